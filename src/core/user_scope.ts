import type { Session } from '@/core/session';
import { debugLog } from '@/helpers/log';

/**
 * The background login of an offline sign-in, as a screen's loads see it: `pending` settles
 * once the login under way (if any) has ended; `count` is how many have signed in again.
 */
export interface BackgroundLogin {
  readonly pending: Promise<void> | undefined;
  readonly count: number;
}

/**
 * The signed-in user's outbox, as its scope knows it: a part that stops when the scope ends. The
 * outbox feature makes it and offers the rest (core knows no feature).
 */
export interface ScopeOutbox {
  stop(): void;
}

/** Makes the outbox of a new scope, with what it needs (given by the app). */
export type OutboxMaker = (scope: UserScope) => ScopeOutbox;

/**
 * One signed-in user of this run, from the sign-in that made it until a sign-out or another
 * user's sign-in disposes it: the session, and what lives only as long as it (its outbox, the
 * offline re-login of an offline sign-in). Work of the user that ends after the scope was
 * disposed writes nothing: it asks `disposed` first.
 */
export class UserScope {
  private _disposed = false;
  private readonly _disposers: (() => void)[] = [];
  /** The parts made by `part`, by their maker. */
  private readonly _parts = new Map<(scope: UserScope) => unknown, unknown>();

  /** After an offline sign-in: its background login (see features/sign_in/offline_session.ts). */
  offline: BackgroundLogin | undefined;

  /** The user's queued saves and drafts: made with the scope, stopped when it is disposed. */
  readonly outbox: ScopeOutbox | undefined;

  constructor(
    readonly session: Session,
    makeOutbox?: OutboxMaker,
  ) {
    this.outbox = makeOutbox?.(this);
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /**
   * The part of this scope that `make` makes, made on first use and the same one after that:
   * what a feature keeps for the signed-in user alone (core knows no feature; the maker is the
   * part's key). It goes with the scope: a disposed scope keeps no part, and gives a fresh one
   * each time, which nothing keeps.
   */
  part<T>(make: (scope: UserScope) => T): T {
    if (this._disposed) return make(this);
    if (!this._parts.has(make)) this._parts.set(make, make(this));
    return this._parts.get(make) as T;
  }

  /** `end` runs once the scope is disposed (at once if it already is). */
  onDispose(end: () => void): void {
    if (this._disposed) end();
    else this._disposers.push(end);
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._parts.clear();
    const ends = [() => this.outbox?.stop(), ...this._disposers.splice(0)];
    for (const end of ends) {
      try {
        end();
      } catch (error) {
        // One part that cannot end must not keep the others alive.
        debugLog('user scope', error);
      }
    }
  }
}

/** Told once a sign-in has put its home up: the sign-in's scope and the home's route. */
export type HomeListener = (scope: UserScope, home: string) => void;

/** The app's signed-in user: at most one scope at a time, each sign-in a new one. */
export class SignedInUser {
  private _scope: UserScope | undefined;
  private _onHome: HomeListener | undefined;
  private _stopFollowing: (() => void) | undefined;

  /** `makeOutbox` gives each sign-in's scope its outbox. */
  constructor(private readonly makeOutbox?: OutboxMaker) {}

  /** The scope of the latest sign-in of this run; undefined before one and after sign-out. */
  get scope(): UserScope | undefined {
    return this._scope;
  }

  /** A sign-in: the scope before it is disposed, and a new one takes its place. */
  begin(session: Session): UserScope {
    this._scope?.dispose();
    return (this._scope = new UserScope(session, this.makeOutbox));
  }

  /** What happens once a sign-in has put its home up (the browser reopens a reloaded address). */
  onHome(listener: HomeListener | undefined): void {
    this._onHome = listener;
  }

  /** A sign-in in `scope` has put the home `route` up. */
  homeShown(scope: UserScope, route: string): void {
    this._onHome?.(scope, route);
  }

  /**
   * From a sign-in in this tab on, it follows the sign-ins of the browser's other tabs (through
   * whatever `stop` ends), across sign-outs; a later sign-in here replaces it.
   */
  followOtherTabs(stop: () => void): void {
    this._stopFollowing?.();
    this._stopFollowing = stop;
  }

  /** A sign-out: the scope is disposed, and none takes its place. */
  end(): void {
    this._scope?.dispose();
    this._scope = undefined;
  }
}
