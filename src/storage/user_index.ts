/** Each user's index (which copies and saves exist), as this tab last read or wrote it. */
import type { DeviceBackend } from '@/storage/device_backend_types';
import { debugLog } from '@/helpers/log';
import { indexKey } from '@/storage/user_keys';

export interface IndexEntry {
  savedAt: number;
  bytes: number;
}

/**
 * How the index lists a save: "q" (one of the outbox's) or "d" (only a draft), then the mark of
 * its last write, which the stored save carries too (`rev`). A save read with the mark its
 * index entry has is the one last written, so a tab may keep it in memory until the entry
 * changes; one read while another tab was writing it is used but not kept.
 */
export type SaveEntry = string;

/** Everything of one user: which copies and saves exist, so that all of it can go at once. */
export interface UserIndex {
  copies: Record<string, IndexEntry>;
  /** The saves of records, each under its own key. */
  saves: Record<string, SaveEntry>;
  /** Drafts as earlier versions kept them (beside one queue per user): moved into saves. */
  drafts: Record<string, number>;
}

export const emptyIndex = (): UserIndex => ({ copies: {}, saves: {}, drafts: {} });

/** The users' indexes as this tab last read or wrote them, read afresh once forgotten. */
export class UserIndexes {
  private _indexes = new Map<string, UserIndex>();
  private _indexLoads = new Map<string, Promise<UserIndex>>();
  private _indexGeneration = 0;

  constructor(private readonly backend: DeviceBackend) {}

  /** What this tab holds of the indexes is read afresh at the next use. */
  forget(): void {
    this._indexGeneration++;
    this._indexes.clear();
    this._indexLoads.clear();
  }

  /** `user`'s index as this tab holds it (read once when it holds none). */
  get(user: string): Promise<UserIndex> {
    const cached = this._indexes.get(user);
    if (cached) return Promise.resolve(cached);
    // One read per user: two first callers must share one index, or one's entries are lost.
    let loading = this._indexLoads.get(user);
    if (!loading) {
      const generation = this._indexGeneration;
      loading = this.read(user).then((index) => {
        // Read before the indexes were forgotten: it may be older than what is stored now.
        if (generation !== this._indexGeneration) return index;
        this._indexLoads.delete(user);
        const kept = this._indexes.get(user) ?? index;
        this._indexes.set(user, kept);
        return kept;
      });
      this._indexLoads.set(user, loading);
    }
    return loading;
  }

  /** `user`'s index as stored now, never what this tab holds. */
  async read(user: string): Promise<UserIndex> {
    try {
      const text = await this.backend.get(indexKey(user));
      if (text === undefined) return emptyIndex();
      const parsed = JSON.parse(text) as Partial<UserIndex>;
      return {
        copies: parsed.copies ?? {},
        saves: parsed.saves ?? {},
        drafts: parsed.drafts ?? {},
      };
    } catch (error) {
      // An index that cannot be read loses the copies it listed, never the app.
      debugLog('device index', error);
      return emptyIndex();
    }
  }

  save(user: string, index: UserIndex): Promise<void> {
    return this.backend.set(indexKey(user), JSON.stringify(index));
  }

  /** Everything of `user` has gone: the index this tab holds is an empty one. */
  cleared(user: string): void {
    this._indexes.set(user, emptyIndex());
  }
}
