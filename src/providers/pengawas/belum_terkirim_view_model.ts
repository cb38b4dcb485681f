import { ChangeNotifier } from '@/core/change_notifier';
import type { ScreenContext } from '@/core/screen_context';
import { localDateTimeFormat } from '@/helpers/local_time';
import { KendaliAdministrasiData } from '@/models/kendali_administrasi_model';
import { MingguData } from '@/models/rencana_realisasi_model';
import { ResumeData } from '@/models/resume_model';
import { Outbox, rememberRowPackage, type OutboxItem } from '@/providers/outbox/outbox';
import type { OutboxKind } from '@/providers/outbox/outbox_records';
import {
  KENDALI_ADMINISTRASI_EDIT_ROUTE,
  RENCANA_REALISASI_EDIT_ROUTE,
  RESUME_QUALITY_EDIT_ROUTE,
  RESUME_QUANTITY_EDIT_ROUTE,
  type RencanaRealisasiEditArgs,
} from '@/providers/pengawas/pekerjaan/pengawas_pekerjaan_detail_view_model';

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

type EditRoute = { route: string; args: unknown };

/** A sheet's edit screen: the sheet's row, rebuilt from the item's texts. */
const sheetEdit =
  (route: string) =>
  (text: (key: string) => string): EditRoute => ({
    route,
    args: new ResumeData(
      text('idppaket'),
      text('idpresume'),
      text('isianparameter'),
      text('userupdate'),
      text('lastupdate'),
    ),
  });

/** Per kind of record: its edit screen, with the argument its route takes, rebuilt from the item. */
const EDIT_ROUTES: Readonly<
  Record<OutboxKind, (text: (key: string) => string, item: OutboxItem) => EditRoute>
> = {
  rencanarealisasi: (text) => {
    const args: RencanaRealisasiEditArgs = {
      idppaket: text('idppaket'),
      namabulan: text('namabulan'),
      minggu: new MingguData(
        text('idpminggu'),
        text('namaminggu'),
        text('tgt'),
        text('real'),
        text('devrealtgt'),
        text('realuang'),
      ),
    };
    return { route: RENCANA_REALISASI_EDIT_ROUTE, args };
  },
  kendaliadministrasi: (text, item) => {
    const row = new KendaliAdministrasiData(
      text('idp'),
      text('jenisdokumen'),
      text('isiannilai'),
      text('keterangan'),
      text('urldokumen'),
    );
    rememberRowPackage(row, item.idppaket);
    return { route: KENDALI_ADMINISTRASI_EDIT_ROUTE, args: row };
  },
  resumequality: sheetEdit(RESUME_QUALITY_EDIT_ROUTE),
  resumequantity: sheetEdit(RESUME_QUANTITY_EDIT_ROUTE),
};

/** The edit screen of a queued save, with the argument its route takes, rebuilt from the item. */
function editRoute(item: OutboxItem): EditRoute {
  const text = (key: string) => item.route[key] ?? '';
  return EDIT_ROUTES[item.kind](text, item);
}

/**
 * "Belum terkirim": the saves waiting in the outbox, oldest first, each with its package, what
 * it is, when it was saved and its state; a tap opens its edit screen with the draft. The
 * rows follow the outbox as it sends; this screen never sends anything itself.
 */
export class BelumTerkirimViewModel extends ChangeNotifier {
  private _context: ScreenContext | undefined;
  private readonly _onOutbox = () => this.notifyListeners();

  initial(context: ScreenContext): void {
    this._context = context;
    Outbox.instance.addListener(this._onOutbox);
    this.notifyListeners();
  }

  get rows(): BelumTerkirimRow[] {
    const outbox = Outbox.instance;
    return outbox.items.map((item) => ({
      id: item.id,
      namapaket: item.namapaket,
      label: item.label,
      waktu: localDateTimeFormat(item.savedAt),
      status: outbox.stateText(item),
      needsUser: item.state !== 'waiting',
    }));
  }

  onTapRow(id: string): void {
    const item = Outbox.instance.itemOf(id);
    const context = this._context;
    if (!item || !context) return;
    const { route, args } = editRoute(item);
    void context.navigator.pushNamed(route, args);
  }

  override dispose(): void {
    Outbox.instance.removeListener(this._onOutbox);
    super.dispose();
  }
}
