/*
 * Checks the protections a browser enforces: the policy and headers on the page and API replies,
 * the handling of a lost session, and the attributes of the session cookie. The first two tests
 * call watchPolicy before the page opens, walk through the screens, and read the collected
 * violations as their last step, so that one expectation covers the whole walk. The first walk
 * signs in as supervisor, signs out, and continues as executive in the same page. Most waits for
 * something to disappear are there so that the next click meets the right screen.
 */
import { expect, test, type Page } from './test';

import { testNow } from '../server/test_day';
import {
  apiSignIn,
  DEMO_PASSWORD,
  EXECUTIVE,
  openApp,
  shot,
  signIn,
  SUPERVISOR,
  typeLogin,
} from './fixtures';

/**
 * Collects every Content-Security-Policy violation of the page: the browser's console lines
 * about the policy and the page's own securitypolicyviolation events.
 */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  // Within this function the name hides the global console. These lines are gathered on the test's
  // side and so outlive a page load.
  const console: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|Content-Security-Policy/i.test(message.text())) {
      console.push(message.text());
    }
  });
  // An init script runs in each new document before the page's own scripts, so violations during
  // start-up are seen too. It has no effect on a document already open, which is why watchPolicy
  // must be called before the first navigation.
  await page.addInitScript(() => {
    const seen: string[] = [];
    // The list hangs on window because the later evaluate call shares nothing else with this
    // script. A new document starts with a new, empty list.
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (e) => {
      seen.push(
        `${e.violatedDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}:${e.columnNumber}`,
      );
    });
  });
  // Returns a function instead of a list, since the page's events can be fetched only when the
  // walk is over. A single violation may appear twice, once from each source; the tests only ask
  // for none.
  return async () => [
    ...console,
    ...(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)),
  ];
}

test('the page is served under its Content-Security-Policy and no screen breaks it', async ({
  page,
  request,
}) => {
  const violations = await watchPolicy(page);
  // The wait starts before the navigation and is awaited after it; started later, it could miss
  // the response.
  const index = page.waitForResponse((r) => new URL(r.url()).pathname === '/');
  await openApp(page);
  const headers = (await index).headers();
  const csp = headers['content-security-policy'];
  expect(csp).toContain("default-src 'self'");
  expect(csp).toContain("object-src 'none'");
  expect(csp).toContain("base-uri 'none'");
  expect(csp).toContain("frame-ancestors 'none'");
  // Between 'self' and the semicolon only sha256 hashes may stand, so a policy with
  // 'unsafe-inline' or a further host in script-src does not match.
  expect(csp).toMatch(/script-src 'self'(?: 'sha256-[A-Za-z0-9+/=]+')*;/);
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('no-referrer');
  expect(headers['cache-control']).toBe('no-cache');

  // Supervisor: home, the detail screen with every tab, an edit screen.
  await typeLogin(page, SUPERVISOR, DEMO_PASSWORD);
  await expect(page.getByTestId('pengawas_main.greeting')).toBeVisible();
  // The package's test id contains its idp, so the id is fetched over the API first; the same
  // reply serves to check the API's headers.
  const idp = await apiSignIn(request, SUPERVISOR);
  const tahun = String(testNow().getFullYear());
  const list = await request.get(
    `/web.api/?act=listpaketpekerjaan&tahun=${tahun}&idppengawas=${idp}`,
  );
  // Stricter than the page's no-cache, which lets a browser keep a copy if it asks the server
  // before using it; no-store forbids keeping one.
  expect(list.headers()['cache-control']).toBe('no-store');
  expect(list.headers()['content-security-policy']).toBe(csp);
  const [paket] = (await list.json()) as { idp: string }[];
  await page.getByTestId(`pengawas_main.paket.${paket.idp}`).click();
  await expect(page.getByText('Detail Pekerjaan', { exact: true })).toBeVisible();
  for (const tab of [
    'Rencana & Realisasi',
    'Kendali Administrasi',
    'Resume Quality',
    'Resume Quantity',
    'Peta',
  ]) {
    await page.getByRole('tab', { name: tab }).click();
    await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
  }
  // The three kinds of edit screen: a week, a document row, a resume sheet.
  const editAndClose = async (open: () => Promise<void>, shown: () => Promise<void>) => {
    // Opens an editor, waits until it has drawn, and closes it. The final wait for "Tutup" to
    // vanish keeps the next tab click from landing on an editor still closing.
    await open();
    await shown();
    await page.getByLabel('Tutup').click();
    await expect(page.getByLabel('Tutup')).toHaveCount(0);
  };
  await page.getByRole('tab', { name: 'Rencana & Realisasi' }).click();
  await editAndClose(
    () => page.getByText('Edit', { exact: true }).first().click(),
    () => expect(page.getByLabel('Realisasi Fisik (%)')).toBeVisible(),
  );
  await page.getByRole('tab', { name: 'Kendali Administrasi' }).click();
  await editAndClose(
    () => page.getByTestId('detail.kendali.0').getByText('Edit', { exact: true }).click(),
    () => expect(page.getByLabel('URL Dokumen', { exact: true })).toBeVisible(),
  );
  await page.getByRole('tab', { name: 'Resume Quality' }).click();
  await editAndClose(
    () => page.getByTestId('detail.resumequality.0').click(),
    async () => {
      await expect(page.getByText('Simpan', { exact: true })).toBeVisible();
      await shot(page, 'security_resume_edit');
    },
  );
  await page.getByLabel('Kembali').click();
  await page.getByLabel('Keluar dari aplikasi').click();
  await expect(page.getByText('Apakah anda yakin ingin keluar ?', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Keluar', exact: true }).click();
  await expect(page.getByText('LOGIN', { exact: true })).toBeVisible();

  // Executive: the dashboard and its three lists.
  await typeLogin(page, EXECUTIVE, DEMO_PASSWORD);
  await expect(page.getByTestId('user_main.greeting')).toBeVisible();
  for (const [menu, title] of [
    ['Pendapatan', 'Realisasi Pendapatan'],
    ['Belanja', 'Realisasi Belanja'],
    ['Bidang/UPT', 'Realisasi Bidang/UPT'],
  ]) {
    await page.getByText(menu, { exact: true }).click();
    await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
    await page.getByLabel('Kembali').click();
    // The list must be gone before the next round clicks a menu entry on the dashboard.
    await expect(page.getByRole('heading', { name: title, exact: true })).toHaveCount(0);
  }
  await shot(page, 'security_dashboard');
  // Read at the very end, so it covers both users' screens.
  expect(await violations()).toEqual([]);
});

test('a session that has ended brings the user back to the login with a word why', async ({
  page,
  context,
}) => {
  const violations = await watchPolicy(page);
  await signIn(page, SUPERVISOR);
  await expect(page.getByTestId('pengawas_main.greeting')).toBeVisible();
  // The list is in (its request had a live session).
  const card = page.locator('[data-testid^="pengawas_main.paket."]').first();
  await expect(card).toBeVisible();
  // What the server sees when a session has run out: a request without a live session.
  await context.clearCookies();
  // The click makes the detail screen load its data, now without the cookie.
  await card.click();

  const dialog = page.getByTestId('alert_dialog');
  await expect(dialog.getByText('Gagal', { exact: true })).toBeVisible();
  await expect(
    dialog.getByText('Sesi anda telah berakhir. Silakan masuk kembali.', { exact: true }),
  ).toBeVisible();
  await expect(page.getByText('LOGIN', { exact: true })).toBeVisible();
  await shot(page, 'security_session_ended');
  // One dialog for the four loads the detail screen started at once.
  await expect(page.getByTestId('alert_dialog')).toHaveCount(1);
  await dialog.getByText('OK', { exact: true }).click();
  await expect(page.getByTestId('alert_dialog')).toHaveCount(0);

  // Signing in again works, and the home screen loads.
  await typeLogin(page, SUPERVISOR, DEMO_PASSWORD);
  await expect(page.getByTestId('pengawas_main.greeting')).toBeVisible();
  // A locator is looked up anew at each use, so card finds the row of the newly drawn home screen.
  await expect(card).toBeVisible();
  expect(await violations()).toEqual([]);
});

test('the session cookie is HttpOnly and kept for the API path only', async ({ page, context }) => {
  await signIn(page, SUPERVISOR);
  await expect(page.getByTestId('pengawas_main.greeting')).toBeVisible();
  const cookies = await context.cookies();
  // Exactly one cookie also means that no second one was set beside the session.
  expect(cookies).toHaveLength(1);
  // Only the listed attributes are compared; the cookie's value is left open.
  expect(cookies[0]).toMatchObject({
    name: 'arvo_session',
    path: '/web.api/',
    httpOnly: true,
    sameSite: 'Strict',
  });
  // Scripts cannot read an HttpOnly cookie, and there is no other, so the text must be empty.
  expect(await page.evaluate(() => document.cookie)).toBe('');
});
