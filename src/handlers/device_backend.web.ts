import { createStore, del, delMany, get, set } from 'idb-keyval';

import type { DeviceBackend } from '@/handlers/device_backend_types';

/**
 * A browser: everything in one IndexedDB object store, texts and sealed values (objects of
 * bytes, device_cipher.web.ts) as they are. A browser has no secure store; the sign-in verifier kept here is a salted slow hash,
 * never the password.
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
};
