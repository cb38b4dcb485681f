/*
 * Renders the two edit screens against a fake server and checks what they show, what they send and
 * with which result they close. The fixture rows go through the models' `create` first, because
 * the screens are handed model objects in `args` rather than raw reply rows.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { KendaliAdministrasiData } from '@/models/kendali_administrasi_model';
import { MingguData } from '@/models/rencana_realisasi_model';
import { FakeApi, flush } from '@/test_utils/fake_api';
import { kendaliRow, mingguRow, updateReply } from '@/test_utils/pengawas_fixtures';
import { renderWithEverything } from '@/test_utils/render';
import { PengawasPekerjaanDetailKendaliAdministrasiEditPage } from '@/views/pengawas/pekerjaan/pengawas_pekerjaan_detail_kendali_administrasi_edit_page';
import { PengawasPekerjaanDetailRencanaRealisasiEditPage } from '@/views/pengawas/pekerjaan/pengawas_pekerjaan_detail_rencana_realisasi_edit_page';

let api: FakeApi;
beforeEach(() => {
  api = new FakeApi().install();
});
afterEach(() => api.restore());

describe('edit screens', () => {
  it('plan and realisation: month and week as title, the week value in the field, "Simpan" saves', async () => {
    // Registered before the press on "Simpan", so that the save finds its answer.
    api.on('updrencanarealisasi', updateReply(true, 'Data berhasil disimpan'));
    const minggu = MingguData.create(mingguRow({ idpminggu: '2', real: '10' }));
    const view = renderWithEverything(
      <PengawasPekerjaanDetailRencanaRealisasiEditPage
        args={{ idppaket: '11', namabulan: 'Januari', minggu }}
      />,
    );
    await act(flush);
    expect(screen.getByText('Januari, Minggu 2')).toBeTruthy();
    expect(screen.getByLabelText('Realisasi Fisik (%)').props.value).toBe('10');
    fireEvent.changeText(screen.getByLabelText('Realisasi Fisik (%)'), '12.75');
    fireEvent.press(screen.getByText('Simpan'));
    await act(flush);
    // Order counts as well as content. The package id travels as `idp` although the argument is
    // called `idppaket`, and the typed '12.75' goes out unchanged.
    expect(api.requests[0].fields).toEqual([
      ['models[0][idp]', '11'],
      ['models[0][idpminggu]', '2'],
      ['models[0][real]', '12.75'],
    ]);
    // The detail page reloads its list on 'refresh'; a close without saving pops `undefined`
    // instead, as the next test shows.
    expect(view.nav.popped).toEqual(['refresh']);
    expect(view.dialogs).toHaveLength(1);
  });

  it('administrative control: the kind of document as title and its three texts', async () => {
    // `keterangan` is emptied to show that the field then stays empty, where the detail page would
    // print "-".
    const row = KendaliAdministrasiData.create(kendaliRow({ keterangan: '' }));
    const view = renderWithEverything(
      <PengawasPekerjaanDetailKendaliAdministrasiEditPage args={row} />,
    );
    await act(flush);
    expect(screen.getByText('Surat Perintah Mulai Kerja')).toBeTruthy();
    expect(
      ['Isi', 'Keterangan', 'URL Dokumen'].map((l) => screen.getByLabelText(l).props.value),
    ).toEqual(['602.1/12/SPMK/BM/2024', '', 'https://arsip.example.id/spmk.pdf']);
    // Closing needs no request and returns no result. The empty request list covers the opening
    // too: the screen fills its fields from `args` alone.
    fireEvent.press(screen.getByLabelText('Tutup'));
    expect(view.nav.popped).toEqual([undefined]);
    expect(api.requests).toEqual([]);
  });
});
