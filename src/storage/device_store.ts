import { painted } from '@/core/after_paint';
import type { Session } from '@/core/session';
import type { Json } from '@/models/json';
import { deviceBackend } from '@/storage/device_backend';
import type { DeviceBackend } from '@/storage/device_backend_types';
import { sealedBackend } from '@/storage/sealed_backend';
import { debugLog } from '@/helpers/log';
import { type SerialQueue, serialQueue } from '@/helpers/serial_queue';
import { onTabNotice, tellTabs, withTabLock } from '@/storage/tabs';

/** At most this many bytes of last-seen replies per user, as stored (keys and texts in UTF-8). */
const COPY_LIMIT_BYTES = 20 * 1024 * 1024;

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

/** What an edit screen kept of a save that got no usable reply. */
export interface Draft {
  fields: Record<string, string>;
  savedAt: number;
}

interface IndexEntry {
  savedAt: number;
  bytes: number;
}

/** Everything of one user: which copies and drafts exist, so that all of it can go at once. */
interface UserIndex {
  copies: Record<string, IndexEntry>;
  drafts: Record<string, number>;
}

const OWNER_KEY = 'owner';
const outboxKey = (user: string) => userKey('outbox', user);
/** The sign-in values, each under its own name (the names earlier versions of the app used). */
const SESSION_KEYS = { userName: 'usernameUser', userId: 'idpUser', role: 'isPengawas' } as const;
const VERIFIER_SECRET = 'verifier';
/**
 * A sign-out the server has not answered yet. A device key, not a user's: it holds a mark and
 * nothing else (the session it ends is the cookie's, which only the browser holds).
 */
const KEPT_SIGN_OUT_KEY = 'kept_sign_out';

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

const emptyIndex = (): UserIndex => ({ copies: {}, drafts: {} });

/** The lock and notice channel of the device store's writes, shared by the browser's tabs. */
const TAB_LOCK = 'arvo-device-store';

/**
 * A user's keys are `<kind>:<user>` or `<kind>:<user>:<rest>` (the user name URI-encoded, so
 * that a ":" in it cannot move the boundary); the device's own keys (the owner) have no kind.
 * The encrypting layer below the store seals every user's value under that user's key.
 */
export const userKey = (kind: string, user: string, rest?: string): string =>
  rest === undefined
    ? `${kind}:${encodeURIComponent(user)}`
    : `${kind}:${encodeURIComponent(user)}:${rest}`;

const USER_KEY = /^([a-z_]+):([^:]*)(?::|$)/;

export function userOfKey(key: string): string | undefined {
  const match = USER_KEY.exec(key);
  if (!match) return undefined;
  try {
    return decodeURIComponent(match[2]);
  } catch {
    return undefined;
  }
}

/**
 * The one owner of what the app keeps on the device, in named parts: the session, last-seen
 * replies and drafts (per signed-in user) and the offline sign-in verifier. It enforces the
 * size limit of the copies (oldest dropped first) and clears a user's data at sign-out or when
 * another user signs in. Writes of copies and drafts run one after another, so the index never
 * loses an entry to a write that overtook it.
 */
export class DeviceStore {
  private static _instance: DeviceStore | undefined;
  /** Writes run one at a time; a read waits until the writes asked for before it are done. */
  private readonly _queue = serialQueue();
  /**
   * Every write, one at a time in this tab and, under a lock the tabs share, one at a time in
   * the browser. Each begins with the indexes read afresh (another tab may have written them
   * since) and ends with a notice that tells the other tabs to read them afresh too.
   */
  private readonly _serial: SerialQueue = Object.assign(
    <T>(task: () => Promise<T>): Promise<T> =>
      this._queue(() =>
        withTabLock(TAB_LOCK, async () => {
          this._forgetIndexes();
          try {
            return await task();
          } finally {
            tellTabs(TAB_LOCK, 'changed');
          }
        }),
      ),
    { idle: () => this._queue.idle() },
  );
  private _indexes = new Map<string, UserIndex>();
  private _indexLoads = new Map<string, Promise<UserIndex>>();
  private _indexGeneration = 0;
  private _era = 0;
  private _session: Session | undefined;
  private _token: Promise<string | undefined> | undefined;

  /** The signed-in user of this run. */
  readonly session = {
    /** The session the last sign-in of this run stored; undefined before one. */
    current: (): Session | undefined => this._session,
    /**
     * Keeps the session of a sign-in: `current` is it at once, and the promise settles when
     * all three values are written (it rejects when one cannot be).
     */
    save: (session: Session): Promise<void> => this._saveSession(session),
    /** The bearer token of the session, read once per run; none when it cannot be read. */
    token: (): Promise<string | undefined> => (this._token ??= this._readToken()),
  };

  /** The last good reply of each read, per user and exact query. */
  readonly copies = {
    /**
     * Keeps a reply its model accepted as the last good one of `query`. `era`: the store's
     * `era` when the read began (a read that ends after a sign-out or a sign-in keeps nothing);
     * `afterDraw`: the work waits until the screen has drawn the reply; `arrived`: the reply's
     * body as it came, the UTF-8 of the JSON text `reply` was parsed from, kept as it is where
     * the storage can (no second JSON text made, no second encoding).
     */
    put: (
      user: string,
      query: string,
      reply: Json,
      era: number = this._era,
      options: CopyOptions = {},
    ) => this._putCopy(user, query, reply, era, options),
    /** The last good reply of `query` for `user`, if one is kept. */
    get: (user: string, query: string) => this._getCopy(user, query),
    /** Bytes of copies kept for `user` (the figure the limit applies to). */
    bytes: (user: string) => this._copyBytes(user),
  };

  /** What edit screens kept of saves that got no usable reply, per user and record. */
  readonly drafts = {
    /** `era`: as for copies; a save that ends after a sign-out or sign-in keeps no draft. */
    put: (user: string, id: string, fields: Record<string, string>, era: number = this._era) =>
      this._putDraft(user, id, fields, era),
    get: (user: string, id: string) => this._getDraft(user, id),
    remove: (user: string, id: string, era: number = this._era) => this._removeDraft(user, id, era),
  };

  /**
   * The saves of a user waiting to be sent, as the outbox wrote them (it owns their shape).
   * One key per user, written whole: a queue of a few records, where a half-written change
   * would be worse than a rewrite.
   */
  readonly outbox = {
    put: (user: string, items: Json[]) => this._putOutbox(user, items),
    get: (user: string) => this._getOutbox(user),
    /** As `get`, but a queue that cannot be read throws rather than reading as empty. */
    read: (user: string) => this._readOutbox(user),
    /** Whose data the device holds, and how many of that user's saves wait to be sent. */
    pendingOfOwner: () => this._pendingOfOwner(),
  };

  /** The offline sign-in verifier (a text the verifier module made), kept as a secret. */
  readonly verifier = {
    get: () => this._getVerifier(),
    set: (text: string) => this.backend.setSecret(VERIFIER_SECRET, text),
    /** The server refused the password it was made from: it opens nothing any more. */
    remove: () => this.backend.removeSecret(VERIFIER_SECRET),
  };

  /** A sign-out still to be sent (src/api/login.ts decides when it goes and when it is void). */
  readonly signOut = {
    isKept: async (): Promise<boolean> => (await this.backend.get(KEPT_SIGN_OUT_KEY)) !== undefined,
    keep: (): Promise<void> => this.backend.set(KEPT_SIGN_OUT_KEY, '1'),
    drop: (): Promise<void> => this.backend.remove([KEPT_SIGN_OUT_KEY]),
  };

  constructor(
    private readonly backend: DeviceBackend,
    private readonly now: () => number = Date.now,
    private readonly limitBytes: number = COPY_LIMIT_BYTES,
  ) {
    // Another tab wrote: what this one holds of the indexes may be out of date.
    onTabNotice(TAB_LOCK, () => this._forgetIndexes());
  }

  static get instance(): DeviceStore {
    return (DeviceStore._instance ??= new DeviceStore(
      sealedBackend(
        deviceBackend,
        // Its own chunk in a browser: needed from the first copy on, not for the first paint.
        () => import('@/storage/device_cipher').then((m) => m.deviceCipher()),
        userOfKey,
      ),
    ));
  }

  /** Tests only: as if `session` (or, with none, nobody) had signed in during this run. */
  setSessionForTests(session: Session | undefined): void {
    this._session = session;
  }

  /** Tests only: a store over another backend (or, with none, the device's again). */
  static replaceForTests(store: DeviceStore | undefined): void {
    DeviceStore._instance = store;
  }

  /**
   * Bumped at once by every sign-out and sign-in. A read or a save takes it when it begins and
   * hands it to its write; a write whose era has passed is dropped, so that a reply that ends
   * after a sign-out, or after another user signed in, keeps nothing on the device.
   */
  get era(): number {
    return this._era;
  }

  /** What this tab holds of the indexes is read afresh at the next use. */
  private _forgetIndexes(): void {
    this._indexGeneration++;
    this._indexes.clear();
    this._indexLoads.clear();
  }

  private _index(user: string): Promise<UserIndex> {
    const cached = this._indexes.get(user);
    if (cached) return Promise.resolve(cached);
    // One read per user: two first callers must share one index, or one's entries are lost.
    let loading = this._indexLoads.get(user);
    if (!loading) {
      const generation = this._indexGeneration;
      loading = this._readIndex(user).then((index) => {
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

  private async _readIndex(user: string): Promise<UserIndex> {
    try {
      const text = await this.backend.get(userKey('index', user));
      if (text === undefined) return emptyIndex();
      const parsed = JSON.parse(text) as Partial<UserIndex>;
      return { copies: parsed.copies ?? {}, drafts: parsed.drafts ?? {} };
    } catch (error) {
      // An index that cannot be read loses the copies it listed, never the app.
      debugLog('device index', error);
      return emptyIndex();
    }
  }

  private _saveIndex(user: string, index: UserIndex): Promise<void> {
    return this.backend.set(userKey('index', user), JSON.stringify(index));
  }

  private static copyKey(user: string, query: string): string {
    return userKey('copy', user, query);
  }

  private static draftKey(user: string, id: string): string {
    return userKey('draft', user, id);
  }

  private async _saveSession(session: Session): Promise<void> {
    this._session = session;
    await this.backend.setValue(SESSION_KEYS.userName, session.userName);
    await this.backend.setValue(SESSION_KEYS.userId, session.userId);
    await this.backend.setValue(SESSION_KEYS.role, String(session.role));
  }

  private async _readToken(): Promise<string | undefined> {
    try {
      return await this.backend.getToken();
    } catch (error) {
      // A keychain entry that cannot be read (e.g. after a restored backup) counts as no token.
      debugLog('session token', error);
      return undefined;
    }
  }

  /**
   * The steps are ordered so that a write that fails part way (storage full) loses nothing:
   * a key is listed in the index before it is written and unlisted only after it is removed,
   * so a key in storage is always one that sign-out will remove, and the good copy of this
   * query stays listed (and is still used) when its replacement could not be written.
   */
  private _putCopy(
    user: string,
    query: string,
    reply: Json,
    era: number,
    options: CopyOptions,
  ): Promise<void> {
    // Its place in the queue is taken at once (a read of the device after it waits for it);
    // only turning a long reply into text waits until the screen has drawn the reply.
    const drawn = options.afterDraw ? this._afterDraw() : undefined;
    return this._serial(async () => {
      if (drawn) await drawn;
      if (era !== this._era) return;
      const key = DeviceStore.copyKey(user, query);
      const savedAt = this.now();
      const write = this._copyWrite(key, savedAt, reply, options.arrived);
      // What the storage holds for it: the key and the stored text.
      const bytes = utf8Length(key) + write.bytes;
      const index = await this._index(user);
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
        await this._saveIndex(user, index);
        await write.run();
      } catch (error) {
        // The copy it would have replaced is still in storage: it stays the one in use.
        if (previous) index.copies[query] = previous;
        else delete index.copies[query];
        await this._saveIndex(user, index).catch(() => undefined);
        throw error;
      }
      if (evicted.length > 0) await this._dropCopies(user, index, evicted);
    });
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

  private _drawn: Promise<void> | undefined;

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
    await this.backend.remove(queries.map((q) => DeviceStore.copyKey(user, q)));
    for (const q of queries) delete index.copies[q];
    await this._saveIndex(user, index);
  }

  private async _getCopy(user: string, query: string): Promise<LastSeenCopy | undefined> {
    await this._serial.idle();
    const index = await this._index(user);
    if (!index.copies[query]) return undefined;
    try {
      const stored = await this.backend.get(DeviceStore.copyKey(user, query));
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

  private async _copyBytes(user: string): Promise<number> {
    await this._serial.idle();
    const index = await this._index(user);
    return Object.values(index.copies).reduce((n, e) => n + e.bytes, 0);
  }

  private _putDraft(
    user: string,
    id: string,
    fields: Record<string, string>,
    era: number,
  ): Promise<void> {
    return this._serial(async () => {
      if (era !== this._era) return;
      const index = await this._index(user);
      const savedAt = this.now();
      const previous = index.drafts[id];
      // Listed before it is written, as the copies: a failed write leaves no key unlisted.
      index.drafts[id] = savedAt;
      try {
        await this._saveIndex(user, index);
        await this.backend.set(DeviceStore.draftKey(user, id), JSON.stringify({ fields, savedAt }));
      } catch (error) {
        if (previous === undefined) delete index.drafts[id];
        else index.drafts[id] = previous;
        await this._saveIndex(user, index).catch(() => undefined);
        throw error;
      }
    });
  }

  private async _getDraft(user: string, id: string): Promise<Draft | undefined> {
    await this._serial.idle();
    const index = await this._index(user);
    if (index.drafts[id] === undefined) return undefined;
    try {
      const stored = await this.backend.get(DeviceStore.draftKey(user, id));
      if (stored === undefined) return undefined;
      const draft = JSON.parse(stored) as Draft;
      const valid =
        typeof draft.savedAt === 'number' &&
        draft.fields !== null &&
        typeof draft.fields === 'object' &&
        Object.values(draft.fields).every((v) => typeof v === 'string');
      return valid ? draft : undefined;
    } catch (error) {
      debugLog('device draft', error);
      return undefined;
    }
  }

  private _removeDraft(user: string, id: string, era: number): Promise<void> {
    return this._serial(async () => {
      if (era !== this._era) return;
      const index = await this._index(user);
      if (index.drafts[id] === undefined) return;
      await this.backend.remove([DeviceStore.draftKey(user, id)]);
      delete index.drafts[id];
      await this._saveIndex(user, index);
    });
  }

  private _putOutbox(user: string, items: Json[]): Promise<void> {
    return this._serial(async () => {
      if (items.length === 0) await this.backend.remove([outboxKey(user)]);
      else await this.backend.set(outboxKey(user), JSON.stringify(items));
    });
  }

  private async _getOutbox(user: string): Promise<Json[]> {
    try {
      return await this._readOutbox(user);
    } catch (error) {
      debugLog('device outbox', error);
      return [];
    }
  }

  private async _readOutbox(user: string): Promise<Json[]> {
    await this._serial.idle();
    const text = await this.backend.get(outboxKey(user));
    let parsed: unknown = [];
    try {
      if (text !== undefined) parsed = JSON.parse(text);
    } catch (error) {
      // A text that is no queue holds nothing that could still be sent.
      debugLog('device outbox', error);
    }
    return Array.isArray(parsed) ? (parsed as Json[]) : [];
  }

  private async _pendingOfOwner(): Promise<{ owner: string; count: number } | undefined> {
    await this._serial.idle();
    const owner = await this.backend.get(OWNER_KEY);
    if (owner === undefined) return undefined;
    return { owner, count: (await this._getOutbox(owner)).length };
  }

  /** Removes every copy, draft and queued save of `user` (sign-out). */
  clearUser(user: string): Promise<void> {
    this._era++;
    return this._serial(() => this._clear(user));
  }

  private async _clear(user: string): Promise<void> {
    const index = await this._index(user);
    const keys = [
      ...Object.keys(index.copies).map((q) => DeviceStore.copyKey(user, q)),
      ...Object.keys(index.drafts).map((d) => DeviceStore.draftKey(user, d)),
      userKey('index', user),
      outboxKey(user),
    ];
    try {
      // The key goes first: whatever the storage engine keeps of the values removed below
      // can no longer be read.
      await this.backend.forgetUserKey?.(user);
    } finally {
      await this.backend.remove(keys);
    }
    // Forgotten only once removed: keys that could not be removed stay listed, for the next try.
    this._indexes.set(user, emptyIndex());
  }

  /**
   * A successful sign-in of `user`: when the data on the device belongs to someone else, all
   * of it goes (copies, drafts and that user's verifier) before this user's data is kept.
   */
  claimFor(user: string): Promise<void> {
    this._era++;
    return this._serial(async () => {
      const owner = await this.backend.get(OWNER_KEY);
      if (owner === user) return;
      if (owner !== undefined) {
        await this._clear(owner);
        await this.backend.removeSecret(VERIFIER_SECRET);
      }
      await this.backend.set(OWNER_KEY, user);
    });
  }

  private async _getVerifier(): Promise<string | undefined> {
    try {
      return await this.backend.getSecret(VERIFIER_SECRET);
    } catch (error) {
      debugLog('device verifier', error);
      return undefined;
    }
  }
}
