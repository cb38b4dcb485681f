// The budget dashboard: divisions, programmes, spending and revenue by month.

import type { ArvoStore } from '../db';
import { FIRST_YEAR } from './calendar';
import { UPT_I, UPT_II, UPT_III, UPT_IV } from './packages';
import { between, rng, round2, smoothstep, thousands } from './random';

/**
 * The order is data: position plus one becomes the division number that `BELANJA` refers to, so a
 * new division goes at the end. Number 14 has no line there.
 */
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
 * Numbered by position as well. Number 1 is also the programme that `seedDashboardYear` treats as
 * routine spending, so it has to stay first.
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
  // Later years grow in a straight line from the 2026 level: 2028 gives 1.12 + 0.03 * 2 = 1.18.
  return known[tahun] ?? 1.12 + 0.03 * (tahun - 2026);
}

/** Months of the year that have passed by `now` (12 for earlier years), with fractions. */
function monthsElapsed(tahun: number, now: Date): number {
  if (tahun < now.getFullYear()) return 12;
  if (tahun > now.getFullYear()) return 0;
  // Day 0 of the following month is the last day of this one, which gives the month's length, leap
  // years included.
  const days = new Date(tahun, now.getMonth() + 1, 0).getDate();
  // Today does not count as passed: 16 April gives 3 + 15/30 = 3.5, and 1 January gives 0.
  return now.getMonth() + (now.getDate() - 1) / days;
}

/**
 * `miliar` is a year's plan in billions of rupiah, before the year factor and the random spread.
 * An item's position goes into its random seed and its stored number, so reordering the list
 * changes the figures of newly seeded years.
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

/**
 * Inserts without looking for existing rows; `seed` calls it only while the store has no
 * divisions.
 */
export function seedDivisions(store: ArvoStore) {
  BIDANG.forEach((nama, i) => store.insertBidang(i + 1, i + 1, nama, `bidang${i + 1}.png`));
  PROGRAM.forEach((nama, i) => store.insertProgram(i + 1, i + 1, nama));
}

/** One year of the dashboard: spending lines and revenue items, each only when it is missing. */
export function seedDashboardYear(store: ArvoStore, now: Date, tahun: number) {
  const elapsed = monthsElapsed(tahun, now);
  // Spending and revenue are tested separately, so a year that holds only one of them gets just
  // the other.
  if (!store.hasBelanja(tahun))
    BELANJA.forEach(([bidang, program, miliar, since], line) => {
      // The line starting in 2023 is left out of 2020 to 2022. The skip does not shift `line`, so
      // the seeds of the other lines stay the same.
      if (tahun < since) return;
      // A generator for each year and line keeps a row's figures independent of which other rows
      // are seeded in the same run.
      const r = rng(`belanja:${tahun}:${line}`);
      // For the 410 billion line in 2020 this is 410 * 0.82 = 336.2 billion, then up to 8% less or
      // more.
      const pagu = thousands(miliar * 1e9 * yearFactor(tahun) * between(r, 0.92, 1.08));
      const routine = program === 1;
      const finalUang = routine ? between(r, 0.9, 0.985) : between(r, 0.84, 0.97);
      const finalFisik = routine ? 100 : between(r, 94, 100);
      const lag = routine ? 0 : between(r, 1.5, 3.5);
      // Share of the year's final figure reached after `m` months. Routine spending is almost
      // even, about 0.48 at mid-year; the rest follows an S-curve that starts after `lag` months
      // and would be complete at 12.3, so December's payments stop just short of `finalUang`.
      const shareAt = (m: number) =>
        routine ? Math.pow(m / 12, 1.05) : smoothstep((m - lag) / (12.3 - lag));
      const months = Array.from({ length: 12 }, (_, i) => {
        // Both figures are running totals, so months still to come repeat the latest one. With 3.5
        // months elapsed, January to March use 1, 2 and 3, and April to December all use 3.5.
        const m = Math.min(i + 1, elapsed);
        const uang = Math.round(pagu * finalUang * Math.min(1, shareAt(m)));
        // Physical progress runs a little ahead of payment.
        const fisik = round2(Math.min(finalFisik, finalFisik * Math.min(1, shareAt(m + 0.6))));
        // Without the zero, the 0.6 month lead would show a routine programme at about 4% before
        // the year has begun.
        return { realUang: uang, fisik: m <= 0 ? 0 : fisik };
      });
      store.insertBelanja(tahun, bidang, program, pagu, months);
    });
  if (!store.hasPendapatan(tahun))
    PENDAPATAN.forEach((item, i) => {
      const r = rng(`pendapatan:${tahun}:${i}`);
      const pagu = thousands(item.miliar * 1e9 * yearFactor(tahun) * between(r, 0.9, 1.1));
      // Revenue may end the year above its plan, up to 115% of it, while spending stays below its
      // budget.
      const finalShare = between(r, 0.78, 1.15);
      // Uneven months: a weight divided by `total` is that month's part of the year's revenue.
      const weights = Array.from({ length: 12 }, () => between(r, 0.5, 1.5));
      const total = weights.reduce((a, b) => a + b, 0);
      let cumulative = 0;
      const months = weights.map((_, k) => {
        const m = Math.min(k + 1, elapsed);
        // With 3.5 months elapsed, April adds three full weights and half of the fourth. At 12
        // there is no further weight to read, hence the test on `whole` below.
        const whole = Math.floor(m);
        // The part of the current month that has passed earns its share too.
        const share =
          weights.slice(0, whole).reduce((a, b) => a + b, 0) +
          (whole < 12 ? (m - whole) * weights[whole] : 0);
        // The maximum keeps the running total from ever going down from one month to the next.
        cumulative = Math.max(cumulative, Math.round((pagu * finalShare * share) / total));
        return cumulative;
      });
      store.insertPendapatan(tahun, i + 1, item, pagu, months);
    });
}
