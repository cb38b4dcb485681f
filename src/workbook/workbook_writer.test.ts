/*
 * Checks the written bytes from two sides: a spreadsheet reader gets the values back, and
 * unzipping exposes the styles in the raw XML. Both tests write the same sheet; column letters are
 * checked on their own.
 */
import { strFromU8, unzipSync } from 'fflate';
import readXlsxFile from 'read-excel-file/node';

import { columnLetters, writeWorkbook } from '@/workbook/workbook_writer';
import { amountCell, integerCell, percentCell, textCell } from '@/workbook/list_sheet';

/**
 * Formats get style indexes from 2 up in the order met, row by row: the rank's 0, whole rupiah,
 * 0.00, then rupiah with one decimal as 5.
 */
const SHEET = {
  name: 'Realisasi Bidang-UPT 2024-5',
  header: ['Peringkat', 'Bidang/UPT', 'APBD', '%Fisik'],
  rows: [
    [
      integerCell(2),
      textCell('Bidang <Bina> & "Marga"'),
      amountCell('Rp 1.234.567'),
      percentCell('40,25'),
    ],
    [integerCell(1), textCell('  UPT\u0001 Wilayah II '), amountCell('-'), percentCell('1.234')],
    [integerCell(3), textCell('Cilé'), amountCell('Rp 2.500,5'), percentCell('87.5')],
  ],
};

describe('writeWorkbook', () => {
  it('reads back: sheet name, header, rows in order, numbers as numbers, gaps empty', async () => {
    const bytes = writeWorkbook(SHEET);
    const [sheet, ...others] = await readXlsxFile(Buffer.from(bytes), { trim: false });
    expect(others).toEqual([]);
    expect(sheet.sheet).toBe('Realisasi Bidang-UPT 2024-5');
    expect(sheet.data).toEqual([
      ['Peringkat', 'Bidang/UPT', 'APBD', '%Fisik'],
      [2, 'Bidang <Bina> & "Marga"', 1234567, 40.25],
      // Leading and trailing spaces kept; a control character XML cannot carry is dropped.
      [1, '  UPT Wilayah II ', null, '1.234'],
      [3, 'Cilé', 2500.5, 87.5],
    ]);
  });

  it('gives each number its display format and the header its bold font', () => {
    const parts = unzipSync(writeWorkbook(SHEET));
    const styles = strFromU8(parts['xl/styles.xml']);
    const sheet = strFromU8(parts['xl/worksheets/sheet1.xml']);
    // Quotes inside a format code are escaped in the attribute, so the pattern looks for the
    // escaped form; its closing quote keeps 0 from matching 0.00.
    const formatId = (code: string) =>
      new RegExp(`numFmtId="(\\d+)" formatCode="${code.replace(/"/g, '&quot;')}"`).exec(
        styles,
      )?.[1];
    // Requiring xfId skips the entry in cellStyleXfs, which has none, so positions in this list
    // equal the s indexes of the cells.
    const xfs = [...styles.matchAll(/<xf numFmtId="(\d+)" fontId="(\d)"[^>]*xfId/g)].map((m) => [
      m[1],
      m[2],
    ]);
    const styleOf = (ref: string) =>
      Number(new RegExp(`<c r="${ref}" s="(\\d+)"`).exec(sheet)?.[1]);
    expect(xfs[styleOf('A1')][1]).toBe('1');
    expect(xfs[styleOf('C2')][0]).toBe(formatId('"Rp "#,##0'));
    expect(xfs[styleOf('C4')][0]).toBe(formatId('"Rp "#,##0.0'));
    expect(xfs[styleOf('D2')][0]).toBe(formatId('0.00'));
    expect(xfs[styleOf('A2')][0]).toBe(formatId('0'));
  });

  // No letter stands for zero, so 26 is AA: n starts at 27 and gives A, then floor(26 / 26) = 1
  // gives A again.
  it.each([
    [0, 'A'],
    [25, 'Z'],
    [26, 'AA'],
    [51, 'AZ'],
    [52, 'BA'],
    [701, 'ZZ'],
    [702, 'AAA'],
  ])('column %i is %s', (index, letters) => {
    expect(columnLetters(index)).toBe(letters);
  });
});
