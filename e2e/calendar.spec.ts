import { expect, test, type Page } from './test';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildServer } from '../server/app';
import { parseDay } from '../server/config';
import { expectNoAxeViolations } from './a11y';
import { E2E_BUILD_SETTINGS } from './build_settings';
import {
  backHome,
  DEMO_PASSWORD,
  EXECUTIVE,
  openFirstQualitySheet,
  paketCards,
  shot,
  signInSupervisor,
  typeLogin,
} from './fixtures';

// The rest of the suite runs on one mid-year test day. These run the app on the days whose
// calendar is easy to get wrong, each against a stand-in of its own seeded for that day: what a
// user sees then must read sensibly, also on 1 January, when the new year has no realisation
// yet.

const DIST = process.env.E2E_DIST ?? join(__dirname, '..', 'dist');
const BROKEN = /NaN|Infinity|undefined|null/;

async function startStandIn(day: string): Promise<{ origin: string; stop: () => Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'arvo-calendar-'));
  const server: FastifyInstance = buildServer({
    dbPath: join(dir, 'arvo.sqlite'),
    distDir: DIST,
    host: '127.0.0.1',
    allowedHosts: ['127.0.0.1'],
    scaleUsers: false,
    demoPassword: DEMO_PASSWORD,
    mapTileUrl: E2E_BUILD_SETTINGS.EXPO_PUBLIC_MAP_TILE_URL,
    today: day,
  });
  const origin = await server.listen({ host: '127.0.0.1', port: 0 });
  return {
    origin,
    stop: async () => {
      // The test's page is still open and may hold a connection that is neither idle nor
      // carrying a request the server has seen (one the browser opened ahead): the server
      // would wait for it until the test's time ran out. The test is over: cut them all.
      const closing = server.close();
      server.server.closeAllConnections();
      await closing;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function expectReadable(page: Page, name: string): Promise<void> {
  await page.clock.runFor(1000);
  await expect(page.locator('body')).not.toContainText(BROKEN);
  await shot(page, `calendar_${name}`);
}

for (const [day, tahun, bulan, realised] of [
  ['2027-01-01', '2027', '1', false],
  ['2027-12-31', '2027', '12', true],
  ['2028-02-29', '2028', '2', true],
] as const) {
  test(`on ${day} the app opens on ${bulan}/${tahun} and every screen reads sensibly`, async ({
    page,
    context,
  }) => {
    const standIn = await startStandIn(day);
    try {
      await page.clock.install({ time: parseDay(day) });
      await page.goto(standIn.origin);
      await page.clock.runFor(4100);

      // The supervisor: this year's packages, none realised yet on 1 January.
      await signInSupervisor(page);
      const card = page.getByTestId('card_home');
      await expect(card.getByText(`Paket Pekerjaan ${tahun}`, { exact: true })).toBeVisible();
      await expect(paketCards(page)).toHaveCount(8);
      if (!realised) await expect(card).toContainText('%Keuangan0%Fisik0');
      else await expect(card).not.toContainText('%Keuangan0%Fisik0');
      await expectReadable(page, `${day}_home`);
      await expectNoAxeViolations(page, `calendar ${day} home`);

      await paketCards(page).first().click();
      await page.getByRole('tab', { name: 'Rencana & Realisasi', exact: true }).click();
      await expect(page.getByTestId(/^detail\.rencana\.[^.]+\.edit$/).first()).toBeVisible();
      await expectReadable(page, `${day}_rencana`);
      await expectNoAxeViolations(page, `calendar ${day} rencana`);
      await backHome(page);

      await openFirstQualitySheet(page);
      await expect(page.getByTestId('resume_edit.progress')).toBeVisible();
      await expectReadable(page, `${day}_quality`);
      await expectNoAxeViolations(page, `calendar ${day} quality sheet`);
      await page.getByLabel('Tutup').click();
      await backHome(page);

      // Without signal a package's detail shows the copy seen on this day, dated to it.
      await context.setOffline(true);
      await paketCards(page).first().click();
      const [y, m, d] = day.split('-');
      const month = new Date(Number(y), Number(m) - 1, 1).toLocaleString('en', { month: 'short' });
      await expect(page.getByTestId('offline_banner')).toContainText(
        `Offline · data per ${d} ${month} ${y.slice(2)}, 10:`,
      );
      await backHome(page);
      await context.setOffline(false);
      // The "no connection" notice of that moment has gone before the next user signs in.
      await page.clock.runFor(3500);
      await expect(page.getByText('Tidak ada koneksi ke server')).toHaveCount(0);

      // The executive: the dashboard on this month of this year.
      await page.getByLabel('Keluar dari aplikasi').click();
      await page
        .getByTestId('confirm_dialog')
        .getByRole('button', { name: 'Keluar', exact: true })
        .click();
      await typeLogin(page, EXECUTIVE, DEMO_PASSWORD);
      const figures = page.getByTestId('card_home');
      await expect(figures.getByText(`APBD T/A ${tahun}`, { exact: true })).toBeVisible();
      await expect(
        figures.getByText(`Realisasi s/d Bulan ${bulan}`, { exact: true }),
      ).toBeVisible();
      await expect(page.getByTestId('user_main.top.0')).toBeVisible();
      await expectReadable(page, `${day}_dashboard`);
      await expectNoAxeViolations(page, `calendar ${day} dashboard`);
      for (const [index, name] of (['pendapatan', 'belanja', 'bidang'] as const).entries()) {
        await page.getByTestId(`user_main.realisasi.${index}`).click();
        await expect(page.getByTestId(`realisasi_${name}.card.0`)).toBeVisible();
        await expectReadable(page, `${day}_${name}`);
        await page.getByLabel('Kembali').click();
        await expect(page.getByTestId(`realisasi_${name}.card.0`)).toHaveCount(0);
      }
    } finally {
      await standIn.stop();
    }
  });
}
