/*
 * Builds the demo rows in memory and writes them through an ArvoStore, inside one transaction per
 * exported function. seed() makes sure the users, option lists and divisions exist, then walks the
 * years and fills only those that the store reports as lacking. For each package, buildProgress
 * first computes the weeks, and the resulting Progress then decides what the checklist and the
 * assessment sheets contain. The random stream `r` is shared state passed from helper to helper,
 * so adding, dropping or reordering a draw changes everything drawn after it from the same label.
 * seedLoadUsers reuses the package path for its own users.
 */
import { DEFAULT_DEMO_PASSWORD } from './config';
import { ArvoStore, type Db, formatDateTime, NAMA_BULAN, type ResumeJenis } from './db';

/**
 * Demo data: a provincial public-works agency with its road packages, weekly progress, document
 * checklists, assessment sheets and six or more budget years. Everything but the password salts
 * follows from `now`, so two seeds on the same day hold the same figures.
 */

export interface SeedOptions {
  /**
   * Falls back to the default only when undefined or null, and reaches only users inserted in this
   * run; a user already there is returned before the password is used.
   */
  demoPassword?: string;
  /** The two benchmark supervisors with 50 and 5,000 packages; on unless turned off. */
  scaleUsers?: boolean;
}

/**
 * Where the year loops start, and the floor of `lastYear`: a clock set before 2020 still yields
 * one year instead of an empty loop.
 */
export const FIRST_YEAR = 2020;

/**
 * seed() finds existing users by `username`, so changing one here makes the next run on a kept
 * database insert another user. The `nama` of `pengawas` is also written on the sheets as the
 * person who edited them.
 */
export const DEMO_USERS = {
  pengawas: { username: 'pengawas', nama: 'Dedi Kurniawan, S.T.' },
  eksekutif: { username: 'eksekutif', nama: 'Ir. Rina Marlina, M.T.' },
  skala50: { username: 'skala50', nama: 'Pengawas Uji Skala 50' },
  skala5000: { username: 'skala5000', nama: 'Pengawas Uji Skala 5000' },
};

// --- deterministic randomness ----------------------------------------------------------------

type Rng = () => number;

/** mulberry32, seeded from a label so that each part of the data has a stream of its own. */
function rng(label: string): Rng {
  // The label becomes the 32-bit starting state, so the same label gives the same stream on each
  // run, whatever other streams were used before it.
  let h = 2166136261;
  for (let i = 0; i < label.length; i++) {
    h ^= label.charCodeAt(i);
    // Math.imul keeps the low 32 bits of the product; a plain `*` would go past 2^53 and round
    // those bits away.
    h = Math.imul(h, 16777619);
  }
  let a = h >>> 0;
  return () => {
    // The state advances by a fixed odd step and `| 0` wraps it to 32 bits. The mixing below works
    // on the copy `t`, so it never feeds back into `a`.
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` makes the value unsigned before the division by 2^32, so the result lies in 0 to
    // just under 1. pick() relies on never getting 1, which would index one past the end.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const between = (r: Rng, lo: number, hi: number) => lo + (hi - lo) * r();
/**
 * Both ends are included: for 3 and 6 the draw lies from 3 to just under 7, and the floor gives 3,
 * 4, 5 or 6.
 */
const intBetween = (r: Rng, lo: number, hi: number) => Math.floor(between(r, lo, hi + 1));
/**
 * Takes one draw. The list must not be empty, or the result is undefined in spite of the type.
 */
const pick = <T>(r: Rng, items: readonly T[]): T => items[Math.floor(r() * items.length)];
const round2 = (x: number) => Math.round(x * 100) / 100;
const thousands = (x: number) => Math.round(x / 1000) * 1000;
/**
 * Clamps first, so callers may pass values below 0 or above 1. The slope is flat at both ends:
 * 0.25 gives 0.0625 * 2.5 = 0.156, 0.5 gives 0.5.
 */
const smoothstep = (x: number) => {
  const t = Math.min(1, Math.max(0, x));
  return t * t * (3 - 2 * t);
};

// --- the supervisor's road packages ----------------------------------------------------------

interface Ruas {
  ruas: string;
  lokasi: string;
  lat: number;
  lng: number;
  /**
   * Only the name put into the titles of bridge jobs; whether a package is a bridge job is decided
   * by JenisPaket.jembatan.
   */
  jembatan: string;
  /**
   * One of the UPT_ constants. About half of the demo packages, and every benchmark package, carry
   * it as their division name.
   */
  upt: string;
}

/**
 * These four names are shared by RUAS and BIDANG, so the division text on a package matches the
 * division list letter for letter.
 */
const UPT_I = 'UPT Pengelolaan Jalan Wilayah I';
const UPT_II = 'UPT Pengelolaan Jalan Wilayah II';
const UPT_III = 'UPT Pengelolaan Jalan Wilayah III';
const UPT_IV = 'UPT Pengelolaan Jalan Wilayah IV';

/**
 * Entries are chosen by index, so inserting or reordering changes which road each seeded package
 * gets. A demo year takes up to eight without putting any back, so the table must hold at least
 * that many.
 */
const RUAS: Ruas[] = [
  {
    ruas: 'Talvira - Renvaka',
    lokasi: 'Kec. Renvaka, Kab. Arvandi',
    lat: -7.1398,
    lng: 107.5712,
    jembatan: 'Arvelin',
    upt: UPT_I,
  },
  {
    ruas: 'Orimbang - Kesmara',
    lokasi: 'Kec. Orimbang, Kab. Arvandi',
    lat: -7.0712,
    lng: 107.4862,
    jembatan: 'Tirasu',
    upt: UPT_I,
  },
  {
    ruas: 'Belvani - Renvaka',
    lokasi: 'Kec. Belvani, Kab. Arvandi',
    lat: -7.101,
    lng: 107.579,
    jembatan: 'Arvelin Hilir',
    upt: UPT_I,
  },
  {
    ruas: 'Kesmara - Durenta',
    lokasi: 'Kec. Durenta, Kab. Arvandi',
    lat: -7.1465,
    lng: 107.3978,
    jembatan: 'Morvani',
    upt: UPT_I,
  },
  {
    ruas: 'Marvelo - Pasirvena',
    lokasi: 'Kec. Marvelo, Kab. Arvandi',
    lat: -7.082,
    lng: 107.801,
    jembatan: 'Kelvara',
    upt: UPT_I,
  },
  {
    ruas: 'Lorvadi - Nembara',
    lokasi: 'Kec. Lorvadi, Kab. Arvandi Barat',
    lat: -6.827,
    lng: 107.649,
    jembatan: 'Sendawi',
    upt: UPT_I,
  },
  {
    ruas: 'Havira - Selopura',
    lokasi: 'Kec. Selopura, Kab. Arvandi Barat',
    lat: -6.8105,
    lng: 107.526,
    jembatan: 'Pravuna',
    upt: UPT_I,
  },
  {
    ruas: 'Gendrava - Tarunvi',
    lokasi: 'Kec. Gendrava, Kab. Arvandi Barat',
    lat: -6.833,
    lng: 107.359,
    jembatan: 'Tirasu Lama',
    upt: UPT_I,
  },
  {
    ruas: 'Wirasta - Kalvino',
    lokasi: 'Kec. Kalvino, Kab. Selmara',
    lat: -6.658,
    lng: 107.707,
    jembatan: 'Lemvaru',
    upt: UPT_I,
  },
  {
    ruas: 'Kalvino - Morenta',
    lokasi: 'Kec. Morenta, Kab. Selmara',
    lat: -6.673,
    lng: 107.656,
    jembatan: 'Dravena',
    upt: UPT_I,
  },
  {
    ruas: 'Cendravi - Purvaka',
    lokasi: 'Kec. Purvaka, Kab. Tirvana',
    lat: -6.875,
    lng: 107.832,
    jembatan: 'Orvesa',
    upt: UPT_I,
  },
  {
    ruas: 'Jelmara - Sarvina',
    lokasi: 'Kec. Sarvina, Kab. Arvandi',
    lat: -7.001,
    lng: 107.889,
    jembatan: 'Morvani Hulu',
    upt: UPT_I,
  },
  {
    ruas: 'Tirvana - Belmoro',
    lokasi: 'Kec. Belmoro, Kab. Tirvana',
    lat: -6.956,
    lng: 108.014,
    jembatan: 'Kandravi',
    upt: UPT_II,
  },
  {
    ruas: 'Belmoro - Ansavita',
    lokasi: 'Kec. Ansavita, Kab. Koramas',
    lat: -7.029,
    lng: 108.072,
    jembatan: 'Pelvani',
    upt: UPT_II,
  },
  {
    ruas: 'Rendhima - Kavelpura',
    lokasi: 'Kec. Kavelpura, Kab. Koramas',
    lat: -7.095,
    lng: 107.905,
    jembatan: 'Kandravi Hulu',
    upt: UPT_II,
  },
  {
    ruas: 'Koramas - Silvatri',
    lokasi: 'Kec. Silvatri, Kab. Koramas',
    lat: -7.289,
    lng: 107.824,
    jembatan: 'Umbrasi',
    upt: UPT_II,
  },
  {
    ruas: 'Koramas - Dalvenra',
    lokasi: 'Kec. Dalvenra, Kab. Koramas',
    lat: -7.317,
    lng: 107.858,
    jembatan: 'Sovaremi',
    upt: UPT_II,
  },
  {
    ruas: 'Dalvenra - Marunjaya',
    lokasi: 'Kec. Marunjaya, Kab. Koramas',
    lat: -7.506,
    lng: 107.778,
    jembatan: 'Teluvi',
    upt: UPT_II,
  },
  {
    ruas: 'Velunda - Ostinari',
    lokasi: 'Kec. Ostinari, Kab. Velunda',
    lat: -7.343,
    lng: 108.152,
    jembatan: 'Varunda',
    upt: UPT_II,
  },
  {
    ruas: 'Marisca - Pelantri',
    lokasi: 'Kec. Pelantri, Kab. Marisca',
    lat: -7.437,
    lng: 108.592,
    jembatan: 'Selvandu',
    upt: UPT_II,
  },
  {
    ruas: 'Pandevi - Korvalis',
    lokasi: 'Kec. Korvalis, Kab. Pandevi',
    lat: -7.701,
    lng: 108.556,
    jembatan: 'Korvalis',
    upt: UPT_II,
  },
  {
    ruas: 'Sorvana - Ambravi',
    lokasi: 'Kec. Ambravi, Kab. Sorvana',
    lat: -7.052,
    lng: 107.153,
    jembatan: 'Liravesa',
    upt: UPT_III,
  },
  {
    ruas: 'Venduma - Relkasi',
    lokasi: 'Kec. Relkasi, Kab. Sorvana',
    lat: -6.772,
    lng: 107.088,
    jembatan: 'Dunvaro',
    upt: UPT_III,
  },
  {
    ruas: 'Kelmaru - Tavrendi',
    lokasi: 'Kec. Tavrendi, Kab. Kelmaru',
    lat: -7.081,
    lng: 106.803,
    jembatan: 'Nevasari',
    upt: UPT_III,
  },
  {
    ruas: 'Lumeran - Orsavi',
    lokasi: 'Kec. Orsavi, Kab. Lumeran',
    lat: -6.624,
    lng: 107.525,
    jembatan: 'Pirandu',
    upt: UPT_III,
  },
  {
    ruas: 'Savendi - Murevati',
    lokasi: 'Kec. Murevati, Kab. Lumeran',
    lat: -6.638,
    lng: 107.396,
    jembatan: 'Ravelsi',
    upt: UPT_III,
  },
  {
    ruas: 'Grivana - Selmanti',
    lokasi: 'Kec. Selmanti, Kab. Grivana',
    lat: -6.902,
    lng: 108.497,
    jembatan: 'Ombarasi',
    upt: UPT_IV,
  },
  {
    ruas: 'Paravela - Tunjari',
    lokasi: 'Kec. Tunjari, Kab. Paravela',
    lat: -6.945,
    lng: 108.302,
    jembatan: 'Kemvaru',
    upt: UPT_IV,
  },
  {
    ruas: 'Dorvanta - Grivana',
    lokasi: 'Kec. Dorvanta, Kab. Paravela',
    lat: -7.01,
    lng: 108.371,
    jembatan: 'Dorvanta',
    upt: UPT_IV,
  },
  {
    ruas: 'Halvera - Sindurvi',
    lokasi: 'Kec. Halvera, Kab. Paravela',
    lat: -6.812,
    lng: 108.364,
    jembatan: 'Jelvarin',
    upt: UPT_IV,
  },
];

interface JenisPaket {
  nama: (r: Ruas) => string;
  subkeg: string;
  /**
   * Lower and upper bound of the contract value in rupiah; the drawn value is then rounded to the
   * nearest thousand.
   */
  nilai: [number, number];
  /**
   * Selects the bridge sheets for quality and quantity instead of the road ones.
   */
  jembatan: boolean;
}

/**
 * The first entry must stay a road job, because seedDemoPaketYear takes it by index for the first
 * package of a year. The rest are picked evenly.
 */
const JENIS_PAKET: JenisPaket[] = [
  {
    nama: (r) => `Peningkatan Jalan Ruas ${r.ruas}`,
    subkeg: 'Peningkatan Kapasitas Struktur Jalan',
    nilai: [6e9, 24e9],
    jembatan: false,
  },
  {
    nama: (r) => `Pemeliharaan Berkala Jalan Ruas ${r.ruas}`,
    subkeg: 'Pemeliharaan Berkala Jalan',
    nilai: [2e9, 8e9],
    jembatan: false,
  },
  {
    nama: (r) => `Rehabilitasi Jembatan ${r.jembatan} Ruas ${r.ruas}`,
    subkeg: 'Rehabilitasi Jembatan',
    nilai: [1.5e9, 6e9],
    jembatan: true,
  },
  {
    nama: (r) => `Rekonstruksi Jalan Ruas ${r.ruas}`,
    subkeg: 'Rekonstruksi Jalan',
    nilai: [8e9, 20e9],
    jembatan: false,
  },
  {
    nama: (r) => `Pelebaran Jalan Ruas ${r.ruas}`,
    subkeg: 'Pelebaran Jalan Menuju Standar',
    nilai: [6e9, 18e9],
    jembatan: false,
  },
  {
    nama: (r) => `Penggantian Jembatan ${r.jembatan} Ruas ${r.ruas}`,
    subkeg: 'Penggantian Jembatan',
    nilai: [4e9, 12e9],
    jembatan: true,
  },
];

function sumberDana(r: Rng, tahun: number): string {
  // The extra draw happens only for years up to 2021, as `&&` skips it later. In those years 30%
  // end here and the other 70% are split below, so "APBD Provinsi" gets 0.7 * 0.65 = 45.5%;
  // afterwards it gets the full 65%.
  if (tahun <= 2021 && r() < 0.3) return 'Pinjaman PEN Daerah';
  const x = r();
  if (x < 0.65) return 'APBD Provinsi';
  if (x < 0.85) return 'DAK Fisik';
  return 'Bantuan Keuangan Provinsi';
}

/** Mondays of a month: every month has four or five. */
function mondays(tahun: number, bulan: number): Date[] {
  const days: Date[] = [];
  const d = new Date(tahun, bulan - 1, 1);
  // Steps from the 1st to the first Monday, at most six days on, so it cannot leave the month.
  while (d.getDay() !== 1) d.setDate(d.getDate() + 1);
  while (d.getMonth() === bulan - 1) {
    // A copy is stored because `d` itself is moved on in the next line; pushing `d` would leave
    // every element pointing at the same date.
    days.push(new Date(d));
    // setDate works on the local calendar, so each entry stays at local midnight even when the
    // clocks change. December ends the loop too, as the month index goes from 11 to 0.
    d.setDate(d.getDate() + 7);
  }
  return days;
}

function tanggal(date: Date): string {
  return `${date.getDate()} ${NAMA_BULAN[date.getMonth()]} ${date.getFullYear()}`;
}

/**
 * Puts a working-hours time on a day, from 08:00 to 16:55 in steps of five minutes. It uses two
 * draws, hour first.
 */
function atTime(date: Date, r: Rng): Date {
  return new Date(
    date.getFullYear(),
    date.getMonth(),
    date.getDate(),
    intBetween(r, 8, 16),
    intBetween(r, 0, 11) * 5,
    0,
  );
}

interface Week {
  /**
   * Runs from 1 through the whole contract without starting again at a new month.
   */
  no: number;
  bulan: number;
  monday: Date;
  /**
   * Planned progress in percent, cumulative up to the end of this week.
   */
  tgt: number;
  /**
   * Reported progress in percent, cumulative as well. null means not reported, but buildProgress
   * also leaves 0 in unreported weeks of some packages, so `Progress.reported` is what tells them
   * apart.
   */
  real: number | null;
  /**
   * Rupiah paid in this week alone, not a running total; most weeks hold 0.
   */
  realuang: number;
}

interface Progress {
  weeks: Week[];
  /**
   * Length of the reported run at the start of `weeks`, so `weeks.slice(0, reported)` is exactly
   * the reported part.
   */
  reported: number;
  /**
   * The last reported percentage, or 0 when nothing has been reported; it drives the checklist and
   * the sheets.
   */
  realfisik: number;
  uangMuka: boolean;
  /**
   * The Friday of the last reported week (its Monday plus four days), or null when `reported` is
   * 0.
   */
  lastReport: Date | null;
}

/**
 * Weekly plan (an S-curve to 100) and what was reported against it: reports stop at the last
 * week that has ended before `now`, or earlier for a stalled contract.
 */
function buildProgress(
  r: Rng,
  tahun: number,
  startBulan: number,
  endBulan: number,
  nilai: number,
  now: Date,
  stall: boolean,
): Progress {
  const weeks: Week[] = [];
  // A week belongs to the month its Monday falls in, even if it ends in the next. Every month
  // contributes at least four weeks, so `weeks` is never empty as long as the start month is not
  // after the end month.
  for (let bulan = startBulan; bulan <= endBulan; bulan++) {
    for (const monday of mondays(tahun, bulan)) {
      weeks.push({ no: weeks.length + 1, bulan, monday, tgt: 0, real: null, realuang: 0 });
    }
  }
  const n = weeks.length;
  // The plan needs the total number of weeks, hence this second pass. With 20 weeks, the fifth has
  // 100 * smoothstep(0.25) = 15.63.
  weeks.forEach((w, i) => {
    w.tgt = i === n - 1 ? 100 : round2(100 * smoothstep((i + 1) / n));
  });

  // A week counts once the following Monday has begun. As the weeks are in date order, those that
  // pass form a run from the start, so counting them gives a valid prefix length.
  const weekEnded = (w: Week) => w.monday.getTime() + 7 * 86400000 <= now.getTime();
  let reported = weeks.filter(weekEnded).length;
  // Caps the reports at 55 to 85% of the contract: of 20 weeks, 11 to 16 are reported at most. The
  // result stays below `n`, so a stalled contract never reaches its final week. The draw is taken
  // only for stalled contracts.
  if (stall) reported = Math.min(reported, Math.floor(n * between(r, 0.55, 0.85)));

  const uangMuka = r() < 0.7;
  const payable = 0.95; // the last 5% is held back until the maintenance period ends
  let dev = 0;
  let real = 0;
  let paid = 0;
  // One draw is taken for each reported week. In the current year a later `now` therefore changes
  // not only this package but also the draws for the packages that follow it in the same stream.
  for (let i = 0; i < reported; i++) {
    const w = weeks[i];
    // The deviation from the plan wanders from week to week with a slight downward pull, averaging
    // -0.2 a week, and is held between 12 points behind and 6 ahead.
    dev += between(r, -1.6, 1.2);
    dev = Math.max(-12, Math.min(6, dev));
    // Reported progress never falls, never passes 100 and is at least 0.15 from the first report
    // on. For a planned 15.63 with a deviation of -3 it is 12.63, unless the week before was
    // already higher.
    real = Math.max(real, Math.min(100, round2(w.tgt + dev)), 0.15);
    // Without this, a contract that ran its full term could end at about 88 and would never count
    // as finished in kendaliRows.
    if (i === n - 1 && !stall) real = 100;
    w.real = round2(real);
    // The 20% advance is paid with the second weekly report, so a package with one report has none
    // yet although `uangMuka` is true.
    if (i === 1 && uangMuka) {
      w.realuang += thousands(nilai * 0.2);
      paid += w.realuang;
    }
    // The last index is tested first, which keeps `weeks[i + 1]` from reading past the end.
    const lastOfMonth = i === n - 1 || weeks[i + 1].bulan !== w.bulan;
    if (lastOfMonth) {
      // `due` is the total payable so far, rounded down to a thousand; only the part above `paid`
      // is paid now. For 10 billion with a 2 billion advance, 15% progress gives 1.425 billion due
      // and so no payment, while 40% gives 3.8 billion and pays 1.8 billion. At 100% the payments
      // add up to 9.5 billion.
      const due = Math.floor((nilai * (w.real / 100) * payable) / 1000) * 1000;
      if (due > paid) {
        w.realuang += due - paid;
        paid = due;
      }
    }
  }
  // Weeks not reported yet read "" on some packages and "0" on others, as in the field.
  if (r() < 0.5) for (let i = reported; i < n; i++) weeks[i].real = 0;

  return {
    weeks,
    reported,
    realfisik: real,
    uangMuka,
    lastReport: reported > 0 ? new Date(weeks[reported - 1].monday.getTime() + 4 * 86400000) : null,
  };
}

// --- documents and assessment sheets ---------------------------------------------------------

const ARSIP = 'https://arsip.selvara-meruva.nortavia.go.id/paket';

/**
 * Builds the same 13 checklist rows in the same order for every package. Documents that do not
 * exist yet keep their row with an empty value, since the caller numbers rows by position.
 */
function kendaliRows(
  r: Rng,
  paketId: number,
  tahun: number,
  nilai: number,
  p: Progress,
  start: Date,
): { jenisdokumen: string; isiannilai: string; keterangan: string; urldokumen: string }[] {
  const base = `${ARSIP}/${tahun}/${paketId}`;
  const started = p.reported > 0;
  // May become true before the last planned week, because a package ahead of its plan can reach
  // 100 early.
  const done = p.realfisik >= 100;
  // One number links the papers of a contract: 412 for the contract gives 413 for the SPMK and 419
  // for the PHO report.
  const nomor = intBetween(r, 100, 899);
  // The last planned week, not the last reported one, so the guarantee's expiry date does not
  // depend on progress.
  const end = p.weeks[p.weeks.length - 1].monday;
  const row = (jenisdokumen: string, isiannilai = '', keterangan = '', urldokumen = '') => ({
    jenisdokumen,
    isiannilai,
    keterangan,
    urldokumen,
  });
  const contractDay = new Date(start.getTime() - 7 * 86400000);
  // Array elements are evaluated in order, and two of them draw from `r` only once work has
  // started, so moving rows also changes the random values. Counts follow from the weeks: six
  // reported weeks give 36 daily reports, and the monthly count is the number of different months
  // among them. The guarantee is 5% of the value with dots between thousands, so 10 billion shows
  // as "Rp 500.000.000".
  return [
    row(
      'Kontrak',
      `602.1/${nomor}/KTR/BM/${tahun}`,
      `Ditandatangani ${tanggal(contractDay)}`,
      `${base}/kontrak.pdf`,
    ),
    row(
      'SPMK',
      `602.1/${nomor + 1}/SPMK/BM/${tahun}`,
      `Mulai kerja ${tanggal(start)}`,
      `${base}/spmk.pdf`,
    ),
    row(
      'Jaminan Pelaksanaan',
      `Rp ${String(thousands(nilai * 0.05)).replace(/\B(?=(\d{3})+(?!\d))/g, '.')}`,
      `Berlaku s.d. ${tanggal(new Date(end.getTime() + 30 * 86400000))}`,
    ),
    p.uangMuka
      ? row(
          'Jaminan Uang Muka',
          'Ada',
          'Senilai uang muka 20% nilai kontrak',
          `${base}/jaminan-uang-muka.pdf`,
        )
      : row('Jaminan Uang Muka', '', 'Penyedia tidak mengambil uang muka'),
    started
      ? row('Laporan Harian', `${p.reported * 6} laporan`, 'Ditandatangani pengawas lapangan')
      : row('Laporan Harian'),
    started
      ? row(
          'Laporan Mingguan',
          `${p.reported} laporan`,
          '',
          r() < 0.6 ? `${base}/laporan-mingguan/` : '',
        )
      : row('Laporan Mingguan'),
    started
      ? row(
          'Laporan Bulanan',
          `${new Set(p.weeks.slice(0, p.reported).map((w) => w.bulan)).size} laporan`,
        )
      : row('Laporan Bulanan'),
    started
      ? row('MC-0', 'Selesai', 'Hasil pengukuran bersama awal', `${base}/mc-0.pdf`)
      : row('MC-0', '', 'Dijadwalkan minggu pertama'),
    started
      ? row('Shop Drawing', 'Disetujui', `${intBetween(r, 12, 48)} lembar`)
      : row('Shop Drawing'),
    done ? row('As Built Drawing', 'Lengkap', '', `${base}/as-built.pdf`) : row('As Built Drawing'),
    started
      ? row(
          'Back Up Data Quantity',
          `s.d. MC-${new Set(p.weeks.slice(0, p.reported).map((w) => w.bulan)).size}`,
        )
      : row('Back Up Data Quantity'),
    done
      ? row(
          'Berita Acara PHO',
          `BA.PHO/${nomor + 7}/BM/${tahun}`,
          `Serah terima ${tanggal(end)}`,
          `${base}/ba-pho.pdf`,
        )
      : row('Berita Acara PHO', '', 'Belum serah terima'),
    started
      ? row(
          'Dokumentasi Foto',
          done ? '0%, 50%, 100%' : p.realfisik >= 50 ? '0%, 50%' : '0%',
          '',
          `${base}/foto/`,
        )
      : row('Dokumentasi Foto'),
  ];
}

interface SheetTemplate {
  nama: string;
  /**
   * Filled from the top down as work advances, so the order here decides which items are assessed
   * first.
   */
  entries: string[];
  /** Physical progress (percent) from which this part of the work is under way. */
  mulai: number;
  /**
   * Progress from which the whole sheet is assessed. It must be greater than `mulai`, because
   * assessedShare divides by the difference.
   */
  selesai: number;
}

const QUALITY_TANAH: SheetTemplate = {
  nama: 'Pekerjaan Tanah',
  mulai: 0,
  selesai: 30,
  entries: [
    'Pembersihan dan Pengupasan Lahan',
    'Galian Biasa',
    'Galian Batu',
    'Timbunan Biasa dari Sumber Galian',
    'Timbunan Pilihan',
    'Penyiapan Badan Jalan',
    'Kepadatan Lapangan (Sand Cone) minimal 95%',
    'CBR Lapangan Tanah Dasar minimal 6%',
  ],
};

const QUALITY_AGREGAT: SheetTemplate = {
  nama: 'Lapis Pondasi Agregat',
  mulai: 20,
  selesai: 60,
  entries: [
    'Gradasi Agregat Kelas A',
    'Gradasi Agregat Kelas B',
    'Abrasi Agregat Kasar (Los Angeles) maksimal 40%',
    'Indeks Plastisitas maksimal 6',
    'Kadar Air Optimum',
    'Tebal Hamparan Kelas A',
    'Tebal Hamparan Kelas B',
    'Kepadatan Lapangan minimal 100% MDD',
    'CBR Laboratorium Kelas A minimal 90%',
    'Kerataan Permukaan Lapis Pondasi',
  ],
};

const QUALITY_ASPAL: SheetTemplate = {
  nama: 'Perkerasan Aspal',
  mulai: 50,
  selesai: 95,
  entries: [
    'Lapis Resap Pengikat - Takaran Aspal Cair',
    'Lapis Perekat - Takaran Aspal Emulsi',
    'Kebersihan Permukaan Sebelum Penghamparan',
    'Job Mix Formula (JMF) Disetujui',
    'Trial Mix di AMP',
    'Temperatur Campuran Keluar AMP',
    'Temperatur Campuran Saat Tiba di Lokasi',
    'Temperatur Penghamparan',
    'Temperatur Pemadatan Awal',
    'Kadar Aspal Hasil Ekstraksi',
    'Gradasi Hasil Ekstraksi',
    'Stabilitas Marshall',
    'Kelelehan (Flow)',
    'Rongga dalam Campuran (VIM)',
    'Rongga dalam Agregat (VMA)',
    'Rongga Terisi Aspal (VFB)',
    'Stabilitas Marshall Sisa',
    'Tebal Lapisan AC-BC',
    'Tebal Lapisan AC-WC',
    'Kepadatan Lapangan (Core Drill) AC-BC',
    'Kepadatan Lapangan (Core Drill) AC-WC',
    'Kerataan Permukaan (Mistar 3 m)',
    'Ketidakrataan Permukaan (IRI)',
    'Kemiringan Melintang',
    'Lebar Hamparan',
    'Sambungan Memanjang',
    'Sambungan Melintang',
    'Tekstur Permukaan',
    'Segregasi Campuran',
    'Jumlah Lintasan Pemadat Tandem',
    'Jumlah Lintasan Pemadat Roda Karet',
    'Kalibrasi Asphalt Finisher',
    'Kondisi Bahu Jalan Setelah Penghamparan',
    'Pengaturan Lalu Lintas Selama Pekerjaan',
    'Pengukuran Akhir (Final Quantity)',
  ],
};

/**
 * With a single entry, rounding decides when it is filled: at 97.5% progress the share is 0.5,
 * which Math.round takes to 1.
 */
const QUALITY_MARKA: SheetTemplate = {
  nama: 'Marka Jalan Thermoplastic',
  mulai: 95,
  selesai: 100,
  entries: ['Ketebalan dan Daya Pantul Marka (Glass Bead)'],
};

/**
 * Used only for road packages with an odd index in their year; see the choice of sheets in
 * seedDemoPaketYear.
 */
const QUALITY_DRAINASE: SheetTemplate = {
  nama: 'Pekerjaan Drainase',
  mulai: 10,
  selesai: 70,
  entries: [
    'Galian Saluran',
    'Pasangan Batu dengan Mortar',
    'Mutu Mortar',
    'Dimensi Saluran',
    'Kemiringan Dasar Saluran',
    'Gorong-gorong Pipa Beton',
    'Saluran U-Ditch Pracetak',
    'Plesteran dan Siaran',
    'Kelancaran Aliran',
  ],
};

const QUALITY_BETON: SheetTemplate = {
  nama: 'Pekerjaan Struktur Beton',
  mulai: 15,
  selesai: 85,
  entries: [
    "Mutu Beton fc' 30 MPa (Uji Silinder)",
    'Slump Test',
    'Bekisting dan Perancah',
    'Pembesian (Diameter dan Jarak)',
    'Selimut Beton',
    'Perawatan Beton (Curing)',
    'Elevasi Abutment',
    'Pondasi Tiang Bor',
    'Uji Pembebanan Dinamis (PDA)',
    'Pemasangan Girder Pratekan',
    'Penarikan Kabel (Stressing)',
    'Perletakan Elastomer',
    'Siar Muai (Expansion Joint)',
    'Sandaran Jembatan',
  ],
};

/**
 * Writes metres as kilometres plus three digits: 500 gives "0+500" and 4000 gives "4+000".
 */
function sta(meter: number): string {
  return `${Math.floor(meter / 1000)}+${String(meter % 1000).padStart(3, '0')}`;
}

/**
 * Splits a road into equal stretches that meet end to end. Eight of them at the default step run
 * from "STA 0+000 - 0+500" to "STA 3+500 - 4+000".
 */
function segments(prefix: string, count: number, step = 500): string[] {
  return Array.from(
    { length: count },
    (_, i) => `${prefix} STA ${sta(i * step)} - ${sta((i + 1) * step)}`,
  );
}

/**
 * Built once at load and shared by all road packages. seedSheets maps the entries to new objects
 * and leaves the templates unchanged, which must stay so. The ranges overlap, so several parts can
 * be under way at once.
 */
const QUANTITY_JALAN: SheetTemplate[] = [
  { nama: 'Volume Galian', mulai: 0, selesai: 30, entries: segments('Galian Biasa', 8) },
  { nama: 'Volume Timbunan', mulai: 5, selesai: 35, entries: segments('Timbunan Pilihan', 6) },
  {
    nama: 'Volume Lapis Pondasi Agregat Kelas A',
    mulai: 20,
    selesai: 60,
    entries: segments('Agregat Kelas A', 10),
  },
  { nama: 'Volume Laston AC-WC', mulai: 55, selesai: 95, entries: segments('Laston AC-WC', 12) },
  {
    nama: 'Volume Pasangan Batu dan Drainase',
    mulai: 10,
    selesai: 70,
    entries: [
      'Pasangan Batu dengan Mortar Sisi Kiri',
      'Pasangan Batu dengan Mortar Sisi Kanan',
      'Gorong-gorong Pipa Beton Diameter 80 cm',
      'Saluran U-Ditch 60 x 80',
      'Galian Saluran Drainase',
      'Bronjong Kawat',
      'Siaran dan Plesteran',
    ],
  },
];

const QUANTITY_JEMBATAN: SheetTemplate[] = [
  {
    nama: 'Volume Galian',
    mulai: 0,
    selesai: 25,
    entries: [
      'Galian Struktur Abutment A1',
      'Galian Struktur Abutment A2',
      'Galian Oprit Sisi Awal',
      'Galian Oprit Sisi Akhir',
    ],
  },
  {
    nama: 'Volume Beton Struktur',
    mulai: 15,
    selesai: 85,
    entries: [
      "Beton fc' 30 MPa Lantai Jembatan",
      "Beton fc' 30 MPa Abutment A1",
      "Beton fc' 30 MPa Abutment A2",
      "Beton fc' 20 MPa Pelat Injak",
      'Baja Tulangan BjTS 420',
      'Tiang Bor Diameter 80 cm',
      'Girder Pratekan Bentang 20 m',
      'Perletakan Elastomer',
      'Siar Muai',
      'Sandaran Jembatan',
    ],
  },
  {
    nama: 'Volume Laston AC-WC',
    mulai: 80,
    selesai: 98,
    entries: [
      'Laston AC-WC Lantai Jembatan',
      'Laston AC-WC Oprit Sisi Awal',
      'Laston AC-WC Oprit Sisi Akhir',
    ],
  },
];

/** Share of a sheet that has been assessed at the given physical progress. */
function assessedShare(t: SheetTemplate, realfisik: number): number {
  // Progress equal to `mulai` still counts as not begun, which keeps sheets that start at 0 empty
  // for a package without reports.
  if (realfisik <= t.mulai) return 0;
  // For a sheet from 0 to 30, progress of 12 gives 0.4; with eight entries seedSheets rounds 3.2
  // to three assessed ones.
  return Math.min(1, (realfisik - t.mulai) / (t.selesai - t.mulai));
}

/**
 * Returns a `kode` from QUALITY_OPTIONS; the thresholds are cumulative, giving 74, 18, 6 and 2%
 * for the four codes.
 */
function qualityValue(r: Rng): string {
  const x = r();
  if (x < 0.74) return '1';
  if (x < 0.92) return '2';
  if (x < 0.98) return '3';
  return '4';
}

/**
 * Returns codes 1 to 3 of QUANTITY_OPTIONS, at 72, 14 and 14%. Code 4 is left out on purpose of
 * the draw, since seedSheets sets it itself for entries not yet reached.
 */
function quantityValue(r: Rng): string {
  const x = r();
  if (x < 0.72) return '1';
  if (x < 0.86) return '2';
  return '3';
}

function seedSheets(
  store: ArvoStore,
  r: Rng,
  paketId: number,
  jenis: ResumeJenis,
  templates: SheetTemplate[],
  p: Progress,
  start: Date,
  pengawas: string,
): void {
  templates.forEach((t, i) => {
    // `filled` can round to 0 while the share is above 0. A quantity sheet then shows '4' in each
    // entry, and the sheet still counts as unedited below.
    const share = assessedShare(t, p.realfisik);
    const filled = Math.round(t.entries.length * share);
    const entries = t.entries.map((judul, k) => {
      if (jenis === 'quality') return { judul, isian: k < filled ? qualityValue(r) : '' };
      // Quantity sheets record "Belum Dikerjakan" once the part is under way but not reached.
      if (k < filled) return { judul, isian: quantityValue(r) };
      return { judul, isian: share > 0 ? '4' : '' };
    });
    // Untouched sheets are credited to "Admin Dinas" on the start day, the others to the
    // supervisor on the day of the last report. Testing `lastReport` here is what makes the `!`
    // further down valid.
    const edited = filled > 0 && p.lastReport !== null;
    // `nourut` and, for quantity sheets, the alternation between 'omit' and 'null' both come from
    // the template's position, so reordering templates changes them.
    store.insertResume({
      paketId,
      jenis,
      nourut: i + 1,
      isianparameter: t.nama,
      userupdate: edited ? pengawas : 'Admin Dinas',
      lastupdate: formatDateTime(atTime(edited ? p.lastReport! : start, r)),
      colorMode: jenis === 'quality' ? 'value' : i % 2 === 0 ? 'omit' : 'null',
      entries,
    });
  });
}

/**
 * One year of the demo supervisor's packages. The year that is the current one when it is
 * seeded gets two more packages, the last of them running to December.
 */
function seedDemoPaketYear(
  store: ArvoStore,
  pengawasId: number,
  pengawasNama: string,
  now: Date,
  tahun: number,
) {
  const lastYear = Math.max(FIRST_YEAR, now.getFullYear());
  // The label holds only the year and not the supervisor, which is why every load user gets the
  // same packages as the demo supervisor.
  const r = rng(`paket:${tahun}`);
  const count = tahun === lastYear ? 8 : 6;
  // splice removes entries, so it has to work on a copy; RUAS itself is shared by all years and
  // users.
  const ruasPool = [...RUAS];
  for (let k = 0; k < count; k++) {
    // Drawing without putting back means that no road appears twice in one year for one
    // supervisor.
    const ruas = ruasPool.splice(Math.floor(r() * ruasPool.length), 1)[0];
    // The first package of every year is a road job, so each year has a full asphalt sheet
    // (35 entries) next to the one-entry road-marking sheet.
    const jenis = k === 0 ? JENIS_PAKET[0] : pick(r, JENIS_PAKET);
    // The last package of the current year runs to December, so some of its weeks still
    // lie ahead of "now".
    const startBulan = k === count - 1 && tahun === lastYear ? 8 : intBetween(r, 2, 6);
    // Other packages end between May (2 + 3) and December (6 + 6). The last package of the current
    // year has fixed months and so skips both draws.
    const endBulan =
      k === count - 1 && tahun === lastYear ? 12 : Math.min(12, startBulan + intBetween(r, 3, 6));
    const nilai = thousands(between(r, jenis.nilai[0], jenis.nilai[1]));
    // Every other past year has one contract that stopped short (terminated or critical).
    const stall = tahun < lastYear && tahun % 2 === 1 && k === 1 + (tahun % 5);
    // The stalled index 1 + (tahun % 5) lies between 1 and 5, so it fits a year of six and never
    // hits the first package: 2021 stalls index 2, 2023 index 4, 2025 index 1.
    const progress = buildProgress(r, tahun, startBulan, endBulan, nilai, now, stall);
    // The package goes in first because its id is needed by the week, checklist and sheet rows.
    // Several properties draw from `r` as the literal is evaluated (division, latitude, longitude,
    // funding), so their order is part of the data. The coordinates move by up to 0.004 degrees
    // around the road's point.
    const paketId = store.insertPaket({
      pengawasId,
      tahun,
      namaprogram: 'Program Penyelenggaraan Jalan',
      namakegiatan: 'Penyelenggaraan Jalan Provinsi',
      namasubkeg: jenis.subkeg,
      namabidangskpd: r() < 0.5 ? 'Bidang Bina Marga' : ruas.upt,
      namapaketpekerjaan: jenis.nama(ruas),
      lokasi: ruas.lokasi,
      lat: ruas.lat + between(r, -0.004, 0.004),
      lng: ruas.lng + between(r, -0.004, 0.004),
      nilaikontrak: nilai,
      sumberdana: sumberDana(r, tahun),
    });
    // All planned weeks are stored, including those not reported, so the plan is complete up to
    // its 100%.
    for (const w of progress.weeks) {
      store.insertMinggu({
        paketId,
        no: w.no,
        bulan: w.bulan,
        tgt: w.tgt,
        real: w.real,
        realuang: w.realuang,
      });
    }
    const start = progress.weeks[0].monday;
    kendaliRows(r, paketId, tahun, nilai, progress, start).forEach((row, i) =>
      store.insertKendali({ paketId, urut: i + 1, ...row }),
    );
    // Bridges get concrete instead of aggregate and drainage. Road packages alternate by index,
    // with the odd ones having the extra drainage sheet.
    const quality = jenis.jembatan
      ? [QUALITY_TANAH, QUALITY_BETON, QUALITY_ASPAL, QUALITY_MARKA]
      : k % 2 === 0
        ? [QUALITY_TANAH, QUALITY_AGREGAT, QUALITY_ASPAL, QUALITY_MARKA]
        : [QUALITY_TANAH, QUALITY_AGREGAT, QUALITY_DRAINASE, QUALITY_ASPAL, QUALITY_MARKA];
    const quantity = jenis.jembatan ? QUANTITY_JEMBATAN : QUANTITY_JALAN;
    seedSheets(store, r, paketId, 'quality', quality, progress, start, pengawasNama);
    seedSheets(store, r, paketId, 'quantity', quantity, progress, start, pengawasNama);
  }
}

/** Benchmark packages: a plain list row each with one month of weeks, nothing more. */
function seedScalePaket(store: ArvoStore, pengawasId: number, count: number, tahun: number) {
  // The year is not in the label, so the values drawn for a supervisor of this size are the same
  // in whichever year they are seeded.
  const r = rng(`skala:${count}`);
  for (let k = 0; k < count; k++) {
    // Roads and job types go round in turn. As 30 roads are a multiple of 6 types, package 31
    // repeats both from package 1, and only the "Segmen" number keeps the names apart.
    const ruas = RUAS[k % RUAS.length];
    const jenis = JENIS_PAKET[k % JENIS_PAKET.length];
    const nilai = thousands(between(r, jenis.nilai[0], jenis.nilai[1]));
    const paketId = store.insertPaket({
      pengawasId,
      tahun,
      namaprogram: 'Program Penyelenggaraan Jalan',
      namakegiatan: 'Penyelenggaraan Jalan Provinsi',
      namasubkeg: jenis.subkeg,
      namabidangskpd: ruas.upt,
      namapaketpekerjaan: `${jenis.nama(ruas)} Segmen ${k + 1}`,
      lokasi: ruas.lokasi,
      lat: ruas.lat,
      lng: ruas.lng,
      nilaikontrak: nilai,
      sumberdana: 'APBD Provinsi',
    });
    // Gives 0 to 4 reported weeks in rotation, so a fifth of the packages have no report and a
    // fifth have all four.
    const reported = k % 5;
    [8.5, 27.25, 61.4, 100].forEach((tgt, i) => {
      // The reported figure is up to 4 points under the plan. The last reported week carries the
      // whole payment to date: with two reports, week 2 holds the value times its percentage and
      // week 1 holds 0.
      const real = i < reported ? round2(tgt - between(r, 0, 4)) : null;
      store.insertMinggu({
        paketId,
        no: i + 1,
        bulan: 3,
        tgt,
        real,
        realuang: i === reported - 1 ? thousands((nilai * (real ?? 0)) / 100) : 0,
      });
    });
  }
}

// --- budget dashboard ------------------------------------------------------------------------

const BIDANG = [
  'Sekretariat',
  'Bidang Bina Marga',
  'Bidang Sumber Daya Air',
  'Bidang Cipta Karya',
  'Bidang Jasa Konstruksi',
  'Bidang Penataan Ruang',
  UPT_I,
  UPT_II,
  UPT_III,
  UPT_IV,
  'UPT Laboratorium Bahan Konstruksi',
  'UPT Peralatan dan Perbengkelan',
  'UPT Pengelolaan Sumber Daya Air Wilayah Sungai Kandravi - Umbrasi',
  // Formed without a budget of its own yet: its row has no APBD.
  'UPT Pengujian dan Sertifikasi Mutu Konstruksi',
];

/**
 * BELANJA refers to these and to BIDANG by position counted from 1, the same numbers seedDivisions
 * stores. New entries belong at the end; inserting one earlier would move budgets to the wrong
 * programme. Number 1 is also the one seedDashboardYear treats as routine.
 */
const PROGRAM = [
  'Program Penunjang Urusan Pemerintahan Daerah Provinsi',
  'Program Penyelenggaraan Jalan',
  'Program Pengelolaan Sumber Daya Air (SDA)',
  'Program Pengelolaan dan Pengembangan Sistem Penyediaan Air Minum',
  'Program Pengembangan Sistem dan Pengelolaan Persampahan Regional',
  'Program Pengelolaan dan Pengembangan Sistem Drainase',
  'Program Pengembangan Permukiman',
  'Program Penataan Bangunan Gedung',
  'Program Penyelenggaraan Jasa Konstruksi',
  'Program Penyelenggaraan Penataan Ruang',
];

/** [division number, programme number, budget in billions of rupiah, first year] */
const BELANJA: [number, number, number, number][] = [
  [1, 1, 92, FIRST_YEAR],
  [2, 2, 410, FIRST_YEAR],
  [3, 3, 165, FIRST_YEAR],
  [4, 4, 72, FIRST_YEAR],
  [4, 5, 28, FIRST_YEAR],
  [4, 6, 45, FIRST_YEAR],
  [4, 7, 54, FIRST_YEAR],
  [4, 8, 61, FIRST_YEAR],
  [5, 9, 18, FIRST_YEAR],
  [6, 10, 14, 2023],
  [7, 1, 9, FIRST_YEAR],
  [7, 2, 58, FIRST_YEAR],
  [8, 1, 8.5, FIRST_YEAR],
  [8, 2, 52, FIRST_YEAR],
  [9, 1, 8, FIRST_YEAR],
  [9, 2, 47, FIRST_YEAR],
  [10, 1, 7, FIRST_YEAR],
  [10, 2, 41, FIRST_YEAR],
  [11, 1, 4.5, FIRST_YEAR],
  [11, 9, 9, FIRST_YEAR],
  [12, 1, 5, FIRST_YEAR],
  [12, 2, 24, FIRST_YEAR],
  [13, 1, 6, FIRST_YEAR],
  [13, 3, 38, FIRST_YEAR],
];

/** Budget level of each year against the plan: the cuts of 2020-2021 and the growth after. */
function yearFactor(tahun: number): number {
  const known: Record<number, number> = {
    2020: 0.82,
    2021: 0.88,
    2022: 0.97,
    2023: 1.04,
    2024: 1.1,
    2025: 1.06,
    2026: 1.12,
  };
  // Years without a figure grow by 0.03 each from the 2026 level, so 2027 gives 1.15 and 2030
  // gives 1.24.
  return known[tahun] ?? 1.12 + 0.03 * (tahun - 2026);
}

/** Months of the year that have passed by `now` (12 for earlier years), with fractions. */
function monthsElapsed(tahun: number, now: Date): number {
  if (tahun < now.getFullYear()) return 12;
  if (tahun > now.getFullYear()) return 0;
  // Day 0 of the next month is the last day of this one, which yields the month's length, leap
  // years included.
  const days = new Date(tahun, now.getMonth() + 1, 0).getDate();
  // Only full days before today count: 16 March gives 2 + 15/31 = 2.48, and 1 January gives 0.
  return now.getMonth() + (now.getDate() - 1) / days;
}

/**
 * `miliar` is the yearly target in billions of rupiah before the year factor. The position is part
 * of each item's random label and its stored number, so add new items at the end to keep the
 * others' figures.
 */
const PENDAPATAN = [
  {
    uraian: 'Sewa Alat Berat (Excavator, Motor Grader, Vibro Roller)',
    objek: 'Retribusi Pemakaian Kekayaan Daerah',
    akun: 'Retribusi Pemakaian Kekayaan Daerah - Penyewaan Alat Berat',
    miliar: 3.2,
  },
  {
    uraian: 'Pengujian Laboratorium Bahan Konstruksi (Aspal, Beton, Agregat, Tanah)',
    objek: 'Retribusi Pemakaian Kekayaan Daerah',
    akun: 'Retribusi Pemakaian Kekayaan Daerah - Pemakaian Laboratorium',
    miliar: 1.85,
  },
  {
    uraian: 'Sewa Aula, Mess dan Gedung Pertemuan UPT',
    objek: 'Retribusi Pemakaian Kekayaan Daerah',
    akun: 'Retribusi Pemakaian Kekayaan Daerah - Penyewaan Tanah dan Bangunan',
    miliar: 0.42,
  },
  {
    uraian: 'Pemanfaatan Ruang Milik Jalan untuk Utilitas dan Reklame',
    objek: 'Retribusi Pemakaian Kekayaan Daerah',
    akun: 'Retribusi Pemakaian Kekayaan Daerah - Pemanfaatan Ruang Milik Jalan',
    miliar: 2.6,
  },
  {
    uraian: 'Penjualan Campuran Aspal Panas (Hotmix) Unit AMP',
    objek: 'Retribusi Penjualan Produksi Usaha Daerah',
    akun: 'Retribusi Penjualan Produksi Usaha Daerah - Penjualan Hasil Produksi',
    miliar: 4.1,
  },
  {
    uraian: 'Penjualan Beton Pracetak (U-Ditch dan Box Culvert)',
    objek: 'Retribusi Penjualan Produksi Usaha Daerah',
    akun: 'Retribusi Penjualan Produksi Usaha Daerah - Penjualan Hasil Produksi',
    miliar: 1.2,
  },
  {
    uraian: 'Jasa Giro Rekening Bendahara Penerimaan',
    objek: 'Lain-lain Pendapatan Asli Daerah yang Sah',
    akun: 'Lain-lain Pendapatan Asli Daerah yang Sah - Jasa Giro',
    miliar: 0.15,
  },
  {
    uraian: 'Denda Keterlambatan Penyelesaian Pekerjaan',
    objek: 'Lain-lain Pendapatan Asli Daerah yang Sah',
    akun: 'Lain-lain Pendapatan Asli Daerah yang Sah - Denda Keterlambatan Pelaksanaan Pekerjaan',
    miliar: 0.75,
  },
];

function seedDivisions(store: ArvoStore) {
  // The position serves both as the id and as the sort number, and it names the picture file as
  // well.
  BIDANG.forEach((nama, i) => store.insertBidang(i + 1, i + 1, nama, `bidang${i + 1}.png`));
  PROGRAM.forEach((nama, i) => store.insertProgram(i + 1, i + 1, nama));
}

/** One year of the dashboard: spending lines and revenue items, each only when it is missing. */
function seedDashboardYear(store: ArvoStore, now: Date, tahun: number) {
  const elapsed = monthsElapsed(tahun, now);
  // Spending and revenue are tested separately, so a year that has only one of them gets the other
  // without duplicates.
  if (!store.hasBelanja(tahun))
    BELANJA.forEach(([bidang, program, miliar, since], line) => {
      // Skips a line in years before it existed. The later lines keep their own index and
      // therefore their random streams.
      if (tahun < since) return;
      const r = rng(`belanja:${tahun}:${line}`);
      // For a 410 billion line in 2024 this is 410 * 1.1 = 451 billion, moved by up to 8% either
      // way.
      const pagu = thousands(miliar * 1e9 * yearFactor(tahun) * between(r, 0.92, 1.08));
      const routine = program === 1;
      // Share of the budget spent by the end of the year. Routine lines take fewer draws than the
      // others, which is harmless here since each line has its own stream.
      const finalUang = routine ? between(r, 0.9, 0.985) : between(r, 0.84, 0.97);
      const finalFisik = routine ? 100 : between(r, 94, 100);
      const lag = routine ? 0 : between(r, 1.5, 3.5);
      // Share of the final figure reached after `m` months. Routine spending is almost even over
      // the year; works start after `lag` months and follow an S-curve that would be complete at
      // 12.3, so with a lag of 2 December stands at about 0.9975.
      const shareAt = (m: number) =>
        routine ? Math.pow(m / 12, 1.05) : smoothstep((m - lag) / (12.3 - lag));
      const months = Array.from({ length: 12 }, (_, i) => {
        // Figures are cumulative and stop at `elapsed`: on 16 March, months 3 to 12 all use 2.48
        // and repeat the same amount.
        const m = Math.min(i + 1, elapsed);
        const uang = Math.round(pagu * finalUang * Math.min(1, shareAt(m)));
        // Physical progress runs a little ahead of payment.
        const fisik = round2(Math.min(finalFisik, finalFisik * Math.min(1, shareAt(m + 0.6))));
        // On 1 January `m` is 0, but the 0.6 month lead would already give routine lines some
        // physical progress, hence the explicit 0.
        return { realUang: uang, fisik: m <= 0 ? 0 : fisik };
      });
      store.insertBelanja(tahun, bidang, program, pagu, months);
    });
  if (!store.hasPendapatan(tahun))
    PENDAPATAN.forEach((item, i) => {
      const r = rng(`pendapatan:${tahun}:${i}`);
      const pagu = thousands(item.miliar * 1e9 * yearFactor(tahun) * between(r, 0.9, 1.1));
      // Revenue may end above its target, by up to 15%, unlike spending, which stays under its
      // budget.
      const finalShare = between(r, 0.78, 1.15);
      const weights = Array.from({ length: 12 }, () => between(r, 0.5, 1.5));
      const total = weights.reduce((a, b) => a + b, 0);
      let cumulative = 0;
      const months = weights.map((_, k) => {
        const m = Math.min(k + 1, elapsed);
        // With 2.5 months elapsed, the third month onward sums the weights of months 1 and 2 plus
        // half of month 3. At a full 12 there is no thirteenth weight, so the second term is
        // dropped.
        const whole = Math.floor(m);
        // The part of the current month that has passed earns its share too.
        const share =
          weights.slice(0, whole).reduce((a, b) => a + b, 0) +
          (whole < 12 ? (m - whole) * weights[whole] : 0);
        // Dividing by `total` makes December of a past year equal the target times `finalShare`.
        // The maximum ensures the running total never goes down.
        cumulative = Math.max(cumulative, Math.round((pagu * finalShare * share) / total));
        return cumulative;
      });
      store.insertPendapatan(tahun, i + 1, item, pagu, months);
    });
}

// --- entry point -----------------------------------------------------------------------------

const QUALITY_OPTIONS = [
  { kode: '1', nama: 'Baik', color: 'rgb(76, 175, 80)' },
  { kode: '2', nama: 'Cukup', color: 'rgb(255, 193, 7)' },
  { kode: '3', nama: 'Kurang', color: 'rgb(244, 67, 54)' },
  { kode: '4', nama: 'Tidak Sesuai', color: 'rgb(183, 28, 28)' },
];

/**
 * The codes must agree with quantityValue and with the '4' that seedSheets writes for work not yet
 * reached.
 */
const QUANTITY_OPTIONS = [
  { kode: '1', nama: 'Sesuai Volume Kontrak' },
  { kode: '2', nama: 'Kurang dari Volume' },
  { kode: '3', nama: 'Lebih dari Volume' },
  { kode: '4', nama: 'Belum Dikerjakan' },
];

/**
 * Fills an empty database, and gives a database kept from an earlier year the years it lacks
 * (2020 up to the current one); rows already there stay as they are. Returns whether anything
 * was added.
 */
export function seed(db: Db, now: Date, options: SeedOptions = {}): boolean {
  const store = new ArvoStore(db);
  const password = options.demoPassword ?? DEFAULT_DEMO_PASSWORD;
  const lastYear = Math.max(FIRST_YEAR, now.getFullYear());
  let added = false;
  // The function returned by db.transaction is called right away by the `()` at the end, so
  // `added` is settled before it is returned.
  db.transaction(() => {
    // Returns the id of an existing user unchanged, or inserts the user and marks the run as
    // having added something.
    const user = (key: keyof typeof DEMO_USERS, pengawas: number): number => {
      const known = store.userIdByName(DEMO_USERS[key].username);
      if (known !== undefined) return known;
      added = true;
      return store.insertUser({ ...DEMO_USERS[key], angka: 1, pengawas, password });
    };
    // Read before the first insert, so it describes the database as it was handed in and not the
    // rows made here.
    const fresh = store.isEmpty();
    const pengawasId = user('pengawas', 1);
    user('eksekutif', 0);
    if (fresh) {
      QUALITY_OPTIONS.forEach((o, i) =>
        store.insertPilihan({ jenis: 'quality', urut: i + 1, ...o }),
      );
      QUANTITY_OPTIONS.forEach((o, i) =>
        store.insertPilihan({ jenis: 'quantity', urut: i + 1, color: '', ...o }),
      );
    }
    // Comes before the year loop because the spending lines refer to the division and programme
    // numbers.
    if (!store.hasBidang()) seedDivisions(store);

    for (let tahun = FIRST_YEAR; tahun <= lastYear; tahun++) {
      // A year that already has packages is skipped whole and not topped up. A year seeded while
      // it was current thus keeps its eight packages and its unfinished weeks.
      if (!store.hasPaket(pengawasId, tahun)) {
        seedDemoPaketYear(store, pengawasId, DEMO_USERS.pengawas.nama, now, tahun);
        added = true;
      }
      // The check is repeated inside seedDashboardYear for each half; here it only decides whether
      // `added` is set.
      if (!store.hasBelanja(tahun) || !store.hasPendapatan(tahun)) {
        seedDashboardYear(store, now, tahun);
        added = true;
      }
    }

    // Compared with false so that leaving the option out keeps these users on.
    if (options.scaleUsers !== false) {
      // Only the current year is filled, so a database kept into a new year gets another 50 and
      // 5,000 packages. The larger set means 20,000 week rows, at four per package.
      const tahun = now.getFullYear();
      const s50 = user('skala50', 1);
      const s5000 = user('skala5000', 1);
      if (!store.hasPaket(s50, tahun)) {
        seedScalePaket(store, s50, 50, tahun);
        added = true;
      }
      if (!store.hasPaket(s5000, tahun)) {
        seedScalePaket(store, s5000, 5000, tahun);
        added = true;
      }
    }
  })();
  return added;
}

/**
 * Supervisors for the load benchmark, "beban001" up to `count`, signing in with `password`: each
 * with packages of every year like the demo supervisor's (rows of their own, the same contents).
 * Returns their names and ids.
 */
export function seedLoadUsers(
  db: Db,
  now: Date,
  count: number,
  password: string,
): { name: string; id: number }[] {
  const store = new ArvoStore(db);
  const lastYear = Math.max(FIRST_YEAR, now.getFullYear());
  const users: { name: string; id: number }[] = [];
  db.transaction(() => {
    for (let i = 1; i <= count; i++) {
      // Three digits are a minimum: 7 gives "beban007", while 1000 gives "beban1000".
      const username = `beban${String(i).padStart(3, '0')}`;
      const nama = `Pengawas Beban ${i}`;
      // Inserts directly, without the lookup by name that seed() does first.
      const id = store.insertUser({ username, nama, angka: 1, pengawas: 1, password });
      for (let tahun = FIRST_YEAR; tahun <= lastYear; tahun++) {
        // The user's own `nama` is passed on so that the sheets name this user as editor. With
        // `now` in 2025 each user gets five years of six packages plus eight, 38 in all.
        seedDemoPaketYear(store, id, nama, now, tahun);
      }
      users.push({ name: username, id });
    }
  })();
  return users;
}
