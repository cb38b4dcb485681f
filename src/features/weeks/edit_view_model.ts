import type { ScreenContext } from '@/core/screen_context';
import { TextController } from '@/core/text_controller';
import { postRencanaRealisasi } from '@/features/weeks/requests';
import { MingguData } from '@/features/weeks/rencana_realisasi_model';
import { RecordEditViewModel } from '@/features/outbox/record_edit_view_model';
import { RENCANA_REALISASI_RECORD, type RencanaRealisasiEditArgs } from '@/features/weeks/record';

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
export class PengawasPekerjaanDetailRencanaRealisasiEditViewModel extends RecordEditViewModel<RencanaRealisasiEditArgs> {
  arguments: RencanaRealisasiEditArgs | undefined;
  readonly inputReal = new TextController();
  /** The server's value after a conflict's draft was discarded; the week's value until then. */
  private _base: string | undefined;

  async initial(context: ScreenContext, args: unknown): Promise<void> {
    this._context = context;
    this.arguments = readArgs(args);
    this.inputReal.text = this.arguments.minggu.real;
    this.notifyListeners();
    const { minggu } = this.arguments;
    const editor = this.openEditor(RENCANA_REALISASI_RECORD, this.arguments, context);
    if (editor === undefined) return;
    const draft = await editor.load();
    // Typing that began before the draft was read wins over it.
    if (!draft || this.disposed || this.inputReal.text !== minggu.real) {
      editor.savedAt = undefined;
      return;
    }
    this.inputReal.text = draft.real ?? minggu.real;
    this.notifyListeners();
  }

  /** "Di server sekarang": the server's value when it clashes with the typed one. */
  get serverReal(): string | undefined {
    return this._editor?.serverValue('real');
  }

  protected get baseValues(): { real: string } {
    return { real: this._base ?? this.arguments?.minggu.real ?? '' };
  }

  protected get fieldValues(): { real: string } {
    return { real: this.inputReal.text };
  }

  protected showValues(values: { real?: string }): void {
    if (values.real !== undefined) this.inputReal.text = values.real;
  }

  protected keepBase(base: { real?: string }): void {
    this._base = base.real;
  }

  /** "Januari, Minggu 2"; empty until the argument has been read. */
  get title(): string {
    const args = this.arguments;
    return args ? RENCANA_REALISASI_RECORD.label(args) : '';
  }

  async onTapSimpan(): Promise<void> {
    const context = this._context;
    const args = this.arguments;
    if (!context || !args) return;
    // Nothing is checked here: the field is sent exactly as typed, also when empty.
    const real = this.inputReal.text;
    await this.saveFields('updrencanarealisasi', { real }, () =>
      postRencanaRealisasi(context.api, args.idppaket, args.minggu.idpminggu, real),
    );
  }
}
