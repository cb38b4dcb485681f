// The outbox after a spell without signal: 10 saves wait on the device; then the server
// answers again. Timed until the reply of the last of the 10 queued saves was read (one check
// read and one POST per save, one at a time): from the first request after the link came back
// (the user opens a package), and from the link's return itself with the user doing nothing.
// Once on loopback, once on Chromium's "Slow 4G" with the CPU slowed 4x (the queue is made
// first, without throttling; only the sending is slowed).
import type { Browser, Page } from '@playwright/test';

import { actLog, newPage, REQUEST_PROBE, signIn } from '../lib/browser';
import type { Figure } from '../lib/figure';
import { median } from '../lib/stats';
import { SLOW_4G_CPU, throttle } from './slow_link';

const QUEUED = 10;

const weekEdits = (page: Page) =>
  page.locator('[data-testid^="detail.rencana."][data-testid$=".edit"]');

/** Queues `QUEUED` saves of weeks without signal; ends on the home screen showing the line. */
async function queueSaves(page: Page, run: number): Promise<void> {
  const card = page.locator('[data-testid^="pengawas_main.paket."]').first();
  await card.click();
  await page.getByRole('tab', { name: 'Rencana & Realisasi', exact: true }).click();
  await weekEdits(page).first().waitFor();
  const weeks = await weekEdits(page).count();
  if (weeks < QUEUED) throw new Error(`the first package has ${weeks} weeks, fewer than ${QUEUED}`);
  await page.context().setOffline(true);
  for (let i = 0; i < QUEUED; i++) {
    await weekEdits(page).nth(i).click();
    // A value the seed never holds, other in every run.
    await page.getByLabel('Realisasi Fisik (%)').fill(`${10 + run}.${i + 1}7`);
    await page.getByText('Simpan', { exact: true }).click();
    await page.getByText('Menunggu sinyal · dikirim otomatis', { exact: true }).waitFor();
    await page.getByLabel('Tutup').click();
    await page.getByText('Simpan', { exact: true }).waitFor({ state: 'detached' });
  }
  await page.getByLabel('Kembali').click();
  await page.getByText(`${QUEUED} perubahan belum terkirim`, { exact: true }).waitFor();
}

/**
 * One run: ms until the last save's reply, from the first request after the link is back
 * (`tap`: the user opens a package, whose loads set the sender off), or (`idle`) from the moment
 * the link comes back with the user doing nothing.
 */
async function flushOnce(
  browser: Browser,
  baseUrl: string,
  run: number,
  slow: boolean,
  trigger: 'tap' | 'idle' = 'tap',
) {
  const { context, page } = await newPage(browser, { clock: true, initScript: REQUEST_PROBE });
  try {
    await signIn(page, baseUrl, 'pengawas');
    await page.locator('[data-testid^="pengawas_main.paket."]').first().waitFor();
    await queueSaves(page, run);
    const before = (await actLog(page)).length;
    const back = await page.evaluate(() =>
      (window as unknown as { __bench: { now(): number } }).__bench.now(),
    );
    // Slowed only once the link is back: emulated conditions set while offline would bring the
    // link back themselves, before the timing starts.
    await context.setOffline(false);
    if (slow) await throttle(page);
    // Any answered request sets the sender off: the detail screen's four loads.
    if (trigger === 'tap')
      await page.locator('[data-testid^="pengawas_main.paket."]').first().click();
    await page.getByText(`${QUEUED} perubahan belum terkirim`).waitFor({ state: 'detached' });
    const handle = await page.waitForFunction(
      ([from, count]) => {
        const log = (window as unknown as { __benchActs: { act: string; read: number }[] })
          .__benchActs;
        const sent = log.slice(from).filter((e) => e.act === 'updrencanarealisasi');
        return sent.length >= count && sent.every((e) => !Number.isNaN(e.read));
      },
      [before, QUEUED] as const,
      { timeout: 120_000, polling: 20 },
    );
    await handle.dispose();
    const log = (await actLog(page)).slice(before);
    const posts = log.filter((e) => e.act === 'updrencanarealisasi');
    if (posts.length !== QUEUED) throw new Error(`${posts.length} saves sent, not ${QUEUED}`);
    const from = trigger === 'idle' ? back : Math.min(...log.map((e) => e.start));
    return Math.max(...posts.map((e) => e.read)) - from;
  } finally {
    await context.close();
  }
}

const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

export async function outboxFlushFigures(
  browser: Browser,
  baseUrl: string,
  runs: number,
): Promise<Figure[]> {
  const n = Math.max(3, Math.ceil(runs / 2));
  const loopback: number[] = [];
  const slow: number[] = [];
  const idle: number[] = [];
  const idleSlow: number[] = [];
  for (let i = 0; i < n; i++) {
    loopback.push(await flushOnce(browser, baseUrl, 4 * i, false));
    slow.push(await flushOnce(browser, baseUrl, 4 * i + 1, true));
    idle.push(await flushOnce(browser, baseUrl, 4 * i + 2, false, 'idle'));
    idleSlow.push(await flushOnce(browser, baseUrl, 4 * i + 3, true, 'idle'));
  }
  const idleHow = (link: string) =>
    `${QUEUED} saves of weeks queued without signal; ${link}: from the moment the link is back, with the user doing nothing, until the reply of the last queued save is read`;
  const how = (link: string) =>
    `${QUEUED} saves of weeks queued without signal; ${link}: from the first request after the link is back until the reply of the last queued save is read`;
  return [
    {
      name: 'outbox flush',
      how: how('loopback'),
      goal: 'at most 2 s',
      value: s(median(loopback)),
      met: median(loopback) <= 2000,
      note: `median of ${n}: ${loopback.map(s).join(', ')}`,
    },
    {
      name: 'outbox on Slow 4G',
      how: how(SLOW_4G_CPU),
      goal: 'at most 5 s',
      value: s(median(slow)),
      met: median(slow) <= 5000,
      note: `median of ${n}: ${slow.map(s).join(', ')}`,
    },
    {
      name: 'outbox after the link returns',
      how: idleHow('loopback'),
      goal: 'at most 2 s',
      value: s(median(idle)),
      met: median(idle) <= 2000,
      note: `median of ${n}: ${idle.map(s).join(', ')}`,
    },
    {
      name: 'outbox after the link returns, Slow 4G',
      how: idleHow(SLOW_4G_CPU),
      goal: 'at most 5 s',
      value: s(median(idleSlow)),
      met: median(idleSlow) <= 5000,
      note: `median of ${n}: ${idleSlow.map(s).join(', ')}`,
    },
  ];
}
