import { ResumeData } from '@/features/sheets/resume_model';
import { PengawasPekerjaanDetailResumeQualityEditViewModel } from '@/features/sheets/quality_view_model';
import { PengawasPekerjaanDetailViewModel } from '@/features/packages/detail_view_model';
import { PengawasMainViewModel } from '@/features/packages/home_view_model';
import { UserRealisasiBelanjaViewModel } from '@/features/lists/belanja_view_model';
import { UserMainViewModel } from '@/features/dashboard/view_model';
import { FakeApi, flush } from '@/test_utils/fake_api';
import { fakeContext, signedInForTests } from '@/test_utils/fake_context';
import { freshDeviceStore } from '@/test_utils/memory_backend';
import { bulanRow, kendaliRow, paketRow, resumeRow } from '@/test_utils/pengawas_fixtures';
import { OPTIONS_JSON, sheetJson } from '@/test_utils/resume_sheet_fixture';

// The view models' side of last-seen data: which list shows a copy, the banner's time, and
// that a refused reply never replaces what a screen already shows.

let api: FakeApi;
let device: ReturnType<typeof freshDeviceStore>;
const offline = () => ({ error: new TypeError('Network request failed') });
const refused = () => ({ json: [{ idp: 11 }] });

beforeEach(() => {
  device = freshDeviceStore();
  signedInForTests(device.store);
  api = new FakeApi();
});

const banner = (vm: object) => api.connection.copySavedAt(vm);

async function home(fake = fakeContext({ store: device.store, api })) {
  const vm = new PengawasMainViewModel();
  await vm.initial(fake.context);
  await flush();
  return vm;
}

describe('supervisor home', () => {
  it('shows the last good list under the banner, and fresh data on "Coba lagi"', async () => {
    api.on('listpaketpekerjaan', [paketRow({ idp: '11' }), paketRow({ idp: '12' })]);
    const first = await home();
    expect(banner(first)).toBeUndefined();
    first.dispose();
    await flush();
    const savedAt = device.clock.now;

    device.clock.now += 3_600_000;
    api.on('listpaketpekerjaan', offline);
    const vm = await home();
    expect(vm.listPekerjaan.map((r) => r.idp)).toEqual(['11', '12']);
    expect(vm.persenKeuangan).toBe('50');
    expect(banner(vm)).toBe(savedAt);

    api.on('listpaketpekerjaan', [paketRow({ idp: '13' })]);
    vm.onTapCobaLagi();
    await flush();
    expect(vm.listPekerjaan.map((r) => r.idp)).toEqual(['13']);
    expect(banner(vm)).toBeUndefined();

    vm.dispose();
  });

  it('after a refused reply: an empty screen takes the copy, a full one keeps its rows', async () => {
    api.on('listpaketpekerjaan', [paketRow({ idp: '11' })]);
    (await home()).dispose();
    await flush(); // the copy is written just after the screen has drawn
    api.on('listpaketpekerjaan', refused);
    const vm = await home();
    expect(vm.listPekerjaan.map((r) => r.idp)).toEqual(['11']);
    expect(banner(vm)).toBeDefined();

    // Fresh rows on screen, then a pull-to-refresh met by a refused reply: nothing changes.
    api.on('listpaketpekerjaan', [paketRow({ idp: '12' })]);
    vm.onRefresh();
    await flush();
    expect(banner(vm)).toBeUndefined();
    api.on('listpaketpekerjaan', refused);
    vm.onRefresh();
    await flush();
    expect(vm.listPekerjaan.map((r) => r.idp)).toEqual(['12']);
    expect(banner(vm)).toBeUndefined();
  });

  it('a screen that is gone leaves no banner behind', async () => {
    api.on('listpaketpekerjaan', [paketRow()]);
    (await home()).dispose();
    await flush(); // the copy is written just after the screen has drawn
    api.on('listpaketpekerjaan', offline);
    const vm = await home();
    expect(banner(vm)).toBeDefined();
    vm.dispose();
    expect(banner(vm)).toBeUndefined();
  });
});

describe('package detail', () => {
  it('each list falls back on its own; the banner shows the oldest copy', async () => {
    const answers: Record<string, unknown> = {
      listrencanarealisasi: [bulanRow()],
      kendaliadministrasi: { total: 1, data: [kendaliRow()] },
      judulresumequantity: [resumeRow()],
      judulresumequality: [resumeRow(), resumeRow({ idpresume: '42' })],
    };
    for (const [act, reply] of Object.entries(answers)) api.on(act, reply);
    const open = async () => {
      const vm = new PengawasPekerjaanDetailViewModel();
      await vm.initial(fakeContext({ store: device.store, api }).context, {
        paket: '11',
        latlng: '-7.1, 107.5',
      });
      await flush();
      return vm;
    };
    (await open()).dispose();
    await flush(); // the copy is written just after the screen has drawn
    const firstSave = device.clock.now;
    device.clock.now += 1_000;
    // The second visit renews every copy but the quality list's, which gets no reply.
    api.on('judulresumequantity', [resumeRow({ idpresume: '43' })]);
    api.on('judulresumequality', offline);
    (await open()).dispose();
    await flush(); // the copy is written just after the screen has drawn

    api.on('kendaliadministrasi', offline);
    const vm = await open();
    expect(vm.listResumeQuality.map((r) => r.idpresume)).toEqual(['41', '42']);
    expect(vm.listKendaliAdministrasi).toHaveLength(1);
    expect(vm.listResumeQuantity.map((r) => r.idpresume)).toEqual(['43']);
    expect(vm.listRencanaRealisasi).toHaveLength(1);
    // Two lists show copies, of the first and of the second visit: the banner names the older.
    expect(banner(vm)).toBe(firstSave);
  });
});

describe('dashboard', () => {
  it('after a period change, a refused reply leaves the figures of the earlier period', async () => {
    const figures = (label: string) => [
      { cardAPBD: label, cardRealBL: label, cardPersenBL: label, cardPersenFisik: label },
    ];
    api.on('arvoTitle1', figures('Mei')).on('toprealtertinggibidang', []);
    const fake = fakeContext({ store: device.store, api });
    const vm = new UserMainViewModel(fake.period);
    await vm.initial(fake.context);
    await flush();
    vm.onChangeBulan('6');
    await flush();
    vm.onChangeBulan('7');
    await flush();
    // June's figures are kept on the device; July is on the card now.
    api.on('arvoTitle1', () => ({ json: [{ cardAPBD: 7 }] }));
    vm.onChangeBulan('6');
    await flush();
    expect(vm.apbd).toBe('Mei');
    expect(banner(vm)).toBeUndefined();
    // With no reply at all, June's copy is shown, under the banner.
    api.on('arvoTitle1', offline);
    vm.onChangeBulan('6');
    await flush();
    expect(vm.apbd).toBe('Mei');
    expect(banner(vm)).toBeDefined();
  });
});

describe('dashboard lists', () => {
  it('falls back, and "Coba lagi" loads again', async () => {
    const row = (n: string) => ({
      cardNamaProgram: n,
      cardAPBD: '1',
      cardRealAPBD: '1',
      cardPersenRealAPBD: '1',
      cardPersenRealFisik: '1',
    });
    api.on('listrealbelanja', [row('Program A')]);
    const open = async () => {
      const vm = new UserRealisasiBelanjaViewModel();
      vm.initial(fakeContext({ store: device.store, api }).context);
      await flush();
      return vm;
    };
    (await open()).dispose();
    await flush(); // the copy is written just after the screen has drawn
    api.on('listrealbelanja', offline);
    const vm = await open();
    expect(vm.listRealisasiBelanja.map((r) => r.namaProgram)).toEqual(['Program A']);
    expect(banner(vm)).toBeDefined();
    api.on('listrealbelanja', [row('Program B')]);
    vm.onTapCobaLagi();
    await flush();
    expect(vm.listRealisasiBelanja.map((r) => r.namaProgram)).toEqual(['Program B']);
    expect(banner(vm)).toBeUndefined();
  });
});

describe('resume sheet', () => {
  it('"Coba lagi" loads the sheet afresh and keeps what was picked meanwhile', async () => {
    const row = new ResumeData('12', '301', 'Resume Mutu', 'budi', '2024-07-01 10:00:00');
    api.on('pilihanisianresumequality', OPTIONS_JSON).on('listisianresumequality', [sheetJson()]);
    const open = async () => {
      const vm = new PengawasPekerjaanDetailResumeQualityEditViewModel();
      await vm.initial(fakeContext({ store: device.store, api }).context, row);
      await flush();
      return vm;
    };
    (await open()).dispose();
    await flush(); // the copy is written just after the screen has drawn

    api.on('pilihanisianresumequality', offline).on('listisianresumequality', offline);
    const vm = await open();
    expect(vm.sheetLoaded).toBe(true);
    expect(vm.listPilihanIsian).toHaveLength(OPTIONS_JSON.length);
    expect(banner(vm)).toBeDefined();
    vm.setIsi(1, '0');

    api
      .on('pilihanisianresumequality', OPTIONS_JSON)
      .on('listisianresumequality', [sheetJson({ entries: { 1: { judul: 'Baru 1' } } })]);
    await vm.onTapCobaLagi();
    await flush();
    expect(banner(vm)).toBeUndefined();
    expect([vm.judul(1), vm.isi(1), vm.isi(2)]).toEqual(['Baru 1', '0', String(2 % 3)]);
    // The options are replaced, not appended a second time.
    expect(vm.listPilihanIsian).toHaveLength(OPTIONS_JSON.length);
  });

  it('"Coba lagi" over a sheet from a copy: changed entries keep the pick, the rest take the server\'s', async () => {
    const row = new ResumeData('12', '301', 'Resume Mutu', 'budi', '2024-07-01 10:00:00');
    // The copy: entries 1, 2 and 3 hold "1", "2" and "0" (entry N is N % 3).
    api.on('pilihanisianresumequality', OPTIONS_JSON).on('listisianresumequality', [sheetJson()]);
    const open = async () => {
      const vm = new PengawasPekerjaanDetailResumeQualityEditViewModel();
      await vm.initial(fakeContext({ store: device.store, api }).context, row);
      await flush();
      return vm;
    };
    (await open()).dispose();
    await flush();

    api.on('pilihanisianresumequality', offline).on('listisianresumequality', offline);
    const vm = await open();
    expect(banner(vm)).toBeDefined();
    vm.setIsi(1, '0');
    vm.setIsi(3, '0'); // picked, but the same value as the copy's: not a change

    // Meanwhile another user changed entries 2 and 3 on the server.
    const fresh = sheetJson({ entries: { 2: { isian: '1' }, 3: { isian: '2' } } });
    api
      .on('pilihanisianresumequality', OPTIONS_JSON)
      .on('listisianresumequality', [fresh])
      .on('updresumequality', [{ status: true, title: 'Sukses', message: 'ok' }]);
    await vm.onTapCobaLagi();
    await flush();
    expect(banner(vm)).toBeUndefined();
    expect([vm.isi(1), vm.isi(2), vm.isi(3), vm.isi(4)]).toEqual(['0', '1', '2', '1']);

    await vm.onTapSimpan();
    const sent = api
      .requestsOf('updresumequality')[0]
      .fields!.slice(3)
      .map(([, v]) => v);
    expect(sent.slice(0, 4)).toEqual(['0', '1', '2', '1']);
  });
});
