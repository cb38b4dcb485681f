/**
 * The part of the phones' native crypto module (react-native-quick-crypto, which follows
 * Node's `crypto`) that the app uses: PBKDF2 for the sign-in verifier, AES-256-GCM for the
 * data kept on the device, random bytes, and the native text conversions (a JavaScript loop
 * over megabytes of text is slow on an engine without a JIT).
 */
export interface NativeBytes extends Uint8Array {
  readonly byteLength: number;
}

export interface GcmCipher {
  setAAD(data: Uint8Array): unknown;
  update(data: string, inputEncoding: 'utf8'): NativeBytes;
  update(data: Uint8Array): NativeBytes;
  final(): NativeBytes;
  getAuthTag(): NativeBytes;
}

export interface GcmDecipher {
  setAAD(data: Uint8Array): unknown;
  setAuthTag(tag: Uint8Array): unknown;
  update(data: Uint8Array): NativeBytes;
  /** Throws when the tag does not match: other key, other additional data, or changed bytes. */
  final(): NativeBytes;
}

export interface NativeCrypto {
  pbkdf2(
    password: string,
    salt: Uint8Array,
    iterations: number,
    keylen: number,
    digest: 'sha256',
    callback: (error: Error | null, key?: NativeBytes) => void,
  ): void;
  randomBytes(size: number): NativeBytes;
  createCipheriv(algorithm: 'aes-256-gcm', key: Uint8Array, iv: Uint8Array): GcmCipher;
  createDecipheriv(algorithm: 'aes-256-gcm', key: Uint8Array, iv: Uint8Array): GcmDecipher;
  stringToBuffer(text: string, encoding: 'utf8' | 'base64'): ArrayBuffer;
  bufferToString(bytes: ArrayBuffer, encoding: 'utf8' | 'base64'): string;
}
