/**
 * The addresses of the app's screens in the browser (their route names). The server answers
 * each with the page, so that a reload or a kept link of a screen opens the app; every other
 * path stays a file or nothing.
 */
export const APP_ADDRESSES: readonly string[] = [
  '/splash',
  '/auth/login',
  '/user/main',
  '/user/realisasi/pendapatan',
  '/user/realisasi/belanja',
  '/user/realisasi/bidang',
  '/pengawas/main',
  '/pengawas/belumterkirim',
  '/pengawas/pekerjaan/detail',
  '/pengawas/pekerjaan/detail/rencanarealisasi/edit',
  '/pengawas/pekerjaan/detail/kendaliadministrasi/edit',
  '/pengawas/pekerjaan/detail/resumequantity/edit',
  '/pengawas/pekerjaan/detail/resumequality/edit',
];
