/*
 * Checks whether the JS heap keeps growing when one package is opened and closed again and again.
 * A single page goes through every screen once, so that code and data loaded on first use are
 * already in the baseline; the heap is then read, the round trips run, and it is read again. The
 * figure is the second reading divided by the first. The tour has to end on the supervisor's home
 * screen, because each round trip starts and ends there.
 */
import type { Browser, CDPSession, Page } from '@playwright/test';

import { paketList } from '../lib/api';
import { lastClick, newPage, REQUEST_PROBE, signIn, waitActsPainted } from '../lib/browser';
import { ratioText, type Figure } from '../lib/figure';
import { DETAIL_ACTS } from './parallel_loads';

/**
 * Sets how strict the 1.1 limit is per trip: 10% over 20 trips allows 0.5% each, so a 20 MB
 * baseline may gain about 0.1 MB per trip.
 */
const ROUND_TRIPS = 20;

/** Used JS heap after full collections (a few, so that weak caches and finalizers settle). */
async function heapUsed(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usage.usedSize;
}

/**
 * Takes the last match, since a screen underneath may carry the same label. Waiting for `gone` to
 * leave the DOM, not merely to be hidden, keeps the next step from starting on a screen that is
 * still closing.
 */
async function back(page: Page, label: 'Kembali' | 'Tutup', gone: string): Promise<void> {
  await page.getByLabel(label, { exact: true }).last().click();
  await page.getByText(gone, { exact: true }).first().waitFor({ state: 'detached' });
}

async function signOut(page: Page): Promise<void> {
  await page.getByLabel('Keluar dari aplikasi').click();
  // The exact name matters: a substring match would also accept a button called "Keluar dari
  // aplikasi".
  await page.getByRole('button', { name: 'Keluar', exact: true }).click();
  await page.getByText('LOGIN', { exact: true }).waitFor();
}

/** Opens an edit screen from the current tab and closes it without saving. */
async function visitEdit(page: Page, open: () => Promise<void>): Promise<void> {
  await open();
  await page.getByLabel('Tutup', { exact: true }).waitFor();
  await page.getByLabel('Tutup', { exact: true }).click();
  await page.getByLabel('Tutup', { exact: true }).waitFor({ state: 'detached' });
}

/** Every screen of both roles once: dashboard and its three lists, home, detail, four edits. */
async function visitEveryScreen(page: Page, baseUrl: string, paketName: string): Promise<void> {
  await signIn(page, baseUrl, 'eksekutif');
  for (const [menu, list] of [
    ['Pendapatan', 'realisasi_pendapatan.list'],
    ['Belanja', 'realisasi_belanja.list'],
    ['Bidang/UPT', 'realisasi_bidang.list'],
  ] as const) {
    await page.getByText(menu, { exact: true }).click();
    await page.getByTestId(list).waitFor();
    // Lets the list's requests finish before going back, so that their replies count in the
    // baseline.
    await page.waitForLoadState('networkidle');
    await page.getByLabel('Kembali', { exact: true }).click();
    await page.getByTestId(list).waitFor({ state: 'detached' });
  }
  await signOut(page);

  // Fills the form that sign-out left open instead of loading the page anew, which would discard
  // the heap built up by the first role.
  await page.getByLabel('Username').fill('pengawas');
  await page.getByLabel('Kata Sandi').fill(process.env.DEMO_PASSWORD ?? 'arvo2026');
  await page.getByText('LOGIN', { exact: true }).click();
  await page.getByText(paketName, { exact: true }).waitFor();
  await page.getByText(paketName, { exact: true }).click();
  const tap = await lastClick(page);
  await waitActsPainted(page, DETAIL_ACTS, tap);
  await page.getByText('Rencana & Realisasi', { exact: true }).click();
  await visitEdit(page, () => page.getByText('Edit', { exact: true }).first().click());
  await page.getByText('Kendali Administrasi', { exact: true }).click();
  await visitEdit(page, () => page.getByText('Edit', { exact: true }).first().click());
  await page.getByText('Resume Quantity', { exact: true }).click();
  await visitEdit(page, () =>
    page.locator('[data-testid^="detail.resumequantity."]').first().click(),
  );
  await page.getByText('Resume Quality', { exact: true }).click();
  await visitEdit(page, () =>
    page.locator('[data-testid^="detail.resumequality."]').first().click(),
  );
  await page.getByText('Peta', { exact: true }).click();
  await back(page, 'Kembali', 'Detail Pekerjaan');
}

async function roundTrip(page: Page, paketName: string): Promise<void> {
  await page.getByText(paketName, { exact: true }).click();
  const tap = await lastClick(page);
  await waitActsPainted(page, DETAIL_ACTS, tap);
  await back(page, 'Kembali', 'Detail Pekerjaan');
  // The probe's own log must not count as the app's growth.
  await page.evaluate(() => {
    // Empties the array in place, so any code holding a reference to it goes on using the same
    // one.
    (window as unknown as { __benchActs: unknown[] }).__benchActs.length = 0;
  });
}

export async function memoryFigure(browser: Browser, baseUrl: string): Promise<Figure> {
  const paket = (await paketList(baseUrl, 'pengawas'))[0];
  if (!paket) throw new Error('pengawas has no package this year');
  const { context, page } = await newPage(browser, { clock: true, initScript: REQUEST_PROBE });
  try {
    page.setDefaultTimeout(20_000);
    const cdp = await context.newCDPSession(page);
    await visitEveryScreen(page, baseUrl, paket.namapaketpekerjaan);
    // Each round trip clears the log as well, so both heap readings are taken with it emptied.
    await page.evaluate(() => {
      (window as unknown as { __benchActs: unknown[] }).__benchActs.length = 0;
    });
    const first = await heapUsed(cdp);
    for (let i = 0; i < ROUND_TRIPS; i++) await roundTrip(page, paket.namapaketpekerjaan);
    const second = await heapUsed(cdp);
    // For example, 20 MB growing to 21 MB gives 1.05 and meets the goal; 23 MB gives 1.15 and
    // misses it.
    const ratio = second / first;
    const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
    return {
      name: 'memory',
      how: `used JS heap after full GC (CDP): after ${ROUND_TRIPS} round trips home, detail, back / after visiting every screen once (both roles, four edit screens)`,
      goal: 'at most 1.1',
      value: ratioText(ratio),
      met: ratio <= 1.1,
      note: `every screen ${mb(first)}, after round trips ${mb(second)}`,
    };
  } finally {
    await context.close();
  }
}
