import { expect, test } from './test';

import {
  actOf,
  clearServerRequests,
  DEMO_PASSWORD,
  EXECUTIVE,
  expectLoginInSight,
  isTopmost,
  openApp,
  serverRequests,
  shot,
  SUPERVISOR,
  typeLogin,
} from './fixtures';

test('the splash shows its lines, then the login replaces it 4 s after the page first showed it, with nothing fetched from elsewhere', async ({
  page,
  baseURL,
}) => {
  const foreign: string[] = [];
  page.on('request', (r) => {
    if (!r.url().startsWith(baseURL!) && !r.url().startsWith('data:')) foreign.push(r.url());
  });
  // The page paints the splash itself; the 4 s count from that first paint. Timers stand
  // still until the test moves them, while the page's own splash ran in real time until the
  // app took over: the test reads how long that was, on the same (real) document timeline.
  await page.addInitScript(() => {
    const w = window as unknown as { appSplashAt?: number };
    new MutationObserver(() => {
      if (w.appSplashAt === undefined && document.querySelector('[data-testid="splash"]')) {
        w.appSplashAt = Number(document.timeline.currentTime);
      }
    }).observe(document, { subtree: true, childList: true });
  });
  const start = new Date('2026-03-02T08:00:00');
  await page.clock.install({ time: start });
  await page.clock.pauseAt(new Date(start.getTime() + 1000));
  await page.goto('/');
  await expect(page.getByText('ARVO SELVARA & MERUVA')).toBeVisible();
  await expect(page.getByText('PROVINSI NORTAVIA')).toBeVisible();
  await expect(page.getByTestId('lottie').locator('svg')).toHaveCount(1);
  const shownBefore = await page.evaluate(() => {
    const paint = performance.getEntriesByType('paint').find((p) => p.name === 'first-paint');
    return (window as unknown as { appSplashAt: number }).appSplashAt - (paint?.startTime ?? 0);
  });
  expect(shownBefore).toBeGreaterThanOrEqual(0);
  expect(shownBefore).toBeLessThan(3000);
  const left = 4000 - shownBefore;
  await page.clock.runFor(Math.max(0, 2800 - shownBefore));
  await shot(page, 'splash');
  await page.clock.runFor(Math.max(0, left - 150 - Math.max(0, 2800 - shownBefore)));
  // Still the splash just before the 4 s are up: the login is drawn under it, out of sight.
  await expect(page.getByText('ARVO SELVARA & MERUVA')).toBeVisible();
  expect(await page.getByText('LOGIN', { exact: true }).evaluate(isTopmost)).toBe(false);
  // (The app read the time a little before the test could, while it drew its first frame.)
  await page.clock.runFor(1000);
  await expectLoginInSight(page);
  await expect(page.getByText('ARVO SELVARA & MERUVA')).toHaveCount(0);
  await expect(page).toHaveTitle('ARVO SELVARA & KONSTRUKSI');
  await shot(page, 'login');
  expect(foreign).toEqual([]);
});

test('a wrong password shows "Gagal"; the password reaches the server intact and form-encoded', async ({
  page,
  request,
}) => {
  await openApp(page);
  // Emptied after the app has opened and before the login is sent, so the single loginmobile
  // request found below is this test's own.
  await clearServerRequests(request);
  // Each of these characters would change the query if sent raw: & ends a parameter, # starts the
  // fragment, + reads as a space.
  const password = 'a&#+= b';
  await typeLogin(page, SUPERVISOR, password);
  await expect(page.getByText('Gagal')).toBeVisible();
  await expect(page.getByText('Username dan Password anda salah.')).toBeVisible();
  await shot(page, 'login_failed');
  const login = (await serverRequests(request)).filter((r) => actOf(r.url) === 'loginmobile');
  expect(login).toHaveLength(1);
  expect(login[0].method).toBe('GET');
  // Form encoding turns & into %26, # into %23, + into %2B, = into %3D and the space into +.
  expect(login[0].url).toBe(`/web.api/?act=loginmobile&usrnm=${SUPERVISOR}&passwd=a%26%23%2B%3D+b`);
  expect(login[0].headers.accept).toBe('application/json');
  // The app sends "Bearer " (the unit tests see it); HTTP drops trailing
  // white space of a field value on the wire, so nothing follows "Bearer".
  expect(login[0].headers.authorization).toBe('Bearer');
  // A tap on the dimmed area around the card leaves the dialog open.
  await page.mouse.click(12, 12);
  await page.mouse.click(195, 830);
  await expect(page.getByTestId('alert_dialog')).toBeVisible();
  await page.getByText('OK', { exact: true }).click();
  await expect(page.getByText('Gagal')).toHaveCount(0);
  // Nothing was stored by a failed login.
  expect(await page.evaluate(() => localStorage.getItem('usernameUser'))).toBeNull();
});

test('signing in writes the three session keys and leaves the login', async ({ page }) => {
  await openApp(page);
  await typeLogin(page, EXECUTIVE, DEMO_PASSWORD);
  // Waiting for the login to go keeps the storage read below from running ahead of the server's
  // reply.
  await expect(page.getByText('LOGIN', { exact: true })).toHaveCount(0);
  const keys = await page.evaluate(() => ({
    usernameUser: localStorage.getItem('usernameUser'),
    idpUser: localStorage.getItem('idpUser'),
    isPengawas: localStorage.getItem('isPengawas'),
    token: localStorage.getItem('spToken'),
  }));
  expect(keys.usernameUser).toBe(EXECUTIVE);
  expect(keys.idpUser).toMatch(/^\S+$/);
  // localStorage holds strings only, so the flag is compared with '0' and not with a number or
  // false.
  expect(keys.isPengawas).toBe('0');
  expect(keys.token).toBeNull();
});

test('the sign-out question stays open when the dimmed area is tapped; "Batal" leaves the home as it was', async ({
  page,
}) => {
  await openApp(page);
  await typeLogin(page, EXECUTIVE, DEMO_PASSWORD);
  await expect(page.getByText(`Hi, ${EXECUTIVE}`, { exact: true })).toBeVisible();
  await page.getByLabel('Keluar dari aplikasi').click();
  const question = page.getByTestId('confirm_dialog');
  await expect(question).toBeVisible();
  await expect(question).toContainText('Apakah anda yakin ingin keluar ?');
  await page.mouse.click(12, 12);
  await page.mouse.click(195, 830);
  await expect(question).toBeVisible();
  await shot(page, 'signout_question');
  await page.getByText('Batal', { exact: true }).click();
  await expect(question).toHaveCount(0);
  await expect(page.getByText(`Hi, ${EXECUTIVE}`, { exact: true })).toBeVisible();
  await expect(page.getByText('LOGIN', { exact: true })).toHaveCount(0);
});

test('storage that refuses the session on sign-in: "Gagal" says so, and the login stays', async ({
  page,
}) => {
  // Init scripts run before the page's own scripts, so this has to be registered before openApp
  // loads the app.
  await page.addInitScript(() => {
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      // Only the write of usernameUser fails, with the error a browser raises when storage is
      // full; other keys still reach the real setItem.
      if (key === 'usernameUser') throw new DOMException('storage full', 'QuotaExceededError');
      return setItem.call(this, key, value);
    };
  });
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  await openApp(page);
  await typeLogin(page, EXECUTIVE, DEMO_PASSWORD);
  const dialog = page.getByTestId('alert_dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('Gagal');
  await expect(dialog).toContainText('Sesi tidak dapat disimpan di perangkat.');
  await shot(page, 'login_session_refused');
  // Filtering by prefix leaves unrelated console warnings out; the refused session must be
  // reported exactly once.
  expect(warnings.filter((w) => w.startsWith('session:'))).toHaveLength(1);
  await page.getByText('OK', { exact: true }).click();
  await expect(page.getByText('LOGIN', { exact: true })).toBeVisible();
  // The typed name is still in the field once the dialog closes, so the user can try again without
  // retyping it.
  await expect(page.getByLabel('Username')).toHaveValue(EXECUTIVE);
});
