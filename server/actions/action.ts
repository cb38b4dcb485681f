import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Role } from '../../src/features/sign_in/user_model';
import type { OwnedKind, SessionUser } from '../db';

/** A request's parameters: the query, or a save's form fields, by name. */
export type Params = Record<string, string>;

/** The work of an action that needs a session; `user` is the signed-in caller. */
export type Run = (params: Params, req: FastifyRequest, user: SessionUser) => unknown;

/**
 * Parameters that name something of the caller: "user" must be the signed-in user's own id;
 * the others a package, resume sheet or document row of that supervisor.
 */
export type Owned = Record<string, 'user' | OwnedKind>;

/**
 * Who may call an action: anyone (the login and the sign-out, which answer by themselves: they
 * set or clear the session cookie), a supervisor, or a dashboard user.
 */
export type Action =
  | {
      role: 'open';
      method: 'GET' | 'POST';
      respond: (req: FastifyRequest, reply: FastifyReply, params: Params) => Promise<unknown>;
    }
  | {
      role: Role;
      method: 'GET';
      owned?: Owned;
      /**
       * The parameters the reply depends on. The run is handed only these, and a prepared reply
       * is found again by them alone: a parameter the read does not use cannot make it run
       * (and keep a reply) once more.
       */
      reads: readonly string[];
      /** The reply holds division photo addresses, which follow the address it was asked at. */
      photos?: true;
      run: Run;
    }
  | { role: Role; method: 'POST'; owned?: Owned; run: Run };

/** An action that needs a session. */
export type GuardedAction = Exclude<Action, { role: 'open' }>;

/** An action that reads and may be answered from a prepared reply. */
export type ReadAction = Extract<GuardedAction, { method: 'GET' }>;

/** One family's actions, by the `act` name the app sends. */
export type ActionEntries = [string, Action][];

export function parseTahun(text: string | undefined): number | null {
  return text !== undefined && /^\d{4}$/.test(text) ? Number(text) : null;
}

export function parseBulan(text: string | undefined): number | null {
  if (text === undefined || !/^\d{1,2}$/.test(text)) return null;
  const bulan = Number(text);
  return bulan >= 1 && bulan <= 12 ? bulan : null;
}

/** The named parameters of `params` (those it has), and nothing else. */
export function pick(params: Params, names: readonly string[]): Params {
  const picked: Params = Object.create(null);
  for (const name of names) if (name in params) picked[name] = params[name];
  return picked;
}
