/*
 * Checks the app as an installable web app from three sides: the links and colours in the page's
 * head, the manifest and image files as the server sends them, and Chromium's own verdict. The
 * first three tests use the ordinary fixtures, while the last starts a separate browser on a
 * temporary profile. The accent colour, app name and home-screen icon path are written out in more
 * than one test, so changing one means changing its copies too.
 */
import { chromium, expect, test, type APIRequestContext } from './test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { shot } from './fixtures';

/**
 * Each icon's `sizes` has to hold a single size such as "192x192", because it is compared whole
 * with the pixels of the file.
 */
interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

/** Width and height from a PNG's header chunk. */
function pngSize(bytes: Buffer): [number, number] {
  // The first byte of a PNG is not a letter, so the name starts at offset 1. After the 8-byte
  // signature comes a 4-byte chunk length, which puts the chunk type at 12, the width at 16 and
  // the height at 20.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  expect(bytes.subarray(12, 16).toString('latin1')).toBe('IHDR');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

async function fetchManifest(request: APIRequestContext) {
  const reply = await request.get('/manifest.webmanifest');
  expect(reply.status()).toBe(200);
  expect(reply.headers()['content-type']).toMatch(/^application\/manifest\+json\b/);
  // The cast checks nothing at run time; wrong fields show up only in the expectations of the
  // calling test.
  return (await reply.json()) as Record<string, unknown> & { icons: ManifestIcon[] };
}

test('the page links the manifest, the home-screen icon and the theme colour', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('ARVO SELVARA & KONSTRUKSI');
  await expect(page.locator('link[rel="manifest"]')).toHaveAttribute(
    'href',
    '/manifest.webmanifest',
  );
  await expect(page.locator('link[rel="apple-touch-icon"]')).toHaveAttribute(
    'href',
    '/icons/apple_touch_icon_180.png',
  );
  // The tab's icon: one small drawing, so the browser asks for no favicon.ico.
  await expect(page.locator('link[rel="icon"]')).toHaveCount(1);
  await expect(page.locator('link[rel="icon"]')).toHaveAttribute('href', '/icons/favicon.svg');
  // One theme colour, the accent.
  await expect(page.locator('meta[name="theme-color"]')).toHaveCount(1);
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#4B6AFF');
  await shot(page, 'pwa_start');
});

test('the tab icon is a small drawing; the page asks for the login pictures itself, before the script', async ({
  page,
  request,
}) => {
  const icon = await request.get('/icons/favicon.svg');
  expect(icon.status()).toBe(200);
  expect(icon.headers()['content-type']).toMatch(/^image\/svg\+xml\b/);
  expect((await icon.body()).length).toBeLessThan(2000);
  // The status is left open: a 404 or an HTML page both pass, and so does a reply with no content
  // type. Only an image fails.
  const noIco = await request.get('/favicon.ico');
  expect(noIco.headers()['content-type'] ?? '').not.toMatch(/^image\//);

  await page.goto('/');
  const preloaded = await page
    .locator('link[rel="preload"][as="image"]')
    .evaluateAll((links) => links.map((l) => (l as HTMLLinkElement).getAttribute('href')));
  expect(preloaded).toEqual(['/pictures/facebook.svg', '/pictures/google.svg']);
  // The same files as the login draws, so nothing is fetched twice.
  await expect(page.getByText('LOGIN', { exact: true })).toBeVisible({ timeout: 15_000 });
  // The `src` property is an absolute URL, so it is cut down to its path to compare with the
  // `href` attributes, which are read as written. Every `img` on the page counts, in document
  // order.
  const drawn = await page
    .locator('img')
    .evaluateAll((images) => images.map((i) => new URL((i as HTMLImageElement).src).pathname));
  expect(drawn).toEqual(preloaded);
});

test('the manifest names the app, opens standalone in the accent colour, and its icons are served', async ({
  request,
}) => {
  const manifest = await fetchManifest(request);
  // Keys not listed here, `icons` among them, are ignored by this match.
  expect(manifest).toMatchObject({
    name: 'ARVO SELVARA & KONSTRUKSI',
    short_name: 'ARVO',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: '#4B6AFF',
    background_color: '#4B6AFF',
  });
  // An icon without a purpose counts as "any", so a bare 192x192 entry becomes "192x192 any". The
  // order of the icons matters too.
  const icons = manifest.icons.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`);
  expect(icons).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);

  // The home-screen icon is linked from the page, not listed in the manifest, so it is added by
  // hand to get the same checks.
  const files = [
    ...manifest.icons,
    { src: '/icons/apple_touch_icon_180.png', sizes: '180x180', type: 'image/png' },
  ];
  for (const icon of files) {
    const reply = await request.get(icon.src);
    expect(reply.status(), icon.src).toBe(200);
    // An exact match, unlike the manifest's: a parameter after the type would fail.
    expect(reply.headers()['content-type'], icon.src).toBe(icon.type);
    const [width, height] = pngSize(await reply.body());
    expect(`${width}x${height}`, icon.src).toBe(icon.sizes);
  }
});

test('Chromium finds the page installable, and nothing is kept for offline use', async ({
  baseURL,
  launchOptions,
}) => {
  // Installability is not judged in an incognito profile, which is what an ordinary test
  // context is; a profile on disk is needed.
  const profile = mkdtempSync(join(tmpdir(), 'arvo-pwa-'));
  const context = await chromium.launchPersistentContext(profile, {
    ...launchOptions,
    baseURL,
    viewport: { width: 390, height: 844 },
  });
  try {
    // A persistent context normally opens with a page of its own, which is used before making
    // another.
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    await expect(page.getByText('ARVO SELVARA & MERUVA')).toBeVisible();
    const cdp = await context.newCDPSession(page);

    const manifest = await cdp.send('Page.getAppManifest');
    expect(manifest.url).toBe(`${baseURL}/manifest.webmanifest`);
    expect(manifest.errors).toEqual([]);

    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);

    // Every figure is fetched when a screen opens: no service worker, no cache of replies.
    const offline = await page.evaluate(async () => ({
      workers: (await navigator.serviceWorker.getRegistrations()).length,
      caches: await caches.keys(),
    }));
    expect(offline).toEqual({ workers: 0, caches: [] });
    await shot(page, 'pwa_installable');
  } finally {
    // The browser is closed first because it keeps files in the profile open; `finally` removes
    // the folder even when an expectation fails.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
