// Registers the service worker that keeps the app's own files for use without a network (sw.js,
// written at build time by tools/service_worker.ts). A file of its own, so that the page needs
// no inline script. Registered a while after the page has loaded: its worker then downloads
// every file of the app once, which on a slow link must not hold up the splash and the login.
'use strict';

const REGISTER_AFTER_LOAD_MS = 5000;

if ('serviceWorker' in navigator) {
  window.addEventListener('load', function () {
    setTimeout(function () {
      navigator.serviceWorker.register('/sw.js').catch(function () {
        // No worker (private mode, an old browser): the app works as before, online only.
      });
    }, REGISTER_AFTER_LOAD_MS);
  });
}
