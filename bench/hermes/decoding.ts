// Run on Hermes by figures/decoding.ts (through lib/hermes.ts): the decoding worker's two timings,
// `Pekerjaan.createList` of the 10,000-row reply text against `JSON.parse` of it, alternately.
// The engine has no performance.now: Date.now's milliseconds are enough for runs of 20 ms and more.
import { decodingTimings } from '../decoding/timings';

declare const print: (text: string) => void;
declare const gc: (() => void) | undefined;

const timings = decodingTimings(15, () => Date.now(), typeof gc === 'function' ? gc : undefined);
print(JSON.stringify(timings));
