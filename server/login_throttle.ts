import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Settings } from './config';

/** The longest wait a run of failed logins can earn. */
export const MAX_WAIT_MS = 24 * 60 * 60 * 1000;
const MAX_KEYS = 10_000;

type StoreCallback = (err: Error | null, res: { current: number; ttl: number }) => void;

interface Entry {
  count: number;
  expiresAt: number;
}

/**
 * The rate-limit plugin's store with a growing wait: every attempt past the limit pushes the
 * end of the block out to twice the wait of the one before (one window, two, four...), up to
 * MAX_WAIT_MS. The plugin's own local store reports such a wait but lets the counter lapse one
 * window after the last attempt; this one keeps the block for the whole wait.
 */
class GrowingWaitStore {
  private readonly entries = new Map<string, Entry>();

  private live(key: string, now: number): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry && entry.expiresAt <= now) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  incr(key: string, cb: StoreCallback, timeWindow: number, max: number): void {
    const now = Date.now();
    let entry = this.live(key, now);
    if (!entry) {
      entry = { count: 1, expiresAt: now + timeWindow };
    } else {
      entry.count++;
      if (entry.count > max) {
        const wait = Math.min(MAX_WAIT_MS, timeWindow * 2 ** Math.min(30, entry.count - max - 1));
        entry.expiresAt = Math.max(entry.expiresAt, now + wait);
      }
    }
    // Re-inserted so that the Map's order is the order of last use; the oldest goes first.
    this.entries.delete(key);
    this.entries.set(key, entry);
    if (this.entries.size > MAX_KEYS) this.entries.delete(this.entries.keys().next().value!);
    cb(null, { current: entry.count, ttl: entry.expiresAt - now });
  }

  read(key: string, cb: StoreCallback): void {
    const now = Date.now();
    const entry = this.live(key, now);
    cb(null, entry ? { current: entry.count, ttl: entry.expiresAt - now } : { current: 0, ttl: 0 });
  }

  decr(key: string, cb: StoreCallback): void {
    const now = Date.now();
    const entry = this.live(key, now);
    if (!entry) return cb(null, { current: 0, ttl: 0 });
    entry.count = Math.max(0, entry.count - 1);
    cb(null, { current: entry.count, ttl: entry.expiresAt - now });
  }

  child(): GrowingWaitStore {
    return new GrowingWaitStore();
  }
}

/** Runs at most `limit` tasks at once; the rest wait in the order they came. */
export class Semaphore {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly limit: number) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.limit) {
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running++;
    }
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      // The slot passes straight to the next in line, so `running` stays as it is.
      if (next) next();
      else this.running--;
    }
  }
}

export type Attempt<T> =
  { throttled: true; retryAfterSeconds: number } | { throttled: false; result: T };

type Limiter = (
  req: FastifyRequest,
  options?: { refund?: boolean },
) => Promise<{ isExceeded?: boolean; ttlInSeconds?: number }>;

/**
 * Counts failed logins per user name (the one the caller's login checks) and per client address. Each attempt reserves a slot on
 * both counters before its password check (so a burst cannot slip past a check still running)
 * and gives both back when it succeeds; the check itself waits for a free place among
 * `loginChecksAtOnce`.
 */
export function registerLoginThrottle(app: FastifyInstance, settings: Settings) {
  app.register(fastifyRateLimit, { global: false, store: GrowingWaitStore });
  const common = {
    max: settings.loginMaxFailures,
    timeWindow: settings.loginWindowMinutes * 60_000,
  };
  // The name each attempt is counted under: the very name the login checks, handed over by
  // `attempt`, never read again from the request (a second reading could disagree with it).
  const names = new WeakMap<FastifyRequest, string>();
  const usernameOf = (req: FastifyRequest) => `user:${(names.get(req) ?? '').normalize('NFC')}`;
  // Made on first use: the plugin's decorator exists only once the server has loaded it.
  let limiters: { byUser: Limiter; byAddress: Limiter } | undefined;
  const checks = new Semaphore(settings.loginChecksAtOnce);

  return async function attempt<T>(
    req: FastifyRequest,
    username: string,
    check: () => Promise<T>,
    succeeded: (result: T) => boolean,
  ): Promise<Attempt<T>> {
    limiters ??= {
      byUser: app.createRateLimit({ ...common, keyGenerator: usernameOf }) as Limiter,
      byAddress: app.createRateLimit(common) as Limiter,
    };
    const { byUser, byAddress } = limiters;
    names.set(req, username);
    const address = await byAddress(req);
    const user = await byUser(req);
    if (address.isExceeded || user.isExceeded) {
      // A refused attempt counts only against the counter that refused it: an address that
      // is blocked cannot use up the tries of a user name, nor the other way round.
      if (!address.isExceeded) await byAddress(req, { refund: true });
      if (!user.isExceeded) await byUser(req, { refund: true });
      const wait = Math.max(
        address.isExceeded ? (address.ttlInSeconds ?? 1) : 0,
        user.isExceeded ? (user.ttlInSeconds ?? 1) : 0,
      );
      return { throttled: true, retryAfterSeconds: Math.max(1, wait) };
    }
    const result = await checks.run(check);
    if (succeeded(result)) {
      await byAddress(req, { refund: true });
      await byUser(req, { refund: true });
    }
    return { throttled: false, result };
  };
}
