import type { DeviceBackend } from '@/storage/device_backend_types';
import type { DeviceCipher } from '@/storage/device_cipher_types';
import { debugLog } from '@/helpers/log';
import { serialQueue } from '@/helpers/serial_queue';

/** Which user a storage key belongs to, or undefined for the device's own keys. */
export type UserOfKey = (key: string) => string | undefined;

/**
 * The layer between the device store and the platform's storage that encrypts each user's
 * values (copies, drafts, queued saves: every key `userOf` names a user for) with AES-256-GCM
 * under a key of that user's own, and passes the device's own keys through as they are.
 *
 * Removing a user's data removes the key first (`forgetUserKey`): what the storage engine keeps
 * of deleted values on disk (IndexedDB's and AsyncStorage's logs and free pages) is then
 * ciphertext that nothing on the device can open. A value that does not open (another key, a
 * value moved to another storage key, changed bytes) reads as absent, never as a crash.
 *
 * Without a cipher (a phone build lacking the native module, a page outside a secure context)
 * a user's values are not kept at all rather than kept in the clear. The cipher is asked for at
 * the first value of a user (`loadCipher`, so that a browser fetches its code after the first
 * load), and once.
 */
export function sealedBackend<Key, Sealed>(
  raw: DeviceBackend<string | Sealed>,
  loadCipher: () => Promise<DeviceCipher<Key, Sealed> | undefined>,
  userOf: UserOfKey,
): DeviceBackend {
  let cipherLoaded: Promise<DeviceCipher<Key, Sealed> | undefined> | undefined;
  const cipherOnce = () =>
    (cipherLoaded ??= loadCipher().catch((error: unknown) => {
      debugLog('device cipher', error);
      cipherLoaded = undefined;
      return undefined;
    }));
  const keys = new Map<string, Promise<Key | undefined>>();
  // Loading, making and removing keys run one at a time, so that two first writes of a user
  // never make two keys, and no write finds a key that is being removed.
  const serial = serialQueue();

  const loaded = (c: DeviceCipher<Key, Sealed>, user: string): Promise<Key | undefined> => {
    let key = keys.get(user);
    if (!key) {
      key = c.loadKey(user).catch((error: unknown) => {
        // A key that cannot be read (for example after a restored backup) counts as none:
        // the user's values then read as absent, and the next write makes a new key.
        debugLog('device key', error);
        return undefined;
      });
      keys.set(user, key);
    }
    return key;
  };

  const keyFor = (c: DeviceCipher<Key, Sealed>, user: string, make: boolean) =>
    serial(async () => {
      const key = await loaded(c, user);
      if (key !== undefined || !make) return key;
      const made = c.createKey(user);
      keys.set(user, made);
      try {
        return await made;
      } catch (error) {
        keys.delete(user);
        throw error;
      }
    });

  return {
    async get(key) {
      const value = await raw.get(key);
      if (value === undefined) return undefined;
      const user = userOf(key);
      const cipher = user === undefined ? undefined : await cipherOnce();
      if (user === undefined || !cipher?.isSealed(value)) {
        // The device's own keys, and a user's value kept before values were sealed.
        return typeof value === 'string' ? value : undefined;
      }
      const dataKey = await keyFor(cipher, user, false);
      if (dataKey === undefined) return undefined;
      try {
        return await cipher.open(dataKey, value, key);
      } catch (error) {
        debugLog('device value', error);
        return undefined;
      }
    },
    async set(key, value) {
      const user = userOf(key);
      if (user === undefined) return raw.set(key, value);
      const cipher = await cipherOnce();
      if (!cipher) throw new Error('no cipher on this device: user data is not kept');
      const dataKey = await keyFor(cipher, user, true);
      await raw.set(key, await cipher.seal(dataKey as Key, value, key));
    },
    async setUtf8(key, bytes) {
      const user = userOf(key);
      if (user === undefined) return raw.set(key, new TextDecoder().decode(bytes));
      const cipher = await cipherOnce();
      if (!cipher) throw new Error('no cipher on this device: user data is not kept');
      const dataKey = await keyFor(cipher, user, true);
      await raw.set(key, await cipher.sealUtf8(dataKey as Key, bytes, key));
    },
    remove: (names) => raw.remove(names),
    getSecret: (name) => raw.getSecret(name),
    setSecret: (name, value) => raw.setSecret(name, value),
    removeSecret: (name) => raw.removeSecret(name),
    setValue: (key, value) => raw.setValue(key, value),
    getToken: () => raw.getToken(),
    forgetUserKey: (user) =>
      serial(async () => {
        keys.delete(user);
        await (await cipherOnce())?.removeKey(user);
      }),
  };
}
