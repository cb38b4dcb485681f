import type { ScreenContext } from '@/core/screen_context';
import { TextController } from '@/core/text_controller';
import { postKendaliAdministrasi } from '@/features/documents/requests';
import type { KendaliAdministrasiData } from '@/features/documents/kendali_administrasi_model';
import { RecordEditViewModel } from '@/features/outbox/record_edit_view_model';
import {
  asKendaliAdministrasiArgs,
  KENDALI_ADMINISTRASI_RECORD,
  type KendaliAdministrasiEditArgs,
} from '@/features/documents/record';

type Key = 'isiannilai' | 'keterangan' | 'urldokumen';

/** Edits one administrative document row: its value, remark and link. */
export class PengawasPekerjaanDetailKendaliAdministrasiEditViewModel extends RecordEditViewModel<KendaliAdministrasiEditArgs> {
  kendaliAdministrasiData: KendaliAdministrasiData | undefined;
  readonly inputIsianNilai = new TextController();
  readonly inputKeterangan = new TextController();
  readonly inputUrlDokumen = new TextController();
  /** The server's values after a conflict's draft was discarded; the row's until then. */
  private _base: Record<string, string> | undefined;

  async initial(context: ScreenContext, args: unknown): Promise<void> {
    this._context = context;
    const editArgs = asKendaliAdministrasiArgs(args);
    const row = editArgs.row;
    this.kendaliAdministrasiData = row;
    this.inputIsianNilai.text = row.isiannilai;
    this.inputKeterangan.text = row.keterangan;
    this.inputUrlDokumen.text = row.urldokumen;
    this.notifyListeners();
    const editor = this.openEditor(KENDALI_ADMINISTRASI_RECORD, editArgs, context);
    if (editor === undefined) return;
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

  /** "Di server sekarang" under a field: `isiannilai`, `keterangan` or `urldokumen`. */
  serverValue(key: Key): string | undefined {
    return this._editor?.serverValue(key);
  }

  protected get baseValues(): Record<Key, string> {
    const row = this.kendaliAdministrasiData;
    return {
      isiannilai: this._base?.isiannilai ?? row?.isiannilai ?? '',
      keterangan: this._base?.keterangan ?? row?.keterangan ?? '',
      urldokumen: this._base?.urldokumen ?? row?.urldokumen ?? '',
    };
  }

  protected get fieldValues(): Record<Key, string> {
    return {
      isiannilai: this.inputIsianNilai.text,
      keterangan: this.inputKeterangan.text,
      urldokumen: this.inputUrlDokumen.text,
    };
  }

  protected showValues(values: Partial<Record<Key, string>>): void {
    if (values.isiannilai !== undefined) this.inputIsianNilai.text = values.isiannilai;
    if (values.keterangan !== undefined) this.inputKeterangan.text = values.keterangan;
    if (values.urldokumen !== undefined) this.inputUrlDokumen.text = values.urldokumen;
  }

  protected keepBase(base: Record<string, string>): void {
    this._base = base;
  }

  get title(): string {
    return this.kendaliAdministrasiData?.jenisdokumen ?? '';
  }

  async onTapSimpan(): Promise<void> {
    const row = this.kendaliAdministrasiData;
    const context = this._context;
    if (!context || !row) return;
    const isian = this.inputIsianNilai.text;
    const keterangan = this.inputKeterangan.text;
    const linkurl = this.inputUrlDokumen.text;
    // Queued only when the row's package is known: the check before sending reads it.
    await this.saveFields(
      'updkendaliadministrasi',
      { isiannilai: isian, keterangan, urldokumen: linkurl },
      // A row without an id fails inside, before anything is sent.
      () => postKendaliAdministrasi(context.api, row.idp, isian, keterangan, linkurl),
      true,
    );
  }
}
