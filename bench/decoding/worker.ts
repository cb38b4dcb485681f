// Run by figures/decoding.ts in its own Node process: times
// `Pekerjaan.createList` of a 10,000-row reply text against `JSON.parse` of the same text,
// alternately, and prints both series as JSON.
import { performance } from 'node:perf_hooks';

import { Pekerjaan } from '@/models/pekerjaan_model';

const ROWS = 10_000;

/** A reply like the server's: twelve text keys per row, realistic lengths, fixed content. */
export function replyText(rows = ROWS): string {
  const ruas = [
    'Plered - Sukatani',
    'Sukabumi - Sagaranten',
    'Garut - Cikajang',
    'Cianjur - Sindangbarang',
  ];
  const list = Array.from({ length: rows }, (_, i) => {
    const nilai = 500_000_000 + ((i * 7_919_113) % 20_000_000_000);
    const real = Math.floor((nilai * ((i * 37) % 100)) / 100);
    return {
      idp: String(100_000 + i),
      namaprogram: 'Program Penyelenggaraan Jalan',
      namakegiatan: 'Penyelenggaraan Jalan Provinsi',
      namasubkeg: 'Rehabilitasi Jalan',
      namabidangskpd: 'Bidang Pembangunan Jalan dan Jembatan',
      namapaketpekerjaan: `Peningkatan Jalan Ruas ${ruas[i % ruas.length]} Segmen ${i + 1}`,
      lokasi: `Kabupaten ${ruas[(i + 1) % ruas.length].split(' ')[0]}`,
      latlong: `-6.${String(900_000 + i).slice(1)}, 107.${String(600_000 + i * 3).slice(1)}`,
      nilaikontrak: String(nilai),
      realuang: String(real),
      realfisik: String(((i * 37) % 100) + 0.5),
      sumberdana: i % 3 === 0 ? 'DAK' : 'APBD Provinsi',
    };
  });
  return JSON.stringify(list);
}

function time(fn: () => unknown): number {
  (globalThis as { gc?: () => void }).gc?.();
  const start = performance.now();
  const result = fn();
  const elapsed = performance.now() - start;
  if (result === undefined) throw new Error('nothing came back');
  return elapsed;
}

function main(): void {
  const runs = Number(process.argv[2] ?? 7);
  const text = replyText();
  const create = () => {
    const list = Pekerjaan.createList(JSON.parse(text));
    if (list.dataList.length !== ROWS) throw new Error(`expected ${ROWS} rows`);
    return list;
  };
  const parse = () => JSON.parse(text) as unknown;
  // Warm-up, so that both sides run optimised code (under a JIT) and the heap has settled.
  for (let i = 0; i < 3; i++) {
    time(create);
    time(parse);
  }
  const createMs: number[] = [];
  const parseMs: number[] = [];
  for (let i = 0; i < runs; i++) {
    if (i % 2 === 0) {
      createMs.push(time(create));
      parseMs.push(time(parse));
    } else {
      parseMs.push(time(parse));
      createMs.push(time(create));
    }
  }
  process.stdout.write(`${JSON.stringify({ createMs, parseMs, bytes: text.length })}\n`);
}

main();
