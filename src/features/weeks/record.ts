import { postRencanaRealisasi, rencanaRealisasiList } from '@/features/weeks/requests';
import { MingguData, type RencanaRealisasiData } from '@/features/weeks/rencana_realisasi_model';
import { readAfresh, type RecordKind } from '@/features/outbox/records';
import { RENCANA_REALISASI_EDIT_ROUTE } from '@/features/packages/routes';

/** The argument of the plan and realisation edit route. */
export interface RencanaRealisasiEditArgs {
  idppaket: string;
  namabulan: string;
  minggu: MingguData;
}

/**
 * A week's realisation as the server stores it: a number, written its own way ("12,5" typed
 * is listed as 12.5, "07" as 7, "50.50" as 50.5, " 42" as 42); anything it would not take
 * stays the text it is.
 */
export function storedRealisasi(text: string): string {
  const trimmed = text.trim();
  if (!/^\d{1,3}(?:[.,]\d{1,2})?$/.test(trimmed)) return text;
  return String(Number(trimmed.replace(',', '.')));
}

/** The week of a package's plan a route names, with its month's name. */
export function findWeek(
  months: readonly RencanaRealisasiData[],
  paket: string,
  bulan: string | null,
  minggu: string | null,
): RencanaRealisasiEditArgs | undefined {
  const month = months.find((m) => m.namabulan === bulan);
  const week = month?.minggu.find((w) => w.idpminggu === minggu);
  return month && week ? { idppaket: paket, namabulan: month.namabulan, minggu: week } : undefined;
}

/** A week of a package's plan: its cumulative physical realisation. */
export const RENCANA_REALISASI_RECORD: RecordKind<'rencanarealisasi', RencanaRealisasiEditArgs> = {
  name: 'rencanarealisasi',
  keys: ['real'],
  same: (_key, a, b) => a === b || storedRealisasi(a) === storedRealisasi(b),
  editRoute: RENCANA_REALISASI_EDIT_ROUTE,
  list: {
    key: 'listRencanaRealisasi',
    tag: 'listrencanarealisasi',
    request: (idppaket) => rencanaRealisasiList(idppaket),
  },
  id: ({ idppaket, minggu }) => `rencanarealisasi/${idppaket}/${minggu.idpminggu}`,
  target: ({ idppaket, minggu }) => ({ idppaket, recordId: minggu.idpminggu }),
  label: ({ namabulan, minggu }) => `${namabulan}, Minggu ${minggu.idpminggu}`,
  routeTexts: ({ idppaket, namabulan, minggu }) => ({ ...minggu, idppaket, namabulan }),
  idsIn: (rows, paket, params) => {
    const week = findWeek(
      rows as RencanaRealisasiData[],
      paket,
      params.get('bulan'),
      params.get('minggu'),
    );
    return week && { paket, bulan: week.namabulan, minggu: week.minggu.idpminggu };
  },
  routeIds: (route) => ({
    paket: route.idppaket ?? '',
    bulan: route.namabulan ?? '',
    minggu: route.idpminggu ?? '',
  }),
  editArgs: (route) => {
    const text = (key: string) => route[key] ?? '';
    return {
      idppaket: text('idppaket'),
      namabulan: text('namabulan'),
      minggu: new MingguData(
        text('idpminggu'),
        text('namaminggu'),
        text('tgt'),
        text('real'),
        text('devrealtgt'),
        text('realuang'),
      ),
    };
  },
  async read(api, { idppaket, recordId }) {
    const months = (await readAfresh(api, rencanaRealisasiList(idppaket))).dataList;
    for (const month of months) {
      const week = month.minggu.find((m) => m.idpminggu === recordId);
      if (week) return { real: week.real };
    }
    return undefined;
  },
  async send(api, { idppaket, recordId }, values, how) {
    return await postRencanaRealisasi(api, idppaket, recordId, values.real, how);
  },
};
