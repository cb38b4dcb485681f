/*
 * Drives the quality and quantity edit screens as a user would: a sheet is shown, choices are
 * picked, then it is saved or closed. `show` prepares the replies and the row that the route
 * names, renders the page and returns once the first entry is visible; `pick` then works on the
 * rendered screen. A wrapper around the choice control logs each draw in `mockDrawn`, which lets a
 * test see which entries were redrawn. The first group runs for both pages, while the colour tests
 * name their page because the two treat server colours differently.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ResumeData } from '@/features/sheets/resume_model';
import { keepShownRows } from '@/features/packages/route_records';
import { freshDeviceStore } from '@/test_utils/memory_backend';
import { fakeContext, signedInForTests } from '@/test_utils/fake_context';
import { FakeApi, flush } from '@/test_utils/fake_api';
import { renderWithEverything } from '@/test_utils/render';
import { OPTIONS_JSON, sheetJson } from '@/test_utils/resume_sheet_fixture';
import { PengawasPekerjaanDetailResumeQualityEditPage } from '@/features/sheets/quality_page';
import { PengawasPekerjaanDetailResumeQuantityEditPage } from '@/features/sheets/quantity_page';
import { cssColor } from '@/features/sheets/edit_page';

let device: ReturnType<typeof freshDeviceStore>;

// Counts how often each entry's choice control is drawn: the wrapper is not
// memoised, so it is drawn exactly when its entry block is.
const mockDrawn: string[] = [];
// Jest lifts this call above the imports, so the factory fetches its modules itself, and it may
// refer to an outer variable only if the name begins with "mock". `mockDrawn` is read when a
// control is drawn, by which time it has its value.
jest.mock('@/ui/dropdown_button', () => {
  const actual = jest.requireActual('@/ui/dropdown_button');
  const { createElement } = jest.requireActual('react');
  return {
    ...actual,
    // The real control is still drawn and keeps its behaviour; the wrapper only notes the `testID`
    // first.
    CustomDropdownButton: (props: { testID: string }) => {
      mockDrawn.push(props.testID);
      return createElement(actual.CustomDropdownButton, props);
    },
  };
});

/**
 * Package "12" and sheet "301" have to agree with the `args` that `show` gives the page.
 */
const ROW = new ResumeData('12', '301', 'Resume Mutu Aspal', 'budi', '2024-07-01 10:00:00');

/**
 * The first text names the test group; the last completes the request names and the list name in
 * `show`, such as "updresumequality" and "resumequality".
 */
const PAGES = [
  ['quality', PengawasPekerjaanDetailResumeQualityEditPage, 'quality'],
  ['quantity', PengawasPekerjaanDetailResumeQuantityEditPage, 'quantity'],
] as const;

let api: FakeApi;
beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.setItem('idpUser', '7');
  device = freshDeviceStore();
  signedInForTests(device.store);
  // Emptied in place, since the mocked control keeps pushing to this same array.
  mockDrawn.length = 0;
});

async function show(page: (typeof PAGES)[number], sheet = sheetJson({ used: 29 })) {
  const [, Page, kind] = page;
  api = new FakeApi();
  api
    .on(`pilihanisianresume${kind}`, OPTIONS_JSON)
    .on(`listisianresume${kind}`, [sheet])
    .on(`updresume${kind}`, [{ status: true, title: 'Sukses', message: 'Tersimpan' }]);
  const fake = fakeContext({ store: device.store, api });
  // Rows are found only in the scope they were kept in, so this uses the context the page is
  // rendered with, and comes before the render.
  keepShownRows(fake.context.user.scope, `resume${kind}`, '12', [ROW]);
  const utils = renderWithEverything(<Page args={{ paket: '12', lembar: '301' }} />, fake);
  await screen.findByText('Parameter 1');
  return utils;
}

function background(testID: string): unknown {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style)?.backgroundColor;
}

/** Opens entry `n`'s choice control and picks the item showing `label`. */
async function pick(n: number, label: string) {
  fireEvent.press(screen.getByTestId(`resume_edit.entry.${n}.pilihan`));
  // The menu opens after the press, so its items have to be awaited before one can be chosen.
  await screen.findAllByRole('menuitem');
  const title = screen.getAllByTestId('menu-item-title').find((t) => t.props.children === label);
  if (title === undefined) throw new Error(`no item ${label}`);
  fireEvent.press(title);
}

describe.each(PAGES)('%s edit screen', (_name, ...rest) => {
  // `describe.each` spreads each tuple over the parameters; it is put together again for `show`.
  const page = [_name, ...rest] as unknown as (typeof PAGES)[number];

  it('shows the row name, the used entries in order, then "Simpan"', async () => {
    await show(page);
    expect(screen.getByRole('header')).toHaveTextContent('Resume Mutu Aspal');
    const titles = screen.getAllByText(/^Parameter \d+$/).map((t) => t.props.children);
    expect(titles).toEqual(Array.from({ length: 29 }, (_, i) => `Parameter ${i + 1}`));
    expect(screen.queryByTestId('resume_edit.entry.30')).toBeNull();
    expect(screen.getByText('Simpan')).toBeTruthy();
    // Entry 1 holds "1": Baik; entry 3 holds "0": Kurang.
    expect(screen.getByTestId('resume_edit.entry.1.pilihan')).toHaveTextContent(/^Baik/);
    expect(screen.getByTestId('resume_edit.entry.3.pilihan')).toHaveTextContent(/^Kurang/);
  });

  it('a pick redraws only its own entry and is what "Simpan" sends', async () => {
    const { nav } = await show(page, sheetJson());
    expect(screen.getAllByTestId(/^resume_edit\.entry\.\d+$/)).toHaveLength(35);
    // Forgets the draws of the first rendering, leaving only those that the pick causes.
    mockDrawn.length = 0;
    await pick(2, 'Kurang');
    expect(screen.getByTestId('resume_edit.entry.2.pilihan')).toHaveTextContent(/^Kurang/);
    // One draw in all: neither opening the menu nor choosing an item may draw the other 34
    // entries, or this one twice.
    expect(mockDrawn).toEqual(['resume_edit.entry.2.pilihan']);
    fireEvent.press(screen.getByText('Simpan'));
    await act(flush);
    const [post] = api.requests.filter((r) => r.method === 'POST');
    // The choice of entry n stands at index n + 2 of the form fields: entry 2 at 4 here, entry 4
    // at 6 in the next test. A change in the order of the fields breaks both checks.
    expect(post.fields![4]).toEqual(['models[0][judul2][isian]', '0']);
    expect(nav.popped).toEqual(['refresh']);
  });

  it('"-Pilih-" empties the entry', async () => {
    await show(page);
    await pick(4, '-Pilih-');
    fireEvent.press(screen.getByText('Simpan'));
    await act(flush);
    const [post] = api.requests.filter((r) => r.method === 'POST');
    expect(post.fields![6]).toEqual(['models[0][judul4][isian]', '']);
  });

  it('a tap as soon as the entries appear opens a menu that stays open', async () => {
    await show(page);
    fireEvent.press(screen.getByTestId('resume_edit.entry.1.pilihan'));
    // Longer than the menu's fade: the menu must not vanish by itself meanwhile.
    await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
    // The one item beyond the options is "-Pilih-", which empties the entry.
    expect(screen.getAllByRole('menuitem')).toHaveLength(OPTIONS_JSON.length + 1);
    fireEvent.press(screen.getAllByTestId('menu-item-title')[2]); // "Cukup"
    await act(flush);
    expect(screen.queryAllByRole('menuitem')).toHaveLength(0);
    expect(screen.getByTestId('resume_edit.entry.1.pilihan')).toHaveTextContent(/^Cukup/);
  });

  it('the close control leaves with no result', async () => {
    const { nav } = await show(page);
    fireEvent.press(screen.getByLabelText('Tutup'));
    // Left once and without a value, whereas a save leaves with "refresh".
    expect(nav.popped).toEqual([undefined]);
  });
});

describe('entry colours', () => {
  // Shared by the quality and quantity tests. The text of entry 3 has no spaces after its commas,
  // and that is enough to make it unreadable as a colour.
  const sheet = sheetJson({
    used: 4,
    entries: {
      1: { color: 'rgb(255, 0, 0)' },
      2: { color: '' },
      3: { color: 'rgb(1,2,3)' },
      4: { color: null },
    },
  });

  it('quality: filled with the server colour; empty, null or unreadable ones transparent', async () => {
    await show(PAGES[0], sheet);
    expect([1, 2, 3, 4].map((n) => background(`resume_edit.entry.${n}.pilihan`))).toEqual([
      'rgb(255, 0, 0)',
      'transparent',
      'transparent',
      'transparent',
    ]);
    // The fill belongs to the entry and not to the chosen value, so another pick must leave it as
    // it was.
    await pick(1, 'Kurang');
    expect(background('resume_edit.entry.1.pilihan')).toBe('rgb(255, 0, 0)');
  });

  it('quality: the shown value is black or white on a server colour, whichever reads better', async () => {
    await show(
      PAGES[0],
      sheetJson({
        used: 3,
        entries: {
          1: { color: 'rgb(0, 0, 128)' },
          2: { color: 'rgb(255, 235, 59)' },
          3: { color: '' },
        },
      }),
    );
    // Finds the control by its accessible name first, so a wrong value fails the lookup before any
    // colour is compared.
    const textColor = (name: string, shown: string) =>
      StyleSheet.flatten(within(screen.getByLabelText(name)).getByText(shown).props.style)?.color;
    // The control's name carries the value it shows.
    expect(textColor('Pilihan Parameter 1: Baik', 'Baik')).toBe('#FFFFFF');
    expect(textColor('Pilihan Parameter 2: Cukup', 'Cukup')).toBe('#000000');
    // Without a server colour the text keeps its own dark tone; the choice between pure black and
    // white is made only on a filled control.
    expect(textColor('Pilihan Parameter 3: Kurang', 'Kurang')).toBe('#1B1B1F');
    await pick(2, '-Pilih-');
    expect(screen.getByLabelText('Pilihan Parameter 2: -Pilih-')).toBeTruthy();
  });

  it('quantity: every control transparent, colour texts or not', async () => {
    await show(PAGES[1], sheet);
    expect([1, 2, 3, 4].map((n) => background(`resume_edit.entry.${n}.pilihan`))).toEqual(
      Array(4).fill('transparent'),
    );
  });

  // The number holds alpha, red, green and blue, one byte each from the top: in 0xff0c2238 the
  // bytes 0c, 22 and 38 are 12, 34 and 56. Full alpha is written as `rgb`; 0x80 is 128, and 128 /
  // 255 gives the 0.5019… of the `rgba` text. Zero comes out as the word "transparent".
  it.each([
    [0, 'transparent'],
    [0xffff0000, 'rgb(255, 0, 0)'],
    [0xff0c2238, 'rgb(12, 34, 56)'],
    [0x80010203, 'rgba(1, 2, 3, 0.5019607843137255)'],
  ])('cssColor(%d) is %s', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });
});
