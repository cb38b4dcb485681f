import {
  createNavigationContainerRef,
  StackActions,
  type ParamListBase,
} from '@react-navigation/native';

import { useEffect } from 'react';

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
}

/** For the stack navigator's `screenListeners`: a card that has come in ends its push. */
export const stackScreenListeners = {
  transitionStart: (): void => touched(),
  transitionEnd: (event: { data?: { closing?: boolean } }): void => {
    if (event.data?.closing !== true) transition.pushing = false;
    touched();
  },
};

/** For the navigation container's `onStateChange`: routes that left begin to move out. */
export function onStackStateChange(
  state: { routes: readonly { key: string }[] } | undefined,
): void {
  const keys = state?.routes.map((r) => r.key) ?? [];
  for (const key of transition.keys) {
    if (!keys.includes(key) && transition.mounted.has(key)) transition.leaving.add(key);
  }
  transition.keys = keys;
  touched();
}

/** Called by every route's screen: its unmount is the end of its card leaving. */
export function useStackRoute(routeKey: string): void {
  useEffect(() => {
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
