import { ChangeNotifier } from '@/core/change_notifier';
import type { ScreenContext } from '@/core/screen_context';

/**
 * The dashboard's list screens: one load per opening, for the period in force when the screen
 * opened. A reply that breaks its model leaves the list empty; only the debug log hears of it.
 */
export abstract class RealisasiListViewModel<T> extends ChangeNotifier {
  protected _context: ScreenContext | undefined;
  /** The rows in the server's order; the subclass names it for its screen. */
  protected readonly rows: T[] = [];

  /** The screen's request; the period is read from the context when it is called. */
  protected abstract request(context: ScreenContext): Promise<{ dataList: T[] }>;

  /** Tag of this list's failures in the debug log. */
  protected abstract readonly logTag: string;

  initial(context: ScreenContext): void {
    this._context = context;
    void this._loadData();
    this.notifyListeners();
  }

  async _loadData(): Promise<void> {
    const context = this._context;
    if (!context) return;
    this.rows.length = 0;
    let dataList: T[];
    try {
      ({ dataList } = await this.request(context));
    } catch (error) {
      context.log(this.logTag, error);
      return;
    }
    this.rows.push(...dataList);
    this.notifyListeners();
  }
}
