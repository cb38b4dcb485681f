import { expect, test, type Locator, type Page } from './test';

import { expectNoAxeViolations } from './a11y';
import {
  EXECUTIVE,
  expectSettled,
  openApp,
  openFirstQualitySheet,
  shot,
  signIn,
  SUPERVISOR,
} from './fixtures';

// Keyboard use of the layers that sit over a screen: dialogs, choice menus and the busy overlay
// hold the focus while open and hand it back when they close; what lies behind takes no key at
// all. The same for the screens of the stack: only the top one takes keys.

/** Counts the login requests the page sends. */
function countLogins(page: Page): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).searchParams.get('act') === 'loginmobile') count += 1;
  });
  return () => count;
}

/** Whether the element lies in an inert subtree: no focus, no input, no screen reader. */
async function isInert(page: Page, label: string): Promise<boolean> {
  return page.getByLabel(label, { exact: true }).evaluate((el) => el.closest('[inert]') !== null);
}

async function focusIsInside(page: Page, testID: string): Promise<boolean> {
  return page.evaluate(
    (id) => document.activeElement?.closest(`[data-testid="${id}"]`) != null,
    testID,
  );
}

test('"Gagal" takes the focus: Enter presses its OK, never LOGIN behind it, and the focus comes back', async ({
  page,
}) => {
  const logins = countLogins(page);
  await openApp(page);
  await page.getByLabel('Username', { exact: true }).fill('pengawas');
  await page.getByLabel('Kata Sandi', { exact: true }).fill('salah');
  const login = page.getByRole('button', { name: 'LOGIN', exact: true });
  await login.focus();
  await page.keyboard.press('Enter');

  const dialog = page.getByTestId('alert_dialog');
  await expect(dialog).toContainText('Username dan Password anda salah.');
  const ok = page.getByRole('button', { name: 'OK', exact: true });
  await expect(ok).toBeFocused();
  expect(await isInert(page, 'Username')).toBe(true);
  expect(await isInert(page, 'Kata Sandi')).toBe(true);
  await shot(page, 'keyboard_gagal_focus');
  // Tab and Shift+Tab go round the dialog's one button.
  for (const key of ['Tab', 'Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    await expect(ok).toBeFocused();
  }

  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  expect(logins()).toBe(1);
  await expect(login).toBeFocused();
  expect(await isInert(page, 'Username')).toBe(false);

  // Back on LOGIN, Enter signs in again, once, with one dialog.
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(1);
  expect(logins()).toBe(2);
});

test('the sign-out confirmation keeps Tab on its two buttons; Escape hands the focus back', async ({
  page,
}) => {
  await signIn(page, SUPERVISOR);
  const power = page.getByRole('button', { name: 'Keluar dari aplikasi' });
  await power.focus();
  await page.keyboard.press('Enter');
  const batal = page.getByRole('button', { name: 'Batal', exact: true });
  const keluar = page.getByTestId('dialog_action');
  await expect(batal).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(keluar).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(batal).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(keluar).toBeFocused();
  expect(await isInert(page, 'Pilih tahun')).toBe(true);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('confirm_dialog')).toHaveCount(0);
  await expect(power).toBeFocused();
});

test('the busy overlay takes the focus: a field focused before LOGIN takes no typing under it', async ({
  page,
}) => {
  const logins = countLogins(page);
  let answer: () => void = () => {};
  const answered = new Promise<void>((resolve) => {
    answer = resolve;
  });
  await page.route('**/web.api/?act=loginmobile*', async (route) => {
    await answered;
    await route.continue();
  });
  await openApp(page);
  const username = page.getByLabel('Username', { exact: true });
  const password = page.getByLabel('Kata Sandi', { exact: true });
  await username.fill('pengawas');
  await password.fill('salah');
  await password.focus();
  // Pressed the way a screen reader or a script does it: the field keeps the focus until the
  // overlay takes it.
  await page.getByRole('button', { name: 'LOGIN', exact: true }).dispatchEvent('click');

  await expect(page.getByTestId('progress_hud')).toBeVisible();
  await expect(password).not.toBeFocused();
  expect(await focusIsInside(page, 'progress_hud')).toBe(true);
  expect(await isInert(page, 'Kata Sandi')).toBe(true);
  await page.keyboard.type('xyz');
  for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Enter', ' ']) {
    await page.keyboard.press(key);
    expect(await focusIsInside(page, 'progress_hud')).toBe(true);
  }
  await expect(password).toHaveValue('salah');
  await expect(username).toHaveValue('pengawas');
  expect(logins()).toBe(1);

  answer();
  await expect(page.getByTestId('alert_dialog')).toBeVisible();
  await expect(page.getByRole('button', { name: 'OK', exact: true })).toBeFocused();
  await page.keyboard.press('Enter');
  // The overlay and the dialog each handed the focus back: the field is where the user was.
  await expect(password).toBeFocused();
  await page.keyboard.type('!');
  await expect(password).toHaveValue('salah!');
  expect(logins()).toBe(1);
});

test('"Tampilkan yang belum diisi": the words and the switch are one switch', async ({ page }) => {
  await signIn(page, SUPERVISOR);
  await openFirstQualitySheet(page);
  const progress = page.getByTestId('resume_edit.progress');
  await expect(progress).toBeVisible();
  const [filled, used] = ((await progress.textContent()) ?? '').match(/\d+/g)!.map(Number);
  const entries = page.getByTestId(/^resume_edit\.entry\.\d+$/);
  await expect(entries).toHaveCount(used);

  const control = page.getByRole('switch');
  await expect(control).toHaveCount(1);
  await expect(control).toHaveAccessibleName('Tampilkan yang belum diisi');
  await expect(control).toHaveAttribute('aria-checked', 'false');
  await page.getByText('Tampilkan yang belum diisi', { exact: true }).click();
  await expect(control).toHaveAttribute('aria-checked', 'true');
  await expect(entries).toHaveCount(used - filled);
  // The keyboard: the switch takes the focus and answers the space bar.
  await control.focus();
  await page.keyboard.press(' ');
  await expect(control).toHaveAttribute('aria-checked', 'false');
  await expect(entries).toHaveCount(used);
  await shot(page, 'keyboard_switch_focus');
});

/** The accessible text of the focused element: its label, else its text. */
async function focusedName(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return null;
    return el.getAttribute('aria-label') ?? el.textContent;
  });
}

/** Presses each key and says which item of `names` (by accessible text) has the focus after it. */
async function walk(page: Page, keys: readonly string[]): Promise<(string | null)[]> {
  const seen: (string | null)[] = [];
  for (const key of keys) {
    await page.keyboard.press(key);
    seen.push(await focusedName(page));
  }
  return seen;
}

test('a choice menu in a sheet opens on its chosen month, keeps the keys on its items, and Escape closes only the menu', async ({
  page,
}) => {
  await signIn(page, EXECUTIVE);
  const bulan = await page.evaluate(() => new Date().getMonth() + 1);
  const month = (n: number) => String(((n - 1 + 12) % 12) + 1);
  const periode = page.getByRole('button', { name: 'Pilih periode' });
  await periode.focus();
  await page.keyboard.press('Enter');
  const sheet = page.getByTestId('user_main.period_sheet');
  await expect(sheet).toBeVisible();
  const control = sheet.getByRole('button', { name: `Pilih bulan: ${bulan}`, exact: true });
  await control.focus();
  await page.keyboard.press('Enter');

  const items = page.getByRole('menuitem');
  await expect(items).toHaveCount(12);
  const current = page.getByRole('menuitem', { name: String(bulan), exact: true });
  await expect(current).toBeFocused();
  // Still there once the menu has faded in (the menu's own first-item focus must not win).
  await expectSettled(current);
  await expect(current).toBeFocused();
  await shot(page, 'keyboard_menu_focus');
  await expectNoAxeViolations(page, 'keyboard_period_menu');

  // Round the items, never out of the menu: Tab and Down ahead, Shift+Tab and Up back.
  expect(
    await walk(page, ['Tab', 'Shift+Tab', 'ArrowDown', 'ArrowUp', 'End', 'Tab', 'Shift+Tab']),
  ).toEqual([month(bulan + 1), String(bulan), month(bulan + 1), String(bulan), '12', '1', '12']);
  expect(await walk(page, ['Home', 'Shift+Tab', 'ArrowDown'])).toEqual(['1', '12', '1']);

  // Escape: the menu goes, the sheet stays, the focus is on the control again.
  await page.keyboard.press('Escape');
  await expect(items).toHaveCount(0);
  await expect(sheet).toBeVisible();
  await expect(control).toBeFocused();

  // Open again on the same month; a choice by the keyboard lands the focus on the control too.
  await page.keyboard.press('Enter');
  await expect(current).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect(items).toHaveCount(0);
  const changed = sheet.getByRole('button', {
    name: `Pilih bulan: ${month(bulan + 1)}`,
    exact: true,
  });
  await expect(changed).toBeFocused();
  await expect(page.getByText(`Realisasi s/d Bulan ${month(bulan + 1)}`)).toBeVisible();

  // The year menu beside it the same way; then the second Escape closes the sheet.
  await page.keyboard.press('Tab');
  const tahun = await page.evaluate(() => String(new Date().getFullYear()));
  await expect(sheet.getByRole('button', { name: `Pilih tahun: ${tahun}` })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('menuitem', { name: tahun, exact: true })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(sheet.getByRole('button', { name: `Pilih tahun: ${tahun}` })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(periode).toBeFocused();
});

test('the year options of the supervisor sheet and a resume drop-down hand the focus the same way', async ({
  page,
}) => {
  await signIn(page, SUPERVISOR);
  const tahun = await page.evaluate(() => String(new Date().getFullYear()));
  const pilihTahun = page.getByRole('button', { name: 'Pilih tahun' });
  await pilihTahun.focus();
  await page.keyboard.press('Enter');
  const sheet = page.getByTestId('pengawas_main.tahun_sheet');
  await expect(sheet).toBeVisible();
  const control = sheet.getByRole('button', { name: `Tahun: ${tahun}`, exact: true });
  await control.focus();
  await page.keyboard.press('Enter');
  const year = page.getByRole('menuitem', { name: tahun, exact: true });
  await expect(year).toBeFocused();
  // The sheet has slid in with its options.
  await expect(year).toBeInViewport({ ratio: 1 });
  await expectSettled(year);
  await expect(control).toBeInViewport({ ratio: 1 });
  await expect(year).toBeFocused();
  await shot(page, 'keyboard_tahun_options_focus');
  // The last year is the newest: Tab goes round to the first.
  expect(await walk(page, ['Tab', 'Shift+Tab'])).toEqual(['2020', tahun]);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menuitem')).toHaveCount(0);
  await expect(control).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(pilihTahun).toBeFocused();

  await openFirstQualitySheet(page);
  const pilihan = page.getByTestId(/^resume_edit\.entry\.\d+\.pilihan$/).first();
  await expect(pilihan).toBeVisible();
  const shown = (await pilihan.getAttribute('aria-label'))!.replace(/^.*: /, '');
  await pilihan.focus();
  await page.keyboard.press('Enter');
  const chosen = page.getByRole('menuitem', { name: shown, exact: true });
  await expect(chosen).toBeFocused();
  await expectSettled(chosen);
  await expect(chosen).toBeFocused();
  await shot(page, 'keyboard_dropdown_focus');
  await expectNoAxeViolations(page, 'keyboard_resume_menu');
  // Escape closes the menu and nothing else: the edit screen stays.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menuitem')).toHaveCount(0);
  await expect(pilihan).toBeFocused();
  await expect(page.getByTestId('resume_edit.progress')).toBeVisible();
});

/** Whether the focus lies on the screen of `inside` (any element of it). */
async function focusIsOnScreenOf(inside: Locator): Promise<boolean> {
  return inside.evaluate((el) => {
    const screen = el.closest('main, [role="main"]');
    return screen !== null && screen.contains(document.activeElement);
  });
}

/**
 * Tabs forward, then back, `count` times each; fails on the first stop that lies in an inert
 * subtree or on the screen of `covered`. Returns how many different stops it met.
 */
async function tabAroundAvoiding(page: Page, covered: Locator, count: number): Promise<number> {
  const stops = new Set<string>();
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < count; i += 1) {
      await page.keyboard.press(key);
      const place = await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        return {
          inert: el?.closest('[inert]') != null,
          name: el ? `${el.tagName}:${el.getAttribute('aria-label') ?? el.textContent}` : '',
        };
      });
      expect(place.inert, `${key} #${i + 1} lands on ${place.name}`).toBe(false);
      expect(await focusIsOnScreenOf(covered), `${key} #${i + 1} lands on ${place.name}`).toBe(
        false,
      );
      stops.add(place.name);
    }
  }
  return stops.size;
}

test('screens under the top one take no key; back on top, the focus is where it was', async ({
  page,
}) => {
  await signIn(page, SUPERVISOR);
  const card = page.getByTestId(/^pengawas_main\.paket\.[^.]+$/).first();
  await card.focus();
  await page.keyboard.press('Enter');
  const back = page.getByRole('button', { name: 'Kembali' });
  await expect(back).toBeVisible();
  expect(await isInert(page, 'Pilih tahun')).toBe(true);
  // The home screen is still drawn under the detail, and no Tab nor Shift+Tab reaches it.
  expect(await tabAroundAvoiding(page, card, 25)).toBeGreaterThan(3);

  // A full-screen edit route over the detail: the detail takes no key either.
  await page.getByRole('tab', { name: 'Rencana & Realisasi' }).click();
  const edit = page.getByTestId(/^detail\.rencana\.[^.]+\.edit$/).first();
  await edit.focus();
  await page.keyboard.press('Enter');
  const field = page.getByLabel('Realisasi Fisik (%)');
  await expect(field).toBeVisible();
  await expect(edit).not.toBeFocused();
  expect(await tabAroundAvoiding(page, edit, 10)).toBeGreaterThan(1);
  await shot(page, 'keyboard_edit_over_detail');

  // Closed from the keyboard: the focus returns to the Edit that opened it, then to the card.
  await page.getByRole('button', { name: 'Tutup' }).focus();
  await page.keyboard.press('Enter');
  await expect(field).toHaveCount(0);
  await expect(edit).toBeFocused();

  // Saved from the keyboard: the edit screen leaves, the result dialog takes the focus, and
  // its OK hands it to the Edit on the detail, not to the page.
  await page.keyboard.press('Enter');
  await expect(field).toBeVisible();
  await page.getByRole('button', { name: 'Simpan' }).focus();
  await page.keyboard.press('Enter');
  const ok = page.getByRole('button', { name: 'OK', exact: true });
  await expect(ok).toBeFocused();
  await expect(field).toHaveCount(0);
  await page.keyboard.press('Enter');
  await expect(ok).toHaveCount(0);
  await expect(edit).toBeFocused();

  await back.focus();
  await page.keyboard.press('Enter');
  await expect(back).toHaveCount(0);
  await expect(card).toBeFocused();
  expect(await isInert(page, 'Pilih tahun')).toBe(false);
});

test('a save whose list comes back after its result dialog closed still hands the focus to the Edit that opened it', async ({
  page,
}) => {
  await signIn(page, SUPERVISOR);
  await page
    .getByTestId(/^pengawas_main\.paket\.[^.]+$/)
    .first()
    .click();
  await page.getByRole('tab', { name: 'Rencana & Realisasi' }).click();
  const edit = page.getByTestId(/^detail\.rencana\.[^.]+\.edit$/).first();
  await expect(edit).toBeVisible();

  // The list's reload after the save waits until the result dialog has been closed, as on a
  // slow server: its rows are drawn anew only then.
  let releaseList = () => {};
  const listHeld = new Promise<void>((resolve) => (releaseList = resolve));
  let saved = false;
  await page.route(
    (url) => url.searchParams.get('act') === 'listrencanarealisasi',
    async (route) => {
      if (saved) await listHeld;
      await route.continue();
    },
  );
  await page.route(
    (url) => url.searchParams.get('act') === 'updrencanarealisasi',
    async (route) => {
      saved = true;
      await route.continue();
    },
  );

  await edit.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByLabel('Realisasi Fisik (%)')).toBeVisible();
  await page.getByRole('button', { name: 'Simpan' }).focus();
  await page.keyboard.press('Enter');
  const ok = page.getByRole('button', { name: 'OK', exact: true });
  await expect(ok).toBeFocused();
  await expect(page.getByLabel('Realisasi Fisik (%)')).toHaveCount(0);
  await page.keyboard.press('Enter');
  await expect(ok).toHaveCount(0);
  releaseList();
  await expect(edit).toBeFocused();
});
