import type { ComponentType } from 'react';

import { lazyComponent, type LazyComponent } from '@/core/lazy_component';
import { SplashPage } from '@/views/splash';
import { LoginPage } from '@/views/auth/login_page';

/*
 * The splash and the login are in the first file the browser loads; every screen after the
 * login comes in a file of its own (dynamic import, see lazy_component.tsx), so a first visit
 * fetches only what the first two screens draw. The login preloads both home screens once
 * it is shown (`preload` below), so signing in does not wait for them on a good link.
 */
type Args = { args: unknown };
const screen = (load: () => Promise<ComponentType<Args>>): LazyComponent<Args> =>
  lazyComponent(load);

const UserMainPage = screen(() =>
  import('@/views/user/user_main_page').then((m) => m.UserMainPage),
);
const UserRealisasiPendapatanPage = screen(() =>
  import('@/views/user/realisasi/user_realisasi_pendapatan_page').then(
    (m) => m.UserRealisasiPendapatanPage,
  ),
);
const UserRealisasiBelanjaPage = screen(() =>
  import('@/views/user/realisasi/user_realisasi_belanja_page').then(
    (m) => m.UserRealisasiBelanjaPage,
  ),
);
const UserRealisasiBidangPage = screen(() =>
  import('@/views/user/realisasi/user_realisasi_bidang_page').then(
    (m) => m.UserRealisasiBidangPage,
  ),
);
const PengawasMainPage = screen(() =>
  import('@/views/pengawas/pengawas_main_page').then((m) => m.PengawasMainPage),
);
const PengawasPekerjaanDetailPage = screen(() =>
  import('@/views/pengawas/pekerjaan/pengawas_pekerjaan_detail_page').then(
    (m) => m.PengawasPekerjaanDetailPage,
  ),
);
const PengawasPekerjaanDetailRencanaRealisasiEditPage = screen(() =>
  import('@/views/pengawas/pekerjaan/pengawas_pekerjaan_detail_rencana_realisasi_edit_page').then(
    (m) => m.PengawasPekerjaanDetailRencanaRealisasiEditPage,
  ),
);
const PengawasPekerjaanDetailKendaliAdministrasiEditPage = screen(() =>
  import('@/views/pengawas/pekerjaan/pengawas_pekerjaan_detail_kendali_administrasi_edit_page').then(
    (m) => m.PengawasPekerjaanDetailKendaliAdministrasiEditPage,
  ),
);
const PengawasPekerjaanDetailResumeQuantityEditPage = screen(() =>
  import('@/views/pengawas/pekerjaan/pengawas_pekerjaan_detail_resume_quantity_edit_page').then(
    (m) => m.PengawasPekerjaanDetailResumeQuantityEditPage,
  ),
);
const PengawasPekerjaanDetailResumeQualityEditPage = screen(() =>
  import('@/views/pengawas/pekerjaan/pengawas_pekerjaan_detail_resume_quality_edit_page').then(
    (m) => m.PengawasPekerjaanDetailResumeQualityEditPage,
  ),
);

/** A screen gets its route argument by reference, unchecked. */
export type ScreenComponent = ComponentType<{ args: unknown }>;

export interface RouteEntry {
  name: string;
  screen: ScreenComponent;
  /** Edit routes: full-screen dialogs from the bottom, no swipe back. */
  fullscreenDialog?: boolean;
  /** Screens whose code to fetch once this one is shown (the ones it usually leads to). */
  preload?: readonly LazyComponent<Args>[];
}

/**
 * The route table, in the order names are compared. A name whose screen does
 * not exist resolves to no route.
 */
export const routeTable: RouteEntry[] = [
  { name: '/splash', screen: SplashPage },
  { name: '/auth/login', screen: LoginPage, preload: [PengawasMainPage, UserMainPage] },
  {
    name: '/user/main',
    screen: UserMainPage,
    preload: [UserRealisasiPendapatanPage, UserRealisasiBelanjaPage, UserRealisasiBidangPage],
  },
  { name: '/user/realisasi/pendapatan', screen: UserRealisasiPendapatanPage },
  { name: '/user/realisasi/belanja', screen: UserRealisasiBelanjaPage },
  { name: '/user/realisasi/bidang', screen: UserRealisasiBidangPage },
  {
    name: '/pengawas/main',
    screen: PengawasMainPage,
    preload: [PengawasPekerjaanDetailPage],
  },
  {
    name: '/pengawas/pekerjaan/detail',
    screen: PengawasPekerjaanDetailPage,
    preload: [
      PengawasPekerjaanDetailRencanaRealisasiEditPage,
      PengawasPekerjaanDetailKendaliAdministrasiEditPage,
      PengawasPekerjaanDetailResumeQuantityEditPage,
      PengawasPekerjaanDetailResumeQualityEditPage,
    ],
  },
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
