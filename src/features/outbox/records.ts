import type { ApiClient, ReadRequest, RequestHow } from '@/http/api';
import { describeFailure, type ApiResult } from '@/http/api_result';
import type { Message } from '@/models/message_model';

export type Values = Record<string, string>;

/** What a record's read and save need: the ids of its edit screen's argument. */
export interface OutboxTarget {
  /** The kind's name (`RecordKind.name`). */
  kind: string;
  idppaket: string;
  /** The week (plan), the document row's idp, or the sheet's idpresume. */
  recordId: string;
  /** Sheets only: the signed-in user's idp, sent with the sheet. */
  idpuser?: string;
}

/** Whether two texts of one value are the same value once the server has stored them. */
export type SameValue = (key: string, a: string, b: string) => boolean;

export const exactly: SameValue = (_key, a, b) => a === b;

/** The reply could not be used (none, not JSON, or not what the model accepts). */
export class NoUsableReply extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'NoUsableReply';
  }
}

/** The sender's requests: nobody waits for them, so no reply shows no notice. */
export const BACKGROUND: RequestHow = { background: true };

/**
 * Reads `request` afresh (never from a last-seen copy, nor from a read made for another record
 * of the same list: another device may have saved in between); a reply that cannot be used is
 * a NoUsableReply.
 */
export async function readAfresh<T>(
  api: ApiClient,
  request: ReadRequest<T>,
  how: RequestHow = BACKGROUND,
): Promise<T> {
  return answeredOrThrow(await api.read(request, how));
}

/** The value of an answered request; any other result is a NoUsableReply. */
export function answeredOrThrow<T>(result: ApiResult<T>): T {
  if (result.kind === 'answered') return result.value;
  throw new NoUsableReply(new Error(describeFailure(result)));
}

/** One of a package's lists on its detail screen: the one that shows records of a kind. */
export interface PackageList {
  /** The detail screen's name of the list. */
  readonly key:
    'listRencanaRealisasi' | 'listKendaliAdministrasi' | 'listResumeQuantity' | 'listResumeQuality';
  /** Names the list's load in the log. */
  readonly tag: string;
  request(idppaket: string): ReadRequest<{ dataList: unknown[] }>;
}

/**
 * One kind of record an edit screen saves: everything the outbox, the record editor, "Belum
 * terkirim" and the package's detail screen need to know of it. Each kind is declared beside
 * its edit screen's code; everything that sends a save of any kind goes through here, so the
 * four kinds follow one protocol.
 */
export interface RecordKind<Name extends string = string, Args = unknown> {
  /** Names the kind in its saves' ids and in stored saves. */
  readonly name: Name;
  /** The value names of a record, in the order its save sends them. */
  readonly keys: readonly string[];
  /**
   * How two values of a record compare: as the server stores them. The server keeps the texts
   * of a document and the option ids of a sheet as they were sent; a week's realisation it
   * stores as a number.
   */
  readonly same: SameValue;
  /** The route of its edit screen. */
  readonly editRoute: string;
  /** Its save sends the signed-in user's idp: without one it is neither sent nor queued. */
  readonly sendsUser?: boolean;
  /** The list that shows its records, reloaded once a save of one is on the server. */
  readonly list: PackageList;
  /** The record's id, the key of its save: undefined for a record that can never be saved. */
  id(args: Args): string | undefined;
  /** The record's package and id, for its read and its save; undefined when not all known. */
  target(args: Args): Omit<OutboxTarget, 'kind' | 'idpuser'> | undefined;
  /** What it is, for its save's row in "Belum terkirim": the week, the document, the sheet. */
  label(args: Args): string;
  /** The edit screen's argument as texts, kept with a save to open its screen again. */
  routeTexts(args: Args): Values;
  /**
   * The ids its edit route names the record by (as the screen's address does), from a save's
   * `routeTexts` and its record: what "Belum terkirim" opens the screen with.
   */
  routeIds(route: Values, target: OutboxTarget): Values;
  /**
   * The ids its edit route names a record by, for the record an address names (`params`, the
   * address's query) among the rows of its package's list as read now; undefined when the
   * list has no such record.
   */
  idsIn(rows: readonly unknown[], paket: string, params: URLSearchParams): Values | undefined;
  /** The edit screen's argument, rebuilt from a save's `routeTexts` and its record. */
  editArgs(route: Values, target: OutboxTarget): Args;
  /**
   * The record as the server holds it now, read afresh. Undefined when the reply has no such
   * record any more.
   */
  read(api: ApiClient, target: OutboxTarget): Promise<Values | undefined>;
  /**
   * The save of `values`: the very request the edit screen's "Simpan" sends, so the server
   * cannot tell a queued save from one made on the spot; its result is the request's own.
   */
  send(
    api: ApiClient,
    target: OutboxTarget,
    values: Values,
    how?: RequestHow,
  ): Promise<ApiResult<Message>>;
}

/** Outcome of the three-way comparison of a save with the server's record. */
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

/** The merge of a save of a record of `kind`. */
export function mergeOf(kind: RecordKind, base: Values, mine: Values, server: Values): Merge {
  return mergeRecord(kind.keys, base, mine, server, kind.same);
}

/** The sender's save of `values`: any failure is a NoUsableReply. */
export async function postRecord(
  api: ApiClient,
  kind: RecordKind,
  target: OutboxTarget,
  values: Values,
): Promise<Message> {
  let result: ApiResult<Message>;
  try {
    result = await kind.send(api, target, values, BACKGROUND);
  } catch (error) {
    throw new NoUsableReply(error);
  }
  return answeredOrThrow(result);
}
