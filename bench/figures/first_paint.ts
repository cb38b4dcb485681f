import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser } from '@playwright/test';

import { newPage, SPLASH_LINE, SPLASH_LINE_2 } from '../lib/browser';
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

// Armed before the page's own scripts, so that even text the HTML parser inserts is seen.
const FIRST_LINE_WAIT = `window.__firstLine = window.__bench.wait(
  () => document.body !== null && document.body.textContent.includes(${JSON.stringify(SPLASH_LINE)}));`;

interface Load {
  line: number;
  /** When the last script had arrived, and when the page's scripts had run (DOMContentLoaded). */
  scripts: number;
  parsed: number;
}

/** Navigation start until the first frame with the splash's first line, in a fresh context. */
async function loadToFirstLine(browser: Browser, url: string, loads: Load[]): Promise<number> {
  const { context, page } = await newPage(browser, { initScript: FIRST_LINE_WAIT });
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const line = await page.evaluate(
      () => (window as unknown as { __firstLine: Promise<number> }).__firstLine,
    );
    const [scripts, parsed] = await page.evaluate(() => {
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      const js = performance
        .getEntriesByType('resource')
        .filter((r) => r.name.endsWith('.js'))
        .map((r) => (r as PerformanceResourceTiming).responseEnd);
      return [Math.max(0, ...js), nav.domContentLoadedEventStart];
    });
    loads.push({ line, scripts, parsed });
    return line;
  } finally {
    await context.close();
  }
}

export async function firstPaintFigure(
  browser: Browser,
  baseUrl: string,
  distDir: string,
  runs: number,
): Promise<Figure> {
  writeFileSync(join(distDir, STATIC_PAGE), staticPage());
  const app: Load[] = [];
  const result = await alternatingRatio(
    runs,
    () => loadToFirstLine(browser, `${baseUrl}/`, app),
    () => loadToFirstLine(browser, `${baseUrl}/${STATIC_PAGE}`, []),
  );
  const at = (pick: (l: Load) => number) => ms(median(app.map(pick)));
  return {
    name: 'first paint',
    how: 'navigation start until the splash first line is painted (fresh context), app / static HTML of the same two lines, same server',
    goal: 'at most 3.0',
    value: ratioText(result.ratio),
    met: result.ratio <= 3.0,
    note:
      `app ${ms(median(result.numerator))} (bundle arrived ${at((l) => l.scripts)}, ` +
      `run ${at((l) => l.parsed)}), static ${ms(median(result.denominator))} (medians of ${runs})`,
  };
}
