import { valueOf } from '@/http/api_result';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { SignInRequests } from '@/features/sign_in/requests';
import { DeviceStore } from '@/storage/device_store';
import { sendKeptSignOutWhenAnswered } from '@/features/sign_in/kept_sign_out';
import { signOut } from '@/features/sign_in/offline_session';
import { FakeApi, flush, SESSION_ENDED, type Handler } from '@/test_utils/fake_api';
import { fakeContext } from '@/test_utils/fake_context';
import { SignedInUser } from '@/core/user_scope';
import { freshDeviceStore, type MemoryBackend } from '@/test_utils/memory_backend';
import { describeOn } from '@/test_utils/platform';

const SUPERVISOR_REPLY = { status: true, angka: 1, pengawas: 1, idp: 7 };
const REFUSED_REPLY = { status: false, angka: 0, pengawas: 0, idp: 0 };
const READ = '?act=listpaketpekerjaan&tahun=2026&idppengawas=7';
const noReply: Handler = () => ({ error: new TypeError('Network request failed') });
const ended: Handler = () => ({ json: { status: true } });

let api: FakeApi;
/** The app's signed-in user, shared by the screens of one test. */
let user: SignedInUser;
/** The app's logins and sign-outs, kept in the device store as the app keeps them. */
let signIns: SignInRequests;
let backend: MemoryBackend;
/** The device store of the run (a new one over the same backend for the next run). */
let store: DeviceStore;
let stop: (() => void) | undefined;

/** A login that hangs until released, then signs in. */
function loginOnItsWay(): Handler {
  let released = false;
  return () => {
    if (released) return { json: SUPERVISOR_REPLY };
    released = true;
    return { hang: true };
  };
}

/** The actions of the requests sent so far, in order. */
const acts = () => api.requests.map((r) => r.query.split('&')[0].slice('?act='.length));

/** Another request of the app that the server answers. */
async function answeredRead(): Promise<void> {
  await api.client.get(READ);
  await flush();
  await flush();
}

/** "Keluar" without signal: the sign-out is kept. */
async function signOutWithoutSignal(): Promise<void> {
  api.on('logoutmobile', noReply);
  await signIns.logout(api.client);
  expect(await store.signOut.isKept()).toBe(true);
}

beforeEach(async () => {
  await AsyncStorage.clear();
  ({ backend, store } = freshDeviceStore());
  signIns = new SignInRequests(store.signOut);
  user = new SignedInUser();
  api = new FakeApi();
  api.on('listpaketpekerjaan', []);
  stop = sendKeptSignOutWhenAnswered(signIns, api.client);
  await flush();
});
afterEach(() => {
  stop?.();
  api.releaseAll();
  user.end();
});

describe('a sign-out that got no reply', () => {
  // What the server made of the sign-out decides whether the next answer sends it again.
  const replies: [string, Handler, string[]][] = [
    ['no reply at all', noReply, ['logoutmobile', 'listpaketpekerjaan', 'logoutmobile']],
    ['the session ended', ended, ['logoutmobile', 'listpaketpekerjaan']],
    ['"no session" (it had ended already)', SESSION_ENDED, ['logoutmobile', 'listpaketpekerjaan']],
    [
      'a server that does not know the action',
      () => ({ body: '<h1>404</h1>', contentType: 'text/html' }),
      ['logoutmobile', 'listpaketpekerjaan'],
    ],
  ];

  it.each(replies)(
    'is sent again after the next answer only when it got none: %s',
    async (_label, reply, sent) => {
      api.on('logoutmobile', reply);
      signOut(fakeContext({ store, api, user, signIns }).context);
      await flush();
      await flush();
      api.on('logoutmobile', ended);
      await answeredRead();
      expect(acts()).toEqual(sent);
      // Once answered, nothing is kept: later answers send nothing more.
      expect(await store.signOut.isKept()).toBe(false);
      await answeredRead();
      expect(acts()).toEqual([...sent, 'listpaketpekerjaan']);
    },
  );

  it('is kept as a bare mark under a device key, sealed for nobody and naming nobody', async () => {
    await signOutWithoutSignal();
    expect(backend.values.get('kept_sign_out')).toBe('1');
    expect([...backend.values.keys()].filter((k) => k.includes('sign'))).toEqual(['kept_sign_out']);
  });

  it('is kept from the moment it is sent: a page closed while it waits still sends it', async () => {
    api.on('logoutmobile', () => ({ hang: true }));
    void signIns.logout(api.client);
    await flush();
    expect(acts()).toEqual(['logoutmobile']);
    expect(await store.signOut.isKept()).toBe(true);
  });

  it('is sent at the next start of the app, before the login that follows', async () => {
    await signOutWithoutSignal();
    // The next run: nothing of this one in memory, the device's storage as it was.
    stop?.();
    store = new DeviceStore(backend);
    signIns = new SignInRequests(store.signOut);
    api.on('logoutmobile', ended);
    api.on('loginmobile', SUPERVISOR_REPLY);
    stop = sendKeptSignOutWhenAnswered(signIns, api.client);
    await signIns.login(api.client, 'pengawas', 'arvo2026');
    expect(acts()).toEqual(['logoutmobile', 'logoutmobile', 'loginmobile']);
    expect(await store.signOut.isKept()).toBe(false);
  });

  it('many answers at once send it once', async () => {
    await signOutWithoutSignal();
    api.on('logoutmobile', ended);
    await Promise.all([api.client.get(READ), api.client.get(READ), api.client.get(READ)]);
    await flush();
    await flush();
    expect(api.requestsOf('logoutmobile')).toHaveLength(2);
  });
});

describeOn(['web'], 'a sign-out kept in a browser', () => {
  it('is sent when the browser is back online', async () => {
    await signOutWithoutSignal();
    api.on('logoutmobile', ended);
    window.dispatchEvent(new Event('online'));
    await flush();
    await flush();
    expect(acts()).toEqual(['logoutmobile', 'logoutmobile']);
    expect(await store.signOut.isKept()).toBe(false);
  });
});

describe('a kept sign-out and the next login', () => {
  // The kept sign-out goes out first; whether it stays kept after the login depends on
  // whether the login replaced the session it would end.
  const cases: [string, Handler, Handler, boolean][] = [
    ['the sign-out is answered first', ended, () => ({ json: SUPERVISOR_REPLY }), false],
    // The login's reply set a new cookie: the old session has ended with it, and a sign-out
    // sent now would end the new one.
    ['no reply to it, the login signs in', noReply, () => ({ json: SUPERVISOR_REPLY }), false],
    // A refused login replaces nothing (a phone sends no Fetch Metadata): still to be sent.
    ['no reply to it, the login is refused', noReply, () => ({ json: REFUSED_REPLY }), true],
    ['no reply to either', noReply, noReply, true],
  ];

  it.each(cases)('%s', async (_label, logoutReply, loginReply, stillKept) => {
    await signOutWithoutSignal();
    api.on('logoutmobile', logoutReply);
    api.on('loginmobile', loginReply);
    await signIns.login(api.client, 'pengawas', 'arvo2026').catch(() => undefined);
    await flush();
    await flush();
    expect(await store.signOut.isKept()).toBe(stillKept);
    // The server answers again: only a sign-out still kept goes out.
    api.on('logoutmobile', ended);
    const before = api.requestsOf('logoutmobile').length;
    await answeredRead();
    expect(acts().slice(0, 3)).toEqual(['logoutmobile', 'logoutmobile', 'loginmobile']);
    expect(api.requestsOf('logoutmobile').length - before).toBe(stillKept ? 1 : 0);
  });

  it('an answer while the login is on its way sends nothing that could end the new session', async () => {
    await signOutWithoutSignal();
    api.on('loginmobile', loginOnItsWay());
    const signingIn = signIns.login(api.client, 'pengawas', 'arvo2026');
    await flush();
    expect(acts()).toEqual(['logoutmobile', 'logoutmobile', 'loginmobile']);
    // Another request is answered, and the browser comes back online, while the login waits.
    api.on('logoutmobile', ended);
    await answeredRead();
    api.connection.reportAnswer();
    await flush();
    expect(api.requestsOf('logoutmobile')).toHaveLength(2);
    api.releaseAll();
    expect(valueOf(await signingIn).status).toBe(true);
    await flush();
    await flush();
    expect(api.requestsOf('logoutmobile')).toHaveLength(2);
    expect(await store.signOut.isKept()).toBe(false);
  });

  it('a sign-out asked while a login is on its way goes after it, and ends that session', async () => {
    api.on('loginmobile', loginOnItsWay());
    api.on('logoutmobile', ended);
    const signingIn = signIns.login(api.client, 'pengawas', 'arvo2026');
    await flush();
    void signIns.logout(api.client);
    await flush();
    expect(acts()).toEqual(['loginmobile']);
    api.releaseAll();
    await signingIn;
    await flush();
    await flush();
    expect(acts()).toEqual(['loginmobile', 'logoutmobile']);
    expect(await store.signOut.isKept()).toBe(false);
  });
});
