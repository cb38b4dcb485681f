/**
 * Gives the store and its callers one set of shapes for the replies, plus the limits and the id
 * rule the updates check against. Most row fields are strings because the store formats numbers
 * before replying; FigureRow instead holds raw sums that are still to be divided and formatted.
 */
export type ResumeJenis = 'quality' | 'quantity';

/**
 * The table resume_isian has a CHECK with the same bound, so a higher count also needs a schema
 * migration.
 */
export const ENTRY_COUNT = 35;

/**
 * Indexed from 0 while months are stored as 1 to 12: month 3 is read at index 2.
 */
export const NAMA_BULAN = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
];

export interface SessionUser {
  id: number;
  angka: number;
  pengawas: number;
  nama: string;
}

export type OwnedKind = 'paket' | 'resume' | 'kendali';

export interface LoginReply {
  status: boolean;
  angka: number;
  pengawas: number;
  idp: string | null;
}

export interface PaketRow {
  idp: string;
  namaprogram: string;
  namakegiatan: string;
  namasubkeg: string;
  namabidangskpd: string;
  namapaketpekerjaan: string;
  lokasi: string;
  latlong: string;
  nilaikontrak: string;
  realuang: string;
  realfisik: string;
  sumberdana: string;
}

export interface MingguRow {
  idpminggu: string;
  namaminggu: string;
  tgt: string;
  real: string;
  devrealtgt: string;
  realuang: string;
}

export interface BulanRow {
  idppaket: string;
  idpbulan: string;
  namabulan: string;
  minggu: MingguRow[];
}

export interface KendaliRow {
  idp: string;
  jenisdokumen: string;
  ischecklist: { id: string; name: string };
  isiannilai: string;
  keterangan: string;
  urldokumen: string;
}

export interface ResumeRow {
  idppaket: string;
  idpresume: string;
  nourut: string;
  isianparameter: string;
  userupdate: string;
  lastupdate: string;
}

export interface JudulEntry {
  judul: string;
  isian: string;
  color?: string | null;
}

export type ResumeSheet = { idppaket: string; idpresume: string } & Record<
  string,
  string | JudulEntry
>;

export interface PilihanRow {
  id: string;
  name: string;
}

export interface UpdateReply {
  status: boolean;
  title: string;
  message: string;
}

export const UPDATE_OK: UpdateReply = {
  status: true,
  title: 'Sukses',
  message: 'Data berhasil disimpan',
};

export function updateFailed(message: string): UpdateReply {
  return { status: false, title: 'Gagal', message };
}

export interface FigureRow {
  /**
   * SUM over no matching rows gives NULL, hence the nulls.
   */
  pagu: number | null;
  real_uang: number | null;
  /**
   * Sum of budget times physical percentage; divided by pagu it gives the budget-weighted mean.
   */
  fisik_x_pagu: number | null;
}

export const MAX_ISIAN = 500;
export const MAX_KETERANGAN = 1000;
export const MAX_URL = 2000;

/** Ids arrive as text; only plain positive decimal numbers name a row. */
export function parseId(text: string | undefined): number | null {
  // Fifteen digits stay below 2^53, so Number() is exact; "0", "007" and "1.5" give null.
  if (text === undefined || !/^[1-9]\d{0,14}$/.test(text)) return null;
  return Number(text);
}
