// When the sender tries again: on signs the server is reached, on the timer, with the app in front.
import { AppState } from 'react-native';

import type { ConnectionState } from '@/core/connection_state';
import { onLinkBack } from '@/features/outbox/link_back';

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

/**
 * The signs that the queue may go out now, until the returned function stops them: an answered
 * request while saves were already waiting (`waiting`), the app coming to the front, and the
 * link coming back (the browser's online event, the phone's network state), which also says
 * the failures so far are over (`linkBack`).
 */
export function onSendSigns(signs: {
  /** The connection state of the client the saves go out through. */
  connection: ConnectionState;
  waiting: () => boolean;
  send: () => void;
  linkBack: () => void;
}): () => void {
  const stopAnswers = signs.connection.onAnswer(() => {
    // Only for saves that were already waiting when the answer came: the answer to a save
    // that is about to be queued (a reply that was no update reply) is no sign that the
    // server can take it now, and its own next try is the timer's.
    if (!signs.waiting()) return;
    // After the answer's own caller has dealt with it.
    setTimeout(signs.send, 0);
  });
  const appState = AppState.addEventListener?.('change', (state) => {
    if (state === 'active') signs.send();
  });
  // The link coming back is a sign of its own: the queue goes out then, not at the next
  // timed try.
  const stopLink = onLinkBack(signs.linkBack);
  return () => {
    stopAnswers();
    appState?.remove();
    stopLink();
  };
}

/** The next timed try: one at a time, never put off by a later ask. */
export class TimedTry {
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _due = 0;

  constructor(private readonly run: () => void) {}

  /** A try in `delay` ms, unless one comes sooner already. */
  in(delay: number, now: number = Date.now()): void {
    // A try that comes sooner stays: a failed try of another trigger (the link reported back
    // a moment early, an answered request) never pushes the next timed one further away.
    if (this._timer !== undefined && this._due <= now + delay) return;
    this.cancel();
    this._due = now + delay;
    this._timer = setTimeout(() => {
      this._timer = undefined;
      this.run();
    }, delay);
  }

  cancel(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }
}
