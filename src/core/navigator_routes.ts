// The navigator's routes: their params and keys, and the results their callers wait for.

/** A route of the stack as the stack navigator holds it. */
export interface NavigatorRoute {
  key: string;
  name: string;
  params?: object;
}

/** A route's params: its arguments, and the id its result is settled by. */
export interface RouteParams {
  rid: string;
  args: object;
}

/** A route the navigator has made, with its key. */
export interface KeyedRoute {
  key: string;
  name: string;
  params: RouteParams;
}

/** A route as the stack holds it, with the argument it was pushed with. */
export interface StackRoute {
  key: string;
  name: string;
  args: unknown;
}

/** The arguments a route was pushed with (ids and texts). */
export function routeArgs(params: RouteParams | undefined): object | undefined {
  return params?.args;
}

/** A stack navigator's routes with their arguments, bottom first. */
export function withArgs(routes: readonly NavigatorRoute[]): StackRoute[] {
  return routes.map((r) => ({
    key: r.key,
    name: r.name,
    args: routeArgs(r.params as RouteParams | undefined),
  }));
}

interface PendingResult {
  resolve: (result: unknown) => void;
  settled: boolean;
}

/**
 * The routes one navigator has made. The result each route's caller waits for is kept here by
 * route id; the route's arguments are in its params, as ids and texts (serialisable: the same
 * after Forward, and as the address names).
 */
export class RouteRegistry {
  private readonly results = new Map<string, PendingResult>();
  private nextId = 1;
  private nextKey = 1;
  /**
   * Screens opened again without the screen under them waiting (the browser's Forward, or a
   * screen rebuilt from its address) hand their results to that screen through here, by its
   * route key.
   */
  private readonly reopenedResultListeners = new Map<
    string,
    (name: string, result: unknown) => void
  >();

  /** New params for a route pushed with `args`; `resolve` is told its result once. */
  register(args: unknown, resolve: (result: unknown) => void = () => {}): RouteParams {
    const rid = String(this.nextId++);
    this.results.set(rid, { resolve, settled: false });
    return { rid, args: args !== null && typeof args === 'object' ? args : {} };
  }

  /** A route with a key of its own, for a root the navigator puts together itself. */
  newRoute(name: string, params: RouteParams): KeyedRoute {
    return { key: `${name}#${this.nextKey++}`, name, params };
  }

  /** A route opened again over the one with `parentKey`, its result handed to that one. */
  reopenedRoute(entry: { name: string; args: unknown }, parentKey: string | undefined): KeyedRoute {
    const params = this.register(entry.args, (result) => {
      if (parentKey !== undefined) {
        this.reopenedResultListeners.get(parentKey)?.(entry.name, result);
      }
    });
    return { key: `${entry.name}#reopened-${this.nextKey++}`, name: entry.name, params };
  }

  settle(params: RouteParams | undefined, result: unknown): void {
    const entry = params ? this.results.get(params.rid) : undefined;
    if (entry && !entry.settled) {
      entry.settled = true;
      entry.resolve(result);
    }
  }

  /** The route has left: its caller gets no result if it had none yet, and it is forgotten. */
  forget(params: RouteParams | undefined): void {
    this.settle(params, undefined);
    if (params) this.results.delete(params.rid);
  }

  /** Results of routes reopened over the one with `routeKey`; returns the unsubscribe. */
  listenForReopenedResults(
    routeKey: string,
    listener: (name: string, result: unknown) => void,
  ): () => void {
    this.reopenedResultListeners.set(routeKey, listener);
    return () => {
      if (this.reopenedResultListeners.get(routeKey) === listener) {
        this.reopenedResultListeners.delete(routeKey);
      }
    };
  }
}
