/*
 * Runs the three list view models against a fake server and a fake screen context. The first group
 * puts each of them through the same loading rules, using a table that hides their differing row
 * types. The second group follows the download control on the division list, from loaded rows to
 * the workbook handed to a mocked save. In both, a test sets up the reply and period first, then
 * opens the view model, then flushes so that the pending load can finish.
 */
import { PeriodState } from '@/core/period_state';
import { saveListWorkbook } from '@/workbook/workbook_save';
import { buildSheet, sheetName, workbookFileName } from '@/workbook/list_sheet';
import { UserRealisasiBelanjaViewModel } from '@/features/lists/belanja_view_model';
import { UserRealisasiBidangViewModel } from '@/features/lists/bidang_view_model';
import { UserRealisasiPendapatanViewModel } from '@/features/lists/pendapatan_view_model';
import { FakeApi, flush } from '@/test_utils/fake_api';
import { fakeContext } from '@/test_utils/fake_context';

// Jest lifts this call above the imports, so the view models receive the mock and no file is
// written.
jest.mock('@/workbook/workbook_save', () => ({ saveListWorkbook: jest.fn() }));
const save = saveListWorkbook as jest.MockedFunction<typeof saveListWorkbook>;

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
 * Leaves out both amounts, which the division schema allows, so this is still a valid row.
 */
const bidangRow = (name: string) => ({
  cardNoUrut: 1,
  cardNamaBidang: name,
  cardFoto: 'http://127.0.0.1/web.api/foto_bidang/bidang1.png',
  cardPersenUang: '50,00',
  cardPersenFisik: '47,25',
});

/**
 * What the shared tests need to know about one list. Rows are unknown here because each view model
 * has its own row class; the casts sit in the table's accessors.
 */
interface ListCase {
  name: string;
  act: string;
  create: () => {
    initial(context: ReturnType<typeof fakeContext>['context']): void;
    addListener(l: () => void): void;
  };
  rows: (vm: unknown) => readonly unknown[];
  nameOf: (row: unknown) => string;
  row: (name: string) => Record<string, unknown>;
  /**
   * Breaks exactly one field, in a different way per list: an undefined value, a null, or a number
   * sent as text.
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
    api = new FakeApi();
  });

  it('loads once, for the period in force when it opens, rows in reply order', async () => {
    api.on(c.act, ['C', 'A', 'B'].map(c.row));
    // The clock says July 2024, since months count from zero. The period is then set to May 2021,
    // so the expected query proves that the chosen period is sent and not the current date.
    const fake = fakeContext({ api, period: new PeriodState(() => new Date(2024, 6, 1)) });
    fake.period.tahun = '2021';
    fake.period.bulan = '5';
    const vm = c.create();
    let notified = 0;
    vm.addListener(() => notified++);
    vm.initial(fake.context);
    // Opening does not wait for the reply, so the list is still empty at this point.
    expect(c.rows(vm)).toEqual([]);
    await flush();
    expect(api.requests.map((r) => r.query)).toEqual([`?act=${c.act}&tahun=2021&bulan=5`]);
    expect(c.rows(vm).map(c.nameOf)).toEqual(['C', 'A', 'B']);
    // Counts the notifications over the whole load, so an extra or a missing redraw signal fails
    // the test.
    expect(notified).toBe(2);
  });

  // In the first case the good row is dropped along with the bad one, because the reply is checked
  // as a whole before any row is kept.
  it.each([
    ['one bad row', () => [c.row('A'), c.badRow]],
    ['an object instead of a list', () => ({ data: [c.row('A')] })],
    ['no usable reply', () => null],
  ])('%s leaves the list empty and reaches only the log', async (_name, reply) => {
    api.on(c.act, reply());
    const fake = fakeContext({ api });
    const vm = c.create();
    vm.initial(fake.context);
    await flush();
    expect(c.rows(vm)).toEqual([]);
    // One log entry per failed load and no dialog: the user sees an empty list, not an error.
    expect(fake.logs).toHaveLength(1);
    expect(fake.dialogs).toEqual([]);
  });
});

describe('Unduh', () => {
  let api: FakeApi;
  beforeEach(() => {
    api = new FakeApi();
    // Clears recorded calls and any behaviour set by an earlier test; otherwise the call counts
    // below would add up across tests.
    save.mockReset();
  });

  // Opens a division list that has finished loading. The period has to be set before initial(), as
  // that is when the request is made; the returned context lets a test change the period
  // afterwards.
  async function opened(reply: unknown, period = { tahun: '2023', bulan: '4' }) {
    const fake = fakeContext({ api, period: new PeriodState(() => new Date(2024, 6, 1)) });
    fake.period.tahun = period.tahun;
    fake.period.bulan = period.bulan;
    api.on('listperingkatbidang', reply);
    const vm = new UserRealisasiBidangViewModel();
    vm.initial(fake.context);
    await flush();
    return { vm, fake };
  }

  it('names the file and sheet after the period the list was loaded for', async () => {
    const { vm, fake } = await opened([
      { ...bidangRow('Bina Marga'), cardNoUrut: 2, cardAPBD: 'Rp 1.000', cardRealUang: null },
      { ...bidangRow('UPT II'), cardNoUrut: 1, cardAPBD: 'Rp 2.000', cardRealUang: 'Rp 500' },
    ]);
    // A period chosen later on the dashboard does not rename what this screen shows.
    fake.period.bulan = '9';
    save.mockResolvedValue();
    await vm.onTapUnduh();
    expect(save).toHaveBeenCalledTimes(1);
    const [workbook] = save.mock.calls[0];
    const { tahun, bulan } = workbook;
    // The period is 4 and not the 9 chosen after loading, so the view model must hold on to the
    // period it loaded with.
    expect(workbookFileName(workbook.list, tahun, bulan)).toBe('realisasi-bidang-2023-4.xlsx');
    // Builds the real sheet from what save received, so the column definitions are tested together
    // with the conversion of their values.
    const sheet = buildSheet(
      sheetName(workbook.title, tahun, bulan),
      workbook.columns,
      workbook.rows,
    );
    // The title's slash turns into a hyphen, because Excel does not allow "/" in a sheet name.
    expect(sheet.name).toBe('Realisasi Bidang-UPT 2023-4');
    expect(sheet.header).toEqual([
      'Peringkat',
      'Bidang/UPT',
      'APBD',
      'Realisasi',
      '%Keuangan',
      '%Fisik',
    ]);
    // Texts become numbers by column kind: 'Rp 1.000' gives 1000, with the dot grouping thousands,
    // and '47,25' gives 47.25. The null amount stays an empty cell, not 0, and rank 2 still comes
    // before rank 1 as in the reply.
    expect(sheet.rows.map((r) => r.map((c) => c?.value ?? null))).toEqual([
      [2, 'Bina Marga', 1000, null, 50, 47.25],
      [1, 'UPT II', 2000, 500, 50, 47.25],
    ]);
  });

  it('one save at a time: a tap while one is under way does nothing; a failure reaches the log', async () => {
    const { vm, fake } = await opened([bidangRow('A')]);
    // Replaced once save is called, because a promise runs its executor at once. From then on the
    // test decides when and how the save ends.
    let finish: (error?: Error) => void = () => {};
    save.mockImplementation(
      () => new Promise<void>((resolve, reject) => (finish = (e) => (e ? reject(e) : resolve()))),
    );
    const busy: boolean[] = [];
    vm.addListener(() => busy.push(vm.mengunduh));
    const first = vm.onTapUnduh();
    // Tapped before anything is awaited, so the guard has to take effect synchronously within the
    // first call.
    void vm.onTapUnduh();
    expect(vm.mengunduh).toBe(true);
    await flush();
    expect([save.mock.calls.length, vm.mengunduh]).toEqual([1, true]);
    finish(new Error('disk full'));
    // Resolves although the save was rejected: the view model catches the failure itself, so the
    // button can ignore the promise.
    await first;
    // Listeners hear of one change to busy and one back. The ignored second tap adds no
    // notification.
    expect([vm.mengunduh, busy]).toEqual([false, [true, false]]);
    expect(fake.logs).toHaveLength(1);
    expect(fake.dialogs).toEqual([]);
    // The control is ready for another try.
    save.mockResolvedValue();
    await vm.onTapUnduh();
    // The count includes the failed save, so 2 means the retry went through.
    expect(save).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['an empty list', []],
    ['a failed load', null],
  ])('%s offers no download', async (_name, reply) => {
    const { vm } = await opened(reply);
    expect(vm.canDownload).toBe(false);
    // Calls the handler directly, as if the hidden control had been tapped, to show that the view
    // model refuses by itself and does not rely on the screen.
    await vm.onTapUnduh();
    expect(save).not.toHaveBeenCalled();
  });
});
