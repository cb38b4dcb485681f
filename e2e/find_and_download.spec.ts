import { expect, test, type Locator, type Page } from './test';
import readXlsxFile from 'read-excel-file/node';

import { expectNoAxeViolations } from './a11y';
import { EXECUTIVE, shot, signIn } from './fixtures';

// The supervisor seeded with 50 packages this year, named "<kind> Ruas <road> Segmen <n>".
const SCALE_50 = 'skala50';

/** Names of the package cards the list has drawn, in order. */
async function cardNames(page: Page): Promise<string[]> {
  const cards = page.locator('[data-testid^="pengawas_main.paket."]:not([data-testid$=".persen"])');
  return cards.evaluateAll((els) =>
    els.map((el) => (el.firstElementChild?.textContent ?? '').trim()),
  );
}

test('the home search filters the cards as the user types; the summary card keeps the year', async ({
  page,
}) => {
  await signIn(page, SCALE_50);
  const search = page.getByLabel('Cari paket');
  const count = page.getByTestId('pengawas_main.cari.jumlah');
  await expect(page.locator('[data-testid^="pengawas_main.paket."]').first()).toBeVisible();
  const card = page.getByTestId('card_home');
  const totals = (await card.textContent()) ?? '';
  await expect(count).toHaveCount(0);

  // Capitals and an accent the names do not have; every word must match.
  await search.pressSequentially('SÉGMEN 12');
  await expect(count).toHaveText('Menampilkan 1 dari 50 paket');
  await expect.poll(() => cardNames(page)).toEqual([expect.stringMatching(/ Segmen 12$/)]);
  await expect(card).toHaveText(totals);
  await search.blur();
  await shot(page, 'home_search');
  await expectNoAxeViolations(page, 'home with a search');

  // Each word anywhere: "1" is also in Segmen 21, 31 and 41.
  await search.fill('segmen 1');
  await expect(count).toHaveText('Menampilkan 14 dari 50 paket');
  const names = await cardNames(page);
  expect(names.length).toBeGreaterThan(0);
  for (const name of names) expect(name).toMatch(/ Segmen \d*1\d*$/);

  await search.fill('segmen 1 tidakada');
  await expect(count).toHaveText('Menampilkan 0 dari 50 paket');
  await expect(page.getByText('Tidak ada paket yang cocok', { exact: true })).toBeVisible();
  await expect.poll(() => cardNames(page)).toEqual([]);
  await shot(page, 'home_search_no_match');
  await expectNoAxeViolations(page, 'home with a search that matches nothing');

  await page.getByLabel('Hapus pencarian').click();
  await expect(search).toHaveValue('');
  await expect(count).toHaveCount(0);
  await expect(page.getByText('Tidak ada paket yang cocok', { exact: true })).toHaveCount(0);
  await expect.poll(async () => (await cardNames(page)).length).toBeGreaterThan(1);
  await expect(card).toHaveText(totals);
});

type Cell = string | number | boolean | Date | null;

/** Every card of the list, scrolled into view one after another (the list draws as it scrolls). */
async function allCards(page: Page, prefix: string): Promise<Locator[]> {
  const cards: Locator[] = [];
  for (let i = 0; ; i++) {
    const next = page.getByTestId(`${prefix}.card.${i}`);
    if (i > 0) {
      await cards[i - 1].scrollIntoViewIfNeeded();
      // A card past the end never comes; give the list a moment to draw the next one.
      const drawn = await next
        .waitFor({ timeout: 1500 })
        .then(() => true)
        .catch(() => false);
      if (!drawn) return cards;
    }
    cards.push(next);
  }
}

const LISTS = [
  {
    menu: 'Pendapatan',
    title: 'Realisasi Pendapatan',
    list: 'pendapatan',
    prefix: 'realisasi_pendapatan',
    header: ['Uraian', 'Objek Penerimaan', 'APBD', 'Realisasi', '%Realisasi'],
  },
  {
    menu: 'Belanja',
    title: 'Realisasi Belanja',
    list: 'belanja',
    prefix: 'realisasi_belanja',
    header: ['Program', 'APBD', 'Realisasi', '%Keuangan', '%Fisik'],
  },
  {
    menu: 'Bidang/UPT',
    title: 'Realisasi Bidang/UPT',
    list: 'bidang',
    prefix: 'realisasi_bidang',
    header: ['Peringkat', 'Bidang/UPT', 'APBD', 'Realisasi', '%Keuangan', '%Fisik'],
  },
];

/**
 * The texts a card may show for a cell: an amount as the server formats it ("Rp 1.234.567"), a
 * percentage with a decimal comma or point, with or without its trailing zeros.
 */
function shownAs(cell: Cell, header: string): string[] {
  if (cell === null) return ['-'];
  if (typeof cell !== 'number') return [String(cell)];
  if (header === 'Peringkat') return [`#${cell}`];
  if (header === 'APBD' || header === 'Realisasi') {
    return [`Rp ${cell.toLocaleString('de-DE', { maximumFractionDigits: 20 })}`];
  }
  const texts = [String(cell), cell.toFixed(2), cell.toFixed(1)];
  return [...texts, ...texts.map((t) => t.replace('.', ','))];
}

test('each dashboard list downloads as a workbook that reads back as its cards', async ({
  page,
}) => {
  await signIn(page, EXECUTIVE);
  const period = await page.evaluate(() => ({
    tahun: String(new Date().getFullYear()),
    bulan: String(new Date().getMonth() + 1),
  }));
  // The writer is not part of the first load.
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });

  for (const l of LISTS) {
    await page.getByText(l.menu, { exact: true }).click();
    await expect(page.getByRole('heading', { name: l.title, exact: true })).toBeVisible();
    await expect(page.getByTestId(`${l.prefix}.card.0`)).toBeVisible();
    const unduh = page.getByRole('button', { name: 'Unduh', exact: true });
    await expect(unduh).toBeVisible();
    if (l.list === 'pendapatan') expect(scripts.filter((s) => s.includes('workbook'))).toEqual([]);
    await shot(page, `list_unduh_${l.list}`);
    await expectNoAxeViolations(page, `${l.title} with Unduh`);

    const [download] = await Promise.all([page.waitForEvent('download'), unduh.click()]);
    expect(download.suggestedFilename()).toBe(
      `realisasi-${l.list}-${period.tahun}-${period.bulan}.xlsx`,
    );
    const path = await download.path();
    const sheets = await readXlsxFile(path, { trim: false });
    expect(sheets.map((s) => s.sheet)).toEqual([
      `${l.title.replace('/', '-')} ${period.tahun}-${period.bulan}`,
    ]);
    const [header, ...rows] = sheets[0].data as Cell[][];
    expect(header).toEqual(l.header);

    // One row per card, in the order shown, each cell what its card shows.
    const cards = await allCards(page, l.prefix);
    expect(rows).toHaveLength(cards.length);
    let numbers = 0;
    for (const [i, row] of rows.entries()) {
      const text = await cards[i].innerText();
      const lines = text.split('\n').map((line) => line.trim());
      row.forEach((cell, col) => {
        if (typeof cell === 'number') numbers++;
        const shown = shownAs(cell, l.header[col]);
        expect(
          lines.some((line) => shown.includes(line)),
          `card ${i}, ${l.header[col]}: ${JSON.stringify(cell)} in ${JSON.stringify(lines)}`,
        ).toBe(true);
      });
    }
    // Amounts and percentages arrive as numbers, not as the texts.
    expect(numbers).toBeGreaterThanOrEqual(rows.length * 3);
    expect(scripts.filter((s) => s.includes('workbook'))).toHaveLength(1);

    await page.getByLabel('Kembali').click();
    await expect(page.getByRole('heading', { name: l.title, exact: true })).toHaveCount(0);
  }
});
