// Android and iOS: the phones' cipher over Node's crypto (the module's stand-in), its keys in
// a map that stands for the secure store.
import { nativeDeviceCipher } from '@/storage/device_cipher';
import standIn from '@/test_utils/native_crypto_stand_in';

export function testCipher() {
  const keys = new Map<string, unknown>();
  const cipher = nativeDeviceCipher(standIn, {
    get: async (name) => keys.get(name) as string | undefined,
    set: async (name, value) => void keys.set(name, value),
    remove: async (name) => void keys.delete(name),
  });
  return { cipher, keys };
}
