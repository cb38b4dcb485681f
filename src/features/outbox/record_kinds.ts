import { KENDALI_ADMINISTRASI_RECORD } from '@/features/documents/record';
import { RENCANA_REALISASI_RECORD } from '@/features/weeks/record';
import { RESUME_QUALITY_RECORD } from '@/features/sheets/quality_record';
import { RESUME_QUANTITY_RECORD } from '@/features/sheets/quantity_record';
import type { RecordKind } from '@/features/outbox/records';

/** Every kind of record a save can be made of; each is declared beside its edit screen. */
export const RECORD_KINDS = [
  RENCANA_REALISASI_RECORD,
  KENDALI_ADMINISTRASI_RECORD,
  RESUME_QUALITY_RECORD,
  RESUME_QUANTITY_RECORD,
] as const;

/** The name of a kind of record, as its saves carry it. */
export type OutboxKind = (typeof RECORD_KINDS)[number]['name'];

/** The kinds as the outbox uses them, for any record (its argument's type left aside). */
const ALL: readonly RecordKind[] = RECORD_KINDS;

/** The kind named `name`; undefined for a name no kind has (a save of an older version). */
export function recordKind(name: string): RecordKind | undefined {
  return ALL.find((k) => k.name === name);
}

/** The kind whose edit screen has the route `route`. */
export function recordKindOfRoute(route: string): RecordKind | undefined {
  return ALL.find((k) => k.editRoute === route);
}
