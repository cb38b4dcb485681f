/*
 * Builds the table of month reads declared for the `eksekutif` role. Each entry turns the text
 * parameters `tahun` and `bulan` into numbers, answers an empty list when either does not parse,
 * and otherwise passes both to one store query. The two division lists also pass the photo address
 * worked out from the request, and they alone carry the `photos` mark.
 */
import type { FastifyRequest } from 'fastify';

import type { ArvoStore } from '../db';
import {
  type Action,
  type ActionEntries,
  type Params,
  parseBulan,
  parseTahun,
  type Run,
} from './action';

/** What the dashboard's actions need: the store, and the address division photos are served at. */
export interface DashboardDeps {
  store: ArvoStore;
  photoBase: (req: FastifyRequest) => string;
}

/**
 * Both parsers give null for text of the wrong form: `bulan=03` becomes 3, `bulan=13` becomes
 * null.
 */
const period = (p: Params) => ({ tahun: parseTahun(p.tahun), bulan: parseBulan(p.bulan) });

/** A dashboard read of one month (`tahun`, `bulan`). */
const monthRead = (run: Run, photos?: true): Action => ({
  method: 'GET',
  role: 'eksekutif',
  reads: ['tahun', 'bulan'],
  photos,
  run,
});

/** The executive's month: the title figures, the division ranking and the three realisation lists. */
export function dashboardActions({ store, photoBase }: DashboardDeps): ActionEntries {
  return [
    [
      'arvoTitle1',
      monthRead((p) => {
        const { tahun, bulan } = period(p);
        return tahun === null || bulan === null ? [] : store.dashboardTitle(tahun, bulan);
      }),
    ],
    [
      'toprealtertinggibidang',
      monthRead((p, req) => {
        const { tahun, bulan } = period(p);
        if (tahun === null || bulan === null) return [];
        // The filter comes before the cut, so a division with a null `cardAPBD` takes none of the
        // five places; fewer rows come back when fewer qualify.
        return store
          .rankBidang(tahun, bulan, photoBase(req))
          .filter((row) => row.cardAPBD !== null)
          .slice(0, 5);
      }, true),
    ],
    [
      'listperingkatbidang',
      monthRead((p, req) => {
        const { tahun, bulan } = period(p);
        return tahun === null || bulan === null
          ? []
          : store.rankBidang(tahun, bulan, photoBase(req));
      }, true),
    ],
    [
      'listrealpendapatan',
      monthRead((p) => {
        const { tahun, bulan } = period(p);
        return tahun === null || bulan === null ? [] : store.listRealPendapatan(tahun, bulan);
      }),
    ],
    [
      'listrealbelanja',
      monthRead((p) => {
        const { tahun, bulan } = period(p);
        return tahun === null || bulan === null ? [] : store.listRealBelanja(tahun, bulan);
      }),
    ],
  ];
}
