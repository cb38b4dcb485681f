/**
 * Display formats shared by the screens, and the back action.
 *
 * The server sends numbers and date-times as text and the models keep them as text; these
 * helpers are where such texts are read for display. Each reader accepts exactly its own grammar
 * and throws `FormatError` for anything else, rather than guessing what a text meant.
 *
 * Rounding: every format here rounds the shortest decimal text of the double (the digits
 * `String(value)` writes, which read back as the same double), halves away from zero, with
 * integer arithmetic on those digits. For any amount the server writes with up to 15 significant
 * digits those are the server's own digits, so "1.005" shows as Rp 1,01 and not as the Rp 1,00
 * that the binary value 1.00499999999999989... would give; and 1e300 shows as a 1 and 300 zeros,
 * not as the long tail of its binary expansion.
 *
 * Sign: "-" is written for values below zero, also when they round to zero (-0.001 is
 * -Rp 0,00). Negative zero is zero and gets no sign (money, percentage and the coordinates all
 * read "-0" as 0), except in `doubleToString`, which writes a double the way the language does.
 */

/** A text that is not in the grammar of the reader it was given to. */
export class FormatError extends Error {
  /** The text that could not be read. */
  readonly source: string | undefined;

  constructor(message: string, source?: string) {
    super(message);
    this.name = 'FormatError';
    this.source = source;
    // Keeps `instanceof FormatError` true where classes are compiled down and Error's
    // constructor would otherwise hand back a plain Error.
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

// JavaScript's white space and line terminators (what String.prototype.trim removes), plus the
// next-line control U+0085, which the server's platform also counts as white space.
const SURROUNDING_SPACE = /^[\s\u0085]+|[\s\u0085]+$/g;
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;
const SPECIAL_WORD = /^([+-]?)(NaN|Infinity)$/;
/** A part of DECIMAL without space, sign + or exponent, where Number() alone reads the same. */
const PLAIN_DECIMAL = /^-?\d+(?:\.\d+)?$/;
const WHOLE_NUMBER = /^[+-]?\d+$/;

/**
 * Reads a decimal floating-point number: optional sign, digits with an optional decimal point
 * and fraction (or a point and a fraction), optional exponent; or the words NaN and Infinity,
 * signed or not. Surrounding white space is ignored. Out-of-range exponents give Infinity or
 * zero, as a 64-bit double does. Anything else throws `FormatError` ("Invalid double").
 */
export function parseDecimal(text: string): number {
  // Digits with an optional sign and fraction, as the server writes its numbers: one test
  // instead of the whole grammar (a list of 5,000 packages reads 15,000 of them before its
  // first frame).
  if (PLAIN_DECIMAL.test(text)) return Number(text);
  const trimmed = text.replace(SURROUNDING_SPACE, '');
  const word = SPECIAL_WORD.exec(trimmed);
  if (word) {
    if (word[2] === 'NaN') return NaN;
    return word[1] === '-' ? -Infinity : Infinity;
  }
  // Number() alone would also take "", "0x10", "0b1" and "Infinity" spelled other ways; it only
  // runs on a text the grammar has already accepted, where it rounds correctly.
  if (!DECIMAL.test(trimmed)) throw new FormatError('Invalid double', text);
  return Number(trimmed);
}

function powerOfTen(exponent: number): bigint {
  return BigInt(`1${'0'.repeat(exponent)}`);
}

/**
 * |value| × 10^places as a whole number, rounded half away from zero, for a finite value.
 * Works on the shortest decimal text of the double (see the file comment).
 */
function scaledMagnitude(value: number, places: number): bigint {
  const parts = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(Math.abs(value).toString());
  if (!parts) throw new RangeError(`Not a finite number: ${value}`);
  const fraction = parts[2] ?? '';
  const digits = BigInt(parts[1] + fraction);
  const shift = Number(parts[3] ?? '0') - fraction.length + places;
  if (shift >= 0) return digits * powerOfTen(shift);
  const divisor = powerOfTen(-shift);
  const quotient = digits / divisor;
  return (digits % divisor) * 2n >= divisor ? quotient + 1n : quotient;
}

function groupThousands(integerDigits: string): string {
  const firstGroup = integerDigits.length % 3 || 3;
  let grouped = integerDigits.slice(0, firstGroup);
  for (let i = firstGroup; i < integerDigits.length; i += 3) {
    grouped += `.${integerDigits.slice(i, i + 3)}`;
  }
  return grouped;
}

/**
 * The money text of a number given as text, in Indonesian rupiah style: "Rp 1.234.567,50",
 * "-Rp 2.500,00"; "NaN", "Rp ∞" and "-Rp ∞" for the special values. Throws `FormatError` when
 * the text is not a number (see `parseDecimal`).
 */
export function numberFormat(text: string): string {
  const value = parseDecimal(text);
  if (Number.isNaN(value)) return 'NaN';
  const sign = value < 0 ? '-' : '';
  if (!Number.isFinite(value)) return `${sign}Rp ∞`;
  const cents = scaledMagnitude(value, 2).toString().padStart(3, '0');
  return `${sign}Rp ${groupThousands(cents.slice(0, -2))},${cents.slice(-2)}`;
}

/**
 * A percentage in the Indonesian "#,##0.###" style: groups of three separated by ".", at most
 * three decimals after ",", trailing zeros dropped (50, 37,75, 12,346, 1.234,5); "NaN", "∞" and
 * "-∞" for the special values.
 */
export function percentFormat(value: number): string {
  if (Number.isNaN(value)) return 'NaN';
  const sign = value < 0 ? '-' : '';
  if (!Number.isFinite(value)) return `${sign}∞`;
  const scaled = scaledMagnitude(value, 3).toString().padStart(4, '0');
  const fraction = scaled.slice(-3).replace(/0+$/, '');
  return `${sign}${groupThousands(scaled.slice(0, -3))}${fraction ? `,${fraction}` : ''}`;
}

/**
 * The shortest text that reads back as the same double, always with a decimal point or an
 * exponent: 50.0, 12.5, 33.33333333333333, 1e+21, 1e-7, -0.0, NaN, Infinity, -Infinity.
 */
export function doubleToString(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

function wholeNumberToDouble(text: string): number {
  // Through BigInt so that "-0" reads as the whole number 0, not as the double -0.
  return Number(BigInt(text));
}

/**
 * A package card's own financial percentage: `realuang` / `nilaikontrak` × 100 in double
 * precision, written by `doubleToString` ("50.0", "NaN" for 0 / 0, "Infinity" over a zero
 * contract). Null when either text is not a whole number (decimal digits with an optional
 * sign), in which case the card shows nothing there.
 */
export function rowPercent(realuang: string, nilaikontrak: string): string | null {
  if (!WHOLE_NUMBER.test(realuang) || !WHOLE_NUMBER.test(nilaikontrak)) return null;
  return doubleToString((wholeNumberToDouble(realuang) / wholeNumberToDouble(nilaikontrak)) * 100);
}

const MONTHS = [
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
] as const;

// Extended ISO 8601 only: date, then optionally "T" or one blank and HH:mm with optional seconds
// and fraction, then optionally "Z" or an offset (+HH, +HHmm, +HH:mm). A zone needs a time.
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?(?:(Z)|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * The short display "dd MMM yy, HH:mm" (English months) of an ISO 8601 date or date-time text.
 * A text with "Z" or an offset is shown in UTC; one without is shown as written, with no
 * conversion to the device's zone. Throws `FormatError` ("Invalid date format") for any other
 * text and for impossible dates and times (month 13, 30 February, hour 24, second 60).
 */
export function dateTimeFormat(text: string): string {
  const m = ISO_DATE_TIME.exec(text);
  const invalid = () => new FormatError('Invalid date format', text);
  if (!m) throw invalid();
  let year = Number(m[1]);
  let month = Number(m[2]);
  let day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const offsetHours = m[9] === undefined ? 0 : Number(m[9]);
  const offsetMinutes = m[10] === undefined ? 0 : Number(m[10]);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) throw invalid();
  if (hour > 23 || minute > 59 || second > 59 || offsetHours > 23 || offsetMinutes > 59) {
    throw invalid();
  }

  let minuteOfDay = hour * 60 + minute;
  if (m[8] !== undefined) {
    // An offset of under a day moves the time by at most one day either way.
    minuteOfDay -= (m[8] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes);
    if (minuteOfDay < 0) {
      minuteOfDay += 24 * 60;
      day -= 1;
      if (day === 0) {
        month -= 1;
        if (month === 0) {
          month = 12;
          year -= 1;
        }
        day = daysInMonth(year, month);
      }
    } else if (minuteOfDay >= 24 * 60) {
      minuteOfDay -= 24 * 60;
      day += 1;
      if (day > daysInMonth(year, month)) {
        day = 1;
        month += 1;
        if (month === 13) {
          month = 1;
          year += 1;
        }
      }
    }
  }

  const yy = twoDigits(Math.abs(year) % 100);
  const hh = twoDigits(Math.floor(minuteOfDay / 60));
  const mm = twoDigits(minuteOfDay % 60);
  return `${twoDigits(day)} ${MONTHS[month - 1]} ${yy}, ${hh}:${mm}`;
}

/** What `onTapBack` needs of a screen's context. */
export type BackContext = { navigator: { pop(result?: unknown): void } };

/** Closes the current screen, handing no result to the screen below. */
export function onTapBack(context: BackContext): void {
  context.navigator.pop();
}

/** A map point in the maps interface's normal form. */
export type MapPoint = { latitude: number; longitude: number };

/**
 * Reads a package's "latitude, longitude" text (parts separated by a comma and one blank; parts
 * after the second are ignored) into a normalised map point: latitude clamped to -90..90,
 * longitude wrapped into -180 (inclusive) .. 180 (exclusive). Throws `FormatError` when there is
 * no ", ", when either part is not a decimal number, or when it names no point on the map (NaN,
 * or an infinite longitude, which no wrapping can place).
 */
export function parseLatLng(text: string): MapPoint {
  const parts = text.split(', ');
  if (parts.length < 2) throw new FormatError('Invalid coordinates', text);
  const latitude = parseDecimal(parts[0]);
  const longitude = parseDecimal(parts[1]);
  if (Number.isNaN(latitude) || !Number.isFinite(longitude)) {
    throw new FormatError('Invalid coordinates', text);
  }
  return {
    latitude: Math.min(90, Math.max(-90, latitude)) + 0,
    longitude: normaliseLongitude(longitude),
  };
}

function normaliseLongitude(longitude: number): number {
  // Adding 0 turns -0 into 0 (see the file comment).
  if (longitude >= -180 && longitude < 180) return longitude + 0;
  let turned = (longitude + 180) % 360;
  if (turned < 0) turned += 360;
  // A tiny negative remainder plus 360 rounds to 360 itself, which would give 180.
  if (turned >= 360) turned -= 360;
  return turned - 180;
}

/** The map marker's id: "LatLng(" latitude ", " longitude ")", each as `doubleToString`. */
export function markerId(point: MapPoint): string {
  return `LatLng(${doubleToString(point.latitude)}, ${doubleToString(point.longitude)})`;
}
