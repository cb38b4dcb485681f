/** How a user's keys are named on the device: `<kind>:<user>[:<rest>]`, and the user read back. */

/**
 * A user's keys are `<kind>:<user>` or `<kind>:<user>:<rest>` (the user name URI-encoded, so
 * that a ":" in it cannot move the boundary); the device's own keys (the owner) have no kind.
 * The encrypting layer below the store seals every user's value under that user's key.
 */
export const userKey = (kind: string, user: string, rest?: string): string =>
  rest === undefined
    ? `${kind}:${encodeURIComponent(user)}`
    : `${kind}:${encodeURIComponent(user)}:${rest}`;

const USER_KEY = /^([a-z_]+):([^:]*)(?::|$)/;

export function userOfKey(key: string): string | undefined {
  const match = USER_KEY.exec(key);
  if (!match) return undefined;
  try {
    return decodeURIComponent(match[2]);
  } catch {
    return undefined;
  }
}

/** The index of everything kept for `user` (see user_index.ts). */
export const indexKey = (user: string): string => userKey('index', user);
/** The last good reply of `query` for `user`. */
export const copyKey = (user: string, query: string): string => userKey('copy', user, query);
/** One save of one record. */
export const saveKey = (user: string, id: string): string => userKey('save', user, id);
/** The one queue per user of earlier versions: moved into saves when first read. */
export const outboxKey = (user: string): string => userKey('outbox', user);
/** A draft as earlier versions kept it, beside that queue: moved into saves too. */
export const draftKey = (user: string, id: string): string => userKey('draft', user, id);
