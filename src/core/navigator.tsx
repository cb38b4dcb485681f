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

/**
 * Whether a push or pop of the stack is under way: from the moment it is dispatched until its
 * card has finished moving. Two quick taps on a card would otherwise push its screen twice,
 * and a save on the top twin would leave the other open underneath. The stack reports the
 * start and end of every card movement (`stackScreenListeners`), back gestures and the system
 * back action included; the time limit frees the stack should an end never be reported.
 */
const transition = { dispatched: false, moving: 0, lastEventAt: 0 };
const TRANSITION_LIMIT_MS = 1000;

function beginTransition(): void {
  transition.dispatched = true;
  transition.lastEventAt = Date.now();
}

export function isTransitioning(): boolean {
  if (!transition.dispatched && transition.moving === 0) return false;
  const elapsed = Date.now() - transition.lastEventAt;
  // A clock set back counts as the limit passed, never as a stack busy for good.
  if (elapsed < 0 || elapsed > TRANSITION_LIMIT_MS) {
    transition.dispatched = false;
    transition.moving = 0;
    return false;
  }
  return true;
}

/** Tests only: forget a movement left over from an earlier test's stack. */
export function resetTransitionForTests(): void {
  transition.dispatched = false;
  transition.moving = 0;
}

/** For the stack navigator's `screenListeners`: tells the guard when cards start and stop. */
export const stackScreenListeners = {
  transitionStart: (): void => {
    transition.dispatched = false;
    transition.moving++;
    transition.lastEventAt = Date.now();
  },
  transitionEnd: (): void => {
    transition.moving = Math.max(0, transition.moving - 1);
    transition.lastEventAt = Date.now();
  },
};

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
  beginTransition();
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
  beginTransition();
  navigationRef.dispatch({ ...StackActions.pop(), source: routeKey, target: state.key });
  return true;
}
