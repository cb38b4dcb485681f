/** Middle value; the mean of the two middle values for an even count. */
export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export interface RatioResult {
  /** median(numerator) / median(denominator). */
  ratio: number;
  numerator: number[];
  denominator: number[];
}

/**
 * Runs the two sides of a ratio alternately (A B B A A B ...), so that a slow spell of a shared
 * machine lands on both sides alike, and divides their medians. One warm-up of each side first
 * is thrown away (first compile of the page's code, cold caches of the server).
 */
export async function alternatingRatio(
  runs: number,
  numerator: () => Promise<number>,
  denominator: () => Promise<number>,
  options: { warmup?: boolean } = {},
): Promise<RatioResult> {
  if (options.warmup ?? true) {
    await numerator();
    await denominator();
  }
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < runs; i++) {
    if (i % 2 === 0) {
      a.push(await numerator());
      b.push(await denominator());
    } else {
      b.push(await denominator());
      a.push(await numerator());
    }
  }
  return { ratio: median(a) / median(b), numerator: a, denominator: b };
}

export function ms(value: number): string {
  return `${value.toFixed(1)} ms`;
}
