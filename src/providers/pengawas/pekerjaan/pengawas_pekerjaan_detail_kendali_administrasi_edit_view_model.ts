import { ChangeNotifier } from '@/core/change_notifier';
import type { ScreenContext } from '@/core/screen_context';
import { TextController } from '@/core/text_controller';
import { postKendaliAdministrasi } from '@/api/pengawas';
import { KendaliAdministrasiData } from '@/models/kendali_administrasi_model';
import { packageOfRow } from '@/providers/outbox/outbox';
import { QueuedSave } from '@/providers/outbox/queued_save';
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
  private _queued: QueuedSave | undefined;
  /** The server's values after a conflict's draft was discarded; the row's until then. */
  private _base: Record<string, string> | undefined;
  /** The texts the last save was given: its draft and the outbox already hold them. */
  private _offered: Record<'isiannilai' | 'keterangan' | 'urldokumen', string> | undefined;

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
    const id = `kendaliadministrasi/${args.idp}`;
    this._draft = new DraftKeeper(id, context);
    const queued = (this._queued = new QueuedSave(id, () => this.notifyListeners()));
    this.onDispose(() => queued.dispose());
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
    // A queued save knows what its edit started from: a field the user left as it was shows
    // the row's current value, as the sender's merge would send it.
    const base = this._queued.item?.base;
    const pick = (draft: string, key: string, row: string) =>
      base && base[key] === draft ? row : draft;
    this.inputIsianNilai.text = pick(isiannilai, 'isiannilai', args.isiannilai);
    this.inputKeterangan.text = pick(keterangan, 'keterangan', args.keterangan);
    this.inputUrlDokumen.text = pick(urldokumen, 'urldokumen', args.urldokumen);
    this.notifyListeners();
  }

  /** When the draft the fields were filled from was kept; undefined when they show the row. */
  get draftSavedAt(): number | undefined {
    return this._draft?.savedAt;
  }

  /** The record's state in the outbox, for the line over the fields; undefined when not queued. */
  get queuedText(): string | undefined {
    return this._queued?.lineText;
  }

  get inConflict(): boolean {
    return this._queued?.inConflict ?? false;
  }

  /** "Di server sekarang" under a field: `isiannilai`, `keterangan` or `urldokumen`. */
  serverValue(key: 'isiannilai' | 'keterangan' | 'urldokumen'): string | undefined {
    return this._queued?.serverValue(key);
  }

  /** "Kirim draf": the typed values go out over the server's. */
  onTapKirimDraf(): void {
    void this._queued?.sendAnyway();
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
    if (!row || !this._draft) return;
    void this._draft.drop();
    this._offered = undefined;
    const inputs = this._inputs;
    const keys = Object.keys(inputs) as (keyof typeof inputs)[];
    const server = this._queued?.discard((sent) => {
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
    const idppaket = packageOfRow(row);
    this._offered = { isiannilai: isian, keterangan, urldokumen: linkurl };
    await this._save.run(
      context,
      () => this.disposed,
      'updkendaliadministrasi',
      // A row without an id fails inside, before anything is sent.
      () => postKendaliAdministrasi(context.api, row.idp, isian, keterangan, linkurl),
      this._draft && {
        keeper: this._draft,
        fields: { isiannilai: isian, keterangan, urldokumen: linkurl },
        mergeFirst: true,
        // Queued only when the row's package is known: the check before sending reads it.
        queued:
          this._queued && idppaket !== undefined
            ? {
                save: this._queued,
                entry: {
                  kind: 'kendaliadministrasi',
                  idppaket,
                  recordId: row.idp ?? '',
                  label: row.jenisdokumen,
                  route: {
                    idp: row.idp ?? '',
                    jenisdokumen: row.jenisdokumen,
                    isiannilai: row.isiannilai,
                    keterangan: row.keterangan,
                    urldokumen: row.urldokumen,
                    idppaket,
                  },
                  base: this._baseValues,
                },
              }
            : undefined,
      },
    );
  }

  /**
   * Closes the screen with no result (its X, the browser's Back, Escape). Texts typed and not
   * saved stay as the document's draft, shown when it is opened again.
   */
  onTapClose(): void {
    this._save.markLeft();
    const base = this._offered ?? this._baseValues;
    const fields = {
      isiannilai: this.inputIsianNilai.text,
      keterangan: this.inputKeterangan.text,
      urldokumen: this.inputUrlDokumen.text,
    };
    const changed = (Object.keys(fields) as (keyof typeof fields)[]).some(
      (k) => fields[k] !== base[k],
    );
    if (this._draft && this.kendaliAdministrasiData && changed) void this._draft.keep(fields);
    this._context?.navigator.pop();
  }
}
