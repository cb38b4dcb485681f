/*
 * Checks both directions between the stack of open screens and the browser address: addressOf
 * writes an address, routesFromAddress turns one back into routes, applyAddressYear moves its year
 * into the period, and OpeningAddress hands it out once. Reopening runs against a fake API whose
 * rows decide which records exist, so an id outside those rows must drop its route. Before each
 * test the device store, the period and the API are built anew, since the code under test reads or
 * changes them.
 */
import { RESUME_QUANTITY_RECORD } from '@/features/sheets/quantity_record';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { PeriodState } from '@/core/period_state';
import { addressOf, applyAddressYear, OpeningAddress } from '@/app/route_address';
import {
  kendaliAdministrasiRecord,
  rencanaRealisasiRecord,
  resumeRecord,
} from '@/features/packages/route_records';
import { routesFromAddress } from '@/app/reopen';
import { UserScope } from '@/core/user_scope';
import { FakeApi } from '@/test_utils/fake_api';
import { SUPERVISOR_SESSION, signedInForTests } from '@/test_utils/fake_context';
import { freshDeviceStore } from '@/test_utils/memory_backend';
import {
  bulanRow,
  kendaliRow,
  mingguRow,
  paketRow,
  resumeRow,
} from '@/test_utils/pengawas_fixtures';

let device: ReturnType<typeof freshDeviceStore>;

const DETAIL = '/pengawas/pekerjaan/detail';
/**
 * The route names a reopened address may resolve to. '/pengawas/x' is left out on purpose, so it
 * must give no route. Being listed is not enough either: '/user/realisasi/belanja' is here, yet
 * gives nothing when the home is '/pengawas/main'.
 */
const KNOWN = new Set([
  '/pengawas/main',
  '/pengawas/belumterkirim',
  DETAIL,
  `${DETAIL}/rencanarealisasi/edit`,
  `${DETAIL}/kendaliadministrasi/edit`,
  `${DETAIL}/resumequantity/edit`,
  `${DETAIL}/resumequality/edit`,
  '/user/main',
  '/user/realisasi/belanja',
]);

let api: FakeApi;
let period: PeriodState;
beforeEach(async () => {
  await AsyncStorage.clear();
  device = freshDeviceStore();
  signedInForTests(device.store);
  // Months count from 0, so this is 15 July 2024. The fixed clock makes 2024 the starting year and
  // keeps 1999 outside the choices, whatever day the tests run.
  period = new PeriodState(() => new Date(2024, 6, 15));
  // The ids the cases rely on: packages 11 and 12, week 2, document 31, and sheet 41, which
  // belongs to package 12. Ids such as package 99 or week 9 are absent here and so stand for
  // records the user cannot open.
  api = new FakeApi()

    .on('listpaketpekerjaan', [paketRow({ idp: '11' }), paketRow({ idp: '12', latlong: '1, 2' })])
    .on('listrencanarealisasi', [bulanRow({}, [mingguRow({ idpminggu: '2' })])])
    .on('kendaliadministrasi', { total: 1, data: [kendaliRow({ idp: '31' })] })
    .on('judulresumequantity', [resumeRow({ idppaket: '12', idpresume: '41' })]);
});

/**
 * The default scope is built afresh on each call, so rows read by one call are not found by the
 * next. A test that looks records up afterwards must pass its own scope and keep it.
 */
function from(
  path: string,
  query: string,
  home = '/pengawas/main',
  scope = new UserScope(SUPERVISOR_SESSION),
) {
  return routesFromAddress(
    { api: api.client, store: device.store },
    { path, params: new URLSearchParams(query) },
    scope,
    home,
    KNOWN,
    period,
  );
}

/** Route names with the fields that name their records. */
async function named(path: string, query: string, home?: string) {
  // The narrowest id is tried first, because an edit route also carries its package: { paket:
  // '11', minggu: '2' } must come out as '2', not '11'. Routes without arguments give ''.
  return (await from(path, query, home)).map(({ name, args }) => {
    const a = args as Record<string, string | undefined>;
    return [name, a.minggu ?? a.dokumen ?? a.lembar ?? a.paket ?? ''];
  });
}

describe('routesFromAddress', () => {
  // The expected lists leave out the home, so an empty list means that only the home opens. An
  // edit address gives two routes, the detail first, so that going back from the edit screen lands
  // on its package.
  test.each([
    ['a package of the user', DETAIL, 'paket=12&tahun=2024', [[DETAIL, '12']]],
    ['a package the user does not have', DETAIL, 'paket=99&tahun=2024', []],
    ['no package', DETAIL, 'tahun=2024', []],
    ['a year outside the choices', DETAIL, 'paket=12&tahun=1999', []],
    [
      'a week of the package',
      `${DETAIL}/rencanarealisasi/edit`,
      'paket=11&tahun=2024&bulan=Januari&minggu=2',
      [
        [DETAIL, '11'],
        [`${DETAIL}/rencanarealisasi/edit`, '2'],
      ],
    ],
    [
      'a week the package does not have: the package alone',
      `${DETAIL}/rencanarealisasi/edit`,
      'paket=11&tahun=2024&bulan=Januari&minggu=9',
      [[DETAIL, '11']],
    ],
    [
      'a document',
      `${DETAIL}/kendaliadministrasi/edit`,
      'paket=11&tahun=2024&dokumen=31',
      [
        [DETAIL, '11'],
        [`${DETAIL}/kendaliadministrasi/edit`, '31'],
      ],
    ],
    [
      'a quantity sheet',
      `${DETAIL}/resumequantity/edit`,
      'paket=12&tahun=2024&lembar=41',
      [
        [DETAIL, '12'],
        [`${DETAIL}/resumequantity/edit`, '41'],
      ],
    ],
    ['the unsent saves', '/pengawas/belumterkirim', '', [['/pengawas/belumterkirim', '']]],
    ['the home itself', '/pengawas/main', '', []],
    ["another role's screen", '/user/realisasi/belanja', '', []],
    ['an address that is no screen', '/pengawas/x', '', []],
  ])('%s', async (_n, path, query, expected) => {
    expect(await named(path, query)).toEqual(expected);
  });

  test("the package's location comes from the user's own list, read for the address's year", async () => {
    const [detail] = await from(DETAIL, 'paket=12&tahun=2024');
    expect(detail.args).toEqual({ paket: '12', latlng: '1, 2' });
    // The exact list also proves that a detail address costs a single request: the lists for
    // weeks, documents and sheets are not read for it.
    expect(api.requests.map((r) => r.query)).toEqual([
      '?act=listpaketpekerjaan&tahun=2024&idppengawas=7',
    ]);
  });

  // Shared by the reopening and the lookup inside one test, since the lookup finds only rows held
  // for that same scope. It is renewed before each test so that no case passes on rows another one
  // read.
  let user: UserScope;
  beforeEach(() => {
    user = new UserScope(SUPERVISOR_SESSION);
  });
  test.each([
    [
      `${DETAIL}/rencanarealisasi/edit`,
      'paket=11&tahun=2024&bulan=Januari&minggu=2',
      (args: never) => rencanaRealisasiRecord(args, user)?.minggu.idpminggu,
      '2',
    ],
    [
      `${DETAIL}/kendaliadministrasi/edit`,
      'paket=11&tahun=2024&dokumen=31',
      (args: never) => kendaliAdministrasiRecord(args, user)?.row.idp,
      '31',
    ],
    [
      `${DETAIL}/resumequantity/edit`,
      'paket=12&tahun=2024&lembar=41',
      (args: never) => resumeRecord(RESUME_QUANTITY_RECORD, args, user)?.idpresume,
      '41',
    ],
  ])(
    '%s: the edit screen finds the record its reopened route names among the rows read',
    async (path, query, find, id) => {
      // The first route is the detail, skipped here. Passing undefined for the home selects the
      // default '/pengawas/main'.
      const [, edit] = await from(path, query, undefined, user);
      expect(find(edit.args as never)).toBe(id);
    },
  );

  test("the executive's list screens come back without a read", async () => {
    // The same path gave no route from the supervisor's home above; with '/user/main' as the home
    // it does.
    expect(await named('/user/realisasi/belanja', '', '/user/main')).toEqual([
      ['/user/realisasi/belanja', ''],
    ]);
    expect(api.requests).toEqual([]);
  });
});

describe('addressOf', () => {
  test('each screen adds what names its record to the address of the one under it', () => {
    const routes = [
      { name: '/pengawas/main', args: {} },
      { name: DETAIL, args: { paket: '12', latlng: '1, 2' } },
      {
        name: `${DETAIL}/rencanarealisasi/edit`,
        args: { paket: '12', bulan: 'Januari & Februari', minggu: '2' },
      },
    ];
    // Depth 1 adds the package and the period's year but not latlng, which is no address key.
    // Depth 2 merges its own fields over those: paket keeps its first place because overwriting a
    // key does not move it, and bulan and minggu follow tahun. The query encoding turns "Januari &
    // Februari" into "Januari+%26+Februari", so the ampersand cannot split the parameter.
    expect([0, 1, 2].map((d) => addressOf(routes, d, period))).toEqual([
      '/pengawas/main',
      `${DETAIL}?paket=12&tahun=2024`,
      `${DETAIL}/rencanarealisasi/edit?paket=12&tahun=2024&bulan=Januari+%26+Februari&minggu=2`,
    ]);
  });

  test.each([
    ['a document', { paket: '12', dokumen: '31' }, 'paket=12&dokumen=31'],
    // Named by its place in the list, which a reload cannot trust: the package alone.
    ['a document without an id', { paket: '12', dokumen: '', baris: '0' }, 'paket=12'],
    [
      'one opened from "Belum terkirim"',
      { paket: '12', dokumen: '31', queued: 'k/12/31' },
      'paket=12&dokumen=31',
    ],
  ])('%s: the address names only what a reload can look up', (_n, args, query) => {
    // No detail route lies under the edit screen here, so the expected address has no tahun: only
    // the detail contributes the year. An empty dokumen is dropped like a missing one, and baris
    // and queued are not address keys.
    const routes = [
      { name: '/pengawas/main', args: {} },
      { name: `${DETAIL}/kendaliadministrasi/edit`, args },
    ];
    expect(addressOf(routes, 1, period)).toBe(`${DETAIL}/kendaliadministrasi/edit?${query}`);
  });
});

describe('applyAddressYear', () => {
  // The year is taken only when it is among the period's choices and the path begins with the
  // detail route, which the edit paths do as well. 1999 and "abc" fail the first condition, the
  // home address fails the second, and in each case the period stays at 2024.
  test.each([
    [`${DETAIL}?paket=12&tahun=2022`, '2022'],
    [`${DETAIL}/kendaliadministrasi/edit?paket=12&tahun=2021&dokumen=3`, '2021'],
    [`${DETAIL}?paket=12&tahun=1999`, '2024'],
    [`${DETAIL}?paket=12&tahun=abc`, '2024'],
    ['/pengawas/main?tahun=2022', '2024'],
  ])('%s: the period year is %s', (href, tahun) => {
    const [path, search] = href.split('?');
    applyAddressYear({ path, params: new URLSearchParams(search) }, period);
    expect(period.tahun).toBe(tahun);
  });
});

describe('OpeningAddress', () => {
  it('gives the address the page was opened at once: a later sign-in goes home', () => {
    // The search text is given with its leading "?", as a browser location has it; URLSearchParams
    // drops it, so the text compared below starts at "paket".
    const opened = new OpeningAddress(DETAIL, '?paket=12&tahun=2022');
    const address = opened.take();
    expect(address?.path).toBe(DETAIL);
    expect(address?.params.toString()).toBe('paket=12&tahun=2022');
    expect(opened.take()).toBeUndefined();
  });
});
