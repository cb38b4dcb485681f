/*
 * Drives the app in a browser as a supervisor and as an executive, and runs an accessibility scan
 * at each screen, sheet, menu and dialog on the way. Each step first waits for an element that
 * belongs to the state it wants, then hands over to one shared helper that settles the page, takes
 * a picture and scans. The tests are long walks: each state is reached from the one before, so a
 * layer left open or a session ended early breaks the steps after it.
 */
import { expect, test, type Page } from './test';

import { expectNoAxeViolations } from './a11y';
import {
  EXECUTIVE,
  openApp,
  openFirstQualitySheet,
  shot,
  signIn,
  SUPERVISOR,
  typeLogin,
} from './fixtures';

// axe-core on every screen and state of the app, as a user reaches them.

// Each axe run takes a few seconds on the longer screens.
test.describe.configure({ timeout: 240_000 });

/** Lets slides and fades finish (the clock is Playwright's), so that colours are final. */
async function settle(page: Page) {
  // Fires the timers due in the next 1000 ms of page time without waiting a real second.
  await page.clock.runFor(1000);
  // A button under the pointer shows its hover shade; measure the resting colours.
  await page.mouse.move(0, 0);
}

/**
 * Settling comes first so that the picture and the scan see the same resting state; the name
 * labels both, so it should be distinct for each state.
 */
async function check(page: Page, name: string) {
  await settle(page);
  await shot(page, `a11y_${name}`);
  await expectNoAxeViolations(page, name);
}

test('the login and its failed-login dialog', async ({ page }) => {
  await openApp(page);
  await check(page, 'login');
  await typeLogin(page, SUPERVISOR, 'salah');
  await expect(page.getByText('Gagal', { exact: true })).toBeVisible();
  await check(page, 'login_gagal');
});

test('the supervisor home, its year sheet, the detail tabs and the four edit screens', async ({
  page,
}) => {
  await signIn(page, SUPERVISOR);
  // The pattern ends after one dot-free segment, so ids nested deeper under a package do not
  // match. The locator is looked up anew at each use, which lets it serve again after the sheets
  // have closed.
  const firstPaket = page.getByTestId(/^pengawas_main\.paket\.[^.]+$/).first();
  await expect(firstPaket).toBeVisible();
  await check(page, 'pengawas_home');

  await page.getByLabel('Pilih tahun').click();
  await expect(page.getByTestId('pengawas_main.tahun_sheet')).toBeVisible();
  await check(page, 'pengawas_tahun_sheet');
  await page.getByRole('button', { name: /^Tahun/ }).click();
  await expect(page.getByRole('menuitem').first()).toBeVisible();
  await check(page, 'pengawas_tahun_menu');
  // One layer per Escape: the menu, then the sheet.
  await page.keyboard.press('Escape');
  // Waits for the menu to be gone before the second Escape; the sheet still showing then proves
  // that one key press closed one layer only.
  await expect(page.getByRole('menuitem')).toHaveCount(0);
  await expect(page.getByTestId('pengawas_main.tahun_sheet')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('pengawas_main.tahun_sheet')).toHaveCount(0);

  await page.getByLabel('Keluar dari aplikasi').click();
  await expect(page.getByTestId('confirm_dialog')).toBeVisible();
  await check(page, 'pengawas_keluar');
  // Cancelling keeps the session, which the package opened next depends on.
  await page.getByText('Batal', { exact: true }).click();
  await expect(page.getByTestId('confirm_dialog')).toHaveCount(0);

  await firstPaket.click();
  await expect(page.getByTestId('detail.peta.map')).toBeVisible();
  await check(page, 'detail_peta');

  await page.getByRole('tab', { name: 'Rencana & Realisasi' }).click();
  const edit = page.getByTestId(/^detail\.rencana\.[^.]+\.edit$/).first();
  await expect(edit).toBeVisible();
  await check(page, 'detail_rencana');
  await edit.click();
  await expect(page.getByLabel('Realisasi Fisik (%)')).toBeVisible();
  await check(page, 'edit_rencana');
  await page.getByLabel('Tutup').click();
  // A week still ahead: its field is empty and unfocused, and its resting label must read too.
  await page
    .getByTestId(/^detail\.rencana\.[^.]+\.edit$/)
    .last()
    .click();
  // Makes sure the last week really is an empty one, otherwise the scan would cover the filled
  // state again.
  await expect(page.getByLabel('Realisasi Fisik (%)')).toHaveValue('');
  await page.getByLabel('Realisasi Fisik (%)').blur();
  await check(page, 'edit_rencana_kosong');
  await page.getByLabel('Tutup').click();

  await page.getByRole('tab', { name: 'Kendali Administrasi' }).click();
  await expect(page.getByTestId('detail.kendali.0')).toBeVisible();
  await check(page, 'detail_kendali');
  await page.getByTestId('detail.kendali.0.edit').click();
  await expect(page.getByLabel('URL Dokumen', { exact: true })).toBeVisible();
  await check(page, 'edit_kendali');
  await page.getByLabel('Tutup').click();

  // The kind is spliced into test ids and shot names: 'quality' opens detail.resumequality.0 and
  // is pictured as a11y_edit_resumequality.
  for (const kind of ['quantity', 'quality'] as const) {
    await page
      .getByRole('tab', { name: kind === 'quality' ? 'Resume Quality' : 'Resume Quantity' })
      .click();
    await expect(page.getByTestId(`detail.resume${kind}.0`)).toBeVisible();
    await check(page, `detail_resume${kind}`);
    await page.getByTestId(`detail.resume${kind}.0`).click();
    await expect(page.getByTestId('resume_edit.progress')).toBeVisible();
    await check(page, `edit_resume${kind}`);
    await page
      .getByTestId(/^resume_edit\.entry\.\d+\.pilihan$/)
      .first()
      .click();
    await expect(page.getByRole('menuitem', { name: '-Pilih-', exact: true })).toBeVisible();
    await check(page, `edit_resume${kind}_menu`);
    await page.keyboard.press('Escape');
    await page.getByLabel('Tutup').click();
    // The edit screen must be gone before the next round clicks another tab.
    await expect(page.getByTestId('resume_edit.progress')).toHaveCount(0);
  }
});

test('the dashboard, its period sheet, the three lists and the sign-out confirmation', async ({
  page,
}) => {
  await signIn(page, EXECUTIVE);
  await expect(page.getByTestId('user_main.top.0')).toBeVisible();
  await check(page, 'user_home');

  await page.getByLabel('Pilih periode').click();
  const sheet = page.getByTestId('user_main.period_sheet');
  await expect(sheet).toBeVisible();
  await check(page, 'user_period_sheet');
  await sheet.getByRole('button', { name: /^Pilih bulan/ }).click();
  await expect(page.getByRole('menuitem').first()).toBeVisible();
  await check(page, 'user_period_menu');
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);

  await page.getByLabel('Keluar dari aplikasi').click();
  await expect(page.getByTestId('confirm_dialog')).toBeVisible();
  await check(page, 'user_keluar');
  await page.getByText('Batal', { exact: true }).click();

  // The position picks the dashboard card and the name picks the list it opens: index 1 goes with
  // realisasi_belanja.
  for (const [index, name] of (['pendapatan', 'belanja', 'bidang'] as const).entries()) {
    await page.getByTestId(`user_main.realisasi.${index}`).click();
    await expect(page.getByTestId(`realisasi_${name}.card.0`)).toBeVisible();
    await check(page, `list_${name}`);
    await page.getByLabel('Kembali').click();
    await expect(page.getByTestId(`realisasi_${name}.card.0`)).toHaveCount(0);
  }
});

test('a quality sheet in dark and light server colours keeps its values readable', async ({
  page,
}) => {
  // The server chooses the entries' colours; these would hide dark text.
  const colours = ['rgb(0, 0, 128)', 'rgb(183, 28, 28)', 'rgb(33, 33, 33)', 'rgb(255, 235, 59)'];
  // Registered before signing in, so that no sheet can be requested ahead of the rewrite.
  await page.route('**/web.api/?act=listisianresumequality*', async (route) => {
    const response = await route.fetch();
    // Only the first element holds the entries to recolour; the others are passed on as they came.
    const [sheet, ...rest] = (await response.json()) as Record<string, { color?: string }>[];
    for (let n = 1; n <= 35; n++) {
      const entry = sheet[`judul${n}`];
      // The four colours repeat: judul1 gets colours[0], judul4 colours[3] and judul5 colours[0]
      // again. Numbers without an entry are skipped.
      if (entry) entry.color = colours[(n - 1) % colours.length];
    }
    // Keeps the real reply's status and headers and replaces just the body.
    await route.fulfill({ response, json: [sheet, ...rest] });
  });
  await signIn(page, SUPERVISOR);
  await openFirstQualitySheet(page);
  const first = page.getByTestId(/^resume_edit\.entry\.\d+\.pilihan$/).first();
  // Proves that the rewritten colours reached the screen before the scan judges them.
  await expect(first).toHaveCSS('background-color', 'rgb(0, 0, 128)');
  await check(page, 'edit_resumequality_dark_colours');
});
