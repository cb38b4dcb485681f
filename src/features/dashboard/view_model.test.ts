/*
 * Drives the dashboard's view model without drawing a screen, with replies from a fake API. Most
 * tests register replies by act, call started to build the model and run its first load for month
 * 7 of 2024, then change the period and flush. They read the outcome from the model's fields, the
 * recorded requests, the logs and the fake navigation. Many replies depend on the month in the
 * query, so that a first good load and a later bad, empty or late one can be told apart.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { ReactElement } from 'react';

import { UserMainViewModel } from '@/features/dashboard/view_model';
import { FakeApi, flush, type RecordedRequest } from '@/test_utils/fake_api';
import { fakeContext, signedInForTests, signedOutForTests } from '@/test_utils/fake_context';
import { deviceStore, type DeviceStore } from '@/storage/device_store';

/** The app's own store over the device's storage, which the app signs in and out on. */
let store: DeviceStore;

/**
 * The label ends up in each of the four texts, so a check can tell which reply a figure came from
 * and would notice a mix of two replies.
 */
function figuresOf(label: string) {
  return {
    cardAPBD: `APBD ${label}`,
    cardRealBL: `Real ${label}`,
    cardPersenBL: `BL ${label}`,
    cardPersenFisik: `Fisik ${label}`,
  };
}

/**
 * A null cardAPBD does not make a row invalid: rows built here are accepted into the strip.
 */
function topRow(n: number, label: string) {
  return {
    cardNoUrut: n,
    cardNamaBidang: `Bidang ${n}`,
    cardFoto: `http://127.0.0.1/web.api/foto_bidang/bidang${n}.png`,
    cardAPBD: null,
    cardPersenUang: `${label}-${n}`,
    cardPersenFisik: '10,0',
  };
}

/**
 * Takes the month out of a recorded query: "?act=arvoTitle1&tahun=2024&bulan=7&rpjmd=8" gives "7",
 * as the match stops at the next "&". A query without a month gives an empty text.
 */
function bulanOf(request: RecordedRequest): string {
  return /&bulan=([^&]*)/.exec(request.query)?.[1] ?? '';
}

function figures(vm: UserMainViewModel) {
  return [vm.apbd, vm.realBL, vm.persenBL, vm.persenFisik];
}

/**
 * Builds the model over the current store and runs its first load. The listener is added before
 * initial, so notifications count from the start. The overlapping-load tests get past this call
 * while their replies are still held, so initial must not wait for the replies.
 */
async function started(api: FakeApi) {
  const fake = fakeContext({ store, api });
  const vm = new UserMainViewModel(fake.period);
  let notified = 0;
  vm.addListener(() => notified++);
  await vm.initial(fake.context);
  await flush();
  // The count is handed out as a function, because a plain number would be copied here and stay
  // behind while the listener counts on.
  return { ...fake, vm, api, notified: () => notified };
}

describe('UserMainViewModel', () => {
  let api: FakeApi;
  beforeEach(async () => {
    store = deviceStore();
    await AsyncStorage.clear();
    api = new FakeApi();
  });

  it('greets the stored user and loads the figures and the top rows of the period together', async () => {
    signedInForTests(store, { userName: 'Sri', userId: '15', role: 0 });
    api.on('arvoTitle1', [figuresOf('Juli')]);
    api.on(
      'toprealtertinggibidang',
      [3, 1, 2].map((n) => topRow(n, 'Juli')),
    );
    const { vm } = await started(api);
    expect(vm.namaUser).toBe('Sri');
    // Figures first, top rows second: other tests skip exactly these two requests with slice(2).
    expect(api.requests.map((r) => r.query)).toEqual([
      '?act=arvoTitle1&tahun=2024&bulan=7&rpjmd=8',
      '?act=toprealtertinggibidang&tahun=2024&bulan=7',
    ]);
    expect(figures(vm)).toEqual(['APBD Juli', 'Real Juli', 'BL Juli', 'Fisik Juli']);
    // The strip keeps the order of the reply; sorting by cardNoUrut would give 1, 2, 3.
    expect(vm.listTop5RealisasiBidang.map((d) => d.noUrut)).toEqual([3, 1, 2]);
  });

  it('reads the year and the month from the period when it is made', () => {
    const { period } = fakeContext({ store, api });
    period.tahun = '2022';
    period.bulan = '3';
    const vm = new UserMainViewModel(period);
    expect([vm.tahun, vm.bulan]).toEqual(['2022', '3']);
    // toBe asks for the very same list object, not an equal copy.
    expect(vm.listTahun).toBe(period.listTahun);
    // A change made to the period after the model exists shows through, so the model must read the
    // period each time and not keep its own copy.
    period.bulan = '4';
    expect(vm.bulan).toBe('4');
  });

  it('without a stored name greets with an empty name and still loads', async () => {
    api.on('arvoTitle1', [figuresOf('Juli')]);
    api.on('toprealtertinggibidang', []);
    const { vm } = await started(api);
    expect(vm.namaUser).toBe('');
    expect(vm.apbd).toBe('APBD Juli');
  });

  it('works on without a signed-in user: no name, the dashboard itself loads', async () => {
    signedOutForTests(store);
    api.on('arvoTitle1', [figuresOf('Juli')]);
    api.on('toprealtertinggibidang', [topRow(1, 'Juli')]);
    const { vm, logs } = await started(api);
    expect(vm.namaUser).toBe('');
    expect(vm.apbd).toBe('APBD Juli');
    expect(vm.listTop5RealisasiBidang).toHaveLength(1);
    // A missing user counts as an ordinary state, not as a failure worth a log entry.
    expect(logs).toEqual([]);
  });

  it('shows "0" before any reply', () => {
    // initial is not called here, so these are the values the model is built with.
    const vm = new UserMainViewModel(fakeContext({ store, api }).period);
    expect(figures(vm)).toEqual(['0', '0', '0', '0']);
    expect(vm.listTop5RealisasiBidang).toEqual([]);
  });

  it.each([
    ['an empty array', []],
    ['an empty object', {}],
    ['an empty text', ''],
  ])('a figures reply of length 0 (%s) sets all four to "0"', async (_name, empty) => {
    // Month 7 fills the figures first. The zeros after month 8 therefore come from the empty reply
    // and are not just the starting values.
    api.on('arvoTitle1', (r: RecordedRequest) => ({
      json: bulanOf(r) === '7' ? [figuresOf('Juli')] : empty,
    }));
    api.on('toprealtertinggibidang', []);
    const { vm } = await started(api);
    expect(vm.apbd).toBe('APBD Juli');
    vm.onChangeBulan('8');
    await flush();
    expect(figures(vm)).toEqual(['0', '0', '0', '0']);
  });

  it.each([
    ['one key a number', [{ ...figuresOf('Agustus'), cardPersenBL: 12.5 }]],
    ['the last key missing', [{ ...figuresOf('Agustus'), cardPersenFisik: undefined }]],
    ['not an array', figuresOf('Agustus')],
    ['no usable reply', null],
  ])('a bad figures reply (%s) leaves all four as they were', async (_name, bad) => {
    // Month 7 loads well, so that "as they were" means known texts and not the starting zeros.
    api.on('arvoTitle1', (r: RecordedRequest) => ({
      json: bulanOf(r) === '7' ? [figuresOf('Juli')] : bad,
    }));
    api.on('toprealtertinggibidang', []);
    const { vm, logs } = await started(api);
    vm.onChangeBulan('8');
    await flush();
    expect(figures(vm)).toEqual(['APBD Juli', 'Real Juli', 'BL Juli', 'Fisik Juli']);
    // The period moves on although its figures failed: the card then names month 8 over the
    // figures of month 7.
    expect(vm.bulan).toBe('8');
    // Only the figures load fails; the empty array is a good reply for the strip and adds no
    // entry.
    expect(logs).toHaveLength(1);
  });

  it('a top row with "cardNoUrut" as text empties the whole strip', async () => {
    api.on('arvoTitle1', []);
    api.on('toprealtertinggibidang', (r: RecordedRequest) => ({
      json:
        bulanOf(r) === '7'
          ? [topRow(1, 'Juli')]
          : [topRow(1, 'Agustus'), { ...topRow(2, 'Agustus'), cardNoUrut: '2' }],
    }));
    const { vm } = await started(api);
    expect(vm.listTop5RealisasiBidang).toHaveLength(1);
    vm.onChangeBulan('8');
    await flush();
    // A failed strip is emptied, while failed figures keep their old texts. The valid first row of
    // month 8 is not shown, and the row of month 7 goes as well.
    expect(vm.listTop5RealisasiBidang).toEqual([]);
  });

  it('a period choice shows at once, then both loads go out for the new period', async () => {
    api.on('arvoTitle1', []);
    api.on('toprealtertinggibidang', []);
    const { vm, period, notified } = await started(api);
    const before = notified();
    vm.onChangeBulan('5');
    expect(period.bulan).toBe('5');
    expect(vm.bulan).toBe('5');
    // Nothing has been awaited since the choice, so the one added notification comes from the
    // choice itself and not from a reply.
    expect(notified()).toBe(before + 1);
    vm.onChangeTahun('2021');
    expect(vm.tahun).toBe('2021');
    await flush();
    // Both choices were made before the flush, yet each has its own pair of requests with the
    // period as it stood at that moment: 2024 with month 5, then 2021 with month 5.
    expect(api.requests.slice(2).map((r) => r.query)).toEqual([
      '?act=arvoTitle1&tahun=2024&bulan=5&rpjmd=8',
      '?act=toprealtertinggibidang&tahun=2024&bulan=5',
      '?act=arvoTitle1&tahun=2021&bulan=5&rpjmd=8',
      '?act=toprealtertinggibidang&tahun=2021&bulan=5',
    ]);
  });

  describe('overlapping loads after quick period changes', () => {
    /** Replies that wait until the test releases them, by month. */
    function heldReplies() {
      const release = new Map<string, () => void>();
      const hold = (json: (bulan: string) => unknown) => (r: RecordedRequest) =>
        new Promise<{ json: unknown }>((resolve) => {
          const bulan = bulanOf(r);
          const previous = release.get(bulan);
          // The figures and the top rows of one month share an entry. The second request to arrive
          // wraps the release of the first, so a single call answers both; simply overwriting the
          // entry would leave the first waiting for good.
          release.set(bulan, () => {
            previous?.();
            resolve({ json: json(bulan) });
          });
        });
      api.on(
        'arvoTitle1',
        hold((bulan) => [figuresOf(bulan)]),
      );
      api.on(
        'toprealtertinggibidang',
        hold((bulan) => [topRow(1, bulan), topRow(2, bulan)]),
      );
      // Releases the replies of one month and lets them work through the model before the caller
      // goes on. A month that was never requested releases nothing.
      return async (bulan: string) => {
        release.get(bulan)?.();
        await flush();
      };
    }

    it.each([
      ['the later reply first', ['6', '5']],
      ['the earlier reply first', ['5', '6']],
    ])('the latest period wins with %s', async (_name, order) => {
      const answer = heldReplies();
      const { vm } = await started(api);
      // Settles the first load, so that only months 5 and 6 compete below.
      await answer('7');
      vm.onChangeBulan('5');
      vm.onChangeBulan('6');
      await flush();
      // All three requests really went out, so the reply for month 5 does arrive and the model has
      // to turn it away.
      expect(api.requestsOf('arvoTitle1').map(bulanOf)).toEqual(['7', '5', '6']);
      // With the order 6, 5 the old reply comes last and must not overwrite the new one; with 5, 6
      // it comes first and must not remain.
      for (const bulan of order) await answer(bulan);
      expect(figures(vm)).toEqual(['APBD 6', 'Real 6', 'BL 6', 'Fisik 6']);
      expect(vm.listTop5RealisasiBidang.map((d) => d.persenUang)).toEqual(['6-1', '6-2']);
    });

    it('a late reply of an earlier period changes nothing after the latest one failed', async () => {
      const answer = heldReplies();
      const { vm } = await started(api);
      await answer('7');
      vm.onChangeBulan('5');
      // Flushed before the replies are registered anew, so that the requests for month 5 are
      // already waiting on their held replies.
      await flush();
      // Month 6 fails in both loads: the figures reply is an object instead of an array, and the
      // top row has its rank as text.
      api.on('arvoTitle1', { broken: true });
      api.on('toprealtertinggibidang', [{ cardNoUrut: '1' }]);
      vm.onChangeBulan('6');
      await flush();
      await answer('5');
      // Month 5 is no longer the latest period even though month 6 brought nothing usable. Had its
      // reply been taken, the figures would read "APBD 5" and the strip would hold two rows.
      expect(figures(vm)).toEqual(['APBD 7', 'Real 7', 'BL 7', 'Fisik 7']);
      expect(vm.listTop5RealisasiBidang).toEqual([]);
    });
  });

  it('opens a list over itself with an empty argument', async () => {
    api.on('arvoTitle1', []);
    api.on('toprealtertinggibidang', []);
    const { vm, nav } = await started(api);
    vm.toPage(vm.listRealisasi[1].route!);
    expect(nav.pushed).toEqual([{ name: '/user/realisasi/belanja', args: {} }]);
    expect(vm.listRealisasi.map((e) => e.route)).toEqual([
      '/user/realisasi/pendapatan',
      '/user/realisasi/belanja',
      '/user/realisasi/bidang',
    ]);
    // Entries without a route are the ones the page draws as plain cards that cannot be pressed.
    expect(vm.listCapaianKinerja.map((e) => e.route)).toEqual([undefined, undefined, undefined]);
  });

  it('signs out only after confirmation, to the login as the only route, keeping the session', async () => {
    // Written straight to the device's storage, so the check at the end can see whether sign-out
    // removed the keys.
    await AsyncStorage.multiSet([
      ['usernameUser', 'Sri'],
      ['idpUser', '15'],
      ['isPengawas', '0'],
    ]);
    signedInForTests(store, { userName: 'Sri', userId: '15', role: 0 });
    api.on('arvoTitle1', []);
    api.on('toprealtertinggibidang', []);
    const { vm, dialogs, nav } = await started(api);
    vm.onTapLogout();
    expect(dialogs).toHaveLength(1);
    let closed = 0;
    type ActionProps = { label: string; onPress: () => void };
    // The fake keeps the function that builds the dialog. Calling it with a close callback gives
    // the element, whose props the test then uses directly without rendering it.
    const dialog = dialogs[0](() => closed++) as ReactElement<{
      title: string;
      message: string;
      onCancel: () => void;
      action: ReactElement<ActionProps>;
    }>;
    expect(dialog.props.title).toBe('Keluar');
    expect(dialog.props.message).toBe('Apakah anda yakin ingin keluar ?');
    // Cancelling closes the dialog and leaves the navigation alone.
    dialog.props.onCancel();
    expect(closed).toBe(1);
    expect(nav.replaced).toEqual([]);
    expect(dialog.props.action.props.label).toBe('Keluar');
    dialog.props.action.props.onPress();
    // The login is recorded as a replacement and not as a push, so there is no dashboard left
    // beneath it to go back to.
    expect(nav.replaced).toEqual([{ name: '/auth/login', args: {} }]);
    // Sign-out clears neither the stored sign-in keys nor the period.
    expect(await AsyncStorage.multiGet(['usernameUser', 'idpUser', 'isPengawas'])).toEqual([
      ['usernameUser', 'Sri'],
      ['idpUser', '15'],
      ['isPengawas', '0'],
    ]);
    expect(store.session.current()?.userName).toBe('Sri');
    expect([vm.tahun, vm.bulan]).toEqual(['2024', '7']);
  });
});
