/*
 * Checks that each listed model decodes server replies exactly as a second, separate description
 * of those replies says it should. A `Desc` tree drives everything: `arbitraryOf` turns it into
 * random valid replies, and `sitesOf` walks the same tree over one reply to find the places that
 * can be changed. `rejectedAt` and `allowedAt` list single changes at such a place, and `apply`
 * makes one of them on a copy. The three properties then compare `decode` with `expected`, demand
 * a `ModelFormatError` after a forbidden change, and demand a correct decode after an allowed one.
 * A new model needs just an entry in `MODELS`.
 */
import * as fc from 'fast-check';

import type { Json } from '@/models/json';
import { DashboardFigures } from '@/features/dashboard/figures_model';
import { ModelFormatError } from '@/models/format_error';
import { KendaliAdministrasi } from '@/features/documents/kendali_administrasi_model';
import { Message } from '@/models/message_model';
import { Pekerjaan } from '@/features/packages/pekerjaan_model';
import { PilihanIsian } from '@/features/sheets/pilihan_isian_model';
import { RealisasiBelanja } from '@/features/lists/belanja_model';
import { RealisasiBidang } from '@/features/lists/bidang_model';
import { RealisasiPendapatan } from '@/features/lists/pendapatan_model';
import { RencanaRealisasi } from '@/features/weeks/rencana_realisasi_model';
import { Resume } from '@/features/sheets/resume_model';
import { User } from '@/features/sign_in/user_model';
import { assertProperty } from '@/test_utils/fault_tally';

// Every reply is described here once more, from the rules of the reply itself and independently
// of the models' own schemas: the descriptions generate valid replies, say which single changes
// of a reply must spoil it and which must not, and the `expected` functions say what a reply
// decodes to.

type Desc =
  | { t: 'text' }
  | { t: 'int' }
  | { t: 'bool' }
  /** Any JSON value at all. */
  | { t: 'any' }
  | { t: 'object'; fields: readonly Field[] }
  | { t: 'array'; of: Desc; max: number }
  /** An array of at least one element whose first element is read; the rest is ignored. */
  | { t: 'first'; of: Desc; emptyIsZero?: boolean };

/**
 * `nullable` and `optional` are separate permissions: a key that may be null must still be present
 * unless it is also optional. They belong to the key and not to the `Desc` under it, so `ENTRY` or
 * `text` can be shared by required and optional keys.
 */
interface Field {
  key: string;
  desc: Desc;
  /** JSON null is allowed. */
  nullable?: boolean;
  /** The key may be left out. */
  optional?: boolean;
}

const text: Desc = { t: 'text' };
const int: Desc = { t: 'int' };
const bool: Desc = { t: 'bool' };

/**
 * Fields made here carry neither flag, so removing one or setting it to null counts as a forbidden
 * change.
 */
function texts(...keys: string[]): Field[] {
  return keys.map((key) => ({ key, desc: text }));
}

function obj(...fields: Field[]): Desc {
  return { t: 'object', fields };
}

/**
 * `max` bounds only how many elements are generated. It is no rule of the reply, so no change ever
 * tests a list for being too long. Nested lists multiply: four months of four weeks already make
 * 16 week rows.
 */
function list(of: Desc, max = 4): Desc {
  return { t: 'array', of, max };
}

// ---------------------------------------------------------------------------------------------
// Generating valid replies.

const textValue: fc.Arbitrary<string> = fc.oneof(
  fc.string({ maxLength: 10 }),
  fc.string({ unit: 'binary', maxLength: 6 }),
  fc.constantFrom('', '0', '12.5', '1e3', 'null', 'true', '-7.1398, 107.5521', '2024-07-01 10:00'),
  fc.integer().map(String),
);

/**
 * Mixes small values, with zero and negatives among them, with the whole safe integer range.
 * Staying within that range means the JSON round trip in `asReply` loses no digits.
 */
const intValue: fc.Arbitrary<number> = fc.oneof(
  fc.integer({ min: -3, max: 40 }),
  fc.maxSafeInteger(),
);

/** Keys a reply may carry beside the ones read, some of them awkward for plain objects. */
const extraKey = fc.oneof(
  fc.constantFrom('__proto__', 'constructor', 'toString', 'hasOwnProperty', 'length', 'extra'),
  fc.string({ maxLength: 6 }),
);

/**
 * Fills the places whose content should not matter: extra keys, elements after the first one, and
 * fields described as `any`. The depth limit keeps the replies small.
 */
const anyJson = fc.jsonValue({ maxDepth: 2 });

/** Sets a key as an own property, also "__proto__", as JSON.parse does. */
function setOwn(target: Record<string, unknown>, key: string, value: unknown): void {
  // A plain assignment to "__proto__" would call the inherited setter and change the prototype,
  // and the key would then be missing from the JSON text. Defining it makes a real key. The flags
  // match those of an ordinary property, so a later call for the same key can replace the value.
  Object.defineProperty(target, key, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}

/** The value as it arrives: through JSON text and JSON.parse, like any reply. */
function asReply(value: unknown): Json {
  // The result shares no object with the input, which is what lets `apply` edit it freely.
  return JSON.parse(JSON.stringify(value)) as Json;
}

/**
 * A symbol cannot equal any generated JSON value, so it marks a key to leave out without being
 * confused with null.
 */
const ABSENT = Symbol('absent');

/**
 * Recurses along the description. Every value it yields is valid for `desc`, but callers still
 * pass it through `asReply` to get the shape a parsed reply has.
 */
function arbitraryOf(desc: Desc): fc.Arbitrary<unknown> {
  switch (desc.t) {
    case 'text':
      return textValue;
    case 'int':
      return intValue;
    case 'bool':
      return fc.boolean();
    case 'any':
      return anyJson;
    case 'array':
      return fc.array(arbitraryOf(desc.of), { maxLength: desc.max });
    case 'first':
      // Gives arrays of one to three elements, the tail being arbitrary JSON that decoding must
      // ignore. An empty array never comes from here, even with `emptyIsZero`; that case is
      // reached through `allowedAt`.
      return fc
        .tuple(arbitraryOf(desc.of), fc.array(anyJson, { maxLength: 2 }))
        .map(([head, rest]) => [head, ...rest]);
    case 'object': {
      // Extra keys that match a described key are filtered out, otherwise an extra could overwrite
      // a valid value with arbitrary JSON and the reply would no longer be valid.
      const known = new Set(desc.fields.map((f) => f.key));
      const fields = desc.fields.map((f) => {
        let value: fc.Arbitrary<unknown> = arbitraryOf(f.desc);
        // The order of the two wrappers sets the odds. A field with both flags is absent in about
        // half of the replies, null in a quarter and a real value in the last quarter.
        if (f.nullable) value = fc.oneof(value, fc.constant(null));
        if (f.optional) value = fc.oneof(value, fc.constant(ABSENT));
        return value;
      });
      const extras = fc.array(
        fc.tuple(
          extraKey.filter((k) => !known.has(k)),
          anyJson,
        ),
        { maxLength: 2 },
      );
      return fc.tuple(fc.tuple(...fields), extras).map(([values, more]) => {
        const out: Record<string, unknown> = {};
        desc.fields.forEach((f, i) => {
          // Skipping the marker leaves the key out altogether. Storing undefined instead would
          // rely on the later JSON step to remove it.
          if (values[i] !== ABSENT) setOwn(out, f.key, values[i]);
        });
        for (const [key, value] of more) setOwn(out, key, value);
        return out;
      });
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Single changes of a valid reply.

type Path = (string | number)[];

/**
 * One place where a reply can be changed. `path` leads there from the root, and an empty path
 * means the whole reply. `value` is the reply's own object, not a copy, so changes go through
 * `apply`.
 */
interface Site {
  path: Path;
  desc: Desc;
  value: unknown;
  /** The site is a key of an object (so it can be removed). */
  field: boolean;
  nullable: boolean;
  optional: boolean;
}

/** Every place in `value` the description reads, the whole reply first. */
function sitesOf(desc: Desc, value: unknown, path: Path = [], field?: Field): Site[] {
  const here: Site = {
    path,
    desc,
    value,
    field: field !== undefined,
    nullable: field?.nullable ?? false,
    optional: field?.optional ?? false,
  };
  // The place itself comes before its children, so the result is never empty and its first entry
  // is the whole reply.
  const out = [here];
  // A nullable field that holds null is still a site of its own, but there is nothing below it to
  // visit.
  if (value === null || typeof value !== 'object') return out;
  if (desc.t === 'object') {
    const map = value as Record<string, unknown>;
    for (const f of desc.fields) {
      // An optional key that was left out gives no site. The own-property test also keeps
      // inherited names from counting as present.
      if (Object.prototype.hasOwnProperty.call(map, f.key)) {
        out.push(...sitesOf(f.desc, map[f.key], [...path, f.key], f));
      }
    }
  } else if (desc.t === 'array') {
    // Elements are passed without a `Field`, so they can be neither removed as a key nor set to
    // null. In the month list a week's target gets a path such as [0, "minggu", 1, "tgt"].
    (value as unknown[]).forEach((item, i) => out.push(...sitesOf(desc.of, item, [...path, i])));
  } else if (desc.t === 'first') {
    // Elements after the first are not visited, because no change inside them may affect the
    // result.
    out.push(...sitesOf(desc.of, (value as unknown[])[0], [...path, 0]));
  }
  return out;
}

/**
 * JSON has a single number type; splitting it into `int` and `real` lets 0.5 be a forbidden value
 * where a whole number is required.
 */
type JsonKind = 'text' | 'int' | 'real' | 'bool' | 'null' | 'array' | 'object';

/** Stand-ins of every JSON type, including the empty and the look-alike ones. */
const SAMPLES: Record<JsonKind, unknown[]> = {
  text: ['', 'x', '12', 'true', 'null', '[]'],
  int: [0, 1, -7, 123456789],
  real: [0.5, -2.25, 1e-7],
  bool: [true, false],
  null: [null],
  array: [[], ['x'], [{}]],
  object: [{}, { a: 'b' }, { status: true }],
};

const ALL_KINDS = Object.keys(SAMPLES) as JsonKind[];

/**
 * Tells which kinds are not certain to be rejected, which is weaker than being valid: ["x"] is of
 * the right kind for a list of objects and still breaks it. That is why `allowedAt` does not offer
 * these samples, except where the description is `any`.
 */
function allowedKinds(site: Site): Set<JsonKind> {
  const kinds: Record<Desc['t'], JsonKind[]> = {
    text: ['text'],
    int: ['int'],
    bool: ['bool'],
    any: ALL_KINDS,
    object: ['object'],
    array: ['array'],
    first: ['array'],
  };
  const allowed = new Set(kinds[site.desc.t]);
  if (site.nullable) allowed.add('null');
  return allowed;
}

type Mutation =
  | { op: 'remove'; label: string }
  | { op: 'replace'; value: unknown; label: string }
  | { op: 'addKey'; key: string; value: unknown; label: string }
  | { op: 'drop'; index: number; label: string }
  | { op: 'append'; value: unknown; label: string };

/**
 * True for "", [] and {}, but false for null, 0 and false, which have no length. `rejectedAt` and
 * the expected dashboard figures both use it, so they agree on what counts as empty.
 */
function hasLengthZero(value: unknown): boolean {
  if (typeof value === 'string' || Array.isArray(value)) return value.length === 0;
  return value !== null && typeof value === 'object' && Object.keys(value).length === 0;
}

/** The single changes at `site` that make the reply one the rules reject. */
function rejectedAt(site: Site): Mutation[] {
  const out: Mutation[] = [];
  // For a required whole number this list ends up with 19 changes: the removal, plus the 18
  // samples of the six other kinds.
  if (site.field && !site.optional) out.push({ op: 'remove', label: 'key removed' });
  const allowed = allowedKinds(site);
  for (const kind of ALL_KINDS) {
    if (allowed.has(kind)) continue;
    for (const value of SAMPLES[kind]) {
      out.push({ op: 'replace', value, label: `${kind} ${JSON.stringify(value)}` });
    }
  }
  // The array kind is allowed here, so the loop above has skipped the empty array and it must be
  // added by hand.
  if (site.desc.t === 'first' && !site.desc.emptyIsZero) {
    out.push({ op: 'replace', value: [], label: 'empty array' });
  }
  // A reply of length 0 is the figures' "nothing for this period", not a broken reply.
  if (site.desc.t === 'first' && site.desc.emptyIsZero) {
    // Drops the samples "" and {} that the loop added, since those now read as zero figures.
    // Non-empty text, numbers, booleans and null stay forbidden.
    return out.filter((m) => m.op !== 'replace' || !hasLengthZero(m.value));
  }
  return out;
}

/** The single changes at `site` that the rules allow: the reply must still decode. */
function allowedAt(site: Site, pick: number): Mutation[] {
  const out: Mutation[] = [];
  if (site.field && site.optional) out.push({ op: 'remove', label: 'optional key left out' });
  if (site.nullable) out.push({ op: 'replace', value: null, label: 'null where allowed' });
  if (site.desc.t === 'any') {
    for (const kind of ALL_KINDS) {
      // Offers one sample per kind, selected by `pick`. With 8 the text sample is at 8 % 6 = 2,
      // which is "12".
      out.push({ op: 'replace', value: SAMPLES[kind][pick % SAMPLES[kind].length], label: kind });
    }
  }
  if (site.desc.t === 'object') {
    const known = new Set(site.desc.fields.map((f) => f.key));
    for (const key of ['__proto__', 'constructor', 'zz']) {
      // The added value is an object, so a model that read an inherited or unexpected key would
      // show it in the comparison.
      if (!known.has(key)) out.push({ op: 'addKey', key, value: { x: 1 }, label: `extra ${key}` });
    }
  }
  // An empty list has no row to drop, and the modulo would give NaN.
  if (site.desc.t === 'array' && Array.isArray(site.value) && site.value.length > 0) {
    out.push({ op: 'drop', index: pick % site.value.length, label: 'row dropped' });
  }
  if (site.desc.t === 'first') {
    // The appended object would be an invalid sheet if it were read, so accepting it shows that
    // only the first element counts.
    out.push({ op: 'append', value: { judul1: 5 }, label: 'ignored element appended' });
    out.push({ op: 'append', value: null, label: 'ignored null appended' });
    if (site.desc.emptyIsZero) {
      for (const value of [[], {}, '']) {
        out.push({ op: 'replace', value, label: `length 0 ${JSON.stringify(value)}` });
      }
    }
  }
  return out;
}

function apply(reply: Json, path: Path, mutation: Mutation): Json {
  // The wrapper gives the root a parent, so replacing the whole reply, with an empty path, works
  // like any other change. The copy keeps the generated reply intact for fast-check to reuse and
  // report.
  const root = { value: asReply(reply) as unknown };
  let parent: Record<string | number, unknown> = root;
  let key: string | number = 'value';
  // Stops with `parent` one level above the target. For [0, "title"] the first turn gives the
  // reply array and key 0, the second gives its first element and key "title".
  for (const part of path) {
    parent = parent[key] as Record<string | number, unknown>;
    key = part;
  }
  const target = parent[key];
  switch (mutation.op) {
    case 'remove':
      delete parent[key];
      break;
    case 'replace':
      parent[key] = mutation.value;
      break;
    case 'addKey':
      setOwn(target as Record<string, unknown>, mutation.key, mutation.value);
      break;
    case 'drop':
      (target as unknown[]).splice(mutation.index, 1);
      break;
    case 'append':
      (target as unknown[]).push(mutation.value);
      break;
  }
  // The second round trip detaches the result from `mutation.value`, which may be an object in the
  // shared `SAMPLES`.
  return asReply(root.value);
}

// ---------------------------------------------------------------------------------------------
// The models.

type Row = Record<string, unknown>;

interface ModelCase {
  name: string;
  desc: Desc;
  /** The model's own reading of a reply, as plain data. */
  decode: (reply: Json) => unknown;
  /** What the rules say a valid reply reads as. */
  expected: (reply: Json) => unknown;
}

/**
 * `map` goes from the decoded field name to the reply's key. A missing key gives undefined, which
 * `toEqual` treats like an absent property.
 */
function pick(row: unknown, map: Record<string, string>): Row {
  const source = row as Row;
  const out: Row = {};
  for (const [field, key] of Object.entries(map)) out[field] = source[key];
  return out;
}

function same(keys: string[]): Record<string, string> {
  return Object.fromEntries(keys.map((k) => [k, k]));
}

const rows = (reply: Json, map: Record<string, string>) =>
  (reply as unknown[]).map((row) => pick(row, map));

/**
 * Spreading copies own properties only, so the comparison is about data and not about the class.
 */
const plain = (list: object[]) => list.map((item) => ({ ...item }));

const PEKERJAAN_KEYS = [
  'idp',
  'namaprogram',
  'namakegiatan',
  'namasubkeg',
  'namabidangskpd',
  'namapaketpekerjaan',
  'lokasi',
  'latlong',
  'nilaikontrak',
  'realuang',
  'realfisik',
  'sumberdana',
];
const MINGGU_KEYS = ['idpminggu', 'namaminggu', 'tgt', 'real', 'devrealtgt', 'realuang'];

const RESUME_KEYS = [
  'idppaket',
  'idpresume',
  'nourut',
  'isianparameter',
  'userupdate',
  'lastupdate',
];
/**
 * "nourut" is missing on purpose of the comparison: it must be valid text in the reply, yet a
 * decoded row that carried it would fail.
 */
const RESUME_KEPT = ['idppaket', 'idpresume', 'isianparameter', 'userupdate', 'lastupdate'];

const ENTRY = obj(...texts('judul', 'isian'), {
  key: 'color',
  desc: text,
  nullable: true,
  optional: true,
});

/**
 * Needs all of "judul1" to "judul35"; each is a required key, so removing one must spoil the
 * sheet.
 */
const SHEET = obj(
  ...texts('idppaket', 'idpresume'),
  ...Array.from({ length: 35 }, (_, i) => ({ key: `judul${i + 1}`, desc: ENTRY })),
);

const BIDANG_MAP = {
  noUrut: 'cardNoUrut',
  namaBidang: 'cardNamaBidang',
  foto: 'cardFoto',
  apbd: 'cardAPBD',
  realUang: 'cardRealUang',
  persenUang: 'cardPersenUang',
  persenFisik: 'cardPersenFisik',
};

/** The login's user id as text: a text as it is, nothing or null as "null", else its JSON. */
function idpText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

const MODELS: ModelCase[] = [
  {
    name: 'User',
    desc: obj(
      { key: 'status', desc: bool },
      { key: 'angka', desc: int },
      { key: 'pengawas', desc: int },
      { key: 'idp', desc: { t: 'any' }, optional: true },
    ),
    decode: (reply) => ({ ...User.createUser(reply) }),
    expected: (reply) => {
      const row = reply as Row;
      return {
        status: row.status,
        angka: row.angka,
        pengawas: row.pengawas,
        idp: idpText(row.idp),
      };
    },
  },
  {
    name: 'Message',
    desc: { t: 'first', of: obj({ key: 'status', desc: bool }, ...texts('title', 'message')) },
    decode: (reply) => ({ ...Message.fromUpdateReply(reply) }),
    expected: (reply) => pick((reply as unknown[])[0], { status: 'status', message: 'message' }),
  },
  {
    name: 'Pekerjaan',
    desc: list(obj(...texts(...PEKERJAAN_KEYS))),
    // The reply's own rows, every key of them kept: the list is checked, not copied.
    decode: (reply) => plain(Pekerjaan.createList(reply).dataList),
    // Extra keys are expected to survive here, unlike in the models whose expected rows are built
    // with `pick`.
    expected: (reply) => plain(reply as Row[]),
  },
  {
    name: 'RencanaRealisasi',
    desc: list(
      obj(...texts('idppaket', 'idpbulan', 'namabulan'), {
        key: 'minggu',
        desc: list(obj(...texts(...MINGGU_KEYS))),
      }),
    ),
    decode: (reply) =>
      RencanaRealisasi.createList(reply).dataList.map((month) => ({
        ...month,
        minggu: plain(month.minggu),
      })),
    // "idpbulan" is required by the description but absent here, so it has to be checked and then
    // dropped.
    expected: (reply) =>
      (reply as Row[]).map((month) => ({
        idppaket: month.idppaket,
        namabulan: month.namabulan,
        minggu: rows(month.minggu as Json, same(MINGGU_KEYS)),
      })),
  },
  {
    name: 'KendaliAdministrasi',
    desc: obj(
      { key: 'total', desc: int },
      {
        key: 'data',
        desc: list(
          obj(
            { key: 'idp', desc: text, nullable: true, optional: true },
            { key: 'jenisdokumen', desc: text },
            { key: 'ischecklist', desc: obj(...texts('id', 'name')) },
            ...texts('isiannilai', 'keterangan', 'urldokumen'),
          ),
        ),
      },
    ),
    decode: (reply) => plain(KendaliAdministrasi.createList(reply).dataList),
    // "total" and "ischecklist" are likewise checked without being kept.
    expected: (reply) =>
      ((reply as Row).data as Row[]).map((row) => ({
        ...pick(row, same(['jenisdokumen', 'isiannilai', 'keterangan', 'urldokumen'])),
        // A row without an id keeps no id at all.
        idp: row.idp ?? undefined,
      })),
  },
  {
    name: 'Resume list',
    desc: list(obj(...texts(...RESUME_KEYS))),
    decode: (reply) => {
      const resume = Resume.createList(reply);
      return { rows: plain(resume.dataList), sheet: resume.data };
    },
    expected: (reply) => ({ rows: rows(reply, same(RESUME_KEPT)), sheet: undefined }),
  },
  {
    name: 'Resume sheet',
    desc: { t: 'first', of: SHEET },
    decode: (reply) => {
      const resume = Resume.createDetail(reply);
      return {
        rows: resume.dataList,
        idppaket: resume.data.idppaket,
        idpresume: resume.data.idpresume,
        entries: plain(resume.data.entries as object[]),
      };
    },
    expected: (reply) => {
      const sheet = (reply as Row[])[0];
      return {
        rows: [],
        idppaket: sheet.idppaket,
        idpresume: sheet.idpresume,
        entries: Array.from({ length: 35 }, (_, i) => {
          // Entry `i` comes from key "judul" plus `i + 1`, which fixes the order of the entries. A
          // missing color and a null one both read as null.
          const entry = sheet[`judul${i + 1}`] as Row;
          return { judul: entry.judul, isian: entry.isian, color: entry.color ?? null };
        }),
      };
    },
  },
  {
    name: 'PilihanIsian',
    desc: list(obj(...texts('id', 'name')), 6),
    decode: (reply) => plain(PilihanIsian.createList(reply).dataList),
    expected: (reply) => rows(reply, same(['id', 'name'])),
  },
  {
    name: 'RealisasiBidang',
    desc: list(
      obj(
        { key: 'cardNoUrut', desc: int },
        ...texts('cardNamaBidang', 'cardFoto'),
        { key: 'cardAPBD', desc: text, nullable: true, optional: true },
        { key: 'cardRealUang', desc: text, nullable: true, optional: true },
        ...texts('cardPersenUang', 'cardPersenFisik'),
      ),
      7,
    ),
    decode: (reply) => plain(RealisasiBidang.createRealisasiBidang(reply).dataList),
    expected: (reply) =>
      rows(reply, BIDANG_MAP).map((row) => ({
        ...row,
        apbd: row.apbd ?? null,
        realUang: row.realUang ?? null,
      })),
  },
  {
    name: 'RealisasiPendapatan',
    desc: list(
      obj(
        ...texts(
          'cardUraianNamaBarang',
          'cardObjekPenerimaan',
          'cardAPBDPokok',
          'cardRealsdBulanIni',
          'cardPersenReal',
          'cardNamaAkunRincian',
        ),
      ),
    ),
    decode: (reply) => plain(RealisasiPendapatan.createList(reply).dataList),
    expected: (reply) =>
      rows(reply, {
        uraianNamaBarang: 'cardUraianNamaBarang',
        objekPenerimaan: 'cardObjekPenerimaan',
        apbdPokok: 'cardAPBDPokok',
        realsdBulanIni: 'cardRealsdBulanIni',
        persenReal: 'cardPersenReal',
      }),
  },
  {
    name: 'RealisasiBelanja',
    desc: list(
      obj(
        ...texts(
          'cardNamaProgram',
          'cardAPBD',
          'cardRealAPBD',
          'cardPersenRealAPBD',
          'cardPersenRealFisik',
        ),
      ),
    ),
    decode: (reply) => plain(RealisasiBelanja.createList(reply).dataList),
    expected: (reply) =>
      rows(reply, {
        namaProgram: 'cardNamaProgram',
        apbd: 'cardAPBD',
        realAPBD: 'cardRealAPBD',
        persenRealAPBD: 'cardPersenRealAPBD',
        persenRealFisik: 'cardPersenRealFisik',
      }),
  },
  {
    name: 'DashboardFigures',
    desc: {
      t: 'first',
      of: obj(...texts('cardAPBD', 'cardRealBL', 'cardPersenBL', 'cardPersenFisik')),
      emptyIsZero: true,
    },
    decode: (reply) => ({ ...DashboardFigures.createFigures(reply) }),
    expected: (reply) =>
      hasLengthZero(reply)
        ? { apbd: '0', realBL: '0', persenBL: '0', persenFisik: '0' }
        : pick((reply as unknown[])[0], {
            apbd: 'cardAPBD',
            realBL: 'cardRealBL',
            persenBL: 'cardPersenBL',
            persenFisik: 'cardPersenFisik',
          }),
  },
];

/**
 * With a fixed seed fast-check generates the same replies again, so a failure can be reproduced.
 */
const PARAMS = { seed: 20261219, numRuns: 1000 };

/** A valid reply, with a site and a change at it chosen by two free numbers. */
function validWithChoice(model: ModelCase) {
  // The two numbers stay free because the number of sites is known only once the reply exists;
  // `choose` reduces them to an index later.
  return fc.tuple(arbitraryOf(model.desc).map(asReply), fc.nat(), fc.nat());
}

function choose<T>(items: T[], n: number): T {
  // Wraps around: 12 among 5 items gives index 2. `items` must not be empty, or the result is
  // undefined despite the type.
  return items[n % items.length];
}

/** Runs the decode and hands back what it threw, or undefined when it returned. */
function thrownBy(fn: () => unknown): unknown {
  try {
    fn();
    return undefined;
  } catch (error) {
    return error;
  }
}

describe.each(MODELS.map((m) => [m.name, m] as const))('%s replies', (_, model) => {
  it('decode to exactly the rows they hold, in order', () => {
    assertProperty(
      fc.property(arbitraryOf(model.desc).map(asReply), (reply) => {
        expect(model.decode(reply)).toEqual(model.expected(reply));
      }),
      PARAMS,
    );
  });

  it('are rejected whole after any single change the rules forbid', () => {
    assertProperty(
      fc.property(validWithChoice(model), ([reply, where, how]) => {
        // Leaves out places where nothing is forbidden, such as an optional `any` field. The whole
        // reply always qualifies, so there is a candidate for every reply.
        const candidates = sitesOf(model.desc, reply).filter((s) => rejectedAt(s).length > 0);
        const site = choose(candidates, where);
        const mutation = choose(rejectedAt(site), how);
        const broken = apply(reply, site.path, mutation);
        const error = thrownBy(() => model.decode(broken));
        // Any other error type fails too, so a stray TypeError from reading a broken reply does
        // not pass as a rejection.
        if (!(error instanceof ModelFormatError)) {
          throw new Error(
            `${mutation.label} at ${JSON.stringify(site.path)}: ` +
              (error === undefined ? 'accepted' : `threw ${String(error)}`),
          );
        }
      }),
      PARAMS,
    );
  });

  it('still decode after any single change the rules allow', () => {
    assertProperty(
      fc.property(
        validWithChoice(model).filter(([reply, , how]) =>
          sitesOf(model.desc, reply).some((s) => allowedAt(s, how).length > 0),
        ),
        ([reply, where, how]) => {
          // Must use the same `how` as the filter above, which discards replies that offer no
          // allowed change, such as an empty option list.
          const candidates = sitesOf(model.desc, reply).filter((s) => allowedAt(s, how).length > 0);
          const site = choose(candidates, where);
          // Dividing by 7 keeps the choice of change from moving in step with the choice of
          // sample. For the optional "idp" field, 8 selects change 1, the text kind, with the
          // sample "12".
          const mutation = choose(allowedAt(site, how), Math.floor(how / 7));
          const changed = apply(reply, site.path, mutation);
          let decoded: unknown;
          const error = thrownBy(() => {
            decoded = model.decode(changed);
          });
          if (error !== undefined) {
            throw new Error(
              `${mutation.label} at ${JSON.stringify(site.path)} rejected: ${String(error)}`,
            );
          }
          // The expected value is worked out from the changed reply, since a dropped row or a new
          // null alters the correct result.
          expect(decoded).toEqual(model.expected(changed));
        },
      ),
      PARAMS,
    );
  });
});

describe('the description of the replies', () => {
  // Guards the guard: a description that offered no forbidden change, or a model that took
  // everything, would make the properties above hold for nothing.
  it.each(MODELS.map((m) => [m.name, m] as const))(
    '%s offers forbidden changes at every level it reads',
    (_, model) => {
      const [reply] = fc.sample(arbitraryOf(model.desc).map(asReply), { seed: 1, numRuns: 1 });
      const sites = sitesOf(model.desc, reply);
      // Comparing both lists means that `any` places, and no others, may lack a forbidden change.
      // A required `any` field would fail here, because its removal is forbidden.
      expect(sites.filter((s) => rejectedAt(s).length === 0).map((s) => s.desc.t)).toEqual(
        sites.filter((s) => s.desc.t === 'any').map(() => 'any'),
      );
      // No description has a number at its root, so 7 in place of the whole reply must be refused
      // by every model.
      expect(
        thrownBy(() => model.decode(apply(reply, [], { op: 'replace', value: 7, label: '' }))),
      ).toBeInstanceOf(ModelFormatError);
    },
  );
});
