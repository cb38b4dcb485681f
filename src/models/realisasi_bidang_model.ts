import { z } from 'zod';

import { getWithLastSeen } from '@/handlers/last_seen';
import type { Json } from '@/handlers/api';
import { ModelFormatError, parseReply } from '@/models/format_error';
import { periodQuery, type PeriodContext } from '@/models/period_query';

const realisasiBidangRowSchema = z.object({
  cardNoUrut: z.int(),
  cardNamaBidang: z.string(),
  cardFoto: z.string(),
  // A division without a budget for the year has neither amount.
  cardAPBD: z.string().nullish(),
  cardRealUang: z.string().nullish(),
  cardPersenUang: z.string(),
  cardPersenFisik: z.string(),
});

const realisasiBidangListSchema = z.array(realisasiBidangRowSchema);

type RealisasiBidangRow = z.output<typeof realisasiBidangRowSchema>;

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
  static createRealisasiBidang(reply: Json | undefined): RealisasiBidang {
    if (reply === undefined) throw new ModelFormatError('no reply');
    const rows = parseReply(realisasiBidangListSchema, reply);
    const result = new RealisasiBidang();
    result.dataList = rows.map(RealisasiBidangData.fromValid);
    return result;
  }

  /** The divisions with the highest realisation; the server decides how many. */
  static async getTop5RealisasiBidang(context: PeriodContext): Promise<RealisasiBidang> {
    const query = periodQuery('toprealtertinggibidang', context);
    return getWithLastSeen(query, RealisasiBidang.createRealisasiBidang);
  }

  /** Every division and unit, ranked. */
  static async getList(context: PeriodContext): Promise<RealisasiBidang> {
    const query = periodQuery('listperingkatbidang', context);
    return getWithLastSeen(query, RealisasiBidang.createRealisasiBidang);
  }
}
