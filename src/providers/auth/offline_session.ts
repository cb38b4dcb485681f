import { ConnectionState } from '@/core/connection_state';
import type { ScreenContext } from '@/core/screen_context';
import { sessionExpiry } from '@/core/session_expiry';
import { DeviceStore } from '@/storage/device_store';
import { logout, tryLogin } from '@/api/login';
import { LOGIN_ROUTE, showLoginFailed } from '@/providers/auth/sign_in';
import { Outbox } from '@/providers/outbox/outbox';

interface Session {
  username: string;
  /** Held in memory only, for the one login sent once the server answers again. */
  password: string;
  context: ScreenContext;
  /** The server has answered "session ended" while the background login was still to come. */
  ended: boolean;
}

let current: Session | undefined;
let unsubscribe: (() => void) | undefined;
let attempt: Promise<void> | undefined;
/** How many background logins have signed in again during this run. */
let signedInAgain = 0;

/**
 * The background login of an offline session, for the loads of a screen: `pending` settles once
 * the login under way (if any) has ended, and `count` tells whether one has signed in again
 * since an earlier look. A load sent before that login was answered went out under the session
 * the login replaced ("session ended", or none at all) and is worth sending once more.
 */
export function backgroundLogin(): { pending: Promise<void> | undefined; count: number } {
  return { pending: attempt, count: signedInAgain };
}

/**
 * While an offline session can still sign in again, a "session ended" reply is one more answer
 * of the server: it sets off the background login instead of ending at the login screen. Once
 * no background login can be made (its answer was no login reply), the session ends the usual
 * way: the listeners after this one take the user back to the login.
 */
const sessionEndedWhileOffline = (): boolean => {
  if (current === undefined) return false;
  if (current.password !== '') {
    current.ended = true;
    return true;
  }
  endOfflineSession();
  return false;
};

async function signInAgain(session: Session): Promise<void> {
  const { user, answered } = await tryLogin(
    session.context.api,
    session.username,
    session.password,
    (error) => session.context.log('background login', error),
  );
  if (current !== session) return;
  // No reply after all: the next answer of the server tries again.
  if (!answered) return;
  if (user === undefined) {
    // An answer that is no login reply (a proxy's error page): send the password no more.
    session.password = '';
    // The server has already said the session ended: with no login to come, that now holds,
    // and the app goes back to the login (told once more: the first telling stopped here).
    // Until then the app stays offline; the next "session ended" reply takes it back.
    if (session.ended) {
      endOfflineSession();
      sessionExpiry.retell();
    }
    return;
  }
  endOfflineSession();
  if (user.status) {
    signedInAgain += 1;
    // Signed in on the server again: the queued saves may go out under this session.
    Outbox.instance.release();
  } else {
    // The password has changed on the server (or the user may no longer sign in): the old one
    // must not open the app offline again. The copies and drafts stay for the rightful user,
    // whom only an online sign-in with the server's password lets in now.
    await DeviceStore.instance.verifier
      .remove()
      .catch((error: unknown) => session.context.log('verifier', error));
    // A session the server still keeps for this device (a phone's cookie) ends with it.
    void logout(session.context.api);
    session.context.navigator.pushNamedAndRemoveAll(LOGIN_ROUTE, {});
    showLoginFailed(session.context);
  }
}

/**
 * A sign-in without signal: the app runs from last-seen data until the server first answers
 * again; then the login goes out once in the background, and a refused one ends the session.
 */
export function startOfflineSession(username: string, password: string, context: ScreenContext) {
  endOfflineSession();
  const session: Session = { username, password, context, ended: false };
  current = session;
  // The queue shows at once; it is sent only once the background login has succeeded.
  void Outbox.instance.start(username, { held: true, api: context.api });
  sessionExpiry.addListener(sessionEndedWhileOffline, { first: true });
  const stopAnswers = ConnectionState.instance.onAnswer(() => {
    if (current !== session || session.password === '' || attempt) return;
    // After the answer that set it off has been handled by its own caller.
    attempt = Promise.resolve()
      .then(() => signInAgain(session))
      .finally(() => (attempt = undefined));
  });
  unsubscribe = () => {
    stopAnswers();
    sessionExpiry.removeListener(sessionEndedWhileOffline);
  };
}

/** Forgets the held password; the app works online from here on. */
export function endOfflineSession(): void {
  unsubscribe?.();
  unsubscribe = undefined;
  current = undefined;
}

/**
 * Sign-out from either home screen: the offline session (if any) ends, the server is asked
 * once to end its session (whatever it answers, if at all), the signed-in user's last-seen
 * data and drafts are removed, and the login replaces the whole stack. The three session keys
 * and the sign-in verifier stay.
 */
export function signOut(context: ScreenContext): void {
  endOfflineSession();
  Outbox.instance.stop();
  // Loads still under way are answered "no session" once the server has ended it: that is no
  // news for the login screen.
  sessionExpiry.onSignOut();
  void logout(context.api);
  const user = context.session?.userName;
  if (user !== undefined) {
    DeviceStore.instance.clearUser(user).catch((error: unknown) => context.log('sign-out', error));
  }
  context.navigator.pushNamedAndRemoveAll(LOGIN_ROUTE, {});
}
