import { z } from 'zod';

import { getWithLastSeen } from '@/handlers/last_seen';
import type { Json } from '@/handlers/api';
import { ModelFormatError, parseReply } from '@/models/format_error';

const pilihanSchema = z.object({ id: z.string(), name: z.string() });
const pilihanListSchema = z.array(pilihanSchema);

/** One option of a sheet entry: `id` is what the entry stores and the save sends. */
export class PilihanIsianData {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  static create(map: unknown): PilihanIsianData {
    return PilihanIsianData.fromValid(parseReply(pilihanSchema, map));
  }

  static fromValid(row: z.output<typeof pilihanSchema>): PilihanIsianData {
    return new PilihanIsianData(row.id, row.name);
  }
}

/** The option list of one sheet kind, offered by every entry of its sheets. */
export class PilihanIsian {
  dataList: PilihanIsianData[] = [];

  /** Validates the whole reply first: one bad option spoils the list. */
  static createList(reply: Json | undefined): PilihanIsian {
    if (reply === undefined) throw new ModelFormatError('no reply');
    const rows = parseReply(pilihanListSchema, reply);
    const list = new PilihanIsian();
    list.dataList = rows.map(PilihanIsianData.fromValid);
    return list;
  }

  static async getListQuality(): Promise<PilihanIsian> {
    return getWithLastSeen('?act=pilihanisianresumequality', PilihanIsian.createList);
  }

  static async getListQuantity(): Promise<PilihanIsian> {
    return getWithLastSeen('?act=pilihanisianresumequantity', PilihanIsian.createList);
  }
}
