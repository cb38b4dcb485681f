import { ChangeNotifier } from '@/core/change_notifier';
import type { ScreenContext } from '@/core/screen_context';
import { TextController } from '@/core/text_controller';
import { postRencanaRealisasi } from '@/features/weeks/requests';
import { MingguData } from '@/features/weeks/rencana_realisasi_model';
import { RecordEditor } from '@/features/outbox/record_editor';
import { RENCANA_REALISASI_RECORD, type RencanaRealisasiEditArgs } from '@/features/weeks/record';
import { SaveGuard } from '@/features/outbox/save_guard';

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
  private _editor: RecordEditor<RencanaRealisasiEditArgs> | undefined;
  /** The server's value after a conflict's draft was discarded; the week's value until then. */
  private _base: string | undefined;
  /** The value the last save was given: its draft and the outbox already hold it. */
  private _offered: string | undefined;

  async initial(context: ScreenContext, args: unknown): Promise<void> {
    this._context = context;
    this.arguments = readArgs(args);
    this.inputReal.text = this.arguments.minggu.real;
    this.notifyListeners();
    const { minggu } = this.arguments;
    const editor = (this._editor = new RecordEditor(
      RENCANA_REALISASI_RECORD,
      this.arguments,
      context,
      () => this.notifyListeners(),
    ));
    this.onDispose(() => editor.dispose());
    const draft = await editor.load();
    // Typing that began before the draft was read wins over it.
    if (!draft || this.disposed || this.inputReal.text !== minggu.real) {
      editor.savedAt = undefined;
      return;
    }
    this.inputReal.text = draft.real ?? minggu.real;
    this.notifyListeners();
  }

  /** When the draft the field was filled from was kept; undefined when it shows the week's value. */
  get draftSavedAt(): number | undefined {
    return this._editor?.savedAt;
  }

  /** The record's state in the outbox, for the line over the field; undefined when not queued. */
  get queuedText(): string | undefined {
    return this._editor?.lineText;
  }

  get inConflict(): boolean {
    return this._editor?.inConflict ?? false;
  }

  /** "Di server sekarang": the server's value when it clashes with the typed one. */
  get serverReal(): string | undefined {
    return this._editor?.serverValue('real');
  }

  /** "Kirim draf": the typed value goes out over the server's. */
  onTapKirimDraf(): void {
    void this._editor?.sendAnyway();
  }

  /**
   * Discards the draft: the field shows the week's value (after a conflict, the server's). When
   * the save was already on its way and the server took it, the field shows the value sent,
   * unless something was typed since: then that stays, and only the base is the sent value.
   */
  onTapBuangDraf(): void {
    if (!this.arguments || !this._editor) return;
    this._offered = undefined;
    let shown: string | undefined;
    const server = this._editor.discard((sent) => {
      if (sent.real === undefined) return;
      if (this.inputReal.text === shown) this.inputReal.text = sent.real;
      this._base = sent.real;
      this.notifyListeners();
    });
    if (server?.real !== undefined) this._base = server.real;
    shown = this.inputReal.text = this._base ?? this.arguments.minggu.real;
    this.notifyListeners();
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
    this._offered = real;
    await this._save.run(
      context,
      () => this.disposed,
      'updrencanarealisasi',
      () => postRencanaRealisasi(context.api, args.idppaket, args.minggu.idpminggu, real),
      this._editor && {
        editor: this._editor,
        fields: { real },
        base: { real: this._base ?? args.minggu.real },
      },
    );
  }

  /**
   * Closes the screen with no result (its X, the browser's Back, Escape). A value typed and not
   * saved stays as the week's draft, shown when the week is opened again.
   */
  onTapClose(): void {
    this._save.markLeft();
    const args = this.arguments;
    if (this._editor && args) {
      const base = this._base ?? args.minggu.real;
      this._editor.close(
        { real: this.inputReal.text },
        { real: this._offered ?? base },
        { real: base },
      );
    }
    this._context?.navigator.pop();
  }
}
