/*
 * Pins down the rules of the progress curve: which weeks are readable, where the realised line
 * ends, which week the standing is taken at and what that standing is. The threshold rule is
 * tested alone first, then through whole curves without a calendar, where the last realised week
 * decides. After that come the end dates of weeks, and last the curves with a year and a fixed
 * `today`, where a due week can overtake the realised one. Week ids identify the points
 * throughout, so the ids within one curve have to differ.
 */
import { kurvaS, kurvaSStatus, weekEnd, type KurvaSStatus } from '@/features/weeks/kurva_s';
import { MingguData, RencanaRealisasiData } from '@/features/weeks/rencana_realisasi_model';

/**
 * The deviation may stay empty because the standing is computed from plan and realisation; the
 * server's own deviation text takes no part in it.
 */
function week(idpminggu: string, tgt: string, real: string, devrealtgt = ''): MingguData {
  return new MingguData(idpminggu, `Minggu ${idpminggu}`, tgt, real, devrealtgt, '0');
}

function month(namabulan: string, ...weeks: MingguData[]): RencanaRealisasiData {
  return new RencanaRealisasiData('7', namabulan, weeks);
}

describe('kurvaSStatus', () => {
  // The pairs sit on both sides of each limit. A plan of 80 allows a lag of 5, so 75 is late and
  // 74.99 critical; a lag of 0.01 (60 against 59.99) is far above the 1e-9 tolerance and still
  // counts as late.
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
  // Week 1 (5 against 4) would be "terlambat" by itself, so the rows expecting "kritis" or
  // "sesuai" also show that week 2 is the one judged.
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
      const curve = kurvaS([month('Januari', week('1', '5', '4'), week('2', tgt, real))]);
      // The numbers are compared along with the status only so that a failure inside the loop
      // shows which row it came from.
      expect({ tgt, real, status: curve?.status }).toEqual({ tgt, real, status: expected });
    }
  });

  test('points follow the months and their weeks in order; the realised line ends at the last week above 0', () => {
    const curve = kurvaS([
      month('Januari', week('1', '2.5', '1'), week('2', '6', '3.25')),
      month('Februari', week('3', '12', '9', '-3'), week('4', '20', ''), week('5', '30', '0')),
    ]);
    expect(curve).not.toBeNull();
    // An empty realisation becomes null while a written 0 stays 0; both weeks keep their place on
    // the plan line.
    expect(curve!.points.map((p) => [p.namabulan, p.minggu.idpminggu, p.tgt, p.real])).toEqual([
      ['Januari', '1', 2.5, 1],
      ['Januari', '2', 6, 3.25],
      ['Februari', '3', 12, 9],
      ['Februari', '4', 20, null],
      ['Februari', '5', 30, 0],
    ]);
    // Week 5's 0 is not above 0 and week 4 has nothing reported, so the last realised index stays
    // at 2 and the count is 2 + 1.
    expect(curve!.realisedCount).toBe(3);
    expect(curve!.lastRealised?.minggu.idpminggu).toBe('3');
    expect(curve!.lastRealised?.minggu.devrealtgt).toBe('-3');
    // Plan 12 against 9 is a lag of 3, within the 10 points allowed up to a plan of 70.
    expect(curve!.status).toBe('terlambat');
  });

  test('a gap in the reports before the last realised week stays inside the realised line', () => {
    const curve = kurvaS([
      month('Maret', week('1', '10', '8'), week('2', '20', ''), week('3', '30', '27')),
    ]);
    // The count is a length from the start of `points`, not the number of reported weeks: here it
    // covers two reported weeks and the null between them. Whoever draws the first `realisedCount`
    // points has to expect nulls among them.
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
    // The bad week stands between two good ones, so the test shows that it is skipped without
    // ending the curve or hiding the weeks after it.
    const curve = kurvaS([month('April', week('1', '10', '9'), bad, week('3', '30', '29'))]);
    expect(curve!.points.map((p) => p.minggu.idpminggu)).toEqual(['1', '3']);
    expect(curve!.lastRealised?.minggu.idpminggu).toBe('3');
  });

  test.each([
    ['no months', []],
    ['months without weeks', [month('Mei'), month('Juni')]],
    ['only unreadable weeks', [month('Juli', week('1', '-', '-'), week('2', 'x', '3'))]],
  ])('%s: no curve', (_why, months) => {
    // Callers get null rather than a curve with empty `points`, so a curve that exists has at
    // least one point.
    expect(kurvaS(months)).toBeNull();
  });

  test('readable weeks with nothing realised yet: a plan line, no realised week, no standing', () => {
    // One week has no report and the other a 0. Neither moves the last realised index from -1, and
    // without a calendar no week is due, so there is no point to take a standing at.
    const curve = kurvaS([month('Agustus', week('1', '5', ''), week('2', '10', '0'))]);
    expect(curve!.points).toHaveLength(2);
    expect(curve!.realisedCount).toBe(0);
    expect(curve!.lastRealised).toBeNull();
    expect(curve!.status).toBeNull();
  });

  test('white space around the numbers is read as the app reads numbers elsewhere', () => {
    // Plan 40 against 28 is a lag of 12, more than the 10 allowed, so the padded texts have to be
    // read as numbers to give "kritis".
    const curve = kurvaS([month('Mei', week('1', ' 40 ', ' 28'))]);
    expect(curve!.points[0]).toMatchObject({ tgt: 40, real: 28 });
    expect(curve!.status).toBe('kritis');
  });
});

describe('weekEnd: the calendar of the weeks', () => {
  // Built from the local date parts, as `weekEnd` makes local midnights. `toISOString` would
  // convert to UTC and show the previous day in time zones ahead of it.
  const ymd = (d: Date | null) =>
    d === null
      ? null
      : `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  // Columns: month name, year, place of the week, number of weeks in the month, expected day.
  // Place 5 of 6 in September would be day 35 and is cut to 30; place 2 of 2 in April skips day 14
  // and goes straight to the 30th.
  test.each([
    // Week k ends on day 7·k; the last week of the month's list at the month's end.
    ['Januari', '2024', 1, 4, '2024-01-07'],
    ['Januari', '2024', 3, 4, '2024-01-21'],
    ['Januari', '2024', 4, 4, '2024-01-31'],
    ['Februari', '2024', 4, 4, '2024-02-29'],
    ['Februari', '2023', 4, 4, '2023-02-28'],
    ['April', '2024', 2, 2, '2024-04-30'],
    ['Juni', '2024', 1, 1, '2024-06-30'],
    // More weeks than fit: the ones past the month's end end at it too.
    ['September', '2024', 5, 6, '2024-09-30'],
    ['Desember', '2024', 5, 5, '2024-12-31'],
    // The Indonesian names, in any letter case, with blanks around.
    ['desember', '2024', 1, 4, '2024-12-07'],
    [' Maret ', '2024', 2, 4, '2024-03-14'],
    ['AGUSTUS', '2024', 2, 4, '2024-08-14'],
    // Names that cannot be read, or a year that is not one: no calendar.
    ['Mar', '2024', 1, 4, null],
    ['March', '2024', 1, 4, null],
    ['Januari 2024', '2024', 1, 4, null],
    ['', '2024', 1, 4, null],
    ['Januari', '24', 1, 4, null],
    ['Januari', '', 1, 4, null],
    ['Januari', undefined, 1, 4, null],
  ])('%p of %p, week %p of %p: %p', (namabulan, tahun, k, count, expected) => {
    expect(ymd(weekEnd(namabulan, tahun, k, count))).toBe(expected);
  });
});

describe('kurvaS: the standing at the later of the last realised week and the last week due', () => {
  // Weeks 1 to 4 with plans 10 to 40. Realisations left out become empty texts, meaning not
  // reported, which differs from passing '0'.
  const jan = (...reals: string[]) =>
    month(
      'Januari',
      ...['10', '20', '30', '40'].map((tgt, i) => week(`${i + 1}`, tgt, reals[i] ?? '')),
    );
  // The ids go on from Januari's, 5 to 8 with plans 50 to 80, so an expected id also tells the
  // plan: week n has plan 10·n.
  const feb = (...reals: string[]) =>
    month(
      'Februari',
      ...['50', '60', '70', '80'].map((tgt, i) => week(`${i + 5}`, tgt, reals[i] ?? '')),
    );
  // 10 February 2024: the weeks up to Februari's first (ending on the 7th) are due.
  const TODAY = new Date(2024, 1, 10, 9, 30);

  // In order: test name, months, year, today, then the expected week id, realisation and status.
  // The last three are null together when there is no week to judge.
  type Row = [
    string,
    RencanaRealisasiData[],
    string | undefined,
    Date,
    string | null,
    number | null,
    KurvaSStatus | null,
  ];
  // With weeks reported up to 45 in week 4 and week 5 due, the lag is 50 - 45 = 5, so late,
  // although week 4 itself is ahead of its plan of 40. The due date matters just as much: 49 is 11
  // behind week 6's plan on the 14th, but only 1 behind week 5's the day before.
  const rows: Row[] = [
    [
      'stalled at 0 against a 50 % plan',
      [jan('0', '0', '0', '0'), feb('0', '0')],
      '2024',
      TODAY,
      '5',
      0,
      'kritis',
    ],
    ['nothing reported at all', [jan(), feb()], '2024', TODAY, '5', 0, 'kritis'],
    [
      'reported up to a week before the one due',
      [jan('8', '18', '28', '45'), feb()],
      '2024',
      TODAY,
      '5',
      45,
      'terlambat',
    ],
    ['reported long ago only', [jan('10', '20'), feb()], '2024', TODAY, '5', 20, 'kritis'],
    [
      'reported ahead of the calendar',
      [jan('10', '20', '30', '40'), feb('50', '60', '71')],
      '2024',
      TODAY,
      '7',
      71,
      'sesuai',
    ],
    [
      'on the due week itself',
      [jan('10', '20', '30', '40'), feb('45')],
      '2024',
      TODAY,
      '5',
      45,
      'terlambat',
    ],
    // On the day a week ends, it is due; the day before, not yet.
    [
      'the day week 6 ends',
      [jan('10', '20', '30', '40'), feb('49')],
      '2024',
      new Date(2024, 1, 14),
      '6',
      49,
      'kritis',
    ],
    [
      'the day before week 6 ends',
      [jan('10', '20', '30', '40'), feb('49')],
      '2024',
      new Date(2024, 1, 13, 23, 59),
      '5',
      49,
      'terlambat',
    ],
    // A year gone by: every week is due, up to the last one.
    ['an earlier year, stalled', [jan('5'), feb()], '2023', TODAY, '8', 5, 'kritis'],
    // Before the first week ends only the realised rule counts.
    ['before the first week ends', [jan(), feb()], '2024', new Date(2024, 0, 6), null, null, null],
    ['a later year', [jan(), feb()], '2025', TODAY, null, null, null],
    // A year that cannot be read leaves the calendar out.
    ['no year', [jan('0', '0'), feb()], undefined, TODAY, null, null, null],
    ['no year, something realised', [jan('8', '18'), feb()], 'x', TODAY, '2', 18, 'terlambat'],
  ];
  test.each(rows)('%s', (_name, months, tahun, today, week_, real, status) => {
    // `today` is passed in rather than taken from the clock, so the expected weeks hold whenever
    // the tests run.
    const curve = kurvaS(months, { tahun, today });
    expect({
      week: curve?.statusPoint?.minggu.idpminggu ?? null,
      real: curve?.statusReal ?? null,
      status: curve?.status ?? null,
    }).toEqual({ week: week_, real, status });
  });

  test('a month whose name cannot be read has no weeks due; the other months keep theirs', () => {
    const months = [
      jan('0'),
      month('Bulan 2', week('5', '50', ''), week('6', '60', '')),
      month('Maret', week('9', '90', '')),
    ];
    // 1 March 2024: all of Januari is due, Maret's only week is not; "Bulan 2" is left out.
    const curve = kurvaS(months, { tahun: '2024', today: new Date(2024, 2, 1) });
    // Januari's fourth week ended on the 31st; its plan of 40 against 0 is critical. The weeks of
    // "Bulan 2" have no end date and so leave the last due index where it was.
    expect(curve?.statusPoint?.minggu.idpminggu).toBe('4');
    expect(curve?.status).toBe('kritis');
    const april = kurvaS(months, { tahun: '2024', today: new Date(2024, 3, 1) });
    // Maret's only week ends on the 31st and is due by 1 April. The unreadable month before it
    // does not stop the search.
    expect(april?.statusPoint?.minggu.idpminggu).toBe('9');
  });

  test('the place of a week counts every week of its month, readable or not', () => {
    // Week 2 of Januari cannot be read; week 3 still ends on the 21st.
    const months = [
      month(
        'Januari',
        week('1', '10', '0'),
        week('2', 'x', ''),
        week('3', '30', ''),
        week('4', '40', ''),
      ),
    ];
    // Week 3 is in place 3 and ends on the 21st, today. If unreadable weeks were not counted in
    // the places, week 4 would move to place 3 of 4 and be due today instead.
    const curve = kurvaS(months, { tahun: '2024', today: new Date(2024, 0, 21) });
    expect(curve?.statusPoint?.minggu.idpminggu).toBe('3');
  });

  test('without a calendar the standing stays at the last realised week', () => {
    // Week 2 is judged at 20 against 18; the unreported weeks after it are not held against the
    // contract.
    const curve = kurvaS([jan('8', '18'), feb()]);
    expect(curve?.statusPoint?.minggu.idpminggu).toBe('2');
    expect(curve?.status).toBe('terlambat');
  });
});
