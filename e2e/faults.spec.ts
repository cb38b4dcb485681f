import {
  expect,
  test,
  type Browser,
  type Locator,
  type Page,
  type Request,
  type Route,
  type StandIn,
} from './test';

import { doubleToString, numberFormat } from '../src/helpers/app';
import { tally } from '../src/test_utils/fault_tally';
import { DEMO_PASSWORD, EXECUTIVE, openApp, shot, SUPERVISOR, typeLogin } from './fixtures';

// Every load and every save of the app, each met with every kind of bad reply and bad network.
// A fault "holds" when the screen afterwards shows what it showed before or what it is meant to
// show after a failure (never half a list or half the figures), and a save neither closes, nor
// reloads, nor shows a dialog. Each test counts as one fault in the summary of the fault sweep.

/** The app's time limit per request: the build setting, 30 s unless the build says otherwise. */
const TIME_LIMIT_MS = Number(process.env.EXPO_PUBLIC_API_TIMEOUT_MS ?? 30_000);

const REPLY_FAULTS = [
  'connection dropped',
  'HTML error page with status 500',
  'invalid UTF-8 with charset=utf-8',
  'the JSON literal null',
  'valid JSON of the wrong shape',
  'a reply slower than the time limit',
] as const;

type ReplyFault = (typeof REPLY_FAULTS)[number];

const OVERLAP = 'two overlapping loads answered in reverse order';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

// Playwright wants the fixtures destructured, also when none is used.
// eslint-disable-next-line no-empty-pattern
test.afterEach(({}, testInfo) => {
  tally({
    kind: 'browser',
    name: testInfo.titlePath.slice(1).join(' › '),
    tried: 1,
    held: testInfo.status === testInfo.expectedStatus ? 1 : 0,
  });
});

// ---------------------------------------------------------------------------------------------
// Network: what the app asked for, and the faults put in the way.

function actPattern(act: string): RegExp {
  return new RegExp(`/web\\.api/\\?act=${act}(&|$)`);
}

function actOfUrl(url: string): string {
  return /[?&]act=([^&]*)/.exec(url)?.[1] ?? '';
}

interface Sent {
  method: string;
  act: string;
  url: string;
}

/** Every API request of one page, and the ones still without an answer. */
class Net {
  readonly sent: Sent[] = [];
  readonly warnings: string[] = [];
  private readonly open = new Set<Request>();

  constructor(page: Page) {
    page.on('request', (r) => {
      if (!r.url().includes('/web.api/?act=')) return;
      this.sent.push({ method: r.method(), act: actOfUrl(r.url()), url: r.url() });
      this.open.add(r);
    });
    const done = (r: Request) => this.open.delete(r);
    page.on('requestfinished', done);
    page.on('requestfailed', done);
    page.on('console', (m) => {
      if (m.type() === 'warning') this.warnings.push(m.text());
    });
  }

  mark(): number {
    return this.sent.length;
  }

  since(mark: number, method?: string): string[] {
    return this.sent
      .slice(mark)
      .filter((s) => method === undefined || s.method === method)
      .map((s) => s.act);
  }

  /** Resolves once no request is open but those of `act` (the one being held). */
  async idleExcept(act: string): Promise<void> {
    await expect.poll(() => [...this.open].filter((r) => actOfUrl(r.url()) !== act).length).toBe(0);
  }
}

/**
 * Resolves with the app's next debug line about a reply it could not use. Each load and save
 * logs exactly one such line when it gives up, so this is the moment its failure is complete.
 */
function nextFailure(page: Page): Promise<unknown> {
  return page.waitForEvent('console', {
    predicate: (m) => m.type() === 'warning' && m.text().includes('ModelFormatError'),
    timeout: 20_000,
  });
}

/**
 * Lets the page finish what a delivered reply set off: a few turns of its task queue. Message
 * ports, not timers, so that it works also while the page's clock is paused.
 */
async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (let i = 0; i < 6; i++) {
      await new Promise<void>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(0);
      });
    }
  });
}

const HTML_500 =
  '<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head>' +
  '<body><h1>Internal Server Error</h1><p>The server could not answer.</p></body></html>';

/** The last text in a reply, replaced by a number: right JSON, wrong shape. */
function lastTextToNumber(value: Json): Json | undefined {
  if (Array.isArray(value)) {
    for (let i = value.length - 1; i >= 0; i--) {
      if (typeof value[i] === 'string') return value.map((v, j) => (j === i ? 7 : v));
      const inner = lastTextToNumber(value[i]);
      if (inner !== undefined) return value.map((v, j) => (j === i ? inner : v));
    }
    return undefined;
  }
  if (value !== null && typeof value === 'object') {
    const keys = Object.keys(value);
    for (let i = keys.length - 1; i >= 0; i--) {
      const k = keys[i];
      if (typeof value[k] === 'string') return { ...value, [k]: 7 };
      const inner = lastTextToNumber(value[k]);
      if (inner !== undefined) return { ...value, [k]: inner };
    }
  }
  return undefined;
}

function wrongShape(reply: Json): Json {
  return lastTextToNumber(reply) ?? (Array.isArray(reply) ? { rows: reply } : [reply]);
}

/** The reply's bytes with one byte that is no UTF-8 at all, near the end of the last text. */
function corruptUtf8(body: Buffer): Buffer {
  const at = body.lastIndexOf(0x22); // the closing quote of the last text
  const cut = at > 0 ? at : body.length;
  return Buffer.concat([body.subarray(0, cut), Buffer.from([0xff, 0xfe]), body.subarray(cut)]);
}

/** An update reply like the server's, for saves that must never reach the server. */
const SAVE_REPLY: Json = [{ status: true, title: 'Sukses', message: 'Data tersimpan (uji)' }];

/** The real reply of a load, or a made-up update reply for a save. */
async function baseReply(route: Route): Promise<Buffer> {
  if (route.request().method() === 'POST') return Buffer.from(JSON.stringify(SAVE_REPLY));
  const response = await route.fetch();
  return response.body();
}

/**
 * Empties what the app keeps on the device (last-seen replies, drafts), as on a device that has
 * never seen a reply: each fault then meets a screen with nothing to fall back to. The faults
 * met with a last-seen copy at hand are swept under "last-seen copies" below.
 */
async function forgetDeviceData(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // Opening a database that is not there would make an empty one the app could not use.
    if (!(await indexedDB.databases()).some((d) => d.name === 'arvo-device')) return;
    await new Promise<void>((resolve, reject) => {
      const open = indexedDB.open('arvo-device');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains('kv')) {
          db.close();
          resolve();
          return;
        }
        const tx = db.transaction('kv', 'readwrite');
        const store = tx.objectStore('kv');
        const keys = store.getAllKeys();
        keys.onsuccess = () => {
          for (const key of keys.result) {
            if (/^(copy|draft|save):/.test(String(key))) {
              store.delete(key);
            }
          }
        };
        tx.oncomplete = () => {
          db.close();
          resolve();
        };
        tx.onerror = () => reject(tx.error);
      };
    });
  });
}

/**
 * Puts one fault in the way of every request of `act` until `remove` is called. For the slow
 * reply, the request is held while the page's clock passes the time limit, then answered late.
 * The device's copies and drafts are emptied first, unless `keepCopies` says otherwise.
 */
async function inject(
  page: Page,
  net: Net,
  act: string,
  fault: ReplyFault,
  shape: (reply: Json) => Json = wrongShape,
  { keepCopies = false }: { keepCopies?: boolean } = {},
) {
  const late: Promise<void>[] = [];
  const lateReplies: (() => Promise<void>)[] = [];
  let seen: () => void = () => {};
  const firstSeen = new Promise<void>((resolve) => (seen = resolve));
  const pattern = actPattern(act);
  const handler = async (route: Route) => {
    seen();
    switch (fault) {
      case 'connection dropped':
        return route.abort('connectionreset');
      case 'HTML error page with status 500':
        return route.fulfill({
          status: 500,
          contentType: 'text/html; charset=utf-8',
          body: HTML_500,
        });
      case 'invalid UTF-8 with charset=utf-8':
        return route.fulfill({
          status: 200,
          contentType: 'application/json; charset=utf-8',
          body: corruptUtf8(await baseReply(route)),
        });
      case 'the JSON literal null':
        return route.fulfill({ status: 200, contentType: 'application/json', body: 'null' });
      case 'valid JSON of the wrong shape': {
        const reply = JSON.parse((await baseReply(route)).toString('utf8')) as Json;
        return route.fulfill({ status: 200, json: shape(reply) });
      }
      case 'a reply slower than the time limit': {
        const body = await baseReply(route);
        const answered = new Promise<void>((resolve) => {
          lateReplies.push(async () => {
            // The app gave up on it long ago; the browser may refuse the answer altogether.
            await route
              .fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body })
              .catch(() => {});
            resolve();
          });
        });
        late.push(answered);
        return answered;
      }
    }
  };
  if (!keepCopies) await forgetDeviceData(page);
  await page.route(pattern, handler);
  return {
    /** For the slow reply: waits for the request, lets the time limit pass for it alone. */
    async passTimeLimit(): Promise<void> {
      if (fault !== 'a reply slower than the time limit') return;
      await firstSeen;
      await net.idleExcept(act);
      await settle(page);
      await page.clock.fastForward(TIME_LIMIT_MS + 1_000);
    },
    /** Answers held requests late, then takes the fault away. */
    async remove(): Promise<void> {
      for (const answer of lateReplies.splice(0)) await answer();
      await Promise.all(late);
      await page.unroute(pattern, handler);
    },
  };
}

/**
 * Resolves once the browser has taken the whole reply to `request` (or the page gave it up).
 * A fulfilled route is only handed to the browser: on a busy machine the page may get its body
 * well after `fulfill` has returned, and what it does with the reply can only be waited for
 * after that.
 */
function loaded(page: Page, request: Request): Promise<void> {
  return new Promise((resolve) => {
    const done = (r: Request) => {
      if (r !== request) return;
      page.off('requestfinished', done);
      page.off('requestfailed', done);
      resolve();
    };
    page.on('requestfinished', done);
    page.on('requestfailed', done);
  });
}

/** Holds every request of `act`; each can then be answered in any order. */
async function hold(page: Page, act: string) {
  const held: Route[] = [];
  const waiting: ((route: Route) => void)[] = [];
  const pattern = actPattern(act);
  const handler = (route: Route) => {
    held.push(route);
    for (const w of waiting.splice(0)) w(route);
    return new Promise<void>(() => {});
  };
  await page.route(pattern, handler);
  return {
    async nth(i: number): Promise<Route> {
      while (held.length <= i) await new Promise<Route>((resolve) => waiting.push(resolve));
      return held[i];
    },
    /** Answers request `i` with the server's reply, changed by `edit`, and lets it land. */
    async answer(i: number, edit: (reply: Json) => Json = (r) => r): Promise<void> {
      const route = await this.nth(i);
      const reply = JSON.parse((await baseReply(route)).toString('utf8')) as Json;
      const landed = loaded(page, route.request());
      await route.fulfill({ status: 200, json: edit(reply) });
      await landed;
      await settle(page);
    },
    count: () => held.length,
    remove: () => page.unroute(pattern, handler),
  };
}

/** Marks the texts a screen shows, so that a reply can be told apart on screen. */
function stamp(mark: string, keys: readonly string[]) {
  const wanted = new Set(keys);
  const walk = (value: Json): Json => {
    if (Array.isArray(value)) return value.map(walk);
    if (value !== null && typeof value === 'object') {
      return Object.fromEntries(
        Object.entries(value).map(([k, v]) => [
          k,
          typeof v === 'string' && wanted.has(k) ? `${mark} ${v}` : walk(v),
        ]),
      );
    }
    return value;
  };
  return walk;
}

const STALE = 'BASI';
const FRESH = 'BARU';

async function newPhonePage(browser: Browser, standIn: StandIn): Promise<Page> {
  return browser.newPage({
    baseURL: standIn.origin,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
  });
}

async function api<T>(page: Page, query: string): Promise<T> {
  const reply = await page.request.get(`/web.api/${query}`);
  expect(reply.ok()).toBeTruthy();
  return (await reply.json()) as T;
}

/**
 * Picks `item` from the drop-down `control` inside a bottom sheet. The page's clock first lets
 * every animation finish: the sheet sliding in, and the fade of the menu's last choice (opened
 * again during that fade, the period and year menus stay shut for good).
 */
async function pickFromMenu(page: Page, sheet: Locator, control: string, item: string) {
  await page.clock.runFor(400);
  await sheet.getByLabel(control).click();
  const entry = page.getByRole('menuitem', { name: item, exact: true });
  await expect(entry).toBeInViewport();
  await page.clock.runFor(400);
  await entry.click();
  await expect(page.getByRole('menuitem')).toHaveCount(0);
}

const dialog = (page: Page) => page.getByTestId('alert_dialog');
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

// ---------------------------------------------------------------------------------------------
// Sign-in.

test.describe('loginmobile', () => {
  let page: Page;
  let net: Net;

  test.beforeAll(async ({ browser, standIn }) => {
    page = await newPhonePage(browser, standIn);
    net = new Net(page);
    await openApp(page);
  });

  test.afterAll(async () => {
    await page.close();
  });

  const shapes: Record<string, (reply: Json) => Json> = {
    // Any user id is text to the app, so the wrong shape goes where the role is decided.
    'valid JSON of the wrong shape': (reply) => ({ ...(reply as object), status: 'true' }),
  };

  for (const fault of REPLY_FAULTS) {
    test(fault, async () => {
      await page.getByLabel('Username').fill(SUPERVISOR);
      await page.getByLabel('Kata Sandi').fill(DEMO_PASSWORD);
      const injected = await inject(page, net, 'loginmobile', fault, shapes[fault]);
      const failed = nextFailure(page);
      await page.getByText('LOGIN', { exact: true }).click();
      await injected.passTimeLimit();
      await failed;
      await injected.remove();
      await settle(page);
      // The overlay is gone, nothing is shown, the fields hold what was typed.
      await expect(page.getByTestId('progress_hud')).toHaveCount(0);
      await expect(page.getByText('LOGIN', { exact: true })).toBeVisible();
      await expect(page.getByLabel('Username')).toHaveValue(SUPERVISOR);
      await expect(page.getByLabel('Kata Sandi')).toHaveValue(DEMO_PASSWORD);
      await expect(dialog(page)).toHaveCount(0);
      await shot(page, `faults_login_${REPLY_FAULTS.indexOf(fault)}`);
    });
  }

  test(`${OVERLAP}: a second press while the first is in flight sends nothing`, async () => {
    await page.getByLabel('Username').fill(SUPERVISOR);
    await page.getByLabel('Kata Sandi').fill(DEMO_PASSWORD);
    const mark = net.mark();
    const held = await hold(page, 'loginmobile');
    await page.getByText('LOGIN', { exact: true }).click();
    await held.nth(0);
    await expect(page.getByTestId('progress_hud')).toHaveCount(1);
    // A tap where the button is: the overlay takes it, and the button never sees it (the view
    // model's own guard would also stop a second request, so the count alone proves nothing).
    const login = page.getByText('LOGIN', { exact: true });
    await login.evaluate((label: HTMLElement) => {
      const button = label.closest('[role="button"]') ?? label;
      const seen = { taps: 0 };
      (window as unknown as { loginTaps: typeof seen }).loginTaps = seen;
      for (const type of ['pointerdown', 'mousedown', 'mouseup', 'click']) {
        button.addEventListener(type, () => seen.taps++, true);
      }
    });
    const underTheTap = await login.evaluate((label: HTMLElement) => {
      const box = label.getBoundingClientRect();
      const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return top?.closest('[data-testid="progress_hud"]') ? 'overlay' : 'something else';
    });
    expect(underTheTap).toBe('overlay');
    await login.click({ force: true });
    await settle(page);
    expect(
      await page.evaluate(() => (window as unknown as { loginTaps: { taps: number } }).loginTaps),
    ).toEqual({ taps: 0 });
    await held.answer(0);
    await expect(page.getByTestId('pengawas_main.greeting')).toHaveText(`Hi, ${SUPERVISOR}`);
    expect(net.since(mark).filter((a) => a === 'loginmobile')).toHaveLength(1);
    expect(held.count()).toBe(1);
    await held.remove();
  });
});

// ---------------------------------------------------------------------------------------------
// The supervisor: home, package detail, edit screens.

interface Paket {
  idp: string;
  namapaketpekerjaan: string;
}

interface DetailTab {
  act: string;
  tab: string;
  /** Rows the tab shows. */
  rows: (page: Page) => Locator;
  /** Texts the tab shows of a row, for telling replies apart. */
  shown: string[];
}

const DETAIL_TABS: DetailTab[] = [
  {
    act: 'listrencanarealisasi',
    tab: 'Rencana & Realisasi',
    rows: (page) => page.locator('[data-testid^="detail.rencana."][data-testid$=".edit"]'),
    shown: ['namabulan'],
  },
  {
    act: 'kendaliadministrasi',
    tab: 'Kendali Administrasi',
    rows: (page) => page.locator('[data-testid^="detail.kendali."][data-testid$=".edit"]'),
    shown: ['jenisdokumen'],
  },
  {
    act: 'judulresumequantity',
    tab: 'Resume Quantity',
    rows: (page) => page.locator('[data-testid^="detail.resumequantity."]'),
    shown: ['isianparameter'],
  },
  {
    act: 'judulresumequality',
    tab: 'Resume Quality',
    rows: (page) => page.locator('[data-testid^="detail.resumequality."]'),
    shown: ['isianparameter'],
  },
];

const ZERO_MONEY = numberFormat(doubleToString(0));

test.describe('supervisor', () => {
  let page: Page;
  let net: Net;
  let tahun: string;
  let paket: Paket;
  let pakets: Paket[];
  let idpUser: string;
  /** How many rows each detail tab has for `paket`. */
  const rowCounts: Record<string, number> = {};

  test.beforeAll(async ({ browser, standIn }) => {
    page = await newPhonePage(browser, standIn);
    net = new Net(page);
    await openApp(page);
    tahun = String(await page.evaluate(() => new Date().getFullYear()));
    await typeLogin(page, SUPERVISOR, DEMO_PASSWORD);
    await expect(page.getByTestId('pengawas_main.greeting')).toHaveText(`Hi, ${SUPERVISOR}`);
    const user = await api<{ idp: unknown }>(
      page,
      `?act=loginmobile&usrnm=${SUPERVISOR}&passwd=${DEMO_PASSWORD}`,
    );
    idpUser = String(user.idp);
    pakets = await api<Paket[]>(
      page,
      `?act=listpaketpekerjaan&tahun=${tahun}&idppengawas=${idpUser}`,
    );
    // A package with rows on every tab, so that an emptied tab is the fault's doing.
    for (const candidate of pakets) {
      const counts: Record<string, number> = {};
      for (const t of DETAIL_TABS) {
        const reply = await api<Json>(page, `?act=${t.act}&idppaket=${candidate.idp}`);
        const list = Array.isArray(reply) ? reply : ((reply as { data: Json[] }).data ?? []);
        counts[t.act] =
          t.act === 'listrencanarealisasi'
            ? (list as { minggu: Json[] }[]).reduce((n, m) => n + m.minggu.length, 0)
            : list.length;
      }
      if (Object.values(counts).every((n) => n > 0)) {
        paket = candidate;
        Object.assign(rowCounts, counts);
        break;
      }
    }
    expect(paket).toBeDefined();
    await expectHomeRows(pakets);
  });

  test.afterAll(async () => {
    await page.close();
  });

  const paketCards = () =>
    page.locator('[data-testid^="pengawas_main.paket."]:not([data-testid$=".persen"])');

  async function expectHomeRows(rows: Paket[]) {
    await expect(paketCards()).toHaveCount(rows.length);
    for (const row of rows) {
      await expect(page.getByTestId(`pengawas_main.paket.${row.idp}`)).toContainText(
        row.namapaketpekerjaan,
      );
    }
  }

  async function chooseYear(year: string) {
    const sheet = page.getByTestId('pengawas_main.tahun_sheet');
    if ((await sheet.count()) === 0) await page.getByLabel('Pilih tahun').click();
    await pickFromMenu(page, sheet, 'Tahun', year);
  }

  async function closeSheet() {
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('pengawas_main.tahun_sheet')).toHaveCount(0);
  }

  /** Back on the home screen with this year's list, as every test here starts and ends. */
  async function homeThisYear() {
    if ((await page.getByText(`Paket Pekerjaan ${tahun}`, { exact: true }).count()) === 0) {
      await chooseYear(tahun);
    }
    if ((await page.getByTestId('pengawas_main.tahun_sheet').count()) > 0) await closeSheet();
    await expectHomeRows(pakets);
  }

  async function expectHomeEmpty(year: string) {
    const card = page.getByTestId('card_home');
    await expect(card).toHaveText(
      `Paket Pekerjaan ${year}${ZERO_MONEY}Realisasi s/d Bulan ini${ZERO_MONEY}%Keuangan0%Fisik0`,
    );
    await expect(paketCards()).toHaveCount(0);
  }

  async function openDetail() {
    await page.getByTestId(`pengawas_main.paket.${paket.idp}`).click();
    await expect(heading(page, 'Detail Pekerjaan')).toBeVisible();
  }

  async function backHome() {
    await page.getByLabel('Kembali').click();
    await expect(heading(page, 'Detail Pekerjaan')).toHaveCount(0);
  }

  async function showTab(tab: string) {
    await page.getByRole('tab', { name: tab, exact: true }).click();
  }

  const otherYear = () => String(Number(tahun) - 1);

  test.describe('listpaketpekerjaan', () => {
    for (const fault of REPLY_FAULTS) {
      test(fault, async () => {
        await homeThisYear();
        const injected = await inject(page, net, 'listpaketpekerjaan', fault);
        const failed = nextFailure(page);
        await chooseYear(otherYear());
        await injected.passTimeLimit();
        await failed;
        await injected.remove();
        await settle(page);
        // The state a year change begins with: zero totals, "0", no rows; nothing of either year.
        await expectHomeEmpty(otherYear());
        await shot(page, `faults_home_${REPLY_FAULTS.indexOf(fault)}`);
        await homeThisYear();
      });
    }

    test(OVERLAP, async () => {
      await homeThisYear();
      const older = String(Number(tahun) - 2);
      const held = await hold(page, 'listpaketpekerjaan');
      await chooseYear(older);
      await held.nth(0);
      await chooseYear(otherYear());
      await held.nth(1);
      await held.answer(1, stamp(FRESH, ['namapaketpekerjaan']));
      // Checked at once, without waiting: what the page shows after `answer` is final.
      expect(await page.getByText(new RegExp(`^${FRESH} `)).count()).toBeGreaterThan(0);
      const card = await page.getByTestId('card_home').textContent();
      await held.answer(0, stamp(STALE, ['namapaketpekerjaan']));
      expect(await page.getByText(new RegExp(STALE)).count()).toBe(0);
      expect(await page.getByTestId('card_home').textContent()).toBe(card);
      expect(card).toContain(`Paket Pekerjaan ${otherYear()}`);
      const yearRows = await api<Paket[]>(
        page,
        `?act=listpaketpekerjaan&tahun=${otherYear()}&idppengawas=${idpUser}`,
      );
      // The cards below the view follow in the frames after the first.
      await expect(page.getByText(new RegExp(`^${FRESH} `))).toHaveCount(yearRows.length);
      await held.remove();
      await homeThisYear();
    });
  });

  test.describe('package detail', () => {
    for (const target of DETAIL_TABS) {
      test.describe(target.act, () => {
        for (const fault of REPLY_FAULTS) {
          test(fault, async () => {
            await homeThisYear();
            const injected = await inject(page, net, target.act, fault);
            const failed = nextFailure(page);
            await openDetail();
            await injected.passTimeLimit();
            await failed;
            await injected.remove();
            await settle(page);
            // Only the failed tab is empty; every other tab has all of its rows.
            for (const t of DETAIL_TABS) {
              await showTab(t.tab);
              await expect(t.rows(page)).toHaveCount(t === target ? 0 : rowCounts[t.act]);
              if (t === target)
                await shot(page, `faults_detail_${t.act}_${REPLY_FAULTS.indexOf(fault)}`);
            }
            await backHome();
          });
        }

        test(`${OVERLAP}: the left screen's late reply changes nothing`, async () => {
          await homeThisYear();
          const held = await hold(page, target.act);
          await openDetail();
          await held.nth(0);
          await backHome();
          await openDetail();
          await held.answer(1, stamp(FRESH, target.shown));
          await showTab(target.tab);
          await expect(target.rows(page)).toHaveCount(rowCounts[target.act]);
          expect(await page.getByText(new RegExp(`^${FRESH} `)).count()).toBeGreaterThan(0);
          await held.answer(0, stamp(STALE, target.shown));
          expect(await page.getByText(new RegExp(STALE)).count()).toBe(0);
          await expect(target.rows(page)).toHaveCount(rowCounts[target.act]);
          await held.remove();
          await backHome();
        });
      });
    }
  });

  // --- the two resume sheets: options, then the sheet; and their saves ---

  const KINDS = ['quality', 'quantity'] as const;
  type Kind = (typeof KINDS)[number];
  const tabOf = (kind: Kind) => (kind === 'quality' ? 'Resume Quality' : 'Resume Quantity');
  const entryBlocks = () =>
    page.locator('[data-testid^="resume_edit.entry."]:not([data-testid$=".pilihan"])');

  async function openSheet(kind: Kind) {
    await openDetail();
    await showTab(tabOf(kind));
    await page.getByTestId(`detail.resume${kind}.0`).click();
    await expect(page.getByText('Simpan', { exact: true })).toBeVisible();
  }

  async function closeEdit() {
    await page.getByLabel('Tutup').click();
    await expect(page.getByText('Simpan', { exact: true })).toHaveCount(0);
  }

  for (const kind of KINDS) {
    for (const act of [`pilihanisianresume${kind}`, `listisianresume${kind}`]) {
      test.describe(act, () => {
        for (const fault of REPLY_FAULTS) {
          test(fault, async () => {
            await homeThisYear();
            const injected = await inject(page, net, act, fault);
            const failed = nextFailure(page);
            const mark = net.mark();
            await openSheet(kind);
            await injected.passTimeLimit();
            await failed;
            await injected.remove();
            await settle(page);
            // No entry at all, only "Simpan"; without options the sheet is not even asked for.
            await expect(entryBlocks()).toHaveCount(0);
            await expect(page.getByText('Simpan', { exact: true })).toBeVisible();
            if (act.startsWith('pilihan')) {
              expect(net.since(mark)).not.toContain(`listisianresume${kind}`);
            }
            // A sheet that has not loaded is never saved: it would blank every entry.
            const beforeSave = net.mark();
            await page.getByText('Simpan', { exact: true }).click();
            await settle(page);
            expect(net.since(beforeSave)).toEqual([]);
            await expect(dialog(page)).toHaveCount(0);
            await shot(page, `faults_${act}_${REPLY_FAULTS.indexOf(fault)}`);
            await closeEdit();
            await backHome();
          });
        }

        test(`${OVERLAP}: the left screen's late reply changes nothing`, async () => {
          await homeThisYear();
          const keys = act.startsWith('pilihan') ? ['name'] : ['judul'];
          const held = await hold(page, act);
          await openSheet(kind);
          await held.nth(0);
          await closeEdit();
          await page.getByTestId(`detail.resume${kind}.0`).click();
          await held.answer(1, stamp(FRESH, keys));
          await expect(entryBlocks().first()).toBeVisible();
          expect(await page.getByText(new RegExp(`^${FRESH} `)).count()).toBeGreaterThan(0);
          const shown = await entryBlocks().count();
          await held.answer(0, stamp(STALE, keys));
          expect(await page.getByText(new RegExp(STALE)).count()).toBe(0);
          expect(await entryBlocks().count()).toBe(shown);
          await held.remove();
          await closeEdit();
          await backHome();
        });
      });
    }
  }

  // --- the four saves ---

  interface SaveScreen {
    act: string;
    list: string;
    /** The sheet the screen loads before anything can be saved, if it has one. */
    sheet?: { kind: Kind; act: string };
    /**
     * A record of several values reads itself afresh just before its POST, so that the save
     * sends the user's changes over what the server holds now: that read, if the screen has one.
     */
    fresh: string[];
    /** From the home screen to the edit screen, with new values typed. */
    open: () => Promise<void>;
    /** The values typed are still there. */
    expectTyped: () => Promise<void>;
  }

  const typedReal = '77,7 uji';
  const typedKendali = ['Isi uji', 'Keterangan uji', 'https://arsip.contoh.test/uji.pdf'];

  async function pickEntry(kind: Kind) {
    const first = page
      .locator('[data-testid^="resume_edit.entry."][data-testid$=".pilihan"]')
      .first();
    await expect(first).toBeVisible();
    const current = (await first.textContent()) ?? '';
    await first.click();
    const items = page.getByRole('menuitem');
    await expect(items.first()).toBeVisible();
    const names = (await items.allTextContents()).map((t) => t.trim());
    const pick = names.find((n) => n !== '-Pilih-' && !current.includes(n)) ?? '-Pilih-';
    await page.getByRole('menuitem', { name: pick, exact: true }).click();
    await expect(items).toHaveCount(0);
    await expect(first).toContainText(pick);
    pickedEntry[kind] = pick;
  }

  const pickedEntry: Record<Kind, string> = { quality: '', quantity: '' };

  const SAVES: SaveScreen[] = [
    {
      act: 'updrencanarealisasi',
      list: 'listrencanarealisasi',
      fresh: [],
      open: async () => {
        await openDetail();
        await showTab('Rencana & Realisasi');
        await page
          .locator('[data-testid^="detail.rencana."][data-testid$=".edit"]')
          .first()
          .click();
        await page.getByTestId('rencana_edit.real').fill(typedReal);
      },
      expectTyped: async () => {
        await expect(page.getByTestId('rencana_edit.real')).toHaveValue(typedReal);
      },
    },
    {
      act: 'updkendaliadministrasi',
      list: 'kendaliadministrasi',
      fresh: ['kendaliadministrasi'],
      open: async () => {
        await openDetail();
        await showTab('Kendali Administrasi');
        await page.getByTestId('detail.kendali.0.edit').click();
        await page.getByTestId('kendali_edit.isi').fill(typedKendali[0]);
        await page.getByTestId('kendali_edit.keterangan').fill(typedKendali[1]);
        await page.getByTestId('kendali_edit.url').fill(typedKendali[2]);
      },
      expectTyped: async () => {
        await expect(page.getByTestId('kendali_edit.isi')).toHaveValue(typedKendali[0]);
        await expect(page.getByTestId('kendali_edit.keterangan')).toHaveValue(typedKendali[1]);
        await expect(page.getByTestId('kendali_edit.url')).toHaveValue(typedKendali[2]);
      },
    },
    ...KINDS.map((kind): SaveScreen => ({
      act: `updresume${kind}`,
      list: `judulresume${kind}`,
      sheet: { kind, act: `listisianresume${kind}` },
      fresh: [`listisianresume${kind}`],
      open: async () => {
        await openSheet(kind);
        await pickEntry(kind);
      },
      expectTyped: async () => {
        await expect(
          page.locator('[data-testid^="resume_edit.entry."][data-testid$=".pilihan"]').first(),
        ).toContainText(pickedEntry[kind]);
      },
    })),
  ];

  for (const save of SAVES) {
    test.describe(save.act, () => {
      /** The screen stayed open as typed; nothing was shown or reloaded. */
      async function expectStillEditing(mark: number) {
        await expect(page.getByText('Simpan', { exact: true })).toBeVisible();
        await save.expectTyped();
        await expect(dialog(page)).toHaveCount(0);
        expect(net.since(mark, 'GET')).toEqual(save.fresh);
      }

      for (const fault of REPLY_FAULTS) {
        test(fault, async () => {
          await homeThisYear();
          await save.open();
          const injected = await inject(page, net, save.act, fault);
          const failed = nextFailure(page);
          const mark = net.mark();
          await page.getByText('Simpan', { exact: true }).click();
          await injected.passTimeLimit();
          await failed;
          await injected.remove();
          await settle(page);
          await expectStillEditing(mark);
          expect(net.since(mark, 'POST')).toEqual([save.act]);
          // Queued to go out by itself; discarded here, so that it never reaches the server.
          await expect(page.getByTestId('draft_line')).toContainText(
            'Menunggu sinyal · dikirim otomatis',
          );
          await shot(page, `faults_${save.act}_${REPLY_FAULTS.indexOf(fault)}`);
          await page.getByText('Buang draf', { exact: true }).click();
          await expect(page.getByTestId('draft_line')).toHaveCount(0);
          await closeEdit();
          await backHome();
        });
      }

      test('a double tap sends one POST', async () => {
        await homeThisYear();
        await save.open();
        const held = await hold(page, save.act);
        const mark = net.mark();
        await page.getByText('Simpan', { exact: true }).click();
        await held.nth(0);
        await page.getByText('Simpan', { exact: true }).click();
        await settle(page);
        await held.answer(0);
        await expect(dialog(page)).toContainText('Data tersimpan (uji)');
        await expect(page.getByText('Simpan', { exact: true })).toHaveCount(0);
        await expect.poll(() => net.since(mark, 'GET')).toEqual([...save.fresh, save.list]);
        expect(net.since(mark, 'POST')).toEqual([save.act]);
        expect(held.count()).toBe(1);
        await held.remove();
        await page.getByText('OK', { exact: true }).click();
        await expect(dialog(page)).toHaveCount(0);
        await backHome();
      });

      const sheet = save.sheet;
      if (sheet !== undefined) {
        test('a sheet that has not loaded sends nothing', async () => {
          await homeThisYear();
          const held = await hold(page, sheet.act);
          await openSheet(sheet.kind);
          await held.nth(0);
          const mark = net.mark();
          await page.getByText('Simpan', { exact: true }).click();
          await settle(page);
          expect(net.since(mark)).toEqual([]);
          await held.answer(0);
          await expect(entryBlocks().first()).toBeVisible();
          expect(net.since(mark)).toEqual([]);
          await expect(dialog(page)).toHaveCount(0);
          await held.remove();
          await closeEdit();
          await backHome();
        });
      }

      test('a reply after the screen was left pops nothing', async () => {
        await homeThisYear();
        await save.open();
        const held = await hold(page, save.act);
        const mark = net.mark();
        await page.getByText('Simpan', { exact: true }).click();
        await held.nth(0);
        // With the clock stopped the screen cannot finish leaving: the reply lands on a screen
        // that was closed but is still drawn, the moment a late reply is most likely to matter.
        const now = await page.evaluate(() => Date.now());
        await page.clock.pauseAt(now + 1_000);
        await page.getByLabel('Tutup').click();
        await held.answer(0);
        await expect(dialog(page)).toHaveCount(0);
        await page.clock.resume();
        await expect(page.getByText('Simpan', { exact: true })).toHaveCount(0);
        await settle(page);
        await expect(dialog(page)).toHaveCount(0);
        expect(net.since(mark, 'GET')).toEqual(save.fresh);
        await expect(heading(page, 'Detail Pekerjaan')).toBeVisible();
        await held.remove();
        await backHome();
      });
    });
  }

  test.describe('updkendaliadministrasi', () => {
    test('a row without an id sends nothing', async () => {
      await homeThisYear();
      const list = await hold(page, 'kendaliadministrasi');
      await openDetail();
      await list.answer(0, (reply) => {
        const r = reply as { total: number; data: Record<string, Json>[] };
        return { ...r, data: r.data.map((row, i) => (i === 0 ? { ...row, idp: null } : row)) };
      });
      await list.remove();
      await showTab('Kendali Administrasi');
      await page.getByTestId('detail.kendali.0.edit').click();
      await page.getByTestId('kendali_edit.isi').fill(typedKendali[0]);
      const mark = net.mark();
      const failed = nextFailure(page);
      await page.getByText('Simpan', { exact: true }).click();
      await failed;
      await settle(page);
      expect(net.since(mark)).toEqual([]);
      await expect(page.getByTestId('kendali_edit.isi')).toHaveValue(typedKendali[0]);
      await expect(dialog(page)).toHaveCount(0);
      await closeEdit();
      await backHome();
    });
  });
});

// ---------------------------------------------------------------------------------------------
// The executive: dashboard figures and top divisions, and the three lists.

interface Figures {
  cardAPBD: string;
  cardRealBL: string;
  cardPersenBL: string;
  cardPersenFisik: string;
}

test.describe('executive', () => {
  let page: Page;
  let net: Net;
  let tahun: string;
  const BASE_MONTH = '3';
  const FAULT_MONTH = '6';
  const OTHER_MONTH = '7';

  test.beforeAll(async ({ browser, standIn }) => {
    page = await newPhonePage(browser, standIn);
    net = new Net(page);
    await openApp(page);
    tahun = String(await page.evaluate(() => new Date().getFullYear()));
    await typeLogin(page, EXECUTIVE, DEMO_PASSWORD);
    await expect(page.getByTestId('user_main.greeting')).toHaveText(`Hi, ${EXECUTIVE}`);
  });

  test.afterAll(async () => {
    await page.close();
  });

  const card = () => page.getByTestId('card_home');
  const topItems = () => page.locator('[data-testid^="user_main.top."]');

  async function figuresOf(bulan: string): Promise<Figures> {
    const [figures] = await api<Figures[]>(
      page,
      `?act=arvoTitle1&tahun=${tahun}&bulan=${bulan}&rpjmd=8`,
    );
    return figures;
  }

  async function expectCard(bulan: string, figures: Figures) {
    await expect(card()).toHaveText(
      `APBD T/A ${tahun}${figures.cardAPBD}Realisasi s/d Bulan ${bulan}${figures.cardRealBL}` +
        `%Keuangan${figures.cardPersenBL}%Fisik${figures.cardPersenFisik}`,
    );
  }

  async function chooseMonth(bulan: string) {
    const sheet = page.getByTestId('user_main.period_sheet');
    if ((await sheet.count()) === 0) await page.getByLabel('Pilih periode').click();
    await pickFromMenu(page, sheet, 'Pilih bulan', bulan);
    await expect(card()).toContainText(`Realisasi s/d Bulan ${bulan}`);
  }

  async function closeSheet() {
    if ((await page.getByTestId('user_main.period_sheet').count()) === 0) return;
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('user_main.period_sheet')).toHaveCount(0);
  }

  /** The dashboard of the base month with its figures and top strip, as every test starts. */
  async function baseMonth(): Promise<Figures> {
    const figures = await figuresOf(BASE_MONTH);
    if (
      (await card().getByText(`Realisasi s/d Bulan ${BASE_MONTH}`, { exact: true }).count()) === 0
    ) {
      await chooseMonth(BASE_MONTH);
    }
    await closeSheet();
    await expectCard(BASE_MONTH, figures);
    await expect(topItems().first()).toBeVisible();
    return figures;
  }

  test.describe('arvoTitle1', () => {
    for (const fault of REPLY_FAULTS) {
      test(fault, async () => {
        const before = await baseMonth();
        expect(await figuresOf(FAULT_MONTH)).not.toEqual(before);
        const injected = await inject(page, net, 'arvoTitle1', fault);
        const failed = nextFailure(page);
        await chooseMonth(FAULT_MONTH);
        await injected.passTimeLimit();
        await failed;
        await injected.remove();
        await settle(page);
        // The figures as they were, under the new month's caption; not one of them new.
        await expectCard(FAULT_MONTH, before);
        await shot(page, `faults_dashboard_figures_${REPLY_FAULTS.indexOf(fault)}`);
        await closeSheet();
      });
    }

    test(OVERLAP, async () => {
      await baseMonth();
      const held = await hold(page, 'arvoTitle1');
      await chooseMonth(FAULT_MONTH);
      await held.nth(0);
      await chooseMonth(OTHER_MONTH);
      await held.nth(1);
      const keys = ['cardAPBD', 'cardRealBL', 'cardPersenBL', 'cardPersenFisik'];
      await held.answer(1, stamp(FRESH, keys));
      const fresh = await card().textContent();
      expect(fresh).toContain(`${FRESH} `);
      await held.answer(0, stamp(STALE, keys));
      expect(await card().textContent()).toBe(fresh);
      const other = await figuresOf(OTHER_MONTH);
      expect(fresh).toContain(`${FRESH} ${other.cardRealBL}`);
      await held.remove();
      await closeSheet();
    });
  });

  test.describe('toprealtertinggibidang', () => {
    for (const fault of REPLY_FAULTS) {
      test(fault, async () => {
        await baseMonth();
        const injected = await inject(page, net, 'toprealtertinggibidang', fault);
        const failed = nextFailure(page);
        await chooseMonth(FAULT_MONTH);
        await injected.passTimeLimit();
        await failed;
        await injected.remove();
        await settle(page);
        // Emptied when the load began, and nothing of the failed reply added.
        await expect(topItems()).toHaveCount(0);
        await expectCard(FAULT_MONTH, await figuresOf(FAULT_MONTH));
        await closeSheet();
        await shot(page, `faults_dashboard_top_${REPLY_FAULTS.indexOf(fault)}`);
      });
    }

    test(OVERLAP, async () => {
      await baseMonth();
      const held = await hold(page, 'toprealtertinggibidang');
      await chooseMonth(FAULT_MONTH);
      await held.nth(0);
      await chooseMonth(OTHER_MONTH);
      await held.nth(1);
      const keys = ['cardPersenUang', 'cardPersenFisik'];
      await held.answer(1, stamp(FRESH, keys));
      const rows = await api<unknown[]>(
        page,
        `?act=toprealtertinggibidang&tahun=${tahun}&bulan=${OTHER_MONTH}`,
      );
      expect(await topItems().count()).toBe(rows.length);
      expect(await page.getByText(new RegExp(`${FRESH} `)).count()).toBeGreaterThan(0);
      await held.answer(0, stamp(STALE, keys));
      expect(await page.getByText(new RegExp(STALE)).count()).toBe(0);
      expect(await topItems().count()).toBe(rows.length);
      await held.remove();
      await closeSheet();
    });
  });

  const LISTS = [
    {
      act: 'listrealpendapatan',
      menu: 'Pendapatan',
      title: 'Realisasi Pendapatan',
      prefix: 'realisasi_pendapatan',
      shown: ['cardUraianNamaBarang'],
    },
    {
      act: 'listrealbelanja',
      menu: 'Belanja',
      title: 'Realisasi Belanja',
      prefix: 'realisasi_belanja',
      shown: ['cardNamaProgram'],
    },
    {
      act: 'listperingkatbidang',
      menu: 'Bidang/UPT',
      title: 'Realisasi Bidang/UPT',
      prefix: 'realisasi_bidang',
      shown: ['cardNamaBidang'],
    },
  ];

  for (const list of LISTS) {
    const cards = () => page.locator(`[data-testid^="${list.prefix}.card."]`);
    const open = async () => {
      await page.getByText(list.menu, { exact: true }).click();
      await expect(heading(page, list.title)).toBeVisible();
    };
    const back = async () => {
      await page.getByLabel('Kembali').click();
      await expect(heading(page, list.title)).toHaveCount(0);
    };

    test.describe(list.act, () => {
      for (const fault of REPLY_FAULTS) {
        test(fault, async () => {
          await baseMonth();
          const injected = await inject(page, net, list.act, fault);
          const failed = nextFailure(page);
          await open();
          await injected.passTimeLimit();
          await failed;
          await injected.remove();
          await settle(page);
          await expect(cards()).toHaveCount(0);
          await expect(heading(page, list.title)).toBeVisible();
          await shot(page, `faults_${list.act}_${REPLY_FAULTS.indexOf(fault)}`);
          await back();
        });
      }

      test(`${OVERLAP}: the left screen's late reply changes nothing`, async () => {
        await baseMonth();
        const held = await hold(page, list.act);
        await open();
        await held.nth(0);
        await back();
        await open();
        await held.answer(1, stamp(FRESH, list.shown));
        // The list draws its cards in batches; the first ones drawn are compared.
        const shown = await cards().allTextContents();
        expect(shown.length).toBeGreaterThan(0);
        expect(shown.every((text) => text.includes(`${FRESH} `))).toBe(true);
        await held.answer(0, stamp(STALE, list.shown));
        expect(await page.getByText(new RegExp(STALE)).count()).toBe(0);
        expect((await cards().allTextContents()).slice(0, shown.length)).toEqual(shown);
        await held.remove();
        await back();
      });
    });
  }
});

/**
 * `inject`, with the copies on the device left as they are. (Emptying them and putting back a
 * snapshot taken just before would lose any copy the app writes in between: the app writes a
 * good reply's copy just after the screen has drawn it, so one can land at any moment.)
 */
function injectKeepingCopiesOn(page: Page, net: Net, act: string, fault: ReplyFault) {
  return inject(page, net, act, fault, wrongShape, { keepCopies: true });
}

// ---------------------------------------------------------------------------------------------
// Last-seen copies: the same faults, now with a good reply of the same query kept on the device.
// A fault then shows that copy whole, under the offline banner: never a part of it, never any
// of the bad reply. A refused reply (valid JSON of the wrong shape) shows the copy only where
// the screen had nothing yet; the dashboard's figures keep those of the month before.

const offlineBanner = (page: Page) => page.getByTestId('offline_banner');

test.describe('last-seen copies', () => {
  test.describe('supervisor', () => {
    let page: Page;
    let net: Net;
    let tahun: string;
    const good: Record<string, number> = {};

    const paketCards = () =>
      page.locator('[data-testid^="pengawas_main.paket."]:not([data-testid$=".persen"])');
    const entryBlocks = () =>
      page.locator('[data-testid^="resume_edit.entry."]:not([data-testid$=".pilihan"])');

    async function chooseYear(year: string) {
      const sheet = page.getByTestId('pengawas_main.tahun_sheet');
      if ((await sheet.count()) === 0) await page.getByLabel('Pilih tahun').click();
      await pickFromMenu(page, sheet, 'Tahun', year);
    }
    async function closeSheet() {
      if ((await page.getByTestId('pengawas_main.tahun_sheet').count()) === 0) return;
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('pengawas_main.tahun_sheet')).toHaveCount(0);
    }
    async function openDetail() {
      await paketCards().first().click();
      await expect(heading(page, 'Detail Pekerjaan')).toBeVisible();
    }
    async function backHome() {
      await page.getByLabel('Kembali').click();
      await expect(heading(page, 'Detail Pekerjaan')).toHaveCount(0);
    }
    const tabOf = (kind: string) => (kind === 'quality' ? 'Resume Quality' : 'Resume Quantity');
    async function openSheet(kind: string) {
      await openDetail();
      await page.getByRole('tab', { name: tabOf(kind), exact: true }).click();
      await page.getByTestId(`detail.resume${kind}.0`).click();
      await expect(page.getByText('Simpan', { exact: true })).toBeVisible();
    }
    async function closeEdit() {
      await page.getByLabel('Tutup').click();
      await expect(page.getByText('Simpan', { exact: true })).toHaveCount(0);
    }

    test.beforeAll(async ({ browser, standIn }) => {
      page = await newPhonePage(browser, standIn);
      net = new Net(page);
      await openApp(page);
      tahun = String(await page.evaluate(() => new Date().getFullYear()));
      await typeLogin(page, SUPERVISOR, DEMO_PASSWORD);
      await expect(paketCards().first()).toBeVisible();
      // The cards below the view come in the frames after the first: the count is the server's.
      const idpUser = await page.evaluate(() => localStorage.getItem('idpUser'));
      const rows = await api<Paket[]>(
        page,
        `?act=listpaketpekerjaan&tahun=${tahun}&idppengawas=${idpUser}`,
      );
      await expect(paketCards()).toHaveCount(rows.length);
      good.listpaketpekerjaan = rows.length;
      // Every read of the first package once, with good replies: each now has its copy.
      await openDetail();
      for (const t of DETAIL_TABS) {
        await page.getByRole('tab', { name: t.tab, exact: true }).click();
        await expect(t.rows(page).first()).toBeVisible();
        good[t.act] = await t.rows(page).count();
      }
      await backHome();
      for (const kind of ['quality', 'quantity']) {
        await openSheet(kind);
        await expect(entryBlocks().first()).toBeVisible();
        good[`resume${kind}`] = await entryBlocks().count();
        await closeEdit();
        await backHome();
      }
    });

    test.afterAll(async () => {
      await page.close();
    });

    const injectKeepingCopies = (act: string, fault: ReplyFault) =>
      injectKeepingCopiesOn(page, net, act, fault);

    test.describe('listpaketpekerjaan', () => {
      for (const fault of REPLY_FAULTS) {
        test(fault, async () => {
          await chooseYear(String(Number(tahun) - 1));
          const injected = await injectKeepingCopies('listpaketpekerjaan', fault);
          const failed = nextFailure(page);
          await chooseYear(tahun);
          await injected.passTimeLimit();
          await failed;
          await injected.remove();
          await settle(page);
          await closeSheet();
          // The year change emptied the screen: the whole copy, with its totals, under the banner.
          await expect(paketCards()).toHaveCount(good.listpaketpekerjaan);
          await expect(offlineBanner(page)).toBeVisible();
          await expect(page.getByTestId('card_home')).not.toContainText('%Keuangan0%Fisik0');
          // Fresh again on "Coba lagi".
          await page.getByText('Coba lagi', { exact: true }).click();
          await expect(offlineBanner(page)).toHaveCount(0);
          await expect(paketCards()).toHaveCount(good.listpaketpekerjaan);
        });
      }
    });

    for (const target of DETAIL_TABS) {
      test.describe(target.act, () => {
        for (const fault of REPLY_FAULTS) {
          test(fault, async () => {
            const injected = await injectKeepingCopies(target.act, fault);
            const failed = nextFailure(page);
            await openDetail();
            await injected.passTimeLimit();
            await failed;
            await injected.remove();
            await settle(page);
            for (const t of DETAIL_TABS) {
              await page.getByRole('tab', { name: t.tab, exact: true }).click();
              await expect(t.rows(page)).toHaveCount(good[t.act]);
            }
            await expect(offlineBanner(page)).toBeVisible();
            if (fault === 'connection dropped') {
              await shot(page, `faults_copy_detail_${target.act}`);
            }
            await backHome();
          });
        }
      });
    }

    for (const kind of ['quality', 'quantity']) {
      for (const act of [`pilihanisianresume${kind}`, `listisianresume${kind}`]) {
        test.describe(act, () => {
          for (const fault of REPLY_FAULTS) {
            test(fault, async () => {
              const injected = await injectKeepingCopies(act, fault);
              const failed = nextFailure(page);
              await openSheet(kind);
              await injected.passTimeLimit();
              await failed;
              await injected.remove();
              await settle(page);
              await expect(entryBlocks()).toHaveCount(good[`resume${kind}`]);
              await expect(offlineBanner(page)).toBeVisible();
              await closeEdit();
              await backHome();
            });
          }
        });
      }
    }
  });

  test.describe('executive', () => {
    let page: Page;
    let net: Net;
    let tahun: string;
    const card = () => page.getByTestId('card_home');
    const topItems = () => page.locator('[data-testid^="user_main.top."]');
    const good: Record<string, number> = {};

    async function chooseMonth(bulan: string) {
      const sheet = page.getByTestId('user_main.period_sheet');
      if ((await sheet.count()) === 0) await page.getByLabel('Pilih periode').click();
      await pickFromMenu(page, sheet, 'Pilih bulan', bulan);
      await expect(card()).toContainText(`Realisasi s/d Bulan ${bulan}`);
      await page.keyboard.press('Escape');
      await expect(sheet).toHaveCount(0);
    }
    async function cardOf(bulan: string): Promise<string> {
      const [f] = await api<Figures[]>(
        page,
        `?act=arvoTitle1&tahun=${tahun}&bulan=${bulan}&rpjmd=8`,
      );
      return (
        `APBD T/A ${tahun}${f.cardAPBD}Realisasi s/d Bulan ${bulan}${f.cardRealBL}` +
        `%Keuangan${f.cardPersenBL}%Fisik${f.cardPersenFisik}`
      );
    }

    test.beforeAll(async ({ browser, standIn }) => {
      page = await newPhonePage(browser, standIn);
      net = new Net(page);
      await openApp(page);
      tahun = String(await page.evaluate(() => new Date().getFullYear()));
      await typeLogin(page, EXECUTIVE, DEMO_PASSWORD);
      await expect(page.getByTestId('user_main.greeting')).toHaveText(`Hi, ${EXECUTIVE}`);
      // Month 6 once with good replies, then back to month 3.
      await chooseMonth('6');
      await expect(card()).toHaveText(await cardOf('6'));
      await expect(topItems().first()).toBeVisible();
      good.top = await topItems().count();
      await chooseMonth('3');
      await expect(card()).toHaveText(await cardOf('3'));
    });

    test.afterAll(async () => {
      await page.close();
    });

    const snapshotAndInject = (act: string, fault: ReplyFault) =>
      injectKeepingCopiesOn(page, net, act, fault);

    for (const act of ['arvoTitle1', 'toprealtertinggibidang']) {
      test.describe(act, () => {
        for (const fault of REPLY_FAULTS) {
          test(fault, async () => {
            await chooseMonth('3');
            const before = await cardOf('3');
            await expect(card()).toHaveText(before);
            const injected = await snapshotAndInject(act, fault);
            const failed = nextFailure(page);
            await chooseMonth('6');
            await injected.passTimeLimit();
            await failed;
            await injected.remove();
            await settle(page);
            const keepsFigures = act === 'arvoTitle1' && fault === 'valid JSON of the wrong shape';
            // The card: month 6's copy, or (after a refused reply) month 3's figures unchanged.
            await expect(card()).toHaveText(
              keepsFigures ? before.replace('Bulan 3', 'Bulan 6') : await cardOf('6'),
            );
            await expect(topItems()).toHaveCount(good.top);
            await expect(offlineBanner(page)).toHaveCount(keepsFigures ? 0 : 1);
          });
        }
      });
    }
  });
});
