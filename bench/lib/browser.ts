import { execSync } from 'node:child_process';

import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';

export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'arvo2026';
export const SPLASH_LINE = 'ARVO SELVARA & MERUVA';
export const SPLASH_LINE_2 = 'PROVINSI NORTAVIA';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' })
      .toString()
      .trim();
  } catch {
    throw new Error('Chromium not found: install Debian chromium or set CHROMIUM_PATH');
  }
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      // Every page is measured while it is the one in front; none may be slowed as hidden.
      '--disable-background-timer-throttling',
      '--disable-renderer-backgrounding',
      '--disable-backgrounding-occluded-windows',
    ],
  });
}

/**
 * Installed in every page before any of its own scripts (and before Playwright's fake clock, so
 * it keeps the real `performance.now` and `requestAnimationFrame`):
 * - `__bench.afterPaint(cb)`: cb(time) once the next frame has been painted (a frame callback,
 *   then a message, which runs after that frame's paint);
 * - `__bench.wait(test)`: a promise of the paint time of the first frame after a DOM change that
 *   makes `test()` true (checked on every change of nodes or texts);
 * - `__bench.lastClick`: real time of the latest click, taken when it is dispatched.
 */
const PROBE = `(() => {
  const now = performance.now.bind(performance);
  const raf = window.requestAnimationFrame.bind(window);
  const MC = window.MessageChannel;
  const afterPaint = (cb) => raf(() => {
    const channel = new MC();
    channel.port1.onmessage = () => cb(now());
    channel.port2.postMessage(0);
  });
  let lastClick = NaN;
  window.addEventListener('click', () => { lastClick = now(); }, true);
  const waits = [];
  const check = () => {
    for (const w of waits) {
      if (w.done) continue;
      let ok = false;
      try { ok = !!w.test(); } catch (e) { ok = false; }
      if (ok) { w.done = true; afterPaint((t) => w.resolve(t)); }
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true });
  window.__bench = {
    now,
    afterPaint,
    get lastClick() { return lastClick; },
    wait(test) {
      return new Promise((resolve) => { waits.push({ test, resolve, done: false }); check(); });
    },
  };
})();`;

/**
 * Optional second probe: every fetch of the page is logged in `__benchActs` with its action
 * name, and the real time of the first frame painted after its body was read (by then the
 * reply has been decoded, the view model notified and React has drawn the change: those run
 * as microtasks of the read, before the next frame).
 */
export const REQUEST_PROBE = `(() => {
  const original = window.fetch.bind(window);
  const log = [];
  window.__benchActs = log;
  window.fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    let act = '';
    try { act = new URL(url, location.href).searchParams.get('act') || ''; } catch (e) { act = ''; }
    const entry = { act, start: window.__bench.now(), read: NaN, painted: NaN };
    log.push(entry);
    return original(input, init).then((response) => {
      const mark = () => {
        if (!Number.isNaN(entry.read)) return;
        entry.read = window.__bench.now();
        window.__bench.afterPaint((t) => { entry.painted = t; });
      };
      for (const name of ['arrayBuffer', 'text', 'json']) {
        const read = response[name].bind(response);
        response[name] = () => read().then((body) => { mark(); return body; });
      }
      // The API client streams the body (to hold it to a size limit): read ends at 'done'.
      const bodyOf = Object.getOwnPropertyDescriptor(Response.prototype, 'body').get;
      Object.defineProperty(response, 'body', {
        get() {
          const stream = bodyOf.call(response);
          if (stream === null) return stream;
          const getReader = stream.getReader.bind(stream);
          stream.getReader = (...args) => {
            const reader = getReader(...args);
            const next = reader.read.bind(reader);
            reader.read = () => next().then((chunk) => { if (chunk.done) mark(); return chunk; });
            return reader;
          };
          return stream;
        },
      });
      return response;
    });
  };
})();`;

export interface ActEntry {
  act: string;
  start: number;
  read: number;
  painted: number;
}

export function actLog(page: Page): Promise<ActEntry[]> {
  return page.evaluate(() => (window as unknown as { __benchActs: ActEntry[] }).__benchActs);
}

/**
 * Waits until every action of `acts` has been requested after `since` and its reply drawn;
 * resolves with the latest paint time among them.
 */
export async function waitActsPainted(
  page: Page,
  acts: readonly string[],
  since: number,
  timeoutMs = 30_000,
): Promise<number> {
  const handle = await page.waitForFunction(
    ([wanted, from]) => {
      const log = (window as unknown as { __benchActs: ActEntry[] }).__benchActs;
      let latest = 0;
      for (const act of wanted) {
        const entry = log.find((e) => e.act === act && e.start >= from);
        if (!entry || Number.isNaN(entry.painted)) return false;
        latest = Math.max(latest, entry.painted);
      }
      return latest;
    },
    [acts, since] as const,
    { timeout: timeoutMs, polling: 20 },
  );
  return (await handle.jsonValue()) as number;
}

export interface PageOptions {
  /** Installs Playwright's clock, to pass the splash's 4 s at once. */
  clock?: boolean;
  /** Extra script run after the probe, before the page's own scripts. */
  initScript?: string;
  /** 'allow' for a first visit as a user makes it; blocked unless said. */
  serviceWorkers?: 'allow' | 'block';
}

export async function newPage(
  browser: Browser,
  options: PageOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    serviceWorkers: options.serviceWorkers ?? 'block',
  });
  await context.addInitScript({ content: PROBE });
  if (options.initScript) await context.addInitScript({ content: options.initScript });
  const page = await context.newPage();
  if (options.clock) await page.clock.install();
  return { context, page };
}

/** Opens the app, lets the fake clock pass the splash and signs in; resolves on the home screen. */
export async function signIn(page: Page, baseUrl: string, username: string): Promise<void> {
  await page.goto(`${baseUrl}/`);
  await page.getByText(SPLASH_LINE).waitFor();
  await page.clock.runFor(4100);
  // The login is drawn under the splash: it is there once the splash has gone.
  await page.getByTestId('splash').waitFor({ state: 'detached' });
  await page.getByText('LOGIN', { exact: true }).waitFor();
  await page.getByLabel('Username').fill(username);
  await page.getByLabel('Kata Sandi').fill(DEMO_PASSWORD);
  await page.getByText('LOGIN', { exact: true }).click();
  await page.getByText('LOGIN', { exact: true }).waitFor({ state: 'detached' });
}

/**
 * Arms a paint wait in the page: `test` is the body of a function evaluated in the page on every
 * DOM change. Returns a function that resolves with the real paint time once it came true.
 */
export async function armPaintWait(page: Page, test: string): Promise<() => Promise<number>> {
  const key = `w${Math.random().toString(36).slice(2)}`;
  await page.evaluate(
    ([k, body]) => {
      const w = window as unknown as Record<string, unknown> & {
        __bench: { wait(test: () => unknown): Promise<number> };
      };
      w[k] = w.__bench.wait(new Function(body) as () => unknown);
    },
    [key, test] as const,
  );
  return () =>
    page.evaluate(
      (k) => (window as unknown as Record<string, Promise<number>>)[k],
      key,
    ) as Promise<number>;
}

export function lastClick(page: Page): Promise<number> {
  return page.evaluate(
    () => (window as unknown as { __bench: { lastClick: number } }).__bench.lastClick,
  );
}
