import type { PeriodState } from '@/state/period_state';

// The routes whose addresses name a record. This file is in the first load of the browser
// build; the screens' own modules (and the look-up in route_reopen.ts) come after the login.
export const DETAIL_ROUTE = '/pengawas/pekerjaan/detail';
export const RENCANA_REALISASI_EDIT_ROUTE = `${DETAIL_ROUTE}/rencanarealisasi/edit`;
export const KENDALI_ADMINISTRASI_EDIT_ROUTE = `${DETAIL_ROUTE}/kendaliadministrasi/edit`;
export const RESUME_QUANTITY_EDIT_ROUTE = `${DETAIL_ROUTE}/resumequantity/edit`;
export const RESUME_QUALITY_EDIT_ROUTE = `${DETAIL_ROUTE}/resumequality/edit`;

/*
 * Each screen's address: its route name, and in its query what names the record it shows (the
 * package, its year, the week, document or sheet). Arguments still travel by reference; the
 * address is only read again after a reload, when the records are looked up afresh for the
 * signed-in user, so an address can never show what that user could not open by tapping.
 */

type Query = Record<string, string>;

function field(args: unknown, key: string): string | undefined {
  if (args === null || typeof args !== 'object') return undefined;
  const value = (args as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : undefined;
}

function ownQuery(name: string, args: unknown, period: PeriodState): Query {
  const q: Query = {};
  const set = (key: string, value: string | undefined) => {
    if (value !== undefined) q[key] = value;
  };
  switch (name) {
    case DETAIL_ROUTE:
      set('paket', field(args, 'idp'));
      set('tahun', period.tahun);
      break;
    case RENCANA_REALISASI_EDIT_ROUTE: {
      set('paket', field(args, 'idppaket'));
      set('bulan', field(args, 'namabulan'));
      const minggu =
        args !== null && typeof args === 'object'
          ? (args as { minggu?: unknown }).minggu
          : undefined;
      set('minggu', field(minggu, 'idpminggu'));
      break;
    }
    case KENDALI_ADMINISTRASI_EDIT_ROUTE: {
      // The argument is the row with its package (a bare row names no package: the package's
      // screen under it then names it).
      const row =
        args !== null && typeof args === 'object' ? (args as { row?: unknown }).row : undefined;
      set('paket', field(args, 'idppaket'));
      set('dokumen', field(args, 'idp') ?? field(row, 'idp'));
      break;
    }
    case RESUME_QUANTITY_EDIT_ROUTE:
    case RESUME_QUALITY_EDIT_ROUTE:
      set('paket', field(args, 'idppaket'));
      set('lembar', field(args, 'idpresume'));
      break;
  }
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

let kept: KeptAddress | undefined;

/** The address the page was opened at (a reload keeps it), for the first sign-in to reopen. */
export function keepOpeningAddress(pathname: string, search: string): void {
  kept = { path: pathname, params: new URLSearchParams(search) };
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

/** The kept address, once: only the first sign-in of a run goes back to it. */
export function takeKeptAddress(): KeptAddress | undefined {
  const address = kept;
  kept = undefined;
  return address;
}
