import { join } from 'node:path';

import { type Figure } from '../lib/figure';
import { runOnHermes } from '../lib/hermes';
import { runNodeWorker } from '../lib/node_worker';
import { ROOT } from '../lib/paths';

interface Times {
  jsMs: number;
  nativeMs: number;
  iterations: number;
}

function run(flags: string[]): Times {
  return runNodeWorker<Times>({
    name: 'verifier',
    script: join(ROOT, 'bench', 'verifier', 'worker.ts'),
    nodeFlags: flags,
    timeoutMs: 180_000,
  });
}

const s = (value: number) => `${(value / 1000).toFixed(2)} s`;

/**
 * One verifier (PBKDF2-HMAC-SHA256, 210,000 iterations) through the plain-JavaScript path under
 * `node --jitless`, a stand-in for the phones' engine (Hermes has no JIT): what a phone would
 * take without the native module. Reported, no goal: phones take the native path.
 */
export function verifierJitlessFigure(): Figure {
  const jitless = run(['--jitless']);
  const jit = run([]);
  return {
    name: 'verifier without JIT',
    how: 'one verifier (PBKDF2-SHA256, 210,000 iterations), plain-JavaScript path (@noble/hashes) under `node --jitless`; beside it the same with the JIT and through OpenSSL (what the phones’ native module runs)',
    goal: 'reported (phones take the native path)',
    value: s(jitless.jsMs),
    met: true,
    note:
      `JavaScript: ${s(jitless.jsMs)} without JIT, ${s(jit.jsMs)} with; ` +
      `native (OpenSSL): ${s(jitless.nativeMs)} without JIT, off the JavaScript thread`,
  };
}

/**
 * The verifier's plain-JavaScript path on Hermes itself: what a phone build without the native
 * crypto module takes for one sign-in check. Reported, no goal.
 */
export function verifierOnHermesFigure(): Figure {
  const hermes = runOnHermes<{ jsMs: number }>(
    join(ROOT, 'bench', 'hermes', 'verifier.ts'),
    [],
    180_000,
  );
  return {
    name: 'verifier on Hermes',
    how: "one verifier (PBKDF2-SHA256, 210,000 iterations) through the plain-JavaScript path (@noble/hashes, the app's settings) on Hermes (hermes-engine-cli 0.12, bytecode compiled with -O): a phone build without the native crypto module",
    goal: 'reported (phones take the native path)',
    value: s(hermes.jsMs),
    met: true,
    note: `JavaScript on Hermes: ${s(hermes.jsMs)} for one sign-in check`,
  };
}
