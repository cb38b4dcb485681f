import { expect, test, type Locator, type Page } from './test';

import { shot, signIn, SUPERVISOR } from './fixtures';

/** Two taps within one frame: two full clicks dispatched in the same task. */
async function tapTwiceInOneFrame(target: Locator): Promise<void> {
  await target.evaluate((element: HTMLElement) => {
    element.click();
    element.click();
  });
}

/** Waits until no card of the stack is moving any more. */
async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(1200);
}

test('two taps in one frame on a package or on "Edit" open one screen; saving leaves none behind', async ({
  page,
}) => {
  await signIn(page, SUPERVISOR);
  const card = page.locator('[data-testid^="pengawas_main.paket."]').first();
  await expect(card).toBeVisible();

  await tapTwiceInOneFrame(card);
  await expect(page.getByText('Detail Pekerjaan', { exact: true })).toHaveCount(1);
  await settle(page);
  await expect(page.getByText('Detail Pekerjaan', { exact: true })).toHaveCount(1);

  await page.getByRole('tab', { name: 'Rencana & Realisasi' }).click();
  const edit = page.locator('[data-testid^="detail.rencana."][data-testid$=".edit"]').first();
  await expect(edit).toBeVisible();
  await tapTwiceInOneFrame(edit);
  const field = page.getByLabel('Realisasi Fisik (%)');
  await expect(field).toHaveCount(1);
  await settle(page);
  await expect(field).toHaveCount(1);
  await shot(page, 'navigation_one_edit');

  // Saving on the one edit screen closes it; no twin is left open underneath.
  await page.getByText('Simpan', { exact: true }).click();
  await expect(page.getByTestId('alert_dialog')).toBeVisible();
  await page.getByText('OK', { exact: true }).click();
  await settle(page);
  await expect(field).toHaveCount(0);
  await expect(page.getByText('Detail Pekerjaan', { exact: true })).toHaveCount(1);

  // Back returns to the home list, with no second detail screen underneath.
  await page.getByLabel('Kembali').click();
  await settle(page);
  await expect(page.getByText('Detail Pekerjaan', { exact: true })).toHaveCount(0);
  await expect(card).toBeVisible();

  // Once the stack has come to rest, the next tap opens the screen as always.
  await card.click();
  await expect(page.getByText('Detail Pekerjaan', { exact: true })).toHaveCount(1);
});
