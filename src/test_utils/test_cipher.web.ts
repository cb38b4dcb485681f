// A browser: the page's cipher over Node's WebCrypto (the same WHATWG API), its keys' bytes in
// a map that stands for the origin's private files, and a map that stands for IndexedDB (which
// keeps CryptoKey objects and Blobs as they are) for keys earlier versions kept there.
import { Blob } from 'node:buffer';
import { webcrypto } from 'node:crypto';

import { webDeviceCipher } from '@/storage/device_cipher.web';
import type { OriginFiles } from '@/storage/origin_files.web';

export function mapFiles(files = new Map<string, Uint8Array>(), usable = true): OriginFiles {
  return {
    usable: async () => usable,
    read: async (name) => (files.has(name) ? Uint8Array.from(files.get(name)!) : undefined),
    write: async (name, bytes) => void files.set(name, Uint8Array.from(bytes)),
    remove: async (name) => void files.delete(name),
  };
}

export function testCipher(options: { withoutFiles?: boolean; filesRefused?: boolean } = {}) {
  const idb = new Map<string, unknown>();
  const files = new Map<string, Uint8Array>();
  const cipher = webDeviceCipher(
    webcrypto.subtle as SubtleCrypto,
    (bytes) => webcrypto.getRandomValues(bytes as Uint8Array<ArrayBuffer>),
    {
      files: options.withoutFiles ? undefined : mapFiles(files, !options.filesRefused),
      idb: {
        get: async (name) => idb.get(name),
        set: async (name, value) => void idb.set(name, value),
        remove: async (name) => void idb.delete(name),
      },
    },
    // jsdom's Blob cannot be read back; a browser's and Node's can.
    (parts) => new Blob(parts) as unknown as globalThis.Blob,
  );
  // Where this platform keeps its keys: the private files, or IndexedDB without them.
  const where = options.withoutFiles || options.filesRefused ? idb : files;
  return { cipher, keys: where as Map<string, unknown>, idb, files };
}
