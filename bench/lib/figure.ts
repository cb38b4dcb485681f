/** One row of the results table. */
export interface Figure {
  name: string;
  how: string;
  goal: string;
  /** The figure as printed, e.g. "312.4 KB" or "1.08". */
  value: string;
  /** null when the figure could not be taken (see `note`). */
  met: boolean | null;
  /** The raw numbers behind a ratio, or why there is no figure. */
  note: string;
}

export function notTaken(name: string, how: string, goal: string, error: unknown): Figure {
  const message = error instanceof Error ? error.message.split('\n')[0] : String(error);
  return { name, how, goal, value: '-', met: null, note: `not taken: ${message}` };
}

export function ratioText(ratio: number): string {
  return Number.isFinite(ratio) ? ratio.toFixed(2) : String(ratio);
}
