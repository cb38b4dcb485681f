import { nativeCrypto } from '@/crypto/native_crypto';
import {
  checkVerifier,
  makeVerifier,
  pbkdf2Native,
  verifierPath,
  type VerifierPath,
} from '@/crypto/verifier';
import standIn, { calls } from '@/test_utils/native_crypto_stand_in';
import { describeOn } from '@/test_utils/platform';

const ROLE = { idp: '15', angka: 1, pengawas: 1 };
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

/** Makes and checks one verifier; tells which implementations did the work. */
async function signInTwice() {
  const subtle = globalThis.crypto.subtle;
  const deriveBits = jest.spyOn(subtle, 'deriveBits');
  // `calls` is a running total, so only the difference belongs to this run.
  const before = calls.pbkdf2;
  try {
    const verifier = await makeVerifier('pengawas', 'arvo2026', ROLE);
    const right = await checkVerifier(verifier, 'pengawas', 'arvo2026');
    // Same user name on purpose: another name would return false before any derivation, and the
    // count would be 2 instead of 3.
    const wrong = await checkVerifier(verifier, 'pengawas', 'arvo2027');
    return { right, wrong, native: calls.pbkdf2 - before, webCrypto: deriveBits.mock.calls.length };
  } finally {
    deriveBits.mockRestore();
  }
}

describeOn(['ios', 'android'], 'the phones’ verifier', () => {
  it('takes the native module, not WebCrypto or plain JavaScript', async () => {
    expect(verifierPath()).toBe<VerifierPath>('native');
    expect(nativeCrypto()).toBeDefined();
    expect(await signInTwice()).toEqual({ right: true, wrong: false, native: 3, webCrypto: 0 });
  }, 30_000);

  it('gives the published PBKDF2-HMAC-SHA256 bytes (RFC 7914, first 32)', async () => {
    const salt = new TextEncoder().encode('salt');
    expect(hex(await pbkdf2Native(standIn, 'passwd', salt, 1))).toBe(
      '55ac046e56e3089fec1691c22544b605f94185216dde0465e68b9d57c20dacbc',
    );
  });

  it('falls back to WebCrypto, then to plain JavaScript, in a build without the module', () => {
    const paths: VerifierPath[] = [];
    // native_crypto remembers its first load in a module variable, so a fresh registry is needed
    // for the failing require to be tried at all.
    jest.isolateModules(() => {
      jest.doMock('react-native-quick-crypto', () => {
        throw new Error('NitroModules could not be found');
      });
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const isolated = require('@/crypto/verifier') as typeof import('@/crypto/verifier');
      paths.push(isolated.verifierPath());
      const crypto = globalThis.crypto;
      Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
      try {
        // The missing module is remembered as null, but `globalThis.crypto` is read on each call,
        // so removing it changes the answer without a reload.
        paths.push(isolated.verifierPath());
      } finally {
        Object.defineProperty(globalThis, 'crypto', { value: crypto, configurable: true });
      }
    });
    expect(paths).toEqual(['webcrypto', 'js']);
  });

  it('says so in the log, once, in a build without the module', () => {
    const logged: string[] = [];
    jest.isolateModules(() => {
      jest.doMock('react-native-quick-crypto', () => {
        throw new Error('NitroModules could not be found');
      });
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { logSink } = require('@/helpers/log') as typeof import('@/helpers/log');
      // Set on the sink from this same registry: the copy of native_crypto loaded below logs
      // through it, not through one imported outside.
      logSink.enabled = true;
      logSink.write = (line) => logged.push(line);
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const isolated = require('@/crypto/verifier') as typeof import('@/crypto/verifier');
      isolated.verifierPath();
      // Finds null, not undefined, so the load is neither retried nor logged again.
      isolated.verifierPath();
    });
    expect(logged).toEqual([
      'native crypto module missing: sign-in checks run in plain JavaScript (slow on a phone): ' +
        'Error: NitroModules could not be found',
    ]);
  });
});

describeOn(['web'], 'the browser’s verifier', () => {
  it('takes WebCrypto, and nothing of the phones’ module', async () => {
    expect(verifierPath()).toBe<VerifierPath>('webcrypto');
    expect(nativeCrypto()).toBeUndefined();
    // One derivation makes the verifier and each check adds one: 3 in all, here through WebCrypto.
    expect(await signInTwice()).toEqual({ right: true, wrong: false, native: 0, webCrypto: 3 });
  }, 30_000);
});
