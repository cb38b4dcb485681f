/*
 * Drives PengawasMainViewModel against a fake API and a fake screen context, with no screen
 * rendered, and checks its public fields, its notifications and the requests it sends. Most cases
 * go through `started`, which registers a reply, records what listeners see and runs the first
 * load to its end. Replies can also be held back and released by hand, which lets the tests decide
 * the order in which overlapping loads finish. The `api` and `store` are shared through module
 * variables and set up again before every test, so request counts cover one test only.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { ReactElement } from 'react';

import type { Json } from '@/models/json';
import { PengawasMainViewModel } from '@/features/packages/home_view_model';
import { FakeApi, flush, type RecordedRequest } from '@/test_utils/fake_api';
import { fakeContext, signedInForTests, signedOutForTests } from '@/test_utils/fake_context';
import { paketRow } from '@/test_utils/pengawas_fixtures';
import { deviceStore, type DeviceStore } from '@/storage/device_store';

/** The app's own store over the device's storage, which the app signs in and out on. */
let store: DeviceStore;

type Fake = ReturnType<typeof fakeContext>;

let api: FakeApi;

beforeEach(async () => {
  store = deviceStore();
  await AsyncStorage.clear();
  signedInForTests(store);
  api = new FakeApi();
});

/**
 * Runs a view model through its first load. `reply` is either a fixed answer or a handler called
 * for a request; with a handler that holds its reply, the model comes back still loading. The
 * default context is built anew on each call, so two calls in one test share the `api` but not the
 * context.
 */
async function started(
  reply: Json | ((r: RecordedRequest) => unknown),
  fake: Fake = fakeContext({ store, api }),
) {
  api.on('listpaketpekerjaan', reply);
  const vm = new PengawasMainViewModel();
  const seen: string[] = [];
  // Added before `initial`, because the first notification comes from within it: "0|0|0" is the
  // reset state, and a second entry appears only once a reply has landed.
  vm.addListener(() =>
    seen.push(`${vm.persenKeuangan}|${vm.persenFisik}|${vm.listPekerjaan.length}`),
  );
  await vm.initial(fake.context);
  // `initial` does not wait for the load it starts, so its end says nothing about the rows; the
  // flush lets the request and an immediate reply go through.
  await flush();
  return { vm, seen, ...fake };
}

/**
 * A snapshot of everything a load may change, with rows cut down to their ids, so that "nothing
 * changed" can be checked with one comparison.
 */
function figures(vm: PengawasMainViewModel) {
  return {
    totalNilaiKontrak: vm.totalNilaiKontrak,
    totalRealUang: vm.totalRealUang,
    totalRealFisik: vm.totalRealFisik,
    persenKeuangan: vm.persenKeuangan,
    persenFisik: vm.persenFisik,
    rows: vm.listPekerjaan.map((r) => r.idp),
  };
}

/** A reply per year that is held until released, to order overlapping loads at will. */
function heldByYear() {
  const release = new Map<string, (json: Json) => void>();
  const handler = (request: RecordedRequest) =>
    new Promise((resolve) => {
      const tahun = /tahun=(\d+)/.exec(request.query)?.[1] ?? '';
      // A later request for the same year replaces the earlier release function, so a test must
      // release the first load before it starts another for that year. The entry exists only once
      // the request has reached the handler, hence the flushes before `release.get`.
      release.set(tahun, (json) => resolve({ json }));
    });
  return { release, handler };
}

describe('PengawasMainViewModel', () => {
  it('starts with "-" and nothing, shows the name and "0" at once, then the totals', async () => {
    const vm = new PengawasMainViewModel();
    expect(figures(vm)).toEqual({
      totalNilaiKontrak: 0,
      totalRealUang: 0,
      totalRealFisik: 0,
      persenKeuangan: '-',
      persenFisik: '-',
      rows: [],
    });
    const { vm: loaded, seen } = await started([
      paketRow({ idp: '1' }),
      paketRow({ idp: '2', realfisik: '12.5' }),
    ]);
    // Two rows of 200 with 100 realised each give 200 / 400 = 50%. The physical figure is the
    // plain average, (37.5 + 12.5) / 2 = 25.
    expect(seen).toEqual(['0|0|0', '50|25|2']);
    expect(loaded.namaUser).toBe('dedi');
    expect(figures(loaded)).toMatchObject({
      totalNilaiKontrak: 400,
      totalRealUang: 200,
      totalRealFisik: 50,
      rows: ['1', '2'],
    });
    expect(api.requests.map((r) => r.query)).toEqual([
      '?act=listpaketpekerjaan&tahun=2024&idppengawas=7',
    ]);
    expect(vm.disposed).toBe(false);
  });

  // Rows are [nilaikontrak, realuang, realfisik]. Division by zero is not special-cased: no rows
  // give 0 / 0 = NaN, and 5 over a contract sum of 0 gives ∞. The text "NaN" counts as a number
  // and spreads into the average, whereas the texts in the next table are refused.
  it.each([
    ['an empty list', [], 'NaN', 'NaN'],
    ['contracts summing to 0 with some realisation', [['0', '5', '1']], '∞', '1'],
    [
      'two rows of 100 over 200',
      [
        ['200', '100', '37.75'],
        ['200', '100', '37.75'],
      ],
      '50',
      '37,75',
    ],
    [
      'three decimals, rounded half away from zero',
      [['100', '12.34567', '12.3455']],
      '12,346',
      '12,346',
    ],
    ['a thousand and more', [['1', '12.345', '1234.5']], '1.234,5', '1.234,5'],
    ['negative realisation', [['0', '-5', '-0.0004']], '-∞', '-0'],
    ['exponent texts and NaN', [['1e3', '5E2', 'NaN']], '50', 'NaN'],
  ])('figures of %s', async (_name, rows, persenKeuangan, persenFisik) => {
    const reply = (rows as string[][]).map(([nilaikontrak, realuang, realfisik], i) =>
      paketRow({ idp: String(i), nilaikontrak, realuang, realfisik }),
    );
    const { vm } = await started(reply);
    expect([vm.persenKeuangan, vm.persenFisik]).toEqual([persenKeuangan, persenFisik]);
  });

  // The first row is valid and only the second is bad, so a total assigned while summing would
  // show here. The percentages are "0" rather than "-" because the reset had already run, and the
  // failed load sends no second notification.
  it.each([
    ['nilaikontrak', 'Rp 200'],
    ['realuang', '1,5'],
    ['realfisik', ''],
  ])('a row whose "%s" is %j fails the whole load: nothing changes', async (key, value) => {
    const { vm, seen, logs } = await started([paketRow(), paketRow({ idp: '2', [key]: value })]);
    expect(figures(vm)).toEqual({
      totalNilaiKontrak: 0,
      totalRealUang: 0,
      totalRealFisik: 0,
      persenKeuangan: '0',
      persenFisik: '0',
      rows: [],
    });
    expect(seen).toEqual(['0|0|0']);
    expect(logs).toEqual(['listpaketpekerjaan: Invalid double']);
  });

  it('a failed refresh keeps what the screen showed', async () => {
    let reply: Json = [paketRow()];
    // The handler reads `reply` at each request, so reassigning the variable changes the next
    // answer.
    const { vm, seen } = await started(() => ({ json: reply }));
    const before = figures(vm);
    // Three ways to be unusable: a number that does not parse, an id that is not a string, and a
    // body that is not a list. With the first load that makes the four requests counted below.
    for (const bad of [[paketRow({ realuang: 'x' })], [paketRow({ idp: 5 })], 'error']) {
      reply = bad;
      vm.onRefresh();
      await flush();
    }
    expect(figures(vm)).toEqual(before);
    expect(seen).toEqual(['0|0|0', '50|37,5|1']);
    expect(api.requests).toHaveLength(4);
  });

  it('without a signed-in user it stops before loading', async () => {
    signedOutForTests(store);
    const vm = new PengawasMainViewModel();
    await expect(vm.initial(fakeContext({ store, api }).context)).rejects.toThrow();
    await flush();
    expect(api.requests).toEqual([]);
    // The throw comes before the name is set and before the reset, so the fields keep their
    // initial values, "-" included.
    expect([vm.namaUser, vm.persenKeuangan]).toEqual(['', '-']);
  });

  it('a year change while a refresh is in flight: the year wins, whatever replies first', async () => {
    for (const order of [
      ['2023', '2024'],
      ['2024', '2023'],
    ]) {
      const held = heldByYear();
      const { vm, period } = await started(held.handler);
      held.release.get('2024')!([paketRow({ idp: 'a' })]);
      await flush();
      // Both calls run without a flush between them. The refresh still asks for 2024, because a
      // load reads the year when it starts, not when its request goes out.
      vm.onRefresh();
      vm.onChangeTahun('2023');
      expect(period.tahun).toBe('2023');
      // The old year's rows go at once, before any reply for the new year, so they never stand
      // under the wrong heading.
      expect(figures(vm).rows).toEqual([]);
      await flush();
      for (const tahun of order) {
        held.release.get(tahun)!(
          tahun === '2023'
            ? [paketRow({ idp: 'b', realfisik: '10' })]
            : [paketRow({ idp: 'stale' })],
        );
        await flush();
      }
      expect(figures(vm)).toMatchObject({ rows: ['b'], persenFisik: '10' });
      // Each load asks for the year it was started with.
      expect(api.requests.map((r) => /tahun=(\d+)/.exec(r.query)?.[1])).toEqual([
        '2024',
        '2024',
        '2023',
      ]);
      // Both rounds use the same `api`; without emptying its log the second round would also count
      // the first one's three requests.
      api.requests.length = 0;
    }
  });

  it('of two refreshes, the later one wins even when it replies first', async () => {
    // A list in order of arrival, not `heldByYear`: both loads ask for the same year, and the map
    // would keep only the later release function.
    const replies: ((json: Json) => void)[] = [];
    const { vm } = await started(
      () => new Promise((resolve) => replies.push((json) => resolve({ json }))),
    );
    vm.onRefresh();
    await flush();
    // replies: [initial, refresh]; the refresh answers first, the initial load last.
    replies[1]([paketRow({ idp: 'new' })]);
    await flush();
    replies[0]([paketRow({ idp: 'old' })]);
    await flush();
    expect(figures(vm).rows).toEqual(['new']);
  });

  it('changing the year tells the period listeners and asks for that year', async () => {
    const { vm, period } = await started([]);
    const heard: (string | undefined)[] = [];
    period.addListener(() => heard.push(period.tahun));
    vm.onChangeTahun('2021');
    await flush();
    expect(heard).toEqual(['2021']);
    // Index 1, as index 0 is the request of the first load.
    expect(api.requests.map((r) => r.query)[1]).toBe(
      '?act=listpaketpekerjaan&tahun=2021&idppengawas=7',
    );
  });

  it('takes the banner from under the API base address', async () => {
    const { vm } = await started([paketRow()]);
    expect(vm.bannerUrl).toBe('http://127.0.0.1:9/web.api/img_arvomobile/banner_depan/virus2.png');
  });

  it('opens a package with its id and "latlng" and does not reload on coming back', async () => {
    const fake = fakeContext({ store, api });
    // The detail screen hands back a result that could be taken as a wish to reload; the single
    // request below shows that it is ignored.
    fake.nav.nextResult = async () => 'refresh';
    const { vm, nav } = await started([paketRow()], fake);
    vm.onTapDetailPekerjaan('11', '-7.1, 107.5');
    await flush();
    expect(nav.pushed).toEqual([
      { name: '/pengawas/pekerjaan/detail', args: { paket: '11', latlng: '-7.1, 107.5' } },
    ]);
    expect(api.requests).toHaveLength(1);
  });

  it('sign-out asks first; "Keluar" replaces the stack with the login', async () => {
    await AsyncStorage.setItem('usernameUser', 'dedi');
    const { vm, dialogs, nav } = await started([]);
    vm.onTapLogout();
    expect(dialogs).toHaveLength(1);
    let closed = false;
    // The recorded dialog is a builder that takes its close callback. Calling it yields an element
    // whose props can be read and pressed without rendering.
    const dialog = dialogs[0](() => (closed = true)) as ReactElement<{
      title: string;
      message: string;
      onCancel: () => void;
      action: ReactElement<{ label: string; onPress: () => void }>;
    }>;
    expect([dialog.props.title, dialog.props.message, dialog.props.action.props.label]).toEqual([
      'Keluar',
      'Apakah anda yakin ingin keluar ?',
      'Keluar',
    ]);
    dialog.props.onCancel();
    expect([closed, nav.replaced.length]).toEqual([true, 0]);
    dialog.props.action.props.onPress();
    expect(nav.replaced).toEqual([{ name: '/auth/login', args: {} }]);
    // Signing out leaves the stored user name in place.
    expect(await AsyncStorage.getItem('usernameUser')).toBe('dedi');
  });

  it('a reply after the screen was discarded changes nothing', async () => {
    const held = heldByYear();
    const { vm, seen } = await started(held.handler);
    // Disposed while the request is still open: the late reply must neither fill the rows nor
    // notify, so `seen` keeps only the reset state.
    vm.dispose();
    held.release.get('2024')!([paketRow()]);
    await flush();
    expect(figures(vm).rows).toEqual([]);
    expect(seen).toEqual(['0|0|0']);
  });

  describe('search', () => {
    const rows = [
      paketRow({ idp: '1', namapaketpekerjaan: 'Jalan Cibodas', lokasi: 'Kab. Bogor' }),
      paketRow({ idp: '2', namapaketpekerjaan: 'Jembatan Lémbang', sumberdana: 'DAK' }),
      paketRow({ idp: '3', namapaketpekerjaan: 'Jalan Sukamaju', namabidangskpd: 'UPT II' }),
    ];
    const shown = (vm: PengawasMainViewModel) => vm.visiblePekerjaan.map((r) => r.idp);

    it('filters the shown rows, keeps the totals of the whole year, and tells the view', async () => {
      const { vm } = await started(rows);
      const before = figures(vm);
      let notified = 0;
      vm.addListener(() => notified++);
      expect([shown(vm), vm.filterActive]).toEqual([['1', '2', '3'], false]);
      vm.onChangeQuery('JALAN');
      expect([shown(vm), vm.filterActive, notified]).toEqual([['1', '3'], true, 1]);
      // The words may match in different fields of one row, here the name and the source of funds,
      // and "lembang" finds "Lémbang" since case and accents are folded.
      vm.onChangeQuery('lembang dak');
      expect(shown(vm)).toEqual(['2']);
      // Each word is found in some row, "bogor" in the first and "upt" in the third, but no row
      // holds both, so nothing is shown.
      vm.onChangeQuery('bogor upt');
      expect(shown(vm)).toEqual([]);
      // Blanks hold no word, so the filter counts as off although `query` is not empty.
      vm.onChangeQuery('   ');
      expect([shown(vm), vm.filterActive]).toEqual([['1', '2', '3'], false]);
      expect(figures(vm)).toEqual(before);
    });

    it('keeps the query across a refresh and a year change, and filters the new rows', async () => {
      const held = heldByYear();
      const { vm } = await started(held.handler);
      held.release.get('2024')!(rows);
      await flush();
      vm.onChangeQuery('jalan');
      expect(shown(vm)).toEqual(['1', '3']);
      vm.onChangeTahun('2023');
      // The query outlives the year change, while the list it filters is already empty.
      expect([vm.query, shown(vm)]).toEqual(['jalan', []]);
      await flush();
      held.release.get('2023')!([paketRow({ idp: '9', namapaketpekerjaan: 'Jalan Baru' })]);
      await flush();
      expect([vm.query, shown(vm)]).toEqual(['jalan', ['9']]);
      vm.onRefresh();
      await flush();
      // The refresh has put a new release function under 2023, so this answers the refresh and not
      // the load already settled above.
      held.release.get('2023')!([
        ...rows,
        paketRow({ idp: '9', namapaketpekerjaan: 'Jalan Baru' }),
      ]);
      await flush();
      expect([vm.query, shown(vm)]).toEqual(['jalan', ['1', '3', '9']]);
    });
  });
});
