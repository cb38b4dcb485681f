import { z, type SchemaOutput } from '@/models/schema';

import type { Json } from '@/models/json';
import { parseReply } from '@/models/format_error';

const realisasiBelanjaRowSchema = z.object({
  cardNamaProgram: z.string(),
  cardAPBD: z.string(),
  cardRealAPBD: z.string(),
  cardPersenRealAPBD: z.string(),
  cardPersenRealFisik: z.string(),
});

const realisasiBelanjaListSchema = z.array(realisasiBelanjaRowSchema);

/** One programme with its budget, realisation and the two percentages. */
export class RealisasiBelanjaData {
  constructor(
    readonly namaProgram: string,
    readonly apbd: string,
    readonly realAPBD: string,
    readonly persenRealAPBD: string,
    readonly persenRealFisik: string,
  ) {}

  static create(map: unknown): RealisasiBelanjaData {
    return RealisasiBelanjaData.fromValid(parseReply(realisasiBelanjaRowSchema, map));
  }

  /** Builds from a row that has already passed the schema. */
  static fromValid(row: SchemaOutput<typeof realisasiBelanjaRowSchema>): RealisasiBelanjaData {
    return new RealisasiBelanjaData(
      row.cardNamaProgram,
      row.cardAPBD,
      row.cardRealAPBD,
      row.cardPersenRealAPBD,
      row.cardPersenRealFisik,
    );
  }
}

/** Reply of the spending list: the programmes in the server's order. */
export class RealisasiBelanja {
  dataList: RealisasiBelanjaData[] = [];

  /** Validates the whole reply first: one bad row spoils it all. */
  static createList(reply: Json): RealisasiBelanja {
    const rows = parseReply(realisasiBelanjaListSchema, reply);
    const result = new RealisasiBelanja();
    result.dataList = rows.map(RealisasiBelanjaData.fromValid);
    return result;
  }
}
