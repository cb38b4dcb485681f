/*
 * Builds the table of actions declared for the `pengawas` role: reads that parse ids out of the
 * query before asking the store, and saves that hand form fields on as text. `owned` ties an id
 * parameter to what it must belong to, and `reads` lists what a GET reply depends on, so a run
 * that starts using another parameter needs both looked at. The resume actions come from one
 * builder, called once per sheet kind, with the kind ending each act name.
 */
import { type ArvoStore, ENTRY_COUNT, parseId, type ResumeJenis } from '../db';
import { type ActionEntries, parseTahun } from './action';

/** What the supervisor's actions need: the store, and the clock a sheet's save is dated by. */
export interface SupervisorDeps {
  store: ArvoStore;
  now: () => Date;
}

/** A supervisor's packages, weekly plan, documents and the two resume sheets. */
export function supervisorActions({ store, now }: SupervisorDeps): ActionEntries {
  return [
    [
      'listpaketpekerjaan',
      {
        method: 'GET',
        role: 'pengawas',
        owned: { idppengawas: 'user' },
        reads: ['tahun', 'idppengawas'],
        run: (p) => {
          const tahun = parseTahun(p.tahun);
          const pengawasId = parseId(p.idppengawas);
          return tahun === null || pengawasId === null ? [] : store.listPaket(tahun, pengawasId);
        },
      },
    ],
    [
      'listrencanarealisasi',
      {
        method: 'GET',
        role: 'pengawas',
        owned: { idppaket: 'paket' },
        reads: ['idppaket'],
        run: (p) => {
          const paketId = parseId(p.idppaket);
          return paketId === null ? [] : store.listRencanaRealisasi(paketId);
        },
      },
    ],
    [
      'updrencanarealisasi',
      {
        method: 'POST',
        role: 'pengawas',
        owned: { 'models[0][idp]': 'paket' },
        // The form names its fields as those of element 0 of a `models` array, and these keys must
        // match that spelling exactly. The store's one result is wrapped because the reply is a
        // list.
        run: (p) => [
          store.updateRencanaRealisasi(
            p['models[0][idp]'],
            p['models[0][idpminggu]'],
            p['models[0][real]'],
          ),
        ],
      },
    ],
    [
      'kendaliadministrasi',
      {
        method: 'GET',
        role: 'pengawas',
        owned: { idppaket: 'paket' },
        reads: ['idppaket'],
        run: (p) => {
          const paketId = parseId(p.idppaket);
          // An unparsable id still gets the object form, with a zero total, where the neighbouring
          // reads fall back to a bare array.
          return paketId === null ? { total: 0, data: [] } : store.listKendali(paketId);
        },
      },
    ],
    [
      'updkendaliadministrasi',
      {
        method: 'POST',
        role: 'pengawas',
        owned: { 'models[0][idp]': 'kendali' },
        run: (p) => [
          store.updateKendali({
            idp: p['models[0][idp]'],
            isiannilai: p['models[0][isiannilai]'],
            keterangan: p['models[0][keterangan]'],
            linkurl: p['models[0][linkurl]'],
          }),
        ],
      },
    ],
    ...resumeActions(store, now, 'quality'),
    ...resumeActions(store, now, 'quantity'),
  ];
}

/** The four actions of one resume sheet kind: its titles, one sheet, its options, its save. */
function resumeActions(store: ArvoStore, now: () => Date, jenis: ResumeJenis): ActionEntries {
  return [
    [
      `judulresume${jenis}`,
      {
        method: 'GET',
        role: 'pengawas',
        owned: { idppaket: 'paket' },
        reads: ['idppaket'],
        run: (p) => {
          const paketId = parseId(p.idppaket);
          return paketId === null ? [] : store.listResume(paketId, jenis);
        },
      },
    ],
    [
      `listisianresume${jenis}`,
      {
        method: 'GET',
        role: 'pengawas',
        owned: { idppaket: 'paket', idpresume: 'resume' },
        reads: ['idppaket', 'idpresume'],
        run: (p) => {
          const paketId = parseId(p.idppaket);
          const resumeId = parseId(p.idpresume);
          if (paketId === null || resumeId === null) return [];
          const sheet = store.resumeSheet(paketId, resumeId, jenis);
          // The reply is a list whether or not the store finds the sheet: one element or none.
          return sheet ? [sheet] : [];
        },
      },
    ],
    [
      `pilihanisianresume${jenis}`,
      { method: 'GET', role: 'pengawas', reads: [], run: () => store.listPilihan(jenis) },
    ],
    [
      `updresume${jenis}`,
      {
        method: 'POST',
        role: 'pengawas',
        owned: {
          'models[0][idpresume]': 'resume',
          'models[0][idppaket]': 'paket',
          'models[0][idpuser]': 'user',
        },
        // `isian` has ENTRY_COUNT places, with `judul1` at index 0. A field the form lacks stays
        // undefined in its own place, so the entries after it do not shift. The save time and the
        // last argument come from the server's clock and the session, not from the form.
        run: (p, _req, user) => [
          store.updateResume(
            jenis,
            {
              idpresume: p['models[0][idpresume]'],
              idppaket: p['models[0][idppaket]'],
              idpuser: p['models[0][idpuser]'],
              isian: Array.from(
                { length: ENTRY_COUNT },
                (_, i) => p[`models[0][judul${i + 1}][isian]`],
              ),
            },
            now(),
            user.id,
          ),
        ],
      },
    ],
  ];
}
