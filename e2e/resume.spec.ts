/*
 * Takes the resume sheet editor through its whole round for both kinds: open a sheet, pick two
 * options, save, reopen, and compare the screen with what the server was sent. pickSheet asks the
 * API directly for a sheet with many used entries, and the tests then reach that same sheet on the
 * page by its package id and row index. The server's request list is cleared before each step
 * whose traffic is checked, and the direct API calls are made outside those stretches so that they
 * cannot mix with the page's own requests. A last test holds replies back to press "Simpan" at
 * awkward moments.
 */
import { expect, test, type APIRequestContext, type Page } from './test';

import { testNow } from '../server/test_day';
import {
  actOf,
  clearServerRequests,
  DEMO_PASSWORD,
  serverRequests,
  shot,
  signIn,
  SUPERVISOR,
} from './fixtures';

type Kind = 'quality' | 'quantity';

/**
 * An empty judul marks a slot the sheet does not use. The isian is the id of the chosen option, or
 * an empty text when nothing is chosen.
 */
interface Entry {
  judul: string;
  isian: string;
  color?: string | null;
}

interface SheetRow {
  idppaket: string;
  idpresume: string;
  isianparameter: string;
}

/**
 * The kind also goes into the act names, test ids and screenshot names, so it must keep the
 * server's spelling. The first pick is a real option, whose id is later looked up by this label;
 * the second clears its entry.
 */
const KINDS = [
  {
    kind: 'quality' as Kind,
    tab: 'Resume Quality',
    // Picks: the first used entry to "Kurang", the second to "-Pilih-".
    picks: ['Kurang', '-Pilih-'],
  },
  {
    kind: 'quantity' as Kind,
    tab: 'Resume Quantity',
    picks: ['Lebih dari Volume', '-Pilih-'],
  },
];

/**
 * T is only a cast: a reply of another shape passes here and fails later, where its fields are
 * used.
 */
async function api<T>(request: APIRequestContext, query: string): Promise<T> {
  const reply = await request.get(`/web.api/${query}`);
  expect(reply.ok()).toBeTruthy();
  return (await reply.json()) as T;
}

/** The supervisor's package of this year whose first sheet of `kind` uses the most entries. */
async function pickSheet(request: APIRequestContext, kind: Kind) {
  // The login has to come first: its idp selects the packages, and the request context keeps any
  // cookie the reply sets for the calls that follow.
  const user = await api<{ idp: unknown }>(
    request,
    `?act=loginmobile&usrnm=${SUPERVISOR}&passwd=${DEMO_PASSWORD}`,
  );
  const tahun = testNow().getFullYear();
  const pakets = await api<{ idp: string }[]>(
    request,
    `?act=listpaketpekerjaan&tahun=${tahun}&idppengawas=${String(user.idp)}`,
  );
  let best: { row: SheetRow; index: number; entries: Entry[] } | undefined;
  for (const paket of pakets) {
    const rows = await api<SheetRow[]>(request, `?act=judulresume${kind}&idppaket=${paket.idp}`);
    // All rows of a package are weighed, not only its first. The index is the row's place in this
    // reply, which the tests take as its place in the list on the screen.
    for (const [index, row] of rows.entries()) {
      const [sheet] = await api<Record<string, Entry>[]>(
        request,
        `?act=listisianresume${kind}&idppaket=${row.idppaket}&idpresume=${row.idpresume}`,
      );
      // Slots are named judul1 to judul35, so entries[i] is slot i + 1. Unused slots stay in the
      // array, because the save sends them too.
      const entries = Array.from({ length: 35 }, (_, i) => sheet[`judul${i + 1}`]);
      const used = entries.filter((e) => e.judul !== '').length;
      // The strict comparison keeps the earliest sheet when two use equally many entries.
      if (!best || used > best.entries.filter((e) => e.judul !== '').length) {
        best = { row, index, entries };
      }
    }
  }
  if (!best) throw new Error(`no ${kind} sheet in the seed`);
  return best;
}

/**
 * Here n is the slot number counted from 1, not an index into entries.
 */
function entryControl(page: Page, n: number) {
  return page.getByTestId(`resume_edit.entry.${n}.pilihan`);
}

/**
 * Picks an option by its exact label. It waits for "-Pilih-" as the sign that the menu is open,
 * and at the end for all menu items to be gone, so that a following call cannot click in the menu
 * that is still closing.
 */
async function choose(page: Page, n: number, label: string, shotName?: string) {
  await entryControl(page, n).click();
  await expect(page.getByRole('menuitem', { name: '-Pilih-', exact: true })).toBeVisible();
  if (shotName) {
    // The menu fades in; let the (installed) clock finish its animation first.
    await page.clock.runFor(500);
    await shot(page, shotName);
  }
  await page.getByRole('menuitem', { name: label, exact: true }).click();
  await expect(page.getByRole('menuitem')).toHaveCount(0);
}

/** The CSS colour a computed style shows for a server colour text. */
function cssOf(color: string | null | undefined): string {
  // Null, undefined and an empty text all mean no colour, which a computed style reports as fully
  // transparent black. Other texts are compared unchanged, so they must already have the form the
  // browser reports.
  return color ? color : 'rgba(0, 0, 0, 0)';
}

function formFields(body: string | undefined): [string, string][] {
  // Pairs are kept as a list because the test checks the order of the fields; an object would also
  // merge repeated keys. A missing body gives an empty list.
  return [...new URLSearchParams(body ?? '')];
}

for (const { kind, tab, picks } of KINDS) {
  test(`a ${kind} sheet: used entries only, server colours, pick, save, "Sukses", values kept`, async ({
    page,
    request,
  }) => {
    const { row, index, entries } = await pickSheet(request, kind);
    // Drops the unused slots and turns indexes into slot numbers: titles at indexes 0 and 2 give
    // [1, 3].
    const used = entries.flatMap((e, i) => (e.judul !== '' ? [i + 1] : []));
    // The two picks below need two different entries.
    expect(used.length).toBeGreaterThan(1);

    await signIn(page, SUPERVISOR);
    await page.getByTestId(`pengawas_main.paket.${row.idppaket}`).click();
    await page.getByRole('tab', { name: tab }).click();
    const listRow = page.getByTestId(`detail.resume${kind}.${index}`);
    await expect(listRow).toContainText(row.isianparameter);
    // Kept to show after the save that the row's text has changed.
    const rowBefore = (await listRow.textContent()) ?? '';
    expect(rowBefore).toContain('Last edited: ');
    await shot(page, `resume_${kind}_tab`);

    await clearServerRequests(request);
    await listRow.click();
    await expect(page.getByRole('heading', { name: row.isianparameter })).toBeVisible();
    await expect(entryControl(page, used[0])).toBeVisible();
    // Options first, then the sheet.
    const loads = (await serverRequests(request)).map((r) => actOf(r.url));
    expect(loads).toEqual([`pilihanisianresume${kind}`, `listisianresume${kind}`]);

    // One block per used entry, in order, with its title; none for an unused one.
    await expect(page.getByTestId(/^resume_edit\.entry\.\d+$/)).toHaveCount(used.length);
    for (const n of used) {
      await expect(page.getByTestId(`resume_edit.entry.${n}`)).toContainText(entries[n - 1].judul);
    }
    // Promise.all keeps the order of its input, so colours[k] belongs to slot used[k].
    const colours = await Promise.all(
      used.map((n) => entryControl(page, n).evaluate((el) => getComputedStyle(el).backgroundColor)),
    );
    // Quantity entries must stay transparent whatever colour the sheet holds for them.
    expect(colours).toEqual(
      used.map((n) => (kind === 'quality' ? cssOf(entries[n - 1].color) : 'rgba(0, 0, 0, 0)')),
    );
    // Without this, a sheet with no colours at all would satisfy the comparison above and prove
    // nothing.
    if (kind === 'quality') expect(colours.some((c) => c !== 'rgba(0, 0, 0, 0)')).toBe(true);
    await entryControl(page, used[0]).scrollIntoViewIfNeeded();
    await shot(page, `resume_${kind}_edit`);

    const [first, second] = used;
    const colourOfFirst = colours[0];
    await choose(page, first, picks[0], `resume_${kind}_edit_menu`);
    await choose(page, second, picks[1]);
    await expect(entryControl(page, first)).toContainText(picks[0]);
    await expect(entryControl(page, second)).toContainText('-Pilih-');
    // The entry keeps the colour it was loaded with until the sheet is loaded again.
    expect(
      await entryControl(page, first).evaluate((el) => getComputedStyle(el).backgroundColor),
    ).toBe(colourOfFirst);
    await shot(page, `resume_${kind}_edit_picked`);

    // Cleared after the picks, so the list read below starts at the tap on "Simpan".
    await clearServerRequests(request);
    await page.getByText('Simpan', { exact: true }).click();
    await expect(page.getByText('Sukses', { exact: true })).toBeVisible();
    await shot(page, `resume_${kind}_saved`);
    await page.getByText('OK', { exact: true }).click();
    await expect(page.getByText('Sukses', { exact: true })).toHaveCount(0);
    // The row now names the new edit: same sheet, another "Last edited: " line.
    await expect(listRow).not.toHaveText(rowBefore);
    await expect(listRow).toContainText(row.isianparameter);
    await expect(listRow).toContainText('Last edited: ');

    const requests = await serverRequests(request);
    const posts = requests.filter((r) => r.method === 'POST');
    expect(posts.map((r) => actOf(r.url))).toEqual([`updresume${kind}`]);
    expect(posts[0].url).toBe(`/web.api/?act=updresume${kind}`);
    const fields = formFields(posts[0].body);
    // Three ids come first, then all 35 answers, unused slots included. The slices below read the
    // fields by position and rely on this order.
    expect(fields.map(([key]) => key)).toEqual([
      'models[0][idpresume]',
      'models[0][idppaket]',
      'models[0][idpuser]',
      ...Array.from({ length: 35 }, (_, i) => `models[0][judul${i + 1}][isian]`),
    ]);
    expect(fields.slice(0, 2)).toEqual([
      ['models[0][idpresume]', row.idpresume],
      ['models[0][idppaket]', row.idppaket],
    ]);
    // The menu shows names while the save sends ids, so the id of the first pick is looked up by
    // its name.
    const optionIds = await api<{ id: string; name: string }[]>(
      request,
      `?act=pilihanisianresume${kind}`,
    );
    const chosenId = optionIds.find((o) => o.name === picks[0])!.id;
    // Starts from the answers as loaded and lays the two picks over them. With used starting [1,
    // 3], expected[0] becomes the chosen id and expected[2] an empty text; the other slots must be
    // sent back unchanged.
    const expected = entries.map((e) => e.isian);
    expected[first - 1] = chosenId;
    expected[second - 1] = '';
    expect(fields.slice(3).map(([, v]) => v)).toEqual(expected);
    // The sheet read afresh just before its save (the save sends the picks over what the server
    // holds then), and the reload after it, of this kind's rows only.
    const gets = requests.filter((r) => r.method === 'GET').map((r) => actOf(r.url));
    expect(gets).toEqual([`listisianresume${kind}`, `judulresume${kind}`]);

    // Opening the row again shows that the picks come back from the server and were not merely
    // left on the screen.
    await listRow.click();
    await expect(entryControl(page, first)).toContainText(picks[0]);
    await expect(entryControl(page, second)).toContainText('-Pilih-');
    if (kind === 'quality') {
      // The server colours the entry by its new option, and the empty one not at all.
      const [again] = await api<Record<string, Entry>[]>(
        request,
        `?act=listisianresume${kind}&idppaket=${row.idppaket}&idpresume=${row.idpresume}`,
      );
      await expect(entryControl(page, first)).toHaveCSS(
        'background-color',
        cssOf(again[`judul${first}`].color),
      );
      await expect(entryControl(page, second)).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
    }
    await shot(page, `resume_${kind}_reopened`);

    // Closing sends nothing and leaves the rows as they were.
    await clearServerRequests(request);
    await page.getByLabel('Tutup').click();
    await expect(page.getByRole('tab', { name: tab })).toBeVisible();
    await expect(entryControl(page, first)).toHaveCount(0);
    expect((await serverRequests(request)).map((r) => actOf(r.url))).toEqual([]);
  });
}

test('"Simpan" before the sheet has arrived sends nothing; two taps make one save', async ({
  page,
  request,
}) => {
  const { row, index, entries } = await pickSheet(request, 'quality');
  const first = entries.findIndex((e) => e.judul !== '') + 1;
  await signIn(page, SUPERVISOR);
  await page.getByTestId(`pengawas_main.paket.${row.idppaket}`).click();
  await page.getByRole('tab', { name: 'Resume Quality' }).click();

  // The empty function only gives the variable a first value. A Promise runs its executor at once,
  // so releaseSheet is the real resolve before anything can call it.
  let releaseSheet: () => void = () => {};
  const sheetHeld = new Promise<void>((resolve) => (releaseSheet = resolve));
  // Holds the page's sheet request until releaseSheet is called, so the tap on "Simpan" surely
  // comes before the sheet. Requests made through the request fixture do not pass through page
  // routes.
  await page.route(/act=listisianresumequality/, async (route) => {
    await sheetHeld;
    await route.continue();
  });
  await page.getByTestId(`detail.resumequality.${index}`).click();
  await expect(page.getByRole('heading', { name: row.isianparameter })).toBeVisible();
  await clearServerRequests(request);
  await page.getByText('Simpan', { exact: true }).click();
  await shot(page, 'resume_quality_edit_before_sheet');
  releaseSheet();
  // Once the entry shows, the sheet has arrived, so the check for posts also covers a save that
  // had merely waited for it.
  await expect(entryControl(page, first)).toBeVisible();
  expect((await serverRequests(request)).filter((r) => r.method === 'POST')).toEqual([]);

  let releaseSave: () => void = () => {};
  const saveHeld = new Promise<void>((resolve) => (releaseSave = resolve));
  // Holding the save keeps the first one unfinished while the second tap lands. The sheet route is
  // still installed, but its promise is already resolved, so the fresh read before the save goes
  // straight through.
  await page.route(/act=updresumequality/, async (route) => {
    await saveHeld;
    await route.continue();
  });
  await page.getByText('Simpan', { exact: true }).click();
  await page.getByText('Simpan', { exact: true }).click();
  releaseSave();
  await expect(page.getByText('Sukses', { exact: true })).toBeVisible();
  const posts = (await serverRequests(request)).filter((r) => r.method === 'POST');
  expect(posts.map((r) => actOf(r.url))).toEqual(['updresumequality']);
});
