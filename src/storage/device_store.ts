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

/**
 * Whose write it is: the user scope it began in (a `UserScope`). A write that runs after its
 * scope was disposed (a sign-out, or a sign-in that began another scope) keeps nothing, so a
 * reply or a save that ends after the user left writes nothing on the device.
 */
export interface WriteScope {
  readonly disposed: boolean;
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

/**
 * How the index lists a save: "q" (one of the outbox's) or "d" (only a draft), then the mark of
 * its last write, which the stored save carries too (`rev`). A save read with the mark its
 * index entry has is the one last written, so a tab may keep it in memory until the entry
 * changes; one read while another tab was writing it is used but not kept.
 */
type SaveEntry = string;

let revisions = 0;
const newRevision = () =>
  `${Date.now().toString(36)}.${(revisions++).toString(36)}.${Math.random().toString(36).slice(2, 8)}`;
const isQueued = (entry: SaveEntry) => entry.startsWith('q');

interface IndexEntry {
  savedAt: number;
  bytes: number;
}

/** Everything of one user: which copies and saves exist, so that all of it can go at once. */
interface UserIndex {
  copies: Record<string, IndexEntry>;
  /** The saves of records, each under its own key. */
  saves: Record<string, SaveEntry>;
  /** Drafts as earlier versions kept them (beside one queue per user): moved into saves. */
  drafts: Record<string, number>;
}

const OWNER_KEY = 'owner';
/** The one queue per user of earlier versions: moved into saves when first read. */
const outboxKey = (user: string) => userKey('outbox', user);
const saveKey = (user: string, id: string) => userKey('save', user, id);

const isObject = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);
const isFields = (v: unknown): v is Record<string, string> =>
  isObject(v) && Object.values(v).every((x) => typeof x === 'string');

const entryOf = (save: StoredSave, rev: string): SaveEntry =>
  (save.state === 'draft' ? 'd' : 'q') + rev;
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

const emptyIndex = (): UserIndex => ({ copies: {}, saves: {}, drafts: {} });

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
  private readonly _saves = new Map<string, Map<string, { entry: SaveEntry; save: StoredSave }>>();
  /** Users whose saves of earlier versions this run has found moved (or never had any). */
  private readonly _movedSaves = new Set<string>();
  private _indexLoads = new Map<string, Promise<UserIndex>>();
  private _indexGeneration = 0;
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
     * Keeps a reply its model accepted as the last good one of `query`. `scope`: the user
     * scope the read began in (a read that ends after it was disposed, by a sign-out or a
     * sign-in, keeps nothing);
     * `afterDraw`: the work waits until the screen has drawn the reply; `arrived`: the reply's
     * body as it came, the UTF-8 of the JSON text `reply` was parsed from, kept as it is where
     * the storage can (no second JSON text made, no second encoding).
     */
    put: (
      user: string,
      query: string,
      reply: Json,
      scope?: WriteScope,
      options: CopyOptions = {},
    ) => this._putCopy(user, query, reply, scope, options),
    /** The last good reply of `query` for `user`, if one is kept. */
    get: (user: string, query: string) => this._getCopy(user, query),
    /** Bytes of copies kept for `user` (the figure the limit applies to). */
    bytes: (user: string) => this._copyBytes(user),
  };

  /**
   * The saves of records, per user: each one stored item under a key of its own, with its
   * state (a draft, or a save of the outbox) and what its edit began from. A store written by
   * an earlier version (one queue per user, drafts beside it) is moved into them when first
   * read.
   */
  readonly saves = {
    /** Every save of `user`, as written; throws when they cannot be read. */
    list: (user: string) => this._listSaves(user),
    /**
     * Writes `put` and removes the saves of the ids `remove`, in one step of the store.
     * `scope`: as for copies; a change that ends after a sign-out or sign-in writes nothing.
     */
    write: (user: string, put: StoredSave[], remove: string[], scope?: WriteScope) =>
      this._writeSaves(user, put, remove, scope),
  };

  /** What edit screens show of a record's save when opened again, per user and record. */
  readonly drafts = {
    /**
     * Keeps `fields` as the record's draft: over a queued save of it, as what was typed since.
     * `scope`: as for copies; a save that ends after a sign-out or sign-in keeps no draft.
     */
    put: (user: string, id: string, fields: Record<string, string>, scope?: WriteScope) =>
      this._putDraft(user, id, fields, scope),
    get: (user: string, id: string) => this._getDraft(user, id),
    /** The draft goes; a queued save of the record keeps only what it sends. */
    remove: (user: string, id: string, scope?: WriteScope) => this._removeDraft(user, id, scope),
  };

  /** The saves of a user in the outbox (all but the drafts), as it wrote them. */
  readonly outbox = {
    /** The user's queued saves become `items` (each with its `id`). */
    put: (user: string, items: Json[]) => this._putOutbox(user, items),
    get: (user: string) => this._getOutbox(user),
    /** As `get`, but saves that cannot be read throw rather than reading as none. */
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

  /** A sign-out still to be sent (src/features/sign_in/requests.ts decides when it goes and when it is void). */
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

  /** The time by the store's clock, as it stamps what it keeps (ms since the epoch). */
  time(): number {
    return this.now();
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
    scope: WriteScope | undefined,
    options: CopyOptions,
  ): Promise<void> {
    // Its place in the queue is taken at once (a read of the device after it waits for it);
    // only turning a long reply into text waits until the screen has drawn the reply.
    const drawn = options.afterDraw ? this._afterDraw() : undefined;
    return this._serial(async () => {
      if (drawn) await drawn;
      if (scope?.disposed) return;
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

  private async _listSaves(user: string): Promise<StoredSave[]> {
    await this._serial.idle();
    // As stored now, never this tab's cached index: another tab may have written a save a
    // moment ago (its notice still on its way), and a change made from this list must see it.
    let index = await this._readIndex(user);
    if (await this._hasEarlierSaves(user, index)) {
      await this._serial(() => this._moveEarlierSaves(user));
      index = await this._readIndex(user);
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
    const index = await this._index(user);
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
    for (const save of put) index.saves[save.id] = entryOf(save, newRevision());
    await this._saveIndex(user, index);
    for (const save of put) await this._setSave(user, save, index.saves[save.id]);
    await this.backend.remove([
      outboxKey(user),
      ...draftIds.map((id) => DeviceStore.draftKey(user, id)),
    ]);
    index.drafts = {};
    await this._saveIndex(user, index);
  }

  private async _readEarlierDraft(user: string, id: string): Promise<Draft | undefined> {
    try {
      const stored = await this.backend.get(DeviceStore.draftKey(user, id));
      if (stored === undefined) return undefined;
      const draft = JSON.parse(stored) as Partial<Draft>;
      if (typeof draft.savedAt !== 'number' || !isFields(draft.fields)) return undefined;
      return { fields: draft.fields, savedAt: draft.savedAt };
    } catch (error) {
      debugLog('device draft', error);
      return undefined;
    }
  }

  /**
   * The ordering of `_putCopy`: a save is listed before it is written, and unlisted only after
   * it is removed, so that a key in storage is always one that sign-out will remove. A write
   * that fails leaves the index as it was (and the save it would have replaced in use).
   */
  private _writeSaves(
    user: string,
    put: StoredSave[],
    remove: string[],
    scope: WriteScope | undefined,
  ): Promise<void> {
    return this._serial(async () => {
      if (scope?.disposed) return;
      const index = await this._index(user);
      if (put.length > 0) {
        const before = { ...index.saves };
        for (const save of put) index.saves[save.id] = entryOf(save, newRevision());
        try {
          await this._saveIndex(user, index);
          for (const save of put) await this._setSave(user, save, index.saves[save.id]);
        } catch (error) {
          index.saves = before;
          for (const save of put) this._savesOf(user).delete(save.id);
          await this._saveIndex(user, index).catch(() => undefined);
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
        await this._saveIndex(user, index);
      }
    });
  }

  private async _saveOf(user: string, id: string): Promise<StoredSave | undefined> {
    return (await this._listSaves(user)).find((save) => save.id === id);
  }

  private async _putDraft(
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
    await this._writeSaves(user, [save], [], scope);
  }

  private async _getDraft(user: string, id: string): Promise<Draft | undefined> {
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

  private async _removeDraft(
    user: string,
    id: string,
    scope: WriteScope | undefined,
  ): Promise<void> {
    const save = await this._saveOf(user, id);
    if (!save) return;
    if (save.state === 'draft') await this._writeSaves(user, [], [id], scope);
    else if (save.draft !== undefined) {
      const { draft: _typed, ...queued } = save;
      await this._writeSaves(user, [queued as StoredSave], [], scope);
    }
  }

  private async _putOutbox(user: string, items: Json[]): Promise<void> {
    const saves = (items as unknown[]).filter(
      (item): item is StoredSave => isObject(item) && typeof item.id === 'string',
    );
    const index = await (async () => {
      await this._serial.idle();
      return this._index(user);
    })();
    const kept = new Set(saves.map((s) => s.id));
    const gone = Object.keys(index.saves).filter(
      (id) => isQueued(index.saves[id]) && !kept.has(id),
    );
    await this._writeSaves(user, saves, gone, undefined);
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
    const saves = await this._listSaves(user);
    return saves.filter((save) => save.state !== 'draft') as unknown as Json[];
  }

  private async _pendingOfOwner(): Promise<{ owner: string; count: number } | undefined> {
    await this._serial.idle();
    const owner = await this.backend.get(OWNER_KEY);
    if (owner === undefined) return undefined;
    return { owner, count: (await this._getOutbox(owner)).length };
  }

  /** Removes every copy, draft and queued save of `user` (sign-out). */
  clearUser(user: string): Promise<void> {
    return this._serial(() => this._clear(user));
  }

  private async _clear(user: string): Promise<void> {
    const index = await this._index(user);
    const keys = [
      ...Object.keys(index.copies).map((q) => DeviceStore.copyKey(user, q)),
      ...Object.keys(index.drafts).map((d) => DeviceStore.draftKey(user, d)),
      ...Object.keys(index.saves).map((id) => saveKey(user, id)),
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
    this._saves.delete(user);
  }

  /**
   * A successful sign-in of `user`: when the data on the device belongs to someone else, all
   * of it goes (copies, drafts and that user's verifier) before this user's data is kept.
   */
  claimFor(user: string): Promise<void> {
    this._movedSaves.clear();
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
