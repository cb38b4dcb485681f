import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * Bump when the tables change and add the step from the version before to MIGRATIONS; a file of
 * a version this code does not know is refused rather than half-read.
 */
export const SCHEMA_VERSION = 2;

const SCHEMA = `
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE,
  nama TEXT NOT NULL,
  angka INTEGER NOT NULL,
  pengawas INTEGER NOT NULL,
  pw_salt BLOB NOT NULL,
  pw_hash BLOB NOT NULL
);
CREATE TABLE paket (
  id INTEGER PRIMARY KEY,
  pengawas_id INTEGER NOT NULL REFERENCES users(id),
  tahun INTEGER NOT NULL,
  namaprogram TEXT NOT NULL,
  namakegiatan TEXT NOT NULL,
  namasubkeg TEXT NOT NULL,
  namabidangskpd TEXT NOT NULL,
  namapaketpekerjaan TEXT NOT NULL,
  lokasi TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  nilaikontrak INTEGER NOT NULL,
  sumberdana TEXT NOT NULL
);
CREATE INDEX paket_pengawas_tahun ON paket(pengawas_id, tahun, id);
-- real is NULL until a realisation was reported for the week.
CREATE TABLE minggu (
  paket_id INTEGER NOT NULL REFERENCES paket(id),
  no INTEGER NOT NULL,
  bulan INTEGER NOT NULL CHECK (bulan BETWEEN 1 AND 12),
  tgt REAL NOT NULL,
  real REAL,
  realuang INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (paket_id, no)
) WITHOUT ROWID;
CREATE TABLE kendali (
  id INTEGER PRIMARY KEY,
  paket_id INTEGER NOT NULL REFERENCES paket(id),
  urut INTEGER NOT NULL,
  jenisdokumen TEXT NOT NULL,
  isiannilai TEXT NOT NULL,
  keterangan TEXT NOT NULL,
  urldokumen TEXT NOT NULL
);
CREATE INDEX kendali_paket ON kendali(paket_id, urut);
CREATE TABLE pilihan (
  jenis TEXT NOT NULL CHECK (jenis IN ('quality', 'quantity')),
  kode TEXT NOT NULL,
  urut INTEGER NOT NULL,
  nama TEXT NOT NULL,
  color TEXT NOT NULL,
  PRIMARY KEY (jenis, kode)
) WITHOUT ROWID;
-- color_mode says how a sheet's entries carry "color": computed from the option ('value'),
-- left out ('omit') or sent as null ('null'); the app must read all three.
CREATE TABLE resume (
  id INTEGER PRIMARY KEY,
  paket_id INTEGER NOT NULL REFERENCES paket(id),
  jenis TEXT NOT NULL CHECK (jenis IN ('quality', 'quantity')),
  nourut INTEGER NOT NULL,
  isianparameter TEXT NOT NULL,
  userupdate TEXT NOT NULL,
  lastupdate TEXT NOT NULL,
  color_mode TEXT NOT NULL CHECK (color_mode IN ('value', 'omit', 'null'))
);
CREATE INDEX resume_paket ON resume(paket_id, jenis, nourut);
CREATE TABLE resume_isian (
  resume_id INTEGER NOT NULL REFERENCES resume(id),
  no INTEGER NOT NULL CHECK (no BETWEEN 1 AND 35),
  judul TEXT NOT NULL,
  isian TEXT NOT NULL,
  PRIMARY KEY (resume_id, no)
) WITHOUT ROWID;
CREATE TABLE bidang (
  id INTEGER PRIMARY KEY,
  urut INTEGER NOT NULL,
  nama TEXT NOT NULL,
  foto TEXT NOT NULL
);
CREATE TABLE program (
  id INTEGER PRIMARY KEY,
  urut INTEGER NOT NULL,
  nama TEXT NOT NULL
);
CREATE TABLE belanja (
  id INTEGER PRIMARY KEY,
  tahun INTEGER NOT NULL,
  bidang_id INTEGER NOT NULL REFERENCES bidang(id),
  program_id INTEGER NOT NULL REFERENCES program(id),
  pagu INTEGER NOT NULL
);
CREATE INDEX belanja_tahun ON belanja(tahun);
-- Cumulative figures up to the end of the month.
CREATE TABLE belanja_bulan (
  belanja_id INTEGER NOT NULL REFERENCES belanja(id),
  bulan INTEGER NOT NULL CHECK (bulan BETWEEN 1 AND 12),
  real_uang INTEGER NOT NULL,
  fisik REAL NOT NULL,
  PRIMARY KEY (belanja_id, bulan)
) WITHOUT ROWID;
CREATE TABLE pendapatan (
  id INTEGER PRIMARY KEY,
  tahun INTEGER NOT NULL,
  urut INTEGER NOT NULL,
  uraian TEXT NOT NULL,
  objek TEXT NOT NULL,
  akun TEXT NOT NULL,
  pagu INTEGER NOT NULL
);
CREATE INDEX pendapatan_tahun ON pendapatan(tahun, urut);
CREATE TABLE pendapatan_bulan (
  pendapatan_id INTEGER NOT NULL REFERENCES pendapatan(id),
  bulan INTEGER NOT NULL CHECK (bulan BETWEEN 1 AND 12),
  real INTEGER NOT NULL,
  PRIMARY KEY (pendapatan_id, bulan)
) WITHOUT ROWID;
`;

// Only hashes of the session ids are kept: a copy of the file lets no one take over a session.
const SESSIONS = `
CREATE TABLE sessions (
  id_hash BLOB PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  last_seen INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX sessions_last_seen ON sessions(last_seen);
`;

/** The step from each version to the next; version 0 is an empty file. */
const MIGRATIONS: Record<number, string> = { 0: SCHEMA, 1: SESSIONS };

// The file holds password hashes and sessions: only the server's own user may read it.
const FILE_MODE = 0o600;

function restrictMode(file: string): void {
  if (fs.existsSync(file) && (fs.statSync(file).mode & 0o777) !== FILE_MODE) {
    fs.chmodSync(file, FILE_MODE);
  }
}

// The folder too: anyone who may write into it could swap or delete the file and its journal.
const DIR_MODE = 0o700;

/** Creates the folders up to `dir` that are missing, each 0700; a folder that exists stays as it is. */
function makeFolder(dir: string): void {
  const first = fs.mkdirSync(dir, { recursive: true, mode: DIR_MODE });
  if (first === undefined) return;
  // mkdir's mode passes through the umask, which can take the owner's own bits away too
  // (0o277 leaves 0o500): each folder made here is set again.
  const top = path.resolve(first);
  for (let d = path.resolve(dir); ; d = path.dirname(d)) {
    fs.chmodSync(d, DIR_MODE);
    if (d === top || d === path.dirname(d)) break;
  }
}

/** Opens (and creates, with its folder) the database file and brings its schema up to date. */
export function openDb(file: string): Db {
  makeFolder(path.dirname(file));
  // Created before SQLite opens it: SQLite gives the -wal and -shm files the mode of this one.
  if (!fs.existsSync(file)) fs.closeSync(fs.openSync(file, 'a', FILE_MODE));
  restrictMode(file);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  migrate(db);
  for (const suffix of ['-wal', '-shm']) restrictMode(file + suffix);
  return db;
}

export function migrate(db: Db): void {
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version === SCHEMA_VERSION) return;
  if (!(version in MIGRATIONS) || version > SCHEMA_VERSION) {
    throw new Error(
      `database schema version ${version} is not ${SCHEMA_VERSION}; delete the file to reseed it`,
    );
  }
  db.transaction(() => {
    for (let v = version; v < SCHEMA_VERSION; v++) db.exec(MIGRATIONS[v]);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
}
