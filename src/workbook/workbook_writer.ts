/*
 * Writes one sheet as an .xlsx file (Office Open XML: a zip of a few XML parts), in memory, on
 * every platform. Loaded with import() only when a user asks for a workbook, so neither this
 * file nor the zip code is part of the app's first load.
 *
 * Why not write-excel-file: its only output is a Blob built from bytes, which React Native's
 * Blob cannot hold; the same few parts written here with fflate (the zip library it uses
 * itself) give bytes that a browser download and the phone's share sheet both take.
 */
import { strToU8, zipSync } from 'fflate';

import type { WorkbookCell, WorkbookSheet } from '@/workbook/list_sheet';

export const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

const XML_HEAD = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';
const MAIN_NS = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const REL_NS = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const PKG_REL_NS = 'http://schemas.openxmlformats.org/package/2006/relationships';
const CT = 'application/vnd.openxmlformats-officedocument.spreadsheetml';

/** Characters XML 1.0 cannot carry at all (controls other than tab and line breaks). */
const NOT_XML = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]/g;

function escapeXml(text: string): string {
  return text
    .replace(NOT_XML, '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

/** "A", "B", ..., "Z", "AA", ... */
export function columnLetters(index: number): string {
  let letters = '';
  for (let n = index + 1; n > 0; n = Math.floor((n - 1) / 26)) {
    letters = String.fromCharCode(65 + ((n - 1) % 26)) + letters;
  }
  return letters;
}

/** The sheet's number formats, each with its style index (0 is plain, 1 the bold header). */
function numberStyles(sheet: WorkbookSheet): Map<string, number> {
  const styles = new Map<string, number>();
  for (const row of sheet.rows) {
    for (const cell of row) {
      if (cell?.kind === 'number' && !styles.has(cell.format)) {
        styles.set(cell.format, 2 + styles.size);
      }
    }
  }
  return styles;
}

function stylesXml(formats: Map<string, number>): string {
  // Custom number formats take ids from 164 up; below are the spreadsheet's built-in ones.
  const list = [...formats.keys()];
  const numFmts = list
    .map((code, i) => `<numFmt numFmtId="${164 + i}" formatCode="${escapeXml(code)}"/>`)
    .join('');
  const xfs = list
    .map(
      (_code, i) =>
        `<xf numFmtId="${164 + i}" fontId="0" fillId="0" borderId="0" xfId="0" applyNumberFormat="1"/>`,
    )
    .join('');
  return (
    `${XML_HEAD}<styleSheet xmlns="${MAIN_NS}">` +
    (list.length ? `<numFmts count="${list.length}">${numFmts}</numFmts>` : '') +
    '<fonts count="2"><font><sz val="11"/><name val="Calibri"/></font>' +
    '<font><b/><sz val="11"/><name val="Calibri"/></font></fonts>' +
    '<fills count="2"><fill><patternFill patternType="none"/></fill>' +
    '<fill><patternFill patternType="gray125"/></fill></fills>' +
    '<borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders>' +
    '<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>' +
    `<cellXfs count="${2 + list.length}">` +
    '<xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/>' +
    '<xf numFmtId="0" fontId="1" fillId="0" borderId="0" xfId="0" applyFont="1"/>' +
    `${xfs}</cellXfs>` +
    '<cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles>' +
    '</styleSheet>'
  );
}

function textCellXml(ref: string, text: string, style: number): string {
  const s = style ? ` s="${style}"` : '';
  return `<c r="${ref}"${s} t="inlineStr"><is><t xml:space="preserve">${escapeXml(text)}</t></is></c>`;
}

function cellXml(ref: string, cell: WorkbookCell, formats: Map<string, number>): string {
  if (cell === null) return '';
  if (cell.kind === 'text') return textCellXml(ref, cell.value, 0);
  if (!Number.isFinite(cell.value)) return textCellXml(ref, String(cell.value), 0);
  return `<c r="${ref}" s="${formats.get(cell.format) ?? 0}"><v>${cell.value}</v></c>`;
}

/** Width of a column in characters: its longest shown text, within reason. */
function columnWidths(sheet: WorkbookSheet): number[] {
  return sheet.header.map((header, col) => {
    let longest = header.length;
    for (const row of sheet.rows) {
      const cell = row[col];
      if (cell?.kind === 'text') longest = Math.max(longest, cell.value.length);
      // A formatted amount is about a third longer than its digits ("Rp " and the dots).
      else if (cell?.kind === 'number') longest = Math.max(longest, String(cell.value).length + 6);
    }
    return Math.min(Math.max(longest + 2, 8), 60);
  });
}

function sheetXml(sheet: WorkbookSheet, formats: Map<string, number>): string {
  const cols = columnWidths(sheet)
    .map((w, i) => `<col min="${i + 1}" max="${i + 1}" width="${w}" customWidth="1"/>`)
    .join('');
  const header = sheet.header
    .map((text, col) => textCellXml(`${columnLetters(col)}1`, text, 1))
    .join('');
  const rows = sheet.rows
    .map((row, i) => {
      const r = i + 2;
      const cells = row.map((cell, col) => cellXml(`${columnLetters(col)}${r}`, cell, formats));
      return `<row r="${r}">${cells.join('')}</row>`;
    })
    .join('');
  // The header row stays in view while the rows scroll under it.
  const frozen =
    '<sheetViews><sheetView workbookViewId="0">' +
    '<pane ySplit="1" topLeftCell="A2" activePane="bottomLeft" state="frozen"/>' +
    '</sheetView></sheetViews>';
  return (
    `${XML_HEAD}<worksheet xmlns="${MAIN_NS}" xmlns:r="${REL_NS}">${frozen}` +
    `<cols>${cols}</cols><sheetData><row r="1">${header}</row>${rows}</sheetData></worksheet>`
  );
}

/** The .xlsx bytes of one sheet. */
export function writeWorkbook(sheet: WorkbookSheet): Uint8Array {
  const formats = numberStyles(sheet);
  const parts: Record<string, string> = {
    '[Content_Types].xml':
      `${XML_HEAD}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">` +
      '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
      '<Default Extension="xml" ContentType="application/xml"/>' +
      `<Override PartName="/xl/workbook.xml" ContentType="${CT}.sheet.main+xml"/>` +
      `<Override PartName="/xl/worksheets/sheet1.xml" ContentType="${CT}.worksheet+xml"/>` +
      `<Override PartName="/xl/styles.xml" ContentType="${CT}.styles+xml"/>` +
      '</Types>',
    '_rels/.rels':
      `${XML_HEAD}<Relationships xmlns="${PKG_REL_NS}">` +
      `<Relationship Id="rId1" Type="${REL_NS}/officeDocument" Target="xl/workbook.xml"/>` +
      '</Relationships>',
    'xl/workbook.xml':
      `${XML_HEAD}<workbook xmlns="${MAIN_NS}" xmlns:r="${REL_NS}"><sheets>` +
      `<sheet name="${escapeXml(sheet.name)}" sheetId="1" r:id="rId1"/></sheets></workbook>`,
    'xl/_rels/workbook.xml.rels':
      `${XML_HEAD}<Relationships xmlns="${PKG_REL_NS}">` +
      `<Relationship Id="rId1" Type="${REL_NS}/worksheet" Target="worksheets/sheet1.xml"/>` +
      `<Relationship Id="rId2" Type="${REL_NS}/styles" Target="styles.xml"/>` +
      '</Relationships>',
    'xl/styles.xml': stylesXml(formats),
    'xl/worksheets/sheet1.xml': sheetXml(sheet, formats),
  };
  const files: Record<string, Uint8Array> = {};
  for (const [path, xml] of Object.entries(parts)) files[path] = strToU8(xml);
  return zipSync(files, { level: 6 });
}
