/*
 * Checks the progress line and the "not yet filled" filter of a quality sheet, and that filtering
 * changes only what is shown, not what is saved. mixedSheet searches the API for a sheet where the
 * filter makes a visible difference and hands over its slot numbers, from which the test works out
 * each expected count. The filter is switched on, off and on again, and the save is made while it
 * is on.
 */
import { expect, test, type APIRequestContext } from './test';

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

interface Entry {
  judul: string;
  isian: string;
}

async function api<T>(request: APIRequestContext, query: string): Promise<T> {
  const reply = await request.get(`/web.api/${query}`);
  expect(reply.ok()).toBeTruthy();
  return (await reply.json()) as T;
}

/** A quality sheet of this year's first package that has both filled and empty used entries. */
async function mixedSheet(request: APIRequestContext) {
  const user = await api<{ idp: unknown }>(
    request,
    `?act=loginmobile&usrnm=${SUPERVISOR}&passwd=${DEMO_PASSWORD}`,
  );
  const pakets = await api<{ idp: string }[]>(
    request,
    `?act=listpaketpekerjaan&tahun=${testNow().getFullYear()}&idppengawas=${String(user.idp)}`,
  );
  // Packages are tried in order until a sheet fits, so the result can come from a later package
  // than the first.
  for (const paket of pakets) {
    const rows = await api<{ idppaket: string; idpresume: string }[]>(
      request,
      `?act=judulresumequality&idppaket=${paket.idp}`,
    );
    for (const [index, row] of rows.entries()) {
      const [sheet] = await api<Record<string, Entry>[]>(
        request,
        `?act=listisianresumequality&idppaket=${row.idppaket}&idpresume=${row.idpresume}`,
      );
      const entries = Array.from({ length: 35 }, (_, i) => sheet[`judul${i + 1}`]);
      const used = entries.flatMap((e, i) => (e.judul !== '' ? [i + 1] : []));
      // used holds slot numbers counted from 1, hence the n - 1 when looking into entries.
      const empty = used.filter((n) => entries[n - 1].isian === '');
      // Both bounds matter: with no empty entry the filter would show nothing, and with only empty
      // ones it would hide nothing.
      if (empty.length > 0 && empty.length < used.length) return { row, index, used, empty };
    }
  }
  throw new Error('no quality sheet with both filled and empty entries in the seed');
}

test('the sheet counts its filled entries, filters the empty ones, and still saves all 35', async ({
  page,
  request,
}) => {
  const { row, index, used, empty } = await mixedSheet(request);
  await signIn(page, SUPERVISOR);
  await page.getByTestId(`pengawas_main.paket.${row.idppaket}`).click();
  await page.getByRole('tab', { name: 'Resume Quality' }).click();
  await page.getByTestId(`detail.resumequality.${index}`).click();

  const progress = page.getByTestId('resume_edit.progress');
  // With 10 used entries of which 4 are empty, this expects "6 dari 10 terisi"; unused slots count
  // in neither number.
  await expect(progress).toHaveText(`${used.length - empty.length} dari ${used.length} terisi`);
  await expect(page.getByTestId(/^resume_edit\.entry\.\d+$/)).toHaveCount(used.length);

  await page.getByLabel('Tampilkan yang belum diisi').click();
  await expect(page.getByTestId(/^resume_edit\.entry\.\d+$/)).toHaveCount(empty.length);
  for (const n of empty) await expect(page.getByTestId(`resume_edit.entry.${n}`)).toBeVisible();
  await shot(page, 'resume_quality_filtered');

  await page.getByLabel('Tampilkan yang belum diisi').click();
  await expect(page.getByTestId(/^resume_edit\.entry\.\d+$/)).toHaveCount(used.length);
  // Switched on again so that the filled entries are hidden during the save; a save built from the
  // visible entries alone would fail the field count below.
  await page.getByLabel('Tampilkan yang belum diisi').click();

  await clearServerRequests(request);
  await page.getByText('Simpan', { exact: true }).click();
  await expect(page.getByText('Sukses')).toBeVisible();
  const [save] = (await serverRequests(request)).filter((r) => actOf(r.url) === 'updresumequality');
  const fields = [...new URLSearchParams(save.body ?? '')];
  // Three id fields and 35 answers make 38.
  expect(fields).toHaveLength(38);
  // Skips the three ids and checks that the answers come in slot order with no gap.
  expect(fields.slice(3).map(([k]) => k)).toEqual(
    Array.from({ length: 35 }, (_, i) => `models[0][judul${i + 1}][isian]`),
  );
});
