// Prepared replies of the read actions: a read answered once keeps its JSON text and its
// compressed bytes, and the same query is answered from them, without running the query again,
// until a write changes one of the tables that read depends on. The largest supervisor's list
// (5,000 packages, 2 MB of JSON) would otherwise be queried, serialised and compressed anew on
// every visit.
//
// Which tables a read depends on is declared below, per action; which parameters, by the
// action table in app.ts, which hands over a key of those alone. Writes are noticed by SQLite
// itself: TEMP triggers on those tables bump a per-table version on every insert, update and
// delete, whoever makes it (a save, a seeding step), so no write path can forget to say so.
//
// What is kept is bounded (entries and bytes, the one used longest ago goes first), and so is
// the work: a reply is compressed once on the way out, quickly, and a large one again at the
// highest quality, one at a time, in a worker thread of its own. Never in libuv's thread pool,
// which the password checks (scrypt) and the static files need.
import { Worker } from 'node:worker_threads';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import type Database from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** The tables each read action's reply is computed from. An action not listed is not kept. */
export const READS: Readonly<Record<string, readonly string[]>> = {
  listpaketpekerjaan: ['paket', 'minggu'],
  listrencanarealisasi: ['minggu'],
  kendaliadministrasi: ['kendali'],
  judulresumequality: ['resume'],
  judulresumequantity: ['resume'],
  listisianresumequality: ['resume', 'resume_isian', 'pilihan'],
  listisianresumequantity: ['resume', 'resume_isian', 'pilihan'],
  pilihanisianresumequality: ['pilihan'],
  pilihanisianresumequantity: ['pilihan'],
  arvoTitle1: ['belanja', 'belanja_bulan', 'program'],
  toprealtertinggibidang: ['bidang', 'belanja', 'belanja_bulan'],
  listperingkatbidang: ['bidang', 'belanja', 'belanja_bulan'],
  listrealpendapatan: ['pendapatan', 'pendapatan_bulan'],
  listrealbelanja: ['belanja', 'belanja_bulan', 'program'],
};

/** Replies under this size go out uncompressed, as the compression plugin does (its threshold). */
const COMPRESS_FROM_BYTES = 1024;
/** Bounds of what is kept: the oldest prepared replies go first. */
const MAX_ENTRIES = 200;
const MAX_BYTES = 64 * 1024 * 1024;
/** Replies this large are compressed again, harder, in the background (below). */
const RECOMPRESS_FROM_BYTES = 64 * 1024;

/**
 * The worker that recompresses: one JSON text in, its brotli bytes at the highest quality out,
 * one at a time. Plain JavaScript, so that it runs the same under tsx, Jest and Node.
 */
const RECOMPRESS_WORKER = `
const { parentPort } = require('node:worker_threads');
const { brotliCompressSync, constants } = require('node:zlib');
parentPort.on('message', (json) => {
  parentPort.postMessage(
    brotliCompressSync(json, {
      params: {
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: json.length,
      },
    }),
  );
});
`;

interface Entry {
  /** The versions of the reply's tables when it was made. */
  versions: string;
  json: Buffer;
  br: Buffer | undefined;
  gzip: Buffer | undefined;
  bytes: number;
  /** Whether it is among the kept replies (and counted in their bytes). */
  kept: boolean;
}

/** Which of br and gzip the client takes (br first), or null for neither. */
export function chooseEncoding(header: string | string[] | undefined): 'br' | 'gzip' | null {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const accepted = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...options] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = options.map((o) => o.trim()).find((o) => o.startsWith('q='));
    const quality = q === undefined ? 1 : Number(q.slice(2));
    accepted.set(name, Number.isFinite(quality) ? quality : 0);
  }
  const takes = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (takes('br')) return 'br';
  if (takes('gzip')) return 'gzip';
  return null;
}

/** Quick brotli, as the compression plugin's default (quality 4): the first answer waits for it. */
const QUICK_BR = {
  params: {
    [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
    [constants.BROTLI_PARAM_QUALITY]: 4,
  },
};

/** What is kept and what waits to be recompressed, for tests. */
export interface Usage {
  replies: number;
  bytes: number;
  /** 1 while the worker recompresses a reply, else 0. */
  recompressing: number;
  waiting: number;
}

export class PreparedReplies {
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;
  private readonly versionsOf = new Map<string, () => string>();
  private closed = false;
  /** Kept large replies whose brotli bytes wait to be made again, in the order they came. */
  private readonly toRecompress = new Set<Entry>();
  private recompressing: Entry | null = null;
  private worker: Worker | undefined;
  private readonly whenSettled: (() => void)[] = [];

  constructor(db: Database.Database) {
    const tables = [...new Set(Object.values(READS).flat())];
    db.exec('CREATE TEMP TABLE IF NOT EXISTS table_versions (name TEXT PRIMARY KEY, v INTEGER)');
    const seedVersion = db.prepare('INSERT OR IGNORE INTO temp.table_versions VALUES (?, 0)');
    for (const table of tables) {
      seedVersion.run(table);
      for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
        // Table names come from READS above, never from a request.
        db.exec(
          `CREATE TEMP TRIGGER IF NOT EXISTS version_${table}_${event.toLowerCase()}
             AFTER ${event} ON main.${table}
             BEGIN UPDATE temp.table_versions SET v = v + 1 WHERE name = '${table}'; END`,
        );
      }
    }
    for (const [act, reads] of Object.entries(READS)) {
      const query = db
        .prepare<string[], { v: number }>(
          `SELECT v FROM temp.table_versions WHERE name IN (${reads.map(() => '?').join(', ')}) ORDER BY name`,
        )
        .pluck();
      this.versionsOf.set(act, () => (query.all(...reads) as unknown as number[]).join('.'));
    }
  }

  /** Drops every prepared reply (tests, and a server that closes). */
  clear(): void {
    for (const entry of this.entries.values()) entry.kept = false;
    this.entries.clear();
    this.toRecompress.clear();
    this.bytes = 0;
  }

  async close(): Promise<void> {
    this.closed = true;
    this.clear();
    const worker = this.worker;
    this.worker = undefined;
    this.recompressing = null;
    this.settle();
    await worker?.terminate();
  }

  usage(): Usage {
    return {
      replies: this.entries.size,
      bytes: this.bytes,
      recompressing: this.recompressing === null ? 0 : 1,
      waiting: this.toRecompress.size,
    };
  }

  /** Resolves once no reply is being recompressed or waits for it (tests). */
  settled(): Promise<void> {
    if (this.recompressing === null && this.toRecompress.size === 0) return Promise.resolve();
    return new Promise((resolve) => this.whenSettled.push(resolve));
  }

  /**
   * Answers a read that has passed every check (session, role, ownership): from its prepared
   * reply while the tables it reads are unchanged, else from `run`, whose reply is then kept.
   * `dependsOn` is everything else the reply depends on (the values of the parameters the
   * action reads, in the order it names them). Actions without an entry in READS are answered
   * from `run` as they always were.
   */
  async send(
    act: string,
    dependsOn: readonly (string | null)[],
    req: FastifyRequest,
    reply: FastifyReply,
    run: () => unknown,
  ): Promise<FastifyReply> {
    const versionsOf = this.versionsOf.get(act);
    if (versionsOf === undefined || req.method !== 'GET') {
      return this.sendJson(reply, Buffer.from(JSON.stringify(await run())), req);
    }
    const key = JSON.stringify([act, ...dependsOn]);
    const versions = versionsOf();
    let entry = this.entries.get(key);
    if (entry !== undefined && entry.versions !== versions) {
      this.drop(key, entry);
      entry = undefined;
    }
    if (entry === undefined) {
      const json = Buffer.from(JSON.stringify(await run()));
      // The query ran synchronously; a write in between would have changed the versions.
      if (versionsOf() !== versions) return this.sendJson(reply, json, req);
      entry = { versions, json, br: undefined, gzip: undefined, bytes: json.length, kept: false };
      this.keep(key, entry);
    } else {
      // Most recently used last, so that the oldest goes first when the bounds are reached.
      this.entries.delete(key);
      this.entries.set(key, entry);
    }
    return this.sendEntry(reply, entry, req);
  }

  private sendJson(reply: FastifyReply, json: Buffer, req: FastifyRequest): FastifyReply {
    const entry: Entry = {
      versions: '',
      json,
      br: undefined,
      gzip: undefined,
      bytes: 0,
      kept: false,
    };
    return this.sendEntry(reply, entry, req);
  }

  private sendEntry(reply: FastifyReply, entry: Entry, req: FastifyRequest): FastifyReply {
    reply.code(200).type('application/json; charset=utf-8');
    if (entry.json.length < COMPRESS_FROM_BYTES) return reply.send(entry.json);
    reply.header('vary', 'accept-encoding');
    const encoding = chooseEncoding(req.headers['accept-encoding']);
    if (encoding === null) return reply.send(entry.json);
    let body: Buffer;
    if (encoding === 'br') {
      if (entry.br === undefined) {
        entry.br = brotliCompressSync(entry.json, QUICK_BR);
        this.grow(entry, entry.br.length);
        this.recompress(entry);
      }
      body = entry.br;
    } else {
      if (entry.gzip === undefined) {
        entry.gzip = gzipSync(entry.json, { level: 9 });
        this.grow(entry, entry.gzip.length);
      }
      body = entry.gzip;
    }
    // Already compressed: the compression plugin leaves a reply with this header alone.
    return reply.header('content-encoding', encoding).send(body);
  }

  /**
   * A large reply's brotli bytes again at the highest quality, in the worker (seconds for the
   * largest list, which must not hold up the server): about a third fewer bytes on a slow link
   * for every later visit. Replies wait their turn; one that is no longer kept by then is
   * skipped, and the result is kept only if the reply is still the current one.
   */
  private recompress(entry: Entry): void {
    if (this.closed || !entry.kept || entry.json.length < RECOMPRESS_FROM_BYTES) return;
    this.toRecompress.add(entry);
    this.recompressNext();
  }

  private recompressNext(): void {
    if (this.recompressing !== null || this.closed) return;
    const [entry] = this.toRecompress;
    if (entry === undefined) return this.settle();
    this.toRecompress.delete(entry);
    this.recompressing = entry;
    this.worker ??= this.startWorker();
    this.worker.postMessage(entry.json);
  }

  private startWorker(): Worker {
    const worker = new Worker(RECOMPRESS_WORKER, { eval: true });
    // A server that is not closed must still let the process end.
    worker.unref();
    worker.on('message', (bytes: Uint8Array) => {
      const entry = this.recompressing;
      this.recompressing = null;
      const better = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
      if (entry?.kept && entry.br !== undefined && better.length < entry.br.length) {
        this.grow(entry, better.length - entry.br.length);
        entry.br = better;
      }
      this.recompressNext();
    });
    // The quick bytes stay; the next reply gets a new worker.
    worker.on('error', () => undefined);
    worker.on('exit', () => {
      if (this.worker !== worker) return;
      this.worker = undefined;
      this.recompressing = null;
      this.recompressNext();
    });
    return worker;
  }

  private settle(): void {
    for (const resolve of this.whenSettled.splice(0)) resolve();
  }

  private keep(key: string, entry: Entry): void {
    this.entries.set(key, entry);
    entry.kept = true;
    this.bytes += entry.bytes;
    this.trim();
  }

  private grow(entry: Entry, by: number): void {
    if (!entry.kept) return;
    entry.bytes += by;
    this.bytes += by;
    this.trim();
  }

  private drop(key: string, entry: Entry): void {
    if (this.entries.get(key) !== entry) return;
    this.entries.delete(key);
    this.toRecompress.delete(entry);
    entry.kept = false;
    this.bytes -= entry.bytes;
  }

  private trim(): void {
    for (const [key, entry] of this.entries) {
      if (this.entries.size <= MAX_ENTRIES && this.bytes <= MAX_BYTES) break;
      this.drop(key, entry);
    }
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The server's prepared replies (tests clear them to compare with a fresh answer). */
    preparedReplies: PreparedReplies;
  }
}
