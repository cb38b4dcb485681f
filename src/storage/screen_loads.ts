import type { ChangeNotifier } from '@/core/change_notifier';
import type { ConnectionState } from '@/core/connection_state';
import type { ScreenContext } from '@/core/screen_context';
import type { ReadRequest } from '@/http/api';
import { readOrThrow, readWithLastSeen, type CopyInfo, type Read } from '@/storage/last_seen';

/**
 * Every read of one screen's view model goes through here: the read for the signed-in user
 * (a fresh reply or the last-seen copy), a generation per list so that only the latest load of
 * it lands, nothing after the screen is gone, and the report to the connection state of which
 * lists show a copy (withdrawn when the view model is disposed): the connection state of the
 * context the screen's reads were made in.
 */
export class ScreenLoads {
  private readonly _generations = new Map<string, number>();
  private _connection: ConnectionState | undefined;

  constructor(private readonly owner: ChangeNotifier) {
    owner.onDispose(() => this._connection?.release(owner));
  }

  /**
   * A read for the screen's signed-in user: the value and whether it is a kept copy. After an
   * offline sign-in, a read waits for the background login under way; one that got no fresh
   * reply while that login signed in again (its answer set the login off, or it went out under
   * the session the login replaced) is read once more, under the new session. A read without
   * a value fails with its result (a RequestFailed).
   */
  async read<T>(context: ScreenContext, request: ReadRequest<T>): Promise<Read<T>> {
    this._connection = context.services.connection;
    const source = { api: context.api, store: context.services.store };
    const scope = context.user.scope;
    const offline = scope?.offline;
    await offline?.pending;
    const before = offline?.count;
    const first = await readWithLastSeen(source, request, scope);
    if (first.kind === 'read' && first.copy === undefined) return readOrThrow(first);
    await offline?.pending;
    if (offline?.count !== before && !this.owner.disposed) {
      return readOrThrow(await readWithLastSeen(source, request, scope));
    }
    return readOrThrow(first);
  }

  /**
   * One load of list `slot`. When its reply is still the latest load's and the screen is still
   * there, `apply` takes the value; then the connection state hears whether the list shows a
   * copy, and the view model notifies. `apply` returns false to keep what the list shows (a
   * refused reply over shown content): nothing is reported then. `apply` checks the whole value
   * before it changes a field; when it throws, the load has failed. A failure of the latest load
   * reaches the debug log under `tag`; a failure of an overtaken one changes nothing.
   * `request` is made inside the load, so a request that cannot be made fails like a read.
   */
  async load<T>(
    context: ScreenContext,
    slot: string,
    tag: string,
    request: () => ReadRequest<T>,
    apply: (value: T, copy: CopyInfo | undefined) => void | false,
  ): Promise<void> {
    const generation = (this._generations.get(slot) ?? 0) + 1;
    this._generations.set(slot, generation);
    const latest = () => generation === this._generations.get(slot);
    let read: Read<T>;
    try {
      read = await this.read(context, request());
    } catch (error) {
      if (latest()) context.log(tag, error);
      return;
    }
    if (!latest() || this.owner.disposed) return;
    try {
      if (apply(read.value, read.copy) === false) return;
    } catch (error) {
      // A value the screen cannot take (a figure it cannot read) changes nothing either.
      context.log(tag, error);
      return;
    }
    this.shows(slot, read.copy);
    this.owner.notifyListeners();
  }

  /**
   * List `slot` now shows what `copy` says: a copy saved then, or (undefined) fresh data. (A
   * screen shows no copy before its first read.)
   */
  shows(slot: string, copy: CopyInfo | undefined): void {
    if (this.owner.disposed) return;
    this._connection?.setCopy(this.owner, slot, copy?.savedAt);
  }

  /** List `slot` was emptied: it shows no copy now. */
  clear(slot: string): void {
    this.shows(slot, undefined);
  }
}
