/*
 * Records what happens on the page around the opening of an entry's menu. The script in REC logs
 * fetches and input events into an array on window, while main opens the menu and samples its
 * items, position and style six times, 300 ms apart. The array is read last, while the page is
 * still open, because it lives only in that document.
 */
import { qualitySheets } from './lib/api';
import { launchBrowser, newPage, signIn } from './lib/browser';
import { startServer } from './lib/server';

/**
 * Listeners sit on window in the capture phase, so they also see scroll, which does not bubble
 * from elements, and events whose propagation is stopped further down. A fetch is logged by what
 * follows "act=": "?act=abc&tahun=2026" gives "abc&tahun=2026".
 */
const REC = `(() => {
  window.__ev = [];
  const t0 = performance.now();
  const f = window.fetch.bind(window);
  window.fetch = (u, i) => { window.__ev.push(Math.round(performance.now()-t0) + ' fetch ' + String(u).split('act=')[1]); return f(u, i); };
  for (const type of ['pointerdown','pointerup','mousedown','mouseup','click','resize','keyup','scroll']) {
    window.addEventListener(type, (e) => {
      const el = e.target;
      const d = el && el.getAttribute ? (el.getAttribute('aria-label') || el.getAttribute('data-testid') || el.tagName) : String(el);
      window.__ev.push(Math.round(performance.now()-t0) + ' ' + type + ' ' + d + ' items=' + document.querySelectorAll('[role=menuitem]').length);
    }, true);
  }
})();`;

async function main() {
  const s = await startServer('/tmp/dist-res-dbg');
  const b = await launchBrowser();
  try {
    const sheets = await qualitySheets(s.url, 'pengawas');
    const single = sheets.find((x) => x.usedEntries === 1)!;
    const { page } = await newPage(b, { clock: true, initScript: REC });
    await signIn(page, s.url, 'pengawas');
    await page.getByText(single.paket.namapaketpekerjaan, { exact: true }).click();
    await page.getByText('Resume Quality', { exact: true }).click();
    await page.getByText(single.isianparameter, { exact: true }).click();
    const control = page.locator('[data-testid^="resume_edit.entry."][data-testid$=".pilihan"]').first();
    await control.click();
    for (let i = 0; i < 6; i++) {
      // Only plain values can come back from the page, so the rectangle and computed style are
      // turned into text here. With no menu item present, n is 0 and both texts are empty.
      const st = await page.evaluate(() => {
        const items = document.querySelectorAll('[role=menuitem]');
        const surf = items[0]?.parentElement?.parentElement as HTMLElement | undefined;
        const card = items[0] ? items[0].closest('[data-testid="menu-surface"]') as HTMLElement : null;
        return { n: items.length, rect: items[0] ? JSON.stringify(items[0].getBoundingClientRect()) : '', surf: card ? getComputedStyle(card).transform + ' op=' + getComputedStyle(card).opacity : '' };
      });
      console.log(i, JSON.stringify(st));
      await page.waitForTimeout(300);
    }
    console.log((await page.evaluate(() => (window as any).__ev)).join('\n'));
  } finally {
    await b.close();
    await s.stop();
  }
}
main().then(() => process.exit(0), (e) => { console.error(e); process.exit(1); });
