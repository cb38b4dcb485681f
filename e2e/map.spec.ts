import { expect, test, type Locator, type Page, type Route } from './test';
import { crc32, deflateSync } from 'node:zlib';

import { markerId, parseLatLng, type MapPoint } from '../src/helpers/app';
import { expectNoAxeViolations } from './a11y';
import { E2E_TILE_ORIGIN } from './build_settings';
import { shot, signIn, SUPERVISOR } from './fixtures';

interface Paket {
  idp: string;
  latlong: string;
}

interface Tile {
  z: number;
  x: number;
  y: number;
}

/** The slippy-map tile that holds a point at zoom z (Web Mercator, as every raster map). */
function tileOf(point: MapPoint, z: number): Tile {
  const n = 2 ** z;
  const lat = (point.latitude * Math.PI) / 180;
  return {
    z,
    x: Math.floor(((point.longitude + 180) / 360) * n),
    y: Math.floor(((1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2) * n),
  };
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A 256 x 256 tile: a light ground (two shades, by x + y) framed by a darker line. */
function tilePng(tile: Tile): Buffer {
  const size = 256;
  const ground = (tile.x + tile.y) % 2 === 0 ? [236, 232, 222] : [222, 236, 214];
  const line = [190, 182, 168];
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y += 1) {
    const row = Buffer.alloc(1 + size * 3); // filter byte 0, then RGB
    for (let x = 0; x < size; x += 1) {
      const edge = x < 2 || y < 2 || x >= size - 2 || y >= size - 2;
      const [r, g, b] = edge ? line : ground;
      row.set([r, g, b], 1 + x * 3);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.concat(rows))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Answers the map's tile requests with drawn tiles and keeps what was asked for. */
async function serveTiles(page: Page): Promise<Tile[]> {
  const asked: Tile[] = [];
  await page.route(`${E2E_TILE_ORIGIN}/**`, async (route) => {
    const match = /\/(\d+)\/(\d+)\/(\d+)\.png$/.exec(new URL(route.request().url()).pathname);
    if (!match) return route.fulfill({ status: 404 });
    const tile = { z: Number(match[1]), x: Number(match[2]), y: Number(match[3]) };
    asked.push(tile);
    return route.fulfill({ status: 200, contentType: 'image/png', body: tilePng(tile) });
  });
  return asked;
}

const hasTile = (tiles: Tile[], want: Tile) =>
  tiles.some((t) => t.z === want.z && t.x === want.x && t.y === want.y);

/** Signs in as the supervisor and picks a package of the home list whose location reads. */
async function openHome(page: Page): Promise<{ paket: Paket; point: MapPoint }> {
  // The reply is taken as it passes through a route: the browser's own copy of a response body
  // can be gone by the time the test asks for it.
  let listBody: string | undefined;
  await page.route(
    (url) => url.searchParams.get('act') === 'listpaketpekerjaan',
    async (route) => {
      const response = await route.fetch();
      listBody = await response.text();
      await route.fulfill({ response, body: listBody });
    },
  );
  await signIn(page, SUPERVISOR);
  await expect.poll(() => listBody !== undefined).toBe(true);
  const rows = JSON.parse(listBody ?? '[]') as Paket[];
  for (const paket of rows) {
    try {
      const point = parseLatLng(paket.latlong);
      await expect(page.getByTestId(`pengawas_main.paket.${paket.idp}`)).toBeVisible();
      return { paket, point };
    } catch {
      // a package without a readable location: take the next
    }
  }
  throw new Error('no package with a readable location');
}

/** Centre of the map's region and the bottom centre of the marker's picture, in page pixels. */
async function markerOffset(map: Locator, marker: Locator): Promise<{ dx: number; dy: number }> {
  const m = await map.boundingBox();
  const p = await marker.boundingBox();
  if (!m || !p) throw new Error('map or marker not laid out');
  return { dx: p.x + p.width / 2 - (m.x + m.width / 2), dy: p.y + p.height - (m.y + m.height / 2) };
}

/** Holds each request for the map's chunk until `release` is called. */
async function holdMapChunk(page: Page): Promise<() => void> {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/_expo/static/js/web/leaflet_map-*.js', async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

test('the map tab draws the package on tiles at zoom 16, zooms, and starts anew', async ({
  page,
  request,
}) => {
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  const tiles = await serveTiles(page);
  const release = await holdMapChunk(page);
  const { paket, point } = await openHome(page);

  // Up to here the app has run on its first-load scripts and the screens after the login alone:
  // no map code, no tiles.
  expect(scripts.some((s) => /\/index-[0-9a-f]+\.js$/.test(s))).toBe(true);
  for (const script of scripts) {
    const code = await (await request.get(script)).text();
    expect([script, code.includes('leaflet-container')]).toEqual([script, false]);
  }
  expect(tiles).toEqual([]);

  await page.getByTestId(`pengawas_main.paket.${paket.idp}`).click();
  await expect(page.getByRole('tab', { name: 'Peta' })).toHaveAttribute('aria-selected', 'true');
  // While the chunk is on its way the tab says so.
  await expect(page.getByText('Memuat peta…', { exact: true })).toBeVisible();
  await shot(page, 'map_loading');
  release();

  const map = page.getByRole('region', { name: 'Peta lokasi paket' });
  const marker = page.getByTestId(markerId(point));
  await expect(marker).toBeVisible();
  const chunks = scripts.filter((s) => /\/leaflet_map-[0-9a-f]+\.js$/.test(s));
  expect(chunks).toHaveLength(1);
  // Leaflet's styles came inside that chunk.
  expect(await (await request.get(chunks[0])).text()).toContain('leaflet-container');

  // The marker is Leaflet's default picture, from the app's own assets, standing on the centre.
  await expect
    .poll(() => marker.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBe(25);
  expect(new URL(await marker.evaluate((img: HTMLImageElement) => img.src)).pathname).toMatch(
    /^\/assets\/node_modules\/leaflet\/dist\/images\/marker-icon\.[0-9a-f]+\.png$/,
  );
  const atStart = await markerOffset(map, marker);
  expect(Math.abs(atStart.dx)).toBeLessThanOrEqual(1);
  expect(Math.abs(atStart.dy)).toBeLessThanOrEqual(1);

  // Tiles at zoom 16, among them the one that holds the point.
  await expect.poll(() => hasTile(tiles, tileOf(point, 16))).toBe(true);
  expect(new Set(tiles.map((t) => t.z))).toEqual(new Set([16]));
  await expect(map.getByText('OpenStreetMap', { exact: true })).toBeVisible();
  await page.waitForLoadState('networkidle');
  // Every tile of the view has been drawn: tiles that answer bring no notice over the map.
  await expect(map.locator('img.leaflet-tile:not(.leaflet-tile-loaded)')).toHaveCount(0);
  await expect(page.getByText('Peta tidak dapat dimuat', { exact: true })).toHaveCount(0);
  await shot(page, 'map_tab');

  // Zoom in asks for zoom 17 tiles around the same point.
  const before = tiles.length;
  await page.getByRole('button', { name: 'Perbesar' }).click();
  await expect.poll(() => hasTile(tiles.slice(before), tileOf(point, 17))).toBe(true);

  // Drag the map away; leaving the tab and coming back starts at the package, zoom 16 again.
  const box = await map.boundingBox();
  if (!box) throw new Error('map not laid out');
  // Leaflet starts no drag while its zoom animation runs.
  await expect(page.locator('.leaflet-zoom-anim')).toHaveCount(0);
  const from = { x: box.x + box.width / 2 + 60, y: box.y + box.height / 2 + 60 };
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x - 120, from.y - 80, { steps: 8 });
  // A still pointer before the release: no inertia carries the map further.
  await page.waitForTimeout(150);
  await page.mouse.up();
  const dragged = await markerOffset(map, marker);
  expect(Math.abs(dragged.dx + 120)).toBeLessThanOrEqual(3);
  expect(Math.abs(dragged.dy + 80)).toBeLessThanOrEqual(3);

  await page.getByRole('tab', { name: 'Rencana & Realisasi' }).click();
  await expect(marker).toHaveCount(0);
  await page.getByRole('tab', { name: 'Peta' }).click();
  await expect(marker).toBeVisible();
  const again = await markerOffset(map, marker);
  expect(Math.abs(again.dx)).toBeLessThanOrEqual(1);
  expect(Math.abs(again.dy)).toBeLessThanOrEqual(1);
  // Zoom 16 again: the tile that holds the point is drawn (the browser may answer it from its
  // cache, so this looks at the drawn tiles, not at requests), and no deeper one.
  const t16 = tileOf(point, 16);
  await expect(map.locator(`img.leaflet-tile[src$="/16/${t16.x}/${t16.y}.png"]`)).toBeVisible();
  await expect(map.locator('img.leaflet-tile[src*="/17/"]')).toHaveCount(0);
  // The chunk is not fetched twice.
  expect(scripts.filter((s) => /\/leaflet_map-/.test(s))).toHaveLength(1);
});

test('the locate control centres on the device once the browser lets it', async ({
  page,
  context,
}) => {
  await serveTiles(page);
  const { paket, point } = await openHome(page);
  await page.getByTestId(`pengawas_main.paket.${paket.idp}`).click();
  const map = page.getByRole('region', { name: 'Peta lokasi paket' });
  const marker = page.getByTestId(markerId(point));
  await expect(marker).toBeVisible();
  const locate = page.getByRole('button', { name: 'Tampilkan lokasi saya' });

  // No permission: the map stays where it is and says that the position is not known.
  await locate.click();
  await expect(page.getByText('Lokasi perangkat tidak tersedia', { exact: true })).toBeVisible();
  await expect(page.getByTestId('detail.peta.device')).toHaveCount(0);

  // About 330 m north-east of the package.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({
    latitude: point.latitude + 0.003,
    longitude: point.longitude + 0.003,
  });
  await locate.click();
  const device = page.getByTestId('detail.peta.device');
  await expect(device).toBeVisible();
  await expect(page.getByText('Lokasi perangkat tidak tersedia', { exact: true })).toHaveCount(0);
  // The map pans (animated) until the position stands on its centre.
  await expect
    .poll(async () => {
      const m = await map.boundingBox();
      const d = await device.boundingBox();
      if (!m || !d) return Infinity;
      return Math.max(
        Math.abs(d.x + d.width / 2 - (m.x + m.width / 2)),
        Math.abs(d.y + d.height / 2 - (m.y + m.height / 2)),
      );
    })
    .toBeLessThanOrEqual(1);
  // The package is now south-west of the centre.
  const offset = await markerOffset(map, marker);
  expect(offset.dx).toBeLessThan(-20);
  expect(offset.dy).toBeGreaterThan(20);
  await shot(page, 'map_located');
});

test('a map chunk that fails to arrive says so and loads on a second try', async ({ page }) => {
  await serveTiles(page);
  let failNext = true;
  await page.route('**/_expo/static/js/web/leaflet_map-*.js', (route) => {
    if (failNext) {
      failNext = false;
      return route.abort('internetdisconnected');
    }
    return route.continue();
  });
  const { paket, point } = await openHome(page);
  await page.getByTestId(`pengawas_main.paket.${paket.idp}`).click();
  await expect(page.getByText('Peta tidak dapat dimuat', { exact: true })).toBeVisible();
  await shot(page, 'map_failed');
  await page.getByRole('button', { name: 'Coba lagi' }).click();
  await expect(page.getByTestId(markerId(point))).toBeVisible();
});

test.describe('tiles that cannot load', () => {
  for (const [why, fail] of [
    ['no signal', (route: Route) => route.abort('internetdisconnected')],
    ['no tile server', (route: Route) => route.fulfill({ status: 404, body: 'Not Found' })],
  ] as const) {
    test(`${why}: the map says so, with the coordinates and a link to a maps app`, async ({
      page,
      context,
    }) => {
      const tiles = await serveTiles(page);
      let failing = true;
      await page.route(`${E2E_TILE_ORIGIN}/**`, (route) =>
        failing ? fail(route) : route.fallback(),
      );
      const { paket, point } = await openHome(page);
      await page.getByTestId(`pengawas_main.paket.${paket.idp}`).click();
      const map = page.getByRole('region', { name: 'Peta lokasi paket' });
      await expect(page.getByTestId(markerId(point))).toBeVisible();

      // Over the map (its marker and controls stay): what failed, where the package is, and
      // a way to see it elsewhere.
      const notice = page.getByTestId('detail.peta.unavailable');
      await expect(notice.getByText('Peta tidak dapat dimuat', { exact: true })).toBeVisible();
      await expect(notice).toContainText(`${point.latitude}, ${point.longitude}`);
      const link = notice.getByRole('link', { name: 'Buka di aplikasi peta' });
      await expect(link).toBeVisible();
      const noticeBox = await notice.boundingBox();
      const mapBox = await map.boundingBox();
      if (!noticeBox || !mapBox) throw new Error('notice or map not laid out');
      expect(noticeBox.y).toBeGreaterThan(mapBox.y);
      expect(noticeBox.y + noticeBox.height).toBeLessThan(mapBox.y + mapBox.height);
      await expect(page.getByRole('button', { name: 'Perbesar' })).toBeVisible();
      await expectNoAxeViolations(page, `the map without tiles (${why})`);
      await shot(page, `map_no_tiles_${why.replace(/ /g, '_')}`);

      // The link opens the point outside the app.
      await context.route('https://www.google.com/maps/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>maps</title>' }),
      );
      const popup = page.waitForEvent('popup');
      await link.click();
      const tab = await popup;
      await tab.waitForURL('https://www.google.com/maps/**');
      const opened = new URL(tab.url());
      await tab.close();
      expect(opened.origin + opened.pathname).toBe('https://www.google.com/maps/search/');
      expect(Object.fromEntries(opened.searchParams)).toEqual({
        api: '1',
        query: `${point.latitude},${point.longitude}`,
      });

      // Once tiles answer again, the next ones drawn take the notice away.
      failing = false;
      const before = tiles.length;
      await page.getByRole('button', { name: 'Perbesar' }).click();
      await expect.poll(() => hasTile(tiles.slice(before), tileOf(point, 17))).toBe(true);
      await expect(notice).toHaveCount(0);
    });
  }
});
