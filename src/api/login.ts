import { APIHandler, encodeFormComponent, type RequestOutcome } from '@/handlers/api';
import { ModelFormatError } from '@/models/format_error';
import { User } from '@/models/user_model';

export function loginQuery(username: string, password: string): string {
  return `?act=loginmobile&usrnm=${encodeFormComponent(username)}&passwd=${encodeFormComponent(password)}`;
}

/** The login request. `outcome` tells afterwards whether any reply came back at all. */
export async function login(
  username: string,
  password: string,
  outcome?: RequestOutcome,
): Promise<User> {
  const reply = await APIHandler.getLogin(loginQuery(username, password), outcome);
  if (reply === undefined) throw new ModelFormatError('no reply');
  return User.createUser(reply);
}
