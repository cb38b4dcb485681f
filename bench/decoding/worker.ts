// Run by figures/decoding.ts in its own Node process: times
// `Pekerjaan.createList` of a 10,000-row reply text against `JSON.parse` of the same text,
// alternately, and prints both series as JSON.
import { performance } from 'node:perf_hooks';

import { decodingTimings } from './timings';

const runs = Number(process.argv[2] ?? 7);
const gc = (globalThis as { gc?: () => void }).gc;
const timings = decodingTimings(runs, () => performance.now(), gc && (() => gc()));
process.stdout.write(`${JSON.stringify(timings)}\n`);
