import { ChangeNotifier } from '@/core/change_notifier';
import type { ScreenContext } from '@/core/screen_context';
import { TextController } from '@/core/text_controller';
import { postKendaliAdministrasi } from '@/features/documents/requests';
import type { KendaliAdministrasiData } from '@/features/documents/kendali_administrasi_model';
import { RecordEditor } from '@/features/outbox/record_editor';
import {
  asKendaliAdministrasiArgs,
  KENDALI_ADMINISTRASI_RECORD,
  type KendaliAdministrasiEditArgs,
} from '@/features/documents/record';
import { SaveGuard } from '@/features/outbox/save_guard';

/** Edits one administrative document row: its value, remark and link. */
export class PengawasPekerjaanDetailKendaliAdministrasiEditViewModel extends ChangeNotifier {
  private _context: ScreenContext | undefined;
  private readonly _save = new SaveGuard();
  kendaliAdministrasiData: KendaliAdministrasiData | undefined;
  readonly inputIsianNilai = new TextController();
  readonly inputKeterangan = new TextController();
  readonly inputUrlDokumen = new TextController();
  private _editor: RecordEditor<KendaliAdministrasiEditArgs> | undefined;
  /** The server's values after a conflict's draft was discarded; the row's until then. */
  private _base: Record<string, string> | undefined;
  /** The texts the last save was given: its draft and the outbox already hold them. */
  private _offered: Record<'isiannilai' | 'keterangan' | 'urldokumen', string> | undefined;

  async initial(context: ScreenContext, args: unknown): Promise<void> {
    this._context = context;
    const editArgs = asKendaliAdministrasiArgs(args);
    const row = editArgs.row;
    this.kendaliAdministrasiData = row;
    this.inputIsianNilai.text = row.isiannilai;
    this.inputKeterangan.text = row.keterangan;
    this.inputUrlDokumen.text = row.urldokumen;
    this.notifyListeners();
    const editor = new RecordEditor(KENDALI_ADMINISTRASI_RECORD, editArgs, context, () =>
      this.notifyListeners(),
    );
    // A row without an id can never be saved, so it never has a draft.
    if (editor.id === undefined) return;
    this._editor = editor;
    this.onDispose(() => editor.dispose());
    const draft = await editor.load();
    const untouched =
      this.inputIsianNilai.text === row.isiannilai &&
      this.inputKeterangan.text === row.keterangan &&
      this.inputUrlDokumen.text === row.urldokumen;
    if (!draft || !untouched || this.disposed) {
      editor.savedAt = undefined;
      return;
    }
    // A field the user left as the edit began shows the row's current value, as a send of
    // the save would give it.
    this.inputIsianNilai.text = draft.isiannilai ?? row.isiannilai;
    this.inputKeterangan.text = draft.keterangan ?? row.keterangan;
    this.inputUrlDokumen.text = draft.urldokumen ?? row.urldokumen;
    this.notifyListeners();
  }

  /** When the draft the fields were filled from was kept; undefined when they show the row. */
  get draftSavedAt(): number | undefined {
    return this._editor?.savedAt;
  }

  /** The record's state in the outbox, for the line over the fields; undefined when not queued. */
  get queuedText(): string | undefined {
    return this._editor?.lineText;
  }

  get inConflict(): boolean {
    return this._editor?.inConflict ?? false;
  }

  /** "Di server sekarang" under a field: `isiannilai`, `keterangan` or `urldokumen`. */
  serverValue(key: 'isiannilai' | 'keterangan' | 'urldokumen'): string | undefined {
    return this._editor?.serverValue(key);
  }

  /** "Kirim draf": the typed values go out over the server's. */
  onTapKirimDraf(): void {
    void this._editor?.sendAnyway();
  }

  private get _baseValues(): Record<'isiannilai' | 'keterangan' | 'urldokumen', string> {
    const row = this.kendaliAdministrasiData;
    return {
      isiannilai: this._base?.isiannilai ?? row?.isiannilai ?? '',
      keterangan: this._base?.keterangan ?? row?.keterangan ?? '',
      urldokumen: this._base?.urldokumen ?? row?.urldokumen ?? '',
    };
  }

  private get _inputs(): Record<'isiannilai' | 'keterangan' | 'urldokumen', TextController> {
    return {
      isiannilai: this.inputIsianNilai,
      keterangan: this.inputKeterangan,
      urldokumen: this.inputUrlDokumen,
    };
  }

  /**
   * Discards the draft: the fields show the row's values (after a conflict, the server's). When
   * the save was already on its way and the server took it, each field shows the value sent,
   * unless something was typed in it since: then that stays, and only its base is the sent one.
   */
  onTapBuangDraf(): void {
    const row = this.kendaliAdministrasiData;
    if (!row || !this._editor) return;
    this._offered = undefined;
    const inputs = this._inputs;
    const keys = Object.keys(inputs) as (keyof typeof inputs)[];
    const server = this._editor.discard((sent) => {
      const base = this._baseValues;
      for (const key of keys) {
        const value = sent[key];
        if (value === undefined) continue;
        if (inputs[key].text === base[key]) inputs[key].text = value;
        base[key] = value;
      }
      this._base = base;
      this.notifyListeners();
    });
    if (server) this._base = server;
    const base = this._baseValues;
    for (const key of keys) inputs[key].text = base[key];
    this.notifyListeners();
  }

  get title(): string {
    return this.kendaliAdministrasiData?.jenisdokumen ?? '';
  }

  async onTapSimpan(): Promise<void> {
    const context = this._context;
    const row = this.kendaliAdministrasiData;
    if (!context || !row) return;
    const isian = this.inputIsianNilai.text;
    const keterangan = this.inputKeterangan.text;
    const linkurl = this.inputUrlDokumen.text;
    this._offered = { isiannilai: isian, keterangan, urldokumen: linkurl };
    await this._save.run(
      context,
      () => this.disposed,
      'updkendaliadministrasi',
      // A row without an id fails inside, before anything is sent.
      () => postKendaliAdministrasi(context.api, row.idp, isian, keterangan, linkurl),
      // Queued only when the row's package is known: the check before sending reads it.
      this._editor && {
        editor: this._editor,
        fields: { isiannilai: isian, keterangan, urldokumen: linkurl },
        base: this._baseValues,
        mergeFirst: true,
      },
    );
  }

  /**
   * Closes the screen with no result (its X, the browser's Back, Escape). Texts typed and not
   * saved stay as the document's draft, shown when it is opened again.
   */
  onTapClose(): void {
    this._save.markLeft();
    const base = this._baseValues;
    const fields = {
      isiannilai: this.inputIsianNilai.text,
      keterangan: this.inputKeterangan.text,
      urldokumen: this.inputUrlDokumen.text,
    };
    this._editor?.close(fields, this._offered ?? base, base);
    this._context?.navigator.pop();
  }
}
