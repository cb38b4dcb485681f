// Figures of a first visit on a weak mobile link, as on site: Chromium's "Slow 4G" network
// (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up) and the CPU slowed 4x, each run in a
// fresh context (nothing cached, no service worker yet). Medians of several runs.
import type { Browser, CDPSession, Page } from '@playwright/test';

import { actLog, armPaintWait, DEMO_PASSWORD, newPage, REQUEST_PROBE } from '../lib/browser';
import type { Figure } from '../lib/figure';
import { median } from '../lib/stats';

export const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: 1.6e6 / 8,
  uploadThroughput: 750e3 / 8,
};
/** A weaker link still, as at the edge of a site's coverage: 400 kbit/s, 400 ms round trip. */
export const SLOWER_LINK_CONDITIONS = {
  offline: false,
  latency: 400,
  downloadThroughput: 400e3 / 8,
  uploadThroughput: 400e3 / 8,
};
export const CPU_SLOWDOWN = 4;
const SPLASH_MS = 4000;
/** How long a user looks at the login before typing (the home screens' code loads meanwhile). */
const READING_MS = 1500;

export async function throttle(page: Page, link = SLOW_4G): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', link);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

/**
 * The login is fully drawn and in sight: its button, both pictures loaded and both field icons
 * drawn, the page's own splash and the app's gone, and the button the topmost thing where it is
 * drawn (the login is drawn under the splash long before; gives up after 2 minutes). Checked on
 * every frame (a picture's arrival changes no node), and timed at the paint of the first frame
 * where it holds.
 */
const LOGIN_DRAWN = `(() => new Promise((resolve) => {
  const onTop = () => {
    const label = Array.from(document.querySelectorAll('#root div, #root span')).find(
      (e) => e.childElementCount === 0 && e.textContent === 'LOGIN',
    );
    if (!label) return false;
    const box = label.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && (label.contains(hit) || hit.contains(label)) && !hit.closest('[inert]');
  };
  const drawn = () => {
    if (document.getElementById('page-splash') !== null) return false;
    if (document.querySelector('[data-testid="splash"]') !== null) return false;
    if (!document.body.innerText.includes('LOGIN')) return false;
    if (!onTop()) return false;
    const pictures = Array.from(document.images);
    if (pictures.length < 2 || !pictures.every((p) => p.complete && p.naturalWidth > 0)) return false;
    // Icons drawn from SVG paths; or, with an icon font, the font has arrived.
    if (document.querySelectorAll('#root svg path').length >= 2) return true;
    const fonts = Array.from(document.fonts);
    return fonts.length > 0 && fonts.every((f) => f.status === 'loaded');
  };
  const started = performance.now();
  const frame = () => {
    if (drawn()) window.__bench.afterPaint(resolve);
    else if (performance.now() - started > 120000) resolve(NaN);
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}))()`;

interface FirstVisit {
  firstPaint: number;
  loginAfterSplash: number;
  bytes: number;
}

/**
 * Bytes received as the browser counts them (headers and bodies as sent, every request of the
 * page: also the ones a page's timing entries leave out, as the tab's icon), by the moment
 * `read()` is called: each finished request's total, and what has arrived of the others.
 */
function bytesReceived(cdp: CDPSession): { read: () => number } {
  const finished = new Map<string, number>();
  const partial = new Map<string, number>();
  cdp.on('Network.dataReceived', (e) => {
    partial.set(e.requestId, (partial.get(e.requestId) ?? 0) + e.encodedDataLength);
  });
  cdp.on('Network.loadingFinished', (e) => {
    finished.set(e.requestId, e.encodedDataLength);
  });
  return {
    read: () => {
      let bytes = 0;
      for (const length of finished.values()) bytes += length;
      for (const [id, length] of partial) if (!finished.has(id)) bytes += length;
      return bytes;
    },
  };
}

async function firstVisit(browser: Browser, baseUrl: string, link = SLOW_4G): Promise<FirstVisit> {
  const { context, page } = await newPage(browser, { serviceWorkers: 'allow' });
  try {
    const cdp = await throttle(page, link);
    const received = bytesReceived(cdp);
    await page.goto(`${baseUrl}/`, { waitUntil: 'commit' });
    const drawnAt = (await page.evaluate(LOGIN_DRAWN)) as number;
    // (Read as the page reports the login drawn: what is in flight meanwhile counts as far as it got.)
    const bytes = received.read();
    if (Number.isNaN(drawnAt)) throw new Error('the login was not drawn within 2 minutes');
    const firstPaint = (await page.evaluate(
      `performance.getEntriesByType('paint').find((p) => p.name === 'first-paint').startTime`,
    )) as number;
    return { firstPaint, loginAfterSplash: drawnAt - firstPaint - SPLASH_MS, bytes };
  } finally {
    await context.close();
  }
}

const FIRST_CARD = `return document.querySelector('[data-testid^="pengawas_main.paket."]') !== null;`;

/** Login reply read until the first package card of the 5,000-package home is painted. */
async function homeFirstCard(browser: Browser, baseUrl: string): Promise<number> {
  const { context, page } = await newPage(browser, {
    serviceWorkers: 'allow',
    initScript: REQUEST_PROBE,
  });
  try {
    await throttle(page);
    await page.goto(`${baseUrl}/`, { waitUntil: 'commit' });
    await page.evaluate(LOGIN_DRAWN);
    await page.waitForTimeout(READING_MS);
    await page.getByLabel('Username').fill('skala5000');
    await page.getByLabel('Kata Sandi').fill(DEMO_PASSWORD);
    const card = await armPaintWait(page, FIRST_CARD);
    await page.getByText('LOGIN', { exact: true }).click();
    const drawn = await card();
    const login = (await actLog(page)).find((e) => e.act === 'loginmobile');
    if (!login) throw new Error('no login request seen');
    return drawn - login.read;
  } finally {
    await context.close();
  }
}

const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;
/** The link and CPU that `throttle` sets, as the figures' descriptions name them. */
export const SLOW_4G_CPU = 'Slow 4G (150 ms, 1.6 Mbit/s down, 750 kbit/s up), CPU 4x';
export const SLOW_LINK = `${SLOW_4G_CPU}, fresh context`;

export async function slowLinkFigures(
  browser: Browser,
  baseUrl: string,
  runs: number,
): Promise<Figure[]> {
  const visits: FirstVisit[] = [];
  for (let i = 0; i < runs; i++) visits.push(await firstVisit(browser, baseUrl));
  const paint = median(visits.map((v) => v.firstPaint));
  const login = median(visits.map((v) => v.loginAfterSplash));
  const bytes = median(visits.map((v) => v.bytes));
  const homeRuns = Math.max(3, Math.ceil(runs / 2));
  const cards: number[] = [];
  for (let i = 0; i < homeRuns; i++) cards.push(await homeFirstCard(browser, baseUrl));
  const card = median(cards);
  const list = (values: number[], f: (v: number) => string) => values.map(f).join(', ');
  return [
    {
      name: 'first paint, slow link',
      how: `${SLOW_LINK}: navigation start until the page's first paint (the splash)`,
      goal: 'at most 1.0 s',
      value: s(paint),
      met: paint <= 1000,
      note: `median of ${runs}: ${list(
        visits.map((v) => v.firstPaint),
        s,
      )}`,
    },
    {
      name: 'login drawn after the splash, slow link',
      how: `${SLOW_LINK}: from 4 s after the first paint until the login is painted with its pictures and icons`,
      goal: 'at most 0.2 s',
      value: s(login),
      met: login <= 200,
      note: `median of ${runs}: ${list(
        visits.map((v) => v.loginAfterSplash),
        s,
      )}`,
    },
    {
      name: 'bytes until the login, slow link',
      how: `${SLOW_LINK}: bytes received as the browser counts them (every request of the page, the tab's icon too; headers and bodies as sent) until the login is drawn`,
      goal: 'at most 250 KB',
      value: kb(bytes),
      met: bytes <= 250_000,
      note: `median of ${runs}: ${list(
        visits.map((v) => v.bytes),
        kb,
      )}`,
    },
    {
      name: 'home first card, slow link',
      how: `${SLOW_LINK}: skala5000 signs in ${READING_MS / 1000} s after the login is drawn; the login's reply read until the first package card is painted`,
      goal: 'at most 1.5 s',
      value: s(card),
      met: card <= 1500,
      note: `median of ${homeRuns}: ${list(cards, s)}`,
    },
  ];
}

/** The login after the splash on the weaker link (SLOWER_LINK_CONDITIONS), CPU 4x. */
export async function slowerLinkFigure(
  browser: Browser,
  baseUrl: string,
  runs: number,
): Promise<Figure> {
  const visits: FirstVisit[] = [];
  for (let i = 0; i < runs; i++) {
    visits.push(await firstVisit(browser, baseUrl, SLOWER_LINK_CONDITIONS));
  }
  const login = median(visits.map((v) => v.loginAfterSplash));
  return {
    name: 'login drawn after the splash, slower link',
    how:
      '400 kbit/s down and up, 400 ms round trip, CPU 4x, fresh context: from 4 s after the ' +
      'first paint until the login is painted with its pictures and icons',
    goal: 'at most 1.0 s',
    value: s(login),
    met: login <= 1000,
    note:
      `median of ${runs}: ${visits.map((v) => s(v.loginAfterSplash)).join(', ')}; ` +
      `bytes until then ${kb(median(visits.map((v) => v.bytes)))}`,
  };
}
