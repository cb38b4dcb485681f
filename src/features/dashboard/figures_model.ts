import { z } from '@/models/schema';

import type { Json } from '@/models/json';
import { ModelFormatError, parseReply } from '@/models/format_error';

const figuresRowSchema = z.object({
  cardAPBD: z.string(),
  cardRealBL: z.string(),
  cardPersenBL: z.string(),
  cardPersenFisik: z.string(),
});

/** The length the server's "nothing for this period" replies have: [], {} and "" all count. */
function replyLength(reply: Json): number | undefined {
  if (Array.isArray(reply) || typeof reply === 'string') return reply.length;
  if (reply !== null && typeof reply === 'object') return Object.keys(reply).length;
  return undefined;
}

/** The four figures of the dashboard card, as the server wrote them. */
export class DashboardFigures {
  constructor(
    readonly apbd: string,
    readonly realBL: string,
    readonly persenBL: string,
    readonly persenFisik: string,
  ) {}

  /**
   * Reads the first element of the figures reply; a reply of length 0 means all "0". All four
   * keys are checked before any figure is taken, so one bad key spoils the whole reply and the
   * card never shows new figures beside old ones.
   */
  static createFigures(reply: Json): DashboardFigures {
    const length = replyLength(reply);
    if (length === 0) return new DashboardFigures('0', '0', '0', '0');
    if (!Array.isArray(reply)) {
      throw new ModelFormatError(`(reply): expected array, got ${typeof reply}`);
    }
    const row = parseReply(z.tuple([figuresRowSchema], z.unknown()), reply)[0];
    return new DashboardFigures(
      row.cardAPBD,
      row.cardRealBL,
      row.cardPersenBL,
      row.cardPersenFisik,
    );
  }
}
