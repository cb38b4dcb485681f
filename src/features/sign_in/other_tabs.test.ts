import AsyncStorage from '@react-native-async-storage/async-storage';

import { followSignIn, type SignInNotice } from '@/features/sign_in/other_tabs';
import { outboxOf } from '@/features/outbox/outbox';
import { FakeApi, flush } from '@/test_utils/fake_api';
import { fakeContext, signedInForTests, signedOutForTests } from '@/test_utils/fake_context';
import { freshDeviceStore } from '@/test_utils/memory_backend';

/** A queued save of a week, as the outbox stores it. */
const waiting = (seq: number) => ({
  id: `rencanarealisasi/11/${seq}`,
  kind: 'rencanarealisasi',
  idppaket: '11',
  recordId: String(seq),
  namapaket: '',
  label: `Januari, Minggu ${seq}`,
  route: {},
  values: { real: '50' },
  base: { real: '42.5' },
  savedAt: 0,
  seq,
  state: 'waiting',
});

const notice = (userName: string, offline = false): SignInNotice => ({
  session: { userName, userId: '8', role: 1 },
  angka: 1,
  offline,
});

let api: FakeApi;
let device: ReturnType<typeof freshDeviceStore>;

beforeEach(async () => {
  await AsyncStorage.clear();
  device = freshDeviceStore();
  api = new FakeApi();
  // Nothing goes out in these tests: every request gets no reply.
  api.on('listrencanarealisasi', () => ({ error: new TypeError('Network request failed') }));
});

describe("another tab's sign-in", () => {
  it("of another user: this tab stops the old user's queue and opens the new user's home and queue", async () => {
    await device.store.outbox.put('dedi', [waiting(3), waiting(4)]);
    await device.store.outbox.put('sari', [waiting(5)]);
    signedInForTests(device.store, { userName: 'dedi', userId: '7', role: 1 });
    const { context, nav } = fakeContext({ store: device.store, api });
    // The old user's outbox runs in the scope of their sign-in, which the new sign-in ends.
    const dedi = context.user.scope!;
    await outboxOf(dedi)!.start();
    expect(outboxOf(dedi)!.count).toBe(2);
    await followSignIn(context, notice('sari'));
    expect(dedi.disposed).toBe(true);
    await flush();
    expect(device.store.session.current()?.userName).toBe('sari');
    expect(nav.replaced.map((r) => r.name)).toEqual(['/pengawas/main']);
    expect(outboxOf(dedi)!.count).toBe(0);
    expect(outboxOf(context.user.scope)!.items.map((i) => i.id)).toEqual(['rencanarealisasi/11/5']);
    context.user.end();
  });

  // A tab signed out has no user to replace; one of the same user keeps going under the
  // cookie's new session, which is still theirs.
  it.each([
    [
      'the same user again',
      () => signedInForTests(device.store, { userName: 'dedi', userId: '7', role: 1 }),
    ],
    ['while this tab is signed out', () => signedOutForTests(device.store)],
  ])('%s: nothing changes in this tab', async (_name, session) => {
    session();
    const before = device.store.session.current();
    const { context, nav } = fakeContext({ store: device.store, api });
    await followSignIn(context, notice('dedi'));
    await followSignIn(context, { ...notice('dedi'), offline: true });
    expect(device.store.session.current()).toBe(before);
    expect(nav.replaced).toEqual([]);
  });
});
