import { join, resolve } from 'node:path';

export const ROOT = resolve(__dirname, '..', '..');
/** Git-ignored scratch space of the benchmarks (their own browser build lives here). */
export const BENCH_TMP = join(ROOT, 'bench', 'tmp');
export const DIST_DIR = resolve(process.env.BENCH_DIST ?? join(BENCH_TMP, 'dist'));
export const RESULTS_FILE = join(ROOT, 'bench', 'results', 'latest.md');
