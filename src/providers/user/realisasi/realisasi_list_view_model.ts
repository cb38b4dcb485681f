import { ChangeNotifier } from '@/core/change_notifier';
import { ConnectionState } from '@/core/connection_state';
import type { ScreenContext } from '@/core/screen_context';
import { lastSeenCopyOf } from '@/handlers/last_seen';
import type { WorkbookColumn } from '@/helpers/workbook';

/**
 * The dashboard's list screens: one load per opening, for the period in force when the screen
 * opened. A reply that breaks its model leaves the list empty; only the debug log hears of it.
 * "Unduh" saves what the list shows as a workbook of that period.
 */
export abstract class RealisasiListViewModel<T> extends ChangeNotifier {
  protected _context: ScreenContext | undefined;
  /** The rows in the server's order; the subclass names it for its screen. */
  protected readonly rows: T[] = [];
  private _generation = 0;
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
  /** The screen's request; the period is read from the context when it is called. */
  protected abstract request(context: ScreenContext): Promise<{ dataList: T[] }>;
  /** Tag of this list's failures in the debug log. */
  protected abstract readonly logTag: string;

  /** "Unduh" is offered only for a list that has rows. */
  get bisaUnduh(): boolean {
    return this.rows.length > 0;
  }

  initial(context: ScreenContext): void {
    this._context = context;
    void this._loadData();
    this.notifyListeners();
  }

  async _loadData(): Promise<void> {
    const context = this._context;
    if (!context) return;
    const generation = ++this._generation;
    this.rows.length = 0;
    this._period = { tahun: context.appState.tahun ?? '', bulan: context.appState.bulan ?? '' };
    ConnectionState.instance.setCopy(this, 'rows', undefined);
    let reply: { dataList: T[] };
    try {
      reply = await this.request(context);
    } catch (error) {
      if (generation === this._generation) context.log(this.logTag, error);
      return;
    }
    // "Coba lagi" pressed again while this load was under way: the later load owns the list.
    if (generation !== this._generation || this.disposed) return;
    this.rows.push(...reply.dataList);
    // The list was emptied first, so a copy after a refused reply changes nothing shown.
    ConnectionState.instance.setCopy(this, 'rows', lastSeenCopyOf(reply)?.savedAt);
    this.notifyListeners();
  }

  /** The offline banner's "Coba lagi": the list loads again. */
  onTapCobaLagi(): void {
    void this._loadData();
  }

  override dispose(): void {
    ConnectionState.instance.release(this);
    super.dispose();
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
      const { saveListWorkbook } = await import('@/handlers/workbook_save');
      await saveListWorkbook(workbook);
    } catch (error) {
      context.log(`${this.logTag} unduh`, error);
    } finally {
      this.mengunduh = false;
      this.notifyListeners();
    }
  }
}
