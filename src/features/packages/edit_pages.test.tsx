import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { KendaliAdministrasiData } from '@/features/documents/kendali_administrasi_model';
import { RencanaRealisasiData } from '@/features/weeks/rencana_realisasi_model';
import type { SignedInUser } from '@/core/user_scope';
import type { Outbox } from '@/features/outbox/outbox';
import { keepShownRows } from '@/features/packages/route_records';
import { FakeApi, flush } from '@/test_utils/fake_api';
import {
  fakeContext,
  outboxUser,
  signedInForTests,
  signInWithOutbox,
} from '@/test_utils/fake_context';
import { freshDeviceStore } from '@/test_utils/memory_backend';
import { bulanRow, kendaliRow, mingguRow, updateReply } from '@/test_utils/pengawas_fixtures';
import { renderWithEverything } from '@/test_utils/render';
import { PengawasPekerjaanDetailKendaliAdministrasiEditPage } from '@/features/documents/edit_page';
import { PengawasPekerjaanDetailRencanaRealisasiEditPage } from '@/features/weeks/edit_page';

let device: ReturnType<typeof freshDeviceStore>;

let api: FakeApi;
beforeEach(() => {
  api = new FakeApi();
  device = freshDeviceStore();
  signedInForTests(device.store);
});

describe('edit screens', () => {
  it('plan and realisation: month and week as title, the week value in the field, "Simpan" saves', async () => {
    api.on('updrencanarealisasi', updateReply(true, 'Data berhasil disimpan'));
    const month = RencanaRealisasiData.create(
      bulanRow({}, [mingguRow({ idpminggu: '1' }), mingguRow({ idpminggu: '2', real: '10' })]),
    );
    const fake = fakeContext({ store: device.store, api });
    keepShownRows(fake.context.user.scope, 'rencanarealisasi', '11', [month]);
    const view = renderWithEverything(
      <PengawasPekerjaanDetailRencanaRealisasiEditPage
        args={{ paket: '11', bulan: 'Januari', minggu: '2' }}
      />,
      fake,
    );
    await act(flush);
    expect(screen.getByText('Januari, Minggu 2')).toBeTruthy();
    expect(screen.getByLabelText('Realisasi Fisik (%)').props.value).toBe('10');
    fireEvent.changeText(screen.getByLabelText('Realisasi Fisik (%)'), '12.75');
    fireEvent.press(screen.getByText('Simpan'));
    await act(flush);
    expect(api.requests[0].fields).toEqual([
      ['models[0][idp]', '11'],
      ['models[0][idpminggu]', '2'],
      ['models[0][real]', '12.75'],
    ]);
    expect(view.nav.popped).toEqual(['refresh']);
    expect(view.dialogs).toHaveLength(1);
  });

  it('administrative control: the kind of document as title and its three texts', async () => {
    const row = KendaliAdministrasiData.create(kendaliRow({ idp: '31', keterangan: '' }));
    const fake = fakeContext({ store: device.store, api });
    keepShownRows(fake.context.user.scope, 'kendaliadministrasi', '11', [row]);
    const view = renderWithEverything(
      <PengawasPekerjaanDetailKendaliAdministrasiEditPage args={{ paket: '11', dokumen: '31' }} />,
      fake,
    );
    await act(flush);
    expect(screen.getByText('Surat Perintah Mulai Kerja')).toBeTruthy();
    expect(
      ['Isi', 'Keterangan', 'URL Dokumen'].map((l) => screen.getByLabelText(l).props.value),
    ).toEqual(['602.1/12/SPMK/BM/2024', '', 'https://arsip.example.id/spmk.pdf']);
    fireEvent.press(screen.getByLabelText('Tutup'));
    expect(view.nav.popped).toEqual([undefined]);
    expect(api.requests).toEqual([]);
  });

  it.each([
    ['a week the month does not have', { paket: '11', bulan: 'Januari', minggu: '9' }],
    ['a month not shown', { paket: '11', bulan: 'Maret', minggu: '2' }],
    ['a package not shown', { paket: '12', bulan: 'Januari', minggu: '2' }],
  ])(
    'a route naming %s closes its screen at once, edits nothing and says why in the log',
    async (_n, args) => {
      const month = RencanaRealisasiData.create(bulanRow({}, [mingguRow({ idpminggu: '2' })]));
      const fake = fakeContext({ store: device.store, api });
      keepShownRows(fake.context.user.scope, 'rencanarealisasi', '11', [month]);
      const view = renderWithEverything(
        <PengawasPekerjaanDetailRencanaRealisasiEditPage args={args} />,
        fake,
      );
      await act(flush);
      expect(view.nav.popped).toEqual([undefined]);
      expect(screen.queryByLabelText('Realisasi Fisik (%)')).toBeNull();
      expect(view.logs).toEqual(['route: the record this route names is not among the rows shown']);
      expect(api.requests).toEqual([]);
    },
  );
});

describe('a document held in a conflict', () => {
  /** The signed-in user, whose scope's outbox is started. */
  let user: SignedInUser;
  let outbox: Outbox;
  beforeEach(async () => {
    await AsyncStorage.clear();
    device = freshDeviceStore();
    signedInForTests(device.store, { userName: 'dedi', userId: '7', role: 1 });
    user = outboxUser(api, device.store);
    outbox = await signInWithOutbox(user, 'dedi');
  });
  afterEach(() => {
    user.end();
  });

  it('"Di server sekarang" describes only the field the server changed too', async () => {
    const row = KendaliAdministrasiData.create(
      kendaliRow({ idp: '31', isiannilai: 'lama', keterangan: 'k', urldokumen: '' }),
    );
    keepShownRows(user.scope, 'kendaliadministrasi', '11', [row]);
    api.on('updkendaliadministrasi', () => ({ error: new TypeError('Network request failed') }));
    renderWithEverything(
      <PengawasPekerjaanDetailKendaliAdministrasiEditPage args={{ paket: '11', dokumen: '31' }} />,
      fakeContext({ store: device.store, api, user }),
    );
    await act(flush);
    fireEvent.changeText(screen.getByLabelText('Keterangan'), 'baru');
    fireEvent.press(screen.getByText('Simpan'));
    await act(flush);
    // Another device changed the same field meanwhile.
    api.on('kendaliadministrasi', {
      total: 1,
      data: [kendaliRow({ idp: '31', isiannilai: 'lama', keterangan: 'lain', urldokumen: '' })],
    });
    await act(() => outbox.flush());
    await act(flush);

    const line = screen.getByTestId('server_value');
    expect(line.props.children).toBe('Di server sekarang: lain');
    expect(
      ['Isi', 'Keterangan', 'URL Dokumen'].map((label) => {
        const field = screen.getByLabelText(label);
        return [label, field.props['aria-describedby'], field.props.accessibilityHint];
      }),
    ).toEqual([
      ['Isi', undefined, undefined],
      ['Keterangan', line.props.nativeID, 'Di server sekarang: lain'],
      ['URL Dokumen', undefined, undefined],
    ]);
    expect(line.props.nativeID).toEqual(expect.any(String));

    // "Buang draf": the server's value, and nothing left to describe.
    fireEvent.press(screen.getByText('Buang draf'));
    await act(flush);
    expect(screen.queryByTestId('server_value')).toBeNull();
    expect(screen.getByLabelText('Keterangan').props['aria-describedby']).toBeUndefined();
    expect(screen.getByLabelText('Keterangan').props.value).toBe('lain');
  });
});
