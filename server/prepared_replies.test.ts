/*
 * Sends injected requests to a server on a temporary database of its own, to check the replies it
 * keeps: when a read may skip the store, when a save must make it run again, and which bytes go
 * out. Most cases read once to fill the kept replies, read again, and compare with what is
 * computed after `preparedReplies.clear()`. Spies count store reads, worker messages and thread
 * pool compressions while the real work still runs. Each started server leaves its teardown in
 * `cleanups`, which the hook after each test works off.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import workerThreads from 'node:worker_threads';
import zlib, { brotliDecompressSync, gunzipSync } from 'node:zlib';

import Fastify from 'fastify';

import { buildServer, SESSION_COOKIE } from './app';
import { ArvoStore, openDb } from './db';
import { chooseEncoding, PreparedReplies } from './prepared_replies';

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  jest.restoreAllMocks();
  // Last in, first out, and one at a time, each teardown finished before the next begins.
  while (cleanups.length) await cleanups.pop()!();
});

/**
 * Signs both users in before it returns, so the helpers it hands out already carry a session:
 * `get` takes the supervisor's unless given other cookies, `post` always sends the supervisor's.
 */
async function startServer({ scaleUsers = false } = {}) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'arvo-prepared-'));
  const app = buildServer({
    dbPath: path.join(dir, 'arvo.sqlite'),
    // Months count from 0, so 5 is June: the clock stands at 10:00 on 15 June 2026, in the month
    // the dashboard reads ask for with `tahun=2026&bulan=6`.
    now: () => new Date(2026, 5, 15, 10, 0, 0),
    scaleUsers,
    distDir: path.join(dir, 'dist'),
    staticDir: path.join(dir, 'static'),
    allowedHosts: ['localhost'],
  });
  await app.ready();
  // The app closes before the directory goes, because its database file lies in there.
  cleanups.push(async () => {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  const login = (user: string) =>
    app.inject({ method: 'GET', url: `/web.api/?act=loginmobile&usrnm=${user}&passwd=arvo2026` });
  // A login that sets no session cookie fails here at `.value`, before any read could be misread
  // as a caching fault.
  const cookiesOf = async (user: string) => {
    const reply = await login(user);
    return { [SESSION_COOKIE]: reply.cookies.find((c) => c.name === SESSION_COOKIE)!.value };
  };
  const supervisor = await cookiesOf('pengawas');
  const executive = await cookiesOf('eksekutif');
  const get = (query: string, headers: Record<string, string> = {}, cookies = supervisor) =>
    app.inject({ method: 'GET', url: `/web.api/?${query}`, cookies, headers });
  // Fields go in a form body, where saves look for them; only `act` is in the query. The status
  // check stops a save that was turned down here, instead of letting it show later as a reply that
  // did not change.
  const post = async (act: string, fields: Record<string, string>) => {
    const res = await app.inject({
      method: 'POST',
      url: `/web.api/?act=${act}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      payload: new URLSearchParams(fields).toString(),
      cookies: supervisor,
    });
    expect(res.json()[0].status).toBe(true);
  };
  return { app, get, post, executive, login, cookiesOf };
}

type Server = Awaited<ReturnType<typeof startServer>>;

/**
 * The id is the signed-in supervisor's own; the same query with 2 in its place is refused with
 * 403.
 */
const LIST = 'act=listpaketpekerjaan&tahun=2026&idppengawas=1';

/** Every read of the supervisor's first package and of the dashboard, with its query. */
async function readsOf(server: Server): Promise<{ query: string; executive?: boolean }[]> {
  const [paket] = (await server.get(LIST)).json();
  const idp = paket.idp as string;
  // Comes to 14 reads: these three, three for each of the two `jenis`, and five for the dashboard.
  const reads: { query: string; executive?: boolean }[] = [
    { query: LIST },
    { query: `act=listrencanarealisasi&idppaket=${idp}` },
    { query: `act=kendaliadministrasi&idppaket=${idp}` },
  ];
  for (const jenis of ['quality', 'quantity']) {
    reads.push({ query: `act=judulresume${jenis}&idppaket=${idp}` });
    reads.push({ query: `act=pilihanisianresume${jenis}` });
    // The list of answers is asked for by `idpresume`, so a title row has to be fetched before
    // that query can be written.
    const [row] = (await server.get(`act=judulresume${jenis}&idppaket=${idp}`)).json();
    reads.push({
      query: `act=listisianresume${jenis}&idppaket=${idp}&idpresume=${row.idpresume}`,
    });
  }
  for (const act of [
    'arvoTitle1',
    'toprealtertinggibidang',
    'listperingkatbidang',
    'listrealpendapatan',
    'listrealbelanja',
  ]) {
    // The flag makes `bodies` send the executive's cookies; the reads above go out with the
    // supervisor's.
    reads.push({ query: `act=${act}&tahun=2026&bulan=6`, executive: true });
  }
  return reads;
}

/** Reports 99.5 % for the package's last week: its physical progress shows on the home list. */
async function saveLastWeek(server: Server, idp: string): Promise<void> {
  const months = (await server.get(`act=listrencanarealisasi&idppaket=${idp}`)).json();
  // The weeks come nested in their months. Flattened in order, the last element is the last week
  // of the last month.
  const weeks = months.flatMap((m: { minggu: { idpminggu: string }[] }) => m.minggu);
  await server.post('updrencanarealisasi', {
    'models[0][idp]': idp,
    'models[0][idpminggu]': weeks[weeks.length - 1].idpminggu,
    'models[0][real]': '99.5',
  });
}

/**
 * Keyed by query, so that two passes over the same reads can be compared whole, and a difference
 * names the read it came from.
 */
async function bodies(server: Server, reads: { query: string; executive?: boolean }[]) {
  const out: Record<string, unknown> = {};
  for (const r of reads) {
    // Passing undefined for the cookies lets the default of `get` apply, which is the supervisor's
    // session.
    const res = await server.get(r.query, {}, r.executive ? server.executive : undefined);
    expect(res.statusCode).toBe(200);
    out[r.query] = res.json();
  }
  return out;
}

describe('prepared replies', () => {
  test('a repeated query is answered without running it again, until a save', async () => {
    const server = await startServer();
    // The spy still calls the real method: it counts how often the store is asked, and the replies
    // stay real.
    const listPaket = jest.spyOn(ArvoStore.prototype, 'listPaket');
    const first = await server.get(LIST);
    const second = await server.get(LIST);
    expect(second.body).toBe(first.body);
    expect(listPaket).toHaveBeenCalledTimes(1);
    // Another year is another query.
    await server.get('act=listpaketpekerjaan&tahun=2025&idppengawas=1');
    expect(listPaket).toHaveBeenCalledTimes(2);

    const [paket] = first.json();
    await saveLastWeek(server, paket.idp);
    const after = (await server.get(LIST)).json();
    // The third run is the read after the save. Had the old reply been served, the count would
    // still be 2 and `realfisik` would lack the new figure.
    expect(listPaket).toHaveBeenCalledTimes(3);
    expect(after[0].realfisik).toBe('99.5');
  });

  // The tables each read depends on are a hand-made list: after every kind of save, every
  // prepared reply must be what the server answers when it computes the reply afresh.
  test.each([
    ['updrencanarealisasi'],
    ['updkendaliadministrasi'],
    ['updresumequality'],
    ['updresumequantity'],
  ])('after %s every prepared reply equals a fresh one', async (act) => {
    const server = await startServer();
    const reads = await readsOf(server);
    // Does two jobs: it fills the kept replies, so that the save has something to make stale, and
    // it records the old values for the last check.
    const before = await bodies(server, reads);
    const [paket] = (await server.get(LIST)).json();
    if (act === 'updrencanarealisasi') {
      await saveLastWeek(server, paket.idp);
    } else if (act === 'updkendaliadministrasi') {
      const { data } = (await server.get(`act=kendaliadministrasi&idppaket=${paket.idp}`)).json();
      await server.post(act, {
        'models[0][idp]': data[0].idp,
        'models[0][isiannilai]': 'Ada',
        'models[0][keterangan]': 'Diperiksa',
        'models[0][linkurl]': 'https://arsip.example.go.id/dok',
      });
    } else {
      // Leaves `quality` or `quantity`, the ending that the matching read actions share.
      const jenis = act.replace('updresume', '');
      const [row] = (await server.get(`act=judulresume${jenis}&idppaket=${paket.idp}`)).json();
      const fields: Record<string, string> = {
        'models[0][idpresume]': row.idpresume,
        'models[0][idppaket]': paket.idp,
        'models[0][idpuser]': '1',
      };
      // Spreads the values 1 to 3 over the 35 fields: field 1 gets 2, field 2 gets 3, field 3 gets
      // 1, and so on.
      for (let i = 1; i <= 35; i++) fields[`models[0][judul${i}][isian]`] = String(1 + (i % 3));
      await server.post(act, fields);
    }
    // Must come before the clear: replies that outlived the save are still served here. A read
    // whose dependency is missing from the list gives its old value now and its new one in
    // `fresh`.
    const served = await bodies(server, reads);
    server.app.preparedReplies.clear();
    const fresh = await bodies(server, reads);
    expect(served).toEqual(fresh);
    // The save did change something, so the comparison had something to catch.
    expect(fresh).not.toEqual(before);
  });

  test.each<[string, string | undefined, string | undefined]>([
    ['br', 'gzip, deflate, br', 'br'],
    ['gzip', 'gzip', 'gzip'],
    ['nothing', undefined, undefined],
    ['nothing, when br and gzip are refused', 'br;q=0, gzip;q=0', undefined],
  ])('the prepared bytes go out as %s', async (_name, accept, encoding) => {
    const server = await startServer();
    // Asked for without an Accept-Encoding, so this is the uncompressed text that each decoded
    // reply must match.
    const plain = (await server.get(LIST)).body;
    const headers: Record<string, string> =
      accept === undefined ? {} : { 'accept-encoding': accept };
    // Asked twice, so that a repeat in the same encoding is checked as well as the first request
    // for it.
    for (let i = 0; i < 2; i++) {
      const res = await server.get(LIST, headers);
      expect(res.headers['content-encoding']).toBe(encoding);
      const raw = res.rawPayload;
      const text =
        encoding === 'br'
          ? brotliDecompressSync(raw).toString()
          : encoding === 'gzip'
            ? gunzipSync(raw).toString()
            : raw.toString();
      expect(text).toBe(plain);
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    }
  });

  test('a refused request never sees a prepared reply', async () => {
    const server = await startServer();
    // Puts the list among the kept replies first; otherwise the refusals below would say nothing
    // about them.
    expect((await server.get(LIST)).statusCode).toBe(200);
    // Another supervisor's list, and no session at all.
    expect((await server.get('act=listpaketpekerjaan&tahun=2026&idppengawas=2')).statusCode).toBe(
      403,
    );
    // Calls `inject` directly, because `get` falls back to the supervisor's cookies when none are
    // given.
    const anonymous = await server.app.inject({ method: 'GET', url: `/web.api/?${LIST}` });
    expect(anonymous.statusCode).toBe(401);
  });
});

describe('what a kept reply is found by', () => {
  const TITLE = 'act=arvoTitle1&tahun=2026&bulan=6';
  const RANKS = 'act=listperingkatbidang&tahun=2026&bulan=6';
  // The number is how often the store runs over the two reads: 1 when the second is answered from
  // the first one's kept reply, 2 when it needs a reply of its own.
  test.each<[string, [string, string], [string, string], number]>([
    [
      'a parameter the read ignores',
      [TITLE, 'localhost:8080'],
      [`${TITLE}&x=1`, 'localhost:8080'],
      1,
    ],
    [
      'a parameter the read uses',
      [TITLE, 'localhost:8080'],
      [TITLE.replace('=6', '=5'), 'localhost:8080'],
      2,
    ],
    [
      'the Host, for a reply without photos',
      [TITLE, 'localhost:8080'],
      [TITLE, 'localhost:9090'],
      1,
    ],
    ['the Host, for a reply with photos', [RANKS, 'localhost:8080'], [RANKS, 'localhost:9090'], 2],
  ])('two reads that differ in %s', async (_, one, other, runs) => {
    const server = await startServer();
    const ask = ([query, host]: [string, string]) => server.get(query, { host }, server.executive);
    const title = jest.spyOn(ArvoStore.prototype, 'dashboardTitle');
    const ranks = jest.spyOn(ArvoStore.prototype, 'rankBidang');
    await ask(one);
    const second = await ask(other);
    expect(second.statusCode).toBe(200);
    // The counts are added so that one check serves the title rows and the rank rows alike.
    expect(title.mock.calls.length + ranks.mock.calls.length).toBe(runs);
    // Whichever way it was answered, it is what the server computes for that request afresh.
    server.app.preparedReplies.clear();
    expect((await ask(other)).body).toBe(second.body);
  });
});

/**
 * Counts the recompressions handed to worker threads: how many in all, and the most that were
 * under way at once (posted, with no answer yet).
 */
function countRecompressions() {
  // Taken before the spy is in place: inside the mock, `workerThreads.Worker` is the spy itself,
  // and building one from it would call the mock again without end.
  const RealWorker = workerThreads.Worker;
  const counts = { posted: 0, underWay: 0, mostAtOnce: 0 };
  // Only workers made from here on are counted, so this has to be called before the reads whose
  // recompressions matter.
  jest.spyOn(workerThreads, 'Worker').mockImplementation((...args) => {
    const worker = new RealWorker(...args);
    // Registered before the server's own listener, so an answer counts before the next post.
    worker.on('message', () => counts.underWay--);
    const post = worker.postMessage.bind(worker);
    worker.postMessage = (value: unknown) => {
      counts.posted++;
      counts.underWay++;
      // Posts that wait for the answer before them move `underWay` between 0 and 1, so the peak
      // stays 1; a second post before the first answer makes it 2.
      counts.mostAtOnce = Math.max(counts.mostAtOnce, counts.underWay);
      post(value);
    };
    return worker;
  });
  return counts;
}

/** Spies on zlib's functions that compress in libuv's thread pool, which scrypt also needs. */
function poolCompressions() {
  // These are the callback forms. The `Sync` ones work on the calling thread, take no place in the
  // pool and are not counted.
  return [
    jest.spyOn(zlib, 'brotliCompress'),
    jest.spyOn(zlib, 'gzip'),
    jest.spyOn(zlib, 'deflate'),
  ];
}

describe('the budget of kept replies', () => {
  // The 5,000-package list: 2 MB of JSON, recompressed for seconds at the highest quality.
  test('reads with parameters the action ignores share one kept reply; a login after them is answered', async () => {
    const server = await startServer({ scaleUsers: true });
    const signIn = await server.login('skala5000');
    // Built here instead of with `cookiesOf`, because the body of the login reply is needed too,
    // for its `idp`.
    const cookies = {
      [SESSION_COOKIE]: signIn.cookies.find((c) => c.name === SESSION_COOKIE)!.value,
    };
    const list = `act=listpaketpekerjaan&tahun=2026&idppengawas=${signIn.json().idp}`;
    const br = { 'accept-encoding': 'br' };
    const listPaket = jest.spyOn(ArvoStore.prototype, 'listPaket');
    const recompressions = countRecompressions();
    const pool = poolCompressions();

    const first = await server.get(list, br, cookies);
    const text = brotliDecompressSync(first.rawPayload).toString();
    expect(JSON.parse(text)).toHaveLength(5000);
    const kept = server.app.preparedReplies.usage();
    expect(kept.replies).toBe(1);

    // A hundred different query strings, since `junk` and the length of `_` change with `i`; all
    // of them have to find the one kept reply.
    const junk = Array.from({ length: 100 }, (_, i) =>
      server.get(`${list}&junk=${i}&_=${'x'.repeat(i)}`, br, cookies),
    );
    const replies = await Promise.all(junk);
    // Whatever work the burst left behind is still under way: the password check must not
    // queue behind it.
    expect((await server.login('pengawas')).json()).toMatchObject({ status: true });
    // The decoded text is compared, not the bytes: a recompression that ends during the burst
    // changes the bytes but not the JSON.
    for (const reply of replies) {
      expect(reply.statusCode).toBe(200);
      expect(brotliDecompressSync(reply.rawPayload).toString()).toBe(text);
    }
    expect(listPaket).toHaveBeenCalledTimes(1);
    const after = server.app.preparedReplies.usage();
    expect(after.replies).toBe(1);
    // The recompressed bytes may have replaced the quick ones meanwhile; nothing else grew.
    expect(after.bytes).toBeLessThanOrEqual(kept.bytes);
    // One for 101 requests: the kept reply is handed over once, not once for each read of it.
    expect(recompressions.posted).toBe(1);
    for (const spy of pool) expect(spy).not.toHaveBeenCalled();
  }, 60_000);

  test('large replies are recompressed one at a time, off the thread pool', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'arvo-prepared-'));
    const db = openDb(path.join(dir, 'arvo.sqlite'));
    // Used without the rest of the server, so that the kept replies come from the route below
    // alone and can be waited for and closed directly.
    const prepared = new PreparedReplies(db);
    const app = Fastify();
    /** A list of some 200 KB that differs with `n`. */
    const rows = (n: string) =>
      Array.from({ length: 2000 }, (_, i) => ({ idp: `${n}-${i}`, nama: `Paket ${i * 7919}` }));
    app.get('/:n', (req, reply) => {
      const { n } = req.params as { n: string };
      // `n` is the one parameter passed on, so each path gets a kept reply of its own.
      return prepared.send('listpaketpekerjaan', [n], req, reply, () => rows(n));
    });
    // Closed from the outside in: the app that takes requests, the replies it uses, the database
    // under them, and last the directory with the database file.
    cleanups.push(async () => {
      await app.close();
      await prepared.close();
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    });
    const recompressions = countRecompressions();
    const pool = poolCompressions();
    const read = (n: string) =>
      app.inject({ method: 'GET', url: `/${n}`, headers: { 'accept-encoding': 'br' } });

    const names = ['1', '2', '3', '4', '5'];
    // Sent together, so that five recompressions are wanted at about the same time. Reads spaced
    // far apart could keep the peak at 1 with no queue at all.
    const quick = await Promise.all(names.map(read));
    expect(prepared.usage().replies).toBe(5);
    // The counts below hold only once nothing is queued or running any more.
    await prepared.settled();
    expect(prepared.usage()).toMatchObject({ replies: 5, recompressing: 0, waiting: 0 });
    expect(recompressions).toMatchObject({ posted: 5, mostAtOnce: 1 });
    for (const [i, n] of names.entries()) {
      const again = await read(n);
      // Fewer bytes than the first answer show that the recompressed ones took its place; the next
      // check shows that they still decode to the same rows.
      expect(again.rawPayload.length).toBeLessThan(quick[i].rawPayload.length);
      expect(JSON.parse(brotliDecompressSync(again.rawPayload).toString())).toEqual(rows(n));
    }
    for (const spy of pool) expect(spy).not.toHaveBeenCalled();
  });
});

describe('chooseEncoding', () => {
  // `br` wins over `gzip` whatever their order in the header, names match in any case, and `q=0`
  // refuses an encoding. In `*;q=0, gzip` the star rules out `br`, while `gzip`, named on its own,
  // still counts.
  it.each<[string | undefined, 'br' | 'gzip' | null]>([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['GZIP;q=0.5', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['deflate', null],
  ])('%s gives %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});
