import { APIHandler, type Json } from '@/handlers/api';
import { DeviceStore } from '@/handlers/device_store';
import { SessionStore } from '@/handlers/session_store';
import { debugLog } from '@/helpers/log';

/** Where a read's result came from when it is a last-seen copy rather than a fresh reply. */
export interface CopyInfo {
  /** When the copy's reply arrived, ms since the epoch. */
  savedAt: number;
  /**
   * The server did answer, with JSON its model refused. A screen that already shows something
   * keeps that instead (a bad reply changes no list); one that shows nothing yet may use the copy.
   */
  afterRejectedReply: boolean;
}

const copies = new WeakMap<object, CopyInfo>();

/** Off in tools that check a server: they must see every reply as it is, never a copy. */
export const lastSeenSetting = { enabled: true };

/** The copy a read's result was built from, or undefined for a fresh reply. */
export function lastSeenCopyOf(result: object): CopyInfo | undefined {
  return copies.get(result);
}

async function signedInUser(): Promise<string | undefined> {
  try {
    return (await SessionStore.getInstance()).getString('usernameUser');
  } catch {
    return undefined;
  }
}

/**
 * Runs `task` after the next frame has been drawn: a frame callback runs just before that frame,
 * a timer set in it after. Without frames (plain Node), on the next turn.
 */
function afterNextFrame(task: () => void): void {
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => setTimeout(task, 0));
  } else {
    setTimeout(task, 0);
  }
}

/**
 * A read through the API client that keeps its last good reply on the device, for the
 * signed-in user and this exact query. `create` is the model's whole-reply check: only a reply
 * it accepts is kept. When the read gets no usable reply (none at all, not JSON, or JSON the
 * model refuses) and a copy is kept, the result is built from the copy, by the same `create`,
 * and `lastSeenCopyOf` tells so. Without a copy the read fails as it always did.
 */
export async function getWithLastSeen<T extends object>(
  query: string,
  create: (reply: Json | undefined) => T,
): Promise<T> {
  const user = lastSeenSetting.enabled ? await signedInUser() : undefined;
  const reply = await APIHandler.get(query);
  let failure: unknown;
  try {
    const value = create(reply);
    if (user !== undefined && reply !== undefined) {
      // After the screen has drawn the reply: keeping a long reply (cloned into IndexedDB, or
      // turned into text for AsyncStorage) takes tens of ms, which must not hold up that frame.
      afterNextFrame(() => {
        DeviceStore.instance
          .putCopy(user, query, reply)
          .catch((error: unknown) => debugLog('last-seen copy', error));
      });
    }
    return value;
  } catch (error) {
    failure = error;
  }
  if (user !== undefined) {
    const copy = await DeviceStore.instance.getCopy(user, query);
    if (copy !== undefined) {
      try {
        const value = create(copy.reply);
        copies.set(value, { savedAt: copy.savedAt, afterRejectedReply: reply !== undefined });
        // The load's own failure still reaches the debug log, as without a copy.
        debugLog('read failed, last-seen copy used', failure);
        return value;
      } catch (error) {
        // A copy the model no longer accepts is not shown.
        debugLog('last-seen copy refused', error);
      }
    }
  }
  throw failure;
}
