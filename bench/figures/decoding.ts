import { join } from 'node:path';

import { ratioText, type Figure } from '../lib/figure';
import { runOnHermes } from '../lib/hermes';
import { runNodeWorker } from '../lib/node_worker';
import { ROOT } from '../lib/paths';
import { median, ms } from '../lib/stats';

interface Series {
  createMs: number[];
  parseMs: number[];
  bytes: number;
}

/** Runs the decoding worker in a Node process of its own, with `flags` for that Node. */
function runWorker(runs: number, flags: readonly string[]): Series {
  return runNodeWorker<Series>({
    name: 'decoding',
    script: join(ROOT, 'bench', 'decoding', 'worker.ts'),
    nodeFlags: [...flags, '--expose-gc'],
    args: [String(Math.max(runs, 15))],
    timeoutMs: 300_000,
  });
}

function decodingRatio(
  name: string,
  how: string,
  limit: number,
  { createMs, parseMs, bytes }: Series,
): Figure {
  const ratio = median(createMs) / median(parseMs);
  return {
    name,
    how,
    goal: `at most ${limit.toFixed(1)}`,
    value: ratioText(ratio),
    met: ratio <= limit,
    note:
      `createList ${ms(median(createMs))}, JSON.parse ${ms(median(parseMs))} ` +
      `(${(bytes / 1e6).toFixed(1)} MB text, medians of ${createMs.length})`,
  };
}

/** `Pekerjaan.createList` of a 10,000-row reply text / `JSON.parse` of the same text, in Node. */
export function decodingFigure(runs: number): Figure {
  return decodingRatio(
    'decoding',
    '`Pekerjaan.createList(JSON.parse(text))` of a 10,000-row reply / `JSON.parse(text)` alone, Node, alternating, after warm-up',
    1.5,
    runWorker(runs, []),
  );
}

/**
 * The same under `node --jitless`: V8 interprets every function, as Hermes (Android, iOS) does;
 * JSON.parse is native code on both sides, so the ratio shows what the checks cost there.
 */
export function decodingWithoutJitFigure(runs: number): Figure {
  return decodingRatio(
    'decoding without JIT',
    'as decoding, under `node --jitless` (no JIT, as Hermes on the phones)',
    3.0,
    runWorker(runs, ['--jitless']),
  );
}

/**
 * The same on Hermes itself (hermes-engine-cli: a host build of the phones' engine), the app's
 * model code compiled as a phone build compiles it. The engine's clock counts whole milliseconds.
 */
export function decodingOnHermesFigure(): Figure {
  return decodingRatio(
    'decoding on Hermes',
    "as decoding, on Hermes (hermes-engine-cli 0.12, bytecode compiled with -O; the model code through the app's Babel preset with loose class fields, as Metro builds it)",
    2.0,
    runOnHermes<Series>(join(ROOT, 'bench', 'hermes', 'decoding.ts'), [], 300_000),
  );
}
