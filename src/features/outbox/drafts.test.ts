/*
 * Checks what the edit screens keep of a save that got no usable reply, and when that draft goes
 * away. Each test drives real edit view models against a fake API and an in-memory device: one
 * opening types and saves, a later opening shows what was kept. The openings share only the device
 * store and the API, so a value that reappears must have come through storage. The last tests hold
 * a write or a reply back, to place a second tap or a change of user in the middle of a running
 * save.
 */
import { KendaliAdministrasiData } from '@/features/documents/kendali_administrasi_model';
import { MingguData } from '@/features/weeks/rencana_realisasi_model';
import { ResumeData } from '@/features/sheets/resume_model';
import { PengawasPekerjaanDetailKendaliAdministrasiEditViewModel } from '@/features/documents/edit_view_model';
import { PengawasPekerjaanDetailRencanaRealisasiEditViewModel } from '@/features/weeks/edit_view_model';
import { PengawasPekerjaanDetailResumeQuantityEditViewModel } from '@/features/sheets/quantity_view_model';
import { outboxOf } from '@/features/outbox/outbox';
import { FakeApi, flush } from '@/test_utils/fake_api';
import { SignedInUser } from '@/core/user_scope';
import { fakeContext, signedInForTests } from '@/test_utils/fake_context';
import { freshDeviceStore } from '@/test_utils/memory_backend';
import { kendaliRow, mingguRow, updateReply } from '@/test_utils/pengawas_fixtures';
import { OPTIONS_JSON, sheetJson } from '@/test_utils/resume_sheet_fixture';

let api: FakeApi;
let device: ReturnType<typeof freshDeviceStore>;
/**
 * A lost connection as fetch reports it: a TypeError instead of a reply.
 */
const offline = () => ({ error: new TypeError('Network request failed') });

// Each test gets its own empty device, so no draft of one test can fill in the fields of another.
beforeEach(() => {
  device = freshDeviceStore();
  signedInForTests(device.store);
  api = new FakeApi();
});

/**
 * The records as the screens show them without a draft: 42.5 for week 3, "lama" for the document.
 * Tests read these values back as the sign that no draft was applied.
 */
const week = MingguData.create(mingguRow({ idpminggu: '3', real: '42.5' }));
const row = KendaliAdministrasiData.create(kendaliRow({ idp: '31', isiannilai: 'lama' }));

/**
 * Opens the week's screen with a new context and view model. The flush lets pending promises
 * settle before a test looks at the fields.
 */
async function openRencana() {
  const fake = fakeContext({ store: device.store, api });
  const vm = new PengawasPekerjaanDetailRencanaRealisasiEditViewModel();
  await vm.initial(fake.context, { idppaket: '11', namabulan: 'Januari', minggu: week });
  await flush();
  return { vm, ...fake };
}

async function openKendali() {
  const fake = fakeContext({ store: device.store, api });
  const vm = new PengawasPekerjaanDetailKendaliAdministrasiEditViewModel();
  await vm.initial(fake.context, row);
  await flush();
  return { vm, ...fake };
}

describe('drafts of the edit screens', () => {
  it('a save without reply keeps what was typed; reopening fills it in, with its time', async () => {
    api.on('updrencanarealisasi', offline);
    const first = await openRencana();
    first.vm.inputReal.text = '47,25';
    await first.vm.onTapSimpan();
    // No pop: the screen stays open after the failed save.
    expect(first.nav.popped).toEqual([]);
    expect(first.vm.draftSavedAt).toBeUndefined(); // the line shows on reopening
    first.vm.dispose();

    const again = await openRencana();
    // The draft is the typed text itself, with its decimal comma, not a number read from it.
    expect(again.vm.inputReal.text).toBe('47,25');
    expect(again.vm.draftSavedAt).toBe(device.clock.now);
    // Nothing was sent by opening the screen.
    expect(api.requestsOf('updrencanarealisasi')).toHaveLength(1);

    // Another week of the same package has no draft.
    const other = new PengawasPekerjaanDetailRencanaRealisasiEditViewModel();
    const otherWeek = MingguData.create(mingguRow({ idpminggu: '4', real: '50' }));
    await other.initial(fakeContext({ store: device.store, api }).context, {
      idppaket: '11',
      namabulan: 'Januari',
      minggu: otherWeek,
    });
    expect([other.inputReal.text, other.draftSavedAt]).toEqual(['50', undefined]);
  });

  // A refusal is an answer too: with status false the draft goes just as with true.
  it.each([true, false])('an answered save (status %s) removes the draft', async (status) => {
    api.on('updkendaliadministrasi', offline);
    const first = await openKendali();
    first.vm.inputIsianNilai.text = 'baru';
    await first.vm.onTapSimpan();
    first.vm.dispose();

    // From here on the same request is answered, so the second save succeeds in getting a reply
    // where the first did not.
    api.on('updkendaliadministrasi', updateReply(status, 'pesan'));
    const again = await openKendali();
    expect(again.vm.inputIsianNilai.text).toBe('baru');
    await again.vm.onTapSimpan();
    await flush();
    expect(again.nav.popped).toEqual(['refresh']);
    expect(api.requestsOf('updkendaliadministrasi').at(-1)?.fields?.[1]).toEqual([
      'models[0][isiannilai]',
      'baru',
    ]);
    // The row fixture is never updated, so "lama" here shows that the draft is gone, not that the
    // save changed the record.
    const third = await openKendali();
    expect([third.vm.inputIsianNilai.text, third.vm.draftSavedAt]).toEqual(['lama', undefined]);
  });

  it('"Buang draf" shows the record again and forgets the draft', async () => {
    api.on('updrencanarealisasi', offline);
    const first = await openRencana();
    first.vm.inputReal.text = '99';
    await first.vm.onTapSimpan();
    const again = await openRencana();
    again.vm.onTapBuangDraf();
    // Read before any flush: the fields go back at once. The third opening then checks that the
    // device has forgotten the draft as well.
    expect([again.vm.inputReal.text, again.vm.draftSavedAt]).toEqual(['42.5', undefined]);
    await flush();
    const third = await openRencana();
    expect(third.vm.inputReal.text).toBe('42.5');
  });

  it('a resume sheet: the draft goes over the loaded sheet, and only after it has loaded', async () => {
    const ROW = new ResumeData('12', '301', 'Resume Volume', 'budi', '2024-07-01 10:00:00');
    api
      .on('pilihanisianresumequantity', OPTIONS_JSON)
      .on('listisianresumequantity', [sheetJson({ used: 29 })])
      .on('updresumequantity', offline);
    const open = async () => {
      const vm = new PengawasPekerjaanDetailResumeQuantityEditViewModel();
      await vm.initial(fakeContext({ store: device.store, api }).context, ROW);
      await flush();
      return vm;
    };
    const first = await open();
    const loaded = first.isi(4);
    // Picks a value that differs from the loaded one whatever that is; otherwise the draft could
    // not be told from the sheet.
    first.setIsi(4, loaded === '2' ? '1' : '2');
    const picked = first.isi(4);
    await first.onTapSimpan();
    first.dispose();

    const again = await open();
    expect(again.isi(4)).toBe(picked);
    // A field nobody touched still shows its loaded value, 5 % 3 = 2, beside the drafted one.
    expect(again.isi(5)).toBe(String(5 % 3));
    expect(again.draftSavedAt).toBeDefined();
    again.onTapBuangDraf();
    expect(again.isi(4)).toBe(loaded);
  });

  it('a second tap while a failed save is still being kept sends nothing more', async () => {
    api.on('updrencanarealisasi', offline);
    const first = await openRencana();
    // A busy device: the draft's write takes a while.
    const writes: (() => void)[] = [];
    let busy = true;
    // Bound before the replacement below, so that the wrapper can still call the original write on
    // its own backend.
    const set = device.backend.set.bind(device.backend);
    device.backend.set = async (key, value) => {
      if (busy && key.startsWith('save:'))
        await new Promise<void>((resolve) => writes.push(resolve));
      return set(key, value);
    };
    first.vm.inputReal.text = '47';
    const saving = first.vm.onTapSimpan();
    await flush();
    // One write is held, so the first save has failed and is now being kept. Without this check
    // the second tap might land at another moment and prove nothing.
    expect(writes).toHaveLength(1);
    // The double tap's second touch lands while the first save is being kept.
    const second = first.vm.onTapSimpan();
    await flush();
    // Cleared before the release, because a later write would otherwise wait for a resolve that
    // nobody calls.
    busy = false;
    writes.forEach((release) => release());
    await Promise.all([saving, second]);
    expect(api.requestsOf('updrencanarealisasi')).toHaveLength(1);
    // Once kept, the screen may be saved again.
    await first.vm.onTapSimpan();
    // The second request shows that the block on repeated taps ends with the save and does not
    // last as long as the screen.
    expect(api.requestsOf('updrencanarealisasi')).toHaveLength(2);
  });

  it('drafts go with sign-out', async () => {
    api.on('updrencanarealisasi', offline);
    const first = await openRencana();
    first.vm.inputReal.text = '47';
    await first.vm.onTapSimpan();
    await device.store.clearUser('dedi');
    const again = await openRencana();
    expect(again.vm.inputReal.text).toBe('42.5');
  });

  it.each([
    [
      'sign-out',
      async (user: SignedInUser) => {
        // The scope ends first, and the clearing is not awaited, so the late save may end while
        // the device is still being cleared.
        user.end();
        void device.store.clearUser('dedi');
      },
    ],
    [
      'a sign-in of another user',
      async (user: SignedInUser) => {
        const rina = { userName: 'rina', userId: '8', role: 1 };
        const scope = user.begin(rina);
        void device.store.claimFor('rina');
        signedInForTests(device.store, rina);
        // The new user's outbox is running before the old reply is lost, so a save queued under
        // the wrong user would have somewhere to go.
        await outboxOf(scope)!.start();
      },
    ],
  ])('a save that ends after %s keeps its draft for nobody', async (_name, between) => {
    // The request stays open until releaseAll, which leaves time to close the screen and change
    // the user in between.
    api.on('updrencanarealisasi', () => ({ hang: true }));
    const first = await openRencana();
    first.vm.inputReal.text = '47';
    const saving = first.vm.onTapSimpan();
    // Lets the save get as far as its request before the screen closes.
    await flush();
    first.vm.onTapClose();
    first.vm.dispose();
    await between(first.context.user);
    // The reply is lost at last (no JSON): what was typed would be the draft.
    api.releaseAll();
    await saving;
    await flush();
    // The id is kind, package and week. Both names are read, since a late write could land under
    // the user who typed it or under the one signed in now.
    expect(await device.store.drafts.get('dedi', 'rencanarealisasi/11/3')).toBeUndefined();
    expect(await device.store.drafts.get('rina', 'rencanarealisasi/11/3')).toBeUndefined();
    expect([...device.backend.values.keys()].filter((k) => k.startsWith('draft:'))).toEqual([]);
    // Nor is it queued to be sent, under anyone.
    expect(outboxOf(first.context.user.scope)?.itemOf('rencanarealisasi/11/3')).toBeUndefined();
    // The check above also passes when there is no scope with an outbox, so the stored queues are
    // read directly for both users.
    expect(await device.store.outbox.get('rina')).toEqual([]);
    expect(await device.store.outbox.get('dedi')).toEqual([]);
  });
});
