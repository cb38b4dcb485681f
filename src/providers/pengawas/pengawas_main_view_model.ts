import type { AppStateBloc } from '@/blocs/appStateBloc';
import { ChangeNotifier } from '@/core/change_notifier';
import { ConnectionState } from '@/core/connection_state';
import type { ScreenContext } from '@/core/screen_context';
import { APIHandler } from '@/handlers/api';
import { lastSeenCopyOf } from '@/handlers/last_seen';
import { SessionStore } from '@/handlers/session_store';
import { parseDecimal, percentFormat } from '@/helpers/app';
import { Pekerjaan, type PekerjaanData } from '@/models/pekerjaan_model';
import { signOut } from '@/providers/auth/offline_session';
import { confirmSignOut } from '@/widgets/confirm_dialog';

export const DETAIL_ROUTE = '/pengawas/pekerjaan/detail';
const BANNER_PATH = 'img_arvomobile/banner_depan/virus2.png';

/** The supervisor's home: the year's packages, their totals, year choice and sign-out. */
export class PengawasMainViewModel extends ChangeNotifier {
  private _context: ScreenContext | undefined;
  /** Bumped by every load; a reply of an older load is dropped. */
  private _generation = 0;
  appState: AppStateBloc | undefined;
  namaUser = '';
  totalNilaiKontrak = 0;
  totalRealUang = 0;
  totalRealFisik = 0;
  persenKeuangan = '-';
  persenFisik = '-';
  listPekerjaan: PekerjaanData[] = [];

  /** The server's banner, under the API's base address; none when that address is refused. */
  get bannerUrl(): string | undefined {
    const base = APIHandler.baseUrl();
    return base === undefined ? undefined : base + BANNER_PATH;
  }

  async initial(context: ScreenContext): Promise<void> {
    this._context = context;
    const prefs = await SessionStore.getInstance();
    this.appState = context.appState;
    const namaUser = prefs.getString('usernameUser');
    if (namaUser === undefined) throw new Error('session has no usernameUser');
    this.namaUser = namaUser;
    this._resetData();
    void this._loadDataPekerjaan();
    this.notifyListeners();
  }

  /** What a new load shows until its reply: zero totals, "0" percentages, no rows. */
  private _resetData(): void {
    this.totalNilaiKontrak = 0;
    this.totalRealUang = 0;
    this.totalRealFisik = 0;
    this.persenKeuangan = '0';
    this.persenFisik = '0';
    this.listPekerjaan = [];
    ConnectionState.instance.setCopy(this, 'listPekerjaan', undefined);
  }

  /**
   * Reloads the list and the totals. The reply is checked whole, its numbers included, before
   * any field changes: a reply that fails anywhere leaves the screen as it was when the load
   * began, never half a list with half the totals. Without a usable reply, the last one kept on
   * the device is shown instead, under the offline banner; after a refused reply only when the
   * load began from an empty screen (`keepsContent` false), so that a bad reply changes no list.
   */
  async _loadDataPekerjaan(keepsContent = false): Promise<void> {
    const context = this._context;
    if (!context) return;
    const generation = ++this._generation;
    try {
      const pekerjaan = await Pekerjaan.getList(context);
      // A refresh or a year change since this load began owns the screen now.
      if (generation !== this._generation || this.disposed) return;
      const copy = lastSeenCopyOf(pekerjaan);
      if (copy?.afterRejectedReply && keepsContent) {
        context.log('listpaketpekerjaan', new Error('refused reply; the screen keeps its rows'));
        return;
      }
      let nilaiKontrak = 0;
      let realUang = 0;
      let realFisik = 0;
      for (const row of pekerjaan.dataList) {
        nilaiKontrak += parseDecimal(row.nilaikontrak);
        realUang += parseDecimal(row.realuang);
        realFisik += parseDecimal(row.realfisik);
      }
      this.listPekerjaan = pekerjaan.dataList;
      this.totalNilaiKontrak = nilaiKontrak;
      this.totalRealUang = realUang;
      this.totalRealFisik = realFisik;
      this.persenKeuangan = percentFormat((realUang / nilaiKontrak) * 100);
      // The plain average of the rows' percentages, not weighted by contract value.
      this.persenFisik = percentFormat(realFisik / pekerjaan.dataList.length);
      ConnectionState.instance.setCopy(this, 'listPekerjaan', copy?.savedAt);
      this.notifyListeners();
    } catch (error) {
      if (generation === this._generation) context.log('listpaketpekerjaan', error);
    }
  }

  /** Pull-to-refresh: the screen keeps its content until the reply has been processed. */
  onRefresh(): void {
    void this._loadDataPekerjaan(true);
  }

  /** The offline banner's "Coba lagi": loads again; the rows stay until a reply replaces them. */
  onTapCobaLagi(): void {
    void this._loadDataPekerjaan(true);
  }

  override dispose(): void {
    ConnectionState.instance.release(this);
    super.dispose();
  }

  onTapDetailPekerjaan(idp: string, latlong: string): void {
    // Coming back does not reload this screen, whatever the detail screen returns.
    void this._context?.navigator.pushNamed(DETAIL_ROUTE, { idp, latlng: latlong });
  }

  onChangeTahun(year: string): void {
    const appState = this.appState;
    if (!appState) return;
    appState.tahun = year;
    this._resetData();
    void this._loadDataPekerjaan();
    this.notifyListeners();
  }

  onTapLogout(): void {
    const context = this._context;
    if (context) confirmSignOut(context, () => signOut(context));
  }
}
