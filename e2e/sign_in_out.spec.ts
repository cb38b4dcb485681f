import http from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  expect,
  test,
  type APIRequestContext,
  type BrowserContext,
  type Page,
  type Route,
} from './test';

import {
  actOf,
  clearServerRequests,
  DEMO_PASSWORD,
  EXECUTIVE,
  serverRequests,
  shot,
  signIn,
  SUPERVISOR,
  typeLogin,
} from './fixtures';

const READ = '/web.api/?act=pilihanisianresumequality';

const loginQuery = (user: string, password: string) =>
  `/web.api/?act=loginmobile&${new URLSearchParams({ usrnm: user, passwd: password })}`;

/** The session cookie the browser holds for the API, if any. */
async function sessionCookie(
  context: BrowserContext,
  baseURL: string,
): Promise<string | undefined> {
  const cookies = await context.cookies(`${baseURL}/web.api/`);
  return cookies.find((c) => c.name === 'arvo_session')?.value;
}

async function signOutFromHome(page: Page): Promise<void> {
  await page.getByLabel('Keluar dari aplikasi').click();
  await expect(page.getByText('Apakah anda yakin ingin keluar ?', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Keluar', exact: true }).click();
  await expect(page.getByText('LOGIN', { exact: true })).toBeVisible();
}

test.describe('sign-out', () => {
  test('"Keluar" ends the session on the server: the address typed afterwards reads nothing', async ({
    page,
    context,
    baseURL,
  }) => {
    await signIn(page, SUPERVISOR);
    await expect(page.getByTestId('pengawas_main.greeting')).toBeVisible();
    const cookie = await sessionCookie(context, baseURL!);
    expect(cookie).toBeDefined();

    const logout = page.waitForResponse((r) => actOf(r.url()) === 'logoutmobile');
    await signOutFromHome(page);
    const reply = await logout;
    expect(reply.request().method()).toBe('POST');
    expect(reply.status()).toBe(200);
    expect(await sessionCookie(context, baseURL!)).toBeUndefined();
    await shot(page, 'sign_out_login');

    // The next person at this browser types the address of a list.
    await page.goto(READ);
    expect(JSON.parse((await page.textContent('body')) ?? '')).toEqual({ error: 'session' });
    // Nor does the old cookie itself open anything any more.
    const replay = await context.request.get(READ, {
      headers: { cookie: `arvo_session=${cookie}` },
    });
    expect(replay.status()).toBe(401);
  });

  test('with no reply to the sign-out the app still goes to the login, and says nothing of it', async ({
    page,
  }) => {
    await signIn(page, EXECUTIVE);
    await expect(page.getByTestId('user_main.greeting')).toBeVisible();
    let tried = 0;
    await page.route('**/web.api/?act=logoutmobile', (route) => {
      tried++;
      return route.abort('connectionfailed');
    });
    await signOutFromHome(page);
    // Sent as the login comes up; its route may be reached a moment later.
    await expect.poll(() => tried).toBe(1);
    await page.clock.runFor(1000);
    await expect(page.getByText('Tidak ada koneksi ke server', { exact: true })).toHaveCount(0);
    await expect(page.getByTestId('alert_dialog')).toHaveCount(0);
  });
});

test.describe('a sign-out without signal', () => {
  /** "Keluar" while the browser is offline; the old session's cookie, which still reads. */
  async function signOutOffline(page: Page, context: BrowserContext, baseURL: string) {
    await signIn(page, SUPERVISOR);
    await expect(page.getByTestId('pengawas_main.greeting')).toBeVisible();
    const cookie = await sessionCookie(context, baseURL);
    expect(cookie).toBeDefined();
    await context.setOffline(true);
    await signOutFromHome(page);
    return cookie!;
  }

  /** A read of the supervisor's data with only `cookie`, as another tab or a copied cookie. */
  const readWith = (request: APIRequestContext, cookie: string) =>
    request.get(READ, { headers: { cookie: `arvo_session=${cookie}` } });

  test('is sent once the browser is back online, and the old cookie reads nothing more', async ({
    page,
    context,
    baseURL,
    request,
  }) => {
    const old = await signOutOffline(page, context, baseURL!);
    // The sign-out got no reply: the server still keeps the session.
    expect((await readWith(request, old)).status()).toBe(200);

    const logout = page.waitForResponse((r) => actOf(r.url()) === 'logoutmobile');
    await context.setOffline(false);
    expect((await logout).status()).toBe(200);
    const replay = await readWith(request, old);
    expect(replay.status()).toBe(401);
    expect(await replay.json()).toEqual({ error: 'session' });
    await expect(page.getByText('LOGIN', { exact: true })).toBeVisible();
    await shot(page, 'sign_out_offline_sent');
  });

  test('a sign-in that replaced the session drops it: the new session lives on', async ({
    page,
    context,
    baseURL,
    request,
  }) => {
    await signOutOffline(page, context, baseURL!);
    // Back online, but the sign-out still gets no reply (a server that drops it).
    const order: string[] = [];
    const failLogout = (route: Route) => {
      order.push('logoutmobile');
      return route.abort('connectionfailed');
    };
    await page.route('**/web.api/?act=logoutmobile', failLogout);
    page.on('request', (r) => {
      if (actOf(r.url()) === 'loginmobile') order.push('loginmobile');
    });
    await context.setOffline(false);
    // Tried again as soon as the browser is online (and again on the next trigger while it
    // still gets no reply).
    await expect.poll(() => order.length).toBeGreaterThan(0);
    expect(order.every((act) => act === 'logoutmobile')).toBe(true);

    // The next sign-in sends it first; the login's new cookie replaces the session it ends.
    await typeLogin(page, SUPERVISOR, DEMO_PASSWORD);
    await expect(page.getByTestId('pengawas_main.greeting')).toBeVisible();
    // How often it was tried meanwhile depends on what else got an answer; what counts is that
    // it went again right before the login, and never after it.
    expect(order.slice(-2)).toEqual(['logoutmobile', 'loginmobile']);
    expect(order.slice(0, -1).every((act) => act === 'logoutmobile')).toBe(true);
    const fresh = await sessionCookie(context, baseURL!);
    expect(fresh).toBeDefined();

    // From here on a kept sign-out would reach the server and end the new session.
    await page.unroute('**/web.api/?act=logoutmobile', failLogout);
    await clearServerRequests(request);
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    expect((await readWith(request, fresh!)).status()).toBe(200);
    await shot(page, 'sign_out_offline_signed_in_again');

    // Sign-outs go out one after another: by the time this one is answered, anything the
    // "online" above set off has been sent.
    const logout = page.waitForResponse((r) => actOf(r.url()) === 'logoutmobile');
    await signOutFromHome(page);
    await logout;
    const logouts = (await serverRequests(request)).filter((r) => actOf(r.url) === 'logoutmobile');
    expect(logouts.map((r) => r.headers.cookie)).toEqual([`arvo_session=${fresh}`]);
  });
});

/**
 * Pages of another origin, each served by a small server of the test's own: `html` is the
 * whole page, with the address of the app's server filled in for APP.
 */
async function foreignPage(host: string, html: string, appOrigin: string) {
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(html.replaceAll('APP', appOrigin));
  });
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${host}:${port}/`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

test.describe('a login sent by another site', () => {
  const attackerLogin = loginQuery(EXECUTIVE, DEMO_PASSWORD);
  const wrongPassword = loginQuery(SUPERVISOR, 'salah');
  // Another host name (127.0.0.2, localhost) is another site; the same host on another port is
  // the same site, whose requests carry even the SameSite=Strict cookie.
  const cases: [string, string, string, 'cross-site' | 'same-site'][] = [
    [
      'a link on another site signs the browser in as the attacker',
      '127.0.0.2',
      `<a href="APP${attackerLogin}">Lihat</a>`,
      'cross-site',
    ],
    [
      'a form on another host name signs the browser in as the attacker',
      'localhost',
      `<form method="get" action="APP/web.api/"><input type="hidden" name="act" value="loginmobile">` +
        `<input type="hidden" name="usrnm" value="${EXECUTIVE}">` +
        `<input type="hidden" name="passwd" value="${DEMO_PASSWORD}"><button>Lihat</button></form>`,
      'cross-site',
    ],
    [
      'a link on this host, another port, signs the browser in as the attacker',
      '127.0.0.1',
      `<a href="APP${attackerLogin}">Lihat</a>`,
      'same-site',
    ],
    [
      'an image on this host, another port, ends the session with a wrong password',
      '127.0.0.1',
      `<img alt="" src="APP${wrongPassword}"><a href="#">Lihat</a>`,
      'same-site',
    ],
  ];

  for (const [label, host, html, site] of cases) {
    test(`is refused: ${label}`, async ({ page, context, baseURL, request }) => {
      const origin = baseURL!;
      await signIn(page, SUPERVISOR);
      await expect(page.getByTestId('pengawas_main.greeting')).toBeVisible();
      const before = await sessionCookie(context, origin);
      expect(before).toBeDefined();

      const foreign = await foreignPage(host, html, origin);
      try {
        await clearServerRequests(request);
        const attacker = await context.newPage();
        // An image's reply never reaches the page (the browser blocks JSON for an <img>), so
        // its end is waited for as either.
        const ended = new Promise<number | string>((resolve) => {
          attacker.on('response', (r) => {
            if (actOf(r.url()) === 'loginmobile') resolve(r.status());
          });
          attacker.on('requestfailed', (r) => {
            if (actOf(r.url()) === 'loginmobile') resolve(r.failure()?.errorText ?? 'failed');
          });
        });
        await attacker.goto(foreign.url);
        if (!html.startsWith('<img')) await attacker.getByText('Lihat').click();
        const outcome = await ended;
        // A navigation shows the refusal; the image's reply the browser holds back itself (its
        // Cross-Origin-Resource-Policy), after the server has answered it.
        if (html.startsWith('<img'))
          expect([403, 'net::ERR_BLOCKED_BY_RESPONSE.NotSameOrigin']).toContain(outcome);
        else expect(outcome).toBe(403);
        await shot(attacker, `sign_in_foreign_${site}_${host}`);
        await attacker.close();
      } finally {
        await foreign.close();
      }

      // It was the browser's own request, with its Fetch Metadata, that the server refused.
      const logins = (await serverRequests(request)).filter((r) => actOf(r.url) === 'loginmobile');
      expect(logins.map((r) => r.headers['sec-fetch-site'])).toEqual([site]);
      // From the same site even the SameSite=Strict cookie came along: the request could have
      // ended the session it names.
      if (site === 'same-site')
        expect(logins[0].headers.cookie).toContain(`arvo_session=${before}`);
      // The browser keeps its own session, and it still answers as the supervisor.
      expect(await sessionCookie(context, origin)).toBe(before);
      const read = await context.request.get(READ);
      expect(read.status()).toBe(200);
      await expect(page.getByTestId('pengawas_main.greeting')).toBeVisible();
    });
  }
});

test("a failed login ends the browser's session only when the app's own page sent it", async ({
  page,
  context,
  baseURL,
  request,
}) => {
  await signIn(page, SUPERVISOR);
  await expect(page.getByTestId('pengawas_main.greeting')).toBeVisible();
  const before = await sessionCookie(context, baseURL!);
  await clearServerRequests(request);

  // The address typed into another tab: "none", the session stays.
  const typed = await context.newPage();
  const answer = await typed.goto(`${baseURL}${loginQuery(SUPERVISOR, 'salah')}`);
  expect(JSON.parse(await answer!.text())).toMatchObject({ status: false });
  await typed.close();
  expect(await sessionCookie(context, baseURL!)).toBe(before);
  expect((await context.request.get(READ)).status()).toBe(200);

  // The same from the app's page itself: "same-origin", the session ends.
  const status = await page.evaluate(
    async (url) => (await fetch(url, { cache: 'no-store' })).status,
    loginQuery(SUPERVISOR, 'salah'),
  );
  expect(status).toBe(200);
  expect(await sessionCookie(context, baseURL!)).toBeUndefined();
  expect(
    (await context.request.get(READ, { headers: { cookie: `arvo_session=${before}` } })).status(),
  ).toBe(401);

  const logins = (await serverRequests(request)).filter((r) => actOf(r.url) === 'loginmobile');
  expect(logins.map((r) => r.headers['sec-fetch-site'])).toEqual(['none', 'same-origin']);
});
