import fs from 'node:fs';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { defaultSettings, PROJECT_ROOT, type Settings } from './config';
import { ArvoStore, ENTRY_COUNT, openDb, parseId, type ResumeJenis } from './db';
import { seed } from './seed';

declare module 'fastify' {
  interface FastifyRequest {
    /** The form body exactly as it arrived, kept for the request recorder. */
    rawBody: string | null;
  }
}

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
}

export interface RecordedRequest {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body: string | null;
}

type Params = Record<string, string>;

interface Action {
  method: 'GET' | 'POST';
  run: (params: Params, req: FastifyRequest) => unknown;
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
  const now = options.now ?? (() => new Date());

  const db = openDb(settings.dbPath);
  seed(db, now(), { demoPassword: settings.demoPassword, scaleUsers: options.scaleUsers });
  const store = new ArvoStore(db);

  const app = Fastify({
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
  app.addHook('onClose', async () => {
    db.close();
  });

  app.decorateRequest('rawBody', null);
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
    const host = req.headers.host;
    // The Host header is the client's word; only a bare host name and port may go into an
    // address that the app will load.
    if (typeof host === 'string' && host.length <= 261 && PLAIN_HOST.test(host)) {
      return `http://${host.toLowerCase()}`;
    }
    return `http://127.0.0.1:${settings.port}`;
  };

  const period = (p: Params) => ({ tahun: parseTahun(p.tahun), bulan: parseBulan(p.bulan) });

  const resumeActions = (jenis: ResumeJenis): [string, Action][] => [
    [
      `judulresume${jenis}`,
      {
        method: 'GET',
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
        run: (p) => {
          const paketId = parseId(p.idppaket);
          const resumeId = parseId(p.idpresume);
          if (paketId === null || resumeId === null) return [];
          const sheet = store.resumeSheet(paketId, resumeId, jenis);
          return sheet ? [sheet] : [];
        },
      },
    ],
    [`pilihanisianresume${jenis}`, { method: 'GET', run: () => store.listPilihan(jenis) }],
    [
      `updresume${jenis}`,
      {
        method: 'POST',
        run: (p) => [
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
          ),
        ],
      },
    ],
  ];

  const dashboardTitle: Action = {
    method: 'GET',
    run: (p) => {
      const { tahun, bulan } = period(p);
      return tahun === null || bulan === null ? [] : store.dashboardTitle(tahun, bulan);
    },
  };

  const actions = new Map<string, Action>([
    ['loginmobile', { method: 'GET', run: (p) => store.login(p.usrnm ?? '', p.passwd ?? '') }],
    [
      'listpaketpekerjaan',
      {
        method: 'GET',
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
    ['arvoTitle1', dashboardTitle],
    [
      'toprealtertinggibidang',
      {
        method: 'GET',
        run: (p, req) => {
          const { tahun, bulan } = period(p);
          if (tahun === null || bulan === null) return [];
          return store
            .rankBidang(tahun, bulan, fotoBase(req))
            .filter((row) => row.cardAPBD !== null)
            .slice(0, 5);
        },
      },
    ],
    [
      'listperingkatbidang',
      {
        method: 'GET',
        run: (p, req) => {
          const { tahun, bulan } = period(p);
          return tahun === null || bulan === null
            ? []
            : store.rankBidang(tahun, bulan, fotoBase(req));
        },
      },
    ],
    [
      'listrealpendapatan',
      {
        method: 'GET',
        run: (p) => {
          const { tahun, bulan } = period(p);
          return tahun === null || bulan === null ? [] : store.listRealPendapatan(tahun, bulan);
        },
      },
    ],
    [
      'listrealbelanja',
      {
        method: 'GET',
        run: (p) => {
          const { tahun, bulan } = period(p);
          return tahun === null || bulan === null ? [] : store.listRealBelanja(tahun, bulan);
        },
      },
    ],
  ]);

  const recorded: RecordedRequest[] = [];
  const delayActs = new Set(settings.replyDelayActs);

  const handleApi = async (req: FastifyRequest, reply: FastifyReply) => {
    const query = req.query as Params;
    const body: Params =
      req.body !== null && typeof req.body === 'object' ? stringFields(req.body) : {};
    const act = query.act ?? '';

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
    // Saves read their fields from the form only; lists also take a form as their query.
    const params = action.method === 'POST' ? body : { ...body, ...query };
    const result = await action.run(params, req);
    return reply.code(200).type('application/json; charset=utf-8').send(JSON.stringify(result));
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

  for (const url of ['/web.api/', '/web.api']) {
    app.route({ method: ['GET', 'POST'], url, preHandler: recordRequest, handler: handleApi });
  }

  if (settings.recordRequests) {
    app.get('/__test__/requests', async () => recorded);
    app.delete('/__test__/requests', async () => {
      const cleared = recorded.length;
      recorded.length = 0;
      return { cleared };
    });
  }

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
  app.get('/', (_req, reply) => {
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

  return app;
}

function stripUndefined<T extends object>(value: T): Partial<T> {
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as Partial<T>;
}

function stringFields(body: object): Params {
  const params: Params = Object.create(null);
  for (const [key, value] of Object.entries(body)) {
    if (typeof value === 'string') params[key] = value;
  }
  return params;
}
