/*
 * Runs the SQL of the server on an open, migrated database and turns the rows into the replies the
 * app reads. Each method gets its statement from one cache keyed by the SQL text. The insert
 * methods fill the tables and let constraint errors throw, while the update methods check their
 * form fields first and answer a refusal as an UpdateReply. Sessions are looked up by the hash of
 * their id, and login checks a password without opening a session. The dashboard methods add up
 * raw figures and format them last.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import type { Statement } from 'better-sqlite3';

import { isOpenableLink } from '../../src/features/documents/link';
import {
  deviation,
  formatDateTime,
  formatDecimal,
  formatPersen,
  formatRupiah,
  parseRealisasi,
} from './formats';
import { DUMMY_HASH, DUMMY_SALT, hashPassword, scryptAsync } from './passwords';
import {
  type BulanRow,
  ENTRY_COUNT,
  type FigureRow,
  type JudulEntry,
  type KendaliRow,
  type LoginReply,
  MAX_ISIAN,
  MAX_KETERANGAN,
  MAX_URL,
  NAMA_BULAN,
  type OwnedKind,
  type PaketRow,
  parseId,
  type PilihanRow,
  type ResumeJenis,
  type ResumeRow,
  type ResumeSheet,
  type SessionUser,
  UPDATE_OK,
  type UpdateReply,
  updateFailed,
} from './rows';
import type { Db } from './schema';

/**
 * The last_seen a request at `nowMs` leaves: the end of its second. The session then lives at
 * least `idle` after the request and less than a second longer, and every further request in
 * the same second finds the row already up to date, so a burst of loads writes once.
 */
function lastSeenMark(nowMs: number): number {
  // With nowMs 10001 the mark is 11000; a time exactly on a second, such as 10000, stays as it is.
  return Math.ceil(nowMs / 1000) * 1000;
}

/**
 * createSession, sessionUser and endSession must hash alike, because the digest is the primary key
 * the row is found by. A per-row salt would make that lookup impossible.
 */
function sessionHash(id: string): Buffer {
  return createHash('sha256').update(id, 'utf8').digest();
}

/**
 * The property names are also the named parameters of the statement in insertPaket, so renaming
 * one here means renaming it in the SQL too. pengawasId must be the id of an existing user.
 */
export interface NewPaket {
  pengawasId: number;
  tahun: number;
  namaprogram: string;
  namakegiatan: string;
  namasubkeg: string;
  namabidangskpd: string;
  namapaketpekerjaan: string;
  lokasi: string;
  lat: number;
  lng: number;
  nilaikontrak: number;
  sumberdana: string;
}

/**
 * Every query of the server, each beside the method that runs it and prepared once, with the
 * computations the replies need.
 */
export class ArvoStore {
  readonly db: Db;
  /**
   * Keyed by the full SQL text. Values therefore have to be bound as parameters: text with values
   * built into it would add a new entry for each value.
   */
  private readonly statements = new Map<string, Statement>();

  constructor(db: Db) {
    this.db = db;
  }

  /** The statement of `text`, prepared on its first use and kept for the next. */
  private sql<P extends unknown[] | object = unknown[], R = unknown>(
    text: string,
  ): Statement<P, R> {
    let statement = this.statements.get(text);
    if (!statement) {
      statement = this.db.prepare(text);
      this.statements.set(text, statement);
    }
    // The cast is unchecked: P and R are what the caller claims about the SQL. When a column is
    // added to or dropped from a SELECT, its row type must be changed by hand.
    return statement as Statement<P, R>;
  }

  /** Runs `work` in one transaction: what it writes is committed once, or not at all. */
  inTransaction<T>(work: () => T): T {
    // The transaction ends when `work` returns, so `work` has to be synchronous. If it throws, the
    // writes are rolled back and the error goes on to the caller. A transaction started inside it,
    // as in updateResume, becomes a savepoint of this one.
    return this.db.transaction(work)();
  }

  isEmpty(): boolean {
    // Judged by the users table alone. COUNT(*) gives one row even for an empty table, which is
    // why the result of get() can be asserted.
    return this.sql<[], { n: number }>('SELECT COUNT(*) AS n FROM users').get()!.n === 0;
  }

  /**
   * The match is exact, including upper and lower case, since the column keeps SQLite's default
   * collation.
   */
  userIdByName(username: string): number | undefined {
    return this.sql<[string], { id: number }>('SELECT id FROM users WHERE username = ?').get(
      username,
    )?.id;
  }

  hasPaket(pengawasId: number, tahun: number): boolean {
    return (
      this.sql<[number, number], { n: number }>(
        'SELECT COUNT(*) AS n FROM paket WHERE pengawas_id = ? AND tahun = ?',
      ).get(pengawasId, tahun)!.n > 0
    );
  }

  /**
   * One text for hasBelanja and hasBudget, so both share a single prepared statement.
   */
  private get countBelanjaTahunQuery() {
    return this.sql<[number], { n: number }>('SELECT COUNT(*) AS n FROM belanja WHERE tahun = ?');
  }

  hasBelanja(tahun: number): boolean {
    return this.countBelanjaTahunQuery.get(tahun)!.n > 0;
  }

  hasPendapatan(tahun: number): boolean {
    return (
      this.sql<[number], { n: number }>('SELECT COUNT(*) AS n FROM pendapatan WHERE tahun = ?').get(
        tahun,
      )!.n > 0
    );
  }

  hasBidang(): boolean {
    return this.sql<[], { n: number }>('SELECT COUNT(*) AS n FROM bidang').get()!.n > 0;
  }

  // --- sessions -----------------------------------------------------------------------------

  /** A new session of the user; returns its id, which only the client keeps. */
  createSession(userId: number, nowMs: number): string {
    // 32 random bytes become 43 base64url characters, which need no escaping in a cookie or URL.
    const id = randomBytes(32).toString('base64url');
    this.sql<[Buffer, number, number]>(
      'INSERT INTO sessions (id_hash, user_id, last_seen) VALUES (?, ?, ?)',
    ).run(sessionHash(id), userId, lastSeenMark(nowMs));
    return id;
  }

  private get deleteSessionQuery() {
    return this.sql<[Buffer]>('DELETE FROM sessions WHERE id_hash = ?');
  }

  /**
   * The user of a live session, or undefined. Each use moves the idle expiry on, to `idleMs`
   * after this request; an expired session is deleted. One write at most, and none for a
   * request in the same second as the one before.
   */
  sessionUser(id: string, nowMs: number, idleMs: number): SessionUser | undefined {
    const hash = sessionHash(id);
    const row = this.sql<
      [Buffer],
      { user_id: number; last_seen: number; angka: number; pengawas: number; nama: string }
    >(
      `SELECT s.user_id, s.last_seen, u.angka, u.pengawas, u.nama
         FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.id_hash = ?`,
    ).get(hash);
    if (!row) return undefined;
    // The limit itself counts as expired. With last_seen 11000 and idleMs 60000, a request at
    // 70999 is still served, and one at 71000 deletes the row and gets undefined.
    if (row.last_seen + idleMs <= nowMs) {
      this.deleteSessionQuery.run(hash);
      return undefined;
    }
    const mark = lastSeenMark(nowMs);
    // The mark moves forward only. If the clock is set back, the stored later mark stays and no
    // write happens.
    if (mark > row.last_seen)
      this.sql<[number, Buffer]>('UPDATE sessions SET last_seen = ? WHERE id_hash = ?').run(
        mark,
        hash,
      );
    // These values come from the users table on each call, not from a copy made at sign-in, so a
    // changed name or role shows at the next request.
    return { id: row.user_id, angka: row.angka, pengawas: row.pengawas, nama: row.nama };
  }

  /**
   * Ending an unknown or already deleted session matches no row and is not an error.
   */
  endSession(id: string): void {
    this.deleteSessionQuery.run(sessionHash(id));
  }

  /**
   * Clears sessions whose client never came back; sessionUser deletes an expired row only when its
   * id is presented again. The index on last_seen spares a scan of the whole table.
   */
  deleteIdleSessions(nowMs: number, idleMs: number): void {
    this.sql<[number]>('DELETE FROM sessions WHERE last_seen < ?').run(nowMs - idleMs);
  }

  /** The supervisor a package, resume sheet or document row belongs to; undefined when none. */
  ownerOf(kind: OwnedKind, id: number): number | undefined {
    // Only paket holds the supervisor; the other two kinds reach it through their paket_id. The
    // last branch takes whatever is not 'paket' or 'resume', so a kind added to OwnedKind needs
    // its own branch here or it would be looked up in kendali.
    const query =
      kind === 'paket'
        ? this.sql<[number], { owner: number }>(
            'SELECT pengawas_id AS owner FROM paket WHERE id = ?',
          )
        : kind === 'resume'
          ? this.sql<[number], { owner: number }>(
              `SELECT p.pengawas_id AS owner FROM resume r JOIN paket p ON p.id = r.paket_id
        WHERE r.id = ?`,
            )
          : this.sql<[number], { owner: number }>(
              `SELECT p.pengawas_id AS owner FROM kendali k JOIN paket p ON p.id = k.paket_id
        WHERE k.id = ?`,
            );
    return query.get(id)?.owner;
  }

  // --- seeding ------------------------------------------------------------------------------

  insertUser(user: {
    username: string;
    nama: string;
    angka: number;
    pengawas: number;
    password: string;
  }): number {
    // Hashing is synchronous and blocks the process for one scrypt run per user, unlike the check
    // in login. The salt is stored beside the hash because login needs it to derive the same key
    // again.
    const { salt, hash } = hashPassword(user.password);
    const info = this.sql(
      `INSERT INTO users (username, nama, angka, pengawas, pw_salt, pw_hash)
         VALUES (@username, @nama, @angka, @pengawas, @salt, @hash)`,
    ).run({
      username: user.username,
      nama: user.nama,
      angka: user.angka,
      pengawas: user.pengawas,
      salt,
      hash,
    });
    // better-sqlite3 types the row id as number or bigint, hence the conversion.
    return Number(info.lastInsertRowid);
  }

  insertPaket(paket: NewPaket): number {
    return Number(
      this.sql(
        `INSERT INTO paket (pengawas_id, tahun, namaprogram, namakegiatan, namasubkeg,
                            namabidangskpd, namapaketpekerjaan, lokasi, lat, lng, nilaikontrak,
                            sumberdana)
         VALUES (@pengawasId, @tahun, @namaprogram, @namakegiatan, @namasubkeg, @namabidangskpd,
                 @namapaketpekerjaan, @lokasi, @lat, @lng, @nilaikontrak, @sumberdana)`,
      ).run(paket).lastInsertRowid,
    );
  }

  /**
   * A second row for the same package and week number violates the primary key and throws, as does
   * a month outside 1 to 12. `real` is null for a week without a report, which the replies show
   * differently from 0.
   */
  insertMinggu(row: {
    paketId: number;
    no: number;
    bulan: number;
    tgt: number;
    real: number | null;
    realuang: number;
  }): void {
    this.sql(
      `INSERT INTO minggu (paket_id, no, bulan, tgt, real, realuang)
         VALUES (@paketId, @no, @bulan, @tgt, @real, @realuang)`,
    ).run(row);
  }

  insertKendali(row: {
    paketId: number;
    urut: number;
    jenisdokumen: string;
    isiannilai: string;
    keterangan: string;
    urldokumen: string;
  }): void {
    this.sql(
      `INSERT INTO kendali (paket_id, urut, jenisdokumen, isiannilai, keterangan, urldokumen)
         VALUES (@paketId, @urut, @jenisdokumen, @isiannilai, @keterangan, @urldokumen)`,
    ).run(row);
  }

  /**
   * `kode` is what a sheet entry stores in its isian, and `nama` is the label shown for it. The
   * pair of jenis and kode must be unique, so the same code may exist once for each jenis.
   */
  insertPilihan(row: {
    jenis: ResumeJenis;
    kode: string;
    urut: number;
    nama: string;
    color: string;
  }): void {
    this.sql(
      `INSERT INTO pilihan (jenis, kode, urut, nama, color)
         VALUES (@jenis, @kode, @urut, @nama, @color)`,
    ).run(row);
  }

  /**
   * On a conflict only isian is replaced and the stored judul survives. insertResume relies on the
   * insert half to write titles, updateResume on the update half to leave them alone.
   */
  private get upsertIsianQuery() {
    return this.sql(
      `INSERT INTO resume_isian (resume_id, no, judul, isian)
         VALUES (@resumeId, @no, @judul, @isian)
         ON CONFLICT (resume_id, no) DO UPDATE SET isian = excluded.isian`,
    );
  }

  /** A sheet always gets all 35 entries; titles past the list are "" (entry not used). */
  insertResume(row: {
    paketId: number;
    jenis: ResumeJenis;
    nourut: number;
    isianparameter: string;
    userupdate: string;
    lastupdate: string;
    colorMode: 'value' | 'omit' | 'null';
    entries: { judul: string; isian: string }[];
  }): number {
    // The entries go to rows of their own in resume_isian; the keys left in `sheet` are the named
    // parameters of the statement below.
    const { entries, ...sheet } = row;
    // The sheet row comes first because its id is the foreign key of the entries. No transaction
    // is opened here: a caller that needs the sheet and its entries written as one wraps the call
    // in inTransaction.
    const resumeId = Number(
      this.sql(
        `INSERT INTO resume (paket_id, jenis, nourut, isianparameter, userupdate, lastupdate,
                             color_mode)
         VALUES (@paketId, @jenis, @nourut, @isianparameter, @userupdate, @lastupdate, @colorMode)`,
      ).run(sheet).lastInsertRowid,
    );
    // Entry numbers start at 1 and the array at 0. A list of 10 titles fills numbers 1 to 10 and
    // leaves 11 to 35 blank; items after the 35th are not stored.
    for (let no = 1; no <= ENTRY_COUNT; no++) {
      const entry = entries[no - 1] ?? { judul: '', isian: '' };
      this.upsertIsianQuery.run({ resumeId, no, judul: entry.judul, isian: entry.isian });
    }
    return resumeId;
  }

  /**
   * The caller chooses the id, here and in insertProgram, so that insertBelanja can be given the
   * same ids. Both rows must exist before a budget line refers to them.
   */
  insertBidang(id: number, urut: number, nama: string, foto: string): void {
    this.sql('INSERT INTO bidang (id, urut, nama, foto) VALUES (?, ?, ?, ?)').run(
      id,
      urut,
      nama,
      foto,
    );
  }

  insertProgram(id: number, urut: number, nama: string): void {
    this.sql('INSERT INTO program (id, urut, nama) VALUES (?, ?, ?)').run(id, urut, nama);
  }

  insertBelanja(
    tahun: number,
    bidangId: number,
    programId: number,
    pagu: number,
    months: { realUang: number; fisik: number }[],
  ): void {
    const id = Number(
      this.sql('INSERT INTO belanja (tahun, bidang_id, program_id, pagu) VALUES (?, ?, ?, ?)').run(
        tahun,
        bidangId,
        programId,
        pagu,
      ).lastInsertRowid,
    );
    // The position gives the month: months[0] is stored as bulan 1. A 13th item would fail the
    // CHECK on bulan. A month without an item has no row, and the programme figures for that month
    // then leave this budget line out.
    months.forEach((m, i) =>
      this.sql(
        'INSERT INTO belanja_bulan (belanja_id, bulan, real_uang, fisik) VALUES (?, ?, ?, ?)',
      ).run(id, i + 1, m.realUang, m.fisik),
    );
  }

  insertPendapatan(
    tahun: number,
    urut: number,
    item: { uraian: string; objek: string; akun: string },
    pagu: number,
    months: number[],
  ): void {
    const id = Number(
      this.sql(
        `INSERT INTO pendapatan (tahun, urut, uraian, objek, akun, pagu)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(tahun, urut, item.uraian, item.objek, item.akun, pagu).lastInsertRowid,
    );
    // Numbered from January as in insertBelanja. listRealPendapatan skips the item in a month that
    // has no row here.
    months.forEach((real, i) =>
      this.sql('INSERT INTO pendapatan_bulan (pendapatan_id, bulan, real) VALUES (?, ?, ?)').run(
        id,
        i + 1,
        real,
      ),
    );
  }

  // --- sign-in ------------------------------------------------------------------------------

  async login(username: string, password: string): Promise<LoginReply> {
    // An empty name is not looked up and goes the way of an unknown one, with the same reply.
    const user =
      username === ''
        ? undefined
        : this.sql<
            [string],
            { id: number; angka: number; pengawas: number; pw_salt: Buffer; pw_hash: Buffer }
          >('SELECT id, angka, pengawas, pw_salt, pw_hash FROM users WHERE username = ?').get(
            username,
          );
    // The asynchronous scrypt runs in the thread pool, so other requests are served during the
    // wait.
    const key = await scryptAsync(password, user ? user.pw_salt : DUMMY_SALT);
    const expected = user ? user.pw_hash : DUMMY_HASH;
    // timingSafeEqual throws when the lengths differ, so they are compared first.
    const same = key.length === expected.length && timingSafeEqual(key, expected);
    // Testing `same` alone is not enough: for an unknown name the key is compared with DUMMY_HASH,
    // and the text behind that hash would match. Both failures give one identical reply.
    if (!user || !same) return { status: false, angka: 0, pengawas: 0, idp: null };
    return { status: true, angka: user.angka, pengawas: user.pengawas, idp: String(user.id) };
  }

  // --- work packages ------------------------------------------------------------------------

  listPaket(tahun: number, pengawasId: number): PaketRow[] {
    // The placeholders take pengawasId before tahun, the reverse of this method's parameters.
    // realuang adds up all weeks, while realfisik is the value of the latest week above 0: weeks
    // of 10, 25, 0 and NULL give 25.
    return this.sql<
      [number, number],
      Omit<PaketRow, 'idp' | 'latlong' | 'nilaikontrak' | 'realuang' | 'realfisik'> & {
        id: number;
        lat: number;
        lng: number;
        nilaikontrak: number;
        realuang: number;
        /**
         * Null while no week of the package has a value above 0; the reply then formats 0.
         */
        realfisik: number | null;
      }
    >(
      `SELECT p.id, p.namaprogram, p.namakegiatan, p.namasubkeg, p.namabidangskpd,
                p.namapaketpekerjaan, p.lokasi, p.lat, p.lng, p.nilaikontrak, p.sumberdana,
                (SELECT COALESCE(SUM(m.realuang), 0) FROM minggu m WHERE m.paket_id = p.id)
                  AS realuang,
                -- A week counts once more than 0 was reported: weeks still ahead hold NULL or 0.
                (SELECT m.real FROM minggu m
                  WHERE m.paket_id = p.id AND m.real IS NOT NULL AND m.real > 0
                  ORDER BY m.no DESC LIMIT 1) AS realfisik
           FROM paket p
          WHERE p.pengawas_id = ? AND p.tahun = ?
          ORDER BY p.id`,
    )
      .all(pengawasId, tahun)
      .map((p) => ({
        idp: String(p.id),
        namaprogram: p.namaprogram,
        namakegiatan: p.namakegiatan,
        namasubkeg: p.namasubkeg,
        namabidangskpd: p.namabidangskpd,
        namapaketpekerjaan: p.namapaketpekerjaan,
        lokasi: p.lokasi,
        latlong: `${p.lat.toFixed(4)}, ${p.lng.toFixed(4)}`,
        nilaikontrak: String(p.nilaikontrak),
        realuang: String(p.realuang),
        realfisik: formatDecimal(p.realfisik ?? 0),
        sumberdana: p.sumberdana,
      }));
  }

  listRencanaRealisasi(paketId: number): BulanRow[] {
    const months: BulanRow[] = [];
    for (const w of this.sql<
      [number],
      { no: number; bulan: number; tgt: number; real: number | null; realuang: number }
    >('SELECT no, bulan, tgt, real, realuang FROM minggu WHERE paket_id = ? ORDER BY no').all(
      paketId,
    )) {
      // Rows come in order of week number, so comparing with the last group is enough. Weeks in
      // months 1, 1, 2 give two groups. The grouping follows runs: a month that came back after
      // another one would open a second group.
      let month = months[months.length - 1];
      if (!month || month.idpbulan !== String(w.bulan)) {
        month = {
          idppaket: String(paketId),
          idpbulan: String(w.bulan),
          namabulan: NAMA_BULAN[w.bulan - 1],
          minggu: [],
        };
        months.push(month);
      }
      // An empty `real` means nothing was reported, while a reported 0 is sent as a formatted
      // number.
      month.minggu.push({
        idpminggu: String(w.no),
        namaminggu: `Minggu ${w.no}`,
        tgt: formatDecimal(w.tgt),
        real: w.real === null ? '' : formatDecimal(w.real),
        // No deviation can be told before anything was reported for the week.
        devrealtgt: w.real === null ? '' : deviation(w.real, w.tgt),
        realuang: String(w.realuang),
      });
    }
    return months;
  }

  updateRencanaRealisasi(
    idp: string | undefined,
    idpminggu: string | undefined,
    real: string | undefined,
  ): UpdateReply {
    // Undefined means the field was not sent. An empty string passes this test and is left to the
    // checks below.
    if (idp === undefined || idpminggu === undefined || real === undefined) {
      return updateFailed('Data tidak lengkap');
    }
    const paketId = parseId(idp);
    const no = parseId(idpminggu);
    // The row is looked up first because an UPDATE that matches nothing raises no error and would
    // still be answered with UPDATE_OK.
    if (
      paketId === null ||
      no === null ||
      !this.sql<[number, number], { no: number }>(
        'SELECT no FROM minggu WHERE paket_id = ? AND no = ?',
      ).get(paketId, no)
    ) {
      return updateFailed('Data minggu pekerjaan tidak ditemukan');
    }
    const value = parseRealisasi(real);
    if (value === null) {
      return updateFailed('Realisasi fisik harus angka 0 - 100 (paling banyak 2 angka desimal)');
    }
    // Changes the physical figure alone; the week's target and realuang stay as they are.
    this.sql<[number, number, number]>(
      'UPDATE minggu SET real = ? WHERE paket_id = ? AND no = ?',
    ).run(value, paketId, no);
    return UPDATE_OK;
  }

  // --- administrative control ---------------------------------------------------------------

  listKendali(paketId: number): { total: number; data: KendaliRow[] } {
    const data = this.sql<
      [number],
      {
        id: number;
        jenisdokumen: string;
        isiannilai: string;
        keterangan: string;
        urldokumen: string;
      }
    >(
      `SELECT id, jenisdokumen, isiannilai, keterangan, urldokumen
           FROM kendali WHERE paket_id = ? ORDER BY urut, id`,
    )
      .all(paketId)
      .map((k) => {
        // A value or a link marks the document as present; a note in keterangan alone does not.
        // Text of blanks counts as empty, so "  " with no link gives "Belum Ada".
        const filled = k.isiannilai.trim() !== '' || k.urldokumen.trim() !== '';
        return {
          idp: String(k.id),
          jenisdokumen: k.jenisdokumen,
          ischecklist: filled ? { id: '1', name: 'Ada' } : { id: '0', name: 'Belum Ada' },
          isiannilai: k.isiannilai,
          keterangan: k.keterangan,
          urldokumen: k.urldokumen,
        };
      });
    return { total: data.length, data };
  }

  updateKendali(fields: {
    idp?: string;
    isiannilai?: string;
    keterangan?: string;
    linkurl?: string;
  }): UpdateReply {
    const { idp, isiannilai, keterangan, linkurl } = fields;
    // All four fields must be sent, but a text field may be "", which is how a stored value is
    // cleared.
    if (
      idp === undefined ||
      isiannilai === undefined ||
      keterangan === undefined ||
      linkurl === undefined
    ) {
      return updateFailed('Data tidak lengkap');
    }
    const id = parseId(idp);
    if (
      id === null ||
      !this.sql<[number], { id: number }>('SELECT id FROM kendali WHERE id = ?').get(id)
    ) {
      return updateFailed('Data dokumen tidak ditemukan');
    }
    // The limit itself is allowed: 500 passes and 501 is refused. Length counts UTF-16 units, so
    // many emoji count as two.
    if (isiannilai.length > MAX_ISIAN) {
      return updateFailed(`Isi terlalu panjang (paling banyak ${MAX_ISIAN} karakter)`);
    }
    if (keterangan.length > MAX_KETERANGAN) {
      return updateFailed(`Keterangan terlalu panjang (paling banyak ${MAX_KETERANGAN} karakter)`);
    }
    // The app opens this link outside itself; only what it would open may be stored.
    if (linkurl !== '' && (linkurl.length > MAX_URL || !isOpenableLink(linkurl))) {
      // An empty link skips this test and can be saved. The same message answers a link longer
      // than MAX_URL.
      return updateFailed('URL dokumen harus alamat web yang diawali http:// atau https://');
    }
    // The three columns are overwritten together, so a caller that changes one must send the other
    // two with their current values.
    this.sql<[string, string, string, number]>(
      'UPDATE kendali SET isiannilai = ?, keterangan = ?, urldokumen = ? WHERE id = ?',
    ).run(isiannilai, keterangan, linkurl, id);
    return UPDATE_OK;
  }

  // --- resume sheets ------------------------------------------------------------------------

  listResume(paketId: number, jenis: ResumeJenis): ResumeRow[] {
    // Sheets with the same nourut fall back to the order of their ids, which keeps the list stable
    // between calls.
    return this.sql<
      [number, string],
      { id: number; nourut: number; isianparameter: string; userupdate: string; lastupdate: string }
    >(
      `SELECT id, nourut, isianparameter, userupdate, lastupdate
           FROM resume WHERE paket_id = ? AND jenis = ? ORDER BY nourut, id`,
    )
      .all(paketId, jenis)
      .map((r) => ({
        idppaket: String(paketId),
        idpresume: String(r.id),
        nourut: String(r.nourut),
        isianparameter: r.isianparameter,
        userupdate: r.userupdate,
        lastupdate: r.lastupdate,
      }));
  }

  /**
   * The ids returned here are also the values updateResume accepts for this jenis, so an option
   * added to the table can be chosen and saved at once.
   */
  listPilihan(jenis: ResumeJenis): PilihanRow[] {
    return this.sql<[string], { kode: string; nama: string }>(
      'SELECT kode, nama FROM pilihan WHERE jenis = ? ORDER BY urut',
    )
      .all(jenis)
      .map((o) => ({ id: o.kode, name: o.nama }));
  }

  private get resumeByIdQuery() {
    return this.sql<
      [number],
      { id: number; paket_id: number; jenis: ResumeJenis; color_mode: string }
    >('SELECT id, paket_id, jenis, color_mode FROM resume WHERE id = ?');
  }

  resumeSheet(paketId: number, resumeId: number, jenis: ResumeJenis): ResumeSheet | null {
    const resume = this.resumeByIdQuery.get(resumeId);
    // A sheet of another package or of the other jenis is answered with null, just like an id that
    // does not exist.
    if (!resume || resume.paket_id !== paketId || resume.jenis !== jenis) return null;
    // Keyed by entry number. The LEFT JOIN keeps entries whose isian matches no option, such as a
    // blank one, with a null color; an inner join would drop them and their titles with them.
    const stored = new Map(
      this.sql<[number], { no: number; judul: string; isian: string; color: string | null }>(
        `SELECT i.no, i.judul, i.isian, o.color
           FROM resume_isian i
           JOIN resume r ON r.id = i.resume_id
           LEFT JOIN pilihan o ON o.jenis = r.jenis AND o.kode = i.isian
          WHERE i.resume_id = ?
          ORDER BY i.no`,
      )
        .all(resumeId)
        .map((e) => [e.no, e]),
    );
    const sheet: ResumeSheet = { idppaket: String(paketId), idpresume: String(resumeId) };
    // Runs over the numbers and not over the stored rows, so the reply has judul1 to judul35 even
    // where a row is absent.
    for (let no = 1; no <= ENTRY_COUNT; no++) {
      const entry = stored.get(no);
      const judul: JudulEntry = { judul: entry?.judul ?? '', isian: entry?.isian ?? '' };
      // In 'value' mode an entry without a matching option gets "". For 'omit' neither branch
      // runs, and the key "color" is absent from the JSON.
      if (resume.color_mode === 'value') judul.color = entry?.color ?? '';
      else if (resume.color_mode === 'null') judul.color = null;
      sheet[`judul${no}`] = judul;
    }
    return sheet;
  }

  /**
   * Saves a sheet as `userId`, the signed-in user; the form's "idpuser" must be there (the app
   * sends it) but does not say who saves.
   */
  updateResume(
    jenis: ResumeJenis,
    fields: {
      idpresume?: string;
      idppaket?: string;
      idpuser?: string;
      isian: (string | undefined)[];
    },
    now: Date,
    userId: number,
  ): UpdateReply {
    const { idpresume, idppaket, idpuser, isian } = fields;
    // The number of entries must be exactly ENTRY_COUNT, since a value's position is its only link
    // to an entry number.
    if (
      idpresume === undefined ||
      idppaket === undefined ||
      idpuser === undefined ||
      isian.length !== ENTRY_COUNT ||
      isian.some((v) => v === undefined)
    ) {
      return updateFailed('Data tidak lengkap');
    }
    const resumeId = parseId(idpresume);
    const paketId = parseId(idppaket);
    const resume = resumeId === null ? undefined : this.resumeByIdQuery.get(resumeId);
    // A malformed idppaket parses to null, which equals no stored paket_id, so it is refused here
    // without a test of its own.
    if (!resume || resume.paket_id !== paketId || resume.jenis !== jenis) {
      return updateFailed('Data resume tidak ditemukan');
    }
    const user = this.sql<[number], { id: number; nama: string; pengawas: number }>(
      'SELECT id, nama, pengawas FROM users WHERE id = ?',
    ).get(userId);
    if (!user) return updateFailed('Pengguna tidak dikenal');
    // Compares the package's supervisor with the user's own id, so another user's sheet is refused
    // even when the ids in the form are right.
    if (
      this.sql<[number], { id: number; pengawas_id: number }>(
        'SELECT id, pengawas_id FROM paket WHERE id = ?',
      ).get(resume.paket_id)?.pengawas_id !== user.id
    ) {
      return updateFailed('Pengguna bukan pengawas paket pekerjaan ini');
    }
    const allowed = new Set(this.listPilihan(jenis).map((o) => o.id));
    // The cast holds because undefined entries were refused above.
    const values = isian as string[];
    // "" is accepted as not filled in. Otherwise the value must be an option code of this jenis,
    // not merely of the other one.
    const bad = values.findIndex((v) => v !== '' && !allowed.has(v));
    if (bad >= 0) return updateFailed(`Isian nomor ${bad + 1} bukan pilihan yang tersedia`);

    // The checks are all done by now, so a refused form has written nothing. The transaction keeps
    // the entries and the name and time of the change together: if one write fails, the sheet
    // stays as it was.
    this.db.transaction(() => {
      // The empty judul is used only if the entry's row is absent; for an existing row the upsert
      // ignores it and the title stays.
      values.forEach((value, i) =>
        this.upsertIsianQuery.run({ resumeId: resume.id, no: i + 1, judul: '', isian: value }),
      );
      // The name is stored as text, not as a reference, so renaming the user later does not alter
      // sheets already saved.
      this.sql<[string, string, number]>(
        'UPDATE resume SET userupdate = ?, lastupdate = ? WHERE id = ?',
      ).run(user.nama, formatDateTime(now), resume.id);
    })();
    return UPDATE_OK;
  }

  // --- dashboard ----------------------------------------------------------------------------

  private hasBudget(tahun: number): boolean {
    return this.countBelanjaTahunQuery.get(tahun)!.n > 0;
  }

  /**
   * The month is bound before the year because its placeholder stands in the JOIN, ahead of the
   * WHERE. Each budget line has at most one row per month, so the join cannot count a pagu twice.
   * Budgets of 100 at 50 percent and 300 at 10 percent give fisik_x_pagu 8000, and 8000 / 400 is
   * 20 percent.
   */
  private get belanjaPerProgramQuery() {
    return this.sql<[number, number], FigureRow & { nama: string }>(
      `SELECT p.nama, SUM(b.pagu) AS pagu, SUM(bb.real_uang) AS real_uang,
                SUM(b.pagu * bb.fisik) AS fisik_x_pagu
           FROM belanja b
           JOIN program p ON p.id = b.program_id
           JOIN belanja_bulan bb ON bb.belanja_id = b.id AND bb.bulan = ?
          WHERE b.tahun = ?
          GROUP BY p.id
          ORDER BY p.urut`,
    );
  }

  listRealBelanja(tahun: number, bulan: number) {
    // The money ratio is a fraction and is multiplied by 100; fisik is already a percentage, so
    // its weighted mean is not.
    return this.belanjaPerProgramQuery.all(bulan, tahun).map((p) => ({
      cardNamaProgram: p.nama,
      cardAPBD: formatRupiah(p.pagu ?? 0),
      cardRealAPBD: formatRupiah(p.real_uang ?? 0),
      cardPersenRealAPBD: formatPersen(((p.real_uang ?? 0) / (p.pagu ?? 0)) * 100),
      cardPersenRealFisik: formatPersen((p.fisik_x_pagu ?? 0) / (p.pagu ?? 0)),
    }));
  }

  /** The four figures of the dashboard card, summed over the same rows as the programme list. */
  dashboardTitle(tahun: number, bulan: number) {
    const rows = this.belanjaPerProgramQuery.all(bulan, tahun);
    // No budget line with figures for this month gives an empty list, which also keeps the
    // divisions below from running on sums of nothing.
    if (rows.length === 0) return [];
    let pagu = 0;
    let real = 0;
    let fisik = 0;
    for (const r of rows) {
      // Adds amounts, not the programmes' percentages. With 10 of 100 and 150 of 300 spent the
      // card shows 160 / 400 = 40 percent, where averaging 10 and 50 would give 30.
      pagu += r.pagu ?? 0;
      real += r.real_uang ?? 0;
      fisik += r.fisik_x_pagu ?? 0;
    }
    return [
      {
        cardAPBD: formatRupiah(pagu),
        cardRealBL: formatRupiah(real),
        cardPersenBL: formatPersen((real / pagu) * 100),
        cardPersenFisik: formatPersen(fisik / pagu),
      },
    ];
  }

  /** Divisions ranked by financial realisation; those without a budget come last, as given. */
  rankBidang(tahun: number, bulan: number, fotoBase: string) {
    // A year without budget lines gives an empty list; going on would return all divisions with
    // null amounts.
    if (!this.hasBudget(tahun)) return [];
    // The year is tested in the ON clause so that divisions without a budget stay in the result;
    // in a WHERE it would remove them. Here the year is bound before the month, the other way
    // round from belanjaPerProgramQuery.
    const rows = this.sql<
      [number, number],
      FigureRow & { id: number; urut: number; nama: string; foto: string }
    >(
      `SELECT d.id, d.urut, d.nama, d.foto, SUM(b.pagu) AS pagu, SUM(bb.real_uang) AS real_uang,
                SUM(b.pagu * bb.fisik) AS fisik_x_pagu
           FROM bidang d
           LEFT JOIN belanja b ON b.bidang_id = d.id AND b.tahun = ?
           LEFT JOIN belanja_bulan bb ON bb.belanja_id = b.id AND bb.bulan = ?
          GROUP BY d.id
          ORDER BY d.urut`,
    )
      .all(tahun, bulan)
      .map((d) => {
        // Null for a missing budget and for a budget of 0, so there is no division by zero and
        // both are ranked at the end.
        const ratio = d.pagu ? (d.real_uang ?? 0) / d.pagu : null;
        return { d, ratio };
      });
    rows.sort((a, b) => {
      if (a.ratio === null || b.ratio === null) {
        // Exactly one of the two has no ratio, and that one goes last.
        if (a.ratio !== b.ratio) return a.ratio === null ? 1 : -1;
        return a.d.urut - b.d.urut;
      }
      // Higher ratio first. Equal ratios subtract to 0 and the larger amount decides: 200 of 400
      // comes before 100 of 200.
      return b.ratio - a.ratio || (b.d.real_uang ?? 0) - (a.d.real_uang ?? 0);
    });
    // The rank is the position after sorting, so divisions that tie still get different numbers.
    // The amounts are null only without a budget line; a budget of 0 is shown as an amount, with 0
    // passed for both percentages.
    return rows.map(({ d, ratio }, i) => ({
      cardNoUrut: i + 1,
      cardNamaBidang: d.nama,
      cardFoto: `${fotoBase}/web.api/foto_bidang/${d.foto}`,
      cardAPBD: d.pagu === null ? null : formatRupiah(d.pagu),
      cardRealUang: d.pagu === null ? null : formatRupiah(d.real_uang ?? 0),
      cardPersenUang: formatPersen(ratio === null ? 0 : ratio * 100),
      cardPersenFisik: formatPersen(d.pagu ? (d.fisik_x_pagu ?? 0) / d.pagu : 0),
    }));
  }

  listRealPendapatan(tahun: number, bulan: number) {
    // The month is bound first, as its placeholder stands in the JOIN. The figure of that one
    // month is shown as stored, without adding earlier months.
    return this.sql<
      [number, number],
      { uraian: string; objek: string; akun: string; pagu: number; real: number }
    >(
      `SELECT pd.uraian, pd.objek, pd.akun, pd.pagu, pb.real
           FROM pendapatan pd
           JOIN pendapatan_bulan pb ON pb.pendapatan_id = pd.id AND pb.bulan = ?
          WHERE pd.tahun = ?
          ORDER BY pd.urut, pd.id`,
    )
      .all(bulan, tahun)
      .map((p) => ({
        cardUraianNamaBarang: p.uraian,
        cardObjekPenerimaan: p.objek,
        cardAPBDPokok: formatRupiah(p.pagu),
        cardRealsdBulanIni: formatRupiah(p.real),
        cardPersenReal: formatPersen((p.real / p.pagu) * 100),
        cardNamaAkunRincian: p.akun,
      }));
  }
}
