/*
 * What a list screen's workbook holds, before any file is written: one sheet named after the
 * screen and its period, the screen's labels as the header row, one row per card in the order
 * shown. The server sends amounts and percentages as display texts; a cell holds a number only
 * where the text reads as one without doubt, and otherwise the text as shown. Pure, so it is
 * tested without a writer; the writer itself loads only when a user asks for a file.
 */

/** One cell: a number with its display format, a text, or nothing. */
export type WorkbookCell =
  | { readonly kind: 'number'; readonly value: number; readonly format: string }
  | { readonly kind: 'text'; readonly value: string }
  | null;

export interface WorkbookSheet {
  /** The sheet's tab name, already valid for a workbook (see `sheetName`). */
  readonly name: string;
  readonly header: readonly string[];
  readonly rows: readonly (readonly WorkbookCell[])[];
}

/**
 * A column of a list's workbook: its header, what one row shows in it, and how that is read
 * (see the cell functions below). Plain data, so that a screen can describe its workbook without
 * loading any of the code that makes one.
 */
export interface WorkbookColumn<T> {
  readonly header: string;
  readonly kind: 'text' | 'amount' | 'percent' | 'integer';
  readonly value: (row: T) => string | number | null;
}

/** Everything a list screen hands over for its workbook. */
export interface ListWorkbook<T> {
  /** The screen's title; with the period, the sheet's name. */
  readonly title: string;
  /** The list's word in the file name, realisasi-<list>-<tahun>-<bulan>.xlsx. */
  readonly list: string;
  readonly tahun: string;
  readonly bulan: string;
  readonly columns: readonly WorkbookColumn<T>[];
  /** The rows in the order the screen shows them. */
  readonly rows: readonly T[];
}

/** "Rp ", then digits grouped in threes by dots (no leading zero), then an optional decimal comma. */
const AMOUNT = /^Rp (0|[1-9]\d{0,2}(?:\.\d{3})*)(?:,(\d+))?$/;
/** Digits (no leading zero) with at most two decimals after one comma or one point. */
const PERCENT = /^(0|[1-9]\d*)(?:[.,](\d{1,2}))?$/;
/** More significant digits than a double keeps exactly would change the figure. */
const MAX_DIGITS = 15;

/**
 * The workbook format of a rupiah amount, the spreadsheet's own spelling of "Rp #.##0": in a
 * format code "," groups thousands and "." marks decimals, and the spreadsheet shows them with
 * its locale's symbols (dots and a comma in Indonesian). As many decimals as the text had.
 */
export function amountFormat(decimals: number): string {
  return `"Rp "#,##0${decimals > 0 ? `.${'0'.repeat(decimals)}` : ''}`;
}

export const PERCENT_FORMAT = '0.00';

export function textCell(text: string): WorkbookCell {
  return text === '' ? null : { kind: 'text', value: text };
}

/** A whole number the server sent as a JSON number (a rank). */
export function integerCell(value: number): WorkbookCell {
  return { kind: 'number', value, format: '0' };
}

/**
 * An amount text: "Rp 1.234.567" or "Rp 1.234,5" becomes a number in the rupiah format; "-" or
 * no amount at all is an empty cell; anything else ("Rp 1000", "-Rp 5", "1.000") stays text.
 */
export function amountCell(text: string | null | undefined): WorkbookCell {
  if (text === null || text === undefined || text === '-' || text === '') return null;
  const parts = AMOUNT.exec(text);
  if (!parts) return { kind: 'text', value: text };
  const whole = parts[1].replace(/\./g, '');
  const fraction = parts[2] ?? '';
  if (whole.length + fraction.length > MAX_DIGITS) return { kind: 'text', value: text };
  return {
    kind: 'number',
    value: Number(fraction ? `${whole}.${fraction}` : whole),
    format: amountFormat(fraction.length),
  };
}

/**
 * A percentage text: "40,00", "40.25", "87.5" or "50" becomes a number with two decimals; a text
 * with three decimals ("1.234", which may as well be a thousand), both separators, a sign or
 * a percent sign stays text.
 */
export function percentCell(text: string): WorkbookCell {
  const parts = PERCENT.exec(text);
  if (!parts || parts[1].length > MAX_DIGITS - 2) return textCell(text);
  return {
    kind: 'number',
    value: Number(parts[2] ? `${parts[1]}.${parts[2]}` : parts[1]),
    format: PERCENT_FORMAT,
  };
}

/** Characters a sheet name may not hold, and its length limit. */
const SHEET_NAME_FORBIDDEN = /[\\/?*[\]:]/g;
const SHEET_NAME_MAX = 31;

/**
 * The sheet's name from the screen's title and the period: "Realisasi Belanja 2024-5". A "/"
 * (as in "Bidang/UPT") is not allowed in a sheet name and becomes "-".
 */
export function sheetName(title: string, tahun: string, bulan: string): string {
  const name = `${title} ${tahun}-${bulan}`.replace(SHEET_NAME_FORBIDDEN, '-');
  return name.slice(0, SHEET_NAME_MAX).replace(/^'+|'+$/g, '');
}

/** "realisasi-<list>-<tahun>-<bulan>.xlsx" */
export function workbookFileName(list: string, tahun: string, bulan: string): string {
  return `realisasi-${list}-${tahun}-${bulan}.xlsx`;
}

function cellOf<T>(column: WorkbookColumn<T>, row: T): WorkbookCell {
  const value = column.value(row);
  if (typeof value === 'number') return integerCell(value);
  if (column.kind === 'amount') return amountCell(value);
  if (value === null) return null;
  return column.kind === 'percent' ? percentCell(value) : textCell(value);
}

/** The sheet of a list: the columns' headers, then one row per item, in order. */
export function buildSheet<T>(
  name: string,
  columns: readonly WorkbookColumn<T>[],
  rows: readonly T[],
): WorkbookSheet {
  return {
    name,
    header: columns.map((c) => c.header),
    rows: rows.map((row) => columns.map((c) => cellOf(c, row))),
  };
}
