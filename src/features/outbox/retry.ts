// When the sender tries again: after a timed-out send, on the timer, with the app in front.
import { AppState } from 'react-native';

/**
 * When a save that got no reply may be checked: at once after a failure that came before the
 * time limit (no connection, a dropped one); after a request that ran into the limit, only
 * once another time limit has gone by, so that a slow server that still took it has applied
 * it by then and the check finds it there rather than sending it a second time.
 */
export function quietUntil(
  inFlightMs: number,
  limit: number,
  now: number = Date.now(),
): number | undefined {
  return inFlightMs >= limit ? now + limit : undefined;
}

export const FIRST_RETRY_MS = 30_000;
const LAST_RETRY_MS = 5 * 60_000;

/**
 * How long until the next timed try while `waiting` saves wait: 30 s after the last failure,
 * doubling to 5 min; sooner when a save's quiet time ends before then.
 */
export function nextTryIn(
  failures: number,
  waiting: readonly { quietUntil?: number }[],
  now: number,
): number {
  let delay = Math.min(FIRST_RETRY_MS * 2 ** failures, LAST_RETRY_MS);
  for (const item of waiting) {
    if (item.quietUntil !== undefined && item.quietUntil > now) {
      delay = Math.min(delay, item.quietUntil - now);
    }
  }
  return delay;
}

/** Timed tries and sends happen only with the app in front. */
export function foreground(): boolean {
  // Unknown counts as in front (a browser tab that never reported, a test).
  const state = AppState.currentState as string | null | undefined;
  return state !== 'background' && state !== 'inactive';
}
