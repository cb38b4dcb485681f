import type { Browser } from '@playwright/test';

import {
  actLog,
  armPaintWait,
  DEMO_PASSWORD,
  newPage,
  REQUEST_PROBE,
  SPLASH_LINE,
} from '../lib/browser';
import { ratioText, type Figure } from '../lib/figure';
import { alternatingRatio, median, ms } from '../lib/stats';

const GREETING = `return document.querySelector('[data-testid="pengawas_main.greeting"]') !== null;`;
const FIRST_CARD = `return document.querySelector('[data-testid^="pengawas_main.paket."]') !== null;`;

/**
 * Signs `username` in on a fresh page and times the home screen: from its first frame (the
 * greeting is drawn) until the frame with its first package card.
 */
async function homeToFirstCard(
  browser: Browser,
  baseUrl: string,
  username: string,
  parts?: Parts,
): Promise<number> {
  const { context, page } = await newPage(browser, { clock: true, initScript: REQUEST_PROBE });
  try {
    await page.goto(`${baseUrl}/`);
    await page.getByText(SPLASH_LINE).waitFor();
    await page.clock.runFor(4100);
    // The login is drawn under the splash: it is there once the splash has gone.
    await page.getByTestId('splash').waitFor({ state: 'detached' });
    await page.getByText('LOGIN', { exact: true }).waitFor();
    await page.getByLabel('Username').fill(username);
    await page.getByLabel('Kata Sandi').fill(DEMO_PASSWORD);
    const home = await armPaintWait(page, GREETING);
    const card = await armPaintWait(page, FIRST_CARD);
    await page.getByText('LOGIN', { exact: true }).click();
    const shown = await home();
    const drawn = await card();
    const list = (await actLog(page)).find((e) => e.act === 'listpaketpekerjaan');
    if (parts && list) {
      parts.request.push(list.read - list.start);
      parts.client.push(drawn - list.read);
    }
    return drawn - shown;
  } finally {
    await context.close();
  }
}

/** Where the time of the large list goes: waiting for the reply, and the page's own work. */
interface Parts {
  request: number[];
  client: number[];
}

export async function listScaleFigure(
  browser: Browser,
  baseUrl: string,
  runs: number,
): Promise<Figure> {
  const large: Parts = { request: [], client: [] };
  const small: Parts = { request: [], client: [] };
  const result = await alternatingRatio(
    runs,
    () => homeToFirstCard(browser, baseUrl, 'skala5000', large),
    () => homeToFirstCard(browser, baseUrl, 'skala50', small),
  );
  // The first call of each side was the warm-up.
  for (const p of [large, small]) {
    p.request.shift();
    p.client.shift();
  }
  const split = (p: Parts) =>
    `request until read ${ms(median(p.request))}, read until drawn ${ms(median(p.client))}`;
  return {
    name: 'list scale',
    how: 'supervisor home screen, its first frame until the first package card is drawn: 5,000 packages / 50 packages this year',
    goal: 'at most 2.0',
    value: ratioText(result.ratio),
    met: result.ratio <= 2.0,
    note:
      `5,000: ${ms(median(result.numerator))} (${split(large)}); ` +
      `50: ${ms(median(result.denominator))} (${split(small)}) (medians of ${runs})`,
  };
}
