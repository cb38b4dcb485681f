/*
 * Pins how division rows are parsed, one at a time and as a whole reply. The two amounts may be
 * null or absent and both end up as null; the other five fields are required with their exact
 * type. The list keeps the server's order, and a single bad row or a reply that is not a list
 * makes parsing throw.
 */
import { RealisasiBidang, RealisasiBidangData } from '@/features/lists/bidang_model';

const row = {
  cardNoUrut: 1,
  cardNamaBidang: 'Bidang Bina Marga',
  cardFoto: 'http://127.0.0.1/web.api/foto_bidang/bidang1.png',
  cardAPBD: 'Rp 12.000.000',
  cardRealUang: 'Rp 6.000.000',
  cardPersenUang: '50,00',
  cardPersenFisik: '47,25',
};

/**
 * Returns a copy with one key truly absent, which is a different input from a key holding null.
 * The shared sample stays whole.
 */
function withoutKey(key: keyof typeof row) {
  const copy: Record<string, unknown> = { ...row };
  delete copy[key];
  return copy;
}

describe('RealisasiBidangData.create', () => {
  it('reads the seven keys in order, texts unchanged', () => {
    expect({ ...RealisasiBidangData.create(row) }).toEqual({
      noUrut: 1,
      namaBidang: 'Bidang Bina Marga',
      foto: 'http://127.0.0.1/web.api/foto_bidang/bidang1.png',
      apbd: 'Rp 12.000.000',
      realUang: 'Rp 6.000.000',
      persenUang: '50,00',
      persenFisik: '47,25',
    });
  });

  // Each case gives the input, then the expected budget and realisation. Dropping one amount must
  // leave the other untouched, and the result has to be null: toEqual would not accept undefined
  // in its place inside the array.
  it.each([
    ['"cardAPBD" null', { ...row, cardAPBD: null }, null, 'Rp 6.000.000'],
    ['"cardAPBD" missing', withoutKey('cardAPBD'), null, 'Rp 6.000.000'],
    ['"cardRealUang" null', { ...row, cardRealUang: null }, 'Rp 12.000.000', null],
    ['"cardRealUang" missing', withoutKey('cardRealUang'), 'Rp 12.000.000', null],
    ['both missing', { ...withoutKey('cardAPBD'), cardRealUang: null }, null, null],
  ])('accepts %s', (_name, map, apbd, realUang) => {
    const data = RealisasiBidangData.create(map);
    expect([data.apbd, data.realUang]).toEqual([apbd, realUang]);
  });
});

describe('RealisasiBidang.createRealisasiBidang', () => {
  it('keeps every row in reply order, numbers not re-sorted', () => {
    // The ranks are deliberately out of sequence, so any sorting by number would show up in the
    // result.
    const reply = [7, 3, 1, 2, 6, 5, 4].map((n) => ({ ...row, cardNoUrut: n }));
    const list = RealisasiBidang.createRealisasiBidang(reply).dataList;
    expect(list.map((d) => d.noUrut)).toEqual([7, 3, 1, 2, 6, 5, 4]);
  });

  it('accepts an empty list', () => {
    expect(RealisasiBidang.createRealisasiBidang([]).dataList).toEqual([]);
  });

  // Covers wrong type, null and absence on required fields. The amounts accept null but not a
  // number, so 12000000 fails where 'Rp 12.000.000' passes. The rank must be a whole number: 1.5
  // and the text '1' are both refused.
  it.each([
    [
      '"cardNoUrut" as text',
      { ...row, cardNoUrut: '1' },
      '[1].cardNoUrut: expected number, got text',
    ],
    ['"cardNoUrut" a fraction', { ...row, cardNoUrut: 1.5 }, '[1].cardNoUrut'],
    [
      '"cardNoUrut" missing',
      withoutKey('cardNoUrut'),
      '[1].cardNoUrut: expected number, got nothing',
    ],
    ['"cardNamaBidang" missing', withoutKey('cardNamaBidang'), '[1].cardNamaBidang'],
    ['"cardFoto" null', { ...row, cardFoto: null }, '[1].cardFoto: expected text, got null'],
    ['"cardAPBD" a number', { ...row, cardAPBD: 12000000 }, '[1].cardAPBD'],
    ['"cardRealUang" a number', { ...row, cardRealUang: 6000000 }, '[1].cardRealUang'],
    ['"cardPersenUang" a number', { ...row, cardPersenUang: 50 }, '[1].cardPersenUang'],
    ['"cardPersenFisik" missing', withoutKey('cardPersenFisik'), '[1].cardPersenFisik'],
    ['a row that is text', 'Bidang', '[1]: expected object, got text'],
    ['a row that is an array', [row], '[1]: expected object, got array'],
  ])('one bad row spoils the reply: %s', (_name, bad, message) => {
    // The bad row sits between two good ones, hence the index 1 in the messages; valid neighbours
    // on either side do not rescue the reply.
    expect(() => RealisasiBidang.createRealisasiBidang([row, bad as never, row])).toThrow(message);
  });

  it.each([
    ['an object', { data: [row] }],
    ['a text', 'row'],
    ['a number', 0],
  ])('rejects %s', (_name, reply) => {
    // The cast gets inputs past the compiler that the parameter type would refuse, so that the
    // check at run time is what gets tested.
    expect(() => RealisasiBidang.createRealisasiBidang(reply as never)).toThrow();
  });
});
