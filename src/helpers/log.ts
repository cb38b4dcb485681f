/**
 * The one place that writes to the console. Callers pass a short tag and the
 * error; only the error's kind and message are written, never a request
 * address or a form value.
 */
export function debugLog(tag: string, error?: unknown): void {
  if (process.env.NODE_ENV === 'test' && !logSink.enabled) return;
  const line = error === undefined ? tag : `${tag}: ${describeError(error)}`;
  logSink.write(line);
}

export function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return typeof error === 'string' ? error : 'unknown error';
}

/** Tests swap the sink to capture what would be logged. */
export const logSink = {
  enabled: false,
  write(line: string): void {
    console.warn(line);
  },
};
