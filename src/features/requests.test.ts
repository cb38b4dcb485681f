/*
 * Puts the reads of all these features through the two replies that carry no data: none at all,
 * and the JSON literal null. Each request is wrapped so that calls of its model are counted, which
 * tells a result the client settled alone from one the model refused. The same two tests run for
 * every entry of the table.
 */
import {
  dashboardFigures,
  realisasiBelanjaList,
  realisasiBidangList,
  realisasiPendapatanList,
  topRealisasiBidang,
} from '@/features/dashboard/requests';
import { kendaliAdministrasiList } from '@/features/documents/requests';
import { pekerjaanList } from '@/features/packages/requests';
import { rencanaRealisasiList } from '@/features/weeks/requests';
import { pilihanIsianList, resumeList, resumeSheet } from '@/features/sheets/requests';
import type { ReadRequest } from '@/http/api';
import { ModelFormatError } from '@/models/format_error';
import { FakeApi } from '@/test_utils/fake_api';

const PERIOD = { tahun: '2024', bulan: '7' };

/** Every read the app makes, each with its model's whole-reply check. */
const READS: [string, ReadRequest<unknown>][] = [
  ['the dashboard figures', dashboardFigures(PERIOD)],
  ['the top divisions', topRealisasiBidang(PERIOD)],
  ['the division ranking', realisasiBidangList(PERIOD)],
  ['the revenue list', realisasiPendapatanList(PERIOD)],
  ['the spending list', realisasiBelanjaList(PERIOD)],
  ['the package list', pekerjaanList({ userId: '7' }, '2024')],
  ['the weeks of a package', rencanaRealisasiList('11')],
  ['the documents of a package', kendaliAdministrasiList('11')],
  ['the sheet titles', resumeList('quality', '11')],
  ['one sheet', resumeSheet('quantity', '11', '301')],
  ['the options of a sheet', pilihanIsianList('quality')],
];

describe.each(READS)('%s', (_name, request) => {
  let api: FakeApi;
  let asked: number;
  // Made once for each request, while `asked` is reset before each test; the wrapper reads the
  // variable at call time, so it counts afresh.
  const counted: ReadRequest<unknown> = {
    query: request.query,
    // Counts before it calls the model, so a call that throws is counted too.
    create: (reply) => {
      asked++;
      return request.create(reply);
    },
  };
  beforeEach(() => {
    api = new FakeApi();
    asked = 0;
  });

  it('without any reply is the "no reply" result; its model is never asked', async () => {
    await expect(api.client.read(counted)).resolves.toEqual({ kind: 'noReply' });
    expect(asked).toBe(0);
  });

  it('answered with the JSON literal null is refused by its model', async () => {
    // The name to answer is cut from the query: "?act=listpaketpekerjaan&tahun=2024" gives
    // "listpaketpekerjaan". A request listed above must therefore begin its query with "?act=".
    api.on(/^\?act=([^&]*)/.exec(request.query)![1], null);
    const result = await api.client.read(counted);
    expect(result).toEqual(expect.objectContaining({ kind: 'refused', reply: null }));
    // The comparison narrows the result to the kind that has an `error`; for another kind the
    // value is `false`, which fails the instance check.
    expect(result.kind === 'refused' && result.error).toBeInstanceOf(ModelFormatError);
    expect(asked).toBe(1);
  });
});
