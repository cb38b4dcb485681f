import { expect, test, type Page, type Route } from './test';

import { testNow } from '../server/test_day';
import { expectLoginInSight, isTopmost, shot } from './fixtures';

/** Holds every script of the build until `release()`, as a slow link would. */
async function holdScripts(page: Page): Promise<{ release: () => Promise<void> }> {
  const held: Route[] = [];
  let open = false;
  await page.route('**/*.js', async (route) => {
    if (open) await route.continue();
    else held.push(route);
  });
  return {
    release: async () => {
      open = true;
      for (const route of held.splice(0)) await route.continue();
    },
  };
}

/** How far the page's own splash animation is, in ms since the page first painted it. */
function pageSplashTime(page: Page): Promise<number> {
  return page.evaluate(() => {
    const lines = document
      .getAnimations()
      .find((a) => (a as CSSAnimation).animationName === 'page-splash-lines');
    return Number(lines?.currentTime ?? NaN);
  });
}

/** Share of pixels that differ (any channel by more than 8 of 255) between two PNG shots. */
async function differingShare(page: Page, a: Buffer, b: Buffer): Promise<number> {
  return page.evaluate(
    async ([first, second]) => {
      const load = async (base64: string) => {
        const image = new Image();
        image.src = `data:image/png;base64,${base64}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.width;
        canvas.height = image.height;
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        return context.getImageData(0, 0, image.width, image.height).data;
      };
      const [x, y] = [await load(first), await load(second)];
      if (x.length !== y.length) return 1;
      let differing = 0;
      for (let i = 0; i < x.length; i += 4) {
        if (
          Math.abs(x[i] - y[i]) > 8 ||
          Math.abs(x[i + 1] - y[i + 1]) > 8 ||
          Math.abs(x[i + 2] - y[i + 2]) > 8
        ) {
          differing++;
        }
      }
      return differing / (x.length / 4);
    },
    [a.toString('base64'), b.toString('base64')] as const,
  );
}

test('the page paints the whole splash before any script has arrived', async ({ page }) => {
  const scripts = await holdScripts(page);
  await page.goto('/', { waitUntil: 'commit' });
  const splash = page.locator('#page-splash');
  await expect(splash).toBeVisible();
  // The app has not run: its root is empty, and the page needs no script of its own to draw.
  expect(await page.locator('#root').innerHTML()).toBe('');
  expect(await page.locator('script:not([src])').count()).toBe(0);
  await expect(splash).toHaveCSS('background-color', 'rgb(75, 106, 255)');
  await expect(splash).toHaveAttribute('aria-label', 'ARVO SELVARA & MERUVA, PROVINSI NORTAVIA');
  const lines = await page.evaluate(() =>
    Array.from(document.querySelectorAll('#page-splash .page-splash-line')).map(
      (line) => getComputedStyle(line, '::before').content,
    ),
  );
  expect(lines).toEqual(['"ARVO SELVARA & MERUVA"', '"PROVINSI NORTAVIA"']);
  // The animation's first frame, drawn as the app's player draws it.
  await expect(splash.locator('.page-splash-animation svg path').first()).toBeAttached();
  const frame = await splash.locator('.page-splash-animation svg').boundingBox();
  expect(frame).toEqual({ x: 0, y: 218.75, width: 390, height: 292.5 });
  // Half-way through the fade-in, as a user sees it while the code is still on its way.
  await expect.poll(() => pageSplashTime(page)).toBeGreaterThan(1500);
  await shot(page, 'page_splash');
  await scripts.release();
  await expect(page.getByTestId('splash')).toBeVisible();
});

test('the app takes the splash over from the page without a visible jump', async ({ page }) => {
  const scripts = await holdScripts(page);
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.locator('#page-splash')).toBeVisible();
  // While both lines are fully shown (70 % to 90 % of the 4 s), the page's animations are held
  // where they are, however long the app then takes to start on a busy machine: the app goes on
  // from where the page's fade is, so the two shots show the same moment of the splash.
  await expect.poll(() => pageSplashTime(page), { intervals: [50] }).toBeGreaterThan(2850);
  const heldAt = await page.evaluate(() => {
    for (const animation of document.getAnimations()) animation.pause();
    return Number(document.getAnimations()[0].currentTime);
  });
  expect(heldAt).toBeLessThan(3300);
  const before = await page.screenshot();
  await scripts.release();
  await expect(page.locator('#page-splash')).toHaveCount(0);
  const after = await page.screenshot();
  await shot(page, 'page_splash_taken_over');
  const share = await differingShare(page, before, after);
  process.stdout.write(`  hand-over: ${(share * 100).toFixed(2)} % of pixels differ\n`);
  expect(share).toBeLessThanOrEqual(0.01);
});

test('the login comes 4 s after the page first showed the splash, not after the code ran', async ({
  page,
}) => {
  const scripts = await holdScripts(page);
  await page.addInitScript(() => {
    const w = window as unknown as { loginShownAt?: number };
    // The login is drawn under the splash from the start: shown once the splash has gone.
    new MutationObserver(() => {
      if (
        w.loginShownAt === undefined &&
        document.body?.innerText.includes('LOGIN') &&
        document.querySelector('[data-testid="splash"]') === null
      ) {
        w.loginShownAt = performance.now();
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.locator('#page-splash')).toBeVisible();
  // The code arrives 2 s after the splash was first shown.
  await expect.poll(() => pageSplashTime(page), { intervals: [50] }).toBeGreaterThan(2000);
  await scripts.release();
  await expect(page.getByTestId('splash')).toHaveCount(0, { timeout: 15_000 });
  await expectLoginInSight(page);
  const { shownAt, loginAt } = await page.evaluate(() => {
    const paint = performance.getEntriesByType('paint').find((p) => p.name === 'first-paint');
    return {
      shownAt: paint?.startTime ?? NaN,
      loginAt: (window as unknown as { loginShownAt: number }).loginShownAt,
    };
  });
  const after = loginAt - shownAt;
  // Not before the 4 s are up; and well before 2 s + 4 s, which counting from the code's
  // start would give.
  expect(after).toBeGreaterThanOrEqual(3950);
  expect(after).toBeLessThan(5500);
});

test('the login draws with both its pictures in its first frame: the splash has fetched them', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const w = window as unknown as { loginFrame?: { at: number; pictures: boolean[] } };
    const observer = new MutationObserver(() => {
      if (w.loginFrame !== undefined || !document.body?.innerText.includes('LOGIN')) return;
      if (document.querySelector('[data-testid="splash"]') !== null) return;
      w.loginFrame = { at: performance.now(), pictures: [] };
      // The first frame the login is in: its pictures are drawn in it, or they are not.
      requestAnimationFrame(() => {
        w.loginFrame!.pictures = Array.from(document.images).map(
          (image) => image.complete && image.naturalWidth > 0,
        );
      });
    });
    observer.observe(document, { subtree: true, childList: true, characterData: true });
  });
  await page.goto('/');
  await expect(page.getByTestId('splash')).toHaveCount(0, { timeout: 15_000 });
  await expectLoginInSight(page);
  const { frame, fetched } = await page.evaluate(async () => {
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    const w = window as unknown as { loginFrame: { at: number; pictures: boolean[] } };
    const pictures = performance
      .getEntriesByType('resource')
      .filter((r) => /\/pictures\/(facebook|google)\.svg$/.test(r.name))
      .map((r) => (r as PerformanceResourceTiming).responseEnd);
    return { frame: w.loginFrame, fetched: pictures };
  });
  expect(frame.pictures).toEqual([true, true]);
  expect(fetched).toHaveLength(2);
  for (const end of fetched) expect(end).toBeLessThan(frame.at);
  await shot(page, 'login_first_frame');
});

test('the login lies under the splash, out of reach, and at 4 s only the splash goes', async ({
  page,
}) => {
  await page.clock.install({ time: testNow() });
  // Held: the splash stays however long the looks under it take on a busy machine.
  await page.clock.pauseAt(new Date(testNow().getTime() + 1000));
  await page.goto('/');
  await expect(page.getByText('ARVO SELVARA & MERUVA')).toBeVisible();
  await expect(page.locator('#page-splash')).toHaveCount(0);
  const login = page.getByText('LOGIN', { exact: true });
  // Drawn already, with its pictures in, but under the splash: no tap, key or screen reader
  // reaches it (inert), and the splash is what a tap on its button meets.
  await expect(login).toBeAttached();
  await expect
    .poll(() =>
      page.evaluate(() =>
        Array.from(document.images).map((image) => image.complete && image.naturalWidth > 0),
      ),
    )
    .toEqual([true, true]);
  const covered = await login.evaluate((el) => {
    (el as unknown as { drawnUnderSplash: boolean }).drawnUnderSplash = true;
    const box = el.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return {
      inert: el.closest('[inert]') !== null,
      hitSplash: hit?.closest('[data-testid="splash"]') !== null,
      fields: Array.from(document.querySelectorAll('input')).map(
        (i) => i.closest('[inert]') !== null,
      ),
    };
  });
  expect(covered).toEqual({ inert: true, hitSplash: true, fields: [true, true] });
  await page.getByLabel('Username').focus();
  expect(await page.evaluate(() => document.activeElement?.tagName)).not.toBe('INPUT');
  expect(await login.evaluate(isTopmost)).toBe(false);
  await shot(page, 'login_under_splash');

  await page.clock.runFor(4100);
  // Gone in the same task as the splash's timer: nothing is left to draw but the login, the
  // very one drawn under it (not a new one), now on top and within reach.
  const after = await login.evaluate((el) => ({
    splash: document.querySelector('[data-testid="splash"]') !== null,
    same: (el as unknown as { drawnUnderSplash?: boolean }).drawnUnderSplash === true,
    inert: el.closest('[inert]') !== null,
  }));
  expect(after).toEqual({ splash: false, same: true, inert: false });
  expect(await login.evaluate(isTopmost)).toBe(true);
  await page.getByLabel('Username').focus();
  await expect(page.getByLabel('Username')).toBeFocused();
  await shot(page, 'login_after_splash');
});
