/*
 * Drives the week edit screen's view model against a fake API and an in-memory device store, and
 * checks what a save or a draft leaves on the device, in the outbox and among the recorded
 * requests. Text typed in a screen goes through "Simpan" or the close into the signed-in user's
 * outbox, from there to the store's keys, and on a flush to the API. `device`, `api` and `user`
 * are rebuilt before each test, while a second `signIn` within one test keeps the device, which is
 * how a reload is played. A test signs in before it opens a screen, because a `RecordEditor` takes
 * the user's scope in its constructor.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { SignedInUser } from '@/core/user_scope';
import { MingguData } from '@/features/weeks/rencana_realisasi_model';
import { outboxOf, type Outbox } from '@/features/outbox/outbox';
import { PengawasPekerjaanDetailRencanaRealisasiEditViewModel } from '@/features/weeks/edit_view_model';
import { FakeApi, flush, type RecordedRequest } from '@/test_utils/fake_api';
import {
  fakeContext,
  outboxUser,
  signedInForTests,
  signInWithOutbox,
} from '@/test_utils/fake_context';
import { freshDeviceStore } from '@/test_utils/memory_backend';
import { bulanRow, mingguRow, updateReply } from '@/test_utils/pengawas_fixtures';

/**
 * A failed request instead of an answer: the save ends without a usable reply, which is what makes
 * it queue. An answered save would be removed, whatever its status.
 */
const offline = () => ({ error: new TypeError('Network request failed') });

let api: FakeApi;
/** The signed-in user of the test: each sign-in's scope with its own outbox. */
let user: SignedInUser;
/** The outbox of the latest sign-in. */
const outbox = (): Outbox => outboxOf(user.scope)!;
/** A sign-in of "dedi": a new scope, whose outbox is started. */
const signIn = (options: { held?: boolean } = {}) => signInWithOutbox(user, 'dedi', options);
let device: ReturnType<typeof freshDeviceStore>;

beforeEach(async () => {
  await AsyncStorage.clear();
  device = freshDeviceStore();
  signedInForTests(device.store, { userName: 'dedi', userId: '7', role: 1 });
  api = new FakeApi();
  // The weeks as the server holds them. Their values match what the tests open the screens with,
  // so a merge finds the server unchanged: base 42.5, typed 50, server 42.5 gives 50 to send and
  // no conflict.
  api.on('listrencanarealisasi', () => ({
    json: [
      bulanRow({ idppaket: '11' }, [
        mingguRow({ idpminggu: '3', real: '42.5' }),
        mingguRow({ idpminggu: '4', real: '10' }),
      ]),
    ],
  }));
  user = outboxUser(api, device.store);
});
afterEach(() => {
  user.end();
});

const week = (idpminggu: string, real: string) => MingguData.create(mingguRow({ idpminggu, real }));

/**
 * `real` is the value the edit begins from, passed apart from what the listed row holds; a test
 * that wants no conflict has to keep the two in step.
 */
async function openWeek(idpminggu = '3', real = '42.5') {
  const fake = fakeContext({ store: device.store, api, user });
  const vm = new PengawasPekerjaanDetailRencanaRealisasiEditViewModel();
  await vm.initial(fake.context, {
    idppaket: '11',
    namabulan: 'Januari',
    minggu: week(idpminggu, real),
  });
  // Lets work still pending after `initial` settle before the test reads or types in the fields.
  await flush();
  return { vm, ...fake };
}

/** The keys of dedi's saves on the device, by kind of key. */
const keysOf = (prefix: string) =>
  [...device.backend.values.keys()].filter((k) => k.startsWith(prefix)).sort();

describe('each save of a record is one stored item', () => {
  it('two records queued: one key each, no list of the user, and a reload finds both', async () => {
    await signIn();
    api.on('updrencanarealisasi', offline);
    for (const [id, real] of [
      ['3', '50'],
      ['4', '20'],
    ]) {
      const { vm } = await openWeek(id, id === '3' ? '42.5' : '10');
      vm.inputReal.text = real;
      await vm.onTapSimpan();
      await flush();
      vm.dispose();
    }
    // A key is made of the prefix, the user and the record's id, here kind/package/week. `keysOf`
    // sorts, so the order in which the saves were written does not matter.
    expect(keysOf('save:')).toEqual([
      'save:dedi:rencanarealisasi/11/3',
      'save:dedi:rencanarealisasi/11/4',
    ]);
    expect(keysOf('outbox:')).toEqual([]);
    expect(keysOf('draft:')).toEqual([]);
    // The new scope's outbox has nothing in memory from the first one, so the items found must
    // come from the device.
    await signIn();
    expect(outbox().items.map((i) => [i.id, i.state, i.values.real])).toEqual([
      ['rencanarealisasi/11/3', 'waiting', '50'],
      ['rencanarealisasi/11/4', 'waiting', '20'],
    ]);
  });

  it('a draft is a save in the state "draft": kept, shown again, never queued nor sent', async () => {
    await signIn();
    api.on('updrencanarealisasi', updateReply(true, 'Data tersimpan'));
    const first = await openWeek();
    first.vm.inputReal.text = '44';
    first.vm.onTapClose();
    first.vm.dispose();
    const again = await openWeek();
    // The close does not wait for its draft to be written; the reopened screen still finds it
    // because `load` waits for the outbox to be idle before it reads.
    expect([again.vm.inputReal.text, again.vm.draftSavedAt]).toEqual(['44', device.clock.now]);
    expect([outbox().count, again.vm.queuedText]).toEqual([0, undefined]);
    // The server would accept a save here, so the empty list of requests shows that the draft was
    // passed over, not that a send failed.
    await outbox().flush();
    expect(api.requestsOf('updrencanarealisasi')).toEqual([]);
  });

  it('typed over a queued save and not saved: the queued values go out, the typing stays as the draft', async () => {
    await signIn();
    api.on('updrencanarealisasi', offline);
    const first = await openWeek();
    first.vm.inputReal.text = '50';
    await first.vm.onTapSimpan();
    await flush();
    first.vm.dispose();
    // Opened again while it waits: something more is typed, and the screen closed unsaved.
    const second = await openWeek();
    expect(second.vm.inputReal.text).toBe('50');
    second.vm.inputReal.text = '55';
    second.vm.onTapClose();
    second.vm.dispose();
    // The close starts the draft's write without awaiting it; the send must not begin before that
    // write is done.
    await outbox().idle();

    api.on('updrencanarealisasi', updateReply(true, 'Data tersimpan'));
    await outbox().flush();
    await flush();
    // The last request is the one to look at: the failed attempt of "Simpan" was recorded too.
    const sent = api.requestsOf('updrencanarealisasi').at(-1)!.fields;
    expect(sent).toContainEqual(['models[0][real]', '50']);
    expect(outbox().count).toBe(0);
    // What was typed afterwards is not lost with the send.
    const third = await openWeek('3', '50');
    expect([third.vm.inputReal.text, third.vm.queuedText]).toEqual(['55', undefined]);
  });
});

it('a save left "sending" by a tab that went away waits, as such, and goes out once after its check', async () => {
  api.on('updrencanarealisasi', () => ({ error: new TypeError('Network request failed') }));
  // Written straight to the store, as no screen can leave a save in this state on request. The
  // server's list still shows 42.5, so the save has not arrived and has to be sent.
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
      savedAt: 1_000,
      seq: 1,
      state: 'sending',
    },
  ]);
  // Held, the outbox sends nothing until `release`, which leaves time to look at the item's text
  // first.
  await signIn({ held: true });
  const [item] = outbox().items;
  expect(outbox().stateText(item)).toBe('Menunggu sinyal');
  api.on('updrencanarealisasi', updateReply(true, 'Data tersimpan'));
  outbox().release();
  // A send takes several asynchronous steps, more than one flush is relied on to finish.
  for (let i = 0; i < 3; i++) await flush();
  expect(api.requestsOf('updrencanarealisasi')).toHaveLength(1);
  expect(outbox().count).toBe(0);
});

it('a device that cannot write the "sending" mark still sends the save, once', async () => {
  await signIn();
  api.on('updrencanarealisasi', offline);
  const { vm } = await openWeek();
  vm.inputReal.text = '50';
  await vm.onTapSimpan();
  await flush();
  expect(outbox().count).toBe(1);
  // From now on the device keeps nothing more (the queued save is already stored).
  const set = device.backend.set.bind(device.backend);
  // Refuses writes of saves alone; other keys still reach the real `set`, bound beforehand because
  // this assignment replaces it.
  device.backend.set = async (key: string, value: string) => {
    if (key.startsWith('save:')) throw new DOMException('full', 'QuotaExceededError');
    return set(key, value);
  };
  // The fake server's memory: an accepted update changes it and the next list shows it, so a later
  // check can see that 50 has arrived.
  let real = '42.5';
  api.on('listrencanarealisasi', () => ({
    json: [bulanRow({ idppaket: '11' }, [mingguRow({ idpminggu: '3', real })])],
  }));
  api.on('updrencanarealisasi', (request: RecordedRequest) => {
    real = request.fields?.find(([k]) => k === 'models[0][real]')?.[1] ?? real;
    return { json: updateReply(true, 'Data tersimpan') };
  });
  await outbox().flush();
  for (let i = 0; i < 3; i++) await flush();
  // A second round would post again if the first had left the save looking unsent.
  await outbox().flush();
  // Leaves out the first request, the failed one from the screen.
  expect(api.requestsOf('updrencanarealisasi').slice(1)).toHaveLength(1);
  expect(real).toBe('50');
  vm.dispose();
});

describe('a store written by the earlier version (one queue per user, drafts beside it)', () => {
  /** dedi's store as that version left it: a queued week with a later draft, and a lone draft. */
  async function earlierStore() {
    const queued = {
      id: 'rencanarealisasi/11/3',
      kind: 'rencanarealisasi',
      idppaket: '11',
      recordId: '3',
      namapaket: 'Jalan A',
      label: 'Januari, Minggu 3',
      route: { idppaket: '11', namabulan: 'Januari', idpminggu: '3', real: '42.5' },
      values: { real: '50' },
      base: { real: '42.5' },
      savedAt: 1_000,
      seq: 1,
      state: 'waiting',
    };
    const b = device.backend;
    await b.set('owner', 'dedi');
    await b.set('outbox:dedi', JSON.stringify([queued]));
    // This stored draft has no `base`, so `load` cannot tell which values were left alone and
    // shows them all as typed.
    await b.set(
      'draft:dedi:rencanarealisasi/11/3',
      JSON.stringify({ fields: { real: '55' }, savedAt: 2_000 }),
    );
    await b.set(
      'draft:dedi:rencanarealisasi/11/4',
      JSON.stringify({ fields: { real: '12' }, savedAt: 3_000 }),
    );
    await b.set(
      'index:dedi',
      JSON.stringify({
        copies: {},
        drafts: { 'rencanarealisasi/11/3': 2_000, 'rencanarealisasi/11/4': 3_000 },
      }),
    );
  }

  it('opens: its queue and drafts become saves of their own on the first read, the old keys go', async () => {
    await earlierStore();
    // One, not two: the lone draft of week 4 is not waiting to be sent and does not count.
    expect(await device.store.outbox.pendingOfOwner()).toEqual({ owner: 'dedi', count: 1 });
    await signIn();
    expect(outbox().items.map((i) => [i.id, i.state, i.values.real, i.namapaket])).toEqual([
      ['rencanarealisasi/11/3', 'waiting', '50', 'Jalan A'],
    ]);
    // A queue entry and two drafts end as two keys, since the queued week and its later draft
    // share one save.
    expect(keysOf('save:')).toEqual([
      'save:dedi:rencanarealisasi/11/3',
      'save:dedi:rencanarealisasi/11/4',
    ]);
    expect([...keysOf('outbox:'), ...keysOf('draft:')]).toEqual([]);
    // The queued week shows its later typing; the other week its lone draft.
    const three = await openWeek('3');
    // The text is the draft's 55, but the time is the queued save's 1_000, not the draft's 2_000.
    expect([three.vm.inputReal.text, three.vm.draftSavedAt, three.vm.queuedText]).toEqual([
      '55',
      1_000,
      'Menunggu sinyal · dikirim otomatis',
    ]);
    const four = await openWeek('4', '10');
    expect([four.vm.inputReal.text, four.vm.draftSavedAt, four.vm.queuedText]).toEqual([
      '12',
      3_000,
      undefined,
    ]);
    expect(await device.store.outbox.pendingOfOwner()).toEqual({ owner: 'dedi', count: 1 });
  });

  it('its queued save goes out as before, once, and sign-out leaves none of its keys', async () => {
    await earlierStore();
    api.on('updrencanarealisasi', updateReply(true, 'Data tersimpan'));
    await signIn();
    // No flush of the outbox is asked for: signing in is enough to send what was queued.
    await flush();
    expect(api.requestsOf('updrencanarealisasi')).toHaveLength(1);
    expect(outbox().count).toBe(0);
    await device.store.clearUser('dedi');
    // Looks for the name anywhere in a key, so old and new prefixes are both covered, as is week
    // 4's draft, which was not sent.
    expect([...device.backend.values.keys()].filter((k) => k.includes('dedi'))).toEqual([]);
  });

  it('a queue that is not JSON any more opens as no queue, and the drafts still move', async () => {
    await earlierStore();
    // Cut off in the middle, so parsing it fails; the drafts lie under keys of their own and stay
    // readable.
    await device.backend.set('outbox:dedi', '[{"id":');
    await signIn();
    expect(outbox().count).toBe(0);
    expect(keysOf('outbox:')).toEqual([]);
    const four = await openWeek('4', '10');
    expect(four.vm.inputReal.text).toBe('12');
  });
});
