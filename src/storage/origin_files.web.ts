/**
 * Small values in files of the origin's private file system, one file a value. What must be
 * gone when it is removed (data keys, the sign-in verifier) is kept here rather than in
 * IndexedDB: Chromium's IndexedDB is a LevelDB whose log keeps a deleted record's bytes (a
 * delete only appends a tombstone) until a compaction that may never come, whereas a file here
 * is a file of its own on disk, and removing it unlinks that file.
 */
export interface OriginFiles {
  /**
   * Whether the folder can be had at all (a private window of some browsers refuses the
   * private file system): asked once a page, the callers keep their values elsewhere if not.
   */
  usable(): Promise<boolean>;
  read(name: string): Promise<Uint8Array | undefined>;
  write(name: string, bytes: Uint8Array): Promise<void>;
  remove(name: string): Promise<void>;
}

/** What this module needs of `navigator.storage.getDirectory()`'s handles. */
export interface DirectoryLike {
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<DirectoryLike>;
  getFileHandle(
    name: string,
    options?: { create?: boolean },
  ): Promise<{
    getFile(): Promise<{ arrayBuffer(): Promise<ArrayBuffer> }>;
    createWritable?(): Promise<{
      write(data: BufferSource): Promise<void>;
      close(): Promise<void>;
    }>;
  }>;
  removeEntry(name: string): Promise<void>;
}

const isNotFound = (error: unknown) => (error as { name?: string })?.name === 'NotFoundError';

/**
 * The files of `folder` under `root` (the origin's private directory). File names are made by
 * the callers from hex, so no outside text becomes a path.
 */
export function originFiles(root: () => Promise<DirectoryLike>, folder: string): OriginFiles {
  let dir: Promise<DirectoryLike> | undefined;
  const directory = () =>
    (dir ??= root()
      .then((r) => r.getDirectoryHandle(folder, { create: true }))
      .catch((error: unknown) => {
        dir = undefined;
        throw error;
      }));
  let usable: Promise<boolean> | undefined;
  return {
    usable: () =>
      (usable ??= directory().then(
        () => true,
        () => false,
      )),
    async read(name) {
      try {
        const handle = await (await directory()).getFileHandle(name);
        return new Uint8Array(await (await handle.getFile()).arrayBuffer());
      } catch (error) {
        if (isNotFound(error)) return undefined;
        throw error;
      }
    },
    async write(name, bytes) {
      const handle = await (await directory()).getFileHandle(name, { create: true });
      if (!handle.createWritable) throw new Error('this browser cannot write its private files');
      // Chromium writes into a swap file beside it and moves that over the file on close.
      const writable = await handle.createWritable();
      await writable.write(bytes as BufferSource);
      await writable.close();
    },
    async remove(name) {
      try {
        await (await directory()).removeEntry(name);
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
    },
  };
}

type StorageWithDirectory = { getDirectory?: () => Promise<DirectoryLike> };

/**
 * The page's private files, or undefined where the browser has none it can write from a page
 * (no `getDirectory`, or file handles without `createWritable`, as in older Safari).
 */
export function pageOriginFiles(folder: string): OriginFiles | undefined {
  const storage = (globalThis as { navigator?: { storage?: StorageWithDirectory } }).navigator
    ?.storage;
  const fileHandle = (globalThis as { FileSystemFileHandle?: { prototype: object } })
    .FileSystemFileHandle;
  if (typeof storage?.getDirectory !== 'function' || !fileHandle) return undefined;
  if (typeof (fileHandle.prototype as { createWritable?: unknown }).createWritable !== 'function') {
    return undefined;
  }
  return originFiles(() => storage.getDirectory!(), folder);
}
