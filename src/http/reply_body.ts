/** Reading a reply's body as bytes, within a size limit. */

export class ReplyTooLargeError extends Error {
  override name = 'ReplyTooLargeError';
}

/** The part of a WHATWG `ReadableStream` reader that the reading below uses. */
export interface ReplyStreamReader {
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
  cancel(reason?: unknown): Promise<void>;
}

/** A reply as far as its body goes: read whole, or streamed where the platform streams. */
export interface ReplyBodySource {
  headers: { get(name: string): string | null };
  /** A browser's fetch streams the body; React Native's has none. */
  body?: { getReader(): ReplyStreamReader } | null;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export const DEFAULT_MAX_REPLY_BYTES = 10 * 1024 * 1024;

/** The setting's byte count when it is a positive whole number, else the default. */
export function parseMaxReplyBytes(value: string | undefined): number {
  if (value !== undefined && /^\d+$/.test(value.trim())) {
    const n = Number(value.trim());
    if (n > 0 && Number.isSafeInteger(n)) return n;
  }
  return DEFAULT_MAX_REPLY_BYTES;
}

function tooLarge(limit: number): ReplyTooLargeError {
  return new ReplyTooLargeError(`reply larger than ${limit} bytes`);
}

/**
 * The body's bytes, refused with a `ReplyTooLargeError` as soon as it is known to hold more
 * than `limit` bytes: by its Content-Length before anything is read, and, where the body
 * streams, by a running count that stops reading at the first chunk past the limit (a length
 * header can be absent or wrong). A body read whole is checked before it is decoded.
 */
export async function readReplyBytes(
  response: ReplyBodySource,
  limit: number,
): Promise<Uint8Array> {
  const declared = response.headers.get('content-length');
  const reader = response.body?.getReader();
  if (declared !== null && /^\s*\d+\s*$/.test(declared) && Number(declared) > limit) {
    await reader?.cancel().catch(() => {});
    throw tooLarge(limit);
  }
  if (reader === undefined) {
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (bytes.byteLength > limit) throw tooLarge(limit);
    return bytes;
  }
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (value === undefined) continue;
    total += value.byteLength;
    if (total > limit) {
      await reader.cancel().catch(() => {});
      throw tooLarge(limit);
    }
    chunks.push(value);
  }
  if (chunks.length === 1) return chunks[0];
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}
