import type { NativeCrypto } from '@/crypto/native_crypto_types';

/** A browser has WebCrypto and no native module; nothing of the phones' module is bundled here. */
export function nativeCrypto(): NativeCrypto | undefined {
  return undefined;
}
