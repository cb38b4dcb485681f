// Run by figures/verifier_jitless.ts in a Node process of its own, with and without
// `--jitless`: one sign-in verifier's PBKDF2 (210,000 iterations) through the plain-JavaScript
// path (@noble/hashes) and through OpenSSL (node:crypto, what the phones' native module runs),
// and prints both times in ms as JSON.
import { pbkdf2 } from 'node:crypto';
import { performance } from 'node:perf_hooks';

import { pbkdf2Js, VERIFIER_ITERATIONS } from '@/crypto/verifier';

const salt = Uint8Array.from({ length: 16 }, (_, i) => i * 13);

async function main() {
  const iterations = Number(process.argv[2] ?? VERIFIER_ITERATIONS);
  let t = performance.now();
  await pbkdf2Js('arvo2026', salt, iterations);
  const jsMs = performance.now() - t;
  t = performance.now();
  await new Promise((resolve, reject) =>
    pbkdf2('arvo2026', salt, iterations, 32, 'sha256', (e, k) => (e ? reject(e) : resolve(k))),
  );
  const nativeMs = performance.now() - t;
  process.stdout.write(`${JSON.stringify({ jsMs, nativeMs, iterations })}\n`);
}

void main();
