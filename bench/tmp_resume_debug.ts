/*
 * Opens the quality sheet with one used entry, opens its first choice menu and measures how busy
 * the DOM is while that menu is up. Two samples of one second are taken, with the page's clock
 * moved on by 1000 ms between them, and then "Cukup" is picked. Most clicks log a failure instead
 * of throwing, so the walk goes on and a step's "ok" line follows a logged failure too.
 */
import { qualitySheets } from './lib/api';
import { launchBrowser, newPage, signIn } from './lib/browser';
import { startServer } from './lib/server';

async function main() {
  const s = await startServer('/tmp/dist-res');
  const browser = await launchBrowser();
  try {
    const sheets = await qualitySheets(s.url, 'pengawas');
    console.log(sheets.map((x) => `${x.paket.namapaketpekerjaan} | ${x.isianparameter} | ${x.usedEntries}`).join('\n'));
    const single = sheets.find((x) => x.usedEntries === 1)!;
    const full = sheets.find((x) => x.usedEntries === 35)!;
    for (const sheet of [single]) {
      const { page } = await newPage(browser, { clock: true });
      await signIn(page, s.url, 'pengawas');
      console.log('signed in');
      const t = (step: string) => console.log(step);
      await page.getByText(sheet.paket.namapaketpekerjaan, { exact: true }).click({ timeout: 5000 }).catch((e) => t('paket ' + e.message.split('\n')[0]));
      t('paket ok');
      await page.getByText('Resume Quality', { exact: true }).click({ timeout: 5000 }).catch((e) => t('tab ' + e.message.split('\n')[0]));
      t('tab ok');
      await page.getByText(sheet.isianparameter, { exact: true }).click({ timeout: 5000 }).catch((e) => t('sheet ' + e.message.split('\n')[0]));
      t('sheet ok');
      const control = page.locator('[data-testid^="resume_edit.entry."][data-testid$=".pilihan"]').first();
      await control.click({ timeout: 5000 }).catch((e) => t('control ' + e.message.split('\n')[0]));
      // The observer counts the roots of what is inserted or removed: a menu added as one subtree
      // of ten nodes raises adds by 1, not 10. The page's own timer ends the sample.
      const stats = await page.evaluate(() => new Promise((resolve) => {
        let adds = 0; let removes = 0; let attrs = 0;
        const mo = new MutationObserver((list) => { for (const m of list) { if (m.type === 'attributes') attrs++; adds += m.addedNodes.length; removes += m.removedNodes.length; } });
        mo.observe(document, { subtree: true, childList: true, attributes: true });
        setTimeout(() => { mo.disconnect(); resolve({ adds, removes, attrs, items: document.querySelectorAll('[role=menuitem]').length }); }, 1000);
      }));
      t('stats ' + JSON.stringify(stats));
      // Falls between the samples, when neither observer is connected, so changes made during this
      // jump are in neither count.
      await page.clock.runFor(1000);
      const stats2 = await page.evaluate(() => new Promise((resolve) => {
        let adds = 0; let removes = 0; let attrs = 0;
        const mo = new MutationObserver((list) => { for (const m of list) { if (m.type === 'attributes') attrs++; adds += m.addedNodes.length; removes += m.removedNodes.length; } });
        mo.observe(document, { subtree: true, childList: true, attributes: true });
        setTimeout(() => { mo.disconnect(); resolve({ adds, removes, attrs, items: document.querySelectorAll('[role=menuitem]').length }); }, 1000);
      }));
      t('stats2 ' + JSON.stringify(stats2));
      // Logs the whole message, unlike the clicks before it: Playwright's later lines tell what
      // the click was waiting for.
      await page.getByRole('menuitem', { name: 'Cukup', exact: true }).click({ timeout: 5000 }).catch((e) => t('item ' + e.message));
      t('item ok');
      await page.screenshot({ path: `/tmp/resbench/${sheet.usedEntries}.png` });
    }
  } finally {
    await browser.close();
    await s.stop?.();
  }
}
// The explicit exit ends the process even if something still holds the event loop open.
main().then(() => process.exit(0), (e) => { console.error(e); process.exit(1); });
