import {
  kendaliAdministrasiList,
  postKendaliAdministrasi,
  postRencanaRealisasi,
  postResume,
  rencanaRealisasiList,
  resumeSheet,
  type ResumeKind,
} from '@/api/pengawas';
import type { ApiClient, ReadRequest, RequestHow } from '@/http/api';
import { mapAnswer, type ApiResult } from '@/http/api_result';
import type { Message } from '@/models/message_model';
import { ENTRY_NUMBERS } from '@/models/resume_model';

/** The four kinds of record a save can be queued for. */
export type OutboxKind =
  'rencanarealisasi' | 'kendaliadministrasi' | 'resumequality' | 'resumequantity';

/** What a record's read and save need: the ids of the edit screen's route argument. */
export interface OutboxTarget {
  kind: OutboxKind;
  idppaket: string;
  /** The week (plan), the document row's idp, or the sheet's idpresume. */
  recordId: string;
  /** Sheets only: the signed-in user's idp, sent with the sheet. */
  idpuser?: string;
}

export type Values = Record<string, string>;

/** Whether two texts of one value are the same value once the server has stored them. */
export type SameValue = (key: string, a: string, b: string) => boolean;

const exactly: SameValue = (_key, a, b) => a === b;

/**
 * A week's realisation as the server stores it: a number, written its own way ("12,5" typed
 * is listed as 12.5, "07" as 7, "50.50" as 50.5, " 42" as 42); anything it would not take
 * stays the text it is.
 */
function storedRealisasi(text: string): string {
  const trimmed = text.trim();
  if (!/^\d{1,3}(?:[.,]\d{1,2})?$/.test(trimmed)) return text;
  return String(Number(trimmed.replace(',', '.')));
}

/** The sender's requests: nobody waits for them, so no reply shows no notice. */
const BACKGROUND: RequestHow = { background: true };

/** Reads `request` afresh, as the app's own request, and picks the record from its value. */
async function readAfresh<T, R>(
  api: ApiClient,
  request: ReadRequest<T>,
  pick: (value: T) => R,
): Promise<ApiResult<R>> {
  return mapAnswer(await api.read(request, BACKGROUND), pick);
}

/**
 * What the outbox and the edit screens know of one kind of record: its values, how two of them
 * compare, its fresh read and its save. Everything that sends a save of any kind goes through
 * here, so the four kinds follow one protocol.
 */
export interface RecordKind {
  /** The value names of a record, in the order its save sends them. */
  readonly keys: readonly string[];
  /**
   * How two values of a record compare: as the server stores them. The server keeps the texts
   * of a document and the option ids of a sheet as they were sent; a week's realisation it
   * stores as a number.
   */
  readonly same: SameValue;
  /**
   * The record as the server holds it now, read afresh (never from a last-seen copy, nor from a
   * read made for another record of the same list: another device may have saved in between).
   * Undefined when the reply has no such record any more.
   */
  read(api: ApiClient, target: OutboxTarget): Promise<ApiResult<Values | undefined>>;
  /**
   * The save of `values`: the very request the edit screen's "Simpan" sends, so the server
   * cannot tell a queued save from one made on the spot. Its result is the request's own.
   */
  send(
    api: ApiClient,
    target: OutboxTarget,
    values: Values,
    how?: RequestHow,
  ): Promise<ApiResult<Message>>;
}

const SHEET_KEYS = ENTRY_NUMBERS.map(String);

/** A quality or quantity sheet: its 35 entries, each an option id. */
function sheetKind(sheet: ResumeKind): RecordKind {
  return {
    keys: SHEET_KEYS,
    same: exactly,
    read(api, { idppaket, recordId }) {
      return readAfresh(api, resumeSheet(sheet, idppaket, recordId), ({ data }) =>
        Object.fromEntries(ENTRY_NUMBERS.map((n) => [String(n), data.entry(n).isian])),
      );
    },
    async send(api, target, values, how) {
      const isian = SHEET_KEYS.map((k) => values[k]);
      const idpuser = target.idpuser ?? '';
      return await postResume(api, sheet, target.idppaket, target.recordId, idpuser, isian, how);
    },
  };
}

/** Each kind of record a save can be queued for. */
export const RECORD_KINDS: Readonly<Record<OutboxKind, RecordKind>> = {
  rencanarealisasi: {
    keys: ['real'],
    same: (_key, a, b) => a === b || storedRealisasi(a) === storedRealisasi(b),
    read(api, { idppaket, recordId }) {
      return readAfresh(api, rencanaRealisasiList(idppaket), ({ dataList }) => {
        for (const month of dataList) {
          const week = month.minggu.find((m) => m.idpminggu === recordId);
          if (week) return { real: week.real };
        }
        return undefined;
      });
    },
    async send(api, { idppaket, recordId }, values, how) {
      return await postRencanaRealisasi(api, idppaket, recordId, values.real, how);
    },
  },
  kendaliadministrasi: {
    keys: ['isiannilai', 'keterangan', 'urldokumen'],
    same: exactly,
    read(api, { idppaket, recordId }) {
      return readAfresh(api, kendaliAdministrasiList(idppaket), ({ dataList }) => {
        const row = dataList.find((r) => r.idp === recordId);
        return (
          row && {
            isiannilai: row.isiannilai,
            keterangan: row.keterangan,
            urldokumen: row.urldokumen,
          }
        );
      });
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
  },
  resumequality: sheetKind('quality'),
  resumequantity: sheetKind('quantity'),
};

export const OUTBOX_KINDS = Object.keys(RECORD_KINDS) as readonly OutboxKind[];

/** The value names of a record, in the order its save sends them. */
export function valueKeys(kind: OutboxKind): readonly string[] {
  return RECORD_KINDS[kind].keys;
}

/** How two values of a record of `kind` compare: as the server stores them. */
export function sameValue(kind: OutboxKind): SameValue {
  return RECORD_KINDS[kind].same;
}

/** The record as the server holds it now, read afresh before each send. */
export function readRecord(
  api: ApiClient,
  target: OutboxTarget,
): Promise<ApiResult<Values | undefined>> {
  return RECORD_KINDS[target.kind].read(api, target);
}

/** The save of `values`, as the edit screen's "Simpan" sends it. */
export function sendRecord(
  api: ApiClient,
  target: OutboxTarget,
  values: Values,
  how?: RequestHow,
): Promise<ApiResult<Message>> {
  return RECORD_KINDS[target.kind].send(api, target, values, how);
}

/** The sender's save of `values`: the app's own request, which nobody waits for. */
export function postRecord(
  api: ApiClient,
  target: OutboxTarget,
  values: Values,
): Promise<ApiResult<Message>> {
  return sendRecord(api, target, values, BACKGROUND);
}

/** Outcome of the three-way comparison of a queued save with the server's record. */
export interface Merge {
  /** What to send: the user's value where the user changed it, the server's elsewhere. */
  values: Values;
  /** Values the user changed that the server changed too, to something else. */
  conflicts: string[];
  /** The server already holds `values`: nothing is left to send. */
  arrived: boolean;
}

/**
 * Per value: one the user left as it was (`base`) takes the server's current value; one the
 * user changed keeps the user's, unless the server changed it as well to another value (a
 * conflict the user must settle). Values compare by `same`: as the server stores them.
 */
export function mergeRecord(
  keys: readonly string[],
  base: Values,
  mine: Values,
  server: Values,
  same: SameValue = exactly,
): Merge {
  const values: Values = {};
  const conflicts: string[] = [];
  for (const key of keys) {
    const b = base[key] ?? '';
    const m = mine[key] ?? '';
    const s = server[key] ?? '';
    if (same(key, m, b)) values[key] = s;
    else {
      values[key] = m;
      if (!same(key, s, b) && !same(key, s, m)) conflicts.push(key);
    }
  }
  const arrived = keys.every((key) => same(key, values[key], server[key] ?? ''));
  return { values, conflicts, arrived };
}
