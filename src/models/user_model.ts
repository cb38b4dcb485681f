import { z } from '@/models/schema';

import { APIHandler, encodeFormComponent, type Json, type RequestOutcome } from '@/handlers/api';
import { ModelFormatError, parseReply } from '@/models/format_error';

const userSchema = z.object({
  status: z.boolean(),
  angka: z.int(),
  pengawas: z.int(),
  idp: z.optional(z.unknown()),
});

/** Text of any JSON value, as the login stores the user's id. */
function jsonText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  return JSON.stringify(value);
}

/**
 * The sign-out still on its way, if any. Its reply clears the session cookie, so a login sent
 * before it is answered could have its fresh session cleared by it.
 */
let signingOut: Promise<void> | undefined;

/** The login reply. */
export class User {
  constructor(
    readonly status: boolean,
    readonly angka: number,
    readonly pengawas: number,
    readonly idp: string,
  ) {}

  static createUser(map: unknown): User {
    if (map === null || typeof map !== 'object' || Array.isArray(map)) {
      throw new ModelFormatError('(reply): expected object');
    }
    const row = parseReply(userSchema, map);
    return new User(row.status, row.angka, row.pengawas, jsonText(row.idp));
  }

  static loginQuery(username: string, password: string): string {
    return `?act=loginmobile&usrnm=${encodeFormComponent(username)}&passwd=${encodeFormComponent(password)}`;
  }

  /**
   * Asks the server to end this device's session. Best effort: its reply is not read, and
   * a server that does not know the action, or no reply at all, changes nothing here.
   */
  static logout(): Promise<void> {
    const sent = APIHandler.postQuietly([], '?act=logoutmobile').finally(() => {
      if (signingOut === sent) signingOut = undefined;
    });
    signingOut = sent;
    return sent;
  }

  /** `outcome` tells afterwards whether any reply came back at all. */
  static async login(username: string, password: string, outcome?: RequestOutcome): Promise<User> {
    // Waits for the sign-out's reply (at most its time limit): answered after this login's,
    // it would clear the new session's cookie.
    await signingOut;
    const reply: Json | undefined = await APIHandler.get(
      User.loginQuery(username, password),
      outcome,
    );
    if (reply === undefined) throw new ModelFormatError('no reply');
    return User.createUser(reply);
  }
}
