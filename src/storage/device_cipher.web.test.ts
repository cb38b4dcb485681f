import { Blob } from 'node:buffer';

import { testCipher } from '@/test_utils/test_cipher.web';
import type { SealedParts } from '@/storage/device_cipher.web';

const MB = 1024 * 1024;

describe('the browser’s cipher in parts', () => {
  it('gives back texts of every size, also with characters that span two parts', async () => {
    const { cipher } = testCipher();
    const key = await cipher.createKey('dedi');
    // The empty text still makes one part, which holds nothing but the 16-byte tag.
    const texts = [
      '',
      'x'.repeat(512 * 1024), // exactly one part
      'a'.repeat(512 * 1024 - 1) + 'é'.repeat(3), // "é" split at the part boundary
      'Jalan Cibeber – Cikalong 😀 é '.repeat(70_000), // about 2.3 MB, five parts
    ];
    for (const text of texts) {
      const sealed = await cipher.seal(key, text, 'copy:dedi:?act=a');
      expect(await cipher.open(key, sealed, 'copy:dedi:?act=a')).toBe(text);
    }
  });

  it('opens nothing whose parts were reordered or dropped', async () => {
    const { cipher } = testCipher();
    const key = await cipher.createKey('dedi');
    // 1,572,864 ASCII bytes fill exactly three parts of 524,288, so any two sealed parts have the
    // same length and can change places.
    const sealed = await cipher.seal(key, 'abc'.repeat(MB / 2), 'n');
    const data = new Uint8Array(await (sealed.data as Blob).arrayBuffer());
    const part = 512 * 1024 + 16;
    const swapped = new Uint8Array(data);
    swapped.set(data.subarray(part, 2 * part), 0);
    swapped.set(data.subarray(0, part), part);
    const ivs = sealed.ivs;
    // The shortened value still passes the size check in `open`: 24 bytes of `ivs` give two parts,
    // and the data is two full parts long. It fails in decryption, because its first part was
    // sealed as "0/3" and is now opened as "0/2".
    const cases: [string, SealedParts][] = [
      ['parts swapped', { ...sealed, data: new Blob([swapped]) as unknown as globalThis.Blob }],
      [
        'last part dropped',
        {
          ...sealed,
          ivs: ivs.subarray(0, ivs.length - 12),
          data: new Blob([data.subarray(0, 2 * part)]) as unknown as globalThis.Blob,
        },
      ],
    ];
    for (const [what, value] of cases) {
      // If a case did open, the promise would resolve to its name, and the failure would show
      // which one.
      await expect(cipher.open(key, value, 'n').then(() => what)).rejects.toBeDefined();
    }
    expect((await cipher.open(key, sealed, 'n')).length).toBe(3 * (MB / 2));
  });
});

describe('where the browser keeps its data keys', () => {
  it('keeps a new key’s bytes in a private file only, and removing it leaves nothing', async () => {
    const { cipher, files, idb } = testCipher();
    const key = await cipher.createKey('dedi');
    expect([...files.keys()]).toEqual([`datakey-${Buffer.from('dedi').toString('hex')}`]);
    expect(idb.size).toBe(0);
    const sealed = await cipher.seal(key, 'Jalan Cibeber', 'n');
    // A reload: the key read back from its file opens what was sealed before.
    const again = await cipher.loadKey('dedi');
    expect(await cipher.open(again!, sealed, 'n')).toBe('Jalan Cibeber');
    await cipher.removeKey('dedi');
    expect(files.size + idb.size).toBe(0);
    expect(await cipher.loadKey('dedi')).toBeUndefined();
  });

  it('still opens what a key kept in IndexedDB by an earlier version sealed, until it is removed', async () => {
    const old = testCipher({ withoutFiles: true });
    const oldKey = await old.cipher.createKey('dedi');
    const sealed = await old.cipher.seal(oldKey, 'draf lama', 'n');
    expect(old.idb.size).toBe(1);

    const { cipher, idb, files } = testCipher();
    // No file exists in this second setup, so `loadKey` has to fall back to the copied IndexedDB
    // entry.
    for (const [name, value] of old.idb) idb.set(name, value);
    const key = await cipher.loadKey('dedi');
    expect(await cipher.open(key!, sealed, 'n')).toBe('draf lama');
    await cipher.removeKey('dedi');
    expect(idb.size + files.size).toBe(0);
    expect(await cipher.loadKey('dedi')).toBeUndefined();
  });

  it('keeps the key in IndexedDB where the page is refused its private files', async () => {
    const { cipher, files, idb } = testCipher({ filesRefused: true });
    const key = await cipher.createKey('dedi');
    expect([files.size, idb.size]).toEqual([0, 1]);
    const sealed = await cipher.seal(key, 'isi', 'n');
    expect(await cipher.open((await cipher.loadKey('dedi'))!, sealed, 'n')).toBe('isi');
    await cipher.removeKey('dedi');
    expect(idb.size).toBe(0);
  });

  it('reads a key file of the wrong length as no key', async () => {
    const { cipher, files } = testCipher();
    await cipher.createKey('dedi');
    const [name] = [...files.keys()];
    // A data key has 32 bytes. With 16 the file is passed over, and IndexedDB holds no key either.
    files.set(name, new Uint8Array(16));
    expect(await cipher.loadKey('dedi')).toBeUndefined();
  });
});
