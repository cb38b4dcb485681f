import type { AppStateBloc } from '@/blocs/appStateBloc';
import { ChangeNotifier } from '@/core/change_notifier';
import { ConnectionState } from '@/core/connection_state';
import type { ScreenContext } from '@/core/screen_context';
import { lastSeenCopyOf } from '@/handlers/last_seen';
import { SessionStore } from '@/handlers/session_store';
import { DashboardFigures } from '@/models/dashboard_figures_model';
import { RealisasiBidang, type RealisasiBidangData } from '@/models/realisasi_bidang_model';
import { signOut } from '@/providers/auth/offline_session';
import { homeBannerUrl } from '@/providers/home_banner';
import { confirmSignOut } from '@/widgets/confirm_dialog';

/** A dashboard menu entry; "route" only on the entries that open a list. */
export interface MenuEntry {
  name: string;
  image: string;
  descTitle: string;
  route?: string;
}

export class UserMainViewModel extends ChangeNotifier {
  private _context: ScreenContext | undefined;
  private _appState: AppStateBloc | undefined;
  private _prefs: SessionStore | undefined;
  // Overlapping loads after quick period changes: only the latest of each may land.
  private _figuresGeneration = 0;
  private _topGeneration = 0;
  /** Whether the card holds figures of some reply (not the first "0"s). */
  private _hasFigures = false;

  namaUser = '';
  apbd = '0';
  realBL = '0';
  persenBL = '0';
  persenFisik = '0';
  readonly listTop5RealisasiBidang: RealisasiBidangData[] = [];

  readonly listRealisasi: readonly MenuEntry[] = [
    {
      name: 'Pendapatan',
      image: 'assets/crypto_icon/pendapatan.png',
      descTitle: 'Realisasi Pendapatan',
      route: '/user/realisasi/pendapatan',
    },
    {
      name: 'Belanja',
      image: 'assets/crypto_icon/belanja.png',
      descTitle: 'Realisasi Belanja Prog/Keg/Subkeg',
      route: '/user/realisasi/belanja',
    },
    {
      name: 'Bidang/UPT',
      image: 'assets/crypto_icon/bidangupt.png',
      descTitle: 'Peringkat Realisasi Belanja Unit Kerja',
      route: '/user/realisasi/bidang',
    },
  ];

  readonly listCapaianKinerja: readonly MenuEntry[] = [
    {
      name: 'Realisasi Proyek',
      image: 'assets/crypto_icon/realisasiproyek.png',
      descTitle: 'Progress Realisasi Paket Pekerjaan',
    },
    {
      name: 'Capaian Kinerja',
      image: 'assets/crypto_icon/capaiankinerja.png',
      descTitle: 'Capaian indikator Prog/Keg/Subkeg',
    },
    {
      name: 'Data dan Informasi',
      image: 'assets/crypto_icon/datainformasi.png',
      descTitle: 'Capaian indikator Bidang Urusan',
    },
  ];

  /**
   * `appState` is the run's period, handed in when the screen makes its view model, so that
   * the card's heading and caption show the year and the month from the very first frame.
   */
  constructor(appState?: AppStateBloc) {
    super();
    this._appState = appState;
  }

  /** The banner behind the top of the screen; undefined when the server cannot be reached. */
  get bannerUrl(): string | undefined {
    return homeBannerUrl();
  }

  /** The period's year, read afresh on every redraw; empty while no period is known. */
  get tahun(): string {
    return this._appState?.tahun ?? '';
  }

  /** The period's month, read afresh on every redraw; empty while no period is known. */
  get bulan(): string {
    return this._appState?.bulan ?? '';
  }

  get listTahun(): readonly string[] {
    return this._appState?.listTahun ?? [];
  }

  get listBulan(): readonly string[] {
    return this._appState?.listBulan ?? [];
  }

  async initial(context: ScreenContext): Promise<void> {
    this._context = context;
    this._appState = context.appState;
    this.notifyListeners();
    try {
      this._prefs = await SessionStore.getInstance();
      this.namaUser = this._prefs.getString('usernameUser') ?? '';
    } catch (error) {
      // Without the store the greeting has no name; the dashboard itself still works.
      context.log('session store', error);
    }
    if (this.disposed) return;
    void this._loadData();
    void this._loadDataTop5RealisasiBidang();
    this.notifyListeners();
  }

  async _loadData(): Promise<void> {
    const context = this._context;
    if (!context) return;
    const generation = ++this._figuresGeneration;
    let figures: DashboardFigures;
    try {
      figures = await DashboardFigures.getFigures(context);
    } catch (error) {
      context.log('dashboard figures', error);
      return;
    }
    if (generation !== this._figuresGeneration) return;
    const copy = lastSeenCopyOf(figures);
    // After a refused reply, figures already on the card stay: a bad reply changes no figure.
    if (copy?.afterRejectedReply && this._hasFigures) {
      context.log('dashboard figures', new Error('refused reply; the card keeps its figures'));
      return;
    }
    this._hasFigures = true;
    ConnectionState.instance.setCopy(this, 'figures', copy?.savedAt);
    this.apbd = figures.apbd;
    this.realBL = figures.realBL;
    this.persenBL = figures.persenBL;
    this.persenFisik = figures.persenFisik;
    this.notifyListeners();
  }

  async _loadDataTop5RealisasiBidang(): Promise<void> {
    const context = this._context;
    if (!context) return;
    const generation = ++this._topGeneration;
    this.listTop5RealisasiBidang.length = 0;
    ConnectionState.instance.setCopy(this, 'top', undefined);
    let top: RealisasiBidang;
    try {
      top = await RealisasiBidang.getTop5RealisasiBidang(context);
    } catch (error) {
      context.log('top realisasi bidang', error);
      return;
    }
    if (generation !== this._topGeneration) return;
    this.listTop5RealisasiBidang.push(...top.dataList);
    ConnectionState.instance.setCopy(this, 'top', lastSeenCopyOf(top)?.savedAt);
    this.notifyListeners();
  }

  onRefresh(): void {
    void this._loadData();
    void this._loadDataTop5RealisasiBidang();
  }

  /** The offline banner's "Coba lagi": figures and top divisions load again. */
  onTapCobaLagi(): void {
    this.onRefresh();
  }

  override dispose(): void {
    ConnectionState.instance.release(this);
    super.dispose();
  }

  onChangeTahun(value: string): void {
    if (!this._appState) return;
    this._appState.tahun = value;
    this.onRefresh();
    this.notifyListeners();
  }

  onChangeBulan(value: string): void {
    if (!this._appState) return;
    this._appState.bulan = value;
    this.onRefresh();
    this.notifyListeners();
  }

  /** Opens a list over the dashboard, which stays as it is underneath. */
  toPage(route: string): void {
    void this._context?.navigator.pushNamed(route, {});
  }

  onTapLogout(): void {
    const context = this._context;
    if (context) confirmSignOut(context, () => signOut(context));
  }
}
