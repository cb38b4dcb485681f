import { z, type SchemaOutput } from '@/models/schema';

import type { Json } from '@/models/json';
import { parseReply } from '@/models/format_error';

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

  static fromValid(row: SchemaOutput<typeof pilihanSchema>): PilihanIsianData {
    return new PilihanIsianData(row.id, row.name);
  }
}

/** The option list of one sheet kind, offered by every entry of its sheets. */
export class PilihanIsian {
  dataList: PilihanIsianData[] = [];

  /** Validates the whole reply first: one bad option spoils the list. */
  static createList(reply: Json): PilihanIsian {
    const rows = parseReply(pilihanListSchema, reply);
    const list = new PilihanIsian();
    list.dataList = rows.map(PilihanIsianData.fromValid);
    return list;
  }
}
