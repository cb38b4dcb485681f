import { ChangeNotifier } from '@/core/change_notifier';
import type { ScreenContext } from '@/core/screen_context';
import type { Period } from '@/features/dashboard/requests';
import type { ReadRequest } from '@/http/api';
import { ScreenLoads } from '@/storage/screen_loads';
import type { WorkbookColumn } from '@/workbook/list_sheet';

/**
 * The dashboard's list screens: one load per opening, for the period in force when the screen
 * opened. A reply that breaks its model leaves the list empty; only the debug log hears of it.
 * "Unduh" saves what the list shows as a workbook of that period.
 */
export abstract class RealisasiListViewModel<T> extends ChangeNotifier {
  protected _context: ScreenContext | undefined;
  /** The rows in the server's order; the subclass names it for its screen. */
  protected readonly rows: T[] = [];
  private readonly _loads = new ScreenLoads(this);
  /** The period the rows were asked for, read when the load started. */
  private _period = { tahun: '', bulan: '' };
  /** True from a tap on "Unduh" until its file has been handed over (or failed). */
  mengunduh = false;

  /** The screen's title: the title bar's text and the workbook sheet's name. */
  abstract readonly judul: string;
  /** The list's word in the workbook's file name (realisasi-<list>-<tahun>-<bulan>.xlsx). */
  protected abstract readonly workbookList: string;
  /** The workbook's columns: the screen's labels over what each card shows under them. */
  protected abstract readonly workbookColumns: readonly WorkbookColumn<T>[];
  /** The screen's request for the period, as it is when the load starts. */
  protected abstract request(period: Period): ReadRequest<{ dataList: T[] }>;
  /** Tag of this list's failures in the debug log. */
  protected abstract readonly logTag: string;

  /** "Unduh" is offered only for a list that has rows. */
  get canDownload(): boolean {
    return this.rows.length > 0;
  }

  initial(context: ScreenContext): void {
    this._context = context;
    void this._loadData();
    this.notifyListeners();
  }

  private async _loadData(): Promise<void> {
    const context = this._context;
    if (!context) return;
    this.rows.length = 0;
    this._period = { tahun: context.period.tahun ?? '', bulan: context.period.bulan ?? '' };
    // The list was emptied first, so a copy after a refused reply changes nothing shown.
    this._loads.clear('rows');
    // "Coba lagi" pressed again while a load was under way: the later load owns the list.
    await this._loads.load(
      context,
      'rows',
      this.logTag,
      () => this.request(context.period),
      (reply) => {
        this.rows.push(...reply.dataList);
      },
    );
  }

  /** The offline banner's "Coba lagi": the list loads again. */
  onTapCobaLagi(): void {
    void this._loadData();
  }

  /**
   * Writes the rows as shown into a workbook and hands it over (a download in a browser, the
   * share sheet on a phone). One at a time: a second tap while one is under way does nothing.
   */
  async onTapUnduh(): Promise<void> {
    const context = this._context;
    if (!context || this.mengunduh || this.rows.length === 0) return;
    const workbook = {
      ...this._period,
      title: this.judul,
      list: this.workbookList,
      columns: this.workbookColumns,
      rows: [...this.rows],
    };
    this.mengunduh = true;
    this.notifyListeners();
    try {
      // The workbook code is its own chunk of the browser build, fetched at the first tap.
      const { saveListWorkbook } = await import('@/workbook/workbook_save');
      await saveListWorkbook(workbook);
    } catch (error) {
      context.log(`${this.logTag} unduh`, error);
    } finally {
      this.mengunduh = false;
      this.notifyListeners();
    }
  }
}
