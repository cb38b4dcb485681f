import { ChangeNotifier } from '@/core/change_notifier';
import type { ScreenContext } from '@/core/screen_context';
import { TextController } from '@/core/text_controller';
import { postRencanaRealisasi } from '@/api/pengawas';
import { MingguData } from '@/models/rencana_realisasi_model';
import type { RencanaRealisasiEditArgs } from '@/providers/pengawas/pekerjaan/pengawas_pekerjaan_detail_view_model';
import { QueuedSave } from '@/providers/outbox/queued_save';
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
  private _queued: QueuedSave | undefined;
  /** The server's value after a conflict's draft was discarded; the week's value until then. */
  private _base: string | undefined;
  /** The value the last save was given: its draft and the outbox already hold it. */
  private _offered: string | undefined;

  async initial(context: ScreenContext, args: unknown): Promise<void> {
    this._context = context;
    this.arguments = readArgs(args);
    this.inputReal.text = this.arguments.minggu.real;
    this.notifyListeners();
    const { idppaket, minggu } = this.arguments;
    const id = `rencanarealisasi/${idppaket}/${minggu.idpminggu}`;
    this._draft = new DraftKeeper(id, context);
    const queued = (this._queued = new QueuedSave(id, () => this.notifyListeners()));
    this.onDispose(() => queued.dispose());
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

  /** The record's state in the outbox, for the line over the field; undefined when not queued. */
  get queuedText(): string | undefined {
    return this._queued?.lineText;
  }

  get inConflict(): boolean {
    return this._queued?.inConflict ?? false;
  }

  /** "Di server sekarang": the server's value when it clashes with the typed one. */
  get serverReal(): string | undefined {
    return this._queued?.serverValue('real');
  }

  /** "Kirim draf": the typed value goes out over the server's. */
  onTapKirimDraf(): void {
    void this._queued?.sendAnyway();
  }

  /**
   * Discards the draft: the field shows the week's value (after a conflict, the server's). When
   * the save was already on its way and the server took it, the field shows the value sent,
   * unless something was typed since: then that stays, and only the base is the sent value.
   */
  onTapBuangDraf(): void {
    if (!this.arguments || !this._draft) return;
    void this._draft.drop();
    this._offered = undefined;
    let shown: string | undefined;
    const server = this._queued?.discard((sent) => {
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
    return args ? `${args.namabulan}, Minggu ${args.minggu.idpminggu}` : '';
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
      this._draft && {
        keeper: this._draft,
        fields: { real },
        queued: this._queued && {
          save: this._queued,
          entry: {
            kind: 'rencanarealisasi',
            idppaket: args.idppaket,
            recordId: args.minggu.idpminggu,
            label: this.title,
            route: { ...args.minggu, idppaket: args.idppaket, namabulan: args.namabulan },
            base: { real: this._base ?? args.minggu.real },
          },
        },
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
    const real = this.inputReal.text;
    if (this._draft && args && real !== (this._offered ?? this._base ?? args.minggu.real)) {
      void this._draft.keep({ real });
    }
    this._context?.navigator.pop();
  }
}
