import type { PeriodState } from '@/core/period_state';

import {
  DETAIL_ROUTE,
  KENDALI_ADMINISTRASI_EDIT_ROUTE,
  RENCANA_REALISASI_EDIT_ROUTE,
  RESUME_QUALITY_EDIT_ROUTE,
  RESUME_QUANTITY_EDIT_ROUTE,
} from '@/features/packages/routes';

/*
 * Each screen's address: its route name, and in its query what names the record it shows (the
 * package, its year, the week, document or sheet): the ids its route was pushed with. The
 * address is read again after a reload, when the records are looked up afresh for the
 * signed-in user, so an address can never show what that user could not open by tapping.
 */

type Query = Record<string, string>;

function field(args: unknown, key: string): string | undefined {
  if (args === null || typeof args !== 'object') return undefined;
  const value = (args as Record<string, unknown>)[key];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** Per route, the arguments its address names, in the order the query lists them. */
const ADDRESS_KEYS: Readonly<Record<string, readonly string[]>> = {
  [DETAIL_ROUTE]: ['paket'],
  [RENCANA_REALISASI_EDIT_ROUTE]: ['paket', 'bulan', 'minggu'],
  [KENDALI_ADMINISTRASI_EDIT_ROUTE]: ['paket', 'dokumen'],
  [RESUME_QUANTITY_EDIT_ROUTE]: ['paket', 'lembar'],
  [RESUME_QUALITY_EDIT_ROUTE]: ['paket', 'lembar'],
};

function ownQuery(name: string, args: unknown, period: PeriodState): Query {
  const q: Query = {};
  for (const key of ADDRESS_KEYS[name] ?? []) {
    const value = field(args, key);
    if (value !== undefined) q[key] = value;
  }
  // The package's year is the period's: the home lists the packages of one year.
  if (name === DETAIL_ROUTE && period.tahun !== undefined) q.tahun = period.tahun;
  return q;
}

/** The address of the screen at `depth`: its name, with what the screens to it name. */
export function addressOf(
  routes: readonly { name: string; args: unknown }[],
  depth: number,
  period: PeriodState,
): string {
  let query: Query = {};
  for (let d = 0; d <= depth && d < routes.length; d++) {
    query = { ...query, ...ownQuery(routes[d].name, routes[d].args, period) };
  }
  const search = new URLSearchParams(query).toString();
  return routes[depth].name + (search ? `?${search}` : '');
}

/** An address the page was opened at: the path and its query. */
export interface KeptAddress {
  path: string;
  params: URLSearchParams;
}

/**
 * The address the page was opened at (a reload keeps it), for the first sign-in to reopen:
 * taken once, so that only the first sign-in of a run goes back to it.
 */
export class OpeningAddress {
  private _address: KeptAddress | undefined;

  constructor(pathname: string, search: string) {
    this._address = { path: pathname, params: new URLSearchParams(search) };
  }

  /** The address, the first time; undefined from then on. */
  take(): KeptAddress | undefined {
    const address = this._address;
    this._address = undefined;
    return address;
  }
}

/**
 * The year an address names, when it is one of the choices, becomes the period's before the
 * home loads: the home lists the packages of the year the reloaded screen was of, as before.
 */
export function applyAddressYear(address: KeptAddress, period: PeriodState): void {
  const tahun = address.params.get('tahun');
  if (tahun && address.path.startsWith(DETAIL_ROUTE) && period.listTahun.includes(tahun)) {
    period.tahun = tahun;
  }
}
