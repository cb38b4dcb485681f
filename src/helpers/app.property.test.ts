/*
 * Random-input tests that hold the number and date-time helpers of '@/helpers/app' against answers
 * worked out separately. For numbers, a double is taken apart into its bits, its shortest decimal
 * is found with BigInt arithmetic, and Intl then rounds and groups that decimal text, so the
 * reference and the helper share no formatting code. For date-times, random fields are written out
 * as text for the helper, while the expected display comes from the same fields through Date's UTC
 * calendar. The rejection tests start from generated or near-valid texts and break them in one
 * controlled way. Properties are handed to assertProperty with a fixed seed and a run count.
 */
import * as fc from 'fast-check';

import {
  FormatError,
  dateTimeFormat,
  doubleToString,
  numberFormat,
  parseDecimal,
  percentFormat,
} from '@/helpers/app';
import { assertProperty } from '@/test_utils/fault_tally';

// ---------------------------------------------------------------------------------------------
// Reference: the shortest decimal of a double, found with exact integer arithmetic on the
// double's bits (never through the language's own number-to-text conversion), then rounded and
// grouped by Intl's exact decimal formatting of that decimal text.

function pow(base: bigint, exponent: number): bigint {
  // A negative exponent would skip the loop and give 1n without any error, so callers must turn
  // the sign round first, as scaledBy does with -q.
  let result = 1n;
  for (let i = 0; i < exponent; i++) result *= base;
  return result;
}

/** a / b rounded down, for b > 0. */
function floorDiv(a: bigint, b: bigint): bigint {
  // BigInt division cuts toward zero, so a negative quotient with a remainder is one too high for
  // a floor: -7n / 2n is -3n with remainder -1n, and the result has to be -4n.
  const q = a / b;
  return a % b !== 0n && a < 0n ? q - 1n : q;
}

/** An exact rational num / den, den > 0. */
type Ratio = { num: bigint; den: bigint };

/**
 * Computes n × 2^exponent without losing a bit. A negative exponent goes into the denominator,
 * because shifting n to the right would drop its low bits: 3 × 2^-2 stays 3/4. Both branches keep
 * den above zero, which floorDiv relies on.
 */
function timesPowerOfTwo(n: bigint, exponent: number): Ratio {
  return exponent >= 0
    ? { num: n << BigInt(exponent), den: 1n }
    : { num: n, den: 1n << BigInt(-exponent) };
}

/** The decimal digits n and the place q with |x| = n × 10^q, n shortest, for finite x > 0. */
function referenceShortestDecimal(x: number): { n: bigint; q: number } {
  // Written and read with the same default byte order, so the 64 bits arrive as sign, 11 exponent
  // bits and 52 fraction bits from the top down. The mask 0x7ff cuts off the sign.
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, x);
  const bits = view.getBigUint64(0);
  const biasedExponent = Number((bits >> 52n) & 0x7ffn);
  const fraction = bits & ((1n << 52n) - 1n);
  // x equals f × 2^e exactly. A normal double has a leading 1 bit that is not stored and must be
  // put back; with a biased exponent of 0 there is none, and the scale stays at 2^-1074. For 1.0
  // the biased exponent is 1023, so f is 2^52 and e is -52.
  const f = biasedExponent === 0 ? fraction : fraction | (1n << 52n);
  const e = biasedExponent === 0 ? -1074 : biasedExponent - 1075;
  // In units of 2^(e-2): the value, and the midpoints to its neighbours. Just above a power of
  // two the neighbour below is half as far away.
  const value = timesPowerOfTwo(4n * f, e - 2);
  // Decimals between low and high read back as x. Counting in quarters of the last bit keeps both
  // limits whole: 4f + 2 is half a step up, 4f - 2 half a step down, and 4f - 1 the shorter half
  // step below a power of two. The smallest normal exponent is excluded from the short case, since
  // the subnormals below it have the same spacing.
  const high = timesPowerOfTwo(4n * f + 2n, e - 2);
  const low = timesPowerOfTwo(
    fraction === 0n && biasedExponent > 1 ? 4n * f - 1n : 4n * f - 2n,
    e - 2,
  );
  // A midpoint reads back as the double with the even significand.
  const inclusive = f % 2n === 0n;

  // Expresses r in units of 10^q. The power of ten is multiplied into whichever side keeps it a
  // whole number, so nothing is rounded and den stays positive.
  const scaledBy = (r: Ratio, q: number): Ratio =>
    q >= 0 ? { num: r.num, den: r.den * pow(10n, q) } : { num: r.num * pow(10n, -q), den: r.den };

  // Starting above the leading digit and moving down, the first place with a whole number between
  // the limits gives the fewest digits; each step widens the interval tenfold, so one is found.
  // For 5e-324 the limits are about 0.25 and 0.74 at q = -323, with no whole number between them,
  // then 2.47 and 7.41 at q = -324, where the value 4.94 gives n = 5.
  for (let q = Math.floor(Math.log10(x)) + 2; ; q--) {
    const lo = scaledBy(low, q);
    const hi = scaledBy(high, q);
    // The smallest whole number strictly above the lower limit. When the limit is itself whole and
    // belongs to the interval, it counts too, hence the step back.
    let nMin = floorDiv(lo.num, lo.den) + 1n;
    if (inclusive && lo.num % lo.den === 0n) nMin -= 1n;
    // The largest whole number up to the upper limit, less one when the limit is whole but would
    // read back as the neighbouring double.
    let nMax = floorDiv(hi.num, hi.den);
    if (!inclusive && hi.num % hi.den === 0n) nMax -= 1n;
    if (nMin > nMax) continue;
    // Of several candidates at this place, the one nearest the value, the even one on a tie.
    const v = scaledBy(value, q);
    let n = floorDiv(v.num, v.den);
    const twiceRemainder = 2n * (v.num - n * v.den);
    if (twiceRemainder > v.den || (twiceRemainder === v.den && n % 2n !== 0n)) n += 1n;
    // The interval is lopsided at a power of two, so the whole number nearest the value can lie
    // just outside it. Clamping brings n back to a number that still reads as x.
    if (n < nMin) n = nMin;
    if (n > nMax) n = nMax;
    return { n, q };
  }
}

/** The decimal text that the reference reads a finite double as; "-" only below zero. */
function referenceDecimalText(x: number): string {
  // Catches negative zero as well, which therefore loses its sign, and keeps zero away from the
  // search, which needs x > 0. Other values come out as digits and a place: -2500 becomes "-25e2".
  if (x === 0) return '0';
  const { n, q } = referenceShortestDecimal(Math.abs(x));
  return `${x < 0 ? '-' : ''}${n}e${q}`;
}

/**
 * Given a text, format() works on that exact decimal and not on a double made from it. With
 * halfExpand, "1005e-3" becomes 1,01, although the double nearest to 1.005 lies slightly below the
 * half.
 */
const idMoney = new Intl.NumberFormat('id-ID', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  roundingMode: 'halfExpand',
});
/**
 * With no minimum of fraction digits, trailing zeros disappear: 50 is shown as "50" and 12.3 as
 * "12,3".
 */
const idPercent = new Intl.NumberFormat('id-ID', {
  maximumFractionDigits: 3,
  roundingMode: 'halfExpand',
});

/**
 * The minus sign belongs in front of "Rp", so it is taken off before Intl sees the number and put
 * back outside. It comes from the value before rounding, so -0.001 gives "-Rp 0,00".
 */
function referenceMoney(x: number): string {
  if (Number.isNaN(x)) return 'NaN';
  if (!Number.isFinite(x)) return x < 0 ? '-Rp ∞' : 'Rp ∞';
  const text = referenceDecimalText(x);
  const negative = text.startsWith('-');
  return `${negative ? '-' : ''}Rp ${idMoney.format((negative ? text.slice(1) : text) as `${number}`)}`;
}

/**
 * Here the sign goes through Intl with the digits, so a small negative value that rounds to
 * nothing still reads "-0".
 */
function referencePercent(x: number): string {
  if (Number.isNaN(x)) return 'NaN';
  if (!Number.isFinite(x)) return x < 0 ? '-∞' : '∞';
  return idPercent.format(referenceDecimalText(x) as `${number}`);
}

// ---------------------------------------------------------------------------------------------
// Texts of numbers.

const space = fc.constantFrom('', ' ', '\t', '\n', ' \r\n', '\u00a0');

/** A double and one of the ways a server could spell it, with optional sign and white space. */
const spelledDouble = fc
  .tuple(
    fc.double(),
    fc.constantFrom('shortest', 'exponential', 'precision'),
    fc.boolean(),
    space,
    space,
  )
  .map(([value, style, plus, before, after]) => {
    // Each style reads back as the same double: the first two write its shortest digits, and 17
    // significant digits are enough for any double. NaN and the infinities come out as words in
    // all three.
    const body =
      style === 'shortest'
        ? String(value)
        : style === 'exponential'
          ? value.toExponential()
          : value.toPrecision(17);
    // A plus sign is added just where there is no minus, since "+-1" is not a number.
    const signed = plus && !body.startsWith('-') ? `+${body}` : body;
    return { value, text: `${before}${signed}${after}` };
  });

const digitString = (minLength: number, maxLength: number) =>
  fc.string({ unit: fc.constantFrom(...'0123456789'), minLength, maxLength });

/** A decimal text in the full grammar: sign, digits, point, fraction, exponent, any of them. */
const decimalText = fc
  .tuple(
    fc.constantFrom('', '+', '-'),
    digitString(0, 22),
    fc.constantFrom('', '.'),
    digitString(0, 22),
    fc.option(
      fc.tuple(
        fc.constantFrom('e', 'E'),
        fc.constantFrom('', '+', '-'),
        fc.integer({ min: 0, max: 330 }),
      ),
    ),
  )
  .filter(
    ([, whole, point, fraction]) => whole.length > 0 || (point === '.' && fraction.length > 0),
  )
  .map(([sign, whole, point, fraction, exponent]) => {
    // Exponents run to 330 on both sides, past the range of a double, so overflow to Infinity and
    // underflow to zero are among the inputs.
    const tail = exponent === null ? '' : `${exponent[0]}${exponent[1]}${exponent[2]}`;
    // Without a point the fraction is dropped; otherwise its digits would silently lengthen the
    // whole part, turning 12 and 34 into 1234.
    return `${sign}${whole}${point}${point ? fraction : ''}${tail}`;
  });

const validNumberText = fc.oneof(
  spelledDouble.map((s) => s.text),
  decimalText,
  fc.constantFrom('NaN', '+NaN', '-NaN', 'Infinity', '+Infinity', '-Infinity'),
);

// Characters that can appear nowhere inside a valid number text.
const foreignChar = fc.constantFrom(
  ...',;:_xXabcdfghjkloqrsuvwzABCDFGHJKLOPQRSTUVWXYZ$%#@!?/()[]\'"`~^&*=|<>٫٣',
);

describe('numberFormat properties', () => {
  test('agrees with the exact-decimal reference on random doubles in any spelling', () => {
    assertProperty(
      fc.property(spelledDouble, ({ value, text }) => {
        // The expected text is built from the double and not from its spelling, so one comparison
        // covers both the reading of the text and the formatting.
        expect(numberFormat(text)).toBe(referenceMoney(value));
      }),
      { seed: 20261219, numRuns: 1000 },
    );
  });

  test('agrees with the exact-decimal reference on random decimal texts', () => {
    assertProperty(
      fc.property(decimalText, (text) => {
        // Number() does the reading on the reference side; it accepts the forms generated here,
        // including "1.", ".5" and leading zeros.
        expect(numberFormat(text)).toBe(referenceMoney(Number(text)));
      }),
      { seed: 20261219, numRuns: 1000 },
    );
  });

  test('rounds a third decimal of 5 away from zero', () => {
    assertProperty(
      fc.property(
        fc.boolean(),
        fc.bigInt({ min: 0n, max: 99_999_999_999n }),
        fc.integer({ min: 0, max: 99 }),
        (negative, whole, cents) => {
          // At most 14 significant digits, so the double's shortest text is the text itself.
          const text = `${negative ? '-' : ''}${whole}.${String(cents).padStart(2, '0')}5`;
          // Counted in hundredths, a third decimal of 5 raises the amount by exactly one. For
          // 999.995 that is 99900 + 99 + 1 = 100000, shown as 1.000,00. The sum uses the
          // magnitude, so negative amounts move away from zero too.
          const rounded = whole * 100n + BigInt(cents) + 1n;
          // Puts a point wherever a multiple of three digits is left up to the end; \B keeps one
          // from appearing before the first digit.
          const integerPart = (rounded / 100n).toString().replace(/\B(?=(\d{3})+$)/g, '.');
          const fraction = (rounded % 100n).toString().padStart(2, '0');
          expect(numberFormat(text)).toBe(`${negative ? '-' : ''}Rp ${integerPart},${fraction}`);
        },
      ),
      { seed: 20261219, numRuns: 1000 },
    );
  });

  test('rejects texts without a digit that are not the words NaN or Infinity', () => {
    // The pieces below can join into a valid word, such as "+" and "NaN", and can have blanks
    // around it. Those texts are filtered out after trimming, because they must be accepted.
    const words = new Set(['NaN', '+NaN', '-NaN', 'Infinity', '+Infinity', '-Infinity']);
    const unit = fc.oneof(
      fc.constantFrom(
        'NaN',
        'Infinity',
        'nan',
        'inf',
        'e',
        'E',
        '.',
        '+',
        '-',
        ' ',
        ',',
        'Rp',
        'x',
        '\t',
      ),
      fc.string({ maxLength: 1 }).filter((c) => !/[0-9]/.test(c)),
    );
    assertProperty(
      fc.property(
        fc.string({ unit, maxLength: 6 }).filter((text) => !words.has(text.trim())),
        (text) => {
          expect(() => numberFormat(text)).toThrow(FormatError);
          expect(() => parseDecimal(text)).toThrow('Invalid double');
        },
      ),
      { seed: 20261219, numRuns: 1000 },
    );
  });

  test('rejects a valid text with a foreign character put anywhere in it', () => {
    assertProperty(
      fc.property(validNumberText, foreignChar, fc.nat(), (text, char, at) => {
        // One more position than there are characters, so the foreign character can also land
        // before the first or after the last one.
        const position = at % (text.length + 1);
        const broken = text.slice(0, position) + char + text.slice(position);
        expect(() => numberFormat(broken)).toThrow(FormatError);
      }),
      { seed: 20261219, numRuns: 1000 },
    );
  });

  test('rejects an exponent without digits, and a second sign', () => {
    assertProperty(
      fc.property(
        decimalText.filter((text) => !/[eE]/.test(text)),
        fc.constantFrom('e', 'E', 'e+', 'e-', 'E+'),
        fc.constantFrom('+', '-'),
        (text, exponent, sign) => {
          expect(() => numberFormat(text + exponent)).toThrow(FormatError);
          // Makes sure the text has one sign before another is put in front: "5" becomes "-5" and
          // then "+-5", while "+5" is used as it is.
          const signed = /^[+-]/.test(text) ? text : `-${text}`;
          expect(() => numberFormat(sign + signed)).toThrow(FormatError);
        },
      ),
      { seed: 20261219, numRuns: 1000 },
    );
  });
});

describe('parseDecimal properties', () => {
  // Most texts take a short cut (plain digits with a sign and fraction); it must read them as
  // the grammar does, and every other spelling of the same number must still go through it.
  test('reads a double from its shortest text and from other spellings alike', () => {
    assertProperty(
      fc.property(fc.double(), fc.constantFrom('', ' ', '+', '0'), (value, extra) => {
        const text = String(value);
        // String(-0) is "0", so the sign is already gone from the text and plain zero is expected.
        // Object.is also lets NaN match NaN.
        expect(Object.is(parseDecimal(text), value === 0 ? 0 : value)).toBe(true);
        // Texts with an exponent stop here, because an added zero would change the exponent:
        // "1e+21" would turn into "1e+210".
        if (!Number.isFinite(value) || text.includes('e')) return;
        // Other spellings: a leading space or plus sign, a trailing zero of the fraction.
        const other =
          extra === '0' ? (text.includes('.') ? `${text}0` : `${text}.0`) : extra + text;
        if (extra === '+' && text.startsWith('-')) return;
        expect(parseDecimal(other)).toBe(value === 0 ? 0 : value);
      }),
      { seed: 20261220, numRuns: 1000 },
    );
  });
});

describe('percentFormat properties', () => {
  test('agrees with the exact-decimal reference on random doubles', () => {
    // The second range adds everyday percentages, where the three decimals show; doubles drawn
    // from the full range are mostly far larger or smaller.
    assertProperty(
      fc.property(fc.oneof(fc.double(), fc.double({ min: -1000, max: 1000 })), (value) => {
        expect(percentFormat(value)).toBe(referencePercent(value));
      }),
      { seed: 20261219, numRuns: 1000 },
    );
  });
});

describe('doubleToString properties', () => {
  test('reads back as the same double, in the fewest digits, always marked as a double', () => {
    assertProperty(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (value) => {
        const text = doubleToString(value);
        // Object.is tells the zeros apart, so -0 has to be written with its sign.
        expect(Object.is(Number(text), value)).toBe(true);
        expect(text).toMatch(/[.e]/);
        // Reduces the text to its significant digits by removing exponent, sign, point and outer
        // zeros: "0.0015" leaves 15, and "50.0" leaves 5, which is the n the reference finds for
        // 50. Zero leaves nothing and is put back as "0".
        const digits = text.replace(/e.*$/, '').replace(/[-.]/g, '').replace(/^0+/, '');
        const significant = digits.replace(/0+$/, '') || '0';
        const expected = value === 0 ? '0' : referenceShortestDecimal(Math.abs(value)).n.toString();
        expect(significant).toBe(expected.replace(/0+$/, '') || '0');
      }),
      { seed: 20261219, numRuns: 1000 },
    );
  });
});

// ---------------------------------------------------------------------------------------------
// Date-times.

const MONTH_NAMES = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
];

/** The number of days in a month, by the platform's calendar. */
function calendarDays(year: number, month: number): number {
  // Day 0 is the last day of the month before, and Date counts months from 0, so the month counted
  // from 1 goes in unchanged: (2024, 2, 0) is 29 February 2024. setUTCFullYear takes the years 0
  // to 99 literally, where Date.UTC would move them to the 1900s.
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

type Zone =
  | { kind: 'none' }
  | { kind: 'Z' }
  | {
      kind: 'offset';
      sign: 1 | -1;
      hours: number;
      minutes: number;
      form: 'colon' | 'compact' | 'hours';
    };

/**
 * The parts of a date-time before it is written as text. Months count from 1, and fraction
 * includes its leading mark, "." or ",".
 */
type Fields = {
  year: number;
  month: number;
  day: number;
  time: null | {
    separator: 'T' | ' ';
    hour: number;
    minute: number;
    second: number | null;
    fraction: string | null;
  };
  zone: Zone;
};

/**
 * The "hours" form has no room for minutes, so they are set to 0; otherwise the expected time
 * would be shifted by minutes that the text does not contain.
 */
const zone: fc.Arbitrary<Zone> = fc.oneof(
  fc.constant({ kind: 'none' as const }),
  fc.constant({ kind: 'Z' as const }),
  fc
    .record({
      kind: fc.constant('offset' as const),
      sign: fc.constantFrom(1 as const, -1 as const),
      hours: fc.integer({ min: 0, max: 23 }),
      minutes: fc.integer({ min: 0, max: 59 }),
      form: fc.constantFrom('colon' as const, 'compact' as const, 'hours' as const),
    })
    .map((z) => (z.form === 'hours' ? { ...z, minutes: 0 } : z)),
);

/**
 * The day is derived from the month's real length, so no draw is wasted on an invalid date: index
 * 30 in February 2023 gives 30 % 28 + 1 = 3.
 */
const validFields: fc.Arbitrary<Fields> = fc
  .record({
    year: fc.integer({ min: 0, max: 9999 }),
    month: fc.integer({ min: 1, max: 12 }),
    dayIndex: fc.nat(),
    time: fc.option(
      fc.record({
        separator: fc.constantFrom('T' as const, ' ' as const),
        hour: fc.integer({ min: 0, max: 23 }),
        minute: fc.integer({ min: 0, max: 59 }),
        second: fc.option(fc.integer({ min: 0, max: 59 })),
        fraction: fc.option(
          fc
            .tuple(fc.constantFrom('.', ','), digitString(1, 9))
            .map(([mark, digits]) => mark + digits),
        ),
      }),
    ),
    zone,
  })
  .map(({ year, month, dayIndex, time, zone: z }) => ({
    year,
    month,
    day: (dayIndex % calendarDays(year, month)) + 1,
    time,
    // A zone only follows a time.
    zone: time === null ? { kind: 'none' as const } : z,
  }));

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * Writes the fields without checking them, which lets the rejection test use it for values out of
 * range. A fraction is written just after seconds and is dropped when there are none.
 */
function dateTimeText(f: Fields): string {
  let text = `${pad(f.year, 4)}-${pad(f.month)}-${pad(f.day)}`;
  if (f.time === null) return text;
  text += `${f.time.separator}${pad(f.time.hour)}:${pad(f.time.minute)}`;
  if (f.time.second !== null) text += `:${pad(f.time.second)}${f.time.fraction ?? ''}`;
  if (f.zone.kind === 'Z') text += 'Z';
  if (f.zone.kind === 'offset') {
    const sign = f.zone.sign < 0 ? '-' : '+';
    const { hours, minutes, form } = f.zone;
    text +=
      sign +
      pad(hours) +
      (form === 'colon' ? `:${pad(minutes)}` : form === 'compact' ? pad(minutes) : '');
  }
  return text;
}

/** What the display must read, computed with the platform's calendar arithmetic. */
function expectedDisplay(f: Fields): string {
  const date = new Date(0);
  date.setUTCFullYear(f.year, f.month - 1, f.day);
  // Local time minus the offset is UTC. Minutes may go below zero and Date carries them over:
  // 14:30 at +07:00 is hour 14 and minute 30 - 420 = -390, which is 07:30. Without a zone the
  // offset is 0 and the fields show as written.
  const offset = f.zone.kind === 'offset' ? f.zone.sign * (f.zone.hours * 60 + f.zone.minutes) : 0;
  date.setUTCHours(f.time?.hour ?? 0, (f.time?.minute ?? 0) - offset, 0, 0);
  // An offset can push year 0 back to year -1, which is displayed as "01"; year 10000 is displayed
  // as "00".
  const yy = pad(Math.abs(date.getUTCFullYear()) % 100);
  return `${pad(date.getUTCDate())} ${MONTH_NAMES[date.getUTCMonth()]} ${yy}, ${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}`;
}

describe('dateTimeFormat properties', () => {
  test('shows the fields of random valid date-times, in UTC when a zone is given', () => {
    assertProperty(
      fc.property(validFields, (fields) => {
        expect(dateTimeFormat(dateTimeText(fields))).toBe(expectedDisplay(fields));
      }),
      { seed: 20261219, numRuns: 1000 },
    );
  });

  test('rejects a date-time with one field out of its range', () => {
    // A date alone has no hour, minute or second to spoil, so it is given 12:00 first.
    const timed = validFields.map((f) => ({
      ...f,
      time: f.time ?? {
        separator: 'T' as const,
        hour: 12,
        minute: 0,
        second: null,
        fraction: null,
      },
    }));
    const outOfRange = fc.oneof(
      fc.constant('month0'),
      fc.constant('month'),
      fc.constant('day0'),
      fc.constant('day'),
      fc.constant('hour'),
      fc.constant('minute'),
      fc.constant('second'),
      fc.constant('offsetHours'),
      fc.constant('offsetMinutes'),
    );
    assertProperty(
      fc.property(timed, outOfRange, fc.integer({ min: 0, max: 99 }), (f, which, pick) => {
        // A deep copy, so that spoiling a field leaves the generated value f intact.
        const broken: Fields = JSON.parse(JSON.stringify(f));
        const time = broken.time!;
        // Gives a number from limit + 1 to 99. Staying at two digits means the text keeps its
        // shape and the range alone is wrong: above(59) with pick 45 is 60 + 45 % 40 = 65.
        const above = (limit: number) => limit + 1 + (pick % (99 - limit));
        if (which === 'month0') broken.month = 0;
        if (which === 'month') broken.month = above(12);
        if (which === 'day0') broken.day = 0;
        if (which === 'day') broken.day = above(calendarDays(f.year, f.month));
        if (which === 'hour') time.hour = above(23);
        if (which === 'minute') time.minute = above(59);
        if (which === 'second') time.second = above(59);
        if (which === 'offsetHours' || which === 'offsetMinutes') {
          const sign = pick % 2 === 0 ? 1 : -1;
          broken.zone =
            which === 'offsetHours'
              ? { kind: 'offset', sign, hours: above(23), minutes: 0, form: 'colon' }
              : { kind: 'offset', sign, hours: 7, minutes: above(59), form: 'colon' };
        }
        const text = dateTimeText(broken);
        expect(() => dateTimeFormat(text)).toThrow(new FormatError('Invalid date format', text));
      }),
      { seed: 20261219, numRuns: 1000 },
    );
  });

  test('rejects a valid date-time with a stray character added', () => {
    // Capital Z is left out because, added to a time without a zone, it would make another valid
    // text.
    const stray = fc.constantFrom(...'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSUVWXY/#!?_;');
    assertProperty(
      fc.property(validFields, stray, fc.boolean(), (fields, char, atStart) => {
        const text = dateTimeText(fields);
        const broken = atStart ? char + text : text + char;
        expect(() => dateTimeFormat(broken)).toThrow(FormatError);
      }),
      { seed: 20261219, numRuns: 1000 },
    );
  });
});
