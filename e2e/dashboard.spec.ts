import { expect, test, type APIRequestContext, type Page } from './test';

import {
  actOf,
  apiSignIn,
  clearServerRequests,
  DEMO_PASSWORD,
  EXECUTIVE,
  expectSettled,
  openApp,
  serverRequests,
  shot,
  typeLogin,
} from './fixtures';

/**
 * One row of a reply, by column name. A null is a real value here: the ranking has it as the
 * budget of a division without one.
 */
type Row = Record<string, string | number | null>;

// Marks the test's own look-ups, which the server records beside the app's requests.
const PROBE = 'x-dashboard-probe';

/** What the stand-in server answers for a query, asked directly. */
async function serverReply(request: APIRequestContext, query: string): Promise<Row[]> {
  // The sign-in carries the probe header too; without it this extra sign-in would be counted among
  // the app's requests.
  await apiSignIn(request, EXECUTIVE, { headers: { [PROBE]: '1' } });
  const reply = await request.get(`/web.api/${query}`, { headers: { [PROBE]: '1' } });
  expect(reply.ok()).toBeTruthy();
  return (await reply.json()) as Row[];
}

/** The app's API requests since the last clear, as path and query. */
async function apiRequests(request: APIRequestContext): Promise<string[]> {
  // The `in` test is case-sensitive, so PROBE has to be spelled exactly as the header names are
  // recorded, in lower case.
  return (await serverRequests(request)).filter((r) => !(PROBE in r.headers)).map((r) => r.url);
}

/**
 * Checks the figures card against the server's first row for the given period. The two captions
 * are checked as well, so figures of the right period under the wrong month or year still fail.
 */
async function expectCard(page: Page, request: APIRequestContext, tahun: string, bulan: string) {
  const [figures] = await serverReply(
    request,
    `?act=arvoTitle1&tahun=${tahun}&bulan=${bulan}&rpjmd=8`,
  );
  const card = page.getByTestId('card_home');
  await expect(card.getByText(`APBD T/A ${tahun}`, { exact: true })).toBeVisible();
  await expect(card.getByText(`Realisasi s/d Bulan ${bulan}`, { exact: true })).toBeVisible();
  // Two figures may read the same, and a locator matching two elements would fail the visibility
  // check, hence `first()`.
  for (const key of ['cardAPBD', 'cardRealBL', 'cardPersenBL', 'cardPersenFisik']) {
    await expect(card.getByText(String(figures[key]), { exact: true }).first()).toBeVisible();
  }
}

async function expectTopStrip(
  page: Page,
  request: APIRequestContext,
  tahun: string,
  bulan: string,
) {
  const top = await serverReply(
    request,
    `?act=toprealtertinggibidang&tahun=${tahun}&bulan=${bulan}`,
  );
  // An empty reply would let the loop below pass without checking a single item.
  expect(top.length).toBeGreaterThan(0);
  for (const [i, row] of top.entries()) {
    const item = page.getByTestId(`user_main.top.${i}`);
    await expect(item.getByText(`Keuangan ${row.cardPersenUang}`, { exact: true })).toBeVisible();
    await expect(item.getByText(`Fisik ${row.cardPersenFisik}`, { exact: true })).toBeVisible();
  }
  // The strip ends where the reply ends: with 5 rows the items are 0 to 4, and item 5 must not
  // exist.
  await expect(page.getByTestId(`user_main.top.${top.length}`)).toHaveCount(0);
  // Each photo came from the address its row carries.
  const first = page.getByTestId('user_main.top.0').locator('img');
  await expect(first).toHaveAttribute('src', String(top[0].cardFoto));
  // The right `src` does not prove a picture: `naturalWidth` stays 0 until the image has loaded,
  // and also when it cannot be decoded.
  await expect
    .poll(() => first.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
}

/** Opens one list from the dashboard, checks its one request and rows, and comes back. */
async function visitList(
  page: Page,
  request: APIRequestContext,
  options: {
    menu: string;
    title: string;
    act: string;
    /**
     * The query's year and month, in the order the app sends them, because the request is compared
     * as a whole string.
     */
    period: string;
    prefix: string;
    shotName: string;
    /**
     * The texts the first card must show, worked out from the server's first row.
     */
    firstTexts: (row: Row) => string[];
  },
) {
  const rows = await serverReply(request, `?act=${options.act}&${options.period}`);
  // Cards 0 and 1 are both looked for below, so the list needs at least two rows.
  expect(rows.length).toBeGreaterThan(1);
  await clearServerRequests(request);
  await page.getByText(options.menu, { exact: true }).click();
  await expect(page.getByRole('heading', { name: options.title, exact: true })).toBeVisible();
  const first = page.getByTestId(`${options.prefix}.card.0`);
  for (const text of options.firstTexts(rows[0])) {
    await expect(first.getByText(text, { exact: true }).first()).toBeVisible();
  }
  await expect(page.getByTestId(`${options.prefix}.card.1`)).toBeVisible();
  await shot(page, options.shotName);
  // Comparing the whole array also fails on a repeated request or on any other request made while
  // the list opened.
  expect(await apiRequests(request)).toEqual([`/web.api/?act=${options.act}&${options.period}`]);
  return rows;
}

async function back(page: Page, title: string) {
  await page.getByLabel('Kembali').click();
  // Waits until the list's heading is gone, so the next step does not act on a screen that is
  // still closing.
  await expect(page.getByRole('heading', { name: title, exact: true })).toHaveCount(0);
}

test('the executive dashboard: period, figures, top divisions, the three lists and sign-out', async ({
  page,
  request,
}) => {
  const images: { url: string; status: number }[] = [];
  // Listening starts before the app opens, so images loaded with the first screen are recorded
  // too.
  page.on('response', (r) => {
    if (/\.png(\?|$)/.test(r.url())) images.push({ url: r.url(), status: r.status() });
  });
  await openApp(page);
  // The period comes from the page's clock, the one the app reads, not from the clock of the test
  // process.
  const now = await page.evaluate(() => ({
    y: new Date().getFullYear(),
    m: new Date().getMonth() + 1,
  }));
  const tahun = String(now.y);
  const bulan = String(now.m);
  await clearServerRequests(request);
  await typeLogin(page, EXECUTIVE, DEMO_PASSWORD);

  // --- the current period ---
  await expect(page.getByText(`Hi, ${EXECUTIVE}`, { exact: true })).toBeVisible();
  await expectCard(page, request, tahun, bulan);
  await expectTopStrip(page, request, tahun, bulan);
  for (const text of ['Selamat Datang di', 'ZIVRA SRLVT', 'Realisasi', 'Capaian Kinerja']) {
    await expect(page.getByText(text, { exact: true }).first()).toBeVisible();
  }
  await expect(page.getByText('5 Bidang/UPT Realisasi Tertinggi', { exact: true })).toBeVisible();
  await expect
    .poll(
      () =>
        images.find((i) => i.url.endsWith('/web.api/img_arvomobile/banner_depan/virus2.png'))
          ?.status,
    )
    .toBe(200);
  await shot(page, 'dashboard');
  const signInRequests = (await apiRequests(request)).filter((u) => actOf(u) !== 'loginmobile');
  // Both sides are sorted because the order of these two requests does not matter here.
  expect(signInRequests.sort()).toEqual(
    [
      `/web.api/?act=arvoTitle1&tahun=${tahun}&bulan=${bulan}&rpjmd=8`,
      `/web.api/?act=toprealtertinggibidang&tahun=${tahun}&bulan=${bulan}`,
    ].sort(),
  );

  // The second group reacts to no touch.
  await clearServerRequests(request);
  await page.getByTestId('user_main.capaian.0').click();
  await expect(page.getByText('Hi, eksekutif', { exact: true })).toBeVisible();

  // --- the period sheet: month, then year; it stays open and shows each choice ---
  const newBulan = bulan === '3' ? '4' : '3';
  // Both choices must differ from the current period, or the sheet would change nothing: in month
  // 3 the test picks 4, in any other month 3, and always the year before.
  const newTahun = String(now.y - 1);
  await page.getByLabel('Pilih periode').click();
  const sheet = page.getByTestId('user_main.period_sheet');
  await expect(sheet.getByText(bulan, { exact: true })).toBeVisible();
  await expect(sheet.getByText(tahun, { exact: true })).toBeVisible();
  await expect(sheet).toBeInViewport({ ratio: 1 });
  // Each control shows its name above its value: the words its accessible name starts with.
  for (const [label, value] of [
    ['Pilih bulan', bulan],
    ['Pilih tahun', tahun],
  ]) {
    await expect(sheet.getByText(label, { exact: true })).toBeVisible();
    const caption = await sheet.getByText(label, { exact: true }).boundingBox();
    const control = await sheet
      .getByRole('button', { name: `${label}: ${value}`, exact: true })
      .boundingBox();
    if (!caption || !control) throw new Error(`${label}: no caption or no control`);
    // One pixel is allowed for rounding: a caption from y 100 with height 16 ends at 116, so a
    // control starting at 115 passes and one at 114 fails. The label is in the array so that a
    // failure names the control.
    expect([label, caption.y + caption.height <= control.y + 1]).toEqual([label, true]);
    expect([label, caption.x >= control.x - 1, caption.x < control.x + control.width / 2]).toEqual([
      label,
      true,
      true,
    ]);
  }
  await shot(page, 'period_sheet');
  await sheet.getByLabel('Pilih bulan').click();
  const monthItem = page.getByRole('menuitem', { name: newBulan, exact: true });
  await expect(monthItem).toBeInViewport();
  await expectSettled(monthItem);
  await shot(page, 'period_sheet_months');
  await monthItem.click();
  await expect(sheet.getByText(newBulan, { exact: true })).toBeVisible();
  // The dashboard behind the sheet follows the month at once, before the year is chosen.
  await expect(page.getByText(`Realisasi s/d Bulan ${newBulan}`, { exact: true })).toBeVisible();
  await sheet.getByLabel('Pilih tahun').click();
  // Like the month menu: an item takes taps once the menu has faded in.
  const yearItem = page.getByRole('menuitem', { name: newTahun, exact: true });
  await expectSettled(yearItem);
  await yearItem.click();
  await expect(sheet.getByText(newTahun, { exact: true })).toBeVisible();
  await expect(sheet.getByText(newBulan, { exact: true })).toBeVisible();
  await shot(page, 'period_sheet_chosen');
  // The tap goes to a chosen point near the top, since the default, the element's centre, may lie
  // under the sheet.
  await page.getByLabel('Tutup lembar').click({ position: { x: 195, y: 120 } });
  await expect(sheet).toHaveCount(0);

  await expectCard(page, request, newTahun, newBulan);
  await expectTopStrip(page, request, newTahun, newBulan);
  await shot(page, 'dashboard_new_period');
  // Each choice reloads both parts once: first the new month with the old year, then the new month
  // with the new year. The log was last cleared before the tap on the second group, so a request
  // caused by that tap would show here too.
  expect(await apiRequests(request)).toEqual([
    `/web.api/?act=arvoTitle1&tahun=${tahun}&bulan=${newBulan}&rpjmd=8`,
    `/web.api/?act=toprealtertinggibidang&tahun=${tahun}&bulan=${newBulan}`,
    `/web.api/?act=arvoTitle1&tahun=${newTahun}&bulan=${newBulan}&rpjmd=8`,
    `/web.api/?act=toprealtertinggibidang&tahun=${newTahun}&bulan=${newBulan}`,
  ]);

  // --- the three lists, for the period chosen; the dashboard is not reloaded on return ---
  const period = `tahun=${newTahun}&bulan=${newBulan}`;
  await visitList(page, request, {
    menu: 'Pendapatan',
    title: 'Realisasi Pendapatan',
    act: 'listrealpendapatan',
    period,
    prefix: 'realisasi_pendapatan',
    shotName: 'realisasi_pendapatan',
    firstTexts: (r) => [
      String(r.cardUraianNamaBarang),
      'Objek Penerimaan',
      String(r.cardObjekPenerimaan),
      String(r.cardPersenReal),
      'APBD',
      String(r.cardAPBDPokok),
      'Realisasi',
      String(r.cardRealsdBulanIni),
    ],
  });
  await back(page, 'Realisasi Pendapatan');

  await visitList(page, request, {
    menu: 'Belanja',
    title: 'Realisasi Belanja',
    act: 'listrealbelanja',
    period,
    prefix: 'realisasi_belanja',
    shotName: 'realisasi_belanja',
    firstTexts: (r) => [
      String(r.cardNamaProgram),
      'APBD',
      String(r.cardAPBD),
      'Realisasi',
      String(r.cardRealAPBD),
      '%Keuangan',
      String(r.cardPersenRealAPBD),
      '%Fisik',
      String(r.cardPersenRealFisik),
    ],
  });
  await back(page, 'Realisasi Belanja');

  const ranking = await visitList(page, request, {
    menu: 'Bidang/UPT',
    title: 'Realisasi Bidang/UPT',
    act: 'listperingkatbidang',
    period,
    prefix: 'realisasi_bidang',
    shotName: 'realisasi_bidang',
    firstTexts: (r) => [
      `#${r.cardNoUrut}`,
      String(r.cardNamaBidang),
      String(r.cardAPBD),
      String(r.cardRealUang),
      String(r.cardPersenUang),
      String(r.cardPersenFisik),
    ],
  });
  // A division without a budget shows "-" for both amounts.
  const unbudgeted = ranking.findIndex((r) => r.cardAPBD === null);
  // `findIndex` gives -1 when no row lacks a budget, so this also proves that such a row exists,
  // below the first.
  expect(unbudgeted).toBeGreaterThan(0);
  const card = page.getByTestId(`realisasi_bidang.card.${unbudgeted}`);
  // A card far down may not be rendered until the list scrolls near it. This scrolls up to 10
  // times by 1500 pixels and stops once the card exists.
  for (let i = 0; i < 10 && (await card.count()) === 0; i++) {
    await page.getByTestId('realisasi_bidang.list').hover();
    await page.mouse.wheel(0, 1500);
  }
  await card.scrollIntoViewIfNeeded();
  await expect(card.getByText(`#${ranking[unbudgeted].cardNoUrut}`, { exact: true })).toBeVisible();
  await expect(card.getByText('-', { exact: true })).toHaveCount(2);
  await shot(page, 'realisasi_bidang_end');
  await back(page, 'Realisasi Bidang/UPT');

  await clearServerRequests(request);
  await expectCard(page, request, newTahun, newBulan);
  // The look-up inside `expectCard` is filtered out by its probe header, so an empty list means
  // the app itself asked for nothing.
  expect(await apiRequests(request)).toEqual([]);

  // --- sign-out: confirmation, then the login is the only route; the period stays ---
  await page.getByLabel('Keluar dari aplikasi').click();
  await expect(page.getByText('Apakah anda yakin ingin keluar ?', { exact: true })).toBeVisible();
  await shot(page, 'dashboard_logout');
  // Cancelling must leave the user signed in: the sign-out control is used again right after.
  await page.getByText('Batal', { exact: true }).click();
  await expect(page.getByText('Apakah anda yakin ingin keluar ?', { exact: true })).toHaveCount(0);
  await page.getByLabel('Keluar dari aplikasi').click();
  await page
    .getByTestId('confirm_dialog')
    .getByRole('button', { name: 'Keluar', exact: true })
    .click();
  await expect(page.getByText('LOGIN', { exact: true })).toBeVisible();
  await expect(page.getByText(`Hi, ${EXECUTIVE}`, { exact: true })).toHaveCount(0);
  // The user name stays in local storage after sign-out.
  expect(await page.evaluate(() => localStorage.getItem('usernameUser'))).toBe(EXECUTIVE);

  await typeLogin(page, EXECUTIVE, DEMO_PASSWORD);
  await expectCard(page, request, newTahun, newBulan);
});
