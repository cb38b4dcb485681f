import { z, type SchemaOutput } from '@/models/schema';

import type { Json } from '@/models/json';
import { parseReply } from '@/models/format_error';

const isChecklistSchema = z.object({
  id: z.string(),
  name: z.string(),
});

const kendaliRowSchema = z.object({
  idp: z.nullish(z.string()),
  jenisdokumen: z.string(),
  ischecklist: isChecklistSchema,
  isiannilai: z.string(),
  keterangan: z.string(),
  urldokumen: z.string(),
});

const kendaliSchema = z.object({
  total: z.int(),
  data: z.array(kendaliRowSchema),
});

/** A document row's checklist state: validated with the row, never shown. */
export class IsChecklistData {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  static create(map: unknown): IsChecklistData {
    const row = parseReply(isChecklistSchema, map);
    return new IsChecklistData(row.id, row.name);
  }
}

/** One administrative document of a package. */
export class KendaliAdministrasiData {
  constructor(
    /** Absent when the server sent null or nothing; such a row cannot be saved. */
    readonly idp: string | undefined,
    readonly jenisdokumen: string,
    readonly isiannilai: string,
    readonly keterangan: string,
    /** "" when the document has no link. */
    readonly urldokumen: string,
  ) {}

  static create(map: unknown): KendaliAdministrasiData {
    return KendaliAdministrasiData.fromValid(parseReply(kendaliRowSchema, map));
  }

  static fromValid(row: SchemaOutput<typeof kendaliRowSchema>): KendaliAdministrasiData {
    return new KendaliAdministrasiData(
      row.idp ?? undefined,
      row.jenisdokumen,
      row.isiannilai,
      row.keterangan,
      row.urldokumen,
    );
  }
}

/** Reply of the administrative control list request. */
export class KendaliAdministrasi {
  dataList: KendaliAdministrasiData[] = [];

  /** Validates "total" and every row of "data" before building anything. */
  static createList(reply: Json): KendaliAdministrasi {
    const parsed = parseReply(kendaliSchema, reply);
    const result = new KendaliAdministrasi();
    result.dataList = parsed.data.map(KendaliAdministrasiData.fromValid);
    return result;
  }
}
