import { useLayoutEffect, useSyncExternalStore } from 'react';

import { debugLog } from '@/helpers/log';

/*
 * The app's navigator. Two kinds of root: a screen drawn outside the stack (the login, in the
 * first file the browser loads), or the stack navigator, whose code comes with the screens after
 * the login (navigator_stack.tsx, loaded with screens.tsx). Every function here works
 * on whichever is the root, so the screens, the browser's history and a reopened address see one
 * stack: the login drawn outside is a stack of one route.
 */

/** A route of the stack as the stack navigator holds it. */
export interface NavigatorRoute {
  key: string;
  name: string;
  params?: object;
}

/** The part of the stack navigator's container (its ref) that the navigator drives. */
export interface StackContainer {
  isReady(): boolean;
  getRootState(): { key: string; routes: readonly NavigatorRoute[] } | undefined;
  dispatch(action: { type: string; payload?: object; source?: string; target?: string }): void;
  reset(state: { index: number; routes: (Omit<NavigatorRoute, 'key'> & { key?: string })[] }): void;
}

/**
 * What is drawn at the root: one screen outside the stack, or the stack (mounted once its code
 * is there, with `routes` as its first state). A new `id` is a new root, drawn afresh.
 */
export type NavigatorRoot =
  | { kind: 'outside'; id: number; route: { key: string; name: string; params: RouteParams } }
  | { kind: 'stack'; id: number; routes: { key: string; name: string; params: RouteParams }[] };

interface PendingResult {
  resolve: (result: unknown) => void;
  settled: boolean;
}

/**
 * The result each route's caller waits for, by route id. The route's arguments are in its
 * params, as ids and texts (serialisable: the same after Forward, and as the address names).
 */
const results = new Map<string, PendingResult>();
let nextId = 1;
let knownRoutes: ReadonlySet<string> = new Set();
/** The routes drawn outside the stack, as a root of their own (the login). */
let outsideRoutes: ReadonlySet<string> = new Set();

export function setKnownRoutes(names: Iterable<string>, outside: Iterable<string> = []): void {
  knownRoutes = new Set(names);
  outsideRoutes = new Set(outside);
}

/** A route's params: its arguments, and the id its result is settled by. */
export interface RouteParams {
  rid: string;
  args: object;
}

function register(args: unknown, resolve: (result: unknown) => void = () => {}): RouteParams {
  const rid = String(nextId++);
  results.set(rid, { resolve, settled: false });
  return { rid, args: args !== null && typeof args === 'object' ? args : {} };
}

/** The arguments a route was pushed with (ids and texts). */
export function routeArgs(params: RouteParams | undefined): object | undefined {
  return params?.args;
}

export function settleRoute(params: RouteParams | undefined, result: unknown): void {
  const entry = params ? results.get(params.rid) : undefined;
  if (entry && !entry.settled) {
    entry.settled = true;
    entry.resolve(result);
  }
}

export function forgetRoute(params: RouteParams | undefined): void {
  settleRoute(params, undefined);
  if (params) results.delete(params.rid);
}

// --- the root ----------------------------------------------------------------------------------

let nextKey = 1;
let nextRootId = 1;

function newRoute(name: string, params: RouteParams) {
  return { key: `${name}#${nextKey++}`, name, params };
}

let root: NavigatorRoot | undefined;
/** The stack navigator's container, once it is mounted and ready. */
let container: StackContainer | undefined;
/** What is told of every change of the routes (the history, the update's editing flag). */
let routesListener: ((routes: readonly NavigatorRoute[]) => void) | undefined;
const rootListeners = new Set<() => void>();

function setRoot(next: NavigatorRoot): void {
  root = next;
  container = undefined;
  for (const listener of [...rootListeners]) listener();
  routesChanged(rootRoutes());
}

/**
 * The first root, before anything is drawn: the named screen outside the stack. A name not
 * drawn outside the stack is no first root; the app then starts with nothing at its root.
 */
export function startNavigator(name: string, args: unknown = {}): void {
  if (!outsideRoutes.has(name)) {
    debugLog('navigation', new Error(`no first route named ${name}`));
    return;
  }
  setRoot({ kind: 'outside', id: nextRootId++, route: newRoute(name, register(args)) });
}

/** What is drawn at the root now (undefined before the app has started its navigator). */
export function navigatorRoot(): NavigatorRoot | undefined {
  return root;
}

function subscribeRoot(listener: () => void): () => void {
  rootListeners.add(listener);
  return () => rootListeners.delete(listener);
}

/** The root, redrawn when it is replaced. */
export function useNavigatorRoot(): NavigatorRoot | undefined {
  return useSyncExternalStore(subscribeRoot, navigatorRoot, navigatorRoot);
}

/** Every change of the routes, whichever root holds them. */
export function setRoutesListener(
  listener: ((routes: readonly NavigatorRoute[]) => void) | undefined,
): void {
  routesListener = listener;
}

function routesChanged(routes: readonly NavigatorRoute[]): void {
  onStackStateChange({ routes });
  routesListener?.(routes);
}

/**
 * The stack navigator's container tells it is ready (its first state drawn) for the root `id`.
 * Routes added to that root while its code was still coming are put on it now.
 */
export function attachStack(rootId: number, ref: StackContainer): void {
  if (root?.kind !== 'stack' || root.id !== rootId || !ref.isReady()) return;
  container = ref;
  const drawn = ref.getRootState()?.routes.map((r) => r.key) ?? [];
  const wanted = root.routes;
  if (drawn.length !== wanted.length || wanted.some((r, i) => r.key !== drawn[i])) {
    ref.reset({ index: wanted.length - 1, routes: [...wanted] });
    return;
  }
  routesChanged(ref.getRootState()?.routes ?? []);
}

/** The stack navigator's container is gone (its root replaced, or the app unmounted). */
export function detachStack(ref: StackContainer): void {
  if (container === ref) container = undefined;
}

/** For the container's `onStateChange`: every change of the stack's state. */
export function onContainerStateChange(
  state: { routes: readonly NavigatorRoute[] } | undefined,
): void {
  if (container === undefined) return;
  routesChanged(state?.routes ?? []);
}

/** The routes at the root now, bottom first, as the stack navigator holds them. */
function rootRoutes(): readonly NavigatorRoute[] {
  if (root === undefined) return [];
  if (root.kind === 'outside') return [root.route];
  if (container !== undefined) return container.getRootState()?.routes ?? [];
  return root.routes;
}

/** The stack's container and its state, when the stack is the root and drawn. */
function drawnStack() {
  if (root?.kind !== 'stack' || container === undefined || !container.isReady()) return undefined;
  const state = container.getRootState();
  return state ? { container, state } : undefined;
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

const pushAction = (name: string, params: RouteParams) => ({
  type: 'PUSH',
  payload: { name, params },
});
const popAction = (count: number) => ({ type: 'POP', payload: { count } });

/**
 * Pushes a route; resolves with its result when it is popped. A push while another push or
 * pop is under way is ignored and resolves at once with no result, as a screen closed by back.
 * Only the stack takes pushes: over a screen drawn outside it (the login), or while the stack's
 * code is still coming, a push is ignored the same way.
 */
export function pushNamed<R>(name: string, args?: unknown): Promise<R | undefined> {
  const stack = drawnStack();
  if (!knownRoutes.has(name) || outsideRoutes.has(name) || !stack) {
    debugLog('navigation', new Error(`no route named ${name} to push`));
    return Promise.resolve(undefined);
  }
  if (isTransitioning()) return Promise.resolve(undefined);
  transition.pushing = true;
  touched();
  return new Promise<R | undefined>((resolve) => {
    const params = register(args, resolve as (r: unknown) => void);
    stack.container.dispatch(pushAction(name, params));
  });
}

/**
 * Replaces the whole stack with the named route. A route drawn outside the stack becomes the
 * root alone; any other comes on the stack, whose code is fetched first when it is not there
 * yet (the root is the stack from now on; its screens are drawn once the code has come).
 */
export function pushNamedAndRemoveAll(name: string, args?: unknown): void {
  if (!knownRoutes.has(name)) {
    debugLog('navigation', new Error(`no route named ${name}`));
    return;
  }
  const params = register(args);
  if (outsideRoutes.has(name)) {
    setRoot({ kind: 'outside', id: nextRootId++, route: newRoute(name, params) });
    return;
  }
  const stack = drawnStack();
  if (stack) {
    stack.container.reset({ index: 0, routes: [{ name, params }] });
    return;
  }
  setRoot({ kind: 'stack', id: nextRootId++, routes: [newRoute(name, params)] });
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
  const stack = drawnStack();
  if (!stack) return false;
  const { state } = stack;
  if (!state.routes.some((r) => r.key === routeKey)) return false;
  if (state.routes.length <= 1) return false;
  settleRoute(params, result);
  // Marked at once: the stack reports its new state only after this frame.
  transition.leaving.add(routeKey);
  touched();
  stack.container.dispatch({ ...popAction(1), source: routeKey, target: state.key });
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
  return rootRoutes().map((r) => ({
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
 * address, not a tap); returns whether they were pushed. On a stack whose code is still coming
 * they join its first state; over a screen drawn outside the stack they cannot go.
 */
export function reopenRoutes(
  entries: readonly { name: string; args: unknown }[],
  options: { force?: boolean } = {},
): boolean {
  if (root?.kind !== 'stack' || entries.length === 0) return false;
  if (!options.force && isTransitioning()) return false;
  if (entries.some((e) => !knownRoutes.has(e.name) || outsideRoutes.has(e.name))) return false;
  const stack = drawnStack();
  if (!stack) {
    const waiting = root.routes;
    for (const entry of entries) waiting.push(reopenedRoute(entry, waiting.at(-1)?.key));
    routesChanged(waiting);
    return true;
  }
  const routes: NavigatorRoute[] = stack.state.routes.map((r) => ({
    key: r.key,
    name: r.name,
    params: r.params,
  }));
  for (const entry of entries) routes.push(reopenedRoute(entry, routes[routes.length - 1]?.key));
  transition.pushing = true;
  touched();
  stack.container.reset({ index: routes.length - 1, routes });
  return true;
}

/** Pops the top `count` routes, as the browser's Back over several entries; the root stays. */
export function popRoutes(count: number): void {
  const stack = drawnStack();
  if (!stack) return;
  const { state } = stack;
  const n = Math.min(count, state.routes.length - 1);
  if (n <= 0) return;
  for (const r of state.routes.slice(-n)) transition.leaving.add(r.key);
  touched();
  stack.container.dispatch({ ...popAction(n), target: state.key });
}

/** Whether this route has been taken off the stack (its card may still be moving out). */
export function isLeaving(routeKey: string): boolean {
  if (transition.leaving.has(routeKey)) return true;
  return !rootRoutes().some((r) => r.key === routeKey);
}

/** What closes a screen as its own close control does (an edit screen's X), by route key. */
const closeHandlers = new Map<string, () => void>();

export function setRouteClose(routeKey: string, close: (() => void) | undefined): void {
  if (close) closeHandlers.set(routeKey, close);
  else closeHandlers.delete(routeKey);
}

/** The top route's key, if the stack has more than its root. */
function topKey(): string | undefined {
  const routes = drawnStack()?.state.routes;
  if (!routes || routes.length <= 1) return undefined;
  return routes[routes.length - 1].key;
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

/** Tests only: no root, as before the app starts. */
export function resetNavigatorForTests(): void {
  root = undefined;
  container = undefined;
  routesListener = undefined;
  for (const listener of [...rootListeners]) listener();
}
