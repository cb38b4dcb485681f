import type {
  DETAIL_ROUTE,
  KENDALI_ADMINISTRASI_EDIT_ROUTE,
  RENCANA_REALISASI_EDIT_ROUTE,
  RESUME_QUALITY_EDIT_ROUTE,
  RESUME_QUANTITY_EDIT_ROUTE,
} from '@/features/packages/routes';

/*
 * What each route takes: ids and texts, the same ones its address names (route_address.ts),
 * so that a route can be reopened (Forward, a reload) from what it was pushed with. A screen
 * finds its record from them (route_records.ts).
 */

type NoArgs = Record<string, never>;

/** An edit screen opened from "Belum terkirim": its record is the one that queued save holds. */
interface FromQueue {
  /** The queued save's id. */
  queued?: string;
}

declare module '@/core/screen_context' {
  interface RouteParamList {
    '/splash': NoArgs;
    '/auth/login': NoArgs;
    '/user/main': NoArgs;
    '/user/realisasi/pendapatan': NoArgs;
    '/user/realisasi/belanja': NoArgs;
    '/user/realisasi/bidang': NoArgs;
    '/pengawas/main': NoArgs;
    '/pengawas/belumterkirim': NoArgs;
    /** A package: its id, and its location as the list gave it. */
    [DETAIL_ROUTE]: { paket: string; latlng: string };
    /** A week of a package's plan: the month's name and the week's id. */
    [RENCANA_REALISASI_EDIT_ROUTE]: { paket: string; bulan: string; minggu: string } & FromQueue;
    /**
     * An administrative document of a package: its id, or "" and its place in the list for
     * one without an id (it opens all the same; its save then says it cannot go).
     */
    [KENDALI_ADMINISTRASI_EDIT_ROUTE]: {
      paket: string;
      dokumen: string;
      baris?: string;
    } & FromQueue;
    /** A quantity sheet of a package. */
    [RESUME_QUANTITY_EDIT_ROUTE]: { paket: string; lembar: string } & FromQueue;
    /** A quality sheet of a package. */
    [RESUME_QUALITY_EDIT_ROUTE]: { paket: string; lembar: string } & FromQueue;
  }
}

export type { RouteName, RouteParamList } from '@/core/screen_context';
