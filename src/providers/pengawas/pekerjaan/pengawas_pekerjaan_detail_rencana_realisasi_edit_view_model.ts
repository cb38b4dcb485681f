import { ChangeNotifier } from '@/core/change_notifier';
import type { ScreenContext } from '@/core/screen_context';
import { TextController } from '@/core/text_controller';
import { postRencanaRealisasi } from '@/api/pengawas';
import { MingguData } from '@/models/rencana_realisasi_model';
import type { RencanaRealisasiEditArgs } from '@/providers/pengawas/pekerjaan/pengawas_pekerjaan_detail_view_model';
import { DraftKeeper } from '@/providers/pengawas/pekerjaan/draft_keeper';
import { SaveGuard } from '@/providers/pengawas/pekerjaan/save_guard';

function readArgs(args: unknown): RencanaRealisasiEditArgs {
  const map = (args ?? {}) as Partial<Record<keyof RencanaRealisasiEditArgs, unknown>>;
  if (
    typeof map.idppaket !== 'string' ||
    typeof map.namabulan !== 'string' ||
    !(map.minggu instanceof MingguData)
  ) {
    throw new TypeError('route argument is not a week of plan and realisation');
  }
  return { idppaket: map.idppaket, namabulan: map.namabulan, minggu: map.minggu };
}

/** Edits one week's cumulative physical realisation. */
export class PengawasPekerjaanDetailRencanaRealisasiEditViewModel extends ChangeNotifier {
  private _context: ScreenContext | undefined;
  private readonly _save = new SaveGuard();
  arguments: RencanaRealisasiEditArgs | undefined;
  readonly inputReal = new TextController();
  private _draft: DraftKeeper | undefined;

  async initial(context: ScreenContext, args: unknown): Promise<void> {
    this._context = context;
    this.arguments = readArgs(args);
    this.inputReal.text = this.arguments.minggu.real;
    this.notifyListeners();
    const { idppaket, minggu } = this.arguments;
    this._draft = new DraftKeeper(`rencanarealisasi/${idppaket}/${minggu.idpminggu}`, context);
    const fields = await this._draft.load();
    // Typing that began before the draft was read wins over it.
    if (fields?.real === undefined || this.disposed || this.inputReal.text !== minggu.real) {
      this._draft.savedAt = undefined;
      return;
    }
    this.inputReal.text = fields.real;
    this.notifyListeners();
  }

  /** When the draft the field was filled from was kept; undefined when it shows the week's value. */
  get draftSavedAt(): number | undefined {
    return this._draft?.savedAt;
  }

  /** Discards the draft: the field shows the week's value again. */
  onTapBuangDraf(): void {
    if (!this.arguments || !this._draft) return;
    void this._draft.drop();
    this.inputReal.text = this.arguments.minggu.real;
    this.notifyListeners();
  }

  /** "Januari, Minggu 2"; empty until the argument has been read. */
  get title(): string {
    const args = this.arguments;
    return args ? `${args.namabulan}, Minggu ${args.minggu.idpminggu}` : '';
  }

  async onTapSimpan(): Promise<void> {
    const context = this._context;
    const args = this.arguments;
    if (!context || !args) return;
    // Nothing is checked here: the field is sent exactly as typed, also when empty.
    const real = this.inputReal.text;
    await this._save.run(
      context,
      () => this.disposed,
      'updrencanarealisasi',
      () => postRencanaRealisasi(args.idppaket, args.minggu.idpminggu, real),
      this._draft && { keeper: this._draft, fields: { real } },
    );
  }

  onTapClose(): void {
    this._save.markLeft();
    this._context?.navigator.pop();
  }
}
