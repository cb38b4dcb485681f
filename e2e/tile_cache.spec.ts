import { expect, test, type Page, type Route } from './test';

import { testNow } from '../server/test_day';
import { E2E_TILE_ORIGIN } from './build_settings';
import {
  DEMO_PASSWORD,
  paketCards,
  passSplash,
  shot,
  SUPERVISOR,
  typeLogin,
  verifierStored,
  waitForWorker,
} from './fixtures';

// The service worker keeps the map's tiles: a package's map seen once draws again with no
// signal, from a new page (so neither the page's own images nor the browser's HTTP cache can
// stand in for the worker's cache).
test.use({ serviceWorkers: 'allow' });

// A 1 x 1 light green PNG; the map stretches it over the tile's square.
const TILE_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGM48WwfAATmAm26oWkGAAAAAElFTkSuQmCC',
  'base64',
);

const TILE_CACHE = 'map-tiles-v1';

/** The addresses held in the worker's tile cache. */
function keptTiles(page: Page): Promise<string[]> {
  return page.evaluate(async (name) => {
    if (!(await caches.has(name))) return [];
    const cache = await caches.open(name);
    return (await cache.keys()).map((request) => request.url);
  }, TILE_CACHE);
}

const mapTiles = (page: Page, selector: string) =>
  page.getByRole('region', { name: 'Peta lokasi paket' }).locator(selector);
const allTiles = (page: Page) => mapTiles(page, 'img.leaflet-tile');

/** The addresses of the map's tiles that `selector` picks. */
function tileSources(page: Page, selector: string): Promise<string[]> {
  return mapTiles(page, selector).evaluateAll((imgs) =>
    imgs.map((img) => (img as HTMLImageElement).src),
  );
}

/** The addresses of the tiles the map has drawn. */
const drawnSources = (page: Page) => tileSources(page, 'img.leaflet-tile-loaded');

const same = (a: string[], b: string[]) =>
  JSON.stringify([...a].sort()) === JSON.stringify([...b].sort());

test('tiles seen once are drawn from the worker with no signal; a no-store tile is not kept', async ({
  page,
  context,
}) => {
  let signal = true;
  const asked: string[] = [];
  // The tile server: CORS allowed; max-age=0, so the browser's HTTP cache never serves a tile
  // without asking (only the worker's cache may stand in), and one tile it says not to store.
  const noStore = /\/16\/\d+\/\d*[02468]\.png$/;
  const serve = (route: Route) => {
    const url = route.request().url();
    asked.push(url);
    if (!signal) return route.abort('internetdisconnected');
    return route.fulfill({
      status: 200,
      contentType: 'image/png',
      headers: {
        'access-control-allow-origin': '*',
        'cache-control': noStore.test(url) ? 'no-store' : 'public, max-age=0',
      },
      body: TILE_PNG,
    });
  };
  await context.route(`${E2E_TILE_ORIGIN}/**`, serve);

  await page.clock.install({ time: testNow() });
  await page.goto('/');
  await waitForWorker(page);
  await passSplash(page);
  await typeLogin(page, SUPERVISOR, DEMO_PASSWORD);
  await expect(paketCards(page).first()).toBeVisible();
  await verifierStored(page);
  const card = paketCards(page).first();
  const idp = await card.getAttribute('data-testid');
  await card.click();
  // Every tile of the view drawn, and all but the no-store ones kept (the worker stores each
  // after answering it).
  await expect
    .poll(async () => {
      const all = await allTiles(page).count();
      const shown = await drawnSources(page);
      const kept = await keptTiles(page);
      return (
        all > 0 &&
        shown.length === all &&
        same(
          kept,
          shown.filter((u) => !noStore.test(u)),
        )
      );
    })
    .toBe(true);
  const shown = await drawnSources(page);
  const kept = await keptTiles(page);
  expect(shown.some((url) => noStore.test(url))).toBe(true);
  expect(kept.length).toBeGreaterThan(0);

  // No signal; the app opened anew, signed in offline, the same package's map.
  signal = false;
  await context.setOffline(true);
  const askedBefore = asked.length;
  await page.reload();
  await passSplash(page);
  await typeLogin(page, SUPERVISOR, DEMO_PASSWORD);
  await page.getByText('Masuk offline', { exact: true }).click();
  // The reload was on the package's address: once signed in, its screen is back on top.
  await expect(page).toHaveURL(new RegExp(`paket=${idp!.split('.').pop()}\\b`));
  // Of the tiles in view (the offline banner leaves the map less room), the kept ones are
  // drawn, and only they.
  const expected = async () =>
    (await tileSources(page, 'img.leaflet-tile')).filter((u) => kept.includes(u));
  await expect
    .poll(async () => {
      const inView = await expected();
      return inView.length > 0 && same(await drawnSources(page), inView);
    })
    .toBe(true);
  await page.clock.runFor(1000);
  await shot(page, 'tile_cache_offline_map');
  expect(same(await drawnSources(page), await expected())).toBe(true);
  await expect(page.getByText('Peta tidak dapat dimuat', { exact: true })).toHaveCount(0);
  // The worker did try the server first (no fresh copy), and got nothing.
  expect(asked.length).toBeGreaterThan(askedBefore);
  await context.setOffline(false);
});
