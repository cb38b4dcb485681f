/*
 * Pins the reporting period to fixed dates through the constructor's clock, so results don't
 * depend on the day of the run, and checks its starting values, its setters and its single clock
 * read.
 */
import { PeriodState } from '@/core/period_state';

describe('PeriodState', () => {
  // Date counts months from 0, so month 0 gives '1' and 11 gives '12'.
  it.each([
    [new Date(2024, 0, 3), '2024', '1', ['2020', '2021', '2022', '2023', '2024']],
    [new Date(2020, 11, 31), '2020', '12', ['2020']],
    // A clock before 2020 gives no year choices, but the year is still set.
    [new Date(2019, 6, 1), '2019', '7', []],
  ])('at %s', (now, tahun, bulan, years) => {
    const period = new PeriodState(() => now);
    expect([period.tahun, period.bulan]).toEqual([tahun, bulan]);
    expect(period.listTahun).toEqual(years);
    expect(period.listBulan).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      '10',
      '11',
      '12',
    ]);
  });

  it('stores any text unchecked and notifies', () => {
    const period = new PeriodState(() => new Date(2024, 5, 1));
    const seen: string[] = [];
    period.addListener(() => seen.push(`${period.tahun}/${period.bulan}`));
    period.tahun = '1999';
    period.bulan = '13';
    // Each setter notifies by itself, so the first entry pairs the new year with the starting
    // month.
    expect(seen).toEqual(['1999/6', '1999/13']);
  });

  it("reads its clock once, when it is made: what a screen sets stays the run's", () => {
    let reads = 0;
    const period = new PeriodState(() => {
      reads++;
      return new Date(2025, 1, 1);
    });
    expect(reads).toBe(1);
    period.tahun = '2021';
    expect([period.tahun, period.bulan]).toEqual(['2021', '2']);
    // The choices still end at the clock's 2025: setting tahun doesn't rebuild them.
    expect(period.listTahun).toEqual(['2020', '2021', '2022', '2023', '2024', '2025']);
    expect(reads).toBe(1);
  });
});
