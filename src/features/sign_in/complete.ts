import { createElement, type ReactElement } from 'react';

import type { ScreenContext } from '@/core/screen_context';
import type { Session } from '@/core/session';
import type { UserScope } from '@/core/user_scope';
import { roleOf } from '@/features/sign_in/user_model';
import { CustomAlertDialog } from '@/ui/alert_dialog';

export const LOGIN_ROUTE = '/auth/login';

/** The home of a role, as the login reply (or the offline verifier) tells it; none for others. */
export function homeRoute(
  angka: number,
  pengawas: number,
): '/user/main' | '/pengawas/main' | undefined {
  const role = roleOf(angka, pengawas);
  if (role === 'eksekutif') return '/user/main';
  if (role === 'pengawas') return '/pengawas/main';
  return undefined;
}

/** The failure dialog that the login shows, and the app shows when the session has ended. */
export function loginDialog(message: string, close: () => void): ReactElement {
  return createElement(CustomAlertDialog, { status: false, message, onClose: close });
}

function showLoginDialog(context: ScreenContext, message: string): void {
  void context.showDialog((close) => loginDialog(message, close));
}

/** The wrong-password dialog of the login, over the login screen. */
export function showLoginFailed(context: ScreenContext): void {
  showLoginDialog(context, 'Username dan Password anda salah.');
}

/** The login's dialog when the session cannot be written to the device. */
export function showSessionNotStored(context: ScreenContext): void {
  showLoginDialog(context, 'Sesi tidak dapat disimpan di perangkat.');
}

/** One accepted sign-in, online or offline, on its way to the home. */
export interface SignIn {
  session: Session;
  /** The login reply's `angka`: with the role it picks the home. */
  angka: number;
  /** The login screen has gone (disposed): it neither shows a dialog nor moves on. */
  isDisposed(): boolean;
  /** Once the session is stored, in the scope the sign-in made, even if the login screen has gone meanwhile. */
  afterStored?(scope: UserScope): Promise<void>;
  /** Just before the home replaces the login, in the scope the sign-in made. */
  beforeHome?(scope: UserScope): void;
}

/**
 * The end of every sign-in: the session is stored (when that fails, one log line and the
 * "session not stored" dialog, and the login stays), then the role's home replaces the whole
 * stack. A role without a home stays on the login, its session stored.
 */
export async function completeSignIn(context: ScreenContext, signIn: SignIn): Promise<boolean> {
  try {
    await context.services.store.session.save(signIn.session);
  } catch (error) {
    // Storage full, or a store that refuses: the home screens need the session.
    context.log('session', error);
    if (!signIn.isDisposed()) showSessionNotStored(context);
    return false;
  }
  // The user's scope from here on: the one of an earlier sign-in ends.
  const scope = context.user.begin(signIn.session);
  await signIn.afterStored?.(scope);
  if (signIn.isDisposed()) return false;
  const route = homeRoute(signIn.angka, signIn.session.role);
  if (route === undefined) return false;
  signIn.beforeHome?.(scope);
  context.navigator.pushNamedAndRemoveAll(route, {});
  context.user.homeShown(scope, route);
  return true;
}
