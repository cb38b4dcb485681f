// Registers the service worker that keeps the app's own files for use without a network (sw.js,
// written at build time by tools/service_worker.ts). A file of its own, so that the page needs
// no inline script. Registered once the page has loaded, so that its downloads never compete
// with the first screens'.
'use strict';

if ('serviceWorker' in navigator) {
  window.addEventListener('load', function () {
    navigator.serviceWorker.register('/sw.js').catch(function () {
      // No worker (private mode, an old browser): the app works as before, online only.
    });
  });
}
