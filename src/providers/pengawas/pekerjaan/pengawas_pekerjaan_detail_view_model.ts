import { Linking } from 'react-native';

import { ChangeNotifier } from '@/core/change_notifier';
import { ConnectionState } from '@/core/connection_state';
import type { ScreenContext } from '@/core/screen_context';
import { lastSeenCopyOf } from '@/handlers/last_seen';
import {
  KendaliAdministrasi,
  type KendaliAdministrasiData,
} from '@/models/kendali_administrasi_model';
import {
  RencanaRealisasi,
  type MingguData,
  type RencanaRealisasiData,
} from '@/models/rencana_realisasi_model';
import { Resume, type ResumeData } from '@/models/resume_model';
import { isOpenableLink, linkScheme } from '@/models/document_link';
import { Outbox, rememberRowPackage } from '@/providers/outbox/outbox';

export const RENCANA_REALISASI_EDIT_ROUTE = '/pengawas/pekerjaan/detail/rencanarealisasi/edit';
export const KENDALI_ADMINISTRASI_EDIT_ROUTE =
  '/pengawas/pekerjaan/detail/kendaliadministrasi/edit';
export const RESUME_QUANTITY_EDIT_ROUTE = '/pengawas/pekerjaan/detail/resumequantity/edit';
export const RESUME_QUALITY_EDIT_ROUTE = '/pengawas/pekerjaan/detail/resumequality/edit';

/** The argument of the plan and realisation edit route. */
export interface RencanaRealisasiEditArgs {
  idppaket: string;
  namabulan: string;
  minggu: MingguData;
}

type ListKey =
  'listRencanaRealisasi' | 'listKendaliAdministrasi' | 'listResumeQuantity' | 'listResumeQuality';

function textArg(args: unknown, key: string): string {
  const value =
    args !== null && typeof args === 'object' ? (args as Record<string, unknown>)[key] : undefined;
  if (typeof value !== 'string') throw new TypeError(`route argument "${key}" is not text`);
  return value;
}

/** One work package: the four lists of its tabs, their edit screens and document links. */
export class PengawasPekerjaanDetailViewModel extends ChangeNotifier {
  private _context: ScreenContext | undefined;
  /** Per list: bumped by every load of it; a reply of an older load of that list is dropped. */
  private _generations: Record<ListKey, number> = {
    listRencanaRealisasi: 0,
    listKendaliAdministrasi: 0,
    listResumeQuantity: 0,
    listResumeQuality: 0,
  };
  private _stopSent: (() => void) | undefined;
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
    return this._context?.appState.tahun;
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
    // A queued save of this package went out by itself: its list shows the server's now.
    this._stopSent = Outbox.instance.onSent((item) => {
      if (item.idppaket !== this.idpPaket || this.disposed) return;
      const reload = {
        rencanarealisasi: () => this._loadDataRencanaRealisasi(),
        kendaliadministrasi: () => this._loadDataKendaliAdministrasi(),
        resumequality: () => this._loadDataResumeQuality(),
        resumequantity: () => this._loadDataResumeQuantity(),
      }[item.kind];
      void reload();
    });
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
  private async _load<T>(
    key: ListKey,
    tag: string,
    fetch: () => Promise<{ dataList: T[] }>,
    set: (rows: T[]) => void,
  ): Promise<void> {
    const context = this._context;
    if (!context) return;
    const generation = ++this._generations[key];
    set([]);
    ConnectionState.instance.setCopy(this, key, undefined);
    this.notifyListeners();
    try {
      const reply = await fetch();
      // A later load of the same list (a reload after an edit) owns it now.
      if (generation !== this._generations[key] || this.disposed) return;
      set([...reply.dataList]);
      ConnectionState.instance.setCopy(this, key, lastSeenCopyOf(reply)?.savedAt);
      this.notifyListeners();
    } catch (error) {
      if (generation === this._generations[key]) context.log(tag, error);
    }
  }

  _loadDataRencanaRealisasi(): Promise<void> {
    return this._load(
      'listRencanaRealisasi',
      'listrencanarealisasi',
      () => RencanaRealisasi.getList(this.idpPaket),
      (rows) => (this.listRencanaRealisasi = rows),
    );
  }

  _loadDataKendaliAdministrasi(): Promise<void> {
    return this._load(
      'listKendaliAdministrasi',
      'kendaliadministrasi',
      () => KendaliAdministrasi.getList(this.idpPaket),
      (rows) => {
        for (const row of rows) rememberRowPackage(row, this.idpPaket);
        this.listKendaliAdministrasi = rows;
      },
    );
  }

  _loadDataResumeQuantity(): Promise<void> {
    return this._load(
      'listResumeQuantity',
      'judulresumequantity',
      () => Resume.getListQuantity(this.idpPaket),
      (rows) => (this.listResumeQuantity = rows),
    );
  }

  _loadDataResumeQuality(): Promise<void> {
    return this._load(
      'listResumeQuality',
      'judulresumequality',
      () => Resume.getListQuality(this.idpPaket),
      (rows) => (this.listResumeQuality = rows),
    );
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
    return this._edit(KENDALI_ADMINISTRASI_EDIT_ROUTE, row, () =>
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

  override dispose(): void {
    this._stopSent?.();
    ConnectionState.instance.release(this);
    super.dispose();
  }

  onTapBack(): void {
    this._context?.navigator.pop();
  }
}
