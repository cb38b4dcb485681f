// The decoding figure's two series, for whichever engine runs it: `Pekerjaan.createList` of the
// 10,000-row reply text against `JSON.parse` of the same text, alternately, after a warm-up.
import { Pekerjaan } from '@/features/packages/pekerjaan_model';

import { replyText, ROWS } from './reply_text';

export interface DecodingTimings {
  createMs: number[];
  parseMs: number[];
  bytes: number;
}

/** `now` is the engine's clock in milliseconds; `gc`, when the engine offers it, runs first. */
export function decodingTimings(
  runs: number,
  now: () => number,
  gc: (() => void) | undefined,
): DecodingTimings {
  const time = (fn: () => unknown): number => {
    gc?.();
    const start = now();
    const result = fn();
    const elapsed = now() - start;
    if (result === undefined) throw new Error('nothing came back');
    return elapsed;
  };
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
  return { createMs, parseMs, bytes: text.length };
}
