import { ChangeNotifier } from '@/core/change_notifier';

/**
 * The reporting period: one per run (the app makes it), shared by every screen through its
 * context. Only view models read and write
 * it; a screen shows the period through its view model's fields. Requests take it as a
 * `Period` (`src/features/dashboard/requests.ts`), which this class is.
 */
export class PeriodState extends ChangeNotifier {
  private _tahun: string | undefined;
  private _bulan: string | undefined;
  readonly listBulan: string[] = [];
  readonly listTahun: string[] = [];

  constructor(private readonly clock: () => Date = () => new Date()) {
    super();
    this._load();
  }

  private _load(): void {
    const now = this.clock();
    const year = now.getFullYear();
    this._tahun = String(year);
    this._bulan = String(now.getMonth() + 1);
    for (let m = 1; m <= 12; m++) this.listBulan.push(String(m));
    for (let y = 2020; y <= year; y++) this.listTahun.push(String(y));
    this.notifyListeners();
  }

  get tahun(): string | undefined {
    return this._tahun;
  }

  set tahun(value: string | undefined) {
    this._tahun = value;
    this.notifyListeners();
  }

  get bulan(): string | undefined {
    return this._bulan;
  }

  set bulan(value: string | undefined) {
    this._bulan = value;
    this.notifyListeners();
  }
}
