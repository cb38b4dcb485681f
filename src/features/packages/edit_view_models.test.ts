import AsyncStorage from '@react-native-async-storage/async-storage';
import type { ReactElement } from 'react';

import type { TextController } from '@/core/text_controller';

import type { Json } from '@/models/json';
import { KendaliAdministrasiData } from '@/features/documents/kendali_administrasi_model';
import { MingguData } from '@/features/weeks/rencana_realisasi_model';
import { PengawasPekerjaanDetailKendaliAdministrasiEditViewModel } from '@/features/documents/edit_view_model';
import { PengawasPekerjaanDetailRencanaRealisasiEditViewModel } from '@/features/weeks/edit_view_model';
import { postRencanaRealisasi } from '@/features/weeks/requests';
import type { SignedInUser } from '@/core/user_scope';
import type { Outbox } from '@/features/outbox/outbox';
import { RecordEditor } from '@/features/outbox/record_editor';
import { RENCANA_REALISASI_RECORD } from '@/features/weeks/record';
import { SaveGuard } from '@/features/outbox/save_guard';
import { FakeApi, flush, SESSION_ENDED } from '@/test_utils/fake_api';
import {
  fakeContext,
  outboxUser,
  signedInForTests,
  signInWithOutbox,
} from '@/test_utils/fake_context';
import { freshDeviceStore } from '@/test_utils/memory_backend';
import { kendaliRow, mingguRow, updateReply } from '@/test_utils/pengawas_fixtures';

let device: ReturnType<typeof freshDeviceStore>;

type EditVm =
  | PengawasPekerjaanDetailRencanaRealisasiEditViewModel
  | PengawasPekerjaanDetailKendaliAdministrasiEditViewModel;

interface Screen {
  name: string;
  act: string;
  open: (fake: ReturnType<typeof fakeContext>) => EditVm;
  fields: [string, string][];
}

const week = MingguData.create(mingguRow({ idpminggu: '3', real: '42.5' }));
const row = KendaliAdministrasiData.create(kendaliRow());

const screens: Screen[] = [
  {
    name: 'plan and realisation',
    act: 'updrencanarealisasi',
    open: (fake) => {
      const vm = new PengawasPekerjaanDetailRencanaRealisasiEditViewModel();
      void vm.initial(fake.context, { idppaket: '11', namabulan: 'Januari', minggu: week });
      return vm;
    },
    fields: [
      ['models[0][idp]', '11'],
      ['models[0][idpminggu]', '3'],
      ['models[0][real]', '42.5'],
    ],
  },
  {
    name: 'administrative control',
    act: 'updkendaliadministrasi',
    open: (fake) => {
      const vm = new PengawasPekerjaanDetailKendaliAdministrasiEditViewModel();
      void vm.initial(fake.context, row);
      return vm;
    },
    fields: [
      ['models[0][idp]', '31'],
      ['models[0][isiannilai]', '602.1/12/SPMK/BM/2024'],
      ['models[0][keterangan]', 'Asli'],
      ['models[0][linkurl]', 'https://arsip.example.id/spmk.pdf'],
    ],
  },
];

let api: FakeApi;
beforeEach(() => {
  api = new FakeApi();
  device = freshDeviceStore();
});

function alertOf(builder: (close: () => void) => unknown) {
  return (builder(() => {}) as ReactElement<{ status: boolean; message: string }>).props;
}

/** Replies held until released, in whatever order a test wants. */
function held() {
  const release: ((json: Json) => void)[] = [];
  const handler = () => new Promise((resolve) => release.push((json) => resolve({ json })));
  return { release, handler };
}

type Fake = ReturnType<typeof fakeContext>;

describe.each(screens)('$name edit', ({ act, open, fields }) => {
  it.each([
    [true, 'Data berhasil disimpan'],
    [false, 'Realisasi fisik harus angka 0 - 100'],
  ])(
    'status %s: sends the fields as they stand, closes with "refresh", then the dialog',
    async (status, message) => {
      api.on(act, updateReply(status, message));
      const fake = fakeContext({ store: device.store, api });
      const order: string[] = [];
      const pop = fake.context.navigator.pop;
      fake.context.navigator.pop = (result) => {
        order.push('pop');
        return pop(result);
      };
      const show = fake.context.showDialog;
      fake.context.showDialog = (builder) => {
        order.push('dialog');
        return show(builder);
      };
      const vm = open(fake);
      await vm.onTapSimpan();
      expect(api.requestsOf(act).map((r) => r.fields)).toEqual([fields]);
      expect(fake.nav.popped).toEqual(['refresh']);
      expect(order).toEqual(['pop', 'dialog']);
      expect(alertOf(fake.dialogs[0])).toMatchObject({ status, message });
    },
  );

  it('a second tap while the update is in flight sends nothing more', async () => {
    const { release, handler } = held();
    api.on(act, handler);
    const fake = fakeContext({ store: device.store, api });
    const vm = open(fake);
    const first = vm.onTapSimpan();
    await flush();
    await vm.onTapSimpan();
    release[0](updateReply(true, 'ok'));
    await first;
    await vm.onTapSimpan();
    await flush();
    expect(api.requestsOf(act)).toHaveLength(1);
    expect(fake.nav.popped).toEqual(['refresh']);
    expect(fake.dialogs).toHaveLength(1);
  });

  it.each([
    ['no reply', { error: new TypeError('Network request failed') }],
    ['an HTML page', { body: '<html>502</html>', contentType: 'text/html' }],
    ['an object, not a list', { json: { status: true, title: '', message: '' } }],
  ])('%s: stays open, shows nothing, and may be saved again', async (_name, reply) => {
    api.on(act, () => reply);
    const fake = fakeContext({ store: device.store, api });
    const vm = open(fake);
    await vm.onTapSimpan();
    expect([fake.nav.popped, fake.dialogs.length, fake.logs.length]).toEqual([[], 0, 1]);
    api.on(act, updateReply(true, 'ok'));
    await vm.onTapSimpan();
    expect(api.requestsOf(act)).toHaveLength(2);
    expect(fake.nav.popped).toEqual(['refresh']);
  });

  it.each([
    ['closed by its close control', (vm: EditVm) => vm.onTapClose(), [undefined]],
    ['discarded', (vm: EditVm) => vm.dispose(), []],
    // Back pressed: the route has left the stack while the screen still
    // animates out and its view model lives on for a moment.
    ['left by the back action', (_vm: EditVm, fake: Fake) => (fake.nav.left = true), ['refresh']],
  ])(
    'a reply after the screen was %s pops nothing and shows nothing',
    async (_n, leave, popped) => {
      const { release, handler } = held();
      api.on(act, handler);
      const fake = fakeContext({ store: device.store, api });
      const vm = open(fake);
      const saving = vm.onTapSimpan();
      await flush();
      leave(vm, fake);
      release[0](updateReply(true, 'ok'));
      await saving;
      expect(fake.nav.popped).toEqual(popped);
      expect(fake.dialogs).toEqual([]);
    },
  );

  it('closing sends nothing and returns no result', () => {
    const fake = fakeContext({ store: device.store, api });
    open(fake).onTapClose();
    expect(fake.nav.popped).toEqual([undefined]);
    expect(api.requests).toEqual([]);
  });
});

describe('plan and realisation edit', () => {
  it('starts with the week value, titles the month and week, sends an emptied field as ""', async () => {
    api.on('updrencanarealisasi', updateReply(true, 'ok'));
    const vm = screens[0].open(
      fakeContext({ store: device.store, api }),
    ) as PengawasPekerjaanDetailRencanaRealisasiEditViewModel;
    expect([vm.title, vm.inputReal.text]).toEqual(['Januari, Minggu 3', '42.5']);
    vm.inputReal.text = '';
    await vm.onTapSimpan();
    expect(api.requests[0].fields?.[2]).toEqual(['models[0][real]', '']);
  });

  it.each([
    ['no argument', undefined],
    ['a plain object as the week', { idppaket: '11', namabulan: 'Januari', minggu: mingguRow() }],
  ])('refuses %s', async (_name, args) => {
    const vm = new PengawasPekerjaanDetailRencanaRealisasiEditViewModel();
    await expect(
      vm.initial(fakeContext({ store: device.store, api }).context, args),
    ).rejects.toThrow();
    expect(vm.title).toBe('');
  });
});

describe('administrative control edit', () => {
  it('starts with the row texts and sends what was typed, an emptied link as ""', async () => {
    api.on('updkendaliadministrasi', updateReply(true, 'ok'));
    const vm = screens[1].open(
      fakeContext({ store: device.store, api }),
    ) as PengawasPekerjaanDetailKendaliAdministrasiEditViewModel;
    expect([
      vm.title,
      vm.inputIsianNilai.text,
      vm.inputKeterangan.text,
      vm.inputUrlDokumen.text,
    ]).toEqual([
      'Surat Perintah Mulai Kerja',
      '602.1/12/SPMK/BM/2024',
      'Asli',
      'https://arsip.example.id/spmk.pdf',
    ]);
    vm.inputKeterangan.text = 'Salinan & legalisir';
    vm.inputUrlDokumen.text = '';
    await vm.onTapSimpan();
    expect(api.requests[0].fields?.slice(2)).toEqual([
      ['models[0][keterangan]', 'Salinan & legalisir'],
      ['models[0][linkurl]', ''],
    ]);
  });

  it('a row without an id sends nothing and stays open with the typed texts', async () => {
    const fake = fakeContext({ store: device.store, api });
    const vm = new PengawasPekerjaanDetailKendaliAdministrasiEditViewModel();
    await vm.initial(fake.context, KendaliAdministrasiData.create(kendaliRow({ idp: null })));
    vm.inputIsianNilai.text = 'baru';
    await vm.onTapSimpan();
    expect([api.requests.length, fake.nav.popped.length, fake.dialogs.length]).toEqual([0, 0, 0]);
    expect(fake.logs).toEqual(['updkendaliadministrasi: document row has no idp']);
    expect(vm.inputIsianNilai.text).toBe('baru');
  });

  it('refuses an argument that is not a document row', async () => {
    const vm = new PengawasPekerjaanDetailKendaliAdministrasiEditViewModel();
    await expect(
      vm.initial(fakeContext({ store: device.store, api }).context, kendaliRow()),
    ).rejects.toThrow();
  });
});

describe('closing with typed texts', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    device = freshDeviceStore();
    signedInForTests(device.store);
  });

  const typedIn: [string, (vm: EditVm) => TextController][] = [
    [
      'plan and realisation',
      (vm) => (vm as PengawasPekerjaanDetailRencanaRealisasiEditViewModel).inputReal,
    ],
    [
      'administrative control',
      (vm) => (vm as PengawasPekerjaanDetailKendaliAdministrasiEditViewModel).inputKeterangan,
    ],
  ];

  it.each(typedIn)(
    '%s: what was typed is the draft when the screen opens again; untouched, none',
    async (name, field) => {
      const screen = screens.find((s) => s.name === name)!;
      const first = fakeContext({ store: device.store, api });
      const vm = screen.open(first);
      await flush();
      const original = field(vm).text;
      field(vm).text = 'diketik';
      vm.onTapClose();
      expect([first.nav.popped, api.requests]).toEqual([[undefined], []]);
      await flush();

      const again = screen.open(fakeContext({ store: device.store, api }));
      await flush();
      expect([field(again).text, again.draftSavedAt !== undefined]).toEqual(['diketik', true]);
      // Discarded, then closed untouched: no draft comes back.
      again.onTapBuangDraf();
      again.onTapClose();
      await flush();
      const third = screen.open(fakeContext({ store: device.store, api }));
      await flush();
      expect([field(third).text, third.draftSavedAt]).toEqual([original, undefined]);
    },
  );
});

describe('a save whose request got no usable reply', () => {
  /** The signed-in user, whose scope's outbox is started. */
  let user: SignedInUser;
  let outbox: Outbox;
  beforeEach(async () => {
    device = freshDeviceStore();
    signedInForTests(device.store);
    user = outboxUser(api, device.store);
    outbox = await signInWithOutbox(user, 'dedi');
  });
  afterEach(() => user.end());

  const PAGE = (status?: number) => ({
    body: '<html>halaman</html>',
    contentType: 'text/html',
    status,
  });

  // Every way a save that was sent can fail: each is kept and queued, for the outbox to check
  // the record on the server before it sends the save again.
  it.each([
    ['no reply', 'noReply', () => ({ error: new TypeError('Network request failed') })],
    ['an error page with status 500', 'httpStatus', () => PAGE(500)],
    ['an error page with status 404', 'httpStatus', () => PAGE(404)],
    ['a page that is not JSON, status 200', 'notJson', () => PAGE()],
    ['a reply too large', 'tooLarge', () => ({ json: [{ message: 'x'.repeat(200) }] })],
    ['the ended-session reply', 'sessionEnded', SESSION_ENDED],
    ['JSON the update model refuses', 'refused', () => ({ json: { status: true } })],
    ['the JSON literal null', 'refused', () => ({ json: null })],
  ])('%s: stays open, is queued and logged as such', async (_name, kind, reply) => {
    api.on('updrencanarealisasi', reply);
    const fake = fakeContext({
      store: device.store,
      api: api.clientWith({ maxReplyBytes: () => 100 }),
      user,
    });
    const vm = screens[0].open(fake);
    await flush();
    await vm.onTapSimpan();
    await flush();
    expect([fake.nav.popped, fake.dialogs.length]).toEqual([[], 0]);
    expect(outbox.itemOf('rencanarealisasi/11/3')?.values).toEqual({ real: '42.5' });
    expect(fake.logs).toEqual([expect.stringMatching(/^updrencanarealisasi: /)]);
    // The log line names the result, as the client described it.
    const described = {
      noReply: 'no reply',
      httpStatus: 'HTTP status',
      notJson: 'not JSON',
      tooLarge: 'too large',
      sessionEnded: 'session ended',
      refused: 'expected',
    }[kind];
    expect(fake.logs[0]).toContain(described);
    vm.dispose();
  });

  it('one that could not even be made (thrown before anything was sent) is not queued', async () => {
    const fake = fakeContext({ store: device.store, api, user });
    const args = {
      idppaket: '11',
      namabulan: 'Januari',
      minggu: new MingguData('3', 'Minggu 3', '40', '42.5', '0', '0'),
    };
    const editor = new RecordEditor(RENCANA_REALISASI_RECORD, args, fake.context, () => {});
    const fields = { real: '50' };
    const base = { real: '42.5' };
    await new SaveGuard().run(
      fake.context,
      () => false,
      'updrencanarealisasi',
      () => Promise.reject(new RangeError('a sheet save needs 35 values, got 1')),
      { editor, fields, base },
    );
    await flush();
    expect([outbox.count, api.requests.length]).toEqual([0, 0]);
    expect(fake.logs).toEqual(['updrencanarealisasi: a sheet save needs 35 values, got 1']);
    expect([fake.nav.popped, fake.dialogs.length]).toEqual([[], 0]);
    // Whereas one that was sent and got no reply is queued.
    await new SaveGuard().run(
      fake.context,
      () => false,
      'updrencanarealisasi',
      () => postRencanaRealisasi(fake.context.api, '11', '3', '50'),
      { editor, fields, base },
    );
    await flush();
    expect([outbox.count, outbox.itemOf('rencanarealisasi/11/3')?.values]).toEqual([1, fields]);
    editor.dispose();
  });
});
