import type { RouteParamList } from '@/core/screen_context';
import type { KendaliAdministrasiData } from '@/features/documents/kendali_administrasi_model';
import type { RencanaRealisasiData } from '@/features/weeks/rencana_realisasi_model';
import type { ResumeData } from '@/features/sheets/resume_model';
import type { UserScope } from '@/core/user_scope';
import { outboxOf, type OutboxItem } from '@/features/outbox/outbox';
import { recordKind, type OutboxKind } from '@/features/outbox/record_kinds';
import {
  findDocument,
  KENDALI_ADMINISTRASI_RECORD,
  type KendaliAdministrasiEditArgs,
} from '@/features/documents/record';
import {
  findWeek,
  RENCANA_REALISASI_RECORD,
  type RencanaRealisasiEditArgs,
} from '@/features/weeks/record';
import { RESUME_QUALITY_RECORD } from '@/features/sheets/quality_record';
import { findSheet } from '@/features/sheets/record';
import { RESUME_QUANTITY_RECORD } from '@/features/sheets/quantity_record';
import {
  KENDALI_ADMINISTRASI_EDIT_ROUTE,
  RENCANA_REALISASI_EDIT_ROUTE,
  RESUME_QUANTITY_EDIT_ROUTE,
  type EditRoute,
} from '@/features/packages/routes';

/*
 * An edit route names its record by ids and texts; its screen finds the record here: among the
 * rows a package's screen has last shown of that list (a tap, the browser's Forward, a screen
 * rebuilt from its address once reopen.ts has read the list), or, opened from "Belum
 * terkirim", in the queued save itself, as it was saved.
 */

type RencanaArgs = RouteParamList[typeof RENCANA_REALISASI_EDIT_ROUTE];

type KendaliArgs = RouteParamList[typeof KENDALI_ADMINISTRASI_EDIT_ROUTE];
type ResumeArgs = RouteParamList[typeof RESUME_QUANTITY_EDIT_ROUTE];

/** The lists whose rows an edit route names. */
export type ShownList = OutboxKind;

/**
 * The rows the signed-in user was last shown of each list, by list and package: a part of the
 * user's scope, so that a sign-out or another user's sign-in drops them with it. Replaced by
 * each load of the list; a row another load no longer lists cannot be opened from an old route.
 */
type ShownRows = Map<string, readonly unknown[]>;

const shownRowsOfScope = (): ShownRows => new Map();

const shownKey = (list: ShownList, paket: string) => JSON.stringify([list, paket]);

/** A list's rows as a screen of `scope`'s user shows them now, for the edit routes that name one. */
export function keepShownRows(
  scope: UserScope | undefined,
  list: 'rencanarealisasi',
  paket: string,
  rows: readonly RencanaRealisasiData[],
): void;
export function keepShownRows(
  scope: UserScope | undefined,
  list: 'kendaliadministrasi',
  paket: string,
  rows: readonly KendaliAdministrasiData[],
): void;
export function keepShownRows(
  scope: UserScope | undefined,
  list: 'resumequantity' | 'resumequality',
  paket: string,
  rows: readonly ResumeData[],
): void;
export function keepShownRows(
  scope: UserScope | undefined,
  list: ShownList,
  paket: string,
  rows: readonly unknown[],
): void {
  keepListRows(scope, list, paket, rows);
}

/** The same for a list named at run time (the record kind of a detail list). */
export function keepListRows(
  scope: UserScope | undefined,
  list: ShownList,
  paket: string,
  rows: readonly unknown[],
): void {
  scope?.part(shownRowsOfScope).set(shownKey(list, paket), rows);
}

function shownRows<T>(scope: UserScope | undefined, list: ShownList, paket: string): readonly T[] {
  return (scope?.part(shownRowsOfScope).get(shownKey(list, paket)) ?? []) as readonly T[];
}

/** The queued save an edit route opened from "Belum terkirim" names, of this kind. */
function queuedItem(
  scope: UserScope | undefined,
  queued: string | undefined,
  kind: ShownList,
): OutboxItem | undefined {
  if (queued === undefined) return undefined;
  const item = outboxOf(scope)?.itemOf(queued);
  return item?.kind === kind ? item : undefined;
}

/** The week a plan and realisation edit route names, as its screen takes it. */
export function rencanaRealisasiRecord(
  args: RencanaArgs,
  scope: UserScope | undefined,
): RencanaRealisasiEditArgs | undefined {
  const item = queuedItem(scope, args.queued, RENCANA_REALISASI_RECORD.name);
  if (item) return RENCANA_REALISASI_RECORD.editArgs(item.route, item);
  const months = shownRows<RencanaRealisasiData>(scope, RENCANA_REALISASI_RECORD.name, args.paket);
  return findWeek(months, args.paket, args.bulan, args.minggu);
}

/** The document an administrative edit route names, as its screen takes it. */
export function kendaliAdministrasiRecord(
  args: KendaliArgs,
  scope: UserScope | undefined,
): KendaliAdministrasiEditArgs | undefined {
  const item = queuedItem(scope, args.queued, KENDALI_ADMINISTRASI_RECORD.name);
  if (item) return KENDALI_ADMINISTRASI_RECORD.editArgs(item.route, item);
  const rows = shownRows<KendaliAdministrasiData>(
    scope,
    KENDALI_ADMINISTRASI_RECORD.name,
    args.paket,
  );
  // A document row does not carry its package: the route names it, for the save's check.
  const row = findDocument(rows, args.dokumen, args.baris);
  return row && { idppaket: args.paket, row };
}

/** The sheet a quantity or quality edit route names, as its screen takes it. */
export function resumeRecord(
  kind: typeof RESUME_QUANTITY_RECORD | typeof RESUME_QUALITY_RECORD,
  args: ResumeArgs,
  scope: UserScope | undefined,
): ResumeData | undefined {
  const item = queuedItem(scope, args.queued, kind.name);
  if (item) return kind.editArgs(item.route, item);
  return findSheet(shownRows<ResumeData>(scope, kind.name, args.paket), args.lembar);
}

/**
 * The edit route of a queued save, with the ids that name its record and the save it is opened
 * from; undefined for a save of a kind this version does not know.
 */
export function queuedEditRoute(
  item: OutboxItem,
): { name: EditRoute; args: RouteParamList[EditRoute] } | undefined {
  const kind = recordKind(item.kind);
  if (!kind) return undefined;
  const args = { ...kind.routeIds(item.route, item), queued: item.id };
  return { name: kind.editRoute as EditRoute, args: args as RouteParamList[EditRoute] };
}

export { findDocument, findSheet, findWeek };
