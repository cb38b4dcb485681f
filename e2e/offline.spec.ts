import { expect, test, type BrowserContext, type Page } from './test';

import {
  backHome,
  DEMO_PASSWORD,
  notice,
  openApp,
  paketCards,
  shot,
  signInSupervisor,
  SUPERVISOR,
  typeLogin,
  verifierStored,
  weekEdits,
} from './fixtures';

// Without signal: last-seen data under the offline banner, "Coba lagi", the notice, signing in
// offline, and drafts of a save that got no reply. Signed in through the login screen each time.

const banner = (page: Page) => page.getByTestId('offline_banner');

async function openFirstPackage(page: Page) {
  await paketCards(page).first().click();
  await expect(page.getByRole('heading', { name: 'Detail Pekerjaan', exact: true })).toBeVisible();
}

/** The sheet's year menu: lets the sheet and the menu's fade settle on the page's clock. */
async function chooseYear(page: Page, year: string) {
  const sheet = page.getByTestId('pengawas_main.tahun_sheet');
  if ((await sheet.count()) === 0) await page.getByLabel('Pilih tahun').click();
  await page.clock.runFor(400);
  await sheet.getByLabel('Tahun').click();
  await page.clock.runFor(400);
  await page.getByRole('menuitem', { name: year, exact: true }).click();
  await expect(page.getByRole('menuitem')).toHaveCount(0);
}

async function closeSheet(page: Page) {
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('pengawas_main.tahun_sheet')).toHaveCount(0);
}

test('home and a detail tab fall back to last-seen data and load afresh on "Coba lagi"', async ({
  page,
  context,
}) => {
  await openApp(page);
  const tahun = String(await page.evaluate(() => new Date().getFullYear()));
  const otherYear = String(Number(tahun) - 1);
  await signInSupervisor(page);
  // The list draws the cards in view first and the rest in the frames after: the count to
  // expect is the server's.
  const rows = await page.evaluate(async (year) => {
    const idp = localStorage.getItem('idpUser');
    const reply = await fetch(`/web.api/?act=listpaketpekerjaan&tahun=${year}&idppengawas=${idp}`);
    return ((await reply.json()) as unknown[]).length;
  }, tahun);
  expect(rows).toBeGreaterThan(0);
  await expect(paketCards(page)).toHaveCount(rows);
  await openFirstPackage(page);
  await page.getByRole('tab', { name: 'Rencana & Realisasi', exact: true }).click();
  const weeks = await weekEdits(page).count();
  expect(weeks).toBeGreaterThan(0);
  await backHome(page);

  // A detail tab without signal: the copy, under the banner, and the notice.
  await context.setOffline(true);
  await openFirstPackage(page);
  await expect(banner(page)).toBeVisible();
  await expect(banner(page)).toContainText(
    /^Offline · data per \d\d \w{3} \d\d, \d\d:\d\dCoba lagi$/,
  );
  await expect(notice(page)).toBeVisible();
  await page.getByRole('tab', { name: 'Rencana & Realisasi', exact: true }).click();
  await expect(weekEdits(page)).toHaveCount(weeks);
  await shot(page, 'offline_detail_banner');
  // Still offline: "Coba lagi" shows the copy again.
  await page.getByText('Coba lagi', { exact: true }).click();
  await expect(weekEdits(page)).toHaveCount(weeks);
  await expect(banner(page)).toBeVisible();

  await context.setOffline(false);
  await page.getByText('Coba lagi', { exact: true }).click();
  await expect(banner(page)).toHaveCount(0);
  await expect(weekEdits(page)).toHaveCount(weeks);
  await backHome(page);

  // The home list with its replies dropped on the way (the link is up, the replies never come).
  const drop = (route: import('@playwright/test').Route) => route.abort('connectionreset');
  await page.route(/\/web\.api\/\?act=listpaketpekerjaan(&|$)/, drop);
  await chooseYear(page, otherYear);
  // Never loaded before: nothing to fall back to, and no banner.
  await expect(paketCards(page)).toHaveCount(0);
  await expect(banner(page)).toHaveCount(0);
  await chooseYear(page, tahun);
  await closeSheet(page);
  await expect(paketCards(page)).toHaveCount(rows);
  await expect(banner(page)).toBeVisible();
  await expect(page.getByTestId('card_home')).not.toContainText('%Keuangan0%Fisik0');
  await shot(page, 'offline_home_banner');
  await page.clock.runFor(3500);
  await expect(notice(page)).toHaveCount(0);

  await page.unroute(/\/web\.api\/\?act=listpaketpekerjaan(&|$)/, drop);
  await page.getByText('Coba lagi', { exact: true }).click();
  await expect(banner(page)).toHaveCount(0);
  await expect(paketCards(page)).toHaveCount(rows);
});

test('signing in without signal: a wrong password gets "Gagal", the right one the home', async ({
  page,
  context,
}) => {
  await openApp(page);
  await signInSupervisor(page);
  const rows = await paketCards(page).count();
  await verifierStored(page);

  // The app is closed and opened again; then the signal goes.
  await page.reload();
  await page.clock.runFor(4100);
  await expect(page.getByText('LOGIN', { exact: true })).toBeVisible();
  await context.setOffline(true);
  await expect(page.getByText('Masuk offline', { exact: true })).toHaveCount(0);
  await typeLogin(page, SUPERVISOR, 'salah-sandi');
  await expect(notice(page)).toBeVisible();
  await expect(page.getByText('Masuk offline', { exact: true })).toBeVisible();
  await page.clock.runFor(400);
  await shot(page, 'offline_login_notice');
  await page.getByText('Masuk offline', { exact: true }).click();
  await expect(page.getByText('Gagal', { exact: true })).toBeVisible();
  await expect(page.getByText('Username dan Password anda salah.', { exact: true })).toBeVisible();
  await page.getByText('OK', { exact: true }).click();

  await page.getByLabel('Kata Sandi').fill(DEMO_PASSWORD);
  await page.getByText('Masuk offline', { exact: true }).click();
  await expect(page.getByTestId('pengawas_main.greeting')).toHaveText(`Hi, ${SUPERVISOR}`);
  await expect(paketCards(page)).toHaveCount(rows);
  await expect(banner(page)).toBeVisible();

  // The signal is back: the first answer sends the login once, in the background.
  const logins: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('act=loginmobile')) logins.push(r.url());
  });
  // Its answer ends the session of the first sign-in (the server ends a browser's earlier
  // session at every login): a request sent with the old cookie before that answer has come
  // back gets "session ended". The test goes on once the answer (and its cookie) is in.
  const loginAnswered = page.waitForResponse((r) => r.url().includes('act=loginmobile'));
  await context.setOffline(false);
  await page.getByText('Coba lagi', { exact: true }).click();
  await expect(banner(page)).toHaveCount(0);
  await loginAnswered;
  await expect.poll(() => logins.length).toBe(1);
  // Online from then on: further answers send no login.
  await openFirstPackage(page);
  await page.getByRole('tab', { name: 'Rencana & Realisasi', exact: true }).click();
  await expect(weekEdits(page).first()).toBeVisible();
  expect(logins).toHaveLength(1);
  await expect(page.getByText('LOGIN', { exact: true })).toHaveCount(0);
});

test('a draft survives a failed save, closing the screen and a reload; an answered save ends it', async ({
  page,
}) => {
  await openApp(page);
  await signInSupervisor(page);
  await openFirstPackage(page);
  await page.getByRole('tab', { name: 'Rencana & Realisasi', exact: true }).click();
  const edit = weekEdits(page).first();
  const editId = await edit.getAttribute('data-testid');
  await edit.click();
  const field = page.getByLabel('Realisasi Fisik (%)');
  const before = await field.inputValue();
  const typed = before === '61.75' ? '62.5' : '61.75';
  await field.fill(typed);

  const update = /\/web\.api\/\?act=updrencanarealisasi(&|$)/;
  await page.route(update, (route) => route.abort('connectionreset'));
  await page.getByText('Simpan', { exact: true }).click();
  await expect(notice(page)).toBeVisible();
  await page.clock.runFor(400);
  await shot(page, 'offline_save_notice');
  // Not sent, not closed.
  await expect(field).toHaveValue(typed);
  await expect(page.getByText('Sukses', { exact: true })).toHaveCount(0);
  await page.getByLabel('Tutup').click();
  await expect(page.getByText('Simpan', { exact: true })).toHaveCount(0);
  await page.unroute(update);

  // Opened again, after a reload and a new sign-in: the draft, not the server's value. The
  // save waits in the outbox; its sends keep failing here, so the draft stays to be seen.
  // The reload was on the package's screen: it comes back after the sign-in.
  await page.route(update, (route) => route.abort('connectionreset'));
  await page.reload();
  await page.clock.runFor(4100);
  await typeLogin(page, SUPERVISOR, DEMO_PASSWORD);
  await expect(page.getByRole('heading', { name: 'Detail Pekerjaan' })).toBeVisible();
  await page.getByRole('tab', { name: 'Rencana & Realisasi', exact: true }).click();
  await page.getByTestId(editId!).click();
  await expect(field).toHaveValue(typed);
  const line = page.getByTestId('draft_line');
  // A draft whose save waits in the outbox says so instead of "Draf belum terkirim · …".
  await expect(line).toContainText(/^Menunggu sinyal · dikirim otomatisBuang draf$/);
  await shot(page, 'offline_draft_line');
  await page.unroute(update);

  await page.getByText('Simpan', { exact: true }).click();
  await expect(page.getByText('Sukses', { exact: true })).toBeVisible();
  await page.getByText('OK', { exact: true }).click();
  await page.getByTestId(editId!).click();
  await expect(field).toHaveValue(typed);
  await expect(line).toHaveCount(0);
});

/** Signed in once with signal, the app opened anew without it, and signed in offline. */
async function signInOfflineAfterReload(page: Page, context: BrowserContext): Promise<void> {
  await openApp(page);
  await signInSupervisor(page);
  await verifierStored(page);
  await page.reload();
  await page.clock.runFor(4100);
  await context.setOffline(true);
  await typeLogin(page, SUPERVISOR, DEMO_PASSWORD);
  await page.getByText('Masuk offline', { exact: true }).click();
  await expect(banner(page)).toBeVisible();
}

test('an offline session whose login cannot be made again ends at the login once the server says so', async ({
  page,
  context,
}) => {
  await signInOfflineAfterReload(page, context);

  // The signal is back, but the server's session is gone, and the login in the background
  // meets a proxy's error page instead of the server.
  await context.clearCookies();
  await page.route(/\/web\.api\/\?act=loginmobile(&|$)/, (route) =>
    route.fulfill({
      status: 502,
      contentType: 'text/html',
      body: '<html><body><h1>502 Bad Gateway</h1></body></html>',
    }),
  );
  await context.setOffline(false);
  await page.getByText('Coba lagi', { exact: true }).click();
  await expect(
    page.getByText('Sesi anda telah berakhir. Silakan masuk kembali.', { exact: true }),
  ).toBeVisible();
  await expect(page.getByText('LOGIN', { exact: true })).toBeVisible();
  await page.clock.runFor(400);
  await shot(page, 'offline_session_ended');
});

test('the first "Coba lagi" after an offline sign-in whose server session ended loads under the new one', async ({
  page,
  context,
}) => {
  await signInOfflineAfterReload(page, context);

  // The signal is back, but the server ended the device's session meanwhile: the first loads
  // are answered "session ended", which sets off the background login.
  await context.clearCookies();
  const logins: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('act=loginmobile')) logins.push(r.url());
  });
  await context.setOffline(false);
  await page.getByText('Coba lagi', { exact: true }).click();
  // Once that login is in, the loads are made again under its session: fresh data, no banner.
  await expect(banner(page)).toHaveCount(0);
  await expect(page.getByTestId('pengawas_main.greeting')).toHaveText(`Hi, ${SUPERVISOR}`);
  await expect(paketCards(page).first()).toBeVisible();
  expect(logins).toHaveLength(1);
  await expect(page.getByText('LOGIN', { exact: true })).toHaveCount(0);
});
