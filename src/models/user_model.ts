/*
 * Turns a login reply of unknown shape into a User, or throws when it is no object or a required
 * field is missing or has the wrong type.
 */
import { z } from '@/models/schema';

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
  // A number such as 15 becomes '15'.
  return JSON.stringify(value);
}

/** The login reply. */
export class User {
  constructor(
    readonly status: boolean,
    readonly angka: number,
    readonly pengawas: number,
    readonly idp: string,
  ) {}

  static createUser(map: unknown): User {
    // Needed beside the object test because typeof gives 'object' for null and for arrays too.
    if (map === null || typeof map !== 'object' || Array.isArray(map)) {
      throw new ModelFormatError('(reply): expected object');
    }
    const row = parseReply(userSchema, map);
    return new User(row.status, row.angka, row.pengawas, jsonText(row.idp));
  }
}
