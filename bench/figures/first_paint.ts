import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser } from '@playwright/test';

import { newPage, SPLASH_LINE, SPLASH_LINE_2 } from '../lib/browser';
import { SLOW_LINK, throttle } from './slow_link';
import { ratioText, type Figure } from '../lib/figure';
import { alternatingRatio, median, ms } from '../lib/stats';

const STATIC_PAGE = 'bench_first_paint.html';

/** The splash's two lines as plain HTML, in the splash's colours and type. */
function staticPage(): string {
  return `<!DOCTYPE html>
<html lang="en-US">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
    <title>ARVO SELVARA &amp; KONSTRUKSI</title>
    <style>
      html, body { height: 100%; margin: 0; }
      body {
        display: flex; flex-direction: column; justify-content: center; align-items: center;
        background: #4B6AFF; color: #FFFFFF; text-align: center;
        font: bold 20px -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif;
      }
      div + div { margin-top: 0; }
    </style>
  </head>
  <body>
    <div style="margin-top: 8px">${SPLASH_LINE.replace('&', '&amp;')}</div>
    <div>${SPLASH_LINE_2}</div>
  </body>
</html>
`;
}

/** Navigation start until the page's first paint, on the slow link, in a fresh context. */
async function firstPaintOnSlowLink(browser: Browser, url: string): Promise<number> {
  const { context, page } = await newPage(browser);
  try {
    await throttle(page);
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      () =>
        performance.getEntriesByType('paint').find((p) => p.name === 'first-paint')?.startTime ??
        false,
      undefined,
      { timeout: 60_000, polling: 50 },
    );
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

/**
 * The page's own first paint (the splash, drawn by index.html before any script has arrived)
 * against a plain page of the same two lines, both from the same server over the same slow
 * link: what the app's page costs before it shows anything, beyond the round trips any page
 * needs.
 */
export async function firstPaintFigure(
  browser: Browser,
  baseUrl: string,
  distDir: string,
  runs: number,
): Promise<Figure> {
  writeFileSync(join(distDir, STATIC_PAGE), staticPage());
  const result = await alternatingRatio(
    runs,
    () => firstPaintOnSlowLink(browser, `${baseUrl}/`),
    () => firstPaintOnSlowLink(browser, `${baseUrl}/${STATIC_PAGE}`),
  );
  return {
    name: 'first paint against a static page, slow link',
    how: `${SLOW_LINK}: navigation start until the page's first paint, the app's page / a plain page of the splash's two lines, same server`,
    goal: 'at most 1.2',
    value: ratioText(result.ratio),
    met: result.ratio <= 1.2,
    note: `app ${ms(median(result.numerator))}, static ${ms(median(result.denominator))} (medians of ${runs})`,
  };
}
