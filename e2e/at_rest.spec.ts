import { expect, test, type Page } from '@playwright/test';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DEMO_PASSWORD, openApp, shot, SUPERVISOR, typeLogin } from './fixtures';

// What the browser profile's files hold of a user's data: the copies are sealed before they
// reach IndexedDB, and the user's key goes when their data goes, so nothing a storage engine
// keeps of deleted records (LevelDB's log, Blob files) shows the packages they saw.

const OTHER = 'skala50';

/** Every file under `dir`, as bytes. */
function filesUnder(dir: string): Buffer[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    const info = statSync(path, { throwIfNoEntry: false });
    if (!info) return [];
    if (info.isDirectory()) return filesUnder(path);
    try {
      return [readFileSync(path)];
    } catch {
      return [];
    }
  });
}

/** Whether any file of the profile holds `text` (as UTF-8 or UTF-16, as Chromium may keep it). */
function profileHolds(dir: string, text: string): boolean {
  const forms = [Buffer.from(text, 'utf8'), Buffer.from(text, 'utf16le')];
  return filesUnder(dir).some((bytes) => forms.some((form) => bytes.includes(form)));
}

async function idbKeys(page: Page, db: string, store: string): Promise<string[]> {
  return page.evaluate(
    ([name, storeName]) =>
      new Promise<string[]>((resolve) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => {
          if (!open.result.objectStoreNames.contains(storeName)) return resolve([]);
          const all = open.result.transaction(storeName).objectStore(storeName).getAllKeys();
          all.onsuccess = () => resolve(all.result.map(String));
        };
        open.onerror = () => resolve([]);
      }),
    [db, store] as const,
  );
}

test('after sign-out and another user’s sign-in, no file of the profile shows the first user’s packages', async ({
  playwright,
  baseURL,
}, testInfo) => {
  const profile = mkdtempSync(join(tmpdir(), 'arvo-profile-'));
  let names: string[] = [];
  const context = await playwright.chromium.launchPersistentContext(profile, {
    ...testInfo.project.use.launchOptions,
    baseURL,
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await openApp(page);
    await typeLogin(page, SUPERVISOR, DEMO_PASSWORD);
    const cards = page.getByTestId(/^pengawas_main\.paket\.[^.]+$/);
    await expect(cards.first()).toBeVisible();
    // The first line of a card is the package's name.
    names = (await cards.allInnerTexts())
      .map((text) => text.split('\n')[0].trim())
      .filter((name) => name.length > 10)
      .slice(0, 3);
    expect(names.length).toBeGreaterThan(0);
    // The home's copy is on the device, sealed, under a key of this user's own.
    await expect
      .poll(async () =>
        (await idbKeys(page, 'arvo-device', 'kv')).some((k) => k.startsWith('copy:pengawas:')),
      )
      .toBe(true);
    expect(await idbKeys(page, 'arvo-keys', 'keys')).toEqual(['datakey:pengawas']);

    await page.getByLabel('Keluar dari aplikasi').click();
    await page.getByRole('button', { name: 'Keluar', exact: true }).click();
    await expect(page.getByText('LOGIN', { exact: true })).toBeVisible();
    await typeLogin(page, OTHER, DEMO_PASSWORD);
    await expect(cards.first()).toBeVisible();
    await expect
      .poll(async () =>
        (await idbKeys(page, 'arvo-device', 'kv')).some((k) => k.startsWith(`copy:${OTHER}:`)),
      )
      .toBe(true);
    expect(await idbKeys(page, 'arvo-keys', 'keys')).toEqual([`datakey:${OTHER}`]);
    expect(
      (await idbKeys(page, 'arvo-device', 'kv')).filter((k) => k.includes(':pengawas')),
    ).toEqual([]);
    await shot(page, 'at_rest_other_user');
  } finally {
    await context.close();
  }
  try {
    // The search does read the files: the second user's name, a sign-in key kept in the
    // clear, is found.
    expect(profileHolds(profile, OTHER)).toBe(true);
    for (const name of names) {
      expect([name, profileHolds(profile, name)]).toEqual([name, false]);
    }
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});
