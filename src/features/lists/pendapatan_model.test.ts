/*
 * Checks how `createList` turns a raw revenue reply into rows: order and texts survive, and one
 * faulty row rejects the whole reply. The failure cases start from one valid row and spoil a
 * single field, so the error can be tied to that field's path.
 */
import { RealisasiPendapatan } from '@/features/lists/pendapatan_model';

const row = {
  cardUraianNamaBarang: 'Retribusi Pemakaian Alat Berat',
  cardObjekPenerimaan: 'Retribusi Jasa Usaha',
  cardAPBDPokok: 'Rp 250.000.000',
  cardRealsdBulanIni: 'Rp 87.500.000',
  cardPersenReal: '87.5',
  cardNamaAkunRincian: 'Pendapatan Retribusi Daerah',
};

/**
 * Includes `cardNamaAkunRincian`, which the model requires but does not keep, so the two tables
 * below test it as well.
 */
const keys = Object.keys(row) as (keyof typeof row)[];

describe('RealisasiPendapatan.createList', () => {
  it('keeps the rows in reply order with the texts unchanged', () => {
    const reply = ['A', 'B', 'C'].map((name) => ({ ...row, cardUraianNamaBarang: name }));
    const list = RealisasiPendapatan.createList(reply).dataList;
    expect(list.map((d) => d.uraianNamaBarang)).toEqual(['A', 'B', 'C']);
    // `toEqual` would fail on an extra field with a value, so this also shows that
    // `cardNamaAkunRincian` is dropped.
    expect({ ...list[0] }).toEqual({
      uraianNamaBarang: 'A',
      objekPenerimaan: 'Retribusi Jasa Usaha',
      apbdPokok: 'Rp 250.000.000',
      realsdBulanIni: 'Rp 87.500.000',
      persenReal: '87.5',
    });
  });

  it('accepts an empty list', () => {
    expect(RealisasiPendapatan.createList([]).dataList).toEqual([]);
  });

  it.each(keys)('a row without "%s" spoils the reply', (key) => {
    const bad: Record<string, unknown> = { ...row };
    delete bad[key];
    // The good row comes first, so the expected path starts with `[1]`: the error must name the
    // faulty row's index, not just the field.
    expect(() => RealisasiPendapatan.createList([row, bad as never])).toThrow(`[1].${key}`);
  });

  it.each(keys)('a row with a number under "%s" spoils the reply', (key) => {
    // Numbers are not converted: even for `cardPersenReal`, 87.5 is refused where '87.5' passes.
    const bad = { ...row, [key]: 87.5 };
    expect(() => RealisasiPendapatan.createList([bad])).toThrow(
      `[0].${key}: expected text, got number`,
    );
  });

  // The text '[]' is refused although it spells an empty array: the reply must already be parsed.
  it.each([
    ['an object', { ...row }],
    ['a row that is null', [null]],
    ['a text', '[]'],
  ])('rejects %s', (_name, reply) => {
    expect(() => RealisasiPendapatan.createList(reply as never)).toThrow();
  });
});
