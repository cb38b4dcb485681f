import { expect, test, type Page, type Response } from './test';
import { readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import { testNow } from '../server/test_day';
import { COMPRESSED_SUFFIXES } from '../tools/web_build';
import { DEMO_PASSWORD, passSplash, shot, SUPERVISOR, waitForWorker } from './fixtures';

// This spec is about the service worker, which the other specs keep out of the way.
test.use({ serviceWorkers: 'allow' });

const DIST = process.env.E2E_DIST ?? join(__dirname, '..', 'dist');

function exportedFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? exportedFiles(path) : [path];
  });
}

/** Every address held in any of the page's caches. */
function cachedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const addresses: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) addresses.push(request.url);
    }
    return addresses;
  });
}

test('after one visit the app opens with no network, and no web API address is ever cached', async ({
  page,
  context,
  baseURL,
}) => {
  const apiResponses: Response[] = [];
  page.on('response', (response) => {
    if (new URL(response.url()).pathname.startsWith('/web.api')) apiResponses.push(response);
  });
  await page.clock.install({ time: testNow() });
  await page.goto('/');
  // Not registered while the first screens are drawn: 5 s after the load.
  await page.waitForLoadState('load');
  expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations())).toHaveLength(0);
  await waitForWorker(page);

  // The precache holds exactly the files of the export (the worker itself aside), not the
  // compressed copies the build writes beside them.
  const expected = exportedFiles(DIST)
    .map((file) => `/${relative(DIST, file).split('\\').join('/')}`)
    .filter((path) => path !== '/sw.js' && !path.split('/').pop()!.startsWith('.'))
    .filter((path) => !COMPRESSED_SUFFIXES.some((suffix) => path.endsWith(suffix)))
    .sort();
  expect(expected.length).toBeGreaterThan(0);
  const cachedPaths = (await cachedAddresses(page)).map((url) => new URL(url).pathname).sort();
  expect(cachedPaths).toEqual(expected);

  // A visit that signs in and loads a home screen: the login's address holds the password.
  await passSplash(page);
  await page.getByLabel('Username').fill(SUPERVISOR);
  await page.getByLabel('Kata Sandi').fill(DEMO_PASSWORD);
  await page.getByText('LOGIN', { exact: true }).click();
  await expect(page.getByTestId('pengawas_main.greeting')).toBeVisible();
  await expect(page.locator('[data-testid^="pengawas_main.paket."]').first()).toBeVisible();
  expect(apiResponses.some((r) => r.url().includes('act=loginmobile'))).toBe(true);
  expect(apiResponses.some((r) => r.url().includes('act=listpaketpekerjaan'))).toBe(true);
  // Every web API request went to the network; the worker answered none of them...
  expect(apiResponses.filter((r) => r.fromServiceWorker()).map((r) => r.url())).toEqual([]);
  // ...and stored none of them, nor anything else beyond the export's files.
  const after = await cachedAddresses(page);
  expect(after.filter((url) => url.includes('/web.api'))).toEqual([]);
  expect(after.filter((url) => url.includes('passwd'))).toEqual([]);
  expect(after.map((url) => new URL(url).pathname).sort()).toEqual(expected);

  // No network at all: the app still opens, from the worker, up to its login.
  await context.setOffline(true);
  const fromWorker: string[] = [];
  page.on('response', (response) => {
    if (response.fromServiceWorker()) fromWorker.push(new URL(response.url()).pathname);
  });
  await page.goto('/');
  await passSplash(page);
  await shot(page, 'offline_login');
  expect(fromWorker).toContain('/');
  expect(fromWorker.some((path) => /^\/_expo\/static\/js\/web\/index-.*\.js$/.test(path))).toBe(
    true,
  );
  // The screens after the login are there too (their file is precached), though signing in
  // itself needs the server.
  const afterLogin = await page.evaluate(async () => {
    const scripts = Array.from(document.scripts).map((s) => s.src);
    const probe = await fetch(scripts[scripts.length - 1]);
    return probe.ok;
  });
  expect(afterLogin).toBe(true);
  await context.setOffline(false);
  expect(baseURL).toBeTruthy();
});
