import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import autocannon from 'autocannon';
import Database from 'better-sqlite3';

import { openDb } from '../../server/db';
import { seed, seedLoadUsers } from '../../server/seed';
import { DEMO_PASSWORD } from '../lib/browser';
import type { Figure } from '../lib/figure';
import { startServer } from '../lib/server';

const USERS = 100;
const SECONDS = 30;
const GOAL_P99_MS = 150;
const FORM = 'application/x-www-form-urlencoded; charset=utf-8';

interface LoadUser {
  name: string;
  id: number;
  cookie: string;
  /** The user's packages of this year: what the home screen lists. */
  paket: number[];
  /** Every document row of the user's packages, all years: each save takes the next. */
  kendali: number[];
}

type Setup = (request: autocannon.Request) => autocannon.Request;

async function signIn(baseUrl: string, name: string): Promise<string> {
  const query = new URLSearchParams({ act: 'loginmobile', usrnm: name, passwd: DEMO_PASSWORD });
  const reply = await fetch(`${baseUrl}/web.api/?${query}`);
  const body = (await reply.json()) as { status?: unknown };
  const cookie = reply.headers
    .getSetCookie()
    .map((line) => line.split(';')[0])
    .find((pair) => pair.startsWith('arvo_session=') && !pair.endsWith('='));
  if (body.status !== true || cookie === undefined) throw new Error(`${name} did not sign in`);
  return cookie;
}

/**
 * The queries of a user's three reads: its package list, then the weeks and the documents of
 * the package `paket` names when the read is sent.
 */
function readQueries(user: LoadUser, tahun: number, paket: () => number): (() => string)[] {
  return [
    () => `act=listpaketpekerjaan&tahun=${tahun}&idppengawas=${user.id}`,
    () => `act=listrencanarealisasi&idppaket=${paket()}`,
    () => `act=kendaliadministrasi&idppaket=${paket()}`,
  ];
}

async function warmUp(baseUrl: string, user: LoadUser, tahun: number): Promise<void> {
  const headers = { cookie: user.cookie, 'accept-encoding': 'gzip, deflate, br' };
  for (const query of readQueries(user, tahun, () => user.paket[0])) {
    const reply = await fetch(`${baseUrl}/web.api/?${query()}`, { headers });
    if (!reply.ok) throw new Error(`warm-up read: HTTP ${reply.status}`);
    await reply.arrayBuffer();
  }
}

/**
 * 100 supervisors signed in at once, each on a connection of its own for 30 s, each in turn
 * reading its package list, a package's weeks and its documents, and saving one document row
 * (a text of its own each time), against a fresh database. The server is the one `npm start`
 * runs, as a child process; autocannon drives it from this one. Afterwards the database is read
 * back: every save the server acknowledged must be there (or, for a row saved twice, its later
 * acknowledged text).
 */
export async function loadFigure(distDir: string): Promise<Figure> {
  const dir = mkdtempSync(join(tmpdir(), 'arvo-load-'));
  const dbPath = join(dir, 'load.sqlite');
  try {
    const now = new Date();
    const tahun = now.getFullYear();
    const db = openDb(dbPath);
    seed(db, now, { demoPassword: DEMO_PASSWORD, scaleUsers: false });
    const users: LoadUser[] = seedLoadUsers(db, now, USERS, DEMO_PASSWORD).map(({ name, id }) => {
      const ids = (sql: string, ...args: unknown[]) =>
        (db.prepare(sql).all(...args) as { id: number }[]).map((r) => r.id);
      return {
        name,
        id,
        cookie: '',
        paket: ids(
          'SELECT id FROM paket WHERE pengawas_id = ? AND tahun = ? ORDER BY id',
          id,
          tahun,
        ),
        kendali: ids(
          `SELECT k.id FROM kendali k JOIN paket p ON p.id = k.paket_id
            WHERE p.pengawas_id = ? ORDER BY k.id`,
          id,
        ),
      };
    });
    db.close();

    const server = await startServer(distDir, { DB_PATH: dbPath });
    /** Per document row, the texts the server acknowledged, in the order it did. */
    const acknowledged = new Map<number, string[]>();
    let refusedSaves = 0;
    let results: autocannon.Result[];
    let latencies: number[];
    const firstLatencies: number[] = [];
    try {
      // One after another: attempts at once would all hold a place on the address's counter.
      for (const user of users) user.cookie = await signIn(server.url, user.name);
      // One round of each user's requests first, one at a time and not counted: the figure is
      // of a server in use, not of its first compile of each route.
      for (const user of users) await warmUp(server.url, user, tahun);

      latencies = [];
      // One autocannon run per user, all at once, one connection each: the user and its turn
      // live in the run's own closure (autocannon's per-connection context starts afresh on
      // each round of the request list).
      const runs = users.map((user) => {
        let turn = 0;
        let saves = 0;
        let inFlight: { row: number; text: string } | undefined;
        const headers = (extra: Record<string, string> = {}) => ({
          cookie: user.cookie,
          accept: 'application/json',
          // What the browser build sends: the lists travel compressed.
          'accept-encoding': 'gzip, deflate, br',
          ...extra,
        });
        const get =
          (query: () => string): Setup =>
          (req) => ({
            ...req,
            method: 'GET' as const,
            path: `/web.api/?${query()}`,
            headers: headers(),
          });
        const paket = () => user.paket[turn % user.paket.length];
        const save: Setup = (req) => {
          const row = user.kendali[saves % user.kendali.length];
          inFlight = { row, text: `beban ${user.name} ${saves}` };
          saves++;
          turn++;
          return {
            ...req,
            method: 'POST' as const,
            path: '/web.api/?act=updkendaliadministrasi',
            headers: headers({ 'content-type': FORM, origin: server.url }),
            body: new URLSearchParams({
              'models[0][idp]': String(row),
              'models[0][isiannilai]': 'Ada',
              'models[0][keterangan]': inFlight.text,
              'models[0][linkurl]': '',
            }).toString(),
          };
        };
        const saved = (status: number, body: string) => {
          const sent = inFlight;
          inFlight = undefined;
          let ok = false;
          try {
            ok = status === 200 && (JSON.parse(body) as { status?: unknown }[])[0]?.status === true;
          } catch {
            ok = false;
          }
          if (!ok || sent === undefined) {
            refusedSaves++;
            return;
          }
          const list = acknowledged.get(sent.row) ?? [];
          list.push(sent.text);
          acknowledged.set(sent.row, list);
        };
        return new Promise<autocannon.Result>((resolve, reject) => {
          const instance = autocannon(
            {
              url: server.url,
              connections: 1,
              duration: SECONDS,
              pipelining: 1,
              timeout: 10,
              requests: [
                ...readQueries(user, tahun, paket).map((query) => ({ setupRequest: get(query) })),
                { setupRequest: save, onResponse: saved },
              ],
            },
            (error, result) => (error ? reject(error) : resolve(result)),
          );
          let first = true;
          instance.on('response', (_client, _status, _bytes, responseTime) => {
            // The first reply of each connection is read late: it arrives while this process
            // is still opening the other connections, so its time is this process's, not the
            // server's. It is kept apart.
            if (first) firstLatencies.push(responseTime);
            else latencies.push(responseTime);
            first = false;
          });
        });
      });
      results = await Promise.all(runs);
    } finally {
      // Stopped first, so that everything it wrote is in the file when it is read back.
      await server.stop();
    }

    const check = new Database(dbPath, { readonly: true });
    const stored = check.prepare('SELECT keterangan FROM kendali WHERE id = ?');
    let saves = 0;
    let inDatabase = 0;
    let overwritten = 0;
    let lost = 0;
    for (const [row, texts] of acknowledged) {
      saves += texts.length;
      const text = (stored.get(row) as { keterangan: string } | undefined)?.keterangan;
      // A connection sends its next save only after the answer to the one before, so the
      // row holds the last text acknowledged for it.
      if (text === texts[texts.length - 1]) {
        inDatabase++;
        overwritten += texts.length - 1;
      } else {
        lost += texts.length;
      }
    }
    check.close();

    const sum = (pick: (r: autocannon.Result) => number) =>
      results.reduce((total, r) => total + pick(r), 0);
    const errors = sum((r) => r.errors);
    const timeouts = sum((r) => r.timeouts);
    const non2xx = sum((r) => r.non2xx);
    const failed = errors + timeouts + non2xx + refusedSaves;
    const sorted = [...latencies].sort((a, b) => a - b);
    const total = sorted.length + firstLatencies.length;
    const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
    const p99 = Number(at(0.99).toFixed(1));
    const met = failed === 0 && lost === 0 && p99 <= GOAL_P99_MS;
    const savedNote =
      overwritten === 0
        ? `${saves} acknowledged saves, ${inDatabase} in the database`
        : `${saves} acknowledged saves: ${inDatabase} in the database, ${overwritten} overwritten by a later acknowledged save of the same row`;
    return {
      name: 'stand-in under load',
      how:
        `${USERS} signed-in supervisors at once for ${SECONDS} s (autocannon, one connection each), ` +
        'each in turn: package list, weeks, documents, one document save; fresh database, ' +
        'one unmeasured round of reads per user first; latency over every reply but the first of ' +
        'each connection; then every acknowledged save looked up in the database',
      goal: `0 failed, every save stored, p99 at most ${GOAL_P99_MS} ms`,
      value: `${p99} ms`,
      met,
      note:
        `${total} requests (${Math.round(total / SECONDS)}/s), ` +
        `${failed} failed (${errors} errors, ${timeouts} timeouts, ` +
        `${non2xx} not 2xx, ${refusedSaves} saves refused); ` +
        `latency p50 ${at(0.5).toFixed(1)} ms, p97.5 ${at(0.975).toFixed(1)} ms, ` +
        `p99 ${p99} ms, max ${sorted[sorted.length - 1].toFixed(1)} ms ` +
        `(the ${firstLatencies.length} first replies, apart: up to ${Math.max(...firstLatencies).toFixed(0)} ms); ` +
        `${savedNote}, ${lost} lost`,
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
