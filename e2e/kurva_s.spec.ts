import { expect, test, type Page } from './test';

import { testNow } from '../server/test_day';
import { expectNoAxeViolations } from './a11y';
import { actOf, DEMO_PASSWORD, shot, signIn, SUPERVISOR, typeLogin } from './fixtures';

interface Week {
  idpminggu: string;
  namaminggu: string;
  tgt: string;
  real: string;
  devrealtgt: string;
  realuang: string;
}

interface Month {
  idppaket: string;
  idpbulan: string;
  namabulan: string;
  minggu: Week[];
}

const PACKAGE_CARD = '[data-testid^="pengawas_main.paket."]:not([data-testid$=".persen"])';

/** 10 April of this year: Maret's weeks and April's first (ending on the 7th) are due, the rest not. */
const TENTH_OF_APRIL = new Date(testNow().getFullYear(), 3, 10, 9, 0);

/**
 * Signs in, opens the first package and its "Rencana & Realisasi" tab; resolves with the months
 * the server sent. With `today`, the browser's clock starts on that day of the selected year.
 */
async function openRencana(page: Page, today?: Date): Promise<void> {
  if (today === undefined) {
    await signIn(page, SUPERVISOR);
  } else {
    await page.clock.install({ time: today });
    await page.goto('/');
    await page.clock.runFor(4100);
    await typeLogin(page, SUPERVISOR, DEMO_PASSWORD);
    await expect(page.getByText('LOGIN', { exact: true })).toHaveCount(0);
  }
  await page.locator(PACKAGE_CARD).first().click();
  await page.getByText('Rencana & Realisasi', { exact: true }).click();
}

/**
 * Keeps the server's plan and realisation reply as it passes through a route (the browser's own
 * copy of a response body can be gone by the time a test asks for it); resolves with it.
 */
async function captureMonths(page: Page): Promise<() => Promise<Month[]>> {
  let body: string | undefined;
  await page.route(
    (url) => actOf(url.href) === 'listrencanarealisasi',
    async (route) => {
      const response = await route.fetch();
      body = await response.text();
      await route.fulfill({ response, body });
    },
  );
  return async () => {
    await expect.poll(() => body !== undefined).toBe(true);
    return JSON.parse(body ?? '[]') as Month[];
  };
}

/** Answers the plan and realisation list with `months` instead of the server's reply. */
async function replaceMonths(page: Page, months: Month[]): Promise<void> {
  await page.route(
    (url) => url.searchParams.get('act') === 'listrencanarealisasi',
    (route) => route.fulfill({ json: months }),
  );
}

function week(idpminggu: string, tgt: string, real: string, devrealtgt: string): Week {
  return {
    idpminggu,
    namaminggu: `Minggu ${idpminggu}`,
    tgt,
    real,
    devrealtgt,
    realuang: '2500000',
  };
}

function monthsEndingWith(tgt: string, real: string, devrealtgt: string): Month[] {
  return [
    {
      idppaket: '1',
      idpbulan: '3',
      namabulan: 'Maret',
      minggu: [week('1', '5', '5', '0'), week('2', '12', '11', '-1')],
    },
    {
      idppaket: '1',
      idpbulan: '4',
      namabulan: 'April',
      minggu: [week('3', tgt, real, devrealtgt), week('4', '95', '', ''), week('5', '100', '', '')],
    },
  ];
}

const cases: [string, string, string, string, string][] = [
  ['Kontrak Kritis', '40', '28', '-12', 'rgb(211, 47, 47)'],
  ['Terlambat', '80', '76', '-4', 'rgb(168, 100, 0)'],
  ['Kontrak Kritis', '80', '74', '-6', 'rgb(211, 47, 47)'],
  ['Sesuai Rencana', '50', '51', '1', 'rgb(46, 125, 50)'],
];

for (const [word, tgt, real, dev, color] of cases) {
  test(`a last realised week with plan ${tgt} and realisation ${real} shows "${word}"`, async ({
    page,
  }) => {
    await replaceMonths(page, monthsEndingWith(tgt, real, dev));
    // The realised week is the last one due; the two after it are still ahead.
    await openRencana(page, TENTH_OF_APRIL);
    const status = page.getByTestId('kurva_s.status');
    await expect(status).toHaveText(`${word} · Deviasi (%) ${dev}`);
    await expect(status.getByText(word, { exact: true })).toHaveCSS('color', color);
    await expect(page.getByTestId('kurva_s.realisasi')).toHaveAttribute('data-weeks', '1 2 3');
    // The standing's colour reads on white.
    await expectNoAxeViolations(page, `kurva_s ${word}`);
    await shot(page, `kurva_s_${word.toLowerCase().replace(/ /g, '_')}_${tgt}_${real}`);
  });
}

test('a contract stalled at 0 % is critical at the last week due by the calendar', async ({
  page,
}) => {
  const stalled = monthsEndingWith('40', '0', '-40');
  stalled[0].minggu = [week('1', '5', '0', '-5'), week('2', '12', '', '-12')];
  await replaceMonths(page, stalled);
  await openRencana(page, TENTH_OF_APRIL);
  const status = page.getByTestId('kurva_s.status');
  await expect(status).toHaveText('Kontrak Kritis · Deviasi (%) -40');
  await expect(page.getByTestId('kurva_s.realisasi')).toHaveCount(0);
  await shot(page, 'kurva_s_stalled');
});

test("the curve runs through the server's weeks, above the months, whose rows stay as they were", async ({
  page,
}) => {
  const served = await captureMonths(page);
  await openRencana(page);
  const months = await served();
  const weeks = months.flatMap((m) => m.minggu);
  expect(weeks.length).toBeGreaterThan(1);

  const plan = page.getByTestId('kurva_s.rencana');
  await expect(plan).toHaveAttribute('data-weeks', weeks.map((w) => w.idpminggu).join(' '));
  await expect(plan).toHaveAttribute(
    'data-values',
    weeks.map((w) => String(Number(w.tgt))).join(' '),
  );
  const drawn = ((await plan.getAttribute('points')) ?? '').trim().split(/\s+/);
  expect(drawn).toHaveLength(weeks.length);

  // The realised line stops at the last week reported above 0.
  let last = -1;
  weeks.forEach((w, i) => {
    if (w.real.trim() !== '' && Number(w.real) > 0) last = i;
  });
  const realised = weeks.slice(0, last + 1).filter((w) => w.real.trim() !== '');
  if (last >= 0) {
    const line = page.getByTestId('kurva_s.realisasi');
    await expect(line).toHaveAttribute('data-weeks', realised.map((w) => w.idpminggu).join(' '));
    await expect(line).toHaveAttribute(
      'data-values',
      realised.map((w) => String(Number(w.real))).join(' '),
    );
    await expect(page.getByTestId('kurva_s.status')).toContainText(weeks[last].devrealtgt);
  }

  // Above the first month's heading.
  const card = await page.getByTestId('kurva_s').boundingBox();
  const heading = await page.getByText(months[0].namabulan, { exact: true }).first().boundingBox();
  expect(card!.y + card!.height).toBeLessThanOrEqual(heading!.y);
  await shot(page, 'kurva_s_stand_in');

  // Each week row still holds its four labelled values, as the server sent them.
  for (const w of [weeks[0], weeks[weeks.length - 1]]) {
    const row = page.getByTestId(`detail.rencana.${w.idpminggu}`);
    await row.scrollIntoViewIfNeeded();
    await expect(row).toContainText('Target s/d (%)' + w.tgt);
    await expect(row).toContainText('Realisasi Fisik s/d (%)' + w.real);
    await expect(row).toContainText('Deviasi (%)' + w.devrealtgt);
    await expect(row).toContainText('Realisasi (Rp)' + w.realuang);
  }
});

test('no readable week: no card, and the rows show what the server sent', async ({ page }) => {
  await replaceMonths(page, [
    {
      idppaket: '1',
      idpbulan: '5',
      namabulan: 'Mei',
      minggu: [week('1', '-', '', ''), week('2', 'n/a', '3', '')],
    },
  ]);
  await openRencana(page);
  await expect(page.getByText('Mei', { exact: true })).toBeVisible();
  await expect(page.getByTestId('detail.rencana.2')).toContainText('n/a');
  await expect(page.getByTestId('kurva_s')).toHaveCount(0);
  await shot(page, 'kurva_s_none');
});
