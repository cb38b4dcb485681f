import { createHash } from 'node:crypto';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { tileOrigin, type Settings } from './config';

/** The body of every refusal by these checks: small JSON that no reply model of the app accepts. */
function refuse(reply: FastifyReply, status: number, error: string) {
  return reply.code(status).type('application/json; charset=utf-8').send({ error });
}

/** sha256 sources of every inline <script> of a page, for its Content-Security-Policy. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  const script = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;
  for (let m = script.exec(html); m !== null; m = script.exec(html)) {
    if (/\bsrc\s*=/i.test(m[1])) continue;
    hashes.push(`'sha256-${createHash('sha256').update(m[2], 'utf8').digest('base64')}'`);
  }
  return [...new Set(hashes)];
}

function readIndexHashes(distDir: string): string[] {
  try {
    return inlineScriptHashes(fs.readFileSync(path.join(distDir, 'index.html'), 'utf8'));
  } catch {
    return [];
  }
}

/** The policy of every reply; `scriptHashes` are those of the served index.html. */
export function cspDirectives(settings: Settings, scriptHashes: string[]) {
  const tiles = tileOrigin(settings.mapTileUrl);
  const imageOrigins = [tiles, settings.publicBaseUrl].filter((o): o is string => o !== null);
  return {
    defaultSrc: ["'self'"],
    baseUri: ["'none'"],
    objectSrc: ["'none'"],
    frameAncestors: ["'none'"],
    formAction: ["'self'"],
    // Only the export's own files, and the inline scripts of its index.html by their hashes.
    scriptSrc: ["'self'", ...scriptHashes],
    scriptSrcAttr: ["'none'"],
    // react-native-web writes its styles into <style> elements and style attributes at run
    // time, which a hash cannot name.
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', ...new Set(imageOrigins)],
    // The service worker asks the tile server for the map's tiles itself, to keep them.
    connectSrc: ["'self'", ...(tiles === null ? [] : [tiles])],
    workerSrc: ["'self'"],
    manifestSrc: ["'self'"],
  };
}

// Files whose names change with their content: the export's bundles and hashed assets.
const HASHED = /^\/_expo\/static\/|[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;
const ALWAYS_REVALIDATE = new Set(['/', '/index.html', '/sw.js']);

export function cacheControlFor(urlPath: string): string | null {
  if (urlPath === '/web.api' || urlPath.startsWith('/web.api/')) return 'no-store';
  if (ALWAYS_REVALIDATE.has(urlPath)) return 'no-cache';
  if (HASHED.test(urlPath)) return 'public, max-age=31536000, immutable';
  return null;
}

function pathOf(url: string): string {
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : url.slice(0, cut);
}

interface HostEntry {
  name: string;
  /** null: any port. */
  port: string | null;
}

function splitHost(host: string): HostEntry {
  const m = /^(\[[^\]]*\]|[^:]*)(?::(\d+))?$/.exec(host);
  return m ? { name: m[1], port: m[2] ?? null } : { name: host, port: null };
}

/** How many Host fields the request carries, as they came over the wire. */
function hostFields(req: FastifyRequest): number {
  const raw = req.raw.rawHeaders;
  let count = 0;
  for (let i = 0; i < raw.length; i += 2) if (raw[i].toLowerCase() === 'host') count++;
  return count;
}

/**
 * Security headers, the Host check, the cross-site check of POSTs and their content type, and
 * the cache headers. Registered once, before every route.
 */
export async function registerSecurity(
  app: FastifyInstance,
  settings: Settings,
  distDir: string,
): Promise<void> {
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: cspDirectives(settings, readIndexHashes(distDir)),
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // Strict-Transport-Security belongs to whatever front serves this over https; sent from a
    // demo reached by plain http it would only tie the host name to https for a year.
    strictTransportSecurity: false,
  });

  const listenPort = () => {
    const address = app.server.address() as AddressInfo | null;
    return String(address?.port ?? settings.port);
  };
  let defaults: HostEntry[] | null = null;
  const allowedHosts = (): HostEntry[] => {
    if (settings.allowedHosts) return settings.allowedHosts.map(splitHost);
    if (defaults && app.server.listening) return defaults;
    const port = listenPort();
    const listen = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
    const list = [listen.toLowerCase(), 'localhost', '127.0.0.1'].map((name) => ({ name, port }));
    if (app.server.listening) defaults = list;
    return list;
  };

  const hostAllowed = (req: FastifyRequest): boolean => {
    const header = req.headers.host;
    if (typeof header !== 'string' || header === '') return false;
    const host = splitHost(header.toLowerCase());
    // A browser leaves the port out when it is the scheme's default.
    const port = host.port ?? (req.protocol === 'https' ? '443' : '80');
    return allowedHosts().some((e) => e.name === host.name && (e.port === null || e.port === port));
  };

  const ownOrigins = (req: FastifyRequest): string[] => {
    const own = [`${req.protocol}://${String(req.headers.host).toLowerCase()}`];
    if (settings.publicBaseUrl) own.push(settings.publicBaseUrl.toLowerCase());
    return own;
  };

  const senderOrigin = (req: FastifyRequest): string | undefined => {
    const origin = req.headers.origin;
    if (typeof origin === 'string') return origin.toLowerCase();
    const referer = req.headers.referer;
    if (typeof referer !== 'string') return undefined;
    try {
      return new URL(referer).origin.toLowerCase();
    } catch {
      return 'unreadable';
    }
  };

  app.addHook('onRequest', async (req, reply) => {
    // Node keeps only the first of several Host fields in `headers`; a proxy in front may have
    // routed by another one, so a request that names more than one host is malformed
    // (RFC 9110, 7.2) and gets 400 before anything reads its Host.
    if (hostFields(req) > 1) return refuse(reply, 400, 'host');
    // A name that resolves to this server but is not its own: DNS rebinding, or a stray proxy.
    if (!hostAllowed(req)) return refuse(reply, 421, 'host');
    if (req.method !== 'POST') return;
    // The app's own pages send their origin; a native app sends none at all.
    const origin = senderOrigin(req);
    if (origin !== undefined && !ownOrigins(req).includes(origin)) {
      return refuse(reply, 403, 'origin');
    }
    const type = req.headers['content-type'];
    const hasBody =
      type !== undefined ||
      req.headers['transfer-encoding'] !== undefined ||
      Number(req.headers['content-length'] ?? 0) > 0;
    const media = typeof type === 'string' ? type.split(';')[0].trim().toLowerCase() : '';
    if (hasBody && media !== 'application/x-www-form-urlencoded') {
      return refuse(reply, 415, 'content-type');
    }
  });

  app.addHook('onSend', async (req, reply, payload) => {
    const cache = cacheControlFor(pathOf(req.url));
    // A hashed name that was not found must not be kept for a year.
    if (cache === 'no-store' || cache === 'no-cache' || (cache && reply.statusCode === 200)) {
      reply.header('cache-control', cache);
    }
    return payload;
  });
}
