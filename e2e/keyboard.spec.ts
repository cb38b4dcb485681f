import { expect, test, type Page } from '@playwright/test';

import { openApp, shot, signIn, SUPERVISOR } from './fixtures';

// Keyboard use of the layers that sit over a screen: dialogs and the busy overlay hold the focus
// while open and hand it back when they close; what lies behind takes no key at all.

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
  await page
    .getByTestId(/^pengawas_main\.paket\.[^.]+$/)
    .first()
    .click();
  await page.getByRole('tab', { name: 'Resume Quality' }).click();
  await page.getByTestId('detail.resumequality.0').click();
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
