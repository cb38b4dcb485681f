import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { testNow } from '../server/test_day';

export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'arvo2026';
export const SUPERVISOR = 'pengawas';
export const EXECUTIVE = 'eksekutif';

const ARTIFACTS = join(__dirname, 'artifacts');

/** Saves a screenshot of what the page shows now under e2e/artifacts/. */
export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
}

/**
 * Opens the app at the splash and lets Playwright's clock pass its 4 s, so
 * the login shows without any switch in the code.
 */
export async function openApp(page: Page): Promise<void> {
  await page.clock.install({ time: testNow() });
  await page.goto('/');
  await expect(page.getByText('ARVO SELVARA & MERUVA')).toBeVisible();
  await page.clock.runFor(4100);
  await expectLoginInSight(page);
}

/**
 * The login is what the user sees and reaches: the splash has gone (the login is drawn under
 * it long before), and LOGIN is the topmost thing where it is drawn, not inert.
 */
export async function expectLoginInSight(page: Page): Promise<void> {
  await expect(page.getByTestId('splash')).toHaveCount(0);
  const login = page.getByText('LOGIN', { exact: true });
  await expect(login).toBeVisible();
  await expect.poll(() => login.evaluate(isTopmost)).toBe(true);
}

/** Whether `el` is what a tap at its centre reaches (nothing over it, not inert). */
export function isTopmost(el: Element): boolean {
  const box = el.getBoundingClientRect();
  const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
  return hit !== null && (el.contains(hit) || hit.contains(el)) && hit.closest('[inert]') === null;
}

/** Types the credentials and presses LOGIN. */
export async function typeLogin(page: Page, username: string, password: string): Promise<void> {
  await page.getByLabel('Username').fill(username);
  await page.getByLabel('Kata Sandi').fill(password);
  await page.getByText('LOGIN', { exact: true }).click();
}

/** Waits until the element and everything around it has finished fading in. */
export async function expectSettled(locator: Locator): Promise<void> {
  await expect
    .poll(() =>
      locator.evaluate((el) => {
        let opacity = 1;
        for (let e: Element | null = el; e; e = e.parentElement) {
          opacity *= Number(getComputedStyle(e).opacity);
        }
        return opacity;
      }),
    )
    .toBe(1);
}

/** From the supervisor home: the first package's first quality sheet. */
export async function openFirstQualitySheet(page: Page): Promise<void> {
  await page
    .getByTestId(/^pengawas_main\.paket\.[^.]+$/)
    .first()
    .click();
  await page.getByRole('tab', { name: 'Resume Quality' }).click();
  await page.getByTestId('detail.resumequality.0').click();
}

/** Opens the app and signs in; resolves once the login is gone. */
export async function signIn(
  page: Page,
  username: string,
  password = DEMO_PASSWORD,
): Promise<void> {
  await openApp(page);
  await typeLogin(page, username, password);
  await expect(page.getByText('LOGIN', { exact: true })).toHaveCount(0);
}

const signedIn = new WeakMap<APIRequestContext, string>();

/**
 * Signs in to the stand-in server through the API for a test's own look-ups: the session
 * cookie stays in `request`'s cookie jar and goes with every later request of it. Asked again
 * for the user it is already signed in as, it sends nothing. Returns the user's id. (`headers`
 * marks the login as the test's own, as the probes of some specs do.)
 */
export async function apiSignIn(
  request: APIRequestContext,
  username: string,
  options: { password?: string; headers?: Record<string, string> } = {},
): Promise<string> {
  const known = signedIn.get(request);
  if (known?.startsWith(`${username}\n`)) return known.slice(username.length + 1);
  const query = new URLSearchParams({ usrnm: username, passwd: options.password ?? DEMO_PASSWORD });
  const reply = await request.get(`/web.api/?act=loginmobile&${query}`, {
    headers: options.headers,
  });
  const user = (await reply.json()) as { status?: unknown; idp?: unknown };
  expect(user.status, `${username} signs in`).toBe(true);
  const idp = String(user.idp);
  signedIn.set(request, `${username}\n${idp}`);
  return idp;
}

export interface ServerRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string;
}

/** What the stand-in server received (it records requests in browser tests). */
export async function serverRequests(request: APIRequestContext): Promise<ServerRequest[]> {
  const reply = await request.get('/__test__/requests');
  expect(reply.ok()).toBeTruthy();
  return (await reply.json()) as ServerRequest[];
}

export async function clearServerRequests(request: APIRequestContext): Promise<void> {
  await request.delete('/__test__/requests');
}

/** The action name of a recorded request's query. */
export function actOf(url: string): string {
  return new URL(url, 'http://x').searchParams.get('act') ?? '';
}

/** The "no connection" notice. */
export const notice = (page: Page) =>
  page.getByText('Tidak ada koneksi ke server', { exact: true });

/** The supervisor home's package cards. */
export const paketCards = (page: Page) => page.getByTestId(/^pengawas_main\.paket\.[^.]+$/);

/** The edit controls of a package's weeks, on its plan tab. */
export const weekEdits = (page: Page) =>
  page.locator('[data-testid^="detail.rencana."][data-testid$=".edit"]');

/** From the login screen: signs the supervisor in and waits for the home's packages. */
export async function signInSupervisor(page: Page): Promise<void> {
  await typeLogin(page, SUPERVISOR, DEMO_PASSWORD);
  await expect(page.getByTestId('pengawas_main.greeting')).toHaveText(`Hi, ${SUPERVISOR}`);
  await expect(paketCards(page).first()).toBeVisible();
}

/** From a package's detail back to the home. */
export async function backHome(page: Page): Promise<void> {
  await page.getByLabel('Kembali').click();
  await expect(page.getByRole('heading', { name: 'Detail Pekerjaan' })).toHaveCount(0);
}

/**
 * Waits until the signed-in user's offline sign-in verifier is kept (the test build notes it in
 * `__arvoTestHooks`, wherever the page keeps it), so that a reload may then sign in offline.
 */
export async function verifierStored(page: Page): Promise<void> {
  await expect
    .poll(async () => {
      await page.clock.runFor(100);
      return page.evaluate(
        () =>
          typeof (globalThis as { __arvoTestHooks?: { secrets: Record<string, string> } })
            .__arvoTestHooks?.secrets.verifier === 'string',
      );
    })
    .toBe(true);
}

/** From the splash to the login: the splash shows, its 4 s pass on the page's clock. */
export async function passSplash(page: Page): Promise<void> {
  await expect(page.getByTestId('splash')).toBeVisible();
  await page.clock.runFor(4100);
  await expect(page.getByText('LOGIN', { exact: true })).toBeVisible();
}

/**
 * Until the service worker controls the page: it is registered 5 s after the page has loaded,
 * once the first screens are drawn, and a page is controlled from its next load on.
 */
export async function waitForWorker(page: Page): Promise<void> {
  await page.waitForLoadState('load');
  await page.clock.runFor(5100);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}
