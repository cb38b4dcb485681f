/*
 * Checks that the strict UTF-8 decoders give the same text or both refuse, and that the charset
 * choice reports truthfully whether UTF-8 was used. Random bytes and random text go through both
 * decoders, then fixed malformed sequences pin the refusals. Where the engine has no strict
 * decoder, both sides run the same loop.
 */
import * as fc from 'fast-check';

import {
  CharsetError,
  decodeBody,
  decodeBodyAs,
  decodeUtf8,
  decodeUtf8Bytewise,
} from '@/http/text_decoding';

/** What a decoder makes of some bytes: the text, or that it refused them. */
function outcome(decode: (bytes: Uint8Array) => string, bytes: Uint8Array): string | CharsetError {
  try {
    return decode(bytes);
  } catch (error) {
    if (error instanceof CharsetError) return error;
    // Rethrown so that an unexpected error fails the test instead of counting as a refusal.
    throw error;
  }
}

describe('UTF-8 decoding: the engine decoder and the byte-wise one agree', () => {
  it('on any bytes: the same text, or both refuse them', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
        const fast = outcome(decodeUtf8, bytes);
        const slow = outcome(decodeUtf8Bytewise, bytes);
        // Only the class is compared on refusal, since the loop's messages carry a byte position
        // and the engine path's do not.
        if (typeof slow === 'string') expect(fast).toBe(slow);
        else expect(fast).toBeInstanceOf(CharsetError);
      }),
      { numRuns: 2000 },
    );
  });

  it('on any text, with and without a byte order mark', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 40 }), fc.boolean(), (text, bom) => {
        // Lone surrogates cannot be encoded; TextEncoder would write U+FFFD for them.
        fc.pre(text.isWellFormed());
        const body = new TextEncoder().encode(text);
        const bytes = bom ? new Uint8Array([0xef, 0xbb, 0xbf, ...body]) : body;
        expect(decodeUtf8(bytes)).toBe(text);
        expect(decodeUtf8Bytewise(bytes)).toBe(text);
      }),
    );
  });

  // In the loop, C0 is no valid lead byte, ED A0 80 yields 0xD800, E2 82 lacks its third byte, and
  // F4 90 80 80 yields 0x110000.
  it.each([
    ['overlong slash', [0xc0, 0xaf]],
    ['surrogate', [0xed, 0xa0, 0x80]],
    ['truncated at the end', [0x7b, 0xe2, 0x82]],
    ['above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
  ])('refuses %s with a CharsetError', (_name, bytes) => {
    expect(() => decodeUtf8(new Uint8Array(bytes))).toThrow(CharsetError);
    expect(() => decodeUtf8Bytewise(new Uint8Array(bytes))).toThrow(CharsetError);
  });

  it('keeps a byte order mark that is not at the start', () => {
    const bytes = new Uint8Array([0x61, 0xef, 0xbb, 0xbf]);
    expect(decodeUtf8(bytes)).toBe('a\ufeff');
    expect(decodeUtf8Bytewise(bytes)).toBe('a\ufeff');
  });
});

describe('which bodies are read as UTF-8', () => {
  const utf8 = new TextEncoder().encode('["Jalan – Cibeber"]');
  const latin1 = Uint8Array.from([0x5b, 0x22, 0xe9, 0x22, 0x5d]); // ["é"] in Latin-1
  // In the Latin-1 sample, E9 announces two continuation bytes but 0x22 follows, so strict
  // decoding fails and the fallback reports false. A named charset wins even over bytes that are
  // valid UTF-8.
  it.each([
    ['JSON named UTF-8', utf8, 'application/json; charset=utf-8', true],
    ['JSON without a charset, valid UTF-8', utf8, 'application/json', true],
    ['JSON without a charset, not UTF-8', latin1, 'application/json', false],
    ['JSON named Latin-1', utf8, 'application/json; charset=iso-8859-1', false],
    ['text without a charset', utf8, 'text/plain', false],
  ])('%s', (_, bytes, contentType, asUtf8) => {
    const { text, utf8: read } = decodeBodyAs(bytes, contentType);
    expect(read).toBe(asUtf8);
    expect(text).toBe(decodeBody(bytes, contentType));
  });
});
