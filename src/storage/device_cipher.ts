import * as SecureStore from 'expo-secure-store';

import {
  DATA_KEY_BYTES,
  GCM_IV_BYTES,
  GCM_TAG_BYTES,
  type DeviceCipher,
} from '@/storage/device_cipher_types';
import { nativeCrypto } from '@/crypto/native_crypto';
import type { GcmCipher, NativeBytes, NativeCrypto } from '@/crypto/native_crypto_types';
import { bytesToHex } from '@/helpers/hex';

/** Where the phones keep a data key: the platform's secure store (Keychain / Keystore). */
export interface KeyVault {
  get(name: string): Promise<string | undefined>;
  set(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
}

/** A sealed text: this prefix, then base64 of nonce, ciphertext and tag. */
const SEALED_PREFIX = 'gcm1:';

const utf8 = (crypto: NativeCrypto, text: string) =>
  new Uint8Array(crypto.stringToBuffer(text, 'utf8'));

// Secure-store keys may hold letters, digits, ".", "-" and "_" only: the user name goes in as
// the hex of its UTF-8, so that two names never share a key.
const keyName = (crypto: NativeCrypto, user: string) =>
  `arvo.datakey.${bytesToHex(utf8(crypto, user))}`;

/**
 * Android and iOS: AES-256-GCM through the native crypto module (the one the sign-in verifier
 * uses), the key as base64 in the secure store. Text and base64 conversions are native too,
 * so that a 5,000-package copy costs no JavaScript loop over its megabytes.
 */
export function nativeDeviceCipher(
  crypto: NativeCrypto,
  vault: KeyVault,
): DeviceCipher<Uint8Array, string> {
  const sealWith = async (
    key: Uint8Array,
    name: string,
    encrypt: (cipher: GcmCipher) => NativeBytes,
  ) => {
    const iv = crypto.randomBytes(GCM_IV_BYTES);
    const cipher = crypto.createCipheriv('aes-256-gcm', key, iv);
    cipher.setAAD(utf8(crypto, name));
    const body = encrypt(cipher);
    const rest = cipher.final();
    const tag = cipher.getAuthTag();
    const all = new Uint8Array(iv.byteLength + body.byteLength + rest.byteLength + tag.byteLength);
    all.set(iv, 0);
    all.set(body, iv.byteLength);
    all.set(rest, iv.byteLength + body.byteLength);
    all.set(tag, all.length - tag.byteLength);
    return SEALED_PREFIX + crypto.bufferToString(all.buffer, 'base64');
  };
  return {
    async loadKey(user) {
      const text = await vault.get(keyName(crypto, user));
      if (text === undefined) return undefined;
      const key = new Uint8Array(crypto.stringToBuffer(text, 'base64'));
      return key.length === DATA_KEY_BYTES ? key : undefined;
    },
    async createKey(user) {
      const key = Uint8Array.from(crypto.randomBytes(DATA_KEY_BYTES));
      await vault.set(keyName(crypto, user), crypto.bufferToString(key.buffer, 'base64'));
      return key;
    },
    removeKey: (user) => vault.remove(keyName(crypto, user)),
    seal: (key, text, name) => sealWith(key, name, (cipher) => cipher.update(text, 'utf8')),
    sealUtf8: (key, bytes, name) => sealWith(key, name, (cipher) => cipher.update(bytes)),
    async open(key, sealed, name) {
      const all = new Uint8Array(
        crypto.stringToBuffer(sealed.slice(SEALED_PREFIX.length), 'base64'),
      );
      if (all.length < GCM_IV_BYTES + GCM_TAG_BYTES) throw new Error('sealed value too short');
      const decipher = crypto.createDecipheriv('aes-256-gcm', key, all.subarray(0, GCM_IV_BYTES));
      decipher.setAAD(utf8(crypto, name));
      decipher.setAuthTag(all.subarray(all.length - GCM_TAG_BYTES));
      const body = decipher.update(all.subarray(GCM_IV_BYTES, all.length - GCM_TAG_BYTES));
      const rest = decipher.final();
      const plain = new Uint8Array(body.byteLength + rest.byteLength);
      plain.set(body, 0);
      plain.set(rest, body.byteLength);
      return crypto.bufferToString(plain.buffer, 'utf8');
    },
    isSealed: (value): value is string =>
      typeof value === 'string' && value.startsWith(SEALED_PREFIX),
  };
}

/**
 * The key never leaves this device: not in a backup, not on another device (the "this device
 * only" classes), and readable once the device has been unlocked after a restart.
 */
const OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};
const secureStore: KeyVault = {
  get: async (name) => (await SecureStore.getItemAsync(name, OPTIONS)) ?? undefined,
  set: (name, value) => SecureStore.setItemAsync(name, value, OPTIONS),
  remove: (name) => SecureStore.deleteItemAsync(name, OPTIONS),
};

let cipher: DeviceCipher<Uint8Array, string> | null | undefined;

/** The device's cipher, or undefined in a build without the native module. */
export function deviceCipher(): DeviceCipher<Uint8Array, string> | undefined {
  if (cipher === undefined) {
    const crypto = nativeCrypto();
    cipher = crypto ? nativeDeviceCipher(crypto, secureStore) : null;
  }
  return cipher ?? undefined;
}
