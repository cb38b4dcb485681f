import type { Browser, Page } from '@playwright/test';

import { armPaintWait, newPage, signIn } from '../lib/browser';
import { ratioText, type Figure } from '../lib/figure';
import { alternatingRatio, median, ms } from '../lib/stats';

const GOAL_MS = 50;
const GOAL_RATIO = 2;
const COUNT_LINE = '[data-testid="pengawas_main.cari.jumlah"]';
const FIRST_CARD = '[data-testid^="pengawas_main.paket."]';

/** Real time of the latest key press, taken when it is dispatched (before the app sees it). */
const KEY_PROBE = `(() => {
  let lastKey = NaN;
  window.addEventListener('keydown', () => { lastKey = window.__bench.now(); }, true);
  Object.defineProperty(window.__bench, 'lastKey', { get: () => lastKey });
})();`;

/** Signs in as `username` and focuses the home screen's search field, still empty. */
async function openHome(page: Page, baseUrl: string, username: string): Promise<void> {
  await signIn(page, baseUrl, username);
  await page.locator(FIRST_CARD).first().waitFor();
  await page.getByLabel('Cari paket').click();
}

/**
 * One keystroke into the empty field: from the key press until the frame that shows the
 * filtered list (its count line is drawn in the same commit as the cards). The key is then
 * taken back, untimed, and the full list waited for.
 */
async function keystroke(page: Page, key: string): Promise<number> {
  await page.bringToFront();
  const drawn = await armPaintWait(
    page,
    `return document.querySelector('${COUNT_LINE}') !== null;`,
  );
  await page.keyboard.press(key);
  const painted = await drawn();
  const pressed = await page.evaluate(
    () => (window as unknown as { __bench: { lastKey: number } }).__bench.lastKey,
  );
  await page.keyboard.press('Backspace');
  await page.locator(COUNT_LINE).waitFor({ state: 'detached' });
  return painted - pressed;
}

export async function searchKeystrokeFigure(
  browser: Browser,
  baseUrl: string,
  runs: number,
): Promise<Figure> {
  const large = await newPage(browser, { clock: true, initScript: KEY_PROBE });
  const small = await newPage(browser, { clock: true, initScript: KEY_PROBE });
  try {
    await openHome(large.page, baseUrl, 'skala5000');
    await openHome(small.page, baseUrl, 'skala50');
    // "2", a digit of some segment numbers ("Segmen 12", "Segmen 2041"): both lists shrink to
    // part of their rows (2,084 of 5,000 and 14 of 50), each more than a screen of new cards.
    const result = await alternatingRatio(
      Math.max(runs, 9),
      () => keystroke(large.page, '2'),
      () => keystroke(small.page, '2'),
    );
    const slow = median(result.numerator);
    return {
      name: 'search keystroke',
      how: 'supervisor home, a key typed into "Cari paket" until the filtered list is painted: 5,000 packages (goal at most 50 ms) / 50 packages',
      goal: `at most ${GOAL_MS} ms, ratio at most ${GOAL_RATIO.toFixed(1)}`,
      value: `${ms(slow)} (${ratioText(result.ratio)})`,
      met: slow <= GOAL_MS && result.ratio <= GOAL_RATIO,
      note: `5,000: ${ms(slow)}, 50: ${ms(median(result.denominator))} (medians of ${result.numerator.length})`,
    };
  } finally {
    await large.context.close();
    await small.context.close();
  }
}
