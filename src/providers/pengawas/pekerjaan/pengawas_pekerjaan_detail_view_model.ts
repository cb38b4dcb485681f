import { Linking } from 'react-native';

import { ChangeNotifier } from '@/core/change_notifier';
import type { ScreenContext } from '@/core/screen_context';
import type { KendaliAdministrasiData } from '@/models/kendali_administrasi_model';
import type { MingguData, RencanaRealisasiData } from '@/models/rencana_realisasi_model';
import type { ResumeData } from '@/models/resume_model';
import { isOpenableLink, linkScheme } from '@/models/document_link';
import { ScreenLoads } from '@/providers/screen_loads';
import { Outbox } from '@/providers/outbox/outbox';
import type { PackageList } from '@/providers/outbox/outbox_records';
import { recordKind, recordKindOfRoute } from '@/providers/outbox/record_kinds';
import {
  RENCANA_REALISASI_RECORD,
  type RencanaRealisasiEditArgs,
} from '@/providers/pengawas/pekerjaan/rencana_realisasi_record';
import {
  KENDALI_ADMINISTRASI_RECORD,
  type KendaliAdministrasiEditArgs,
} from '@/providers/pengawas/pekerjaan/kendali_administrasi_record';
import { RESUME_QUALITY_RECORD } from '@/providers/pengawas/pekerjaan/resume_quality_record';
import { RESUME_QUANTITY_RECORD } from '@/providers/pengawas/pekerjaan/resume_quantity_record';

import {
  KENDALI_ADMINISTRASI_EDIT_ROUTE,
  RENCANA_REALISASI_EDIT_ROUTE,
  RESUME_QUALITY_EDIT_ROUTE,
  RESUME_QUANTITY_EDIT_ROUTE,
} from '@/providers/route_address';

export {
  KENDALI_ADMINISTRASI_EDIT_ROUTE,
  RENCANA_REALISASI_EDIT_ROUTE,
  RESUME_QUALITY_EDIT_ROUTE,
  RESUME_QUANTITY_EDIT_ROUTE,
};

export type { RencanaRealisasiEditArgs };

function textArg(args: unknown, key: string): string {
  const value =
    args !== null && typeof args === 'object' ? (args as Record<string, unknown>)[key] : undefined;
  if (typeof value !== 'string') throw new TypeError(`route argument "${key}" is not text`);
  return value;
}

/** One work package: the four lists of its tabs, their edit screens and document links. */
export class PengawasPekerjaanDetailViewModel extends ChangeNotifier {
  private _context: ScreenContext | undefined;
  /** Per list: only the latest load of it lands. */
  private readonly _loads = new ScreenLoads(this);
  /** Set once `initial` has run: before that, "latlng" is not yet the package's. */
  started = false;
  idpPaket = '';
  latlng = '';
  listRencanaRealisasi: RencanaRealisasiData[] = [];
  listKendaliAdministrasi: KendaliAdministrasiData[] = [];
  listResumeQuantity: ResumeData[] = [];
  listResumeQuality: ResumeData[] = [];

  /** The selected year of the period; the Kurva S card judges which weeks are due by it. */
  get tahun(): string | undefined {
    return this._context?.period.tahun;
  }

  async initial(context: ScreenContext, args: unknown): Promise<void> {
    this._context = context;
    this.started = true;
    let idp: string;
    let latlng: string;
    try {
      idp = textArg(args, 'idp');
      latlng = textArg(args, 'latlng');
    } catch (error) {
      // No load starts; the map tab shows that there is no location.
      this.notifyListeners();
      throw error;
    }
    this.idpPaket = idp;
    this.latlng = latlng;
    // An edit screen opened again over this one (the browser's Forward, or rebuilt from its
    // address after a reload) reloads its list on "refresh" as one pushed from here does.
    const unlisten = context.navigator.onReopenedResult?.((route, result) => {
      const list = recordKindOfRoute(route)?.list;
      if (result === 'refresh' && !this.disposed && list) void this._loadList(list);
    });
    if (unlisten) this.onDispose(unlisten);
    // A queued save of this package went out by itself: its list shows the server's now.
    this.onDispose(
      Outbox.instance.onSent((item) => {
        const list = recordKind(item.kind)?.list;
        if (item.idppaket !== this.idpPaket || this.disposed || !list) return;
        void this._loadList(list);
      }),
    );
    void this._loadDataRencanaRealisasi();
    void this._loadDataKendaliAdministrasi();
    void this._loadDataResumeQuantity();
    void this._loadDataResumeQuality();
    this.notifyListeners();
  }

  /**
   * Empties one list at once, then fills it from its own reply, if still the latest load. A
   * last-seen copy stands in for a reply that was not usable; the list was emptied, so even
   * after a refused reply the copy changes nothing that the screen showed.
   */
  private async _loadList(list: PackageList): Promise<void> {
    const context = this._context;
    if (!context) return;
    // Each list's rows are the model's rows of that list (the kind's read makes them).
    const set = (rows: unknown[]) => {
      (this as Record<PackageList['key'], unknown[]>)[list.key] = rows;
    };
    set([]);
    this._loads.clear(list.key);
    this.notifyListeners();
    // A later load of the same list (a reload after an edit) owns it.
    await this._loads.load(
      context,
      list.key,
      list.tag,
      () => list.request(this.idpPaket),
      (reply) => set([...reply.dataList]),
    );
  }

  _loadDataRencanaRealisasi(): Promise<void> {
    return this._loadList(RENCANA_REALISASI_RECORD.list);
  }

  _loadDataKendaliAdministrasi(): Promise<void> {
    return this._loadList(KENDALI_ADMINISTRASI_RECORD.list);
  }

  _loadDataResumeQuantity(): Promise<void> {
    return this._loadList(RESUME_QUANTITY_RECORD.list);
  }

  _loadDataResumeQuality(): Promise<void> {
    return this._loadList(RESUME_QUALITY_RECORD.list);
  }

  /** Pushes an edit route; only its "refresh" result reloads the one list it belongs to. */
  private async _edit(route: string, args: unknown, reload: () => Promise<void>): Promise<void> {
    const context = this._context;
    if (!context) return;
    const result = await context.navigator.pushNamed(route, args);
    if (result === 'refresh' && !this.disposed) await reload();
  }

  onTapEditRencanaRealisasi(
    idppaket: string,
    namabulan: string,
    minggu: MingguData,
  ): Promise<void> {
    const args: RencanaRealisasiEditArgs = { idppaket, namabulan, minggu };
    return this._edit(RENCANA_REALISASI_EDIT_ROUTE, args, () => this._loadDataRencanaRealisasi());
  }

  onTapEditKendaliAdministrasi(row: KendaliAdministrasiData): Promise<void> {
    // A row does not name its package: the route's argument does, for a queued save's check.
    const args: KendaliAdministrasiEditArgs = { idppaket: this.idpPaket, row };
    return this._edit(KENDALI_ADMINISTRASI_EDIT_ROUTE, args, () =>
      this._loadDataKendaliAdministrasi(),
    );
  }

  onTapEditResumeQuantity(row: ResumeData): Promise<void> {
    return this._edit(RESUME_QUANTITY_EDIT_ROUTE, row, () => this._loadDataResumeQuantity());
  }

  onTapEditResumeQuality(row: ResumeData): Promise<void> {
    return this._edit(RESUME_QUALITY_EDIT_ROUTE, row, () => this._loadDataResumeQuality());
  }

  /**
   * Opens a document link outside the app, when it is a web address (`isOpenableLink`); any
   * other link is refused. Either failure only reaches the log, which names the link's scheme
   * and never the link: a query or a user part may hold a secret.
   */
  async launchURL(url: string): Promise<void> {
    const scheme = linkScheme(url);
    if (!isOpenableLink(url)) {
      this._context?.log('launchURL', `link refused, scheme ${scheme}`);
      return;
    }
    try {
      await Linking.openURL(url);
    } catch {
      this._context?.log('launchURL', `Could not launch a link, scheme ${scheme}`);
    }
  }

  /** The offline banner's "Coba lagi": all four lists load again. */
  onTapCobaLagi(): void {
    if (!this.idpPaket) return;
    void this._loadDataRencanaRealisasi();
    void this._loadDataKendaliAdministrasi();
    void this._loadDataResumeQuantity();
    void this._loadDataResumeQuality();
  }

  onTapBack(): void {
    this._context?.navigator.pop();
  }
}
