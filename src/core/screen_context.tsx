import { createContext, useContext, type ReactNode } from 'react';

import type { AppServices } from '@/core/app_services';
import type { PeriodState } from '@/core/period_state';
import type { Session } from '@/core/session';
import type { SignedInUser } from '@/core/user_scope';
import type { ApiClient } from '@/http/api';

/**
 * Each route's name and the arguments it takes: ids and texts, never instances. Empty here; the
 * app's route table fills it in (route_params.ts).
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteParamList {}

export type RouteName = keyof RouteParamList & string;

/** What a screen's navigator offers its view model. */
export interface ScreenNavigator {
  /** Pushes a route; resolves with the popped route's result (undefined when closed by back). */
  pushNamed<R = unknown, N extends RouteName = RouteName>(
    name: N,
    args: RouteParamList[N],
  ): Promise<R | undefined>;
  /** Replaces the whole stack with the named route. */
  pushNamedAndRemoveAll<N extends RouteName>(name: N, args: RouteParamList[N]): void;
  /**
   * Pops this screen, if it is still on the stack, with an optional result.
   * Returns false when the screen had already left (closed by back or a
   * gesture, even while its closing animation still runs).
   */
  pop(result?: unknown): boolean;
  /**
   * What closes this screen as its own close control does (an edit screen's X): the browser's
   * Back and Escape then do the same. Undefined takes it away.
   */
  setClose?(close: (() => void) | undefined): void;
  /**
   * Results of screens opened again over this one without it waiting for them (the browser's
   * Forward, or a screen rebuilt from its address after a reload). Returns the unsubscribe.
   */
  onReopenedResult?(listener: (route: string, result: unknown) => void): () => void;
}

export type DialogBuilder = (close: () => void) => ReactNode;

/** What a screen's view model is given (the sign-in feature adds `signIns`: kept_sign_out.ts). */
export interface ScreenContext {
  navigator: ScreenNavigator;
  /** The run's one reporting period, made by the app; view models read it, screens never. */
  readonly period: PeriodState;
  /** The way to the server: every request of the screen's view model goes through it. */
  readonly api: ApiClient;
  /** The app's services: the device store, the connection state, a new version waiting. */
  readonly services: AppServices;
  /** The app's signed-in user: the scope of the latest sign-in of this run, if any. */
  readonly user: SignedInUser;
  /** The signed-in user; undefined until a sign-in of this run has stored one. */
  readonly session: Session | undefined;
  /** Shows a modal card; resolves when it closes. */
  showDialog(builder: DialogBuilder): Promise<void>;
  /** Shows a bottom sheet that a tap outside or a downward swipe closes. */
  showBottomSheet(builder: DialogBuilder, label?: string): Promise<void>;
  log(tag: string, error?: unknown): void;
}

const Context = createContext<ScreenContext | null>(null);

export function ScreenContextProvider(props: { value: ScreenContext; children: ReactNode }) {
  return <Context.Provider value={props.value}>{props.children}</Context.Provider>;
}

export function useScreenContext(): ScreenContext {
  const value = useContext(Context);
  if (value === null) throw new Error('screen rendered outside ScreenContextProvider');
  return value;
}
