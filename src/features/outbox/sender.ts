// The sender: each waiting save read again, compared, then posted or held as a conflict.
import type { UserScope } from '@/core/user_scope';
import { debugLog } from '@/helpers/log';
import type { ApiClient } from '@/http/api';
import type { Message } from '@/models/message_model';
import type { DeviceStore } from '@/storage/device_store';
import type { SentNotice } from '@/features/outbox/sent_notice';
import { sameSave, sendable, type OutboxItem } from '@/features/outbox/item';
import type { SaveQueue } from '@/features/outbox/queue';
import {
  mergeOf,
  postRecord,
  type Merge,
  type RecordKind,
  type Values,
} from '@/features/outbox/records';
import { recordKind } from '@/features/outbox/record_kinds';
import { quietUntil } from '@/features/outbox/retry';

type SendResult = 'done' | 'failed' | 'stopped';

/** What the sender asks of the outbox it sends for. */
export interface SenderOwner {
  /** `scope` is still the one the outbox runs in, and not disposed. */
  live(scope: UserScope): boolean;
  /** What shows of the sending changed. */
  changed(): void;
  /** A save is on the server now (sent, or found there). */
  sent(item: OutboxItem): void;
}

/** What the sender sends with. */
export interface SenderServices {
  /** The way to the server of the user's session. */
  api: ApiClient;
  /** The device's session: never sent under another user's. */
  store: DeviceStore;
  /** Where "Terkirim: <message>" shows. */
  notice: SentNotice;
}

/**
 * Sends the queue's waiting saves one at a time, oldest first. Before each send it reads the
 * record again and compares it with the values the edit started from, so that a save never
 * overwrites what was changed on the server meanwhile (see `mergeRecord`).
 */
export class Sender {
  /** The record whose save is being sent now. */
  sendingId: string | undefined;
  /** Another tab has told of a change of the queue since the sender last read it. */
  changedElsewhere = true;
  /** Records whose edit screen is saving them right now: the sender leaves them alone. */
  private readonly _onScreen = new Map<string, number>();
  /** The sender's POST under way and its record: a save of that record on its screen waits. */
  private _posting: { id: string; done: Promise<void> } | undefined;

  constructor(
    private readonly queue: SaveQueue,
    private readonly services: SenderServices,
    private readonly owner: SenderOwner,
  ) {}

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

  /** Sends until one save gets no usable reply; resolves true when it ended on such a save. */
  async sendAll(scope: UserScope): Promise<boolean> {
    const user = scope.session.userName;
    this.changedElsewhere = true;
    for (;;) {
      if (!this.owner.live(scope)) return false;
      // The queue as the device holds it now, at the start and whenever another tab has said
      // it queued, replaced or discarded a save since. (One whose notice is still on its way
      // is caught by the write that marks the save as sending: it finds the save replaced.)
      if (this.changedElsewhere) {
        this.changedElsewhere = false;
        await this.queue.reload(scope);
      }
      if (!this.owner.live(scope)) return false;
      const now = Date.now();
      const item = this.queue.all.find(
        (i) =>
          sendable(i) &&
          !this._onScreen.has(i.id) &&
          !this.queue.isGone(i) &&
          (i.quietUntil === undefined || i.quietUntil <= now),
      );
      if (!item) return false;
      // Never under another user's session.
      if (this.services.store.session.current()?.userName !== user) return false;
      this.sendingId = item.id;
      this.owner.changed();
      let result: SendResult;
      try {
        result = await this._sendOne(scope, item);
      } finally {
        if (this.owner.live(scope)) {
          this.sendingId = undefined;
          this.owner.changed();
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
    const checked = await this._check(scope, found, item, kind);
    if (typeof checked === 'string') return checked;
    const { values } = checked;
    const marked = await this._markSending(scope, found, item);
    if (typeof marked === 'string') return marked;
    const sending = marked.sending;
    const reply = await this._post(scope, kind, item, sending, values);
    if (reply === 'failed') return 'failed';
    if (!this.owner.live(scope)) return 'stopped';
    await this._settle(scope, item, sending, values, reply);
    return 'done';
  }

  /**
   * Reads the record again and compares it with the values the edit started from. Ends the send
   * when the check failed, the save went meanwhile, it conflicts (then held as a conflict) or it
   * had arrived already; otherwise gives the values to send.
   */
  private async _check(
    scope: UserScope,
    found: OutboxItem,
    item: OutboxItem,
    kind: RecordKind,
  ): Promise<SendResult | { values: Values }> {
    let server: Values | undefined;
    try {
      server = await kind.read(this.services.api, item);
    } catch (error) {
      debugLog('outbox check', error);
      return 'failed';
    }
    if (!this.owner.live(scope)) return 'stopped';
    // Replaced by a newer save of the record, or discarded, or being saved on its screen,
    // while the check was under way.
    if (this.queue.isGone(item)) return 'done';
    if (!sameSave(this.queue.itemOf(item.id), item) || this._onScreen.has(item.id)) return 'done';
    // A record the server no longer lists holds nothing newer to keep: the server decides.
    if (server === undefined) return { values: item.values };
    const merge = mergeOf(kind, item.base, item.values, server);
    if (merge.conflicts.length > 0) {
      await this._holdConflict(scope, found, item, kind, server, merge);
      return 'done';
    }
    if (merge.arrived) {
      // The first save did arrive; only its reply was lost. Nothing to say, but the
      // lists that show the record may still hold what they showed before.
      await this._finish(scope, found, merge.values);
      this.owner.sent(item);
      return 'done';
    }
    return { values: merge.values };
  }

  /**
   * Held with the user's changes over the server's record as it is now: the values the user
   * never touched show (and stay based on) the server's, not what the edit began from, and its
   * screen shows the same.
   */
  private async _holdConflict(
    scope: UserScope,
    found: OutboxItem,
    item: OutboxItem,
    kind: RecordKind,
    server: Values,
    merge: Merge,
  ): Promise<void> {
    const { keys, same } = kind;
    const base: Values = {};
    for (const key of keys) {
      const untouched = same(key, item.values[key] ?? '', item.base[key] ?? '');
      base[key] = untouched ? (server[key] ?? '') : (item.base[key] ?? '');
    }
    // The route's copy of the record (a week's or a document's texts, to open its screen
    // from "Belum terkirim") follows the server's too.
    const route = { ...item.route };
    for (const key of keys) if (key in route) route[key] = server[key] ?? '';
    await this.queue.update(scope, found, {
      ...item,
      values: merge.values,
      base,
      route,
      state: 'conflict',
      server,
      conflicts: merge.conflicts,
    });
  }

  /**
   * Stored as on its way: another tab shows it so, and one opened after this one went away
   * sends it again (after its check). Gives the item as marked, or how the send ended.
   */
  private async _markSending(
    scope: UserScope,
    found: OutboxItem,
    item: OutboxItem,
  ): Promise<SendResult | { sending: OutboxItem }> {
    const sending: OutboxItem = { ...item, state: 'sending' };
    // Replaced or discarded meanwhile (in another tab too): nothing of it is sent. A device
    // that cannot keep the mark still sends: the mark only tells the other tabs.
    let read = false;
    let there = false;
    await this.queue.commit(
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
    if (!this.owner.live(scope)) return 'stopped';
    return { sending };
  }

  /**
   * The POST of the save, known as under way to `whenSent`. Without a usable reply the save
   * waits again, quiet for a while when the server took long.
   */
  private async _post(
    scope: UserScope,
    kind: RecordKind,
    item: OutboxItem,
    sending: OutboxItem,
    values: Values,
  ): Promise<Message | 'failed'> {
    const { api } = this.services;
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
      return await post;
    } catch (error) {
      debugLog('outbox send', error);
      if (this.owner.live(scope)) {
        const quiet = quietUntil(Date.now() - postedAt, api.timeoutMs());
        await this.queue.update(scope, sending, { ...item, quietUntil: quiet ?? item.quietUntil });
      }
      return 'failed';
    } finally {
      if (this._posting === posting) this._posting = undefined;
    }
  }

  /** What became of the sent save: taken, refused, or discarded while on its way. */
  private async _settle(
    scope: UserScope,
    item: OutboxItem,
    sending: OutboxItem,
    values: Values,
    { status, message }: Message,
  ): Promise<void> {
    const { notice } = this.services;
    if (this.queue.isGone(item)) {
      // Discarded while already on its way: nothing of it waits any more, and what became of
      // it is said as it is. A refused one changed nothing; a taken one is on the server now.
      // Its screen, still open, shows what was sent: the values the server holds now.
      if (status) {
        notice.show(`Terkirim sebelum dibuang: ${message}`);
        this.owner.sent({ ...item, values });
      }
      return;
    }
    if (!status) {
      await this.queue.update(scope, sending, { ...item, state: 'rejected', message });
      return;
    }
    await this._finish(scope, sending, values);
    notice.show(`Terkirim: ${message}`);
    this.owner.sent({ ...item, values });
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
    await this.queue.update(scope, item, kept);
  }
}
