/*
 * Checks how long an edit route can still find the row it names: no longer than the user scope in
 * which that row was shown. Each test opens the detail view model over a fake api, lets its
 * requests run, and then asks `kendaliAdministrasiRecord` with the scope of that moment or with
 * another one. Device store and api are made anew before each test, and the user is signed out
 * after it.
 */
import type { SignedInUser } from '@/core/user_scope';
import { PengawasPekerjaanDetailViewModel } from '@/features/packages/detail_view_model';
import { kendaliAdministrasiRecord } from '@/features/packages/route_records';
import type { Json } from '@/models/json';
import { FakeApi, flush } from '@/test_utils/fake_api';
import {
  fakeContext,
  signedInForTests,
  signedOutForTests,
  SUPERVISOR_SESSION,
} from '@/test_utils/fake_context';
import { freshDeviceStore } from '@/test_utils/memory_backend';
import { bulanRow, kendaliRow, resumeRow } from '@/test_utils/pengawas_fixtures';

/** The route of the package's one document, as its detail screen hands it to the edit screen. */
const DOCUMENT = { paket: '11', dokumen: '31' };

let api: FakeApi;
let device: ReturnType<typeof freshDeviceStore>;
beforeEach(() => {
  device = freshDeviceStore();
  signedInForTests(device.store);
  // The document row has the id "31" that `DOCUMENT` names, so a lookup that finds nothing is due
  // to the scope and not to a wrong id.
  api = new FakeApi()
    .on('listrencanarealisasi', [bulanRow()])
    .on('kendaliadministrasi', { total: 1, data: [kendaliRow({ idp: '31' })] })
    .on('judulresumequantity', [resumeRow()])
    .on('judulresumequality', [resumeRow()]);
});
afterEach(() => {
  signedOutForTests(device.store);
});

function openDetail(fake: ReturnType<typeof fakeContext>): PengawasPekerjaanDetailViewModel {
  const vm = new PengawasPekerjaanDetailViewModel();
  // Not awaited: the caller decides when to wait with `flush()`, and the last test needs the load
  // still open while the scope ends.
  void vm.initial(fake.context, { paket: '11', latlng: '' });
  return vm;
}

describe("the rows a package's screen showed, in the user's scope", () => {
  it('a new scope starts with none; the scope they were shown in finds them', async () => {
    const fake = fakeContext({ store: device.store, api });
    const vm = openDetail(fake);
    await flush();
    const shownIn = fake.context.user.scope;
    // The very object the view model lists, not an equal copy.
    expect(kendaliAdministrasiRecord(DOCUMENT, shownIn)?.row).toBe(vm.listKendaliAdministrasi[0]);
    expect(
      kendaliAdministrasiRecord(
        DOCUMENT,
        fakeContext({ store: device.store, api }).context.user.scope,
      ),
    ).toBe(undefined);
  });

  // `after` runs when the first scope has already ended. It either does nothing or begins a new
  // scope, for the same user or for another one.
  it.each([
    ['a sign-out', (_user: SignedInUser) => {}],
    [
      'a sign-out and the same user signing in again',
      (user: SignedInUser) => {
        user.begin(SUPERVISOR_SESSION);
      },
    ],
    [
      "another user's sign-in",
      (user: SignedInUser) => {
        user.begin({ ...SUPERVISOR_SESSION, userName: 'sari', userId: '8' });
      },
    ],
  ])('go with their scope at %s', async (_name, after) => {
    const fake = fakeContext({ store: device.store, api });
    openDetail(fake);
    await flush();
    // Held before `end()`, so that the ended scope itself can be asked as well as whichever one is
    // current afterwards.
    const shownIn = fake.context.user.scope;
    fake.context.user.end();
    after(fake.context.user);
    expect(kendaliAdministrasiRecord(DOCUMENT, shownIn)).toBeUndefined();
    expect(kendaliAdministrasiRecord(DOCUMENT, fake.context.user.scope)).toBeUndefined();
  });

  it('a list that arrives after its scope ended is kept in none', async () => {
    let answer: (json: Json) => void = () => {};
    // The reply stays open until `answer` is called, which lets the test place its arrival after
    // the change of scope.
    api.on('kendaliadministrasi', () => new Promise((r) => (answer = (json) => r({ json }))));
    const fake = fakeContext({ store: device.store, api });
    openDetail(fake);
    // Lets the request reach the handler, which sets `answer`. Any earlier, `answer` would still
    // be the empty function and no reply would ever come.
    await flush();
    fake.context.user.end();
    const next = fake.context.user.begin(SUPERVISOR_SESSION);
    answer({ total: 1, data: [kendaliRow({ idp: '31' })] });
    await flush();
    expect(kendaliAdministrasiRecord(DOCUMENT, next)).toBeUndefined();
  });
});
