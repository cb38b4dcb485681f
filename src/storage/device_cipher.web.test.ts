/*
 * Seals texts with the browser's cipher and opens them again, across the boundaries at which a
 * text is cut into parts, then rearranges the stored parts of one good value to show that such a
 * value is refused.
 */
import { Blob } from 'node:buffer';

import { testCipher } from '@/test_utils/test_cipher.web';
import type { SealedParts } from '@/storage/device_cipher.web';

const MB = 1024 * 1024;

describe('the browser’s cipher in parts', () => {
  it('gives back texts of every size, also with characters that span two parts', async () => {
    const { cipher } = testCipher();
    const key = await cipher.createKey('dedi');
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
    const sealed = await cipher.seal(key, 'abc'.repeat(MB / 2), 'n');
    const data = new Uint8Array(await (sealed.data as Blob).arrayBuffer());
    // The text is 1,572,864 bytes, three full parts of 524,288; each grows by its 16-byte tag, so
    // part i starts at i * 524,304.
    const part = 512 * 1024 + 16;
    const swapped = new Uint8Array(data);
    swapped.set(data.subarray(part, 2 * part), 0);
    swapped.set(data.subarray(0, part), part);
    const ivs = sealed.ivs;
    // Both values still have sizes that `open` accepts, with two nonces for two parts in the
    // second, so the refusal has to come from decryption.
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
      await expect(cipher.open(key, value, 'n').then(() => what)).rejects.toBeDefined();
    }
    expect((await cipher.open(key, sealed, 'n')).length).toBe(3 * (MB / 2));
  });
});
