/** The device's own keys: sign-in values, offline verifier, kept sign-out, the data's owner. */
import type { Session } from '@/core/session';
import type { DeviceBackend } from '@/storage/device_backend_types';
import { debugLog } from '@/helpers/log';

/** The sign-in values, each under its own name (the names earlier versions of the app used). */
const SESSION_KEYS = { userName: 'usernameUser', userId: 'idpUser', role: 'isPengawas' } as const;
export const VERIFIER_SECRET = 'verifier';
/**
 * A sign-out the server has not answered yet. A device key, not a user's: it holds a mark and
 * nothing else (the session it ends is the cookie's, which only the browser holds).
 */
const KEPT_SIGN_OUT_KEY = 'kept_sign_out';
/** Whose data the device holds (the user of its last sign-in). */
export const OWNER_KEY = 'owner';

/** The signed-in user of this run, and the sign-in values as kept on the device. */
export class StoredSession {
  private _session: Session | undefined;
  private _token: Promise<string | undefined> | undefined;

  constructor(private readonly backend: DeviceBackend) {}

  /** The session the last sign-in of this run stored; undefined before one. */
  current(): Session | undefined {
    return this._session;
  }

  /**
   * Keeps the session of a sign-in: `current` is it at once, and the promise settles when
   * all three values are written (it rejects when one cannot be).
   */
  async save(session: Session): Promise<void> {
    this._session = session;
    await this.backend.setValue(SESSION_KEYS.userName, session.userName);
    await this.backend.setValue(SESSION_KEYS.userId, session.userId);
    await this.backend.setValue(SESSION_KEYS.role, String(session.role));
  }

  /** The bearer token of the session, read once per run; none when it cannot be read. */
  token(): Promise<string | undefined> {
    return (this._token ??= this._readToken());
  }

  /** Tests only: as if `session` (or, with none, nobody) had signed in during this run. */
  setForTests(session: Session | undefined): void {
    this._session = session;
  }

  private async _readToken(): Promise<string | undefined> {
    try {
      return await this.backend.getToken();
    } catch (error) {
      // A keychain entry that cannot be read (e.g. after a restored backup) counts as no token.
      debugLog('session token', error);
      return undefined;
    }
  }
}

/** The offline sign-in verifier (a text the verifier module made), kept as a secret. */
export function storedVerifier(backend: DeviceBackend) {
  return {
    get: async (): Promise<string | undefined> => {
      try {
        return await backend.getSecret(VERIFIER_SECRET);
      } catch (error) {
        debugLog('device verifier', error);
        return undefined;
      }
    },
    set: (text: string) => backend.setSecret(VERIFIER_SECRET, text),
    /** The server refused the password it was made from: it opens nothing any more. */
    remove: () => backend.removeSecret(VERIFIER_SECRET),
  };
}

/** A sign-out still to be sent (src/features/sign_in/requests.ts decides when it goes and when it is void). */
export function keptSignOut(backend: DeviceBackend) {
  return {
    isKept: async (): Promise<boolean> => (await backend.get(KEPT_SIGN_OUT_KEY)) !== undefined,
    keep: (): Promise<void> => backend.set(KEPT_SIGN_OUT_KEY, '1'),
    drop: (): Promise<void> => backend.remove([KEPT_SIGN_OUT_KEY]),
  };
}
