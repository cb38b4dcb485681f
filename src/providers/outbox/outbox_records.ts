import {
  kendaliAdministrasiList,
  postKendaliAdministrasi,
  postRencanaRealisasi,
  postResume,
  rencanaRealisasiList,
  resumeSheet,
  type ResumeKind,
} from '@/api/pengawas';
import { readFresh, type ReadRequest } from '@/http/api';
import type { Message } from '@/models/message_model';
import { ENTRY_NUMBERS } from '@/models/resume_model';

/** The four kinds of record a save can be queued for. */
export type OutboxKind =
  'rencanarealisasi' | 'kendaliadministrasi' | 'resumequality' | 'resumequantity';

export const OUTBOX_KINDS: readonly OutboxKind[] = [
  'rencanarealisasi',
  'kendaliadministrasi',
  'resumequality',
  'resumequantity',
];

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

/** The value names of a record, in the order its save sends them. */
export function valueKeys(kind: OutboxKind): readonly string[] {
  switch (kind) {
    case 'rencanarealisasi':
      return ['real'];
    case 'kendaliadministrasi':
      return ['isiannilai', 'keterangan', 'urldokumen'];
    default:
      return SHEET_KEYS;
  }
}

const SHEET_KEYS = ENTRY_NUMBERS.map(String);

/** Which sheet a sheet's record is on. */
function sheetKindOf(kind: 'resumequality' | 'resumequantity'): ResumeKind {
  return kind === 'resumequality' ? 'quality' : 'quantity';
}

/** The reply could not be used (none, not JSON, or not what the model accepts). */
export class NoUsableReply extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'NoUsableReply';
  }
}

/**
 * Values of the reads of one run of the sender, by query: several queued weeks (or documents)
 * of one package are checked against one read of its list. A save of one record changes no
 * other record of the list, so the read stays true for the rest of the run.
 */
export type ReadCache = Map<string, unknown>;

/** Reads `request` afresh, through the run's cache when one is given. */
async function readThrough<T>(request: ReadRequest<T>, cache: ReadCache | undefined): Promise<T> {
  // Only accepted replies are kept, so a value under the query is the one `request` built.
  if (cache?.has(request.query)) return cache.get(request.query) as T;
  let value: T;
  try {
    value = await readFresh(request);
  } catch (error) {
    throw new NoUsableReply(error);
  }
  cache?.set(request.query, value);
  return value;
}

/**
 * The record as the server holds it now, read afresh (never from a last-seen copy: the check
 * before a send must see the server). Undefined when the reply has no such record any more.
 */
export async function readRecord(
  target: OutboxTarget,
  cache?: ReadCache,
): Promise<Values | undefined> {
  const { kind, idppaket, recordId } = target;
  switch (kind) {
    case 'rencanarealisasi': {
      const months = (await readThrough(rencanaRealisasiList(idppaket), cache)).dataList;
      for (const month of months) {
        const week = month.minggu.find((m) => m.idpminggu === recordId);
        if (week) return { real: week.real };
      }
      return undefined;
    }
    case 'kendaliadministrasi': {
      const rows = (await readThrough(kendaliAdministrasiList(idppaket), cache)).dataList;
      const row = rows.find((r) => r.idp === recordId);
      return (
        row && {
          isiannilai: row.isiannilai,
          keterangan: row.keterangan,
          urldokumen: row.urldokumen,
        }
      );
    }
    case 'resumequality':
    case 'resumequantity': {
      const request = resumeSheet(sheetKindOf(kind), idppaket, recordId);
      const sheet = (await readThrough(request, cache)).data;
      return Object.fromEntries(ENTRY_NUMBERS.map((n) => [String(n), sheet.entry(n).isian]));
    }
  }
}

/**
 * The save of `values`: the very request the edit screen's "Simpan" sends (the same call), so
 * the server cannot tell a queued save from one made on the spot.
 */
export async function postRecord(target: OutboxTarget, values: Values): Promise<Message> {
  const { kind, idppaket, recordId } = target;
  try {
    switch (kind) {
      case 'rencanarealisasi':
        return await postRencanaRealisasi(idppaket, recordId, values.real);
      case 'kendaliadministrasi':
        return await postKendaliAdministrasi(
          recordId,
          values.isiannilai,
          values.keterangan,
          values.urldokumen,
        );
      case 'resumequality':
      case 'resumequantity': {
        const isian = SHEET_KEYS.map((k) => values[k]);
        const idpuser = target.idpuser ?? '';
        return await postResume(sheetKindOf(kind), idppaket, recordId, idpuser, isian);
      }
    }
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
 * conflict the user must settle).
 */
export function mergeRecord(
  keys: readonly string[],
  base: Values,
  mine: Values,
  server: Values,
): Merge {
  const values: Values = {};
  const conflicts: string[] = [];
  for (const key of keys) {
    const b = base[key] ?? '';
    const m = mine[key] ?? '';
    const s = server[key] ?? '';
    if (m === b) values[key] = s;
    else {
      values[key] = m;
      if (s !== b && s !== m) conflicts.push(key);
    }
  }
  const arrived = keys.every((key) => values[key] === (server[key] ?? ''));
  return { values, conflicts, arrived };
}
