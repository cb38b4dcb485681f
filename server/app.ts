import fs from 'node:fs';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import fastifyCompress from '@fastify/compress';
import fastifyCookie from '@fastify/cookie';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import {
  defaultSettings,
  isLoopbackHost,
  PROJECT_ROOT,
  serverClock,
  type Settings,
  SettingsError,
} from './config';
import {
  ArvoStore,
  ENTRY_COUNT,
  openDb,
  type OwnedKind,
  parseId,
  type ResumeJenis,
  type SessionUser,
} from './db';
import { loginThrottle } from './login_throttle';
import { PreparedReplies } from './prepared_replies';
import { registerSecurity } from './security';
import { seed } from './seed';

declare module 'fastify' {
  interface FastifyRequest {
    /** The form body exactly as it arrived, kept for the request recorder. */
    rawBody: string | null;
  }
}

/** The session cookie; its value is a random id of 256 bits that the server keeps as a hash. */
export const SESSION_COOKIE = 'arvo_session';
/**
 * The session cookie's name over HTTPS. The `__Host-` prefix makes the browser take it only
 * from a secure origin, with `Secure`, `Path=/` and no Domain: no page of another port or a
 * subdomain of this host, nor one reached by plain http, can set or replace it. A plain
 * `arvo_session` cookie that such a page tossed in is never read over HTTPS.
 */
export const SECURE_SESSION_COOKIE = '__Host-arvo_session';

/**
 * The one reply to a request without a live session. The app recognises exactly this body and
 * returns to the login; none of its reply models accepts it.
 */
export const SESSION_ENDED = { error: 'session' } as const;

export interface ServerOptions extends Partial<Settings> {
  /** The exported browser build, served at "/". */
  distDir?: string;
  /** Banner and division photos, served under "/web.api/". */
  staticDir?: string;
  /** Clock for the seed and for "lastupdate"; tests pin it. */
  now?: () => Date;
  /** Turns request logging on, into this stream; request lines never hold a query string. */
  logStream?: NodeJS.WritableStream;
  /** Seed the two benchmark supervisors (default true). */
  scaleUsers?: boolean;
  /** Clock of the session expiry, in milliseconds; tests move it on. */
  sessionNow?: () => number;
}

export interface RecordedRequest {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body: string | null;
}

type Params = Record<string, string>;

/** The work of an action that needs a session; `user` is the signed-in caller. */
type Run = (params: Params, req: FastifyRequest, user: SessionUser) => unknown;

/**
 * Parameters that name something of the caller: "user" must be the signed-in user's own id;
 * the others a package, resume sheet or document row of that supervisor.
 */
type Owned = Record<string, 'user' | OwnedKind>;

/**
 * Who may call an action: anyone (the login and the sign-out, which answer by themselves: they
 * set or clear the session cookie), a supervisor, or a dashboard user.
 */
type Action =
  | {
      role: 'open';
      method: 'GET' | 'POST';
      respond: (req: FastifyRequest, reply: FastifyReply, params: Params) => Promise<unknown>;
    }
  | {
      role: 'pengawas' | 'eksekutif';
      method: 'GET';
      owned?: Owned;
      /**
       * The parameters the reply depends on. The run is handed only these, and a prepared reply
       * is found again by them alone: a parameter the read does not use cannot make it run
       * (and keep a reply) once more.
       */
      reads: readonly string[];
      /** The reply holds division photo addresses, which follow the address it was asked at. */
      photos?: true;
      run: Run;
    }
  | { role: 'pengawas' | 'eksekutif'; method: 'POST'; owned?: Owned; run: Run };

/** An action that needs a session. */
type GuardedAction = Exclude<Action, { role: 'open' }>;

/** An action that reads and may be answered from a prepared reply. */
type ReadAction = Extract<GuardedAction, { method: 'GET' }>;

/** How a guarded request goes on: refused, a save's result, or a read for the signed-in user. */
type Answer =
  | { status: 401 | 403; body: unknown }
  | { status: 200; body: unknown }
  | { status: 'read'; user: SessionUser; read: ReadAction };

/**
 * Fetch Metadata of a browser's request: "same-origin" from the app's own pages, "none" when
 * the user typed the address, "same-site" / "cross-site" when another page sent it; undefined
 * from a client that sends none (the phone apps, curl).
 */
function fetchSite(req: FastifyRequest): string | undefined {
  const site = req.headers['sec-fetch-site'];
  return typeof site === 'string' ? site.toLowerCase() : undefined;
}

const RECORD_LIMIT = 200;

/** First value wins for a repeated key; "+" is a space and %XX are UTF-8 bytes. */
function parseParams(text: string): Params {
  const params: Params = Object.create(null);
  for (const [key, value] of new URLSearchParams(text)) {
    if (!(key in params)) params[key] = value;
  }
  return params;
}

/** A request's address without its query: the login's password travels in the query. */
function pathOnly(url: string | undefined): string {
  if (url === undefined) return '';
  const cut = url.indexOf('?');
  return cut < 0 ? url : url.slice(0, cut);
}

function parseTahun(text: string | undefined): number | null {
  return text !== undefined && /^\d{4}$/.test(text) ? Number(text) : null;
}

function parseBulan(text: string | undefined): number | null {
  if (text === undefined || !/^\d{1,2}$/.test(text)) return null;
  const bulan = Number(text);
  return bulan >= 1 && bulan <= 12 ? bulan : null;
}

const PLAIN_HOST =
  /^(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const settings: Settings = { ...defaultSettings(), ...stripUndefined(options) };
  const distDir = path.resolve(options.distDir ?? path.join(PROJECT_ROOT, 'dist'));
  const staticDir = path.resolve(options.staticDir ?? path.join(__dirname, 'static'));
  const now = options.now ?? serverClock(settings.today);
  const sessionNow = options.sessionNow ?? (() => Date.now());

  // Whoever can reach the server could read every request, passwords included.
  if (settings.recordRequests && !isLoopbackHost(settings.host)) {
    throw new SettingsError('RECORD_REQUESTS=1 is allowed only while HOST is a loopback address');
  }

  const db = openDb(settings.dbPath);
  seed(db, now(), { demoPassword: settings.demoPassword, scaleUsers: options.scaleUsers });
  const store = new ArvoStore(db);
  const prepared = new PreparedReplies(db);
  const idleMs = settings.sessionIdleMinutes * 60_000;

  const app = Fastify({
    trustProxy: settings.trustProxy,
    logger: options.logStream
      ? {
          level: 'info',
          stream: options.logStream,
          serializers: {
            req: (req: { method?: string; url?: string }) => ({
              method: req.method,
              url: pathOnly(req.url),
            }),
          },
        }
      : false,
    routerOptions: { querystringParser: parseParams },
  });
  app.decorate('preparedReplies', prepared);
  app.addHook('onClose', async () => {
    await prepared.close();
    db.close();
  });

  // Brotli or gzip for everything of 1 KB and more, the API's JSON included.
  app.register(fastifyCompress, { encodings: ['br', 'gzip'] });
  app.register(fastifyCookie);
  app.register(
    skipOverride(async (instance: FastifyInstance) =>
      registerSecurity(instance, settings, distDir),
    ),
  );
  const loginAttempt = loginThrottle(settings);

  app.decorateRequest('rawBody', null);
  // Saves arrive as forms only; no other body is parsed, so a JSON body cannot stand in for one.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (req, body, done) => {
      req.rawBody = body as string;
      done(null, parseParams(body as string));
    },
  );

  app.setNotFoundHandler((_req, reply) => {
    reply.code(404).send({ status: false, error: 'Tidak ditemukan' });
  });

  // --- the web API --------------------------------------------------------------------------

  const fotoBase = (req: FastifyRequest): string => {
    if (settings.publicBaseUrl) return settings.publicBaseUrl.replace(/\/+$/, '');
    // The Host header has passed the allowed-hosts check by now; the shape check keeps
    // anything but a bare name and port out of an address that the app will load.
    const host = req.headers.host;
    if (typeof host === 'string' && host.length <= 261 && PLAIN_HOST.test(host)) {
      return `${req.protocol}://${host.toLowerCase()}`;
    }
    return `http://127.0.0.1:${settings.port}`;
  };

  const period = (p: Params) => ({ tahun: parseTahun(p.tahun), bulan: parseBulan(p.bulan) });

  const resumeActions = (jenis: ResumeJenis): [string, Action][] => [
    [
      `judulresume${jenis}`,
      {
        method: 'GET',
        role: 'pengawas',
        owned: { idppaket: 'paket' },
        reads: ['idppaket'],
        run: (p) => {
          const paketId = parseId(p.idppaket);
          return paketId === null ? [] : store.listResume(paketId, jenis);
        },
      },
    ],
    [
      `listisianresume${jenis}`,
      {
        method: 'GET',
        role: 'pengawas',
        owned: { idppaket: 'paket', idpresume: 'resume' },
        reads: ['idppaket', 'idpresume'],
        run: (p) => {
          const paketId = parseId(p.idppaket);
          const resumeId = parseId(p.idpresume);
          if (paketId === null || resumeId === null) return [];
          const sheet = store.resumeSheet(paketId, resumeId, jenis);
          return sheet ? [sheet] : [];
        },
      },
    ],
    [
      `pilihanisianresume${jenis}`,
      { method: 'GET', role: 'pengawas', reads: [], run: () => store.listPilihan(jenis) },
    ],
    [
      `updresume${jenis}`,
      {
        method: 'POST',
        role: 'pengawas',
        owned: {
          'models[0][idpresume]': 'resume',
          'models[0][idppaket]': 'paket',
          'models[0][idpuser]': 'user',
        },
        run: (p, _req, user) => [
          store.updateResume(
            jenis,
            {
              idpresume: p['models[0][idpresume]'],
              idppaket: p['models[0][idppaket]'],
              idpuser: p['models[0][idpuser]'],
              isian: Array.from(
                { length: ENTRY_COUNT },
                (_, i) => p[`models[0][judul${i + 1}][isian]`],
              ),
            },
            now(),
            user.id,
          ),
        ],
      },
    ],
  ];

  /** A dashboard read of one month (`tahun`, `bulan`). */
  const dashboard = (run: Run, photos?: true): Action => ({
    method: 'GET',
    role: 'eksekutif',
    reads: ['tahun', 'bulan'],
    photos,
    run,
  });

  const actions = new Map<string, Action>([
    ['loginmobile', { method: 'GET', role: 'open', respond: (req, r, p) => login(req, r, p) }],
    ['logoutmobile', { method: 'POST', role: 'open', respond: (req, r) => logout(req, r) }],
    [
      'listpaketpekerjaan',
      {
        method: 'GET',
        role: 'pengawas',
        owned: { idppengawas: 'user' },
        reads: ['tahun', 'idppengawas'],
        run: (p) => {
          const tahun = parseTahun(p.tahun);
          const pengawasId = parseId(p.idppengawas);
          return tahun === null || pengawasId === null ? [] : store.listPaket(tahun, pengawasId);
        },
      },
    ],
    [
      'listrencanarealisasi',
      {
        method: 'GET',
        role: 'pengawas',
        owned: { idppaket: 'paket' },
        reads: ['idppaket'],
        run: (p) => {
          const paketId = parseId(p.idppaket);
          return paketId === null ? [] : store.listRencanaRealisasi(paketId);
        },
      },
    ],
    [
      'updrencanarealisasi',
      {
        method: 'POST',
        role: 'pengawas',
        owned: { 'models[0][idp]': 'paket' },
        run: (p) => [
          store.updateRencanaRealisasi(
            p['models[0][idp]'],
            p['models[0][idpminggu]'],
            p['models[0][real]'],
          ),
        ],
      },
    ],
    [
      'kendaliadministrasi',
      {
        method: 'GET',
        role: 'pengawas',
        owned: { idppaket: 'paket' },
        reads: ['idppaket'],
        run: (p) => {
          const paketId = parseId(p.idppaket);
          return paketId === null ? { total: 0, data: [] } : store.listKendali(paketId);
        },
      },
    ],
    [
      'updkendaliadministrasi',
      {
        method: 'POST',
        role: 'pengawas',
        owned: { 'models[0][idp]': 'kendali' },
        run: (p) => [
          store.updateKendali({
            idp: p['models[0][idp]'],
            isiannilai: p['models[0][isiannilai]'],
            keterangan: p['models[0][keterangan]'],
            linkurl: p['models[0][linkurl]'],
          }),
        ],
      },
    ],
    ...resumeActions('quality'),
    ...resumeActions('quantity'),
    [
      'arvoTitle1',
      dashboard((p) => {
        const { tahun, bulan } = period(p);
        return tahun === null || bulan === null ? [] : store.dashboardTitle(tahun, bulan);
      }),
    ],
    [
      'toprealtertinggibidang',
      dashboard((p, req) => {
        const { tahun, bulan } = period(p);
        if (tahun === null || bulan === null) return [];
        return store
          .rankBidang(tahun, bulan, fotoBase(req))
          .filter((row) => row.cardAPBD !== null)
          .slice(0, 5);
      }, true),
    ],
    [
      'listperingkatbidang',
      dashboard((p, req) => {
        const { tahun, bulan } = period(p);
        return tahun === null || bulan === null
          ? []
          : store.rankBidang(tahun, bulan, fotoBase(req));
      }, true),
    ],
    [
      'listrealpendapatan',
      dashboard((p) => {
        const { tahun, bulan } = period(p);
        return tahun === null || bulan === null ? [] : store.listRealPendapatan(tahun, bulan);
      }),
    ],
    [
      'listrealbelanja',
      dashboard((p) => {
        const { tahun, bulan } = period(p);
        return tahun === null || bulan === null ? [] : store.listRealBelanja(tahun, bulan);
      }),
    ],
  ]);

  const recorded: RecordedRequest[] = [];
  const delayActs = new Set(settings.replyDelayActs);

  /** The session cookie as the request's scheme has it: over HTTPS only the `__Host-` one. */
  const sessionCookieOf = (req: FastifyRequest) =>
    req.protocol === 'https'
      ? {
          name: SECURE_SESSION_COOKIE,
          // What the prefix demands: the whole host, no Domain.
          options: { path: '/', httpOnly: true, sameSite: 'strict' as const, secure: true },
        }
      : {
          name: SESSION_COOKIE,
          options: {
            path: '/web.api/',
            httpOnly: true,
            sameSite: 'strict' as const,
            secure: false,
          },
        };

  const sessionIdOf = (req: FastifyRequest): string | undefined =>
    req.cookies[sessionCookieOf(req).name];

  const setSessionCookie = (req: FastifyRequest, reply: FastifyReply, id: string) => {
    const { name, options } = sessionCookieOf(req);
    reply.setCookie(name, id, options);
  };

  const clearSessionCookie = (req: FastifyRequest, reply: FastifyReply) => {
    const { name, options } = sessionCookieOf(req);
    reply.clearCookie(name, options);
  };

  const sessionUserOf = (req: FastifyRequest): SessionUser | null => {
    const id = sessionIdOf(req);
    return id ? (store.sessionUser(id, sessionNow(), idleMs) ?? null) : null;
  };

  /**
   * Saves read their fields from the form only; lists also take a form as their query, the
   * query winning. The login takes its name and password from the form before the query (the
   * app sends them in the query).
   */
  const paramsOf = (req: FastifyRequest, action: Action): Params => {
    const query = req.query as Params;
    const body: Params =
      req.body !== null && typeof req.body === 'object' ? stringFields(req.body) : {};
    if (action.method === 'POST') return body;
    return action.role === 'open' ? { ...query, ...body } : { ...body, ...query };
  };

  /**
   * Whether the signed-in user may run the action with these parameters: the user comes from
   * the session only, and every id the request names must be that user's or that user's own.
   */
  const refusal = (action: GuardedAction, params: Params, user: SessionUser): string | null => {
    const supervisor = user.angka === 1 && user.pengawas === 1;
    const executive = user.angka === 1 && user.pengawas === 0;
    if (action.role === 'pengawas' ? !supervisor : !executive) return 'role';
    for (const [name, kind] of Object.entries(action.owned ?? {})) {
      const value = params[name];
      if (value === undefined) continue;
      if (kind === 'user') {
        if (value !== String(user.id)) return 'owner';
        continue;
      }
      // An id that names no row at all gets the same refusal as another user's: a different
      // answer would tell which ids exist.
      const id = parseId(value);
      const owner = id === null ? undefined : store.ownerOf(kind, id);
      if (owner !== user.id) return 'owner';
    }
    return null;
  };

  const login = async (req: FastifyRequest, reply: FastifyReply, p: Params) => {
    // Another site's page (a link, a form, an <img>, a site on another port of this host) may
    // neither sign this browser in as someone else nor sign it out with a wrong password.
    const site = fetchSite(req);
    if (site === 'cross-site' || site === 'same-site') {
      return reply.code(403).send({ error: 'origin' });
    }
    // The one reading of the name and password, for the throttle and the check alike: a name
    // that the throttle counted under another could be tried without limit.
    const usrnm = p.usrnm ?? '';
    const passwd = p.passwd ?? '';
    const attempt = await loginAttempt(
      req.ip,
      usrnm,
      () => store.login(usrnm, passwd),
      (result) => result.status,
    );
    const earlier = sessionIdOf(req);
    const succeeded = !attempt.throttled && attempt.result.status;
    // A new session replaces the one this client had. A failed login ends it only when the
    // app's own page sent it: from anywhere else it may be a guess sent in the user's name.
    const endEarlier = earlier !== undefined && (succeeded || site === 'same-origin');
    const id = store.inTransaction(() => {
      if (endEarlier) store.endSession(earlier);
      if (!succeeded) return null;
      store.deleteIdleSessions(sessionNow(), idleMs);
      return store.createSession(Number(attempt.result.idp), sessionNow());
    });
    if (id !== null) {
      setSessionCookie(req, reply, id);
    } else if (endEarlier) {
      clearSessionCookie(req, reply);
    }
    if (attempt.throttled) {
      return reply
        .code(429)
        .header('retry-after', String(attempt.retryAfterSeconds))
        .send({ error: 'throttled' });
    }
    return reply
      .code(200)
      .type('application/json; charset=utf-8')
      .send(JSON.stringify(attempt.result));
  };

  /** Ends the session the request carries, if any; the reply is the same either way. */
  const logout = async (req: FastifyRequest, reply: FastifyReply) => {
    const id = sessionIdOf(req);
    if (id) {
      store.endSession(id);
      clearSessionCookie(req, reply);
    }
    return reply.code(200).type('application/json; charset=utf-8').send('{"status":true}');
  };

  const handleApi = async (req: FastifyRequest, reply: FastifyReply) => {
    const act = (req.query as Params).act ?? '';

    if (settings.replyDelayMs > 0 && (delayActs.size === 0 || delayActs.has(act))) {
      await sleep(settings.replyDelayMs);
    }
    const action = actions.get(act);
    if (!action) {
      return reply.code(404).send({ status: false, error: 'Aksi tidak dikenal' });
    }
    if (action.method === 'POST' && req.method !== 'POST') {
      return reply
        .code(405)
        .header('allow', 'POST')
        .send({ status: false, error: 'Aksi ini hanya menerima POST' });
    }
    const params = paramsOf(req, action);
    if (action.role === 'open') return action.respond(req, reply, params);
    const input = action.method === 'GET' ? pick(params, action.reads) : params;
    // A POST action asked by GET got 405 above; a read asked by POST runs like a save.
    const asRead = action.method === 'GET' && req.method !== 'POST' ? action : null;
    // One transaction for the session's bookkeeping and a save's own change: whatever a request
    // writes reaches the file in one commit. A read is answered after it, from its prepared
    // reply while the tables it reads are unchanged.
    const answer = store.inTransaction((): Answer => {
      const user = sessionUserOf(req);
      if (!user) return { status: 401, body: SESSION_ENDED };
      const refused = refusal(action, params, user);
      if (refused) return { status: 403, body: { error: refused } };
      if (asRead) return { status: 'read', user, read: asRead };
      return { status: 200, body: action.run(input, req, user) };
    });
    if (answer.status === 'read') {
      const { user, read } = answer;
      // Everything the reply depends on besides the tables it reads; the checks above made
      // sure that the parameters are the user's own.
      const key = [
        ...read.reads.map((name) => input[name] ?? null),
        read.photos ? fotoBase(req) : null,
      ];
      return prepared.send(act, key, req, reply, () => read.run(input, req, user));
    }
    if (answer.status !== 200) return reply.code(answer.status).send(answer.body);
    return reply
      .code(200)
      .type('application/json; charset=utf-8')
      .send(JSON.stringify(await answer.body));
  };

  const recordRequest = async (req: FastifyRequest) => {
    if (!settings.recordRequests) return;
    recorded.push({
      method: req.method,
      url: req.url,
      headers: { ...req.headers },
      body: req.rawBody ?? (typeof req.body === 'string' ? req.body : null),
    });
    if (recorded.length > RECORD_LIMIT) recorded.splice(0, recorded.length - RECORD_LIMIT);
  };

  // --- pictures and the browser build -------------------------------------------------------

  app.register(fastifyStatic, {
    root: staticDir,
    prefix: '/web.api/',
    index: false,
    list: false,
  });
  app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    index: false,
    list: false,
    decorateReply: false,
  });
  // Routes are declared inside a plugin so that they are added after the compression and
  // security plugins have loaded: those attach to the routes made after them.
  app.register(async (routes: FastifyInstance) => {
    for (const url of ['/web.api/', '/web.api']) {
      routes.route({ method: ['GET', 'POST'], url, preHandler: recordRequest, handler: handleApi });
    }

    if (settings.recordRequests) {
      routes.get('/__test__/requests', async () => recorded);
      routes.delete('/__test__/requests', async () => {
        const cleared = recorded.length;
        recorded.length = 0;
        return { cleared };
      });
    }

    routes.get('/', (_req, reply) => {
      if (!fs.existsSync(path.join(distDir, 'index.html'))) {
        return reply
          .code(503)
          .type('text/plain; charset=utf-8')
          .send(
            'The browser build is missing. Run "npm run build:web" (or "npm start", which builds it).\n',
          );
      }
      return reply.header('cache-control', 'no-cache').sendFile('index.html', distDir);
    });
  });

  return app;
}

/** Marks a plugin whose hooks apply to the whole server, not only to its own routes. */
function skipOverride<T extends (instance: FastifyInstance) => Promise<void>>(plugin: T): T {
  (plugin as unknown as Record<symbol, boolean>)[Symbol.for('skip-override')] = true;
  return plugin;
}

function stripUndefined<T extends object>(value: T): Partial<T> {
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as Partial<T>;
}

/** The named parameters of `params` (those it has), and nothing else. */
function pick(params: Params, names: readonly string[]): Params {
  const picked: Params = Object.create(null);
  for (const name of names) if (name in params) picked[name] = params[name];
  return picked;
}

function stringFields(body: object): Params {
  const params: Params = Object.create(null);
  for (const [key, value] of Object.entries(body)) {
    if (typeof value === 'string') params[key] = value;
  }
  return params;
}
