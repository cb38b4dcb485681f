/*
 * Drives the login view model, the offline sign-in and the background login against a fake server
 * and a device store made anew for each test. An online sign-in comes first, because it leaves the
 * verifier that a later sign-in without signal is checked against. A second login screen then
 * shares the same store, server and signed-in user, and the handler set for "loginmobile" decides
 * whether a login is accepted, refused, unreadable or left without reply. Results are read from
 * outside: the routes opened, the dialogs shown, the requests counted and what remains in the
 * store.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { LoginViewModel } from '@/features/sign_in/login_view_model';
import { signOut } from '@/features/sign_in/offline_session';
import * as nativeCryptoModule from '@/crypto/native_crypto';
import * as verifierModule from '@/crypto/verifier';
import { countSessionEnds, FakeApi, flush, SESSION_ENDED } from '@/test_utils/fake_api';
import { fakeContext } from '@/test_utils/fake_context';
import { SignedInUser } from '@/core/user_scope';
import { ChangeNotifier } from '@/core/change_notifier';
import { Pekerjaan } from '@/features/packages/pekerjaan_model';
import { ScreenLoads } from '@/storage/screen_loads';
import { paketRow } from '@/test_utils/pengawas_fixtures';
import { freshDeviceStore } from '@/test_utils/memory_backend';
import { describeOn } from '@/test_utils/platform';

/**
 * An accepted login. The idp of 7 becomes the session's userId and is later read back from the
 * device as the string '7'; tests make a refusal by overriding status alone.
 */
const SUPERVISOR_REPLY = { status: true, angka: 1, pengawas: 1, idp: 7 };
/**
 * No reply at all, as opposed to a refusal or an error page: this is the one outcome after which
 * the view model asks whether offline sign-in can be offered.
 */
const offline = () => ({ error: new TypeError('Network request failed') });

let api: FakeApi;
/** The app's signed-in user, shared by the screens of one test. */
let user: SignedInUser;
/**
 * Shared by all login screens of one test, so the verifier left by the first sign-in is found by
 * the second screen.
 */
let device: ReturnType<typeof freshDeviceStore>;

beforeEach(async () => {
  await AsyncStorage.clear();
  device = freshDeviceStore();
  user = new SignedInUser();
  api = new FakeApi();
});
afterEach(() => {
  // Ending the user ends its scope and, through the scope's onDispose, any background login still
  // listening for answers.
  user.end();
});

/**
 * Whether an offline session runs, seen from outside: the next answer of the server sets off
 * its background login (with the password still held), and nothing else sends one.
 */
async function offlineSessionRuns(): Promise<boolean> {
  // Earlier logins of the test are in the same request list, so the probe compares before and
  // after. It really sends a login: with a handler that answers, the probe itself can end the
  // offline session, so tests that need the session afterwards leave the handler on no reply.
  const before = api.requestsOf('loginmobile').length;
  api.connection.reportAnswer();
  await flush();
  await flush();
  return api.requestsOf('loginmobile').length > before;
}

async function loginScreen() {
  // The context is new for each screen, but store, server and user are passed in, as when the
  // login is opened again on the same device.
  const fake = fakeContext({ store: device.store, api, user });
  const vm = new LoginViewModel();
  // Must run before any press: without a context, onPressLogin returns at once and sends nothing.
  await vm.initial(fake.context);
  return { vm, ...fake };
}

async function press(vm: LoginViewModel, username: string, password: string) {
  // Setting the name can itself withdraw an offer made for another user name, before the login is
  // even pressed.
  vm.usernameController.text = username;
  vm.passwordController.text = password;
  await vm.onPressLogin();
  // Some work is started but not awaited by the press, such as the outbox start, so it gets a
  // chance to run here.
  await flush();
}

/** Until the verifier made in the background after a sign-in is on the device. */
async function verifierKept(): Promise<void> {
  // Waits at most 200 times 20 ms, about 4 seconds, and then returns without failing; a verifier
  // that never came shows up in the expectations that follow.
  for (let i = 0; i < 200 && (await device.store.verifier.get()) === undefined; i++) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Signs in online once, so that this device has a verifier, then comes back to the login. */
async function signedInBefore() {
  api.on('loginmobile', SUPERVISOR_REPLY);
  const first = await loginScreen();
  await press(first.vm, 'pengawas', 'arvo2026');
  // Checked here so that a broken online sign-in fails at the setup and not later as a missing
  // offline offer.
  expect(first.nav.replaced.map((r) => r.name)).toEqual(['/pengawas/main']);
  await verifierKept();
  first.vm.dispose();
}

describe('the verifier of an online sign-in', () => {
  it('is made only once the home has been drawn, never before it opens', async () => {
    const made: { atHome: boolean; framesSeen: number }[] = [];
    let frames = 0;
    const frame = globalThis.requestAnimationFrame;
    globalThis.requestAnimationFrame = (cb) =>
      frame(() => {
        // Counted before the callback runs, so whatever the callback starts already sees its own
        // frame in the count.
        frames++;
        cb(0);
      });
    // The real function is kept and called by the spy, because the test also reads the stored
    // verifier back.
    const real = verifierModule.makeVerifier;
    const spy = jest.spyOn(verifierModule, 'makeVerifier').mockImplementation((...args) => {
      // Recorded at the moment of the call: whether the home route had already been opened, and
      // how many frames had passed.
      made.push({ atHome: nav.replaced.length === 1, framesSeen: frames });
      return real(...args);
    });
    const { vm, nav } = await loginScreen();
    try {
      api.on('loginmobile', SUPERVISOR_REPLY);
      // The fields are filled by hand instead of through press(), whose extra flush could let the
      // background work begin before the check that nothing has been made yet.
      vm.usernameController.text = 'pengawas';
      vm.passwordController.text = 'arvo2026';
      await vm.onPressLogin();
      expect(nav.replaced.map((r) => r.name)).toEqual(['/pengawas/main']);
      expect(made).toEqual([]);
      await verifierKept();
      // Exactly one verifier, made after the home opened and in the second frame: one made during
      // the sign-in would show atHome false or fewer frames.
      expect(made).toEqual([{ atHome: true, framesSeen: 2 }]);
      expect(verifierModule.parseVerifier(await device.store.verifier.get())?.username).toBe(
        'pengawas',
      );
    } finally {
      spy.mockRestore();
      globalThis.requestAnimationFrame = frame;
    }
  });
});

describeOn(['ios', 'android'], 'a phone build without the native crypto module', () => {
  it('still offers "Masuk offline", and the login shows its progress while the check runs in plain JavaScript', async () => {
    // Runs before the crypto replacements below, so only the later check is forced onto the plain
    // JavaScript path.
    await signedInBefore();
    const native = jest.spyOn(nativeCryptoModule, 'nativeCrypto').mockReturnValue(undefined);
    // A phone's engine has no WebCrypto either: the check takes the plain-JavaScript path.
    const crypto = globalThis.crypto;
    // Defined as a property because a plain assignment may not replace a built-in global;
    // configurable lets the finally block put the original back.
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    try {
      expect(verifierModule.verifierPath()).toBe('js');
      const { vm, nav } = await loginScreen();
      api.on('loginmobile', offline);
      await press(vm, 'pengawas', 'arvo2026');
      expect(vm.offlineOffered).toBe(true);
      const seen: boolean[] = [];
      // Added after the login press, so the first entries come from the offline press alone.
      vm.addListener(() => seen.push(vm.isLoading));
      // Not awaited yet: isLoading turns true before the first await inside the press, which is
      // what the next check relies on.
      const pressed = vm.onPressMasukOffline();
      // The login's progress overlay is drawn from isLoading, from the press on.
      expect(vm.isLoading).toBe(true);
      await pressed;
      // True when the check starts, false when it ends; anything notified after these two is left
      // out of the comparison.
      expect(seen.slice(0, 2)).toEqual([true, false]);
      expect(nav.replaced.map((r) => r.name)).toEqual(['/pengawas/main']);
    } finally {
      Object.defineProperty(globalThis, 'crypto', { value: crypto, configurable: true });
      native.mockRestore();
    }
  }, 30_000);
});

describe('signing in without signal', () => {
  it('offers "Masuk offline" only after a login with no reply, for a user name with a verifier', async () => {
    await signedInBefore();
    const { vm } = await loginScreen();

    // An error page is still an answer, so although no user comes back the offer is never looked
    // up.
    api.on('loginmobile', () => ({ body: '<html>502</html>', contentType: 'text/html' }));
    await press(vm, 'pengawas', 'arvo2026');
    expect(vm.offlineOffered).toBe(false);

    api.on('loginmobile', offline);
    // No reply this time, but the device's verifier belongs to "pengawas", so the names do not
    // match.
    await press(vm, 'rina', 'arvo2026');
    expect(vm.offlineOffered).toBe(false);

    await press(vm, 'pengawas', 'arvo2026');
    expect(vm.offlineOffered).toBe(true);
    // The server answers again (a refusal): no longer offered.
    api.on('loginmobile', { ...SUPERVISOR_REPLY, status: false });
    await press(vm, 'pengawas', 'arvo2026');
    expect(vm.offlineOffered).toBe(false);
    api.on('loginmobile', offline);
    await press(vm, 'pengawas', 'arvo2026');
    expect(vm.offlineOffered).toBe(true);
    // Another user name in the field: no longer offered.
    vm.usernameController.text = 'pengawas2';
    // No flush is needed, since the text controller's listener withdraws the offer as the name is
    // set.
    expect(vm.offlineOffered).toBe(false);
  }, 30_000);

  it('the right password opens the home; a wrong one shows "Gagal"', async () => {
    await signedInBefore();
    const { vm, nav, dialogs } = await loginScreen();
    api.on('loginmobile', offline);
    await press(vm, 'pengawas', 'salah');
    // The offer depends on the user name alone; the wrong password is found out only when the
    // offline button is pressed.
    expect(vm.offlineOffered).toBe(true);
    await vm.onPressMasukOffline();
    expect(dialogs).toHaveLength(1);
    expect(nav.replaced).toEqual([]);
    // A failed check returns before completeSignIn, so no background login was ever created to
    // react to the answer.
    expect(await offlineSessionRuns()).toBe(false);

    // Changing the password leaves the offer standing, so the button can be pressed again without
    // another failed login.
    vm.passwordController.text = 'arvo2026';
    await vm.onPressMasukOffline();
    expect(nav.replaced.map((r) => r.name)).toEqual(['/pengawas/main']);
    expect(await offlineSessionRuns()).toBe(true);
    const stored = device.backend.plain;
    expect([stored.get('usernameUser'), stored.get('idpUser')]).toEqual(['pengawas', '7']);
  }, 30_000);

  // A refused one also asks the server once to end any session it still keeps for the device.
  it.each([
    ['accepted', SUPERVISOR_REPLY, [], 0, 0],
    ['refused', { ...SUPERVISOR_REPLY, status: false }, ['/auth/login'], 1, 1],
  ])(
    'once the server answers, the login goes out once in the background: %s',
    async (_name, reply, replaced, dialogCount, logouts) => {
      await signedInBefore();
      const { vm, nav, dialogs } = await loginScreen();
      api.on('loginmobile', offline);
      await press(vm, 'pengawas', 'arvo2026');
      await vm.onPressMasukOffline();
      // Drops the home route opened by the offline sign-in, so the list holds only what the
      // background login causes.
      nav.replaced.length = 0;
      const before = api.requestsOf('loginmobile').length;

      // Still no signal: nothing is sent.
      api.connection.reportNoReply();
      await flush();
      expect(api.requestsOf('loginmobile')).toHaveLength(before);

      api.on('loginmobile', reply);
      api.connection.reportAnswer();
      // The second answer arrives while the first attempt is still under way and is ignored, which
      // is why exactly one login is expected below.
      api.connection.reportAnswer();
      await flush();
      await flush();
      expect(api.requestsOf('loginmobile')).toHaveLength(before + 1);
      expect(nav.replaced.map((r) => r.name)).toEqual(replaced);
      expect(dialogs).toHaveLength(dialogCount);
      expect(api.requestsOf('logoutmobile')).toHaveLength(logouts);
      expect(await offlineSessionRuns()).toBe(false);
      // Online from here on: later answers send nothing more.
      api.connection.reportAnswer();
      await flush();
      expect(api.requestsOf('loginmobile')).toHaveLength(before + 1);
    },
    30_000,
  );

  /** Signed in offline as "pengawas"; the login screen's context and what it was told. */
  async function offlineSession() {
    await signedInBefore();
    const screen = await loginScreen();
    api.on('loginmobile', offline);
    await press(screen.vm, 'pengawas', 'arvo2026');
    await screen.vm.onPressMasukOffline();
    // The handler still gives no reply here, so the probe's login leaves the password held and the
    // session running. It does add a request, so later tests count from their own starting point.
    expect(await offlineSessionRuns()).toBe(true);
    screen.nav.replaced.length = 0;
    return screen;
  }

  it('a refused background login removes the verifier; the copies and drafts stay', async () => {
    const { nav } = await offlineSession();
    const store = device.store;
    await store.copies.put('pengawas', '?act=listpaketpekerjaan&tahun=2026', [{ idp: '1' }]);
    await store.drafts.put('pengawas', 'rencanarealisasi/1/2', { real: '40' });

    api.on('loginmobile', { ...SUPERVISOR_REPLY, status: false });
    api.connection.reportAnswer();
    await flush();
    await flush();
    expect(nav.replaced.map((r) => r.name)).toEqual(['/auth/login']);
    expect(await store.verifier.get()).toBeUndefined();
    expect(await store.copies.get('pengawas', '?act=listpaketpekerjaan&tahun=2026')).toBeDefined();
    expect(await store.drafts.get('pengawas', 'rencanarealisasi/1/2')).toBeDefined();

    // The old password no longer opens the app without signal.
    const { vm } = await loginScreen();
    api.on('loginmobile', offline);
    await press(vm, 'pengawas', 'arvo2026');
    expect(vm.offlineOffered).toBe(false);
  }, 30_000);

  it('a background login answered after sign-out ended its scope changes nothing', async () => {
    const { context, nav, dialogs } = await offlineSession();
    let answer: () => void = () => {};
    api.on(
      'loginmobile',
      () =>
        new Promise((resolve) => {
          // Keeps the reply back until the test calls answer(), so that the sign-out can fall
          // between the request and its refusal.
          answer = () => resolve({ json: { ...SUPERVISOR_REPLY, status: false } });
        }),
    );
    // Taken before the sign-out, because user.scope is undefined afterwards and the ended scope
    // could no longer be examined.
    const scope = user.scope;
    api.connection.reportAnswer();
    await flush();
    expect(api.requestsOf('loginmobile').length).toBeGreaterThan(0);
    // Signed out while the background login is on its way: its scope ends.
    signOut(context);
    expect([scope?.disposed, user.scope]).toEqual([true, undefined]);
    // The sign-out has taken the app to the login.
    expect(nav.replaced.map((r) => r.name)).toEqual(['/auth/login']);
    answer();
    await flush();
    await flush();
    // The refusal that came too late neither removes the verifier nor leads anywhere.
    expect(await device.store.verifier.get()).toBeDefined();
    // The single route is the sign-out's own. The late refusal finds the background login no
    // longer live and returns before it touches the verifier, the navigator or a dialog.
    expect([nav.replaced.length, dialogs.length]).toEqual([1, 0]);
    expect(await offlineSessionRuns()).toBe(false);
  }, 30_000);

  const proxyError = () => ({
    body: '<html>502 Bad Gateway</html>',
    contentType: 'text/html',
  });
  const LIST = '?act=listpaketpekerjaan&tahun=2026&idppengawas=7';

  it.each([
    ['the "session ended" reply comes first', true],
    ['the background login is answered first', false],
  ])(
    'with no background login to be made, "session ended" returns to the login: %s',
    async (_name, endedFirst) => {
      await offlineSession();
      await countSessionEnds(api.sessionExpiry, async (kickedOut) => {
        const before = api.requestsOf('loginmobile').length;
        api.on('loginmobile', proxyError);
        if (endedFirst) {
          api.on('listpaketpekerjaan', SESSION_ENDED);
          // This reply is held back while the password is still there and sets off the login. The
          // error page then clears the password, and the session end is told again, this time
          // reaching the other listeners.
          await api.client.get(LIST);
        } else {
          // Any answer (here one that is no JSON) sets off the background login.
          api.on('listpaketpekerjaan', proxyError);
          await api.client.get(LIST);
          await flush();
          await flush();
          // The password is gone, but the server has not yet said the session ended, so the app
          // stays offline for now.
          expect(kickedOut()).toBe(0);
          api.on('listpaketpekerjaan', SESSION_ENDED);
          // With no password left, the background login ends itself and lets this reply through to
          // the other listeners.
          await api.client.get(LIST);
        }
        await flush();
        await flush();
        expect(kickedOut()).toBe(1);
        expect(await offlineSessionRuns()).toBe(false);
        expect(api.requestsOf('loginmobile')).toHaveLength(before + 1);
        // Later replies send no password again.
        api.connection.reportAnswer();
        await api.client.get(LIST);
        await flush();
        expect(api.requestsOf('loginmobile')).toHaveLength(before + 1);
      });
    },
    30_000,
  );

  it('a "session ended" reply while offline sets off the background login, not the login screen', async () => {
    await signedInBefore();
    const { vm, nav } = await loginScreen();
    api.on('loginmobile', offline);
    await press(vm, 'pengawas', 'arvo2026');
    await vm.onPressMasukOffline();
    nav.replaced.length = 0;
    await countSessionEnds(api.sessionExpiry, async (kickedOut) => {
      const before = api.requestsOf('loginmobile').length;
      api.on('loginmobile', SUPERVISOR_REPLY);
      api.on('listpaketpekerjaan', SESSION_ENDED);
      await api.client.get('?act=listpaketpekerjaan&tahun=2026&idppengawas=7');
      await flush();
      await flush();
      // The offline session's listener stands first and stops the "session ended" reply, so it
      // never reaches the counter.
      expect(kickedOut()).toBe(0);
      expect(api.requestsOf('loginmobile')).toHaveLength(before + 1);
      expect(await offlineSessionRuns()).toBe(false);
      // Online again: a session that ends now goes the usual way.
      api.on('listpaketpekerjaan', [{ ok: 1 }]);
      await api.client.get('?act=listpaketpekerjaan&tahun=2026&idppengawas=7');
      api.on('listpaketpekerjaan', SESSION_ENDED);
      await api.client.get('?act=listpaketpekerjaan&tahun=2026&idppengawas=7');
      // The successful login removed that listener, so the same reply now gets through.
      expect(kickedOut()).toBe(1);
    });
  }, 30_000);

  it('a load answered "session ended" before the background login is made again under the new session', async () => {
    await signedInBefore();
    const { vm } = await loginScreen();
    api.on('loginmobile', offline);
    await press(vm, 'pengawas', 'arvo2026');
    await vm.onPressMasukOffline();
    const owner = new ChangeNotifier();
    const loads = new ScreenLoads(owner);
    // A separate context with the same user, so the load runs in the scope that holds the
    // background login.
    const { context } = fakeContext({ store: device.store, api, user });
    const query = '?act=listpaketpekerjaan&tahun=2026&idppengawas=7';
    // The signal is back, but the server ended the device's session meanwhile.
    api.on('loginmobile', SUPERVISOR_REPLY);
    let served = 0;
    // The first request gets "session ended" and later ones get a row, so rows can appear only if
    // the load is repeated.
    api.on('listpaketpekerjaan', () =>
      ++served === 1 ? SESSION_ENDED() : { json: [paketRow({ idp: '12' })] },
    );
    const shown: { rows: string[]; copy: boolean }[] = [];
    await countSessionEnds(api.sessionExpiry, async (kickedOut) => {
      await loads.load(
        context,
        'rows',
        'tag',
        () => ({ query, create: Pekerjaan.createList }),
        (value, copy) => {
          shown.push({ rows: value.dataList.map((r) => r.idp), copy: copy !== undefined });
        },
      );
      expect(kickedOut()).toBe(0);
    });
    expect(api.requestsOf('loginmobile').length).toBeGreaterThan(0);
    expect(api.requestsOf('listpaketpekerjaan')).toHaveLength(2);
    // Shown once, with the row of the second request and not from a last-seen copy; the failed
    // first try shows nothing.
    expect(shown).toEqual([{ rows: ['12'], copy: false }]);
    owner.dispose();
  }, 30_000);
});
