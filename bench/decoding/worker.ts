// Run by figures/decoding.ts in its own Node process: times
// `Pekerjaan.createList` of a 10,000-row reply text against `JSON.parse` of the same text,
// alternately, and prints both series as JSON.
import { performance } from 'node:perf_hooks';

import { Pekerjaan } from '@/models/pekerjaan_model';

import { replyText, ROWS } from './reply_text';

function time(fn: () => unknown): number {
  (globalThis as { gc?: () => void }).gc?.();
  const start = performance.now();
  const result = fn();
  const elapsed = performance.now() - start;
  if (result === undefined) throw new Error('nothing came back');
  return elapsed;
}

function main(): void {
  const runs = Number(process.argv[2] ?? 7);
  const text = replyText();
  const create = () => {
    const list = Pekerjaan.createList(JSON.parse(text));
    if (list.dataList.length !== ROWS) throw new Error(`expected ${ROWS} rows`);
    return list;
  };
  const parse = () => JSON.parse(text) as unknown;
  // Warm-up, so that both sides run optimised code (under a JIT) and the heap has settled.
  for (let i = 0; i < 3; i++) {
    time(create);
    time(parse);
  }
  const createMs: number[] = [];
  const parseMs: number[] = [];
  for (let i = 0; i < runs; i++) {
    if (i % 2 === 0) {
      createMs.push(time(create));
      parseMs.push(time(parse));
    } else {
      parseMs.push(time(parse));
      createMs.push(time(create));
    }
  }
  process.stdout.write(`${JSON.stringify({ createMs, parseMs, bytes: text.length })}\n`);
}

main();
