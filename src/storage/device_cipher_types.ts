/**
 * Per-user data keys and AES-256-GCM under them, by platform (device_cipher.ts for Android and
 * iOS, device_cipher.web.ts for a browser). `Key` is how the platform holds a key in memory,
 * `Sealed` the stored form of an encrypted text: a text on the phones (AsyncStorage keeps texts
 * only), bytes in a browser (IndexedDB keeps them as they are).
 */
export interface DeviceCipher<Key, Sealed> {
  /** The user's key as kept on the device, or undefined when there is none. */
  loadKey(user: string): Promise<Key | undefined>;
  /** Makes a new random key for the user and keeps it, in place of any earlier one. */
  createKey(user: string): Promise<Key>;
  /** Removes the user's key from where it is kept. */
  removeKey(user: string): Promise<void>;
  /** Encrypts `text`, bound to `name` (the storage key): it opens only under that name. */
  seal(key: Key, text: string, name: string): Promise<Sealed>;
  /** As `seal`, for a text given as its UTF-8 bytes: it opens as that text. */
  sealUtf8(key: Key, bytes: Uint8Array, name: string): Promise<Sealed>;
  /** Throws when `sealed` was made under another key or name, or was changed since. */
  open(key: Key, sealed: Sealed, name: string): Promise<string>;
  /** Whether a stored value is in this cipher's sealed form. */
  isSealed(value: unknown): value is Sealed;
}

/** Nonce length of AES-GCM: 96 bits, fresh and random for every value sealed. */
export const GCM_IV_BYTES = 12;
/** Length of the GCM authentication tag. */
export const GCM_TAG_BYTES = 16;
export const DATA_KEY_BYTES = 32;
