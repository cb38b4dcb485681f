import {
  createNavigationContainerRef,
  StackActions,
  type ParamListBase,
} from '@react-navigation/native';

import { useLayoutEffect } from 'react';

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

/**
 * Whether a push or pop of the stack is under way, so that a push meanwhile can be ignored:
 * two quick taps on a card would otherwise push its screen twice, and a save on the top twin
 * would leave the other open underneath.
 *
 * A push is under way from its dispatch until its card has come in (the stack's
 * `transitionEnd`). A pop, by a close control, back, a swipe or a reset, is under way until the
 * card that leaves is gone from the screen: the stack tells no one when a closing card stops
 * (its route has already left the state, and with it the route's listeners), but the card's
 * screen unmounts exactly then (`useStackRoute`). The time limit frees the stack should an end
 * never come.
 */
const transition = {
  pushing: false,
  /** Routes that have left the stack while their cards are still on screen. */
  leaving: new Set<string>(),
  /** Routes whose screens are mounted. */
  mounted: new Set<string>(),
  /** The routes of the stack at its last change. */
  keys: [] as string[],
  /** The route a push under way brought onto the stack. */
  pushedKey: undefined as string | undefined,
  lastEventAt: 0,
};
const TRANSITION_LIMIT_MS = 1000;

function touched(): void {
  transition.lastEventAt = Date.now();
}

export function isTransitioning(): boolean {
  if (!transition.pushing && transition.leaving.size === 0) return false;
  const elapsed = Date.now() - transition.lastEventAt;
  // A clock set back counts as the limit passed, never as a stack busy for good.
  if (elapsed < 0 || elapsed > TRANSITION_LIMIT_MS) {
    transition.pushing = false;
    transition.leaving.clear();
    return false;
  }
  return true;
}

/** Tests only: forget a movement left over from an earlier test's stack. */
export function resetTransitionForTests(): void {
  transition.pushing = false;
  transition.leaving.clear();
  transition.keys = [];
  transition.pushedKey = undefined;
}

/** For the stack navigator's `screenListeners`: a card that has come in ends its push. */
export const stackScreenListeners = {
  transitionStart: (): void => touched(),
  transitionEnd: (event: { data?: { closing?: boolean } }): void => {
    if (event.data?.closing !== true) {
      transition.pushing = false;
      transition.pushedKey = undefined;
    }
    touched();
  },
};

/** For the navigation container's `onStateChange`: routes that left begin to move out. */
export function onStackStateChange(
  state: { routes: readonly { key: string }[] } | undefined,
): void {
  const keys = state?.routes.map((r) => r.key) ?? [];
  const added = keys.filter((key) => !transition.keys.includes(key));
  if (transition.pushing && added.length > 0) transition.pushedKey = added[added.length - 1];
  // A pop while the pushed card was still coming in ends the push: its card never reports
  // having come in, and a push left under way would take every next tap for a double one.
  if (transition.pushedKey !== undefined && !keys.includes(transition.pushedKey)) {
    transition.pushing = false;
    transition.pushedKey = undefined;
  }
  for (const key of transition.keys) {
    if (!keys.includes(key) && transition.mounted.has(key)) transition.leaving.add(key);
  }
  transition.keys = keys;
  touched();
}

/**
 * Called by every route's screen: its unmount is the end of its card leaving. A layout effect,
 * whose cleanup runs in the same commit that takes the card off the page: with a passive one, a
 * tap in the moment between the card's going and the cleanup was taken for a tap during the
 * move, and ignored.
 */
export function useStackRoute(routeKey: string): void {
  useLayoutEffect(() => {
    transition.mounted.add(routeKey);
    return () => {
      transition.mounted.delete(routeKey);
      transition.leaving.delete(routeKey);
      touched();
    };
  }, [routeKey]);
}

/**
 * Pushes a route; resolves with its result when it is popped. A push while another push or
 * pop is under way is ignored and resolves at once with no result, as a screen closed by back.
 */
export function pushNamed<R>(name: string, args?: unknown): Promise<R | undefined> {
  if (!knownRoutes.has(name) || !navigationRef.isReady()) {
    debugLog('navigation', new Error(`no route named ${name}`));
    return Promise.resolve(undefined);
  }
  if (isTransitioning()) return Promise.resolve(undefined);
  transition.pushing = true;
  touched();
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
  // Marked at once: the stack reports its new state only after this frame.
  transition.leaving.add(routeKey);
  touched();
  navigationRef.dispatch({ ...StackActions.pop(), source: routeKey, target: state.key });
  return true;
}

/** A route as the stack holds it, with the argument it was pushed with. */
export interface StackRoute {
  key: string;
  name: string;
  args: unknown;
}

/** The routes of the stack, bottom first, each with its argument. */
export function stackRoutes(): StackRoute[] {
  if (!navigationRef.isReady()) return [];
  const state = navigationRef.getRootState();
  return (state?.routes ?? []).map((r) => ({
    key: r.key,
    name: r.name,
    args: routeArgs(r.params as RouteParams | undefined),
  }));
}

/**
 * Screens opened again without the screen under them waiting (the browser's Forward, or a
 * screen rebuilt from its address) hand their results to that screen through here, by its
 * route key.
 */
const reopenedResultListeners = new Map<string, (name: string, result: unknown) => void>();

export function listenForReopenedResults(
  routeKey: string,
  listener: (name: string, result: unknown) => void,
): () => void {
  reopenedResultListeners.set(routeKey, listener);
  return () => {
    if (reopenedResultListeners.get(routeKey) === listener)
      reopenedResultListeners.delete(routeKey);
  };
}

let nextKey = 1;

function reopenedRoute(
  entry: { name: string; args: unknown },
  parentKey: string | undefined,
): { key: string; name: string; params: RouteParams } {
  const params = register(entry.args, (result) => {
    if (parentKey !== undefined) reopenedResultListeners.get(parentKey)?.(entry.name, result);
  });
  return { key: `${entry.name}#reopened-${nextKey++}`, name: entry.name, params };
}

/**
 * Puts routes back over the top one (the browser's Forward), each with its argument. Ignored,
 * like a push, while another movement is under way, unless `force` (screens rebuilt from an
 * address, not a tap); returns whether they were pushed.
 */
export function reopenRoutes(
  entries: readonly { name: string; args: unknown }[],
  options: { force?: boolean } = {},
): boolean {
  if (!navigationRef.isReady() || entries.length === 0) return false;
  if (!options.force && isTransitioning()) return false;
  if (entries.some((e) => !knownRoutes.has(e.name))) return false;
  const state = navigationRef.getRootState();
  if (!state) return false;
  const routes: { key: string; name: string; params?: object }[] = state.routes.map((r) => ({
    key: r.key,
    name: r.name,
    params: r.params,
  }));
  for (const entry of entries) routes.push(reopenedRoute(entry, routes[routes.length - 1]?.key));
  transition.pushing = true;
  touched();
  navigationRef.reset({ index: routes.length - 1, routes });
  return true;
}

/** Pops the top `count` routes, as the browser's Back over several entries; the root stays. */
export function popRoutes(count: number): void {
  if (!navigationRef.isReady()) return;
  const state = navigationRef.getRootState();
  if (!state) return;
  const n = Math.min(count, state.routes.length - 1);
  if (n <= 0) return;
  for (const r of state.routes.slice(-n)) transition.leaving.add(r.key);
  touched();
  navigationRef.dispatch({ ...StackActions.pop(n), target: state.key });
}

/** Whether this route has been taken off the stack (its card may still be moving out). */
export function isLeaving(routeKey: string): boolean {
  if (transition.leaving.has(routeKey)) return true;
  const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  return !(state?.routes.some((r) => r.key === routeKey) ?? false);
}

/** What closes a screen as its own close control does (an edit screen's X), by route key. */
const closeHandlers = new Map<string, () => void>();

export function setRouteClose(routeKey: string, close: (() => void) | undefined): void {
  if (close) closeHandlers.set(routeKey, close);
  else closeHandlers.delete(routeKey);
}

/** The top route's key, if the stack has more than its root. */
function topKey(): string | undefined {
  const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  if (!state || state.routes.length <= 1) return undefined;
  return state.routes[state.routes.length - 1].key;
}

/** Whether the top screen has a close control of its own (an edit screen). */
export function topHasClose(): boolean {
  const key = topKey();
  return key !== undefined && closeHandlers.has(key);
}

/**
 * Closes the top screen as its close control does, or pops it when it has none. Returns
 * whether the screen is now leaving (a screen may refuse, as its control would).
 */
export function closeTopRoute(): boolean {
  const key = topKey();
  if (key === undefined) return false;
  const close = closeHandlers.get(key);
  if (close) close();
  else popRoute(key, undefined, undefined);
  return isLeaving(key);
}
