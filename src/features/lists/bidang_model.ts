import { z, type SchemaOutput } from '@/models/schema';

import type { Json } from '@/models/json';
import { parseReply } from '@/models/format_error';

const realisasiBidangRowSchema = z.object({
  cardNoUrut: z.int(),
  cardNamaBidang: z.string(),
  cardFoto: z.string(),
  // A division without a budget for the year has neither amount.
  cardAPBD: z.nullish(z.string()),
  cardRealUang: z.nullish(z.string()),
  cardPersenUang: z.string(),
  cardPersenFisik: z.string(),
});

const realisasiBidangListSchema = z.array(realisasiBidangRowSchema);

type RealisasiBidangRow = SchemaOutput<typeof realisasiBidangRowSchema>;

/** One division or unit with its realisation, as the server ranked it. */
export class RealisasiBidangData {
  constructor(
    readonly noUrut: number,
    readonly namaBidang: string,
    /** Full address of the division's photo. */
    readonly foto: string,
    /** Null when the server sent null or nothing. */
    readonly apbd: string | null,
    /** Null when the server sent null or nothing. */
    readonly realUang: string | null,
    readonly persenUang: string,
    readonly persenFisik: string,
  ) {}

  static create(map: unknown): RealisasiBidangData {
    return RealisasiBidangData.fromValid(parseReply(realisasiBidangRowSchema, map));
  }

  /** Builds from a row that has already passed the schema. */
  static fromValid(row: RealisasiBidangRow): RealisasiBidangData {
    return new RealisasiBidangData(
      row.cardNoUrut,
      row.cardNamaBidang,
      row.cardFoto,
      row.cardAPBD ?? null,
      row.cardRealUang ?? null,
      row.cardPersenUang,
      row.cardPersenFisik,
    );
  }
}

/** Reply of the two division requests: the rows in the server's order. */
export class RealisasiBidang {
  dataList: RealisasiBidangData[] = [];

  /** Validates the whole reply first: one bad row spoils it all. */
  static createRealisasiBidang(reply: Json): RealisasiBidang {
    const rows = parseReply(realisasiBidangListSchema, reply);
    const result = new RealisasiBidang();
    result.dataList = rows.map(RealisasiBidangData.fromValid);
    return result;
  }
}
