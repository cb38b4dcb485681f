// Each package's document checklist and its quality and quantity assessment sheets.

import { type ArvoStore, formatDateTime, type ResumeJenis } from '../db';
import { atTime, tanggal } from './calendar';
import type { Progress } from './packages';
import { intBetween, type Rng, thousands } from './random';

/**
 * Root of the document links that kendaliRows builds; the year and package id follow it, then the
 * file or folder name.
 */
const ARSIP = 'https://arsip.selvara-meruva.nortavia.go.id/paket';

/**
 * Builds the checklist in its stored order: the caller numbers the rows from 1 by position. The
 * same generator goes on to seedSheets, so adding, dropping or moving a draw here changes the
 * values seeded after it for that year. Two of the draws happen only once a week has been
 * reported.
 */
export function kendaliRows(
  r: Rng,
  paketId: number,
  tahun: number,
  nilai: number,
  p: Progress,
  start: Date,
): { jenisdokumen: string; isiannilai: string; keterangan: string; urldokumen: string }[] {
  const base = `${ARSIP}/${tahun}/${paketId}`;
  const started = p.reported > 0;
  const done = p.realfisik >= 100;
  // One draw ties the document numbers together: 899 gives contract 899, SPMK 900 and handover
  // 906, so they keep three digits.
  const nomor = intBetween(r, 100, 899);
  // Needs at least one week; an empty list would throw here. The date is the Monday of the last
  // week, not its end.
  const end = p.weeks[p.weeks.length - 1].monday;
  // The empty defaults give every row all four fields, so a call with a name alone records a
  // document that is still absent.
  const row = (jenisdokumen: string, isiannilai = '', keterangan = '', urldokumen = '') => ({
    jenisdokumen,
    isiannilai,
    keterangan,
    urldokumen,
  });
  const contractDay = new Date(start.getTime() - 7 * 86400000);
  // Every document gets a row, present or not. The performance bond is 5% of the contract, rounded
  // to thousands and dotted in threes: 2500000000 gives Rp 125.000.000. Daily reports count six
  // per reported week, so 4 weeks give 24. Monthly reports and the MC number count the distinct
  // months among the first p.reported weeks, which relies on the reported weeks coming first.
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

/**
 * One assessment sheet and the span of physical progress over which it fills up. The end must not
 * lie below the start, or assessedShare turns negative.
 */
interface SheetTemplate {
  nama: string;
  /**
   * Order matters: entries are filled from the front, so later ones stay open longest.
   */
  entries: string[];
  /** Physical progress (percent) from which this part of the work is under way. */
  mulai: number;
  /**
   * Physical progress (percent) from which every entry is assessed.
   */
  selesai: number;
}

export const QUALITY_TANAH: SheetTemplate = {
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

/**
 * Ten entries over 40 points of progress: at 30% the share is 0.25, and 2.5 rounds up to 3 filled
 * entries.
 */
export const QUALITY_AGREGAT: SheetTemplate = {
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

/**
 * Starts at 50, before the aggregate sheet ends at 60, so both can be partly filled at once. Road
 * and bridge packages share it.
 */
export const QUALITY_ASPAL: SheetTemplate = {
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
 * With a single entry, rounding makes it all or nothing: it is filled from 97.5%, where the share
 * reaches 0.5.
 */
export const QUALITY_MARKA: SheetTemplate = {
  nama: 'Marka Jalan Thermoplastic',
  mulai: 95,
  selesai: 100,
  entries: ['Ketebalan dan Daya Pantul Marka (Glass Bead)'],
};

export const QUALITY_DRAINASE: SheetTemplate = {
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

/**
 * Takes the place of the aggregate sheet for bridges. Its 14 entries span 70 points, so one is
 * added for about every 5% of progress.
 */
export const QUALITY_BETON: SheetTemplate = {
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
 * Writes whole metres as kilometres plus three-digit metres: 1500 becomes 1+500, and 2000 becomes
 * 2+000 thanks to the padding.
 */
function sta(meter: number): string {
  return `${Math.floor(meter / 1000)}+${String(meter % 1000).padStart(3, '0')}`;
}

/**
 * Each segment starts where the one before ends, from STA 0+000; 8 segments of 500 m reach 4+000.
 */
function segments(prefix: string, count: number, step = 500): string[] {
  return Array.from(
    { length: count },
    (_, i) => `${prefix} STA ${sta(i * step)} - ${sta((i + 1) * step)}`,
  );
}

/**
 * Position sets both the sheet number and, through its parity, the colorMode that seedSheets
 * stores, so reordering changes more than the display.
 */
export const QUANTITY_JALAN: SheetTemplate[] = [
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

export const QUANTITY_JEMBATAN: SheetTemplate[] = [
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
  // Progress exactly at the start still counts as not begun, which keeps all entries of the sheet
  // blank.
  if (realfisik <= t.mulai) return 0;
  // For a sheet from 20 to 60, progress 40 gives 0.5; the cap holds the share at 1 beyond 60.
  return Math.min(1, (realfisik - t.mulai) / (t.selesai - t.mulai));
}

/**
 * Takes exactly one draw, split 74%, 18%, 6% and 2% over the values 1 to 4.
 */
function qualityValue(r: Rng): string {
  const x = r();
  if (x < 0.74) return '1';
  if (x < 0.92) return '2';
  if (x < 0.98) return '3';
  return '4';
}

/**
 * Split 72%, 14% and 14%. It never returns 4, which seedSheets keeps for entries not reached yet.
 */
function quantityValue(r: Rng): string {
  const x = r();
  if (x < 0.72) return '1';
  if (x < 0.86) return '2';
  return '3';
}

/**
 * Stores one sheet per template for a package. Only filled entries draw a value, so a change in
 * progress also shifts what later draws from the shared generator yield.
 */
export function seedSheets(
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
    const share = assessedShare(t, p.realfisik);
    const filled = Math.round(t.entries.length * share);
    const entries = t.entries.map((judul, k) => {
      if (jenis === 'quality') return { judul, isian: k < filled ? qualityValue(r) : '' };
      // Quantity sheets record "Belum Dikerjakan" once the part is under way but not reached.
      if (k < filled) return { judul, isian: quantityValue(r) };
      // Depends on the share, not on the filled count: 12 entries from 55 to 95 at 56% round to 0
      // filled, yet all 12 get 4.
      return { judul, isian: share > 0 ? '4' : '' };
    });
    // The null check here is what makes the assertion on lastReport below hold. Without a filled
    // entry, the sheet is credited to the admin and dated from the start of work.
    const edited = filled > 0 && p.lastReport !== null;
    // Quality sheets use one colorMode, while quantity sheets alternate between omit and null,
    // starting with omit, so both forms occur in the data.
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
