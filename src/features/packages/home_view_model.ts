import type { PeriodState } from '@/core/period_state';
import { ChangeNotifier } from '@/core/change_notifier';
import type { ScreenContext } from '@/core/screen_context';
import { parseDecimal, percentFormat } from '@/helpers/app';
import { keyMatches, queryWords, searchKey } from '@/features/packages/search';
import { pekerjaanList } from '@/features/packages/requests';
import type { PekerjaanData } from '@/features/packages/pekerjaan_model';
import { signOut } from '@/features/sign_in/offline_session';
import { homeBannerUrl } from '@/http/home_banner';
import { ScreenLoads } from '@/storage/screen_loads';
import { outboxOf } from '@/features/outbox/outbox';
import { confirmSignOut } from '@/ui/confirm_dialog';
import { DETAIL_ROUTE } from '@/features/packages/routes';

export { DETAIL_ROUTE };
export const BELUM_TERKIRIM_ROUTE = '/pengawas/belumterkirim';

/** Each row's folded search texts, built at its first search and kept as long as the row. */
const searchKeys = new WeakMap<PekerjaanData, string>();

/** The texts a package is found by: name, location, division and source of funds. */
export function pekerjaanSearchKey(row: PekerjaanData): string {
  let key = searchKeys.get(row);
  if (key === undefined) {
    key = searchKey([row.namapaketpekerjaan, row.lokasi, row.namabidangskpd, row.sumberdana]);
    searchKeys.set(row, key);
  }
  return key;
}

/** The supervisor's home: the year's packages, their totals, year choice and sign-out. */
export class PengawasMainViewModel extends ChangeNotifier {
  private _context: ScreenContext | undefined;
  /** A refresh or a year change since a load began owns the screen: only the latest lands. */
  private readonly _loads = new ScreenLoads(this);
  /** The run's period, the screen context's; set by `initial`. */
  private _period: PeriodState | undefined;
  namaUser = '';
  totalNilaiKontrak = 0;
  totalRealUang = 0;
  totalRealFisik = 0;
  persenKeuangan = '-';
  persenFisik = '-';
  listPekerjaan: PekerjaanData[] = [];
  /** The search field's text; kept across a year change and a refresh. */
  query = '';
  /** The last filtered list, reused while neither the list nor the query changed. */
  private _shown: { list: PekerjaanData[]; query: string; rows: PekerjaanData[] } | undefined;

  /** True while the query holds a word: the list shows only the packages that match. */
  get filterActive(): boolean {
    return queryWords(this.query).length > 0;
  }

  /**
   * The packages the list shows: those whose texts hold every word of the query, in list order;
   * all of them when the query is empty. The summary card keeps the totals of `listPekerjaan`.
   */
  get visiblePekerjaan(): readonly PekerjaanData[] {
    const shown = this._shown;
    if (shown && shown.list === this.listPekerjaan && shown.query === this.query) return shown.rows;
    const words = queryWords(this.query);
    const rows =
      words.length === 0
        ? this.listPekerjaan
        : this.listPekerjaan.filter((row) => keyMatches(pekerjaanSearchKey(row), words));
    this._shown = { list: this.listPekerjaan, query: this.query, rows };
    return rows;
  }

  /** The year of the list and of the card's heading; empty until `initial` has run. */
  get tahun(): string {
    return this._period?.tahun ?? '';
  }

  /** The year choices of the period; none until `initial` has run. */
  get listTahun(): readonly string[] {
    return this._period?.listTahun ?? [];
  }

  onChangeQuery(value: string): void {
    if (value === this.query) return;
    this.query = value;
    this.notifyListeners();
  }

  /** The server's banner, under the API's base address; none when that address is refused. */
  get bannerUrl(): string | undefined {
    return homeBannerUrl(this._context?.api);
  }

  private readonly _onOutbox = () => this.notifyListeners();

  /** Saves waiting in the outbox: the line under the summary card shows while there are any. */
  get unsentCount(): number {
    return outboxOf(this._context?.user.scope)?.count ?? 0;
  }

  /** "<N> perubahan belum terkirim" opens the list of those saves. */
  onTapBelumTerkirim(): void {
    void this._context?.navigator.pushNamed(BELUM_TERKIRIM_ROUTE, {});
  }

  async initial(context: ScreenContext): Promise<void> {
    this._context = context;
    const outbox = outboxOf(context.user.scope);
    outbox?.addListener(this._onOutbox);
    this.onDispose(() => outbox?.removeListener(this._onOutbox));
    this._period = context.period;
    const session = context.session;
    if (session === undefined) throw new Error('no signed-in user');
    this.namaUser = session.userName;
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
    this._loads.clear('listPekerjaan');
  }

  /**
   * Reloads the list and the totals. The reply is checked whole, its numbers included, before
   * any field changes: a reply that fails anywhere leaves the screen as it was when the load
   * began, never half a list with half the totals. Without a usable reply, the last one kept on
   * the device is shown instead, under the offline banner; after a refused reply only when the
   * load began from an empty screen (`keepsContent` false), so that a bad reply changes no list.
   */
  private async _loadDataPekerjaan(keepsContent = false): Promise<void> {
    const context = this._context;
    if (!context) return;
    // The year as it is when the load starts.
    const tahun = context.period.tahun;
    await this._loads.load(
      context,
      'listPekerjaan',
      'listpaketpekerjaan',
      () => pekerjaanList(context.session, tahun),
      (pekerjaan, copy) => {
        if (copy?.afterRejectedReply && keepsContent) {
          context.log('listpaketpekerjaan', new Error('refused reply; the screen keeps its rows'));
          return false;
        }
        let nilaiKontrak = 0;
        let realUang = 0;
        let realFisik = 0;
        // Taken once: the bundler inlines imports (metro.config.js), which would look the
        // function up again on each of the 15,000 calls of the largest list.
        const decimal = parseDecimal;
        for (const row of pekerjaan.dataList) {
          nilaiKontrak += decimal(row.nilaikontrak);
          realUang += decimal(row.realuang);
          realFisik += decimal(row.realfisik);
        }
        this.listPekerjaan = pekerjaan.dataList;
        this.totalNilaiKontrak = nilaiKontrak;
        this.totalRealUang = realUang;
        this.totalRealFisik = realFisik;
        this.persenKeuangan = percentFormat((realUang / nilaiKontrak) * 100);
        // The plain average of the rows' percentages, not weighted by contract value.
        this.persenFisik = percentFormat(realFisik / pekerjaan.dataList.length);
      },
    );
  }

  /** Pull-to-refresh: the screen keeps its content until the reply has been processed. */
  onRefresh(): void {
    void this._loadDataPekerjaan(true);
  }

  /** The offline banner's "Coba lagi": loads again; the rows stay until a reply replaces them. */
  onTapCobaLagi(): void {
    void this._loadDataPekerjaan(true);
  }

  onTapDetailPekerjaan(idp: string, latlong: string): void {
    // Coming back does not reload this screen, whatever the detail screen returns.
    void this._context?.navigator.pushNamed(DETAIL_ROUTE, { paket: idp, latlng: latlong });
  }

  onChangeTahun(year: string): void {
    const period = this._period;
    if (!period) return;
    period.tahun = year;
    this._resetData();
    void this._loadDataPekerjaan();
    this.notifyListeners();
  }

  onTapLogout(): void {
    const context = this._context;
    if (context) confirmSignOut(context, () => signOut(context), this.unsentCount);
  }
}
