/*
 * Checks the hex helpers in both directions, the empty array included, and the texts that must be
 * refused.
 */
import { bytesToHex, hexToBytes } from '@/helpers/hex';

describe('hex', () => {
  it.each([
    [[], ''],
    [[0, 1, 15, 16, 171, 255], '00010f10abff'],
  ])('writes %j as "%s" and reads it back', (bytes, hex) => {
    expect(bytesToHex(Uint8Array.from(bytes))).toBe(hex);
    expect(Array.from(hexToBytes(hex))).toEqual(bytes);
  });

  it('reads upper case too', () => {
    expect(Array.from(hexToBytes('ABff'))).toEqual([171, 255]);
  });

  // parseInt alone would read "0g" as 0, so the digits are checked beforehand.
  it.each(['abc', '0g', 'zz', ' 0a', '0x0a'])('refuses "%s"', (text) => {
    expect(() => hexToBytes(text)).toThrow('not a hex text');
  });
});
