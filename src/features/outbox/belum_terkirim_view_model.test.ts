import { RESUME_QUALITY_RECORD } from '@/features/sheets/quality_record';
import { RESUME_QUANTITY_RECORD } from '@/features/sheets/quantity_record';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { KendaliAdministrasiData } from '@/features/documents/kendali_administrasi_model';
import { MingguData } from '@/features/weeks/rencana_realisasi_model';
import { ResumeData } from '@/features/sheets/resume_model';
import type { SignedInUser, UserScope } from '@/core/user_scope';
import type { OutboxKind } from '@/features/outbox/record_kinds';
import {
  kendaliAdministrasiRecord,
  rencanaRealisasiRecord,
  resumeRecord,
} from '@/features/packages/route_records';
import { BelumTerkirimViewModel } from '@/features/outbox/belum_terkirim_view_model';
import { FakeApi, flush } from '@/test_utils/fake_api';
import {
  fakeContext,
  outboxUser,
  signedInForTests,
  signInWithOutbox,
} from '@/test_utils/fake_context';
import { freshDeviceStore } from '@/test_utils/memory_backend';

let api: FakeApi;
/** The signed-in user of the test: each sign-in's scope with its own outbox. */
let user: SignedInUser;
/** A sign-in of "dedi": a new scope, whose outbox is started. */
const signIn = () => signInWithOutbox(user, 'dedi');
let device: ReturnType<typeof freshDeviceStore>;

beforeEach(async () => {
  await AsyncStorage.clear();
  device = freshDeviceStore();
  signedInForTests(device.store, { userName: 'dedi', userId: '7', role: 1 });
  // Nothing is sent here: every request gets no reply.
  api = new FakeApi();
  user = outboxUser(api, device.store);
});
afterEach(() => {
  user.end();
});

/** A held save (a refusal: the sender leaves it alone) of `kind`, with its route's texts. */
const held = (kind: OutboxKind, route: Record<string, string>) => ({
  id: `${kind}/11/5`,
  kind,
  idppaket: '11',
  recordId: '5',
  namapaket: 'Jalan A',
  label: 'x',
  route,
  values: {},
  base: {},
  savedAt: 0,
  seq: 1,
  state: 'rejected',
  message: 'Dikunci',
});

/** The record an edit route's ids name, as its screen finds it. */
function recordOf(name: string, args: object, scope: UserScope | undefined): unknown {
  // No rows were shown in this test: what is found is the queued save's own.
  const user = scope;
  if (name.endsWith('/rencanarealisasi/edit'))
    return rencanaRealisasiRecord(args as Parameters<typeof rencanaRealisasiRecord>[0], user);
  if (name.endsWith('/kendaliadministrasi/edit'))
    return kendaliAdministrasiRecord(args as Parameters<typeof kendaliAdministrasiRecord>[0], user);
  const kind = name.includes('quality') ? RESUME_QUALITY_RECORD : RESUME_QUANTITY_RECORD;
  return resumeRecord(kind, args as Parameters<typeof resumeRecord>[1], user);
}

describe('"Belum terkirim": a tap opens the edit screen of its kind, rebuilt from the item', () => {
  it.each([
    [
      'rencanarealisasi',
      { idppaket: '11', namabulan: 'Januari', idpminggu: '5', real: '50' },
      '/pengawas/pekerjaan/detail/rencanarealisasi/edit',
      (args: unknown) => {
        const a = args as { idppaket: string; namabulan: string; minggu: MingguData };
        expect(a.minggu).toBeInstanceOf(MingguData);
        expect([a.idppaket, a.namabulan, a.minggu.idpminggu, a.minggu.real]).toEqual([
          '11',
          'Januari',
          '5',
          '50',
        ]);
      },
    ],
    [
      'kendaliadministrasi',
      { idp: '5', jenisdokumen: 'Kontrak', isiannilai: 'Ada', urldokumen: 'https://a.test/k' },
      '/pengawas/pekerjaan/detail/kendaliadministrasi/edit',
      (args: unknown) => {
        const { row, idppaket } = args as { row: unknown; idppaket: unknown };
        expect(row).toBeInstanceOf(KendaliAdministrasiData);
        const doc = row as KendaliAdministrasiData;
        expect([doc.idp, doc.jenisdokumen, doc.isiannilai, doc.keterangan]).toEqual([
          '5',
          'Kontrak',
          'Ada',
          '',
        ]);
        // The row carries no package id: the route's argument does, for the check before a send.
        expect(idppaket).toBe('11');
      },
    ],
    ...(['resumequality', 'resumequantity'] as const).map(
      (kind) =>
        [
          kind,
          { idppaket: '11', idpresume: '5', isianparameter: 'Lapis pondasi' },
          `/pengawas/pekerjaan/detail/${kind}/edit`,
          (args: unknown) => {
            expect(args).toBeInstanceOf(ResumeData);
            const row = args as ResumeData;
            expect([row.idppaket, row.idpresume, row.isianparameter]).toEqual([
              '11',
              '5',
              'Lapis pondasi',
            ]);
          },
        ] as const,
    ),
  ] as const)('%s', async (kind, route, name, check) => {
    await device.store.outbox.put('dedi', [held(kind, route)]);
    await signIn();
    const { context, nav } = fakeContext({ store: device.store, api, user });
    const vm = new BelumTerkirimViewModel();
    vm.initial(context);
    expect(vm.rows.map((r) => r.status)).toEqual(['Ditolak server: Dikunci']);
    vm.onTapRow(`${kind}/11/5`);
    await flush();
    expect(nav.pushed.map((p) => p.name)).toEqual([name]);
    const args = nav.pushed[0].args as object;
    // Ids and texts, naming the queued save.
    expect(JSON.parse(JSON.stringify(args))).toEqual(args);
    expect(args).toMatchObject({ paket: '11', queued: `${kind}/11/5` });
    check(recordOf(name, args, user.scope));
    vm.dispose();
  });
});
