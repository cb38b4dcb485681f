import { createStore, del, get, set } from 'idb-keyval';

import {
  DATA_KEY_BYTES,
  GCM_IV_BYTES,
  GCM_TAG_BYTES,
  type DeviceCipher,
} from '@/storage/device_cipher_types';
import { type OriginFiles, pageOriginFiles } from '@/storage/origin_files.web';
import { noteDataKeyForTests } from '@/storage/test_hooks';
import { bytesToHex } from '@/helpers/hex';

/** Where earlier versions kept the data keys: CryptoKey objects, as IndexedDB stores them. */
export interface CryptoKeyStore {
  get(name: string): Promise<unknown>;
  set(name: string, key: CryptoKey): Promise<void>;
  remove(name: string): Promise<void>;
}

/**
 * Where the data keys are kept: their raw bytes in files of the origin's private file system
 * (`files`), which a removal unlinks. IndexedDB (`idb`) keeps a deleted key's bytes in its log
 * and is used for a new key only where the page has no such files; a key an earlier version
 * kept there still opens what it sealed, until the user's data goes.
 */
export interface DataKeyPlaces {
  files: OriginFiles | undefined;
  idb: CryptoKeyStore;
}

type Subtle = Pick<SubtleCrypto, 'generateKey' | 'importKey' | 'encrypt' | 'decrypt'>;

/**
 * A sealed value as IndexedDB keeps it: the text's UTF-8 in parts of at most PART_BYTES, each
 * encrypted on its own with its own nonce (`ivs` holds them one after another), the encrypted
 * parts one after another in a Blob. WebCrypto runs the parts of one value side by side (a
 * 2.5 MB copy seals about three times faster than in one piece), and IndexedDB writes a Blob
 * of megabytes in about half the time of a text of the same size. Each part is bound to the
 * storage key, its place and the number of parts: parts cannot be reordered, dropped or moved
 * to another value.
 */
export interface SealedParts {
  layout: typeof LAYOUT;
  ivs: Uint8Array;
  /** A value of one part inline; a longer one as a Blob, which IndexedDB writes apart. */
  data: ArrayBuffer | Blob;
}

const LAYOUT = 3;
const PART_BYTES = 512 * 1024;
const SEALED_PART = PART_BYTES + GCM_TAG_BYTES;

const isAesKey = (value: unknown): value is CryptoKey =>
  typeof value === 'object' &&
  value !== null &&
  (value as CryptoKey).type === 'secret' &&
  (value as CryptoKey).algorithm?.name === 'AES-GCM';

const isBytes = (value: unknown): value is Uint8Array =>
  ArrayBuffer.isView(value) && Object.prototype.toString.call(value) === '[object Uint8Array]';

// Across realms too (IndexedDB hands back its own copies).
const isArrayBuffer = (value: unknown): value is ArrayBuffer =>
  Object.prototype.toString.call(value) === '[object ArrayBuffer]';

const isBlob = (value: unknown): value is Blob =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as Blob).size === 'number' &&
  typeof (value as Blob).arrayBuffer === 'function';

/**
 * A browser: AES-256-GCM through WebCrypto. In the page a key is a CryptoKey imported
 * non-extractable, so the page's own scripts use it but never read it out; on disk it is a
 * private file of its own (see DataKeyPlaces). IndexedDB keeps the sealed bytes as they are
 * (no text form in between).
 */
export function webDeviceCipher(
  subtle: Subtle,
  random: (bytes: Uint8Array) => Uint8Array,
  keys: DataKeyPlaces,
  makeBlob: (parts: ArrayBuffer[]) => Blob = (parts) => new Blob(parts),
): DeviceCipher<CryptoKey, SealedParts> {
  const encoder = new TextEncoder();
  const keyName = (user: string) => `datakey:${user}`;
  // File names from the hex of the name's UTF-8: no user name becomes a path.
  const fileName = (user: string) => `datakey-${bytesToHex(encoder.encode(user))}`;
  const importRaw = (raw: Uint8Array) =>
    subtle.importKey('raw', raw as BufferSource, { name: 'AES-GCM' }, false, [
      'encrypt',
      'decrypt',
    ]);
  const partData = (name: string, i: number, count: number) =>
    encoder.encode(`${name}\n${i}/${count}`);

  /** The text's UTF-8: into a buffer of one byte per character first (enough for ASCII). */
  const utf8 = (text: string): Uint8Array => {
    // encodeInto a buffer made for it is several times faster than encode() on megabytes.
    const ascii = new Uint8Array(text.length);
    const first = encoder.encodeInto(text, ascii);
    if (first.read === text.length) return ascii.subarray(0, first.written);
    const wide = new Uint8Array(text.length * 3);
    return wide.subarray(0, encoder.encodeInto(text, wide).written);
  };

  const sealBytes = async (
    key: CryptoKey,
    bytes: Uint8Array,
    name: string,
  ): Promise<SealedParts> => {
    const count = Math.max(1, Math.ceil(bytes.length / PART_BYTES));
    const ivs = random(new Uint8Array(GCM_IV_BYTES * count));
    const parts = await Promise.all(
      Array.from({ length: count }, (_, i) =>
        subtle.encrypt(
          {
            name: 'AES-GCM',
            iv: ivs.subarray(i * GCM_IV_BYTES, (i + 1) * GCM_IV_BYTES) as BufferSource,
            additionalData: partData(name, i, count),
          },
          key,
          bytes.subarray(i * PART_BYTES, (i + 1) * PART_BYTES) as BufferSource,
        ),
      ),
    );
    return { layout: LAYOUT, ivs, data: count === 1 ? parts[0] : makeBlob(parts) };
  };

  /** The private files, where this page can have them. */
  const files = async () => ((await keys.files?.usable()) ? keys.files : undefined);

  return {
    async loadKey(user) {
      const raw = await (await files())?.read(fileName(user));
      if (raw?.length === DATA_KEY_BYTES) {
        noteDataKeyForTests(user, () => bytesToHex(raw));
        return importRaw(raw);
      }
      const key = await keys.idb.get(keyName(user));
      return isAesKey(key) ? key : undefined;
    },
    async createKey(user) {
      const place = await files();
      if (!place) {
        const key = (await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ])) as CryptoKey;
        await keys.idb.set(keyName(user), key);
        return key;
      }
      const raw = random(new Uint8Array(DATA_KEY_BYTES));
      const key = await importRaw(raw);
      // An earlier version's key of this user would be found before none: it goes first.
      await keys.idb.remove(keyName(user));
      await place.write(fileName(user), raw);
      noteDataKeyForTests(user, () => bytesToHex(raw));
      raw.fill(0);
      return key;
    },
    async removeKey(user) {
      await (await files())?.remove(fileName(user));
      await keys.idb.remove(keyName(user));
    },
    seal: (key, text, name) => sealBytes(key, utf8(text), name),
    sealUtf8: (key, bytes, name) => sealBytes(key, bytes, name),
    async open(key, sealed, name) {
      const count = sealed.ivs.length / GCM_IV_BYTES;
      const { data } = sealed;
      const size = isArrayBuffer(data) ? data.byteLength : data.size;
      const last = size - (count - 1) * SEALED_PART;
      if (!Number.isInteger(count) || count === 0 || last < GCM_TAG_BYTES || last > SEALED_PART) {
        throw new Error('not a sealed value');
      }
      const all = new Uint8Array(isArrayBuffer(data) ? data : await data.arrayBuffer());
      const plain = await Promise.all(
        Array.from({ length: count }, (_, i) => {
          const part = all.subarray(i * SEALED_PART, (i + 1) * SEALED_PART);
          return subtle.decrypt(
            {
              name: 'AES-GCM',
              iv: sealed.ivs.subarray(i * GCM_IV_BYTES, (i + 1) * GCM_IV_BYTES) as BufferSource,
              additionalData: partData(name, i, count),
            },
            key,
            part as BufferSource,
          );
        }),
      );
      // A character may span two parts: the decoder carries it over.
      const decoder = new TextDecoder('utf-8', { fatal: true });
      let text = '';
      for (const part of plain) text += decoder.decode(part, { stream: true });
      return text + decoder.decode();
    },
    isSealed: (value): value is SealedParts =>
      typeof value === 'object' &&
      value !== null &&
      (value as SealedParts).layout === LAYOUT &&
      isBytes((value as SealedParts).ivs) &&
      (isBlob((value as SealedParts).data) || isArrayBuffer((value as SealedParts).data)),
  };
}

let keyDb: ReturnType<typeof createStore> | undefined;
const db = () => (keyDb ??= createStore('arvo-keys', 'keys'));
const idbKeys: CryptoKeyStore = {
  get: (name) => get(name, db()),
  set: (name, key) => set(name, key, db()),
  remove: (name) => del(name, db()),
};

let cipher: DeviceCipher<CryptoKey, SealedParts> | null | undefined;

/** The page's cipher, or undefined where WebCrypto is missing (a page outside a secure context). */
export function deviceCipher(): DeviceCipher<CryptoKey, SealedParts> | undefined {
  if (cipher === undefined) {
    const crypto = (globalThis as { crypto?: Crypto }).crypto;
    cipher = crypto?.subtle
      ? webDeviceCipher(
          crypto.subtle,
          (bytes) => crypto.getRandomValues(bytes as Uint8Array<ArrayBuffer>),
          { files: pageOriginFiles('arvo-keys'), idb: idbKeys },
        )
      : null;
  }
  return cipher ?? undefined;
}
