import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { ratioText, type Figure } from '../lib/figure';
import { ROOT } from '../lib/paths';
import { median, ms } from '../lib/stats';

/** `Pekerjaan.createList` of a 10,000-row reply text / `JSON.parse` of the same text, in Node. */
export async function decodingFigure(runs: number): Promise<Figure> {
  const dir = join(ROOT, 'bench', 'decoding');
  const child = spawnSync(
    'npx',
    ['tsx', '--expose-gc', join(dir, 'worker.ts'), String(Math.max(runs, 15))],
    { cwd: ROOT, encoding: 'utf8', timeout: 120_000 },
  );
  if (child.status !== 0) {
    throw new Error(`decoding worker failed: ${(child.stderr || child.stdout || '').trim()}`);
  }
  const { createMs, parseMs, bytes } = JSON.parse(child.stdout.trim().split('\n').pop()!) as {
    createMs: number[];
    parseMs: number[];
    bytes: number;
  };
  const ratio = median(createMs) / median(parseMs);
  return {
    name: 'decoding',
    how: '`Pekerjaan.createList(JSON.parse(text))` of a 10,000-row reply / `JSON.parse(text)` alone, Node, alternating, after warm-up',
    goal: 'at most 2.5',
    value: ratioText(ratio),
    met: ratio <= 2.5,
    note:
      `createList ${ms(median(createMs))}, JSON.parse ${ms(median(parseMs))} ` +
      `(${(bytes / 1e6).toFixed(1)} MB text, medians of ${createMs.length})`,
  };
}
