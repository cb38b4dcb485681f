/*
 * Runs one suite against the quality and the quantity edit view models, then a short one on entry
 * colours. Most tests go through `open`, which wires a fake API, a fake context and the current
 * test's device store to a new view model and lets its loads settle; the tests then act on the
 * fields and read back requests, pops, dialogs and logs. Tests that need a request held open
 * answer it by hand through a promise. The device store is rebuilt before each test but shared
 * within it, which is how a second `open` finds the first one's draft.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { SignedInUser } from '@/core/user_scope';
import { ResumeData } from '@/features/sheets/resume_model';
import { PengawasPekerjaanDetailResumeQualityEditViewModel } from '@/features/sheets/quality_view_model';
import { PengawasPekerjaanDetailResumeQuantityEditViewModel } from '@/features/sheets/quantity_view_model';
import type { ResumeEditViewModel } from '@/features/sheets/edit_view_model';
import { FakeApi, flush, type Handler } from '@/test_utils/fake_api';
import { freshDeviceStore } from '@/test_utils/memory_backend';
import { fakeContext, signedInForTests, signedOutForTests } from '@/test_utils/fake_context';
import { OPTIONS_JSON, sheetJson } from '@/test_utils/resume_sheet_fixture';

/**
 * Replaced before each test and shared by the screens a test opens, so what one leaves on the
 * device is there for the next.
 */
let device: ReturnType<typeof freshDeviceStore>;

/**
 * Its '12' and '301' come back in the sheet's query (`idppaket`, `idpresume`) and in the first two
 * fields of a save.
 */
const ROW = new ResumeData('12', '301', 'Resume Mutu Aspal', 'budi', '2024-07-01 10:00:00');

/**
 * What differs between the kinds: the `act` names and the class. `create` is a function so that
 * each test gets its own view model, and `other` is the twin's update, there to prove a save does
 * not go to the wrong sheet.
 */
const KINDS = [
  {
    kind: 'quality',
    create: () => new PengawasPekerjaanDetailResumeQualityEditViewModel(),
    options: 'pilihanisianresumequality',
    sheet: 'listisianresumequality',
    update: 'updresumequality',
    other: 'updresumequantity',
  },
  {
    kind: 'quantity',
    create: () => new PengawasPekerjaanDetailResumeQuantityEditViewModel(),
    options: 'pilihanisianresumequantity',
    sheet: 'listisianresumequantity',
    update: 'updresumequantity',
    other: 'updresumequality',
  },
] as const;
type Kind = (typeof KINDS)[number];

/**
 * An array holding one object, with `title` present: a reply without it is treated as no answer,
 * as the failed-save cases below show.
 */
const OK_REPLY = [{ status: true, title: 'Sukses', message: 'Data berhasil disimpan' }];

/**
 * Each reply is plain JSON or a handler run when the request comes. `unknown` absorbs the union,
 * so the compiler does not check a handler passed here unless it is typed where it is written.
 */
interface Setup {
  sheet?: unknown | Handler;
  options?: unknown | Handler;
  update?: unknown | Handler;
  /** The signed-in user of a screen opened before, in the same sign-in. */
  user?: SignedInUser;
}

/**
 * The listener is added before `initial`, so notifications from the loads count too; tests compare
 * against a count taken later. `initial` starts the sheet load without awaiting it, hence the
 * `flush` before returning. `notified` is handed out as a function because a plain number would be
 * frozen at its value on return.
 */
async function open(k: Kind, setup: Setup = {}) {
  const api = new FakeApi();
  api
    .on(k.options, setup.options ?? OPTIONS_JSON)
    .on(k.sheet, setup.sheet ?? [sheetJson({ used: 29 })])
    .on(k.update, setup.update ?? OK_REPLY);
  const fake = fakeContext({ store: device.store, api, user: setup.user });
  const vm: ResumeEditViewModel = k.create();
  let notified = 0;
  vm.addListener(() => notified++);
  await vm.initial(fake.context, ROW);
  await flush();
  return { ...fake, api, vm, notified: () => notified };
}

/**
 * Drops the three leading id fields (resume, paket, user) and keeps the values in entry order, so
 * index 0 is entry 1 and index 34 is entry 35. A request without fields gives an empty array.
 */
function isianOf(fields: [string, string][] | undefined): string[] {
  return (fields ?? []).slice(3).map(([, v]) => v);
}

/**
 * Calls each dialog builder with a close callback that does nothing and reads the props off the
 * element it returns, so nothing has to be rendered.
 */
function dialogProps(builders: ReturnType<typeof fakeContext>['dialogs']) {
  return builders.map(
    (b) => (b(() => {}) as { props: { status: boolean; message: string } }).props,
  );
}

let api: FakeApi | undefined;
beforeEach(async () => {
  // Storage is cleared before the user id is put in, and the sign-in comes last because it works
  // on the store just made. The '7' is what a save must carry as `idpuser`.
  await AsyncStorage.clear();
  await AsyncStorage.setItem('idpUser', '7');
  device = freshDeviceStore();
  signedInForTests(device.store);
});

describe.each(KINDS)('$kind edit view model', (k) => {
  it('asks for the options first and for the sheet only once they have arrived', async () => {
    // `release` does nothing until the options request reaches the handler and replaces it, so the
    // `flush` must come before the call.
    let release: () => void = () => {};
    api = new FakeApi();
    const fake = fakeContext({ store: device.store, api });
    api.on(k.options, () => new Promise((r) => (release = () => r({ json: OPTIONS_JSON }))));
    api.on(k.sheet, [sheetJson()]);
    const vm = k.create();
    // Not awaited here: `initial` waits for the options, which this test holds back, so awaiting
    // it now would never finish.
    const started = vm.initial(fake.context, ROW);
    await flush();
    expect(api.requests.map((r) => r.query)).toEqual([`?act=${k.options}`]);
    release();
    await started;
    await flush();
    expect(api.requests.map((r) => r.query)).toEqual([
      `?act=${k.options}`,
      `?act=${k.sheet}&idppaket=12&idpresume=301`,
    ]);
    expect(vm.listPilihanIsian.map((o) => o.id)).toEqual(['1', '2', '0']);
  });

  it('copies titles and values of all 35 entries into the named fields', async () => {
    const s = await open(k);
    api = s.api;
    const { vm } = s;
    expect([vm.idppaket, vm.idpresume, vm.resumeData]).toEqual(['12', '301', ROW]);
    // The fixture uses 29 entries, so titles 30 to 35 are empty. Values follow the entry number
    // modulo 3, for unused entries too: entry 3 holds '0' and entry 35 holds '2'.
    expect([vm.judul1, vm.judul29, vm.judul30, vm.judul35]).toEqual([
      'Parameter 1',
      'Parameter 29',
      '',
      '',
    ]);
    expect([vm.isi1, vm.isi3, vm.isi35]).toEqual(['1', '0', '2']);
    expect(vm.sheetLoaded).toBe(true);
  });

  it('the isi setters store and notify; titles have no setter', async () => {
    const s = await open(k);
    api = s.api;
    const before = s.notified();
    s.vm.isi4 = '2';
    // The array counts from 0 and the entries from 1, so index 4 sets entry 5. With the assignment
    // above that makes two writes and two notifications.
    s.vm.isiSetters[4](''); // entry 5
    expect([s.vm.isi4, s.vm.isi5, s.notified() - before]).toEqual(['2', '', 2]);
    try {
      (s.vm as unknown as Record<string, string>).judul1 = 'x';
    } catch {
      // strict code throws; either way the title stays
    }
    expect(s.vm.judul1).toBe('Parameter 1');
  });

  it('saves the 38 fields in order, closes with "refresh", then shows the message', async () => {
    const s = await open(k);
    api = s.api;
    s.vm.isi2 = '0';
    s.vm.isi4 = ''; // "-Pilih-"
    await s.vm.onTapSimpan();
    const posts = api.requestsOf(k.update);
    expect(posts).toHaveLength(1);
    expect(api.requestsOf(k.other)).toEqual([]);
    expect(posts[0].fields!.slice(0, 3)).toEqual([
      ['models[0][idpresume]', '301'],
      ['models[0][idppaket]', '12'],
      ['models[0][idpuser]', '7'],
    ]);
    // The loaded values run '1', '2', '0', '1' and so on; index 1 (entry 2) goes from '2' to '0'
    // and index 3 (entry 4) from '1' to empty. An emptied entry is still sent, as an empty string.
    const expected = Array.from({ length: 35 }, (_, i) => String((i + 1) % 3));
    expected[1] = '0';
    expected[3] = '';
    expect(isianOf(posts[0].fields)).toEqual(expected);
    expect(posts[0].fields!.slice(3).map(([key]) => key)).toEqual(
      Array.from({ length: 35 }, (_, i) => `models[0][judul${i + 1}][isian]`),
    );
    expect(s.nav.popped).toEqual(['refresh']);
    expect(dialogProps(s.dialogs)).toEqual([
      { status: true, message: 'Data berhasil disimpan', onClose: expect.any(Function) },
    ]);
  });

  it('resends untouched and hidden entries as loaded, unknown values included', async () => {
    // With two used entries, entry 33 has no title and is never drawn, yet its 'lama' must go
    // back. Leaving it out or blank would change data the user could not see.
    const sheet = sheetJson({ used: 2, entries: { 2: { isian: 'X9' }, 33: { isian: 'lama' } } });
    const s = await open(k, { sheet: [sheet] });
    api = s.api;
    await s.vm.onTapSimpan();
    const values = isianOf(api.requestsOf(k.update)[0].fields);
    expect([values[0], values[1], values[32], values.length]).toEqual(['1', 'X9', 'lama', 35]);
  });

  it('counts filled used entries; the filter shows only empty ones and the save still sends all 35', async () => {
    const sheet = sheetJson({ used: 5, entries: { 2: { isian: '' }, 4: { isian: '' } } });
    const s = await open(k, { sheet: [sheet] });
    api = s.api;
    // Works the list out anew on each call, so the same helper serves before and after the filter
    // or a value changes.
    const shown = () => [...Array(35).keys()].map((i) => i + 1).filter((n) => s.vm.isShown(n));
    expect([s.vm.filledCount, s.vm.usedCount, shown()]).toEqual([3, 5, [1, 2, 3, 4, 5]]);
    s.vm.onChangeShowUnfilledOnly(true);
    expect(shown()).toEqual([2, 4]);
    // Filling entry 2 while the filter is on takes it out of the shown list at once: filled goes
    // from 3 to 4 and entry 4 alone remains. The filter affects drawing, not the values a save
    // copies.
    s.vm.isi2 = '1';
    expect([s.vm.filledCount, shown()]).toEqual([4, [4]]);
    await s.vm.onTapSimpan();
    const values = isianOf(api.requestsOf(k.update)[0].fields);
    expect([values.length, values[0], values[1], values[3], values[34]]).toEqual([
      35,
      '1',
      '1',
      '',
      '2',
    ]);
  });

  it('an entry counts as filled only when its value is one of the options', async () => {
    // Entry 1 "1" and entry 5 "2" are options; 2 is empty; 3 "X9", 4 " 1" and 6 "baik" are not.
    const sheet = sheetJson({
      used: 6,
      entries: { 2: { isian: '' }, 3: { isian: 'X9' }, 4: { isian: ' 1' }, 6: { isian: 'baik' } },
    });
    const s = await open(k, { sheet: [sheet] });
    api = s.api;
    const shown = () => [...Array(35).keys()].map((i) => i + 1).filter((n) => s.vm.isShown(n));
    expect([s.vm.filledCount, s.vm.usedCount]).toEqual([2, 6]);
    s.vm.onChangeShowUnfilledOnly(true);
    expect(shown()).toEqual([2, 3, 4, 6]);
    // The option id '0' counts as filled, because the check is against the empty string and the
    // option ids, not truthiness. Filled goes from 2 to 3 and entry 3 leaves the list.
    s.vm.isi3 = '0';
    expect([s.vm.filledCount, shown()]).toEqual([3, [2, 4, 6]]);
    // An unknown value is still sent back as loaded.
    await s.vm.onTapSimpan();
    expect(isianOf(api.requestsOf(k.update)[0].fields).slice(0, 6)).toEqual([
      '1',
      '',
      '0',
      ' 1',
      '2',
      'baik',
    ]);
  });

  // A well-formed answer closes the screen whatever its `status` says; the status just decides how
  // the message is shown.
  it('an answer with status false closes just the same and shows "Gagal" with its message', async () => {
    const s = await open(k, {
      update: [{ status: false, title: 'Gagal', message: 'Isian nomor 3 bukan pilihan' }],
    });
    api = s.api;
    await s.vm.onTapSimpan();
    expect(s.nav.popped).toEqual(['refresh']);
    expect(dialogProps(s.dialogs)).toMatchObject([
      { status: false, message: 'Isian nomor 3 bukan pilihan' },
    ]);
  });

  // Four ways to get no usable answer: the request throws, the body is not JSON, a key is missing,
  // or `status` is text instead of a boolean. None may close the screen or lose the pick.
  it.each([
    ['a dropped connection', () => ({ error: new TypeError('Network request failed') })],
    ['an HTML error page', () => ({ body: '<html>502</html>', contentType: 'text/html' })],
    ['a reply without "title"', () => ({ json: [{ status: true, message: 'ok' }] })],
    ['status as text', () => ({ json: [{ status: 'true', title: '', message: '' }] })],
  ])('a save with %s stays open, values kept, no dialog', async (_n, update) => {
    const s = await open(k, { update });
    api = s.api;
    s.vm.isi1 = '2';
    await s.vm.onTapSimpan();
    expect(api.requestsOf(k.update)).toHaveLength(1);
    expect([s.nav.popped, s.dialogs, s.vm.isi1]).toEqual([[], [], '2']);
    expect(s.logs).toHaveLength(1);
    // Nothing is left locked: the user can try again.
    await s.vm.onTapSimpan();
    expect(api.requestsOf(k.update)).toHaveLength(2);
  });

  // Without a user id `onTapSimpan` hands over a rejected promise in place of the post, so the
  // screen stays open with no request made.
  it('sends nothing without "idpUser" in the session', async () => {
    await AsyncStorage.removeItem('idpUser');
    signedOutForTests(device.store);
    const s = await open(k);
    api = s.api;
    await s.vm.onTapSimpan();
    expect([api.requestsOf(k.update), s.nav.popped, s.dialogs]).toEqual([[], [], []]);
  });

  // The last column says whether the sheet was requested: a failed options load makes `initial`
  // return before it gets there. A sheet lacking entry 35 must fail as a whole, since copying
  // titles until the gap would leave 34 blocks on show.
  it.each([
    ['the options fail', { options: () => ({ error: new TypeError('offline') }) }, false],
    ['the options are unreadable', { options: [{ id: 1, name: 'Baik' }] }, false],
    ['the sheet fails', { sheet: () => ({ error: new TypeError('offline') }) }, true],
    ['the sheet lacks entry 35', { sheet: [sheetJson({ entries: { 35: 'omit' } })] }, true],
    ['the sheet is an empty array', { sheet: [] }, true],
  ] as const)(
    'when %s: every block hidden, and "Simpan" sends nothing',
    async (_n, setup, sheetAsked) => {
      const s = await open(k, setup);
      api = s.api;
      expect(api.requestsOf(k.sheet)).toHaveLength(sheetAsked ? 1 : 0);
      expect(Array.from({ length: 35 }, (_, i) => s.vm.judul(i + 1)).every((t) => t === '')).toBe(
        true,
      );
      expect(s.vm.listPilihanIsian).toHaveLength(sheetAsked ? 3 : 0);
      expect(s.logs).toHaveLength(1);
      // `sheetLoaded` stayed false, so this returns at its guard; otherwise it would send 35 empty
      // values over the real ones.
      await s.vm.onTapSimpan();
      expect([api.requestsOf(k.update), s.nav.popped, s.dialogs]).toEqual([[], [], []]);
    },
  );

  it('"Simpan" before the sheet has arrived sends nothing', async () => {
    api = new FakeApi();
    api.on(k.options, OPTIONS_JSON).on(k.sheet, { hang: true }).on(k.update, OK_REPLY);
    const fake = fakeContext({ store: device.store, api });
    const vm = k.create();
    // Resolves although the sheet request hangs, because `initial` awaits the options and not the
    // sheet.
    await vm.initial(fake.context, ROW);
    await flush();
    await vm.onTapSimpan();
    expect(api.requestsOf(k.update)).toEqual([]);
    api.releaseAll();
  });

  it('a second "Simpan" while the first is in flight posts nothing more', async () => {
    let answer: () => void = () => {};
    const update: Handler = () => new Promise((r) => (answer = () => r({ json: OK_REPLY })));
    const s = await open(k, { update });
    api = s.api;
    const first = s.vm.onTapSimpan();
    // Lets the first post reach its handler, which sets `answer`. Two taps then fall while it is
    // in flight and one after the screen has closed; the count stays at one.
    await flush();
    await s.vm.onTapSimpan();
    await s.vm.onTapSimpan();
    answer();
    await first;
    await s.vm.onTapSimpan();
    expect(api.requestsOf(k.update)).toHaveLength(1);
    expect(s.nav.popped).toEqual(['refresh']);
    expect(s.dialogs).toHaveLength(1);
  });

  it.each([
    ['left (closed and disposed)', (vm: ResumeEditViewModel) => (vm.onTapClose(), vm.dispose())],
    // Closed and not yet disposed: the screen still animates out.
    ['closed by its close control', (vm: ResumeEditViewModel) => vm.onTapClose()],
  ])(
    'an answer that arrives after the screen was %s pops nothing and shows nothing',
    async (_name, leave) => {
      let answer: () => void = () => {};
      const update: Handler = () => new Promise((r) => (answer = () => r({ json: OK_REPLY })));
      const s = await open(k, { update });
      api = s.api;
      const saving = s.vm.onTapSimpan();
      await flush();
      leave(s.vm);
      answer();
      await saving;
      // The single `undefined` is the close's own pop. A late answer acting on the closed screen
      // would add 'refresh' and take another screen off the stack.
      expect(s.nav.popped).toEqual([undefined]);
      expect(s.dialogs).toEqual([]);
    },
  );

  it('an answer that arrives while the screen animates out after back shows no dialog', async () => {
    let answer: () => void = () => {};
    const update: Handler = () => new Promise((r) => (answer = () => r({ json: OK_REPLY })));
    const s = await open(k, { update });
    api = s.api;
    const saving = s.vm.onTapSimpan();
    await flush();
    // The route has left the stack; the view model is not yet disposed.
    s.nav.left = true;
    answer();
    await saving;
    expect(s.dialogs).toEqual([]);
  });

  it('the close control leaves with no result and sends nothing', async () => {
    const s = await open(k);
    api = s.api;
    s.vm.onTapClose();
    expect(s.nav.popped).toEqual([undefined]);
    expect(api.requestsOf(k.update)).toEqual([]);
  });

  // Entry 1 loads as '1'. Picking '2' and then '1' ends where the sheet began, so nothing differs
  // from the loaded values and no draft is kept.
  it.each([
    ['a value picked and not saved', (vm: ResumeEditViewModel) => (vm.isi1 = '2'), '2'],
    [
      'a value picked and picked back',
      (vm: ResumeEditViewModel) => {
        vm.isi1 = '2';
        vm.isi1 = '1';
      },
      undefined,
    ],
    ['nothing picked', () => {}, undefined],
  ])('closing with %s keeps exactly that as the draft', async (_n, pick, kept) => {
    const s = await open(k);
    api = s.api;
    pick(s.vm);
    s.vm.onTapClose();
    expect(s.nav.popped).toEqual([undefined]);
    expect(api.requestsOf(k.update)).toEqual([]);
    // Opened again: the picked value, from the draft, or the sheet's own without one.
    const again = await open(k, { user: s.context.user });
    api = again.api;
    expect([again.vm.isi1, again.vm.draftSavedAt !== undefined]).toEqual([
      kept ?? '1',
      kept !== undefined,
    ]);
  });

  // Entry 1 was changed from '1' to '2', which closing alone would keep as a draft; once the save
  // is answered there is nothing left to keep.
  it('closing after an answered save keeps no draft', async () => {
    const s = await open(k);
    api = s.api;
    s.vm.isi1 = '2';
    await s.vm.onTapSimpan();
    s.vm.onTapClose();
    const again = await open(k, { sheet: [sheetJson({ used: 29 })] });
    api = again.api;
    expect(again.vm.draftSavedAt).toBeUndefined();
  });

  // `idppaket` is a number and the other keys are absent, so the row is refused. `initial` logs
  // once and returns before any load, and the tap then stops silently for want of a row, which
  // keeps the log count at 1.
  it('an argument that is no resume row asks for nothing', async () => {
    api = new FakeApi();
    const fake = fakeContext({ store: device.store, api });
    const vm = k.create();
    await vm.initial(fake.context, { idppaket: 12 });
    await vm.onTapSimpan();
    expect([api.requests, fake.logs.length]).toEqual([[], 1]);
  });
});

describe('quality colours', () => {
  const quality = KINDS[0];

  // A missing or null colour becomes empty text and an empty one gives 0 without a log.
  // 'rgb(1,2,3)', lacking the spaces, keeps its text but gives 0 and one log, and entry 6 after it
  // is still converted.
  it('keeps the colour texts and converts each entry once, unreadable ones to none', async () => {
    const sheet = sheetJson({
      entries: {
        1: { color: 'rgb(255, 0, 0)' },
        2: { color: undefined },
        3: { color: null },
        4: { color: 'rgb(1,2,3)' },
        5: { color: '' },
        6: { color: 'rgb(0, 128, 0)' },
      },
    });
    const s = await open(quality, { sheet: [sheet] });
    api = s.api;
    const vm = s.vm as PengawasPekerjaanDetailResumeQualityEditViewModel;
    expect([vm.color1, vm.color2, vm.color3, vm.color4, vm.color5]).toEqual([
      'rgb(255, 0, 0)',
      '',
      '',
      'rgb(1,2,3)',
      '',
    ]);
    expect([1, 2, 3, 4, 5, 6].map((n) => vm.entryColor(n))).toEqual([
      0xffff0000, 0, 0, 0, 0, 0xff008000,
    ]);
    // Checked after `entryColor(4)` has been read: still one log, so reading a colour does not
    // convert the text again.
    expect(s.logs).toEqual([expect.stringContaining('resume quality colour 4')]);
    // 12, 34 and 56 are 0c, 22 and 38 in hex, under a full alpha of ff. Called directly, the
    // converter throws on text it cannot read; during a load that must cost just the one entry its
    // colour.
    expect(vm.getSRGBO('rgb(12, 34, 56)')).toBe(0xff0c2238);
    expect(() => vm.getSRGBO('rgb(1,2,3)')).toThrow();
  });

  // The colour belongs to the sheet as loaded, so changing entry 1 from '1' to '0' leaves both the
  // text and the converted number alone.
  it('a pick leaves the entry colour as loaded', async () => {
    const s = await open(quality);
    api = s.api;
    const vm = s.vm as PengawasPekerjaanDetailResumeQualityEditViewModel;
    vm.isi1 = '0';
    expect([vm.color1, vm.entryColor(1)]).toEqual(['rgb(1, 2, 3)', 0xff010203]);
  });

  it('a quantity sheet ignores its colour texts', async () => {
    const s = await open(KINDS[1], {
      sheet: [sheetJson({ entries: { 1: { color: 'rgb(255, 0, 0)' } } })],
    });
    api = s.api;
    expect(s.vm.entryColor(1)).toBe(0);
    // `in` looks along the prototype chain too, so this also rules out accessors defined on the
    // class.
    expect('color1' in s.vm).toBe(false);
  });
});
