/*
 * Evaluates the text from tileCacheScript in a new vm context and drives the fetch listener it
 * registers with hand-made events. A test sets the server's answer with serve, moves clock.now,
 * calls get, and then looks at the reply, the log of fetches and the cache's entries. Each call of
 * worker() makes its own cache, clock and log, so the tests share no state.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

import { tileAddressPattern, tileCacheScript } from './service_worker';

// The worker's tile code as it goes into sw.js, run against a stand-in worker scope: a cache
// keyed by address in the order of storing, a tile server that answers from a table, and a
// clock the test moves.

const TEMPLATE = 'https://tiles.example.test/{z}/{x}/{y}.png';
const TILE = 'https://tiles.example.test/16/52000/33000.png';

class FakeCache {
  readonly entries = new Map<string, Response>();
  async match(address: string) {
    // A body can be read once, and get() reads it to the end, so a stored response has to be
    // cloned to serve a second hit.
    return this.entries.get(address)?.clone();
  }
  async put(address: string, response: Response) {
    // Like the Cache API: a stored address moves to the end.
    this.entries.delete(address);
    this.entries.set(address, response);
  }
  async keys() {
    return [...this.entries.keys()].map((url) => ({ url }));
  }
  async delete(key: string | { url: string }) {
    // The worker deletes in two ways: by address when a tile may no longer be kept, and by an
    // object from keys() when it trims to the bound.
    return this.entries.delete(typeof key === 'string' ? key : key.url);
  }
}

/**
 * Fields left out give status 200, the body 'tile', no caching headers and a server that allows
 * CORS.
 */
interface Reply {
  status?: number;
  /** false: the server sends no CORS headers, so a CORS request fails as a network error. */
  cors?: boolean;
  headers?: Record<string, string>;
  body?: string;
}

function worker(options: { maxEntries?: number } = {}) {
  const cache = new FakeCache();
  // Set while the script runs, since its last line calls installTileCache; get() relies on that.
  let listener: ((event: unknown) => void) | undefined;
  const clock = { now: 1_000_000 };
  // What the tile server answers now: a reply, or no signal.
  let server: Reply | 'offline' = { body: 'tile' };
  const asked: { url: string; mode?: string }[] = [];
  const fetch = async (input: string | { url: string }, init?: { mode?: string }) => {
    const url = typeof input === 'string' ? input : input.url;
    // The worker's fallback passes the page's request with no init, so it is logged as 'no-cors'
    // and can be told from the CORS attempt before it.
    asked.push({ url, mode: init?.mode ?? 'no-cors' });
    if (server === 'offline') throw new TypeError('Failed to fetch');
    if (server.cors === false && init?.mode === 'cors') throw new TypeError('Failed to fetch');
    return new Response(server.body ?? 'tile', {
      status: server.status ?? 200,
      headers: server.headers,
    });
  };
  const scope = {
    caches: { open: async () => cache },
    fetch,
    addEventListener: (type: string, l: (event: unknown) => void) => {
      if (type === 'fetch') listener = l;
    },
  };
  let script = tileCacheScript(TEMPLATE);
  if (options.maxEntries !== undefined) {
    // Edits the options as JSON text, so the literal must stay in step with TILE_CACHE_ENTRIES; a
    // replace that finds nothing leaves the built bound in force.
    script = script.replace('"maxEntries":1500', `"maxEntries":${options.maxEntries}`);
  }
  const FakeDate = { now: () => clock.now, parse: (text: string) => Date.parse(text) };
  // A new context has JavaScript's own built-ins but no Headers or Response, so they are handed
  // in. The Date given here hides the context's own, which puts freshness on the test's clock.
  runInNewContext(script, {
    self: scope,
    Date: FakeDate,
    Headers,
    Response,
    Map,
    Number,
    String,
    Math,
    RegExp,
  });

  /** Asks the worker for an address; undefined when the worker leaves it to the network. */
  async function get(url: string): Promise<{ status: number; body: string } | undefined> {
    let answer: Promise<Response> | undefined;
    const pending: Promise<unknown>[] = [];
    listener!({
      request: { url, method: 'GET' },
      stopImmediatePropagation: () => {},
      respondWith: (response: Promise<Response>) => {
        answer = response;
      },
      waitUntil: (promise: Promise<unknown>) => pending.push(promise),
    });
    if (answer === undefined) return undefined;
    // The order matters: the worker calls waitUntil while it works out the answer, so pending is
    // complete only once the answer has settled. Waiting for it then lets the cache write finish
    // before the test goes on.
    const response = await answer;
    await Promise.all(pending);
    return { status: response.status, body: await response.text() };
  }

  return {
    cache,
    clock,
    asked,
    get,
    serve: (reply: Reply | 'offline') => {
      server = reply;
    },
  };
}

describe('the worker keeps map tiles by their caching headers', () => {
  it('matches the addresses of the tile template and nothing else', () => {
    const pattern = new RegExp(tileAddressPattern(TEMPLATE));
    expect(pattern.test(TILE)).toBe(true);
    expect(pattern.test(`${TILE}?v=2`)).toBe(true);
    // These fail on, in turn, the extension, a zoom that is no number, a dot that must be a real
    // dot, the anchor at the start, and a wholly different address.
    for (const other of [
      'https://tiles.example.test/16/52000/33000.jpg',
      'https://tiles.example.test/a/52000/33000.png',
      'https://tilesXexample.test/16/52000/33000.png',
      'https://evil.test/https://tiles.example.test/16/1/2.png',
      'http://127.0.0.1:8080/web.api/?act=listpaketpekerjaan',
    ]) {
      // The address is put in both objects so that a failure names the one that matched.
      expect({ other, matches: pattern.test(other) }).toEqual({ other, matches: false });
    }
    const subdomains = new RegExp(
      tileAddressPattern('https://{s}.tile.example.test/{z}/{x}/{y}{r}.png'),
    );
    expect(subdomains.test('https://b.tile.example.test/3/4/5@2x.png')).toBe(true);
  });

  it('leaves every other request alone', async () => {
    const w = worker();
    // Undefined means respondWith was not called; the empty log below shows that the worker
    // fetched nothing itself either.
    expect(
      await w.get('http://127.0.0.1/web.api/?act=loginmobile&usrnm=a&passwd=b'),
    ).toBeUndefined();
    expect(await w.get('http://127.0.0.1/index.html')).toBeUndefined();
    expect(w.asked).toEqual([]);
  });

  it.each([
    ['max-age', { 'cache-control': 'public, max-age=600' }, 600],
    ['Expires without max-age', { expires: new Date(1_000_000 + 300_000).toUTCString() }, 300],
    [
      'max-age over Expires',
      { 'cache-control': 'max-age=60', expires: 'Thu, 01 Jan 2099 00:00:00 GMT' },
      60,
    ],
  ])(
    'serves a tile from the cache while fresh by %s, then asks again',
    async (_name, headers, seconds) => {
      const w = worker();
      w.serve({ headers, body: 'first' });
      expect(await w.get(TILE)).toEqual({ status: 200, body: 'first' });
      expect(w.asked).toEqual([{ url: TILE, mode: 'cors' }]);
      w.serve({ headers, body: 'second' });
      // With 600 seconds the clock is now 599,000 ms past storing, still under 600,000; the 2,000
      // ms added later make it 601,000, and the server is asked again.
      w.clock.now += seconds * 1000 - 1000;
      expect(await w.get(TILE)).toEqual({ status: 200, body: 'first' });
      expect(w.asked).toHaveLength(1);
      w.clock.now += 2000;
      expect(await w.get(TILE)).toEqual({ status: 200, body: 'second' });
      expect(w.asked).toHaveLength(2);
    },
  );

  it.each([
    ['a tile kept as fresh for a while', { 'cache-control': 'max-age=60' }, 'kept'],
    ['a tile with no freshness', {}, 'kept'],
    ['must-revalidate', { 'cache-control': 'max-age=60, must-revalidate' }, 'none'],
    ['no-store', { 'cache-control': 'no-store' }, 'none'],
    ['no-cache', { 'cache-control': 'no-cache' }, 'none'],
    ['Pragma: no-cache', { pragma: 'no-cache' }, 'none'],
  ])(
    'without signal, %s is shown from the cache or not at all',
    async (_name, headers, outcome) => {
      const w = worker();
      w.serve({ headers, body: 'seen' });
      await w.get(TILE);
      // An hour outlasts the 60 seconds of freshness, so what decides is whether a stale copy is
      // allowed.
      w.clock.now += 3600_000;
      w.serve('offline');
      if (outcome === 'kept') {
        expect(await w.get(TILE)).toEqual({ status: 200, body: 'seen' });
      } else {
        // Under must-revalidate the tile is stored but may not stand in when stale; the other
        // 'none' rows store nothing. Either way the fallback fetch fails too, and its error
        // reaches the page.
        await expect(w.get(TILE)).rejects.toThrow('Failed to fetch');
      }
    },
  );

  it('keeps no error reply, and shows a kept tile when the server fails', async () => {
    const w = worker();
    w.serve({ status: 404, body: 'missing' });
    expect(await w.get(TILE)).toEqual({ status: 404, body: 'missing' });
    expect(w.cache.entries.size).toBe(0);
    w.serve({ body: 'seen' });
    await w.get(TILE);
    w.serve({ status: 503, body: 'busy' });
    // The kept tile had no freshness, so the server was asked and its 503 set aside. A status
    // below 500, such as 404, would be passed on even with a tile kept.
    expect(await w.get(TILE)).toEqual({ status: 200, body: 'seen' });
  });

  it('a tile that may no longer be kept is dropped', async () => {
    const w = worker();
    w.serve({ body: 'seen' });
    await w.get(TILE);
    expect(w.cache.entries.size).toBe(1);
    w.serve({ headers: { 'cache-control': 'no-store' }, body: 'private' });
    expect(await w.get(TILE)).toEqual({ status: 200, body: 'private' });
    expect(w.cache.entries.size).toBe(0);
  });

  it('keeps at most its bound, dropping the tiles stored longest ago', async () => {
    const w = worker({ maxEntries: 3 });
    const tile = (n: number) => `https://tiles.example.test/16/${n}/1.png`;
    for (const n of [1, 2, 3]) await w.get(tile(n));
    // Tile 1 is fetched again (it has no freshness), so it is the newest stored.
    await w.get(tile(1));
    await w.get(tile(4));
    // Storing 1 again turns 1, 2, 3 into 2, 3, 1; adding 4 makes four entries, one over the bound,
    // so 2 goes.
    expect([...w.cache.entries.keys()]).toEqual([tile(3), tile(1), tile(4)]);
  });

  it('a server without CORS still shows its tiles, kept nowhere', async () => {
    const w = worker();
    w.serve({ body: 'plain', cors: false });
    expect(await w.get(TILE)).toEqual({ status: 200, body: 'plain' });
    expect(w.asked).toEqual([
      { url: TILE, mode: 'cors' },
      { url: TILE, mode: 'no-cors' },
    ]);
    // The fallback's reply is returned before any header is looked at, so it never reaches the
    // storing step.
    expect(w.cache.entries.size).toBe(0);
  });

  it('the script in sw.js is this file, called with its options', () => {
    const code = readFileSync(join(__dirname, 'tile_cache_worker.js'), 'utf8').trim();
    expect(tileCacheScript(TEMPLATE).startsWith(code)).toBe(true);
    expect(tileCacheScript(TEMPLATE)).toContain('"cacheName":"map-tiles-v1","maxEntries":1500');
  });
});
