import {
  kendaliAdministrasiList,
  postKendaliAdministrasi,
  postRencanaRealisasi,
  postResume,
  rencanaRealisasiList,
  resumeSheet,
  type ResumeKind,
} from '@/api/pengawas';
import { readFresh, type ReadRequest, type RequestHow } from '@/http/api';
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

/** The reply could not be used (none, not JSON, or not what the model accepts). */
export class NoUsableReply extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'NoUsableReply';
  }
}

/** The sender's requests: nobody waits for them, so no reply shows no notice. */
const BACKGROUND: RequestHow = { background: true };

/** Reads `request` afresh; a reply that cannot be used is a NoUsableReply. */
async function readAfresh<T>(request: ReadRequest<T>): Promise<T> {
  try {
    return await readFresh(request, BACKGROUND);
  } catch (error) {
    throw new NoUsableReply(error);
  }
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
  read(target: OutboxTarget): Promise<Values | undefined>;
  /**
   * The save of `values`: the very request the edit screen's "Simpan" sends, so the server
   * cannot tell a queued save from one made on the spot. Its errors are the request's own.
   */
  send(target: OutboxTarget, values: Values, how?: RequestHow): Promise<Message>;
}

const SHEET_KEYS = ENTRY_NUMBERS.map(String);

/** A quality or quantity sheet: its 35 entries, each an option id. */
function sheetKind(sheet: ResumeKind): RecordKind {
  return {
    keys: SHEET_KEYS,
    same: exactly,
    async read({ idppaket, recordId }) {
      const found = (await readAfresh(resumeSheet(sheet, idppaket, recordId))).data;
      return Object.fromEntries(ENTRY_NUMBERS.map((n) => [String(n), found.entry(n).isian]));
    },
    async send(target, values, how) {
      const isian = SHEET_KEYS.map((k) => values[k]);
      const idpuser = target.idpuser ?? '';
      return await postResume(sheet, target.idppaket, target.recordId, idpuser, isian, how);
    },
  };
}

/** Each kind of record a save can be queued for. */
export const RECORD_KINDS: Readonly<Record<OutboxKind, RecordKind>> = {
  rencanarealisasi: {
    keys: ['real'],
    same: (_key, a, b) => a === b || storedRealisasi(a) === storedRealisasi(b),
    async read({ idppaket, recordId }) {
      const months = (await readAfresh(rencanaRealisasiList(idppaket))).dataList;
      for (const month of months) {
        const week = month.minggu.find((m) => m.idpminggu === recordId);
        if (week) return { real: week.real };
      }
      return undefined;
    },
    async send({ idppaket, recordId }, values, how) {
      return await postRencanaRealisasi(idppaket, recordId, values.real, how);
    },
  },
  kendaliadministrasi: {
    keys: ['isiannilai', 'keterangan', 'urldokumen'],
    same: exactly,
    async read({ idppaket, recordId }) {
      const rows = (await readAfresh(kendaliAdministrasiList(idppaket))).dataList;
      const row = rows.find((r) => r.idp === recordId);
      return (
        row && {
          isiannilai: row.isiannilai,
          keterangan: row.keterangan,
          urldokumen: row.urldokumen,
        }
      );
    },
    async send({ recordId }, values, how) {
      return await postKendaliAdministrasi(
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
export function readRecord(target: OutboxTarget): Promise<Values | undefined> {
  return RECORD_KINDS[target.kind].read(target);
}

/** The save of `values`, as the edit screen's "Simpan" sends it. */
export function sendRecord(
  target: OutboxTarget,
  values: Values,
  how?: RequestHow,
): Promise<Message> {
  return RECORD_KINDS[target.kind].send(target, values, how);
}

/** The sender's save of `values`: any failure is a NoUsableReply. */
export async function postRecord(target: OutboxTarget, values: Values): Promise<Message> {
  try {
    return await sendRecord(target, values, BACKGROUND);
  } catch (error) {
    throw new NoUsableReply(error);
  }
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
