/** Decoding of reply bodies by the charset the reply names. */

export class CharsetError extends Error {
  override name = 'CharsetError';
}

/**
 * The engine's own decoder, when it has one that is as strict as ours: it turns a 2 MB list
 * into text several times faster than the loop below. Checked once on a malformed sequence,
 * since an engine may accept `fatal` and still replace bad bytes.
 */
const nativeUtf8: { decode(bytes: Uint8Array): string } | undefined = (() => {
  if (typeof TextDecoder === 'undefined') return undefined;
  try {
    const decoder = new TextDecoder('utf-8', { fatal: true });
    try {
      decoder.decode(new Uint8Array([0xc0, 0xaf]));
    } catch {
      return decoder;
    }
  } catch {
    // no usable decoder
  }
  return undefined;
})();

/** Strict UTF-8: any malformed, overlong or surrogate sequence is an error. */
export function decodeUtf8(bytes: Uint8Array): string {
  if (nativeUtf8 === undefined) return decodeUtf8Bytewise(bytes);
  try {
    // Like the loop, it drops a leading byte order mark.
    return nativeUtf8.decode(bytes);
  } catch {
    throw new CharsetError('invalid UTF-8');
  }
}

/** The same decoding in plain code, for engines without a strict TextDecoder. */
export function decodeUtf8Bytewise(bytes: Uint8Array): string {
  let out = '';
  let chunk: number[] = [];
  const flush = () => {
    out += String.fromCharCode(...chunk);
    chunk = [];
  };
  let i = 0;
  if (bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) i = 3;
  while (i < bytes.length) {
    const b = bytes[i];
    let cp: number;
    let need: number;
    let min: number;
    if (b < 0x80) {
      cp = b;
      need = 0;
      min = 0;
    } else if (b >= 0xc2 && b <= 0xdf) {
      cp = b & 0x1f;
      need = 1;
      min = 0x80;
    } else if (b >= 0xe0 && b <= 0xef) {
      cp = b & 0x0f;
      need = 2;
      min = 0x800;
    } else if (b >= 0xf0 && b <= 0xf4) {
      cp = b & 0x07;
      need = 3;
      min = 0x10000;
    } else {
      throw new CharsetError(`invalid UTF-8 byte at ${i}`);
    }
    for (let k = 1; k <= need; k++) {
      const c = bytes[i + k];
      if (c === undefined || (c & 0xc0) !== 0x80) throw new CharsetError(`invalid UTF-8 at ${i}`);
      cp = (cp << 6) | (c & 0x3f);
    }
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) {
      throw new CharsetError(`invalid UTF-8 code point at ${i}`);
    }
    if (cp >= 0x10000) {
      const v = cp - 0x10000;
      chunk.push(0xd800 + (v >> 10), 0xdc00 + (v & 0x3ff));
    } else {
      chunk.push(cp);
    }
    if (chunk.length > 8192) flush();
    i += need + 1;
  }
  flush();
  return out;
}

/** Latin-1 byte for byte: each byte is its own code point (not windows-1252). */
export function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return out;
}

export function decodeAscii(bytes: Uint8Array): string {
  for (let i = 0; i < bytes.length; i++) {
    if (bytes[i] > 0x7f) throw new CharsetError(`non-ASCII byte at ${i}`);
  }
  return decodeLatin1(bytes);
}

const UTF8 = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8']);
const LATIN1 = new Set([
  'iso-8859-1',
  'iso8859-1',
  'latin1',
  'latin-1',
  'l1',
  'iso_8859-1',
  'iso-ir-100',
  'cp819',
  'ibm819',
  'csisolatin1',
]);
const ASCII = new Set(['us-ascii', 'ascii', 'ansi_x3.4-1968', 'iso646-us', 'csascii', 'us']);

/**
 * Picks the decoder for a Content-Type header. JSON media types without a
 * charset are read as strict UTF-8 (JSON's own rule) and, when the bytes are
 * not valid UTF-8, as Latin-1 byte for byte, so that a server that writes
 * Latin-1 without saying so still gets its reply read. Other types without a
 * known charset are Latin-1.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  return decodeBodyAs(bytes, contentType).text;
}

/** As decodeBody, and whether the text is the bytes read as UTF-8. */
export function decodeBodyAs(
  bytes: Uint8Array,
  contentType: string | null,
): { text: string; utf8: boolean } {
  const parts = (contentType ?? '').split(';').map((p) => p.trim());
  const mediaType = (parts[0] ?? '').toLowerCase();
  let charset: string | undefined;
  for (const p of parts.slice(1)) {
    const eq = p.indexOf('=');
    if (eq > 0 && p.slice(0, eq).trim().toLowerCase() === 'charset') {
      charset = p
        .slice(eq + 1)
        .trim()
        .replace(/^"(.*)"$/, '$1')
        .toLowerCase();
    }
  }
  if (charset !== undefined && UTF8.has(charset)) return { text: decodeUtf8(bytes), utf8: true };
  if (charset !== undefined && ASCII.has(charset)) return { text: decodeAscii(bytes), utf8: false };
  if (charset !== undefined && LATIN1.has(charset)) {
    return { text: decodeLatin1(bytes), utf8: false };
  }
  const isJson = mediaType === 'application/json' || mediaType.endsWith('+json');
  if (charset === undefined && isJson) {
    try {
      return { text: decodeUtf8(bytes), utf8: true };
    } catch (error) {
      if (!(error instanceof CharsetError)) throw error;
      return { text: decodeLatin1(bytes), utf8: false };
    }
  }
  return { text: decodeLatin1(bytes), utf8: false };
}
