/**
 * The progress curve ("kurva S") of a package: the planned and the realised cumulative physical
 * progress, week by week, and the standing of the contract at the later of its last realised
 * week and the last week that is due by the calendar.
 *
 * Public-works practice calls a contract critical ("kontrak kritis") when, while the plan is at
 * most 70 %, the realisation lags it by more than 10 points, or, while the plan is above 70 %,
 * by more than 5 points.
 */
import { parseDecimal } from '@/helpers/app';
import type { MingguData, RencanaRealisasiData } from '@/features/weeks/rencana_realisasi_model';

export type KurvaSStatus = 'kritis' | 'terlambat' | 'sesuai';

export const KURVA_S_STATUS_TEXT: Record<KurvaSStatus, string> = {
  kritis: 'Kontrak Kritis',
  terlambat: 'Terlambat',
  sesuai: 'Sesuai Rencana',
};

/** One readable week, in the order of the months and of their weeks. */
export interface KurvaSPoint {
  readonly namabulan: string;
  readonly minggu: MingguData;
  /** Cumulative plan, percent. */
  readonly tgt: number;
  /** Cumulative realisation, percent; null while the week has none reported. */
  readonly real: number | null;
}

export interface KurvaS {
  /** Every readable week; the plan line runs through all of them. */
  readonly points: readonly KurvaSPoint[];
  /**
   * How many of `points`, from the start, the realised line covers: up to and including the
   * last realised week, 0 when no week has been realised.
   */
  readonly realisedCount: number;
  /** The last realised week, or null when there is none. */
  readonly lastRealised: KurvaSPoint | null;
  /**
   * The week the standing is taken at: the later of `lastRealised` and the last week due by
   * the calendar (`weekEnd`); null when neither exists.
   */
  readonly statusPoint: KurvaSPoint | null;
  /**
   * The realisation held against `statusPoint`'s plan: the cumulative realisation reached by
   * then, which is `lastRealised`'s (0 when nothing has been realised); null without a point.
   */
  readonly statusReal: number | null;
  /** The contract's standing at `statusPoint`; null when there is none. */
  readonly status: KurvaSStatus | null;
}

/** Which weeks are due: the selected year (text, as the period holds it) and today. */
export interface KurvaSCalendar {
  readonly tahun: string | undefined;
  readonly today: Date;
}

const BULAN = [
  'januari',
  'februari',
  'maret',
  'april',
  'mei',
  'juni',
  'juli',
  'agustus',
  'september',
  'oktober',
  'november',
  'desember',
];

/**
 * The day a week ends, from its month's Indonesian name, the year, and its place `k` (from 1)
 * among the `count` weeks of that month's list: week k ends on day 7·k, the last one on the
 * month's last day, and none after it. Null when the month's name or the year cannot be read.
 */
export function weekEnd(
  namabulan: string,
  tahun: string | undefined,
  k: number,
  count: number,
): Date | null {
  const month = BULAN.indexOf(namabulan.trim().toLowerCase());
  if (month < 0 || tahun === undefined || !/^\d{4}$/.test(tahun.trim())) return null;
  const year = Number(tahun.trim());
  const lastDay = new Date(year, month + 1, 0).getDate();
  const day = k >= count ? lastDay : Math.min(7 * k, lastDay);
  return new Date(year, month, day);
}

/** Whether a week that ends on `end` is due on `today`: from the day it ends on. */
function isDue(end: Date, today: Date): boolean {
  const startOfToday = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  return end.getTime() <= startOfToday.getTime();
}

// The server writes its percentages with a few decimals, and a difference of two such doubles
// can miss the exact value by a few units in the last place (70.3 - 60.3 is 9.999999999999993).
// Without the tolerance a lag of exactly 10 or 5 points could fall on either side of the rule.
const TOLERANCE = 1e-9;

/** Above this plan the stricter lag applies; at exactly this plan the wider one still does. */
const PLAN_SPLIT = 70;
const LAG_UP_TO_SPLIT = 10;
const LAG_ABOVE_SPLIT = 5;

/**
 * The standing of a contract whose cumulative plan is `tgt` and realisation `real` (percent):
 * critical when the lag is more than the rule allows, late when it is behind at all, on plan
 * otherwise (also when it is ahead).
 */
export function kurvaSStatus(tgt: number, real: number): KurvaSStatus {
  const lag = tgt - real;
  const allowed = tgt <= PLAN_SPLIT ? LAG_UP_TO_SPLIT : LAG_ABOVE_SPLIT;
  if (lag - allowed > TOLERANCE) return 'kritis';
  if (lag > TOLERANCE) return 'terlambat';
  return 'sesuai';
}

/** A finite number, or undefined for a text that is not one (NaN and Infinity included). */
function readPercent(text: string): number | undefined {
  try {
    const value = parseDecimal(text);
    return Number.isFinite(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A week's numbers, or null when the week cannot be drawn: its plan is not a number, or its
 * realisation is neither empty (nothing reported yet) nor a number.
 */
function readWeek(namabulan: string, minggu: MingguData): KurvaSPoint | null {
  const tgt = readPercent(minggu.tgt);
  if (tgt === undefined) return null;
  if (minggu.real.trim() === '') return { namabulan, minggu, tgt, real: null };
  const real = readPercent(minggu.real);
  return real === undefined ? null : { namabulan, minggu, tgt, real };
}

/**
 * The curve of a package's months, or null when not one week can be read.
 *
 * The last realised week is the last readable week whose realisation is above 0. A 0 does not
 * count: servers fill the weeks ahead with 0 as well as with an empty text, and a cumulative
 * realisation never falls back to 0 once work has been reported, so a trailing 0 is a week
 * nobody has reported yet.
 *
 * The standing is taken at the later of that week and the last readable week due by the
 * `calendar` (a contract whose reports stopped, or never began, is judged where the plan
 * stands today), with the realisation reached by then. Without a calendar, or with a year
 * that cannot be read, only the realised week counts; a month whose name cannot be read has
 * no weeks due.
 */
export function kurvaS(
  months: readonly RencanaRealisasiData[],
  calendar?: KurvaSCalendar,
): KurvaS | null {
  const points: KurvaSPoint[] = [];
  let lastDue = -1;
  for (const month of months) {
    month.minggu.forEach((minggu, i) => {
      const point = readWeek(month.namabulan, minggu);
      if (point === null) return;
      points.push(point);
      if (calendar === undefined) return;
      const end = weekEnd(month.namabulan, calendar.tahun, i + 1, month.minggu.length);
      if (end !== null && isDue(end, calendar.today)) lastDue = points.length - 1;
    });
  }
  if (points.length === 0) return null;

  let last = -1;
  points.forEach((point, i) => {
    if (point.real !== null && point.real > 0) last = i;
  });
  const lastRealised = last < 0 ? null : points[last];
  const at = Math.max(last, lastDue);
  const statusPoint = at < 0 ? null : points[at];
  const statusReal = statusPoint === null ? null : (lastRealised?.real ?? 0);
  return {
    points,
    realisedCount: last + 1,
    lastRealised,
    statusPoint,
    statusReal,
    status:
      statusPoint === null || statusReal === null
        ? null
        : kurvaSStatus(statusPoint.tgt, statusReal),
  };
}
