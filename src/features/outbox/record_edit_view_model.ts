import { ChangeNotifier } from '@/core/change_notifier';
import type { ScreenContext } from '@/core/screen_context';
import type { ApiResult } from '@/http/api_result';
import type { Message } from '@/models/message_model';
import { RecordEditor } from '@/features/outbox/record_editor';
import type { RecordKind, Values } from '@/features/outbox/records';
import { SaveGuard } from '@/features/outbox/save_guard';

/**
 * What every edit screen of a record does the same way with its `RecordEditor`: the draft's
 * and the queued save's lines over the fields, "Kirim draf", "Buang draf", the one save and
 * the close that keeps a draft. A screen says what its fields show (`fieldValues`), what the
 * edit began from (`baseValues`) and how both are set; the rest is here.
 */
export abstract class RecordEditViewModel<Args> extends ChangeNotifier {
  protected _context: ScreenContext | undefined;
  protected _editor: RecordEditor<Args> | undefined;
  private readonly _save = new SaveGuard();
  /** The values the last save was given: its draft and the outbox already hold them. */
  private _offered: Values | undefined;

  /** The values the fields show now, by the record kind's keys. */
  protected abstract get fieldValues(): Values;
  /**
   * What the edit began from, by the record kind's keys: the record as opened, after a
   * conflict's draft was discarded the server's values, after a save taken on its way the
   * values sent.
   */
  protected abstract get baseValues(): Values;
  /** Puts `values` in their fields (only the keys given). */
  protected abstract showValues(values: Values): void;
  /** `base` is what the edit began from from now on. */
  protected abstract keepBase(base: Values): void;

  /**
   * Whether the fields show the record yet; until then no draft or queued line shows, and a
   * discard or a close changes nothing.
   */
  protected get fieldsReady(): boolean {
    return true;
  }

  /**
   * The record's editor, told of every change of its save and disposed with the screen. A
   * record without an id can never be saved, so it never has a draft: the screen keeps no
   * editor for it.
   */
  protected openEditor(
    kind: RecordKind<string, Args>,
    args: Args,
    context: ScreenContext,
  ): RecordEditor<Args> | undefined {
    const editor = new RecordEditor(kind, args, context, () => this.notifyListeners());
    if (editor.id === undefined) return undefined;
    this._editor = editor;
    this.onDispose(() => editor.dispose());
    return editor;
  }

  /** When the draft the fields were filled from was kept; undefined when they show the record. */
  get draftSavedAt(): number | undefined {
    return this.fieldsReady ? this._editor?.savedAt : undefined;
  }

  /** The record's state in the outbox, for the line over the fields; undefined when not queued. */
  get queuedText(): string | undefined {
    return this.fieldsReady ? this._editor?.lineText : undefined;
  }

  get inConflict(): boolean {
    return this._editor?.inConflict ?? false;
  }

  /** "Kirim draf": the values typed go out over the server's. */
  onTapKirimDraf(): void {
    void this._editor?.sendAnyway();
  }

  /**
   * "Buang draf": the fields show what the edit began from again (after a conflict, the
   * server's values). When the save was already on its way and the server took it, each field
   * shows the value sent, unless something was typed in it since: then that stays, and only
   * its base is the sent one.
   */
  onTapBuangDraf(): void {
    const editor = this._editor;
    if (!editor || !this.fieldsReady) return;
    this._offered = undefined;
    const server = editor.discard((sent) => {
      const base = this.baseValues;
      const shown = this.fieldValues;
      const taken: Values = {};
      for (const key of editor.kind.keys) {
        const value = sent[key];
        if (value === undefined) continue;
        if (shown[key] === base[key]) taken[key] = value;
        base[key] = value;
      }
      this.keepBase(base);
      this.showValues(taken);
      this.notifyListeners();
    });
    if (server) this.keepBase({ ...this.baseValues, ...server });
    this.showValues(this.baseValues);
    this.notifyListeners();
  }

  /**
   * The screen's save of `fields` by `send`, one at a time; without a usable reply it is kept
   * as the record's queued save. `mergeFirst`: a record of several values, read afresh first so
   * that only the user's changes go out over the server's.
   */
  protected async saveFields(
    tag: string,
    fields: Values,
    send: () => Promise<ApiResult<Message>>,
    mergeFirst = false,
  ): Promise<void> {
    const context = this._context;
    if (!context) return;
    this._offered = fields;
    const editor = this._editor;
    await this._save.run(
      context,
      () => this.disposed,
      tag,
      send,
      editor && { editor, fields, base: this.baseValues, ...(mergeFirst ? { mergeFirst } : {}) },
    );
  }

  /**
   * Closes the screen with no result (its X, the browser's Back, Escape): a reply of a save
   * still on its way pops and shows nothing. Values typed and not saved stay as the record's
   * draft, shown when it is opened again.
   */
  onTapClose(): void {
    this._save.markLeft();
    if (this._editor && this.fieldsReady) {
      const base = this.baseValues;
      this._editor.close(this.fieldValues, this._offered ?? base, base);
    }
    this._context?.navigator.pop();
  }
}
