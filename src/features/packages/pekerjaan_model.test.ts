/*
 * Checks that a package-list reply is accepted or refused as a whole before a `Pekerjaan` holds
 * it, and that the request for it carries the year and the supervisor's id. The first block hands
 * plain values straight to the model, with no request involved. The second sends a real request
 * object through the client of a `FakeApi`, renewed before each test, and reads that api's log to
 * see what was asked.
 */
import { pekerjaanList } from '@/features/packages/requests';
import { valueOf } from '@/http/api_result';
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Json } from '@/models/json';
import { createPekerjaanRow, Pekerjaan } from '@/features/packages/pekerjaan_model';
import { FakeApi } from '@/test_utils/fake_api';
import { paketRow, without } from '@/test_utils/pengawas_fixtures';

/**
 * Taken from the fixture, so each key that `paketRow` yields gets a missing-key case below. A key
 * the schema did not require would make its case fail, because nothing would be thrown.
 */
const KEYS = Object.keys(paketRow());

describe('Pekerjaan.createList', () => {
  it('keeps each row of the reply as it came, in reply order: checked, not copied', () => {
    const reply = [paketRow(), paketRow({ idp: '12', sumberdana: 'DAK', nilaikontrak: '1e3' })];
    const list = Pekerjaan.createList(reply).dataList;
    expect(list.map((r) => r.idp)).toEqual(['11', '12']);
    // `toBe` compares identity: a check that returned rebuilt rows would fail here even if their
    // contents were equal.
    expect(list[1]).toBe(reply[1]);
    expect(list[1]).toMatchObject({
      idp: '12',
      namapaketpekerjaan: 'Rehabilitasi Ruas Selvara - Meruva',
      latlong: '-7.1398, 107.5521',
      nilaikontrak: '1e3',
      realuang: '100',
      realfisik: '37.5',
      sumberdana: 'DAK',
      lokasi: 'Kab. Selvara',
      namabidangskpd: 'Bidang Bina Marga',
    });
  });

  it('accepts an empty list and ignores keys it does not read', () => {
    expect(Pekerjaan.createList([]).dataList).toEqual([]);
    expect(Pekerjaan.createList([paketRow({ extra: 5 })]).dataList).toHaveLength(1);
  });

  // The second column is the place of the fault within the reply. In the missing-key cases a good
  // row comes first, so `[1].idp` shows that the index is counted and that one good row does not
  // save the list. An empty path means that the reply itself is not a list.
  it.each<[string, string, unknown]>([
    ...KEYS.map(
      (key) =>
        [`second row without "${key}"`, `[1].${key}`, [paketRow(), without(paketRow(), key)]] as [
          string,
          string,
          unknown,
        ],
    ),
    ['"nilaikontrak" as a JSON number', '[0].nilaikontrak', [paketRow({ nilaikontrak: 200 })]],
    ['"realfisik" null', '[0].realfisik', [paketRow({ realfisik: null })]],
    ['a row that is an array', '[0]', [[]]],
    ['an object instead of a list', '', { data: [paketRow()] }],
    ['a text', '', 'ok'],
  ])('rejects %s, naming where', (_name, path, reply) => {
    expect(() => Pekerjaan.createList(reply as Json)).toThrow(expect.objectContaining({ path }));
  });

  it('builds one row with create', () => {
    expect(createPekerjaanRow(paketRow()).namapaketpekerjaan).toBe(
      'Rehabilitasi Ruas Selvara - Meruva',
    );
    // A number is refused, not turned into the text "7".
    expect(() => createPekerjaanRow(paketRow({ idp: 7 }))).toThrow();
  });
});

describe('Pekerjaan.getList', () => {
  let api: FakeApi;
  beforeEach(async () => {
    await AsyncStorage.clear();
    api = new FakeApi();
  });

  it('asks for the period year and the signed-in supervisor, values as they are', async () => {
    api.on('listpaketpekerjaan', [paketRow()]);
    const session = { userName: 'dedi', userId: '7 a&b', role: 1 };
    const result = valueOf(await api.client.read(pekerjaanList(session, '2024')));
    expect(result.dataList).toHaveLength(1);
    expect(api.requests.map((r) => [r.method, r.query])).toEqual([
      ['GET', '?act=listpaketpekerjaan&tahun=2024&idppengawas=7 a&b'],
    ]);
  });

  it('sends nothing without a signed-in supervisor', async () => {
    // The throw comes while the request is being built, before a client could take it, so the
    // api's log stays empty.
    expect(() => pekerjaanList(undefined, '2024')).toThrow();
    expect(api.requests).toEqual([]);
  });
});
