/**
 * Colour contrast after WCAG 2: relative luminance of sRGB colours and the contrast ratio of
 * two of them, and the choice of black or white text for a background chosen elsewhere (the
 * server colours the resume entries).
 */

/** Red, green and blue, 0 to 255 each. */
export type Rgb = readonly [number, number, number];

const WHITE: Rgb = [255, 255, 255];
const BLACK: Rgb = [0, 0, 0];

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

export function relativeLuminance([r, g, b]: Rgb): number {
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** From 1 (no contrast) to 21 (black on white); the order of the two does not matter. */
export function contrastRatio(a: Rgb, b: Rgb): number {
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/**
 * The colour 0xAARRGGBB as it shows over `under`: a colour that is not fully opaque lets the
 * surface below through in proportion.
 */
export function compositeArgb(argb: number, under: Rgb = WHITE): Rgb {
  const alpha = (Math.floor(argb / 0x1000000) & 0xff) / 255;
  const rgb: Rgb = [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
  return rgb.map((c, i) => Math.round(c * alpha + under[i] * (1 - alpha))) as unknown as Rgb;
}

/**
 * Black or white, whichever contrasts more with the background 0xAARRGGBB shown over `under`
 * (white, the screen's own background, unless given). Black wins a tie.
 */
export function readableTextColor(argb: number, under: Rgb = WHITE): '#000000' | '#FFFFFF' {
  const background = compositeArgb(argb, under);
  return contrastRatio(WHITE, background) > contrastRatio(BLACK, background)
    ? '#FFFFFF'
    : '#000000';
}
