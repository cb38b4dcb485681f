import { createStore, del, delMany, get, set } from 'idb-keyval';

import type { DeviceBackend } from '@/handlers/device_backend_types';

/**
 * A browser: everything in one IndexedDB object store, texts and the bytes of sealed values as
 * they are. A browser has no secure store; the sign-in verifier kept here is a salted slow hash,
 * never the password.
 */
let store: ReturnType<typeof createStore> | undefined;
const db = () => (store ??= createStore('arvo-device', 'kv'));

const isBytes = (value: unknown): value is Uint8Array =>
  ArrayBuffer.isView(value) && Object.prototype.toString.call(value) === '[object Uint8Array]';

export const deviceBackend: DeviceBackend<string | Uint8Array> = {
  async get(key) {
    const value: unknown = await get(key, db());
    return typeof value === 'string' || isBytes(value) ? value : undefined;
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
