/** The device store's writes: whose they are, and one at a time across the browser's tabs. */
import { type SerialQueue, serialQueue } from '@/helpers/serial_queue';
import { onTabNotice, tellTabs, withTabLock } from '@/storage/tabs';

/**
 * Whose write it is: the user scope it began in (a `UserScope`). A write that runs after its
 * scope was disposed (a sign-out, or a sign-in that began another scope) keeps nothing, so a
 * reply or a save that ends after the user left writes nothing on the device.
 */
export interface WriteScope {
  readonly disposed: boolean;
}

/** The lock and notice channel of the device store's writes, shared by the browser's tabs. */
const TAB_LOCK = 'arvo-device-store';

/**
 * Every write, one at a time in this tab and, under a lock the tabs share, one at a time in
 * the browser. Each begins with `forget` (what this tab holds of the indexes is read afresh:
 * another tab may have written them since) and ends with a notice that tells the other tabs to
 * forget theirs too; such a notice from another tab calls `forget` here. A read waits with
 * `idle` until the writes asked for before it are done.
 */
export function storeWrites(forget: () => void): SerialQueue {
  const queue = serialQueue();
  // Another tab wrote: what this one holds of the indexes may be out of date.
  onTabNotice(TAB_LOCK, forget);
  return Object.assign(
    <T>(task: () => Promise<T>): Promise<T> =>
      queue(() =>
        withTabLock(TAB_LOCK, async () => {
          forget();
          try {
            return await task();
          } finally {
            tellTabs(TAB_LOCK, 'changed');
          }
        }),
      ),
    { idle: () => queue.idle() },
  );
}
