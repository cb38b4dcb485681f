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
  return JSON.stringify(value);
}

/** The two kinds of user: a field supervisor, and an executive who reads the dashboard. */
export type Role = 'pengawas' | 'eksekutif';

/**
 * The role the login reply's two flags name, or null for any other pair (an account that may
 * not use the app). The app's home and the stand-in's check of every request both ask this.
 */
export function roleOf(angka: number, pengawas: number): Role | null {
  if (angka !== 1) return null;
  if (pengawas === 1) return 'pengawas';
  if (pengawas === 0) return 'eksekutif';
  return null;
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
    if (map === null || typeof map !== 'object' || Array.isArray(map)) {
      throw new ModelFormatError('(reply): expected object');
    }
    const row = parseReply(userSchema, map);
    return new User(row.status, row.angka, row.pengawas, jsonText(row.idp));
  }
}
