import type { ComponentProps, ComponentType } from 'react';

import type { AppStack as AppStackView } from '@/core/navigator_stack';

import { lazyComponent, type LazyComponent } from '@/core/lazy_component';
import { SplashPage } from '@/features/splash/page';
import { homeBannerUrl } from '@/http/home_banner';
import { LoginPage } from '@/features/sign_in/login_page';
import { homeLogo } from '@/ui/home_logo';
import { preloadPictures } from '@/ui/picture_preload';

/*
 * The splash and the login are in the first file the browser loads; every screen after the
 * login, and the stack navigator that holds them, come in one more file (a dynamic import of
 * screens.tsx, see lazy_component.tsx), fetched once the login is shown. One file for
 * all of them: the web export loads code shared by several such files with the first file, so
 * separate files per screen would put their shared widgets (and the navigation packages the
 * stack and the detail's tabs share) back into the first load.
 */
type Args = { args: unknown };
const afterLogin = () => import('@/app/screens');
/**
 * A screen of the table. Each takes the arguments its route name has in the param list
 * (route_params.ts): the navigator hands a route exactly what it was pushed with, typed there.
 */
const screen = (
  pick: (m: Awaited<ReturnType<typeof afterLogin>>) => ComponentType<{ args: never }>,
): LazyComponent<Args> =>
  lazyComponent(() => afterLogin().then((m) => pick(m) as ComponentType<Args>));

/** The stack navigator (the login is drawn outside it, main.tsx). */
export const AppStack = lazyComponent<ComponentProps<typeof AppStackView>>(
  () => afterLogin().then((m) => m.AppStack),
  { flex: 1, backgroundColor: '#FFFFFF' },
);

const UserMainPage = screen((m) => m.UserMainPage);
const UserRealisasiPendapatanPage = screen((m) => m.UserRealisasiPendapatanPage);
const UserRealisasiBelanjaPage = screen((m) => m.UserRealisasiBelanjaPage);
const UserRealisasiBidangPage = screen((m) => m.UserRealisasiBidangPage);
const PengawasMainPage = screen((m) => m.PengawasMainPage);
const BelumTerkirimPage = screen((m) => m.BelumTerkirimPage);
const PengawasPekerjaanDetailPage = screen((m) => m.PengawasPekerjaanDetailPage);
const PengawasPekerjaanDetailRencanaRealisasiEditPage = screen(
  (m) => m.PengawasPekerjaanDetailRencanaRealisasiEditPage,
);
const PengawasPekerjaanDetailKendaliAdministrasiEditPage = screen(
  (m) => m.PengawasPekerjaanDetailKendaliAdministrasiEditPage,
);
const PengawasPekerjaanDetailResumeQuantityEditPage = screen(
  (m) => m.PengawasPekerjaanDetailResumeQuantityEditPage,
);
const PengawasPekerjaanDetailResumeQualityEditPage = screen(
  (m) => m.PengawasPekerjaanDetailResumeQualityEditPage,
);

/** The pictures of both home screens, fetched while the login is read, as their code is. */
const homePictures = {
  preload: async () => preloadPictures([homeLogo, homeBannerUrl()]),
};

/** A screen gets its route's arguments, as the param list types them for its name. */
export type ScreenComponent = ComponentType<{ args: unknown }>;

export interface RouteEntry {
  name: string;
  screen: ScreenComponent;
  /** Edit routes: full-screen dialogs from the bottom, no swipe back. */
  fullscreenDialog?: boolean;
  /** What to fetch once this screen is shown: the code and pictures of the ones it leads to. */
  preload?: readonly Pick<LazyComponent<Args>, 'preload'>[];
}

/**
 * The route table, in the order names are compared. A name whose screen does
 * not exist resolves to no route.
 */
export const routeTable: RouteEntry[] = [
  // The app draws its splash over the stack (cover.tsx), with the login under it; the
  // route stays for the address a page may be opened at.
  { name: '/splash', screen: SplashPage },
  {
    name: '/auth/login',
    screen: LoginPage,
    preload: [AppStack, PengawasMainPage, homePictures],
  },
  { name: '/user/main', screen: UserMainPage },
  { name: '/user/realisasi/pendapatan', screen: UserRealisasiPendapatanPage },
  { name: '/user/realisasi/belanja', screen: UserRealisasiBelanjaPage },
  { name: '/user/realisasi/bidang', screen: UserRealisasiBidangPage },
  { name: '/pengawas/main', screen: PengawasMainPage },
  { name: '/pengawas/belumterkirim', screen: BelumTerkirimPage },
  { name: '/pengawas/pekerjaan/detail', screen: PengawasPekerjaanDetailPage },
  {
    name: '/pengawas/pekerjaan/detail/rencanarealisasi/edit',
    screen: PengawasPekerjaanDetailRencanaRealisasiEditPage,
    fullscreenDialog: true,
  },
  {
    name: '/pengawas/pekerjaan/detail/kendaliadministrasi/edit',
    screen: PengawasPekerjaanDetailKendaliAdministrasiEditPage,
    fullscreenDialog: true,
  },
  {
    name: '/pengawas/pekerjaan/detail/resumequantity/edit',
    screen: PengawasPekerjaanDetailResumeQuantityEditPage,
    fullscreenDialog: true,
  },
  {
    name: '/pengawas/pekerjaan/detail/resumequality/edit',
    screen: PengawasPekerjaanDetailResumeQualityEditPage,
    fullscreenDialog: true,
  },
];
