/*
 * Checks the verifier functions in two groups: first the two PBKDF2 implementations against a
 * known vector and against each other, then the making, checking and parsing of a sign-in
 * verifier. The second group shares one verifier built in beforeAll, because each derivation runs
 * the full iteration count. Its tests read that verifier or spread it into altered copies, so
 * their order does not matter.
 */
import { webcrypto } from 'node:crypto';

import {
  checkVerifier,
  makeVerifier,
  parseVerifier,
  pbkdf2Js,
  pbkdf2WebCrypto,
  VERIFIER_ITERATIONS,
} from '@/crypto/verifier';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
const enc = (text: string) => new TextEncoder().encode(text);
// Node's WebCrypto types list key usages that TypeScript's DOM library does not know yet; the
// two methods used here are the same.
const subtle = webcrypto.subtle as unknown as SubtleCrypto;
const ROLE = { idp: '15', angka: 1, pengawas: 1 };

describe('PBKDF2-HMAC-SHA256', () => {
  it('matches the published test vector (RFC 7914, first 32 bytes)', async () => {
    const expected = '55ac046e56e3089fec1691c22544b605f94185216dde0465e68b9d57c20dacbc';
    expect(hex(await pbkdf2Js('passwd', enc('salt'), 1))).toBe(expected);
    expect(hex(await pbkdf2WebCrypto(subtle, 'passwd', enc('salt'), 1))).toBe(expected);
  });

  it('gives the same bytes through WebCrypto and @noble/hashes at the app’s iteration count', async () => {
    // The second password has characters outside ASCII, so both paths must turn text into the same
    // UTF-8 bytes; the third is empty and still has to derive a key rather than fail.
    const cases: [string, string][] = [
      ['arvo2026', '00112233445566778899aabbccddeeff'],
      ['kata sandi & #+= ü 😀', 'ffeeddccbbaa99887766554433221100'],
      ['', '0123456789abcdef0123456789abcdef'],
    ];
    for (const [password, saltHex] of cases) {
      const salt = Uint8Array.from(Buffer.from(saltHex, 'hex'));
      const [js, web] = await Promise.all([
        pbkdf2Js(password, salt, VERIFIER_ITERATIONS),
        pbkdf2WebCrypto(subtle, password, salt, VERIFIER_ITERATIONS),
      ]);
      expect(hex(web)).toBe(hex(js));
    }
  }, 60_000);
});

describe('sign-in verifier', () => {
  let verifier: Awaited<ReturnType<typeof makeVerifier>>;
  beforeAll(async () => {
    verifier = await makeVerifier('pengawas', 'arvo2026', ROLE);
  }, 30_000);

  it('is salted, slow, and holds no password', async () => {
    expect(verifier.iterations).toBeGreaterThanOrEqual(210_000);
    expect(verifier.salt).toMatch(/^[0-9a-f]{32}$/);
    const text = JSON.stringify(verifier);
    expect(text).not.toContain('arvo2026');
    const other = await makeVerifier('pengawas', 'arvo2026', ROLE);
    expect(other.salt).not.toBe(verifier.salt);
    expect(other.hash).not.toBe(verifier.hash);
    expect(parseVerifier(text)).toEqual(verifier);
  }, 30_000);

  it('accepts only the same user name with the same password', async () => {
    const table: [string, string, boolean][] = [
      ['pengawas', 'arvo2026', true],
      ['pengawas', 'arvo2027', false],
      ['pengawas', 'Arvo2026', false],
      ['Pengawas', 'arvo2026', false],
      ['pengawas', '', false],
    ];
    for (const [username, password, right] of table) {
      // User name and password sit beside the result so that a failed comparison shows which row
      // broke.
      expect([username, password, await checkVerifier(verifier, username, password)]).toEqual([
        username,
        password,
        right,
      ]);
    }
  }, 60_000);

  it('reads nothing but a well-formed verifier of full strength', () => {
    const good = JSON.stringify(verifier);
    const weak = JSON.stringify({ ...verifier, iterations: 1_000 });
    const noHash = JSON.stringify({ ...verifier, hash: 'zz' });
    // These fail in different ways: '' and '{' throw inside JSON.parse, 'null' parses but throws
    // at the first property read, and '"pengawas"' parses to a string without a username. The weak
    // copy fails because 1,000 is below 210,000.
    for (const text of [undefined, '', 'null', '{', weak, noHash, '"pengawas"']) {
      expect(parseVerifier(text)).toBeUndefined();
    }
    // The unaltered text must pass, or the two altered copies would prove nothing about their one
    // changed field.
    expect(parseVerifier(good)).toBeDefined();
  });
});
