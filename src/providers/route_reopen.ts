import { reopenRoutes, stackRoutes } from '@/core/navigator';
import type { Session } from '@/core/session';
import { debugLog } from '@/helpers/log';
import {
  kendaliAdministrasiList,
  pekerjaanList,
  rencanaRealisasiList,
  resumeList,
} from '@/api/pengawas';
import type { ReadRequest } from '@/http/api';
import type { PeriodState } from '@/state/period_state';
import { readWithLastSeen } from '@/storage/last_seen';
import { BELUM_TERKIRIM_ROUTE } from '@/providers/pengawas/pengawas_main_view_model';
import {
  DETAIL_ROUTE,
  KENDALI_ADMINISTRASI_EDIT_ROUTE,
  RENCANA_REALISASI_EDIT_ROUTE,
  RESUME_QUALITY_EDIT_ROUTE,
  RESUME_QUANTITY_EDIT_ROUTE,
  type KeptAddress,
} from '@/providers/route_address';

/*
 * A reloaded address's screens, looked up again for the signed-in user. Loaded with the
 * screens after the login (routes_after_login.tsx), as what it reads is theirs.
 */

type Route = { name: string; args: unknown };

async function find<T, R>(
  request: ReadRequest<T>,
  session: Session,
  pick: (value: T) => R | undefined,
): Promise<R | undefined> {
  const { value } = await readWithLastSeen(request, session.userName);
  return pick(value);
}

/**
 * The screens an address names above the signed-in user's home, each with its argument looked
 * up afresh (from the server, or the device's last-seen copy): none for an address outside the
 * home's screens, an unknown record or one the user does not have (the home is then shown), the
 * detail alone when only its edited record is unknown.
 */
export async function routesFromAddress(
  address: KeptAddress,
  session: Session,
  home: string,
  known: ReadonlySet<string>,
  period: PeriodState,
): Promise<Route[]> {
  const { path, params } = address;
  const tree = home.slice(0, home.indexOf('/', 1) + 1);
  if (path === home || tree === '' || !path.startsWith(tree) || !known.has(path)) return [];
  if (path !== DETAIL_ROUTE && !path.startsWith(`${DETAIL_ROUTE}/`)) {
    // The screens without an argument: the dashboard's lists, the unsent saves.
    return path === BELUM_TERKIRIM_ROUTE || tree === '/user/' ? [{ name: path, args: {} }] : [];
  }
  const paket = params.get('paket');
  const tahun = params.get('tahun');
  if (!paket || !tahun || !period.listTahun.includes(tahun)) return [];
  const row = await find(pekerjaanList(session, tahun), session, (list) =>
    list.dataList.find((r) => r.idp === paket),
  );
  if (!row) return [];
  const detail: Route = { name: DETAIL_ROUTE, args: { idp: row.idp, latlng: row.latlong } };
  const edit = await editRoute(path, paket, params, session);
  return edit ? [detail, edit] : [detail];
}

async function editRoute(
  path: string,
  paket: string,
  params: URLSearchParams,
  session: Session,
): Promise<Route | undefined> {
  switch (path) {
    case RENCANA_REALISASI_EDIT_ROUTE: {
      const bulan = params.get('bulan');
      const minggu = params.get('minggu');
      const args = await find(rencanaRealisasiList(paket), session, (list) => {
        const month = list.dataList.find((m) => m.namabulan === bulan);
        const week = month?.minggu.find((w) => w.idpminggu === minggu);
        return month && week
          ? { idppaket: paket, namabulan: month.namabulan, minggu: week }
          : undefined;
      });
      return args && { name: path, args };
    }
    case KENDALI_ADMINISTRASI_EDIT_ROUTE: {
      const dokumen = params.get('dokumen');
      const row = await find(kendaliAdministrasiList(paket), session, (list) =>
        list.dataList.find((r) => r.idp !== undefined && r.idp === dokumen),
      );
      return row && { name: path, args: { idppaket: paket, row } };
    }
    case RESUME_QUANTITY_EDIT_ROUTE:
    case RESUME_QUALITY_EDIT_ROUTE: {
      const lembar = params.get('lembar');
      const kind = path === RESUME_QUANTITY_EDIT_ROUTE ? 'quantity' : 'quality';
      const row = await find(resumeList(kind, paket), session, (list) =>
        list.dataList.find((r) => r.idpresume === lembar),
      );
      return row && { name: path, args: row };
    }
  }
  return undefined;
}

/**
 * After the first sign-in of a run: the screens of the address the page was opened at come
 * back over the home, as long as the home is still all there is (a tap meanwhile wins).
 */
export async function reopenAddress(
  address: KeptAddress,
  session: Session,
  home: string,
  known: ReadonlySet<string>,
  period: PeriodState,
): Promise<void> {
  let routes: Route[];
  try {
    routes = await routesFromAddress(address, session, home, known, period);
  } catch (error) {
    // No usable reply and no copy: the home stays.
    debugLog('address', error);
    return;
  }
  const stack = stackRoutes();
  if (routes.length === 0 || stack.length !== 1 || stack[0].name !== home) return;
  reopenRoutes(routes, { force: true });
}
