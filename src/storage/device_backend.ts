import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import type { DeviceBackend } from '@/storage/device_backend_types';

/**
 * Android and iOS: texts in AsyncStorage, secrets and the session's token in the platform's
 * secure store. Android's
 * AsyncStorage cannot read back a single value of about 2 MB (one database row must fit its
 * cursor window), so long texts are kept in parts of at most PART_CHARS characters.
 */
const PART_CHARS = 512 * 1024;
const PREFIX = 'arvo.device.';
const TOKEN_KEY = 'spToken';

const partKey = (key: string, i: number) => `${PREFIX}${key}#${i}`;

async function partCount(key: string): Promise<number> {
  const head = await AsyncStorage.getItem(`${PREFIX}${key}`);
  return head === null ? 0 : Number(head);
}

// Secure-store keys may hold letters, digits, ".", "-" and "_" only.
const secretKey = (name: string) => `arvo.secret.${name.replace(/[^A-Za-z0-9._-]/g, '_')}`;

export const deviceBackend: DeviceBackend = {
  async get(key) {
    const count = await partCount(key);
    if (count === 0) return undefined;
    const keys = Array.from({ length: count }, (_, i) => partKey(key, i));
    const parts = await AsyncStorage.multiGet(keys);
    if (parts.some(([, value]) => value === null)) return undefined;
    return parts.map(([, value]) => value).join('');
  },
  async set(key, value) {
    const old = await partCount(key);
    const count = Math.max(1, Math.ceil(value.length / PART_CHARS));
    const pairs: [string, string][] = [];
    for (let i = 0; i < count; i++) {
      pairs.push([partKey(key, i), value.slice(i * PART_CHARS, (i + 1) * PART_CHARS)]);
    }
    await AsyncStorage.multiSet([...pairs, [`${PREFIX}${key}`, String(count)]]);
    if (old > count) {
      await AsyncStorage.multiRemove(
        Array.from({ length: old - count }, (_, i) => partKey(key, count + i)),
      );
    }
  },
  async remove(keys) {
    const all: string[] = [];
    for (const key of keys) {
      const count = await partCount(key);
      all.push(`${PREFIX}${key}`, ...Array.from({ length: count }, (_, i) => partKey(key, i)));
    }
    if (all.length > 0) await AsyncStorage.multiRemove(all);
  },
  async getSecret(name) {
    return (await SecureStore.getItemAsync(secretKey(name))) ?? undefined;
  },
  async setSecret(name, value) {
    await SecureStore.setItemAsync(secretKey(name), value);
  },
  async removeSecret(name) {
    await SecureStore.deleteItemAsync(secretKey(name));
  },
  setValue: (key, value) => AsyncStorage.setItem(key, value),
  async getToken() {
    return (await SecureStore.getItemAsync(TOKEN_KEY)) ?? undefined;
  },
};
