// A browser: the page's cipher over Node's WebCrypto (the same WHATWG API), its keys in a map
// that stands for IndexedDB (which keeps CryptoKey objects and Blobs as they are).
import { Blob } from 'node:buffer';
import { webcrypto } from 'node:crypto';

import { webDeviceCipher } from '@/storage/device_cipher.web';

export function testCipher() {
  const keys = new Map<string, unknown>();
  const cipher = webDeviceCipher(
    webcrypto.subtle as SubtleCrypto,
    (bytes) => webcrypto.getRandomValues(bytes as Uint8Array<ArrayBuffer>),
    {
      get: async (name) => keys.get(name),
      set: async (name, value) => void keys.set(name, value),
      remove: async (name) => void keys.delete(name),
    },
    // jsdom's Blob cannot be read back; a browser's and Node's can.
    (parts) => new Blob(parts) as unknown as globalThis.Blob,
  );
  return { cipher, keys };
}
