import type { ScreenContext } from '@/core/screen_context';
import type { BackgroundLogin, UserScope } from '@/core/user_scope';
import { LOGIN_ROUTE, showLoginFailed } from '@/features/sign_in/complete';
import { outboxOf, type Outbox } from '@/features/outbox/outbox';

/**
 * The background login of one offline sign-in: the app runs from last-seen data until the
 * server first answers again; then the login goes out once in the background, and a refused
 * one ends the session. The password is held in memory only, for that one login. It belongs
 * to the user scope of the sign-in, and ends with it.
 */
class OfflineRelogin implements BackgroundLogin {
  private _password: string;
  /** The server has answered "session ended" while the background login was still to come. */
  private _ended = false;
  private _live = true;
  private _attempt: Promise<void> | undefined;
  private _signedInAgain = 0;
  private readonly _stop: () => void;
  /** The scope's outbox, which waits for this login. */
  private readonly _outbox: Outbox | undefined;

  constructor(
    scope: UserScope,
    private readonly username: string,
    password: string,
    private readonly context: ScreenContext,
  ) {
    this._password = password;
    // The queue shows at once; it is sent only once the background login has succeeded.
    this._outbox = outboxOf(scope);
    void this._outbox?.start({ held: true });
    const { connection, sessionExpiry } = context.services;
    sessionExpiry.addListener(this._sessionEnded, { first: true });
    const stopAnswers = connection.onAnswer(() => {
      if (!this._live || this._password === '' || this._attempt) return;
      // After the answer that set it off has been handled by its own caller.
      this._attempt = Promise.resolve()
        .then(() => this._signInAgain())
        .finally(() => (this._attempt = undefined));
    });
    this._stop = () => {
      stopAnswers();
      sessionExpiry.removeListener(this._sessionEnded);
    };
  }

  /** Settles once the login under way (if any) has ended. */
  get pending(): Promise<void> | undefined {
    return this._attempt;
  }

  /**
   * How many background logins have signed in again: a load sent before that login was
   * answered went out under the session the login replaced ("session ended", or none at all)
   * and is worth sending once more.
   */
  get count(): number {
    return this._signedInAgain;
  }

  /** Forgets the held password; the app works online from here on. */
  end(): void {
    if (!this._live) return;
    this._live = false;
    this._stop();
  }

  /**
   * While the offline session can still sign in again, a "session ended" reply is one more
   * answer of the server: it sets off the background login instead of ending at the login
   * screen. Once no background login can be made (its answer was no login reply), the session
   * ends the usual way: the listeners after this one take the user back to the login.
   */
  private readonly _sessionEnded = (): boolean => {
    if (!this._live) return false;
    if (this._password !== '') {
      this._ended = true;
      return true;
    }
    this.end();
    return false;
  };

  private async _signInAgain(): Promise<void> {
    const { context } = this;
    const { user, answered } = await context.signIns.tryLogin(
      context.api,
      this.username,
      this._password,
      (error) => context.log('background login', error),
    );
    if (!this._live) return;
    // No reply after all: the next answer of the server tries again.
    if (!answered) return;
    if (user === undefined) {
      // An answer that is no login reply (a proxy's error page): send the password no more.
      this._password = '';
      // The server has already said the session ended: with no login to come, that now holds,
      // and the app goes back to the login (told once more: the first telling stopped here).
      // Until then the app stays offline; the next "session ended" reply takes it back.
      if (this._ended) {
        this.end();
        context.services.sessionExpiry.retell();
      }
      return;
    }
    this.end();
    if (user.status) {
      this._signedInAgain += 1;
      // Signed in on the server again: the queued saves may go out under this session.
      this._outbox?.release();
    } else {
      // The password has changed on the server (or the user may no longer sign in): the old one
      // must not open the app offline again. The copies and drafts stay for the rightful user,
      // whom only an online sign-in with the server's password lets in now.
      await context.services.store.verifier
        .remove()
        .catch((error: unknown) => context.log('verifier', error));
      // A session the server still keeps for this device (a phone's cookie) ends with it.
      void context.signIns.logout(context.api);
      context.navigator.pushNamedAndRemoveAll(LOGIN_ROUTE, {});
      showLoginFailed(context);
    }
  }
}

/**
 * A sign-in without signal, in the user scope it made: the scope's background login, which
 * ends with the scope.
 */
export function startOfflineSession(
  scope: UserScope,
  username: string,
  password: string,
  context: ScreenContext,
): void {
  const relogin = new OfflineRelogin(scope, username, password, context);
  scope.offline = relogin;
  scope.onDispose(() => relogin.end());
}

/**
 * Sign-out from either home screen: the offline session (if any) ends, the server is asked
 * once to end its session (whatever it answers, if at all), the signed-in user's last-seen
 * data and drafts are removed, and the login replaces the whole stack. The three session keys
 * and the sign-in verifier stay.
 */
export function signOut(context: ScreenContext): void {
  // Whose data goes: the user of the scope that ends here.
  const user = context.session?.userName;
  // The outbox of the scope stops with it.
  context.user.end();
  // Loads still under way are answered "no session" once the server has ended it: that is no
  // news for the login screen.
  context.services.sessionExpiry.onSignOut();
  void context.signIns.logout(context.api);
  if (user !== undefined) {
    context.services.store
      .clearUser(user)
      .catch((error: unknown) => context.log('sign-out', error));
  }
  context.navigator.pushNamedAndRemoveAll(LOGIN_ROUTE, {});
}
