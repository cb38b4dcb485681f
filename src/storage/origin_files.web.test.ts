/*
 * Runs `originFiles` against a directory held in memory, so its reads, writes and removals can be
 * checked without a browser. `memoryRoot` returns the root that the tested code opens and the map
 * of folders behind it, which the tests look into directly. The first test takes one file from
 * absent to written, read and removed twice; the second first takes writing away and then the root
 * itself, to tell those failures from a missing file.
 */
import { type DirectoryLike, originFiles } from '@/storage/origin_files.web';

/**
 * `originFiles` knows a missing file by the error's `name` alone, so a plain Error with that name
 * can stand for the browser's DOMException.
 */
const notFound = () => Object.assign(new Error('no such entry'), { name: 'NotFoundError' });

/** A private directory in memory, with the errors the browser's handles throw. */
function memoryRoot(options: { writable?: boolean } = {}) {
  const folders = new Map<string, Map<string, Uint8Array>>();
  const folder = (files: Map<string, Uint8Array>): DirectoryLike => ({
    getDirectoryHandle: async () => {
      throw new Error('no folders below');
    },
    async getFileHandle(name, opts) {
      if (!files.has(name)) {
        if (!opts?.create) throw notFound();
        files.set(name, new Uint8Array());
      }
      return {
        getFile: async () => ({ arrayBuffer: async () => files.get(name)!.slice().buffer }),
        createWritable:
          options.writable === false
            ? undefined
            : async () => {
                let written = new Uint8Array();
                return {
                  write: async (data: BufferSource) => {
                    written = new Uint8Array(data as ArrayBuffer);
                  },
                  // Bytes reach the folder only here: a write that is never closed leaves the
                  // empty file `getFileHandle` made.
                  close: async () => void files.set(name, Uint8Array.from(written)),
                };
              },
      };
    },
    async removeEntry(name) {
      if (!files.delete(name)) throw notFound();
    },
  });
  const root: DirectoryLike = {
    async getDirectoryHandle(name, opts) {
      if (!folders.has(name)) {
        if (!opts?.create) throw notFound();
        folders.set(name, new Map());
      }
      return folder(folders.get(name)!);
    },
    getFileHandle: async () => {
      throw notFound();
    },
    removeEntry: async () => undefined,
  };
  return { root, folders };
}

describe('private files', () => {
  it('writes, reads back and unlinks a file; a missing one reads as none and removes quietly', async () => {
    const { root, folders } = memoryRoot();
    const files = originFiles(async () => root, 'arvo-keys');
    expect(await files.read('datakey-6464')).toBeUndefined();
    await files.write('datakey-6464', Uint8Array.of(1, 2, 3));
    expect([...(await files.read('datakey-6464'))!]).toEqual([1, 2, 3]);
    expect([...folders.get('arvo-keys')!.keys()]).toEqual(['datakey-6464']);
    await files.remove('datakey-6464');
    // The second removal meets a NotFoundError from `removeEntry`, which must be swallowed.
    await files.remove('datakey-6464');
    expect(folders.get('arvo-keys')!.size).toBe(0);
    expect(await files.read('datakey-6464')).toBeUndefined();
  });

  it('fails a write it cannot make, and passes on errors other than a missing file', async () => {
    const { root } = memoryRoot({ writable: false });
    const files = originFiles(async () => root, 'arvo-keys');
    await expect(files.write('a', Uint8Array.of(1))).rejects.toThrow(/cannot write/);
    const refused = originFiles(async () => {
      throw Object.assign(new Error('private mode'), { name: 'SecurityError' });
    }, 'arvo-keys');
    await expect(refused.read('a')).rejects.toThrow('private mode');
    // `usable` asks only for the folder, so it is true even where no file can be written.
    expect([await files.usable(), await refused.usable()]).toEqual([true, false]);
  });
});
