import type { ScreenContext } from '@/core/screen_context';
import {
  pilihanIsianList,
  postResume,
  resumeSheet,
  type ResumeKind,
} from '@/features/sheets/requests';
import type { RecordKind, Values } from '@/features/outbox/records';
import type { Read } from '@/storage/last_seen';
import type { PilihanIsian, PilihanIsianData } from '@/features/sheets/pilihan_isian_model';
import {
  ENTRY_COUNT,
  ENTRY_NUMBERS,
  ResumeData,
  type ResumeDetailData,
} from '@/features/sheets/resume_model';
import { RecordEditViewModel } from '@/features/outbox/record_edit_view_model';
import type { RecordEditor } from '@/features/outbox/record_editor';
import { ScreenLoads } from '@/storage/screen_loads';

type Range<N extends number, Acc extends number[] = []> = Acc['length'] extends N
  ? Acc[number]
  : Range<N, [...Acc, Acc['length']]>;

/** 1 … 35. */
export type EntryNumber = Exclude<Range<36>, 0>;

/** `judul1` … `judul35` (read only) and `isi1` … `isi35` (setters notify). */
export type ResumeEntryFields = {
  readonly [N in EntryNumber as `judul${N}`]: string;
} & {
  [N in EntryNumber as `isi${N}`]: string;
};

/** `color1` … `color35`, the colour texts of a quality sheet (read only). */
export type ResumeColorFields = {
  readonly [N in EntryNumber as `color${N}`]: string;
};

const blank = (): string[] => Array.from({ length: ENTRY_COUNT }, () => '');

/** The entries' values by their numbers ("1" … "35"), as the sheet's record keeps them. */
const byNumber = (values: readonly string[]): Values =>
  Object.fromEntries(values.map((v, i) => [String(i + 1), v]));

/** The row the screen was opened with, if the argument is one. */
export function asResumeRow(args: unknown): ResumeData | undefined {
  if (args instanceof ResumeData) return args;
  if (args === null || typeof args !== 'object') return undefined;
  const row = args as Record<string, unknown>;
  const keys = ['idppaket', 'idpresume', 'isianparameter', 'userupdate', 'lastupdate'] as const;
  if (!keys.every((k) => typeof row[k] === 'string')) return undefined;
  return args as ResumeData;
}

/**
 * What the quality and the quantity edit screens share: the 35 entries, the
 * two loads (options first, then the sheet) and the one-at-a-time save.
 */
export abstract class ResumeEditViewModel extends RecordEditViewModel<ResumeData> {
  resumeData: ResumeData | undefined;
  idppaket = '';
  idpresume = '';
  listPilihanIsian: PilihanIsianData[] = [];
  /** The sheet's entry numbers, 1 to 35 in order: what the screen lays out. */
  readonly entryNumbers: readonly number[] = ENTRY_NUMBERS;

  protected readonly _judul = blank();
  protected readonly _isi = blank();
  private _sheetLoaded = false;
  /** The values as the sheet load gave them, for discarding a draft. */
  private _sheetIsi = blank();
  /**
   * Values to put over the next sheet that loads, per entry (undefined: the sheet's own): a
   * draft's entries, or those picked before "Coba lagi".
   */
  private _draftIsi: (string | undefined)[] | undefined;
  private _draftRead: Promise<void> = Promise.resolve();
  private readonly _loads = new ScreenLoads(this);

  /**
   * One setter per entry, made once: an entry's block is memoised on its
   * props, so a new function each render would redraw all 35 on every pick.
   */
  readonly isiSetters: readonly ((value: string) => void)[] = ENTRY_NUMBERS.map(
    (n) => (value: string) => this.setIsi(n, value),
  );

  protected abstract readonly tag: string;
  /** Which sheet this screen edits; its reads and its save are that kind's. */
  protected abstract readonly kind: ResumeKind;

  /** The kind of record this screen edits: the quality or the quantity sheet. */
  protected abstract readonly record: RecordKind<`resume${ResumeKind}`, ResumeData>;
  /** The kind's own sheet load (`_loadDataResumeQualityDetail` or its quantity twin). */
  protected abstract loadDetail(): Promise<void>;

  async initial(context: ScreenContext, row: unknown): Promise<void> {
    this._context = context;
    const resume = asResumeRow(row);
    if (resume === undefined) {
      context.log(this.tag, new TypeError('opened without a resume row'));
      return;
    }
    this.resumeData = resume;
    this.idppaket = resume.idppaket;
    this.idpresume = resume.idpresume;
    const editor = this.openEditor(this.record, resume, context);
    if (editor) this._draftRead = this._readDraft(editor);
    try {
      await this._loadDataPilihanIsian();
    } catch (error) {
      // Without options the sheet is not asked for: every block stays hidden.
      context.log(this.tag, error);
      return;
    }
    this.loadDetail().catch((error: unknown) => context.log(this.tag, error));
    this.notifyListeners();
  }

  private async _readDraft(editor: RecordEditor<ResumeData>): Promise<void> {
    // Entries the user left as the edit began (undefined here) take the sheet's current
    // values once it has loaded, as a send of the save would give them.
    const draft = await editor.load();
    if (draft) this._draftIsi = ENTRY_NUMBERS.map((n) => draft[String(n)]);
  }

  private _fetchPilihanIsian(context: ScreenContext): Promise<Read<PilihanIsian>> {
    return this._loads.read(context, pilihanIsianList(this.kind));
  }

  private async _loadDataPilihanIsian(): Promise<void> {
    const context = this._context;
    if (!context) return;
    const { value: reply, copy } = await this._fetchPilihanIsian(context);
    // A new array, so that the memoised choice controls see the change.
    this.listPilihanIsian = [...this.listPilihanIsian, ...reply.dataList];
    this._loads.shows('pilihan', copy);
    this.notifyListeners();
  }

  protected async loadSheet(): Promise<void> {
    const context = this._context;
    if (!context) return;
    const { value: sheet, copy } = await this._loads.read(
      context,
      resumeSheet(this.kind, this.idppaket, this.idpresume),
    );
    const { data } = sheet;
    await this._draftRead;
    if (this.disposed) return;
    for (const n of ENTRY_NUMBERS) this._judul[n - 1] = data.entry(n).judul;
    for (const n of ENTRY_NUMBERS) this._sheetIsi[n - 1] = data.entry(n).isian;
    // A draft of this sheet, taken once: its values over the sheet's own.
    const draftIsi = this._draftIsi;
    this._draftIsi = undefined;
    for (const n of ENTRY_NUMBERS) this._isi[n - 1] = draftIsi?.[n - 1] ?? this._sheetIsi[n - 1];
    this.applyColors(data);
    this._sheetLoaded = true;
    this._loads.shows('sheet', copy);
    this.notifyListeners();
  }

  protected override get fieldsReady(): boolean {
    return this._sheetLoaded;
  }

  protected get fieldValues(): Values {
    return byNumber(this._isi);
  }

  protected get baseValues(): Values {
    return byNumber(this._sheetIsi);
  }

  protected showValues(values: Values): void {
    for (const n of ENTRY_NUMBERS) this._isi[n - 1] = values[String(n)] ?? this._isi[n - 1];
  }

  protected keepBase(base: Values): void {
    for (const n of ENTRY_NUMBERS) this._sheetIsi[n - 1] = base[String(n)] ?? this._sheetIsi[n - 1];
  }

  /** "Di server sekarang" under entry `n`: the server's option, by its name where it has one. */
  serverValue(n: number): string | undefined {
    const value = this._editor?.serverValue(String(n));
    if (value === undefined) return undefined;
    return this.listPilihanIsian.find((option) => option.id === value)?.name ?? value;
  }

  /**
   * The offline banner's "Coba lagi": options, then the sheet, load again. The entries the
   * user changed since the sheet loaded keep the user's values; every other entry takes the
   * fresh sheet's, so that a sheet first shown from a copy does not send the copy's values
   * back over what was changed on the server since.
   */
  async onTapCobaLagi(): Promise<void> {
    const context = this._context;
    if (!context || !this.resumeData) return;
    const picked = this._sheetLoaded
      ? this._isi.map((v, i) => (v !== this._sheetIsi[i] ? v : undefined))
      : undefined;
    let options: Read<PilihanIsian>;
    try {
      options = await this._fetchPilihanIsian(context);
    } catch (error) {
      context.log(this.tag, error);
      return;
    }
    if (this.disposed) return;
    this.listPilihanIsian = [...options.value.dataList];
    this._loads.shows('pilihan', options.copy);
    this.notifyListeners();
    if (picked) this._draftIsi = picked;
    try {
      await this.loadSheet();
    } catch (error) {
      this._draftIsi = undefined;
      context.log(this.tag, error);
    }
  }

  /** Quality sheets keep their entries' colours; quantity sheets have none. */
  protected applyColors(_data: ResumeDetailData): void {}

  /** Whether the sheet has arrived; before that a save would blank it on the server. */
  get sheetLoaded(): boolean {
    return this._sheetLoaded;
  }

  /** When on, only the used entries still without a value are shown; a save still sends all 35. */
  showUnfilledOnly = false;

  onChangeShowUnfilledOnly(value: boolean): void {
    this.showUnfilledOnly = value;
    this.notifyListeners();
  }

  /** Entries in use on this sheet: those with a title. */
  get usedCount(): number {
    return this._judul.filter((judul) => judul !== '').length;
  }

  /**
   * Whether entry `n` holds one of the options. A value that matches none shows "-Pilih-" in
   * its control, so it counts as not filled, like the empty value.
   */
  isFilled(n: number): boolean {
    const value = this._isi[n - 1];
    return value !== '' && this.listPilihanIsian.some((option) => option.id === value);
  }

  /** Used entries that hold one of the options. */
  get filledCount(): number {
    return ENTRY_NUMBERS.filter((n) => this._judul[n - 1] !== '' && this.isFilled(n)).length;
  }

  /** Whether entry `n`'s block is drawn: used, and, with the filter on, not filled. */
  isShown(n: number): boolean {
    if (this._judul[n - 1] === '') return false;
    return !this.showUnfilledOnly || !this.isFilled(n);
  }

  judul(n: number): string {
    return this._judul[n - 1];
  }

  isi(n: number): string {
    return this._isi[n - 1];
  }

  setIsi(n: number, value: string): void {
    this._isi[n - 1] = value;
    this.notifyListeners();
  }

  /** The fill of entry `n`'s choice control as 0xAARRGGBB; 0 is transparent. */
  entryColor(_n: number): number {
    return 0;
  }

  async onTapSimpan(): Promise<void> {
    const context = this._context;
    const row = this.resumeData;
    // Before the sheet is in, all 35 values are still empty.
    if (!context || !row || !this._sheetLoaded) return;
    const isian = [...this._isi];
    const idpuser = context.session?.userId;
    // What was picked stays on the device as this sheet's save, and goes out by itself.
    await this.saveFields(
      this.tag,
      byNumber(isian),
      () =>
        idpuser === undefined
          ? Promise.reject(new Error('no signed-in user in the session'))
          : postResume(context.api, this.kind, this.idppaket, this.idpresume, idpuser, isian),
      true,
    );
  }
}

// `judulN` and `isiN` of both kinds: declared by the mapped type, defined by the loop below.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ResumeEditViewModel extends ResumeEntryFields {}
for (const n of ENTRY_NUMBERS) {
  Object.defineProperty(ResumeEditViewModel.prototype, `judul${n}`, {
    get(this: ResumeEditViewModel) {
      return this.judul(n);
    },
    configurable: true,
  });
  Object.defineProperty(ResumeEditViewModel.prototype, `isi${n}`, {
    get(this: ResumeEditViewModel) {
      return this.isi(n);
    },
    set(this: ResumeEditViewModel, value: string) {
      this.setIsi(n, value);
    },
    configurable: true,
  });
}
