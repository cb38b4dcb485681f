import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { FakeApi, flush } from '@/test_utils/fake_api';
import { fakeContext, signedInForTests } from '@/test_utils/fake_context';
import { paketRow } from '@/test_utils/pengawas_fixtures';
import { renderWithEverything } from '@/test_utils/render';
import { Dimensions } from 'react-native';

import { firstFrameRows, PengawasMainPage } from '@/features/packages/home_page';
import { GRID_GAP, gridColumns } from '@/ui/wide_layout';
import { freshDeviceStore } from '@/test_utils/memory_backend';

let device: ReturnType<typeof freshDeviceStore>;

let api: FakeApi;
beforeEach(async () => {
  device = freshDeviceStore();
  await AsyncStorage.clear();
  await AsyncStorage.multiSet([
    ['usernameUser', 'dedi'],
    ['idpUser', '7'],
  ]);
  signedInForTests(device.store);
  api = new FakeApi();
});

async function shown(
  rows: ReturnType<typeof paketRow>[],
  fake = fakeContext({ store: device.store, api }),
) {
  api.on('listpaketpekerjaan', rows);
  const view = renderWithEverything(<PengawasMainPage />, fake);
  await act(flush);
  return view;
}

describe('PengawasMainPage', () => {
  it('shows the greeting and the card of the year with the computed totals', async () => {
    await shown([paketRow({ idp: '1' }), paketRow({ idp: '2', realfisik: '12.5' })]);
    expect(screen.getByText('Hi, dedi')).toBeTruthy();
    const card = within(screen.getByTestId('card_home'));
    for (const text of [
      'Paket Pekerjaan 2024',
      'Rp 400,00',
      'Realisasi s/d Bulan ini',
      'Rp 200,00',
      '50',
      '25',
    ]) {
      expect(card.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText('Selamat datang di')).toBeTruthy();
    expect(screen.getByText('ZIVRA SRLVT')).toBeTruthy();
  });

  it('an empty list shows money of 0 and "NaN" twice', async () => {
    await shown([]);
    const card = within(screen.getByTestId('card_home'));
    expect(card.getAllByText('Rp 0,00')).toHaveLength(2);
    expect(card.getAllByText('NaN')).toHaveLength(2);
  });

  it.each([
    ['200', '100', 'Rp 200,00', 'Rp 100,00', '50.0'],
    ['8', '1', 'Rp 8,00', 'Rp 1,00', '12.5'],
    ['3', '1', 'Rp 3,00', 'Rp 1,00', '33.33333333333333'],
    ['0', '0', 'Rp 0,00', 'Rp 0,00', 'NaN'],
    ['0', '5', 'Rp 0,00', 'Rp 5,00', 'Infinity'],
    ['0', '-5', 'Rp 0,00', '-Rp 5,00', '-Infinity'],
    ['+200', '-0', 'Rp 200,00', 'Rp 0,00', '0.0'],
    ['200.0', '100', 'Rp 200,00', 'Rp 100,00', ''],
    ['200', '1e2', 'Rp 200,00', 'Rp 100,00', ''],
  ])(
    'a card of contract %j and realisation %j',
    async (nilaikontrak, realuang, nilai, real, percent) => {
      await shown([paketRow({ idp: '9', nilaikontrak, realuang })]);
      const card = within(screen.getByTestId('pengawas_main.paket.9'));
      const money = card.getAllByText(/Rp /).map((node) => node.props.children);
      expect(money).toEqual([nilai, real]);
      expect(screen.getByTestId('pengawas_main.paket.9.persen').props.children).toBe(percent);
      for (const text of [
        'Rehabilitasi Ruas Selvara - Meruva',
        'Realisasi',
        '%Keuangan',
        'Sumber Dana',
        '%Fisik',
        'DAU',
        '37.5',
      ]) {
        expect(card.getByText(text)).toBeTruthy();
      }
    },
  );

  it('a tap on a card opens the package with its id and location', async () => {
    const view = await shown([
      paketRow({ idp: '1' }),
      paketRow({ idp: '2', latlong: '-6.9, 107.6' }),
    ]);
    fireEvent.press(screen.getByTestId('pengawas_main.paket.2'));
    await act(flush);
    expect(view.nav.pushed).toEqual([
      { name: '/pengawas/pekerjaan/detail', args: { paket: '2', latlng: '-6.9, 107.6' } },
    ]);
  });

  it('the gear opens the year sheet; a choice reloads, retitles and keeps the sheet open', async () => {
    const fake = fakeContext({ store: device.store, api });
    const view = await shown([paketRow()], fake);
    fireEvent.press(view.getByLabelText('Pilih tahun'));
    expect(fake.sheets).toHaveLength(1);
    // The fake context records sheets; draw this one beside the page as the host would.
    const sheet = renderWithEverything(<>{fake.sheets[0](() => {})}</>, fake);
    expect(sheet.getByText('2024')).toBeTruthy();
    fireEvent.press(sheet.getByLabelText(/^Tahun: /));
    await act(flush);
    const options = sheet.getAllByText(/^20\d\d$/).map((node) => node.props.children);
    expect(options).toEqual(['2024', '2020', '2021', '2022', '2023', '2024']);
    expect(sheet.getAllByRole('menuitem')).toHaveLength(5);
    fireEvent.press(sheet.getByRole('menuitem', { name: '2021' }));
    await act(flush);
    expect(sheet.queryAllByRole('menuitem')).toEqual([]);
    expect(sheet.getByLabelText(/^Tahun: /)).toHaveTextContent(/^2021/);
    expect(view.period.tahun).toBe('2021');
    expect(api.requests.map((r) => r.query).at(-1)).toBe(
      '?act=listpaketpekerjaan&tahun=2021&idppengawas=7',
    );
    expect(within(view.getByTestId('card_home')).getByText('Paket Pekerjaan 2021')).toBeTruthy();
  });

  it('the power icon asks to confirm sign-out', async () => {
    const view = await shown([]);
    fireEvent.press(screen.getByLabelText('Keluar dari aplikasi'));
    expect(view.dialogs).toHaveLength(1);
  });

  describe.each([
    // A phone: one card a row.
    { width: 390, height: 844, columns: 1 },
    // A desktop window: a grid of three cards a row.
    { width: 1280, height: 800, columns: gridColumns(1280 - 2 * GRID_GAP).columns },
  ])('in a window $width x $height', ({ width, height, columns }) => {
    const before = Dimensions.get('window');
    beforeEach(() => setWindow(width, height));
    afterEach(() => setWindow(before.width, before.height));

    it('draws only the cards in view when the reply arrives, however long the list', async () => {
      const rows = Array.from({ length: 5000 }, (_, i) => paketRow({ idp: String(i + 1) }));
      await shown(rows);
      const cards = screen.queryAllByTestId(/^pengawas_main\.paket\.\d+$/);
      // The list draws rows: the rows in view under the header, each of `columns` cards.
      expect(cards).toHaveLength(firstFrameRows(height) * columns);
      expect(cards.length).toBeLessThan(10);
      expect(screen.getByTestId('pengawas_main.paket.1')).toBeTruthy();
    });
  });
});

function setWindow(width: number, height: number) {
  act(() => {
    Dimensions.set({
      window: { width, height, scale: 1, fontScale: 1 },
      screen: { width, height, scale: 1, fontScale: 1 },
    });
  });
}

describe('firstFrameRows', () => {
  // Header 376, cards every 175 (a phone 390 wide): on 844 the third card starts at 726.
  it.each([
    [844, 3],
    [667, 2],
    [1334, 6],
    [400, 1],
    [300, 1],
  ])('a window %i tall draws %i cards first', (height, rows) => {
    expect(firstFrameRows(height)).toBe(rows);
  });
});
