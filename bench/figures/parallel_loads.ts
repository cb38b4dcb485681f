import type { Browser, Page } from '@playwright/test';

import { paketList } from '../lib/api';
import { lastClick, newPage, REQUEST_PROBE, signIn, waitActsPainted } from '../lib/browser';
import { ratioText, type Figure } from '../lib/figure';
import { alternatingRatio, median, ms } from '../lib/stats';

/** The four lists the detail screen loads when it opens. */
export const DETAIL_ACTS = [
  'listrencanarealisasi',
  'kendaliadministrasi',
  'judulresumequantity',
  'judulresumequality',
] as const;
/** The one list the reference server delays. */
const ONE_ACT = 'listrencanarealisasi';

/** Tap on the package card until the given lists are drawn, then back home. */
async function openDetail(page: Page, paketName: string, acts: readonly string[]): Promise<number> {
  await page.getByText(paketName, { exact: true }).click();
  const tap = await lastClick(page);
  const drawn = await waitActsPainted(page, acts, tap);
  await page.getByLabel('Kembali').click();
  await page.getByText('Detail Pekerjaan').waitFor({ state: 'detached' });
  return drawn - tap;
}

/**
 * Server `allUrl` delays every reply by 300 ms, server `oneUrl` only the plan list. Both pages stay
 * signed in side by side; each run taps the same package on one of them.
 */
export async function parallelLoadsFigure(
  browser: Browser,
  allUrl: string,
  oneUrl: string,
  runs: number,
): Promise<Figure> {
  const paket = (await paketList(oneUrl, 'pengawas'))[0];
  if (!paket) throw new Error('pengawas has no package this year');
  const all = await newPage(browser, { clock: true, initScript: REQUEST_PROBE });
  const one = await newPage(browser, { clock: true, initScript: REQUEST_PROBE });
  try {
    await signIn(all.page, allUrl, 'pengawas');
    await signIn(one.page, oneUrl, 'pengawas');
    for (const p of [all.page, one.page]) {
      await p.getByText(paket.namapaketpekerjaan, { exact: true }).waitFor();
    }
    const result = await alternatingRatio(
      runs,
      async () => {
        await all.page.bringToFront();
        return openDetail(all.page, paket.namapaketpekerjaan, DETAIL_ACTS);
      },
      async () => {
        await one.page.bringToFront();
        return openDetail(one.page, paket.namapaketpekerjaan, [ONE_ACT]);
      },
    );
    return {
      name: 'parallel loads',
      how: 'server delays every reply 300 ms: tap on a package until all four detail lists are drawn / tap until the plan list is drawn with only that list delayed',
      goal: 'at most 1.25',
      value: ratioText(result.ratio),
      met: result.ratio <= 1.25,
      note: `four ${ms(median(result.numerator))}, one ${ms(median(result.denominator))} (medians of ${runs})`,
    };
  } finally {
    await all.context.close();
    await one.context.close();
  }
}
