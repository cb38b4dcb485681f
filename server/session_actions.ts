import type { FastifyReply, FastifyRequest } from 'fastify';

import type { ActionEntries, Params } from './actions/action';
import type { Settings } from './config';
import type { ArvoStore, SessionUser } from './db';
import { loginThrottle } from './login_throttle';

/** The session cookie; its value is a random id of 256 bits that the server keeps as a hash. */
export const SESSION_COOKIE = 'arvo_session';
/**
 * The session cookie's name over HTTPS. The `__Host-` prefix makes the browser take it only
 * from a secure origin, with `Secure`, `Path=/` and no Domain: no page of another port or a
 * subdomain of this host, nor one reached by plain http, can set or replace it. A plain
 * `arvo_session` cookie that such a page tossed in is never read over HTTPS.
 */
export const SECURE_SESSION_COOKIE = '__Host-arvo_session';

/**
 * The one reply to a request without a live session. The app recognises exactly this body and
 * returns to the login; none of its reply models accepts it.
 */
export const SESSION_ENDED = { error: 'session' } as const;

/**
 * Fetch Metadata of a browser's request: "same-origin" from the app's own pages, "none" when
 * the user typed the address, "same-site" / "cross-site" when another page sent it; undefined
 * from a client that sends none (the phone apps, curl).
 */
function fetchSite(req: FastifyRequest): string | undefined {
  const site = req.headers['sec-fetch-site'];
  return typeof site === 'string' ? site.toLowerCase() : undefined;
}

/** The session cookie as the request's scheme has it: over HTTPS only the `__Host-` one. */
function sessionCookieOf(req: FastifyRequest) {
  return req.protocol === 'https'
    ? {
        name: SECURE_SESSION_COOKIE,
        // What the prefix demands: the whole host, no Domain.
        options: { path: '/', httpOnly: true, sameSite: 'strict' as const, secure: true },
      }
    : {
        name: SESSION_COOKIE,
        options: {
          path: '/web.api/',
          httpOnly: true,
          sameSite: 'strict' as const,
          secure: false,
        },
      };
}

function sessionIdOf(req: FastifyRequest): string | undefined {
  return req.cookies[sessionCookieOf(req).name];
}

function setSessionCookie(req: FastifyRequest, reply: FastifyReply, id: string): void {
  const { name, options } = sessionCookieOf(req);
  reply.setCookie(name, id, options);
}

function clearSessionCookie(req: FastifyRequest, reply: FastifyReply): void {
  const { name, options } = sessionCookieOf(req);
  reply.clearCookie(name, options);
}

export interface SessionDeps {
  store: ArvoStore;
  settings: Settings;
  /** Clock of the session expiry, in milliseconds. */
  sessionNow: () => number;
}

export interface Sessions {
  /** The login and the sign-out: open actions that set or clear the session cookie. */
  actions: ActionEntries;
  /** The signed-in user of the request's session, or null when it has none that is live. */
  userOf: (req: FastifyRequest) => SessionUser | null;
}

/** Sign-in, sign-out and the reading of a request's session. */
export function sessions({ store, settings, sessionNow }: SessionDeps): Sessions {
  const idleMs = settings.sessionIdleMinutes * 60_000;
  const loginAttempt = loginThrottle(settings);

  const userOf = (req: FastifyRequest): SessionUser | null => {
    const id = sessionIdOf(req);
    return id ? (store.sessionUser(id, sessionNow(), idleMs) ?? null) : null;
  };

  const login = async (req: FastifyRequest, reply: FastifyReply, p: Params) => {
    // Another site's page (a link, a form, an <img>, a site on another port of this host) may
    // neither sign this browser in as someone else nor sign it out with a wrong password.
    const site = fetchSite(req);
    if (site === 'cross-site' || site === 'same-site') {
      return reply.code(403).send({ error: 'origin' });
    }
    // The one reading of the name and password, for the throttle and the check alike: a name
    // that the throttle counted under another could be tried without limit.
    const usrnm = p.usrnm ?? '';
    const passwd = p.passwd ?? '';
    const attempt = await loginAttempt(
      req.ip,
      usrnm,
      () => store.login(usrnm, passwd),
      (result) => result.status,
    );
    const earlier = sessionIdOf(req);
    const succeeded = !attempt.throttled && attempt.result.status;
    // A new session replaces the one this client had. A failed login ends it only when the
    // app's own page sent it: from anywhere else it may be a guess sent in the user's name.
    const endEarlier = earlier !== undefined && (succeeded || site === 'same-origin');
    const id = store.inTransaction(() => {
      if (endEarlier) store.endSession(earlier);
      if (!succeeded) return null;
      store.deleteIdleSessions(sessionNow(), idleMs);
      return store.createSession(Number(attempt.result.idp), sessionNow());
    });
    if (id !== null) {
      setSessionCookie(req, reply, id);
    } else if (endEarlier) {
      clearSessionCookie(req, reply);
    }
    if (attempt.throttled) {
      return reply
        .code(429)
        .header('retry-after', String(attempt.retryAfterSeconds))
        .send({ error: 'throttled' });
    }
    return reply
      .code(200)
      .type('application/json; charset=utf-8')
      .send(JSON.stringify(attempt.result));
  };

  /** Ends the session the request carries, if any; the reply is the same either way. */
  const logout = async (req: FastifyRequest, reply: FastifyReply) => {
    const id = sessionIdOf(req);
    if (id) {
      store.endSession(id);
      clearSessionCookie(req, reply);
    }
    return reply.code(200).type('application/json; charset=utf-8').send('{"status":true}');
  };

  return {
    actions: [
      ['loginmobile', { method: 'GET', role: 'open', respond: login }],
      ['logoutmobile', { method: 'POST', role: 'open', respond: (req, r) => logout(req, r) }],
    ],
    userOf,
  };
}
