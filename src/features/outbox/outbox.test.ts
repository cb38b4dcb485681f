/*
 * Exercises the queue of unsent saves from end to end: edit screens save through a fake server, a
 * save without a reply is queued on the device, and the sender later checks the server's value and
 * then sends, drops or holds the item. Each test starts with a fresh device store, fake API and
 * user, while a second sign-in within a test reuses the same store and so finds the earlier queue.
 * Most tests first queue a save through a helper, then change what the server answers, and only
 * then flush the outbox. Replies held back by promises place a discard, a second save or a
 * sign-out at an exact moment of a send.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { ReactElement } from 'react';

import type { SignedInUser } from '@/core/user_scope';
import { SentNotice } from '@/features/outbox/sent_notice';
import { KendaliAdministrasiData } from '@/features/documents/kendali_administrasi_model';
import { MingguData } from '@/features/weeks/rencana_realisasi_model';
import { ResumeData } from '@/features/sheets/resume_model';
import { outboxOf, type Outbox } from '@/features/outbox/outbox';
import { FIRST_RETRY_MS } from '@/features/outbox/retry';
import { mergeRecord } from '@/features/outbox/records';
import { PengawasPekerjaanDetailKendaliAdministrasiEditViewModel } from '@/features/documents/edit_view_model';
import { PengawasPekerjaanDetailRencanaRealisasiEditViewModel } from '@/features/weeks/edit_view_model';
import { PengawasPekerjaanDetailViewModel } from '@/features/packages/detail_view_model';
import { NOT_KEPT_MESSAGE } from '@/features/outbox/save_guard';
import { PengawasPekerjaanDetailResumeQualityEditViewModel } from '@/features/sheets/quality_view_model';
import { FakeApi, flush, type RecordedRequest } from '@/test_utils/fake_api';
import {
  fakeContext,
  outboxUser,
  signedInForTests,
  signInWithOutbox,
} from '@/test_utils/fake_context';
import { freshDeviceStore } from '@/test_utils/memory_backend';
import { bulanRow, kendaliRow, mingguRow, updateReply } from '@/test_utils/pengawas_fixtures';
import { OPTIONS_JSON, sheetJson } from '@/test_utils/resume_sheet_fixture';

/**
 * The error React Native's `fetch` rejects with when no reply came. A save that meets it is
 * queued, whereas an answer that refuses the save is a reply and is handled as one.
 */
const offline = () => ({ error: new TypeError('Network request failed') });

describe("mergeRecord: per value, the user's change against the server's", () => {
  it.each([
    // base, mine, server → sent, conflict, arrived
    ['a', 'a', 'a', 'a', false, true], // nothing changed anywhere
    ['a', 'a', 's', 's', false, true], // only the server changed: its value stays
    ['a', 'm', 'a', 'm', false, false], // only the user changed: sent
    ['a', 'm', 'm', 'm', false, true], // both the same: the first save did arrive
    ['a', 'm', 's', 'm', true, false], // both, differently: held
  ])('base %s, mine %s, server %s → %s', (b, m, s, sent, conflict, arrived) => {
    // A record of one field, so each row shows the rule for a single value. `arrived` means that
    // nothing of the user's is left to send, which is why it is also true where the user changed
    // nothing.
    const merge = mergeRecord(['x'], { x: b }, { x: m }, { x: s });
    expect(merge.values.x).toBe(sent);
    expect(merge.conflicts).toEqual(conflict ? ['x'] : []);
    expect(merge.arrived).toBe(arrived);
  });

  it('merges entry by entry: one conflict holds the record, the rest still merge', () => {
    const keys = ['1', '2', '3'];
    // Entry 1 was changed by the user alone and keeps "m"; entry 2 by the server alone and takes
    // "s"; entry 3 by both, so it keeps the user's "m" but is listed as a conflict. Entry 1 is
    // still missing on the server, so the record has not arrived.
    const merge = mergeRecord(
      keys,
      { 1: 'a', 2: 'a', 3: 'a' },
      { 1: 'm', 2: 'a', 3: 'm' },
      { 1: 'a', 2: 's', 3: 's' },
    );
    expect(merge).toEqual({ values: { 1: 'm', 2: 's', 3: 'm' }, conflicts: ['3'], arrived: false });
  });
});

let api: FakeApi;
/** The signed-in user of the test: each sign-in's scope with its own outbox. */
let user: SignedInUser;
/** Where the outboxes tell their sent saves. */
let notice: SentNotice;
/** The outbox of the latest sign-in. */
const outbox = (): Outbox => outboxOf(user.scope)!;
/** A sign-in of "dedi": a new scope, whose outbox is started. */
const signIn = (options: { held?: boolean } = {}) => signInWithOutbox(user, 'dedi', options);
/**
 * Outlives a sign-in: signing in twice in one test plays an app restart on the same device, with
 * the stored queue and drafts still there.
 */
let device: ReturnType<typeof freshDeviceStore>;
/** The week as the server holds it; the list read of the check answers from here. */
let serverReal: string;

beforeEach(async () => {
  await AsyncStorage.clear();
  device = freshDeviceStore();
  signedInForTests(device.store, { userName: 'dedi', userId: '7', role: 1 });
  api = new FakeApi();
  serverReal = '42.5';
  // The reply is built at each request from the current `serverReal`, so a test plays a change on
  // the server by assigning the variable, without registering a new reply.
  api.on('listrencanarealisasi', () => ({
    json: [bulanRow({ idppaket: '11' }, [mingguRow({ idpminggu: '3', real: serverReal })])],
  }));
  notice = new SentNotice();
  user = outboxUser(api, device.store, notice);
});
afterEach(() => {
  user.end();
});

/**
 * Starts at 42.5 like `serverReal`, so a save queued from it meets no conflict until a test moves
 * the server's value.
 */
const week = () => MingguData.create(mingguRow({ idpminggu: '3', real: '42.5' }));

/** Signs "dedi" in as far as the outbox is concerned, then saves `real` without a reply. */
async function queueWeek(real: string) {
  await signIn();
  // This failing reply stays registered after the helper returns, so a test that wants the next
  // send to succeed must register another. The failed POST is also counted by `updates()`, so
  // "nothing more was sent" reads as a length of 1 below.
  api.on('updrencanarealisasi', offline);
  const { context } = fakeContext({ store: device.store, api, user });
  const vm = new PengawasPekerjaanDetailRencanaRealisasiEditViewModel();
  await vm.initial(context, { idppaket: '11', namabulan: 'Januari', minggu: week() });
  await flush();
  vm.inputReal.text = real;
  await vm.onTapSimpan();
  await flush();
  // The screen is still open and listening. Tests about the sender alone dispose it at once.
  return vm;
}

const updates = () => api.requestsOf('updrencanarealisasi');

describe('the outbox of the plan and realisation week', () => {
  it('queues a save without reply, survives a new start, and sends the same body once', async () => {
    const vm = await queueWeek('47,25');
    expect(outbox().count).toBe(1);
    expect(vm.queuedText).toBe('Menunggu sinyal · dikirim otomatis');
    // The value is kept as it was typed, comma included, next to the base it was edited from. The
    // later check needs both to tell the user's change from the server's.
    expect(outbox().items[0]).toMatchObject({
      label: 'Januari, Minggu 3',
      values: { real: '47,25' },
      base: { real: '42.5' },
      state: 'waiting',
    });
    const failed = updates()[0];
    vm.dispose();

    // The app starts again (a new outbox), this time with a reply.
    api.on('updrencanarealisasi', updateReply(true, 'Data tersimpan'));
    // Signing in is enough to send; the outbox is not flushed by hand here. The check reads 42.5,
    // still the base, so the user's 47,25 goes out as it stands.
    await signIn();
    await flush();
    const sent = updates().slice(1);
    expect(sent).toHaveLength(1);
    expect(sent[0].body).toBe(failed.body);
    expect(sent[0].query).toBe(failed.query);
    expect(outbox().count).toBe(0);
    expect(notice.message).toBe('Terkirim: Data tersimpan');
    // Both traces on the device must go with the sent save: a draft left behind would come back on
    // the screen, and an item left in the queue would be taken up again at the next start.
    expect(await device.store.drafts.get('dedi', 'rencanarealisasi/11/3')).toBeUndefined();
    expect(await device.store.outbox.get('dedi')).toEqual([]);
  });

  it.each([
    ['the save', 'save:'],
    ['the index that lists it', 'index:'],
  ])(
    'a save the device cannot keep (%s) is told, and nothing claims to wait',
    async (_what, part) => {
      await signIn();
      // Bound to the backend because the replacement below calls it as a plain function, which
      // would lose its `this`.
      const set = device.backend.set.bind(device.backend);
      // Only keys with the tested prefix fail, and other writes still go through. A save is stored
      // in two parts, so losing either one must count as not kept.
      device.backend.set = async (key: string, value: string) => {
        if (key.startsWith(part)) throw new DOMException('full', 'QuotaExceededError');
        return set(key, value);
      };
      api.on('updrencanarealisasi', offline);
      const fake = fakeContext({ store: device.store, api, user });
      const vm = new PengawasPekerjaanDetailRencanaRealisasiEditViewModel();
      await vm.initial(fake.context, { idppaket: '11', namabulan: 'Januari', minggu: week() });
      await flush();
      vm.inputReal.text = '50';
      await vm.onTapSimpan();
      await flush();
      // The typed 50 stays in the field so the user can try again, while no item and no waiting
      // text suggest that the save is taken care of.
      expect([outbox().count, vm.queuedText, vm.inputReal.text]).toEqual([0, undefined, '50']);
      expect(await device.store.outbox.get('dedi')).toEqual([]);
      // The dialog is recorded as a function that takes a close callback. Calling it gives the
      // element, whose props can be read without rendering.
      const alert = (
        fake.dialogs[0](() => {}) as ReactElement<{ status: boolean; message: string }>
      ).props;
      expect(alert).toMatchObject({ status: false, message: NOT_KEPT_MESSAGE });
      // The screen must not close, since its field is now the place where the user still has the
      // value.
      expect(fake.nav.popped).toEqual([]);
      vm.dispose();
    },
  );

  it('a save that ran into the time limit is checked only once another time limit has gone by', async () => {
    await signIn();
    const limit = api.client.timeoutMs();
    // Freezes the clock at 1,000,000 ms, so the wait is measured from a known moment and each
    // later value moves time by hand.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
    try {
      const entry = {
        id: 'rencanarealisasi/11/3',
        kind: 'rencanarealisasi' as const,
        idppaket: '11',
        recordId: '3',
        label: 'Minggu 3',
        route: {},
        values: { real: '50' },
        base: { real: '42.5' },
      };
      // The second argument is how long the save ran before it failed. A full `limit` means the
      // request may still be worked on by the server, so the item is left alone until 1,000,000 +
      // `limit`.
      await outbox().enqueue(entry, limit);
      // The slow server has not applied it yet: a check now would send it a second time.
      await outbox().flush();
      expect([api.requestsOf('listrencanarealisasi').length, updates().length]).toEqual([0, 0]);
      // One millisecond short of the wait: there is still no check read.
      clock.mockReturnValue(1_000_000 + limit - 1);
      await outbox().flush();
      expect(api.requestsOf('listrencanarealisasi')).toHaveLength(0);
      // By then it has: the check finds it and the save ends unsent.
      serverReal = '50';
      // At exactly `limit` the wait is over. The read finds 50, equal to the user's value, so the
      // item ends without a POST.
      clock.mockReturnValue(1_000_000 + limit);
      await outbox().flush();
      expect([api.requestsOf('listrencanarealisasi').length, updates().length]).toEqual([1, 0]);
      expect(outbox().count).toBe(0);
      // A failure well within the limit (no connection) is checked at once.
      await outbox().enqueue(entry, limit - 1);
      serverReal = '42.5';
      api.on('updrencanarealisasi', updateReply(true, 'ok'));
      await outbox().flush();
      expect(updates()).toHaveLength(1);
    } finally {
      // Restored even when an expectation fails, or the tests that follow would run on a frozen
      // clock.
      clock.mockRestore();
    }
  });

  it('a lost reply whose save did arrive ends without a second POST', async () => {
    (await queueWeek('50')).dispose();
    // Now the server holds what the user sent, as if the request had been applied and only its
    // reply lost. The check has to notice this, because the failure looks the same on the device
    // either way.
    serverReal = '50';
    api.on('updrencanarealisasi', updateReply(true, 'x'));
    await outbox().flush();
    expect(updates()).toHaveLength(1); // only the first, unanswered one
    expect(outbox().count).toBe(0);
  });

  it('a value changed on the server too is held; "Kirim draf" sends the user\'s', async () => {
    const vm = await queueWeek('50');
    // Base 42.5, the user's 50 and the server's 55 all differ, so neither side can be taken
    // without losing a change. The item is held and the count of POSTs stays at 1.
    serverReal = '55';
    api.on('updrencanarealisasi', updateReply(true, 'ok'));
    await outbox().flush();
    expect(updates()).toHaveLength(1);
    expect(vm.queuedText).toBe('Data di server berubah');
    expect(vm.serverReal).toBe('55');
    expect(outbox().stateText(outbox().items[0])).toBe('Data di server berubah');

    // The tap settles the conflict in favour of the user's 50 and starts the send itself, with no
    // flush of the outbox by the test.
    vm.onTapKirimDraf();
    await flush();
    expect(updates()).toHaveLength(2);
    expect(updates()[1].fields).toContainEqual(['models[0][real]', '50']);
    expect(vm.queuedText).toBeUndefined();
  });

  it('"Buang draf" on a conflict drops the item and shows the server\'s value', async () => {
    const vm = await queueWeek('50');
    serverReal = '55';
    await outbox().flush();
    vm.onTapBuangDraf();
    await flush();
    expect(outbox().count).toBe(0);
    // The field goes to 55, which the check has just learned, and not back to the 42.5 the edit
    // began from, which is out of date by now.
    expect(vm.inputReal.text).toBe('55');
  });

  it('"Buang draf" while its check is under way: the check that answers then sends nothing', async () => {
    const vm = await queueWeek('50');
    const weekList = () => ({
      json: [bulanRow({ idppaket: '11' }, [mingguRow({ idpminggu: '3', real: serverReal })])],
    });
    // A promise runs its executor at once, so `answer` is the real resolver before anything calls
    // it. The empty function only satisfies the type.
    let answer: () => void = () => {};
    const answered = new Promise<void>((resolve) => (answer = resolve));
    // Holds the sender inside its check: the read has gone out and the POST has not, which is the
    // moment the discard has to hit.
    api.on('listrencanarealisasi', async () => {
      await answered;
      return weekList();
    });
    api.on('updrencanarealisasi', updateReply(true, 'ok'));
    const sending = outbox().flush();
    await flush();
    // The item already reads as being sent during the check, before there is a POST.
    expect(outbox().stateText(outbox().items[0])).toBe('Mengirim…');
    // The check answers while the device is still writing the queue without the save.
    vm.onTapBuangDraf();
    answer();
    await sending;
    await flush();
    expect(updates()).toHaveLength(1); // only the first, unanswered one
    expect(outbox().count).toBe(0);
    expect(await device.store.outbox.get('dedi')).toEqual([]);

    // A new save of the record, queued once the queue is empty again, is a save of its own.
    api.on('listrencanarealisasi', weekList);
    api.on('updrencanarealisasi', offline);
    vm.inputReal.text = '51';
    await vm.onTapSimpan();
    await flush();
    expect(outbox().count).toBe(1);
    api.on('updrencanarealisasi', updateReply(true, 'ok'));
    await outbox().flush();
    // The third field of the body carries the value. The first 50 is the unanswered save, the
    // first 51 is the screen's own try, also unanswered, and the second 51 is the sender's. A
    // second 50 would mean the discarded save had gone out after all.
    expect(updates().map((r) => r.fields![2][1])).toEqual(['50', '51', '51']);
    expect(outbox().count).toBe(0);
  });

  it('"Buang draf" while its POST is on its way: told as sent before the discard, nothing waits', async () => {
    const vm = await queueWeek('50');
    let reply: () => void = () => {};
    const replied = new Promise<void>((resolve) => (reply = resolve));
    // The request is recorded before its reply is awaited, so the discard below falls between the
    // POST and its answer. By then the save can no longer be called back.
    api.on('updrencanarealisasi', async () => {
      await replied;
      return { json: updateReply(true, 'Data tersimpan') };
    });
    const sending = outbox().flush();
    await flush();
    expect(updates()).toHaveLength(2);
    vm.onTapBuangDraf();
    await flush();
    reply();
    await sending;
    await flush();
    // The user has discarded the value but the server took it, so the notice has to say so; a
    // silent discard would leave the user believing that 50 was never stored.
    expect(notice.message).toBe('Terkirim sebelum dibuang: Data tersimpan');
    expect(outbox().count).toBe(0);
    expect(await device.store.outbox.get('dedi')).toEqual([]);
    expect(await device.store.drafts.get('dedi', 'rencanarealisasi/11/3')).toBeUndefined();
  });

  it('a refused save stays as "Ditolak server: …" with its draft', async () => {
    (await queueWeek('50')).dispose();
    api.on('updrencanarealisasi', updateReply(false, 'Minggu sudah dikunci'));
    await outbox().flush();
    const [item] = outbox().items;
    expect(outbox().stateText(item)).toBe('Ditolak server: Minggu sudah dikunci');
    // The draft is kept because the server did not take the value. It is the user's only copy once
    // the screen is closed.
    expect((await device.store.drafts.get('dedi', 'rencanarealisasi/11/3'))?.fields).toEqual({
      real: '50',
    });
    // Held: a later try sends nothing more.
    await outbox().flush();
    // One unanswered POST and one refused. Trying again would get the same refusal, so the item
    // stays put until the user acts on it.
    expect(updates()).toHaveLength(2);
  });

  it('a second save of the record replaces its queued one; an answered save removes it', async () => {
    const vm = await queueWeek('50');
    vm.inputReal.text = '51';
    await vm.onTapSimpan();
    await flush();
    // The server is still out of reach, so the second save is queued too. It has the same record
    // id as the first and takes its place, leaving one item with 51 and not two that would be sent
    // in turn.
    expect(outbox().items.map((i) => i.values.real)).toEqual(['51']);
    api.on('updrencanarealisasi', updateReply(true, 'ok'));
    // This save is answered directly from the screen. The queued item has to go with it, or the
    // sender would post the record again.
    await vm.onTapSimpan();
    await flush();
    expect(outbox().count).toBe(0);
  });

  it('leaves a record alone while its screen is saving it', async () => {
    const vm = await queueWeek('50');
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    api.on('updrencanarealisasi', async () => {
      await held;
      return { json: updateReply(true, 'ok') };
    });
    vm.inputReal.text = '51';
    // Not awaited: the screen's POST stays open until `release`, so the flush below meets a record
    // that is in the middle of being saved.
    const saved = vm.onTapSimpan();
    await flush();
    await outbox().flush();
    // The sender skips the record before its check read, not just before the POST. A check now
    // could still see the old value and send 50 after the screen's 51.
    expect(api.requestsOf('listrencanarealisasi')).toHaveLength(0);
    release();
    await saved;
    await flush();
    await outbox().flush();
    // Just the first unanswered save and the screen's own; the flush after it finds the queue
    // empty.
    expect(updates().map((r) => r.fields![2][1])).toEqual(['50', '51']);
    expect(outbox().count).toBe(0);
  });

  it("a save on the record's screen waits while the sender's POST of it is on its way", async () => {
    const vm = await queueWeek('50');
    // Collects one resolver for each POST in the order they arrive: `replies[0]` answers the
    // sender's, `replies[1]` the screen's.
    const replies: (() => void)[] = [];
    api.on('updrencanarealisasi', async () => {
      await new Promise<void>((resolve) => replies.push(resolve));
      return { json: updateReply(true, 'ok') };
    });
    const sending = outbox().flush();
    await flush();
    expect(updates().map((r) => r.fields![2][1])).toEqual(['50', '50']);
    // The row is opened while it is sending, and saved again with a newer value: two POSTs of
    // one record at once could reach the server in either order, the older last.
    vm.inputReal.text = '51';
    const saved = vm.onTapSimpan();
    await flush();
    // The screen's save has started but has not posted: the two POSTs are the first unanswered one
    // and the sender's. The 51 goes out only once the sender's has been answered.
    expect(updates()).toHaveLength(2);
    replies[0]();
    await sending;
    await flush();
    expect(updates().map((r) => r.fields![2][1])).toEqual(['50', '50', '51']);
    replies[1]();
    await saved;
    await flush();
    expect(outbox().count).toBe(0);
  });

  it('after an offline sign-in nothing goes out until the background login succeeded', async () => {
    (await queueWeek('50')).dispose();
    api.on('updrencanarealisasi', updateReply(true, 'ok'));
    // A held sign-in loads the queue, so the count shows the item, but a flush sends nothing. An
    // offline sign-in has not been confirmed by the server yet.
    await signIn({ held: true });
    await outbox().flush();
    expect(outbox().count).toBe(1);
    expect(updates()).toHaveLength(1);
    // Releasing lifts the hold and also starts the send, which is why no flush of the outbox
    // follows.
    outbox().release();
    await flush();
    expect(updates()).toHaveLength(2);
    expect(outbox().count).toBe(0);
  });

  it("never sends under another user's session", async () => {
    (await queueWeek('50')).dispose();
    // Only the session in the store changes to another user; the outbox is still the one opened
    // for "dedi". It has to compare the two before each request, or dedi's value would be posted
    // under the other session.
    signedInForTests(device.store, { userName: 'sari', userId: '8', role: 1 });
    api.on('updrencanarealisasi', updateReply(true, 'ok'));
    await outbox().flush();
    expect(updates()).toHaveLength(1);
    expect(api.requestsOf('listrencanarealisasi')).toHaveLength(0); // not even the check
  });

  it('sends oldest first, each after a read of its own: a save made elsewhere meanwhile holds', async () => {
    await signIn();
    // Each of the three weeks starts at the base of its queued save, so any conflict comes from
    // what happens during the sending.
    const onServer: Record<string, string> = { 3: '1', 4: '1', 5: '1' };
    api.on('listrencanarealisasi', () => ({
      json: [
        bulanRow(
          { idppaket: '11' },
          Object.entries(onServer).map(([w, real]) => mingguRow({ idpminggu: w, real })),
        ),
      ],
    }));
    // Queued out of numerical order on purpose: week 5 going first shows that the age in the queue
    // decides, not the week number.
    for (const w of ['5', '3', '4']) {
      await outbox().enqueue({
        id: `rencanarealisasi/11/${w}`,
        kind: 'rencanarealisasi',
        idppaket: '11',
        recordId: w,
        label: `Minggu ${w}`,
        route: {},
        values: { real: `2${w}` },
        base: { real: '1' },
      });
    }
    // While the first save is on its way, another device saves week 3.
    api.on('updrencanarealisasi', () => {
      // Takes effect with the first POST, that of week 5. When week 3 is checked next, its base is
      // 1, the user's value 23 and the server's 9, so it is held.
      onServer['3'] = '9';
      return { json: updateReply(true, 'ok') };
    });
    await outbox().flush();
    // Week 3 is missing, and the conflict on it does not stop week 4 behind it.
    expect(updates().map((r) => r.fields![1][1])).toEqual(['5', '4']);
    expect(outbox().items.map((i) => [i.recordId, i.state, i.server])).toEqual([
      ['3', 'conflict', { real: '9' }],
    ]);
    // One read for each item. A single read up front would have shown week 3 still at 1, and 23
    // would have overwritten the other device's 9.
    expect(api.requestsOf('listrencanarealisasi')).toHaveLength(3);
  });

  it('a save typed the way the server does not write it is not a conflict once it arrived', async () => {
    // Each pair is one number written in two ways. Compared as text, "12,5" against the server's
    // "12.5" with a base of 42.5 would look like a change on both sides.
    for (const [typed, stored] of [
      ['12,5', '12.5'],
      ['07', '7'],
      ['50.50', '50.5'],
      [' 42', '42'],
    ]) {
      (await queueWeek(typed)).dispose();
      serverReal = stored;
      // Each round adds an unanswered POST of its own, so the check is on the difference, which
      // must be 0.
      const before = updates().length;
      await outbox().flush();
      expect([typed, updates().length - before, outbox().count]).toEqual([typed, 0, 0]);
      serverReal = '42.5';
    }
  });

  it('the detail screen of the package reloads the list of a sent save, and only that one', async () => {
    (await queueWeek('50')).dispose();
    const detail = new PengawasPekerjaanDetailViewModel();
    const other = new PengawasPekerjaanDetailViewModel();
    await detail.initial(fakeContext({ store: device.store, api, user }).context, {
      paket: '11',
      latlng: '',
    });
    await other.initial(fakeContext({ store: device.store, api, user }).context, {
      paket: '99',
      latlng: '',
    });
    await flush();
    const count = (act: string, idp: string) =>
      api.requestsOf(act).filter((r) => r.query.endsWith(`idppaket=${idp}`)).length;
    // The document list of the same package is counted as a control: a sent week must not reload
    // lists it has no part in.
    const before = [count('listrencanarealisasi', '11'), count('kendaliadministrasi', '11')];
    api.on('updrencanarealisasi', updateReply(true, 'ok'));
    await outbox().flush();
    await flush();
    // One read for the check, one for the reload.
    expect([count('listrencanarealisasi', '11'), count('kendaliadministrasi', '11')]).toEqual([
      before[0] + 2,
      before[1],
    ]);
    // Just the load from opening the screen of package 99, which is not touched by a save in
    // package 11.
    expect(count('listrencanarealisasi', '99')).toBe(1);
    expect(detail.listRencanaRealisasi).toHaveLength(1);
    detail.dispose();
    other.dispose();
  });

  it('sign-out stops the sender; the items of a signed-out user are not shown', async () => {
    (await queueWeek('50')).dispose();
    // Stopping empties the shown items at once and turns the later flush into a call that sends
    // nothing, even though the server would now accept the save.
    outbox().stop();
    expect(outbox().count).toBe(0);
    api.on('updrencanarealisasi', updateReply(true, 'ok'));
    await outbox().flush();
    expect(updates()).toHaveLength(1);
  });
});

describe('the user scope the outbox runs in', () => {
  it('its end stops the sender: a POST answered after it writes and tells nothing', async () => {
    (await queueWeek('50')).dispose();
    // Taken before the POST so that the test can end this very scope while the request is open.
    const scope = user.scope!;
    let reply: () => void = () => {};
    const replied = new Promise<void>((resolve) => (reply = resolve));
    api.on('updrencanarealisasi', async () => {
      await replied;
      return { json: updateReply(true, 'Data tersimpan') };
    });
    const sending = outbox().flush();
    await flush();
    expect(updates()).toHaveLength(2);
    // Sign-out (or another sign-in) while the POST is on its way.
    scope.dispose();
    expect(outbox().count).toBe(0);
    reply();
    await sending;
    await flush();
    expect(notice.message).toBe('');
    // Left as the sender marked it before the POST: the next sign-in checks it before a send.
    expect(
      ((await device.store.outbox.get('dedi')) as { state: string }[]).map((i) => i.state),
    ).toEqual(['sending']);
    // A flush on the outbox of the ended scope must do nothing, or the stored item marked
    // "sending" would be posted a second time here.
    await outbox().flush();
    expect(updates()).toHaveLength(2);
  });

  it('started in a scope already disposed, it shows and sends nothing', async () => {
    (await queueWeek('50')).dispose();
    // Begins the scope without the sign-in helper, because that would also start the outbox, and
    // here the scope has to be gone before the start.
    const gone = user.begin({ userName: 'dedi', userId: '7', role: 1 });
    gone.dispose();
    api.on('updrencanarealisasi', updateReply(true, 'ok'));
    await outbox().start();
    await outbox().flush();
    await flush();
    expect([outbox().count, updates().length]).toEqual([0, 1]);
  });
});

describe('timed tries', () => {
  // Microtasks and immediates stay real so that awaited code moves on between the advances; timers
  // such as `setTimeout` wait for the test to move the clock.
  beforeEach(() =>
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }),
  );
  afterEach(() => jest.useRealTimers());

  it('try every 30 s while items wait, doubling after each failed try', async () => {
    await signIn();
    await outbox().enqueue({
      id: 'rencanarealisasi/11/3',
      kind: 'rencanarealisasi',
      idppaket: '11',
      recordId: '3',
      label: 'Januari, Minggu 3',
      route: {},
      values: { real: '50' },
      base: { real: '42.5' },
    });
    // The check read fails, so a try ends there without a POST. Counting reads is therefore the
    // same as counting tries.
    api.on('listrencanarealisasi', offline);
    const reads = () => api.requestsOf('listrencanarealisasi').length;
    const tries: number[] = [];
    // Looks one millisecond before each try is due and again when it is. With a first wait of 30 s
    // the tries fall 30, 90 and 210 s after the start, so the reads go 0 to 1, 1 to 2 and 2 to 3,
    // each in the last millisecond.
    for (const step of [FIRST_RETRY_MS, 2 * FIRST_RETRY_MS, 4 * FIRST_RETRY_MS]) {
      await jest.advanceTimersByTimeAsync(step - 1);
      tries.push(reads());
      await jest.advanceTimersByTimeAsync(1);
      tries.push(reads());
    }
    expect(tries).toEqual([0, 1, 1, 2, 2, 3]);
  });
});

/**
 * A document's edit screen, signed in as dedi, whose save of "baru" as its value got no reply:
 * queued in the outbox.
 */
async function queueDocument(fields: Parameters<typeof kendaliRow>[0]) {
  await signIn();
  const row = KendaliAdministrasiData.create(kendaliRow(fields));
  api.on('updkendaliadministrasi', offline);
  const vm = new PengawasPekerjaanDetailKendaliAdministrasiEditViewModel();
  await vm.initial(fakeContext({ store: device.store, api, user }).context, {
    idppaket: '11',
    row,
  });
  await flush();
  // Only this field differs from the row. The others keep their base values, which lets a later
  // merge take the server's values for them.
  vm.inputIsianNilai.text = 'baru';
  await vm.onTapSimpan();
  await flush();
  return vm;
}

describe('documents and sheets', () => {
  it("a document row: untouched fields take the server's values", async () => {
    await queueDocument({ idp: '31', isiannilai: 'lama', keterangan: 'k' });
    expect(outbox().count).toBe(1);
    api
      .on('kendaliadministrasi', {
        total: 1,
        data: [kendaliRow({ idp: '31', isiannilai: 'lama', keterangan: 'di server' })],
      })
      .on('updkendaliadministrasi', updateReply(true, 'ok'));
    await outbox().flush();
    const sent = api.requestsOf('updkendaliadministrasi').at(-1)!.fields;
    expect(sent).toContainEqual(['models[0][isiannilai]', 'baru']);
    // The user left the remark at "k" while the server has a newer one. A document is sent with
    // its other fields too, so posting the "k" of the old row would undo that newer remark.
    expect(sent).toContainEqual(['models[0][keterangan]', 'di server']);
  });

  it('"Kirim draf" decides only the fields both changed; another device\'s other field stays', async () => {
    const vm = await queueDocument({
      idp: '31',
      isiannilai: 'lama',
      keterangan: 'k',
      urldokumen: '',
    });
    // Another device changed the same field and a new link.
    const elsewhere = {
      idp: '31',
      isiannilai: 'lain',
      keterangan: 'k',
      urldokumen: 'https://b.test/x',
    };
    api
      .on('kendaliadministrasi', { total: 1, data: [kendaliRow(elsewhere)] })
      .on('updkendaliadministrasi', updateReply(true, 'ok'));
    await outbox().flush();
    // Both sides changed `isiannilai`, from "lama" to "baru" and to "lain". The link was changed
    // by the server alone, so it merges and is not listed.
    expect(outbox().items[0]).toMatchObject({
      state: 'conflict',
      conflicts: ['isiannilai'],
    });
    // The draft the screen shows now holds the server's link, not the one the edit began from.
    expect((await device.store.drafts.get('dedi', outbox().items[0].id))?.fields).toMatchObject({
      isiannilai: 'baru',
      urldokumen: 'https://b.test/x',
    });
    await outbox().sendAnyway(outbox().items[0].id);
    await flush();
    const sent = api.requestsOf('updkendaliadministrasi').at(-1)!.fields;
    expect(sent).toContainEqual(['models[0][isiannilai]', 'baru']);
    // Sending anyway overrules the server only for the listed conflict. The other device's link
    // goes out as merged, here under the name `linkurl` and not `urldokumen`; the empty link of
    // the old row would have erased it.
    expect(sent).toContainEqual(['models[0][linkurl]', 'https://b.test/x']);
    expect(outbox().count).toBe(0);
    vm.dispose();
  });

  it("reopened, a queued document shows the user's fields over the row's current others", async () => {
    await signIn();
    // Opens a new screen on a given row, as tapping it in the list would, with the queue and
    // drafts of the same device behind it.
    const open = async (row: KendaliAdministrasiData) => {
      const vm = new PengawasPekerjaanDetailKendaliAdministrasiEditViewModel();
      await vm.initial(fakeContext({ store: device.store, api, user }).context, {
        idppaket: '11',
        row,
      });
      await flush();
      return vm;
    };
    api.on('updkendaliadministrasi', offline);
    const first = await open(
      KendaliAdministrasiData.create(kendaliRow({ idp: '31', keterangan: 'k' })),
    );
    first.inputIsianNilai.text = 'baru';
    await first.onTapSimpan();
    await flush();
    first.dispose();
    // The list shows a newer remark by now.
    const again = await open(
      KendaliAdministrasiData.create(kendaliRow({ idp: '31', keterangan: 'lebih baru' })),
    );
    // "baru" comes from the queued save. The remark was not part of the user's change, so it
    // follows the row just opened and not the "k" of the first visit.
    expect([again.inputIsianNilai.text, again.inputKeterangan.text]).toEqual([
      'baru',
      'lebih baru',
    ]);
  });

  it("a sheet: the user's entries and the server's others, in one POST", async () => {
    await signIn();
    api
      .on('pilihanisianresumequality', OPTIONS_JSON)
      .on('listisianresumequality', [sheetJson()])
      .on('updresumequality', offline);
    const row = new ResumeData('12', '301', 'Resume Mutu', 'budi', '2024-07-01 10:00:00');
    const vm = new PengawasPekerjaanDetailResumeQualityEditViewModel();
    await vm.initial(fakeContext({ store: device.store, api, user }).context, row);
    await flush();
    vm.setIsi(1, '0'); // was 1
    await vm.onTapSimpan();
    await flush();
    // The item carries the id of the signed-in user as well, which the week and document items in
    // these tests do not check.
    expect(outbox().items[0]).toMatchObject({ label: 'Resume Mutu', idpuser: '7' });

    // Entry 2 changed on the server meanwhile; entry 1 did not.
    api
      .on('listisianresumequality', [sheetJson({ entries: { 2: { isian: '0' } } })])
      .on('updresumequality', updateReply(true, 'ok'));
    await outbox().flush();
    const posts = api.requestsOf('updresumequality');
    expect(posts).toHaveLength(2);
    // The first three fields of the body identify the sheet and are compared apart; the entries
    // follow from the fourth on.
    const isian = (r: RecordedRequest) => r.fields!.slice(3).map(([, v]) => v);
    // Entry 1 is the user's 0 over a base of 1, entry 2 the server's 0 over a base of 2, and entry
    // 3 was 0 all along. The entries after them must match the first POST, so the merge changes
    // nothing else.
    expect(isian(posts[1]).slice(0, 3)).toEqual(['0', '0', '0']);
    expect(isian(posts[1]).slice(3)).toEqual(isian(posts[0]).slice(3));
    expect(posts[1].fields!.slice(0, 3)).toEqual(posts[0].fields!.slice(0, 3));
  });

  it("a sheet saved on its screen waits while the sender's POST of it is on its way", async () => {
    await signIn();
    api
      .on('pilihanisianresumequality', OPTIONS_JSON)
      .on('listisianresumequality', [sheetJson()])
      .on('updresumequality', offline);
    const row = new ResumeData('12', '301', 'Resume Mutu', 'budi', '2024-07-01 10:00:00');
    const vm = new PengawasPekerjaanDetailResumeQualityEditViewModel();
    await vm.initial(fakeContext({ store: device.store, api, user }).context, row);
    await flush();
    vm.setIsi(1, '0');
    await vm.onTapSimpan();
    await flush();
    const replies: (() => void)[] = [];
    api.on('updresumequality', async () => {
      await new Promise<void>((resolve) => replies.push(resolve));
      return { json: updateReply(true, 'ok') };
    });
    const sending = outbox().flush();
    await flush();
    vm.setIsi(2, '0');
    const saved = vm.onTapSimpan();
    await flush();
    // The unanswered first POST and the sender's. A sheet is posted whole, so the newer one with
    // entry 2 changed has to wait: if the older one reached the server last, it would undo that
    // entry.
    expect(api.requestsOf('updresumequality')).toHaveLength(2);
    replies[0]();
    await sending;
    await flush();
    expect(api.requestsOf('updresumequality')).toHaveLength(3);
    replies[1]();
    await saved;
    expect(outbox().count).toBe(0);
  });

  it('an edit screen that is gone stops listening to the outbox', async () => {
    api.on('pilihanisianresumequality', OPTIONS_JSON).on('listisianresumequality', [sheetJson()]);
    await signIn();
    // The spy is set before the screens open, on the outbox of this sign-in, so it sees each
    // removal that follows from the disposals below.
    const removed = jest.spyOn(outbox(), 'removeListener');
    const screens = [
      new PengawasPekerjaanDetailResumeQualityEditViewModel(),
      new PengawasPekerjaanDetailRencanaRealisasiEditViewModel(),
    ];
    await screens[0].initial(
      fakeContext({ store: device.store, api, user }).context,
      new ResumeData('12', '301', 'Resume Mutu', 'budi', '2024-07-01 10:00:00'),
    );
    await screens[1].initial(fakeContext({ store: device.store, api, user }).context, {
      idppaket: '11',
      namabulan: 'Januari',
      minggu: week(),
    });
    for (const vm of screens) vm.dispose();
    expect(removed).toHaveBeenCalledTimes(2);
  });

  it('a sheet whose entry the server changed too: "Di server sekarang" names the option', async () => {
    await signIn();
    api
      .on('pilihanisianresumequality', OPTIONS_JSON)
      .on('listisianresumequality', [sheetJson()])
      .on('updresumequality', offline);
    const row = new ResumeData('12', '301', 'Resume Mutu', 'budi', '2024-07-01 10:00:00');
    const vm = new PengawasPekerjaanDetailResumeQualityEditViewModel();
    await vm.initial(fakeContext({ store: device.store, api, user }).context, row);
    await flush();
    vm.setIsi(1, '0');
    await vm.onTapSimpan();
    await flush();
    // Entry 1 had a base of 1, the user picked 0 and the server now has 2, so the sheet is held
    // and not sent.
    api.on('listisianresumequality', [sheetJson({ entries: { 1: { isian: '2' } } })]);
    await outbox().flush();
    expect(vm.queuedText).toBe('Data di server berubah');
    // For the conflicting entry the screen gives the option's text and not its stored "2". An
    // entry without a conflict has nothing to compare and gives undefined.
    expect([vm.serverValue(1), vm.serverValue(2)]).toEqual(['Cukup', undefined]);
    expect(api.requestsOf('updresumequality')).toHaveLength(1);
  });
});

describe('"Buang draf" while its POST is on its way, and the server takes it', () => {
  // Gives the three kinds of screen one shape, so the shared tests below can read and change the
  // first field without knowing how each screen stores it.
  interface Queued {
    vm:
      | PengawasPekerjaanDetailRencanaRealisasiEditViewModel
      | PengawasPekerjaanDetailKendaliAdministrasiEditViewModel
      | PengawasPekerjaanDetailResumeQualityEditViewModel;
    /** The screen's fields (or first entries) as it shows them. */
    shown: () => string[];
    /** Something new typed or picked in the first field. */
    typeNew: () => void;
  }

  const sheetRow = () => new ResumeData('12', '301', 'Resume Mutu', 'budi', '2024-07-01 10:00:00');

  // The expected lists follow one record through time. For the document, `base` is lama, k, u;
  // `sent` is baru, di server, u; `typed` replaces only the first of these, so the untouched
  // fields still move to what was sent. `nextBase` is `sent` again, keyed by field.
  const kinds: {
    name: string;
    act: string;
    /** Saved without a reply, then the server changes another value of the record. */
    queue: () => Promise<Queued>;
    /** Shown once discarded: what the edit started from. */
    base: string[];
    /** What the server took: the user's change over the server's other value. */
    sent: string[];
    /** Shown after the reply when something new was typed in the first field after the discard. */
    typed: string[];
    /** The base of the next save after that. */
    nextBase: Record<string, string>;
  }[] = [
    {
      name: 'a week',
      act: 'updrencanarealisasi',
      queue: async () => {
        // A week has one editable field in these tests, so there is no second value for the server
        // to change, and what is sent is just the user's 50.
        const vm = await queueWeek('50');
        return {
          vm,
          shown: () => [vm.inputReal.text],
          typeNew: () => (vm.inputReal.text = '61'),
        };
      },
      base: ['42.5'],
      sent: ['50'],
      typed: ['61'],
      nextBase: { real: '50' },
    },
    {
      name: 'a document',
      act: 'updkendaliadministrasi',
      queue: async () => {
        const vm = await queueDocument({
          idp: '31',
          isiannilai: 'lama',
          keterangan: 'k',
          urldokumen: 'u',
        });
        // Registered after the save is queued, so the screen's base keeps the remark "k" and only
        // the sender's check sees the newer one.
        api.on('kendaliadministrasi', {
          total: 1,
          data: [
            kendaliRow({ idp: '31', isiannilai: 'lama', keterangan: 'di server', urldokumen: 'u' }),
          ],
        });
        return {
          vm,
          shown: () => [vm.inputIsianNilai.text, vm.inputKeterangan.text, vm.inputUrlDokumen.text],
          typeNew: () => (vm.inputIsianNilai.text = 'lebih baru'),
        };
      },
      base: ['lama', 'k', 'u'],
      sent: ['baru', 'di server', 'u'],
      typed: ['lebih baru', 'di server', 'u'],
      nextBase: { isiannilai: 'baru', keterangan: 'di server', urldokumen: 'u' },
    },
    {
      name: 'a sheet',
      act: 'updresumequality',
      queue: async () => {
        await signIn();
        api
          .on('pilihanisianresumequality', OPTIONS_JSON)
          .on('listisianresumequality', [sheetJson()])
          .on('updresumequality', offline);
        const vm = new PengawasPekerjaanDetailResumeQualityEditViewModel();
        await vm.initial(fakeContext({ store: device.store, api, user }).context, sheetRow());
        await flush();
        vm.setIsi(1, '0'); // was 1
        await vm.onTapSimpan();
        await flush();
        // Changes entry 2 only after the screen has loaded it as 2, so the merge has a server-side
        // change to carry into the POST.
        api.on('listisianresumequality', [sheetJson({ entries: { 2: { isian: '0' } } })]);
        return {
          vm,
          shown: () => [1, 2, 3].map((n) => vm.isi(n)),
          typeNew: () => vm.setIsi(1, '2'),
        };
      },
      base: ['1', '2', '0'],
      sent: ['0', '0', '0'],
      typed: ['2', '0', '0'],
      nextBase: { 1: '0', 2: '0', 3: '0' },
    },
  ];

  /**
   * Sends the queued save with its reply held, and discards it while the POST is out;
   * `between` runs after the discard, before the reply.
   */
  async function discardOnTheWay(
    { act, queue }: (typeof kinds)[number],
    between: (screen: Queued) => void = () => {},
  ) {
    const screen = await queue();
    let reply: () => void = () => {};
    const replied = new Promise<void>((resolve) => (reply = resolve));
    // Resolves when the POST reaches the fake server. Waiting for it makes sure that the check is
    // over and the discard falls after the request went out, however many steps come before it.
    let posted: () => void = () => {};
    const onTheWay = new Promise<void>((resolve) => (posted = resolve));
    api.on(act, async () => {
      posted();
      await replied;
      return { json: updateReply(true, 'Data tersimpan') };
    });
    const sending = outbox().flush();
    await onTheWay;
    expect(outbox().stateText(outbox().items[0])).toBe('Mengirim…');
    screen.vm.onTapBuangDraf();
    await flush();
    between(screen);
    // Read after the discard and after `between`, so redraws caused by those do not count. A
    // higher version at the end can only come from what followed the reply.
    const version = screen.vm.version;
    reply();
    await sending;
    await flush();
    expect(notice.message).toBe('Terkirim sebelum dibuang: Data tersimpan');
    expect(outbox().count).toBe(0);
    return { ...screen, redrawn: screen.vm.version > version };
  }

  it.each(kinds)('$name: the screen then shows the values the server took', async (kind) => {
    let discarded: string[] = [];
    // Takes a copy of the fields between the discard and the reply, so the return to the base and
    // the later move to the sent values are checked apart.
    const { shown, redrawn } = await discardOnTheWay(kind, (s) => (discarded = s.shown()));
    expect(discarded).toEqual(kind.base);
    expect([shown(), redrawn]).toEqual([kind.sent, true]);
    expect(await device.store.drafts.get('dedi', outbox().items[0]?.id ?? '')).toBeUndefined();
  });

  it.each(kinds)(
    '$name: something typed since the discard stays; the next save starts from what was sent',
    async (kind) => {
      const { vm, shown } = await discardOnTheWay(kind, (s) => s.typeNew());
      expect(shown()).toEqual(kind.typed);
      // Without a reply the next save is queued, which makes the base it started from visible on
      // the item.
      api.on(kind.act, offline);
      await vm.onTapSimpan();
      await flush();
      expect(outbox().count).toBe(1);
      // The base must be what the server now holds. For the week that is 50 under a new 61; with
      // the old base of 42.5, the next check would find 50 on the server, take it for someone
      // else's change and hold the save.
      expect(outbox().items[0].base).toMatchObject(kind.nextBase);
    },
  );

  it.each(kinds)('$name: a screen left before the reply changes nothing', async (kind) => {
    let discarded: string[] = [];
    const { shown, redrawn } = await discardOnTheWay(kind, (s) => {
      discarded = s.shown();
      // Leaves the screen while the POST is still out. The reply must then neither move its fields
      // nor raise its version.
      s.vm.dispose();
    });
    expect([shown(), redrawn]).toEqual([discarded, false]);
  });

  it('a later save of the record, sent, is not taken for the discarded one that was refused', async () => {
    const vm = await queueWeek('50');
    let reply: () => void = () => {};
    const replied = new Promise<void>((resolve) => (reply = resolve));
    let posted: () => void = () => {};
    const onTheWay = new Promise<void>((resolve) => (posted = resolve));
    api.on('updrencanarealisasi', async () => {
      posted();
      await replied;
      return { json: updateReply(false, 'Minggu sudah dikunci') };
    });
    const sending = outbox().flush();
    await onTheWay;
    vm.onTapBuangDraf();
    reply();
    await sending;
    await flush();
    // The server refused the discarded save, so nothing was stored: the field stays at the base
    // and no notice is given.
    expect([vm.inputReal.text, notice.message]).toEqual(['42.5', '']);

    // Saved again without a reply, then typed back to the week's value and left unsaved.
    api.on('updrencanarealisasi', offline);
    vm.inputReal.text = '60';
    await vm.onTapSimpan();
    await flush();
    // Puts the field back to the very value it had after the discard. If the screen still waited
    // for the outcome of the discarded save, it would take the field for untouched and fill in the
    // 60 that is about to be sent.
    vm.inputReal.text = '42.5';
    api.on('updrencanarealisasi', updateReply(true, 'Data tersimpan'));
    await outbox().flush();
    await flush();
    // The plain "Terkirim" wording shows that the outbox, too, has let go of the earlier discard
    // of the same record.
    expect(notice.message).toBe('Terkirim: Data tersimpan');
    expect(vm.inputReal.text).toBe('42.5');
  });
});
