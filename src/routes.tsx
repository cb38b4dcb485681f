import type { ComponentType } from 'react';

import { SplashPage } from '@/views/splash';
import { LoginPage } from '@/views/auth/login_page';
import { UserMainPage } from '@/views/user/user_main_page';
import { UserRealisasiBelanjaPage } from '@/views/user/realisasi/user_realisasi_belanja_page';
import { UserRealisasiBidangPage } from '@/views/user/realisasi/user_realisasi_bidang_page';
import { UserRealisasiPendapatanPage } from '@/views/user/realisasi/user_realisasi_pendapatan_page';
import { PengawasPekerjaanDetailResumeQualityEditPage } from '@/views/pengawas/pekerjaan/pengawas_pekerjaan_detail_resume_quality_edit_page';
import { PengawasPekerjaanDetailResumeQuantityEditPage } from '@/views/pengawas/pekerjaan/pengawas_pekerjaan_detail_resume_quantity_edit_page';
import { PengawasMainPage } from '@/views/pengawas/pengawas_main_page';
import { PengawasPekerjaanDetailPage } from '@/views/pengawas/pekerjaan/pengawas_pekerjaan_detail_page';
import { PengawasPekerjaanDetailRencanaRealisasiEditPage } from '@/views/pengawas/pekerjaan/pengawas_pekerjaan_detail_rencana_realisasi_edit_page';
import { PengawasPekerjaanDetailKendaliAdministrasiEditPage } from '@/views/pengawas/pekerjaan/pengawas_pekerjaan_detail_kendali_administrasi_edit_page';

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
  { name: '/user/main', screen: UserMainPage },
  { name: '/user/realisasi/pendapatan', screen: UserRealisasiPendapatanPage },
  { name: '/user/realisasi/belanja', screen: UserRealisasiBelanjaPage },
  { name: '/user/realisasi/bidang', screen: UserRealisasiBidangPage },
  // '/user/main', '/user/realisasi/pendapatan', '/user/realisasi/belanja',
  // '/user/realisasi/bidang', '/pengawas/main', '/pengawas/pekerjaan/detail',
  // and the four edit routes are added with their screens.
  { name: '/pengawas/main', screen: PengawasMainPage },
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
