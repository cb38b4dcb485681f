// Build step of the browser export: a service worker (workbox-build) that precaches exactly the
// files of the export, so that the app opens and runs its screens with no network once it has
// been opened. It keeps nothing else: no runtime caching, and no request to the web API (below)
// ever reaches its caching code, since the login's address holds the password.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { generateSW } from 'workbox-build';

export const SERVICE_WORKER = 'sw.js';
/** The web API's path on the app's own origin (see src/http/api.ts). */
export const API_PATH = '/web.api';

/**
 * Put in front of workbox's code, so that its listener runs first: a request to the web API, or
 * to any other origin, is stopped before workbox's fetch handling sees it and goes to the
 * network as if there were no worker. Where the browser has static routing (addRoutes), those
 * requests do not even start the worker.
 */
export const API_BYPASS = `// Requests for the web API (its addresses hold the login's password, its replies are the
// server's) and for other origins never reach the precache below.
(() => {
  const api = ${JSON.stringify(API_PATH)};
  const bypassed = (url) => {
    const u = new URL(url);
    return u.origin !== self.location.origin || u.pathname === api || u.pathname.startsWith(api + '/');
  };
  self.addEventListener('install', (event) => {
    if (typeof event.addRoutes !== 'function' || typeof URLPattern !== 'function') return;
    event.waitUntil(
      event
        .addRoutes([
          { condition: { urlPattern: new URLPattern({ pathname: api }) }, source: 'network' },
          { condition: { urlPattern: new URLPattern({ pathname: api + '/*' }) }, source: 'network' },
        ])
        .catch(() => undefined),
    );
  });
  self.addEventListener('fetch', (event) => {
    if (bypassed(event.request.url)) event.stopImmediatePropagation();
  });
})();
`;

// Expo's content hash in a file name (bundles, assets): such a file never changes, so the
// precache needs no revision for it and may take it from the HTTP cache of the first visit.
const HASHED = /[-.][0-9a-f]{32}(@\dx)?\.[a-z0-9]+$/;

/** Writes dist/sw.js; returns the number of precached files and their total size in bytes. */
export async function writeServiceWorker(
  distDir: string,
): Promise<{ count: number; size: number }> {
  const swDest = join(distDir, SERVICE_WORKER);
  const { count, size, warnings } = await generateSW({
    swDest,
    globDirectory: distDir,
    globPatterns: ['**/*'],
    // The worker itself, and scratch pages a benchmark may drop into its own build.
    globIgnores: [SERVICE_WORKER, 'bench_*', '.*'],
    dontCacheBustURLsMatching: HASHED,
    maximumFileSizeToCacheInBytes: 10 * 1024 * 1024,
    // A navigation anywhere in the app while offline gets the page (every run starts at the
    // splash); never one to the web API.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [new RegExp(`^${API_PATH.replace('.', '\\.')}(/|$)`)],
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  if (warnings.length > 0) throw new Error(`service worker: ${warnings.join('; ')}`);
  writeFileSync(swDest, API_BYPASS + readFileSync(swDest, 'utf8'));
  return { count, size };
}
