import { ChangeNotifier } from '@/core/change_notifier';
import { ConnectionState } from '@/core/connection_state';
import type { ScreenContext } from '@/core/screen_context';
import { lastSeenCopyOf } from '@/handlers/last_seen';

/**
 * The dashboard's list screens: one load per opening, for the period in force when the screen
 * opened. A reply that breaks its model leaves the list empty; only the debug log hears of it.
 */
export abstract class RealisasiListViewModel<T> extends ChangeNotifier {
  protected _context: ScreenContext | undefined;
  /** The rows in the server's order; the subclass names it for its screen. */
  protected readonly rows: T[] = [];
  private _generation = 0;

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
    const generation = ++this._generation;
    this.rows.length = 0;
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
}
