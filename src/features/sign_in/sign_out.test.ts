/*
 * Runs sign-out against a fake server and a fresh device store, and checks what it leaves on the
 * device, in navigation and among the requests sent. The contexts of a test share one signed-in
 * user and one `SignInRequests`, so a sign-out ends the scope that the test began and waits in the
 * same line as a later login. What must happen at once is asserted straight after `signOut`
 * returns; storage and network results are asserted after flushes that let pending promises run.
 */
import { valueOf } from '@/http/api_result';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { SignInRequests } from '@/features/sign_in/requests';
import { signOut } from '@/features/sign_in/offline_session';
import {
  countSessionEnds,
  FakeApi,
  flush,
  SESSION_ENDED,
  type Handler,
} from '@/test_utils/fake_api';
import { fakeContext, outboxUser, signedInForTests } from '@/test_utils/fake_context';
import type { SignedInUser } from '@/core/user_scope';
import { freshDeviceStore } from '@/test_utils/memory_backend';
import { outboxOf } from '@/features/outbox/outbox';

let device: ReturnType<typeof freshDeviceStore>;

const READ = '?act=listpaketpekerjaan&tahun=2026&idppengawas=7';

let api: FakeApi;
/** The app's signed-in user, shared by the screens of one test. */
let user: SignedInUser;
/** The app's logins and sign-outs, one at a time for all the screens of one test. */
let signIns: SignInRequests;

beforeEach(async () => {
  await AsyncStorage.clear();
  device = freshDeviceStore();
  // Made without a place to keep sign-outs, so the mark of an unanswered one lives in this object.
  // A new object per test stops that mark from sending an extra logoutmobile ahead of the next
  // test's login.
  signIns = new SignInRequests();
  api = new FakeApi();
  user = outboxUser(api, device.store);
});
afterEach(() => {
  // Some tests leave a logoutmobile request hanging on purpose; it is let go here so that it does
  // not outlive its test.
  api.releaseAll();
  user.end();
});

describe('sign-out', () => {
  // Whatever the server makes of the request, the device does the same: the login at once,
  // no "no connection" notice, no "session ended" dialog.
  const replies: [string, Handler][] = [
    ['the session ended', () => ({ json: { status: true } })],
    [
      'a server that does not know the action',
      () => ({ body: '<h1>404</h1>', contentType: 'text/html' }),
    ],
    ['"no session" (it had ended already)', SESSION_ENDED],
    ['no reply at all', () => ({ error: new TypeError('Network request failed') })],
    ['a reply that never comes', () => ({ hang: true })],
  ];

  it("ends the user's scope and removes that user's copies and drafts, not another's", async () => {
    const store = device.store;
    await store.copies.put('dedi', READ, [{ idp: '1' }]);
    await store.drafts.put('dedi', 'rencanarealisasi/1/2', { real: '40' });
    // Stored under the same query as dedi's copy, so a removal that went by query instead of by
    // user would take this one too and fail the last check.
    await store.copies.put('rina', READ, [{ idp: '2' }]);
    api.on('logoutmobile', { status: true });
    const scope = user.begin({ userName: 'dedi', userId: '7', role: 1 });
    const { context } = fakeContext({ store: device.store, api, user, signIns });
    expect(context.session?.userName).toBe('dedi');
    signOut(context);
    // Read before any flush: the scope and the session must be gone by the time `signOut` returns,
    // without waiting for storage or the server.
    expect([scope.disposed, context.session]).toEqual([true, undefined]);
    await flush();
    await flush();
    expect(await store.copies.get('dedi', READ)).toBeUndefined();
    expect(await store.drafts.get('dedi', 'rencanarealisasi/1/2')).toBeUndefined();
    expect(await store.copies.get('rina', READ)).toBeDefined();
  });

  it("stops the outbox of the user's scope: no queued save is shown or sent any more", async () => {
    api.on('logoutmobile', { status: true });
    api.on('listrencanarealisasi', () => ({ error: new TypeError('Network request failed') }));
    await device.store.outbox.put('dedi', [
      {
        id: 'rencanarealisasi/11/3',
        kind: 'rencanarealisasi',
        idppaket: '11',
        recordId: '3',
        namapaket: '',
        label: 'Januari, Minggu 3',
        route: {},
        values: { real: '50' },
        base: { real: '42.5' },
        savedAt: 0,
        seq: 1,
        state: 'waiting',
      },
    ]);
    signedInForTests(device.store);
    const scope = user.begin({ userName: 'dedi', userId: '7', role: 1 });
    const outbox = outboxOf(scope)!;
    await outbox.start();
    await flush();
    // The sender's first try: its check of the record got no reply.
    expect([outbox.count, api.requestsOf('listrencanarealisasi').length]).toEqual([1, 1]);
    signOut(fakeContext({ store: device.store, api, user, signIns }).context);
    expect(outbox.count).toBe(0);
    // Asks the stopped outbox to send by hand. The request count must stay at the 1 made before
    // sign-out, although the save was still waiting then.
    await outbox.flush();
    expect(api.requestsOf('listrencanarealisasi')).toHaveLength(1);
  });

  it.each(replies)(
    'sends one POST logoutmobile and goes to the login: %s',
    async (_label, reply) => {
      api.on('logoutmobile', reply);
      const { context, nav, dialogs } = fakeContext({ store: device.store, api, user, signIns });
      await countSessionEnds(api.sessionExpiry, async (kickedOut) => {
        signOut(context);
        // Checked before the reply is handled, so the way to the login cannot depend on it; the
        // hanging case would otherwise never get there.
        expect(nav.replaced).toEqual([{ name: '/auth/login', args: {} }]);
        await flush();
        await flush();
        // One request even when no reply came: the sign-out is then kept, and goes out again only
        // with a later login or `sendKeptSignOut`, neither of which is called here.
        expect(api.requests.map((r) => [r.method, r.query, r.body])).toEqual([
          ['POST', '?act=logoutmobile', ''],
        ]);
        expect(nav.replaced).toHaveLength(1);
        expect(dialogs).toHaveLength(0);
        expect(kickedOut()).toBe(0);
        expect(api.connection.noticeCount).toBe(0);
      });
    },
  );

  it('a login waits for the sign-out still on its way, whose reply would clear the new cookie', async () => {
    api.on('logoutmobile', () => ({ hang: true }));
    api.on('loginmobile', { status: true, angka: 1, pengawas: 1, idp: 7 });
    signOut(fakeContext({ store: device.store, api, user, signIns }).context);
    const pending = signIns.login(api.client, 'pengawas', 'arvo2026');
    await flush();
    await flush();
    // The login is queued behind the hanging sign-out, so two flushes do not bring it out. Cutting
    // the query at the first & leaves just the action to compare.
    expect(api.requests.map((r) => r.query.split('&')[0])).toEqual(['?act=logoutmobile']);
    api.releaseAll();
    expect(valueOf(await pending).status).toBe(true);
    // A single logoutmobile also shows that the released request counted as answered: with no
    // reply the mark would have stayed, and the login would have sent the sign-out again first.
    expect(api.requests.map((r) => r.query.split('&')[0])).toEqual([
      '?act=logoutmobile',
      '?act=loginmobile',
    ]);
    // Once it is answered, later logins go straight out.
    await signIns.login(api.client, 'pengawas', 'arvo2026');
    expect(api.requestsOf('loginmobile')).toHaveLength(2);
  });

  it('a load still under way at sign-out, answered "no session", tells nobody', async () => {
    let release: (() => void) | undefined;
    api.on(
      'listpaketpekerjaan',
      () =>
        new Promise((resolve) => {
          release = () => resolve(SESSION_ENDED());
        }),
    );
    api.on('logoutmobile', { status: true });
    await countSessionEnds(api.sessionExpiry, async (kickedOut) => {
      const load = api.client.get('?act=listpaketpekerjaan&tahun=2026&idppengawas=7');
      // Gets the load under way before the sign-out; `release` is set only once the fake's handler
      // has run.
      await flush();
      signOut(fakeContext({ store: device.store, api, user, signIns }).context);
      await flush();
      release!();
      await load;
      expect(kickedOut()).toBe(0);
      // A session that ends later, under the next sign-in, is told as before.
      api.on('listpaketpekerjaan', SESSION_ENDED);
      await api.client.get('?act=listpaketpekerjaan&tahun=2026&idppengawas=7');
      // The count covers the whole callback, so 1 means that this reply was told and the late one
      // before it still was not.
      expect(kickedOut()).toBe(1);
    });
  });
});
