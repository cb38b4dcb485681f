import { DEFAULT_DEMO_PASSWORD } from '../config';
import { ArvoStore, type Db } from '../db';
import { FIRST_YEAR } from './calendar';
import { seedDashboardYear, seedDivisions } from './dashboard';
import { seedDemoPaketYear, seedScalePaket } from './supervisor';

export { FIRST_YEAR } from './calendar';

/**
 * Demo data: a provincial public-works agency with its road packages, weekly progress, document
 * checklists, assessment sheets and six or more budget years. Everything but the password salts
 * follows from `now`, so two seeds on the same day hold the same figures.
 */

export interface SeedOptions {
  demoPassword?: string;
  /** The two benchmark supervisors with 50 and 5,000 packages; on unless turned off. */
  scaleUsers?: boolean;
}

export const DEMO_USERS = {
  pengawas: { username: 'pengawas', nama: 'Dedi Kurniawan, S.T.' },
  eksekutif: { username: 'eksekutif', nama: 'Ir. Rina Marlina, M.T.' },
  skala50: { username: 'skala50', nama: 'Pengawas Uji Skala 50' },
  skala5000: { username: 'skala5000', nama: 'Pengawas Uji Skala 5000' },
};

const QUALITY_OPTIONS = [
  { kode: '1', nama: 'Baik', color: 'rgb(76, 175, 80)' },
  { kode: '2', nama: 'Cukup', color: 'rgb(255, 193, 7)' },
  { kode: '3', nama: 'Kurang', color: 'rgb(244, 67, 54)' },
  { kode: '4', nama: 'Tidak Sesuai', color: 'rgb(183, 28, 28)' },
];

const QUANTITY_OPTIONS = [
  { kode: '1', nama: 'Sesuai Volume Kontrak' },
  { kode: '2', nama: 'Kurang dari Volume' },
  { kode: '3', nama: 'Lebih dari Volume' },
  { kode: '4', nama: 'Belum Dikerjakan' },
];

/**
 * Fills an empty database, and gives a database kept from an earlier year the years it lacks
 * (2020 up to the current one); rows already there stay as they are. Returns whether anything
 * was added.
 */
export function seed(db: Db, now: Date, options: SeedOptions = {}): boolean {
  const store = new ArvoStore(db);
  const password = options.demoPassword ?? DEFAULT_DEMO_PASSWORD;
  const lastYear = Math.max(FIRST_YEAR, now.getFullYear());
  let added = false;
  db.transaction(() => {
    const user = (key: keyof typeof DEMO_USERS, pengawas: number): number => {
      const known = store.userIdByName(DEMO_USERS[key].username);
      if (known !== undefined) return known;
      added = true;
      return store.insertUser({ ...DEMO_USERS[key], angka: 1, pengawas, password });
    };
    const fresh = store.isEmpty();
    const pengawasId = user('pengawas', 1);
    user('eksekutif', 0);
    if (fresh) {
      QUALITY_OPTIONS.forEach((o, i) =>
        store.insertPilihan({ jenis: 'quality', urut: i + 1, ...o }),
      );
      QUANTITY_OPTIONS.forEach((o, i) =>
        store.insertPilihan({ jenis: 'quantity', urut: i + 1, color: '', ...o }),
      );
    }
    if (!store.hasBidang()) seedDivisions(store);

    for (let tahun = FIRST_YEAR; tahun <= lastYear; tahun++) {
      if (!store.hasPaket(pengawasId, tahun)) {
        seedDemoPaketYear(store, pengawasId, DEMO_USERS.pengawas.nama, now, tahun);
        added = true;
      }
      if (!store.hasBelanja(tahun) || !store.hasPendapatan(tahun)) {
        seedDashboardYear(store, now, tahun);
        added = true;
      }
    }

    if (options.scaleUsers !== false) {
      const tahun = now.getFullYear();
      const s50 = user('skala50', 1);
      const s5000 = user('skala5000', 1);
      if (!store.hasPaket(s50, tahun)) {
        seedScalePaket(store, s50, 50, tahun);
        added = true;
      }
      if (!store.hasPaket(s5000, tahun)) {
        seedScalePaket(store, s5000, 5000, tahun);
        added = true;
      }
    }
  })();
  return added;
}

/**
 * Supervisors for the load benchmark, "beban001" up to `count`, signing in with `password`: each
 * with packages of every year like the demo supervisor's (rows of their own, the same contents).
 * Returns their names and ids.
 */
export function seedLoadUsers(
  db: Db,
  now: Date,
  count: number,
  password: string,
): { name: string; id: number }[] {
  const store = new ArvoStore(db);
  const lastYear = Math.max(FIRST_YEAR, now.getFullYear());
  const users: { name: string; id: number }[] = [];
  db.transaction(() => {
    for (let i = 1; i <= count; i++) {
      const username = `beban${String(i).padStart(3, '0')}`;
      const nama = `Pengawas Beban ${i}`;
      const id = store.insertUser({ username, nama, angka: 1, pengawas: 1, password });
      for (let tahun = FIRST_YEAR; tahun <= lastYear; tahun++) {
        seedDemoPaketYear(store, id, nama, now, tahun);
      }
      users.push({ name: username, id });
    }
  })();
  return users;
}
