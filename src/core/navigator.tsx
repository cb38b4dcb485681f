// The app's navigator: what is drawn at the root, and every move of the screens on it.
import { useLayoutEffect, useSyncExternalStore } from 'react';

import { debugLog } from '@/helpers/log';
import {
  RouteRegistry,
  withArgs,
  type NavigatorRoute,
  type RouteParams,
  type StackRoute,
} from '@/core/navigator_routes';
import { RootSwitch, type NavigatorRoot, type StackContainer } from '@/core/navigator_root';
import { StackTransition } from '@/core/navigator_transition';

export type { NavigatorRoot, StackContainer } from '@/core/navigator_root';
export type { NavigatorRoute, RouteParams, StackRoute } from '@/core/navigator_routes';

/*
 * Two kinds of root: a screen drawn outside the stack (the login, in the first file the browser
 * loads), or the stack navigator, whose code comes with the screens after the login
 * (navigator_stack.tsx, loaded with screens.tsx; nothing here imports the navigation packages).
 * Every operation works on whichever is the root, so the screens, the browser's history and a
 * reopened address see one stack: the login drawn outside is a stack of one route.
 */

const pushAction = (name: string, params: RouteParams) => ({
  type: 'PUSH',
  payload: { name, params },
});
const popAction = (count: number) => ({ type: 'POP', payload: { count } });

/**
 * The app's one navigation state, made once by the app (and once by each test that needs one):
 * its root, the stack's container once drawn, the routes' results and the stack's movements.
 */
export class AppNavigator {
  private readonly knownRoutes: ReadonlySet<string>;
  /** The routes drawn outside the stack, as a root of their own (the login). */
  private readonly outsideRoutes: ReadonlySet<string>;
  private readonly registry = new RouteRegistry();
  private readonly transition = new StackTransition();
  private readonly roots = new RootSwitch((routes) => this.routesChanged(routes));
  /** What is told of every change of the routes (the history, the update's editing flag). */
  private routesListener: ((routes: readonly NavigatorRoute[]) => void) | undefined;
  /** What closes a screen as its own close control does (an edit screen's X), by route key. */
  private readonly closeHandlers = new Map<string, () => void>();

  constructor(names: Iterable<string>, outside: Iterable<string> = []) {
    this.knownRoutes = new Set(names);
    this.outsideRoutes = new Set(outside);
  }

  // --- the root --------------------------------------------------------------------------------

  /**
   * The first root, before anything is drawn: the named screen outside the stack. A name not
   * drawn outside the stack is no first root; the app then starts with nothing at its root.
   */
  start(name: string, args: unknown = {}): void {
    if (!this.outsideRoutes.has(name)) {
      debugLog('navigation', new Error(`no first route named ${name}`));
      return;
    }
    this.roots.showOutside(this.registry.newRoute(name, this.registry.register(args)));
  }

  /** What is drawn at the root now (undefined before the app has started its navigator). */
  readonly currentRoot = (): NavigatorRoot | undefined => this.roots.current();

  /** Tells `listener` whenever the root is replaced; returns the unsubscribe. */
  readonly subscribeRoot = (listener: () => void): (() => void) => this.roots.subscribe(listener);

  /** Every change of the routes, whichever root holds them. */
  setRoutesListener(listener: ((routes: readonly NavigatorRoute[]) => void) | undefined): void {
    this.routesListener = listener;
  }

  private routesChanged(routes: readonly NavigatorRoute[]): void {
    this.transition.onStackStateChange({ routes });
    this.routesListener?.(routes);
  }

  /** The routes of the stack, bottom first, each with its argument. */
  stackRoutes(): StackRoute[] {
    return withArgs(this.roots.routes());
  }

  // --- the stack navigator's side (navigator_stack.tsx) ----------------------------------------

  /** The stack's container is ready for the root `id` (see `RootSwitch.attach`). */
  attachStack(rootId: number, ref: StackContainer): void {
    this.roots.attach(rootId, ref);
  }

  /** The stack's container is gone (its root replaced, or the app unmounted). */
  detachStack(ref: StackContainer): void {
    this.roots.detach(ref);
  }

  /** For the container's `onStateChange`: every change of the stack's state. */
  get onContainerStateChange(): RootSwitch['onContainerStateChange'] {
    return this.roots.onContainerStateChange;
  }

  /** For the stack navigator's `screenListeners`: a card that has come in ends its push. */
  get stackScreenListeners(): StackTransition['screenListeners'] {
    return this.transition.screenListeners;
  }

  /** A route's screen is mounted; the returned function is its unmount (see `useStackRoute`). */
  screenMounted(routeKey: string): () => void {
    return this.transition.screenMounted(routeKey);
  }

  // --- moves -----------------------------------------------------------------------------------

  /**
   * Pushes a route; resolves with its result when it is popped. A push while another push or
   * pop is under way is ignored and resolves at once with no result, as a screen closed by back.
   * Only the stack takes pushes: over a screen drawn outside it (the login), or while the stack's
   * code is still coming, a push is ignored the same way.
   */
  pushNamed<R>(name: string, args?: unknown): Promise<R | undefined> {
    const stack = this.roots.drawnStack();
    if (!this.knownRoutes.has(name) || this.outsideRoutes.has(name) || !stack) {
      debugLog('navigation', new Error(`no route named ${name} to push`));
      return Promise.resolve(undefined);
    }
    if (this.transition.isTransitioning()) return Promise.resolve(undefined);
    this.transition.pushStarted();
    return new Promise<R | undefined>((resolve) => {
      const params = this.registry.register(args, resolve as (r: unknown) => void);
      stack.container.dispatch(pushAction(name, params));
    });
  }

  /**
   * Replaces the whole stack with the named route. A route drawn outside the stack becomes the
   * root alone; any other comes on the stack, whose code is fetched first when it is not there
   * yet (the root is the stack from now on; its screens are drawn once the code has come).
   */
  pushNamedAndRemoveAll(name: string, args?: unknown): void {
    if (!this.knownRoutes.has(name)) {
      debugLog('navigation', new Error(`no route named ${name}`));
      return;
    }
    const params = this.registry.register(args);
    if (this.outsideRoutes.has(name)) {
      this.roots.showOutside(this.registry.newRoute(name, params));
      return;
    }
    const stack = this.roots.drawnStack();
    if (stack) {
      stack.container.reset({ index: 0, routes: [{ name, params }] });
      return;
    }
    this.roots.showStack([this.registry.newRoute(name, params)]);
  }

  /**
   * Pops the route with this key with its result, and only while it is still on the stack: a
   * late reply of a screen that was already left pops nothing.
   */
  pop(routeKey: string, params: RouteParams | undefined, result: unknown): boolean {
    const stack = this.roots.drawnStack();
    if (!stack) return false;
    const { state } = stack;
    if (!state.routes.some((r) => r.key === routeKey)) return false;
    if (state.routes.length <= 1) return false;
    this.registry.settle(params, result);
    this.transition.popStarted([routeKey]);
    stack.container.dispatch({ ...popAction(1), source: routeKey, target: state.key });
    return true;
  }

  /** Pops the top `count` routes, as the browser's Back over several entries; the root stays. */
  popRoutes(count: number): void {
    const stack = this.roots.drawnStack();
    if (!stack) return;
    const { state } = stack;
    const n = Math.min(count, state.routes.length - 1);
    if (n <= 0) return;
    this.transition.popStarted(state.routes.slice(-n).map((r) => r.key));
    stack.container.dispatch({ ...popAction(n), target: state.key });
  }

  /**
   * Puts routes back over the top one (the browser's Forward), each with its argument. Ignored,
   * like a push, while another movement is under way, unless `force` (screens rebuilt from an
   * address, not a tap); returns whether they were pushed. On a stack whose code is still coming
   * they join its first state; over a screen drawn outside the stack they cannot go.
   */
  reopenRoutes(
    entries: readonly { name: string; args: unknown }[],
    options: { force?: boolean } = {},
  ): boolean {
    const root = this.roots.current();
    if (root?.kind !== 'stack' || entries.length === 0) return false;
    if (!options.force && this.transition.isTransitioning()) return false;
    const unknown = (name: string) => !this.knownRoutes.has(name) || this.outsideRoutes.has(name);
    if (entries.some((e) => unknown(e.name))) return false;
    const stack = this.roots.drawnStack();
    if (!stack) {
      const waiting = root.routes;
      for (const entry of entries) {
        waiting.push(this.registry.reopenedRoute(entry, waiting.at(-1)?.key));
      }
      this.routesChanged(waiting);
      return true;
    }
    const routes: NavigatorRoute[] = stack.state.routes.map((r) => ({
      key: r.key,
      name: r.name,
      params: r.params,
    }));
    for (const entry of entries) {
      routes.push(this.registry.reopenedRoute(entry, routes[routes.length - 1]?.key));
    }
    this.transition.pushStarted();
    stack.container.reset({ index: routes.length - 1, routes });
    return true;
  }

  /** Whether this route has been taken off the stack (its card may still be moving out). */
  isLeaving(routeKey: string): boolean {
    if (this.transition.isLeaving(routeKey)) return true;
    return !this.roots.routes().some((r) => r.key === routeKey);
  }

  // --- the routes' results and close controls --------------------------------------------------

  /** A route has left the stack: its result is settled (undefined unless set), and forgotten. */
  forgetRoute(params: RouteParams | undefined): void {
    this.registry.forget(params);
  }

  /** Results of screens reopened over the route with `routeKey`; returns the unsubscribe. */
  listenForReopenedResults(
    routeKey: string,
    listener: (name: string, result: unknown) => void,
  ): () => void {
    return this.registry.listenForReopenedResults(routeKey, listener);
  }

  /** What closes the route's screen as its own close control does; undefined takes it away. */
  setRouteClose(routeKey: string, close: (() => void) | undefined): void {
    if (close) this.closeHandlers.set(routeKey, close);
    else this.closeHandlers.delete(routeKey);
  }

  /** The top route's key, if the stack has more than its root. */
  private topKey(): string | undefined {
    const routes = this.roots.drawnStack()?.state.routes;
    if (!routes || routes.length <= 1) return undefined;
    return routes[routes.length - 1].key;
  }

  /** Whether the top screen has a close control of its own (an edit screen). */
  topHasClose(): boolean {
    const key = this.topKey();
    return key !== undefined && this.closeHandlers.has(key);
  }

  /**
   * Closes the top screen as its close control does, or pops it when it has none. Returns
   * whether the screen is now leaving (a screen may refuse, as its control would).
   */
  closeTop(): boolean {
    const key = this.topKey();
    if (key === undefined) return false;
    const close = this.closeHandlers.get(key);
    if (close) close();
    else this.pop(key, undefined, undefined);
    return this.isLeaving(key);
  }
}

/** The navigator's root, redrawn when it is replaced. */
export function useNavigatorRoot(navigator: AppNavigator): NavigatorRoot | undefined {
  return useSyncExternalStore(
    navigator.subscribeRoot,
    navigator.currentRoot,
    navigator.currentRoot,
  );
}

/**
 * Called by every route's screen: its unmount is the end of its card leaving. A layout effect,
 * whose cleanup runs in the same commit that takes the card off the page: with a passive one, a
 * tap in the moment between the card's going and the cleanup was taken for a tap during the
 * move, and ignored.
 */
export function useStackRoute(navigator: AppNavigator, routeKey: string): void {
  useLayoutEffect(() => navigator.screenMounted(routeKey), [navigator, routeKey]);
}
