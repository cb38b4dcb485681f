// The routes of a package and of its records' edit screens, whose addresses name a record
// (src/app/route_address.ts). This file is in the first load of the browser build; the screens'
// own modules come after the login.
export const DETAIL_ROUTE = '/pengawas/pekerjaan/detail';
export const RENCANA_REALISASI_EDIT_ROUTE = `${DETAIL_ROUTE}/rencanarealisasi/edit` as const;
export const KENDALI_ADMINISTRASI_EDIT_ROUTE = `${DETAIL_ROUTE}/kendaliadministrasi/edit` as const;
export const RESUME_QUANTITY_EDIT_ROUTE = `${DETAIL_ROUTE}/resumequantity/edit` as const;
export const RESUME_QUALITY_EDIT_ROUTE = `${DETAIL_ROUTE}/resumequality/edit` as const;

/** The edit screens of a package's records. */
export type EditRoute =
  | typeof RENCANA_REALISASI_EDIT_ROUTE
  | typeof KENDALI_ADMINISTRASI_EDIT_ROUTE
  | typeof RESUME_QUANTITY_EDIT_ROUTE
  | typeof RESUME_QUALITY_EDIT_ROUTE;
