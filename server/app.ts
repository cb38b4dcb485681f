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
import { type Action, type Params, pick, type ReadAction } from './actions/action';
import { dashboardActions } from './actions/dashboard';
import { supervisorActions } from './actions/supervisor';
import { ArvoStore, openDb, type SessionUser } from './db';
import { paramsOf, refusal } from './guard';
import { APP_ADDRESSES } from '../src/app/addresses';
import { PreparedReplies } from './prepared_replies';
import { registerSecurity } from './security';
import { seed } from './seed';
import { SESSION_ENDED, sessions } from './session_actions';

declare module 'fastify' {
  interface FastifyRequest {
    /** The form body exactly as it arrived, kept for the request recorder. */
    rawBody: string | null;
  }
}

export { SECURE_SESSION_COOKIE, SESSION_COOKIE, SESSION_ENDED } from './session_actions';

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

/** How a guarded request goes on: refused, a save's result, or a read for the signed-in user. */
type Answer =
  | { status: 401 | 403; body: unknown }
  | { status: 200; body: unknown }
  | { status: 'read'; user: SessionUser; read: ReadAction };

const RECORD_LIMIT = 200;
/** The names of the build's compressed copies (see tools/web_build.ts). */
const COMPRESSED_COPY = /\.(?:br|gz)$/i;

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

  // Brotli or gzip on the fly for everything of 1 KB and more: the API's JSON, and whatever of the
  // browser build has no compressed copy of its own (see the build's files below).
  app.register(fastifyCompress, { encodings: ['br', 'gzip'] });
  app.register(fastifyCookie);
  app.register(
    skipOverride(async (instance: FastifyInstance) =>
      registerSecurity(instance, settings, distDir),
    ),
  );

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

  const { actions: sessionEntries, userOf } = sessions({ store, settings, sessionNow });
  const actions = new Map<string, Action>([
    ...sessionEntries,
    ...supervisorActions({ store, now }),
    ...dashboardActions({ store, photoBase: fotoBase }),
  ]);

  const recorded: RecordedRequest[] = [];
  const delayActs = new Set(settings.replyDelayActs);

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
      const user = userOf(req);
      if (!user) return { status: 401, body: SESSION_ENDED };
      const refused = refusal(store, action, params, user);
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
    decorateReply: false,
  });
  // The build's text files are sent as the compressed copy the build wrote beside them (".br",
  // ".gz") when the request accepts its encoding, else as they are; a copy is never sent by its
  // own name. reply.sendFile is this one's, so that the page gets its copies as well.
  app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    index: false,
    list: false,
    preCompressed: true,
    allowedPath: (pathName) => !COMPRESSED_COPY.test(pathName),
  });
  // A copy older than its file (the file written again after the build, by hand or by a copy of
  // a newer export over an older one) is not the file any more: such a file goes out as it is.
  const pagePaths = new Set(['/', ...APP_ADDRESSES]);
  app.addHook('onRequest', async (req) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return;
    const route = req.routeOptions.url;
    let file: string | null = null;
    if (route !== undefined && pagePaths.has(route)) file = 'index.html';
    else if (route === '/*') file = (req.params as { '*'?: string })['*'] ?? null;
    if (file === null || !hasStaleCopy(distDir, file)) return;
    req.headers['accept-encoding'] = 'identity';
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

    const page = (_req: FastifyRequest, reply: FastifyReply) => {
      if (!fs.existsSync(path.join(distDir, 'index.html'))) {
        return reply
          .code(503)
          .type('text/plain; charset=utf-8')
          .send(
            'The browser build is missing. Run "npm run build:web" (or "npm start", which builds it).\n',
          );
      }
      return reply.header('cache-control', 'no-cache').sendFile('index.html', distDir);
    };
    // The page at its root and at each screen's address (a reload on a screen, a kept link);
    // the query names the screen's record and is read only by the app.
    routes.get('/', page);
    for (const address of APP_ADDRESSES) routes.get(address, page);
  });

  return app;
}

/** True when `file` of the build has a compressed copy written before the file's last change. */
function hasStaleCopy(distDir: string, file: string): boolean {
  const full = path.resolve(distDir, file);
  if (!full.startsWith(distDir + path.sep)) return false;
  let changed: number;
  try {
    changed = fs.statSync(full).mtimeMs;
  } catch {
    return false;
  }
  return ['.br', '.gz'].some((suffix) => {
    try {
      return fs.statSync(full + suffix).mtimeMs < changed;
    } catch {
      return false;
    }
  });
}

/** Marks a plugin whose hooks apply to the whole server, not only to its own routes. */
function skipOverride<T extends (instance: FastifyInstance) => Promise<void>>(plugin: T): T {
  (plugin as unknown as Record<symbol, boolean>)[Symbol.for('skip-override')] = true;
  return plugin;
}

function stripUndefined<T extends object>(value: T): Partial<T> {
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as Partial<T>;
}
