/*
 * Logs in, opens the period sheet and picks months 1 to 12 in turn, counting the rounds where the
 * month menu stays out of view. Such a round is logged and skipped; it does not fail the test.
 */
import { expect, test } from '@playwright/test';
import { DEMO_PASSWORD, EXECUTIVE, openApp, typeLogin } from './fixtures';

test('probe month menu', async ({ page }) => {
  test.setTimeout(120_000);
  await openApp(page);
  await typeLogin(page, EXECUTIVE, DEMO_PASSWORD);
  await expect(page.getByTestId('user_main.greeting')).toHaveText(`Hi, ${EXECUTIVE}`);
  const hold = process.env.PROBE_HOLD === '1';
  // The handler's promise never settles, so a matching request stays pending from here on.
  if (hold) await page.route(/act=toprealtertinggibidang/, () => new Promise(() => {}));
  await page.getByLabel('Pilih periode').click();
  const sheet = page.getByTestId('user_main.period_sheet');
  await page.waitForTimeout(500);
  let fails = 0;
  for (let i = 0; i < 12; i++) {
    const month = String((i % 12) + 1);
    await sheet.getByLabel('Pilih bulan').click();
    // Without the exact match, month 1 would also find 10, 11 and 12.
    const item = page.getByRole('menuitem', { name: month, exact: true });
    try {
      await expect(item).toBeInViewport({ timeout: 2000 });
    } catch {
      fails++;
      console.log('no menu at', i, 'items', await page.getByRole('menuitem').count());
      continue;
    }
    await page.waitForTimeout(Number(process.env.PROBE_PRE ?? 0));
    await item.click();
    await expect(page.getByRole('menuitem')).toHaveCount(0);
    await page.waitForTimeout(Number(process.env.PROBE_GAP ?? 0));
  }
  console.log('fails', fails);
});
