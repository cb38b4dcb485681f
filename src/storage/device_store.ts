/** DeviceStore: the one owner of what the app keeps on the device, in named parts. */
import type { Json } from '@/models/json';
import type { SerialQueue } from '@/helpers/serial_queue';
import { deviceBackend } from '@/storage/device_backend';
import type { DeviceBackend } from '@/storage/device_backend_types';
import { sealedBackend } from '@/storage/sealed_backend';
import { COPY_LIMIT_BYTES, Copies } from '@/storage/copies';
import { Saves, type Draft, type StoredSave } from '@/storage/saves';
import {
  keptSignOut,
  OWNER_KEY,
  StoredSession,
  storedVerifier,
  VERIFIER_SECRET,
} from '@/storage/session_keys';
import { UserIndexes } from '@/storage/user_index';
import { copyKey, draftKey, indexKey, outboxKey, saveKey, userOfKey } from '@/storage/user_keys';
import { storeWrites, type WriteScope } from '@/storage/writes';

export type { CopyOptions, LastSeenCopy } from '@/storage/copies';
export type { Draft, StoredSave } from '@/storage/saves';
export type { WriteScope } from '@/storage/writes';

/**
 * The one owner of what the app keeps on the device, in named parts: the session, last-seen
 * replies and drafts (per signed-in user) and the offline sign-in verifier. It enforces the
 * size limit of the copies (oldest dropped first) and clears a user's data at sign-out or when
 * another user signs in. Writes of copies and drafts run one after another, so the index never
 * loses an entry to a write that overtook it.
 */
export class DeviceStore {
  private readonly _indexes: UserIndexes;
  /** Writes run one at a time, across the browser's tabs; a read waits for those before it. */
  private readonly _writes: SerialQueue;
  private readonly _saves: Saves;

  /** The signed-in user of this run. */
  readonly session: StoredSession;

  /** The last good reply of each read, per user and exact query. */
  readonly copies: Copies;

  /**
   * The saves of records, per user: each one stored item under a key of its own, with its
   * state (a draft, or a save of the outbox) and what its edit began from. A store written by
   * an earlier version (one queue per user, drafts beside it) is moved into them when first
   * read.
   */
  readonly saves: {
    list(user: string): Promise<StoredSave[]>;
    write(user: string, put: StoredSave[], remove: string[], scope?: WriteScope): Promise<void>;
  };

  /** What edit screens show of a record's save when opened again, per user and record. */
  readonly drafts: {
    put(
      user: string,
      id: string,
      fields: Record<string, string>,
      scope?: WriteScope,
    ): Promise<void>;
    get(user: string, id: string): Promise<Draft | undefined>;
    remove(user: string, id: string, scope?: WriteScope): Promise<void>;
  };

  /** The saves of a user in the outbox (all but the drafts), as it wrote them. */
  readonly outbox: {
    put(user: string, items: Json[]): Promise<void>;
    get(user: string): Promise<Json[]>;
    read(user: string): Promise<Json[]>;
    /** Whose data the device holds, and how many of that user's saves wait to be sent. */
    pendingOfOwner(): Promise<{ owner: string; count: number } | undefined>;
  };

  /** The offline sign-in verifier (a text the verifier module made), kept as a secret. */
  readonly verifier: ReturnType<typeof storedVerifier>;

  /** A sign-out still to be sent. */
  readonly signOut: ReturnType<typeof keptSignOut>;

  constructor(
    private readonly backend: DeviceBackend,
    private readonly now: () => number = Date.now,
    limitBytes: number = COPY_LIMIT_BYTES,
  ) {
    const indexes = (this._indexes = new UserIndexes(backend));
    const writes = (this._writes = storeWrites(() => indexes.forget()));
    const saves = (this._saves = new Saves(backend, indexes, writes, now));
    this.session = new StoredSession(backend);
    this.copies = new Copies(backend, indexes, writes, now, limitBytes);
    this.saves = {
      list: (user) => saves.list(user),
      write: (user, put, remove, scope) => saves.write(user, put, remove, scope),
    };
    this.drafts = {
      put: (user, id, fields, scope) => saves.putDraft(user, id, fields, scope),
      get: (user, id) => saves.getDraft(user, id),
      remove: (user, id, scope) => saves.removeDraft(user, id, scope),
    };
    this.outbox = {
      put: (user, items) => saves.putOutbox(user, items),
      get: (user) => saves.getOutbox(user),
      read: (user) => saves.readOutbox(user),
      pendingOfOwner: () => this._pendingOfOwner(),
    };
    this.verifier = storedVerifier(backend);
    this.signOut = keptSignOut(backend);
  }

  /** The time by the store's clock, as it stamps what it keeps (ms since the epoch). */
  time(): number {
    return this.now();
  }

  private async _pendingOfOwner(): Promise<{ owner: string; count: number } | undefined> {
    await this._writes.idle();
    const owner = await this.backend.get(OWNER_KEY);
    if (owner === undefined) return undefined;
    return { owner, count: (await this._saves.getOutbox(owner)).length };
  }

  /** Removes every copy, draft and queued save of `user` (sign-out). */
  clearUser(user: string): Promise<void> {
    return this._writes(() => this._clear(user));
  }

  private async _clear(user: string): Promise<void> {
    const index = await this._indexes.get(user);
    const keys = [
      ...Object.keys(index.copies).map((q) => copyKey(user, q)),
      ...Object.keys(index.drafts).map((d) => draftKey(user, d)),
      ...Object.keys(index.saves).map((id) => saveKey(user, id)),
      indexKey(user),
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
    this._indexes.cleared(user);
    this._saves.cleared(user);
  }

  /**
   * A successful sign-in of `user`: when the data on the device belongs to someone else, all
   * of it goes (copies, drafts and that user's verifier) before this user's data is kept.
   */
  claimFor(user: string): Promise<void> {
    this._saves.signedIn();
    return this._writes(async () => {
      const owner = await this.backend.get(OWNER_KEY);
      if (owner === user) return;
      if (owner !== undefined) {
        await this._clear(owner);
        await this.backend.removeSecret(VERIFIER_SECRET);
      }
      await this.backend.set(OWNER_KEY, user);
    });
  }
}

/**
 * The app's store over the device's own storage, each user's values sealed under that user's
 * key. Made once by the app (its services, src/app/main.tsx).
 */
export function deviceStore(): DeviceStore {
  return new DeviceStore(
    sealedBackend(
      deviceBackend,
      // Its own chunk in a browser: needed from the first copy on, not for the first paint.
      () => import('@/storage/device_cipher').then((m) => m.deviceCipher()),
      userOfKey,
    ),
  );
}
