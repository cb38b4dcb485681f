import { ChangeNotifier } from '@/core/change_notifier';
import type { ScreenContext } from '@/core/screen_context';
import { TextController } from '@/core/text_controller';
import { postKendaliAdministrasi } from '@/api/pengawas';
import { KendaliAdministrasiData } from '@/models/kendali_administrasi_model';
import { DraftKeeper } from '@/providers/pengawas/pekerjaan/draft_keeper';
import { SaveGuard } from '@/providers/pengawas/pekerjaan/save_guard';

/** Edits one administrative document row: its value, remark and link. */
export class PengawasPekerjaanDetailKendaliAdministrasiEditViewModel extends ChangeNotifier {
  private _context: ScreenContext | undefined;
  private readonly _save = new SaveGuard();
  kendaliAdministrasiData: KendaliAdministrasiData | undefined;
  readonly inputIsianNilai = new TextController();
  readonly inputKeterangan = new TextController();
  readonly inputUrlDokumen = new TextController();
  private _draft: DraftKeeper | undefined;

  async initial(context: ScreenContext, args: unknown): Promise<void> {
    this._context = context;
    if (!(args instanceof KendaliAdministrasiData)) {
      throw new TypeError('route argument is not a document row');
    }
    this.kendaliAdministrasiData = args;
    this.inputIsianNilai.text = args.isiannilai;
    this.inputKeterangan.text = args.keterangan;
    this.inputUrlDokumen.text = args.urldokumen;
    this.notifyListeners();
    // A row without an id can never be saved, so it never has a draft.
    if (args.idp === undefined || args.idp === null) return;
    this._draft = new DraftKeeper(`kendaliadministrasi/${args.idp}`, context);
    const fields = await this._draft.load();
    const untouched =
      this.inputIsianNilai.text === args.isiannilai &&
      this.inputKeterangan.text === args.keterangan &&
      this.inputUrlDokumen.text === args.urldokumen;
    const { isiannilai, keterangan, urldokumen } = fields ?? {};
    if (
      isiannilai === undefined ||
      keterangan === undefined ||
      urldokumen === undefined ||
      !untouched ||
      this.disposed
    ) {
      this._draft.savedAt = undefined;
      return;
    }
    this.inputIsianNilai.text = isiannilai;
    this.inputKeterangan.text = keterangan;
    this.inputUrlDokumen.text = urldokumen;
    this.notifyListeners();
  }

  /** When the draft the fields were filled from was kept; undefined when they show the row. */
  get draftSavedAt(): number | undefined {
    return this._draft?.savedAt;
  }

  /** Discards the draft: the fields show the row's values again. */
  onTapBuangDraf(): void {
    const row = this.kendaliAdministrasiData;
    if (!row || !this._draft) return;
    void this._draft.drop();
    this.inputIsianNilai.text = row.isiannilai;
    this.inputKeterangan.text = row.keterangan;
    this.inputUrlDokumen.text = row.urldokumen;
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
    await this._save.run(
      context,
      () => this.disposed,
      'updkendaliadministrasi',
      // A row without an id fails inside, before anything is sent.
      () => postKendaliAdministrasi(row.idp, isian, keterangan, linkurl),
      this._draft && {
        keeper: this._draft,
        fields: { isiannilai: isian, keterangan, urldokumen: linkurl },
      },
    );
  }

  onTapClose(): void {
    this._save.markLeft();
    this._context?.navigator.pop();
  }
}
