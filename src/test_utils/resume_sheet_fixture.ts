import type { Json } from '@/models/json';

/** A sheet entry as the server sends it; `color: undefined` leaves the key out. */
export interface EntryJson {
  judul: string;
  isian: string;
  color?: string | null;
}

/**
 * A sheet reply object with 35 entries: entry N is "Parameter N" valued "N % 3"
 * unless `entries` says otherwise; entries from `used + 1` on have empty titles.
 */
export function sheetJson(
  options: {
    used?: number;
    entries?: Record<number, Partial<EntryJson> | 'omit'>;
    withColor?: boolean;
    idppaket?: Json;
    idpresume?: Json;
  } = {},
): { [key: string]: Json } {
  const used = options.used ?? 35;
  const sheet: { [key: string]: Json } = {
    idppaket: options.idppaket ?? '12',
    idpresume: options.idpresume ?? '301',
  };
  for (let n = 1; n <= 35; n++) {
    const override = options.entries?.[n];
    if (override === 'omit') continue;
    const entry: { [key: string]: Json } = {
      judul: n <= used ? `Parameter ${n}` : '',
      isian: String(n % 3),
    };
    if (options.withColor ?? true) entry.color = n % 3 === 0 ? '' : `rgb(${n}, ${2 * n}, ${3 * n})`;
    for (const [k, v] of Object.entries(override ?? {})) {
      if (v === undefined) delete entry[k];
      else entry[k] = v as Json;
    }
    sheet[`judul${n}`] = entry;
  }
  return sheet;
}

export const OPTIONS_JSON = [
  { id: '1', name: 'Baik' },
  { id: '2', name: 'Cukup' },
  { id: '0', name: 'Kurang' },
];
