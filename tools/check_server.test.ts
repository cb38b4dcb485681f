import { execFile } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildServer } from '../server/app';
import { TEST_DAY, testNow } from '../server/test_day';
import { parseArgs, UsageError } from './check_server';
import {
  allUsable,
  CHECKED_ACTIONS,
  checkServer,
  CheckSetupError,
  formatResult,
  GET_ACTIONS,
  summaryLine,
  type ActionResult,
  type GetAction,
} from './action_walk';

/**
 * The actions a supervisor sign-in must skip. The list also decides which user a table test signs
 * in with, so a dashboard action missing here would be walked as the wrong user and come back
 * skipped.
 */
const DASHBOARD_ACTS: readonly GetAction[] = [
  'arvoTitle1',
  'toprealtertinggibidang',
  'listrealpendapatan',
  'listrealbelanja',
  'listperingkatbidang',
];

// Babel's Expo preset reads EXPO_PUBLIC_ settings through this ES module.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

const PASSWORD = 'arvo2026';
/**
 * The child process starts here, since the script path handed to it is relative.
 */
const ROOT = path.join(__dirname, '..');

/**
 * One instance serves all tests. It is reached over the network by the walk and through inject()
 * for its request record.
 */
let standIn: FastifyInstance;
/**
 * Known only once the port is bound in beforeAll. Read it inside a test, not in a test.each table,
 * because tables are built before the hooks run.
 */
let standInBase: string;

/** The test day's period: the check's default would be the machine's. */
const PERIOD = {
  tahun: String(testNow().getFullYear()),
  bulan: String(testNow().getMonth() + 1),
};

/**
 * For a test of the check's default period: this file's Date reads the test day, while every
 * timer, the event loop and the performance clock stay real.
 */
function onTestDay(): void {
  // Date is faked and the listed functions are left alone. If the timers were faked as well, the
  // HTTP exchanges awaited below could wait on timeouts that never fire.
  jest.useFakeTimers({
    now: testNow(),
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
}
// Runs after a failed test too, so a fixed date cannot leak into the next one.
afterEach(() => jest.useRealTimers());
let tmp: string;

// The order matters: the directory must exist before the server gets paths inside it, and the
// server must be listening before its port can be read.
beforeAll(async () => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'arvo-check-'));
  standIn = buildServer({
    dbPath: path.join(tmp, 'arvo.sqlite'),
    scaleUsers: false,
    distDir: path.join(tmp, 'dist'),
    staticDir: path.join(tmp, 'static'),
    recordRequests: true,
    today: TEST_DAY,
  });
  // Port 0 lets the system pick a free port, so parallel test runs do not collide.
  await standIn.listen({ port: 0, host: '127.0.0.1' });
  standInBase = `http://127.0.0.1:${(standIn.server.address() as AddressInfo).port}/web.api/`;
});

afterAll(async () => {
  // The server stops before its directory is removed, so no request can still be using the files
  // in there.
  await standIn.close();
  fs.rmSync(tmp, { recursive: true, force: true });
});

interface Recorded {
  method: string;
  url: string;
  headers: Record<string, string | undefined>;
}

/**
 * Reads the log through inject(), without a socket. Reading and clearing must not be logged
 * themselves: the refused sign-in test clears, signs in once, and expects exactly one entry.
 */
async function recordedRequests(): Promise<Recorded[]> {
  // The host header is set to the address the walk uses, because inject() would otherwise send a
  // default host.
  const res = await standIn.inject({
    method: 'GET',
    url: '/__test__/requests',
    headers: { host: new URL(standInBase).host },
  });
  return res.json();
}

/**
 * The log grows across tests, so this has to run before the walk whose requests are to be counted.
 */
async function clearRecorded(): Promise<void> {
  await standIn.inject({
    method: 'DELETE',
    url: '/__test__/requests',
    headers: { host: new URL(standInBase).host },
  });
}

/**
 * Changes the parsed reply in place; a return value would be ignored.
 */
type Mutation = (reply: any) => void;
/**
 * Replaces the reply outright. The body is sent as it stands, so it need not be JSON.
 */
type Reply = { status: number; contentType: string; body: string };

/**
 * A server that passes every request on to the stand-in and changes the reply of one action:
 * either a change to its JSON, or a whole reply of its own. Cookies pass both ways, unless
 * `ownSession`: then the proxy keeps the stand-in's session itself and sets no cookie, like a
 * server that does without them; `cookiesSeen` counts the requests that brought one anyway.
 */
async function alteringServer(
  act: string,
  change: Mutation | Reply | null,
  { ownSession = false } = {},
): Promise<{ base: string; close: () => Promise<void>; cookiesSeen: () => number }> {
  // With ownSession, one session for the whole proxy, whoever calls it, so each proxy should serve
  // a single walk.
  let kept: string | undefined;
  let cookiesSeen = 0;
  const server = http.createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (req.headers.cookie) cookiesSeen++;
    const cookie = ownSession ? kept : req.headers.cookie;
    const upstream = await fetch(`${standInBase}${url.search}`, {
      method: req.method,
      headers: { accept: 'application/json', ...(cookie ? { cookie } : {}) },
    });
    // getSetCookie() keeps several cookies as separate entries, where get() would join them into
    // one string.
    const setCookies = upstream.headers.getSetCookie();
    if (ownSession && setCookies.length > 0) kept = setCookies[0].split(';')[0];
    let status = upstream.status;
    let contentType = upstream.headers.get('content-type') ?? 'application/json';
    // Read as text so that a reply that is not to be changed passes through without being parsed.
    let body = await upstream.text();
    if (change !== null && url.searchParams.get('act') === act) {
      if (typeof change === 'function') {
        // A field deleted by the change disappears from the JSON, which the check reports as
        // "nothing", while one set to null stays and is reported as "null".
        const reply = JSON.parse(body);
        change(reply);
        body = JSON.stringify(reply);
      } else {
        // The parentheses are required: a statement that begins with a brace would be read as a
        // block.
        ({ status, contentType, body } = change);
      }
    }
    // Other upstream headers are left out. A copied content-length, for one, would no longer fit
    // an altered body.
    res.writeHead(status, {
      'content-type': contentType,
      ...(ownSession || setCookies.length === 0 ? {} : { 'set-cookie': setCookies }),
    });
    res.end(body);
  });
  // Waits until the port is bound; address() gives no port before that.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}/web.api/`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
    // A function, so that the test gets the count after the walk and not the zero from when the
    // proxy started.
    cookiesSeen: () => cookiesSeen,
  };
}

/**
 * Lets a test look up a report line by action name, whatever its place in the walk. If an action
 * appeared twice, the later line would win.
 */
function byAct(results: readonly ActionResult[]): Record<string, string> {
  return Object.fromEntries(results.map((r) => [r.act, formatResult(r)]));
}

describe('checkServer against the stand-in server', () => {
  test('every read action of the contract is walked and usable, then the sign-out; nothing is saved', async () => {
    await clearRecorded();
    // Has to come before the walk, which is given no period here and so takes it from the clock.
    onTestDay();
    const printed: string[] = [];
    const results = await checkServer(
      { base: standInBase, user: 'pengawas', password: PASSWORD },
      (r) => printed.push(formatResult(r)),
    );
    expect(results.map((r) => r.act)).toEqual([...CHECKED_ACTIONS]);
    expect(printed).toEqual(
      CHECKED_ACTIONS.map((act) =>
        DASHBOARD_ACTS.includes(act as GetAction)
          ? `skipped  ${act}: a dashboard action; check it with a dashboard user`
          : `ok       ${act}`,
      ),
    );
    // The sixteen include the sign-in and the sign-out; the five skipped are the dashboard
    // actions.
    expect(summaryLine(results)).toBe('16 actions: 11 ok, 0 failed, 5 skipped');
    expect(allUsable(results)).toBe(true);

    const requests = await recordedRequests();
    const walked = GET_ACTIONS.filter((act) => !DASHBOARD_ACTS.includes(act));
    // The reads, the sign-out (the only POST, with no body), and one read to see it took.
    expect(requests.map((r) => r.method)).toEqual([...walked.map(() => 'GET'), 'POST', 'GET']);
    // Runs parallel to requests, so an index found here picks the matching request in query()
    // below.
    const acts = requests.map((r) => new URL(r.url, 'http://x').searchParams.get('act'));
    expect(acts).toEqual([...walked, 'logoutmobile', 'pilihanisianresumequality']);
    // Signed in once, then every request brings the session the login set, until the
    // sign-out cleared it.
    expect(requests[0].headers.cookie).toBeUndefined();
    const session = requests[1].headers.cookie;
    expect(session).toMatch(/^arvo_session=[\w-]+$/);
    // The slice leaves out the sign-in, which has no session yet, and the last read, which comes
    // after the session was cleared. The sign-out itself must still carry it.
    expect(requests.slice(1, -1).every((r) => r.headers.cookie === session)).toBe(true);
    expect(requests[requests.length - 1].headers.cookie).toBeUndefined();
    // The app's own headers. The empty token's "Bearer " loses its final blank on the way:
    // fetch strips white space at the ends of header values.
    for (const r of requests) {
      expect(r.headers.accept).toBe('application/json');
      expect(r.headers.authorization).toBe('Bearer');
    }
    // The first package and its first sheets, as the package and sheet lists gave them.
    const query = (act: string) =>
      new URL(requests[acts.indexOf(act)].url, 'http://x').searchParams;
    const idppaket = query('listrencanarealisasi').get('idppaket');
    expect(idppaket).toMatch(/^\d+$/);
    for (const act of ['kendaliadministrasi', 'judulresumequality', 'listisianresumequantity']) {
      expect(query(act).get('idppaket')).toBe(idppaket);
    }
    // Without --tahun the period is the app's own: today's.
    expect(query('listpaketpekerjaan').get('tahun')).toBe(PERIOD.tahun);
  });

  test('a dashboard user: the supervisor actions are skipped, the dashboard checked', async () => {
    await clearRecorded();
    onTestDay();
    const results = await checkServer({
      base: standInBase,
      user: 'eksekutif',
      password: PASSWORD,
    });
    const lines = byAct(results);
    expect(lines.listrencanarealisasi).toBe(
      'skipped  listrencanarealisasi: a supervisor action; check it with a supervisor',
    );
    // Sixteen less nine leaves seven: the five dashboard actions, the sign-in and the sign-out.
    expect(results.filter((r) => r.outcome === 'skipped')).toHaveLength(9);
    for (const act of DASHBOARD_ACTS) expect(lines[act]).toBe(`ok       ${act}`);
    expect(allUsable(results)).toBe(true);
    const requests = await recordedRequests();
    const belanja = requests.find((r) => r.url.includes('act=listrealbelanja'))!;
    expect(new URL(belanja.url, 'http://x').searchParams.get('bulan')).toBe(PERIOD.bulan);
  });

  test('a server that sets no cookie is checked all the same, and is sent none', async () => {
    // No change is given, so the action name plays no part and replies pass through unaltered.
    const server = await alteringServer('', null, { ownSession: true });
    try {
      const results = await checkServer({
        ...PERIOD,
        base: server.base,
        user: 'pengawas',
        password: PASSWORD,
      });
      expect(summaryLine(results)).toBe('16 actions: 11 ok, 0 failed, 5 skipped');
      expect(server.cookiesSeen()).toBe(0);
    } finally {
      await server.close();
    }
  });

  test('a server without the sign-out is reported, not failed', async () => {
    const server = await alteringServer('logoutmobile', {
      status: 404,
      contentType: 'application/json',
      body: '{"status":false,"error":"Aksi tidak dikenal"}',
    });
    try {
      const results = await checkServer({
        ...PERIOD,
        base: server.base,
        user: 'pengawas',
        password: PASSWORD,
      });
      expect(byAct(results).logoutmobile).toBe(
        'optional logoutmobile: HTTP 404; the app signs out on the device only',
      );
      // The missing sign-out moves from ok to its own count: 10 + 5 + 1 makes 16, and the run
      // still counts as usable.
      expect(summaryLine(results)).toBe(
        '16 actions: 10 ok, 0 failed, 5 skipped, 1 optional missing',
      );
      expect(allUsable(results)).toBe(true);
    } finally {
      await server.close();
    }
  });

  test('a refused sign-in is a failure and nothing else is asked', async () => {
    await clearRecorded();
    const results = await checkServer({
      ...PERIOD,
      base: standInBase,
      user: 'pengawas',
      password: 'salah',
    });
    expect(formatResult(results[0])).toBe(
      'refused  loginmobile: the server did not accept the user name and password',
    );
    expect(results.slice(1).every((r) => r.outcome === 'skipped')).toBe(true);
    expect(allUsable(results)).toBe(false);
    expect(await recordedRequests()).toHaveLength(1);
  });

  test('a base address that would carry the password in the clear is refused before any request', async () => {
    await expect(
      checkServer({
        ...PERIOD,
        base: 'http://example.com/web.api/',
        user: 'pengawas',
        password: PASSWORD,
      }),
    ).rejects.toBeInstanceOf(CheckSetupError);
  });
});

describe('checkServer names the first bad place of a reply', () => {
  // Each row holds the action to spoil, the change, and the exact line expected. Indexes in the
  // reported path count from zero, as in the change itself.
  const cases: [string, Mutation, string][] = [
    [
      'listpaketpekerjaan',
      (rows) => {
        // A fraction is reported as "number", whereas the whole number 12 further down is reported
        // as "integer".
        rows[3].realfisik = 42.5;
      },
      'broken   listpaketpekerjaan[3].realfisik: expected text, got number',
    ],
    [
      'kendaliadministrasi',
      (reply) => {
        reply.data[2].ischecklist = null;
      },
      'broken   kendaliadministrasi.data[2].ischecklist: expected object, got null',
    ],
    [
      'listrencanarealisasi',
      (months) => {
        months[0].minggu[1].tgt = 12;
      },
      'broken   listrencanarealisasi[0].minggu[1].tgt: expected text, got integer',
    ],
    [
      'listisianresumequantity',
      (reply) => {
        delete reply[0].judul35;
      },
      'broken   listisianresumequantity[0].judul35: expected object, got nothing',
    ],
    [
      'listperingkatbidang',
      (rows) => {
        rows[1].cardNoUrut = '2';
      },
      'broken   listperingkatbidang[1].cardNoUrut: expected number, got text',
    ],
    [
      'arvoTitle1',
      (rows) => {
        rows[0].cardAPBD = null;
      },
      'broken   arvoTitle1[0].cardAPBD: expected text, got null',
    ],
  ];

  test.each(cases)('%s', async (act, mutation, line) => {
    const server = await alteringServer(act, mutation);
    try {
      const results = await checkServer({
        ...PERIOD,
        base: server.base,
        user: DASHBOARD_ACTS.includes(act as GetAction) ? 'eksekutif' : 'pengawas',
        password: PASSWORD,
      });
      const lines = byAct(results);
      expect(lines[act]).toBe(line);
      // Only that action fails; the walk goes on past it.
      const others = results.filter((r) => r.act !== act);
      // The skipped ones are the other role's actions and those that needed data from the spoiled
      // reply.
      expect(others.every((r) => r.outcome === 'ok' || r.outcome === 'skipped')).toBe(true);
      expect(results).toHaveLength(CHECKED_ACTIONS.length);
      // The leading blank keeps a count such as 11 from matching.
      expect(summaryLine(results)).toMatch(/ 1 failed, /);
      expect(allUsable(results)).toBe(false);
    } finally {
      await server.close();
    }
  });

  test('a broken package list skips what depends on the first package', async () => {
    // The deleted field is not the package's id, yet the whole list counts as unusable and its
    // first package is not used for later requests.
    const server = await alteringServer('listpaketpekerjaan', (rows) => {
      delete rows[0].sumberdana;
    });
    try {
      const lines = byAct(
        await checkServer({
          ...PERIOD,
          base: server.base,
          user: 'pengawas',
          password: PASSWORD,
        }),
      );
      expect(lines.listpaketpekerjaan).toBe(
        'broken   listpaketpekerjaan[0].sumberdana: expected text, got nothing',
      );
      expect(lines.kendaliadministrasi).toBe(
        'skipped  kendaliadministrasi: the package list was unusable',
      );
      expect(lines.pilihanisianresumequality).toBe('ok       pilihanisianresumequality');
    } finally {
      await server.close();
    }
  });

  test('an error page instead of JSON is told apart from a reply of the wrong shape', async () => {
    const server = await alteringServer('listrealbelanja', {
      status: 500,
      contentType: 'text/html; charset=utf-8',
      body: '<html><body>Internal Server Error</body></html>',
    });
    try {
      const results = await checkServer({
        ...PERIOD,
        base: server.base,
        user: 'eksekutif',
        password: PASSWORD,
      });
      const line = byAct(results).listrealbelanja;
      // The pattern stops at the error's name because the rest of the message is the JavaScript
      // engine's own wording.
      expect(line).toMatch(
        /^no reply listrealbelanja: HTTP 500, text\/html; charset=utf-8; GET failed: SyntaxError/,
      );
    } finally {
      await server.close();
    }
  });

  test('a login reply whose role number is text is broken, and nothing after it is walked', async () => {
    const server = await alteringServer('loginmobile', (reply) => {
      reply.angka = '1';
    });
    try {
      const results = await checkServer({
        ...PERIOD,
        base: server.base,
        user: 'pengawas',
        password: PASSWORD,
      });
      expect(formatResult(results[0])).toBe(
        'broken   loginmobile.angka: expected number, got text',
      );
      expect(results.slice(1).every((r) => r.outcome === 'skipped')).toBe(true);
    } finally {
      await server.close();
    }
  });

  test('the password never appears in what the check reports', async () => {
    // Reserved characters make the encoded form differ from the plain one. The leading letters are
    // the same in both, so searching for them below catches either form.
    const secret = 'rahasia-&=#-sandi';
    // A body that cannot be parsed forces the report to include an error message, the place where
    // a request address could slip in.
    const server = await alteringServer('loginmobile', {
      status: 200,
      contentType: 'application/json',
      body: 'not json at all',
    });
    try {
      const results = await checkServer({
        ...PERIOD,
        base: server.base,
        user: 'pengawas',
        password: secret,
      });
      const report = results.map(formatResult).join('\n');
      expect(report).toMatch(
        /^no reply loginmobile: HTTP 200, application\/json; GET failed: SyntaxError/,
      );
      expect(report).not.toContain('rahasia');
      expect(report).not.toContain('act=');
    } finally {
      await server.close();
    }
  });
});

describe('parseArgs', () => {
  const base = 'http://127.0.0.1:8080/web.api/';
  // In the second row the split is at the first equals sign, so "--password=a=b" gives the value
  // "a=b". The third row puts the address last and takes the password from the environment.
  test.each([
    [[base, '--user', 'u', '--password', 'p'], {}, { base, user: 'u', password: 'p' }],
    [[base, '--user=u', '--password=a=b'], {}, { base, user: 'u', password: 'a=b' }],
    [['--user', 'u', base], { CHECK_SERVER_PASSWORD: 'env' }, { base, user: 'u', password: 'env' }],
    [
      [base, '--user', 'u', '--password', 'p', '--tahun', '2024', '--bulan', '7'],
      {},
      { base, user: 'u', password: 'p', tahun: '2024', bulan: '7' },
    ],
  ])('%j', (argv, env, expected) => {
    expect(parseArgs(argv, env)).toEqual(expect.objectContaining(expected));
  });

  // The order of the checks shows in the first row: with no arguments at all, the address is
  // reported before the missing user. In the fifth, the value would lie past the end of the list.
  test.each([
    [[], 'give exactly one base address'],
    [[base, base, '--user', 'u', '--password', 'p'], 'give exactly one base address'],
    [[base, '--password', 'p'], '--user is missing'],
    [[base, '--user', 'u'], '--password is missing'],
    [[base, '--user'], '--user needs a value'],
    [[base, '--user', 'u', '--password', 'p', '--verbose'], 'unknown option --verbose'],
    [[base, '--user', 'u', '--password', 'p', '--tahun', '24'], '--tahun is a year, e.g. 2026'],
    [
      [base, '--user', 'u', '--password', 'p', '--bulan', '13'],
      '--bulan is a month number from 1 to 12',
    ],
  ])('%j: %s', (argv, message) => {
    // toThrow() with an error object compares the message, not the class. The empty environment
    // keeps a password set on the machine from hiding the missing one.
    expect(() => parseArgs(argv, {})).toThrow(new UsageError(message));
  });
});

describe('the npm command', () => {
  // Resolves for a failing command too, so that tests can inspect its exit code. The period is
  // passed explicitly because a faked Date does not reach a child process.
  function runCommand(args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
    return new Promise((resolve) => {
      execFile(
        'npx',
        ['tsx', 'tools/check_server.ts', '--tahun', PERIOD.tahun, '--bulan', PERIOD.bulan, ...args],
        { cwd: ROOT, env: { ...process.env, NODE_ENV: 'production' } },
        (error, stdout, stderr) => {
          // A non-zero exit arrives as an error whose code is the exit status. If it has none, as
          // after a signal, 1 is used.
          resolve({ code: error ? Number(error.code ?? 1) : 0, stdout, stderr });
        },
      );
    });
  }

  test('prints ok for every action of the stand-in server and exits 0', async () => {
    const { code, stdout } = await runCommand([
      standInBase,
      '--user',
      'pengawas',
      '--password',
      PASSWORD,
    ]);
    // Trimming removes the final newline, which would otherwise leave an empty last entry in place
    // of the summary.
    const lines = stdout.trim().split('\n');
    expect(lines.slice(0, -1)).toEqual(
      CHECKED_ACTIONS.map((act) =>
        DASHBOARD_ACTS.includes(act as GetAction)
          ? `skipped  ${act}: a dashboard action; check it with a dashboard user`
          : `ok       ${act}`,
      ),
    );
    expect(lines[lines.length - 1]).toBe('16 actions: 11 ok, 0 failed, 5 skipped');
    expect(code).toBe(0);
  }, 60_000);

  test('names the bad field and exits 1', async () => {
    const server = await alteringServer('judulresumequality', (rows) => {
      rows[0].nourut = 1;
    });
    try {
      const { code, stdout } = await runCommand([
        server.base,
        '--user',
        'pengawas',
        '--password',
        PASSWORD,
      ]);
      expect(stdout).toContain(
        'broken   judulresumequality[0].nourut: expected text, got integer\n',
      );
      expect(stdout).toContain('ok       judulresumequantity\n');
      // Against the usual 11 ok and 5 skipped, one action fails and one that depends on it is
      // skipped: 9, 1 and 6.
      expect(stdout).toContain('16 actions: 9 ok, 1 failed, 6 skipped\n');
      expect(code).toBe(1);
    } finally {
      await server.close();
    }
  }, 60_000);

  test('a usage error exits 2 and says how to call it', async () => {
    // The child inherits this process's environment, so the test needs CHECK_SERVER_PASSWORD to be
    // unset there.
    const { code, stderr } = await runCommand([standInBase, '--user', 'pengawas']);
    expect(stderr).toContain('--password is missing');
    expect(stderr).toContain('usage: npm run check-server -- <base address>');
    expect(code).toBe(2);
  }, 60_000);
});
