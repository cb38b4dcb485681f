import { z, type SchemaOutput } from '@/models/schema';

import type { Json } from '@/models/json';
import { parseReply } from '@/models/format_error';

const mingguSchema = z.object({
  idpminggu: z.string(),
  namaminggu: z.string(),
  tgt: z.string(),
  real: z.string(),
  devrealtgt: z.string(),
  realuang: z.string(),
});

const bulanSchema = z.object({
  idppaket: z.string(),
  idpbulan: z.string(),
  namabulan: z.string(),
  minggu: z.array(mingguSchema),
});

const rencanaRealisasiSchema = z.array(bulanSchema);

/** One week of plan and realisation; every value is the server's text, shown unchanged. */
export class MingguData {
  constructor(
    readonly idpminggu: string,
    readonly namaminggu: string,
    readonly tgt: string,
    readonly real: string,
    readonly devrealtgt: string,
    readonly realuang: string,
  ) {}

  static create(map: unknown): MingguData {
    return MingguData.fromValid(parseReply(mingguSchema, map));
  }

  static fromValid(row: SchemaOutput<typeof mingguSchema>): MingguData {
    return new MingguData(
      row.idpminggu,
      row.namaminggu,
      row.tgt,
      row.real,
      row.devrealtgt,
      row.realuang,
    );
  }
}

/** One month of a package: its name and its weeks in order. */
export class RencanaRealisasiData {
  constructor(
    /** The package id; a saved week is sent with it as "models[0][idp]". */
    readonly idppaket: string,
    readonly namabulan: string,
    readonly minggu: MingguData[],
  ) {}

  static create(map: unknown): RencanaRealisasiData {
    return RencanaRealisasiData.fromValid(parseReply(bulanSchema, map));
  }

  static fromValid(row: SchemaOutput<typeof bulanSchema>): RencanaRealisasiData {
    return new RencanaRealisasiData(
      row.idppaket,
      row.namabulan,
      row.minggu.map(MingguData.fromValid),
    );
  }
}

/** Reply of the plan and realisation list request. */
export class RencanaRealisasi {
  dataList: RencanaRealisasiData[] = [];

  /** Validates the whole reply, weeks included, before building any month. */
  static createList(reply: Json): RencanaRealisasi {
    const months = parseReply(rencanaRealisasiSchema, reply);
    const result = new RencanaRealisasi();
    result.dataList = months.map(RencanaRealisasiData.fromValid);
    return result;
  }
}
