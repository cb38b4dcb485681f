/*
 * Checks how `ScreenLoads` treats replies that come too late, fail or are served from a kept copy,
 * first on a bare owner and then through a whole dashboard view model. The device store and the
 * fake API are made anew before each test and shared by the helpers. `held` keeps replies back, so
 * a test can overtake a load or dispose the screen before it answers; `screen` records the applied
 * rows, the notifications and the log, which show whether a load landed.
 */
import { ChangeNotifier } from '@/core/change_notifier';
import { Pekerjaan } from '@/features/packages/pekerjaan_model';
import { ScreenLoads } from '@/storage/screen_loads';
import { UserMainViewModel } from '@/features/dashboard/view_model';
import { FakeApi, flush } from '@/test_utils/fake_api';
import { fakeContext, signedInForTests } from '@/test_utils/fake_context';
import { freshDeviceStore } from '@/test_utils/memory_backend';
import { paketRow } from '@/test_utils/pengawas_fixtures';

const QUERY = '?act=listpaketpekerjaan&tahun=2026&idppengawas=7';
const request = () => ({ query: QUERY, create: Pekerjaan.createList });
const offline = () => ({ error: new TypeError('Network request failed') });

let api: FakeApi;
let device: ReturnType<typeof freshDeviceStore>;

beforeEach(() => {
  device = freshDeviceStore();
  signedInForTests(device.store);
  api = new FakeApi();
});

/** Replies held until released, to end loads when the test says. */
function held() {
  const pending: ((reply: unknown) => void)[] = [];
  const handler = () => new Promise((resolve) => pending.push(resolve));
  return {
    handler,
    /** Answers every request asked so far (after letting them reach the server). */
    async release(reply: unknown) {
      await flush();
      // `splice(0)` empties the list as it answers, so a later release reaches only requests made
      // since.
      for (const resolve of pending.splice(0)) resolve(reply);
    },
  };
}

function screen() {
  const owner = new ChangeNotifier();
  let notified = 0;
  owner.addListener(() => notified++);
  const applied: string[][] = [];
  const loads = new ScreenLoads(owner);
  const fake = fakeContext({ store: device.store, api });
  // With `apply` given, its result goes straight back to `ScreenLoads` and no row is recorded in
  // `applied`.
  const load = (apply?: () => false) =>
    loads.load(fake.context, 'rows', 'tag', request, (value) => {
      if (apply) return apply();
      applied.push(value.dataList.map((r) => r.idp));
    });
  return { owner, loads, load, applied, notified: () => notified, ...fake };
}

describe('ScreenLoads', () => {
  it('only the latest load lands, and only its failure is logged', async () => {
    const first = held();
    api.on('listpaketpekerjaan', first.handler);
    const s = screen();
    const overtaken = s.load();
    api.on('listpaketpekerjaan', [paketRow({ idp: '2' })]);
    // A load takes its generation before its first await, so this one (2) has overtaken the first
    // (1) whatever order the replies come in.
    await s.load();
    await first.release({ error: new TypeError('offline') });
    await overtaken;
    expect([s.applied, s.logs, s.notified()]).toEqual([[['2']], [], 1]);
  });

  it('a copy that arrives after the screen has gone changes nothing and reports nothing', async () => {
    await device.store.copies.put('dedi', QUERY, [paketRow({ idp: '1' })]);
    const late = held();
    api.on('listpaketpekerjaan', late.handler);
    const s = screen();
    const loading = s.load();
    // Disposed while the load still waits: the load must then stop before `apply` and `shows`, or
    // a copy would be registered for an owner that nothing releases again.
    s.owner.dispose();
    await late.release(offline());
    await loading;
    expect([s.applied, api.connection.copySavedAt(s.owner)]).toEqual([[], undefined]);
  });

  it('reports a shown copy, withdraws it on dispose, and reports nothing when apply keeps its rows', async () => {
    await device.store.copies.put('dedi', QUERY, [paketRow({ idp: '1' })]);
    api.on('listpaketpekerjaan', offline);
    const s = screen();
    // A `false` from `apply` ends the load before `shows` and `notifyListeners`, though a copy was
    // there to be read.
    await s.load(() => false);
    expect([s.applied, api.connection.copySavedAt(s.owner), s.notified()]).toEqual([
      [],
      undefined,
      0,
    ]);
    await s.load();
    expect(s.applied).toEqual([['1']]);
    expect(api.connection.copySavedAt(s.owner)).toBe(device.clock.now);
    s.owner.dispose();
    expect(api.connection.copySavedAt(s.owner)).toBeUndefined();
  });
});

describe('the dashboard after it has gone', () => {
  it('a late reply served from a copy registers no copy of the disposed screen', async () => {
    const figuresQuery = '?act=arvoTitle1&tahun=2024&bulan=7&rpjmd=8';
    const topQuery = '?act=toprealtertinggibidang&tahun=2024&bulan=7';
    const figures = { cardAPBD: '1', cardRealBL: '2', cardPersenBL: '3', cardPersenFisik: '4' };
    // Both queries get a kept copy, so that the offline replies below have something to fall back
    // to.
    await device.store.copies.put('dedi', figuresQuery, [figures]);
    await device.store.copies.put('dedi', topQuery, []);
    const late = held();
    api.on('arvoTitle1', late.handler).on('toprealtertinggibidang', late.handler);
    const fake = fakeContext({ store: device.store, api });
    const vm = new UserMainViewModel(fake.period);
    await vm.initial(fake.context);
    await flush();
    // Both requests must be under way before the dispose, or there would be no late reply to test.
    expect(api.requests).toHaveLength(2);
    vm.dispose();
    await late.release(offline());
    await flush();
    expect(api.connection.copySavedAt(vm)).toBeUndefined();
    // None of the kept figures is '0', so a '0' here shows that they were not applied.
    expect([vm.apbd, vm.listTop5RealisasiBidang]).toEqual(['0', []]);
  });
});
