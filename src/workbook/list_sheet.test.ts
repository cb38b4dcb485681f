/*
 * Checks how a list's display texts become workbook cells, how sheets and files are named, and how
 * columns and rows combine into a sheet. Small helpers build the expected cells by hand, and the
 * tables pair inputs with them, many being near misses that must stay text. The last test sends
 * all four column kinds through buildSheet, which picks the cell function by kind.
 */
import {
  amountCell,
  buildSheet,
  integerCell,
  percentCell,
  sheetName,
  textCell,
  workbookFileName,
} from '@/workbook/list_sheet';

/**
 * Spells the format out rather than calling amountFormat, so a changed format code fails here.
 * With two decimals it ends in 0.00, which is how 1234567.5 still shows the last zero of ",50".
 */
const rupiah = (value: number, decimals = 0) => ({
  kind: 'number',
  value,
  format: decimals ? `"Rp "#,##0.${'0'.repeat(decimals)}` : '"Rp "#,##0',
});
const percent = (value: number) => ({ kind: 'number', value, format: '0.00' });
const text = (value: string) => ({ kind: 'text', value });

describe('reading the server texts into cells', () => {
  // The digit limit counts whole and fraction together: fifteen nines become a number, sixteen
  // stay text. A dot must be followed by exactly three digits, so "Rp 1.00" is no amount.
  it.each<[string | null | undefined, unknown]>([
    ['Rp 1.000', rupiah(1000)],
    ['Rp 0', rupiah(0)],
    ['Rp 999', rupiah(999)],
    ['Rp 12.345.678.900', rupiah(12345678900)],
    ['Rp 1.234,5', rupiah(1234.5, 1)],
    ['Rp 1.234.567,50', rupiah(1234567.5, 2)],
    ['Rp 999.999.999.999.999', rupiah(999999999999999)],
    // Past what a double keeps exactly: the text as shown.
    ['Rp 9.999.999.999.999.999', text('Rp 9.999.999.999.999.999')],
    ['-', null],
    ['', null],
    [null, null],
    [undefined, null],
    ['Rp 1000', text('Rp 1000')],
    ['Rp 1.00', text('Rp 1.00')],
    ['Rp 01.000', text('Rp 01.000')],
    ['Rp 1.000.', text('Rp 1.000.')],
    ['Rp 1.000,', text('Rp 1.000,')],
    ['-Rp 5.000', text('-Rp 5.000')],
    ['Rp -5.000', text('Rp -5.000')],
    ['Rp1.000', text('Rp1.000')],
    ['1.000', text('1.000')],
    [' Rp 1.000', text(' Rp 1.000')],
    ['Rp 1,000.50', text('Rp 1,000.50')],
  ])('amount %p', (input, expected) => {
    expect(amountCell(input)).toEqual(expected);
  });

  // A lone "-" stays text here, though as an amount it empties the cell; only the empty string
  // gives null.
  it.each<[string, unknown]>([
    ['40,00', percent(40)],
    ['40.25', percent(40.25)],
    ['87.5', percent(87.5)],
    ['47,25', percent(47.25)],
    ['50', percent(50)],
    ['0', percent(0)],
    ['100,00', percent(100)],
    ['1.234', text('1.234')],
    ['40,250', text('40,250')],
    ['1.234,50', text('1.234,50')],
    ['40%', text('40%')],
    ['-2,5', text('-2,5')],
    ['040', text('040')],
    ['40,', text('40,')],
    [',5', text(',5')],
    ['NaN', text('NaN')],
    ['-', text('-')],
    ['', null],
  ])('percentage %p', (input, expected) => {
    expect(percentCell(input)).toEqual(expected);
  });

  it('ranks are numbers, other texts stay as shown', () => {
    expect(integerCell(3)).toEqual({ kind: 'number', value: 3, format: '0' });
    expect(textCell('Retribusi Jasa Usaha')).toEqual(text('Retribusi Jasa Usaha'));
  });
});

interface Row {
  rank: number;
  name: string;
  amount: string | null;
  percent: string;
}

describe('naming', () => {
  // Forbidden characters are replaced one for one before the cut, so the 31 characters are counted
  // over title and period together.
  it.each<[string, string, string, string]>([
    ['Realisasi Pendapatan', '2024', '5', 'Realisasi Pendapatan 2024-5'],
    ['Realisasi Belanja', '2026', '12', 'Realisasi Belanja 2026-12'],
    ['Realisasi Bidang/UPT', '2024', '1', 'Realisasi Bidang-UPT 2024-1'],
    ['A very long title: with [brackets]?', '2024', '11', 'A very long title- with -bracke'],
  ])('sheet of "%s" in %s-%s is "%s"', (title, tahun, bulan, expected) => {
    const name = sheetName(title, tahun, bulan);
    expect(name).toBe(expected);
    expect(name.length).toBeLessThanOrEqual(31);
  });

  it('file name', () => {
    expect(workbookFileName('bidang', '2024', '5')).toBe('realisasi-bidang-2024-5.xlsx');
  });

  // Rank 2 comes before rank 1 to show that nothing sorts the rows. The last row's empty name,
  // dash and empty percentage become null yet hold their places, since a cell's index decides its
  // column.
  it('a sheet has the headers, then one row per item in order', () => {
    const sheet = buildSheet(
      'S',
      [
        { header: '#', kind: 'integer', value: (r: Row) => r.rank },
        { header: 'Nama', kind: 'text', value: (r: Row) => r.name },
        { header: 'APBD', kind: 'amount', value: (r: Row) => r.amount },
        { header: '%', kind: 'percent', value: (r: Row) => r.percent },
      ],
      [
        { rank: 2, name: 'B', amount: 'Rp 2.000', percent: '40,00' },
        { rank: 1, name: 'A', amount: null, percent: '1.234' },
        { rank: 3, name: '', amount: '-', percent: '' },
      ],
    );
    expect(sheet).toEqual({
      name: 'S',
      header: ['#', 'Nama', 'APBD', '%'],
      rows: [
        [integerCell(2), text('B'), rupiah(2000), percent(40)],
        [integerCell(1), text('A'), null, text('1.234')],
        [integerCell(3), null, null, null],
      ],
    });
  });
});
