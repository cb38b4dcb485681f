/*
 * Drives the signed-in app through browser history and checks that the screen on top and the
 * page's address stay in step. A typical test signs in through the shared fixtures, which install
 * Playwright's clock, opens screens over the home, then moves with Back, Forward, a reload, Escape
 * or the X. Screen changes run on the page's clock, so a step is usually followed by `settle`
 * before the next tap or address check. The address is a one-time snapshot, whereas locator
 * assertions retry; that is why a wait on the screen, a settle or a poll comes before the address
 * is compared.
 */
import { expect, test, type Page } from './test';

import { expectNoAxeViolations } from './a11y';
import {
  DEMO_PASSWORD,
  EXECUTIVE,
  paketCards,
  shot,
  signIn,
  signInSupervisor,
  SUPERVISOR,
  typeLogin,
  weekEdits,
} from './fixtures';
import { testNow } from '../server/test_day';

/**
 * A locator looks the page up anew at each use, so the same helper serves to wait for the heading
 * and, with a count of 0, to prove it gone.
 */
const detailHeading = (page: Page) => page.getByRole('heading', { name: 'Detail Pekerjaan' });
const realField = (page: Page) => page.getByLabel('Realisasi Fisik (%)');
const closeControl = (page: Page) => page.getByRole('button', { name: 'Tutup', exact: true });

/** The browser's Back or Forward, as its buttons do it (the page stays the same document). */
async function browserBack(page: Page): Promise<void> {
  // `history.back()` only asks for the move and returns before it has happened. Callers must wait
  // for the screen or settle before reading the address.
  await page.evaluate(() => history.back());
}
async function browserForward(page: Page): Promise<void> {
  await page.evaluate(() => history.forward());
}

/** Signs the supervisor in on the login, whatever screen comes after it. */
async function signInAgain(page: Page): Promise<void> {
  await typeLogin(page, SUPERVISOR, DEMO_PASSWORD);
  // Checks only that the login is gone, because after a reload the top screen may be a detail or
  // an edit screen. `signInSupervisor` would wait for the home's greeting and cards instead. The
  // splash must already have passed.
  await expect(page.getByText('LOGIN', { exact: true })).toHaveCount(0);
}

/** The top screen has come in or gone out: the stack takes taps again. */
async function settle(page: Page): Promise<void> {
  // Moves the page's timers on by 1.2 s, so it needs the clock to be installed first, as `signIn`
  // does through `openApp`.
  await page.clock.runFor(1200);
}

/** The path and query of the page's address. */
function addressOf(page: Page): string {
  const url = new URL(page.url());
  // Leaves out the origin and any hash, so expectations hold whatever host and port the tests run
  // against.
  return url.pathname + url.search;
}

/** The edit screens of a package, each from its tab, with what shows that it is open. */
const EDIT_SCREENS: {
  tab: string;
  /**
   * Expects the package's detail on top with `tab` already selected; it does not select the tab
   * itself.
   */
  open: (page: Page) => Promise<void>;
  path: string;
  /**
   * A function, since a locator belongs to a page and each test has its own.
   */
  shown: (page: Page) => ReturnType<Page['getByTestId']>;
}[] = [
  {
    tab: 'Rencana & Realisasi',
    open: (page) => weekEdits(page).first().click(),
    path: '/pengawas/pekerjaan/detail/rencanarealisasi/edit',
    shown: (page) => realField(page),
  },
  {
    tab: 'Kendali Administrasi',
    open: (page) => page.getByTestId('detail.kendali.0.edit').click(),
    path: '/pengawas/pekerjaan/detail/kendaliadministrasi/edit',
    shown: (page) => page.getByLabel('Keterangan'),
  },
  {
    tab: 'Resume Quantity',
    open: (page) => page.getByTestId('detail.resumequantity.0').click(),
    path: '/pengawas/pekerjaan/detail/resumequantity/edit',
    shown: (page) => page.getByTestId('resume_edit.entry.1.pilihan'),
  },
  {
    tab: 'Resume Quality',
    open: (page) => page.getByTestId('detail.resumequality.0').click(),
    path: '/pengawas/pekerjaan/detail/resumequality/edit',
    // The same test id as on the quantity sheet, so this alone cannot tell the two sheets apart.
    // The check on `path` does, and the earlier sheet must be gone before this one is opened.
    shown: (page) => page.getByTestId('resume_edit.entry.1.pilihan'),
  },
];

async function openDetail(page: Page): Promise<void> {
  // Needs the home on top. The settle at the end lets callers tap or go back straight away.
  await paketCards(page).first().click();
  await expect(detailHeading(page)).toBeVisible();
  await settle(page);
}

test('Back closes the top screen on every route and Forward opens it again; Back on the home stays in the app', async ({
  page,
}) => {
  await signIn(page, SUPERVISOR);
  await expect(paketCards(page).first()).toBeVisible();
  await settle(page);
  const home = page.url();
  expect(addressOf(page)).toBe('/pengawas/main');

  await openDetail(page);
  // Pins the whole query: `paket` first and not empty, then a four-digit `tahun`, and nothing
  // after it.
  expect(addressOf(page)).toMatch(/^\/pengawas\/pekerjaan\/detail\?paket=[^&]+&tahun=\d{4}$/);
  const detailAddress = addressOf(page);
  for (const screen of EDIT_SCREENS) {
    await page.getByRole('tab', { name: screen.tab, exact: true }).click();
    await screen.open(page);
    await expect(screen.shown(page)).toBeVisible();
    await settle(page);
    // Only the start is compared, up to `?paket=`; what follows in an edit address is left open.
    expect(addressOf(page).startsWith(`${screen.path}?paket=`)).toBe(true);
    await browserBack(page);
    await expect(screen.shown(page)).toHaveCount(0);
    await expect(detailHeading(page)).toBeVisible();
    // The same address as before the edit screen opened, so Back has removed one screen and kept
    // the package and year.
    expect(addressOf(page)).toBe(detailAddress);
    await settle(page);
  }

  // Forward opens the last edit screen again, Back closes it again.
  await browserForward(page);
  // Index 3 is the screen the loop closed last. Its entry is still ahead in the history because
  // nothing was opened since; opening another screen would have dropped it.
  await expect(EDIT_SCREENS[3].shown(page)).toBeVisible();
  await settle(page);
  await browserBack(page);
  await expect(EDIT_SCREENS[3].shown(page)).toHaveCount(0);
  await settle(page);

  await browserBack(page);
  await expect(detailHeading(page)).toHaveCount(0);
  await expect(paketCards(page).first()).toBeVisible();
  expect(page.url()).toBe(home);
  await settle(page);

  // Back on the home, twice: the app stays, on its home.
  for (let i = 0; i < 2; i++) {
    // The second round shows that staying on the home is repeatable and not used up by the first
    // Back.
    await browserBack(page);
    await settle(page);
    await expect(page.getByTestId('pengawas_main.greeting')).toHaveText(`Hi, ${SUPERVISOR}`);
    expect(page.url()).toBe(home);
  }

  // Forward from the home reopens the package.
  await browserForward(page);
  // One Forward is enough even after two Backs on the home, so those must neither drop the
  // detail's entry nor move further away from it.
  await expect(detailHeading(page)).toBeVisible();
  expect(addressOf(page)).toBe(detailAddress);
});

test("Back closes each of the dashboard's list screens and stays in the app at the dashboard", async ({
  page,
}) => {
  await signIn(page, EXECUTIVE);
  await settle(page);
  expect(addressOf(page)).toBe('/user/main');
  // The pattern below accepts any list's address, so the set is what proves that the three cards
  // lead to three different ones.
  const seen = new Set<string>();
  for (const index of [0, 1, 2]) {
    await page.getByTestId(`user_main.realisasi.${index}`).click();
    await expect.poll(() => addressOf(page)).toMatch(/^\/user\/realisasi\/[a-z]+$/);
    seen.add(addressOf(page));
    await settle(page);
    await browserBack(page);
    await expect.poll(() => addressOf(page)).toBe('/user/main');
    await settle(page);
    // A single main region means the closed list is no longer exposed beside the dashboard.
    await expect(page.getByRole('main')).toHaveCount(1);
  }
  expect(seen.size).toBe(3);
  await browserBack(page);
  await settle(page);
  expect(addressOf(page)).toBe('/user/main');
  await expect(page.getByRole('main')).toHaveCount(1);

  // A reload on a list comes back to it after the sign-in, over the dashboard.
  await page.getByTestId('user_main.realisasi.1').click();
  await expect.poll(() => addressOf(page)).toMatch(/^\/user\/realisasi\/[a-z]+$/);
  const list = addressOf(page);
  // The dashboard lies under the list and may have a level-1 heading too, so the last one in
  // document order is taken as the list's.
  const heading = await page.getByRole('heading', { level: 1 }).last().textContent();
  await settle(page);
  await page.reload();
  // The reload starts the app again at the splash; 4.1 s takes it just past the 4 s.
  await page.clock.runFor(4100);
  await typeLogin(page, EXECUTIVE, DEMO_PASSWORD);
  await expect(page.getByRole('heading', { name: heading ?? '', exact: true })).toBeVisible();
  expect(addressOf(page)).toBe(list);
  await settle(page);
  // The reload must have left the dashboard below the list, or this Back would have nowhere in the
  // app to go.
  await browserBack(page);
  await expect.poll(() => addressOf(page)).toBe('/user/main');
  await expect(page.getByRole('heading', { name: heading ?? '', exact: true })).toHaveCount(0);
});

test('a reload on a detail or an edit address comes back to that screen after the sign-in; an unknown package gives the home', async ({
  page,
}) => {
  await signIn(page, SUPERVISOR);
  await openDetail(page);
  await page.getByRole('tab', { name: 'Rencana & Realisasi', exact: true }).click();
  await expect(weekEdits(page).first()).toBeVisible();
  // Kept to recognise the same package after the reloads. `textContent` does not wait for the plan
  // to load, so the wait for an edit control has to come first.
  const plan = await page.getByTestId('detail.rencana').textContent();
  await weekEdits(page).first().click();
  await expect(realField(page)).toBeVisible();
  await settle(page);
  const editAddress = addressOf(page);
  const editTitle = await page.getByRole('heading', { level: 1 }).last().textContent();

  await page.reload();
  await page.clock.runFor(4100);
  await signInAgain(page);
  await expect(realField(page)).toBeVisible();
  await expect(page.getByRole('heading', { name: editTitle ?? '', exact: true })).toBeVisible();
  expect(addressOf(page)).toBe(editAddress);
  await settle(page);
  await shot(page, 'history_reloaded_edit');
  await expectNoAxeViolations(page, 'history_reloaded_edit');

  // Under it, the package it belongs to; under that, the home.
  await closeControl(page).click();
  await expect(realField(page)).toHaveCount(0);
  // Selected explicitly, so the check does not depend on which tab the detail shows after the
  // reload.
  await page.getByRole('tab', { name: 'Rencana & Realisasi', exact: true }).click();
  await expect(page.getByTestId('detail.rencana')).toHaveText(plan ?? '');
  await settle(page);
  const detailAddress = addressOf(page);
  await browserBack(page);
  await expect(paketCards(page).first()).toBeVisible();
  await settle(page);

  // The detail's own address, reloaded.
  await page.goto(detailAddress);
  await page.clock.runFor(4100);
  await signInAgain(page);
  await expect(detailHeading(page)).toBeVisible();
  await page.getByRole('tab', { name: 'Rencana & Realisasi', exact: true }).click();
  await expect(page.getByTestId('detail.rencana')).toHaveText(plan ?? '');
  expect(addressOf(page)).toBe(detailAddress);
  await settle(page);
  await browserBack(page);
  await expect(paketCards(page).first()).toBeVisible();

  // A package this supervisor does not have, or a year out of range: the home, and no more.
  for (const wrong of [
    '/pengawas/pekerjaan/detail?paket=no-such-package&tahun=2026',
    `${detailAddress.replace(/tahun=\d+/, 'tahun=1999')}`,
    '/user/realisasi/belanja',
  ]) {
    // Each address fails for one reason: an unknown package; the real package with only its year
    // changed, say `tahun=2026` to `tahun=1999`; and a list under `/user` opened by the
    // supervisor.
    await page.goto(wrong);
    await page.clock.runFor(4100);
    // Waits for the greeting and the cards, as the home is the expected outcome here, not a
    // restored screen.
    await signInSupervisor(page);
    await settle(page);
    await expect(detailHeading(page)).toHaveCount(0);
    await expect(page.getByRole('main')).toHaveCount(1);
    expect(addressOf(page)).toBe('/pengawas/main');
  }
});

test('Escape and Back close an edit screen as its X does, keeping what was typed as a draft; Escape in a menu closes only the menu', async ({
  page,
}) => {
  await signIn(page, SUPERVISOR);
  await openDetail(page);
  await page.getByRole('tab', { name: 'Rencana & Realisasi', exact: true }).click();
  await weekEdits(page).first().click();
  await expect(realField(page)).toBeVisible();
  await settle(page);
  await realField(page).fill('12.5');

  await page.keyboard.press('Escape');
  await expect(realField(page)).toHaveCount(0);
  await expect(detailHeading(page)).toBeVisible();
  await settle(page);

  // Opened again: the typed value, as a draft; Back closes it the same way.
  await weekEdits(page).first().click();
  await expect(realField(page)).toHaveValue('12.5');
  await expect(page.getByTestId('draft_line')).toBeVisible();
  await settle(page);
  // Typed over the restored draft, so finding 13 on the next opening shows that Back saved the
  // newer value and not the 12.5 that Escape had kept.
  await realField(page).fill('13');
  await browserBack(page);
  await expect(realField(page)).toHaveCount(0);
  await settle(page);
  await weekEdits(page).first().click();
  await expect(realField(page)).toHaveValue('13');
  // Discarded before the X, so the field does not carry a draft out of this part of the test.
  await page.getByRole('button', { name: 'Buang draf' }).click();
  await settle(page);
  await closeControl(page).click();
  await expect(realField(page)).toHaveCount(0);
  await settle(page);

  // The quantity sheet: a value picked and closed with X stays as the sheet's draft.
  await page.getByRole('tab', { name: 'Resume Quantity', exact: true }).click();
  await page.getByTestId('detail.resumequantity.0').click();
  // Reused after the sheet is closed and reopened; it then finds the new sheet's control.
  const first = page.getByTestId('resume_edit.entry.1.pilihan');
  await expect(first).toBeVisible();
  await settle(page);
  await first.click();
  const items = page.getByRole('menuitem');
  await expect(items.first()).toBeVisible();
  // Escape in the open menu closes the menu, not the sheet.
  await page.keyboard.press('Escape');
  await expect(items).toHaveCount(0);
  await expect(first).toBeVisible();
  await first.click();
  await expect(items.first()).toBeVisible();
  const before = (await first.textContent()) ?? '';
  const labels = await items.allTextContents();
  // Takes the first real choice that differs from the current one, since picking the same value
  // would leave no change to keep. With `A` selected and the labels `-Pilih-`, `A`, `B`, it picks
  // `B`.
  const pick = labels.find((l) => l.trim() !== before.trim() && l.trim() !== '-Pilih-');
  // Must hold before `pick` is used: the `?? ''` below would turn a missing choice into an empty
  // text, which `toContainText` finds in anything.
  expect(pick).toBeDefined();
  await page.getByRole('menuitem', { name: pick ?? '', exact: true }).click();
  await expect(items).toHaveCount(0);
  await closeControl(page).click();
  await expect(first).toHaveCount(0);
  await settle(page);
  await page.getByTestId('detail.resumequantity.0').click();
  await expect(first).toContainText(pick ?? '');
  await expect(page.getByTestId('draft_line')).toBeVisible();
  await page.getByRole('button', { name: 'Buang draf' }).click();
  // With the draft discarded, the sheet falls back to the value it showed before the pick.
  await expect(first).toContainText(before.trim());
});

test('after "Keluar", Back and Forward show nothing of the signed-out user', async ({ page }) => {
  await signIn(page, SUPERVISOR);
  // Opening the detail and going back leaves an entry ahead of the home, so there is a signed-in
  // screen that Forward could bring back after the sign-out.
  await openDetail(page);
  await browserBack(page);
  await expect(paketCards(page).first()).toBeVisible();
  await settle(page);
  await page.getByLabel('Keluar dari aplikasi').click();
  await page.getByRole('button', { name: 'Keluar', exact: true }).click();
  await expect(page.getByText('LOGIN', { exact: true })).toBeVisible();
  await settle(page);
  for (const move of [browserBack, browserBack, browserForward, browserForward]) {
    await move(page);
    // Needed before the absence checks: a count of 0 passes at once, even if a screen were still
    // about to appear.
    await settle(page);
    await expect(page.getByText('LOGIN', { exact: true })).toBeVisible();
    await expect(page.getByText(`Hi, ${SUPERVISOR}`)).toHaveCount(0);
    await expect(paketCards(page)).toHaveCount(0);
    await expect(detailHeading(page)).toHaveCount(0);
    expect(addressOf(page)).toBe('/auth/login');
  }
  // The next sign-in starts at its home, with a history of its own.
  await typeLogin(page, SUPERVISOR, DEMO_PASSWORD);
  await expect(paketCards(page).first()).toBeVisible();
  await settle(page);
  // With the new user on the home, Back must not lead to the login or to anything from the earlier
  // session.
  await browserBack(page);
  await settle(page);
  await expect(paketCards(page).first()).toBeVisible();
});

test('the first screen of a run is the splash whatever the address', async ({ page }) => {
  // Installed before the page loads, so the splash's timer starts on this clock. `openApp` is not
  // used because it goes to `/`, and this test needs a deep address.
  await page.clock.install({ time: testNow() });
  await page.goto('/pengawas/pekerjaan/detail?paket=1&tahun=2026');
  await expect(page.getByText('ARVO SELVARA & MERUVA')).toBeVisible();
  await page.clock.runFor(4100);
  await expect(page.getByText('LOGIN', { exact: true })).toBeVisible();
  // The requested detail is not left in the address while nobody is signed in.
  expect(addressOf(page)).toBe('/auth/login');
});
