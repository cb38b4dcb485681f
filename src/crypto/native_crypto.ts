import type { NativeCrypto } from '@/crypto/native_crypto_types';
import { debugLog } from '@/helpers/log';

let loaded: NativeCrypto | null | undefined;

/**
 * Android and iOS: the native crypto module, loaded on first use. Undefined in a build that
 * lacks it (Expo Go, a client built without the module): its code throws while loading when
 * the native half is missing, so it is required here, inside the try, not imported at the top.
 */
export function nativeCrypto(): NativeCrypto | undefined {
  if (loaded === undefined) {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const module = require('react-native-quick-crypto') as NativeCrypto;
      // The first native call: it throws here, once, when the bindings are not installed.
      module.randomBytes(1);
      loaded = module;
    } catch (error) {
      // Said once, plainly: every sign-in check of this run takes the plain-JavaScript path,
      // seconds of the JavaScript thread on a phone (the login shows its progress meanwhile).
      debugLog(
        'native crypto module missing: sign-in checks run in plain JavaScript (slow on a phone)',
        error,
      );
      loaded = null;
    }
  }
  return loaded ?? undefined;
}
