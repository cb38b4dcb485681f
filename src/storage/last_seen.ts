import { checked, type ApiClient, type ReadRequest } from '@/http/api';
import { failureError, type ApiFailure } from '@/http/api_result';
import type { DeviceStore, WriteScope } from '@/storage/device_store';
import { debugLog } from '@/helpers/log';

/** Where a read's value came from when it is a last-seen copy rather than a fresh reply. */
export interface CopyInfo {
  /** When the copy's reply arrived, ms since the epoch. */
  savedAt: number;
  /**
   * The server did answer, with JSON its model refused. A screen that already shows something
   * keeps that instead (a bad reply changes no list); one that shows nothing yet may use the copy.
   */
  afterRejectedReply: boolean;
}

/** A read's value and where it came from: `copy` is undefined for a fresh reply. */
export interface Read<T> {
  value: T;
  copy: CopyInfo | undefined;
}

/**
 * Whom a read is for: a user scope (a `UserScope`). Its user name files the copy; a read that
 * ends after the scope was disposed (a sign-out, or another sign-in) keeps no copy.
 */
export interface ReadOwner extends WriteScope {
  readonly session: { readonly userName: string };
}

/** Where a read goes (the API client) and where its last good reply is kept (the device store). */
export interface LastSeenSource {
  readonly api: ApiClient;
  readonly store: DeviceStore;
}

/** A read's value and where it came from, or the read's failure when no copy could stand in. */
export type LastSeenResult<T> = ({ readonly kind: 'read' } & Read<T>) | ApiFailure;

/**
 * A read through the API client that keeps its last good reply in the store, for `owner` (the
 * signed-in user's scope) and this exact query. `request.create` is the model's whole-reply check:
 * only a reply it accepts is kept. When the read gets no usable reply (none at all, not JSON,
 * or JSON the model refuses) and a copy is kept, the value is built from the copy, by the same
 * `create`, and `copy` says so. Without a copy (or without a user) the read's own failure is
 * the result. A reply that arrives after `owner` was disposed is still the result (the caller
 * drops what is no longer its own) but is kept nowhere.
 */
export async function readWithLastSeen<T>(
  { api, store }: LastSeenSource,
  request: ReadRequest<T>,
  owner: ReadOwner | undefined,
): Promise<LastSeenResult<T>> {
  const { query, create } = request;
  const user = owner?.session.userName;
  const reply = await api.get(query);
  const result = checked(reply, create);
  if (result.kind === 'answered') {
    if (user !== undefined && reply.kind === 'answered') {
      // Queued now, so that a read of the device from here on finds this copy (one written
      // from a timer could still be missing then); written after the screen has drawn.
      store.copies
        .put(user, query, reply.value, owner, { afterDraw: true, arrived: reply.utf8 })
        .catch((error: unknown) => debugLog('last-seen copy', error));
    }
    return { kind: 'read', value: result.value, copy: undefined };
  }
  if (user !== undefined) {
    const copy = await store.copies.get(user, query);
    if (copy !== undefined) {
      try {
        const value = create(copy.reply);
        // The load's own failure still reaches the debug log, as without a copy.
        debugLog('read failed, last-seen copy used', failureError(result));
        // The server did answer with JSON (a JSON null aside): its model refused it.
        const afterRejectedReply =
          result.kind === 'sessionEnded' || (result.kind === 'refused' && result.reply !== null);
        return { kind: 'read', value, copy: { savedAt: copy.savedAt, afterRejectedReply } };
      } catch (error) {
        // A copy the model no longer accepts is not shown.
        debugLog('last-seen copy refused', error);
      }
    }
  }
  return result;
}

/** The read's value and where it came from; its failure thrown (see failureError). */
export function readOrThrow<T>(result: LastSeenResult<T>): Read<T> {
  if (result.kind === 'read') return { value: result.value, copy: result.copy };
  throw failureError(result);
}
