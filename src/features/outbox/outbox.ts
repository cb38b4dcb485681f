import { AppState } from 'react-native';

import { ChangeNotifier } from '@/core/change_notifier';
import type { UserScope } from '@/core/user_scope';
import { SentNotice } from '@/features/outbox/sent_notice';
import type { ApiClient } from '@/http/api';
import type { DeviceStore, StoredSave } from '@/storage/device_store';
import { ifNoOtherTab, onTabNotice, tellTabs, withTabLock } from '@/storage/tabs';
import { debugLog } from '@/helpers/log';
import { onLinkBack } from '@/features/outbox/link_back';
import { mergeOf, postRecord, type OutboxTarget, type Values } from '@/features/outbox/records';
import { recordKind } from '@/features/outbox/record_kinds';

/**
 * Where a save of a record stands: a draft is kept on the device and never sent by itself;
 * the others are the outbox's (waiting to be sent, being sent, held by a conflict or a refusal).
 */
export type OutboxState = 'draft' | 'waiting' | 'sending' | 'conflict' | 'rejected';

const STATES: readonly string[] = ['draft', 'waiting', 'sending', 'conflict', 'rejected'];

/**
 * One save of one record, stored on the device as an item of its own: a draft, or a save that
 * got no usable reply and stays until it has gone out.
 */
export interface OutboxItem extends OutboxTarget {
  /** The record: its kind's `id` ("rencanarealisasi/<idppaket>/<idpminggu>", …). */
  id: string;
  /** The package's name, as the home list showed it ("" when it was not known). */
  namapaket: string;
  /** What it is: the week ("Januari, Minggu 2"), the document, or the sheet's title. */
  label: string;
  /** The edit screen's route argument as texts, to open that screen again from the list. */
  route: Values;
  /** What the save tried to send (a draft: what was typed). */
  values: Values;
  /** Typed over a queued save afterwards and not saved: shown when its screen opens again. */
  draft?: Values;
  /** What the edit started from: the record as the screen showed it (fresh or a copy). */
  base: Values;
  savedAt: number;
  /** Order of queueing: the oldest goes first. */
  seq: number;
  /**
   * This save's own mark: a later save of the record never has it, also when it takes the
   * same place in the order (a queue emptied meanwhile starts counting again).
   */
  mark?: string;
  state: OutboxState;
  /** A rejected save: the server's message. */
  message?: string;
  /** A conflict: the server's values when it was found, and which of them clash. */
  server?: Values;
  conflicts?: string[];
  /**
   * A save whose request ran into the time limit may still be applied by a slow server: it
   * is not checked (nor sent again) before this moment.
   */
  quietUntil?: number;
}

/** What an edit screen hands over when its save got no usable reply. */
export type OutboxEntry = Pick<
  OutboxItem,
  'id' | 'kind' | 'idppaket' | 'recordId' | 'idpuser' | 'label' | 'route' | 'values' | 'base'
>;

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

const isText = (v: unknown): v is string => typeof v === 'string';
const isValues = (v: unknown): v is Values =>
  v !== null && typeof v === 'object' && !Array.isArray(v) && Object.values(v).every(isText);

/**
 * A draft as earlier versions kept it knows only its id, what was typed and when: the rest of
 * it comes from the id (the kind) or stays empty (its screen brings its own when it saves).
 */
function draftDefaults(v: Record<string, unknown>): Record<string, unknown> {
  if (v.state !== 'draft' || !isText(v.id)) return v;
  return {
    kind: v.id.split('/')[0],
    idppaket: '',
    recordId: '',
    namapaket: '',
    label: '',
    route: {},
    base: {},
    seq: 0,
    ...v,
  };
}

/** A stored item as written by this module; anything else (an older shape, a bad write) is dropped. */
function asItem(save: StoredSave): OutboxItem | undefined {
  const v = draftDefaults(save);
  const ok =
    [v.id, v.idppaket, v.recordId, v.namapaket, v.label].every(isText) &&
    isText(v.kind) &&
    recordKind(v.kind) !== undefined &&
    (v.idpuser === undefined || isText(v.idpuser)) &&
    isValues(v.route) &&
    isValues(v.values) &&
    (v.draft === undefined || isValues(v.draft)) &&
    isValues(v.base) &&
    typeof v.savedAt === 'number' &&
    typeof v.seq === 'number' &&
    (v.mark === undefined || isText(v.mark)) &&
    isText(v.state) &&
    STATES.includes(v.state) &&
    (v.message === undefined || isText(v.message)) &&
    (v.server === undefined || isValues(v.server)) &&
    (v.conflicts === undefined || (Array.isArray(v.conflicts) && v.conflicts.every(isText))) &&
    (v.quietUntil === undefined || typeof v.quietUntil === 'number');
  return ok ? (v as unknown as OutboxItem) : undefined;
}

/**
 * Why a held item does not go out, in the same words on its "Belum terkirim" row and over its
 * edit screen's fields; undefined for one that waits to be sent.
 */
export function heldText(item: OutboxItem): string | undefined {
  switch (item.state) {
    case 'draft':
    case 'waiting':
    case 'sending':
      return undefined;
    case 'conflict':
      return 'Data di server berubah';
    case 'rejected':
      return `Ditolak server: ${item.message ?? ''}`;
  }
}

/** A save the sender takes: waiting, or left "sending" by a tab that went away meanwhile. */
const sendable = (item: OutboxItem) => item.state === 'waiting' || item.state === 'sending';

/** A save of the outbox (every state but a draft). */
const queued = (item: OutboxItem) => item.state !== 'draft';

/**
 * Who writes a change: the user scope the screen opened in. A change that ends after that scope
 * was disposed (a sign-out, or another sign-in) writes nothing.
 */
export type SaveScope = UserScope;

/** Whose change of the queue it is: an edit screen's (its own scope), or the sender's. */
type ChangeBy = 'screen' | 'sender';

function foreground(): boolean {
  // Unknown counts as in front (a browser tab that never reported, a test).
  const state = AppState.currentState as string | null | undefined;
  return state !== 'background' && state !== 'inactive';
}

type SendResult = 'done' | 'failed' | 'stopped';

/** The notice channel by which a tab tells the others that a user's queue changed. */
const OUTBOX_CHANNEL = 'arvo-outbox';

/** The lock the one sender of a browser holds while it sends a user's queue. */
const senderLock = (user: string) => `${OUTBOX_CHANNEL}-sender:${user}`;

/**
 * Whether a tab of this browser holds the lock `name` now. A save stored as "sending" is on its
 * way only while its sender holds the lock; one whose tab went away mid-send is not (no
 * lock to ask, as on a phone: no other sender).
 */
async function heldElsewhere(name: string): Promise<boolean> {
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

/** The same save of a record: replaced by a newer one (of this tab or another), it is not. */
export function sameSave(a: OutboxItem | undefined, b: OutboxItem): boolean {
  return a !== undefined && a.id === b.id && a.seq === b.seq && a.mark === b.mark;
}

/** One save of a record, as a key: a newer save of the record has another. */
const saveKey = (item: OutboxItem) => `${item.id}#${item.seq}#${item.mark ?? ''}`;

/** A mark no other save is given (unique enough: it only tells saves of one record apart). */
function newMark(): string {
  return `${Date.now().toString(36)}.${Math.random().toString(36).slice(2, 10)}`;
}

/**
 * The outbox: saves that got no usable reply, per signed-in user, beside their drafts in the
 * device store. One sender sends them by itself, one at a time, oldest first, whenever the
 * server is reached: at sign-in, after any answered request, and while items wait, on a timer
 * (30 s, doubling up to 5 min) with the app in front. Before each send it reads the record
 * again and compares it with the values the edit started from, so that a save never
 * overwrites what was changed on the server meanwhile (see `mergeRecord`). Screens only show
 * its states; they never send on its behalf.
 */
export class Outbox extends ChangeNotifier {
  private static _instance: Outbox | undefined;

  static get instance(): Outbox {
    return (Outbox._instance ??= new Outbox());
  }

  /** Tests only: a fresh outbox (the old one stopped), over `store` until it is started. */
  static resetForTests(store?: DeviceStore): Outbox {
    Outbox._instance?.stop();
    Outbox._instance = new Outbox();
    Outbox._instance._store = store;
    return Outbox._instance;
  }

  /** The device store its saves are kept in: the one of the latest start. */
  private _store: DeviceStore | undefined;

  private get store(): DeviceStore {
    if (!this._store) throw new Error('the outbox has no store before it is started');
    return this._store;
  }

  /** The user name of the session this run signed in last. */
  private _sessionUser(): string | undefined {
    return this.store.session.current()?.userName;
  }

  /**
   * The user scope the outbox was started in (its user's queue), until it stops. Work begun
   * under another scope, or under this one once it was disposed, changes nothing.
   */
  private _scope: UserScope | undefined;
  /** The way to the server of the signed-in user's session. */
  private _api: ApiClient | undefined;
  /** Every save of the user, drafts too, oldest first. */
  private _items: OutboxItem[] = [];
  /** The saves of the outbox: `_items` without the drafts. */
  private _queue: OutboxItem[] = [];
  private _loaded: Promise<void> = Promise.resolve();
  /** After an offline sign-in: nothing goes out until the background login has succeeded. */
  private _held = false;
  private _running = false;
  private _sendingId: string | undefined;
  private _failures = 0;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _timerDue = 0;
  private _unsubscribe: (() => void) | undefined;
  private readonly _sentListeners = new Set<(item: OutboxItem) => void>();
  /** Records whose edit screen is saving them right now: the sender leaves them alone. */
  private readonly _onScreen = new Map<string, number>();
  /** The sender's POST under way and its record: a save of that record on its screen waits. */
  private _posting: { id: string; done: Promise<void> } | undefined;
  /**
   * Saves taken out of the queue here ("Buang draf", or answered on their screen), from the
   * moment they were: the sender never sends one of them, also while the device is still
   * writing the queue without it (or another tab's notice reads it back meanwhile).
   */
  private readonly _gone = new Set<string>();
  /** Another tab has told of a change of the queue since the sender last read it. */
  private _changedElsewhere = true;
  /** Another tab's sender holds its lock (asked when a save is stored as "sending"). */
  private _sendingElsewhere = false;
  /** Changes of the saves under way, so that a read of the device can wait for them. */
  private readonly _commits = new Set<Promise<boolean>>();

  /** The user name of the scope the outbox runs in; undefined while it is stopped. */
  private get _user(): string | undefined {
    return this._scope?.session.userName;
  }

  /** `scope` is still the one the outbox runs in, and not disposed. */
  private _live(scope: UserScope): boolean {
    return scope === this._scope && !scope.disposed;
  }

  /** Queued saves, oldest first. */
  get items(): readonly OutboxItem[] {
    return this._queue;
  }

  get count(): number {
    return this._queue.length;
  }

  /** The queued save of the record `id`; undefined when it has none (or only a draft). */
  itemOf(id: string): OutboxItem | undefined {
    return this._queue.find((item) => item.id === id);
  }

  private _setItems(items: OutboxItem[]): void {
    this._items = items;
    this._queue = items.filter(queued);
    this.notifyListeners();
  }

  /** The state as the "Belum terkirim" rows name it. */
  stateText(item: OutboxItem): string {
    if (this._sendingId === item.id) return 'Mengirim…';
    // Stored as on its way by another tab's sender, while that sender still holds its lock.
    if (item.state === 'sending' && this._sendingElsewhere && !this._running) return 'Mengirim…';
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
   * A sign-in, in its user scope: the user's queue is read from the device and the sender
   * starts, at once after an online sign-in, or (`held`) once `release` says the background
   * login succeeded. The outbox stops when the scope is disposed.
   */
  start(
    scope: UserScope,
    options: { api: ApiClient; store: DeviceStore; held?: boolean },
  ): Promise<void> {
    this.stop();
    this._store = options.store;
    if (scope.disposed) return Promise.resolve();
    const user = scope.session.userName;
    this._scope = scope;
    this._api = options.api;
    this._held = options.held === true;
    this._loaded = this._reload(scope);
    // Another tab of this browser changed the queue: this one shows it as the device holds it.
    const stopTabs = onTabNotice(OUTBOX_CHANNEL, (changed) => {
      if (changed !== user || !this._live(scope)) return;
      this._changedElsewhere = true;
      void this._reload(scope);
    });
    const stopAnswers = options.api.listeners.connection.onAnswer(() => {
      // Only for saves that were already waiting when the answer came: the answer to a save
      // that is about to be queued (a reply that was no update reply) is no sign that the
      // server can take it now, and its own next try is the timer's.
      if (!this._items.some(sendable)) return;
      // After the answer's own caller has dealt with it.
      setTimeout(() => void this.flush(), 0);
    });
    const appState = AppState.addEventListener?.('change', (state) => {
      if (state === 'active') void this.flush();
    });
    // The link coming back (the browser's online event, the phone's network state) is a sign
    // of its own: the queue goes out then, not at the next timed try.
    const stopLink = onLinkBack(() => {
      this._failures = 0;
      void this.flush();
    });
    this._unsubscribe = () => {
      stopTabs();
      stopAnswers();
      appState?.remove();
      stopLink();
    };
    // Sign-out, or another sign-in: nothing more of this user is sent or shown.
    scope.onDispose(() => {
      if (this._scope === scope) this.stop();
    });
    void this._loaded.then(() => this.flush());
    return this._loaded;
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
  private async _reload(scope: UserScope): Promise<void> {
    try {
      const items = await this._stored(scope.session.userName);
      if (!this._live(scope)) return;
      this._setItems(items.filter((i) => !this._gone.has(saveKey(i))));
      this._askSenderElsewhere(scope);
    } catch (error) {
      debugLog('outbox', error);
    }
  }

  private _askSenderElsewhere(scope: UserScope): void {
    if (!this._items.some((i) => i.state === 'sending')) {
      this._sendingElsewhere = false;
      return;
    }
    void heldElsewhere(senderLock(scope.session.userName)).then((held) => {
      if (!this._live(scope) || held === this._sendingElsewhere) return;
      this._sendingElsewhere = held;
      this.notifyListeners();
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
  private _commit(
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
    return withTabLock(`${OUTBOX_CHANNEL}:${user}`, async () => {
      // An edit screen's change is its scope's; the sender's, this outbox's as it runs now.
      if (by === 'screen' ? scope.disposed : !this._live(scope)) return true;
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
          if (user === this._user) this._setItems(stored);
          return false;
        }
        tellTabs(OUTBOX_CHANNEL, user);
      }
      if (user === this._user) this._setItems(next);
      return true;
    });
  }

  /**
   * `old` becomes `next` (or goes), unless a newer save of the record has replaced it since,
   * in this tab or another; resolves whether it did.
   */
  private async _update(
    scope: UserScope,
    old: OutboxItem,
    next: OutboxItem | undefined,
  ): Promise<boolean> {
    let found = false;
    const kept = await this._commit(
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
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
    this._scope = undefined;
    this._held = false;
    this._failures = 0;
    this._sendingId = undefined;
    this._sendingElsewhere = false;
    this._gone.clear();
    if (this._items.length > 0) this._setItems([]);
  }

  /**
   * The record's edit screen sends a save of it: until `done` is called the sender does not
   * send its queued one, so that the two never race each other to the server.
   */
  savingOnScreen(id: string): () => void {
    this._onScreen.set(id, (this._onScreen.get(id) ?? 0) + 1);
    let done = false;
    return () => {
      if (done) return;
      done = true;
      const n = (this._onScreen.get(id) ?? 1) - 1;
      if (n > 0) this._onScreen.set(id, n);
      else this._onScreen.delete(id);
    };
  }

  /**
   * Settles once the sender's POST of `id`, if one is on its way, has ended. An edit screen's
   * save of the record waits for it: two POSTs of one record at once could reach the server in
   * either order, and the older one, arriving last, would overwrite the newer.
   */
  whenSent(id: string): Promise<void> {
    const posting = this._posting;
    return posting?.id === id ? posting.done : Promise.resolve();
  }

  /**
   * A save got no usable reply: queued, replacing a queued save of the same record. Resolves
   * false when the device could not keep it: then nothing of it stays queued (the outbox is as
   * it was), so that nothing claims to wait that a reload would not find.
   */
  async enqueue(entry: OutboxEntry, inFlightMs = 0, scope?: SaveScope): Promise<boolean> {
    const by = scope ?? this._scope;
    if (by === undefined) return true;
    if (by.session.userName === this._user) await this._loaded;
    if (!scope && by !== this._scope) return true;
    const kept = await this._commit(
      by,
      (stored) => {
        const seq = stored.reduce((n, i) => Math.max(n, i.seq), 0) + 1;
        const earlier = stored.find((i) => i.id === entry.id);
        const item: OutboxItem = {
          ...entry,
          namapaket: earlier?.namapaket ?? '',
          savedAt: this.store.time(),
          seq,
          mark: newMark(),
          state: 'waiting',
          quietUntil: this._api && quietUntil(inFlightMs, this._api.timeoutMs()),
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
    return this._commit(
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
            savedAt: this.store.time(),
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
    const by = scope ?? this._scope;
    if (by === undefined) return;
    // From now on: a check of it under way sends nothing, whenever the write below ends.
    for (const item of this._items) if (item.id === id) this._gone.add(saveKey(item));
    await this._commit(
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
    const scope = this._scope;
    const item = this.itemOf(id);
    if (scope === undefined || !item || item.state !== 'conflict' || !item.server) return;
    const server = item.server;
    const base = { ...item.base };
    for (const key of item.conflicts ?? []) base[key] = server[key] ?? '';
    // A newer save of the record, made meanwhile in another tab, is not overwritten by this one.
    await this._update(scope, item, {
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
    const waiting = this._items.filter(sendable);
    if (this._user === undefined || waiting.length === 0) {
      if (this._timer !== undefined) clearTimeout(this._timer);
      this._timer = undefined;
      return;
    }
    let delay = Math.min(FIRST_RETRY_MS * 2 ** this._failures, LAST_RETRY_MS);
    const now = Date.now();
    for (const item of waiting) {
      if (item.quietUntil !== undefined && item.quietUntil > now) {
        delay = Math.min(delay, item.quietUntil - now);
      }
    }
    // A try that comes sooner stays: a failed try of another trigger (the link reported back
    // a moment early, an answered request) never pushes the next timed one further away.
    if (this._timer !== undefined && this._timerDue <= now + delay) return;
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timerDue = now + delay;
    this._timer = setTimeout(() => {
      this._timer = undefined;
      void this.flush();
    }, delay);
  }

  /**
   * Sends the waiting items, oldest first, until one gets no usable reply. One tab of a browser
   * sends at a time (a lock they share); the others leave the queue to it and try again later.
   */
  async flush(): Promise<void> {
    const scope = this._scope;
    if (this._running || scope === undefined || this._held || !foreground()) return;
    this._running = true;
    let failed = false;
    try {
      await this._loaded;
      await ifNoOtherTab(senderLock(scope.session.userName), async () => {
        failed = await this._sendAll(scope);
      });
    } finally {
      this._running = false;
      if (this._live(scope)) {
        this._failures = failed ? this._failures + 1 : 0;
        this._schedule();
      }
    }
  }

  /** The sending run of `flush`; resolves true when it ended on a save without a usable reply. */
  private async _sendAll(scope: UserScope): Promise<boolean> {
    const user = scope.session.userName;
    this._changedElsewhere = true;
    for (;;) {
      if (!this._live(scope)) return false;
      // The queue as the device holds it now, at the start and whenever another tab has said
      // it queued, replaced or discarded a save since. (One whose notice is still on its way
      // is caught by the write that marks the save as sending: it finds the save replaced.)
      if (this._changedElsewhere) {
        this._changedElsewhere = false;
        await this._reload(scope);
      }
      if (!this._live(scope)) return false;
      const now = Date.now();
      const item = this._items.find(
        (i) =>
          sendable(i) &&
          !this._onScreen.has(i.id) &&
          !this._gone.has(saveKey(i)) &&
          (i.quietUntil === undefined || i.quietUntil <= now),
      );
      if (!item) return false;
      // Never under another user's session.
      if (this._sessionUser() !== user) return false;
      this._sendingId = item.id;
      this.notifyListeners();
      let result: SendResult;
      try {
        result = await this._sendOne(scope, item);
      } finally {
        if (this._live(scope)) {
          this._sendingId = undefined;
          this.notifyListeners();
        }
      }
      if (result === 'stopped') return false;
      if (result === 'failed') return true;
    }
  }

  private async _sendOne(scope: UserScope, found: OutboxItem): Promise<SendResult> {
    // One the sender of a tab that went away left "sending" goes out as a waiting one.
    const item: OutboxItem = found.state === 'sending' ? { ...found, state: 'waiting' } : found;
    const kind = recordKind(item.kind);
    if (!kind) return 'done';
    const api = this._api;
    if (api === undefined) return 'stopped';
    let server: Values | undefined;
    try {
      server = await kind.read(api, item);
    } catch (error) {
      debugLog('outbox check', error);
      return 'failed';
    }
    if (!this._live(scope)) return 'stopped';
    // Replaced by a newer save of the record, or discarded, or being saved on its screen,
    // while the check was under way.
    if (this._gone.has(saveKey(item))) return 'done';
    if (!sameSave(this.itemOf(item.id), item) || this._onScreen.has(item.id)) return 'done';
    let values = item.values;
    // A record the server no longer lists holds nothing newer to keep: the server decides.
    if (server !== undefined) {
      const keys = kind.keys;
      const same = kind.same;
      const merge = mergeOf(kind, item.base, item.values, server);
      if (merge.conflicts.length > 0) {
        // Held with the user's changes over the server's record as it is now: the values the
        // user never touched show (and stay based on) the server's, not what the edit began
        // from, and its screen shows the same.
        const base: Values = {};
        for (const key of keys) {
          const untouched = same(key, item.values[key] ?? '', item.base[key] ?? '');
          base[key] = untouched ? (server[key] ?? '') : (item.base[key] ?? '');
        }
        // The route's copy of the record (a week's or a document's texts, to open its screen
        // from "Belum terkirim") follows the server's too.
        const route = { ...item.route };
        for (const key of keys) if (key in route) route[key] = server[key] ?? '';
        await this._update(scope, found, {
          ...item,
          values: merge.values,
          base,
          route,
          state: 'conflict',
          server,
          conflicts: merge.conflicts,
        });
        return 'done';
      }
      if (merge.arrived) {
        // The first save did arrive; only its reply was lost. Nothing to say, but the
        // lists that show the record may still hold what they showed before.
        await this._finish(scope, found, merge.values);
        this._tellSent(item);
        return 'done';
      }
      values = merge.values;
    }
    // Stored as on its way: another tab shows it so, and one opened after this one went away
    // sends it again (after its check).
    const sending: OutboxItem = { ...item, state: 'sending' };
    // Replaced or discarded meanwhile (in another tab too): nothing of it is sent. A device
    // that cannot keep the mark still sends: the mark only tells the other tabs.
    let read = false;
    let there = false;
    await this._commit(
      scope,
      (stored) => {
        read = true;
        there = stored.some((i) => sameSave(i, found));
        return there ? stored.map((i) => (sameSave(i, found) ? sending : i)) : stored;
      },
      'sender',
    );
    // Saves the device cannot read now are tried again later, not at once.
    if (!read) return 'failed';
    if (!there) return 'done';
    if (!this._live(scope)) return 'stopped';
    let status: boolean;
    let message: string;
    const postedAt = Date.now();
    const post = postRecord(api, kind, item, values);
    const posting = (this._posting = {
      id: item.id,
      done: post.then(
        () => undefined,
        () => undefined,
      ),
    });
    try {
      ({ status, message } = await post);
    } catch (error) {
      debugLog('outbox send', error);
      if (this._live(scope)) {
        const quiet = quietUntil(Date.now() - postedAt, api.timeoutMs());
        await this._update(scope, sending, { ...item, quietUntil: quiet ?? item.quietUntil });
      }
      return 'failed';
    } finally {
      if (this._posting === posting) this._posting = undefined;
    }
    if (!this._live(scope)) return 'stopped';
    if (this._gone.has(saveKey(item))) {
      // Discarded while already on its way: nothing of it waits any more, and what became of
      // it is said as it is. A refused one changed nothing; a taken one is on the server now.
      // Its screen, still open, shows what was sent: the values the server holds now.
      if (status) {
        SentNotice.instance.show(`Terkirim sebelum dibuang: ${message}`);
        this._tellSent({ ...item, values });
      }
      return 'done';
    }
    if (!status) {
      await this._update(scope, sending, { ...item, state: 'rejected', message });
      return 'done';
    }
    await this._finish(scope, sending, values);
    SentNotice.instance.show(`Terkirim: ${message}`);
    this._tellSent({ ...item, values });
    return 'done';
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

  /**
   * On the server: the item goes (unless a newer save of the record replaced it meanwhile: that
   * one still has to go). What was typed over it since and not saved stays as the record's
   * draft, now based on what the server took.
   */
  private async _finish(scope: UserScope, item: OutboxItem, sent: Values): Promise<void> {
    const typed = item.draft;
    const kept =
      typed && JSON.stringify(typed) !== JSON.stringify(sent)
        ? {
            ...item,
            state: 'draft' as const,
            values: typed,
            base: sent,
            draft: undefined,
            server: undefined,
            conflicts: undefined,
            message: undefined,
            quietUntil: undefined,
          }
        : undefined;
    await this._update(scope, item, kept);
  }
}
