import { z } from 'zod';

import { getWithLastSeen } from '@/handlers/last_seen';
import { APIHandler, type Json } from '@/handlers/api';
import { ModelFormatError, parseReply } from '@/models/format_error';
import { Message } from '@/models/message_model';

const isChecklistSchema = z.object({
  id: z.string(),
  name: z.string(),
});

const kendaliRowSchema = z.object({
  idp: z.string().nullish(),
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

  static fromValid(row: z.output<typeof kendaliRowSchema>): KendaliAdministrasiData {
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
  static createList(reply: Json | undefined): KendaliAdministrasi {
    if (reply === undefined) throw new ModelFormatError('no reply');
    const parsed = parseReply(kendaliSchema, reply);
    const result = new KendaliAdministrasi();
    result.dataList = parsed.data.map(KendaliAdministrasiData.fromValid);
    return result;
  }

  static async getList(idppaket: string): Promise<KendaliAdministrasi> {
    return getWithLastSeen(
      `?act=kendaliadministrasi&idppaket=${idppaket}`,
      KendaliAdministrasi.createList,
    );
  }

  /**
   * Saves a document row's three texts as typed. A row without an id fails before anything is
   * sent: the server could not tell which document is meant.
   */
  static async postUpdate(
    idp: string | null | undefined,
    isiannilai: string,
    keterangan: string,
    linkurl: string,
  ): Promise<Message> {
    if (typeof idp !== 'string') throw new ModelFormatError('document row has no idp');
    const reply = await APIHandler.post(
      [
        ['models[0][idp]', idp],
        ['models[0][isiannilai]', isiannilai],
        ['models[0][keterangan]', keterangan],
        ['models[0][linkurl]', linkurl],
      ],
      '?act=updkendaliadministrasi',
    );
    return Message.fromUpdateReply(reply);
  }
}
