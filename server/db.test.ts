/*
 * Exercises the database, seeding, display formats and settings against real SQLite files rather
 * than mocks. Most database tests go through one path: a fresh temporary file is opened, seeded
 * for a fixed day and wrapped in an ArvoStore, whose query results are then checked for shape and
 * internal consistency. Open stores and temporary folders are collected in two module-level lists
 * that are emptied after each test, so tests share no data. Tests that open a database directly
 * close it themselves. The settings tests need no database and pass their own environment objects.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { defaultSettings, loadSettings, parseDay, serverClock, SettingsError } from './config';
import {
  ArvoStore,
  deviation,
  formatDateTime,
  formatDecimal,
  formatPersen,
  formatRupiah,
  openDb,
  parseRealisasi,
} from './db';
import { FIRST_YEAR, seed } from './seed';
import { testNow } from './test_day';

/**
 * The tests write 2026 out as the current year, so this day has to fall in 2026; a day in another
 * year would break the package counts and the year loops.
 */
const NOW = testNow();

/**
 * Folders made by tempFile and stores made by seededStore, waiting for the clean-up below.
 */
const dirs: string[] = [];
const stores: ArvoStore[] = [];
// Runs after a failed test as well. Stores are closed before the folders go, because some systems
// refuse to delete a file that is still open. Popping leaves both lists empty for the next test.
afterEach(() => {
  while (stores.length) stores.pop()!.db.close();
  while (dirs.length) fs.rmSync(dirs.pop()!, { recursive: true, force: true });
});

/**
 * Returns a path whose "nested" folder does not exist yet, so every openDb on it also proves that
 * the folder gets created. Only the outer folder is registered, as removing it recursively takes
 * the rest along.
 */
function tempFile(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'arvo-db-'));
  dirs.push(dir);
  return path.join(dir, 'nested', 'arvo.sqlite');
}

/**
 * Each call builds its own file, so two stores in one test are independent. With scaleUsers left
 * false the large benchmark accounts are not seeded, which keeps the usual test small.
 */
function seededStore(now = NOW, scaleUsers = false) {
  const db = openDb(tempFile());
  seed(db, now, { scaleUsers });
  const store = new ArvoStore(db);
  stores.push(store);
  return store;
}

/** "Rp 1.234.567" back to 1234567, and "45,67" back to 45.67. */
const rupiah = (text: string) => Number(text.replace(/^Rp /, '').replace(/\./g, ''));
/**
 * The grouping dots must go before the comma becomes a dot: "1.234,50" turns into "1234,50" and
 * then 1234.5. In the other order the decimal mark would be removed too.
 */
const persen = (text: string) => Number(text.replace(/\./g, '').replace(',', '.'));

describe('display formats', () => {
  // The amounts sit on both sides of the first grouping dot, and 1234.6 shows that rounding to
  // whole rupiah happens before grouping.
  test.each([
    [0, 'Rp 0'],
    [999, 'Rp 999'],
    [1000, 'Rp 1.000'],
    [12345678900, 'Rp 12.345.678.900'],
    [1234.6, 'Rp 1.235'],
  ])('formatRupiah(%p) is %p', (value, text) => {
    expect(formatRupiah(value)).toBe(text);
  });

  // NaN and Infinity stand for ratios over a zero budget. For -0.001 the sign has to disappear
  // with the rounding: toFixed(2) gives "-0.00", which as a number equals 0, so no minus is
  // written.
  test.each([
    [45.666, '45,67'],
    [0, '0,00'],
    [100, '100,00'],
    [1234.5, '1.234,50'],
    [NaN, '0,00'],
    [Infinity, '0,00'],
    [-0.001, '0,00'],
    [-2.5, '-2,50'],
  ])('formatPersen(%p) is %p', (value, text) => {
    expect(formatPersen(value)).toBe(text);
  });

  // Floating point noise has to vanish: 0.1 + 0.2 is 0.30000000000000004, toFixed(2) makes it
  // "0.30", and the trip back through Number drops the trailing zero.
  test.each([
    [37.5, '37.5'],
    [100, '100'],
    [0.1 + 0.2, '0.3'],
    [37.5 - 39.85, '-2.35'],
    [-2.349999, '-2.35'],
    [-0.001, '0'],
  ])('formatDecimal(%p) is %p', (value, text) => {
    expect(formatDecimal(value)).toBe(text);
  });

  // The subtraction is done in hundredths: 37.5 and 39.85 become 3750 and 3985, their difference
  // is -235, and dividing by 100 gives -2.35.
  test.each([
    [37.5, 39.85, '-2.35'],
    [12.35, 10, '2.35'],
    [0.3, 0.1, '0.2'],
    [50, 50, '0'],
  ])('deviation(%p, %p) is %p', (real, tgt, text) => {
    expect(deviation(real, tgt)).toBe(text);
  });

  // Date counts months from 0, so the 2 here is March.
  test('formatDateTime writes local time with zero padding', () => {
    expect(formatDateTime(new Date(2026, 2, 4, 9, 5, 7))).toBe('2026-03-04 09:05:07');
  });

  // Number() alone would accept "", "1e2", ".5" and "0x10", so the pattern has to turn them away
  // first. "100.01" does fit the pattern and is stopped only by the range check.
  test.each([
    ['0', 0],
    ['100', 100],
    ['37.5', 37.5],
    ['37,5', 37.5],
    [' 42.25 ', 42.25],
    ['100.00', 100],
    ['100.01', null],
    ['', null],
    ['-0', null],
    ['1e2', null],
    ['12.345', null],
    ['abc', null],
    ['.5', null],
    ['0x10', null],
  ])('parseRealisasi(%p) is %p', (text, value) => {
    expect(parseRealisasi(text)).toBe(value);
  });
});

describe('schema', () => {
  // seed returns true when it added something and false when the file already held the year. The
  // count of 2 is the number of users without the benchmark accounts, and it would double if the
  // second call inserted again.
  test('the file and its folder are created, and a second open does not reseed', () => {
    const file = tempFile();
    const db = openDb(file);
    expect(seed(db, NOW, { scaleUsers: false })).toBe(true);
    db.close();
    expect(fs.existsSync(file)).toBe(true);
    const again = openDb(file);
    expect(seed(again, NOW, { scaleUsers: false })).toBe(false);
    expect((again.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n).toBe(2);
    again.close();
  });

  // The modes are read while the database is still open, since SQLite normally removes the -wal
  // and -shm files when the last connection closes. The 0o777 mask strips the file type bits from
  // the mode.
  test('the file and its -wal and -shm files are readable by their owner only', () => {
    const file = tempFile();
    const db = openDb(file);
    seed(db, NOW, { scaleUsers: false });
    for (const name of [file, `${file}-wal`, `${file}-shm`]) {
      expect(fs.existsSync(name)).toBe(true);
      expect((fs.statSync(name).mode & 0o777).toString(8)).toBe('600');
    }
    db.close();
  });

  // An older file is imitated by dropping the sessions table and setting user_version back to 1.
  // Opening it again must bring it to version 2 without touching the packages.
  test('a file of the version before keeps its rows and gains the session table', () => {
    const file = tempFile();
    const db = openDb(file);
    seed(db, NOW, { scaleUsers: false });
    db.exec('DROP TABLE sessions');
    db.pragma('user_version = 1');
    const paket = db.prepare('SELECT COUNT(*) AS n FROM paket').get();
    db.close();
    const again = openDb(file);
    expect(again.pragma('user_version', { simple: true })).toBe(2);
    expect(again.prepare('SELECT COUNT(*) AS n FROM paket').get()).toEqual(paket);
    expect(again.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: 0 });
    again.close();
  });

  // Times are passed in as milliseconds, so no real waiting is needed. With an idle time of 3,600
  // s, the session is used at 3,599 s and again at 7,198 s, each time 3,599 s after the previous
  // use. The last call comes at 10,798 s, a full 3,600 s later, and finds it ended.
  test('a session is kept as a hash, moves on with use and ends when idle', () => {
    const store = seededStore();
    const idle = 60 * 60_000;
    const id = store.createSession(1, 0);
    expect(Buffer.from(id, 'base64url')).toHaveLength(32);
    const stored = store.db.prepare('SELECT id_hash FROM sessions').all() as { id_hash: Buffer }[];
    expect(stored).toHaveLength(1);
    // The table must not hold the id the client carries, so the stored bytes are encoded the same
    // way before comparing.
    expect(stored[0].id_hash.toString('base64url')).not.toBe(id);
    // The idle time counts in whole seconds from the end of the second of the last use.
    expect(store.sessionUser(id, idle - 1000, idle)?.id).toBe(1);
    // Used just before it would have ended, it lasts another full idle time from then.
    expect(store.sessionUser(id, 2 * idle - 2000, idle)?.id).toBe(1);
    expect(store.sessionUser(id, 3 * idle - 2000, idle)).toBeUndefined();
    // The refused lookup also deleted the expired row; nothing else in this test removes sessions.
    expect(store.db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: 0 });
    expect(store.sessionUser('not-a-session', 0, idle)).toBeUndefined();
  });

  test('a file of an unknown schema version is refused', () => {
    const file = tempFile();
    // The plain Database constructor does not create missing folders, unlike openDb, so the test
    // makes the nested one itself.
    fs.mkdirSync(path.dirname(file), { recursive: true });
    const raw = new Database(file);
    raw.pragma('user_version = 99');
    raw.close();
    expect(() => openDb(file)).toThrow(/schema version 99/);
  });
});

describe('seed', () => {
  test('a database kept into a new year gains that year and keeps every earlier row', () => {
    const file = tempFile();
    const db = openDb(file);
    // Month 10 is November, so the file is first seeded late in 2025 and then again on a day in
    // 2026, as if the server had been kept running into the new year.
    seed(db, new Date(2025, 10, 3, 9, 0, 0), { scaleUsers: true });
    // Sorting by the first two columns gives a fixed row order, without which the toEqual
    // comparisons before and after could fail on order alone.
    const rows = (table: string, where = '') =>
      db.prepare(`SELECT * FROM ${table} ${where} ORDER BY 1, 2`).all();
    const before = {
      paket: rows('paket'),
      minggu: rows('minggu'),
      belanja: rows('belanja'),
      pendapatan: rows('pendapatan'),
      users: rows('users'),
    };
    expect(rows('paket', 'WHERE tahun = 2026')).toEqual([]);

    expect(seed(db, NOW, { scaleUsers: true })).toBe(true);
    const store = new ArvoStore(db);
    expect(rows('paket', 'WHERE tahun <= 2025')).toEqual(before.paket);
    // The weeks are tied to a year only through their package, so the earlier ones are picked by
    // package id. This relies on packages of a new year getting higher ids than those already
    // there.
    expect(
      rows('minggu', 'WHERE paket_id <= (SELECT MAX(id) FROM paket WHERE tahun <= 2025)'),
    ).toEqual(before.minggu);
    expect(rows('belanja', 'WHERE tahun <= 2025')).toEqual(before.belanja);
    expect(rows('pendapatan', 'WHERE tahun <= 2025')).toEqual(before.pendapatan);
    expect(rows('users')).toEqual(before.users);
    expect(store.listPaket(2026, 1)).toHaveLength(8);
    expect(store.dashboardTitle(2026, 3)).toHaveLength(1);
    expect(store.listRealPendapatan(2026, 3).length).toBeGreaterThan(0);
    expect(store.listPaket(2026, store.userIdByName('skala5000')!)).toHaveLength(5000);
    // Started again the same year, nothing more is added.
    expect(seed(db, NOW, { scaleUsers: true })).toBe(false);
    db.close();
  });

  test('the demo places are the invented ones, in the shapes of the real lists', () => {
    const store = seededStore();
    const pakets = store.listPaket(2026, 1);
    for (const p of pakets) {
      expect(p.lokasi).toMatch(/^Kec\. [A-Z][a-z]+, Kab\. [A-Z][a-z]+(?: Barat)?$/);
      expect(p.namapaketpekerjaan).toMatch(/Ruas [A-Z][a-z]+ - [A-Z][a-z]+$/);
    }
    // The pattern checks above cover one supervisor's packages of one year; this search covers
    // every column of every package in the table.
    const text = JSON.stringify(store.db.prepare('SELECT * FROM paket').all());
    for (const real of ['Bandung', 'Cianjur', 'Garut', 'Subang', 'Sumedang', 'Tasikmalaya']) {
      expect(text).not.toContain(real);
    }
  });

  // The two stores live in separate files and share only the day, so equal results mean the seed
  // draws on nothing that varies between runs.
  test('the same day gives the same figures', () => {
    const a = seededStore();
    const b = seededStore();
    for (let tahun = FIRST_YEAR; tahun <= 2026; tahun++) {
      const list = a.listPaket(tahun, 1);
      expect(list.length).toBeGreaterThan(0);
      expect(b.listPaket(tahun, 1)).toEqual(list);
      for (const p of list) {
        expect(b.listRencanaRealisasi(Number(p.idp))).toEqual(
          a.listRencanaRealisasi(Number(p.idp)),
        );
      }
      expect(b.rankBidang(tahun, 7, 'http://x')).toEqual(a.rankBidang(tahun, 7, 'http://x'));
      expect(b.listRealPendapatan(tahun, 7)).toEqual(a.listRealPendapatan(tahun, 7));
    }
  });

  test('weekly plans rise to 100 and the package figures follow from the weeks', () => {
    const store = seededStore();
    let unreported = 0;
    for (let tahun = FIRST_YEAR; tahun <= 2026; tahun++) {
      for (const p of store.listPaket(tahun, 1)) {
        expect(p.latlong).toMatch(/^-\d{1,2}\.\d{4}, 1\d{2}\.\d{4}$/);
        expect(p.nilaikontrak).toMatch(/^[1-9]\d+$/);
        const months = store.listRencanaRealisasi(Number(p.idp));
        const weeks = months.flatMap((m) => m.minggu);
        for (const m of months) expect([4, 5]).toContain(m.minggu.length);
        // Week numbers run on through the whole package, starting at 1, and do not restart with
        // each month.
        expect(weeks.map((w) => w.idpminggu)).toEqual(weeks.map((_, i) => String(i + 1)));
        const tgt = weeks.map((w) => Number(w.tgt));
        expect(tgt[tgt.length - 1]).toBe(100);
        // After slice(1), index i points at the previous week in the full list, so each target is
        // compared with the one before it. Equal neighbours fail too.
        tgt.slice(1).forEach((t, i) => expect(t).toBeGreaterThan(tgt[i]));
        const reported = weeks.filter((w) => w.real !== '' && Number(w.real) > 0);
        unreported += weeks.length - reported.length;
        // A week with no entry must have no deviation either; a week that reads "0" still gets
        // one, for example 0 against a target of 12.5 gives "-12.5".
        for (const w of weeks) {
          if (w.real === '') expect(w.devrealtgt).toBe('');
          else expect(w.devrealtgt).toBe(deviation(Number(w.real), Number(w.tgt)));
        }
        // Physical progress is cumulative, so the package shows the last reported week rather than
        // a sum. Money is booked per week and is added up below, where Number('') counts as 0.
        expect(p.realfisik).toBe(reported.length ? reported[reported.length - 1].real : '0');
        const sum = weeks.reduce((s, w) => s + Number(w.realuang), 0);
        expect(p.realuang).toBe(String(sum));
        expect(sum).toBeLessThanOrEqual(Number(p.nilaikontrak));
      }
    }
    // Makes sure the seed holds weeks without progress at all, so the checks above have met both
    // kinds.
    expect(unreported).toBeGreaterThan(0);
  });

  test('the current year has a quality sheet with all 35 entries and one with a single entry', () => {
    const store = seededStore();
    const used: number[] = [];
    for (const p of store.listPaket(2026, 1)) {
      for (const row of store.listResume(Number(p.idp), 'quality')) {
        const sheet = store.resumeSheet(Number(p.idp), Number(row.idpresume), 'quality')!;
        // A sheet is a flat object with the keys judul1 to judul35, and unused places have an
        // empty judul.
        const entries = Array.from({ length: 35 }, (_, i) => sheet[`judul${i + 1}`]) as {
          judul: string;
        }[];
        used.push(entries.filter((e) => e.judul !== '').length);
        // Used entries come first: a sheet never skips a number.
        const last = entries.map((e) => e.judul !== '').lastIndexOf(true);
        // For a sheet with no used entry lastIndexOf gives -1, the slice is empty and the check
        // passes.
        expect(entries.slice(0, last + 1).every((e) => e.judul !== '')).toBe(true);
      }
    }
    expect(used).toContain(35);
    expect(used).toContain(1);
  });

  test('the dashboard card sums the programme rows of the same month', () => {
    const store = seededStore();
    for (const [tahun, bulan] of [
      [2020, 1],
      [2023, 8],
      [2026, 3],
      [2026, 12],
    ]) {
      const programmes = store.listRealBelanja(tahun, bulan);
      const [card] = store.dashboardTitle(tahun, bulan);
      // The sums use the rounded amounts as displayed, so the card has to equal what a reader
      // would get by adding up the rows.
      const apbd = programmes.reduce((s, p) => s + rupiah(p.cardAPBD), 0);
      const real = programmes.reduce((s, p) => s + rupiah(p.cardRealAPBD), 0);
      expect(rupiah(card.cardAPBD)).toBe(apbd);
      expect(rupiah(card.cardRealBL)).toBe(real);
      expect(card.cardPersenBL).toBe(formatPersen((real / apbd) * 100));
      expect(card.cardAPBD).toMatch(/^Rp \d{1,3}(\.\d{3})+$/);
      expect(card.cardPersenFisik).toMatch(/^\d{1,3},\d{2}$/);
    }
  });

  test('realisations grow month by month within a year', () => {
    const store = seededStore();
    for (const tahun of [2021, 2025, 2026]) {
      // Starting at -1 lets a January with nothing realised pass the first comparison.
      let previous = -1;
      let previousIncome = -1;
      for (let bulan = 1; bulan <= 12; bulan++) {
        const real = rupiah(store.dashboardTitle(tahun, bulan)[0].cardRealBL);
        expect(real).toBeGreaterThanOrEqual(previous);
        previous = real;
        const income = store
          .listRealPendapatan(tahun, bulan)
          .reduce((s, p) => s + rupiah(p.cardRealsdBulanIni), 0);
        expect(income).toBeGreaterThanOrEqual(previousIncome);
        previousIncome = income;
      }
    }
    // A finished year ends well above where it began.
    expect(persen(store.dashboardTitle(2025, 12)[0].cardPersenBL)).toBeGreaterThan(80);
    expect(persen(store.dashboardTitle(2025, 1)[0].cardPersenBL)).toBeLessThan(15);
  });

  // The days whose calendar is easy to get wrong, and what the seeded year holds on each: on
  // 1 January nothing of the new year is realised yet (zeros, not NaN), on 31 December all but
  // the last days are, and no month after the day holds more than the day's own.
  test.each([
    ['2027-01-01', 2027, 1, 'none'],
    ['2027-12-31', 2027, 12, 'most'],
    ['2028-02-29', 2028, 2, 'some'],
    ['2026-06-15', 2026, 6, 'some'],
  ] as const)(
    'seeded on %s: %i is the current year, realised up to month %i (%s)',
    (day, tahun, bulan, share) => {
      // Each row seeds its own store for the given day at 10:00 local time, as parseDay returns
      // it.
      const store = seededStore(parseDay(day));
      const pengawas = store.userIdByName('pengawas')!;
      const paket = store.listPaket(tahun, pengawas);
      expect(paket).toHaveLength(8);
      expect(store.listPaket(tahun + 1, pengawas)).toEqual([]);

      const realised = (bulan: number) => rupiah(store.dashboardTitle(tahun, bulan)[0].cardRealBL);
      const persenBL = persen(store.dashboardTitle(tahun, bulan)[0].cardPersenBL);
      const weeks = paket.flatMap((p) =>
        store.listRencanaRealisasi(Number(p.idp)).flatMap((b) => b.minggu),
      );
      // Weeks not yet reported read "" or "0"; a reported one holds at least a little progress.
      const reported = weeks.filter((w) => w.real !== '' && Number(w.real) > 0).length;
      for (const p of paket) {
        expect(Number.isFinite(persen(p.realfisik))).toBe(true);
        expect(Number.isFinite(rupiah(p.realuang))).toBe(true);
      }
      // Does not run at all when the day is in December, as there is no later month to compare.
      for (let later = bulan + 1; later <= 12; later++)
        expect(realised(later)).toBe(realised(bulan));
      if (share === 'none') {
        expect([realised(bulan), persenBL, reported]).toEqual([0, 0, 0]);
        expect(paket.map((p) => [rupiah(p.realuang), persen(p.realfisik)])).toEqual(
          paket.map(() => [0, 0]),
        );
      } else {
        // January has no month before it in the same year, so it is compared with 0 instead.
        expect(realised(bulan)).toBeGreaterThan(bulan > 1 ? realised(bulan - 1) : 0);
        expect(reported).toBeGreaterThan(0);
        // Holds for 31 December as well: some planned weeks are still unreported on the last day
        // of the year.
        expect(reported).toBeLessThan(weeks.length);
        if (share === 'most') expect(persenBL).toBeGreaterThan(80);
        else expect(persenBL).toBeLessThan(80);
      }
    },
  );

  test('divisions are ranked by financial realisation, those without a budget last', () => {
    const store = seededStore();
    for (const tahun of [2021, 2026]) {
      const rows = store.rankBidang(tahun, 9, 'http://127.0.0.1:8080');
      expect(rows.length).toBeGreaterThanOrEqual(12);
      expect(rows.length).toBeLessThanOrEqual(14);
      expect(rows.map((r) => r.cardNoUrut)).toEqual(rows.map((_, i) => i + 1));
      const budgeted = rows.filter((r) => r.cardAPBD !== null);
      const without = rows.filter((r) => r.cardAPBD === null);
      expect(without.length).toBeGreaterThanOrEqual(1);
      expect(without.length).toBeLessThanOrEqual(2);
      // Comparing the tail of the list with the filtered rows shows that the divisions without a
      // budget stand together at the end, in the same order, with none in between.
      expect(rows.slice(budgeted.length)).toEqual(without);
      for (const r of without) expect(r.cardRealUang).toBeNull();
      // The ratio is worked out again from the displayed amounts. Neighbours may be equal but must
      // never rise.
      const ratios = budgeted.map((r) => rupiah(r.cardRealUang!) / rupiah(r.cardAPBD!));
      ratios.slice(1).forEach((x, i) => expect(x).toBeLessThanOrEqual(ratios[i]));
    }
  });

  test('the benchmark supervisors have 50 and 5,000 packages this year', async () => {
    const store = seededStore(NOW, true);
    for (const [user, count] of [
      ['skala50', 50],
      ['skala5000', 5000],
    ] as const) {
      // Logging in with the default password also shows that the benchmark accounts get the same
      // password as the other seeded users. The idp in the answer is the user id that listPaket
      // expects.
      const login = await store.login(user, defaultSettings().demoPassword);
      expect(login).toMatchObject({ status: true, angka: 1, pengawas: 1 });
      const list = store.listPaket(2026, Number(login.idp));
      expect(list).toHaveLength(count);
      // Looks at the last package of the list, so the weeks must have been seeded through to the
      // end of the large set.
      expect(store.listRencanaRealisasi(Number(list[count - 1].idp)).length).toBeGreaterThan(0);
    }
  });
});

describe('settings', () => {
  test('defaults', () => {
    // An empty object replaces process.env, so variables set on the machine running the tests
    // cannot change the result.
    const settings = loadSettings({});
    expect(settings).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      demoPassword: 'arvo2026',
      publicBaseUrl: null,
      replyDelayMs: 0,
      replyDelayActs: [],
      recordRequests: false,
      sessionIdleMinutes: 720,
      allowedHosts: null,
      trustProxy: false,
      loginMaxFailures: 5,
      loginWindowMinutes: 15,
      loginChecksAtOnce: 2,
      mapTileUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
      today: null,
    });
    expect(settings.dbPath).toMatch(/data[\\/]arvo\.sqlite$/);
  });

  // toEqual compares the whole object, so a setting added later must be added here too. The inputs
  // also show the clean-up: the path after the origin is cut off, empty entries in the action list
  // are dropped, and host names are trimmed and put in lower case.
  test('values from the environment', () => {
    expect(
      loadSettings({
        PORT: '9090',
        HOST: '0.0.0.0',
        DB_PATH: '/tmp/x/arvo.sqlite',
        DEMO_PASSWORD: 'rahasia',
        PUBLIC_BASE_URL: 'https://arvo.nortavia.go.id/web.api/',
        REPLY_DELAY_MS: '50',
        REPLY_DELAY_ACTS: 'listrealbelanja, loginmobile,,',
        RECORD_REQUESTS: '1',
        SESSION_IDLE_MINUTES: '30',
        ALLOWED_HOSTS: 'Arvo.Lokal:8080, 192.168.1.20:8080,[::1]:8080, arvo.nortavia.go.id',
        TRUST_PROXY: '1',
        LOGIN_MAX_FAILURES: '1000',
        LOGIN_WINDOW_MINUTES: '5',
        LOGIN_CHECKS_AT_ONCE: '4',
        EXPO_PUBLIC_MAP_TILE_URL: 'https://peta.nortavia.go.id/tiles/{z}/{x}/{y}.png',
        ARVO_TODAY: '2028-02-29',
      }),
    ).toEqual({
      port: 9090,
      host: '0.0.0.0',
      dbPath: '/tmp/x/arvo.sqlite',
      demoPassword: 'rahasia',
      publicBaseUrl: 'https://arvo.nortavia.go.id',
      replyDelayMs: 50,
      replyDelayActs: ['listrealbelanja', 'loginmobile'],
      recordRequests: true,
      sessionIdleMinutes: 30,
      allowedHosts: ['arvo.lokal:8080', '192.168.1.20:8080', '[::1]:8080', 'arvo.nortavia.go.id'],
      trustProxy: true,
      loginMaxFailures: 1000,
      loginWindowMinutes: 5,
      loginChecksAtOnce: 4,
      mapTileUrl: 'https://peta.nortavia.go.id/tiles/{z}/{x}/{y}.png',
      today: '2028-02-29',
    });
  });

  // The two impossible dates match the pattern but roll over in Date: 29 February 2027 becomes 1
  // March and month 13 becomes January 2027, so the month no longer agrees with the text. "70000"
  // is all digits but exceeds 65535, while "-5" already fails the digits-only pattern.
  test.each([
    [{ PORT: 'http' }],
    [{ PORT: '70000' }],
    [{ REPLY_DELAY_MS: '-5' }],
    [{ PUBLIC_BASE_URL: 'ftp://arvo.test' }],
    [{ PUBLIC_BASE_URL: 'not a url' }],
    [{ DEMO_PASSWORD: '' }],
    [{ SESSION_IDLE_MINUTES: '0' }],
    [{ ALLOWED_HOSTS: 'arvo.test/evil' }],
    [{ ALLOWED_HOSTS: 'http://arvo.test' }],
    [{ LOGIN_MAX_FAILURES: 'lima' }],
    [{ LOGIN_CHECKS_AT_ONCE: '0' }],
    [{ ARVO_TODAY: '2027-02-29' }],
    [{ ARVO_TODAY: '2026-13-01' }],
    [{ ARVO_TODAY: '15-06-2026' }],
    [{ ARVO_TODAY: '2026-06-15T10:00' }],
  ])('%p is refused with a clear error', (env) => {
    expect(() => loadSettings(env)).toThrow(SettingsError);
  });

  // The machine's time is a variable the test moves by hand. Only the time elapsed since the clock
  // was made counts, so the starting 1,000,000 has no effect, and 90,000 ms later the clock reads
  // 10:01:30. With null the machine's time passes through unchanged.
  test('ARVO_TODAY starts the clock at 10:00 on that day, and it runs on from there', () => {
    let real = 1_000_000;
    const clock = serverClock('2028-02-29', () => real);
    expect(clock()).toEqual(new Date(2028, 1, 29, 10, 0, 0));
    real += 90_000;
    expect(clock()).toEqual(new Date(2028, 1, 29, 10, 1, 30));
    expect(serverClock(null, () => real)().getTime()).toBe(real);
  });

  // Other values leave recording off silently instead of raising a SettingsError.
  test('RECORD_REQUESTS is on only for "1"', () => {
    for (const value of ['true', 'yes', '0', '']) {
      expect(loadSettings({ RECORD_REQUESTS: value }).recordRequests).toBe(false);
    }
  });
});
