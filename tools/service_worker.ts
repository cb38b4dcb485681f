// Build step of the browser export: a service worker (workbox-build) that precaches exactly the
// files of the export, so that the app opens and runs its screens with no network once it has
// been opened. Beside them it keeps only the map's tiles (tile_cache_worker.js), in a cache of
// their own; no request to the web API (below) ever reaches its caching code, since the login's
// address holds the password.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { generateSW } from 'workbox-build';

import { DEFAULT_MAP_TILE_URL } from '../server/config';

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

/** The cache of the map's tiles, apart from the precache (workbox's cleanup leaves it alone). */
export const TILE_CACHE = 'map-tiles-v1';
/**
 * The most tiles kept: a few hundred views of a package's map (a tile of the standard map is
 * about 10 to 30 KB, so some 30 MB at most).
 */
export const TILE_CACHE_ENTRIES = 1500;

/**
 * The addresses of a tile template ({z}/{x}/{y}, optionally {s} and {r}) as a regular
 * expression's source: the template's own text, with its placeholders standing for what the
 * map puts there.
 */
export function tileAddressPattern(template: string): string {
  const placeholders: Record<string, string> = {
    z: '\\d+',
    x: '\\d+',
    y: '\\d+',
    s: '[a-z0-9]+',
    r: '(?:@2x)?',
  };
  const parts = template.split(/(\{[a-z]+\})/);
  const source = parts
    .map((part) => {
      const name = /^\{([a-z]+)\}$/.exec(part)?.[1];
      if (name !== undefined && name in placeholders) return placeholders[name];
      return part.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
    })
    .join('');
  return `^${source}(?:\\?.*)?$`;
}

/** The worker's tile code, called with the worker's scope and its options. */
export function tileCacheScript(template: string): string {
  const code = readFileSync(join(__dirname, 'tile_cache_worker.js'), 'utf8').trim();
  const options = {
    cacheName: TILE_CACHE,
    maxEntries: TILE_CACHE_ENTRIES,
    pattern: tileAddressPattern(template),
  };
  return `${code}\ninstallTileCache(self, ${JSON.stringify(options)});\n`;
}

/** The tile template the app was exported with (the setting, or the standard map). */
export function mapTileTemplate(env: Record<string, string | undefined>): string {
  const text = (env.EXPO_PUBLIC_MAP_TILE_URL ?? '').trim();
  return text === '' ? DEFAULT_MAP_TILE_URL : text;
}

// Expo's content hash in a file name (bundles, assets): such a file never changes, so the
// precache needs no revision for it and may take it from the HTTP cache of the first visit.
const HASHED = /[-.][0-9a-f]{32}(@\dx)?\.[a-z0-9]+$/;

/**
 * Writes dist/sw.js, keeping the tiles of `tileTemplate`; returns the number of precached files
 * and their total size in bytes.
 */
export async function writeServiceWorker(
  distDir: string,
  tileTemplate: string = DEFAULT_MAP_TILE_URL,
): Promise<{ count: number; size: number }> {
  const swDest = join(distDir, SERVICE_WORKER);
  const { count, size, warnings } = await generateSW({
    swDest,
    globDirectory: distDir,
    globPatterns: ['**/*'],
    // The worker itself, scratch pages a benchmark may drop into its own build, and the
    // compressed copies of the files (another encoding of the same file, never asked for by
    // their own names).
    globIgnores: [SERVICE_WORKER, 'bench_*', '.*', '**/*.br', '**/*.gz'],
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
  // The tiles' listener first: the bypass after it stops every other origin's request.
  writeFileSync(swDest, tileCacheScript(tileTemplate) + API_BYPASS + readFileSync(swDest, 'utf8'));
  return { count, size };
}
