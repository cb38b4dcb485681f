/*
 * Covers the path of a sheet from reply to save. Colour texts are converted on their own, since
 * the model keeps them as text; sheet replies are parsed directly from fixtures; requests run
 * through a fake API that records what was asked and posted. Error texts are matched as
 * substrings, so a case may give just the path of the bad field.
 */
import { postResume, resumeSheet } from '@/features/sheets/requests';
import { valueOf } from '@/http/api_result';
import { assert, integer, property } from 'fast-check';

import { ModelFormatError } from '@/models/format_error';
import { getSRGBO, JudulData, Resume, ResumeDetailData } from '@/features/sheets/resume_model';
import { FakeApi } from '@/test_utils/fake_api';
import { sheetJson } from '@/test_utils/resume_sheet_fixture';

describe('getSRGBO', () => {
  // Each component keeps its low 8 bits: 300 is 256 + 44, hence 0x2c; -1 becomes 0xff; 4294967551
  // is 2^32 + 255, hence 0xff. A fourth part is ignored, and neither `rgb(` nor the closing
  // bracket is required.
  it.each([
    ['', 0x00000000],
    ['rgb(255, 0, 0)', 0xffff0000],
    ['rgb(0, 128, 0)', 0xff008000],
    ['rgb( 12, 34, 56 )', 0xff0c2238],
    ['rgb(12, 34, 56)', 0xff0c2238],
    ['rgb(300, 0, 0)', 0xff2c0000],
    ['rgb(1, 2, 3, 4)', 0xff010203],
    ['rgb(-1, +2, 3)', 0xffff0203],
    ['rgb(4294967551, 0, 0)', 0xffff0000],
    ['rgb(1, 2, 3', 0xff010203],
    ['\t7, 8, 9', 0xff070809],
  ])('%j is %d', (text, colour) => {
    expect(getSRGBO(text)).toBe(colour);
  });

  // The separator is a comma with a space, so `rgb(1,2,3)` counts as one part. `rgba(` does not
  // contain `rgb(`, so it stays in the first part and fails as a number. A single space is not the
  // empty text and gets no transparent result.
  it.each([
    ['a bare comma', 'rgb(1,2,3)'],
    ['two parts', 'rgb(1, 2)'],
    ['a letter', 'rgb(a, 2, 3)'],
    ['a fraction', 'rgb(1.5, 2, 3)'],
    ['an empty part', 'rgb(, 2, 3)'],
    ['hex', 'rgb(0x1F, 0, 0)'],
    ['rgba', 'rgba(1, 2, 3)'],
    ['a name', 'red'],
    ['a single space', ' '],
  ])('cannot read %s (%j)', (_name, text) => {
    expect(() => getSRGBO(text)).toThrow(ModelFormatError);
  });

  it('is opaque and keeps the low 8 bits of each component', () => {
    assert(
      property(integer(), integer(), integer(), (r, g, b) => {
        const colour = getSRGBO(`rgb(${r}, ${g}, ${b})`);
        // Built by adding, not with `<< 24`: JavaScript shifts give signed 32-bit numbers, so an
        // opaque colour would come out negative.
        return colour === 0xff000000 + (r & 0xff) * 65536 + (g & 0xff) * 256 + (b & 0xff);
      }),
    );
  });
});

describe('Resume sheet replies', () => {
  it('keeps titles, values and colour texts of all 35 entries in order', () => {
    // With 29 titles in use, entry 35 has an empty title but must still keep its value and colour.
    const { data } = Resume.createDetail([sheetJson({ used: 29 })]);
    expect([data.idppaket, data.idpresume, data.entries.length]).toEqual(['12', '301', 35]);
    expect(data.entry(1)).toEqual(new JudulData('Parameter 1', '1', 'rgb(1, 2, 3)'));
    expect(data.entry(3)).toEqual(new JudulData('Parameter 3', '0', ''));
    expect(data.entry(35)).toEqual(new JudulData('', '2', 'rgb(35, 70, 105)'));
  });

  it.each([
    ['no "color" key', { color: undefined }, null],
    ['a null colour', { color: null }, null],
    ['an unreadable colour text (read later, not here)', { color: 'biru' }, 'biru'],
  ])('entry 7 with %s still yields a sheet', (_name, entry, color) => {
    // Entry 8 is checked too, to show that an odd colour in entry 7 leaves its neighbour alone.
    const { data } = Resume.createDetail([sheetJson({ entries: { 7: entry } })]);
    expect(data.entry(7).color).toBe(color);
    expect(data.entry(8).color).toBe('rgb(8, 16, 24)');
  });

  it('a quantity sheet without any colours loads', () => {
    const { data } = Resume.createDetail([sheetJson({ withColor: false })]);
    expect(data.entries.every((e) => e.color === null)).toBe(true);
  });

  it('takes the first of two elements and ignores the second', () => {
    const second = sheetJson({ idpresume: '999' });
    expect(Resume.createDetail([sheetJson(), second]).data.idpresume).toBe('301');
    // The second element is not even a sheet: the schema takes anything after the first.
    expect(Resume.createDetail([sheetJson(), 'anything']).data.idpresume).toBe('301');
  });

  it.each([
    ['an object', sheetJson(), '(reply): expected array, got object'],
    ['an empty array', [], '[0]: expected object, got nothing'],
    ['a text as first element', ['x'], '[0]: expected object, got text'],
    ['no idppaket', [{ ...sheetJson(), idppaket: undefined }], '[0].idppaket: expected text'],
    [
      'idpresume a number',
      [sheetJson({ idpresume: 301 })],
      '[0].idpresume: expected text, got integer',
    ],
    ['entry 35 missing', [sheetJson({ entries: { 35: 'omit' } })], '[0].judul35: expected object'],
    ['entry 3 a text', [{ ...sheetJson(), judul3: 'x' }], '[0].judul3: expected object, got text'],
    [
      'entry 4 "isian" a number',
      [sheetJson({ entries: { 4: { isian: 4 as never } } })],
      '[0].judul4.isian',
    ],
    [
      'entry 5 "color" a number',
      [sheetJson({ entries: { 5: { color: 5 as never } } })],
      '[0].judul5.color',
    ],
    [
      'entry 6 without "judul"',
      [sheetJson({ entries: { 6: { judul: undefined } } })],
      '[0].judul6.judul',
    ],
    [
      'the second entry bad as well as the 9th',
      [sheetJson({ entries: { 2: { isian: null as never }, 9: 'omit' } })],
      '[0].judul2.isian',
    ],
  ])('yields no sheet for %s', (_name, reply, error) => {
    // Paths name the first failure in schema order: with entries 2 and 9 both bad, entry 2 is
    // reported.
    expect(() => Resume.createDetail(reply as never)).toThrow(error);
  });

  it('Resume.create builds from the sheet object itself', () => {
    const resume = Resume.create(sheetJson({ used: 1 }));
    expect(resume.dataList).toEqual([]);
    expect(resume.data.entries.map((e) => e.judul).filter((t) => t !== '')).toEqual([
      'Parameter 1',
    ]);
    // An array is refused here because only `createDetail` takes the sheet out of its array.
    expect(() => ResumeDetailData.create([sheetJson()])).toThrow(ModelFormatError);
  });
});

describe('Resume sheet requests', () => {
  let api: FakeApi;
  // A fresh fake for each test, since the assertions compare the complete list of recorded
  // requests.
  beforeEach(() => {
    api = new FakeApi();
  });

  it.each([
    ['quality', '?act=listisianresumequality&idppaket=12&idpresume=301'],
    ['quantity', '?act=listisianresumequantity&idppaket=12&idpresume=301'],
  ] as const)('a %s sheet: asks %s', async (kind, query) => {
    // Both actions get a reply, so the query check below, not a missing handler, tells which kind
    // was asked.
    api.on('listisianresumequality', [sheetJson()]).on('listisianresumequantity', [sheetJson()]);
    const resume = valueOf(await api.client.read(resumeSheet(kind, '12', '301')));
    expect(api.requests.map((r) => [r.method, r.query])).toEqual([['GET', query]]);
    expect(resume.data.entry(2).judul).toBe('Parameter 2');
  });

  it.each([
    ['quality', 'updresumequality'],
    ['quantity', 'updresumequantity'],
  ] as const)('a %s save posts the 38 fields in order to ?act=%s', async (kind, act) => {
    api.on(act, [{ status: true, title: 'Sukses', message: 'Data tersimpan' }]);
    // Entry 4 is left empty to prove that empty values are posted too. The 3 leading fields plus
    // 35 entries make 38, which puts entry 4 at index 6.
    const values = Array.from({ length: 35 }, (_, i) => (i === 3 ? '' : `v${i + 1}`));
    const message = valueOf(await postResume(api.client, kind, '12', '301', '7', values));
    expect([message.status, message.message]).toEqual([true, 'Data tersimpan']);
    expect(api.requests.map((r) => r.query)).toEqual([`?act=${act}`]);
    const fields = api.requests[0].fields!;
    expect(fields.slice(0, 3)).toEqual([
      ['models[0][idpresume]', '301'],
      ['models[0][idppaket]', '12'],
      ['models[0][idpuser]', '7'],
    ]);
    expect(fields.slice(3)).toEqual(values.map((v, i) => [`models[0][judul${i + 1}][isian]`, v]));
    expect(fields[6]).toEqual(['models[0][judul4][isian]', '']);
  });

  it('refuses a save with other than 35 values before sending anything', async () => {
    // `postResume` is async, so the RangeError arrives as a rejection, not a synchronous throw.
    // The fields are built before the post, which is why no request is recorded.
    await expect(postResume(api.client, 'quality', '12', '301', '7', ['1'])).rejects.toThrow(
      RangeError,
    );
    expect(api.requests).toEqual([]);
  });

  it.each([
    ['no reply', () => ({ error: new TypeError('Network request failed') }), 'noReply'],
    ['a reply without "title"', () => ({ json: [{ status: true, message: 'ok' }] }), 'refused'],
    ['an empty array', () => ({ json: [] }), 'refused'],
  ])('a save with %s yields no message', async (_name, handler, kind) => {
    api.on('updresumequality', handler);
    // The 35 empty values satisfy the length check, so the outcome depends on the reply alone.
    const result = await postResume(api.client, 'quality', '12', '301', '7', Array(35).fill(''));
    expect(result.kind).toBe(kind);
    if (result.kind === 'refused') expect(result.error).toBeInstanceOf(ModelFormatError);
  });
});
