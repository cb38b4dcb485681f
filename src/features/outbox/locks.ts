// The notice channel and the locks the tabs of one browser share for a user's queue.

/** The notice channel by which a tab tells the others that a user's queue changed. */
export const OUTBOX_CHANNEL = 'arvo-outbox';

/** The lock under which a tab changes a user's queue: one change at a time across the tabs. */
export const queueLock = (user: string) => `${OUTBOX_CHANNEL}:${user}`;

/** The lock the one sender of a browser holds while it sends a user's queue. */
export const senderLock = (user: string) => `${OUTBOX_CHANNEL}-sender:${user}`;

/**
 * Whether a tab of this browser holds the lock `name` now. A save stored as "sending" is on its
 * way only while its sender holds the lock; one whose tab went away mid-send is not (no
 * lock to ask, as on a phone: no other sender).
 */
export async function heldElsewhere(name: string): Promise<boolean> {
  const locks = (
    globalThis as {
      navigator?: { locks?: { query?: () => Promise<{ held?: { name?: string }[] }> } };
    }
  ).navigator?.locks;
  if (typeof locks?.query !== 'function') return false;
  try {
    const { held = [] } = await locks.query();
    return held.some((lock) => lock.name === name);
  } catch {
    return false;
  }
}
