import AsyncStorage from '@react-native-async-storage/async-storage';
import { createStore, del, delMany, get, set } from 'idb-keyval';

import type { DeviceBackend } from '@/storage/device_backend_types';

/**
 * A browser: copies, drafts and the verifier in one IndexedDB object store, texts and sealed
 * values (objects of bytes, device_cipher.web.ts) as they are; the session's values in
 * localStorage (AsyncStorage's browser form). A browser has no secure store: the sign-in
 * verifier kept here is a salted slow hash, never the password, and a token is read from
 * sessionStorage, which ends with the tab, never from localStorage.
 */
let store: ReturnType<typeof createStore> | undefined;
const db = () => (store ??= createStore('arvo-device', 'kv'));

export const deviceBackend: DeviceBackend<string | object> = {
  async get(key) {
    const value: unknown = await get(key, db());
    return typeof value === 'string' || (typeof value === 'object' && value !== null)
      ? value
      : undefined;
  },
  set: (key, value) => set(key, value, db()),
  remove: (keys) => delMany(keys, db()),
  async getSecret(name) {
    const value: unknown = await get(`secret:${name}`, db());
    return typeof value === 'string' ? value : undefined;
  },
  setSecret: (name, value) => set(`secret:${name}`, value, db()),
  removeSecret: (name) => del(`secret:${name}`, db()),
  setValue: (key, value) => AsyncStorage.setItem(key, value),
  async getToken() {
    if (typeof sessionStorage === 'undefined') return undefined;
    return sessionStorage.getItem('spToken') ?? undefined;
  },
};
