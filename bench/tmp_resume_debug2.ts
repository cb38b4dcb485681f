/*
 * Repeats one walk, up to picking "Cukup" in an entry's menu, under different waits, to show which
 * of them lets the pick succeed. The modes share a server and a browser, but each gets a page of
 * its own, so no menu or clock state carries over. Each attempt ends in one printed line with
 * label, mode and ok or FAIL.
 */
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import { qualitySheets } from './lib/api';
import { launchBrowser, newPage, signIn } from './lib/browser';
import { startServer } from './lib/server';

async function attempt(label: string, mode: string, page: import('@playwright/test').Page, url: string, sheet: { paket: { namapaketpekerjaan: string }; isianparameter: string }) {
  await signIn(page, url, 'pengawas');
  await page.getByText(sheet.paket.namapaketpekerjaan, { exact: true }).click();
  await page.getByText('Resume Quality', { exact: true }).click();
  await page.getByText(sheet.isianparameter, { exact: true }).click();
  const control = page.locator('[data-testid^="resume_edit.entry."][data-testid$=".pilihan"]').first();
  // This wait passes in real time, while runFor in the next mode moves the page's clock; both come
  // before the menu is opened.
  if (mode === 'presleep') await page.waitForTimeout(1500);
  if (mode === 'prerun') await page.clock.runFor(1500);
  await control.click();
  if (mode === 'pilih') await page.getByRole('menuitem', { name: '-Pilih-', exact: true }).waitFor({ timeout: 3000 }).catch(() => console.log('pilih hidden'));
  if (mode === 'run') await page.clock.runFor(500);
  if (mode === 'sleep') await page.waitForTimeout(1000);
  let ok = 'ok';
  // A timeout here becomes FAIL rather than an exception, so the remaining modes still run. The
  // earlier clicks have no such catch and end the attempt.
  await page.getByRole('menuitem', { name: 'Cukup', exact: true }).click({ timeout: 4000 }).catch(() => (ok = 'FAIL'));
  console.log(label, mode, ok);
}

async function main() {
  const s = await startServer('/tmp/dist-res');
  try {
    const sheets = await qualitySheets(s.url, 'pengawas');
    const single = sheets.find((x) => x.usedEntries === 1)!;
    const b1 = await launchBrowser();
    for (const mode of ['none', 'run', 'sleep', 'presleep', 'prerun']) { const { page } = await newPage(b1, { clock: true }); await attempt('bench', mode, page, s.url, single); }
    // The context is made directly, without the helper's clock option, as the comparison for the
    // modes above.
    { const ctx = await b1.newContext({ viewport: { width: 390, height: 844 } }); const page = await ctx.newPage(); await attempt('noclock', 'none', page, s.url.replace('x','x'), single).catch((e) => console.log('noclock err', String(e).slice(0, 100))); }
    await b1.close();
  } finally {
    await s.stop();
  }
}
main().then(() => process.exit(0), (e) => { console.error(e); process.exit(1); });
