/*
 * Tests the schema builders on their own, without a reply model. Every schema offers a fast
 * yes-or-no check and a slower walk that names the first break, and parseReply relies on both.
 * Hand-written values pin what is admitted and which message a refusal gives, and random values
 * then check that the two walks never disagree.
 */
import * as fc from 'fast-check';

import { parseReply } from '@/models/format_error';
import { z, type SchemaType } from '@/models/schema';

const row = z.object({
  name: z.string(),
  count: z.int(),
  done: z.boolean(),
  note: z.nullish(z.string()),
  color: z.optional(z.nullable(z.string())),
  extra: z.optional(z.unknown()),
});
/**
 * Together these use every builder in z, with the tuple both with and without a rest schema, so
 * the agreement test below reaches each one.
 */
const SCHEMAS: [string, SchemaType][] = [
  ['row', row],
  ['list', z.array(row)],
  ['text list', z.array(z.string())],
  ['nested', z.object({ total: z.int(), data: z.array(z.object({ at: z.nullable(z.string()) })) })],
  ['sheet reply', z.tuple([row], z.unknown())],
  ['pair', z.tuple([z.string(), z.int()])],
];
const good = { name: 'Ruas A', count: 3, done: false, note: null };

describe('schema checks', () => {
  it.each<[string, SchemaType, unknown]>([
    ['extra keys of an object', row, { ...good, other: [1] }],
    ['a missing optional and nullish key', row, { name: 'a', count: 0, done: true }],
    ['optional nullable as null', row, { ...good, color: null }],
    ['an empty list', z.array(row), []],
    ['a tuple with more after its items', z.tuple([row], z.unknown()), [good, 'x', null]],
    ['the largest safe integer', z.int(), Number.MAX_SAFE_INTEGER],
  ])('admit %s', (_name, schema, value) => {
    expect(schema.is(value)).toBe(true);
    // Compares identity: a passing value comes back as the same object, extra keys included, not
    // as a copy.
    expect(parseReply(schema, value)).toBe(value);
  });

  // An integer is refused in two stages: a non-number is told "expected number", a number that is
  // no safe integer "expected integer". 2 ** 60 is whole but beyond the safe range. In the last
  // case both data[1] and data[2] are broken, and only the earlier is named.
  it.each<[string, SchemaType, unknown, string]>([
    ['a text number', row, { ...good, count: '3' }, '.count: expected number, got text'],
    ['a fraction', row, { ...good, count: 1.5 }, '.count: expected integer, got number'],
    ['an unsafe integer', z.int(), 2 ** 60, '(reply): expected integer, got number'],
    ['a missing text', row, { count: 1, done: true }, '.name: expected text, got nothing'],
    ['a nullish text as a number', row, { ...good, note: 4 }, '.note: expected text, got integer'],
    ['an array for an object', z.array(row), [good, []], '[1]: expected object, got array'],
    ['null in a text list', z.array(z.string()), ['a', null], '[1]: expected text, got null'],
    ['an empty sheet reply', z.tuple([row], z.unknown()), [], '[0]: expected object, got nothing'],
    ['a pair too long', z.tuple([z.string(), z.int()]), ['a', 1, 2], '(reply): expected array'],
    [
      'the first of two breaks',
      z.object({ total: z.int(), data: z.array(z.object({ at: z.string() })) }),
      { total: 1, data: [{ at: 'x' }, { at: 1 }, {}] },
      '.data[1].at: expected text, got integer',
    ],
  ])('refuse %s, naming the first break', (_name, schema, value, message) => {
    expect(schema.is(value)).toBe(false);
    expect(() => parseReply(schema, value)).toThrow(message);
  });

  // The fast check and the explanation are separate walks; a value must never pass one and
  // fail the other (a refused reply with no path, or a bad one let through).
  it.each(SCHEMAS)('%s: the check and its explanation agree on any JSON value', (_n, schema) => {
    // Random JSON rarely resembles a row, so the record generator adds near misses: the right keys
    // with types that are sometimes wrong, and undefined, which JSON cannot express.
    const value = fc.oneof(
      fc.json().map((text) => JSON.parse(text) as unknown),
      fc.record({
        name: fc.oneof(fc.string(), fc.integer(), fc.constant(null)),
        count: fc.oneof(fc.integer(), fc.double(), fc.string()),
        done: fc.oneof(fc.boolean(), fc.constant(0)),
        note: fc.oneof(fc.string(), fc.constant(null), fc.constant(undefined), fc.integer()),
      }),
    );
    // Single values exercise the object schemas, short arrays the list and tuple ones.
    const shapes = fc.oneof(value, fc.array(value, { maxLength: 4 }));
    fc.assert(
      fc.property(shapes, (v) => {
        expect(schema.is(v)).toBe(schema.explain(v, []) === undefined);
      }),
      { numRuns: 300 },
    );
  });
});
