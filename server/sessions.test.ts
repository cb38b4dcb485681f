/*
 * Sends requests to test servers and checks how sessions begin, stay alive and end, which logins
 * and ids are refused, and with what modes the database folder is created. Tests sign in to get a
 * cookie, send one request with it, then compare the reply with what the server holds: the session
 * row count, the table rows, and whether the cookie still answers. Some describe blocks share one
 * server among their tests, so counts are compared with a figure taken just before, not with a
 * fixed number. Idle times run on a clock the test moves by hand.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { SESSION_COOKIE } from './app';
import { openDb } from './db';
import {
  FORM,
  form,
  PASSWORD,
  type Reply,
  type Running,
  sessionCookie,
  signIn,
  startServer,
  stopServers,
} from './test_server';

// Each test starts a server with a fresh database, and the password checks are slow on purpose.
jest.setTimeout(30_000);

// No test stops the server it starts, so this hook covers the shared servers and those started
// inside single tests alike.
afterAll(stopServers);

/**
 * Used as a probe: it answers 401 without a live session, and 200 or 403 with one, depending on
 * the user's role.
 */
const READ = '/web.api/?act=pilihanisianresumequality';
const LOGOUT = '/web.api/?act=logoutmobile';

/**
 * URLSearchParams escapes both values, so a name or password with & or = in it cannot break the
 * query apart.
 */
const loginUrl = (user: string, password: string) =>
  `/web.api/?act=loginmobile&${new URLSearchParams({ usrnm: user, passwd: password })}`;

/**
 * Counts rows, not live sessions: a row whose idle time has passed is counted for as long as it is
 * in the table. It reads through its own read-only connection, so counting cannot change what is
 * being counted.
 */
function sessionCount(server: Running): number {
  const db = new Database(server.dbPath, { readonly: true });
  try {
    return (db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n;
  } finally {
    db.close();
  }
}

/** Whether the session behind `cookie` still answers (a dashboard user's with "role"). */
async function live(server: Running, cookie: string): Promise<boolean> {
  const reply = await server.send('GET', READ, { headers: { cookie } });
  if (reply.status === 401) return false;
  // Anything but these two, a 500 for instance, fails the test here instead of passing for a live
  // session. The probe is itself a request, so asking also renews the session, which the idle
  // tests depend on.
  expect([200, 403]).toContain(reply.status);
  return true;
}

/**
 * The "=" in the prefix keeps a cookie whose name merely begins the same from matching. Undefined
 * means the reply neither set nor cleared the session cookie.
 */
function cookieLine(reply: Reply): string | undefined {
  return (reply.headers['set-cookie'] ?? []).find((c) => c.startsWith(`${SESSION_COOKIE}=`));
}

/**
 * Commits in the database's write-ahead log so far: the frames that end a transaction (a
 * non-zero size after commit) of the log's current generation (its salts).
 */
function walCommits(dbPath: string): number {
  const wal = fs.readFileSync(`${dbPath}-wal`);
  // A log shorter than its 32-byte header holds no frames yet.
  if (wal.length < 32) return 0;
  const pageSize = wal.readUInt32BE(8);
  const salt = [wal.readUInt32BE(16), wal.readUInt32BE(20)];
  let commits = 0;
  // Each frame is a 24-byte header followed by one page. With 4096-byte pages the frames start at
  // 32, 4152 and 8272; the bound leaves out a last frame that is not fully there.
  for (let at = 32; at + 24 + pageSize <= wal.length; at += 24 + pageSize) {
    // When SQLite restarts the log it writes from the beginning under new salts, and old frames
    // may remain behind the new ones. The first frame with other salts therefore ends the current
    // generation.
    if (wal.readUInt32BE(at + 8) !== salt[0] || wal.readUInt32BE(at + 12) !== salt[1]) break;
    // A transaction that changes three pages writes three frames, but only the last carries the
    // size, so it counts as one commit.
    if (wal.readUInt32BE(at + 4) !== 0) commits++;
  }
  return commits;
}

describe('sign-out', () => {
  let server: Running;
  beforeAll(async () => {
    server = await startServer();
  });
  // A function because the port is known only once beforeAll has run, which is after this block's
  // body.
  const ownOrigin = () => `http://127.0.0.1:${server.port}`;

  test('ends the session on the server and clears the cookie, for the app and a phone alike', async () => {
    // The first round sends the server's own origin, as a browser would; the second sends no
    // Origin header at all.
    for (const origin of [{ origin: ownOrigin() }, {}] as Record<string, string>[]) {
      const cookie = await signIn(server, 'pengawas');
      const other = await signIn(server, 'eksekutif');
      // Taken after both sign-ins, so nothing they write can show up as a difference at the end of
      // the round.
      const before = server.rows();
      const sessions = sessionCount(server);
      const reply = await server.send('POST', LOGOUT, {
        headers: { cookie, ...origin, 'content-type': FORM },
        body: '',
      });
      expect(reply.status).toBe(200);
      expect(JSON.parse(reply.body)).toEqual({ status: true });
      const line = cookieLine(reply)!;
      expect(line).toMatch(/^arvo_session=;/);
      expect(line).toMatch(/Max-Age=0/);
      // A browser replaces a cookie only when name and path both match, so clearing it under
      // another path would leave the old one in place.
      expect(line).toMatch(/Path=\/web\.api\//);
      expect(sessionCount(server)).toBe(sessions - 1);
      // Typing the address afterwards reads nothing, and the other user is still signed in.
      expect(await live(server, cookie)).toBe(false);
      expect(await live(server, other)).toBe(true);
      expect(server.rows()).toEqual(before);
    }
  });

  // Each row breaks one condition and expects its own status. The port is part of an origin, so
  // the same host on port 1 counts as foreign.
  test.each([
    ['from another origin', 'POST', { origin: 'https://evil.example', 'content-type': FORM }, 403],
    [
      'from a page of this host on another port',
      'POST',
      { origin: 'http://127.0.0.1:1', 'content-type': FORM },
      403,
    ],
    ['as a GET (a link or an <img>)', 'GET', {}, 405],
    ['with a JSON body', 'POST', { 'content-type': 'application/json' }, 415],
  ])('is refused %s and ends nothing', async (_label, method, headers, status) => {
    const cookie = await signIn(server, 'pengawas');
    const sessions = sessionCount(server);
    // The live cookie goes along, so the refusal cannot come from a lacking session.
    const reply = await server.send(method, LOGOUT, {
      headers: { cookie, ...headers },
      body: method === 'POST' ? '{}' : undefined,
    });
    expect(reply.status).toBe(status);
    // A clearing cookie here would sign the user out in the browser even though the row stays on
    // the server.
    expect(cookieLine(reply)).toBeUndefined();
    expect(sessionCount(server)).toBe(sessions);
    expect(await live(server, cookie)).toBe(true);
  });

  test('without a live session answers the same and sets no cookie', async () => {
    const sessions = sessionCount(server);
    // First no cookie at all, then one with a value that no sign-in handed out.
    for (const cookie of [undefined, `${SESSION_COOKIE}=${'A'.repeat(43)}`]) {
      const reply = await server.send('POST', LOGOUT, {
        headers: { ...(cookie ? { cookie } : {}), origin: ownOrigin() },
      });
      expect(reply.status).toBe(200);
      expect(JSON.parse(reply.body)).toEqual({ status: true });
    }
    expect(sessionCount(server)).toBe(sessions);
  });
});

describe('the login throttle counts the name the login checks', () => {
  /** A login that sends the name and password as `how` says, from the loopback address `from`. */
  const ways = {
    query: (server: Running, user: string, password: string, from: string) =>
      server.send('GET', loginUrl(user, password), { from }),
    body: (server: Running, user: string, password: string, from: string) =>
      server.send('POST', '/web.api/?act=loginmobile', {
        headers: { 'content-type': FORM },
        body: new URLSearchParams({ usrnm: user, passwd: password }).toString(),
        from,
      }),
    // The query names someone else: the body is what the login checks, so it is what counts.
    'body, another name in the query': (
      server: Running,
      user: string,
      password: string,
      from: string,
    ) =>
      server.send('POST', `/web.api/?act=loginmobile&usrnm=tamu&passwd=${password}`, {
        headers: { 'content-type': FORM },
        body: new URLSearchParams({ usrnm: user, passwd: password }).toString(),
        from,
      }),
  };
  const cases = Object.keys(ways) as (keyof typeof ways)[];

  // In the third way the query says tamu while the body says eksekutif. If the query's name were
  // counted, eksekutif would not be locked and the correct password below would get in.
  test.each(cases)(
    'a name locked by failures sent in the %s stays locked, whichever way it comes next',
    async (how) => {
      const server = await startServer();
      // Five failures are enough to lock the name, so the next attempt is already refused.
      for (let i = 0; i < 5; i++) {
        const reply = await ways[how](server, 'eksekutif', 'salah', '127.0.0.1');
        expect(JSON.parse(reply.body)).toMatchObject({ status: false });
      }
      // From other addresses, so that only the name's own counter can refuse.
      for (const [next, from] of [
        ['query', '127.0.0.3'],
        ['body', '127.0.0.4'],
      ] as const) {
        // The password is right this time, so a 429 shows that the lock holds whatever the
        // password is.
        const right = await ways[next](server, 'eksekutif', PASSWORD, from);
        expect(right.status).toBe(429);
        expect(sessionCookie(right)).toBeUndefined();
      }
    },
  );

  test('wrong logins of different names in a body do not share one counter', async () => {
    const server = await startServer();
    for (let i = 0; i < 6; i++) {
      const reply = await ways.body(server, `tamu${i}`, 'salah', `127.0.1.${i + 1}`);
      expect(reply.status).toBe(200);
    }
    const right = await ways.body(server, 'pengawas', PASSWORD, '127.0.1.100');
    expect(JSON.parse(right.body)).toMatchObject({ status: true });
  });
});

describe('login from another site', () => {
  let server: Running;
  beforeAll(async () => {
    server = await startServer();
  });

  test.each(['cross-site', 'same-site'])(
    'a %s login is refused with 403 and changes nothing',
    async (site) => {
      const cookie = await signIn(server, 'pengawas');
      const before = server.rows();
      const sessions = sessionCount(server);
      // One login that would succeed and one that would fail: both must get the same 403, so the
      // reply does not tell whether the password was right.
      for (const [user, password] of [
        ['eksekutif', PASSWORD],
        ['pengawas', 'salah'],
      ]) {
        const reply = await server.send('GET', loginUrl(user, password), {
          headers: { cookie, 'sec-fetch-site': site, 'sec-fetch-mode': 'navigate' },
        });
        expect(reply.status).toBe(403);
        expect(JSON.parse(reply.body)).toEqual({ error: 'origin' });
        // Checks for any cookie at all, so the browser keeps the one it already has.
        expect(reply.headers['set-cookie']).toBeUndefined();
      }
      expect(await live(server, cookie)).toBe(true);
      expect(sessionCount(server)).toBe(sessions);
      expect(server.rows()).toEqual(before);
    },
  );

  test('refused logins are not counted by the throttle', async () => {
    const fresh = await startServer();
    // Eight is more than the five failures that lock a name, so the sign-in after the loop could
    // not succeed if these had been counted.
    for (let i = 0; i < 8; i++) {
      const reply = await fresh.send('GET', loginUrl('pengawas', 'salah'), {
        headers: { 'sec-fetch-site': 'cross-site' },
      });
      expect(reply.status).toBe(403);
    }
    await signIn(fresh, 'pengawas');
  });

  test.each([
    ['the address typed by the user', { 'sec-fetch-site': 'none' }],
    ['a client without Fetch Metadata (a phone, curl)', {}],
  ])('a failed login from %s leaves the earlier session alone', async (_label, headers) => {
    const cookie = await signIn(server, 'pengawas');
    const reply = await server.send('GET', loginUrl('pengawas', 'salah'), {
      headers: { cookie, ...headers },
    });
    // A wrong password is answered with 200 too; only the status field in the body tells failure
    // from success.
    expect(reply.status).toBe(200);
    expect(JSON.parse(reply.body).status).toBe(false);
    expect(reply.headers['set-cookie']).toBeUndefined();
    expect(await live(server, cookie)).toBe(true);
  });

  test.each([
    ['the app itself', { 'sec-fetch-site': 'same-origin' }],
    ['the address typed by the user', { 'sec-fetch-site': 'none' }],
    ['a client without Fetch Metadata', {}],
  ])('a successful login from %s replaces the earlier session', async (_label, headers) => {
    const cookie = await signIn(server, 'pengawas');
    const reply = await server.send('GET', loginUrl('eksekutif', PASSWORD), {
      headers: { cookie, ...headers },
    });
    const fresh = sessionCookie(reply)!;
    expect(fresh).toBeDefined();
    // The old session must be over on the server, not merely overwritten in the browser's cookie.
    expect(await live(server, cookie)).toBe(false);
    // A dashboard read with the new cookie shows that it works as a session for the user who has
    // just logged in.
    const dashboard = await server.send('GET', '/web.api/?act=listrealbelanja&tahun=2026&bulan=3', {
      headers: { cookie: fresh },
    });
    expect(dashboard.status).toBe(200);
  });
});

describe('idle expiry', () => {
  test('a session in use lives on; it ends SESSION_IDLE_MINUTES after its last request', async () => {
    let clock = 1_700_000_000_000;
    const server = await startServer({ sessionIdleMinutes: 1, sessionNow: () => clock });
    const cookie = await signIn(server, 'pengawas');
    // Every 30 s for five minutes: the session lasted 60 s from its last write before.
    for (let i = 0; i < 10; i++) {
      // Ten steps of 30 s make 300 s, five times the idle limit. The session survives only because
      // each probe renews it.
      clock += 30_000;
      expect(await live(server, cookie)).toBe(true);
    }
    // One millisecond short of the 60 s limit, counted from the last probe in the loop.
    clock += 59_999;
    expect(await live(server, cookie)).toBe(true);
    // 61 s after the last request: over, with less than a second of grace.
    clock += 61_000;
    // Alive is checked at 59.999 s and over at 61 s; what happens between the two is left open by
    // this test.
    expect(await live(server, cookie)).toBe(false);

    // Never used after the login: over one idle time (and that second) after it.
    const other = await signIn(server, 'pengawas');
    clock += 61_000;
    expect(await live(server, other)).toBe(false);
  });

  test('a request writes the database at most once; in the same second as the last, not at all', async () => {
    // Starts 100 ms into a second, so the ten 50 ms steps below end at 600 ms, still within the
    // second of the login.
    let clock = 1_700_000_000_100;
    const server = await startServer({ sessionNow: () => clock });
    // The difference is meaningful only while no other request runs and the log is not restarted
    // in between, since a restart sets the count back.
    const commitsOf = async (request: () => Promise<unknown>) => {
      const before = walCommits(server.dbPath);
      await request();
      return walCommits(server.dbPath) - before;
    };
    // Filled inside the callback, because the sign-in is itself one of the measured requests.
    let cookie = '';
    expect(
      await commitsOf(async () => {
        cookie = await signIn(server, 'pengawas');
      }),
    ).toBe(1);
    // A burst of loads in the second of the login.
    for (let i = 0; i < 10; i++) {
      clock += 50;
      expect(await commitsOf(() => live(server, cookie))).toBe(0);
    }
    clock += 1000;
    // The first request in a new second records the use in one commit; the repeat at the same
    // clock time writes nothing.
    expect(await commitsOf(() => live(server, cookie))).toBe(1);
    expect(await commitsOf(() => live(server, cookie))).toBe(0);

    // A save in a new second: its change and the session's, in one commit.
    const db = new Database(server.dbPath, { readonly: true });
    // The row has to belong to the signed-in supervisor, or the save would be refused and there
    // would be no change to commit.
    const row = db
      .prepare(
        'SELECT k.id FROM kendali k JOIN paket p ON p.id = k.paket_id WHERE p.pengawas_id = 1 LIMIT 1',
      )
      .get() as { id: number };
    db.close();
    clock += 1000;
    let saves = 0;
    // The counter gives each save a different text, "baru 1" and then "baru 2", so the second one
    // is a real change as well.
    const save = () =>
      server.send('POST', '/web.api/?act=updkendaliadministrasi', {
        headers: { cookie, 'content-type': FORM },
        body: form({
          idp: String(row.id),
          isiannilai: 'Ada',
          keterangan: `baru ${++saves}`,
          linkurl: '',
        }),
      });
    expect(await commitsOf(save)).toBe(1);
    // Still the same second, so this commit is due to the changed row alone.
    expect(await commitsOf(save)).toBe(1);
    expect(await commitsOf(() => server.send('POST', LOGOUT, { headers: { cookie } }))).toBe(1);
  });
});

describe("ids that are not the user's", () => {
  let server: Running;
  let supervisor: string;
  // Filled in by beforeAll. The tables below are built earlier, while these are still blank, so
  // they must read the ids through functions at the time a test runs.
  const ids = { foreignPaket: '', foreignKendali: '', foreignResume: '', ownPaket: '' };
  beforeAll(async () => {
    server = await startServer();
    supervisor = await signIn(server, 'pengawas');
    const db = new Database(server.dbPath, { readonly: true });
    // If a query finds no row, reading id throws and the setup fails, so no test runs with a
    // meaningless id.
    const first = (sql: string) => String((db.prepare(sql).get() as { id: number }).id);
    const other = "(SELECT id FROM users WHERE username = 'pengawas2')";
    ids.foreignPaket = first(`SELECT id FROM paket WHERE pengawas_id = ${other}`);
    ids.foreignKendali = first(
      `SELECT k.id FROM kendali k JOIN paket p ON p.id = k.paket_id WHERE p.pengawas_id = ${other}`,
    );
    ids.foreignResume = first(
      `SELECT r.id FROM resume r JOIN paket p ON p.id = r.paket_id WHERE p.pengawas_id = ${other}`,
    );
    ids.ownPaket = first('SELECT id FROM paket WHERE pengawas_id = 1');
    db.close();
  });

  const missing = '987654321';
  // Each entry builds method, address and optional body from an id. The sheet request names the
  // supervisor's own package, so only the sheet's id can be the reason for a refusal.
  const requests: [string, (id: () => string) => [string, string, string?]][] = [
    ['a package in a read', (id) => ['GET', `/web.api/?act=kendaliadministrasi&idppaket=${id()}`]],
    [
      'a sheet in a read',
      (id) => [
        'GET',
        `/web.api/?act=listisianresumequality&idppaket=${ids.ownPaket}&idpresume=${id()}`,
      ],
    ],
    [
      'a package in a save',
      (id) => [
        'POST',
        '/web.api/?act=updrencanarealisasi',
        form({ idp: id(), idpminggu: '1', real: '10' }),
      ],
    ],
    [
      'a document row in a save',
      (id) => [
        'POST',
        '/web.api/?act=updkendaliadministrasi',
        form({ idp: id(), isiannilai: 'x', keterangan: 'x', linkurl: '' }),
      ],
    ],
  ];
  // The keys must equal the labels above: a label without an entry here would have no id function
  // to call.
  const foreignOf: Record<string, () => string> = {
    'a package in a read': () => ids.foreignPaket,
    'a sheet in a read': () => ids.foreignResume,
    'a package in a save': () => ids.foreignPaket,
    'a document row in a save': () => ids.foreignKendali,
  };

  test.each(requests)(
    "%s: an id of no row gets the same 403 as another supervisor's",
    async (label, make) => {
      const answers: { status: number; body: string }[] = [];
      for (const id of [foreignOf[label], () => missing]) {
        const [method, url, body] = make(id);
        const before = server.rows();
        const reply = await server.send(method, url, {
          headers: { cookie: supervisor, ...(body ? { 'content-type': FORM } : {}) },
          body,
        });
        // A refused save must leave the rows as they were, for both ids.
        expect(server.rows()).toEqual(before);
        answers.push({ status: reply.status, body: reply.body });
      }
      expect(answers[0]).toEqual({ status: 403, body: '{"error":"owner"}' });
      // Status and body must match exactly, since any difference would tell a supervisor which ids
      // exist.
      expect(answers[1]).toEqual(answers[0]);
    },
  );
});

describe('the database folder', () => {
  // The umask belongs to the whole process, so the value found here is put back after each test.
  const umask = process.umask();
  afterEach(() => {
    process.umask(umask);
  });

  // Modes requested at creation are cut by the umask: under 277 a folder asked for as 0700 comes
  // out as 0500 and a file asked for as 0600 as 0400. Under 000 nothing is cut, so default modes
  // would stay open to everyone.
  test.each([
    ['000', 0o000],
    ['022', 0o022],
    ['277', 0o277],
  ])('is created 0700 (the file 0600) under umask %s', (_label, mask) => {
    // Created before the umask changes: under 277 this folder would lack the owner's write bit,
    // and nothing could be created in it.
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'arvo-folder-'));
    try {
      process.umask(mask);
      const file = path.join(root, 'data', 'deeper', 'arvo.sqlite');
      openDb(file).close();
      // The mask drops the file type bits that statSync returns along with the permissions.
      const mode = (p: string) => fs.statSync(p).mode & 0o777;
      // Both levels are new, so the parent must be as closed as the folder that holds the file.
      expect(mode(path.join(root, 'data'))).toBe(0o700);
      expect(mode(path.join(root, 'data', 'deeper'))).toBe(0o700);
      expect(mode(file)).toBe(0o600);
    } finally {
      process.umask(umask);
      fs.rmSync(root, { recursive: true, force: true });
    }
  });

  test('a folder that was there already keeps its mode', () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'arvo-folder-'));
    try {
      // mkdtemp creates folders as 0700, so without this a mode forced to 0700 by openDb would go
      // unnoticed.
      fs.chmodSync(root, 0o755);
      openDb(path.join(root, 'arvo.sqlite')).close();
      expect(fs.statSync(root).mode & 0o777).toBe(0o755);
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});
