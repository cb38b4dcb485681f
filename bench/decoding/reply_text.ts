// The 10,000-row reply text that the decoding figures time, the same for Node and Hermes.

export const ROWS = 10_000;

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
