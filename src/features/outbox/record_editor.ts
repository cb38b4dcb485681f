import type { ScreenContext } from '@/core/screen_context';
import type { ApiClient } from '@/http/api';
import type { ApiResult } from '@/http/api_result';
import type { Message } from '@/models/message_model';
import {
  heldText,
  Outbox,
  sameSave,
  type OutboxEntry,
  type OutboxItem,
  type SaveScope,
} from '@/features/outbox/outbox';
import {
  mergeOf,
  type OutboxTarget,
  type RecordKind,
  type Values,
} from '@/features/outbox/records';

/** Per value of a draft: the value to show, or undefined where the record's own is shown. */
export type DraftValues = Record<string, string | undefined>;

/**
 * The one protocol of an edit screen with its record's save, the same for every kind: the
 * draft it opens with, the line over the fields while the save waits in the outbox, a
 * conflict's server values, "Kirim draf" and "Buang draf", what a "Simpan" sends (the user's
 * changes over the record read afresh), what a save without a usable reply leaves queued, and
 * the draft a close leaves. It tells `onChange` of every change of the outbox, so the screen
 * redraws when its save is sent.
 */
export class RecordEditor<Args = unknown> {
  /** The record's id; undefined for one that can never be saved (it keeps nothing either). */
  readonly id: string | undefined;
  /** When the draft the fields were filled from was kept; undefined when there is none. */
  savedAt: number | undefined;
  /**
   * The user scope the screen opened in: a save that ends after a sign-out, or after another
   * user has signed in, keeps and removes nothing (the save is the opener's).
   */
  private readonly _scope: SaveScope | undefined;
  private readonly _listener = () => this.onChange();
  /** The outbox's sent notices listened to for saves discarded while on their way. */
  private readonly _sentAfterAll = new Set<() => void>();
  private _disposed = false;

  constructor(
    readonly kind: RecordKind<string, Args>,
    private readonly args: Args,
    private readonly context: Pick<ScreenContext, 'session' | 'user' | 'log' | 'services'>,
    private readonly onChange: () => void,
  ) {
    this.id = kind.id(args);
    this._scope = context.user.scope;
    if (this.id !== undefined) Outbox.instance.addListener(this._listener);
  }

  /** What the record is, as its save's row and the screen's title name it. */
  get label(): string {
    return this.kind.label(this.args);
  }

  /** The record's save in the outbox (not a draft); undefined when none waits. */
  get item(): OutboxItem | undefined {
    return this.id === undefined ? undefined : Outbox.instance.itemOf(this.id);
  }

  /**
   * The draft of the record, if it has one with every value: per value what to show, undefined
   * where the value was left as the edit began (the record's current value shows there, as a
   * send would give it). `savedAt` tells when it was kept.
   */
  async load(): Promise<DraftValues | undefined> {
    const scope = this._scope;
    if (this.id === undefined || scope === undefined) return undefined;
    let draft;
    try {
      // After the changes asked for before (a close of the same screen a moment ago).
      await Outbox.instance.idle();
      draft = await this.context.services.store.drafts.get(scope.session.userName, this.id);
    } catch (error) {
      this.context.log('draft', error);
      return undefined;
    }
    if (!draft || this.kind.keys.some((key) => draft.fields[key] === undefined)) {
      this.savedAt = undefined;
      return undefined;
    }
    this.savedAt = draft.savedAt;
    const { fields, base } = draft;
    return Object.fromEntries(
      this.kind.keys.map((key) => [
        key,
        base && base[key] === fields[key] ? undefined : fields[key],
      ]),
    );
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

  /** "Kirim draf": the user's values go out over the server's, on the values both changed. */
  sendAnyway(): Promise<void> {
    return this.id === undefined ? Promise.resolve() : Outbox.instance.sendAnyway(this.id);
  }

  /**
   * "Buang draf": the save goes, draft and all; returns the server's values when a conflict
   * had them. A save already on its way may still be taken by the server: then `sentAfterAll`
   * is given the values it took, so that the screen shows what the server holds rather than
   * what the edit began from. Only the notice of this very save counts (a later save of the
   * record has another mark), and none comes after `dispose`.
   */
  discard(sentAfterAll?: (values: Values) => void): Values | undefined {
    this.savedAt = undefined;
    if (this.id === undefined || this._sessionGone()) return undefined;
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
    void Outbox.instance.remove(this.id, this._scope);
    return server;
  }

  /**
   * The screen closes (its X, Back, Escape) showing `values`: when they differ from `shown`
   * (what its fields were given: the record, or the last save), they stay as the record's
   * draft, based on `base`, what the edit began from.
   */
  close(values: Values, shown: Values, base: Values): void {
    const scope = this._scope;
    if (scope === undefined || this._sessionGone()) return;
    if (this.kind.keys.every((key) => (values[key] ?? '') === (shown[key] ?? ''))) return;
    const entry = this._entry(values, base);
    if (!entry) return;
    void Outbox.instance.keepDraft(entry, scope).then((kept) => {
      if (!kept) this.context.log('draft', new Error('the device could not keep the draft'));
    });
  }

  /** The record's read and save: undefined when its package (or the user's idp) is not known. */
  private _target(): OutboxTarget | undefined {
    const target = this.kind.target(this.args);
    if (!target) return undefined;
    const idpuser = this.context.session?.userId;
    if (this.kind.sendsUser && idpuser === undefined) return undefined;
    return { ...target, kind: this.kind.name, ...(this.kind.sendsUser ? { idpuser } : {}) };
  }

  private _entry(values: Values, base: Values): OutboxEntry | undefined {
    if (this.id === undefined) return undefined;
    const target = this._target() ?? {
      kind: this.kind.name,
      idppaket: '',
      recordId: '',
    };
    return {
      ...target,
      id: this.id,
      label: this.label,
      route: this.kind.routeTexts(this.args),
      values,
      base,
    };
  }

  /** The screen's own save of the record starts; call the result when it has ended. */
  saving(): () => void {
    return this.id === undefined ? () => {} : Outbox.instance.savingOnScreen(this.id);
  }

  /** Settles once the sender's POST of this record, if one is on its way, has ended. */
  whenSent(): Promise<void> {
    return this.id === undefined ? Promise.resolve() : Outbox.instance.whenSent(this.id);
  }

  /**
   * What a save of `fields` sends: the user's changes (where they differ from `base`, what the
   * edit began from) over the record as the server holds it now; a record the server no
   * longer lists takes the fields as they are. Sent as its screen's own request. A read
   * without a usable reply throws a NoUsableReply, as the save would fail; a record whose
   * package is not known throws before anything is sent. `posting` is called as the save itself
   * goes out.
   */
  async sendMerged(
    api: ApiClient,
    fields: Values,
    base: Values,
    posting: () => void,
  ): Promise<ApiResult<Message>> {
    const target = this._target();
    if (!target) throw new Error('the record cannot be read: its package is not known');
    const server = await this.kind.read(api, target);
    const values = server === undefined ? fields : mergeOf(this.kind, base, fields, server).values;
    posting();
    return await this.kind.send(api, target, values);
  }

  /** Whether a save without a usable reply can be queued: its package (and idp) are known. */
  get queues(): boolean {
    return this.id !== undefined && this._target() !== undefined;
  }

  /**
   * A save of `fields` got no usable reply after `inFlightMs` on its way: queued, to go out by
   * itself (or, when it cannot be queued, kept as the record's draft). False when the device
   * could not keep it.
   */
  async keep(fields: Values, base: Values, inFlightMs = 0): Promise<boolean> {
    const scope = this._scope;
    const entry = this._entry(fields, base);
    if (scope === undefined || !entry || this._sessionGone()) return true;
    if (this.queues) return Outbox.instance.enqueue(entry, inFlightMs, scope);
    return Outbox.instance.keepDraft(entry, scope);
  }

  /** The save was answered on the screen, whatever the status: its save and draft go. */
  answered(): Promise<void> {
    this.savedAt = undefined;
    if (this.id === undefined || this._sessionGone()) return Promise.resolve();
    return Outbox.instance.remove(this.id, this._scope);
  }

  private _sessionGone(): boolean {
    return this._scope === undefined || this._scope.disposed;
  }

  dispose(): void {
    this._disposed = true;
    Outbox.instance.removeListener(this._listener);
    for (const stop of this._sentAfterAll) stop();
    this._sentAfterAll.clear();
  }
}
