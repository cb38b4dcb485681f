import { nativeCrypto } from '@/crypto/native_crypto';
import type { NativeCrypto } from '@/crypto/native_crypto_types';
import { bytesToHex, hexToBytes } from '@/helpers/hex';

// @noble/hashes is loaded only where neither the phones' native module nor WebCrypto can do the
// work (a phone build without the module, a page outside a secure context): a browser that has
// WebCrypto never fetches it, which keeps it out of the first load of the browser build.
const noble = () => import('@/crypto/verifier_js');

const utf8ToBytes = (text: string): Uint8Array => new TextEncoder().encode(text);

/** OWASP's figure for PBKDF2-HMAC-SHA256. */
export const VERIFIER_ITERATIONS = 210_000;
const KEY_BYTES = 32;
const SALT_BYTES = 16;

/**
 * What an earlier successful sign-in leaves on the device so that the same user name and
 * password can open the app without signal: a salted slow hash of the password, never the
 * password, and the role the server gave that sign-in.
 */
export interface SignInVerifier {
  username: string;
  salt: string;
  iterations: number;
  hash: string;
  idp: string;
  angka: number;
  pengawas: number;
}

type Subtle = Pick<SubtleCrypto, 'importKey' | 'deriveBits'>;

function webSubtle(): Subtle | undefined {
  const subtle = (globalThis as { crypto?: { subtle?: Subtle } }).crypto?.subtle;
  return subtle && typeof subtle.deriveBits === 'function' ? subtle : undefined;
}

/** PBKDF2-HMAC-SHA256 through WebCrypto (native code, fast on a phone's browser). */
export async function pbkdf2WebCrypto(
  subtle: Subtle,
  password: string,
  salt: Uint8Array,
  iterations: number,
): Promise<Uint8Array> {
  const key = await subtle.importKey(
    'raw',
    utf8ToBytes(password) as BufferSource,
    'PBKDF2',
    false,
    ['deriveBits'],
  );
  const bits = await subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations },
    key,
    KEY_BYTES * 8,
  );
  return new Uint8Array(bits);
}

/**
 * PBKDF2-HMAC-SHA256 through the phones' native module: OpenSSL on a thread of its own, so
 * the JavaScript thread (and the screen) goes on while it runs.
 */
export function pbkdf2Native(
  crypto: NativeCrypto,
  password: string,
  salt: Uint8Array,
  iterations: number,
): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    crypto.pbkdf2(password, salt, iterations, KEY_BYTES, 'sha256', (error, key) => {
      if (error || !key) reject(error ?? new Error('no key from pbkdf2'));
      else resolve(new Uint8Array(key.buffer, key.byteOffset, key.byteLength).slice());
    });
  });
}

/** The same in plain JavaScript, yielding now and then so that the screen stays responsive. */
export async function pbkdf2Js(
  password: string,
  salt: Uint8Array,
  iterations: number,
): Promise<Uint8Array> {
  const { pbkdf2Async, sha256 } = await noble();
  return pbkdf2Async(sha256, password, salt, { c: iterations, dkLen: KEY_BYTES, asyncTick: 20 });
}

/** Which implementation makes and checks verifiers here: the first of these that exists. */
export type VerifierPath = 'native' | 'webcrypto' | 'js';

export function verifierPath(): VerifierPath {
  if (nativeCrypto()) return 'native';
  return webSubtle() ? 'webcrypto' : 'js';
}

/**
 * The phones' native module, else WebCrypto, else @noble/hashes; all give the same bytes. A
 * phone's engine has no JIT: there the plain-JavaScript path takes seconds, the native one a
 * fraction of one.
 */
export async function deriveVerifierKey(
  password: string,
  salt: Uint8Array,
  iterations: number,
): Promise<Uint8Array> {
  const native = nativeCrypto();
  if (native) return pbkdf2Native(native, password, salt, iterations);
  const subtle = webSubtle();
  if (subtle) {
    try {
      return await pbkdf2WebCrypto(subtle, password, salt, iterations);
    } catch {
      // A WebCrypto without PBKDF2 (or outside a secure context): the plain one below.
    }
  }
  return pbkdf2Js(password, salt, iterations);
}

async function newSalt(): Promise<Uint8Array> {
  const native = nativeCrypto();
  if (native) return Uint8Array.from(native.randomBytes(SALT_BYTES));
  const crypto = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } })
    .crypto;
  if (crypto?.getRandomValues) return crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  // A salt has to be unique, not secret: time and Math.random through a hash serve for that.
  const seed = `${Date.now()}:${Math.random()}:${Math.random()}`;
  const { sha256 } = await noble();
  return sha256(utf8ToBytes(seed)).slice(0, SALT_BYTES);
}

/** Compares without stopping at the first difference. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}

export async function makeVerifier(
  username: string,
  password: string,
  role: { idp: string; angka: number; pengawas: number },
  iterations = VERIFIER_ITERATIONS,
): Promise<SignInVerifier> {
  const salt = await newSalt();
  const hash = await deriveVerifierKey(password, salt, iterations);
  return { username, salt: bytesToHex(salt), iterations, hash: bytesToHex(hash), ...role };
}

/** Whether `password` is the one the verifier was made from, for exactly this user name. */
export async function checkVerifier(
  verifier: SignInVerifier,
  username: string,
  password: string,
): Promise<boolean> {
  if (verifier.username !== username) return false;
  const hash = await deriveVerifierKey(password, hexToBytes(verifier.salt), verifier.iterations);
  return sameBytes(hash, hexToBytes(verifier.hash));
}

/** Reads a stored verifier text; anything else is no verifier. */
export function parseVerifier(text: string | undefined): SignInVerifier | undefined {
  if (text === undefined) return undefined;
  try {
    const v = JSON.parse(text) as Partial<SignInVerifier>;
    const ok =
      typeof v.username === 'string' &&
      typeof v.salt === 'string' &&
      /^[0-9a-f]+$/.test(v.salt) &&
      typeof v.hash === 'string' &&
      /^[0-9a-f]{64}$/.test(v.hash) &&
      typeof v.iterations === 'number' &&
      // A verifier weaker than the app makes is not trusted.
      v.iterations >= VERIFIER_ITERATIONS &&
      typeof v.idp === 'string' &&
      typeof v.angka === 'number' &&
      typeof v.pengawas === 'number';
    return ok ? (v as SignInVerifier) : undefined;
  } catch {
    return undefined;
  }
}
