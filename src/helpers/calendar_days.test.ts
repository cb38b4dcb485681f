import { kurvaS } from '@/features/weeks/kurva_s';
import { localDateTimeFormat } from '@/helpers/local_time';
import { MingguData, RencanaRealisasiData } from '@/features/weeks/rencana_realisasi_model';
import { PeriodState } from '@/core/period_state';

import { testNow } from '../../server/test_day';

const BULAN = ['Januari', 'Februari', 'Maret', 'April', 'Mei', 'Juni', 'Juli', 'Agustus'];
const BULAN_2 = ['September', 'Oktober', 'November', 'Desember'];

/** A whole year's plan, four weeks a month (48 in all), with nothing reported. */
const YEAR_PLAN = [...BULAN, ...BULAN_2].map(
  (namabulan, m) =>
    new RencanaRealisasiData(
      String(m + 1),
      namabulan,
      [1, 2, 3, 4].map((k) => {
        const no = m * 4 + k;
        return new MingguData(
          String(no),
          `Minggu ${no}`,
          ((no * 100) / 48).toFixed(2),
          '',
          '',
          '0',
        );
      }),
    ),
);

/**
 * Everything the app reads off the calendar, on the days where it is easiest to get wrong: the
 * period it opens on (the supervisor's year, the dashboard's month and year, the years offered),
 * the last week of the selected year that is due by then (the Kurva S standing is taken there),
 * and the "data per …" time of a copy kept at that moment.
 */
describe.each([
  // The first minutes of a year: its first week is not due, the year before is wholly due.
  [new Date(2027, 0, 1, 0, 5), '2027', '1', null, '48', '01 Jan 27, 00:05'],
  // The last week of December ends on the 31st, so on that day it is due.
  [new Date(2027, 11, 31, 23, 59), '2027', '12', '48', '48', '31 Dec 27, 23:59'],
  // A leap day: February's last week ends on the 29th ...
  [new Date(2028, 1, 29, 10, 0), '2028', '2', '8', '48', '29 Feb 28, 10:00'],
  // ... and on the 28th of a leap year it is still ahead; in a common year the 28th ends it.
  [new Date(2028, 1, 28, 10, 0), '2028', '2', '7', '48', '28 Feb 28, 10:00'],
  [new Date(2027, 1, 28, 10, 0), '2027', '2', '8', '48', '28 Feb 27, 10:00'],
  // The day the whole test run takes as today: June's second week ended on the 14th.
  [testNow(), '2026', '6', '22', '48', '15 Jun 26, 10:00'],
])('on %s', (today, tahun, bulan, dueThisYear, dueYearBefore, dataPer) => {
  it(`opens on ${bulan}/${tahun}, offering the years from 2020 to ${tahun}`, () => {
    const period = new PeriodState(() => today);
    expect([period.tahun, period.bulan]).toEqual([tahun, bulan]);
    expect(period.listTahun[0]).toBe('2020');
    expect(period.listTahun[period.listTahun.length - 1]).toBe(tahun);
    expect(period.listTahun).toHaveLength(Number(tahun) - 2019);
  });

  it(`has week ${dueThisYear ?? 'none'} due this year and week ${dueYearBefore} the year before`, () => {
    const standing = (year: string) =>
      kurvaS(YEAR_PLAN, { tahun: year, today })?.statusPoint?.minggu.idpminggu ?? null;
    expect(standing(tahun)).toBe(dueThisYear);
    expect(standing(String(Number(tahun) - 1))).toBe(dueYearBefore);
    // Nothing is due in a year still ahead.
    expect(standing(String(Number(tahun) + 1))).toBeNull();
  });

  it(`dates a copy kept then "${dataPer}"`, () => {
    expect(localDateTimeFormat(today.getTime())).toBe(dataPer);
  });
});
