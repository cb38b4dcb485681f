/*
 * Drives `LoginViewModel` without a screen: the tests fill its text controllers, press LOGIN and
 * look at the effects on storage, navigation, dialogs, log lines and the busy flag. Most go
 * through the `signIn` helper, which runs one complete login against a fake server. The last test
 * builds its own model, because it must hold the reply back while it presses again.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { LoginViewModel } from '@/features/sign_in/login_view_model';
import { deviceStore } from '@/storage/device_store';
import { FakeApi } from '@/test_utils/fake_api';
import { fakeContext } from '@/test_utils/fake_context';

/**
 * An `Error` as the reply makes the request itself fail; anything else is sent back as the JSON
 * body. The result is returned after `onPressLogin` has settled, so callers can check it at once.
 */
async function signIn(reply: unknown, username = 'budi', password = 'pw') {
  const api = new FakeApi();
  api.on('loginmobile', () => (reply instanceof Error ? { error: reply } : { json: reply }));
  // The app's own store: the three keys go to the device's storage.
  const fake = fakeContext({ api, store: deviceStore() });
  const vm = new LoginViewModel();
  await vm.initial(fake.context);
  vm.usernameController.text = username;
  vm.passwordController.text = password;
  // The listener is added after `initial`, so `[true, false]` means exactly two notifications
  // during the login: overlay on, then off.
  const busy: boolean[] = [];
  vm.addListener(() => busy.push(vm.isLoading));
  // Told once the home is up: the user of the sign-in's scope (the signed-in one) and the home.
  const homes: [string, boolean, string][] = [];
  // The scopes are compared inside the callback, so `true` shows that the new scope was already
  // the current one when the home was announced.
  fake.context.user.onHome((scope, home) =>
    homes.push([scope.session.userName, scope === fake.context.user.scope, home]),
  );
  await vm.onPressLogin();
  return { ...fake, api, vm, busy, homes };
}

describe('LoginViewModel.onPressLogin', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
  });

  // The last two rows are accepted sign-ins without a home: the session is stored all the same,
  // and the login stays.
  it.each([
    ['an executive', { status: true, angka: 1, pengawas: 0, idp: 15 }, '/user/main', '0'],
    ['a supervisor', { status: true, angka: 1, pengawas: 1, idp: '7' }, '/pengawas/main', '1'],
    ['an unknown role', { status: true, angka: 1, pengawas: 2, idp: '7' }, undefined, '2'],
    ['angka other than 1', { status: true, angka: 2, pengawas: 1 }, undefined, '1'],
  ])(
    '%s: stores the three keys, then lands on the role home',
    async (_n, reply, route, isPengawas) => {
      const { nav, busy, homes } = await signIn(reply, ' Budi ');
      expect(busy).toEqual([true, false]);
      expect(nav.replaced.map((r) => r.name)).toEqual(route ? [route] : []);
      expect(homes).toEqual(route ? [[' Budi ', true, route]] : []);
      expect(await AsyncStorage.getItem('usernameUser')).toBe(' Budi ');
      expect(await AsyncStorage.getItem('isPengawas')).toBe(isPengawas);
      // All values end up as text: 15 becomes '15', and a missing `idp` becomes the word 'null'.
      const idp = (reply as { idp?: unknown }).idp;
      expect(await AsyncStorage.getItem('idpUser')).toBe(idp === undefined ? 'null' : String(idp));
    },
  );

  it('shows "Gagal" for status false and stores nothing', async () => {
    const { dialogs, nav } = await signIn({ status: false, angka: 0, pengawas: 0 });
    expect(dialogs).toHaveLength(1);
    // `dialogs` holds the builder functions; calling one with an empty `close` gives an element
    // whose props can be read without rendering.
    const element = dialogs[0](() => {}) as { props: { status: boolean; message: string } };
    expect(element.props).toMatchObject({
      status: false,
      message: 'Username dan Password anda salah.',
    });
    expect(nav.replaced).toEqual([]);
    expect(await AsyncStorage.getItem('usernameUser')).toBeNull();
  });

  // A status that is not a boolean, or a refusal without `angka`, counts as no reply at all, so
  // not even the wrong-password dialog appears.
  it.each([
    ['a dropped connection', new TypeError('Network request failed')],
    ['status as text', { status: 'true', angka: 1, pengawas: 1 }],
    ['status false without angka', { status: false, pengawas: 0 }],
    ['an array', []],
  ])('no usable reply (%s): overlay goes, nothing else', async (_n, reply) => {
    const { dialogs, nav, busy, vm } = await signIn(reply);
    expect(busy).toEqual([true, false]);
    expect(dialogs).toEqual([]);
    expect(nav.replaced).toEqual([]);
    expect(vm.usernameController.text).toBe('budi');
    expect(await AsyncStorage.getItem('usernameUser')).toBeNull();
  });

  it.each([
    ['the first write', 0],
    ['the last write', 2],
  ])(
    'a session write that fails (%s) is caught: one log line, "Gagal", the login stays',
    async (_n, failingWrite) => {
      // `writes++` compares before it counts: with `failingWrite` 2, writes 0 and 1 pass and the
      // third throws.
      let writes = 0;
      const setItem = jest.spyOn(AsyncStorage, 'setItem').mockImplementation(async () => {
        if (writes++ === failingWrite) throw new Error('QuotaExceededError: storage full');
      });
      // Collects rejections that no code handles; awaiting the login alone would not reveal them.
      const unhandled: unknown[] = [];
      const onUnhandled = (reason: unknown) => unhandled.push(reason);
      process.on('unhandledRejection', onUnhandled);
      try {
        const { dialogs, nav, logs, busy, vm } = await signIn(
          { status: true, angka: 1, pengawas: 1, idp: '7' },
          'budi',
        );
        // Node reports an unhandled rejection only after the pending promise callbacks have run,
        // so a timer turn must pass before the list is checked.
        await new Promise((r) => setTimeout(r, 0));
        expect(unhandled).toEqual([]);
        expect(busy).toEqual([true, false]);
        expect(logs).toEqual(['session: QuotaExceededError: storage full']);
        expect(dialogs).toHaveLength(1);
        const element = dialogs[0](() => {}) as { props: { status: boolean; message: string } };
        expect(element.props).toMatchObject({
          status: false,
          message: 'Sesi tidak dapat disimpan di perangkat.',
        });
        expect(nav.replaced).toEqual([]);
        expect(vm.usernameController.text).toBe('budi');
        // Saving stops at the write that fails: 1 attempt in the first case, 3 in the second.
        expect(writes).toBe(failingWrite + 1);
      } finally {
        // Removed in `finally`, so a failed expectation leaves neither the listener nor the mock
        // to later tests.
        process.off('unhandledRejection', onUnhandled);
        setItem.mockRestore();
      }
    },
  );

  it('sends empty fields as empty values and ignores a second press while busy', async () => {
    const api = new FakeApi();
    // Does nothing until the fake server gets the request and puts the real resolver here.
    let release: () => void = () => {};
    api.on(
      'loginmobile',
      () =>
        new Promise((resolve) => {
          release = () => resolve({ json: { status: false, angka: 0, pengawas: 0 } });
        }),
    );
    const vm = new LoginViewModel();
    await vm.initial(fakeContext({ api }).context);
    const first = vm.onPressLogin();
    // Gives the first press time to reach the server; released earlier, the reply would stay
    // pending and the test would hang.
    await new Promise((r) => setTimeout(r, 0));
    const second = vm.onPressLogin();
    release();
    await Promise.all([first, second]);
    expect(api.requests.map((r) => r.query)).toEqual(['?act=loginmobile&usrnm=&passwd=']);
  });
});
