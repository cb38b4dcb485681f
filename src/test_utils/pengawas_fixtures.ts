/*
 * Builds the rows that the tests put into faked server replies. Each row builder returns a fresh
 * object of defaults with the caller's overrides spread last, so a test names just the keys it
 * cares about. Numbers are kept as strings, and a month row nests week rows under `minggu`. An
 * override with an unknown key is simply added as an extra field.
 */
import type { Json } from '@/models/json';

type Row = Record<string, Json>;

/** One package row of "listpaketpekerjaan", as the server sends it. */
export function paketRow(overrides: Row = {}): Row {
  return {
    idp: '11',
    namaprogram: 'Program Penyelenggaraan Jalan',
    namakegiatan: 'Penyelenggaraan Jalan Provinsi',
    namasubkeg: 'Rehabilitasi Jalan',
    namabidangskpd: 'Bidang Bina Marga',
    namapaketpekerjaan: 'Rehabilitasi Ruas Selvara - Meruva',
    lokasi: 'Kab. Selvara',
    latlong: '-7.1398, 107.5521',
    nilaikontrak: '200',
    realuang: '100',
    realfisik: '37.5',
    sumberdana: 'DAU',
    ...overrides,
  };
}

/** One week of "listrencanarealisasi". */
export function mingguRow(overrides: Row = {}): Row {
  return {
    idpminggu: '2',
    namaminggu: 'Minggu 2',
    tgt: '12.5',
    real: '10',
    devrealtgt: '-2.5',
    realuang: '150000000',
    ...overrides,
  };
}

/** One month of "listrencanarealisasi". */
export function bulanRow(overrides: Row = {}, minggu: Json[] = [mingguRow()]): Row {
  // `minggu` stands before the spread, so a `minggu` key in `overrides` beats the second argument.
  return { idppaket: '11', idpbulan: '1', namabulan: 'Januari', minggu, ...overrides };
}

/** One document row of "kendaliadministrasi". */
export function kendaliRow(overrides: Row = {}): Row {
  return {
    idp: '31',
    jenisdokumen: 'Surat Perintah Mulai Kerja',
    ischecklist: { id: '1', name: 'Ada' },
    isiannilai: '602.1/12/SPMK/BM/2024',
    keterangan: 'Asli',
    urldokumen: 'https://arsip.example.id/spmk.pdf',
    ...overrides,
  };
}

/** One sheet row of "judulresumequality" / "judulresumequantity". */
export function resumeRow(overrides: Row = {}): Row {
  return {
    idppaket: '11',
    idpresume: '41',
    nourut: '1',
    isianparameter: 'Pekerjaan Tanah',
    userupdate: 'Dedi',
    lastupdate: '2024-05-17 14:30:00',
    ...overrides,
  };
}

/** A copy of a row without one key. */
export function without(row: Row, key: string): Row {
  // The copy keeps the caller's row whole, but it is shallow: a nested value such as `ischecklist`
  // is shared by both.
  const copy = { ...row };
  delete copy[key];
  return copy;
}

/**
 * The reply is an array of one object: status `true` gives the title 'Sukses', `false` gives
 * 'Gagal'.
 */
export const updateReply = (status: boolean, message: string): Json => [
  { status, title: status ? 'Sukses' : 'Gagal', message },
];
