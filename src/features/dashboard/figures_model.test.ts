/*
 * Checks how a raw figures reply turns into the four card texts: a reply of length 0 gives zeros,
 * a good first row passes through as sent, and a malformed reply throws. Replies go straight into
 * the factory, so no request is sent; the last case looks only at the query text built for one.
 */
import { dashboardFigures } from '@/features/dashboard/requests';
import { DashboardFigures } from '@/features/dashboard/figures_model';

const figures = {
  cardAPBD: 'Rp 1.250.000.000',
  cardRealBL: 'Rp 400.000.000',
  cardPersenBL: '32,00',
  cardPersenFisik: '41,5',
};

function texts(f: DashboardFigures) {
  return [f.apbd, f.realBL, f.persenBL, f.persenFisik];
}

describe('DashboardFigures.createFigures', () => {
  it.each([
    ['an empty array', []],
    ['an empty object', {}],
    ['an empty text', ''],
  ])('%s sets all four to "0"', (_name, reply) => {
    expect(texts(DashboardFigures.createFigures(reply))).toEqual(['0', '0', '0', '0']);
  });

  it('takes the first element only, texts unchanged', () => {
    // The tuple schema checks position 0 and leaves the rest unknown, so neither the second row
    // nor the stray text makes the parse fail.
    const reply = [figures, { ...figures, cardAPBD: 'Rp 9' }, 'not even an object'];
    expect(texts(DashboardFigures.createFigures(reply))).toEqual([
      'Rp 1.250.000.000',
      'Rp 400.000.000',
      '32,00',
      '41,5',
    ]);
  });

  it('ignores keys it does not read', () => {
    const f = DashboardFigures.createFigures([{ ...figures, cardLain: 7 }]);
    expect(f.persenFisik).toBe('41,5');
  });

  // The first four replies fail the array check before the schema runs; the others fail inside it,
  // and the message then starts with the path.
  it.each([
    ['a number', 3, 'expected array'],
    ['true', true, 'expected array'],
    ['a non-empty object', figures, 'expected array'],
    ['a non-empty text', 'x', 'expected array'],
    ['a first element that is text', ['x'], '[0]: expected object, got text'],
    ['a first element that is null', [null], '[0]: expected object, got null'],
    [
      '"cardAPBD" a number',
      [{ ...figures, cardAPBD: 1250 }],
      '[0].cardAPBD: expected text, got integer',
    ],
    [
      '"cardRealBL" missing',
      [{ ...figures, cardRealBL: undefined }],
      '[0].cardRealBL: expected text, got nothing',
    ],
    ['"cardPersenBL" null', [{ ...figures, cardPersenBL: null }], '[0].cardPersenBL'],
    [
      '"cardPersenFisik" a fraction',
      [{ ...figures, cardPersenFisik: 41.5 }],
      '[0].cardPersenFisik',
    ],
  ])('rejects %s as a whole', (_name, reply, message) => {
    // A text given to toThrow matches as a substring, so the last two rows pin only the path.
    expect(() => DashboardFigures.createFigures(reply as never)).toThrow(message);
  });

  it('asks for the period with the fixed plan number', () => {
    expect(dashboardFigures({ tahun: '2021', bulan: '3' }).query).toBe(
      '?act=arvoTitle1&tahun=2021&bulan=3&rpjmd=8',
    );
  });
});
