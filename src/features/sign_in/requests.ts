import { checked, encodeFormComponent, type ApiClient } from '@/http/api';
import { failureError, gotNoReply, type ApiResult } from '@/http/api_result';
import { User } from '@/features/sign_in/user_model';
import { debugLog } from '@/helpers/log';

export function loginQuery(username: string, password: string): string {
  return `?act=loginmobile&usrnm=${encodeFormComponent(username)}&passwd=${encodeFormComponent(password)}`;
}

/**
 * Where a sign-out that got no reply waits until the server answers again (the device store;
 * see kept_sign_out.ts). It holds no secret: the session it ends is named by the
 * cookie that the browser (or the phone's cookie jar) sends with the request.
 */
export interface SignOutKeeping {
  isKept(): Promise<boolean>;
  keep(): Promise<void>;
  drop(): Promise<void>;
}

function keptInMemory(): SignOutKeeping {
  let kept = false;
  return {
    isKept: async () => kept,
    keep: async () => {
      kept = true;
    },
    drop: async () => {
      kept = false;
    },
  };
}

/** A storage failure keeps no sign-out (or keeps one too many); it never stops a request. */
async function quietly<T>(work: Promise<T>, fallback: T): Promise<T> {
  try {
    return await work;
  } catch (error) {
    debugLog('kept sign-out', error);
    return fallback;
  }
}

/**
 * The logins and sign-outs of one run, and where a sign-out that got no reply waits (the app
 * makes one, kept in the device store; one made without a place keeps it in memory). They go
 * out one at a time, in the order asked: a sign-out answered after a login would end the
 * login's new session; a login answered after a sign-out was sent lives on.
 */
export class SignInRequests {
  private _turn: Promise<unknown> = Promise.resolve();
  private _keptSendAsked: Promise<void> | undefined;

  constructor(private readonly keeping: SignOutKeeping = keptInMemory()) {}

  private _inTurn<T>(step: () => Promise<T>): Promise<T> {
    const run = this._turn.then(step);
    this._turn = run.catch(() => undefined);
    return run;
  }

  /** Sends the sign-out; once the server has answered it, nothing of it is kept. */
  private async _sendLogout(api: ApiClient): Promise<void> {
    if (!gotNoReply(await api.postUnheard([], '?act=logoutmobile'))) {
      await quietly(this.keeping.drop(), undefined);
    }
  }

  /**
   * Asks the server to end this device's session. Its reply is not read, and a server that
   * does not know the action changes nothing here; with no reply at all it is kept and sent
   * again once the server answers (`sendKeptSignOut`), unless a login has replaced the session
   * first.
   */
  logout(api: ApiClient): Promise<void> {
    // Kept at once: a page closed while it waits for its turn or its reply still sends it later.
    const kept = quietly(this.keeping.keep(), undefined);
    return this._inTurn(async () => {
      await kept;
      // Once more: a login that signed in while it waited has dropped the mark.
      await quietly(this.keeping.keep(), undefined);
      await this._sendLogout(api);
    });
  }

  /**
   * Sends the sign-out kept on the device, if there is one, after the logins and sign-outs
   * already asked for: a login that signed in has dropped it by then (see `login`). Asked
   * again while one such send waits for its turn, it is that send.
   */
  sendKeptSignOut(api: ApiClient): Promise<void> {
    this._keptSendAsked ??= this._inTurn(async () => {
      this._keptSendAsked = undefined;
      if (await quietly(this.keeping.isKept(), false)) await this._sendLogout(api);
    });
    return this._keptSendAsked;
  }

  /**
   * The login request: the login reply, or what became of it instead. No reply at all (the
   * login then may offer "Masuk offline") is told apart from a reply that is no login reply.
   */
  login(api: ApiClient, username: string, password: string): Promise<ApiResult<User>> {
    return this._inTurn(async () => {
      // A kept sign-out goes first: the session it ends is the one this login's request names.
      if (await quietly(this.keeping.isKept(), false)) await this._sendLogout(api);
      const result = checked(await api.login(loginQuery(username, password)), User.createUser);
      // Signed in: the server has ended the session this device had and set a new cookie. A
      // kept sign-out sent from here on would end the new session: it goes.
      if (result.kind === 'answered' && result.value.status) {
        await quietly(this.keeping.drop(), undefined);
      }
      return result;
    });
  }

  /**
   * `login` with its failure handed to `onError` (the caller's log line, as a RequestFailed)
   * and told apart: no reply at all, or a reply that is no login reply.
   */
  async tryLogin(
    api: ApiClient,
    username: string,
    password: string,
    onError: (error: unknown) => void,
  ): Promise<LoginAttempt> {
    const result = await this.login(api, username, password);
    if (result.kind === 'answered') return { user: result.value, answered: true };
    onError(failureError(result));
    return { answered: !gotNoReply(result) };
  }
}

/** What came of one login: the reply, when it was a login reply; whether any reply came at all. */
export interface LoginAttempt {
  user?: User;
  /** False when no reply came at all: the one failure after which "Masuk offline" is offered. */
  answered: boolean;
}
