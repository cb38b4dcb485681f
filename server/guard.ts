import type { FastifyRequest } from 'fastify';

import type { Action, GuardedAction, Params } from './actions/action';
import { roleOf } from '../src/features/sign_in/user_model';
import { type ArvoStore, parseId, type SessionUser } from './db';

/**
 * Saves read their fields from the form only; lists also take a form as their query, the
 * query winning. The login takes its name and password from the form before the query (the
 * app sends them in the query).
 */
export function paramsOf(req: FastifyRequest, action: Action): Params {
  const query = req.query as Params;
  const body: Params =
    req.body !== null && typeof req.body === 'object' ? stringFields(req.body) : {};
  if (action.method === 'POST') return body;
  return action.role === 'open' ? { ...query, ...body } : { ...body, ...query };
}

/**
 * Why the signed-in user may not run the action with these parameters, or null when they may:
 * the user comes from the session only, and every id the request names must be that user's or
 * that user's own.
 */
export function refusal(
  store: ArvoStore,
  action: GuardedAction,
  params: Params,
  user: SessionUser,
): 'role' | 'owner' | null {
  if (roleOf(user.angka, user.pengawas) !== action.role) return 'role';
  for (const [name, kind] of Object.entries(action.owned ?? {})) {
    const value = params[name];
    if (value === undefined) continue;
    if (kind === 'user') {
      if (value !== String(user.id)) return 'owner';
      continue;
    }
    // An id that names no row at all gets the same refusal as another user's: a different
    // answer would tell which ids exist.
    const id = parseId(value);
    const owner = id === null ? undefined : store.ownerOf(kind, id);
    if (owner !== user.id) return 'owner';
  }
  return null;
}

function stringFields(body: object): Params {
  const params: Params = Object.create(null);
  for (const [key, value] of Object.entries(body)) {
    if (typeof value === 'string') params[key] = value;
  }
  return params;
}
