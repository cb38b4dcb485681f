import type { PeriodState } from '@/core/period_state';
import { ChangeNotifier } from '@/core/change_notifier';
import type { ScreenContext } from '@/core/screen_context';
import { dashboardFigures, topRealisasiBidang } from '@/features/dashboard/requests';
import type { RealisasiBidangData } from '@/features/lists/bidang_model';
import { signOut } from '@/features/sign_in/offline_session';
import { homeBannerUrl } from '@/http/home_banner';
import { ScreenLoads } from '@/storage/screen_loads';
import { confirmSignOut } from '@/ui/confirm_dialog';

/** The dashboard's list screens. */
type DashboardListRoute =
  '/user/realisasi/pendapatan' | '/user/realisasi/belanja' | '/user/realisasi/bidang';

/** A dashboard menu entry; "route" only on the entries that open a list. */
export interface MenuEntry {
  name: string;
  image: string;
  descTitle: string;
  route?: DashboardListRoute;
}

export class UserMainViewModel extends ChangeNotifier {
  private _context: ScreenContext | undefined;
  // Overlapping loads after quick period changes: only the latest of each may land.
  private readonly _loads = new ScreenLoads(this);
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
   * `period` is the run's period (the screen context's), handed in when the screen makes its
   * view model, so that the card's heading and caption show the year and the month from the
   * very first frame, before `initial` has run.
   */
  constructor(private readonly _period: PeriodState) {
    super();
  }

  /** The banner behind the top of the screen; undefined when the server cannot be reached. */
  get bannerUrl(): string | undefined {
    return homeBannerUrl(this._context?.api);
  }

  /** The period's year, read afresh on every redraw; empty while the period holds none. */
  get tahun(): string {
    return this._period.tahun ?? '';
  }

  /** The period's month, read afresh on every redraw; empty while the period holds none. */
  get bulan(): string {
    return this._period.bulan ?? '';
  }

  get listTahun(): readonly string[] {
    return this._period.listTahun;
  }

  get listBulan(): readonly string[] {
    return this._period.listBulan;
  }

  async initial(context: ScreenContext): Promise<void> {
    this._context = context;
    this.namaUser = context.session?.userName ?? '';
    void this._loadData();
    void this._loadDataTop5RealisasiBidang();
    this.notifyListeners();
  }

  private async _loadData(): Promise<void> {
    const context = this._context;
    if (!context) return;
    await this._loads.load(
      context,
      'figures',
      'dashboard figures',
      () => dashboardFigures(this._period),
      (figures, copy) => {
        // After a refused reply, figures already on the card stay: a bad reply changes no figure.
        if (copy?.afterRejectedReply && this._hasFigures) {
          context.log('dashboard figures', new Error('refused reply; the card keeps its figures'));
          return false;
        }
        this._hasFigures = true;
        this.apbd = figures.apbd;
        this.realBL = figures.realBL;
        this.persenBL = figures.persenBL;
        this.persenFisik = figures.persenFisik;
      },
    );
  }

  private async _loadDataTop5RealisasiBidang(): Promise<void> {
    const context = this._context;
    if (!context) return;
    this.listTop5RealisasiBidang.length = 0;
    this._loads.clear('top');
    await this._loads.load(
      context,
      'top',
      'top realisasi bidang',
      () => topRealisasiBidang(this._period),
      (top) => {
        this.listTop5RealisasiBidang.push(...top.dataList);
      },
    );
  }

  onRefresh(): void {
    void this._loadData();
    void this._loadDataTop5RealisasiBidang();
  }

  /** The offline banner's "Coba lagi": figures and top divisions load again. */
  onTapCobaLagi(): void {
    this.onRefresh();
  }

  onChangeTahun(value: string): void {
    this._period.tahun = value;
    this.onRefresh();
    this.notifyListeners();
  }

  onChangeBulan(value: string): void {
    this._period.bulan = value;
    this.onRefresh();
    this.notifyListeners();
  }

  /** Opens a list over the dashboard, which stays as it is underneath. */
  toPage(route: DashboardListRoute): void {
    void this._context?.navigator.pushNamed(route, {});
  }

  onTapLogout(): void {
    const context = this._context;
    if (context) confirmSignOut(context, () => signOut(context));
  }
}
