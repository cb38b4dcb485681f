// What is drawn at the navigator's root (one screen alone, or the stack), and the stack's container.
import type { KeyedRoute, NavigatorRoute } from '@/core/navigator_routes';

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
  | { kind: 'outside'; id: number; route: KeyedRoute }
  | { kind: 'stack'; id: number; routes: KeyedRoute[] };

/**
 * The root as it is replaced (the login, a signed-in stack, a new login after sign-out), and
 * the stack navigator's container once it is drawn for the root of its id. Every change of the
 * routes at the root is told to `routesChanged`.
 */
export class RootSwitch {
  private nextRootId = 1;
  private root: NavigatorRoot | undefined;
  /** The stack navigator's container, once it is mounted and ready. */
  private container: StackContainer | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly routesChanged: (routes: readonly NavigatorRoute[]) => void) {}

  /** What is drawn at the root now (undefined before the first root). */
  readonly current = (): NavigatorRoot | undefined => this.root;

  /** Tells `listener` whenever the root is replaced; returns the unsubscribe. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The root is this one screen, drawn outside the stack. */
  showOutside(route: KeyedRoute): void {
    this.replace({ kind: 'outside', id: this.nextRootId++, route });
  }

  /** The root is the stack with these routes, drawn once its code is there. */
  showStack(routes: KeyedRoute[]): void {
    this.replace({ kind: 'stack', id: this.nextRootId++, routes });
  }

  private replace(next: NavigatorRoot): void {
    this.root = next;
    this.container = undefined;
    for (const listener of [...this.listeners]) listener();
    this.routesChanged(this.routes());
  }

  /** The routes at the root now, bottom first, as the stack navigator holds them. */
  routes(): readonly NavigatorRoute[] {
    const { root, container } = this;
    if (root === undefined) return [];
    if (root.kind === 'outside') return [root.route];
    if (container !== undefined) return container.getRootState()?.routes ?? [];
    return root.routes;
  }

  /** The stack's container and its state, when the stack is the root and drawn. */
  drawnStack() {
    const { container } = this;
    if (this.root?.kind !== 'stack' || container === undefined || !container.isReady()) {
      return undefined;
    }
    const state = container.getRootState();
    return state ? { container, state } : undefined;
  }

  /**
   * The stack navigator's container tells it is ready (its first state drawn) for the root `id`.
   * Routes added to that root while its code was still coming are put on it now.
   */
  attach(rootId: number, ref: StackContainer): void {
    const { root } = this;
    if (root?.kind !== 'stack' || root.id !== rootId || !ref.isReady()) return;
    this.container = ref;
    const drawn = ref.getRootState()?.routes.map((r) => r.key) ?? [];
    const wanted = root.routes;
    if (drawn.length !== wanted.length || wanted.some((r, i) => r.key !== drawn[i])) {
      ref.reset({ index: wanted.length - 1, routes: [...wanted] });
      return;
    }
    this.routesChanged(ref.getRootState()?.routes ?? []);
  }

  /** The stack navigator's container is gone (its root replaced, or the app unmounted). */
  detach(ref: StackContainer): void {
    if (this.container === ref) this.container = undefined;
  }

  /** For the container's `onStateChange`: every change of the stack's state. */
  readonly onContainerStateChange = (
    state: { routes: readonly NavigatorRoute[] } | undefined,
  ): void => {
    if (this.container === undefined) return;
    this.routesChanged(state?.routes ?? []);
  };
}
