import { DeviceStore } from '@/storage/device_store';
import {
  heldText,
  Outbox,
  sameSave,
  type OutboxEntry,
  type OutboxItem,
} from '@/providers/outbox/outbox';
import type { Values } from '@/providers/outbox/outbox_records';

/**
 * An edit screen's view of its record in the outbox: the line over the fields, the server's
 * values of a conflict, and the calls of "Simpan", "Kirim draf" and "Buang draf". It tells
 * `onChange` of every change of the outbox, so the screen redraws when its item is sent.
 */
export class QueuedSave {
  private readonly _listener = () => this.onChange();
  /** The outbox's sent notices listened to for saves discarded while on their way. */
  private readonly _sentAfterAll = new Set<() => void>();
  private _disposed = false;
  /**
   * The device store's era when the screen opened: a save of this screen that ends after a
   * sign-out, or after another user has signed in, queues and removes nothing (the outbox is
   * then another session's).
   */
  private readonly _era = DeviceStore.instance.era;

  constructor(
    /** The record: the same id as its draft. */
    readonly id: string,
    private readonly onChange: () => void,
  ) {
    Outbox.instance.addListener(this._listener);
  }

  get item(): OutboxItem | undefined {
    return Outbox.instance.itemOf(this.id);
  }

  /** The line over the fields while the record waits in the outbox; undefined otherwise. */
  get lineText(): string | undefined {
    const item = this.item;
    if (!item) return undefined;
    return heldText(item) ?? 'Menunggu sinyal · dikirim otomatis';
  }

  /** "Kirim draf" is offered: the server changed a value the user changed too. */
  get inConflict(): boolean {
    return this.item?.state === 'conflict';
  }

  /** The server's current value of `key` when it clashes with the user's; undefined otherwise. */
  serverValue(key: string): string | undefined {
    const item = this.item;
    if (item?.state !== 'conflict' || !item.conflicts?.includes(key)) return undefined;
    return item.server?.[key];
  }

  /** The screen's own save of the record starts; call the result when it has ended. */
  saving(): () => void {
    return Outbox.instance.savingOnScreen(this.id);
  }

  /** Settles once the sender's POST of this record, if one is on its way, has ended. */
  whenSent(): Promise<void> {
    return Outbox.instance.whenSent(this.id);
  }

  /**
   * The save got no usable reply after `inFlightMs` on its way; false when the device could not
   * keep it.
   */
  queue(entry: Omit<OutboxEntry, 'id'>, inFlightMs = 0): Promise<boolean> {
    if (this._sessionGone()) return Promise.resolve(true);
    return Outbox.instance.enqueue({ ...entry, id: this.id }, inFlightMs);
  }

  /** The save was answered on the screen, whatever the status. */
  answered(): Promise<void> {
    if (this._sessionGone()) return Promise.resolve();
    return Outbox.instance.remove(this.id);
  }

  private _sessionGone(): boolean {
    return DeviceStore.instance.era !== this._era;
  }

  /**
   * "Buang draf": the item goes; returns the server's values when a conflict had them. A save
   * already on its way may still be taken by the server: then `sentAfterAll` is given the
   * values it took, so that the screen shows what the server holds rather than what the edit
   * began from. Only the notice of this very save counts (a later save of the record has
   * another mark), and none comes after `dispose`.
   */
  discard(sentAfterAll?: (values: Values) => void): Values | undefined {
    const item = this.item;
    const server = item?.state === 'conflict' ? item.server : undefined;
    if (item && sentAfterAll) {
      const stop = Outbox.instance.onSent((sent) => {
        if (!sameSave(sent, item)) return;
        stop();
        this._sentAfterAll.delete(stop);
        if (!this._disposed) sentAfterAll(sent.values);
      });
      this._sentAfterAll.add(stop);
    }
    void Outbox.instance.remove(this.id);
    return server;
  }

  sendAnyway(): Promise<void> {
    return Outbox.instance.sendAnyway(this.id);
  }

  dispose(): void {
    this._disposed = true;
    Outbox.instance.removeListener(this._listener);
    for (const stop of this._sentAfterAll) stop();
    this._sentAfterAll.clear();
  }
}
