// Jest's stand-in for react-native-quick-crypto on ios and android (jest.config.js maps the
// module here): the same calls, answered by Node's own crypto (OpenSSL, as on the phones), so
// that the verifier and the device cipher run real PBKDF2 and AES-GCM in the unit tests.
// `calls` counts the PBKDF2 runs, for the tests that check which path the verifier took.
import * as node from 'node:crypto';

import type { NativeCrypto } from '@/crypto/native_crypto_types';

export const calls = { pbkdf2: 0 };

const standIn: NativeCrypto = {
  pbkdf2(password, salt, iterations, keylen, digest, callback) {
    calls.pbkdf2++;
    node.pbkdf2(password, salt, iterations, keylen, digest, (error, key) => callback(error, key));
  },
  randomBytes: (size) => node.randomBytes(size),
  createCipheriv: (algorithm, key, iv) => node.createCipheriv(algorithm, key, iv),
  createDecipheriv: (algorithm, key, iv) => node.createDecipheriv(algorithm, key, iv),
  stringToBuffer(text, encoding) {
    const bytes = Buffer.from(text, encoding);
    return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
  },
  bufferToString: (bytes, encoding) => Buffer.from(bytes).toString(encoding),
};

export const { pbkdf2, randomBytes, createCipheriv, createDecipheriv } = standIn;
export const { stringToBuffer, bufferToString } = standIn;
export default standIn;
