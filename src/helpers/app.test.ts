/*
 * Example tables for the same helpers plus row percentages, coordinates and back navigation, with
 * the expected results written out by hand. The accepted cases pin exact output, and the rejected
 * ones pin how a function refuses: most throw a FormatError, while rowPercent returns null.
 * NOT_NUMBERS is shared by parseDecimal and numberFormat, so both must refuse the same texts. The
 * tests keep no state between them and can run in any order.
 */
import {
  FormatError,
  dateTimeFormat,
  doubleToString,
  markerId,
  numberFormat,
  onTapBack,
  parseDecimal,
  parseLatLng,
  percentFormat,
  rowPercent,
} from '@/helpers/app';

// Texts that are not numbers: empty and blank, the other decimal separator, a currency symbol,
// other radixes, trailing garbage, and half-written numbers.
const NOT_NUMBERS = [
  '',
  ' ',
  '\t\n',
  '1,5',
  'Rp 5',
  '5 Rp',
  '0x10',
  '0b1',
  '0o7',
  '12abc',
  '1e',
  '1e+',
  'e5',
  '.',
  '.e1',
  '+',
  '-',
  '--1',
  '+-1',
  '1.2.3',
  '1 000',
  '1_000',
  '1.000,50',
  '1e5.5',
  '1d',
  '1f',
  'nan',
  'NAN',
  'infinity',
  'Inf',
  '-inf',
  'Infinityy',
  'NaN1',
  '١٢',
];

describe('parseDecimal', () => {
  // Blanks around the number are ignored, including U+0085, which JavaScript's own trim() and
  // Number() do not treat as white space. Numbers too large for a double become an infinity and
  // those too small become zero; neither is an error.
  test.each([
    ['0', 0],
    ['345.5', 345.5],
    ['-2500', -2500],
    ['+5', 5],
    ['1.', 1],
    ['.5', 0.5],
    ['-.5', -0.5],
    ['1.5e6', 1.5e6],
    ['1E3', 1000],
    ['1e+3', 1000],
    ['25e-2', 0.25],
    ['007', 7],
    [' 12 ', 12],
    ['\t7\n', 7],
    ['\u00a08\u0085', 8],
    ['1e400', Infinity],
    ['-1e400', -Infinity],
    ['1e-400', 0],
    ['Infinity', Infinity],
    ['+Infinity', Infinity],
    ['-Infinity', -Infinity],
    ['0.1', 0.1],
  ])('reads %j as %p', (text, expected) => {
    // toBe compares with Object.is, so the zeros in this table must be positive.
    expect(parseDecimal(text)).toBe(expected);
  });

  test.each(['NaN', '+NaN', '-NaN', ' NaN '])('reads %j as NaN', (text) => {
    expect(parseDecimal(text)).toBeNaN();
  });

  test('keeps the sign of a negative zero', () => {
    // The sign survives even when the zero comes from underflow, as in -1e-400. numberFormat later
    // shows both without a minus.
    expect(Object.is(parseDecimal('-0'), -0)).toBe(true);
    expect(Object.is(parseDecimal('-1e-400'), -0)).toBe(true);
  });

  test.each(NOT_NUMBERS)('rejects %j with "Invalid double"', (text) => {
    // The error is caught by hand so that its class, message and source can all be checked on the
    // same object. If nothing is thrown, the variable stays undefined and the first check fails.
    let thrown: unknown;
    try {
      parseDecimal(text);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(FormatError);
    expect(thrown).toBeInstanceOf(Error);
    expect((thrown as FormatError).message).toBe('Invalid double');
    expect((thrown as FormatError).source).toBe(text);
  });
});

describe('numberFormat', () => {
  // A hundred groups of three zeros, so 1e300 has to be written out in full without an exponent.
  const oneFollowedBy300Zeros = `Rp 1${'.000'.repeat(100)},00`;

  // Rounding works on the shortest decimal digits of the double and not on its binary value: 2.675
  // is stored slightly below the half and still gives 2,68. Large numbers are padded with zeros
  // after those digits, which is why 123456789012345678 ends in 680. The minus depends on the
  // double read, so -0.001 keeps it after rounding to 0,00, while -1e-400 has become zero and
  // loses it.
  test.each([
    // the worked examples
    ['345.5', 'Rp 345,50'],
    ['0', 'Rp 0,00'],
    ['999.999', 'Rp 1.000,00'],
    ['-2500', '-Rp 2.500,00'],
    ['1.5e6', 'Rp 1.500.000,00'],
    ['NaN', 'NaN'],
    ['Infinity', 'Rp ∞'],
    // edge cases
    ['0.005', 'Rp 0,01'],
    ['12', 'Rp 12,00'],
    ['999', 'Rp 999,00'],
    ['1000', 'Rp 1.000,00'],
    ['1234567.5', 'Rp 1.234.567,50'],
    ['-Infinity', '-Rp ∞'],
    ['-NaN', 'NaN'],
    ['1e400', 'Rp ∞'],
    ['-1e400', '-Rp ∞'],
    // halves away from zero, on the number's decimal digits
    ['0.125', 'Rp 0,13'],
    ['-0.125', '-Rp 0,13'],
    ['1.005', 'Rp 1,01'],
    ['2.675', 'Rp 2,68'],
    ['-0.005', '-Rp 0,01'],
    ['0.0049', 'Rp 0,00'],
    ['0.994', 'Rp 0,99'],
    ['0.995', 'Rp 1,00'],
    ['999999.995', 'Rp 1.000.000,00'],
    // zero and its neighbours: a negative value keeps its sign, negative zero is zero
    ['-0', 'Rp 0,00'],
    ['-0.0', 'Rp 0,00'],
    ['-1e-400', 'Rp 0,00'],
    ['-0.001', '-Rp 0,00'],
    ['5e-324', 'Rp 0,00'],
    // accepted spellings
    [' 12 ', 'Rp 12,00'],
    ['+5', 'Rp 5,00'],
    ['.5', 'Rp 0,50'],
    ['1.', 'Rp 1,00'],
    ['1E3', 'Rp 1.000,00'],
    ['0012.30', 'Rp 12,30'],
    // large values: every digit, grouped, no exponent
    ['1e21', 'Rp 1.000.000.000.000.000.000.000,00'],
    ['123456789012345678', 'Rp 123.456.789.012.345.680,00'],
    ['1e300', oneFollowedBy300Zeros],
    ['-1e300', `-${oneFollowedBy300Zeros}`],
    ['1.7976931348623157e308', `Rp 179.769.313.486.231.570${'.000'.repeat(97)},00`],
    // a sum written as its shortest text
    [String(0.1 + 0.2), 'Rp 0,30'],
    ['1.5e-7', 'Rp 0,00'],
  ])('formats %j as %j', (text, expected) => {
    expect(numberFormat(text)).toBe(expected);
  });

  // The message is left open here; the parseDecimal cases above check it.
  test.each(NOT_NUMBERS)('rejects %j', (text) => {
    expect(() => numberFormat(text)).toThrow(FormatError);
  });
});

describe('percentFormat', () => {
  // At most three decimals, halves away from zero, with no trailing zeros: 999.9995 becomes
  // "1.000", where the point separates thousands. A negative value that rounds to zero reads "-0",
  // but negative zero itself reads "0".
  test.each([
    // the worked examples
    [50, '50'],
    [37.75, '37,75'],
    [12.34567, '12,346'],
    [1234.5, '1.234,5'],
    [NaN, 'NaN'],
    [0 / 0, 'NaN'],
    [Infinity, '∞'],
    [5 / 0, '∞'],
    [-Infinity, '-∞'],
    [-5 / 0, '-∞'],
    // edge cases
    [0, '0'],
    [-0, '0'],
    [100, '100'],
    [(100 / 200) * 100, '50'],
    [(1 / 3) * 100, '33,333'],
    [(2 / 3) * 100, '66,667'],
    [0.0005, '0,001'],
    [0.0004, '0'],
    [1.0005, '1,001'],
    [999.9995, '1.000'],
    [-12.5, '-12,5'],
    [-0.0005, '-0,001'],
    [-0.0001, '-0'],
    [1234567.891, '1.234.567,891'],
    [12.3, '12,3'],
    [12.30001, '12,3'],
    [1e21, '1.000.000.000.000.000.000.000'],
    [1.5e-7, '0'],
  ])('formats %p as %j', (value, expected) => {
    expect(percentFormat(value)).toBe(expected);
  });
});

describe('doubleToString', () => {
  // Whole numbers get ".0", and negative zero keeps its sign, unlike in String(). The change to an
  // exponent falls where JavaScript has it: 1e20 is written in full and 1e21 is not, 0.000001 is
  // and 1e-7 is not.
  test.each([
    [(100 / 200) * 100, '50.0'],
    [(1 / 8) * 100, '12.5'],
    [(1 / 3) * 100, '33.33333333333333'],
    [0 / 0, 'NaN'],
    [5 / 0, 'Infinity'],
    [-5 / 0, '-Infinity'],
    [0, '0.0'],
    [-0, '-0.0'],
    [90, '90.0'],
    [-160, '-160.0'],
    [-5.1, '-5.1'],
    [119.4, '119.4'],
    [0.1 + 0.2, '0.30000000000000004'],
    [123456789.123, '123456789.123'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [1.5e21, '1.5e+21'],
    [0.000001, '0.000001'],
    [1e-7, '1e-7'],
    [1.5e-7, '1.5e-7'],
    [5e-324, '5e-324'],
    [1.7976931348623157e308, '1.7976931348623157e+308'],
  ])('writes %p as %j', (value, expected) => {
    expect(doubleToString(value)).toBe(expected);
  });
});

describe('rowPercent', () => {
  // The division comes before the multiplication by 100, and the last digits depend on it: 7 / 100
  // * 100 gives 7.000000000000001, while 7 * 100 / 100 would give 7. "-0" counts as plain zero, so
  // the result is "0.0", but zero over -5 is a negative zero. Division by zero gives NaN or an
  // infinity as text, not null.
  test.each([
    ['100', '200', '50.0'],
    ['1', '8', '12.5'],
    ['1', '3', '33.33333333333333'],
    ['2', '3', '66.66666666666666'],
    ['0', '0', 'NaN'],
    ['5', '0', 'Infinity'],
    ['-5', '0', '-Infinity'],
    ['0', '5', '0.0'],
    ['-0', '5', '0.0'],
    ['0', '-5', '-0.0'],
    ['+1', '2', '50.0'],
    ['-1', '2', '-50.0'],
    ['1500000', '2000000', '75.0'],
    ['007', '100', '7.000000000000001'],
    ['123456789012345678901234567890', '1', '1.2345678901234567e+31'],
  ])('realuang %j over nilaikontrak %j is %j', (realuang, nilaikontrak, expected) => {
    expect(rowPercent(realuang, nilaikontrak)).toBe(expected);
  });

  // Both texts must be whole numbers with an optional sign. This is stricter than parseDecimal,
  // which accepts blanks, fractions, exponents and the words NaN and Infinity. One bad side is
  // enough for null.
  test.each([
    ['100', '200.5'],
    ['1.0', '2'],
    ['', '2'],
    ['2', ''],
    [' 1', '2'],
    ['1', '2 '],
    ['1e2', '2'],
    ['12abc', '1'],
    ['0x10', '1'],
    ['1,5', '2'],
    ['NaN', '1'],
    ['1', 'Infinity'],
    ['+', '1'],
    ['1_000', '2'],
  ])('is null for realuang %j and nilaikontrak %j', (realuang, nilaikontrak) => {
    expect(rowPercent(realuang, nilaikontrak)).toBeNull();
  });
});

describe('dateTimeFormat', () => {
  // A time with a zone is converted to UTC, and one without is shown as written. The conversion
  // can cross a calendar boundary: 02:00 on 1 January 2023 at +07:00 is 19:00 on 31 December 2022.
  // The year shows its last two digits, so 1900 and 2000 both read "00", and the step back from
  // year 0 reads "01".
  test.each([
    // the worked examples
    ['2023-05-17 14:30:00', '17 May 23, 14:30'],
    ['2024-01-05', '05 Jan 24, 00:00'],
    ['2023-12-31T23:59:59Z', '31 Dec 23, 23:59'],
    ['2023-05-17T14:30:00+07:00', '17 May 23, 07:30'],
    ['2023-05-17 09:05', '17 May 23, 09:05'],
    // leading zeros of day, hour and minute
    ['2009-02-03T04:05', '03 Feb 09, 04:05'],
    ['2000-01-01 00:00:00', '01 Jan 00, 00:00'],
    // seconds and fractions do not show
    ['2023-05-17T14:30:59.999999', '17 May 23, 14:30'],
    ['2023-05-17T14:30:59,5Z', '17 May 23, 14:30'],
    ['2023-05-17 14:30:00.123+07:00', '17 May 23, 07:30'],
    // every month's abbreviation
    ['2023-01-10', '10 Jan 23, 00:00'],
    ['2023-02-10', '10 Feb 23, 00:00'],
    ['2023-03-10', '10 Mar 23, 00:00'],
    ['2023-04-10', '10 Apr 23, 00:00'],
    ['2023-05-10', '10 May 23, 00:00'],
    ['2023-06-10', '10 Jun 23, 00:00'],
    ['2023-07-10', '10 Jul 23, 00:00'],
    ['2023-08-10', '10 Aug 23, 00:00'],
    ['2023-09-10', '10 Sep 23, 00:00'],
    ['2023-10-10', '10 Oct 23, 00:00'],
    ['2023-11-10', '10 Nov 23, 00:00'],
    ['2023-12-10', '10 Dec 23, 00:00'],
    // offsets in their three spellings, and across day, month and year ends
    ['2023-05-17T14:30+0700', '17 May 23, 07:30'],
    ['2023-05-17T14:30+07', '17 May 23, 07:30'],
    ['2023-05-17T14:30-05:30', '17 May 23, 20:00'],
    ['2023-05-17T14:30+00:00', '17 May 23, 14:30'],
    ['2023-05-17T14:30-00:00', '17 May 23, 14:30'],
    ['2023-01-01T02:00+07:00', '31 Dec 22, 19:00'],
    ['2023-12-31T20:00-05:00', '01 Jan 24, 01:00'],
    ['2024-03-01T00:30+01:00', '29 Feb 24, 23:30'],
    ['2023-03-01T00:30+01:00', '28 Feb 23, 23:30'],
    ['1900-03-01T00:30+01:00', '28 Feb 00, 23:30'],
    ['2023-04-30T23:00-02:00', '01 May 23, 01:00'],
    ['2023-05-17T00:00:00Z', '17 May 23, 00:00'],
    ['2023-05-17 14:30Z', '17 May 23, 14:30'],
    // leap days
    ['2024-02-29', '29 Feb 24, 00:00'],
    ['2000-02-29 12:00', '29 Feb 00, 12:00'],
    // the ends of the year range
    ['0000-01-01T00:00+01:00', '31 Dec 01, 23:00'],
    ['9999-12-31T23:00-05:00', '01 Jan 00, 04:00'],
    ['1999-12-31 23:59', '31 Dec 99, 23:59'],
  ])('formats %j as %j', (text, expected) => {
    expect(dateTimeFormat(text)).toBe(expected);
  });

  // Impossible dates are refused and not rolled over: 2023-02-29 must not become 1 March. Blanks
  // at the ends are refused too, unlike in parseDecimal, and so are lower-case "t" and "z", a zone
  // after a bare date, and digit groups of the wrong length.
  test.each([
    '',
    ' ',
    '2023-13-01',
    '2023-00-10',
    '2023-05-00',
    '2023-05-32',
    '2023-02-29',
    '2023-02-30',
    '1900-02-29',
    '2023-04-31',
    '2023-05-17 24:00',
    '2023-05-17T14:60',
    '2023-05-17 14:30:60',
    '2023-05-17T14:30+24:00',
    '2023-05-17T14:30+07:60',
    '2023-5-17',
    '23-05-17',
    '02023-05-17',
    '20230517',
    '2023/05/17',
    '17-05-2023',
    '2023-05-17T',
    '2023-05-17T14',
    '2023-05-17T14:3',
    '2023-05-17T1430',
    '2023-05-17T14:30:0',
    '2023-05-17T14:30:00.',
    '2023-05-17  14:30',
    '2023-05-17t14:30',
    '2023-05-17T14:30z',
    '2023-05-17T14:30 Z',
    '2023-05-17T14:30Z+07:00',
    '2023-05-17T14:30+7',
    '2023-05-17T14:30+07:0',
    '2023-05-17Z',
    ' 2023-05-17',
    '2023-05-17 ',
    '2023-05-17x',
    'Wed, 17 May 2023 14:30:00 GMT',
    '1684333800',
  ])('rejects %j with "Invalid date format"', (text) => {
    // Given an error object, toThrow compares the message, so a failure with another text would
    // not pass.
    expect(() => dateTimeFormat(text)).toThrow(new FormatError('Invalid date format', text));
  });
});

describe('onTapBack', () => {
  test('pops the top screen once, with no result', () => {
    const pop = jest.fn();
    onTapBack({ navigator: { pop } });
    expect(pop).toHaveBeenCalledTimes(1);
    // An empty argument list is stricter than an undefined result: pop(undefined) would record one
    // argument and fail.
    expect(pop.mock.calls[0]).toEqual([]);
  });
});

describe('parseLatLng and markerId', () => {
  // Latitude is clamped to -90 to 90, so 95 becomes 90 and even Infinity is accepted. Longitude is
  // wrapped into -180 up to but not including 180: 200 - 360 = -160, and 180 itself becomes -180.
  // A third part after the second comma is ignored, even when it is empty.
  test.each([
    ['-5.1, 119.4', -5.1, 119.4, 'LatLng(-5.1, 119.4)'],
    ['-5.1, 119.4, 7', -5.1, 119.4, 'LatLng(-5.1, 119.4)'],
    ['-5.1, 119.4, ', -5.1, 119.4, 'LatLng(-5.1, 119.4)'],
    ['95, 200', 90, -160, 'LatLng(90.0, -160.0)'],
    ['-95, -190', -90, 170, 'LatLng(-90.0, 170.0)'],
    ['90, -180', 90, -180, 'LatLng(90.0, -180.0)'],
    ['0, 180', 0, -180, 'LatLng(0.0, -180.0)'],
    ['0, 190', 0, -170, 'LatLng(0.0, -170.0)'],
    ['0, 360', 0, 0, 'LatLng(0.0, 0.0)'],
    ['0, 540', 0, -180, 'LatLng(0.0, -180.0)'],
    ['0, -540', 0, -180, 'LatLng(0.0, -180.0)'],
    ['0, 179.99', 0, 179.99, 'LatLng(0.0, 179.99)'],
    ['-6.2000001, 106.8166667', -6.2000001, 106.8166667, 'LatLng(-6.2000001, 106.8166667)'],
    ['-0, -0', 0, 0, 'LatLng(0.0, 0.0)'],
    ['1e3, 1.5e2', 90, 150, 'LatLng(90.0, 150.0)'],
    ['Infinity, 10', 90, 10, 'LatLng(90.0, 10.0)'],
    ['-Infinity, 10', -90, 10, 'LatLng(-90.0, 10.0)'],
    [' -5.1 ,  119.4', -5.1, 119.4, 'LatLng(-5.1, 119.4)'],
  ])('reads %j as (%p, %p) with the marker id %j', (text, latitude, longitude, id) => {
    const point = parseLatLng(text);
    expect(point).toEqual({ latitude, longitude });
    // Input of "-0, -0" must come out as plain zeros, so that the point keeps the id "LatLng(0.0,
    // 0.0)" without minus signs.
    expect(Object.is(point.latitude, -0) || Object.is(point.longitude, -0)).toBe(false);
    expect(markerId(point)).toBe(id);
  });

  // Rounding can defeat a plain wrap here. Adding 180 leaves about -2.8e-14, and adding 360 to
  // that rounds to exactly 360, which would end at 180, just outside the range.
  test('stays inside the map for a longitude just below -180', () => {
    const { longitude } = parseLatLng('0, -180.00000000000003');
    expect(longitude).toBeGreaterThanOrEqual(-180);
    expect(longitude).toBeLessThan(180);
  });

  // The parts are separated by a comma and a space, so "-5.1,119.4" is refused. With decimal
  // commas, "-5,1, 119,4" splits into parts that are not numbers. An infinite longitude cannot be
  // wrapped, so it fails where an infinite latitude is clamped, and NaN is refused on either side.
  test.each([
    '',
    '-5.1,119.4',
    '-5.1',
    '-5.1; 119.4',
    '-5.1, ',
    ', 119.4',
    'a, b',
    '-5,1, 119,4',
    '-5.1°, 119.4°',
    'NaN, 119.4',
    '-5.1, NaN',
    '-5.1, Infinity',
    '-5.1, -Infinity',
  ])('rejects %j', (text) => {
    expect(() => parseLatLng(text)).toThrow(FormatError);
  });
});
