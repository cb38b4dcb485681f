/*
 * Checks the contrast helpers against fixed figures first and then against random colours. The
 * tables pin down ratios, luminance, blending and the chosen text colour. The last test blends
 * opaque backgrounds, asks for a text colour and recomputes both ratios to confirm the choice.
 */
import * as fc from 'fast-check';

import {
  compositeArgb,
  contrastRatio,
  readableTextColor,
  relativeLuminance,
  type Rgb,
} from '@/helpers/contrast';

const WHITE: Rgb = [255, 255, 255];
const BLACK: Rgb = [0, 0, 0];

describe('contrast', () => {
  it.each([
    // White on the app's accent: the figure the design lives with.
    [[255, 255, 255], [0x4b, 0x6a, 0xff], 4.37],
    [[0, 0, 0], [255, 255, 255], 21],
    [[255, 255, 255], [255, 255, 255], 1],
    [[0x76, 0x76, 0x76], [255, 255, 255], 4.54],
  ] as const)('%j against %j is %d:1', (a, b, ratio) => {
    // Both orders are tried because the helper itself puts the lighter colour on top; two decimals
    // means within 0.005.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });

  it('gives luminance 0 to black and 1 to white', () => {
    expect(relativeLuminance([0, 0, 0])).toBe(0);
    expect(relativeLuminance([255, 255, 255])).toBe(1);
  });

  it.each([
    ['navy', '#FFFFFF', 0xff000080],
    ['dark red', '#FFFFFF', 0xffb71c1c],
    ['the accent', '#000000', 0xff4b6aff],
    ['yellow', '#000000', 0xffffeb3b],
    ['light green', '#000000', 0xffa5d6a7],
    ['pure red', '#000000', 0xffff0000],
    ['black', '#FFFFFF', 0xff000000],
    ['white', '#000000', 0xffffffff],
    // Fully transparent shows the white screen below; 80 % black is nearly black.
    ['no colour', '#000000', 0x00000000],
    ['black at 20 %', '#000000', 0x33000000],
    ['black at 80 %', '#FFFFFF', 0xcc000000],
  ])('text on %s is %s', (_name, text, argb) => {
    expect(readableTextColor(argb)).toBe(text);
  });

  // At alpha 0x80, black over the default white leaves 255 × (1 − 128/255) = 127 in each channel;
  // at alpha 0 the red vanishes and `under` comes back unchanged.
  it('composites a translucent colour over what lies below', () => {
    expect(compositeArgb(0x80000000)).toEqual([127, 127, 127]);
    expect(compositeArgb(0xff102030)).toEqual([0x10, 0x20, 0x30]);
    expect(compositeArgb(0x00ff0000, [1, 2, 3])).toEqual([1, 2, 3]);
  });

  it('always picks the text colour that contrasts more, and at least 4.5:1 on opaque colours', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 0xffffff }), (rgb) => {
        // Added rather than joined with |, which would give a negative 32-bit number.
        const argb = 0xff000000 + rgb;
        const background = compositeArgb(argb);
        const white = readableTextColor(argb) === '#FFFFFF';
        // The two ratios multiply to 1.05 / 0.05 = 21, so the larger is at least √21.
        const ratio = contrastRatio(white ? WHITE : BLACK, background);
        expect(ratio).toBeGreaterThanOrEqual(contrastRatio(white ? BLACK : WHITE, background));
        // Between black and white one of the two always reaches 4.58:1.
        expect(ratio).toBeGreaterThanOrEqual(4.5);
      }),
    );
  });
});
