/*
 * Tests the server's replies by injecting requests into it, without a network port: reply shapes,
 * routing, sign-in, delays, recording and file serving. Each test starts its own server on a
 * database in a fresh temporary directory, and a stack of cleanup steps closes it and removes the
 * directory afterwards. `startServer` also replaces `app.inject` with a version that adds a
 * session cookie, so the tests below can ask for guarded actions without signing in. Expected
 * replies are described as shapes and compared by `checkShape`, or given as exact values.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import zlib from 'node:zlib';

import Database from 'better-sqlite3';

import type { FastifyInstance } from 'fastify';
import type { InjectOptions, Response as LightMyRequestResponse } from 'light-my-request';

import { buildServer, SECURE_SESSION_COOKIE, SESSION_COOKIE, type ServerOptions } from './app';
import { testNow } from './test_day';

/**
 * Taken once and given to each server as its clock, so the server's time stands still while a test
 * runs.
 */
const NOW = testNow();
const PASSWORD = 'arvo2026';

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Steps run in reverse order of being pushed: a server started after its static directory was
  // made is closed before that directory goes. Each step leaves the stack before it is awaited, so
  // one that throws is not run again after a later test.
  while (cleanups.length) await cleanups.pop()!();
});

/**
 * Starts a signed-in server. `extra` is spread last and so overrides any default, and the sign-in
 * follows it: a test that sets `demoPassword` or `allowedHosts` has its password and first host
 * used for the two logins too. The `dist` and `static` directories are only named here, not
 * created, which the test of a missing build depends on.
 */
async function startServer(extra: ServerOptions = {}) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'arvo-api-'));
  const dbPath = path.join(dir, 'arvo.sqlite');
  const app = buildServer({
    dbPath,
    now: () => NOW,
    scaleUsers: false,
    distDir: path.join(dir, 'dist'),
    staticDir: path.join(dir, 'static'),
    // inject() names the host "localhost:80".
    allowedHosts: ['localhost'],
    ...extra,
  });
  await app.ready();
  await signInByRole(app, {
    recording: extra.recordRequests === true,
    password: extra.demoPassword ?? PASSWORD,
    host: extra.allowedHosts?.[0] ?? 'localhost',
  });
  // A test may close the server itself in order to read the database file; the flag turns the
  // cleanup's second call into a no-op.
  let closed = false;
  const close = async () => {
    if (!closed) await app.close();
    closed = true;
  };
  // The server is closed first, so that it no longer holds the database open when the directory is
  // removed.
  cleanups.push(async () => {
    await close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  return { app, dir, dbPath, close };
}

type App = Awaited<ReturnType<typeof startServer>>['app'];

/**
 * An act missing from this set is sent with the supervisor's session, so a new dashboard action
 * has to be added here before it can be tested.
 */
const DASHBOARD_ACTS = new Set([
  'arvoTitle1',
  'toprealtertinggibidang',
  'listrealpendapatan',
  'listrealbelanja',
  'listperingkatbidang',
]);

/**
 * The tests of this file are about replies, not access: every request that brings no cookie of
 * its own goes out with a session of the role its action needs (the dashboard user for the five
 * dashboard actions, the supervisor for the rest). Sessions, roles and ownership have their own
 * tests in access.test.ts.
 */
async function signInByRole(
  app: FastifyInstance,
  { recording, password, host }: { recording: boolean; password: string; host: string },
): Promise<void> {
  // The original method is kept before it is replaced at the end; calling `app.inject` from within
  // `signed` would make it call itself.
  const inject = app.inject.bind(app) as (opts: InjectOptions) => Promise<LightMyRequestResponse>;
  // Holds promises instead of ids, so requests that arrive while a login is still pending share
  // it. A refused login brings no cookie and resolves to undefined, which `signed` handles by
  // sending the request without a session.
  const sessions = new Map<string, Promise<string | undefined>>();
  const session = (user: string) => {
    if (!sessions.has(user)) {
      sessions.set(
        user,
        inject({
          method: 'GET',
          url: `/web.api/?act=loginmobile&usrnm=${user}&passwd=${encodeURIComponent(password)}`,
          headers: { host },
        }).then((res) => res.cookies.find((c) => c.name === SESSION_COOKIE)?.value),
      );
    }
    return sessions.get(user)!;
  };
  const signed = async (opts: InjectOptions) => {
    // An address given as an object counts as empty here, fails the `/web.api` check below and
    // goes out unsigned.
    const url = typeof opts.url === 'string' ? opts.url : '';
    // The base only makes a relative address parseable; the request is still sent with its own
    // `url`.
    const act = new URL(url, 'http://localhost').searchParams.get('act') ?? '';
    // Requests for files, the login itself and requests that bring a cookie go out untouched, so a
    // test can still choose its own session.
    if (
      !url.startsWith('/web.api') ||
      act === 'loginmobile' ||
      opts.cookies ||
      opts.headers?.cookie
    ) {
      return inject(opts);
    }
    const id = await session(DASHBOARD_ACTS.has(act) ? 'eksekutif' : 'pengawas');
    // Under both names: the server reads the one of the request's scheme (`__Host-` over https).
    if (id === undefined) return inject(opts);
    return inject({ ...opts, cookies: { [SESSION_COOKIE]: id, [SECURE_SESSION_COOKIE]: id } });
  };
  // Signing in ahead keeps the logins out of what a test later times, puts in order or records.
  await Promise.all([session('pengawas'), session('eksekutif')]);
  // The two sign-ins are this helper's, not the test's.
  if (recording) await inject({ method: 'DELETE', url: '/__test__/requests' });
  // The replacement sits on this one instance, so the tests keep calling `app.inject` in the usual
  // way.
  (app as unknown as { inject: typeof signed }).inject = signed;
}

/** Form-component encoding as the app does it: UTF-8, unreserved kept, space as "+". */
function formComponent(text: string): string {
  let out = '';
  // Works on bytes, not characters: "é" is the two bytes C3 A9 and becomes "%C3%A9". A byte above
  // 7F turns into a character outside the unreserved set, so it is always escaped.
  for (const byte of Buffer.from(text, 'utf8')) {
    const ch = String.fromCharCode(byte);
    if (/[A-Za-z0-9\-._~]/.test(ch)) out += ch;
    else if (ch === ' ') out += '+';
    else out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/**
 * The status code is not looked at, so a test about a refusal has to inject its request and check
 * the status itself.
 */
async function getJson(app: App, query: string) {
  const res = await app.inject({ method: 'GET', url: `/web.api/?${query}` });
  return res.json();
}

// --- reply shapes ------------------------------------------------------------------------------

type Shape = 'string' | 'integer' | 'boolean' | 'string|null' | Shape[] | { [key: string]: Shape };

/** Checks JSON types key by key; objects must have exactly the keys named, arrays at least one row. */
function checkShape(value: unknown, shape: Shape, where = 'reply'): string[] {
  // An array shape holds one element, which is applied to every row. An empty array is an error
  // because it would show nothing about its rows.
  if (Array.isArray(shape)) {
    if (!Array.isArray(value)) return [`${where} is not an array`];
    if (value.length === 0) return [`${where} is empty`];
    return value.flatMap((item, i) => checkShape(item, shape[0], `${where}[${i}]`));
  }
  if (typeof shape === 'object') {
    // `typeof` gives "object" for null and for arrays as well, so both are ruled out before the
    // keys are read.
    if (value === null || typeof value !== 'object' || Array.isArray(value)) {
      return [`${where} is not an object`];
    }
    const errors: string[] = [];
    const keys = Object.keys(value as object).sort();
    const expected = Object.keys(shape).sort();
    // The loop below runs even when the keys differ, so a missing key is reported twice. For `{ a:
    // 1 }` against `a` and `b`, where `b` is a string, the errors are "reply has keys a" and
    // "reply.b is undefined, not string". An extra key gives only the first kind.
    if (keys.join() !== expected.join()) errors.push(`${where} has keys ${keys.join()}`);
    for (const key of expected) {
      errors.push(
        ...checkShape((value as Record<string, unknown>)[key], shape[key], `${where}.${key}`),
      );
    }
    return errors;
  }
  // The last branch needs no test of its own: once the other names are ruled out, only
  // 'string|null' is left.
  const ok =
    shape === 'string'
      ? typeof value === 'string'
      : shape === 'integer'
        ? Number.isInteger(value)
        : shape === 'boolean'
          ? typeof value === 'boolean'
          : typeof value === 'string' || value === null;
  return ok ? [] : [`${where} is ${JSON.stringify(value)}, not ${shape}`];
}

/**
 * All twelve fields are strings, the contract value and the realisation figures included; a number
 * in any of them would fail the shape.
 */
const PAKET: Shape = Object.fromEntries(
  [
    'idp',
    'namaprogram',
    'namakegiatan',
    'namasubkeg',
    'namabidangskpd',
    'namapaketpekerjaan',
    'lokasi',
    'latlong',
    'nilaikontrak',
    'realuang',
    'realfisik',
    'sumberdana',
  ].map((k) => [k, 'string' as Shape]),
);
const MINGGU: Shape = {
  idpminggu: 'string',
  namaminggu: 'string',
  tgt: 'string',
  real: 'string',
  devrealtgt: 'string',
  realuang: 'string',
};
const RESUME_ROW: Shape = {
  idppaket: 'string',
  idpresume: 'string',
  nourut: 'string',
  isianparameter: 'string',
  userupdate: 'string',
  lastupdate: 'string',
};
/**
 * `i` runs from 0 to 34, which gives `judul1` to `judul35`. `color` has to be a string in each
 * entry, and quantity sheets do not keep to that, so they have a test of their own.
 */
const QUALITY_SHEET: Shape = {
  idppaket: 'string',
  idpresume: 'string',
  ...Object.fromEntries(
    Array.from({ length: 35 }, (_, i) => [
      `judul${i + 1}`,
      { judul: 'string', isian: 'string', color: 'string' } as Shape,
    ]),
  ),
};
const OPTION: Shape = { id: 'string', name: 'string' };
/**
 * Only `cardAPBD` and `cardRealUang` may be null; both percentages must be strings even then.
 */
const BIDANG: Shape = {
  cardNoUrut: 'integer',
  cardNamaBidang: 'string',
  cardFoto: 'string',
  cardAPBD: 'string|null',
  cardRealUang: 'string|null',
  cardPersenUang: 'string',
  cardPersenFisik: 'string',
};
/**
 * One shape serves all four saves, since each answers with a list of a single result.
 */
const UPDATE: Shape = [{ status: 'boolean', title: 'string', message: 'string' }];

/** Ids of the demo supervisor's first package of 2026 and of its sheets. */
async function demoIds(app: App) {
  // The package id has to come first, as the other three lookups ask by it. The first row of each
  // list is taken, so an empty list makes this throw before the test proper begins.
  const paket = (await getJson(app, 'act=listpaketpekerjaan&tahun=2026&idppengawas=1'))[0].idp;
  const quality = await getJson(app, `act=judulresumequality&idppaket=${paket}`);
  const quantity = await getJson(app, `act=judulresumequantity&idppaket=${paket}`);
  const kendali = await getJson(app, `act=kendaliadministrasi&idppaket=${paket}`);
  // These keys are also the placeholder names that the request templates below put in braces.
  return {
    paket,
    quality: quality[0].idpresume,
    quantity: quantity[0].idpresume,
    kendali: kendali.data[0].idp,
  };
}

describe('every action answers with the fields and JSON types the app reads', () => {
  // Each row holds an act, a query template and the expected shape. Ids the database hands out are
  // written as placeholders, because they are known only once the server runs.
  const gets: [string, string, Shape][] = [
    [
      'loginmobile',
      `usrnm=pengawas&passwd=${PASSWORD}`,
      {
        status: 'boolean',
        angka: 'integer',
        pengawas: 'integer',
        idp: 'string',
      },
    ],
    ['listpaketpekerjaan', 'tahun=2026&idppengawas=1', [PAKET]],
    [
      'listrencanarealisasi',
      'idppaket={paket}',
      [{ idppaket: 'string', idpbulan: 'string', namabulan: 'string', minggu: [MINGGU] }],
    ],
    [
      'kendaliadministrasi',
      'idppaket={paket}',
      {
        total: 'integer',
        data: [
          {
            idp: 'string',
            jenisdokumen: 'string',
            ischecklist: { id: 'string', name: 'string' },
            isiannilai: 'string',
            keterangan: 'string',
            urldokumen: 'string',
          },
        ],
      },
    ],
    ['judulresumequality', 'idppaket={paket}', [RESUME_ROW]],
    ['judulresumequantity', 'idppaket={paket}', [RESUME_ROW]],
    ['listisianresumequality', 'idppaket={paket}&idpresume={quality}', [QUALITY_SHEET]],
    ['pilihanisianresumequality', '', [OPTION]],
    ['pilihanisianresumequantity', '', [OPTION]],
    [
      'arvoTitle1',
      'tahun=2026&bulan=3&rpjmd=8',
      [
        {
          cardAPBD: 'string',
          cardRealBL: 'string',
          cardPersenBL: 'string',
          cardPersenFisik: 'string',
        },
      ],
    ],
    ['toprealtertinggibidang', 'tahun=2026&bulan=3', [BIDANG]],
    ['listperingkatbidang', 'tahun=2026&bulan=3', [BIDANG]],
    [
      'listrealpendapatan',
      'tahun=2026&bulan=3',
      [
        {
          cardUraianNamaBarang: 'string',
          cardObjekPenerimaan: 'string',
          cardAPBDPokok: 'string',
          cardRealsdBulanIni: 'string',
          cardPersenReal: 'string',
          cardNamaAkunRincian: 'string',
        },
      ],
    ],
    [
      'listrealbelanja',
      'tahun=2026&bulan=3',
      [
        {
          cardNamaProgram: 'string',
          cardAPBD: 'string',
          cardRealAPBD: 'string',
          cardPersenRealAPBD: 'string',
          cardPersenRealFisik: 'string',
        },
      ],
    ],
  ];

  test.each(gets)('GET %s', async (act, params, shape) => {
    const { app } = await startServer();
    const ids = await demoIds(app);
    // "idppaket={paket}" becomes "idppaket=" followed by the real id. A placeholder that is not a
    // key of `ids` would put the text "undefined" into the query.
    const query = params.replace(/\{(\w+)\}/g, (_, k: keyof typeof ids) => ids[k]);
    const res = await app.inject({ method: 'GET', url: `/web.api/?act=${act}&${query}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    // Comparing the list of errors with an empty list, not a yes or no, makes a failure print the
    // path of each field that differs.
    expect(checkShape(res.json(), shape)).toEqual([]);
  });

  test('quantity sheets leave "color" out on some sheets and send null on others', async () => {
    const { app } = await startServer();
    const { paket } = await demoIds(app);
    const rows = await getJson(app, `act=judulresumequantity&idppaket=${paket}`);
    // Gathers what occurs across the 35 entries of every sheet, so the test does not depend on
    // which sheet has which form.
    const colours = new Set<string>();
    for (const row of rows) {
      const [sheet] = await getJson(
        app,
        `act=listisianresumequantity&idppaket=${paket}&idpresume=${row.idpresume}`,
      );
      expect(typeof sheet.idppaket).toBe('string');
      for (let n = 1; n <= 35; n++) {
        const entry = sheet[`judul${n}`];
        expect(typeof entry.judul).toBe('string');
        expect(typeof entry.isian).toBe('string');
        // A missing key and a null value have to stay apart here, since reading `entry.color`
        // would be falsy for both. `String(null)` gives "null", so the set can hold both cases as
        // text.
        colours.add('color' in entry ? String(entry.color) : 'absent');
      }
    }
    // Both forms have to occur and no other may: a single entry with a colour string would add a
    // third member and fail.
    expect([...colours].sort()).toEqual(['absent', 'null']);
  });

  // Field names are kept short in this table; the test wraps each one, so `real` is sent as
  // `models[0][real]`.
  const saves: [string, Record<string, string>][] = [
    ['updrencanarealisasi', { idp: '{paket}', idpminggu: '1', real: '10' }],
    ['updkendaliadministrasi', { idp: '{kendali}', isiannilai: 'x', keterangan: '', linkurl: '' }],
    ['updresumequality', { idpresume: '{quality}', idppaket: '{paket}', idpuser: '1' }],
    ['updresumequantity', { idpresume: '{quantity}', idppaket: '{paket}', idpuser: '1' }],
  ];

  test.each(saves)('POST %s', async (act, fields) => {
    const { app } = await startServer();
    const ids = await demoIds(app);
    const form = new URLSearchParams();
    for (const [key, value] of Object.entries(fields)) {
      form.append(
        `models[0][${key}]`,
        value.replace(/\{(\w+)\}/g, (_, k: keyof typeof ids) => ids[k]),
      );
    }
    // The two resume saves also carry the 35 entries, sent as empty text instead of being left out
    // of the form.
    if (act.startsWith('updresume')) {
      for (let n = 1; n <= 35; n++) form.append(`models[0][judul${n}][isian]`, '');
    }
    const res = await app.inject({
      method: 'POST',
      url: `/web.api/?act=${act}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      payload: form.toString(),
    });
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(checkShape(res.json(), UPDATE)).toEqual([]);
    // The shape would also accept a `status` of false, so the values themselves are checked to
    // show that the save went through.
    expect(res.json()[0]).toEqual({
      status: true,
      title: 'Sukses',
      message: 'Data berhasil disimpan',
    });
  });
});

// --- routing -----------------------------------------------------------------------------------

describe('routing', () => {
  // `constructor` is inherited by every plain object, so a bare property lookup by act name would
  // find something there; the expected answer is the same 404 as for any unknown name.
  test.each([
    ['an unknown action', '/web.api/?act=hapussemua'],
    ['no action at all', '/web.api/'],
    ['an action name that is an object key', '/web.api/?act=constructor'],
  ])('%s gives 404 with a JSON error', async (_label, url) => {
    const { app } = await startServer();
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.json()).toEqual({ status: false, error: 'Aksi tidak dikenal' });
  });

  test('the address without its final slash answers the same', async () => {
    const { app } = await startServer();
    const a = await app.inject({ method: 'GET', url: '/web.api?act=pilihanisianresumequality' });
    const b = await app.inject({ method: 'GET', url: '/web.api/?act=pilihanisianresumequality' });
    expect(a.statusCode).toBe(200);
    // The bodies are compared as text, so key order and spacing have to agree as well as the
    // values.
    expect(a.body).toBe(b.body);
  });

  test('a save sent as GET is refused and changes nothing', async () => {
    const { app } = await startServer();
    const { paket } = await demoIds(app);
    // The plan is read before and after the request, so the refusal is shown by the stored rows
    // and not by the 405 alone.
    const before = await getJson(app, `act=listrencanarealisasi&idppaket=${paket}`);
    // The save's fields travel in the query, with `%5B` and `%5D` for the brackets, so the request
    // names a real package and a week and lacks nothing but the right method.
    const res = await app.inject({
      method: 'GET',
      url: `/web.api/?act=updrencanarealisasi&models%5B0%5D%5Bidp%5D=${paket}&models%5B0%5D%5Bidpminggu%5D=1&models%5B0%5D%5Breal%5D=99`,
    });
    expect(res.statusCode).toBe(405);
    expect(res.json().status).toBe(false);
    expect(await getJson(app, `act=listrencanarealisasi&idppaket=${paket}`)).toEqual(before);
  });

  test('bad parameters give an empty list, not an error', async () => {
    const { app } = await startServer();
    // The first two fail in parsing: "20x6" is not four digits, and 13 lies past the last month.
    // The third has a valid year and month, so its empty list means that no figures were found for
    // that period.
    for (const query of [
      'act=listpaketpekerjaan&tahun=20x6&idppengawas=1',
      'act=listrealbelanja&tahun=2026&bulan=13',
      'act=arvoTitle1&tahun=2019&bulan=1&rpjmd=8',
    ]) {
      expect(await getJson(app, query)).toEqual([]);
    }
    // An id that names none of the user's rows is refused like another user's, whatever it
    // holds: a number of no row, one out of range, text, or text made to reach into the query.
    for (const query of [
      "act=listpaketpekerjaan&tahun=2026&idppengawas=1' OR '1'='1",
      'act=listrencanarealisasi&idppaket=-1',
      'act=listisianresumequality&idppaket=1&idpresume=999999',
      'act=kendaliadministrasi&idppaket=abc',
    ]) {
      const refused = await app.inject({ method: 'GET', url: `/web.api/?${query}` });
      // Ownership is settled before the action runs. Otherwise `idppaket=abc` would reach the run,
      // fail to parse there and give an empty reply with status 200.
      expect(refused.statusCode).toBe(403);
      expect(refused.json()).toEqual({ error: 'owner' });
    }
  });
});

// --- sign-in ------------------------------------------------------------------------------------

describe('loginmobile', () => {
  // `idp` is text while the two flags are numbers. The supervisor's '1' is the id that other tests
  // send as `idppengawas` and `idpuser`.
  test.each([
    ['pengawas', { status: true, angka: 1, pengawas: 1, idp: '1' }],
    ['eksekutif', { status: true, angka: 1, pengawas: 0, idp: '2' }],
  ])('%s signs in with the demo password', async (user, reply) => {
    const { app } = await startServer();
    expect(await getJson(app, `act=loginmobile&usrnm=${user}&passwd=${PASSWORD}`)).toEqual(reply);
  });

  test.each([
    ['a wrong password', 'pengawas', 'arvo2025'],
    ['an unknown user', 'tamu', PASSWORD],
    ['empty fields', '', ''],
    ['another letter case', 'Pengawas', PASSWORD],
    ['a trailing space in the password', 'pengawas', `${PASSWORD} `],
  ])('%s is refused', async (_label, user, password) => {
    const { app } = await startServer();
    // Encoding matters for the last case: the trailing space goes out as "+", so the server
    // receives it and has to refuse the password for it.
    const query = `act=loginmobile&usrnm=${formComponent(user)}&passwd=${formComponent(password)}`;
    // All five cases expect the very same reply, so it does not tell an unknown user from a wrong
    // password.
    expect(await getJson(app, query)).toEqual({ status: false, angka: 0, pengawas: 0, idp: null });
  });

  test('a password of a, &, #, +, =, a space and b arrives whole', async () => {
    const password = 'a&#+= b';
    const { app } = await startServer({ demoPassword: password });
    const encoded = formComponent(password);
    // Traced by character: & gives %26, # gives %23, + gives %2B, = gives %3D and the space gives
    // +. The plus sign itself has to be escaped, because a bare one is read as a space.
    expect(encoded).toBe('a%26%23%2B%3D+b');
    expect((await getJson(app, `act=loginmobile&usrnm=pengawas&passwd=${encoded}`)).status).toBe(
      true,
    );
    // Sent unencoded, the "&" and "#" cut the value short: the password no longer matches.
    const raw = await app.inject({
      method: 'GET',
      url: `/web.api/?act=loginmobile&usrnm=pengawas&passwd=a&#+= b`,
    });
    expect(raw.json().status).toBe(false);
  });

  test('a password with letters outside ASCII is read as UTF-8', async () => {
    const password = 'Sandi-Jalan-é-ñ';
    const { app } = await startServer({ demoPassword: password });
    // The é goes out as %C3%A9 and the ñ as %C3%B1. A server reading one character per byte would
    // see two characters for each letter, and the password would not match.
    const query = `act=loginmobile&usrnm=eksekutif&passwd=${formComponent(password)}`;
    expect((await getJson(app, query)).status).toBe(true);
  });

  test('the database holds a hash and a salt, never the password', async () => {
    const password = 'Rahasia-Uji-4821';
    const { app, dbPath, close } = await startServer({ demoPassword: password });
    // The login comes first to show that this password is really the one in use; without it, not
    // finding the text in the files would prove nothing.
    expect((await getJson(app, `act=loginmobile&usrnm=pengawas&passwd=${password}`)).status).toBe(
      true,
    );
    // The server lets go of the database before the test opens the file itself; the cleanup's
    // later call to `close` then does nothing.
    await close();
    const db = new Database(dbPath, { readonly: true });
    const users = db.prepare('SELECT * FROM users').all() as Record<string, unknown>[];
    db.close();
    expect(users.length).toBeGreaterThanOrEqual(2);
    for (const user of users) {
      // The column list is exact, so adding any column to `users` fails here until this list is
      // changed too.
      expect(Object.keys(user).sort()).toEqual(
        ['angka', 'id', 'nama', 'pengawas', 'pw_hash', 'pw_salt', 'username'].sort(),
      );
      // The values come back as Buffers, so these lengths are in bytes.
      expect((user.pw_hash as Buffer).length).toBe(64);
      expect((user.pw_salt as Buffer).length).toBe(16);
    }
    // Different salts: the same password never gives the same stored hash twice.
    expect(new Set(users.map((u) => (u.pw_hash as Buffer).toString('hex'))).size).toBe(
      users.length,
    );
    // Each file beside the database is searched, not the database alone, so any side file SQLite
    // leaves there is covered. Reading a subdirectory would throw, so this directory has to hold
    // plain files only.
    for (const file of fs.readdirSync(path.dirname(dbPath))) {
      const bytes = fs.readFileSync(path.join(path.dirname(dbPath), file));
      expect(bytes.includes(Buffer.from(password, 'utf8'))).toBe(false);
    }
  });

  test('request logs name the path but never the query with the password', async () => {
    const password = 'Rahasia-Log-7731';
    const lines: string[] = [];
    const logStream = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk));
        // Without this call the stream would treat the write as unfinished and pass on no further
        // log lines.
        done();
      },
    });
    const printed: string[] = [];
    const spies = [
      jest.spyOn(process.stdout, 'write').mockImplementation((chunk: unknown) => {
        printed.push(String(chunk));
        return true;
      }),
      jest.spyOn(process.stderr, 'write').mockImplementation((chunk: unknown) => {
        printed.push(String(chunk));
        return true;
      }),
      ...(['log', 'info', 'warn', 'error', 'debug'] as const).map((m) =>
        jest.spyOn(console, m).mockImplementation((...args: unknown[]) => {
          printed.push(args.map(String).join(' '));
        }),
      ),
    ];
    try {
      const { app } = await startServer({ demoPassword: password, logStream });
      const query = `act=loginmobile&usrnm=pengawas&passwd=${password}`;
      expect((await getJson(app, query)).status).toBe(true);
      // A refused login is sent too, since a failure could be logged along another route than a
      // success.
      await getJson(app, 'act=loginmobile&usrnm=pengawas&passwd=salah-sekali');
    } finally {
      // Restored even when an expectation above throws; otherwise the output of later tests would
      // vanish into `printed`.
      spies.forEach((spy) => spy.mockRestore());
    }
    const all = [...lines, ...printed].join('\n');
    // Shows first that the request was logged at all, because the absence checks below would also
    // pass on an empty log. Lines without a `req` are skipped by `?.`, but each line tried has to
    // be valid JSON.
    expect(lines.some((line) => JSON.parse(line).req?.url === '/web.api/')).toBe(true);
    for (const secret of [password, 'salah-sekali', 'passwd', 'usrnm', 'act=']) {
      expect(all).not.toContain(secret);
    }
  });
});

// --- settings that shape replies ------------------------------------------------------------------

describe('reply delay and request recording', () => {
  test('REPLY_DELAY_MS holds every reply back at least that long', async () => {
    const { app } = await startServer({ replyDelayMs: 50 });
    const started = performance.now();
    const res = await app.inject({ method: 'GET', url: '/web.api/?act=pilihanisianresumequality' });
    expect(res.statusCode).toBe(200);
    // One millisecond of slack, since a timer may fire slightly early when measured with
    // `performance.now`.
    expect(performance.now() - started).toBeGreaterThanOrEqual(49);
  });

  test('REPLY_DELAY_ACTS delays only the actions it names', async () => {
    // The delayed request is sent first and has to finish last. Only the order of completion is
    // compared, so the test does not depend on how long either reply takes, as long as the other
    // one needs less than 400 ms.
    const { app } = await startServer({ replyDelayMs: 400, replyDelayActs: ['listrealbelanja'] });
    const order: string[] = [];
    const slow = app
      .inject({ method: 'GET', url: '/web.api/?act=listrealbelanja&tahun=2026&bulan=3' })
      .then(() => order.push('listrealbelanja'));
    const fast = app
      .inject({ method: 'GET', url: '/web.api/?act=pilihanisianresumequality' })
      .then(() => order.push('pilihanisianresumequality'));
    await Promise.all([slow, fast]);
    expect(order).toEqual(['pilihanisianresumequality', 'listrealbelanja']);
  });

  test('the recorder keeps method, address, headers and the exact form body', async () => {
    const { app } = await startServer({ recordRequests: true });
    // The value `a+b%26c` decodes to "a b&c". Comparing the recorded body with this text shows
    // that it was kept as sent, not parsed and encoded again.
    const body =
      'models%5B0%5D%5Bidp%5D=1&models%5B0%5D%5Bidpminggu%5D=1&models%5B0%5D%5Breal%5D=a+b%26c';
    await app.inject({
      method: 'POST',
      url: '/web.api/?act=updrencanarealisasi',
      headers: {
        'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
        authorization: 'Bearer ',
        accept: 'application/json',
      },
      payload: body,
    });
    await app.inject({ method: 'GET', url: '/web.api/?act=pilihanisianresumequantity' });
    const seen = (await app.inject({ method: 'GET', url: '/__test__/requests' })).json();
    // Two entries, although more requests were made: the helper cleared its own two logins, and
    // reading the recorder does not record itself.
    expect(seen).toHaveLength(2);
    expect(seen[0]).toMatchObject({
      method: 'POST',
      url: '/web.api/?act=updrencanarealisasi',
      body,
      headers: { authorization: 'Bearer ', accept: 'application/json' },
    });
    expect(seen[1]).toMatchObject({ method: 'GET', body: null });
    // The reply gives the number of entries dropped, and the read after it shows that the list
    // really is empty.
    expect((await app.inject({ method: 'DELETE', url: '/__test__/requests' })).json()).toEqual({
      cleared: 2,
    });
    expect((await app.inject({ method: 'GET', url: '/__test__/requests' })).json()).toEqual([]);
  });

  test('the recorder keeps only the last 200 requests', async () => {
    const { app } = await startServer({ recordRequests: true });
    // The requests are numbered 0 to 204. Keeping the last 200 drops 0 to 4, so the oldest one
    // left is n=5. The act is an unknown one, which shows that refused requests are recorded as
    // well.
    for (let i = 0; i < 205; i++) {
      await app.inject({ method: 'GET', url: `/web.api/?act=nothing&n=${i}` });
    }
    const seen = (await app.inject({ method: 'GET', url: '/__test__/requests' })).json();
    expect(seen).toHaveLength(200);
    expect(seen[0].url).toBe('/web.api/?act=nothing&n=5');
  });

  test('without RECORD_REQUESTS there is no recorder', async () => {
    const { app } = await startServer();
    expect((await app.inject({ method: 'GET', url: '/__test__/requests' })).statusCode).toBe(404);
  });
});

// --- pictures, division photos and the browser build --------------------------------------------

describe('files', () => {
  // Sixteen bytes, enough to compare the reply with the file byte for byte.
  const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

  test('pictures are served under /web.api/ and a missing one is 404', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'arvo-static-'));
    cleanups.push(async () => fs.rmSync(dir, { recursive: true, force: true }));
    fs.mkdirSync(path.join(dir, 'img_arvomobile', 'banner_depan'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'img_arvomobile', 'banner_depan', 'virus2.png'), PNG);
    const { app } = await startServer({ staticDir: dir });
    const banner = await app.inject({
      method: 'GET',
      url: '/web.api/img_arvomobile/banner_depan/virus2.png',
    });
    expect(banner.statusCode).toBe(200);
    expect(banner.headers['content-type']).toBe('image/png');
    expect(banner.rawPayload.equals(PNG)).toBe(true);
    const missing = await app.inject({ method: 'GET', url: '/web.api/foto_bidang/bidang99.png' });
    expect(missing.statusCode).toBe(404);
    // With the slashes written as `%2f` the path is one segment, so the `..` parts are not folded
    // away while the address is parsed and do reach the server. Either refusal will do.
    const outside = await app.inject({ method: 'GET', url: '/web.api/..%2f..%2fetc%2fpasswd' });
    expect([403, 404]).toContain(outside.statusCode);
  });

  test('division photos are absolute addresses built from the allowed Host header', async () => {
    const { app } = await startServer({ allowedHosts: ['arvo.lokal:9090'] });
    const rows = (
      await app.inject({
        method: 'GET',
        url: '/web.api/?act=listperingkatbidang&tahun=2025&bulan=6',
        headers: { host: 'arvo.lokal:9090' },
      })
    ).json();
    // The loop would pass without checking anything if the list were empty.
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) {
      expect(row.cardFoto).toMatch(
        /^http:\/\/arvo\.lokal:9090\/web\.api\/foto_bidang\/bidang\d+\.png$/,
      );
    }
    // Any other Host, a crafted one included, gets no reply to build an address from.
    for (const host of ['evil.test', 'evil.test/"><script>', 'arvo.lokal:9091']) {
      const res = await app.inject({
        method: 'GET',
        url: '/web.api/?act=toprealtertinggibidang&tahun=2025&bulan=6',
        headers: { host },
      });
      // Status 421 means a misdirected request. The last host in the list differs from the allowed
      // one in its port alone, so the port counts as part of the match.
      expect(res.statusCode).toBe(421);
      expect(res.json()).toEqual({ error: 'host' });
    }
  });

  test('X-Forwarded-Proto sets the scheme of the photo addresses only with TRUST_PROXY', async () => {
    // The same request goes to two servers that differ only in `trustProxy`, so a change of scheme
    // can come from nothing else.
    const query = {
      method: 'GET' as const,
      url: '/web.api/?act=toprealtertinggibidang&tahun=2025&bulan=6',
      headers: { host: 'localhost:8080', 'x-forwarded-proto': 'https' },
    };
    const direct = await startServer({ allowedHosts: ['localhost:8080'] });
    expect((await direct.app.inject(query)).json()[0].cardFoto).toMatch(
      /^http:\/\/localhost:8080\//,
    );
    const proxied = await startServer({ allowedHosts: ['localhost:8080'], trustProxy: true });
    expect((await proxied.app.inject(query)).json()[0].cardFoto).toMatch(
      /^https:\/\/localhost:8080\//,
    );
  });

  test('PUBLIC_BASE_URL wins over the Host header', async () => {
    // The request's Host is an allowed one and could serve as the base itself, so the address in
    // the reply shows which of the two takes precedence.
    const { app } = await startServer({
      publicBaseUrl: 'https://arvo.nortavia.go.id',
      allowedHosts: ['localhost:8080'],
    });
    const rows = (
      await app.inject({
        method: 'GET',
        url: '/web.api/?act=toprealtertinggibidang&tahun=2025&bulan=6',
        headers: { host: 'localhost:8080' },
      })
    ).json();
    expect(rows[0].cardFoto).toMatch(/^https:\/\/arvo\.nortavia\.go\.id\/web\.api\/foto_bidang\//);
  });

  test("the browser build is served at / and at the app screens' addresses, nowhere else", async () => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'arvo-dist-'));
    cleanups.push(async () => fs.rmSync(dist, { recursive: true, force: true }));
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="root"></div>');
    fs.mkdirSync(path.join(dist, '_expo'));
    fs.writeFileSync(path.join(dist, '_expo', 'app.js'), 'console.log(1)');
    const { app } = await startServer({ distDir: dist });
    const index = await app.inject({ method: 'GET', url: '/' });
    expect(index.statusCode).toBe(200);
    expect(index.headers['content-type']).toMatch(/^text\/html/);
    expect(index.body).toContain('<div id="root">');
    expect((await app.inject({ method: 'GET', url: '/_expo/app.js' })).statusCode).toBe(200);
    // A reload on a screen: its address, with the query naming its record, gets the page.
    for (const url of ['/pengawas/main', '/pengawas/pekerjaan/detail?paket=12&tahun=2026']) {
      const page = await app.inject({ method: 'GET', url });
      // The address is part of both arrays so that a failure inside the loop says which one it
      // was.
      expect([url, page.statusCode, page.body]).toEqual([url, 200, index.body]);
    }
    // Any other path is a file or nothing: no page for a guess, a file's parent, or a screen's
    // address with more after it.
    for (const url of ['/pengawas', '/pengawas/main/x', '/_expo', '/index', '/web.api/x']) {
      expect([url, (await app.inject({ method: 'GET', url })).statusCode]).toEqual([url, 404]);
    }
  });

  /**
   * A build with a bundle and a page that have compressed copies beside them (made here, at a
   * quality of their own, so that a copy sent is told apart from compression on the fly), a
   * manifest of 1 KB and more without copies.
   */
  function builtWithCopies() {
    // Each call makes a separate build, so a test may overwrite files in it without touching
    // another's.
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'arvo-dist-'));
    cleanups.push(async () => fs.rmSync(dist, { recursive: true, force: true }));
    const bundle = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
    // Each text is well over 1 KB, the page's repeated part alone being 8 × 300 = 2400 characters,
    // and repetitive enough to shrink clearly when compressed.
    const files: Record<string, string> = {
      '/index.html': `<!doctype html><script>var a=1</script><div id="root">${'<p>x</p>'.repeat(300)}</div>`,
      [bundle]: `console.log(${JSON.stringify('sebuah modul '.repeat(400))});`,
      '/manifest.json': JSON.stringify({ name: 'x'.repeat(2000) }),
    };
    const copies: Record<string, Record<'br' | 'gzip', Buffer>> = {};
    for (const [url, text] of Object.entries(files)) {
      // `path.join` keeps the result below `dist` although `url` starts with a slash;
      // `path.resolve` would start again from the root.
      const file = path.join(dist, url);
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, text);
      if (url !== '/index.html' && url !== bundle) continue;
      copies[url] = {
        br: zlib.brotliCompressSync(text, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 3 } }),
        gzip: zlib.gzipSync(text, { level: 2 }),
      };
      // Written after the file itself, so a copy is not older than what it was made from. The test
      // of a rewritten file turns this order round.
      fs.writeFileSync(`${file}.br`, copies[url].br);
      fs.writeFileSync(`${file}.gz`, copies[url].gzip);
    }
    return { dist, bundle, files, copies };
  }

  const decoded = (res: LightMyRequestResponse): string => {
    // Compressed bytes do not survive being read as text, so `rawPayload` is decoded for both
    // encodings and `body` is used only when there is none.
    const encoding = res.headers['content-encoding'];
    if (encoding === 'br') return zlib.brotliDecompressSync(res.rawPayload).toString();
    if (encoding === 'gzip') return zlib.gunzipSync(res.rawPayload).toString();
    return res.body;
  };

  /**
   * The headers that are the same for every encoding of one file: not the length, and not the
   * validators, which name the bytes sent (a copy's etag is its own, so that a cache never
   * revalidates one encoding with another's).
   */
  const sameFileHeaders = (res: LightMyRequestResponse) => {
    // A shallow copy, so that the deletions leave the response's own headers in place for later
    // checks.
    const rest = { ...res.headers };
    for (const name of ['date', 'content-encoding', 'content-length', 'etag', 'last-modified']) {
      delete rest[name];
    }
    return rest;
  };

  // `br;q=0` refuses brotli outright, so gzip is next. `*` accepts anything and is expected to
  // give gzip. There is no copy in deflate, so a client that names only that gets the plain file,
  // as does one that sends no header.
  test.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'gzip'],
    ['identity', null],
    ['deflate', null],
    [undefined, null],
  ] as const)(
    'accept-encoding %p: the bundle and the page go out as the copy %p (null: the file itself)',
    async (accept, sent) => {
      const { dist, bundle, files, copies } = builtWithCopies();
      const { app } = await startServer({ distDir: dist });
      // Undefined stands for a request without the header, which is not the same as sending an
      // empty one.
      const headers = accept === undefined ? {} : { 'accept-encoding': accept };
      // Each pair is an address and the file it should deliver: the root, a screen's address and
      // the page's own name all give the same page.
      for (const [url, file] of [
        [bundle, bundle],
        ['/', '/index.html'],
        ['/pengawas/main', '/index.html'],
        ['/index.html', '/index.html'],
      ]) {
        const res = await app.inject({ method: 'GET', url, headers });
        // The same address without the header is the reference that the other headers are compared
        // with.
        const plain = await app.inject({ method: 'GET', url });
        expect([url, res.statusCode, res.headers['content-encoding']]).toEqual([
          url,
          200,
          sent ?? undefined,
        ]);
        // The copy's own bytes, not a compression on the fly; or the file as it is.
        const body = sent === null ? Buffer.from(files[file]) : copies[file][sent];
        expect(res.rawPayload.equals(body)).toBe(true);
        // The length has to be that of the bytes sent, not that of the file before compression.
        expect(res.headers['content-length']).toBe(String(body.length));
        expect(decoded(res)).toBe(files[file]);
        // Type, cache, the policy and the other security headers, and vary, as for the plain file.
        expect(sameFileHeaders(res)).toEqual(sameFileHeaders(plain));
        // The `W/` prefix marks a weak validator, which promises equivalent content, not identical
        // bytes.
        expect(res.headers.etag).toMatch(/^W\/"/);
        expect(res.headers.vary).toMatch(/accept-encoding/i);
        // The page has an inline script, which a policy of 'self' alone would block; a hash in the
        // policy is what lets one run.
        expect(res.headers['content-security-policy']).toContain("script-src 'self' 'sha256-");
        expect(res.headers['x-content-type-options']).toBe('nosniff');
      }
      const page = await app.inject({ method: 'GET', url: '/', headers });
      expect(page.headers['content-type']).toMatch(/^text\/html/);
      // `no-cache` lets a browser keep the page but makes it ask again before each use, so a new
      // build is noticed.
      expect(page.headers['cache-control']).toBe('no-cache');
      const script = await app.inject({ method: 'GET', url: bundle, headers });
      expect(script.headers['content-type']).toMatch(/^application\/javascript|^text\/javascript/);
      // 31536000 seconds are 365 days. During that time a browser may use the script without
      // asking again, so changed content needs a new file name.
      expect(script.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    },
  );

  test('a file without copies is compressed on the fly, or sent as it is; copies have no address', async () => {
    const { dist, bundle, files } = builtWithCopies();
    const { app } = await startServer({ distDir: dist });
    // Here `sent` is undefined, not null, for a plain reply, because it is compared directly with
    // a header that is absent.
    for (const [accept, sent] of [
      ['br', 'br'],
      ['gzip', 'gzip'],
      ['identity', undefined],
      [undefined, undefined],
    ]) {
      const headers = accept === undefined ? {} : { 'accept-encoding': accept };
      const res = await app.inject({ method: 'GET', url: '/manifest.json', headers });
      expect([accept, res.statusCode, res.headers['content-encoding']]).toEqual([
        accept,
        200,
        sent,
      ]);
      // Only the decoded text is compared: there is no prepared copy whose exact bytes could be
      // expected.
      expect(decoded(res)).toBe(files['/manifest.json']);
      expect(res.headers['content-type']).toMatch(/^application\/json/);
    }
    // A copy asked for by its own name, and a copy of a file that is not there: nothing.
    for (const url of [`${bundle}.br`, `${bundle}.gz`, '/index.html.br', '/nothing.js']) {
      // Tried with and without accepted encodings, so that a compressed copy is not found through
      // either route.
      for (const accept of [undefined, 'br, gzip']) {
        const headers = accept === undefined ? {} : { 'accept-encoding': accept };
        const res = await app.inject({ method: 'GET', url, headers });
        expect([url, accept, res.statusCode]).toEqual([url, accept, 404]);
      }
    }
  });

  test('a file written again after its copies goes out as it is, never as its old copy', async () => {
    const { dist, bundle, copies } = builtWithCopies();
    const { app } = await startServer({ distDir: dist });
    // A date far ahead makes the files newer than their copies beyond doubt; two writes in quick
    // succession could end up with equal times.
    const later = new Date(2100, 0, 1);
    const fresh: Record<string, string> = {
      [bundle]: `console.log(${JSON.stringify('versi baru '.repeat(300))});`,
      '/index.html': `<!doctype html><div id="root">${'<p>baru</p>'.repeat(200)}</div>`,
    };
    for (const [file, text] of Object.entries(fresh)) {
      fs.writeFileSync(path.join(dist, file), text);
      // Set after the write, since writing the file would move its time back to the present.
      fs.utimesSync(path.join(dist, file), later, later);
    }
    for (const [url, file] of [
      [bundle, bundle],
      ['/', '/index.html'],
      ['/pengawas/main', '/index.html'],
    ]) {
      for (const accept of ['br', 'gzip', 'gzip, deflate, br']) {
        const res = await app.inject({
          method: 'GET',
          url,
          headers: { 'accept-encoding': accept },
        });
        // The reply may be compressed or plain; what counts is that decoding it gives the new text
        // under each accepted encoding.
        expect([url, accept, res.statusCode, decoded(res)]).toEqual([
          url,
          accept,
          200,
          fresh[file],
        ]);
        expect(res.rawPayload.equals(copies[file].br)).toBe(false);
      }
    }
  });

  test('without a build, / answers 503 and says how to make one', async () => {
    // The default `distDir` names a directory that `startServer` does not create, so this server
    // has no build to serve.
    const { app } = await startServer();
    const res = await app.inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(503);
    expect(res.body).toContain('npm run build:web');
  });
});
