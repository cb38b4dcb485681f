import { z, type SchemaOutput } from '@/models/schema';

import type { Json } from '@/models/json';
import { parseReply } from '@/models/format_error';

const realisasiPendapatanRowSchema = z.object({
  cardUraianNamaBarang: z.string(),
  cardObjekPenerimaan: z.string(),
  cardAPBDPokok: z.string(),
  cardRealsdBulanIni: z.string(),
  cardPersenReal: z.string(),
  // Not shown, but a row without it is not a revenue row of this reply.
  cardNamaAkunRincian: z.string(),
});

const realisasiPendapatanListSchema = z.array(realisasiPendapatanRowSchema);

/** One revenue item with its budget and realisation up to the chosen month. */
export class RealisasiPendapatanData {
  constructor(
    readonly uraianNamaBarang: string,
    readonly objekPenerimaan: string,
    readonly apbdPokok: string,
    readonly realsdBulanIni: string,
    readonly persenReal: string,
  ) {}

  static create(map: unknown): RealisasiPendapatanData {
    return RealisasiPendapatanData.fromValid(parseReply(realisasiPendapatanRowSchema, map));
  }

  /** Builds from a row that has already passed the schema. */
  static fromValid(
    row: SchemaOutput<typeof realisasiPendapatanRowSchema>,
  ): RealisasiPendapatanData {
    return new RealisasiPendapatanData(
      row.cardUraianNamaBarang,
      row.cardObjekPenerimaan,
      row.cardAPBDPokok,
      row.cardRealsdBulanIni,
      row.cardPersenReal,
    );
  }
}

/** Reply of the revenue list: the rows in the server's order. */
export class RealisasiPendapatan {
  dataList: RealisasiPendapatanData[] = [];

  /** Validates the whole reply first: one bad row spoils it all. */
  static createList(reply: Json): RealisasiPendapatan {
    const rows = parseReply(realisasiPendapatanListSchema, reply);
    const result = new RealisasiPendapatan();
    result.dataList = rows.map(RealisasiPendapatanData.fromValid);
    return result;
  }
}
