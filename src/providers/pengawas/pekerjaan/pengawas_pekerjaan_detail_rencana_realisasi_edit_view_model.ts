import { ChangeNotifier } from '@/core/change_notifier';
import type { ScreenContext } from '@/core/screen_context';
import { TextController } from '@/core/text_controller';
import { MingguData, RencanaRealisasi } from '@/models/rencana_realisasi_model';
import type { RencanaRealisasiEditArgs } from '@/providers/pengawas/pekerjaan/pengawas_pekerjaan_detail_view_model';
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

  async initial(context: ScreenContext, args: unknown): Promise<void> {
    this._context = context;
    this.arguments = readArgs(args);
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
      () => RencanaRealisasi.postUpdate(args.idppaket, args.minggu.idpminggu, real),
    );
  }

  onTapClose(): void {
    this._save.markLeft();
    this._context?.navigator.pop();
  }
}
