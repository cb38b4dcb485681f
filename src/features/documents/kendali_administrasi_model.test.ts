import { kendaliAdministrasiList, postKendaliAdministrasi } from '@/features/documents/requests';
import { valueOf } from '@/http/api_result';
import type { Json } from '@/models/json';
import {
  IsChecklistData,
  KendaliAdministrasi,
  KendaliAdministrasiData,
} from '@/features/documents/kendali_administrasi_model';
import { FakeApi } from '@/test_utils/fake_api';
import { kendaliRow, without } from '@/test_utils/pengawas_fixtures';

const reply = (data: Json[], total: Json = data.length): Json => ({ total, data });

describe('KendaliAdministrasi.createList', () => {
  it.each([
    ['a text id', kendaliRow(), '31'],
    ['a null id', kendaliRow({ idp: null }), undefined],
    ['no id at all', without(kendaliRow(), 'idp'), undefined],
  ])('keeps the row with %s', (_name, row, idp) => {
    const list = KendaliAdministrasi.createList(reply([row])).dataList;
    expect(list[0]).toBeInstanceOf(KendaliAdministrasiData);
    expect({ ...list[0] }).toEqual({
      idp,
      jenisdokumen: 'Surat Perintah Mulai Kerja',
      isiannilai: '602.1/12/SPMK/BM/2024',
      keterangan: 'Asli',
      urldokumen: 'https://arsip.example.id/spmk.pdf',
    });
  });

  it('keeps the order of "data" and does not compare it with "total"', () => {
    const list = KendaliAdministrasi.createList(
      reply([kendaliRow({ idp: 'b' }), kendaliRow({ idp: 'a' })], 9),
    ).dataList;
    expect(list.map((r) => r.idp)).toEqual(['b', 'a']);
    expect(KendaliAdministrasi.createList(reply([])).dataList).toEqual([]);
  });

  it.each<[string, string, unknown]>([
    ['"total" as text', '.total', reply([], '0')],
    ['"total" a fraction', '.total', reply([], 1.5)],
    ['no "total"', '.total', { data: [] }],
    ['no "data"', '.data', { total: 0 }],
    ['"data" an object', '.data', { total: 0, data: {} }],
    ['an id as a number', '.data[0].idp', reply([kendaliRow({ idp: 31 })])],
    ...['jenisdokumen', 'ischecklist', 'isiannilai', 'keterangan', 'urldokumen'].map(
      (key) =>
        [
          `a second row without "${key}"`,
          `.data[1].${key}`,
          reply([kendaliRow(), without(kendaliRow(), key)]),
        ] as [string, string, unknown],
    ),
    ['"ischecklist" as text', '.data[0].ischecklist', reply([kendaliRow({ ischecklist: '1' })])],
    [
      '"ischecklist" id as a number',
      '.data[0].ischecklist.id',
      reply([kendaliRow({ ischecklist: { id: 1, name: 'Ada' } })]),
    ],
    [
      '"ischecklist" without name',
      '.data[0].ischecklist.name',
      reply([kendaliRow({ ischecklist: { id: '1' } })]),
    ],
    ['a list instead of an object', '', [kendaliRow()]],
  ])('rejects %s', (_name, path, bad) => {
    expect(() => KendaliAdministrasi.createList(bad as Json)).toThrow(
      expect.objectContaining({ path }),
    );
  });

  it('reads a checklist state on its own', () => {
    expect({ ...IsChecklistData.create({ id: '0', name: 'Belum Ada' }) }).toEqual({
      id: '0',
      name: 'Belum Ada',
    });
  });
});

describe('KendaliAdministrasi requests', () => {
  let api: FakeApi;
  beforeEach(() => {
    api = new FakeApi();
  });

  it('lists a package with its id appended unchanged', async () => {
    api.on('kendaliadministrasi', reply([kendaliRow()]));
    await api.client.read(kendaliAdministrasiList('11'));
    expect(api.requests[0].query).toBe('?act=kendaliadministrasi&idppaket=11');
  });

  it('posts the four fields in order; the link goes as "linkurl", empty texts included', async () => {
    api.on('updkendaliadministrasi', [{ status: false, title: 'Gagal', message: 'Tidak valid' }]);
    const message = valueOf(await postKendaliAdministrasi(api.client, '31', 'No. 5/2024', '', ''));
    expect([message.status, message.message]).toEqual([false, 'Tidak valid']);
    expect(api.requests[0].query).toBe('?act=updkendaliadministrasi');
    expect(api.requests[0].body).toBe(
      'models%5B0%5D%5Bidp%5D=31&models%5B0%5D%5Bisiannilai%5D=No.+5%2F2024&models%5B0%5D%5Bketerangan%5D=&models%5B0%5D%5Blinkurl%5D=',
    );
  });

  it.each([[undefined], [null]])('sends nothing for a row whose id is %j', async (idp) => {
    await expect(postKendaliAdministrasi(api.client, idp, 'a', 'b', 'c')).rejects.toThrow();
    expect(api.requests).toEqual([]);
  });
});
