/*
 * Runs one set of tests over the three list view models that share a base class: revenue, spending
 * and division ranking. Each case supplies its API act, a factory, accessors for rows and names, a
 * valid row and a broken one. A fake API answers the requests and a fake context collects logs and
 * dialogs, so the tests can follow a load from initial to the rows or to the log.
 */
import { AppStateBloc } from '@/blocs/appStateBloc';
import { UserRealisasiBelanjaViewModel } from '@/providers/user/realisasi/user_realisasi_belanja_view_model';
import { UserRealisasiBidangViewModel } from '@/providers/user/realisasi/user_realisasi_bidang_view_model';
import { UserRealisasiPendapatanViewModel } from '@/providers/user/realisasi/user_realisasi_pendapatan_view_model';
import { FakeApi, flush } from '@/test_utils/fake_api';
import { fakeContext } from '@/test_utils/fake_context';

const pendapatanRow = (name: string) => ({
  cardUraianNamaBarang: name,
  cardObjekPenerimaan: 'Retribusi Jasa Usaha',
  cardAPBDPokok: 'Rp 250.000.000',
  cardRealsdBulanIni: 'Rp 87.500.000',
  cardPersenReal: '87.5',
  cardNamaAkunRincian: 'Pendapatan Retribusi Daerah',
});
const belanjaRow = (name: string) => ({
  cardNamaProgram: name,
  cardAPBD: 'Rp 48.000.000',
  cardRealAPBD: 'Rp 19.200.000',
  cardPersenRealAPBD: '40,00',
  cardPersenRealFisik: '40.25',
});
/**
 * cardNoUrut is a number here; the broken row of this case sends the string '1' instead, so the
 * type alone has to fail it.
 */
const bidangRow = (name: string) => ({
  cardNoUrut: 1,
  cardNamaBidang: name,
  cardFoto: 'http://127.0.0.1/web.api/foto_bidang/bidang1.png',
  cardPersenUang: '50,00',
  cardPersenFisik: '47,25',
});

interface ListCase {
  name: string;
  act: string;
  create: () => {
    initial(context: ReturnType<typeof fakeContext>['context']): void;
    addListener(l: () => void): void;
  };
  /**
   * Takes unknown because each view model exposes its rows under a different getter; each case
   * casts to its own class.
   */
  rows: (vm: unknown) => readonly unknown[];
  nameOf: (row: unknown) => string;
  row: (name: string) => Record<string, unknown>;
  /**
   * Differs from a valid row in a single field, so a rejected reply can be traced to that field.
   */
  badRow: Record<string, unknown>;
}

const cases: ListCase[] = [
  {
    name: 'revenue',
    act: 'listrealpendapatan',
    create: () => new UserRealisasiPendapatanViewModel(),
    rows: (vm) => (vm as UserRealisasiPendapatanViewModel).listRealisasiPendapatan,
    nameOf: (row) => (row as { uraianNamaBarang: string }).uraianNamaBarang,
    row: pendapatanRow,
    badRow: { ...pendapatanRow('x'), cardNamaAkunRincian: undefined },
  },
  {
    name: 'spending',
    act: 'listrealbelanja',
    create: () => new UserRealisasiBelanjaViewModel(),
    rows: (vm) => (vm as UserRealisasiBelanjaViewModel).listRealisasiBelanja,
    nameOf: (row) => (row as { namaProgram: string }).namaProgram,
    row: belanjaRow,
    badRow: { ...belanjaRow('x'), cardAPBD: null },
  },
  {
    name: 'division ranking',
    act: 'listperingkatbidang',
    create: () => new UserRealisasiBidangViewModel(),
    rows: (vm) => (vm as UserRealisasiBidangViewModel).listRealisasiBidang,
    nameOf: (row) => (row as { namaBidang: string }).namaBidang,
    row: bidangRow,
    badRow: { ...bidangRow('x'), cardNoUrut: '1' },
  },
];

describe.each(cases)('the $name list', (c) => {
  let api: FakeApi;
  beforeEach(() => {
    api = new FakeApi().install();
  });
  // Undoes the install of beforeEach, so one test's replies do not reach the next.
  afterEach(() => api.restore());

  it('loads once, for the period in force when it opens, rows in reply order', async () => {
    // The names are out of alphabetical order, so any sorting on the way would show up below.
    api.on(c.act, ['C', 'A', 'B'].map(c.row));
    // The clock says July 2024 (months count from 0), while the period is set to 2021 and 5. The
    // query can then only match if it follows the chosen period, not the date.
    const fake = fakeContext(new AppStateBloc(() => new Date(2024, 6, 1)));
    fake.appState.tahun = '2021';
    fake.appState.bulan = '5';
    const vm = c.create();
    let notified = 0;
    vm.addListener(() => notified++);
    vm.initial(fake.context);
    // initial starts the load without waiting for it, so the list is still empty until flush lets
    // the reply arrive.
    expect(c.rows(vm)).toEqual([]);
    await flush();
    expect(api.requests.map((r) => r.query)).toEqual([`?act=${c.act}&tahun=2021&bulan=5`]);
    expect(c.rows(vm).map(c.nameOf)).toEqual(['C', 'A', 'B']);
    // One notification comes from initial itself, the second when the rows have landed.
    expect(notified).toBe(2);
  });

  it.each([
    ['one bad row', () => [c.row('A'), c.badRow]],
    ['an object instead of a list', () => ({ data: [c.row('A')] })],
    ['no usable reply', () => null],
  ])('%s leaves the list empty and reaches only the log', async (_name, reply) => {
    api.on(c.act, reply());
    const fake = fakeContext();
    const vm = c.create();
    vm.initial(fake.context);
    await flush();
    expect(c.rows(vm)).toEqual([]);
    // The load's catch logs once and returns before adding rows, so a valid row next to a bad one
    // is not shown either.
    expect(fake.logs).toHaveLength(1);
    expect(fake.dialogs).toEqual([]);
  });
});
