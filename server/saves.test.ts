import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildServer, SESSION_COOKIE } from './app';
import { testNow } from './test_day';

const NOW = testNow();
const SAVED_AT = new Date(2026, 5, 16, 7, 5, 9);
const SUKSES = { status: true, title: 'Sukses', message: 'Data berhasil disimpan' };

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  while (cleanups.length) await cleanups.pop()!();
});

async function startServer() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'arvo-saves-'));
  let clock = NOW;
  const app = buildServer({
    dbPath: path.join(dir, 'arvo.sqlite'),
    now: () => clock,
    scaleUsers: false,
    distDir: path.join(dir, 'dist'),
    staticDir: path.join(dir, 'static'),
    // inject() names the host "localhost:80".
    allowedHosts: ['localhost'],
  });
  await app.ready();
  cleanups.push(async () => {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  clock = SAVED_AT; // everything after the seed happens "the next morning"
  const login = await app.inject({
    method: 'GET',
    url: '/web.api/?act=loginmobile&usrnm=pengawas&passwd=arvo2026',
  });
  const session = login.cookies.find((c) => c.name === SESSION_COOKIE)!;
  const cookies = { [SESSION_COOKIE]: session.value };
  const get = async (query: string) =>
    (await app.inject({ method: 'GET', url: `/web.api/?${query}`, cookies })).json();
  const postRaw = (act: string, fields: Record<string, string>) =>
    app.inject({
      method: 'POST',
      url: `/web.api/?act=${act}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      payload: new URLSearchParams(fields).toString(),
      cookies,
    });
  const post = async (act: string, fields: Record<string, string>) => {
    const res = await postRaw(act, fields);
    expect(res.statusCode).toBe(200);
    return res.json()[0];
  };
  return { app, get, post, postRaw };
}

type Server = Awaited<ReturnType<typeof startServer>>;

interface Week {
  idpminggu: string;
  tgt: string;
  real: string;
  devrealtgt: string;
  realuang: string;
}

async function weeksOf(server: Server, idp: string): Promise<Week[]> {
  const months = await server.get(`act=listrencanarealisasi&idppaket=${idp}`);
  return months.flatMap((m: { minggu: Week[] }) => m.minggu);
}

async function paketRow(server: Server, idp: string) {
  const rows = await server.get('act=listpaketpekerjaan&tahun=2026&idppengawas=1');
  return rows.find((r: { idp: string }) => r.idp === idp);
}

/** A 2026 package that is under way: some weeks reported, later ones not yet. */
async function packageUnderWay(server: Server) {
  const rows = await server.get('act=listpaketpekerjaan&tahun=2026&idppengawas=1');
  for (const row of rows) {
    const weeks = await weeksOf(server, row.idp);
    const next = weeks.findIndex((w) => w.real === '' || w.real === '0');
    if (next > 0) return { idp: row.idp as string, weeks, next };
  }
  throw new Error('the seed has no package under way in 2026');
}

const devText = (real: number, tgt: string) => String(Number((real - Number(tgt)).toFixed(2)));

describe('updrencanarealisasi', () => {
  test('a new week realisation moves the deviation and the package progress', async () => {
    const server = await startServer();
    const { idp, weeks, next } = await packageUnderWay(server);
    const before = await paketRow(server, idp);
    expect(before.realfisik).toBe(weeks[next - 1].real);

    const real = Number((Number(weeks[next - 1].real) + 3.5).toFixed(2));
    const week = weeks[next];
    expect(
      await server.post('updrencanarealisasi', {
        'models[0][idp]': idp,
        'models[0][idpminggu]': week.idpminggu,
        'models[0][real]': String(real),
      }),
    ).toEqual(SUKSES);

    const after = await weeksOf(server, idp);
    expect(after[next]).toEqual({
      ...week,
      real: String(real),
      devrealtgt: devText(real, week.tgt),
    });
    // Only that week changed.
    expect(after.filter((_, i) => i !== next)).toEqual(weeks.filter((_, i) => i !== next));
    const row = await paketRow(server, idp);
    expect(row.realfisik).toBe(String(real));
    expect(row.realuang).toBe(before.realuang);
  });

  test('correcting an earlier week leaves the package at its latest week', async () => {
    const server = await startServer();
    const { idp, weeks, next } = await packageUnderWay(server);
    expect(next).toBeGreaterThanOrEqual(2);
    const earlier = weeks[next - 2];
    expect(
      await server.post('updrencanarealisasi', {
        'models[0][idp]': idp,
        'models[0][idpminggu]': earlier.idpminggu,
        'models[0][real]': '0,75',
      }),
    ).toEqual(SUKSES);
    const after = await weeksOf(server, idp);
    expect(after[next - 2].real).toBe('0.75');
    expect(after[next - 2].devrealtgt).toBe(devText(0.75, earlier.tgt));
    expect((await paketRow(server, idp)).realfisik).toBe(weeks[next - 1].real);
  });

  test.each([
    ['text', 'abc'],
    ['an empty field', ''],
    ['more than 100', '100.01'],
    ['a negative number', '-1'],
    ['three decimals', '50.125'],
    ['an exponent', '1e2'],
    ['two numbers', '10 20'],
  ])('%s is refused and nothing is stored', async (_label, real) => {
    const server = await startServer();
    const { idp, next } = await packageUnderWay(server);
    const weeksBefore = await weeksOf(server, idp);
    const reply = await server.post('updrencanarealisasi', {
      'models[0][idp]': idp,
      'models[0][idpminggu]': weeksBefore[next].idpminggu,
      'models[0][real]': real,
    });
    expect(reply).toEqual({
      status: false,
      title: 'Gagal',
      message: expect.stringContaining('Realisasi fisik harus angka 0 - 100'),
    });
    expect(await weeksOf(server, idp)).toEqual(weeksBefore);
  });

  // A package id that names none of the user's packages is refused before the save runs, with
  // the refusal of another supervisor's package; a week the package lacks is the save's own miss.
  test.each([
    ['an unknown package', { idp: '999999', idpminggu: '1' }, 403],
    ['an unknown week', { idp: '{idp}', idpminggu: '999' }, 200],
    ['a package id that is not a number', { idp: '1 OR 1=1', idpminggu: '1' }, 403],
  ])('%s is refused and stores nothing', async (_label, ids, status) => {
    const server = await startServer();
    const { idp } = await packageUnderWay(server);
    const weeksBefore = await weeksOf(server, idp);
    const res = await server.postRaw('updrencanarealisasi', {
      'models[0][idp]': ids.idp.replace('{idp}', idp),
      'models[0][idpminggu]': ids.idpminggu,
      'models[0][real]': '50',
    });
    expect(res.statusCode).toBe(status);
    if (status === 403) {
      expect(res.json()).toEqual({ error: 'owner' });
    } else {
      expect(res.json()[0].status).toBe(false);
      expect(res.json()[0].title).toBe('Gagal');
    }
    expect(await weeksOf(server, idp)).toEqual(weeksBefore);
  });

  test('a save without the realisation field gives status false', async () => {
    const server = await startServer();
    const { idp } = await packageUnderWay(server);
    const reply = await server.post('updrencanarealisasi', {
      'models[0][idp]': idp,
      'models[0][idpminggu]': '1',
    });
    expect(reply).toEqual({ status: false, title: 'Gagal', message: 'Data tidak lengkap' });
  });
});

describe('updkendaliadministrasi', () => {
  async function firstRows(server: Server) {
    const { idp } = await packageUnderWay(server);
    const list = await server.get(`act=kendaliadministrasi&idppaket=${idp}`);
    return { idp, list };
  }

  test('the saved value, remark and link come back on the next load', async () => {
    const server = await startServer();
    const { idp, list } = await firstRows(server);
    const row = list.data.find((r: { isiannilai: string }) => r.isiannilai === '');
    const fields = {
      'models[0][idp]': row.idp,
      'models[0][isiannilai]': 'Ada & lengkap = 100%',
      'models[0][keterangan]': 'Diperiksa ulang, "sesuai"',
      'models[0][linkurl]': 'https://arsip.example.go.id/dok?id=7&v=2',
    };
    expect(await server.post('updkendaliadministrasi', fields)).toEqual(SUKSES);
    const after = await server.get(`act=kendaliadministrasi&idppaket=${idp}`);
    expect(after.total).toBe(list.total);
    expect(after.data.find((r: { idp: string }) => r.idp === row.idp)).toEqual({
      ...row,
      ischecklist: { id: '1', name: 'Ada' },
      isiannilai: 'Ada & lengkap = 100%',
      keterangan: 'Diperiksa ulang, "sesuai"',
      urldokumen: 'https://arsip.example.go.id/dok?id=7&v=2',
    });
  });

  test('emptied fields are stored empty and the row is no longer checked', async () => {
    const server = await startServer();
    const { idp, list } = await firstRows(server);
    const row = list.data.find((r: { urldokumen: string }) => r.urldokumen !== '');
    expect(
      await server.post('updkendaliadministrasi', {
        'models[0][idp]': row.idp,
        'models[0][isiannilai]': '',
        'models[0][keterangan]': '',
        'models[0][linkurl]': '',
      }),
    ).toEqual(SUKSES);
    const after = await server.get(`act=kendaliadministrasi&idppaket=${idp}`);
    expect(after.data.find((r: { idp: string }) => r.idp === row.idp)).toEqual({
      ...row,
      ischecklist: { id: '0', name: 'Belum Ada' },
      isiannilai: '',
      keterangan: '',
      urldokumen: '',
    });
  });

  test.each([
    ['a link that is not a web address', { linkurl: 'javascript:alert(1)' }, /URL dokumen/],
    ['a link without a scheme', { linkurl: 'arsip.example.go.id/kontrak.pdf' }, /URL dokumen/],
    [
      'an intent: link',
      { linkurl: 'intent://scan/#Intent;package=com.example;end' },
      /URL dokumen/,
    ],
    ['a market: link', { linkurl: 'market://details?id=com.example' }, /URL dokumen/],
    ['an sms: link', { linkurl: 'sms:+6281234567890' }, /URL dokumen/],
    ['a tel: link', { linkurl: 'tel:+6281234567890' }, /URL dokumen/],
    ['a mailto: link', { linkurl: 'mailto:pengawas@example.go.id' }, /URL dokumen/],
    ["another app's scheme", { linkurl: 'whatsapp://send?text=x' }, /URL dokumen/],
    [
      'a link with a user and password',
      { linkurl: 'https://budi:rahasia@arsip.example.go.id/k.pdf' },
      /URL dokumen/,
    ],
    [
      'a link with a user name',
      { linkurl: 'http://budi@arsip.example.go.id/k.pdf' },
      /URL dokumen/,
    ],
    [
      'a user name behind a backslash',
      { linkurl: 'https://arsip.example.go.id\\@evil.example/k.pdf' },
      /URL dokumen/,
    ],
    ['a web scheme without a host', { linkurl: 'http:///k.pdf' }, /URL dokumen/],
    ['an overlong value', { isiannilai: 'x'.repeat(501) }, /terlalu panjang/],
  ])('%s gives status false and stores nothing', async (_label, change, message) => {
    const server = await startServer();
    const { idp, list } = await firstRows(server);
    const row = list.data[0];
    const reply = await server.post('updkendaliadministrasi', {
      'models[0][idp]': row.idp,
      'models[0][isiannilai]': 'baru',
      'models[0][keterangan]': 'baru',
      'models[0][linkurl]': '',
      ...Object.fromEntries(Object.entries(change).map(([k, v]) => [`models[0][${k}]`, v])),
    });
    expect(reply.status).toBe(false);
    expect(reply.message).toMatch(message);
    expect(await server.get(`act=kendaliadministrasi&idppaket=${idp}`)).toEqual(list);
  });

  test("an unknown row is refused as another supervisor's would be, and stores nothing", async () => {
    const server = await startServer();
    const { idp, list } = await firstRows(server);
    const res = await server.postRaw('updkendaliadministrasi', {
      'models[0][idp]': '99999999',
      'models[0][isiannilai]': 'baru',
      'models[0][keterangan]': 'baru',
      'models[0][linkurl]': '',
    });
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({ error: 'owner' });
    expect(await server.get(`act=kendaliadministrasi&idppaket=${idp}`)).toEqual(list);
  });
});

describe('updresumequality and updresumequantity', () => {
  async function sheetOf(server: Server, jenis: string, idppaket: string, idpresume: string) {
    const [sheet] = await server.get(
      `act=listisianresume${jenis}&idppaket=${idppaket}&idpresume=${idpresume}`,
    );
    return sheet;
  }

  function resumeFields(idpresume: string, idppaket: string, values: string[], idpuser = '1') {
    const fields: Record<string, string> = {
      'models[0][idpresume]': idpresume,
      'models[0][idppaket]': idppaket,
      'models[0][idpuser]': idpuser,
    };
    values.forEach((v, i) => (fields[`models[0][judul${i + 1}][isian]`] = v));
    return fields;
  }

  async function fullQualitySheet(server: Server) {
    const [paket] = await server.get('act=listpaketpekerjaan&tahun=2026&idppengawas=1');
    const rows = await server.get(`act=judulresumequality&idppaket=${paket.idp}`);
    for (const row of rows) {
      const sheet = await sheetOf(server, 'quality', paket.idp, row.idpresume);
      if (sheet.judul35.judul !== '') return { paket: paket.idp as string, row, sheet };
    }
    throw new Error('no full quality sheet in 2026');
  }

  const COLOURS: Record<string, string> = {
    '': '',
    '1': 'rgb(76, 175, 80)',
    '2': 'rgb(255, 193, 7)',
    '3': 'rgb(244, 67, 54)',
    '4': 'rgb(183, 28, 28)',
  };

  test('all 35 values are stored with their colours, the editor and the time', async () => {
    const server = await startServer();
    const { paket, row, sheet } = await fullQualitySheet(server);
    const values = Array.from({ length: 35 }, (_, i) => ['1', '2', '3', '4', ''][i % 5]);
    expect(
      await server.post('updresumequality', resumeFields(row.idpresume, paket, values)),
    ).toEqual(SUKSES);

    const after = await sheetOf(server, 'quality', paket, row.idpresume);
    values.forEach((value, i) => {
      expect(after[`judul${i + 1}`]).toEqual({
        judul: sheet[`judul${i + 1}`].judul,
        isian: value,
        color: COLOURS[value],
      });
    });
    const rows = await server.get(`act=judulresumequality&idppaket=${paket}`);
    expect(rows.find((r: { idpresume: string }) => r.idpresume === row.idpresume)).toEqual({
      ...row,
      userupdate: 'Dedi Kurniawan, S.T.',
      lastupdate: '2026-06-16 07:05:09',
    });
  });

  test('a quantity save keeps the sheet\'s way of carrying "color"', async () => {
    const server = await startServer();
    const [paket] = await server.get('act=listpaketpekerjaan&tahun=2026&idppengawas=1');
    const rows = await server.get(`act=judulresumequantity&idppaket=${paket.idp}`);
    for (const row of rows.slice(0, 2)) {
      const before = await sheetOf(server, 'quantity', paket.idp, row.idpresume);
      const values = Array.from({ length: 35 }, (_, i) => (i < 3 ? '3' : ''));
      expect(
        await server.post('updresumequantity', resumeFields(row.idpresume, paket.idp, values)),
      ).toEqual(SUKSES);
      const after = await sheetOf(server, 'quantity', paket.idp, row.idpresume);
      for (let n = 1; n <= 35; n++) {
        const expected: Record<string, unknown> = {
          judul: before[`judul${n}`].judul,
          isian: n <= 3 ? '3' : '',
        };
        if ('color' in before[`judul${n}`]) expected.color = null;
        expect(after[`judul${n}`]).toEqual(expected);
      }
    }
  });

  test.each([
    [
      'a value that is not an option',
      (f: Record<string, string>) => {
        f['models[0][judul7][isian]'] = 'Baik';
      },
      /nomor 7/,
    ],
    [
      'a missing entry',
      (f: Record<string, string>) => {
        delete f['models[0][judul35][isian]'];
      },
      /tidak lengkap/,
    ],
    [
      'a sheet of another package',
      (f: Record<string, string>) => {
        f['models[0][idppaket]'] = '1';
      },
      /tidak ditemukan/,
    ],
  ])('%s gives status false and stores nothing', async (_label, spoil, message) => {
    const server = await startServer();
    const { paket, row, sheet } = await fullQualitySheet(server);
    const fields = resumeFields(row.idpresume, paket, Array(35).fill('1'));
    spoil(fields);
    const reply = await server.post('updresumequality', fields);
    expect(reply.status).toBe(false);
    expect(reply.message).toMatch(message);
    expect(await sheetOf(server, 'quality', paket, row.idpresume)).toEqual(sheet);
    const rows = await server.get(`act=judulresumequality&idppaket=${paket}`);
    expect(rows.find((r: { idpresume: string }) => r.idpresume === row.idpresume)).toEqual(row);
  });

  // Who saves comes from the session: an "idpuser" of anyone else is refused before the save.
  test.each([
    ['an unknown user', '424242'],
    ['another user, who does not supervise the package', '2'],
  ])('a form naming %s is refused with 403 and stores nothing', async (_label, idpuser) => {
    const server = await startServer();
    const { paket, row, sheet } = await fullQualitySheet(server);
    const res = await server.postRaw(
      'updresumequality',
      resumeFields(row.idpresume, paket, Array(35).fill('1'), idpuser),
    );
    expect(res.statusCode).toBe(403);
    expect(await sheetOf(server, 'quality', paket, row.idpresume)).toEqual(sheet);
  });

  test('a quality sheet cannot be saved through the quantity action', async () => {
    const server = await startServer();
    const { paket, row, sheet } = await fullQualitySheet(server);
    const reply = await server.post(
      'updresumequantity',
      resumeFields(row.idpresume, paket, Array(35).fill('1')),
    );
    expect(reply.status).toBe(false);
    expect(await sheetOf(server, 'quality', paket, row.idpresume)).toEqual(sheet);
  });
});
