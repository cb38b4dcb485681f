import { Linking } from 'react-native';

import { ChangeNotifier } from '@/core/change_notifier';
import type { RouteParamList, ScreenContext } from '@/core/screen_context';
import type { UserScope } from '@/core/user_scope';
import type { KendaliAdministrasiData } from '@/features/documents/kendali_administrasi_model';
import type { MingguData, RencanaRealisasiData } from '@/features/weeks/rencana_realisasi_model';
import type { ResumeData } from '@/features/sheets/resume_model';
import { isOpenableLink, linkScheme } from '@/features/documents/link';
import { ScreenLoads } from '@/storage/screen_loads';
import { outboxOf } from '@/features/outbox/outbox';
import type { PackageList, RecordKind } from '@/features/outbox/records';
import { recordKind, recordKindOfRoute } from '@/features/outbox/record_kinds';
import { RENCANA_REALISASI_RECORD } from '@/features/weeks/record';
import { KENDALI_ADMINISTRASI_RECORD } from '@/features/documents/record';
import { RESUME_QUALITY_RECORD } from '@/features/sheets/quality_record';
import { RESUME_QUANTITY_RECORD } from '@/features/sheets/quantity_record';

import {
  DETAIL_ROUTE,
  KENDALI_ADMINISTRASI_EDIT_ROUTE,
  RENCANA_REALISASI_EDIT_ROUTE,
  RESUME_QUALITY_EDIT_ROUTE,
  RESUME_QUANTITY_EDIT_ROUTE,
  type EditRoute,
} from '@/features/packages/routes';
import { keepListRows, type ShownList } from '@/features/packages/route_records';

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

  /**
   * The signed-in user the screen opened for: the rows it shows are kept in that user's scope,
   * where the edit routes find them by ids.
   */
  private _scope: UserScope | undefined;

  /** The selected year of the period; the Kurva S card judges which weeks are due by it. */
  get tahun(): string | undefined {
    return this._context?.period.tahun;
  }

  async initial(context: ScreenContext, args: RouteParamList[typeof DETAIL_ROUTE]): Promise<void> {
    this._context = context;
    this._scope = context.user.scope;
    this.started = true;
    this.idpPaket = args.paket;
    this.latlng = args.latlng;
    // An edit screen opened again over this one (the browser's Forward, or rebuilt from its
    // address after a reload) reloads its list on "refresh" as one pushed from here does.
    const unlisten = context.navigator.onReopenedResult?.((route, result) => {
      const kind = recordKindOfRoute(route);
      if (result === 'refresh' && !this.disposed && kind) void this._loadList(kind);
    });
    if (unlisten) this.onDispose(unlisten);
    // A queued save of this package went out by itself: its list shows the server's now.
    const stopSent = outboxOf(context.user.scope)?.onSent((item) => {
      const kind = recordKind(item.kind);
      if (item.idppaket !== this.idpPaket || this.disposed || !kind) return;
      void this._loadList(kind);
    });
    if (stopSent) this.onDispose(stopSent);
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
  private async _loadList(kind: RecordKind): Promise<void> {
    const list = kind.list;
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
      (reply) => {
        const rows = [...reply.dataList];
        set(rows);
        // The rows shown, for the edit routes that name one of them.
        keepListRows(this._scope, kind.name as ShownList, this.idpPaket, rows);
      },
    );
  }

  private _loadDataRencanaRealisasi(): Promise<void> {
    return this._loadList(RENCANA_REALISASI_RECORD);
  }

  private _loadDataKendaliAdministrasi(): Promise<void> {
    return this._loadList(KENDALI_ADMINISTRASI_RECORD);
  }

  private _loadDataResumeQuantity(): Promise<void> {
    return this._loadList(RESUME_QUANTITY_RECORD);
  }

  private _loadDataResumeQuality(): Promise<void> {
    return this._loadList(RESUME_QUALITY_RECORD);
  }

  /**
   * Pushes an edit route with the ids of its record (the screen finds the record among the rows
   * this screen has shown); only its "refresh" result reloads the one list it belongs to.
   */
  private async _edit<N extends EditRoute>(
    route: N,
    args: RouteParamList[N],
    reload: () => Promise<void>,
  ): Promise<void> {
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
    const args = { paket: idppaket, bulan: namabulan, minggu: minggu.idpminggu };
    return this._edit(RENCANA_REALISASI_EDIT_ROUTE, args, () => this._loadDataRencanaRealisasi());
  }

  onTapEditKendaliAdministrasi(row: KendaliAdministrasiData): Promise<void> {
    // A document without an id is named by its place in the list.
    const args =
      row.idp === undefined || row.idp === null
        ? {
            paket: this.idpPaket,
            dokumen: '',
            baris: String(this.listKendaliAdministrasi.indexOf(row)),
          }
        : { paket: this.idpPaket, dokumen: row.idp };
    return this._edit(KENDALI_ADMINISTRASI_EDIT_ROUTE, args, () =>
      this._loadDataKendaliAdministrasi(),
    );
  }

  onTapEditResumeQuantity(row: ResumeData): Promise<void> {
    const args = { paket: this.idpPaket, lembar: row.idpresume };
    return this._edit(RESUME_QUANTITY_EDIT_ROUTE, args, () => this._loadDataResumeQuantity());
  }

  onTapEditResumeQuality(row: ResumeData): Promise<void> {
    const args = { paket: this.idpPaket, lembar: row.idpresume };
    return this._edit(RESUME_QUALITY_EDIT_ROUTE, args, () => this._loadDataResumeQuality());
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
