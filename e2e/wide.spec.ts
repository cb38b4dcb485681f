/*
 * Walks the app's screens at three window sizes, measures each one's layout and runs axe on it,
 * then checks single screen behaviours in tests of their own. In a walk, the test brings a screen
 * up and waits for something on it before handing it to `look`, which moves the page's clock on,
 * takes a picture and passes what `layoutFaults` found to an expectation. Screens are closed again
 * before the next is opened, so the steps of a walk depend on their order. The second group
 * compares boxes, colours or pixels directly, and `contrastWithWhite` turns a screenshot's pixels
 * into a contrast ratio for the banner's texts.
 */
import { expect, test, type Page } from './test';
import { PNG } from 'pngjs';

import { expectNoAxeViolations } from './a11y';
import {
  backHome,
  DEMO_PASSWORD,
  EXECUTIVE,
  openApp,
  paketCards,
  shot,
  signIn,
  signInSupervisor,
  SUPERVISOR,
  typeLogin,
  verifierStored,
  weekEdits,
} from './fixtures';

// Every screen at a phone's, a tablet's and a desktop's size: on the wider two, cards and
// controls keep to a readable width and no text is cut; axe-core finds nothing at any size.

test.describe.configure({ timeout: 240_000 });

/**
 * The order counts: the banner test further down takes the phone and the desktop as entries 0 and
 * 2.
 */
const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 820, height: 1180 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;

/** The widest a card, a field or a button may be on a wide screen. */
const READABLE = 640;

/** The cards of the screens (those that are no button of their own). */
const CARDS = [
  '[data-testid="card_home"]',
  '[data-testid*=".card."]',
  '[data-testid^="detail.kendali."]',
  '[data-testid^="detail.rencana.bulan."]',
  '[data-testid^="user_main.capaian."]',
  '[data-testid^="resume_edit.entry."]',
];

/**
 * What is wrong with the layout as it is now: controls and cards wider than `readable` (when
 * given), text cut by its own box, anything reaching past the window's right edge or past the
 * edge of a box that scrolls sideways (allowed only where `sidewaysScroll` says so: a phone's
 * strips). Elements under another layer (inert or hidden) and the menus' and sheets' scrims
 * (the whole window by design) do not count.
 */
async function layoutFaults(
  page: Page,
  readable: number | null,
  sidewaysScroll: boolean,
): Promise<string[]> {
  // The function runs inside the page, where this module's constants and helpers do not exist.
  // What it needs comes in as the one argument, and its helpers are declared within it.
  return page.evaluate(
    ([max, cards, scrolls]) => {
      const faults: string[] = [];
      // The last step is `||`, not `??`: an element without text gives an empty string, which must
      // still fall through to the tag name.
      const name = (el: Element) =>
        el.getAttribute('data-testid') ??
        el.getAttribute('aria-label') ??
        ((el.textContent ?? '').trim().slice(0, 40) || el.tagName);
      // `closest` starts at the element itself, so its own inert or aria-hidden counts as well as
      // an ancestor's. Opacity is not looked at: a faded element is still measured, which is why
      // slides and fades must be over first.
      const shown = (el: Element) => {
        if (el.closest('[inert]') || el.closest('[aria-hidden="true"]')) return false;
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) return false;
        const style = getComputedStyle(el);
        return style.visibility !== 'hidden' && style.display !== 'none';
      };
      // Matched by the exact aria-label. A scrim whose label changes would be reported as a
      // control as wide as the window.
      const scrims = new Set(['Tutup lembar', 'Close menu']);
      const measured =
        'button, a, input, textarea, [role="button"], [role="tab"], [role="link"], ' +
        `[role="menuitem"], [role="switch"], [role="checkbox"], ${cards.join(', ')}`;
      // Without a limit, as at the phone's size, widths are not looked at; the checks on text
      // below run at every size.
      if (max !== null) {
        for (const el of document.querySelectorAll(measured)) {
          if (!shown(el) || scrims.has(el.getAttribute('aria-label') ?? '')) continue;
          const width = el.getBoundingClientRect().width;
          // Half a pixel is allowed for fractional layout: with a limit of 640, a width of 640.5
          // passes and 640.6 is reported as 641 px.
          if (width > max + 0.5) faults.push(`${name(el)} is ${Math.round(width)} px wide`);
        }
      }
      // Finds the nearest ancestor that really scrolls sideways. The overflow style alone would
      // not do: a box that scrolls only up and down also computes `overflow-x` to `auto`, so its
      // content must be wider than the box too.
      const sideways = (el: Element) => {
        for (let e = el.parentElement; e; e = e.parentElement) {
          const overflow = getComputedStyle(e).overflowX;
          if ((overflow === 'auto' || overflow === 'scroll') && e.scrollWidth > e.clientWidth) {
            return e;
          }
        }
        return null;
      };
      for (const el of document.querySelectorAll('body *')) {
        if (!shown(el)) continue;
        // Only text directly inside the element counts, so a fault is reported on the element that
        // holds the words and not again on each of its ancestors.
        const hasText = [...el.childNodes].some(
          (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
        );
        if (!hasText) continue;
        // Both widths are whole numbers, rounded by the browser, hence the pixel of slack: 121 in
        // a box of 120 passes, 122 is a cut. With `overflow-x: visible` the text spills out but is
        // still drawn, so it is not cut.
        if (el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflowX !== 'visible') {
          faults.push(`"${name(el)}" is cut (${el.scrollWidth} > ${el.clientWidth})`);
        }
        const box = el.getBoundingClientRect();
        const scroller = sideways(el);
        // Where strips are not allowed, text inside a sideways scroller must lie within that
        // scroller's two edges, as it would have to be scrolled to otherwise.
        if (scroller && !scrolls) {
          const edge = scroller.getBoundingClientRect();
          if (box.right > edge.right + 0.5 || box.left < edge.left - 0.5) {
            faults.push(`"${name(el)}" lies outside its sideways strip`);
          }
        }
        // Only text that straddles the window's edge counts. In a window 390 wide, text from 380
        // to 400 is reported, while text starting at 390 or beyond is taken as parked off screen.
        // Text in a sideways scroller is left to the check above.
        if (!scroller && box.right > window.innerWidth + 0.5 && box.left < window.innerWidth) {
          faults.push(`"${name(el)}" reaches past the right edge (${Math.round(box.right)})`);
        }
      }
      return faults;
    },
    [readable, CARDS, sidewaysScroll] as const,
  );
}

// The same three tests are registered for each size; the size in the group's title keeps their
// full names apart.
for (const size of SIZES) {
  test.describe(`at ${size.width}x${size.height}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });
    // True for 820 and 1280, false for 390. It sets both rules in `look`: a wide screen has the
    // width limit and no sideways strips, the phone has no limit and may have strips.
    const wide = size.width > 600;

    /** Lets slides and fades finish, then screenshots, measures and runs axe. */
    async function look(page: Page, screen: string) {
      await page.clock.runFor(1000);
      // Takes the pointer off the control clicked last, so its hover style is in neither the
      // picture nor the checks.
      await page.mouse.move(0, 0);
      await shot(page, `wide_${size.name}_${screen}`);
      // A soft expectation marks the test failed but lets it run on, so one faulty screen does not
      // keep the later ones from being measured.
      expect.soft(await layoutFaults(page, wide ? READABLE : null, !wide), screen).toEqual([]);
      await expectNoAxeViolations(page, `${screen} at ${size.name}`);
    }

    test('the login', async ({ page }) => {
      await openApp(page);
      await look(page, 'login');
    });

    test('the supervisor: home, year menu, detail tabs, edit screens, Belum terkirim', async ({
      page,
      context,
    }) => {
      await openApp(page);
      await signInSupervisor(page);
      await look(page, 'pengawas_home');

      await page.getByLabel('Pilih tahun').click();
      await expect(page.getByTestId('pengawas_main.tahun_sheet')).toBeVisible();
      await look(page, 'pengawas_tahun_sheet');
      await page.getByRole('button', { name: /^Tahun/ }).click();
      await expect(page.getByRole('menuitem').first()).toBeVisible();
      await look(page, 'pengawas_tahun_menu');
      // The year menu was opened from the sheet, so two presses are needed to get back to the home
      // screen. The wait for a count of 0 keeps the next click from landing while the sheet is
      // still there.
      await page.keyboard.press('Escape');
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('pengawas_main.tahun_sheet')).toHaveCount(0);

      await paketCards(page).first().click();
      await expect(page.getByTestId('detail.peta.map')).toBeVisible();
      await look(page, 'detail_peta');

      await page.getByRole('tab', { name: 'Rencana & Realisasi' }).click();
      await expect(weekEdits(page).first()).toBeVisible();
      await look(page, 'detail_rencana');
      await weekEdits(page).first().click();
      await expect(page.getByLabel('Realisasi Fisik (%)')).toBeVisible();
      await look(page, 'edit_rencana');
      await page.getByLabel('Tutup').click();

      await page.getByRole('tab', { name: 'Kendali Administrasi' }).click();
      await expect(page.getByTestId('detail.kendali.0')).toBeVisible();
      await look(page, 'detail_kendali');
      await page.getByTestId('detail.kendali.0.edit').click();
      await expect(page.getByLabel('URL Dokumen', { exact: true })).toBeVisible();
      await look(page, 'edit_kendali');
      await page.getByLabel('Tutup').click();

      // `kind` is part of the test ids and the picture names; only the tab's visible name needs
      // its capital letter.
      for (const kind of ['quality', 'quantity'] as const) {
        await page
          .getByRole('tab', { name: kind === 'quality' ? 'Resume Quality' : 'Resume Quantity' })
          .click();
        await expect(page.getByTestId(`detail.resume${kind}.0`)).toBeVisible();
        await look(page, `detail_resume${kind}`);
        await page.getByTestId(`detail.resume${kind}.0`).click();
        await expect(page.getByTestId('resume_edit.progress')).toBeVisible();
        await look(page, `edit_resume${kind}`);
        await page
          .getByTestId(/^resume_edit\.entry\.\d+\.pilihan$/)
          .first()
          .click();
        await expect(page.getByRole('menuitem', { name: '-Pilih-', exact: true })).toBeVisible();
        await look(page, `edit_resume${kind}_menu`);
        // Escape is for the menu alone here; the edit screen under it is left with its own close
        // button.
        await page.keyboard.press('Escape');
        await page.getByLabel('Tutup').click();
        // Both kinds use the same edit screen id. If the first one were still there, the second
        // turn's wait for it would be met too early.
        await expect(page.getByTestId('resume_edit.progress')).toHaveCount(0);
      }

      // A save without signal, to show "Belum terkirim".
      await page.getByRole('tab', { name: 'Rencana & Realisasi' }).click();
      await weekEdits(page).first().click();
      const field = page.getByLabel('Realisasi Fisik (%)');
      const before = await field.inputValue();
      // The value typed must differ from the one loaded: a field showing 12.5 gets 13.5, any other
      // gets 12.5.
      await field.fill(before === '12.5' ? '13.5' : '12.5');
      // Cut only after the edit screen has loaded its value, and before the save. It is not
      // switched back on, since Playwright gives each test a context of its own.
      await context.setOffline(true);
      await page.getByText('Simpan', { exact: true }).click();
      // The edit screen is closed only once it says that the save is waiting for a signal; the
      // list of unsent work opened below needs that save.
      await expect(page.getByTestId('draft_line')).toHaveText(/^Menunggu sinyal/);
      await page.getByLabel('Tutup').click();
      await backHome(page);
      await page.getByTestId('pengawas_main.belum_terkirim').click();
      await expect(
        page.getByRole('heading', { name: 'Belum terkirim', exact: true }),
      ).toBeVisible();
      await look(page, 'belum_terkirim');
    });

    test('the executive: dashboard, period sheet, the three lists', async ({ page }) => {
      await signIn(page, EXECUTIVE);
      await expect(page.getByTestId('user_main.top.0')).toBeVisible();
      await look(page, 'user_home');

      await page.getByLabel('Pilih periode').click();
      const sheet = page.getByTestId('user_main.period_sheet');
      await expect(sheet).toBeVisible();
      await look(page, 'user_period_sheet');
      await sheet.getByRole('button', { name: /^Pilih bulan/ }).click();
      await expect(page.getByRole('menuitem').first()).toBeVisible();
      await look(page, 'user_period_menu');
      await page.keyboard.press('Escape');
      await page.keyboard.press('Escape');
      await expect(sheet).toHaveCount(0);

      // The home screen numbers its entries while the lists go by name, so this order must match
      // the home screen's: 0 opens `pendapatan`, 1 `belanja`, 2 `bidang`.
      for (const [index, name] of (['pendapatan', 'belanja', 'bidang'] as const).entries()) {
        await page.getByTestId(`user_main.realisasi.${index}`).click();
        await expect(page.getByTestId(`realisasi_${name}.card.0`)).toBeVisible();
        await look(page, `list_${name}`);
        await page.getByLabel('Kembali').click();
        await expect(page.getByTestId(`realisasi_${name}.card.0`)).toHaveCount(0);
      }
    });
  });
}

test.describe('screen faults', () => {
  test('the login: heading centred; "Masuk offline" appearing moves nothing above it', async ({
    page,
    context,
  }) => {
    await openApp(page);
    await typeLogin(page, SUPERVISOR, DEMO_PASSWORD);
    await expect(page.getByTestId('pengawas_main.greeting')).toBeVisible();
    // The first sign-in has a signal and must be complete before the reload, because the offline
    // one offered later builds on it.
    await verifierStored(page);
    await page.reload();
    await page.clock.runFor(4100);
    const login = page.getByText('LOGIN', { exact: true });
    await expect(login).toBeVisible();
    const heading = page.getByRole('heading', { level: 1 });
    await expect.soft(heading).toHaveCSS('text-align', 'center');
    const before = { login: await login.boundingBox(), heading: await heading.boundingBox() };

    await context.setOffline(true);
    await typeLogin(page, SUPERVISOR, DEMO_PASSWORD);
    await expect(page.getByText('Masuk offline', { exact: true })).toBeVisible();
    await page.clock.runFor(1000);
    await shot(page, 'wide_fault_login_offline');
    // Compared without tolerance, position and size alike: a shift of a fraction of a pixel fails.
    expect({ login: await login.boundingBox(), heading: await heading.boundingBox() }).toEqual(
      before,
    );
  });

  test('plan weeks: the two sides of each week stay level, an empty value keeps its line', async ({
    page,
  }) => {
    // Weeks whose first values on one side are empty: the side's next label must not rise.
    await page.route('**/web.api/?act=listrencanarealisasi*', async (route) => {
      // The server's real answer is fetched and changed, so the rest of the data stays true to it.
      // The route is set before the sign-in, so that no plan is loaded without it.
      const response = await route.fetch();
      const months = (await response.json()) as { minggu: Record<string, string>[] }[];
      // Only the first month's weeks are blanked; those of other months keep their values, and the
      // check below covers whichever weeks are on the page.
      for (const week of months[0].minggu) {
        week.devrealtgt = '';
        week.real = '';
      }
      // Passing `response` along keeps its status and headers; `json` replaces the body alone.
      await route.fulfill({ response, json: months });
    });
    await signIn(page, SUPERVISOR);
    await paketCards(page).first().click();
    await page.getByRole('tab', { name: 'Rencana & Realisasi' }).click();
    await expect(weekEdits(page).first()).toBeVisible();
    await page.clock.runFor(1000);
    await shot(page, 'wide_fault_week_rows');
    const uneven = await page.evaluate(() => {
      const faults: string[] = [];
      for (const week of document.querySelectorAll('[data-testid^="detail.rencana."]')) {
        const id = week.getAttribute('data-testid') ?? '';
        // The selector's prefix also matches the month boxes and elements inside a week. Only ids
        // with a single part after the prefix stay: `detail.rencana.7` would,
        // `detail.rencana.7.edit` and `detail.rencana.bulan.0` would not.
        if (!/^detail\.rencana\.[^.]+$/.test(id) || id.startsWith('detail.rencana.bulan')) continue;
        // Looks for an element without children whose whole text is the label; a wrapper holds the
        // same words but may start higher up.
        const top = (label: string) =>
          [...week.querySelectorAll('*')]
            .find((e) => e.childElementCount === 0 && e.textContent === label)
            ?.getBoundingClientRect().top;
        const left = top('Realisasi Fisik s/d (%)');
        const right = top('Realisasi (Rp)');
        // A label that is not found counts as a fault too, so a renamed label cannot pass
        // unnoticed. Tops of 200 and 200.4 are level; 200 and 218 are reported.
        if (left === undefined || right === undefined || Math.abs(left - right) > 0.5) {
          faults.push(`${id}: ${left} / ${right}`);
        }
      }
      return faults;
    });
    expect(uneven).toEqual([]);
  });

  test("an edit screen's labels sit above the loaded values from the first frame", async ({
    page,
  }) => {
    await signIn(page, SUPERVISOR);
    await paketCards(page).first().click();
    await page.getByRole('tab', { name: 'Kendali Administrasi' }).click();
    await page.getByTestId('detail.kendali.0.edit').click();
    const field = page.getByLabel('Keterangan', { exact: true });
    // Waits for the loaded value without moving the page's clock, which would let a label's
    // animation finish and hide the very state being checked.
    await expect(field).not.toHaveValue('');
    // No frame has passed since the value came (the page's clock stands still).
    const place = await field.evaluate((input) => {
      let box: Element = input;
      // Climbs until the parent's text includes the label's, so that parent is the smallest box
      // holding both field and label. The field's own value is no part of `textContent` and cannot
      // end the climb early.
      while (box.parentElement && !box.parentElement.textContent?.includes('Keterangan')) {
        box = box.parentElement;
      }
      const container = box.parentElement!;
      const label = [...container.querySelectorAll('*')].find(
        (e) => e.childElementCount === 0 && e.textContent === 'Keterangan',
      )!;
      const l = label.getBoundingClientRect();
      const i = input.getBoundingClientRect();
      return { labelMiddle: l.top + l.height / 2, inputTop: i.top, inputHeight: i.height };
    });
    // The label's middle must be above the field's first quarter. For a field 56 high starting at
    // 400 that means above 414; a label still resting over the value would have its middle near
    // 428.
    expect(place.labelMiddle).toBeLessThan(place.inputTop + place.inputHeight / 4);
  });

  test('after a document save the edited document stays in sight', async ({ page }) => {
    await signIn(page, SUPERVISOR);
    await paketCards(page).first().click();
    await page.getByRole('tab', { name: 'Kendali Administrasi' }).click();
    // Anchored at both ends, so that the panels match but the `.edit` buttons inside them do not.
    const panels = page.getByTestId(/^detail\.kendali\.\d+$/);
    await expect(panels.first()).toBeVisible();
    // The last panel lies furthest down, so a list that jumped back to its top after the save
    // would lose it from view.
    const last = panels.last();
    // Read before the save, so that the same document is looked for afterwards by its id and not
    // by its place in the list.
    const id = (await last.getAttribute('data-testid'))!;
    await last.scrollIntoViewIfNeeded();
    await page.clock.runFor(500);
    await page.getByTestId(`${id}.edit`).click();
    const field = page.getByLabel('Keterangan', { exact: true });
    await expect(field).toBeVisible();
    const before = await field.inputValue();
    // The worker's database outlives a single test, so the text may be there from an earlier run.
    // Switching between two texts makes each save a real change.
    await field.fill(before === 'Diperiksa ulang' ? 'Diperiksa lagi' : 'Diperiksa ulang');
    await page.getByText('Simpan', { exact: true }).click();
    await expect(page.getByText('Sukses', { exact: true })).toBeVisible();
    await page.getByText('OK', { exact: true }).click();
    await page.clock.runFor(1000);
    await shot(page, 'wide_fault_after_document_save');
    await expect(page.getByTestId(id)).toBeInViewport();
  });

  test('the year menu marks the year shown', async ({ page }) => {
    await signIn(page, SUPERVISOR);
    await page.getByLabel('Pilih tahun').click();
    await page.getByRole('button', { name: /^Tahun/ }).click();
    const items = page.getByRole('menuitem');
    await expect(items.first()).toBeVisible();
    // The year comes from the button's label, so the test is tied to no particular year: `Tahun:
    // 2030` would give `2030`. A label of another form makes the match null and fails the test
    // here.
    const shown = /^Tahun: (\d{4})$/.exec(
      (await page
        .getByRole('button', { name: /^Tahun/ })
        .first()
        .getAttribute('aria-label'))!,
    )![1];
    const looks = await items.evaluateAll((elements) =>
      elements.map((e) => ({
        text: (e.textContent ?? '').trim(),
        background: getComputedStyle(e).backgroundColor,
      })),
    );
    const chosen = looks.find((l) => l.text === shown)!;
    const others = looks.filter((l) => l.text !== shown);
    expect(others.length).toBeGreaterThan(0);
    // The other years may look alike; each only has to differ from the chosen one.
    for (const other of others) expect(other.background).not.toBe(chosen.background);
  });

  for (const size of [SIZES[0], SIZES[2]]) {
    test(`the texts over the home banner keep their contrast at ${size.width}x${size.height}`, async ({
      page,
    }) => {
      // Set inside the test because one group holds both sizes here. It comes before the sign-in,
      // so the home screen is laid out at this size from the start.
      await page.setViewportSize({ width: size.width, height: size.height });
      for (const user of [SUPERVISOR, EXECUTIVE]) {
        await signIn(page, user);
        // The banner's picture in, then each text drawn in no colour at all: what is left in
        // its box is what it is read against.
        await expect
          .poll(() =>
            page.evaluate(() =>
              Array.from(document.images).every((img) => img.complete && img.naturalWidth > 0),
            ),
          )
          .toBe(true);
        await page.clock.runFor(500);
        // 4.5 and 3 are WCAG's least contrasts for normal and for large text.
        const texts = [
          { text: `Hi, ${user}`, least: 4.5 },
          { text: /^Selamat [Dd]atang di$/, least: 4.5 },
          { text: 'ZIVRA SRLVT', least: 3 },
          { text: /^Aplikasi Monitoring Jalan Provinsi/, least: 4.5 },
        ];
        for (const { text, least } of texts) {
          const label = page.getByText(text, { exact: typeof text === 'string' }).first();
          // Transparent, not hidden or removed: the words keep their place, so the box measured
          // next is still theirs.
          await label.evaluate((el) => ((el as HTMLElement).style.color = 'transparent'));
          // The box of the words themselves, not of the text's element (as wide as its column).
          const box = await label.evaluate((el) => {
            const range = document.createRange();
            range.selectNodeContents(el);
            const r = range.getBoundingClientRect();
            return { x: r.x, y: r.y, width: r.width, height: r.height };
          });
          // The clip and the measured box both count from the viewport's top left corner, so the
          // picture holds just what lies behind the words.
          const png = PNG.sync.read(await page.screenshot({ clip: box }));
          await label.evaluate((el) => ((el as HTMLElement).style.color = ''));
          expect(contrastWithWhite(png), `${String(text)} for ${user}`).toBeGreaterThanOrEqual(
            least,
          );
        }
        // Signing out readies the page for the next user's sign-in. The second button needs
        // `exact`, since the first one's label also contains its name.
        await page.getByLabel('Keluar dari aplikasi').click();
        await page.getByRole('button', { name: 'Keluar', exact: true }).click();
        await expect(page.getByText('LOGIN', { exact: true })).toBeVisible();
      }
    });
  }

  test.describe('at 1280x800', () => {
    test.use({ viewport: { width: 1280, height: 800 } });

    test('a list that no longer needs its scroll bar moves nothing sideways', async ({ page }) => {
      await signIn(page, SUPERVISOR);
      await expect(paketCards(page).first()).toBeVisible();
      // A locator is looked up anew at each use: after the search it stands for the one card left,
      // which is then compared with the card that was first before.
      const first = paketCards(page).first();
      // Sideways only: the count line under the search moves the list down.
      const across = async () => {
        const card = (await first.boundingBox())!;
        const summary = (await page.getByTestId('card_home').boundingBox())!;
        return { card: [card.x, card.width], summary: [summary.x, summary.width] };
      };
      // The whole list does not fit: the list scrolls, with the bar that brings.
      const list = page.getByTestId('pengawas_main.list');
      // Without this the test could pass with nothing tested: a list that fits has no scroll bar
      // to lose.
      expect(await list.evaluate((e) => e.scrollHeight > e.clientHeight)).toBe(true);
      const before = await across();
      const name = (await first.locator('div').first().textContent())!;
      await page.getByLabel('Cari paket').fill(name);
      await expect(paketCards(page)).toHaveCount(1);
      expect(await across()).toEqual(before);
    });
  });
});

/** White text's contrast against the brightest pixel of `png` (WCAG's relative luminance). */
function contrastWithWhite(png: PNG): number {
  // Undoes the sRGB curve, giving 0 to 1 for a byte: 0 stays 0, 255 becomes 1, and 128 becomes
  // about 0.216, not one half.
  const channel = (v: number) => {
    const c = v / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  let brightest = 0;
  // `pngjs` hands out four bytes a pixel, red, green, blue and alpha; alpha is left out of the
  // sum.
  for (let i = 0; i < png.data.length; i += 4) {
    const l =
      0.2126 * channel(png.data[i]) +
      0.7152 * channel(png.data[i + 1]) +
      0.0722 * channel(png.data[i + 2]);
    // White text is hardest to read on the brightest spot, so a single bright pixel decides the
    // result, where an average would hide it.
    brightest = Math.max(brightest, l);
  }
  // 1.05 is white's luminance of 1 plus the formula's 0.05. Black behind the words gives 21 and
  // white gives 1; a grey of 128 gives about 3.95, enough for the bound of 3 but not for 4.5.
  return 1.05 / (brightest + 0.05);
}
