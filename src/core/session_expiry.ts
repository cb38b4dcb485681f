import type { ApiResult } from '@/http/api_result';
import { debugLog } from '@/helpers/log';

/**
 * Told that the server has ended the session. Returning true says the listener has dealt with
 * it, and the listeners after it are not told.
 */
export type SessionExpiryListener = () => boolean | void;

/**
 * Tells the app that the server answered "no session" (the stand-in server's reply to a
 * request without a live sign-in). The API client reports every answer; one run of such
 * replies (several loads of a screen at once) is told once, and any other answer ends the run.
 * One per run, in the app's services, which the app's one API client reports to.
 */
export class SessionExpiry {
  private listeners: SessionExpiryListener[] = [];
  private told = false;
  private _sessionsReplaced = 0;

  /**
   * How many times this run the device's server session has been replaced or left: each login
   * reply (it gave the device a new session and ended the one before it) and each sign-out. A
   * request sent before one of them may be answered "no session" for a session that is gone.
   *
   * This is the server's session, not the signed-in user's scope, and the scope cannot stand
   * in for it: the background login of an offline sign-in replaces the server session inside
   * the one user scope (same user, same sign-in, nothing disposed), and a load sent before that
   * login is then answered "no session" for the session it replaced. The API client is also
   * the app's one client, shared by every scope, and its requests carry no scope.
   */
  get sessionsReplaced(): number {
    return this._sessionsReplaced;
  }

  /** Called with every reply to a login, whatever it said. */
  onLoginAnswered(): void {
    this._sessionsReplaced += 1;
    this.told = false;
  }

  /**
   * The device signs out: the server is asked to end the session, so a request sent before
   * now may be answered "no session" for a session the user has left on purpose. Counted like
   * a login reply: such a reply tells nobody.
   */
  onSignOut(): void {
    this.onLoginAnswered();
  }

  /** `first`: asked before the listeners already there (to handle the end itself). */
  addListener(listener: SessionExpiryListener, options: { first?: boolean } = {}): void {
    this.removeListener(listener);
    if (options.first) this.listeners.unshift(listener);
    else this.listeners.push(listener);
  }

  removeListener(listener: SessionExpiryListener): void {
    this.listeners = this.listeners.filter((l) => l !== listener);
  }

  /**
   * A listener that took the end on itself could not deal with it after all (an offline
   * session whose background login cannot be made): every listener is told now, as if the
   * reply had just come.
   */
  retell(): void {
    this.told = false;
    this.onServerAnswer(true);
  }

  /**
   * Called by the API client with each request's result: a JSON reply tells whether the
   * session has ended (see onServerAnswer); no reply, or one that is not JSON, tells nothing.
   */
  onResult(result: ApiResult<unknown>, sentAt: number): void {
    if (result.kind === 'answered') this.onServerAnswer(false, sentAt);
    else if (result.kind === 'sessionEnded') this.onServerAnswer(true, sentAt);
  }

  /**
   * Told of each reply that was JSON. `sentAt` is `sessionsReplaced` as it
   * was when the request went out: a reply to a request sent before the latest login reply or
   * sign-out speaks of the session that was replaced since (a load under way while the
   * background login of an offline session signed in again), so it tells nobody.
   */
  onServerAnswer(sessionEnded: boolean, sentAt = this._sessionsReplaced): void {
    if (sentAt !== this._sessionsReplaced) return;
    if (!sessionEnded) {
      this.told = false;
      return;
    }
    if (this.told) return;
    this.told = true;
    for (const listener of [...this.listeners]) {
      try {
        if (listener() === true) return;
      } catch (error) {
        // A failing listener must not turn the reply that reported it into a failed request.
        debugLog('session expiry listener', error);
      }
    }
  }
}
