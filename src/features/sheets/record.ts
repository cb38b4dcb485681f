import { postResume, resumeList, resumeSheet, type ResumeKind } from '@/features/sheets/requests';
import { ENTRY_NUMBERS, ResumeData } from '@/features/sheets/resume_model';
import { exactly, readAfresh, type PackageList, type RecordKind } from '@/features/outbox/records';

const SHEET_KEYS = ENTRY_NUMBERS.map(String);

/** A sheet of a package a route names. */
export function findSheet(rows: readonly ResumeData[], lembar: string | null) {
  return rows.find((r) => r.idpresume === lembar);
}

/**
 * A quality or quantity sheet: its 35 entries, each an option id. The edit route's argument is
 * the sheet's row; the save sends the signed-in user's idp with it.
 */
export function sheetRecordKind<Name extends `resume${ResumeKind}`>(
  name: Name,
  sheet: ResumeKind,
  editRoute: string,
  list: PackageList,
): RecordKind<Name, ResumeData> {
  return {
    name,
    keys: SHEET_KEYS,
    same: exactly,
    sendsUser: true,
    editRoute,
    list,
    id: (row) => `${name}/${row.idppaket}/${row.idpresume}`,
    target: (row) => ({ idppaket: row.idppaket, recordId: row.idpresume }),
    label: (row) => row.isianparameter,
    routeTexts: (row) => ({
      idppaket: row.idppaket,
      idpresume: row.idpresume,
      isianparameter: row.isianparameter,
      userupdate: row.userupdate,
      lastupdate: row.lastupdate,
    }),
    idsIn: (rows, paket, params) => {
      const row = findSheet(rows as ResumeData[], params.get('lembar'));
      return row && { paket, lembar: row.idpresume };
    },
    routeIds: (route) => ({ paket: route.idppaket ?? '', lembar: route.idpresume ?? '' }),
    editArgs: (route) => {
      const text = (key: string) => route[key] ?? '';
      return new ResumeData(
        text('idppaket'),
        text('idpresume'),
        text('isianparameter'),
        text('userupdate'),
        text('lastupdate'),
      );
    },
    async read(api, { idppaket, recordId }) {
      const found = (await readAfresh(api, resumeSheet(sheet, idppaket, recordId))).data;
      return Object.fromEntries(ENTRY_NUMBERS.map((n) => [String(n), found.entry(n).isian]));
    },
    async send(api, target, values, how) {
      const isian = SHEET_KEYS.map((k) => values[k]);
      const idpuser = target.idpuser ?? '';
      return await postResume(api, sheet, target.idppaket, target.recordId, idpuser, isian, how);
    },
  };
}

/** The sheets' list of a package: the row a sheet's edit screen opens with. */
export function sheetList(sheet: ResumeKind, key: PackageList['key'], tag: string): PackageList {
  return { key, tag, request: (idppaket) => resumeList(sheet, idppaket) };
}
