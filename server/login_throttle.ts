import { normalizeIP } from '@fastify/rate-limit';

import type { Settings } from './config';

/** The longest wait a run of locks can earn. */
export const MAX_WAIT_MS = 24 * 60 * 60 * 1000;
/** User names, and client addresses, that the throttle follows at most (each its own table). */
export const MAX_KEYS = 10_000;

/** What the throttle knows of one user name or one client address. */
interface Counter {
  /** Failed checks of the current window, which ends at `windowEnd`. */
  failures: number;
  windowEnd: number;
  /** Checks under way: each holds a place until it is known whether it failed. */
  running: number;
  /** Every attempt is refused until then. */
  lockedUntil: number;
  /** The length of the last lock, and until when the next lock doubles it. */
  lastWait: number;
  doublesUntil: number;
  /** Attempts that wait for a check under way to end, because every place is taken. */
  waiting: (() => void)[];
}

/** A counter that must not be forgotten: a lock, or attempts that depend on it. */
function live(counter: Counter, now: number): boolean {
  return counter.lockedUntil > now || counter.running > 0 || counter.waiting.length > 0;
}

/** A counter that holds nothing any more: forgetting it changes no answer. */
function empty(counter: Counter, now: number): boolean {
  return !live(counter, now) && counter.failures === 0 && counter.doublesUntil <= now;
}

/**
 * The counters of one kind, at most `maxKeys`. When the table is full, the counter used
 * longest ago that is not live goes; a live one never does, so no flood of other names or
 * addresses can lift a lock. A table full of live counters takes no new key until one ends.
 */
export class CounterTable {
  private readonly counters = new Map<string, Counter>();

  constructor(private readonly maxKeys = MAX_KEYS) {}

  get size(): number {
    return this.counters.size;
  }

  /** The key's counter as of `now`, or undefined when nothing is known of it. */
  find(key: string, now: number): Counter | undefined {
    const counter = this.counters.get(key);
    if (counter === undefined) return undefined;
    if (counter.windowEnd <= now) counter.failures = 0;
    if (empty(counter, now)) {
      this.counters.delete(key);
      return undefined;
    }
    return counter;
  }

  /** The key's counter, made when there is none; null when the table has no room for it. */
  open(key: string, now: number): Counter | null {
    const counter = this.find(key, now);
    // Taken out and put back, so that the Map's order is the order of last use.
    this.counters.delete(key);
    if (counter !== undefined) {
      this.counters.set(key, counter);
      return counter;
    }
    if (this.counters.size >= this.maxKeys && !this.forgetOne(now)) return null;
    const made: Counter = {
      failures: 0,
      windowEnd: 0,
      running: 0,
      lockedUntil: 0,
      lastWait: 0,
      doublesUntil: 0,
      waiting: [],
    };
    this.counters.set(key, made);
    return made;
  }

  /** Drops the key's counter if it holds nothing any more. */
  release(key: string, counter: Counter, now: number): void {
    if (this.counters.get(key) === counter && empty(counter, now)) this.counters.delete(key);
  }

  /** Milliseconds until the first lock of the table ends (at least one second). */
  soonestUnlock(now: number): number {
    let soonest = Infinity;
    for (const counter of this.counters.values()) {
      if (counter.lockedUntil > now) soonest = Math.min(soonest, counter.lockedUntil - now);
    }
    return Number.isFinite(soonest) ? Math.max(1000, soonest) : 1000;
  }

  private forgetOne(now: number): boolean {
    for (const [key, counter] of this.counters) {
      if (!live(counter, now)) {
        this.counters.delete(key);
        return true;
      }
    }
    return false;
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

export interface ThrottleOptions {
  /** Clock in milliseconds (tests move it on). */
  now?: () => number;
  /** Keys per table (tests make it small). */
  maxKeys?: number;
}

/**
 * Counts failed logins per user name (the one the caller's login checks) and per client
 * address. `loginMaxFailures` failures of one within the window lock it: every attempt is
 * refused for one window; a lock that comes before the one before has been over for as long as
 * it lasted lasts twice as long (up to MAX_WAIT_MS). An attempt that is refused changes nothing,
 * on either counter.
 *
 * A check under way holds a place on both counters until its result is known, and a success
 * gives both back, so that a burst cannot slip past checks still running: once failures and
 * places reach the limit, further attempts wait for a check to end instead of being refused,
 * and correct logins that arrive together all get in. The checks themselves wait for a free
 * place among `loginChecksAtOnce`.
 */
export function loginThrottle(settings: Settings, options: ThrottleOptions = {}) {
  const max = settings.loginMaxFailures;
  const windowMs = settings.loginWindowMinutes * 60_000;
  const clock = options.now ?? Date.now;
  const tables = {
    address: new CounterTable(options.maxKeys),
    user: new CounterTable(options.maxKeys),
  };
  const checks = new Semaphore(settings.loginChecksAtOnce);

  const refused = (ms: number): Attempt<never> => ({
    throttled: true,
    retryAfterSeconds: Math.max(1, Math.ceil(ms / 1000)),
  });

  const settle = (table: CounterTable, key: string, counter: Counter, failed: boolean) => {
    const now = clock();
    counter.running--;
    if (failed) {
      if (counter.windowEnd <= now) {
        counter.failures = 0;
        counter.windowEnd = now + windowMs;
      }
      counter.failures++;
      if (counter.failures >= max) {
        const wait =
          counter.doublesUntil > now ? Math.min(MAX_WAIT_MS, counter.lastWait * 2) : windowMs;
        counter.lockedUntil = now + wait;
        counter.lastWait = wait;
        counter.doublesUntil = counter.lockedUntil + wait;
        counter.failures = 0;
      }
    }
    // Every waiting attempt looks again: at a free place, or at the lock.
    for (const wake of counter.waiting.splice(0)) wake();
    table.release(key, counter, now);
  };

  return async function attempt<T>(
    address: string,
    username: string,
    check: () => Promise<T>,
    succeeded: (result: T) => boolean,
  ): Promise<Attempt<T>> {
    // Addresses as the rate-limit plugin counts them: an IPv6 client by its /64 network.
    const keys = { address: normalizeIP(address), user: username.normalize('NFC') };
    let held: { address: Counter; user: Counter };
    for (;;) {
      const now = clock();
      const found = [
        tables.address.find(keys.address, now),
        tables.user.find(keys.user, now),
      ].filter((c) => c !== undefined);
      const lockedFor = Math.max(0, ...found.map((c) => c.lockedUntil - now));
      if (lockedFor > 0) return refused(lockedFor);
      const full = found.find((c) => c.failures + c.running >= max);
      if (full !== undefined) {
        await new Promise<void>((resolve) => full.waiting.push(resolve));
        continue;
      }
      const address = tables.address.open(keys.address, now);
      if (address === null) return refused(tables.address.soonestUnlock(now));
      const user = tables.user.open(keys.user, now);
      if (user === null) {
        tables.address.release(keys.address, address, now);
        return refused(tables.user.soonestUnlock(now));
      }
      held = { address, user };
      break;
    }
    held.address.running++;
    held.user.running++;
    let failed = true;
    try {
      const result = await checks.run(check);
      failed = !succeeded(result);
      return { throttled: false, result };
    } finally {
      settle(tables.address, keys.address, held.address, failed);
      settle(tables.user, keys.user, held.user, failed);
    }
  };
}
