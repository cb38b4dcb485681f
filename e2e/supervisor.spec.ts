/*
 * Walks the supervisor's screens in a browser against the running server and checks both what is
 * drawn and what was requested. The expected values are mostly read from the server first, by
 * look-ups carrying a marker header, and the screens are compared with those rows. The look-ups
 * and the app's requests land in one server log, so a test clears it just before an action and
 * afterwards reads it without the marked entries. The first test is one long walk whose steps
 * build on each other. The others sign in anew and take one timing or layout case each.
 */
import { expect, test, type APIRequestContext, type Page } from './test';

import {
  doubleToString,
  markerId,
  numberFormat,
  parseLatLng,
  percentFormat,
} from '../src/helpers/app';
import { testNow } from '../server/test_day';
import {
  actOf,
  apiSignIn,
  clearServerRequests,
  serverRequests,
  shot,
  signIn,
  SUPERVISOR,
} from './fixtures';

/**
 * Amounts and percentages arrive as text, so sums have to go through `Number` first. `idp` serves
 * both in queries and as the end of the card's test id.
 */
interface Paket {
  idp: string;
  namapaketpekerjaan: string;
  latlong: string;
  nilaikontrak: string;
  realuang: string;
  realfisik: string;
  sumberdana: string;
}

/**
 * `idpminggu` does three jobs: it ends the row's test id, is the number in the edit form's title
 * and is sent back by the save. `real` is compared as text with the input field.
 */
interface Week {
  idpminggu: string;
  namaminggu: string;
  real: string;
}

/**
 * `idppaket` is what the save of a week sends as `models[0][idp]`; the week itself goes in a field
 * of its own.
 */
interface Month {
  idppaket: string;
  namabulan: string;
  minggu: Week[];
}

/**
 * The link is read as `urldokumen` but saved under the name `linkurl`, so the two spellings must
 * not be unified here.
 */
interface Dokumen {
  idp: string;
  jenisdokumen: string;
  isiannilai: string;
  keterangan: string;
  urldokumen: string;
}

// Marks the test's own look-ups, which the server records beside the app's requests.
const PROBE = 'x-supervisor-probe';
/**
 * Kept as text because the years go into queries, headings and menu labels unchanged.
 */
const THIS_YEAR = String(testNow().getFullYear());
const LAST_YEAR = String(testNow().getFullYear() - 1);

/**
 * A reply with an error status fails the test here, before its body is parsed. The cast to `T`
 * checks nothing at run time, so a changed reply shape only shows up in a later comparison.
 */
async function serverReply<T>(request: APIRequestContext, query: string): Promise<T> {
  const reply = await request.get(`/web.api/${query}`, { headers: { [PROBE]: '1' } });
  expect(reply.ok()).toBeTruthy();
  return (await reply.json()) as T;
}

/**
 * The sign-in carries the marker too, or it would count as a request of the app. The look-ups add
 * no credentials themselves, so a test calls this before its first one.
 */
function supervisorId(request: APIRequestContext): Promise<string> {
  return apiSignIn(request, SUPERVISOR, { headers: { [PROBE]: '1' } });
}

/**
 * The server's order is kept, and callers rely on it: row 0 is taken for the first card.
 */
function pakets(request: APIRequestContext, tahun: string, idp: string): Promise<Paket[]> {
  return serverReply<Paket[]>(request, `?act=listpaketpekerjaan&tahun=${tahun}&idppengawas=${idp}`);
}

/** The app's requests since the last clear: method, path and query, body. */
async function appRequests(request: APIRequestContext) {
  // The presence of the header decides, not its value. `in` is case-sensitive, so PROBE must be
  // spelled exactly as the log spells header names.
  return (await serverRequests(request)).filter((r) => !(PROBE in r.headers));
}

/** The summary card as the home screen must draw it for these rows. */
function cardTexts(rows: Paket[]): string[] {
  // The sums start as numbers and each field is converted: adding the raw text would join it
  // instead, giving "05" for 0 and "5".
  let nilai = 0;
  let uang = 0;
  let fisik = 0;
  for (const row of rows) {
    nilai += Number(row.nilaikontrak);
    uang += Number(row.realuang);
    fisik += Number(row.realfisik);
  }
  // The order is fixed, as `expectHome` unpacks by position. The money percentage is weighted by
  // contract: 50 of 100 and 30 of 300 give 80 / 400 = 20 %, not the 30 % an average of the two
  // ratios would give. The physical percentage is a plain average, so 40 and 20 give 30 whatever
  // the contracts are worth. No rows at all would give NaN.
  return [
    numberFormat(doubleToString(nilai)),
    numberFormat(doubleToString(uang)),
    percentFormat((uang / nilai) * 100),
    percentFormat(fisik / rows.length),
  ];
}

/**
 * Needs at least one row, since the first card is checked in detail. These assertions retry, so
 * the function also serves as the wait for a reload to be drawn.
 */
async function expectHome(page: Page, tahun: string, rows: Paket[]) {
  const card = page.getByTestId('card_home');
  await expect(card.getByText(`Paket Pekerjaan ${tahun}`, { exact: true })).toBeVisible();
  const [total, real, keuangan, fisik] = cardTexts(rows);
  await expect(card.getByText(total, { exact: true })).toBeVisible();
  await expect(card.getByText(real, { exact: true })).toBeVisible();
  // Both percentages can come out as the same text, and a locator matching two elements would fail
  // the assertion; `first()` allows for that.
  await expect(card.getByText(keuangan, { exact: true }).first()).toBeVisible();
  await expect(card.getByText(fisik, { exact: true }).first()).toBeVisible();
  const first = page.getByTestId(`pengawas_main.paket.${rows[0].idp}`);
  await expect(first).toContainText(rows[0].namapaketpekerjaan);
  await expect(first).toContainText(numberFormat(rows[0].nilaikontrak));
  await expect(first).toContainText(rows[0].sumberdana);
  // The pattern admits no further dot after the id, so elements inside a card with a longer test
  // id are not counted. The exact count also shows that no card of another year is left over.
  await expect(page.getByTestId(/^pengawas_main\.paket\.[^.]+$/)).toHaveCount(rows.length);
}

/**
 * The year sheet must already be open. The button's name includes the chosen year, hence the match
 * on its beginning only. Waiting for the menu items to go keeps a following call from hitting the
 * old menu; the reload itself is not waited for.
 */
async function chooseYear(page: Page, tahun: string) {
  await page.getByRole('button', { name: /^Tahun: / }).click();
  await page.getByRole('menuitem', { name: tahun, exact: true }).click();
  await expect(page.getByRole('menuitem')).toHaveCount(0);
}

/**
 * Bodies are compared as text, so the order of the pairs counts as well as the encoding: a space
 * becomes "+", "&" becomes "%26" and "[" becomes "%5B".
 */
function formBody(fields: [string, string][]): string {
  return new URLSearchParams(fields).toString();
}

// The package rows are read once, before anything is edited. The last check of the home screen
// still uses them, which fits because going back loads nothing.
test('the supervisor: home, year, detail with five tabs, two edits, back, sign-out', async ({
  page,
  request,
  context,
}) => {
  const idp = await supervisorId(request);
  const thisYear = await pakets(request, THIS_YEAR, idp);
  const lastYear = await pakets(request, LAST_YEAR, idp);
  expect(thisYear.length).toBeGreaterThan(0);
  expect(lastYear.length).toBeGreaterThan(0);

  // Cleared before the sign-in, not after it, so that the list request made on reaching the home
  // screen is in the log.
  await clearServerRequests(request);
  await signIn(page, SUPERVISOR);
  await expect(page.getByText(`Hi, ${SUPERVISOR}`, { exact: true })).toBeVisible();
  await expectHome(page, THIS_YEAR, thisYear);
  // The banner comes from the server, under the API's base address.
  const banner = page.locator('img[src$="img_arvomobile/banner_depan/virus2.png"]');
  await expect(banner).toHaveAttribute(
    'src',
    /\/web\.api\/img_arvomobile\/banner_depan\/virus2\.png$/,
  );
  // The `src` attribute would be right even for a broken image; a natural width above 0 shows that
  // the picture really loaded.
  await expect
    .poll(() => banner.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await shot(page, 'supervisor_home');
  const listQuery = (tahun: string) =>
    `/web.api/?act=listpaketpekerjaan&tahun=${tahun}&idppengawas=${idp}`;
  // Filtered by action because the sign-in is in the log as well. The comparison demands exactly
  // one list request.
  expect(
    (await appRequests(request))
      .filter((r) => actOf(r.url) === 'listpaketpekerjaan')
      .map((r) => r.url),
  ).toEqual([listQuery(THIS_YEAR)]);

  // The year sheet: a choice reloads, and the sheet stays open showing it.
  await clearServerRequests(request);
  await page.getByLabel('Pilih tahun').click();
  await expect(page.getByTestId('pengawas_main.tahun_sheet')).toBeVisible();
  await expect(page.getByRole('button', { name: /^Tahun: / })).toHaveText(new RegExp(THIS_YEAR));
  await page.getByRole('button', { name: /^Tahun: / }).click();
  // The menu runs from 2020 to this year, both included: in 2026 that is 2026 - 2020 + 1 = 7
  // items.
  await expect(page.getByRole('menuitem')).toHaveCount(Number(THIS_YEAR) - 2020 + 1);
  await shot(page, 'supervisor_year_menu');
  await page.getByRole('menuitem', { name: LAST_YEAR, exact: true }).click();
  await expect(page.getByTestId('pengawas_main.tahun_sheet')).toBeVisible();
  await expect(page.getByRole('button', { name: /^Tahun: / })).toHaveText(new RegExp(LAST_YEAR));
  await expectHome(page, LAST_YEAR, lastYear);
  // A package may be listed in both years, so the expected count is worked out from the rows
  // instead of being taken as 0.
  await expect(page.getByTestId(`pengawas_main.paket.${thisYear[0].idp}`)).toHaveCount(
    lastYear.some((p) => p.idp === thisYear[0].idp) ? 1 : 0,
  );
  await shot(page, 'supervisor_year_sheet');
  // No filter on the action here: the choice of a year may cause this one request and no other.
  expect((await appRequests(request)).map((r) => r.url)).toEqual([listQuery(LAST_YEAR)]);
  // Back to this year, because the packages opened below are taken from its list.
  await chooseYear(page, THIS_YEAR);
  await expectHome(page, THIS_YEAR, thisYear);
  // A tap outside closes the sheet.
  await page.getByLabel('Tutup lembar').click({ position: { x: 20, y: 20 } });
  await expect(page.getByTestId('pengawas_main.tahun_sheet')).toHaveCount(0);

  // The package with the most weeks planned, so that there is a week to edit.
  let paket = thisYear[0];
  // Starts empty so that the first package with any week at all is taken. The comparison is
  // strict, so the earlier one wins a tie: with 3, 5 and 5 weeks the second is chosen.
  let months: Month[] = [];
  for (const candidate of thisYear) {
    const m = await serverReply<Month[]>(
      request,
      `?act=listrencanarealisasi&idppaket=${candidate.idp}`,
    );
    if (m.flatMap((x) => x.minggu).length > months.flatMap((x) => x.minggu).length) {
      paket = candidate;
      months = m;
    }
  }
  // Unlike the other lists, this reply wraps its rows in `data`.
  const dokumen = await serverReply<{ data: Dokumen[] }>(
    request,
    `?act=kendaliadministrasi&idppaket=${paket.idp}`,
  );
  const quality = await serverReply<unknown[]>(
    request,
    `?act=judulresumequality&idppaket=${paket.idp}`,
  );
  const quantity = await serverReply<unknown[]>(
    request,
    `?act=judulresumequantity&idppaket=${paket.idp}`,
  );
  // The steps below index the first month and document and count the resume panels, so an empty
  // list has to stop the test here.
  expect(
    [months.length, dokumen.data.length, quality.length, quantity.length].every((n) => n > 0),
  ).toBe(true);

  await clearServerRequests(request);
  await page.getByTestId(`pengawas_main.paket.${paket.idp}`).click();
  await expect(page.getByText('Detail Pekerjaan', { exact: true })).toBeVisible();
  const detailLoads = [
    'listrencanarealisasi',
    'kendaliadministrasi',
    'judulresumequantity',
    'judulresumequality',
  ];
  // The loads may go out in any order, so the test waits until four are logged and then compares
  // both sides sorted.
  await expect.poll(async () => (await appRequests(request)).length).toBe(4);
  expect((await appRequests(request)).map((r) => r.url).sort()).toEqual(
    detailLoads.map((act) => `/web.api/?act=${act}&idppaket=${paket.idp}`).sort(),
  );
  await expect(page.getByRole('tab', { name: 'Peta' })).toHaveAttribute('aria-selected', 'true');

  // "Peta": the map with the package's marker (e2e/map.spec.ts looks at the map itself).
  const point = parseLatLng(paket.latlong);
  // The marker's test id is derived from its position, so finding it also shows that it was made
  // for this package's coordinates.
  await expect(page.getByTestId(markerId(point))).toBeVisible();
  await shot(page, 'supervisor_tab_peta');

  // "Rencana & Realisasi": edit the last week of the first month.
  await page.getByRole('tab', { name: 'Rencana & Realisasi' }).click();
  const month = months[0];
  const week = month.minggu[month.minggu.length - 1];
  await expect(page.getByText(month.namabulan, { exact: true })).toBeVisible();
  const weekRow = page.getByTestId(`detail.rencana.${week.idpminggu}`);
  // Only the part of the name before its first space is looked for in the row.
  await expect(weekRow).toContainText(week.namaminggu.split(' ')[0]);
  await shot(page, 'supervisor_tab_rencana');
  await weekRow.getByText('Edit', { exact: true }).click();
  await expect(
    page.getByText(`${month.namabulan}, Minggu ${week.idpminggu}`, { exact: true }),
  ).toBeVisible();
  const realField = page.getByLabel('Realisasi Fisik (%)');
  await expect(realField).toHaveValue(week.real);
  // The new value has to differ from the stored one, or the change could not be seen: "42.25"
  // becomes "43.5", anything else becomes "42.25". A rerun on data already edited therefore still
  // works.
  const newReal = week.real === '42.25' ? '43.5' : '42.25';
  await realField.fill(newReal);
  await shot(page, 'supervisor_edit_rencana');
  await clearServerRequests(request);
  await page.getByText('Simpan', { exact: true }).click();
  await expect(page.getByText('Sukses', { exact: true })).toBeVisible();
  await expect(page.getByText('Data berhasil disimpan', { exact: true })).toBeVisible();
  await shot(page, 'supervisor_saved_rencana');
  await page.getByText('OK', { exact: true }).click();
  // Seeing the new value in the row means that the reload after the save is done, so the log can
  // be read next.
  await expect(weekRow).toContainText(newReal);
  let sent = await appRequests(request);
  // Here `models[0][idp]` is the package's id; in the document save further down it is the
  // document's own.
  expect(sent.filter((r) => r.method === 'POST').map((r) => [r.url, r.body])).toEqual([
    [
      '/web.api/?act=updrencanarealisasi',
      formBody([
        ['models[0][idp]', month.idppaket],
        ['models[0][idpminggu]', week.idpminggu],
        ['models[0][real]', newReal],
      ]),
    ],
  ]);
  expect(sent.filter((r) => r.method === 'GET').map((r) => r.url)).toEqual([
    `/web.api/?act=listrencanarealisasi&idppaket=${paket.idp}`,
  ]);

  // "Kendali Administrasi": edit the first document.
  await page.getByRole('tab', { name: 'Kendali Administrasi' }).click();
  // Panels are numbered in the server's order, so the first row belongs to panel 0.
  const doc = dokumen.data[0];
  const panel = page.getByTestId('detail.kendali.0');
  await expect(panel).toContainText(doc.jenisdokumen);
  await expect(panel.getByText('Delete', { exact: true })).toBeVisible();
  await shot(page, 'supervisor_tab_kendali');
  await panel.getByText('Edit', { exact: true }).click();
  await expect(page.getByRole('heading', { name: doc.jenisdokumen })).toBeVisible();
  await expect(page.getByLabel('Isi', { exact: true })).toHaveValue(doc.isiannilai);
  await expect(page.getByLabel('Keterangan', { exact: true })).toHaveValue(doc.keterangan);
  await expect(page.getByLabel('URL Dokumen', { exact: true })).toHaveValue(doc.urldokumen);
  // The three texts contain characters such as "&", "/", "?" and "=" that mean something in a form
  // body or an address. A missing escape would cut or change them in the body compared below.
  const isi = 'No. 17/BA/2026 & lampiran';
  const keterangan = 'Diperiksa pengawas: lengkap';
  const url = 'https://arsip.example.id/dokumen/ba-17.pdf?v=2';
  await page.getByLabel('Isi', { exact: true }).fill(isi);
  await page.getByLabel('Keterangan', { exact: true }).fill(keterangan);
  await page.getByLabel('URL Dokumen', { exact: true }).fill(url);
  await shot(page, 'supervisor_edit_kendali');
  await clearServerRequests(request);
  await page.getByText('Simpan', { exact: true }).click();
  await expect(page.getByText('Sukses', { exact: true })).toBeVisible();
  await expect(page.getByText('Data berhasil disimpan', { exact: true })).toBeVisible();
  await page.getByText('OK', { exact: true }).click();
  await expect(panel).toContainText(isi);
  await expect(panel).toContainText(keterangan);
  await expect(panel.getByRole('link', { name: url })).toBeVisible();
  sent = await appRequests(request);
  expect(sent.filter((r) => r.method === 'POST').map((r) => [r.url, r.body])).toEqual([
    [
      '/web.api/?act=updkendaliadministrasi',
      formBody([
        ['models[0][idp]', doc.idp],
        ['models[0][isiannilai]', isi],
        ['models[0][keterangan]', keterangan],
        ['models[0][linkurl]', url],
      ]),
    ],
  ]);
  // The list read afresh just before the save (which sends the typed fields over what the
  // server holds then), and the reload of the tab after it.
  expect(sent.filter((r) => r.method === 'GET').map((r) => r.url)).toEqual([
    `/web.api/?act=kendaliadministrasi&idppaket=${paket.idp}`,
    `/web.api/?act=kendaliadministrasi&idppaket=${paket.idp}`,
  ]);
  await shot(page, 'supervisor_tab_kendali_saved');

  // The two resume tabs.
  await page.getByRole('tab', { name: 'Resume Quantity' }).click();
  // Digits alone may follow the prefix, so parts inside a panel with longer test ids do not add to
  // the count.
  await expect(page.getByTestId(/^detail\.resumequantity\.\d+$/)).toHaveCount(quantity.length);
  await expect(page.getByTestId('detail.resumequantity.0')).toContainText('Last edited: ');
  await shot(page, 'supervisor_tab_resume_quantity');
  await page.getByRole('tab', { name: 'Resume Quality' }).click();
  await expect(page.getByTestId(/^detail\.resumequality\.\d+$/)).toHaveCount(quality.length);
  await shot(page, 'supervisor_tab_resume_quality');

  // Back home: nothing is reloaded.
  await clearServerRequests(request);
  await page.getByLabel('Kembali').click();
  await expect(page.getByText('Detail Pekerjaan', { exact: true })).toHaveCount(0);
  await expectHome(page, THIS_YEAR, thisYear);
  // Read only after the home screen is drawn again, so that a reload on the way back would have
  // had time to show.
  expect(await appRequests(request)).toEqual([]);

  // Sign-out: confirm, land on the login as the only screen.
  await page.getByLabel('Keluar dari aplikasi').click();
  await expect(page.getByText('Apakah anda yakin ingin keluar ?', { exact: true })).toBeVisible();
  await shot(page, 'supervisor_logout_dialog');
  // Cancelling first shows that the dialog alone does not sign out: the sign-out button is still
  // there to be pressed again.
  await page.getByText('Batal', { exact: true }).click();
  await expect(page.getByText('Apakah anda yakin ingin keluar ?', { exact: true })).toHaveCount(0);
  await page.getByLabel('Keluar dari aplikasi').click();
  await page.getByRole('button', { name: 'Keluar', exact: true }).click();
  await expect(page.getByText('LOGIN', { exact: true })).toBeVisible();
  await expect(page.getByText(`Hi, ${SUPERVISOR}`)).toHaveCount(0);
  await expect(page.getByTestId('card_home')).toHaveCount(0);
  await shot(page, 'supervisor_after_logout');
  // The way back after the sign-out never shows the home screen again: the login stays.
  await page.goBack();
  await expect(page.getByText('LOGIN', { exact: true })).toBeVisible();
  await expect(page.getByText(`Hi, ${SUPERVISOR}`)).toHaveCount(0);
  await expect(page.getByTestId('card_home')).toHaveCount(0);
});

// Opens the menu twice, once in mid-slide and once at rest, and compares the two places. The
// resting one is measured, not computed, so the test needs no knowledge of the layout.
test('a year menu opened while its sheet still slides in is placed where the sheet comes to rest', async ({
  page,
}) => {
  await signIn(page, SUPERVISOR);
  // The page's clock stands still: the sheet moves only as far as the test lets time pass.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await page.getByLabel('Pilih tahun').click();
  const sheet = page.getByTestId('pengawas_main.tahun_sheet');
  const control = sheet.getByRole('button', { name: /^Tahun: / });
  await page.clock.runFor(150);
  // Measured after 150 ms of page time, while the sheet is still below its final place.
  const sliding = (await control.boundingBox())!;
  // The keyboard opens the menu without a pointer having to hit the moving control.
  await control.focus();
  await page.keyboard.press('Enter');
  await page.clock.runFor(50);
  await page.clock.runFor(1000);
  const menu = page.getByRole('menu');
  await expect(page.getByRole('menuitem', { name: THIS_YEAR, exact: true })).toBeFocused();
  // Taken once the page has had 1050 ms more to finish the slide. Since y grows downwards, a
  // control still rising has the larger y: 500 against 420 would be a gap of 80. Without such a
  // gap the test would prove nothing about a moving sheet.
  const atRest = (await control.boundingBox())!;
  // The control was still on its way when the menu opened.
  expect(sliding.y - atRest.y).toBeGreaterThan(4);
  const placed = (await menu.boundingBox())!;
  await shot(page, 'supervisor_year_menu_opened_sliding');

  // The same menu opened once the sheet rests: the same place.
  await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);
  // No new focus call is needed: closing the menu with Escape has put the focus back on the
  // control.
  await page.keyboard.press('Enter');
  await page.clock.runFor(1000);
  await expect(page.getByRole('menuitem', { name: THIS_YEAR, exact: true })).toBeFocused();
  const reference = (await menu.boundingBox())!;
  // Less than one pixel of difference is allowed for rounding; the key passed as message names the
  // side that failed.
  for (const key of ['x', 'y', 'width', 'height'] as const) {
    expect(Math.abs(placed[key] - reference[key]), key).toBeLessThan(1);
  }
});

test('a year change during a slow load: the late reply of the old year changes nothing', async ({
  page,
  request,
}) => {
  const idp = await supervisorId(request);
  const lastYear = await pakets(request, LAST_YEAR, idp);
  await signIn(page, SUPERVISOR);
  // The first load must be finished before the route below is set, or it would be held back too.
  await expect(page.getByTestId('card_home')).toContainText(`Paket Pekerjaan ${THIS_YEAR}`);

  // The executor of a promise runs at once, so `release` is the real resolver before any request
  // can reach the route. The empty function only gives the variable a value until then.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // Only this year's list is held; last year's passes through and can overtake it.
  await page.route(
    (u) =>
      u.searchParams.get('act') === 'listpaketpekerjaan' &&
      u.searchParams.get('tahun') === THIS_YEAR,
    async (route) => {
      await held;
      await route.continue();
    },
  );
  // A refresh of this year hangs; then the year changes and its reply arrives first.
  await page.getByLabel('Pilih tahun').click();
  // Choosing the year already shown still sends a request, and that is the one left hanging.
  await chooseYear(page, THIS_YEAR);
  await chooseYear(page, LAST_YEAR);
  await expectHome(page, LAST_YEAR, lastYear);
  // Releasing first does not lose the reply: the wait is set up in the same turn, before the held
  // handler can continue its request.
  release();
  await page.waitForResponse(
    (r) => actOf(r.url()) === 'listpaketpekerjaan' && r.url().includes(`tahun=${THIS_YEAR}`),
  );
  await expectHome(page, LAST_YEAR, lastYear);
});

// The update is held on its way out, which keeps the save unfinished for as long as the second tap
// needs.
test('"Simpan" twice while the save is in flight sends one update', async ({ page, request }) => {
  const idp = await supervisorId(request);
  const [paket] = await pakets(request, THIS_YEAR, idp);
  await signIn(page, SUPERVISOR);
  await page.getByTestId(`pengawas_main.paket.${paket.idp}`).click();
  await page.getByRole('tab', { name: 'Kendali Administrasi' }).click();
  await page.getByTestId('detail.kendali.0.edit').click();
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (u) => u.searchParams.get('act') === 'updkendaliadministrasi',
    async (route) => {
      await held;
      await route.continue();
    },
  );
  await clearServerRequests(request);
  await page.getByLabel('Keterangan', { exact: true }).fill('Sekali saja');
  await page.getByText('Simpan', { exact: true }).click();
  // The first update cannot have been answered yet, so this tap falls within the save.
  await page.getByText('Simpan', { exact: true }).click();
  release();
  await expect(page.getByText('Sukses', { exact: true })).toBeVisible();
  await page.getByText('OK', { exact: true }).click();
  await expect(page.getByTestId('detail.kendali.0')).toContainText('Sekali saja');
  // Counted after the saved text shows in the list, when the whole save and its reload are over.
  const posts = (await appRequests(request)).filter((r) => r.method === 'POST');
  expect(posts.map((r) => actOf(r.url))).toEqual(['updkendaliadministrasi']);
});

test('the detail tab strip shows the tab a tap or the keyboard lands on whole', async ({
  page,
}) => {
  const labels = [
    'Peta',
    'Rencana & Realisasi',
    'Kendali Administrasi',
    'Resume Quantity',
    'Resume Quality',
  ];
  await signIn(page, SUPERVISOR);
  await page
    .getByTestId(/^pengawas_main\.paket\.[^.]+$/)
    .first()
    .click();
  const strip = page.getByRole('tablist');
  // Measured once: scrolling moves the tabs inside the strip, while the strip's own frame stays
  // put.
  const stripBox = await strip.boundingBox();
  if (!stripBox) throw new Error('tab strip not laid out');
  // The strip may be wider than the screen, so the nearer edge counts: a strip from 0 to 500 on a
  // screen of 390 is visible up to 390.
  const right = Math.min(stripBox.x + stripBox.width, page.viewportSize()!.width);
  /** How far the tab's box reaches past the strip's visible part, left or right (0: whole). */
  const cut = async (label: string) => {
    const box = await page.getByRole('tab', { name: label }).boundingBox();
    if (!box) throw new Error(`${label} not laid out`);
    // With 0 to 390 visible, a tab from 350 to 450 gives 60, one starting at -30 gives 30 and one
    // wholly inside gives 0, since both differences are then zero or negative.
    return Math.max(0, stripBox.x - box.x, box.x + box.width - right);
  };

  // At rest, on a phone's width, the first three tabs show whole: the third is not cut at its
  // last letters.
  for (const label of labels.slice(0, 3)) expect([label, await cut(label)]).toEqual([label, 0]);
  await shot(page, 'detail_tabs_at_rest');

  // A tap on what shows of each tab, in turn (the mouse, not Playwright's click, which would
  // scroll the strip itself): the tapped tab comes whole into sight, and some of the next one.
  for (const label of labels) {
    const tab = page.getByRole('tab', { name: label });
    const box = await tab.boundingBox();
    if (!box) throw new Error(`${label} not laid out`);
    // The tap goes to the middle of the visible part, not of the tab: for a tab from 350 to 450
    // with 390 as the edge, that is 370.
    const from = Math.max(box.x, stripBox.x);
    const to = Math.min(box.x + box.width, right);
    // Each tap depends on the one before having brought part of this tab into sight; without it
    // there would be nothing to tap.
    expect(to - from, `${label} shows some of itself before the tap`).toBeGreaterThan(4);
    await page.mouse.click((from + to) / 2, box.y + box.height / 2);
    await expect(tab).toHaveAttribute('aria-selected', 'true');
    // Polled because the strip may still be scrolling when the tab is already marked as selected.
    await expect.poll(() => cut(label), label).toBe(0);
  }
  await shot(page, 'detail_tabs_last');

  // Tab moves the keyboard focus along the strip: each focused tab is whole too.
  await page.getByRole('tab', { name: 'Peta' }).focus();
  await expect.poll(() => cut('Peta')).toBe(0);
  // Starts at the second label, as "Peta" already has the focus. One key press has to lead to the
  // next tab, so each tab must stay a stop of its own in the keyboard order.
  for (const label of labels.slice(1)) {
    await page.keyboard.press('Tab');
    await expect(page.getByRole('tab', { name: label })).toBeFocused();
    await expect.poll(() => cut(label), label).toBe(0);
  }
});
