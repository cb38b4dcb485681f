// The user's saves as this tab holds them, and each change of them, whole across the tabs.
import type { UserScope } from '@/core/user_scope';
import { debugLog } from '@/helpers/log';
import type { DeviceStore, StoredSave } from '@/storage/device_store';
import { tellTabs, withTabLock } from '@/storage/tabs';
import { asItem, queued, sameSave, saveKey, type OutboxItem } from '@/features/outbox/item';
import { heldElsewhere, OUTBOX_CHANNEL, queueLock, senderLock } from '@/features/outbox/locks';

/** Whose change of the queue it is: an edit screen's (its own scope), or the sender's. */
export type ChangeBy = 'screen' | 'sender';

/** What the queue asks of the outbox it keeps the saves of. */
export interface QueueOwner {
  /** `scope` is still the one the outbox runs in, and not disposed. */
  live(scope: UserScope): boolean;
  /** The user name of the scope the outbox runs in; undefined while it is stopped. */
  user(): string | undefined;
  /** The saves, or how they show, changed. */
  changed(): void;
}

/**
 * Every save of the signed-in user (drafts too) as this tab knows it, and the one way to change
 * them: under a lock the tabs share, read from the device, changed, written back.
 */
export class SaveQueue {
  /** Every save of the user, drafts too, oldest first. */
  private _items: OutboxItem[] = [];
  /** The saves of the outbox: `_items` without the drafts. */
  private _queue: OutboxItem[] = [];
  /**
   * Saves taken out of the queue here ("Buang draf", or answered on their screen), from the
   * moment they were: the sender never sends one of them, also while the device is still
   * writing the queue without it (or another tab's notice reads it back meanwhile).
   */
  readonly gone = new Set<string>();
  /** Another tab's sender holds its lock (asked when a save is stored as "sending"). */
  sendingElsewhere = false;
  /** Changes of the saves under way, so that a read of the device can wait for them. */
  private readonly _commits = new Set<Promise<boolean>>();

  constructor(
    private readonly store: DeviceStore,
    private readonly owner: QueueOwner,
  ) {}

  /** Every save, drafts too, oldest first. */
  get all(): readonly OutboxItem[] {
    return this._items;
  }

  /** Queued saves (no drafts), oldest first. */
  get queued(): readonly OutboxItem[] {
    return this._queue;
  }

  /** The queued save of the record `id`; undefined when it has none (or only a draft). */
  itemOf(id: string): OutboxItem | undefined {
    return this._queue.find((item) => item.id === id);
  }

  /** A save taken out here: no check of it under way sends it. */
  isGone(item: OutboxItem): boolean {
    return this.gone.has(saveKey(item));
  }

  private _setItems(items: OutboxItem[]): void {
    this._items = items;
    this._queue = items.filter(queued);
    this.owner.changed();
  }

  /** The outbox stopped: nothing of the user is shown any more. */
  clear(): void {
    this.sendingElsewhere = false;
    this.gone.clear();
    if (this._items.length > 0) this._setItems([]);
  }

  /** The user's saves as the device holds them now, oldest first; throws when they cannot be read. */
  private async _stored(user: string): Promise<OutboxItem[]> {
    const stored = await this.store.saves.list(user);
    return stored
      .map(asItem)
      .filter((i): i is OutboxItem => i !== undefined)
      .sort((a, b) => a.seq - b.seq);
  }

  /** This tab's view of the queue becomes the device's (other tabs may have changed it). */
  async reload(scope: UserScope): Promise<void> {
    try {
      const items = await this._stored(scope.session.userName);
      if (!this.owner.live(scope)) return;
      this._setItems(items.filter((i) => !this.isGone(i)));
      this._askSenderElsewhere(scope);
    } catch (error) {
      debugLog('outbox', error);
    }
  }

  private _askSenderElsewhere(scope: UserScope): void {
    if (!this._items.some((i) => i.state === 'sending')) {
      this.sendingElsewhere = false;
      return;
    }
    void heldElsewhere(senderLock(scope.session.userName)).then((held) => {
      if (!this.owner.live(scope) || held === this.sendingElsewhere) return;
      this.sendingElsewhere = held;
      this.owner.changed();
    });
  }

  /**
   * One change of the user's queue, whole across the browser's tabs: under a lock they share,
   * the queue is read as the device holds it, changed, written back, and becomes this tab's
   * view; the other tabs are told. So a tab never writes its own, possibly older, list over
   * what another tab queued. False when the device could not keep the change (then the queue
   * stays as it was); a change whose scope was disposed writes nothing, nor one of the sender
   * once the outbox has stopped or started again.
   */
  commit(
    scope: UserScope,
    change: (stored: OutboxItem[]) => OutboxItem[],
    by: ChangeBy,
  ): Promise<boolean> {
    const done = this._commitNow(scope, change, by);
    this._commits.add(done);
    void done.finally(() => this._commits.delete(done));
    return done;
  }

  /** Settles once the changes asked for so far are on the device (or could not be kept). */
  async idle(): Promise<void> {
    while (this._commits.size > 0) await Promise.allSettled([...this._commits]);
  }

  private _commitNow(
    scope: UserScope,
    change: (stored: OutboxItem[]) => OutboxItem[],
    by: ChangeBy,
  ): Promise<boolean> {
    const user = scope.session.userName;
    return withTabLock(queueLock(user), async () => {
      // An edit screen's change is its scope's; the sender's, this outbox's as it runs now.
      if (by === 'screen' ? scope.disposed : !this.owner.live(scope)) return true;
      let stored: OutboxItem[];
      try {
        stored = await this._stored(user);
      } catch (error) {
        debugLog('outbox', error);
        return false;
      }
      const next = change(stored);
      if (next !== stored) {
        // Only the saves that changed are written, each under its own key.
        const before = new Set(stored);
        const put = next.filter((i) => !before.has(i));
        const ids = new Set(next.map((i) => i.id));
        const gone = stored.filter((i) => !ids.has(i.id)).map((i) => i.id);
        try {
          await this.store.saves.write(user, put as unknown as StoredSave[], gone, scope);
        } catch (error) {
          debugLog('outbox', error);
          if (user === this.owner.user()) this._setItems(stored);
          return false;
        }
        tellTabs(OUTBOX_CHANNEL, user);
      }
      if (user === this.owner.user()) this._setItems(next);
      return true;
    });
  }

  /**
   * `old` becomes `next` (or goes), unless a newer save of the record has replaced it since,
   * in this tab or another; resolves whether it did.
   */
  async update(scope: UserScope, old: OutboxItem, next: OutboxItem | undefined): Promise<boolean> {
    let found = false;
    const kept = await this.commit(
      scope,
      (stored) => {
        found = stored.some((i) => sameSave(i, old));
        if (!found) return stored;
        return next
          ? stored.map((i) => (sameSave(i, old) ? next : i))
          : stored.filter((i) => !sameSave(i, old));
      },
      'sender',
    );
    return kept && found;
  }
}
