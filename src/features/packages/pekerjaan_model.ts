import { z, type SchemaOutput } from '@/models/schema';

import type { Json } from '@/models/json';
import { parseReply } from '@/models/format_error';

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
 * One work package of the signed-in supervisor: a row of the reply as it was parsed, checked
 * and not copied (a 5,000-row list would otherwise be built twice). Numbers stay text as the
 * server sent them; the home screen reads them only where it sums or divides. The row also
 * holds the reply's other keys, which the app never reads.
 */
export type PekerjaanData = Readonly<SchemaOutput<typeof pekerjaanRowSchema>>;

/** One row on its own: all twelve keys checked as text. */
export function createPekerjaanRow(map: unknown): PekerjaanData {
  return parseReply(pekerjaanRowSchema, map);
}

/** Reply of the package list request. */
export class Pekerjaan {
  dataList: PekerjaanData[] = [];

  /** Validates the whole reply first: one bad row spoils it all. */
  static createList(reply: Json): Pekerjaan {
    const rows = parseReply(pekerjaanListSchema, reply);
    const pekerjaan = new Pekerjaan();
    pekerjaan.dataList = rows;
    return pekerjaan;
  }
}
