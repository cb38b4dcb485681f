import AsyncStorage from '@react-native-async-storage/async-storage';
import { createStore, del, delMany, get, set } from 'idb-keyval';

import type { DeviceBackend } from '@/storage/device_backend_types';
import { type OriginFiles, pageOriginFiles } from '@/storage/origin_files.web';
import { noteSecretForTests } from '@/storage/test_hooks';
import { bytesToHex } from '@/helpers/hex';

/**
 * A browser: copies and drafts in one IndexedDB object store, texts and sealed values (objects
 * of bytes, device_cipher.web.ts) as they are; the session's values in localStorage
 * (AsyncStorage's browser form). A browser has no secure store: the sign-in verifier kept here
 * is a salted slow hash, never the password, and a token is read from sessionStorage, which
 * ends with the tab, never from localStorage.
 *
 * Secrets (the verifier) are files of the origin's private file system, one a secret: removing
 * one unlinks its file, where IndexedDB's log would keep a removed secret's bytes for offline
 * guessing. Where the page has no such files (an older browser, some private windows) they stay
 * in IndexedDB; one an earlier version kept there is still read, and goes when the secret is
 * written or removed.
 */
export function webDeviceBackend(
  kv: {
    get(key: string): Promise<unknown>;
    set(key: string, value: unknown): Promise<void>;
    del(key: string): Promise<void>;
    delMany(keys: string[]): Promise<void>;
  },
  files: OriginFiles | undefined,
): DeviceBackend<string | object> {
  const encoder = new TextEncoder();
  const idbName = (name: string) => `secret:${name}`;
  const fileName = (name: string) => `secret-${bytesToHex(encoder.encode(name))}`;
  /** The private files, where this page can have them. */
  const secretFiles = async () => ((await files?.usable()) ? files : undefined);
  return {
    async get(key) {
      const value = await kv.get(key);
      return typeof value === 'string' || (typeof value === 'object' && value !== null)
        ? value
        : undefined;
    },
    set: (key, value) => kv.set(key, value),
    remove: (keys) => kv.delMany(keys),
    async getSecret(name) {
      const bytes = await (await secretFiles())?.read(fileName(name));
      if (bytes !== undefined) return new TextDecoder().decode(bytes);
      const value = await kv.get(idbName(name));
      return typeof value === 'string' ? value : undefined;
    },
    async setSecret(name, value) {
      const place = await secretFiles();
      if (!place) {
        await kv.set(idbName(name), value);
      } else {
        await place.write(fileName(name), encoder.encode(value));
        await kv.del(idbName(name));
      }
      noteSecretForTests(name, value);
    },
    async removeSecret(name) {
      await (await secretFiles())?.remove(fileName(name));
      await kv.del(idbName(name));
    },
    setValue: (key, value) => AsyncStorage.setItem(key, value),
    async getToken() {
      if (typeof sessionStorage === 'undefined') return undefined;
      return sessionStorage.getItem('spToken') ?? undefined;
    },
  };
}

let store: ReturnType<typeof createStore> | undefined;
const db = () => (store ??= createStore('arvo-device', 'kv'));

export const deviceBackend: DeviceBackend<string | object> = webDeviceBackend(
  {
    get: (key) => get(key, db()),
    set: (key, value) => set(key, value, db()),
    del: (key) => del(key, db()),
    delMany: (keys) => delMany(keys, db()),
  },
  pageOriginFiles('arvo-secrets'),
);
