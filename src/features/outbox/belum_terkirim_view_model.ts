import { ChangeNotifier } from '@/core/change_notifier';
import type { ScreenContext } from '@/core/screen_context';
import { localDateTimeFormat } from '@/helpers/local_time';
import { debugLog } from '@/helpers/log';
import { pekerjaanList } from '@/features/packages/requests';
import { Pekerjaan } from '@/features/packages/pekerjaan_model';
import { outboxOf, type Outbox } from '@/features/outbox/outbox';
import { queuedEditRoute } from '@/features/packages/route_records';

/** One row of the list: what the screen shows of a queued save. */
export interface BelumTerkirimRow {
  id: string;
  namapaket: string;
  /** The week, the document or the sheet's title. */
  label: string;
  /** When it was saved, in the device's time. */
  waktu: string;
  /** "Menunggu sinyal", "Mengirim…", "Data di server berubah" or "Ditolak server: …". */
  status: string;
  /** Drawn as a problem the user must settle (a conflict or a refusal). */
  needsUser: boolean;
}

/**
 * The names of the user's packages of the year shown, as the home list last read them (from
 * the device's copy of it: no request is made for them).
 */
async function packageNames(context: ScreenContext): Promise<Map<string, string>> {
  const names = new Map<string, string>();
  const session = context.session;
  const tahun = context.period.tahun;
  if (!session || tahun === undefined) return names;
  try {
    const query = pekerjaanList(session, tahun).query;
    const copy = await context.services.store.copies.get(session.userName, query);
    if (copy === undefined) return names;
    for (const row of Pekerjaan.createList(copy.reply).dataList) {
      names.set(row.idp, row.namapaketpekerjaan);
    }
  } catch (error) {
    // Without the list's copy the rows show no package name.
    debugLog('belum terkirim', error);
  }
  return names;
}

/**
 * "Belum terkirim": the saves waiting in the outbox, oldest first, each with its package, what
 * it is, when it was saved and its state; a tap opens its edit screen with the draft. The
 * rows follow the outbox as it sends; this screen never sends anything itself.
 */
export class BelumTerkirimViewModel extends ChangeNotifier {
  private _context: ScreenContext | undefined;
  /** The outbox of the signed-in user's scope. */
  private _outbox: Outbox | undefined;
  private readonly _onOutbox = () => this.notifyListeners();
  private _names = new Map<string, string>();

  initial(context: ScreenContext): void {
    this._context = context;
    this._outbox = outboxOf(context.user.scope);
    this._outbox?.addListener(this._onOutbox);
    this.notifyListeners();
    void packageNames(context).then((names) => {
      if (this.disposed) return;
      this._names = names;
      this.notifyListeners();
    });
  }

  get rows(): BelumTerkirimRow[] {
    const outbox = this._outbox;
    if (!outbox) return [];
    return outbox.items.map((item) => ({
      id: item.id,
      namapaket: this._names.get(item.idppaket) ?? item.namapaket,
      label: item.label,
      waktu: localDateTimeFormat(item.savedAt),
      status: outbox.stateText(item),
      needsUser: item.state !== 'waiting',
    }));
  }

  onTapRow(id: string): void {
    const item = this._outbox?.itemOf(id);
    const context = this._context;
    if (!item || !context) return;
    // The edit screen finds its record, as it was saved, in the queued save.
    const route = queuedEditRoute(item);
    if (!route) return;
    void context.navigator.pushNamed(route.name, route.args);
  }

  override dispose(): void {
    this._outbox?.removeListener(this._onOutbox);
    super.dispose();
  }
}
