import { expect, test } from '@playwright/test';
import { DEMO_PASSWORD, openApp, SUPERVISOR, typeLogin } from './fixtures';

test('probe close timing', async ({ page }) => {
  page.on('console', (m) => console.log('PAGE', m.type(), m.text()));
  await openApp(page);
  await typeLogin(page, SUPERVISOR, DEMO_PASSWORD);
  await page.getByTestId('pengawas_main.paket.37').click();
  await page.getByRole('tab', { name: 'Resume Quality', exact: true }).click();
  await page.getByTestId('detail.resumequality.0').click();
  await expect(page.getByText('Simpan', { exact: true })).toBeVisible();
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
  await page.getByLabel('Tutup').click();
  for (let i = 0; i < 5; i++) {
    console.log('simpan count', await page.getByText('Simpan', { exact: true }).count());
    await page.waitForTimeout(200);
  }
  await page.clock.resume();
  await page.waitForTimeout(500);
  console.log('after resume simpan count', await page.getByText('Simpan', { exact: true }).count());
});
