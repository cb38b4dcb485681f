import {
  expect,
  test,
  type APIRequestContext,
  type BrowserContext,
  type Page,
  type Request,
} from './test';

import { expectNoAxeViolations } from './a11y';
import {
  actOf,
  apiSignIn,
  backHome,
  clearServerRequests,
  DEMO_PASSWORD,
  notice,
  openApp,
  paketCards,
  serverRequests,
  shot,
  signInSupervisor,
  SUPERVISOR,
  typeLogin,
  weekEdits,
} from './fixtures';

// The outbox: a save without a usable reply waits on the device and goes out by itself, after
// a check against the server's record. Each test signs in through the login screen.

const UPDATE_WEEK = /\/web\.api\/\?act=updrencanarealisasi(&|$)/;
const API = /\/web\.api\//;
const sentNotice = (page: Page) => page.getByTestId('sent_notice');
const homeLine = (page: Page) => page.getByTestId('pengawas_main.belum_terkirim');
const draftLine = (page: Page) => page.getByTestId('draft_line');
const realField = (page: Page) => page.getByLabel('Realisasi Fisik (%)');

/** The package's detail on its plan tab; returns the package id. */
async function openPlanTab(page: Page, index: number): Promise<string> {
  const card = paketCards(page).nth(index);
  const idp = (await card.getAttribute('data-testid'))!.replace('pengawas_main.paket.', '');
  await card.click();
  await page.getByRole('tab', { name: 'Rencana & Realisasi', exact: true }).click();
  await expect(weekEdits(page).first()).toBeVisible();
  return idp;
}

/** A value for the field that differs from what it shows now. */
async function newValue(page: Page, taken: string[] = []): Promise<string> {
  const before = await realField(page).inputValue();
  return ['61.75', '62.5', '63.25', '64'].find((v) => v !== before && !taken.includes(v))!;
}

/** The week's value as the server holds it (through the test's own session). */
async function serverWeek(request: APIRequestContext, idppaket: string, idpminggu: string) {
  await apiSignIn(request, SUPERVISOR);
  const reply = await request.get(`/web.api/?act=listrencanarealisasi&idppaket=${idppaket}`);
  const months = (await reply.json()) as { minggu: { idpminggu: string; real: string }[] }[];
  return months.flatMap((m) => m.minggu).find((w) => w.idpminggu === idpminggu)?.real;
}

/** Another device of the same user changes the week on the server. */
async function changeWeekElsewhere(
  request: APIRequestContext,
  idppaket: string,
  idpminggu: string,
  real: string,
) {
  await apiSignIn(request, SUPERVISOR);
  const reply = await request.post('/web.api/?act=updrencanarealisasi', {
    form: {
      'models[0][idp]': idppaket,
      'models[0][idpminggu]': idpminggu,
      'models[0][real]': real,
    },
  });
  expect(((await reply.json()) as { status: boolean }[])[0].status).toBe(true);
}

/** POSTs of the week that reached the server, in order. */
async function weekPosts(request: APIRequestContext, idppaket: string, idpminggu: string) {
  return (await serverRequests(request)).filter((r) => {
    const form = new URLSearchParams(r.body);
    return (
      r.method === 'POST' &&
      actOf(r.url) === 'updrencanarealisasi' &&
      form.get('models[0][idp]') === idppaket &&
      form.get('models[0][idpminggu]') === idpminggu
    );
  });
}

/** Opens the first week's edit screen and types a new value; returns the week's ids. */
async function editFirstWeek(page: Page, taken: string[] = []) {
  const edit = weekEdits(page).first();
  const testId = (await edit.getAttribute('data-testid'))!;
  await edit.click();
  const typed = await newValue(page, taken);
  await realField(page).fill(typed);
  const idpminggu = /^detail\.rencana\.(.+)\.edit$/.exec(testId)?.[1];
  return { testId, typed, idpminggu };
}

/** The week id of a save's form body. */
const weekOf = (body: string | null) =>
  new URLSearchParams(body ?? '').get('models[0][idpminggu]') ?? '';

test('a save without signal waits, survives a reload and an offline start, and arrives once', async ({
  page,
  context,
  request,
}) => {
  // Only this test's requests count (the database is shared by the whole run).
  await clearServerRequests(request);
  await openApp(page);
  await signInSupervisor(page);
  // The card's first line: the package's name, as "Belum terkirim" names it too.
  const namapaket = (await paketCards(page).first().innerText()).split('\n')[0];
  const idppaket = await openPlanTab(page, 0);
  const tried: Request[] = [];
  page.on('request', (r) => {
    if (UPDATE_WEEK.test(r.url())) tried.push(r);
  });
  const { testId, typed } = await editFirstWeek(page);

  await context.setOffline(true);
  await page.getByText('Simpan', { exact: true }).click();
  await expect(notice(page)).toBeVisible();
  await expect(draftLine(page)).toHaveText(/^Menunggu sinyal · dikirim otomatisBuang draf$/);
  await expect(realField(page)).toHaveValue(typed);
  expect(tried).toHaveLength(1);
  const body = tried[0].postData();
  const idpminggu = weekOf(body);
  expect(idpminggu).not.toBe('');
  await page.getByLabel('Tutup').click();
  await backHome(page);
  await expect(homeLine(page)).toHaveText('1 perubahan belum terkirim');
  await page.clock.runFor(3500);
  await shot(page, 'outbox_home_line');
  await expectNoAxeViolations(page, 'home with unsent changes');

  await homeLine(page).click();
  await expect(page.getByRole('heading', { name: 'Belum terkirim', exact: true })).toBeVisible();
  const row = page.getByTestId(`belum_terkirim.row.rencanarealisasi/${idppaket}/${idpminggu}`);
  await expect(row).toContainText(/, Minggu /);
  await expect(row).toContainText(namapaket);
  await expect(row).toContainText(/\d\d \w{3} \d\d, \d\d:\d\d/);
  await expect(row.getByTestId(/\.status$/)).toHaveText('Menunggu sinyal');
  await page.clock.runFor(400);
  await shot(page, 'outbox_belum_terkirim');
  await expectNoAxeViolations(page, 'Belum terkirim');

  // The app is opened again with the link up but every API request dropped: an offline start.
  await context.setOffline(false);
  await page.route(API, (route) => route.abort('internetdisconnected'));
  await page.reload();
  await page.clock.runFor(4100);
  await typeLogin(page, SUPERVISOR, DEMO_PASSWORD);
  await page.getByText('Masuk offline', { exact: true }).click();
  // The reload was on "Belum terkirim": it comes back over the home, from the device's queue.
  await expect(page.getByRole('heading', { name: 'Belum terkirim', exact: true })).toBeVisible();
  await expect(row.getByTestId(/\.status$/)).toHaveText('Menunggu sinyal');
  await expect(row).toContainText(namapaket);
  await page.getByLabel('Kembali').click();
  await expect(page.getByTestId('pengawas_main.greeting')).toHaveText(`Hi, ${SUPERVISOR}`);
  await expect(homeLine(page)).toHaveText('1 perubahan belum terkirim');
  expect(await weekPosts(request, idppaket, idpminggu)).toHaveLength(0);

  // The server answers again: the background login, then the save, once, as "Simpan" sent it.
  await page.unroute(API);
  await page.getByText('Coba lagi', { exact: true }).click();
  await expect(sentNotice(page)).toHaveText(/^Terkirim: .+/);
  await expect(homeLine(page)).toHaveCount(0);
  await shot(page, 'outbox_sent_notice');
  const posts = await weekPosts(request, idppaket, idpminggu);
  expect(posts).toHaveLength(1);
  expect(posts[0].body).toBe(body);
  expect(await serverWeek(request, idppaket, idpminggu)).toBe(typed);
  await page.clock.runFor(4100);
  await expect(sentNotice(page)).toHaveCount(0);

  // Its draft went with it.
  await paketCards(page).first().click();
  await page.getByRole('tab', { name: 'Rencana & Realisasi', exact: true }).click();
  await page.getByTestId(testId).click();
  await expect(realField(page)).toHaveValue(typed);
  await expect(draftLine(page)).toHaveCount(0);
});

test('a lost reply whose save arrived ends without a second POST; a refused one keeps its draft', async ({
  page,
  request,
}) => {
  // Only this test's requests count (the database is shared by the whole run).
  await clearServerRequests(request);
  await openApp(page);
  await signInSupervisor(page);
  const idppaket = await openPlanTab(page, 1);

  // The server takes the save; its reply is lost on the way back.
  await page.route(UPDATE_WEEK, async (route) => {
    await route.fetch();
    await route.abort('connectionreset');
  });
  const first = await editFirstWeek(page);
  await page.getByText('Simpan', { exact: true }).click();
  await expect(draftLine(page)).toHaveText(/^Menunggu sinyal/);
  await page.unroute(UPDATE_WEEK);
  const idpminggu = first.idpminggu!;
  const before = (await weekPosts(request, idppaket, idpminggu)).length;
  // The next timed try: the check finds the value there already.
  await page.clock.runFor(30_000);
  await expect(draftLine(page)).toHaveCount(0);
  expect((await weekPosts(request, idppaket, idpminggu)).length).toBe(before);
  await page.getByLabel('Tutup').click();

  // A save the server refuses when it finally goes out: the item stays, with what was typed.
  await page.route(UPDATE_WEEK, (route) => route.abort('connectionreset'));
  const second = await editFirstWeek(page, [first.typed]);
  await page.getByText('Simpan', { exact: true }).click();
  await expect(draftLine(page)).toHaveText(/^Menunggu sinyal/);
  await page.unroute(UPDATE_WEEK);
  await page.route(UPDATE_WEEK, (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify([{ status: false, title: 'Gagal', message: 'Minggu sudah dikunci' }]),
    }),
  );
  await page.clock.runFor(30_000);
  await expect(draftLine(page)).toHaveText(/^Ditolak server: Minggu sudah dikunciBuang draf$/);
  await page.getByLabel('Tutup').click();
  await backHome(page);
  await homeLine(page).click();
  await expect(page.getByTestId(/^belum_terkirim\.row\..+\.status$/)).toHaveText(
    'Ditolak server: Minggu sudah dikunci',
  );
  // The list has slid in (a tap while a screen still moves in is taken for a double tap).
  await page.clock.runFor(500);
  await page.getByTestId(/^belum_terkirim\.row\.[^.]+$/).click();
  await expect(realField(page)).toHaveValue(second.typed);
});

test('a conflict holds the item with "Di server sekarang"; "Kirim draf" sends it', async ({
  page,
  context,
  request,
}) => {
  // Only this test's requests count (the database is shared by the whole run).
  await clearServerRequests(request);
  await openApp(page);
  await signInSupervisor(page);
  const idppaket = await openPlanTab(page, 2);
  const { typed, idpminggu } = await editFirstWeek(page);
  await context.setOffline(true);
  await page.getByText('Simpan', { exact: true }).click();
  await expect(draftLine(page)).toHaveText(/^Menunggu sinyal/);
  await page.getByLabel('Tutup').click();

  // Meanwhile the same week is changed on another device.
  const elsewhere = typed === '70.5' ? '71' : '70.5';
  await changeWeekElsewhere(request, idppaket, idpminggu!, elsewhere);
  await context.setOffline(false);
  // The link is back: the queue goes out at once, without waiting for the timed try.
  await backHome(page);
  await homeLine(page).click();
  const status = page.getByTestId(/^belum_terkirim\.row\..+\.status$/);
  await expect(status).toHaveText('Data di server berubah');
  // The list has slid in (a tap while a screen still moves in is taken for a double tap).
  await page.clock.runFor(500);
  await page.getByTestId(/^belum_terkirim\.row\.[^.]+$/).click();
  await expect(realField(page)).toHaveValue(typed);
  await expect(draftLine(page)).toHaveText(/^Data di server berubahKirim draf\s*Buang draf$/);
  await expect(page.getByTestId('server_value')).toHaveText(`Di server sekarang: ${elsewhere}`);
  await page.clock.runFor(600);
  await shot(page, 'outbox_conflict');
  await expectNoAxeViolations(page, 'edit screen with a conflict');
  expect(await serverWeek(request, idppaket, idpminggu!)).toBe(elsewhere);

  await page.getByText('Kirim draf', { exact: true }).click();
  await expect(sentNotice(page)).toHaveText(/^Terkirim: /);
  await expect(page.getByTestId('server_value')).toHaveCount(0);
  expect(await serverWeek(request, idppaket, idpminggu!)).toBe(typed);
});

test('sign-out asks with queued items; another user is asked before they go and never sends them', async ({
  page,
  context,
  request,
}) => {
  // Only this test's requests count (the database is shared by the whole run).
  await clearServerRequests(request);
  await openApp(page);
  await signInSupervisor(page);
  const idppaket = await openPlanTab(page, 3);
  const { idpminggu } = await editFirstWeek(page);
  await context.setOffline(true);
  await page.getByText('Simpan', { exact: true }).click();
  await expect(draftLine(page)).toHaveText(/^Menunggu sinyal/);
  await page.getByLabel('Tutup').click();
  await backHome(page);

  await page.getByLabel('Keluar dari aplikasi').click();
  const dialog = page.getByTestId('confirm_dialog');
  await expect(dialog).toContainText('Ada 1 perubahan belum terkirim. Keluar akan membuangnya.');
  await page.getByRole('button', { name: 'Batal', exact: true }).click();
  await expect(homeLine(page)).toBeVisible();

  // The app is closed and opened again; another supervisor signs in. The link is back a moment
  // before the tab closes: the first user's sender may still try in that moment, and that
  // try of the first user's own session is not what this test counts.
  await page.route(UPDATE_WEEK, (route) => route.abort('internetdisconnected'));
  await context.setOffline(false);
  await page.reload();
  await page.clock.runFor(4100);
  await page.unroute(UPDATE_WEEK);
  await typeLogin(page, 'skala50', DEMO_PASSWORD);
  await expect(dialog).toContainText(
    `Perangkat ini menyimpan 1 perubahan belum terkirim milik ${SUPERVISOR}.`,
  );
  await expectNoAxeViolations(page, 'another user dialog');
  await page.getByRole('button', { name: 'Batal', exact: true }).click();
  await expect(page.getByText('LOGIN', { exact: true })).toBeVisible();

  await page.getByText('LOGIN', { exact: true }).click();
  await page.getByRole('button', { name: 'Lanjut', exact: true }).click();
  await expect(page.getByTestId('pengawas_main.greeting')).toHaveText('Hi, skala50');
  await expect(paketCards(page).first()).toBeVisible();
  await page.clock.runFor(31_000);
  await expect(homeLine(page)).toHaveCount(0);
  expect(await weekPosts(request, idppaket, idpminggu!)).toHaveLength(0);

  // And back as the first user: nothing of it is left.
  await page.getByLabel('Keluar dari aplikasi').click();
  await expect(dialog).toContainText('Apakah anda yakin ingin keluar ?');
  await page.getByRole('button', { name: 'Keluar', exact: true }).click();
  await signInSupervisor(page);
  await page.clock.runFor(31_000);
  await expect(homeLine(page)).toHaveCount(0);
  expect(await weekPosts(request, idppaket, idpminggu!)).toHaveLength(0);
});

/**
 * Signed in (the server's request log cleared first), the first quality sheet of the package on
 * card `index` open on its edit screen, and read through the test's own session: the two first
 * entries with a title (the user's, whose control is returned, and another device's), a pick for
 * each that differs from what the server holds, another device's save of its entry, and the
 * entries expected once the user's save is in.
 */
async function qualitySheet(page: Page, request: APIRequestContext, index: number) {
  // Only this test's requests count (the database is shared by the whole run).
  await clearServerRequests(request);
  await openApp(page);
  await signInSupervisor(page);
  const card = paketCards(page).nth(index);
  const idppaket = (await card.getAttribute('data-testid'))!.replace('pengawas_main.paket.', '');
  const idpuser = await apiSignIn(request, SUPERVISOR);
  const get = async <T>(query: string) =>
    (await (await request.get(`/web.api/${query}`)).json()) as T;
  const [sheetRow] = await get<{ idpresume: string }[]>(
    `?act=judulresumequality&idppaket=${idppaket}`,
  );
  const sheetQuery = `?act=listisianresumequality&idppaket=${idppaket}&idpresume=${sheetRow.idpresume}`;
  /** The sheet's 35 entries as the server holds them now. */
  const readSheet = async () => {
    const [sheet] = await get<Record<string, { judul: string; isian: string }>[]>(sheetQuery);
    return Array.from({ length: 35 }, (_, i) => sheet[`judul${i + 1}`].isian);
  };
  const options = await get<{ id: string; name: string }[]>('?act=pilihanisianresumequality');
  const [sheet] = await get<Record<string, { judul: string; isian: string }>[]>(sheetQuery);
  const entries = Array.from({ length: 35 }, (_, i) => sheet[`judul${i + 1}`]);
  const before = entries.map((e) => e.isian);
  const [mine, theirs] = entries.flatMap((e, i) => (e.judul !== '' ? [i + 1] : []));
  const other = (value: string) => options.find((o) => o.id !== value)!;
  const myPick = other(before[mine - 1]);
  const theirPick = other(before[theirs - 1]);
  /** Another device of the user saves the sheet with its own entry changed. */
  const changeElsewhere = async () => {
    const elsewhere = [...before];
    elsewhere[theirs - 1] = theirPick.id;
    const changed = await request.post('/web.api/?act=updresumequality', {
      form: Object.fromEntries([
        ['models[0][idpresume]', sheetRow.idpresume],
        ['models[0][idppaket]', idppaket],
        ['models[0][idpuser]', idpuser],
        ...elsewhere.map((v, i) => [`models[0][judul${i + 1}][isian]`, v]),
      ]),
    });
    expect(changed.ok()).toBeTruthy();
  };
  const expected = [...before];
  expected[mine - 1] = myPick.id;
  expected[theirs - 1] = theirPick.id;

  // The sheet open on its edit screen, the user's entry in sight.
  await card.click();
  await page.getByRole('tab', { name: 'Resume Quality', exact: true }).click();
  await page.getByTestId('detail.resumequality.0').click();
  const control = page.getByTestId(`resume_edit.entry.${mine}.pilihan`);
  await expect(control).toBeVisible();
  return { readSheet, myPick, changeElsewhere, expected, control };
}

test('a queued sheet sends the user\'s entries and the server\'s others; the row shows "Mengirim…"', async ({
  page,
  context,
  request,
}) => {
  const { readSheet, myPick, changeElsewhere, expected, control } = await qualitySheet(
    page,
    request,
    0,
  );
  await context.setOffline(true);
  await control.click();
  await page.getByRole('menuitem', { name: myPick.name, exact: true }).click();
  await expect(page.getByRole('menuitem')).toHaveCount(0);
  await page.getByText('Simpan', { exact: true }).click();
  await expect(draftLine(page)).toHaveText(/^Menunggu sinyal/);
  await page.getByLabel('Tutup').click();
  await backHome(page);

  // Another device changes another entry of the sheet meanwhile.
  await changeElsewhere();

  // Back online; the queued save is held on its way so that its row can be seen sending.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/web\.api\/\?act=updresumequality(&|$)/, async (route) => {
    await held;
    await route.continue();
  });
  await context.setOffline(false);
  await homeLine(page).click();
  // The link is back: the queue goes out at once, without waiting for the timed try.
  await expect(page.getByTestId(/^belum_terkirim\.row\..+\.status$/)).toHaveText('Mengirim…');
  release();
  await expect(page.getByTestId(/^belum_terkirim\.row\./)).toHaveCount(0);
  await expect(sentNotice(page)).toHaveText(/^Terkirim: /);
  expect(await readSheet()).toEqual(expected);
});

/**
 * Signed in, the first document of the package card at `index` open for editing, as the server
 * holds it; the server's request log cleared first.
 */
async function openFirstDocument(page: Page, request: APIRequestContext, index: number) {
  await clearServerRequests(request);
  await openApp(page);
  await signInSupervisor(page);
  const card = paketCards(page).nth(index);
  const idppaket = (await card.getAttribute('data-testid'))!.replace('pengawas_main.paket.', '');
  const [before] = await serverDocuments(request, idppaket);
  await card.click();
  await page.getByRole('tab', { name: 'Kendali Administrasi', exact: true }).click();
  await page.getByTestId('detail.kendali.0.edit').click();
  const isi = page.getByLabel('Isi', { exact: true });
  await expect(isi).toHaveValue(before.isiannilai);
  return { idppaket, before, isi };
}

/** The document rows of a package as the server holds them (through the test's own session). */
async function serverDocuments(request: APIRequestContext, idppaket: string) {
  await apiSignIn(request, SUPERVISOR);
  const reply = await request.get(`/web.api/?act=kendaliadministrasi&idppaket=${idppaket}`);
  return ((await reply.json()) as { data: Record<string, string>[] }).data;
}

test('a save the server writes its own way ("12,5", "07", "50.50", " 42") is no conflict once it arrived', async ({
  page,
  request,
}) => {
  await clearServerRequests(request);
  await openApp(page);
  await signInSupervisor(page);
  const idppaket = await openPlanTab(page, 4);
  // The server takes each save; its reply is lost on the way back.
  await page.route(UPDATE_WEEK, async (route) => {
    await route.fetch();
    await route.abort('connectionreset');
  });
  for (const [typed, stored] of [
    ['12,5', '12.5'],
    ['07', '7'],
    ['50.50', '50.5'],
    [' 42', '42'],
  ]) {
    const { idpminggu } = await editFirstWeek(page);
    await realField(page).fill(typed);
    await page.getByText('Simpan', { exact: true }).click();
    await expect(draftLine(page)).toHaveText(/^Menunggu sinyal/);
    expect(await serverWeek(request, idppaket, idpminggu!)).toBe(stored);
    const posts = (await weekPosts(request, idppaket, idpminggu!)).length;
    // The next try's check finds the save there, written the server's way: it ends, unsent.
    await page.clock.runFor(30_000);
    await expect(draftLine(page)).toHaveCount(0);
    expect((await weekPosts(request, idppaket, idpminggu!)).length).toBe(posts);
    await page.getByLabel('Tutup').click();
  }
  await page.unroute(UPDATE_WEEK);
  await backHome(page);
  await expect(homeLine(page)).toHaveCount(0);
});

test('"Kirim draf" on a document keeps the link another device saved meanwhile', async ({
  page,
  context,
  request,
}) => {
  // Values of this run of the test: a repeated run starts from what the one before saved.
  const run = test.info().repeatEachIndex;
  const mineText = `Nilai dari A ${run}`;
  const theirsText = `Nilai dari B ${run}`;
  const { idppaket, before, isi } = await openFirstDocument(page, request, 5);

  // Device A, without signal, changes the document's value.
  await context.setOffline(true);
  await isi.fill(mineText);
  await page.getByText('Simpan', { exact: true }).click();
  await expect(draftLine(page)).toHaveText(/^Menunggu sinyal/);
  await page.getByLabel('Tutup').click();

  // Device B saves the same value differently, and a new link.
  const link = `https://arsip.contoh.test/dokumen-b-${run}.pdf`;
  await apiSignIn(request, SUPERVISOR);
  const reply = await request.post('/web.api/?act=updkendaliadministrasi', {
    form: {
      'models[0][idp]': before.idp,
      'models[0][isiannilai]': theirsText,
      'models[0][keterangan]': before.keterangan,
      'models[0][linkurl]': link,
    },
  });
  expect(((await reply.json()) as { status: boolean }[])[0].status).toBe(true);

  await context.setOffline(false);
  // The link is back: the queue goes out at once, without waiting for the timed try.
  await backHome(page);
  await homeLine(page).click();
  await expect(page.getByTestId(/^belum_terkirim\.row\..+\.status$/)).toHaveText(
    'Data di server berubah',
  );
  // The list has slid in (a tap while a screen still moves in is taken for a double tap).
  await page.clock.runFor(500);
  await page.getByTestId(/^belum_terkirim\.row\.[^.]+$/).click();
  // The clash is the value; the link shows what the server holds now, not the old one.
  await expect(isi).toHaveValue(mineText);
  await expect(page.getByTestId('server_value')).toHaveText(`Di server sekarang: ${theirsText}`);
  await expect(page.getByLabel('URL Dokumen', { exact: true })).toHaveValue(link);

  await page.getByText('Kirim draf', { exact: true }).click();
  await expect(sentNotice(page)).toHaveText(/^Terkirim: /);
  const [after] = await serverDocuments(request, idppaket);
  expect([after.isiannilai, after.urldokumen]).toEqual([mineText, link]);
});

test('"Simpan" on a queued document opened from "Belum terkirim" keeps what another device saved in its other fields', async ({
  page,
  request,
}) => {
  const run = test.info().repeatEachIndex;
  const mineText = `Nilai antrean ${run}`;
  const theirNote = `Catatan dari B ${run}`;
  const theirLink = `https://arsip.contoh.test/dokumen-c-${run}.pdf`;
  const { idppaket, before, isi } = await openFirstDocument(page, request, 3);

  // The document's saves get no reply (none reaches the server) until the user saves again.
  const UPDATE_DOCUMENT = /\/web\.api\/\?act=updkendaliadministrasi(&|$)/;
  let blocked = true;
  await page.route(UPDATE_DOCUMENT, (route) =>
    blocked ? route.abort('internetdisconnected') : route.continue(),
  );
  await isi.fill(mineText);
  await page.getByText('Simpan', { exact: true }).click();
  await expect(draftLine(page)).toHaveText(/^Menunggu sinyal/);
  await page.getByLabel('Tutup').click();
  await backHome(page);

  // Another device changes the document's two other fields.
  await apiSignIn(request, SUPERVISOR);
  const reply = await request.post('/web.api/?act=updkendaliadministrasi', {
    form: {
      'models[0][idp]': before.idp,
      'models[0][isiannilai]': before.isiannilai,
      'models[0][keterangan]': theirNote,
      'models[0][linkurl]': theirLink,
    },
  });
  expect(((await reply.json()) as { status: boolean }[])[0].status).toBe(true);

  // The queued save is opened from "Belum terkirim" and saved on its screen.
  await homeLine(page).click();
  await expect(page.getByTestId(/^belum_terkirim\.row\..+\.status$/)).toHaveText('Menunggu sinyal');
  // The list has slid in (a tap while a screen still moves in is taken for a double tap).
  await page.clock.runFor(500);
  await page.getByTestId(/^belum_terkirim\.row\.[^.]+$/).click();
  await expect(isi).toHaveValue(mineText);
  blocked = false;
  await page.getByText('Simpan', { exact: true }).click();
  await expect(page.getByRole('alertdialog')).toContainText('Sukses');
  const [after] = await serverDocuments(request, idppaket);
  expect([after.isiannilai, after.keterangan, after.urldokumen]).toEqual([
    mineText,
    theirNote,
    theirLink,
  ]);
});

test("a tab's held save goes once another tab has saved the record: no older value over the newer", async ({
  page,
  context,
  request,
}) => {
  const run = test.info().repeatEachIndex;
  await clearServerRequests(request);
  await openApp(page);
  await signInSupervisor(page);
  const idppaket = await openPlanTab(page, 7);
  const second = await context.newPage();
  await openApp(second);
  await signInSupervisor(second);
  await openPlanTab(second, 7);

  // The first tab's save of the week gets no reply; another device changes the week meanwhile;
  // the first tab's check finds the clash and holds the save.
  await page.route(UPDATE_WEEK, (route) => route.abort('internetdisconnected'));
  const { idpminggu, testId } = await editFirstWeek(page);
  await page.getByText('Simpan', { exact: true }).click();
  await expect(draftLine(page)).toHaveText(/^Menunggu sinyal/);
  await changeWeekElsewhere(request, idppaket, idpminggu!, `7${run}.5`);
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await expect(draftLine(page)).toHaveText(/^Data di server berubahKirim draf\s*Buang draf$/);

  // The second tab saves the week, newer than both, and gets its answer.
  const newest = `8${run}.25`;
  await second.getByTestId(testId).click();
  await realField(second).fill(newest);
  await second.getByText('Simpan', { exact: true }).click();
  await expect(second.getByRole('alertdialog')).toContainText('Sukses');

  // The first tab no longer offers to send its older value over it.
  await expect(draftLine(page)).toHaveCount(0);
  await page.unroute(UPDATE_WEEK);
  await page.getByLabel('Tutup').click();
  await backHome(page);
  await expect(homeLine(page)).toHaveCount(0);
  expect(await serverWeek(request, idppaket, idpminggu!)).toBe(newest);
});

test("another device's save during a sending run is held as a conflict, not overwritten", async ({
  page,
  context,
  request,
}) => {
  // Values of this run of the test: a repeated run starts from what the one before saved.
  const run = test.info().repeatEachIndex;
  await clearServerRequests(request);
  await openApp(page);
  await signInSupervisor(page);
  const idppaket = await openPlanTab(page, 6);
  const ids: string[] = [];
  await context.setOffline(true);
  for (const index of [0, 1]) {
    const edit = weekEdits(page).nth(index);
    ids.push(/^detail\.rencana\.(.+)\.edit$/.exec((await edit.getAttribute('data-testid'))!)![1]);
    await edit.click();
    await realField(page).fill(index === 0 ? `33.${run}5` : `44.${run}5`);
    await page.getByText('Simpan', { exact: true }).click();
    await expect(draftLine(page)).toHaveText(/^Menunggu sinyal/);
    await page.getByLabel('Tutup').click();
  }

  // Back online: while the first save is on its way, another device saves the second week.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  let posted = 0;
  await page.route(UPDATE_WEEK, async (route) => {
    posted++;
    if (posted === 1) await held;
    await route.continue();
  });
  await context.setOffline(false);
  // The link is back: the queue goes out at once, without waiting for the timed try.
  await expect.poll(() => posted).toBe(1);
  await changeWeekElsewhere(request, idppaket, ids[1], `55.${run}5`);
  release();
  await backHome(page);
  await homeLine(page).click();
  await expect(page.getByTestId(/^belum_terkirim\.row\..+\.status$/)).toHaveText(
    'Data di server berubah',
  );
  expect(await serverWeek(request, idppaket, ids[0])).toBe(`33.${run}5`);
  expect(await serverWeek(request, idppaket, ids[1])).toBe(`55.${run}5`);
  expect(posted).toBe(1);
});

test('a save the device cannot keep (storage full) is told, and nothing claims to wait', async ({
  page,
  context,
}) => {
  // A store that is full once the test says so: every IndexedDB write fails as at the quota.
  await page.addInitScript(() => {
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args) {
      if ((window as unknown as { storeFull?: boolean }).storeFull) {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      return put.apply(this, args);
    } as typeof put;
  });
  await openApp(page);
  await signInSupervisor(page);
  await openPlanTab(page, 7);
  const { typed } = await editFirstWeek(page);
  await page.evaluate(() => ((window as unknown as { storeFull: boolean }).storeFull = true));
  await context.setOffline(true);
  await page.getByText('Simpan', { exact: true }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('Tidak dapat disimpan di perangkat. Data belum tersimpan.');
  await expect(draftLine(page)).toHaveCount(0);
  await page.clock.runFor(400);
  await shot(page, 'outbox_not_kept');
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  // The screen stays open with what was typed, to save again.
  await expect(realField(page)).toHaveValue(typed);
  await page.getByLabel('Tutup').click();
  await backHome(page);
  await expect(homeLine(page)).toHaveCount(0);
});

test('a save that ran into the time limit is checked only after a quiet time, and never sent twice', async ({
  page,
  request,
}) => {
  await clearServerRequests(request);
  await openApp(page);
  await signInSupervisor(page);
  const idppaket = await openPlanTab(page, 3);
  // A slow server: the first save takes longer than the app's time limit (the app gives up on
  // it), and is applied only afterwards.
  let arrived = () => {};
  const seen = new Promise<void>((resolve) => (arrived = resolve));
  let posted = 0;
  await page.route(UPDATE_WEEK, async (route) => {
    posted++;
    if (posted > 1) return route.continue();
    arrived();
  });
  const { typed, idpminggu } = await editFirstWeek(page);
  await page.getByText('Simpan', { exact: true }).click();
  await seen;
  await page.clock.fastForward(31_000);
  await expect(draftLine(page)).toHaveText(/^Menunggu sinyal/);
  await page.getByLabel('Tutup').click();
  // Any answered request meanwhile (the list reloads as the package opens again) sends nothing.
  await backHome(page);
  await openPlanTab(page, 3);
  await page.clock.runFor(1000);
  expect(posted).toBe(1);
  // The server applies the late save; once the quiet time is over, the check finds it there.
  await changeWeekElsewhere(request, idppaket, idpminggu!, typed);
  await page.clock.runFor(30_000);
  await backHome(page);
  await expect(homeLine(page)).toHaveCount(0);
  expect(posted).toBe(1);
  expect(await weekPosts(request, idppaket, idpminggu!)).toHaveLength(1);
});

test('the link coming back sends the queue at once; background retries show no notice', async ({
  page,
  context,
  request,
}) => {
  await clearServerRequests(request);
  await openApp(page);
  await signInSupervisor(page);
  const idppaket = await openPlanTab(page, 2);
  const { typed, idpminggu } = await editFirstWeek(page);
  await context.setOffline(true);
  await page.getByText('Simpan', { exact: true }).click();
  // The user's own save without signal is told.
  await expect(notice(page)).toBeVisible();
  await expect(draftLine(page)).toHaveText(/^Menunggu sinyal/);
  await page.clock.runFor(3500);
  await expect(notice(page)).toHaveCount(0);
  // A try of the sender's own, still without signal, is not.
  await page.clock.runFor(30_000);
  await page.clock.runFor(500);
  await expect(notice(page)).toHaveCount(0);
  await expect(draftLine(page)).toHaveText(/^Menunggu sinyal/);
  // The link is back: the save goes out without waiting for the next timed try.
  await context.setOffline(false);
  await expect(draftLine(page)).toHaveCount(0);
  expect(await serverWeek(request, idppaket, idpminggu!)).toBe(typed);
});

test('"Simpan" on a sheet opened from a copy sends the user\'s entry over the server\'s current others', async ({
  page,
  context,
  request,
}) => {
  // Seen once online, then opened again without signal: the screen shows the device's copy.
  const { readSheet, myPick, changeElsewhere, expected, control } = await qualitySheet(
    page,
    request,
    1,
  );
  await page.getByLabel('Tutup').click();
  await context.setOffline(true);
  await page.getByTestId('detail.resumequality.0').click();
  await expect(control).toBeVisible();

  // Another device changes another entry; the link comes back; the user picks and saves.
  await changeElsewhere();
  await context.setOffline(false);
  await control.click();
  await page.getByRole('menuitem', { name: myPick.name, exact: true }).click();
  await expect(page.getByRole('menuitem')).toHaveCount(0);
  await page.getByText('Simpan', { exact: true }).click();
  await expect(page.getByRole('alertdialog')).toContainText('Sukses');
  expect(await readSheet()).toEqual(expected);
});

test('two tabs of one browser share one queue: a save queued in each arrives, also with one tab closed', async ({
  page,
  context,
  request,
}) => {
  // Values of this run of the test: a repeated run starts from what the one before saved.
  const run = test.info().repeatEachIndex;
  await clearServerRequests(request);
  const second = await context.newPage();
  const idppaket = await (async () => {
    await openApp(page);
    await signInSupervisor(page);
    const idp = await openPlanTab(page, 5);
    await openApp(second);
    await signInSupervisor(second);
    await openPlanTab(second, 5);
    return idp;
  })();
  const ids: string[] = [];
  for (const index of [0, 1, 2]) {
    const edit = weekEdits(page).nth(index);
    ids.push(/^detail\.rencana\.(.+)\.edit$/.exec((await edit.getAttribute('data-testid'))!)![1]);
  }
  const typed = [`21.${run}5`, `22.${run}5`, `23.${run}5`];
  await context.setOffline(true);
  // The first tab queues weeks 1 and 3, the second week 2.
  for (const [tab, index] of [
    [page, 0],
    [second, 1],
    [page, 2],
  ] as const) {
    await weekEdits(tab).nth(index).click();
    await realField(tab).fill(typed[index]);
    await tab.getByText('Simpan', { exact: true }).click();
    await expect(draftLine(tab)).toHaveText(/^Menunggu sinyal/);
    await tab.getByLabel('Tutup').click();
  }
  await backHome(second);
  await expect(homeLine(second)).toHaveText('3 perubahan belum terkirim');
  // The first tab is closed; the link comes back: the other tab sends all three, once each.
  await page.close();
  await context.setOffline(false);
  await expect(homeLine(second)).toHaveCount(0);
  for (const [i, id] of ids.entries()) {
    expect(await serverWeek(request, idppaket, id)).toBe(typed[i]);
    expect(await weekPosts(request, idppaket, id)).toHaveLength(1);
  }
});

test('two tabs open and online send their shared queue once: each save reaches the server once', async ({
  page,
  context,
  request,
}) => {
  // Values of this run of the test: a repeated run starts from what the one before saved.
  const run = test.info().repeatEachIndex;
  await clearServerRequests(request);
  await openApp(page);
  await signInSupervisor(page);
  const idppaket = await openPlanTab(page, 4);
  const ids: string[] = [];
  for (const index of [0, 1, 2, 3]) {
    const edit = weekEdits(page).nth(index);
    ids.push(/^detail\.rencana\.(.+)\.edit$/.exec((await edit.getAttribute('data-testid'))!)![1]);
  }
  const typed = ids.map((_, i) => `3${i}.${run}5`);
  // The saves get no reply (the server never sees them) and wait in the queue.
  await context.route(UPDATE_WEEK, (route) => route.abort('internetdisconnected'));
  for (const index of [0, 1, 2, 3]) {
    await weekEdits(page).nth(index).click();
    await realField(page).fill(typed[index]);
    await page.getByText('Simpan', { exact: true }).click();
    await expect(draftLine(page)).toHaveText(/^Menunggu sinyal/);
    await page.getByLabel('Tutup').click();
  }
  await backHome(page);
  await expect(homeLine(page)).toHaveText('4 perubahan belum terkirim');
  // A second tab signs the same user in: it finds the same queue on the device.
  const second = await context.newPage();
  await openApp(second);
  await signInSupervisor(second);
  await expect(homeLine(second)).toHaveText('4 perubahan belum terkirim');

  // The link comes back in both tabs at once: each would send the whole queue.
  await context.unroute(UPDATE_WEEK);
  await context.setOffline(true);
  await context.setOffline(false);
  await expect(homeLine(page)).toHaveCount(0);
  await expect(homeLine(second)).toHaveCount(0);
  for (const [i, id] of ids.entries()) {
    expect(await weekPosts(request, idppaket, id)).toHaveLength(1);
    expect(await serverWeek(request, idppaket, id)).toBe(typed[i]);
  }
});

test.describe('"Buang draf" while its save is "Mengirim…"', () => {
  /**
   * Queues new values of `count` weeks of a package, oldest first, holds the first request
   * `held` of the first week's send on its way once the link is back, and discards that save
   * on its screen opened from "Belum terkirim" meanwhile.
   */
  async function discardWhileSending(page: Page, held: RegExp, count: number) {
    const run = test.info().repeatEachIndex;
    await openApp(page);
    await signInSupervisor(page);
    const idppaket = await openPlanTab(page, 6);
    const ids: string[] = [];
    const weeks = [0, 1].slice(0, count);
    for (const index of weeks) {
      const edit = weekEdits(page).nth(index);
      ids.push(/^detail\.rencana\.(.+)\.edit$/.exec((await edit.getAttribute('data-testid'))!)![1]);
    }
    const typed = [`4${run}.25`, `4${run}.75`];
    await page.route(UPDATE_WEEK, (route) => route.abort('internetdisconnected'));
    for (const index of weeks) {
      await weekEdits(page).nth(index).click();
      await realField(page).fill(typed[index]);
      await page.getByText('Simpan', { exact: true }).click();
      await expect(draftLine(page)).toHaveText(/^Menunggu sinyal/);
      await page.getByLabel('Tutup').click();
    }
    await backHome(page);
    await page.unroute(UPDATE_WEEK);
    // The first request of the kind `held` is kept on its way until the test releases it.
    let release = () => {};
    const holding = new Promise<void>((resolve) => (release = resolve));
    let first = true;
    await page.route(held, async (route) => {
      if (first) {
        first = false;
        await holding;
      }
      await route.continue();
    });
    await homeLine(page).click();
    // The queue goes out (the link "comes back"); its first row is seen sending.
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    const row = page.getByTestId(`belum_terkirim.row.rencanarealisasi/${idppaket}/${ids[0]}`);
    await expect(row.getByTestId(/\.status$/)).toHaveText('Mengirim…');
    // The list has slid in (a tap while a screen still moves in is taken for a double tap).
    await page.clock.runFor(500);
    await row.click();
    await expect(realField(page)).toHaveValue(typed[0]);
    await page.getByText('Buang draf', { exact: true }).click();
    await expect(draftLine(page)).toHaveCount(0);
    return { idppaket, ids, typed, release };
  }

  test('discarded during its check, it is never sent; the next save still goes', async ({
    page,
    request,
  }) => {
    await clearServerRequests(request);
    const { idppaket, ids, typed, release } = await discardWhileSending(
      page,
      /act=listrencanarealisasi/,
      2,
    );
    release();
    // The second week's save, sent after the first one, marks the end of the run.
    await expect(sentNotice(page)).toHaveText(/^Terkirim: /);
    expect(await weekPosts(request, idppaket, ids[0])).toHaveLength(0);
    expect(await weekPosts(request, idppaket, ids[1])).toHaveLength(1);
    expect(await serverWeek(request, idppaket, ids[1])).toBe(typed[1]);
    await page.getByLabel('Tutup').click();
    await backHome(page);
    await expect(homeLine(page)).toHaveCount(0);
  });

  test('discarded on its way, it is told as sent before the discard, and nothing of it waits', async ({
    page,
    request,
  }) => {
    await clearServerRequests(request);
    const { idppaket, ids, typed, release } = await discardWhileSending(page, UPDATE_WEEK, 1);
    // Discarded, the field shows what the edit started from.
    expect(await realField(page).inputValue()).not.toBe(typed[0]);
    release();
    await expect(sentNotice(page)).toHaveText(/^Terkirim sebelum dibuang: .+/);
    // The server took it all the same: the field shows the value it holds now.
    await expect(realField(page)).toHaveValue(typed[0]);
    await page.clock.runFor(400);
    await shot(page, 'outbox_sent_before_discard');
    expect(await weekPosts(request, idppaket, ids[0])).toHaveLength(1);
    expect(await serverWeek(request, idppaket, ids[0])).toBe(typed[0]);
    await page.getByLabel('Tutup').click();
    await backHome(page);
    await expect(homeLine(page)).toHaveCount(0);
    // Opened again: nothing of the discarded save is kept on the device.
    await page.reload();
    await page.clock.runFor(4100);
    await signInSupervisor(page);
    await page.clock.runFor(31_000);
    await expect(homeLine(page)).toHaveCount(0);
    expect(await weekPosts(request, idppaket, ids[0])).toHaveLength(1);
  });
});

test("a tab whose user another tab replaced shows that user's home and sends nothing more", async ({
  page,
  context,
  request,
}) => {
  await clearServerRequests(request);
  await openApp(page);
  await signInSupervisor(page);
  const idppaket = await openPlanTab(page, 2);
  // A save without a reply waits in the first tab (its tries never reach the server).
  await page.route(UPDATE_WEEK, (route) => route.abort('internetdisconnected'));
  const { idpminggu } = await editFirstWeek(page);
  await page.getByText('Simpan', { exact: true }).click();
  await expect(draftLine(page)).toHaveText(/^Menunggu sinyal/);
  await page.getByLabel('Tutup').click();
  await backHome(page);
  await expect(homeLine(page)).toHaveText('1 perubahan belum terkirim');

  // Another supervisor signs in in a second tab, and lets the first one's save go.
  const refused: string[] = [];
  page.on('response', (r) => {
    if (API.test(r.url()) && r.status() === 403) refused.push(r.url());
  });
  const second = await context.newPage();
  await openApp(second);
  await typeLogin(second, 'skala50', DEMO_PASSWORD);
  await second.getByRole('button', { name: 'Lanjut', exact: true }).click();
  await expect(second.getByTestId('pengawas_main.greeting')).toHaveText('Hi, skala50');

  // The first tab follows: the new user's home, without the old user's queue.
  await expect(page.getByTestId('pengawas_main.greeting')).toHaveText('Hi, skala50');
  await expect(paketCards(page).first()).toBeVisible();
  await expect(homeLine(page)).toHaveCount(0);
  await page.clock.runFor(400);
  await shot(page, 'outbox_other_tab_user');
  // Its timed tries are over: nothing is read or sent for the old user under the new cookie.
  await page.clock.runFor(31_000);
  await expect(homeLine(page)).toHaveCount(0);
  expect(refused).toEqual([]);
  expect(await weekPosts(request, idppaket, idpminggu!)).toHaveLength(0);
});

test.describe('the outbox on screen: focus, descriptions, the line and the notices', () => {
  // The link coming back sends the queue by itself; the clock is not moved on meanwhile, so that
  // no check read in flight runs into the time limit.
  /**
   * From the home: queues a new value of a package's first week offline, has another device
   * change the week meanwhile, and opens the held save from "Belum terkirim".
   */
  async function weekConflict(
    page: Page,
    context: BrowserContext,
    request: APIRequestContext,
    index: number,
    taken: string[],
  ) {
    const idppaket = await openPlanTab(page, index);
    const { typed, idpminggu } = await editFirstWeek(page, taken);
    await context.setOffline(true);
    await page.getByText('Simpan', { exact: true }).click();
    await expect(draftLine(page)).toHaveText(/^Menunggu sinyal/);
    await page.getByLabel('Tutup').click();
    // Neither the typed value nor the one the edit started from (the server's until now).
    const base = await serverWeek(request, idppaket, idpminggu!);
    const elsewhere = ['70.5', '71', '71.5', '72'].find(
      (v) => v !== typed && v !== base && !taken.includes(v),
    )!;
    await changeWeekElsewhere(request, idppaket, idpminggu!, elsewhere);
    await context.setOffline(false);
    await backHome(page);
    await homeLine(page).click();
    await expect(page.getByTestId(/^belum_terkirim\.row\..+\.status$/)).toHaveText(
      'Data di server berubah',
    );
    // The list has slid in (a tap while a screen still moves in is taken for a double tap).
    await page.clock.runFor(500);
    await page.getByTestId(/^belum_terkirim\.row\.[^.]+$/).click();
    await expect(draftLine(page)).toHaveText(/^Data di server berubahKirim draf\s*Buang draf$/);
    return { idppaket, typed, elsewhere, idpminggu: idpminggu! };
  }

  test('"Di server sekarang" describes its field; "Buang draf" and "Kirim draf" leave the focus on it', async ({
    page,
    context,
    request,
  }) => {
    await openApp(page);
    await signInSupervisor(page);

    const first = await weekConflict(page, context, request, 6, []);
    await expect(realField(page)).toHaveAccessibleDescription(
      `Di server sekarang: ${first.elsewhere}`,
    );
    await page.clock.runFor(600);
    await shot(page, 'outbox_ui_conflict_week');
    await expectNoAxeViolations(page, 'week edit screen with a conflict');
    // From the keyboard: the focus is on the button, Enter presses it.
    await page.getByRole('button', { name: 'Buang draf', exact: true }).focus();
    await page.keyboard.press('Enter');
    await expect(draftLine(page)).toHaveCount(0);
    await expect(realField(page)).toHaveValue(first.elsewhere);
    await expect(realField(page)).toBeFocused();
    // Without the line under it, the field has no description left.
    await expect(realField(page)).toHaveAccessibleDescription('');

    await page.getByLabel('Tutup').click();
    await backHome(page);
    const second = await weekConflict(page, context, request, 6, [first.typed, first.elsewhere]);
    await page.getByRole('button', { name: 'Kirim draf', exact: true }).focus();
    await page.keyboard.press('Enter');
    await expect(sentNotice(page)).toHaveText(/^Terkirim: /);
    await expect(page.getByRole('button', { name: 'Kirim draf', exact: true })).toHaveCount(0);
    await expect(realField(page)).toBeFocused();
    expect(await serverWeek(request, second.idppaket, second.idpminggu)).toBe(second.typed);
  });

  test('a queued save of a long sheet brings its line into view, into a live region that was there before; "Buang draf" focuses the entry', async ({
    page,
    context,
    request,
  }) => {
    await openApp(page);
    await signInSupervisor(page);
    const card = paketCards(page).nth(5);
    const idppaket = (await card.getAttribute('data-testid'))!.replace('pengawas_main.paket.', '');
    const idpuser = await apiSignIn(request, SUPERVISOR);
    const get = async <T>(query: string) =>
      (await (await request.get(`/web.api/${query}`)).json()) as T;
    const [sheetRow] = await get<{ idpresume: string }[]>(
      `?act=judulresumequality&idppaket=${idppaket}`,
    );
    const [sheet] = await get<Record<string, { judul: string; isian: string }>[]>(
      `?act=listisianresumequality&idppaket=${idppaket}&idpresume=${sheetRow.idpresume}`,
    );
    const entries = Array.from({ length: 35 }, (_, i) => sheet[`judul${i + 1}`]);
    const options = await get<{ id: string; name: string }[]>('?act=pilihanisianresumequality');
    // The last entry in use: its control sits at the bottom of the sheet, by "Simpan".
    const last = entries.flatMap((e, i) => (e.judul !== '' ? [i + 1] : [])).pop()!;
    const [mine, theirs] = options.filter((o) => o.id !== entries[last - 1].isian);

    await card.click();
    await page.getByRole('tab', { name: 'Resume Quality', exact: true }).click();
    await page.getByTestId('detail.resumequality.0').click();
    const control = page.getByTestId(`resume_edit.entry.${last}.pilihan`);
    await control.click();
    await page.getByRole('menuitem', { name: mine.name, exact: true }).click();
    await expect(page.getByRole('menuitem')).toHaveCount(0);
    await page.getByText('Simpan', { exact: true }).scrollIntoViewIfNeeded();
    // The live regions on screen before the save.
    await page.evaluate(() => {
      for (const el of document.querySelectorAll('[aria-live]')) el.setAttribute('data-before', '');
    });
    await context.setOffline(true);
    await page.getByText('Simpan', { exact: true }).click();
    await expect(draftLine(page)).toHaveText(/^Menunggu sinyal · dikirim otomatis/);
    await expect(draftLine(page)).toBeInViewport();
    expect(
      await draftLine(page).evaluate((el) =>
        el.closest('[aria-live]')?.hasAttribute('data-before'),
      ),
    ).toBe(true);
    await page.clock.runFor(600);
    await shot(page, 'outbox_ui_sheet_queued');
    await expectNoAxeViolations(page, 'quality sheet with a queued save');

    // Another device picks another option for the same entry: a conflict on it.
    const elsewhere = entries.map((e) => e.isian);
    elsewhere[last - 1] = theirs.id;
    const changed = await request.post('/web.api/?act=updresumequality', {
      form: Object.fromEntries([
        ['models[0][idpresume]', sheetRow.idpresume],
        ['models[0][idppaket]', idppaket],
        ['models[0][idpuser]', idpuser],
        ...elsewhere.map((v, i) => [`models[0][judul${i + 1}][isian]`, v]),
      ]),
    });
    expect(changed.ok()).toBeTruthy();
    await context.setOffline(false);
    await expect(draftLine(page)).toHaveText(/^Data di server berubah/);
    await expect(control).toHaveAccessibleDescription(`Di server sekarang: ${theirs.name}`);
    await page.getByRole('button', { name: 'Buang draf', exact: true }).focus();
    await page.keyboard.press('Enter');
    await expect(draftLine(page)).toHaveCount(0);
    await expect(control).toBeFocused();
    await expect(control).toHaveAccessibleName(
      `Pilihan ${entries[last - 1].judul}: ${theirs.name}`,
    );
  });

  test('"Terkirim" shows above an open sheet; "Belum terkirim" says so once nothing waits', async ({
    page,
    context,
  }) => {
    await openApp(page);
    await signInSupervisor(page);
    const sentStatus = page.getByRole('status').filter({ hasText: /^Terkirim: / });

    // A save goes out while the year sheet is open over the home.
    await openPlanTab(page, 4);
    await editFirstWeek(page);
    await context.setOffline(true);
    await page.getByText('Simpan', { exact: true }).click();
    await expect(draftLine(page)).toHaveText(/^Menunggu sinyal/);
    await page.getByLabel('Tutup').click();
    await backHome(page);
    await page.getByLabel('Pilih tahun').click();
    await expect(page.getByTestId('pengawas_main.tahun_sheet')).toBeVisible();
    // The sheet has slid in (and the "no connection" notice of the save has gone).
    await page.clock.runFor(3500);
    await context.setOffline(false);
    await expect(sentStatus).toBeVisible();
    // What is drawn at the notice's middle is the notice (it takes no taps: counted as if it did).
    const onTop = await sentNotice(page).evaluate((el) => {
      el.style.setProperty('pointer-events', 'auto', 'important');
      const box = el.getBoundingClientRect();
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return hit !== null && el.contains(hit);
    });
    expect(onTop).toBe(true);
    await shot(page, 'outbox_ui_sent_over_sheet');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('pengawas_main.tahun_sheet')).toHaveCount(0);
    await page.clock.runFor(4100);
    await expect(sentNotice(page)).toHaveCount(0);

    // The list is open when its last save goes out.
    await openPlanTab(page, 4);
    await editFirstWeek(page);
    await context.setOffline(true);
    await page.getByText('Simpan', { exact: true }).click();
    await expect(draftLine(page)).toHaveText(/^Menunggu sinyal/);
    await page.getByLabel('Tutup').click();
    await backHome(page);
    await homeLine(page).click();
    const rows = page.getByTestId(/^belum_terkirim\.row\.[^.]+$/);
    await expect(rows).toHaveCount(1);
    await expect(page.getByText('Tidak ada perubahan yang belum terkirim.')).toHaveCount(0);
    await context.setOffline(false);
    await expect(rows).toHaveCount(0);
    await expect(sentStatus).toBeVisible();
    await expect(
      page.getByText('Tidak ada perubahan yang belum terkirim.', { exact: true }),
    ).toBeVisible();
    await page.clock.runFor(4100);
    await shot(page, 'outbox_ui_belum_terkirim_empty');
    await expectNoAxeViolations(page, 'Belum terkirim with nothing left');
  });
});
