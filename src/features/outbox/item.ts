// One save of a record as the outbox keeps it: its type, its states, its reading from the device.
import type { StoredSave } from '@/storage/device_store';
import type { OutboxTarget, Values } from '@/features/outbox/records';
import { recordKind } from '@/features/outbox/record_kinds';

/**
 * Where a save of a record stands: a draft is kept on the device and never sent by itself;
 * the others are the outbox's (waiting to be sent, being sent, held by a conflict or a refusal).
 */
export type OutboxState = 'draft' | 'waiting' | 'sending' | 'conflict' | 'rejected';

const STATES: readonly string[] = ['draft', 'waiting', 'sending', 'conflict', 'rejected'];

/**
 * One save of one record, stored on the device as an item of its own: a draft, or a save that
 * got no usable reply and stays until it has gone out.
 */
export interface OutboxItem extends OutboxTarget {
  /** The record: its kind's `id` ("rencanarealisasi/<idppaket>/<idpminggu>", …). */
  id: string;
  /** The package's name, as the home list showed it ("" when it was not known). */
  namapaket: string;
  /** What it is: the week ("Januari, Minggu 2"), the document, or the sheet's title. */
  label: string;
  /** The edit screen's route argument as texts, to open that screen again from the list. */
  route: Values;
  /** What the save tried to send (a draft: what was typed). */
  values: Values;
  /** Typed over a queued save afterwards and not saved: shown when its screen opens again. */
  draft?: Values;
  /** What the edit started from: the record as the screen showed it (fresh or a copy). */
  base: Values;
  savedAt: number;
  /** Order of queueing: the oldest goes first. */
  seq: number;
  /**
   * This save's own mark: a later save of the record never has it, also when it takes the
   * same place in the order (a queue emptied meanwhile starts counting again).
   */
  mark?: string;
  state: OutboxState;
  /** A rejected save: the server's message. */
  message?: string;
  /** A conflict: the server's values when it was found, and which of them clash. */
  server?: Values;
  conflicts?: string[];
  /**
   * A save whose request ran into the time limit may still be applied by a slow server: it
   * is not checked (nor sent again) before this moment.
   */
  quietUntil?: number;
}

/** What an edit screen hands over when its save got no usable reply. */
export type OutboxEntry = Pick<
  OutboxItem,
  'id' | 'kind' | 'idppaket' | 'recordId' | 'idpuser' | 'label' | 'route' | 'values' | 'base'
>;

const isText = (v: unknown): v is string => typeof v === 'string';
const isValues = (v: unknown): v is Values =>
  v !== null && typeof v === 'object' && !Array.isArray(v) && Object.values(v).every(isText);

/**
 * A draft as earlier versions kept it knows only its id, what was typed and when: the rest of
 * it comes from the id (the kind) or stays empty (its screen brings its own when it saves).
 */
function draftDefaults(v: Record<string, unknown>): Record<string, unknown> {
  if (v.state !== 'draft' || !isText(v.id)) return v;
  return {
    kind: v.id.split('/')[0],
    idppaket: '',
    recordId: '',
    namapaket: '',
    label: '',
    route: {},
    base: {},
    seq: 0,
    ...v,
  };
}

/** A stored item as the outbox writes it; anything else (an older shape, a bad write) is dropped. */
export function asItem(save: StoredSave): OutboxItem | undefined {
  const v = draftDefaults(save);
  const ok =
    [v.id, v.idppaket, v.recordId, v.namapaket, v.label].every(isText) &&
    isText(v.kind) &&
    recordKind(v.kind) !== undefined &&
    (v.idpuser === undefined || isText(v.idpuser)) &&
    isValues(v.route) &&
    isValues(v.values) &&
    (v.draft === undefined || isValues(v.draft)) &&
    isValues(v.base) &&
    typeof v.savedAt === 'number' &&
    typeof v.seq === 'number' &&
    (v.mark === undefined || isText(v.mark)) &&
    isText(v.state) &&
    STATES.includes(v.state) &&
    (v.message === undefined || isText(v.message)) &&
    (v.server === undefined || isValues(v.server)) &&
    (v.conflicts === undefined || (Array.isArray(v.conflicts) && v.conflicts.every(isText))) &&
    (v.quietUntil === undefined || typeof v.quietUntil === 'number');
  return ok ? (v as unknown as OutboxItem) : undefined;
}

/**
 * Why a held item does not go out, in the same words on its "Belum terkirim" row and over its
 * edit screen's fields; undefined for one that waits to be sent.
 */
export function heldText(item: OutboxItem): string | undefined {
  switch (item.state) {
    case 'draft':
    case 'waiting':
    case 'sending':
      return undefined;
    case 'conflict':
      return 'Data di server berubah';
    case 'rejected':
      return `Ditolak server: ${item.message ?? ''}`;
  }
}

/** A save the sender takes: waiting, or left "sending" by a tab that went away meanwhile. */
export const sendable = (item: OutboxItem) => item.state === 'waiting' || item.state === 'sending';

/** A save of the outbox (every state but a draft). */
export const queued = (item: OutboxItem) => item.state !== 'draft';

/** The same save of a record: replaced by a newer one (of this tab or another), it is not. */
export function sameSave(a: OutboxItem | undefined, b: OutboxItem): boolean {
  return a !== undefined && a.id === b.id && a.seq === b.seq && a.mark === b.mark;
}

/** One save of a record, as a key: a newer save of the record has another. */
export const saveKey = (item: OutboxItem) => `${item.id}#${item.seq}#${item.mark ?? ''}`;

/** A mark no other save is given (unique enough: it only tells saves of one record apart). */
export function newMark(): string {
  return `${Date.now().toString(36)}.${Math.random().toString(36).slice(2, 10)}`;
}
