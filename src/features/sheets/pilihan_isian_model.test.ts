/*
 * Checks how a reply of options becomes a list and which request asks for it. The first block
 * feeds replies straight to the model: valid ones must keep their order, bad ones must name the
 * path that failed. The second sends the request through a fake API and compares both the query
 * and the parsed options.
 */
import { pilihanIsianList } from '@/features/sheets/requests';
import { valueOf } from '@/http/api_result';
import type { Json } from '@/models/json';
import { PilihanIsian, PilihanIsianData } from '@/features/sheets/pilihan_isian_model';
import { FakeApi } from '@/test_utils/fake_api';

describe('PilihanIsian.createList', () => {
  it.each([
    ['an empty array', [], []],
    [
      'options in the server order',
      [
        { id: '2', name: 'Cukup' },
        { id: '1', name: 'Baik', urut: 1 },
      ],
      [new PilihanIsianData('2', 'Cukup'), new PilihanIsianData('1', 'Baik')],
    ],
  ])('accepts %s', (_name, reply, list) => {
    // The extra `urut` key of the second case is dropped: only `id` and `name` reach the model.
    expect(PilihanIsian.createList(reply as Json).dataList).toEqual(list);
  });

  it.each([
    ['an object', { id: '1', name: 'Baik' }, '(reply): expected array, got object'],
    ['an id as number', [{ id: 1, name: 'Baik' }], '[0].id: expected text, got integer'],
    ['an option without name', [{ id: '1', name: 'Baik' }, { id: '2' }], '[1].name: expected text'],
    ['a null element', [{ id: '1', name: 'Baik' }, null], '[1]: expected object, got null'],
  ])('rejects %s', (_name, reply, error) => {
    expect(() => PilihanIsian.createList(reply as never)).toThrow(error);
  });

  it('PilihanIsianData.create reads one option', () => {
    // Empty texts pass because the schema asks only for a string; null is not one.
    expect(PilihanIsianData.create({ id: '', name: '' })).toEqual(new PilihanIsianData('', ''));
    expect(() => PilihanIsianData.create({ id: '1', name: null })).toThrow('.name');
  });
});

describe('PilihanIsian requests', () => {
  it.each([
    ['quality', '?act=pilihanisianresumequality'],
    ['quantity', '?act=pilihanisianresumequantity'],
  ] as const)('the %s options: asks %s', async (kind, query) => {
    const api = new FakeApi();
    // Cuts the five characters `?act=`, so `?act=pilihanisianresumequality` registers its reply
    // under `pilihanisianresumequality`.
    api.on(query.slice(5), [{ id: '1', name: 'Baik' }]);
    const list = valueOf(await api.client.read(pilihanIsianList(kind)));
    expect(api.requests.map((r) => [r.method, r.query])).toEqual([['GET', query]]);
    expect(list.dataList).toEqual([new PilihanIsianData('1', 'Baik')]);
  });
});
