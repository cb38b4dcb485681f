import { expect, test, type BrowserType, type Page } from './test';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { DEMO_PASSWORD, openApp, paketCards, shot, SUPERVISOR, typeLogin } from './fixtures';

// What the browser profile's files hold of a user's data: the copies are sealed before they
// reach IndexedDB, and the user's key goes when their data goes, so nothing a storage engine
// keeps of deleted records (LevelDB's log, Blob files) shows the packages they saw.

const OTHER = 'skala50';

/** Every file under `dir`, with its bytes. */
function filesUnder(dir: string): { path: string; bytes: Buffer }[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    const info = statSync(path, { throwIfNoEntry: false });
    if (!info) return [];
    if (info.isDirectory()) return filesUnder(path);
    try {
      return [{ path, bytes: readFileSync(path) }];
    } catch {
      return [];
    }
  });
}

/** Whether any file of the profile holds `text` (as UTF-8 or UTF-16, as Chromium may keep it). */
function profileHolds(dir: string, text: string): boolean {
  const forms = [Buffer.from(text, 'utf8'), Buffer.from(text, 'utf16le')];
  return filesUnder(dir).some(({ bytes }) => forms.some((form) => bytes.includes(form)));
}

/** The profile's files (paths below `dir`) that hold any of `forms`. */
function filesHolding(dir: string, forms: Buffer[]): string[] {
  return filesUnder(dir)
    .filter(({ bytes }) => forms.some((form) => bytes.includes(form)))
    .map(({ path }) => relative(dir, path))
    .sort();
}

/** A text as Chromium may keep it: UTF-8 (or Latin-1) and UTF-16. */
const textForms = (text: string) => [Buffer.from(text, 'utf8'), Buffer.from(text, 'utf16le')];

/** The names of the files in one folder of the page's private file system. */
async function privateFiles(page: Page, folder: string): Promise<string[]> {
  return page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    try {
      const dir = await root.getDirectoryHandle(name);
      for await (const key of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) {
        names.push(key);
      }
    } catch {
      // No such folder: no files.
    }
    return names.sort();
  }, folder);
}

/** The file name of a user's data key: the hex of the name's UTF-8. */
const keyFile = (user: string) => `datakey-${Buffer.from(user).toString('hex')}`;

interface TestHooks {
  dataKeys: Record<string, string>;
  secrets: Record<string, string>;
}

/** What the test build's page recorded of its data keys and secrets (src/storage/test_hooks.ts). */
const testHooks = (page: Page) =>
  page.evaluate(
    () =>
      (globalThis as { __arvoTestHooks?: TestHooks }).__arvoTestHooks ?? {
        dataKeys: {},
        secrets: {},
      },
  );

function launchProfile(
  playwright: { chromium: BrowserType },
  baseURL: string | undefined,
  launchOptions: object | undefined,
) {
  const profile = mkdtempSync(join(tmpdir(), 'arvo-profile-'));
  const context = playwright.chromium.launchPersistentContext(profile, {
    ...launchOptions,
    baseURL,
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  return { profile, context };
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
    expect(await privateFiles(page, 'arvo-keys')).toEqual([keyFile(SUPERVISOR)]);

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
    expect(await privateFiles(page, 'arvo-keys')).toEqual([keyFile(OTHER)]);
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

test('after sign-out no file of the profile holds the user’s data key, and after another user’s sign-in not their verifier either', async ({
  playwright,
  baseURL,
}, testInfo) => {
  const { profile, context: launching } = launchProfile(
    playwright,
    baseURL,
    testInfo.project.use.launchOptions,
  );
  const context = await launching;
  let key: Buffer[] = [];
  let verifier: Buffer[] = [];
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await openApp(page);
    await typeLogin(page, SUPERVISOR, DEMO_PASSWORD);
    await expect(paketCards(page).first()).toBeVisible();
    // The home's copy is sealed under the user's key; the verifier follows the home.
    await expect
      .poll(async () =>
        (await idbKeys(page, 'arvo-device', 'kv')).some((k) => k.startsWith('copy:pengawas:')),
      )
      .toBe(true);
    await expect.poll(async () => (await testHooks(page)).secrets.verifier).toBeDefined();
    const hooks = await testHooks(page);
    const { salt, hash } = JSON.parse(hooks.secrets.verifier) as { salt: string; hash: string };
    key = [Buffer.from(hooks.dataKeys[SUPERVISOR], 'hex')];
    expect(key[0].length).toBe(32);
    verifier = [...textForms(hash), ...textForms(salt)];
    // The search does find them while they are kept.
    expect(filesHolding(profile, key)).not.toEqual([]);
    expect(filesHolding(profile, verifier)).not.toEqual([]);

    await page.getByLabel('Keluar dari aplikasi').click();
    await page.getByRole('button', { name: 'Keluar', exact: true }).click();
    await expect(page.getByText('LOGIN', { exact: true })).toBeVisible();
    // The user's data goes once the login shows; the verifier stays for "Masuk offline" (it
    // opens nothing: the key it would have guarded is gone).
    await expect
      .poll(async () =>
        (await idbKeys(page, 'arvo-device', 'kv')).filter((k) => k.includes(':pengawas')),
      )
      .toEqual([]);
    expect(filesHolding(profile, key)).toEqual([]);

    await typeLogin(page, OTHER, DEMO_PASSWORD);
    await expect(paketCards(page).first()).toBeVisible();
    await expect.poll(async () => (await testHooks(page)).secrets.verifier).toContain(OTHER);
    expect(filesHolding(profile, key)).toEqual([]);
    expect(filesHolding(profile, verifier)).toEqual([]);
  } finally {
    await context.close();
  }
  try {
    // Also once the browser has closed its files.
    expect(filesHolding(profile, key)).toEqual([]);
    expect(filesHolding(profile, verifier)).toEqual([]);
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});
