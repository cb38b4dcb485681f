/** The last good reply of each read, per user and query, kept within a size limit. */
import { painted } from '@/core/after_paint';
import type { Json } from '@/models/json';
import type { DeviceBackend } from '@/storage/device_backend_types';
import { debugLog } from '@/helpers/log';
import type { SerialQueue } from '@/helpers/serial_queue';
import type { UserIndex, UserIndexes } from '@/storage/user_index';
import { copyKey } from '@/storage/user_keys';
import type { WriteScope } from '@/storage/writes';

/** At most this many bytes of last-seen replies per user, as stored (keys and texts in UTF-8). */
export const COPY_LIMIT_BYTES = 20 * 1024 * 1024;

/** A last good reply of one read, as kept on the device. */
export interface LastSeenCopy {
  reply: Json;
  /** When it arrived, ms since the epoch. */
  savedAt: number;
}

export interface CopyOptions {
  afterDraw?: boolean;
  arrived?: Uint8Array;
}

/**
 * A copy as stored: `{"savedAt":…,"reply":…}` with the reply's JSON text inside as it is.
 * Earlier versions kept `{"savedAt":…,"text":"…"}`, the reply's JSON as an escaped string.
 */
const COPY_HEAD = (savedAt: number) => `{"savedAt":${savedAt},"reply":`;
const COPY_TAIL = '}';

/** The body's bytes without a leading byte order mark (a JSON decoder drops it). */
const withoutBom = (bytes: Uint8Array): Uint8Array =>
  bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf
    ? bytes.subarray(3)
    : bytes;

/** UTF-8 length of a text, without making the bytes. */
export function utf8Length(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        n += 4;
        i++;
      } else n += 3;
    } else n += 3;
  }
  return n;
}

/**
 * The copies of the device store: each listed in its user's index with its size, so that the
 * limit can be kept and sign-out can remove them all. Written through the store's `writes`.
 */
export class Copies {
  private _drawn: Promise<void> | undefined;

  constructor(
    private readonly backend: DeviceBackend,
    private readonly indexes: UserIndexes,
    private readonly writes: SerialQueue,
    private readonly now: () => number,
    private readonly limitBytes: number,
  ) {}

  /**
   * Keeps a reply its model accepted as the last good one of `query`. `scope`: the user
   * scope the read began in (a read that ends after it was disposed, by a sign-out or a
   * sign-in, keeps nothing);
   * `afterDraw`: the work waits until the screen has drawn the reply; `arrived`: the reply's
   * body as it came, the UTF-8 of the JSON text `reply` was parsed from, kept as it is where
   * the storage can (no second JSON text made, no second encoding).
   *
   * The steps are ordered so that a write that fails part way (storage full) loses nothing:
   * a key is listed in the index before it is written and unlisted only after it is removed,
   * so a key in storage is always one that sign-out will remove, and the good copy of this
   * query stays listed (and is still used) when its replacement could not be written.
   */
  put(
    user: string,
    query: string,
    reply: Json,
    scope?: WriteScope,
    options: CopyOptions = {},
  ): Promise<void> {
    // Its place in the queue is taken at once (a read of the device after it waits for it);
    // only turning a long reply into text waits until the screen has drawn the reply.
    const drawn = options.afterDraw ? this._afterDraw() : undefined;
    return this.writes(async () => {
      if (drawn) await drawn;
      if (scope?.disposed) return;
      const key = copyKey(user, query);
      const savedAt = this.now();
      const write = this._copyWrite(key, savedAt, reply, options.arrived);
      // What the storage holds for it: the key and the stored text.
      const bytes = utf8Length(key) + write.bytes;
      const index = await this.indexes.get(user);
      const previous = index.copies[query];
      if (bytes > this.limitBytes) {
        // Too large to keep at all; an older copy of it would now be the wrong last one.
        if (previous) await this._dropCopies(user, index, [query]);
        return;
      }
      let total = Object.entries(index.copies).reduce(
        (n, [q, e]) => (q === query ? n : n + e.bytes),
        0,
      );
      const evicted: string[] = [];
      const oldestFirst = Object.entries(index.copies)
        .filter(([q]) => q !== query)
        .sort((a, b) => a[1].savedAt - b[1].savedAt);
      for (const [oldQuery, entry] of oldestFirst) {
        if (total + bytes <= this.limitBytes) break;
        evicted.push(oldQuery);
        total -= entry.bytes;
      }
      // Listed first (the evicted ones still listed too), so that no write leaves it unlisted.
      index.copies[query] = { savedAt, bytes };
      try {
        await this.indexes.save(user, index);
        await write.run();
      } catch (error) {
        // The copy it would have replaced is still in storage: it stays the one in use.
        if (previous) index.copies[query] = previous;
        else delete index.copies[query];
        await this.indexes.save(user, index).catch(() => undefined);
        throw error;
      }
      if (evicted.length > 0) await this._dropCopies(user, index, evicted);
    });
  }

  /** The last good reply of `query` for `user`, if one is kept. */
  async get(user: string, query: string): Promise<LastSeenCopy | undefined> {
    await this.writes.idle();
    const index = await this.indexes.get(user);
    if (!index.copies[query]) return undefined;
    try {
      const stored = await this.backend.get(copyKey(user, query));
      if (stored === undefined) return undefined;
      const copy = JSON.parse(stored) as { savedAt?: unknown; reply?: Json; text?: unknown };
      if (typeof copy?.savedAt !== 'number') return undefined;
      if ('reply' in copy && copy.reply !== undefined) {
        return { reply: copy.reply, savedAt: copy.savedAt };
      }
      // As earlier versions kept it.
      if (typeof copy.text !== 'string') return undefined;
      return { reply: JSON.parse(copy.text) as Json, savedAt: copy.savedAt };
    } catch (error) {
      debugLog('device copy', error);
      return undefined;
    }
  }

  /** Bytes of copies kept for `user` (the figure the limit applies to). */
  async bytes(user: string): Promise<number> {
    await this.writes.idle();
    const index = await this.indexes.get(user);
    return Object.values(index.copies).reduce((n, e) => n + e.bytes, 0);
  }

  /**
   * How a copy is written: the body as it arrived, between the head and the tail, where the
   * backend takes bytes; the reply's JSON text made afresh otherwise.
   */
  private _copyWrite(
    key: string,
    savedAt: number,
    reply: Json,
    arrived: Uint8Array | undefined,
  ): { bytes: number; run: () => Promise<void> } {
    const setUtf8 = this.backend.setUtf8?.bind(this.backend);
    if (arrived !== undefined && setUtf8) {
      const encoder = new TextEncoder();
      const head = encoder.encode(COPY_HEAD(savedAt));
      const body = withoutBom(arrived);
      const all = new Uint8Array(head.length + body.length + COPY_TAIL.length);
      all.set(head, 0);
      all.set(body, head.length);
      all.set(encoder.encode(COPY_TAIL), head.length + body.length);
      return { bytes: all.length, run: () => setUtf8(key, all) };
    }
    const stored = COPY_HEAD(savedAt) + JSON.stringify(reply) + COPY_TAIL;
    return { bytes: utf8Length(stored), run: () => this.backend.set(key, stored) };
  }

  /**
   * After the next frame has been drawn (or, where no frames come, after afterPaint's latest
   * time): keeping a long reply takes tens of ms, which must not hold up that frame. One wait
   * for all the writes asked for meanwhile.
   */
  private _afterDraw(): Promise<void> {
    return (this._drawn ??= painted(1).then(() => {
      this._drawn = undefined;
    }));
  }

  /** Removes copies from storage, then from the index: a failed removal leaves them listed. */
  private async _dropCopies(user: string, index: UserIndex, queries: string[]): Promise<void> {
    await this.backend.remove(queries.map((q) => copyKey(user, q)));
    for (const q of queries) delete index.copies[q];
    await this.indexes.save(user, index);
  }
}
