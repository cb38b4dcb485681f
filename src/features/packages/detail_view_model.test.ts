import { RESUME_QUALITY_RECORD } from '@/features/sheets/quality_record';
import { RESUME_QUANTITY_RECORD } from '@/features/sheets/quantity_record';
import { Linking } from 'react-native';

import type { Json } from '@/models/json';
import type { RouteParamList } from '@/core/screen_context';
import { UserScope } from '@/core/user_scope';
import { MingguData } from '@/features/weeks/rencana_realisasi_model';
import { PengawasPekerjaanDetailViewModel } from '@/features/packages/detail_view_model';
import type {
  KENDALI_ADMINISTRASI_EDIT_ROUTE,
  RENCANA_REALISASI_EDIT_ROUTE,
  RESUME_QUALITY_EDIT_ROUTE,
  RESUME_QUANTITY_EDIT_ROUTE,
} from '@/features/packages/routes';
import {
  kendaliAdministrasiRecord,
  rencanaRealisasiRecord,
  resumeRecord,
} from '@/features/packages/route_records';
import { FakeApi, flush } from '@/test_utils/fake_api';
import {
  fakeContext,
  signedInForTests,
  signedOutForTests,
  SUPERVISOR_SESSION,
} from '@/test_utils/fake_context';
import { bulanRow, kendaliRow, mingguRow, resumeRow } from '@/test_utils/pengawas_fixtures';
import { freshDeviceStore } from '@/test_utils/memory_backend';

let device: ReturnType<typeof freshDeviceStore>;

const ACTS = [
  'listrencanarealisasi',
  'kendaliadministrasi',
  'judulresumequantity',
  'judulresumequality',
];

let api: FakeApi;
beforeEach(() => {
  device = freshDeviceStore();
  api = new FakeApi();
  api
    .on('listrencanarealisasi', [bulanRow()])
    .on('kendaliadministrasi', { total: 1, data: [kendaliRow()] })
    .on('judulresumequantity', [resumeRow({ idpresume: '51' })])
    .on('judulresumequality', [resumeRow(), resumeRow({ idpresume: '42' })]);
});
afterEach(() => {
  signedOutForTests(device.store);
});

async function opened(
  fake = fakeContext({ store: device.store, api }),
  args = { paket: '11', latlng: '-7.1, 107.5' },
) {
  const vm = new PengawasPekerjaanDetailViewModel();
  void vm.initial(fake.context, args);
  await flush();
  return { vm, ...fake };
}

const counts = (vm: PengawasPekerjaanDetailViewModel) => [
  vm.listRencanaRealisasi.length,
  vm.listKendaliAdministrasi.length,
  vm.listResumeQuantity.length,
  vm.listResumeQuality.length,
];

describe('PengawasPekerjaanDetailViewModel', () => {
  it('starts the four loads together, in order, with the package id', async () => {
    const { vm } = await opened();
    expect(api.requests.map((r) => r.query)).toEqual(ACTS.map((act) => `?act=${act}&idppaket=11`));
    expect([vm.idpPaket, vm.latlng]).toEqual(['11', '-7.1, 107.5']);
    expect(counts(vm)).toEqual([1, 1, 1, 2]);
    expect(vm.listResumeQuality.map((r) => r.idpresume)).toEqual(['41', '42']);
  });

  it.each(ACTS.map((act, i) => [act, i]))(
    'a bad reply to %s leaves only its own list empty',
    async (act, index) => {
      api.on(act as string, index === 1 ? [kendaliRow()] : { rows: [] });
      const { vm, logs } = await opened();
      const expected = [1, 1, 1, 2];
      expected[index as number] = 0;
      expect(counts(vm)).toEqual(expected);
      expect(logs).toHaveLength(1);
    },
  );

  it.each([
    [
      'plan and realisation',
      '/pengawas/pekerjaan/detail/rencanarealisasi/edit',
      'listrencanarealisasi',
      (vm: PengawasPekerjaanDetailViewModel) => {
        const month = vm.listRencanaRealisasi[0];
        return vm.onTapEditRencanaRealisasi(month.idppaket, month.namabulan, month.minggu[0]);
      },
    ],
    [
      'administrative control',
      '/pengawas/pekerjaan/detail/kendaliadministrasi/edit',
      'kendaliadministrasi',
      (vm: PengawasPekerjaanDetailViewModel) =>
        vm.onTapEditKendaliAdministrasi(vm.listKendaliAdministrasi[0]),
    ],
    [
      'quantity resume',
      '/pengawas/pekerjaan/detail/resumequantity/edit',
      'judulresumequantity',
      (vm: PengawasPekerjaanDetailViewModel) =>
        vm.onTapEditResumeQuantity(vm.listResumeQuantity[0]),
    ],
    [
      'quality resume',
      '/pengawas/pekerjaan/detail/resumequality/edit',
      'judulresumequality',
      (vm: PengawasPekerjaanDetailViewModel) => vm.onTapEditResumeQuality(vm.listResumeQuality[1]),
    ],
  ])(
    '%s edit: "refresh" reloads exactly its list, anything else nothing',
    async (_n, route, act, tap) => {
      for (const result of [undefined, 'saved', 'refresh']) {
        api.requests.length = 0;
        const fake = fakeContext({ store: device.store, api });
        fake.nav.nextResult = async () => result;
        const { vm, nav } = await opened(fake);
        api.requests.length = 0;
        await tap(vm);
        await flush();
        expect(nav.pushed.map((p) => p.name)).toEqual([route]);
        expect(api.requests.map((r) => r.query)).toEqual(
          result === 'refresh' ? [`?act=${act}&idppaket=11`] : [],
        );
      }
    },
  );

  it('hands the edit routes the ids of their records, which find the very rows shown', async () => {
    signedInForTests(device.store);
    const fake = fakeContext({ store: device.store, api });
    const { vm, nav } = await opened(fake);
    const user = fake.context.user.scope;
    const month = vm.listRencanaRealisasi[0];
    const week = month.minggu[0];
    await vm.onTapEditRencanaRealisasi(month.idppaket, month.namabulan, week);
    await vm.onTapEditKendaliAdministrasi(vm.listKendaliAdministrasi[0]);
    await vm.onTapEditResumeQuality(vm.listResumeQuality[1]);
    await vm.onTapEditResumeQuantity(vm.listResumeQuantity[0]);
    const args = nav.pushed.map((p) => p.args);
    // Ids and texts only: what a route holds survives being written out and read back.
    expect(JSON.parse(JSON.stringify(args))).toEqual([
      { paket: '11', bulan: 'Januari', minggu: week.idpminggu },
      { paket: '11', dokumen: vm.listKendaliAdministrasi[0].idp },
      { paket: '11', lembar: '42' },
      { paket: '11', lembar: '51' },
    ]);
    type A<N extends keyof RouteParamList> = RouteParamList[N];
    const rencana = rencanaRealisasiRecord(args[0] as A<typeof RENCANA_REALISASI_EDIT_ROUTE>, user);
    expect(rencana).toEqual({ idppaket: '11', namabulan: 'Januari', minggu: week });
    expect(rencana?.minggu).toBe(week);
    const kendali = args[1] as A<typeof KENDALI_ADMINISTRASI_EDIT_ROUTE>;
    const document = kendaliAdministrasiRecord(kendali, user);
    expect(document?.row).toBe(vm.listKendaliAdministrasi[0]);
    expect(document?.idppaket).toBe('11');
    const quality = args[2] as A<typeof RESUME_QUALITY_EDIT_ROUTE>;
    expect(resumeRecord(RESUME_QUALITY_RECORD, quality, user)).toBe(vm.listResumeQuality[1]);
    const quantity = args[3] as A<typeof RESUME_QUANTITY_EDIT_ROUTE>;
    expect(resumeRecord(RESUME_QUANTITY_RECORD, quantity, user)).toBe(vm.listResumeQuantity[0]);
    // Another user's rows are not found by the same ids.
    expect(
      resumeRecord(
        RESUME_QUALITY_RECORD,
        quality,
        new UserScope({ ...SUPERVISOR_SESSION, userName: 'someone else' }),
      ),
    ).toBeUndefined();
  });

  it('a document without an id is named by its place in the list', async () => {
    api.on('kendaliadministrasi', {
      total: 2,
      data: [kendaliRow({ idp: null }), kendaliRow({ idp: null, jenisdokumen: 'Kedua' })],
    });
    signedInForTests(device.store);
    const fake = fakeContext({ store: device.store, api });
    const { vm, nav } = await opened(fake);
    await vm.onTapEditKendaliAdministrasi(vm.listKendaliAdministrasi[1]);
    const args = nav.pushed[0].args as RouteParamList[typeof KENDALI_ADMINISTRASI_EDIT_ROUTE];
    expect(args).toEqual({ paket: '11', dokumen: '', baris: '1' });
    const user = fake.context.user.scope;
    expect(kendaliAdministrasiRecord(args, user)?.row).toBe(vm.listKendaliAdministrasi[1]);
  });

  it('a reload empties its list at once; of two overlapping reloads the later wins', async () => {
    const replies: ((json: Json) => void)[] = [];
    const { vm } = await opened();
    api.on(
      'listrencanarealisasi',
      () => new Promise((resolve) => replies.push((json) => resolve({ json }))),
    );
    const seen: number[] = [];
    vm.addListener(() => seen.push(vm.listRencanaRealisasi.length));
    // The load the screen runs at its start and on each reload of the list.
    void vm['_loadDataRencanaRealisasi']();
    void vm['_loadDataRencanaRealisasi']();
    await flush();
    expect(seen).toEqual([0, 0]);
    replies[1]([bulanRow({ namabulan: 'Maret' })]);
    await flush();
    replies[0]([bulanRow({ namabulan: 'Januari' }), bulanRow()]);
    await flush();
    expect(vm.listRencanaRealisasi.map((m) => m.namabulan)).toEqual(['Maret']);
    expect(counts(vm).slice(1)).toEqual([1, 1, 2]);
  });

  it('replies after the screen was discarded change nothing', async () => {
    const hold: (() => void)[] = [];
    for (const act of ACTS) {
      api.on(act, () => new Promise((resolve) => hold.push(() => resolve({ json: [] }))));
    }
    const vm = new PengawasPekerjaanDetailViewModel();
    void vm.initial(fakeContext({ store: device.store, api }).context, { paket: '11', latlng: '' });
    await flush();
    vm.dispose();
    const before = [vm.listRencanaRealisasi, vm.listResumeQuality];
    hold.forEach((release) => release());
    await flush();
    expect([vm.listRencanaRealisasi, vm.listResumeQuality]).toEqual(before);
    expect(vm.listRencanaRealisasi).toBe(before[0]);
  });

  describe('launchURL', () => {
    let open: jest.SpyInstance;
    beforeEach(() => {
      open = jest.spyOn(Linking, 'openURL');
    });
    afterEach(() => open.mockRestore());

    it.each([
      'https://arsip.example.id/spmk.pdf',
      'http://arsip.example.id/dok?id=7&v=2#hal-3',
      'HTTPS://ARSIP.EXAMPLE.ID/KONTRAK.PDF',
      'https://[2001:db8::1]:8443/dok.pdf',
    ])('opens %s outside the app', async (url) => {
      open.mockResolvedValue(true);
      const { vm, logs } = await opened();
      await vm.launchURL(url);
      expect(open).toHaveBeenCalledWith(url);
      expect(logs).toEqual([]);
    });

    // Each refused link: never handed to the platform, one log line naming only its scheme.
    it.each([
      ['intent://scan/#Intent;scheme=zxing;package=com.example;end', 'intent:'],
      ['market://details?id=com.example.app', 'market:'],
      ['sms:+6281234567890?body=rahasia', 'sms:'],
      ['tel:+6281234567890', 'tel:'],
      ['mailto:pengawas@example.id?subject=token', 'mailto:'],
      ['whatsapp://send?text=rahasia', 'whatsapp:'],
      ['javascript:alert(1)', 'javascript:'],
      ['file:///data/data/app/shared_prefs/session.xml', 'file:'],
      ['ftp://arsip.example.id/dok.pdf', 'ftp:'],
      // A web link with a user name or password, however it is written.
      ['https://budi:rahasia@arsip.example.id/dok.pdf', 'https:'],
      ['https://budi@arsip.example.id/dok.pdf', 'https:'],
      ['https://@arsip.example.id/dok.pdf', 'https:'],
      ['https://arsip.example.id\\@evil.example/dok.pdf', 'https:'],
      // Web schemes without a host, or not written as a web address.
      ['https:arsip.example.id/dok.pdf', 'https:'],
      ['http:///dok.pdf', 'http:'],
      ['https://arsip.exa\nmple.id/dok.pdf', 'https:'],
      ['arsip spmk', 'none'],
      ['', 'none'],
    ])('refuses %s', async (url, scheme) => {
      open.mockResolvedValue(true);
      const { vm, logs } = await opened();
      await vm.launchURL(url);
      expect(open).not.toHaveBeenCalled();
      expect(logs).toEqual([`launchURL: link refused, scheme ${scheme}`]);
    });

    it('only logs, with the scheme alone, when the platform cannot open an allowed link', async () => {
      open.mockRejectedValue(new Error('no handler'));
      const { vm, logs } = await opened();
      await vm.launchURL('https://budi.example.id/dok?token=rahasia');
      expect(open).toHaveBeenCalledTimes(1);
      expect(logs).toEqual(['launchURL: Could not launch a link, scheme https:']);
    });
  });

  it('back pops without a result', async () => {
    const { vm, nav } = await opened();
    vm.onTapBack();
    expect(nav.popped).toEqual([undefined]);
  });
});

describe('fixtures are the models’ rows', () => {
  it('builds a week from its fixture', () => {
    expect(MingguData.create(mingguRow()).namaminggu).toBe('Minggu 2');
  });
});
