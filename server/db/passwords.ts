import { randomBytes, scrypt, scryptSync } from 'node:crypto';

const SCRYPT = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const KEY_LENGTH = 64;

export function hashPassword(password: string): { salt: Buffer; hash: Buffer } {
  const salt = randomBytes(16);
  return { salt, hash: scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, SCRYPT) };
}

export function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, SCRYPT, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

// An unknown user name still costs one scrypt run, so the reply time does not tell
// whether the name exists.
export const DUMMY_SALT = randomBytes(16);
export const DUMMY_HASH = scryptSync('not a password', DUMMY_SALT, KEY_LENGTH, SCRYPT);
