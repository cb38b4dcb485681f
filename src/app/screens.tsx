// The screens after the login, fetched as one file in the browser build (see routes.tsx).
export { UserMainPage } from '@/features/dashboard/page';
export { UserRealisasiBelanjaPage } from '@/features/lists/belanja_page';
export { UserRealisasiBidangPage } from '@/features/lists/bidang_page';
export { UserRealisasiPendapatanPage } from '@/features/lists/pendapatan_page';
export { PengawasMainPage } from '@/features/packages/home_page';
export { BelumTerkirimPage } from '@/features/outbox/belum_terkirim_page';
export { PengawasPekerjaanDetailPage } from '@/features/packages/detail_page';
export { PengawasPekerjaanDetailRencanaRealisasiEditPage } from '@/features/weeks/edit_page';
export { PengawasPekerjaanDetailKendaliAdministrasiEditPage } from '@/features/documents/edit_page';
export { PengawasPekerjaanDetailResumeQuantityEditPage } from '@/features/sheets/quantity_page';
export { PengawasPekerjaanDetailResumeQualityEditPage } from '@/features/sheets/quality_page';
// A reloaded address's screens, looked up again after the first sign-in (main.tsx).
export { reopenAddress } from '@/app/reopen';
// The stack navigator: the login is drawn outside it, and it comes with the screens it holds.
export { AppStack } from '@/core/navigator_stack';
