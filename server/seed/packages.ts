// The supervisor's road packages: road sections, kinds of work, weekly plan and progress.

import { mondays } from './calendar';
import { between, type Rng, round2, smoothstep, thousands } from './random';

/**
 * A road section with its place and the unit that manages it. `jembatan` is filled for every
 * section, so a bridge job can be paired with any of them.
 */
interface Ruas {
  ruas: string;
  lokasi: string;
  lat: number;
  lng: number;
  jembatan: string;
  upt: string;
}

/**
 * These names are also entries of the dashboard's `BIDANG`, so a package's `upt` matches a
 * division name exactly as long as both use the constants.
 */
export const UPT_I = 'UPT Pengelolaan Jalan Wilayah I';
export const UPT_II = 'UPT Pengelolaan Jalan Wilayah II';
export const UPT_III = 'UPT Pengelolaan Jalan Wilayah III';
export const UPT_IV = 'UPT Pengelolaan Jalan Wilayah IV';

export const RUAS: Ruas[] = [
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
   * Lowest and highest value in whole rupiah, not in billions as in the dashboard's `BELANJA`.
   */
  nilai: [number, number];
  /**
   * True for the kinds whose title names the section's bridge.
   */
  jembatan: boolean;
}

export const JENIS_PAKET: JenisPaket[] = [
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

/**
 * For 2020 and 2021 the first draw takes 30% for the loan, and the other three share the rest:
 * 45.5%, 14% and 10.5%. Later years skip that draw, so they take one number from `r` where the
 * earlier ones may take two.
 */
export function sumberDana(r: Rng, tahun: number): string {
  if (tahun <= 2021 && r() < 0.3) return 'Pinjaman PEN Daerah';
  const x = r();
  if (x < 0.65) return 'APBD Provinsi';
  if (x < 0.85) return 'DAK Fisik';
  return 'Bantuan Keuangan Provinsi';
}

/** Mondays of a month: every month has four or five. */
interface Week {
  /**
   * Runs from 1 through the whole contract and does not restart with each month.
   */
  no: number;
  bulan: number;
  monday: Date;
  /**
   * Planned progress in percent, cumulative up to this week.
   */
  tgt: number;
  /**
   * Reported progress in percent, also cumulative. An unreported week holds null or 0, so a 0 here
   * does not prove that a report exists.
   */
  real: number | null;
  /**
   * Money paid in this week alone, not a running total; 0 in weeks without a payment.
   */
  realuang: number;
}

export interface Progress {
  weeks: Week[];
  /**
   * How many weeks from the start have a report; `weeks[reported - 1]` is the latest one.
   */
  reported: number;
  /**
   * Progress of the latest reported week, or 0 when there is none.
   */
  realfisik: number;
  uangMuka: boolean;
  lastReport: Date | null;
}

/**
 * Weekly plan (an S-curve to 100) and what was reported against it: reports stop at the last
 * week that has ended before `now`, or earlier for a stalled contract.
 */
export function buildProgress(
  r: Rng,
  tahun: number,
  startBulan: number,
  endBulan: number,
  nilai: number,
  now: Date,
  stall: boolean,
): Progress {
  const weeks: Week[] = [];
  // Both months lie in `tahun`, so a contract cannot run over the new year. If the start is after
  // the end, the plan is empty, nothing is reported and `lastReport` is null.
  for (let bulan = startBulan; bulan <= endBulan; bulan++) {
    for (const monday of mondays(tahun, bulan)) {
      weeks.push({ no: weeks.length + 1, bulan, monday, tgt: 0, real: null, realuang: 0 });
    }
  }
  const n = weeks.length;
  weeks.forEach((w, i) => {
    // The last week is set to exactly 100 rather than left to the curve. With 20 weeks, the tenth
    // is at half of the curve and gets 50.
    w.tgt = i === n - 1 ? 100 : round2(100 * smoothstep((i + 1) / n));
  });

  // A week counts once seven full days have passed since its Monday began: the week of Monday the
  // 6th counts from the 13th.
  const weekEnded = (w: Week) => w.monday.getTime() + 7 * 86400000 <= now.getTime();
  // The weeks are in date order, so the ended ones form an unbroken run from the start and their
  // count can serve as an index limit.
  let reported = weeks.filter(weekEnded).length;
  // The minimum keeps a stalled contract from reporting weeks that have not ended. Of 20 weeks, a
  // draw of 0.7 leaves at most 14 reports.
  if (stall) reported = Math.min(reported, Math.floor(n * between(r, 0.55, 0.85)));

  const uangMuka = r() < 0.7;
  const payable = 0.95; // the last 5% is held back until the maintenance period ends
  let dev = 0;
  let real = 0;
  let paid = 0;
  for (let i = 0; i < reported; i++) {
    const w = weeks[i];
    // The gap to the plan carries over from week to week, and its range leans below zero, so
    // contracts tend to slip behind. The next line keeps it between 12 points behind and 6 ahead.
    dev += between(r, -1.6, 1.2);
    dev = Math.max(-12, Math.min(6, dev));
    // Progress never falls, never passes 100 and starts at 0.15 or more. With a target of 50 and a
    // gap of -3.2 it would be 46.8, but stays at 47.1 if the week before had reached that.
    real = Math.max(real, Math.min(100, round2(w.tgt + dev)), 0.15);
    if (i === n - 1 && !stall) real = 100;
    w.real = round2(real);
    // The advance of 20% falls in the second week and counts as paid, so later payments are set
    // off against it. On 10 billion it is 2 billion, and no month-end payment follows until
    // progress passes about 21%.
    if (i === 1 && uangMuka) {
      w.realuang += thousands(nilai * 0.2);
      paid += w.realuang;
    }
    // Compares with the next planned week, reported or not, so a month whose last week has no
    // report yet gets no month-end payment. The test on `n - 1` comes first because the final week
    // has no successor.
    const lastOfMonth = i === n - 1 || weeks[i + 1].bulan !== w.bulan;
    if (lastOfMonth) {
      // Total owed so far, rounded down to a full thousand rupiah: 40% progress on 10 billion
      // gives 3.8 billion. Only the part above `paid` is added to the week.
      const due = Math.floor((nilai * (w.real / 100) * payable) / 1000) * 1000;
      if (due > paid) {
        w.realuang += due - paid;
        paid = due;
      }
    }
  }
  // Weeks not reported yet read "" on some packages and "0" on others, as in the field.
  if (r() < 0.5) for (let i = reported; i < n; i++) weeks[i].real = 0;

  // `lastReport` is the Friday of the latest reported week, four days after its Monday.
  return {
    weeks,
    reported,
    realfisik: real,
    uangMuka,
    lastReport: reported > 0 ? new Date(weeks[reported - 1].monday.getTime() + 4 * 86400000) : null,
  };
}
