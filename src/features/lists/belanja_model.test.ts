/*
 * Pins how the spending reply is parsed: five text fields per row are renamed but not reformatted,
 * and a reply with any faulty row throws as a whole. The cases start from one valid row and break
 * a single thing at a time, so the path in the error message shows which check fired.
 */
import { RealisasiBelanja } from '@/features/lists/belanja_model';

const row = {
  cardNamaProgram: 'Program Penyelenggaraan Jalan',
  cardAPBD: 'Rp 48.000.000.000',
  cardRealAPBD: 'Rp 19.200.000.000',
  cardPersenRealAPBD: '40,00',
  cardPersenRealFisik: '40.25',
};

/**
 * Taken from the sample row, so a key added there gets its own missing-key case below.
 */
const keys = Object.keys(row) as (keyof typeof row)[];

describe('RealisasiBelanja.createList', () => {
  it('keeps the rows in reply order with the texts unchanged', () => {
    const reply = [row, { ...row, cardNamaProgram: 'Program Penunjang' }];
    const list = RealisasiBelanja.createList(reply).dataList;
    expect(list.map((d) => ({ ...d }))).toEqual([
      {
        namaProgram: 'Program Penyelenggaraan Jalan',
        apbd: 'Rp 48.000.000.000',
        realAPBD: 'Rp 19.200.000.000',
        persenRealAPBD: '40,00',
        persenRealFisik: '40.25',
      },
      expect.objectContaining({ namaProgram: 'Program Penunjang' }),
    ]);
  });

  it.each(keys)('a row without "%s" spoils the reply', (key) => {
    // Works on a copy, since the sample row is shared by the other cases.
    const bad: Record<string, unknown> = { ...row };
    delete bad[key];
    // The good row comes first, so the broken one is reported at index 1, for example
    // "[1].cardAPBD". toThrow with a text matches any part of the message.
    expect(() => RealisasiBelanja.createList([row, bad as never])).toThrow(`[1].${key}`);
  });

  it.each([
    ['"cardAPBD" null', { ...row, cardAPBD: null }, '[0].cardAPBD: expected text, got null'],
    [
      '"cardPersenRealFisik" a number',
      { ...row, cardPersenRealFisik: 40.25 },
      '[0].cardPersenRealFisik',
    ],
    ['"cardNamaProgram" a boolean', { ...row, cardNamaProgram: true }, '[0].cardNamaProgram'],
  ])('%s spoils the reply', (_name, bad, message) => {
    expect(() => RealisasiBelanja.createList([bad as never])).toThrow(message);
  });

  it.each([
    ['an object', { 0: row }],
    ['a row that is a number', [1]],
  ])('rejects %s', (_name, reply) => {
    expect(() => RealisasiBelanja.createList(reply as never)).toThrow();
  });
});
