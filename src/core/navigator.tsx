import {
  createNavigationContainerRef,
  StackActions,
  type ParamListBase,
} from '@react-navigation/native';

import { debugLog } from '@/helpers/log';

export const navigationRef = createNavigationContainerRef<ParamListBase>();

interface Pending {
  args: unknown;
  resolve: (result: unknown) => void;
  settled: boolean;
}

/** Route arguments and result promises, by route id (params carry only the id). */
const pending = new Map<string, Pending>();
let nextId = 1;
let knownRoutes: ReadonlySet<string> = new Set();

export function setKnownRoutes(names: Iterable<string>): void {
  knownRoutes = new Set(names);
}

export interface RouteParams {
  rid: string;
}

function register(args: unknown, resolve: (result: unknown) => void = () => {}): RouteParams {
  const rid = String(nextId++);
  pending.set(rid, { args, resolve, settled: false });
  return { rid };
}

/** The argument a route was pushed with: the very object the caller passed. */
export function routeArgs(params: RouteParams | undefined): unknown {
  return params ? pending.get(params.rid)?.args : undefined;
}

export function settleRoute(params: RouteParams | undefined, result: unknown): void {
  const entry = params ? pending.get(params.rid) : undefined;
  if (entry && !entry.settled) {
    entry.settled = true;
    entry.resolve(result);
  }
}

export function forgetRoute(params: RouteParams | undefined): void {
  settleRoute(params, undefined);
  if (params) pending.delete(params.rid);
}

export function initialParams(args: unknown = {}): RouteParams {
  return register(args);
}

export function pushNamed<R>(name: string, args?: unknown): Promise<R | undefined> {
  if (!knownRoutes.has(name) || !navigationRef.isReady()) {
    debugLog('navigation', new Error(`no route named ${name}`));
    return Promise.resolve(undefined);
  }
  return new Promise<R | undefined>((resolve) => {
    const params = register(args, resolve as (r: unknown) => void);
    navigationRef.dispatch(StackActions.push(name, params));
  });
}

export function pushNamedAndRemoveAll(name: string, args?: unknown): void {
  if (!knownRoutes.has(name) || !navigationRef.isReady()) {
    debugLog('navigation', new Error(`no route named ${name}`));
    return;
  }
  navigationRef.reset({ index: 0, routes: [{ name, params: register(args) }] });
}

/**
 * Pops the route with this key, and only while it is still on the stack: a
 * late reply of a screen that was already left pops nothing.
 */
export function popRoute(
  routeKey: string,
  params: RouteParams | undefined,
  result: unknown,
): boolean {
  if (!navigationRef.isReady()) return false;
  const state = navigationRef.getRootState();
  if (!state || !state.routes.some((r) => r.key === routeKey)) return false;
  if (state.routes.length <= 1) return false;
  settleRoute(params, result);
  navigationRef.dispatch({ ...StackActions.pop(), source: routeKey, target: state.key });
  return true;
}
