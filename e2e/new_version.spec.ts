import { expect, test, type Page } from './test';
import type { FastifyInstance } from 'fastify';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildServer } from '../server/app';
import { writeServiceWorker } from '../tools/service_worker';
import { writeCompressedCopies } from '../tools/web_build';
import { TEST_DAY, testNow } from '../server/test_day';
import { expectNoAxeViolations } from './a11y';
import { E2E_BUILD_SETTINGS } from './build_settings';
import { DEMO_PASSWORD, passSplash, shot, SUPERVISOR, waitForWorker } from './fixtures';

// These tests are about the service worker, which the other browser tests keep out of the way.
test.use({ serviceWorkers: 'allow' });

const DIST = process.env.E2E_DIST ?? join(__dirname, '..', 'dist');
const VERSION_MARK = 'arvo-e2e-version';

/**
 * A deployment of its own: a copy of the export, served by a stand-in server of this file
 * alone (on a port the system picks), so that a new export there touches no other test's
 * build, and its worker's registration is on an origin no other test uses.
 */
let dir: string;
let distDir: string;
let server: FastifyInstance;
let origin: string;

test.beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'arvo-new-version-'));
  distDir = join(dir, 'dist');
  cpSync(DIST, distDir, { recursive: true });
  server = buildServer({
    dbPath: join(dir, 'arvo.sqlite'),
    distDir,
    host: '127.0.0.1',
    allowedHosts: ['127.0.0.1'],
    scaleUsers: false,
    demoPassword: DEMO_PASSWORD,
    mapTileUrl: E2E_BUILD_SETTINGS.EXPO_PUBLIC_MAP_TILE_URL,
    today: TEST_DAY,
  });
  origin = await server.listen({ host: '127.0.0.1', port: 0 });
});

test.afterAll(async () => {
  await server?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/**
 * A new export on the server: its page carries a mark of the version (outside every inline
 * script, so that the served Content-Security-Policy still admits them), its worker is written
 * anew over the changed files and the compressed copies after them, as the build does.
 */
async function deployVersion(version: string): Promise<void> {
  const index = join(distDir, 'index.html');
  const html = readFileSync(index, 'utf8').replace(/<meta name="arvo-e2e-version"[^>]*>/, '');
  writeFileSync(
    index,
    html.replace('</head>', `<meta name="${VERSION_MARK}" content="${version}"></head>`),
  );
  await writeServiceWorker(distDir);
  await writeCompressedCopies(distDir);
}

const versionShown = (page: Page) =>
  page.evaluate(
    (mark) => document.querySelector(`meta[name="${mark}"]`)?.getAttribute('content') ?? 'first',
    VERSION_MARK,
  );

test('"Versi baru tersedia" after a new export; "Muat ulang" reloads into it, and only it does', async ({
  page,
}) => {
  const notice = page.getByTestId('update_notice');
  await page.clock.install({ time: testNow() });
  await page.goto(origin);
  // The first visit: the worker is registered 5 s after the load and controls the next one.
  await waitForWorker(page);
  await passSplash(page);
  await page.clock.runFor(1000);
  await expect(notice).toHaveCount(0);

  // A new version is deployed. Reloading still opens the old one (its worker serves the
  // page), but now says that a new one is there.
  await deployVersion('second');
  await page.reload();
  await passSplash(page);
  await expect(notice).toBeVisible();
  await expect(notice).toContainText('Versi baru tersedia');
  expect(await versionShown(page)).toBe('first');
  await page.clock.runFor(300);
  await shot(page, 'new_version_notice');
  await expectNoAxeViolations(page, 'new version notice');

  // It reloads nothing by itself: what is typed stays, on the old version, however long.
  await page.getByLabel('Username').fill(SUPERVISOR);
  await page.clock.runFor(60_000);
  await expect(page.getByLabel('Username')).toHaveValue(SUPERVISOR);
  expect(await versionShown(page)).toBe('first');

  // An edit screen hides it (a reload there would lose the typed value); closing it brings
  // it back.
  await page.getByLabel('Kata Sandi').fill(DEMO_PASSWORD);
  await page.getByText('LOGIN', { exact: true }).click();
  const cards = page.locator('[data-testid^="pengawas_main.paket."]:not([data-testid$=".persen"])');
  await cards.first().click();
  await expect(page.getByRole('heading', { name: 'Detail Pekerjaan', exact: true })).toBeVisible();
  await page.getByRole('tab', { name: 'Rencana & Realisasi', exact: true }).click();
  await page.locator('[data-testid^="detail.rencana."][data-testid$=".edit"]').first().click();
  await expect(page.getByText('Simpan', { exact: true })).toBeVisible();
  await page.getByLabel('Realisasi Fisik (%)').fill('12,5');
  await page.clock.runFor(1000);
  await expect(notice).toHaveCount(0);
  await page.getByLabel('Tutup').click();
  await expect(page.getByText('Simpan', { exact: true })).toHaveCount(0);
  await expect(notice).toBeVisible();
  expect(await versionShown(page)).toBe('first');

  // "Muat ulang": the new worker takes over and the page reloads into the new version.
  const reloaded = page.waitForEvent('framenavigated', (frame) => frame === page.mainFrame());
  await notice.getByRole('button', { name: 'Muat ulang' }).click();
  await reloaded;
  await page.waitForLoadState('load');
  expect(await versionShown(page)).toBe('second');
  await passSplash(page);
  await expect(notice).toHaveCount(0);
  await shot(page, 'new_version_reloaded');
});
