// Run on Hermes by figures/decoding.ts (through lib/hermes.ts): the decoding worker's two timings,
// `Pekerjaan.createList` of the 10,000-row reply text against `JSON.parse` of it, alternately.
// The engine has no performance.now: Date.now's milliseconds are enough for runs of 20 ms and more.
import { Pekerjaan } from '@/models/pekerjaan_model';

import { replyText, ROWS } from '../decoding/reply_text';

declare const print: (text: string) => void;
declare const gc: (() => void) | undefined;

function time(fn: () => unknown): number {
  if (typeof gc === 'function') gc();
  const start = Date.now();
  const result = fn();
  const elapsed = Date.now() - start;
  if (result === undefined) throw new Error('nothing came back');
  return elapsed;
}

const runs = 15;
const text = replyText();
const create = () => {
  const list = Pekerjaan.createList(JSON.parse(text));
  if (list.dataList.length !== ROWS) throw new Error(`expected ${ROWS} rows`);
  return list;
};
const parse = () => JSON.parse(text) as unknown;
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
print(JSON.stringify({ createMs, parseMs, bytes: text.length }));
