/*
 * Renders the dashboard page over a fake API and a new device store, and checks what the user
 * reads and what a press sets off. Replies are registered by their act before each render, and
 * flushing inside act lets them reach the screen before the checks. The page passes its period
 * sheet to the context as a function; the fake context keeps that function, and the tests render
 * its result as a second tree beside the page. Both trees share one view model, so a choice made
 * in the sheet also shows on the page.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Image } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { FakeApi, flush } from '@/test_utils/fake_api';
import { fakeContext, signedInForTests } from '@/test_utils/fake_context';
import { renderWithEverything } from '@/test_utils/render';
import { theme } from '@/ui/theme';
import { UserMainViewModel } from '@/features/dashboard/view_model';
import { UserMainPage } from '@/features/dashboard/page';
import { freshDeviceStore } from '@/test_utils/memory_backend';

let device: ReturnType<typeof freshDeviceStore>;

/**
 * The rank is woven into both percentages, so a row can be told by its texts: top(2) gives "20,5"
 * and "21,0".
 */
const top = (n: number) => ({
  cardNoUrut: n,
  cardNamaBidang: `Bidang ${n}`,
  cardFoto: `http://127.0.0.1:9/web.api/foto_bidang/bidang${n}.png`,
  cardPersenUang: `${n}0,5`,
  cardPersenFisik: `${n}1,0`,
});

describe('UserMainPage', () => {
  let api: FakeApi;
  beforeEach(async () => {
    // A new store for each test: the list test expects "Hi, " with no name, which the sign-in of
    // the first test would spoil if it carried over.
    device = freshDeviceStore();
    // jest-expo's native image-loader stand-in predates the promise form that Image.getSize uses.
    jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => success?.(200, 300));
    await AsyncStorage.clear();
    api = new FakeApi();
    api.on('arvoTitle1', [
      {
        cardAPBD: 'Rp 9.000',
        cardRealBL: 'Rp 3.000',
        cardPersenBL: '33,3',
        cardPersenFisik: '12.5',
      },
    ]);
    // Rank 2 stands before rank 1, so a strip that sorted its rows would fail the check on its
    // first item.
    api.on('toprealtertinggibidang', [top(2), top(1)]);
  });
  afterEach(() => {
    // Puts back Image.getSize and, after the first-frame test, the view model's initial; left in
    // place, the empty initial would keep the later tests from loading anything.
    jest.restoreAllMocks();
  });

  it('shows the greeting, the card of the period and the top strip as sent', async () => {
    signedInForTests(device.store, { userName: 'Sri', userId: '15', role: 0 });
    renderWithEverything(<UserMainPage />, fakeContext({ store: device.store, api }));
    await act(flush);
    expect(screen.getByText('Hi, Sri')).toBeTruthy();
    const card = within(screen.getByTestId('card_home'));
    // Year 2024 and month 7 are the fake context's starting period. The figures are the reply's
    // own texts: "12.5" keeps its point beside "33,3" with its comma.
    for (const text of [
      'APBD T/A 2024',
      'Rp 9.000',
      'Realisasi s/d Bulan 7',
      'Rp 3.000',
      '33,3',
      '12.5',
    ]) {
      expect(card.getByText(text)).toBeTruthy();
    }
    const first = within(screen.getByTestId('user_main.top.0'));
    expect(first.getByText('Keuangan 20,5')).toBeTruthy();
    expect(first.getByText('Fisik 21,0')).toBeTruthy();
    // An item of the strip draws the photo and the two percentages, so the division's name in the
    // row must not turn up on the page.
    expect(screen.queryByText('Bidang 2')).toBeNull();
    expect(screen.getByTestId('user_main.top.1')).toBeTruthy();
  });

  it('draws the period in the first frame, before initial has run', () => {
    // Holds initial back, so that what shows is the frame drawn when the view model was made.
    jest.spyOn(UserMainViewModel.prototype, 'initial').mockImplementation(async () => {});
    renderWithEverything(<UserMainPage />, fakeContext({ store: device.store, api }));
    const card = within(screen.getByTestId('card_home'));
    expect(card.getByText('APBD T/A 2024')).toBeTruthy();
    expect(card.getByText('Realisasi s/d Bulan 7')).toBeTruthy();
  });

  it('opens a list from the first group; the second group reacts to nothing', async () => {
    const { nav } = renderWithEverything(
      <UserMainPage />,
      fakeContext({ store: device.store, api }),
    );
    await act(flush);
    expect(screen.getByText('Hi, ')).toBeTruthy();
    // The press climbs from the text to the nearest handler. The first group's card is a Pressable
    // with a route; the second group's is a plain View, so its press finds no handler and
    // nav.pushed keeps a single entry.
    fireEvent.press(screen.getByText('Belanja'));
    fireEvent.press(screen.getByText('Progress Realisasi Paket Pekerjaan'));
    expect(nav.pushed).toEqual([{ name: '/user/realisasi/belanja', args: {} }]);
  });

  it('the period sheet shows a hint only while its value matches none of the choices', async () => {
    const fake = fakeContext({ store: device.store, api });
    // A year before the first choice and a month that is none: both hints.
    fake.period.tahun = '2019';
    fake.period.bulan = '13';
    renderWithEverything(<UserMainPage />, fake);
    await act(flush);
    fireEvent.press(screen.getByLabelText('Pilih periode'));
    // PeriodSheet subscribes to the view model itself, so this separate tree redraws after a
    // choice without the page passing anything down.
    const sheet = render(<PaperProvider theme={theme}>{fake.sheets[0](() => {})}</PaperProvider>);
    // Reads the tree anew on each call, so one helper serves before and after a choice. Only host
    // Text nodes with a single text as children count, in tree order.
    const shown = () =>
      sheet
        .getByTestId('user_main.period_sheet')
        .findAll((node) => String(node.type) === 'Text')
        .map((node) => node.props.children)
        .filter((children) => typeof children === 'string');
    // Each control's name stays above it, whatever it shows.
    expect(shown()).toEqual(['Pilih bulan', '-Bulan-', 'Pilih tahun', '-Tahun-']);
    // The accessible label joins the control's name with what it shows, so the hint takes the
    // value's place while nothing matches.
    fireEvent.press(sheet.getByLabelText('Pilih tahun: -Tahun-'));
    fireEvent.press(await sheet.findByText('2021'));
    await act(flush);
    // Choosing a year clears only the year's hint; month "13" still matches no choice.
    expect(shown()).toEqual(['Pilih bulan', '-Bulan-', 'Pilih tahun', '2021']);
    fireEvent.press(sheet.getByLabelText('Pilih bulan: -Bulan-'));
    fireEvent.press(await sheet.findByText('12'));
    await act(flush);
    expect(shown()).toEqual(['Pilih bulan', '12', 'Pilih tahun', '2021']);
  });

  it('the period sheet shows each new choice and stays open', async () => {
    const fake = renderWithEverything(<UserMainPage />, fakeContext({ store: device.store, api }));
    await act(flush);
    fireEvent.press(screen.getByLabelText('Pilih periode'));
    expect(fake.sheets).toHaveLength(1);
    const sheet = render(<PaperProvider theme={theme}>{fake.sheets[0](() => {})}</PaperProvider>);
    const choices = within(sheet.getByTestId('user_main.period_sheet'));
    expect(choices.getByText('7')).toBeTruthy();
    expect(choices.getByText('2024')).toBeTruthy();
    // The shown names are the controls' own, which screen readers say with the value: the
    // shown copies are left out for them.
    for (const [name, value] of [
      ['Pilih bulan', '7'],
      ['Pilih tahun', '2024'],
    ]) {
      expect(choices.getByText(name, { includeHiddenElements: true })).toBeTruthy();
      expect(choices.queryByText(name)).toBeNull();
      expect(choices.getByLabelText(`${name}: ${value}`)).toBeTruthy();
    }
    fireEvent.press(sheet.getByLabelText(/^Pilih bulan: /));
    fireEvent.press(await sheet.findByText('5'));
    await act(flush);
    expect(within(sheet.getByTestId('user_main.period_sheet')).getByText('5')).toBeTruthy();
    expect(fake.period.bulan).toBe('5');
    // The first two requests loaded the starting period. What is left after them belongs to the
    // month choice: both loads again, with bulan=5 and the year unchanged.
    expect(api.requests.slice(2).map((r) => r.query)).toEqual([
      '?act=arvoTitle1&tahun=2024&bulan=5&rpjmd=8',
      '?act=toprealtertinggibidang&tahun=2024&bulan=5',
    ]);
    // The card behind the open sheet follows the choice too.
    expect(fake.getByText('Realisasi s/d Bulan 5')).toBeTruthy();
  });
});
