import { kendaliAdministrasiList, postKendaliAdministrasi } from '@/features/documents/requests';
import { KendaliAdministrasiData } from '@/features/documents/kendali_administrasi_model';
import { exactly, readAfresh, type RecordKind } from '@/features/outbox/records';
import { KENDALI_ADMINISTRASI_EDIT_ROUTE } from '@/features/packages/routes';

/**
 * The argument of the document edit route: the row, and its package (a row does not name it;
 * without it the save is sent on the spot only, as the check before a queued send reads the
 * package's list).
 */
export interface KendaliAdministrasiEditArgs {
  idppaket: string | undefined;
  row: KendaliAdministrasiData;
}

/** The route's argument as the screen takes it: a row with its package, or a bare row. */
export function asKendaliAdministrasiArgs(args: unknown): KendaliAdministrasiEditArgs {
  if (args instanceof KendaliAdministrasiData) return { idppaket: undefined, row: args };
  const map = (args ?? {}) as Partial<Record<keyof KendaliAdministrasiEditArgs, unknown>>;
  if (map.row instanceof KendaliAdministrasiData) {
    return { idppaket: typeof map.idppaket === 'string' ? map.idppaket : undefined, row: map.row };
  }
  throw new TypeError('route argument is not a document row');
}

/** A document of a package a route names: by its id, or by its place when it has none. */
export function findDocument(
  rows: readonly KendaliAdministrasiData[],
  dokumen: string | null,
  baris?: string,
): KendaliAdministrasiData | undefined {
  if (dokumen) return rows.find((r) => r.idp !== undefined && r.idp === dokumen);
  if (baris === undefined) return undefined;
  const row = rows[Number(baris)];
  return row !== undefined && (row.idp === undefined || row.idp === null) ? row : undefined;
}

/** An administrative document of a package: its value, remark and link. */
export const KENDALI_ADMINISTRASI_RECORD: RecordKind<
  'kendaliadministrasi',
  KendaliAdministrasiEditArgs
> = {
  name: 'kendaliadministrasi',
  keys: ['isiannilai', 'keterangan', 'urldokumen'],
  same: exactly,
  editRoute: KENDALI_ADMINISTRASI_EDIT_ROUTE,
  list: {
    key: 'listKendaliAdministrasi',
    tag: 'kendaliadministrasi',
    request: (idppaket) => kendaliAdministrasiList(idppaket),
  },
  // A row without an id can never be saved, so it never has a save on the device.
  id: ({ row }) =>
    row.idp === undefined || row.idp === null ? undefined : `kendaliadministrasi/${row.idp}`,
  target: ({ idppaket, row }) =>
    idppaket === undefined || row.idp === undefined || row.idp === null
      ? undefined
      : { idppaket, recordId: row.idp },
  label: ({ row }) => row.jenisdokumen,
  routeTexts: ({ idppaket, row }) => ({
    idp: row.idp ?? '',
    jenisdokumen: row.jenisdokumen,
    isiannilai: row.isiannilai,
    keterangan: row.keterangan,
    urldokumen: row.urldokumen,
    idppaket: idppaket ?? '',
  }),
  idsIn: (rows, paket, params) => {
    const row = findDocument(rows as KendaliAdministrasiData[], params.get('dokumen'));
    return row?.idp ? { paket, dokumen: row.idp } : undefined;
  },
  routeIds: (route, target) => ({ paket: target.idppaket, dokumen: route.idp ?? '' }),
  editArgs: (route, target) => {
    const text = (key: string) => route[key] ?? '';
    const row = new KendaliAdministrasiData(
      text('idp'),
      text('jenisdokumen'),
      text('isiannilai'),
      text('keterangan'),
      text('urldokumen'),
    );
    return { idppaket: target.idppaket, row };
  },
  async read(api, { idppaket, recordId }) {
    const rows = (await readAfresh(api, kendaliAdministrasiList(idppaket))).dataList;
    const row = rows.find((r) => r.idp === recordId);
    return (
      row && {
        isiannilai: row.isiannilai,
        keterangan: row.keterangan,
        urldokumen: row.urldokumen,
      }
    );
  },
  async send(api, { recordId }, values, how) {
    return await postKendaliAdministrasi(
      api,
      recordId,
      values.isiannilai,
      values.keterangan,
      values.urldokumen,
      how,
    );
  },
};
