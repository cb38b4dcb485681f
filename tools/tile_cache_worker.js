// The service worker's map tiles: every tile the map has shown is kept (within a bound), so
// that a package's map still draws once the signal is gone. What is kept, and for how long it
// is served without asking the tile server again, follows the server's caching headers.
//
// This file is the worker's own code, put into sw.js as it is by tools/service_worker.ts: plain
// JavaScript: one function of the worker's scope and the options the build gives it, which the
// build calls right after it in sw.js (so nothing calls it here).
// eslint-disable-next-line no-unused-vars
function installTileCache(scope, options) {
  const STORED_AT = 'x-tile-stored-at';
  const FRESH_FOR = 'x-tile-fresh-for';
  const STALE_OK = 'x-tile-stale-ok';
  const tileAddress = new RegExp(options.pattern);

  /**
   * What the tile server's headers allow: `null` when the tile must not be kept; otherwise how
   * many seconds it may be served from the cache as it is, and whether, once older, it may
   * still stand in for a tile the network cannot bring. Only the headers a cross-origin reply
   * shows its reader count (Cache-Control, Expires, Pragma); `now` is this worker's clock.
   */
  function policy(headers, now) {
    const directives = new Map();
    for (const part of (headers.get('cache-control') || '').toLowerCase().split(',')) {
      const [name, value] = part.split('=');
      if (name.trim() !== '') directives.set(name.trim(), (value || '').trim().replace(/"/g, ''));
    }
    // no-cache: never to be served without asking the server, and this cache does not ask.
    if (directives.has('no-store') || directives.has('no-cache')) return null;
    if (!headers.has('cache-control') && /no-cache/i.test(headers.get('pragma') || '')) {
      return null;
    }
    let fresh = 0;
    const maxAge = directives.get('max-age');
    if (maxAge !== undefined && /^\d+$/.test(maxAge)) {
      fresh = Number(maxAge);
    } else if (headers.has('expires')) {
      const expires = Date.parse(headers.get('expires'));
      fresh = Number.isNaN(expires) ? 0 : Math.max(0, Math.floor((expires - now) / 1000));
    }
    const staleOk = !directives.has('must-revalidate') && !directives.has('proxy-revalidate');
    return { fresh, staleOk };
  }

  /** Whether a kept tile may still be served without asking the server. */
  function isFresh(kept, now) {
    const storedAt = Number(kept.headers.get(STORED_AT));
    const freshFor = Number(kept.headers.get(FRESH_FOR));
    return now - storedAt < freshFor * 1000;
  }

  /** Keeps a tile under its address, then drops the oldest kept tiles over the bound. */
  async function keep(cache, address, reply, rule, now) {
    const headers = new Headers(reply.headers);
    headers.set(STORED_AT, String(now));
    headers.set(FRESH_FOR, String(rule.fresh));
    headers.set(STALE_OK, rule.staleOk ? '1' : '0');
    const body = await reply.blob();
    await cache.put(
      address,
      new Response(body, { status: reply.status, statusText: reply.statusText, headers }),
    );
    // Keys come in the order they were stored (a tile stored again moves to the end).
    const keys = await cache.keys();
    for (const key of keys.slice(0, Math.max(0, keys.length - options.maxEntries))) {
      await cache.delete(key);
    }
  }

  /**
   * A tile: the kept one while it is fresh; otherwise the server's (kept when its headers allow
   * it); when the server cannot be reached, the kept one if its headers allow a stale copy.
   * The tile is asked for with CORS, so that its headers can be read; a server that does not
   * allow that still gets the page's own request, whose reply is shown and not kept.
   */
  async function tile(request, waitUntil) {
    const address = request.url;
    const cache = await scope.caches.open(options.cacheName);
    const kept = await cache.match(address);
    if (kept && isFresh(kept, Date.now())) return kept;
    let reply;
    try {
      reply = await scope.fetch(address, { mode: 'cors', credentials: 'omit' });
    } catch {
      if (kept && kept.headers.get(STALE_OK) === '1') return kept;
      // No signal, or a server without CORS: the request as the page made it.
      return scope.fetch(request);
    }
    if (reply.status !== 200) {
      if (reply.status >= 500 && kept && kept.headers.get(STALE_OK) === '1') return kept;
      return reply;
    }
    const rule = policy(reply.headers, Date.now());
    if (rule === null) {
      if (kept) waitUntil(cache.delete(address));
      return reply;
    }
    waitUntil(keep(cache, address, reply.clone(), rule, Date.now()).catch(() => undefined));
    return reply;
  }

  scope.addEventListener('fetch', (event) => {
    const request = event.request;
    if (request.method !== 'GET' || !tileAddress.test(request.url)) return;
    // The tile is this listener's; the listeners after it (the bypass of other origins, the
    // precache) never see it.
    event.stopImmediatePropagation();
    event.respondWith(tile(request, (promise) => event.waitUntil(promise)));
  });
}
