// One supervisor's year: packages with their plan, progress, documents and sheets.

import type { ArvoStore } from '../db';
import { FIRST_YEAR } from './calendar';
import { buildProgress, JENIS_PAKET, RUAS, sumberDana } from './packages';
import { between, intBetween, pick, rng, round2, thousands } from './random';
import {
  kendaliRows,
  QUALITY_AGREGAT,
  QUALITY_ASPAL,
  QUALITY_BETON,
  QUALITY_DRAINASE,
  QUALITY_MARKA,
  QUALITY_TANAH,
  QUANTITY_JALAN,
  QUANTITY_JEMBATAN,
  seedSheets,
} from './sheets';

export function seedDemoPaketYear(
  store: ArvoStore,
  pengawasId: number,
  pengawasNama: string,
  now: Date,
  tahun: number,
) {
  const lastYear = Math.max(FIRST_YEAR, now.getFullYear());
  const r = rng(`paket:${tahun}`);
  const count = tahun === lastYear ? 8 : 6;
  const ruasPool = [...RUAS];
  for (let k = 0; k < count; k++) {
    const ruas = ruasPool.splice(Math.floor(r() * ruasPool.length), 1)[0];
    // The first package of every year is a road job, so each year has a full asphalt sheet
    // (35 entries) next to the one-entry road-marking sheet.
    const jenis = k === 0 ? JENIS_PAKET[0] : pick(r, JENIS_PAKET);
    // The last package of the current year runs to December, so some of its weeks still
    // lie ahead of "now".
    const startBulan = k === count - 1 && tahun === lastYear ? 8 : intBetween(r, 2, 6);
    const endBulan =
      k === count - 1 && tahun === lastYear ? 12 : Math.min(12, startBulan + intBetween(r, 3, 6));
    const nilai = thousands(between(r, jenis.nilai[0], jenis.nilai[1]));
    // Every other past year has one contract that stopped short (terminated or critical).
    const stall = tahun < lastYear && tahun % 2 === 1 && k === 1 + (tahun % 5);
    const progress = buildProgress(r, tahun, startBulan, endBulan, nilai, now, stall);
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
export function seedScalePaket(store: ArvoStore, pengawasId: number, count: number, tahun: number) {
  const r = rng(`skala:${count}`);
  for (let k = 0; k < count; k++) {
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
    const reported = k % 5;
    [8.5, 27.25, 61.4, 100].forEach((tgt, i) => {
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
