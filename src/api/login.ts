import { APIHandler, encodeFormComponent } from '@/http/api';
import { ModelFormatError } from '@/models/format_error';
import { User } from '@/models/user_model';

/**
 * A login that got no reply at all. It is one more unusable reply, and reaches the debug log as
 * such; the login tells it apart to offer "Masuk offline".
 */
export class NoReplyError extends ModelFormatError {
  constructor() {
    super('no reply');
  }
}

export function loginQuery(username: string, password: string): string {
  return `?act=loginmobile&usrnm=${encodeFormComponent(username)}&passwd=${encodeFormComponent(password)}`;
}

/**
 * The sign-out still on its way, if any. Its reply clears the session cookie, so a login sent
 * before it is answered could have its fresh session cleared by it.
 */
let signingOut: Promise<void> | undefined;

/**
 * Asks the server to end this device's session. Best effort: its reply is not read, and a
 * server that does not know the action, or no reply at all, changes nothing here.
 */
export function logout(): Promise<void> {
  const sent = APIHandler.postQuietly([], '?act=logoutmobile').finally(() => {
    if (signingOut === sent) signingOut = undefined;
  });
  signingOut = sent;
  return sent;
}

/**
 * The login request. Fails with `NoReplyError` when no reply came at all (the login then may
 * offer "Masuk offline"), with the model's format error when a reply came but is no login reply.
 */
export async function login(username: string, password: string): Promise<User> {
  // Waits for the sign-out's reply (at most its time limit): answered after this login's, it
  // would clear the new session's cookie.
  await signingOut;
  const reply = await APIHandler.getLogin(loginQuery(username, password));
  if (!reply.answered) throw new NoReplyError();
  if (reply.value === undefined) throw new ModelFormatError('no reply');
  return User.createUser(reply.value);
}

/** What came of one login: the reply, when it was a login reply; whether any reply came at all. */
export interface LoginAttempt {
  user?: User;
  /**
   * False when no reply came at all (`NoReplyError`): the one failure after which the login may
   * offer "Masuk offline".
   */
  answered: boolean;
}

/**
 * `login` with its failure handed to `onError` (the caller's log line) and told apart: no reply
 * at all, or a reply that is no login reply.
 */
export async function tryLogin(
  username: string,
  password: string,
  onError: (error: unknown) => void,
): Promise<LoginAttempt> {
  try {
    return { user: await login(username, password), answered: true };
  } catch (error) {
    onError(error);
    return { answered: !(error instanceof NoReplyError) };
  }
}
