/*
 * Renders the three list pages against a fake API and reads the resulting screen, so page, view
 * model and reply model are exercised together. A test first registers its endpoint's reply, then
 * renders the page, which requests its list on opening. `act(flush)` must come before the
 * expectations, because the rows arrive asynchronously.
 */
import { act, screen, within } from '@testing-library/react-native';

import { FakeApi, flush } from '@/test_utils/fake_api';
import { renderWithEverything } from '@/test_utils/render';
import { fakeContext } from '@/test_utils/fake_context';
import { UserRealisasiBelanjaPage } from '@/features/lists/belanja_page';
import { UserRealisasiBidangPage } from '@/features/lists/bidang_page';
import { UserRealisasiPendapatanPage } from '@/features/lists/pendapatan_page';

describe('the dashboard list screens', () => {
  let api: FakeApi;
  beforeEach(() => {
    api = new FakeApi();
  });

  it('ranking: badges as sent, in reply order, "-" for an amount left out', async () => {
    // `extra` is spread last, so it overrides the defaults: `row(1, { cardAPBD: null })` keeps "Rp
    // 50" and loses only its budget.
    const row = (n: number, extra: object) => ({
      cardNoUrut: n,
      cardNamaBidang: `Bidang ${n}`,
      cardFoto: 'http://127.0.0.1:9/web.api/foto_bidang/bidang1.png',
      cardAPBD: 'Rp 100',
      cardRealUang: 'Rp 50',
      cardPersenUang: '50,00',
      cardPersenFisik: '40',
      ...extra,
    });
    // The ranks are out of order on purpose: sorting by `cardNoUrut` would give 1, 2, 3 and fail
    // the badge check below. One amount is null and another undefined, so both forms of a left-out
    // value are covered.
    api.on('listperingkatbidang', [
      row(3, {}),
      row(1, { cardAPBD: null }),
      row(2, { cardRealUang: undefined }),
    ]);
    renderWithEverything(<UserRealisasiBidangPage />, fakeContext({ api }));
    await act(flush);
    expect(screen.getByText('Realisasi Bidang/UPT')).toBeTruthy();
    // Cards are found by position, not by rank. Scoping with `within` is needed because "Rp 100"
    // stands in more than one card, and `getByText` throws on several matches.
    const cards = [0, 1, 2].map((i) => within(screen.getByTestId(`realisasi_bidang.card.${i}`)));
    expect(cards.map((c) => c.getByText(/^#\d$/).props.children)).toEqual(['#3', '#1', '#2']);
    expect(cards[0].getByText('Rp 100')).toBeTruthy();
    // A single match is required, so this also shows that only the missing amount became a dash.
    expect(cards[1].getByText('-')).toBeTruthy();
    expect(cards[1].getByText('Rp 50')).toBeTruthy();
    expect(cards[2].getByText('-')).toBeTruthy();
    expect(cards[2].getByText('Rp 100')).toBeTruthy();
    expect(cards[0].getByText('%Keuangan')).toBeTruthy();
    expect(cards[0].getByText('50,00')).toBeTruthy();
  });

  it('revenue: the server texts unchanged under their labels', async () => {
    api.on('listrealpendapatan', [
      {
        cardUraianNamaBarang: 'Retribusi Alat Berat',
        cardObjekPenerimaan: 'Jasa Usaha',
        cardAPBDPokok: 'Rp 250',
        cardRealsdBulanIni: 'Rp 200',
        cardPersenReal: '87.5',
        cardNamaAkunRincian: 'Retribusi',
      },
    ]);
    renderWithEverything(<UserRealisasiPendapatanPage />, fakeContext({ api }));
    await act(flush);
    const card = within(screen.getByTestId('realisasi_pendapatan.card.0'));
    for (const text of [
      'Retribusi Alat Berat',
      'Objek Penerimaan',
      'Jasa Usaha',
      'APBD',
      'Rp 250',
      'Realisasi',
      'Rp 200',
      '87.5',
    ]) {
      expect(card.getByText(text)).toBeTruthy();
    }
    // A string matches the whole text, so "Retribusi Alat Berat" does not count here; null means
    // that `cardNamaAkunRincian` stays off the card.
    expect(card.queryByText('Retribusi')).toBeNull();
    expect(screen.getByRole('button', { name: 'Unduh' })).toBeTruthy();
  });

  it('spending: an empty reply leaves the title bar over nothing', async () => {
    api.on('listrealbelanja', []);
    renderWithEverything(<UserRealisasiBelanjaPage />, fakeContext({ api }));
    await act(flush);
    expect(screen.getByText('Realisasi Belanja')).toBeTruthy();
    expect(screen.queryByTestId('realisasi_belanja.card.0')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Unduh' })).toBeNull();
    // An empty reply is a finished load: it triggers no second request.
    expect(api.requests).toHaveLength(1);
  });
});
