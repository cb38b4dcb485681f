/** The saves of records, one key each (drafts and the outbox's), and the move from the old queue. */
import type { Json } from '@/models/json';
import type { DeviceBackend } from '@/storage/device_backend_types';
import { debugLog } from '@/helpers/log';
import type { SerialQueue } from '@/helpers/serial_queue';
import type { SaveEntry, UserIndex, UserIndexes } from '@/storage/user_index';
import { draftKey, outboxKey, saveKey } from '@/storage/user_keys';
import type { WriteScope } from '@/storage/writes';

/** What an edit screen shows of a record's save when it opens again. */
export interface Draft {
  fields: Record<string, string>;
  savedAt: number;
  /** What the edit began from, when the save knows it (a draft of an earlier version does not). */
  base?: Record<string, string>;
}

/**
 * One save of one record as the device keeps it, under a key of its own. The store knows only
 * these parts of it; the outbox owns the rest of its shape. `state` "draft" is kept and never
 * sent; every other state is a save waiting, sending or held in the outbox. `draft`: what was
 * typed over a queued save afterwards without saving it.
 */
export interface StoredSave {
  id: string;
  state?: string;
  values?: Record<string, string>;
  savedAt?: number;
  base?: Record<string, string>;
  draft?: Record<string, string>;
  [key: string]: Json | undefined;
}

const isQueued = (entry: SaveEntry) => entry.startsWith('q');

const isObject = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);
const isFields = (v: unknown): v is Record<string, string> =>
  isObject(v) && Object.values(v).every((x) => typeof x === 'string');

const entryOf = (save: StoredSave, rev: string): SaveEntry =>
  (save.state === 'draft' ? 'd' : 'q') + rev;

/**
 * The saves of the device store, per user: each one stored item listed in its user's index
 * with the mark of its last write. A store written by an earlier version (one queue per user,
 * drafts beside it) is moved into them when first read. Written through the store's `writes`.
 */
export class Saves {
  /** Makes each write's mark its own, with the time and a random part (other tabs write too). */
  private _revisions = 0;
  private readonly _saves = new Map<string, Map<string, { entry: SaveEntry; save: StoredSave }>>();
  /** Users whose saves of earlier versions this run has found moved (or never had any). */
  private readonly _movedSaves = new Set<string>();

  constructor(
    private readonly backend: DeviceBackend,
    private readonly indexes: UserIndexes,
    private readonly writes: SerialQueue,
    private readonly now: () => number,
  ) {}

  /** Every save of `user`, as written; throws when they cannot be read. */
  async list(user: string): Promise<StoredSave[]> {
    await this.writes.idle();
    // As stored now, never this tab's cached index: another tab may have written a save a
    // moment ago (its notice still on its way), and a change made from this list must see it.
    let index = await this.indexes.read(user);
    if (await this._hasEarlierSaves(user, index)) {
      await this.writes(() => this._moveEarlierSaves(user));
      index = await this.indexes.read(user);
    }
    const kept = this._savesOf(user);
    const ids = Object.keys(index.saves);
    const texts = await Promise.all(
      ids.map((id) =>
        kept.get(id)?.entry === index.saves[id] ? undefined : this.backend.get(saveKey(user, id)),
      ),
    );
    const saves: StoredSave[] = [];
    texts.forEach((text, i) => {
      const id = ids[i];
      const entry = index.saves[id];
      const known = kept.get(id);
      if (known?.entry === entry) {
        saves.push(known.save);
        return;
      }
      if (text === undefined) return;
      try {
        const parsed: unknown = JSON.parse(text);
        if (!isObject(parsed) || parsed.id !== id) return;
        const { rev, ...save } = parsed;
        saves.push(save as StoredSave);
        if (typeof rev === 'string' && entry.slice(1) === rev) {
          kept.set(id, { entry, save: save as StoredSave });
        }
      } catch (error) {
        // A text that is no save holds nothing that could still be sent or shown.
        debugLog('device save', error);
      }
    });
    for (const id of kept.keys()) if (index.saves[id] === undefined) kept.delete(id);
    return saves;
  }

  /**
   * Writes `put` and removes the saves of the ids `remove`, in one step of the store.
   * `scope`: as for copies; a change that ends after a sign-out or sign-in writes nothing.
   *
   * The ordering of the copies' `put`: a save is listed before it is written, and unlisted
   * only after it is removed, so that a key in storage is always one that sign-out will
   * remove. A write that fails leaves the index as it was (and the save it would have replaced
   * in use).
   */
  write(
    user: string,
    put: StoredSave[],
    remove: string[],
    scope: WriteScope | undefined,
  ): Promise<void> {
    return this.writes(async () => {
      if (scope?.disposed) return;
      const index = await this.indexes.get(user);
      if (put.length > 0) {
        const before = { ...index.saves };
        for (const save of put) index.saves[save.id] = entryOf(save, this._newRevision());
        try {
          await this.indexes.save(user, index);
          for (const save of put) await this._setSave(user, save, index.saves[save.id]);
        } catch (error) {
          index.saves = before;
          for (const save of put) this._savesOf(user).delete(save.id);
          await this.indexes.save(user, index).catch(() => undefined);
          throw error;
        }
      }
      const gone = remove.filter((id) => index.saves[id] !== undefined);
      if (gone.length > 0) {
        await this.backend.remove(gone.map((id) => saveKey(user, id)));
        for (const id of gone) {
          delete index.saves[id];
          this._savesOf(user).delete(id);
        }
        await this.indexes.save(user, index);
      }
    });
  }

  /**
   * Keeps `fields` as the record's draft: over a queued save of it, as what was typed since.
   * `scope`: as for copies; a save that ends after a sign-out or sign-in keeps no draft.
   */
  async putDraft(
    user: string,
    id: string,
    fields: Record<string, string>,
    scope: WriteScope | undefined,
  ): Promise<void> {
    const earlier = await this._saveOf(user, id);
    const savedAt = this.now();
    const save: StoredSave =
      earlier && earlier.state !== 'draft'
        ? { ...earlier, draft: fields }
        : { ...(earlier ?? {}), id, state: 'draft', values: fields, savedAt };
    await this.write(user, [save], [], scope);
  }

  async getDraft(user: string, id: string): Promise<Draft | undefined> {
    try {
      const save = await this._saveOf(user, id);
      if (!save) return undefined;
      const fields = save.draft ?? save.values;
      if (!isFields(fields)) return undefined;
      const base = isFields(save.base) ? save.base : undefined;
      return { fields, savedAt: save.savedAt ?? 0, ...(base ? { base } : {}) };
    } catch (error) {
      debugLog('device draft', error);
      return undefined;
    }
  }

  /** The draft goes; a queued save of the record keeps only what it sends. */
  async removeDraft(user: string, id: string, scope: WriteScope | undefined): Promise<void> {
    const save = await this._saveOf(user, id);
    if (!save) return;
    if (save.state === 'draft') await this.write(user, [], [id], scope);
    else if (save.draft !== undefined) {
      const { draft: _typed, ...queued } = save;
      await this.write(user, [queued as StoredSave], [], scope);
    }
  }

  /** The user's queued saves become `items` (each with its `id`). */
  async putOutbox(user: string, items: Json[]): Promise<void> {
    const saves = (items as unknown[]).filter(
      (item): item is StoredSave => isObject(item) && typeof item.id === 'string',
    );
    const index = await (async () => {
      await this.writes.idle();
      return this.indexes.get(user);
    })();
    const kept = new Set(saves.map((s) => s.id));
    const gone = Object.keys(index.saves).filter(
      (id) => isQueued(index.saves[id]) && !kept.has(id),
    );
    await this.write(user, saves, gone, undefined);
  }

  /** The user's queued saves (all but the drafts); none when they cannot be read. */
  async getOutbox(user: string): Promise<Json[]> {
    try {
      return await this.readOutbox(user);
    } catch (error) {
      debugLog('device outbox', error);
      return [];
    }
  }

  /** As `getOutbox`, but saves that cannot be read throw rather than reading as none. */
  async readOutbox(user: string): Promise<Json[]> {
    const saves = await this.list(user);
    return saves.filter((save) => save.state !== 'draft') as unknown as Json[];
  }

  /** Everything of `user` has gone from the device: nothing of it is kept here either. */
  cleared(user: string): void {
    this._saves.delete(user);
  }

  /** A sign-in: earlier versions' saves are looked for again (see `_hasEarlierSaves`). */
  signedIn(): void {
    this._movedSaves.clear();
  }

  private _newRevision(): string {
    return `${Date.now().toString(36)}.${(this._revisions++).toString(36)}.${Math.random().toString(36).slice(2, 8)}`;
  }

  /** The saves of `user` this tab has read or written, each with the index entry it had. */
  private _savesOf(user: string): Map<string, { entry: SaveEntry; save: StoredSave }> {
    let kept = this._saves.get(user);
    if (!kept) this._saves.set(user, (kept = new Map()));
    return kept;
  }

  /** Writes `save` under its key, with the mark of its index entry `entry`, and keeps it here. */
  private async _setSave(user: string, save: StoredSave, entry: SaveEntry): Promise<void> {
    const { rev: _old, ...clean } = save;
    await this.backend.set(
      saveKey(user, save.id),
      JSON.stringify({ ...clean, rev: entry.slice(1) }),
    );
    this._savesOf(user).set(save.id, { entry, save: clean as StoredSave });
  }

  private async _saveOf(user: string, id: string): Promise<StoredSave | undefined> {
    return (await this.list(user)).find((save) => save.id === id);
  }

  /**
   * Whether the device holds saves the way earlier versions kept them. Once this run has found
   * the user's moved, it looks again only after a sign-in (only a tab of an earlier version,
   * left open meanwhile, could write them anew).
   */
  private async _hasEarlierSaves(user: string, index: UserIndex): Promise<boolean> {
    if (Object.keys(index.drafts).length > 0) return true;
    if (this._movedSaves.has(user)) return false;
    const earlier = (await this.backend.get(outboxKey(user))) !== undefined;
    if (!earlier) this._movedSaves.add(user);
    return earlier;
  }

  /**
   * Moves the one queue and the drafts of an earlier version into saves of their own: a queued
   * save takes its record's draft along (as what was typed since, when it differs), a draft
   * alone becomes a save in the state "draft". Written before the old keys go, so that a
   * failure part way loses nothing (the next read moves what is left); a save this version
   * already wrote for a record is kept over the old one.
   */
  private async _moveEarlierSaves(user: string): Promise<void> {
    const index = await this.indexes.get(user);
    const moved = new Map<string, StoredSave>();
    const queueText = await this.backend.get(outboxKey(user));
    let queue: unknown = [];
    try {
      if (queueText !== undefined) queue = JSON.parse(queueText);
    } catch (error) {
      debugLog('device outbox', error);
    }
    if (Array.isArray(queue)) {
      for (const item of queue) {
        if (isObject(item) && typeof item.id === 'string' && item.state !== 'draft') {
          moved.set(item.id, item as StoredSave);
        }
      }
    }
    const draftIds = Object.keys(index.drafts);
    for (const id of draftIds) {
      const draft = await this._readEarlierDraft(user, id);
      if (!draft) continue;
      const queued = moved.get(id);
      if (!queued) {
        moved.set(id, { id, state: 'draft', values: draft.fields, savedAt: draft.savedAt });
      } else if (JSON.stringify(queued.values) !== JSON.stringify(draft.fields)) {
        moved.set(id, { ...queued, draft: draft.fields });
      }
    }
    const put = [...moved.values()].filter((save) => index.saves[save.id] === undefined);
    for (const save of put) index.saves[save.id] = entryOf(save, this._newRevision());
    await this.indexes.save(user, index);
    for (const save of put) await this._setSave(user, save, index.saves[save.id]);
    await this.backend.remove([outboxKey(user), ...draftIds.map((id) => draftKey(user, id))]);
    index.drafts = {};
    await this.indexes.save(user, index);
  }

  private async _readEarlierDraft(user: string, id: string): Promise<Draft | undefined> {
    try {
      const stored = await this.backend.get(draftKey(user, id));
      if (stored === undefined) return undefined;
      const draft = JSON.parse(stored) as Partial<Draft>;
      if (typeof draft.savedAt !== 'number' || !isFields(draft.fields)) return undefined;
      return { fields: draft.fields, savedAt: draft.savedAt };
    } catch (error) {
      debugLog('device draft', error);
      return undefined;
    }
  }
}
