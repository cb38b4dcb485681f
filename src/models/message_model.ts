import { z } from '@/models/schema';

import type { Json } from '@/models/json';
import { ModelFormatError, parseReply } from '@/models/format_error';

const messageSchema = z.object({
  status: z.boolean(),
  title: z.string(),
  message: z.string(),
});

/** The update reply every save receives. */
export class Message {
  constructor(
    readonly status: boolean,
    readonly message: string,
  ) {}

  /** Validates one update reply object; "title" is checked, then dropped. */
  static createMessage(map: unknown): Message {
    const row = parseReply(messageSchema, map);
    return new Message(row.status, row.message);
  }

  /** A save's reply: a JSON array whose first element is the update reply. */
  static fromUpdateReply(reply: Json): Message {
    if (!Array.isArray(reply)) throw new ModelFormatError('(reply): expected array', '');
    if (reply.length === 0) throw new ModelFormatError('(reply): empty array', '');
    return Message.createMessage(reply[0]);
  }
}
