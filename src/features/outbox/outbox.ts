// The outbox's public face: a user's queued saves and drafts, and when they go out.
import { ChangeNotifier } from '@/core/change_notifier';
import type { ScopeOutbox, UserScope } from '@/core/user_scope';
import { ifNoOtherTab, onTabNotice } from '@/storage/tabs';
import { debugLog } from '@/helpers/log';
import {
  heldText,
  newMark,
  queued,
  saveKey,
  sendable,
  type OutboxEntry,
  type OutboxItem,
} from '@/features/outbox/item';
import { OUTBOX_CHANNEL, senderLock } from '@/features/outbox/locks';
import { SaveQueue } from '@/features/outbox/queue';
import { foreground, nextTryIn, onSendSigns, quietUntil, TimedTry } from '@/features/outbox/retry';
import { Sender, type SenderServices } from '@/features/outbox/sender';

export type { OutboxEntry, OutboxItem, OutboxState } from '@/features/outbox/item';

/**
 * Who writes a change: the user scope the screen opened in. A change that ends after that scope
 * was disposed (a sign-out, or another sign-in) writes nothing.
 */
export type SaveScope = UserScope;

/** What an outbox works with, given by whoever makes it (the app, for each sign-in's scope). */
export type OutboxServices = SenderServices;

/** The outbox of the user's scope; undefined without a sign-in. */
export function outboxOf(scope: UserScope | undefined): Outbox | undefined {
  const outbox = scope?.outbox;
  return outbox instanceof Outbox ? outbox : undefined;
}

/**
 * The outbox: saves that got no usable reply, per signed-in user, beside their drafts in the
 * device store. One sender sends them by itself, one at a time, oldest first, whenever the
 * server is reached: at sign-in, after any answered request, and while items wait, on a timer
 * (30 s, doubling up to 5 min) with the app in front. Before each send it reads the record
 * again and compares it with the values the edit started from, so that a save never
 * overwrites what was changed on the server meanwhile (see `mergeRecord`). Screens only show
 * its states; they never send on its behalf. Each user scope has its own, which stops when
 * the scope is disposed.
 */
export class Outbox extends ChangeNotifier implements ScopeOutbox {
  /**
   * Started, until it stops: work begun before a stop, or once its scope was disposed,
   * changes nothing.
   */
  private _started = false;
  private _loaded: Promise<void> = Promise.resolve();
  /** After an offline sign-in: nothing goes out until the background login has succeeded. */
  private _held = false;
  private _running = false;
  private _failures = 0;
  private readonly _timedTry = new TimedTry(() => void this.flush());
  private _unsubscribe: (() => void) | undefined;
  private readonly _sentListeners = new Set<(item: OutboxItem) => void>();
  /** Every save of the user, drafts too, and the one way to change them. */
  private readonly _saves: SaveQueue;
  private readonly _sender: Sender;

  /** The outbox of `_scope`'s user (stopped until `start`). */
  constructor(
    private readonly _scope: UserScope,
    private readonly _services: OutboxServices,
  ) {
    super();
    this._saves = new SaveQueue(_services.store, {
      live: (scope) => this._live(scope),
      user: () => this._user,
      changed: () => this.notifyListeners(),
    });
    this._sender = new Sender(this._saves, _services, {
      live: (scope) => this._live(scope),
      changed: () => this.notifyListeners(),
      sent: (item) => this._tellSent(item),
    });
  }

  /** The user name of the scope the outbox runs in; undefined while it is stopped. */
  private get _user(): string | undefined {
    return this._started ? this._scope.session.userName : undefined;
  }

  /** `scope` is the outbox's own, which runs and is not disposed. */
  private _live(scope: UserScope): boolean {
    return scope === this._scope && this._started && !scope.disposed;
  }

  /** The outbox's scope while it runs. */
  private get _runningScope(): UserScope | undefined {
    return this._started ? this._scope : undefined;
  }

  /** Queued saves, oldest first. */
  get items(): readonly OutboxItem[] {
    return this._saves.queued;
  }

  get count(): number {
    return this._saves.queued.length;
  }

  /** The queued save of the record `id`; undefined when it has none (or only a draft). */
  itemOf(id: string): OutboxItem | undefined {
    return this._saves.itemOf(id);
  }

  /** The state as the "Belum terkirim" rows name it. */
  stateText(item: OutboxItem): string {
    if (this._sender.sendingId === item.id) return 'Mengirim…';
    // Stored as on its way by another tab's sender, while that sender still holds its lock.
    if (item.state === 'sending' && this._saves.sendingElsewhere && !this._running) {
      return 'Mengirim…';
    }
    return heldText(item) ?? 'Menunggu sinyal';
  }

  /**
   * Told of every save that is on the server now (sent, or found there), e.g. to reload a list;
   * its `values` are those the server took (the user's changes over the server's others).
   */
  onSent(listener: (item: OutboxItem) => void): () => void {
    this._sentListeners.add(listener);
    return () => {
      this._sentListeners.delete(listener);
    };
  }

  /**
   * A sign-in: the user's queue is read from the device and the sender starts, at once after an
   * online sign-in, or (`held`) once `release` says the background login succeeded. The outbox
   * stops when its scope is disposed.
   */
  start(options: { held?: boolean } = {}): Promise<void> {
    this.stop();
    const scope = this._scope;
    if (scope.disposed) return Promise.resolve();
    const user = scope.session.userName;
    this._started = true;
    this._held = options.held === true;
    this._loaded = this._saves.reload(scope);
    // Another tab of this browser changed the queue: this one shows it as the device holds it.
    const stopTabs = onTabNotice(OUTBOX_CHANNEL, (changed) => {
      if (changed !== user || !this._live(scope)) return;
      this._sender.changedElsewhere = true;
      void this._saves.reload(scope);
    });
    const stopSigns = onSendSigns({
      connection: this._services.api.listeners.connection,
      waiting: () => this._saves.all.some(sendable),
      send: () => void this.flush(),
      linkBack: () => {
        this._failures = 0;
        void this.flush();
      },
    });
    this._unsubscribe = () => {
      stopTabs();
      stopSigns();
    };
    void this._loaded.then(() => this.flush());
    return this._loaded;
  }

  /** Settles once the changes asked for so far are on the device (or could not be kept). */
  idle(): Promise<void> {
    return this._saves.idle();
  }

  /** The draft of the record `id` on the device, after the changes asked for so far. */
  async draftOf(id: string) {
    await this.idle();
    return this._services.store.drafts.get(this._scope.session.userName, id);
  }

  /** The background login after an offline sign-in has succeeded: the queue may go out. */
  release(): void {
    if (!this._held) return;
    this._held = false;
    void this.flush();
  }

  /** Sign-out, the login screen, another user: nothing more is sent or shown. */
  stop(): void {
    this._unsubscribe?.();
    this._unsubscribe = undefined;
    this._timedTry.cancel();
    this._started = false;
    this._held = false;
    this._failures = 0;
    this._sender.sendingId = undefined;
    this._saves.clear();
  }

  /**
   * The record's edit screen sends a save of it: until `done` is called the sender does not
   * send its queued one, so that the two never race each other to the server.
   */
  savingOnScreen(id: string): () => void {
    return this._sender.savingOnScreen(id);
  }

  /**
   * Settles once the sender's POST of `id`, if one is on its way, has ended. An edit screen's
   * save of the record waits for it: two POSTs of one record at once could reach the server in
   * either order, and the older one, arriving last, would overwrite the newer.
   */
  whenSent(id: string): Promise<void> {
    return this._sender.whenSent(id);
  }

  /**
   * A save got no usable reply: queued, replacing a queued save of the same record. Resolves
   * false when the device could not keep it: then nothing of it stays queued (the outbox is as
   * it was), so that nothing claims to wait that a reload would not find.
   */
  async enqueue(entry: OutboxEntry, inFlightMs = 0, scope?: SaveScope): Promise<boolean> {
    const by = scope ?? this._runningScope;
    if (by === undefined) return true;
    if (by.session.userName === this._user) await this._loaded;
    const kept = await this._saves.commit(
      by,
      (stored) => {
        const seq = stored.reduce((n, i) => Math.max(n, i.seq), 0) + 1;
        const earlier = stored.find((i) => i.id === entry.id);
        const item: OutboxItem = {
          ...entry,
          namapaket: earlier?.namapaket ?? '',
          savedAt: this._services.store.time(),
          seq,
          mark: newMark(),
          state: 'waiting',
          quietUntil: quietUntil(inFlightMs, this._services.api.timeoutMs()),
        };
        return [...stored.filter((i) => i.id !== entry.id), item];
      },
      scope ? 'screen' : 'sender',
    );
    if (kept) this._schedule();
    return kept;
  }

  /**
   * An edit screen closed with values typed and not saved: they are the record's draft. Over a
   * queued save of the record they are kept beside it (what it sends stays as it was), and
   * shown when the screen opens again. False when the device could not keep them.
   */
  keepDraft(entry: OutboxEntry, scope: SaveScope): Promise<boolean> {
    return this._saves.commit(
      scope,
      (stored) => {
        const earlier = stored.find((i) => i.id === entry.id);
        let item: OutboxItem;
        if (earlier && queued(earlier)) {
          const same = JSON.stringify(earlier.values) === JSON.stringify(entry.values);
          item = { ...earlier, draft: same ? undefined : entry.values };
        } else {
          item = {
            ...entry,
            namapaket: earlier?.namapaket ?? '',
            savedAt: this._services.store.time(),
            seq: earlier?.seq ?? 0,
            mark: newMark(),
            state: 'draft',
          };
        }
        return [...stored.filter((i) => i.id !== entry.id), item];
      },
      'screen',
    );
  }

  /**
   * The record's save was answered on its screen, or its draft discarded: the item goes, its
   * draft with it.
   */
  async remove(id: string, scope?: SaveScope): Promise<void> {
    const by = scope ?? this._runningScope;
    if (by === undefined) return;
    // From now on: a check of it under way sends nothing, whenever the write below ends.
    for (const item of this._saves.all) if (item.id === id) this._saves.gone.add(saveKey(item));
    await this._saves.commit(
      by,
      (stored) => (stored.some((i) => i.id === id) ? stored.filter((i) => i.id !== id) : stored),
      scope ? 'screen' : 'sender',
    );
  }

  /**
   * "Kirim draf" on a conflict: the user's values win over the server's on the values both
   * changed. Only those take the server's value of the conflict as their base; every other
   * value keeps its own, so that at the send the values the user never touched still take
   * what the server holds then (another device's work is never reverted).
   */
  async sendAnyway(id: string): Promise<void> {
    const scope = this._runningScope;
    const item = this.itemOf(id);
    if (scope === undefined || !item || item.state !== 'conflict' || !item.server) return;
    const server = item.server;
    const base = { ...item.base };
    for (const key of item.conflicts ?? []) base[key] = server[key] ?? '';
    // A newer save of the record, made meanwhile in another tab, is not overwritten by this one.
    await this._saves.update(scope, item, {
      ...item,
      base,
      state: 'waiting',
      server: undefined,
      conflicts: undefined,
    });
    void this.flush();
  }

  /**
   * The next timed try, while items wait: 30 s after the last failure, doubling to 5 min;
   * sooner when a save's quiet time ends before then.
   */
  private _schedule(): void {
    const waiting = this._saves.all.filter(sendable);
    if (this._user === undefined || waiting.length === 0) {
      this._timedTry.cancel();
      return;
    }
    const now = Date.now();
    this._timedTry.in(nextTryIn(this._failures, waiting, now), now);
  }

  /**
   * Sends the waiting items, oldest first, until one gets no usable reply. One tab of a browser
   * sends at a time (a lock they share); the others leave the queue to it and try again later.
   */
  async flush(): Promise<void> {
    const scope = this._runningScope;
    if (this._running || scope === undefined || this._held || !foreground()) return;
    this._running = true;
    let failed = false;
    try {
      await this._loaded;
      await ifNoOtherTab(senderLock(scope.session.userName), async () => {
        failed = await this._sender.sendAll(scope);
      });
    } finally {
      this._running = false;
      if (this._live(scope)) {
        this._failures = failed ? this._failures + 1 : 0;
        this._schedule();
      }
    }
  }

  private _tellSent(item: OutboxItem): void {
    for (const listener of [...this._sentListeners]) {
      try {
        listener(item);
      } catch (error) {
        debugLog('outbox listener', error);
      }
    }
  }
}
