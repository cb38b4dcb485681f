import { ChangeNotifier } from '@/core/change_notifier';

/**
 * The reporting period: one per run, shared by every screen. Only view models read and write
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

let instance: PeriodState | undefined;
let clockForNextInstance: (() => Date) | undefined;

/** The run's one period state, created at its first read. */
export function readPeriodState(): PeriodState {
  instance ??= new PeriodState(clockForNextInstance);
  return instance;
}

/** Tests only: forget the instance and choose the clock of the next one. */
export function resetPeriodStateForTests(clock?: () => Date): void {
  instance = undefined;
  clockForNextInstance = clock;
}
