import type { ComponentType } from 'react';

import { SplashPage } from '@/views/splash';
import { LoginPage } from '@/views/auth/login_page';

/** A screen gets its route argument by reference, unchecked. */
export type ScreenComponent = ComponentType<{ args: unknown }>;

export interface RouteEntry {
  name: string;
  screen: ScreenComponent;
  /** Edit routes: full-screen dialogs from the bottom, no swipe back. */
  fullscreenDialog?: boolean;
}

/**
 * The route table, in the order names are compared. A name whose screen does
 * not exist resolves to no route.
 */
export const routeTable: RouteEntry[] = [
  { name: '/splash', screen: SplashPage },
  { name: '/auth/login', screen: LoginPage },
  // '/user/main', '/user/realisasi/pendapatan', '/user/realisasi/belanja',
  // '/user/realisasi/bidang', '/pengawas/main', '/pengawas/pekerjaan/detail',
  // and the four edit routes are added with their screens.
];
