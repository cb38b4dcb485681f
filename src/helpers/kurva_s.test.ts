/*
 * Checks how a plan and realisation pair is graded, then how months of weeks, with numbers held as
 * text, become a curve. The first group calls the grading function directly with numbers. The
 * second builds months through two small builders and checks which weeks become points, where the
 * realised line ends and which standing results. Each test makes its own data, so none depends on
 * the order of running.
 */
import { kurvaS, kurvaSStatus, type KurvaSStatus } from '@/helpers/kurva_s';
import { MingguData, RencanaRealisasiData } from '@/models/rencana_realisasi_model';

function week(idpminggu: string, tgt: string, real: string, devrealtgt = ''): MingguData {
  return new MingguData(idpminggu, `Minggu ${idpminggu}`, tgt, real, devrealtgt, '0');
}

/**
 * Every month gets the same first argument, '7', so these tests tell months apart by `namabulan`
 * alone.
 */
function month(namabulan: string, ...weeks: MingguData[]): RencanaRealisasiData {
  return new RencanaRealisasiData('7', namabulan, weeks);
}

describe('kurvaSStatus', () => {
  // Each row is plan, realisation, standing, graded on plan minus realisation. Zero or less is
  // 'sesuai'; a lag within the limit is 'terlambat', beyond it 'kritis'. So 80 against 74 lags 6,
  // over the limit of 5, while 70 against 60 lags exactly 10 and stays within its limit.
  const cases: [number, number, KurvaSStatus][] = [
    [40, 28, 'kritis'],
    [80, 76, 'terlambat'],
    [80, 74, 'kritis'],
    [50, 51, 'sesuai'],
    // At exactly 70 the 10-point rule applies, and "more than" is strict.
    [70, 60, 'terlambat'],
    [70, 59.9, 'kritis'],
    // Just above 70 the 5-point rule applies.
    [70.01, 65, 'kritis'],
    [70.01, 65.01, 'terlambat'],
    [70.01, 66, 'terlambat'],
    [80, 75, 'terlambat'],
    [80, 74.99, 'kritis'],
    // A lag of exactly 10 whose double difference is 10.000000000000004.
    [40.7, 30.7, 'terlambat'],
    [40.7, 30.69, 'kritis'],
    [0, 0, 'sesuai'],
    [10, 0, 'terlambat'],
    [10.5, 0, 'kritis'],
    [100, 95, 'terlambat'],
    [100, 94.5, 'kritis'],
    [100, 100, 'sesuai'],
    [60, 60, 'sesuai'],
    [60, 59.99, 'terlambat'],
  ];
  test.each(cases)('plan %p, realisation %p: %s', (tgt, real, expected) => {
    expect(kurvaSStatus(tgt, real)).toBe(expected);
  });
});

describe('kurvaS', () => {
  test('the four standings at the last realised week, as the server writes the numbers', () => {
    const rows: [string, string, KurvaSStatus][] = [
      ['40', '28', 'kritis'],
      ['80', '76', 'terlambat'],
      ['80.00', '74.00', 'kritis'],
      ['50', '51', 'sesuai'],
      ['70', '60', 'terlambat'],
      ['70', '59.9', 'kritis'],
      ['70.01', '65', 'kritis'],
    ];
    for (const [tgt, real, expected] of rows) {
      // The first week lags by 1 and would grade 'terlambat', so a row expecting 'kritis' or
      // 'sesuai' passes only if the second week decides.
      const curve = kurvaS([month('Januari', week('1', '5', '4'), week('2', tgt, real))]);
      // Putting `tgt` and `real` in both objects makes a failure name its row.
      expect({ tgt, real, status: curve?.status }).toEqual({ tgt, real, status: expected });
    }
  });

  test('points follow the months and their weeks in order; the realised line ends at the last week above 0', () => {
    const curve = kurvaS([
      month('Januari', week('1', '2.5', '1'), week('2', '6', '3.25')),
      month('Februari', week('3', '12', '9', '-3'), week('4', '20', ''), week('5', '30', '0')),
    ]);
    expect(curve).not.toBeNull();
    // An empty realisation becomes null but '0' becomes the number 0; neither extends the realised
    // line.
    expect(curve!.points.map((p) => [p.namabulan, p.minggu.idpminggu, p.tgt, p.real])).toEqual([
      ['Januari', '1', 2.5, 1],
      ['Januari', '2', 6, 3.25],
      ['Februari', '3', 12, 9],
      ['Februari', '4', 20, null],
      ['Februari', '5', 30, 0],
    ]);
    expect(curve!.realisedCount).toBe(3);
    expect(curve!.lastRealised?.minggu.idpminggu).toBe('3');
    expect(curve!.lastRealised?.minggu.devrealtgt).toBe('-3');
    expect(curve!.status).toBe('terlambat');
  });

  test('a gap in the reports before the last realised week stays inside the realised line', () => {
    const curve = kurvaS([
      month('Maret', week('1', '10', '8'), week('2', '20', ''), week('3', '30', '27')),
    ]);
    // The count runs up to the last realised week, gaps included: 3 here, though only two weeks
    // have a report.
    expect(curve!.realisedCount).toBe(3);
    expect(curve!.points[1].real).toBeNull();
    expect(curve!.status).toBe('terlambat');
  });

  test.each([
    ['a plan that is no number', week('2', 'abc', '10')],
    ['an empty plan', week('2', '', '10')],
    ['a plan written with a decimal comma', week('2', '12,5', '10')],
    ['a realisation that is no number', week('2', '20', 'n/a')],
    ['a plan of NaN', week('2', 'NaN', '10')],
    ['a realisation of Infinity', week('2', '20', 'Infinity')],
  ])('a week with %s is left out of the curve', (_why, bad) => {
    // The bad week sits between two good ones, so the test also shows that reading continues after
    // it.
    const curve = kurvaS([month('April', week('1', '10', '9'), bad, week('3', '30', '29'))]);
    expect(curve!.points.map((p) => p.minggu.idpminggu)).toEqual(['1', '3']);
    expect(curve!.lastRealised?.minggu.idpminggu).toBe('3');
  });

  test.each([
    ['no months', []],
    ['months without weeks', [month('Mei'), month('Juni')]],
    ['only unreadable weeks', [month('Juli', week('1', '-', '-'), week('2', 'x', '3'))]],
  ])('%s: no curve', (_why, months) => {
    expect(kurvaS(months)).toBeNull();
  });

  test('readable weeks with nothing realised yet: a plan line, no realised week, no standing', () => {
    const curve = kurvaS([month('Agustus', week('1', '5', ''), week('2', '10', '0'))]);
    expect(curve!.points).toHaveLength(2);
    expect(curve!.realisedCount).toBe(0);
    expect(curve!.lastRealised).toBeNull();
    // Grading 10 against 0 would give 'terlambat'; without a realised week the standing is null
    // instead.
    expect(curve!.status).toBeNull();
  });

  test('white space around the numbers is read as the app reads numbers elsewhere', () => {
    const curve = kurvaS([month('Mei', week('1', ' 40 ', ' 28'))]);
    expect(curve!.points[0]).toMatchObject({ tgt: 40, real: 28 });
    expect(curve!.status).toBe('kritis');
  });
});
