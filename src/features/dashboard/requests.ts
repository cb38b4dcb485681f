import type { ReadRequest } from '@/http/api';
import { DashboardFigures } from '@/features/dashboard/figures_model';
import { RealisasiBelanja } from '@/features/lists/belanja_model';
import { RealisasiBidang } from '@/features/lists/bidang_model';
import { RealisasiPendapatan } from '@/features/lists/pendapatan_model';

/** The reporting period of the dashboard's requests, as it is when a load starts. */
export interface Period {
  readonly tahun: string | undefined;
  readonly bulan: string | undefined;
}

/**
 * "?act=<act>&tahun=<tahun>&bulan=<bulan>". The texts go in as they are: the period only ever
 * holds the digits its choice lists offer.
 */
function periodQuery(act: string, period: Period): string {
  return `?act=${act}&tahun=${period.tahun ?? ''}&bulan=${period.bulan ?? ''}`;
}

/** The four figures of the dashboard card; the server sums plan 8, the app asks for no other. */
export function dashboardFigures(period: Period): ReadRequest<DashboardFigures> {
  return {
    query: `${periodQuery('arvoTitle1', period)}&rpjmd=8`,
    create: DashboardFigures.createFigures,
  };
}

/** The divisions with the highest realisation; the server decides how many. */
export function topRealisasiBidang(period: Period): ReadRequest<RealisasiBidang> {
  return {
    query: periodQuery('toprealtertinggibidang', period),
    create: RealisasiBidang.createRealisasiBidang,
  };
}

/** Every division and unit, ranked. */
export function realisasiBidangList(period: Period): ReadRequest<RealisasiBidang> {
  return {
    query: periodQuery('listperingkatbidang', period),
    create: RealisasiBidang.createRealisasiBidang,
  };
}

export function realisasiPendapatanList(period: Period): ReadRequest<RealisasiPendapatan> {
  return {
    query: periodQuery('listrealpendapatan', period),
    create: RealisasiPendapatan.createList,
  };
}

export function realisasiBelanjaList(period: Period): ReadRequest<RealisasiBelanja> {
  return { query: periodQuery('listrealbelanja', period), create: RealisasiBelanja.createList };
}
