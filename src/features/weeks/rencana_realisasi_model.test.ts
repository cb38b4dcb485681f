/*
 * Checks both ends of the weekly plan data: how a list reply becomes month and week objects, and
 * what the two requests put on the wire. The parsing tests call createList directly on fixture
 * rows. The request tests go through a FakeApi, which is given its reply per act first and
 * afterwards shows the requests it recorded.
 */
import { postRencanaRealisasi, rencanaRealisasiList } from '@/features/weeks/requests';
import { valueOf } from '@/http/api_result';
import type { Json } from '@/models/json';
import { MingguData, RencanaRealisasi } from '@/features/weeks/rencana_realisasi_model';
import { FakeApi } from '@/test_utils/fake_api';
import { bulanRow, mingguRow, without } from '@/test_utils/pengawas_fixtures';

/**
 * Taken from the fixture row, so a key added there gets its own missing-key case below.
 */
const WEEK_KEYS = Object.keys(mingguRow());

describe('RencanaRealisasi.createList', () => {
  it('builds months with their weeks in order, values unchanged', () => {
    // The first week has an empty "real" and the second month has no weeks; both are valid and
    // must come through as they are.
    const reply = [
      bulanRow({}, [mingguRow({ idpminggu: '1', real: '' }), mingguRow()]),
      bulanRow({ idpbulan: '2', namabulan: 'Februari' }, []),
    ];
    const months = RencanaRealisasi.createList(reply).dataList;
    expect(months.map((m) => [m.idppaket, m.namabulan, m.minggu.length])).toEqual([
      ['11', 'Januari', 2],
      ['11', 'Februari', 0],
    ]);
    expect(months[0].minggu[0]).toBeInstanceOf(MingguData);
    // Spreading leaves just the week's own fields, so two constructor arguments in the wrong order
    // would show up here.
    expect({ ...months[0].minggu[1] }).toEqual(mingguRow());
    expect(months[0].minggu[0].real).toBe('');
  });

  // Each case gives the path the error must carry. The missing week keys sit in the second month,
  // behind a valid one, so the path has to start with [1]; a reply that is no list at all has the
  // empty path.
  it.each<[string, string, unknown]>([
    ...['idppaket', 'idpbulan', 'namabulan', 'minggu'].map(
      (key) =>
        [`a month without "${key}"`, `[0].${key}`, [without(bulanRow(), key)]] as [
          string,
          string,
          unknown,
        ],
    ),
    ...WEEK_KEYS.map(
      (key) =>
        [
          `a week without "${key}"`,
          `[1].minggu[0].${key}`,
          [bulanRow(), bulanRow({}, [without(mingguRow(), key)])],
        ] as [string, string, unknown],
    ),
    ['a week "real" as a number', '[0].minggu[0].real', [bulanRow({}, [mingguRow({ real: 10 })])]],
    ['"minggu" as an object', '[0].minggu', [bulanRow({ minggu: {} })]],
    ['"idpbulan" as a number', '[0].idpbulan', [bulanRow({ idpbulan: 1 })]],
    ['an object instead of a list', '', { data: [] }],
  ])('rejects %s', (_name, path, reply) => {
    expect(() => RencanaRealisasi.createList(reply as Json)).toThrow(
      expect.objectContaining({ path }),
    );
  });
});

describe('RencanaRealisasi requests', () => {
  let api: FakeApi;
  beforeEach(() => {
    // A new fake for each test keeps requests[0] the first request of that test.
    api = new FakeApi();
  });

  it('lists a package with its id appended unchanged', async () => {
    api.on('listrencanarealisasi', [bulanRow()]);
    await api.client.read(rencanaRealisasiList('11'));
    expect(api.requests[0].query).toBe('?act=listrencanarealisasi&idppaket=11');
  });

  it('posts the three fields in order, the value exactly as typed', async () => {
    api.on('updrencanarealisasi', [{ status: true, title: 'Sukses', message: 'Tersimpan' }]);
    const message = valueOf(await postRencanaRealisasi(api.client, '11', '2', ' 12,5 & '));
    expect([message.status, message.message]).toEqual([true, 'Tersimpan']);
    const request = api.requests[0];
    expect([request.method, request.query]).toEqual(['POST', '?act=updrencanarealisasi']);
    // Form encoding turns the blanks into "+", the comma into %2C and "&" into %26; a bare "&"
    // would end the field early.
    expect(request.body).toBe(
      'models%5B0%5D%5Bidp%5D=11&models%5B0%5D%5Bidpminggu%5D=2&models%5B0%5D%5Breal%5D=+12%2C5+%26+',
    );
    expect(request.fields).toEqual([
      ['models[0][idp]', '11'],
      ['models[0][idpminggu]', '2'],
      ['models[0][real]', ' 12,5 & '],
    ]);
  });

  // The text 'true' does not pass for the boolean.
  it.each([
    ['an object', { status: true, title: '', message: '' }],
    ['an empty list', []],
    ['status as text', [{ status: 'true', title: '', message: '' }]],
  ])('rejects an update reply that is %s', async (_name, reply) => {
    api.on('updrencanarealisasi', reply);
    const result = await postRencanaRealisasi(api.client, '11', '2', '1');
    // An unreadable reply comes back as a result that still holds it, not as a thrown error.
    expect(result).toEqual(expect.objectContaining({ kind: 'refused', reply }));
  });
});
