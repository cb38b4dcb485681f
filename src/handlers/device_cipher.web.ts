import { createStore, del, get, set } from 'idb-keyval';

import { GCM_IV_BYTES, GCM_TAG_BYTES, type DeviceCipher } from '@/handlers/device_cipher_types';

/** Where a browser keeps the data keys: CryptoKey objects, as IndexedDB stores them. */
export interface CryptoKeyStore {
  get(name: string): Promise<unknown>;
  set(name: string, key: CryptoKey): Promise<void>;
  remove(name: string): Promise<void>;
}

type Subtle = Pick<SubtleCrypto, 'generateKey' | 'encrypt' | 'decrypt'>;

/** First byte of a sealed value: its layout (nonce, then ciphertext with the tag at its end). */
const LAYOUT = 1;

const isAesKey = (value: unknown): value is CryptoKey =>
  typeof value === 'object' &&
  value !== null &&
  (value as CryptoKey).type === 'secret' &&
  (value as CryptoKey).algorithm?.name === 'AES-GCM';

/**
 * A browser: AES-256-GCM through WebCrypto under a key that WebCrypto made non-extractable,
 * so the page's own scripts can use it but never read it out; IndexedDB keeps the key object
 * and the sealed bytes as they are (no text form in between).
 */
export function webDeviceCipher(
  subtle: Subtle,
  random: (bytes: Uint8Array) => Uint8Array,
  keys: CryptoKeyStore,
): DeviceCipher<CryptoKey, Uint8Array> {
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();
  const keyName = (user: string) => `datakey:${user}`;
  return {
    async loadKey(user) {
      const key = await keys.get(keyName(user));
      return isAesKey(key) ? key : undefined;
    },
    async createKey(user) {
      const key = (await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ])) as CryptoKey;
      await keys.set(keyName(user), key);
      return key;
    },
    removeKey: (user) => keys.remove(keyName(user)),
    async seal(key, text, name) {
      const iv = random(new Uint8Array(GCM_IV_BYTES));
      const body = await subtle.encrypt(
        { name: 'AES-GCM', iv: iv as BufferSource, additionalData: encoder.encode(name) },
        key,
        encoder.encode(text),
      );
      const sealed = new Uint8Array(1 + GCM_IV_BYTES + body.byteLength);
      sealed[0] = LAYOUT;
      sealed.set(iv, 1);
      sealed.set(new Uint8Array(body), 1 + GCM_IV_BYTES);
      return sealed;
    },
    async open(key, sealed, name) {
      if (sealed[0] !== LAYOUT || sealed.length < 1 + GCM_IV_BYTES + GCM_TAG_BYTES) {
        throw new Error('not a sealed value');
      }
      const plain = await subtle.decrypt(
        {
          name: 'AES-GCM',
          iv: sealed.subarray(1, 1 + GCM_IV_BYTES) as BufferSource,
          additionalData: encoder.encode(name),
        },
        key,
        sealed.subarray(1 + GCM_IV_BYTES) as BufferSource,
      );
      return decoder.decode(plain);
    },
    // Across realms too (IndexedDB hands back its own copy).
    isSealed: (value): value is Uint8Array =>
      ArrayBuffer.isView(value) && Object.prototype.toString.call(value) === '[object Uint8Array]',
  };
}

let keyDb: ReturnType<typeof createStore> | undefined;
const keyStore: CryptoKeyStore = {
  get: (name) => get(name, (keyDb ??= createStore('arvo-keys', 'keys'))),
  set: (name, key) => set(name, key, (keyDb ??= createStore('arvo-keys', 'keys'))),
  remove: (name) => del(name, (keyDb ??= createStore('arvo-keys', 'keys'))),
};

let cipher: DeviceCipher<CryptoKey, Uint8Array> | null | undefined;

/** The page's cipher, or undefined where WebCrypto is missing (a page outside a secure context). */
export function deviceCipher(): DeviceCipher<CryptoKey, Uint8Array> | undefined {
  if (cipher === undefined) {
    const crypto = (globalThis as { crypto?: Crypto }).crypto;
    cipher = crypto?.subtle
      ? webDeviceCipher(crypto.subtle, (bytes) => crypto.getRandomValues(bytes), keyStore)
      : null;
  }
  return cipher ?? undefined;
}
