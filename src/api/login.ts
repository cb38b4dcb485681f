import { APIHandler, encodeFormComponent } from '@/handlers/api';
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
 * The login request. Fails with `NoReplyError` when no reply came at all (the login then may
 * offer "Masuk offline"), with the model's format error when a reply came but is no login reply.
 */
export async function login(username: string, password: string): Promise<User> {
  const reply = await APIHandler.getLogin(loginQuery(username, password));
  if (!reply.answered) throw new NoReplyError();
  if (reply.value === undefined) throw new ModelFormatError('no reply');
  return User.createUser(reply.value);
}
