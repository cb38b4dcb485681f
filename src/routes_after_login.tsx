// The screens after the login, fetched as one file in the browser build (see routes.tsx).
export { UserMainPage } from '@/views/user/user_main_page';
export { UserRealisasiBelanjaPage } from '@/views/user/realisasi/user_realisasi_belanja_page';
export { UserRealisasiBidangPage } from '@/views/user/realisasi/user_realisasi_bidang_page';
export { UserRealisasiPendapatanPage } from '@/views/user/realisasi/user_realisasi_pendapatan_page';
export { PengawasMainPage } from '@/views/pengawas/pengawas_main_page';
export { BelumTerkirimPage } from '@/views/pengawas/belum_terkirim_page';
export { PengawasPekerjaanDetailPage } from '@/views/pengawas/pekerjaan/pengawas_pekerjaan_detail_page';
export { PengawasPekerjaanDetailRencanaRealisasiEditPage } from '@/views/pengawas/pekerjaan/pengawas_pekerjaan_detail_rencana_realisasi_edit_page';
export { PengawasPekerjaanDetailKendaliAdministrasiEditPage } from '@/views/pengawas/pekerjaan/pengawas_pekerjaan_detail_kendali_administrasi_edit_page';
export { PengawasPekerjaanDetailResumeQuantityEditPage } from '@/views/pengawas/pekerjaan/pengawas_pekerjaan_detail_resume_quantity_edit_page';
export { PengawasPekerjaanDetailResumeQualityEditPage } from '@/views/pengawas/pekerjaan/pengawas_pekerjaan_detail_resume_quality_edit_page';
// A reloaded address's screens, looked up again after the first sign-in (main.tsx).
export { reopenAddress } from '@/providers/route_reopen';
// The stack navigator: the login is drawn outside it, and it comes with the screens it holds.
export { AppStack } from '@/core/navigator_stack';
