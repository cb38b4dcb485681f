// Run on Hermes by figures/verifier_jitless.ts (through lib/hermes.ts): one sign-in verifier's
// PBKDF2 (210,000 iterations) through the app's plain-JavaScript path, with the app's settings,
// as a phone build without the native crypto module runs it. The password goes in as bytes:
// this engine build has no TextEncoder (the app's phones have one).
import { pbkdf2Async, sha256 } from '@/crypto/verifier_js';

declare const print: (text: string) => void;

const ITERATIONS = 210_000;
const salt = Uint8Array.from({ length: 16 }, (_, i) => i * 13);
const password = Uint8Array.from('arvo2026', (c) => c.charCodeAt(0));

const start = Date.now();
pbkdf2Async(sha256, password, salt, { c: ITERATIONS, dkLen: 32, asyncTick: 20 }).then(
  (key) => {
    if (key.length !== 32) throw new Error('a key of 32 bytes was expected');
    print(JSON.stringify({ jsMs: Date.now() - start, iterations: ITERATIONS }));
  },
  (error: unknown) => {
    print(`failed: ${String(error)}`);
    throw error;
  },
);
