/*
 * Measures an exported web build on disk and turns the sizes into two benchmark figures. One
 * recursive walk sorts the files by extension into scripts, fonts and images, and index.html
 * decides which scripts count as first load and which as later chunks. The first figure takes its
 * totals and its per-file table from that walk. The second reads the scripts named in index.html
 * directly and uses the walk only for the later chunks. The build must already exist in the given
 * folder, and nothing is written to it.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Figure } from '../lib/figure';

/**
 * Compared with the unrounded byte count, so exactly 350,000 bytes still meets the goal. The goal
 * text in the figure is written out separately and has to change together with this number.
 */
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

/**
 * Rounds to one decimal for display only: 350,049 bytes prints as 350.0 KB and still misses a goal
 * of 350,000.
 */
function kb(bytes: number): string {
  return `${(bytes / 1000).toFixed(1)} KB`;
}

/**
 * Paths are relative to the build folder. The two totals cover the `js` entries alone, so later
 * chunks never add to them.
 */
export interface ShippedBytes {
  /** The JavaScript that index.html loads: what every start of the app fetches. */
  jsGzip: number;
  jsRaw: number;
  js: { path: string; raw: number; gzip: number }[];
  /** Chunks fetched only when a part of the app that needs them first opens (the map). */
  lazy: { path: string; raw: number; gzip: number }[];
  fonts: { path: string; raw: number; gzip: number }[];
  images: { path: string; raw: number }[];
}

/** The scripts index.html names, as paths inside the build (no leading slash). */
function pageScripts(distDir: string): Set<string> {
  const index = join(distDir, 'index.html');
  // Without an index.html no script counts as first load, so the walk puts every script under
  // `lazy` and both totals stay 0.
  if (!existsSync(index)) return new Set();
  const html = readFileSync(index, 'utf8');
  // A src of `/a/b.js` becomes `a/b.js`, the form the walk compares with once it has turned
  // backslashes into slashes.
  return new Set(
    [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1].replace(/^\//, '')),
  );
}

/** Sizes of the exported build: gzip level 9, as a web server would send it. */
export function measureShipped(distDir: string): ShippedBytes {
  const result: ShippedBytes = { jsGzip: 0, jsRaw: 0, js: [], lazy: [], fonts: [], images: [] };
  const firstLoad = pageScripts(distDir);
  // Files with other extensions, such as .html, .css or .map, fall through all the branches and
  // are counted nowhere.
  for (const path of files(distDir)) {
    const ext = extname(path).toLowerCase();
    const rel = relative(distDir, path);
    if (ext === '.js' || ext === '.mjs') {
      const bytes = readFileSync(path);
      // Each file is compressed by itself, as it would travel in its own response, so the total is
      // a sum of separate gzip sizes.
      const gzip = gzipSync(bytes, { level: 9 }).length;
      // A script the page does not name is a chunk that the app itself fetches later.
      if (!firstLoad.has(rel.split('\\').join('/'))) {
        result.lazy.push({ path: rel, raw: bytes.length, gzip });
        continue;
      }
      result.js.push({ path: rel, raw: bytes.length, gzip });
      result.jsGzip += gzip;
      result.jsRaw += bytes.length;
    } else if (FONT.has(ext)) {
      const bytes = readFileSync(path);
      result.fonts.push({
        path: rel,
        raw: bytes.length,
        gzip: gzipSync(bytes, { level: 9 }).length,
      });
    } else if (IMAGE.has(ext)) {
      // Images are only sized, never compressed, which is why their gzip cell in the table stays
      // empty.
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
  const lazyGzip = shipped.lazy.reduce((sum, f) => sum + f.gzip, 0);
  const figure: Figure = {
    name: 'JS shipped',
    how:
      'gzip -9 bytes of the JavaScript that index.html loads (first load) of the exported ' +
      'browser build; chunks fetched later are counted apart (1 KB = 1000 bytes)',
    goal: 'at most 350 KB',
    value: kb(shipped.jsGzip),
    met: shipped.jsGzip <= GOAL_BYTES,
    note:
      `${shipped.js.length} file(s), ${kb(shipped.jsRaw)} raw; apart: later chunks ` +
      `${kb(lazyGzip)} gzip (${shipped.lazy.length}), fonts ${kb(fontGzip)} gzip ` +
      `(${kb(fontRaw)} raw, ${shipped.fonts.length}), images ${kb(imageRaw)} (${shipped.images.length})`,
  };
  // Scripts and fonts share one ranking by gzip size, followed by later chunks and then images by
  // raw size. Dropping the hash turns a name like `x-<32 hex digits>.js` into `x.js`.
  const lines = [
    '| file | raw | gzip |',
    '|---|---:|---:|',
    ...[...shipped.js, ...shipped.fonts]
      .sort((a, b) => b.gzip - a.gzip)
      .map((f) => `| ${f.path.replace(HASH, '')} | ${f.raw} | ${f.gzip} |`),
    ...shipped.lazy
      .sort((a, b) => b.gzip - a.gzip)
      .map((f) => `| ${f.path.replace(HASH, '')} (later) | ${f.raw} | ${f.gzip} |`),
    ...shipped.images
      .sort((a, b) => b.raw - a.raw)
      .map((f) => `| ${f.path.replace(HASH, '')} | ${f.raw} | |`),
  ];
  return { figure, details: lines.join('\n') };
}

/** Every script index.html loads before the app can draw (the code of later screens aside). */
export function firstLoadScripts(distDir: string): string[] {
  // Throws when index.html is absent, unlike the walk. The src values keep their leading slash and
  // page order.
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]);
}

export function firstLoadJsFigure(distDir: string): Figure {
  const scripts = firstLoadScripts(distDir).map((src) => {
    const bytes = readFileSync(join(distDir, src.replace(/^\//, '')));
    return { src, gzip: gzipSync(bytes, { level: 9 }).length };
  });
  const total = scripts.reduce((sum, f) => sum + f.gzip, 0);
  // Walks the whole build again just for this sum, which covers every script that index.html does
  // not name.
  const later = measureShipped(distDir).lazy.reduce((sum, f) => sum + f.gzip, 0);
  return {
    name: 'first-load JS',
    how: 'gzip -9 bytes of the scripts index.html loads (the screens after the login and the service worker come later)',
    goal: 'at most 200 KB',
    value: kb(total),
    met: total <= 200_000,
    note:
      scripts.map((f) => `${f.src.split('/').pop()!.replace(HASH, '')} ${kb(f.gzip)}`).join(', ') +
      `; fetched later (chunks, service worker): ${kb(later)}`,
  };
}
