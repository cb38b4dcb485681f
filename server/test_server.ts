// The stand-in server as the access tests meet it: listening on a port of its own, over a fresh
// database with a second supervisor, and a plain HTTP client that sends exactly what it is given.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import { buildServer, SESSION_COOKIE, type ServerOptions } from './app';
import { ArvoStore, openDb } from './db';
import { seed } from './seed';
import { testNow } from './test_day';

export const NOW = testNow();
export const PASSWORD = 'arvo2026';
export const FORM = 'application/x-www-form-urlencoded; charset=utf-8';

export interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** Request headers; a list of values goes out as that many lines of the one header. */
export type Headers = Record<string, string | string[]>;

export interface Running {
  app: FastifyInstance;
  port: number;
  dbPath: string;
  dir: string;
  /** Every row of every table but the sessions, in a fixed order. */
  rows: () => Record<string, unknown[]>;
  send: (
    method: string,
    url: string,
    options?: { headers?: Headers; body?: string; from?: string },
  ) => Promise<Reply>;
}

const cleanups: (() => Promise<void>)[] = [];

/** Stops every server `startServer` started and removes its folder; for a test file's afterAll. */
export async function stopServers(): Promise<void> {
  while (cleanups.length) await cleanups.pop()!();
}

/**
 * A listening server whose database has a second supervisor, "pengawas2", who owns one of the
 * demo supervisor's packages of last year, with its weeks, documents and sheets.
 */
export async function startServer(extra: ServerOptions = {}): Promise<Running> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'arvo-access-'));
  const dbPath = path.join(dir, 'arvo.sqlite');
  const db = openDb(dbPath);
  seed(db, NOW, { scaleUsers: false });
  const other = new ArvoStore(db).insertUser({
    username: 'pengawas2',
    nama: 'Pengawas Lain',
    angka: 1,
    pengawas: 1,
    password: PASSWORD,
  });
  db.prepare(
    'UPDATE paket SET pengawas_id = ? WHERE id = (SELECT MIN(id) FROM paket WHERE tahun = 2025)',
  ).run(other);
  db.close();

  const distDir = path.join(dir, 'dist');
  fs.mkdirSync(path.join(distDir, '_expo', 'static', 'js'), { recursive: true });
  fs.writeFileSync(
    path.join(distDir, 'index.html'),
    '<!doctype html><script>window.x = 1;</script><div id="root"></div>',
  );
  fs.writeFileSync(path.join(distDir, '_expo', 'static', 'js', 'entry-0123456789abcdef.js'), '1');
  const app = buildServer({
    dbPath,
    now: () => NOW,
    scaleUsers: false,
    distDir,
    staticDir: path.join(dir, 'static'),
    ...extra,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as AddressInfo).port;
  const reader = new Database(dbPath, { readonly: true });
  cleanups.push(async () => {
    reader.close();
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const tables = (
    reader
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sessions'")
      .all() as { name: string }[]
  ).map((t) => t.name);
  const rows = () =>
    Object.fromEntries(
      tables.map((t) => [t, reader.prepare(`SELECT * FROM ${t} ORDER BY 1, 2, 3`).all()]),
    );

  const send: Running['send'] = (method, url, options = {}) =>
    new Promise((resolve, reject) => {
      const fields: Headers = { host: `127.0.0.1:${port}`, ...options.headers };
      const repeated = Object.values(fields).some(Array.isArray);
      const req = http.request(
        {
          host: '127.0.0.1',
          port,
          method,
          path: url,
          localAddress: options.from,
          // Node takes a repeated header only as a flat list of names and values.
          headers: repeated
            ? Object.entries(fields).flatMap(([name, value]) =>
                [value].flat().flatMap((v) => [name, v]),
              )
            : (fields as Record<string, string>),
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            resolve({
              status: res.statusCode ?? 0,
              headers: res.headers,
              body: Buffer.concat(chunks).toString('utf8'),
            }),
          );
        },
      );
      req.on('error', reject);
      req.end(options.body);
    });
  return { app, port, dbPath, dir, rows, send };
}

export function sessionCookie(reply: Reply): string | undefined {
  const line = (reply.headers['set-cookie'] ?? []).find((c) => c.startsWith(`${SESSION_COOKIE}=`));
  return line?.split(';')[0];
}

export async function signIn(server: Running, user: string, password = PASSWORD): Promise<string> {
  const reply = await server.send(
    'GET',
    `/web.api/?act=loginmobile&usrnm=${user}&passwd=${password}`,
  );
  const cookie = sessionCookie(reply);
  if (!cookie) throw new Error(`${user} did not get a session: ${reply.body}`);
  return cookie;
}

export function form(fields: Record<string, string>): string {
  return new URLSearchParams(
    Object.entries(fields).map(([k, v]) => [`models[0][${k}]`, v]),
  ).toString();
}
