import { readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Figure } from '../lib/figure';

const GOAL_BYTES = 350_000;
const FONT = new Set(['.ttf', '.otf', '.woff', '.woff2']);
const IMAGE = new Set(['.png', '.jpg', '.jpeg', '.gif', '.webp', '.svg', '.ico']);
// Content hashes change with every build; the table keeps the names stable for diffs.
const HASH = /[-.][0-9a-f]{32}(?=\.)/;

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

function kb(bytes: number): string {
  return `${(bytes / 1000).toFixed(1)} KB`;
}

export interface ShippedBytes {
  /** The scripts index.html loads at start: what a first visit waits for. */
  jsGzip: number;
  jsRaw: number;
  /** Chunks fetched later by import() (the workbook writer, ...), apart from the first load. */
  lazyGzip: number;
  lazyCount: number;
  js: { path: string; raw: number; gzip: number }[];
  fonts: { path: string; raw: number; gzip: number }[];
  images: { path: string; raw: number }[];
}

/** Sizes of the exported build: gzip level 9, as a web server would send it. */
export function measureShipped(distDir: string): ShippedBytes {
  const result: ShippedBytes = {
    jsGzip: 0,
    jsRaw: 0,
    lazyGzip: 0,
    lazyCount: 0,
    js: [],
    fonts: [],
    images: [],
  };
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const atStart = new Set(
    [...html.matchAll(/<script\b[^>]*\bsrc="\/?([^"]+)"/g)].map((m) => m[1].split('?')[0]),
  );
  for (const path of files(distDir)) {
    const ext = extname(path).toLowerCase();
    const rel = relative(distDir, path);
    if (ext === '.js' || ext === '.mjs') {
      const bytes = readFileSync(path);
      const gzip = gzipSync(bytes, { level: 9 }).length;
      result.js.push({ path: rel, raw: bytes.length, gzip });
      // A service worker or a chunk is not part of the first load.
      if (atStart.has(rel.split(sep).join('/'))) {
        result.jsGzip += gzip;
        result.jsRaw += bytes.length;
      } else {
        result.lazyGzip += gzip;
        result.lazyCount += 1;
      }
    } else if (FONT.has(ext)) {
      const bytes = readFileSync(path);
      result.fonts.push({
        path: rel,
        raw: bytes.length,
        gzip: gzipSync(bytes, { level: 9 }).length,
      });
    } else if (IMAGE.has(ext)) {
      result.images.push({ path: rel, raw: statSync(path).size });
    }
  }
  return result;
}

export function jsShippedFigure(distDir: string): { figure: Figure; details: string } {
  const shipped = measureShipped(distDir);
  const fontRaw = shipped.fonts.reduce((sum, f) => sum + f.raw, 0);
  const fontGzip = shipped.fonts.reduce((sum, f) => sum + f.gzip, 0);
  const imageRaw = shipped.images.reduce((sum, f) => sum + f.raw, 0);
  const figure: Figure = {
    name: 'JS shipped',
    how: 'gzip -9 bytes of the JavaScript the exported browser build loads at start, the scripts of index.html (1 KB = 1000 bytes); chunks loaded later by import() apart',
    goal: 'at most 350 KB',
    value: kb(shipped.jsGzip),
    met: shipped.jsGzip <= GOAL_BYTES,
    note:
      `${shipped.js.length - shipped.lazyCount} file(s), ${kb(shipped.jsRaw)} raw; apart: ` +
      `later chunks ${kb(shipped.lazyGzip)} gzip (${shipped.lazyCount}), fonts ${kb(fontGzip)} gzip ` +
      `(${kb(fontRaw)} raw, ${shipped.fonts.length}), images ${kb(imageRaw)} (${shipped.images.length})`,
  };
  const lines = [
    '| file | raw | gzip |',
    '|---|---:|---:|',
    ...[...shipped.js, ...shipped.fonts]
      .sort((a, b) => b.gzip - a.gzip)
      .map((f) => `| ${f.path.replace(HASH, '')} | ${f.raw} | ${f.gzip} |`),
    ...shipped.images
      .sort((a, b) => b.raw - a.raw)
      .map((f) => `| ${f.path.replace(HASH, '')} | ${f.raw} | |`),
  ];
  return { figure, details: lines.join('\n') };
}
