import type { AppNavigator } from '@/core/navigator';
import type { UserScope } from '@/core/user_scope';
import { debugLog } from '@/helpers/log';
import { pekerjaanList } from '@/features/packages/requests';
import type { ReadRequest } from '@/http/api';
import type { PeriodState } from '@/core/period_state';
import { readOrThrow, readWithLastSeen, type LastSeenSource } from '@/storage/last_seen';
import { BELUM_TERKIRIM_ROUTE } from '@/features/packages/home_view_model';
import { DETAIL_ROUTE } from '@/features/packages/routes';
import { type KeptAddress } from '@/app/route_address';
import { keepListRows, type ShownList } from '@/features/packages/route_records';
import { recordKindOfRoute } from '@/features/outbox/record_kinds';

/*
 * A reloaded address's screens, looked up again for the signed-in user. Loaded with the
 * screens after the login (screens.tsx), as what it reads is theirs.
 */

type Route = { name: string; args: object };

async function find<T, R>(
  source: LastSeenSource,
  request: ReadRequest<T>,
  scope: UserScope,
  pick: (value: T) => R | undefined,
): Promise<R | undefined> {
  const { value } = readOrThrow(await readWithLastSeen(source, request, scope));
  return pick(value);
}

/**
 * The screens an address names above the signed-in user's home, each with its argument looked
 * up afresh (from the server, or the device's last-seen copy): none for an address outside the
 * home's screens, an unknown record or one the user does not have (the home is then shown), the
 * detail alone when only its edited record is unknown.
 */
export async function routesFromAddress(
  source: LastSeenSource,
  address: KeptAddress,
  scope: UserScope,
  home: string,
  known: ReadonlySet<string>,
  period: PeriodState,
): Promise<Route[]> {
  const { path, params } = address;
  const { session } = scope;
  const tree = home.slice(0, home.indexOf('/', 1) + 1);
  if (path === home || tree === '' || !path.startsWith(tree) || !known.has(path)) return [];
  if (path !== DETAIL_ROUTE && !path.startsWith(`${DETAIL_ROUTE}/`)) {
    // The screens without an argument: the dashboard's lists, the unsent saves.
    return path === BELUM_TERKIRIM_ROUTE || tree === '/user/' ? [{ name: path, args: {} }] : [];
  }
  const paket = params.get('paket');
  const tahun = params.get('tahun');
  if (!paket || !tahun || !period.listTahun.includes(tahun)) return [];
  const row = await find(source, pekerjaanList(session, tahun), scope, (list) =>
    list.dataList.find((r) => r.idp === paket),
  );
  if (!row) return [];
  const detail: Route = { name: DETAIL_ROUTE, args: { paket: row.idp, latlng: row.latlong } };
  const edit = await editRoute(source, path, paket, params, scope);
  return edit ? [detail, edit] : [detail];
}

/**
 * The edit screen an address names, with the ids of its record, once the record is found in
 * the package's list as read now; the rows read are kept for the screen to find it by them.
 */
async function editRoute(
  source: LastSeenSource,
  path: string,
  paket: string,
  params: URLSearchParams,
  scope: UserScope,
): Promise<Route | undefined> {
  const kind = recordKindOfRoute(path);
  if (!kind) return undefined;
  const args = await find(source, kind.list.request(paket), scope, (list) => {
    const ids = kind.idsIn(list.dataList, paket, params);
    if (ids) keepListRows(scope, kind.name as ShownList, paket, list.dataList);
    return ids;
  });
  return args && { name: path, args };
}

/**
 * After the first sign-in of a run: the screens of the address the page was opened at come
 * back over the home, as long as the home is still all there is (a tap meanwhile wins).
 */
export async function reopenAddress(
  navigator: Pick<AppNavigator, 'stackRoutes' | 'reopenRoutes'>,
  source: LastSeenSource,
  address: KeptAddress,
  scope: UserScope,
  home: string,
  known: ReadonlySet<string>,
  period: PeriodState,
): Promise<void> {
  let routes: Route[];
  try {
    routes = await routesFromAddress(source, address, scope, home, known, period);
  } catch (error) {
    // No usable reply and no copy: the home stays.
    debugLog('address', error);
    return;
  }
  const stack = navigator.stackRoutes();
  if (routes.length === 0 || stack.length !== 1 || stack[0].name !== home) return;
  navigator.reopenRoutes(routes, { force: true });
}
