/*
 * Measures whether changing one entry of a quality sheet costs more when the sheet is long. Two
 * signed-in pages stay open side by side, one on a sheet of 35 used entries and one on a sheet of
 * a single entry, and the same tap is timed on each in turn. Each timing runs from the click on a
 * menu option to the paint of the new label, and the figure is the ratio of the long sheet to the
 * short one. Each page keeps the label it was last given, so every tap starts from the state the
 * previous one left.
 */
import type { Browser, Page } from '@playwright/test';

import { qualityOptions, qualitySheets, type QualitySheet } from '../lib/api';
import { armPaintWait, lastClick, newPage, signIn } from '../lib/browser';
import { ratioText, type Figure } from '../lib/figure';
import { alternatingRatio, median, ms } from '../lib/stats';

/**
 * Matches by the start and the end of the test id, so whatever identifies the entry in between is
 * free. Each match counts as one entry, which the check in `openSheet` depends on.
 */
const CHOICE = '[data-testid^="resume_edit.entry."][data-testid$=".pilihan"]';
/** The control's text without the icon glyph (private-use code points of the icon font). */
const labelOf = (el: Element): string =>
  (el.textContent ?? '').replace(/[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}]/gu, '').trim();

/** Signs in, opens the sheet's package, the quality tab and the sheet, as a user would. */
async function openSheet(page: Page, baseUrl: string, sheet: QualitySheet): Promise<void> {
  await signIn(page, baseUrl, 'pengawas');
  await page.getByText(sheet.paket.namapaketpekerjaan, { exact: true }).click();
  await page.getByText('Resume Quality', { exact: true }).click();
  await page.getByText(sheet.isianparameter, { exact: true }).click();
  await page.locator(CHOICE).first().waitFor();
  // `count()` does not wait, so it comes after the wait for the first control. A sheet that drew
  // fewer or more entries than the server reported would skew the ratio, so the run stops here.
  const shown = await page.locator(CHOICE).count();
  if (shown !== sheet.usedEntries) {
    throw new Error(
      `sheet "${sheet.isianparameter}" shows ${shown} entries, not ${sheet.usedEntries}`,
    );
  }
}

/** Opens the first entry's choice, picks the other of two options; tap until the new label is painted. */
async function pick(page: Page, names: readonly [string, string]): Promise<number> {
  // The first entry is used on both sheets, so the two pages do the same work apart from the
  // length of the sheet.
  const control = page.locator(CHOICE).first();
  const testId = await control.getAttribute('data-testid');
  const current = await control.evaluate(labelOf);
  // The label has to change, or there would be no new paint to wait for. With options A and B, a
  // control showing A gets B; one showing B, or anything else, gets A, so repeated calls swap back
  // and forth.
  const next = current === names[0] ? names[1] : names[0];
  await control.click();
  const item = page.getByRole('menuitem', { name: next, exact: true });
  await item.waitFor();
  // Armed before the click, so a fast redraw cannot be missed. The condition runs inside the page
  // as text, and `labelOf` is pasted in by its source, so it must not use anything from this
  // module's scope.
  const painted = await armPaintWait(
    page,
    `const el = document.querySelector('[data-testid="${testId}"]');
     return el !== null && (${labelOf.toString()})(el) === ${JSON.stringify(next)};`,
  );
  await item.click();
  const tap = await lastClick(page);
  const drawn = await painted();
  // The menu has to be gone before the next pick on this page, or its leftover items could be
  // matched again. The wait comes after both times are taken and does not count.
  await item.waitFor({ state: 'detached' });
  return drawn - tap;
}

export async function entryRedrawFigure(
  browser: Browser,
  baseUrl: string,
  runs: number,
): Promise<Figure> {
  const sheets = await qualitySheets(baseUrl, 'pengawas');
  // The goal is set for exactly these two sizes, so a sheet of another length is not accepted and
  // the figure fails when either is missing.
  const full = sheets.find((s) => s.usedEntries === 35);
  const single = sheets.find((s) => s.usedEntries === 1);
  if (!full || !single)
    throw new Error('no quality sheet with 35 and with 1 used entries this year');
  const options = await qualityOptions(baseUrl);
  if (options.length < 2) throw new Error('fewer than two quality options');
  const names = [options[0].name, options[1].name] as const;

  const a = await newPage(browser, { clock: true });
  const b = await newPage(browser, { clock: true });
  try {
    await openSheet(a.page, baseUrl, full);
    await openSheet(b.page, baseUrl, single);
    // At least 9 runs are made even if fewer are asked for. The 35-entry page is the numerator, so
    // a ratio of 1.5 means the long sheet takes half as long again as the short one.
    const result = await alternatingRatio(
      Math.max(runs, 9),
      async () => {
        // A browser may hold back painting in a page that is not in front, which would add waiting
        // time that has nothing to do with the redraw.
        await a.page.bringToFront();
        return pick(a.page, names);
      },
      async () => {
        await b.page.bringToFront();
        return pick(b.page, names);
      },
    );
    return {
      name: 'entry redraw',
      how: 'quality sheet, tap on an option of the first entry until its new label is painted: sheet of 35 used entries / sheet of 1 used entry',
      goal: 'at most 1.5',
      value: ratioText(result.ratio),
      met: result.ratio <= 1.5,
      note: `35 entries ${ms(median(result.numerator))}, 1 entry ${ms(median(result.denominator))} (medians of ${result.numerator.length})`,
    };
  } finally {
    await a.context.close();
    await b.context.close();
  }
}
