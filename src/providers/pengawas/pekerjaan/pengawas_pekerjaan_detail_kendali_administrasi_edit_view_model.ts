import { ChangeNotifier } from '@/core/change_notifier';
import type { ScreenContext } from '@/core/screen_context';
import { TextController } from '@/core/text_controller';
import { KendaliAdministrasi, KendaliAdministrasiData } from '@/models/kendali_administrasi_model';
import { SaveGuard } from '@/providers/pengawas/pekerjaan/save_guard';

/** Edits one administrative document row: its value, remark and link. */
export class PengawasPekerjaanDetailKendaliAdministrasiEditViewModel extends ChangeNotifier {
  private _context: ScreenContext | undefined;
  private readonly _save = new SaveGuard();
  kendaliAdministrasiData: KendaliAdministrasiData | undefined;
  readonly inputIsianNilai = new TextController();
  readonly inputKeterangan = new TextController();
  readonly inputUrlDokumen = new TextController();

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
      () => KendaliAdministrasi.postUpdate(row.idp, isian, keterangan, linkurl),
    );
  }

  onTapClose(): void {
    this._save.markLeft();
    this._context?.navigator.pop();
  }
}
