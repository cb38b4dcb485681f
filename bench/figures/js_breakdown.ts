// `npm run bench -- --breakdown`: which packages the shipped JavaScript is made of. Exports a
// second build with source maps (bench/tmp/dist-map) and gives each line of the bundle (one
// module per line) to the source file of its first mapping.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { TREE_SHAKING } from '../../tools/web_build';
import { BENCH_TMP, ROOT } from '../lib/paths';

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The source index of the first segment of every generated line (source-map v3 "mappings"). */
function firstSourcePerLine(mappings: string): (number | undefined)[] {
  const result: (number | undefined)[] = [];
  let source = 0;
  for (const line of mappings.split(';')) {
    let first: number | undefined;
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = B64.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
        } else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      if (fields.length >= 4) {
        source += fields[1];
        first ??= source;
      }
    }
    result.push(first);
  }
  return result;
}

type PlainMap = { sources: string[]; mappings: string };
/** A plain map, or an index map of sections (what newer exports write), each at its offset. */
type SourceMap = PlainMap | { sections: { offset: { line: number }; map: PlainMap }[] };

/** The source path of the first mapping on every generated line. */
function firstSourcePathPerLine(map: SourceMap): (string | undefined)[] {
  const sections = 'sections' in map ? map.sections : [{ offset: { line: 0 }, map }];
  const result: (string | undefined)[] = [];
  for (const { offset, map: part } of sections) {
    firstSourcePerLine(part.mappings).forEach((index, i) => {
      const line = offset.line + i;
      if (index !== undefined) result[line] ??= part.sources[index];
    });
  }
  return result;
}

function packageOf(path: string | undefined): string {
  if (path === undefined) return '(no source: JSON and assets)';
  const cut = path.lastIndexOf('node_modules/');
  if (cut < 0) return path.includes('src/') ? 'src/ (the app)' : path;
  const parts = path.slice(cut + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

export function jsBreakdown(): string {
  const dist = join(BENCH_TMP, 'dist-map');
  const build = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', dist, '--source-maps', '--clear'],
    {
      cwd: ROOT,
      stdio: 'ignore',
      env: { ...process.env, CI: '1', ...TREE_SHAKING },
    },
  );
  if (build.status !== 0) throw new Error('expo export with source maps failed');
  const dir = join(dist, '_expo', 'static', 'js', 'web');
  const groups = new Map<string, string[]>();
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.js'))) {
    const lines = readFileSync(join(dir, file), 'utf8').split('\n');
    const map = JSON.parse(readFileSync(join(dir, `${file}.map`), 'utf8')) as SourceMap;
    const firsts = firstSourcePathPerLine(map);
    lines.forEach((line, i) => {
      const key = packageOf(firsts[i]);
      const group = groups.get(key) ?? [];
      group.push(line);
      groups.set(key, group);
    });
  }
  const rows = [...groups].map(([name, lines]) => {
    const text = lines.join('\n');
    return { name, raw: Buffer.byteLength(text), gzip: gzipSync(text, { level: 9 }).length };
  });
  rows.sort((a, b) => b.gzip - a.gzip);
  return [
    '| package | raw bytes | gzip bytes (alone) |',
    '|---|---:|---:|',
    ...rows.map((r) => `| ${r.name} | ${r.raw} | ${r.gzip} |`),
  ].join('\n');
}
