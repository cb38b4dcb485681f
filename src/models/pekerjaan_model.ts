import { z, type SchemaOutput } from '@/models/schema';

import type { Json } from '@/models/json';
import { ModelFormatError, parseReply } from '@/models/format_error';

const pekerjaanRowSchema = z.object({
  idp: z.string(),
  namaprogram: z.string(),
  namakegiatan: z.string(),
  namasubkeg: z.string(),
  namabidangskpd: z.string(),
  namapaketpekerjaan: z.string(),
  lokasi: z.string(),
  latlong: z.string(),
  nilaikontrak: z.string(),
  realuang: z.string(),
  realfisik: z.string(),
  sumberdana: z.string(),
});

const pekerjaanListSchema = z.array(pekerjaanRowSchema);

/**
 * One work package of the signed-in supervisor. Numbers stay text as the server sent them;
 * the home screen reads them only where it sums or divides.
 */
export class PekerjaanData {
  constructor(
    readonly idp: string,
    readonly namapaketpekerjaan: string,
    /** "latitude, longitude", handed to the detail screen as "latlng". */
    readonly latlong: string,
    readonly nilaikontrak: string,
    readonly realuang: string,
    readonly realfisik: string,
    readonly sumberdana: string,
    /** Kept for the home screen's search, which also matches the location and division. */
    readonly lokasi: string = '',
    readonly namabidangskpd: string = '',
  ) {}

  /** Reads all twelve keys as text; the three names the app never uses are dropped. */
  static create(map: unknown): PekerjaanData {
    return PekerjaanData.fromValid(parseReply(pekerjaanRowSchema, map));
  }

  private static fromValid(row: SchemaOutput<typeof pekerjaanRowSchema>): PekerjaanData {
    return new PekerjaanData(
      row.idp,
      row.namapaketpekerjaan,
      row.latlong,
      row.nilaikontrak,
      row.realuang,
      row.realfisik,
      row.sumberdana,
      row.lokasi,
      row.namabidangskpd,
    );
  }

  /** Builds every row of a reply that has already passed the list schema. */
  static fromValidList(rows: SchemaOutput<typeof pekerjaanListSchema>): PekerjaanData[] {
    return rows.map(PekerjaanData.fromValid);
  }
}

/** Reply of the package list request. */
export class Pekerjaan {
  dataList: PekerjaanData[] = [];

  /** Validates the whole reply first: one bad row spoils it all. */
  static createList(reply: Json | undefined): Pekerjaan {
    if (reply === undefined) throw new ModelFormatError('no reply');
    const rows = parseReply(pekerjaanListSchema, reply);
    const pekerjaan = new Pekerjaan();
    pekerjaan.dataList = PekerjaanData.fromValidList(rows);
    return pekerjaan;
  }
}
