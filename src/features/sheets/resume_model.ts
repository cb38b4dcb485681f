import { z, type SchemaOutput, type SchemaType } from '@/models/schema';

import type { Json } from '@/models/json';
import { ModelFormatError, parseReply } from '@/models/format_error';

const resumeRowSchema = z.object({
  idppaket: z.string(),
  idpresume: z.string(),
  nourut: z.string(),
  isianparameter: z.string(),
  userupdate: z.string(),
  lastupdate: z.string(),
});

const resumeListSchema = z.array(resumeRowSchema);

/** One resume sheet row of a package: its name and who edited it last, when. */
export class ResumeData {
  constructor(
    readonly idppaket: string,
    readonly idpresume: string,
    readonly isianparameter: string,
    readonly userupdate: string,
    readonly lastupdate: string,
  ) {}

  static create(map: unknown): ResumeData {
    const row = parseReply(resumeRowSchema, map);
    return ResumeData.fromValid(row);
  }

  /** Builds from a row that has already passed the schema. */
  static fromValid(row: SchemaOutput<typeof resumeRowSchema>): ResumeData {
    return new ResumeData(
      row.idppaket,
      row.idpresume,
      row.isianparameter,
      row.userupdate,
      row.lastupdate,
    );
  }
}

/** Every sheet has exactly this many entries, numbered from 1. */
export const ENTRY_COUNT = 35;

/** 1 … 35, the entry numbers in sheet order. */
export const ENTRY_NUMBERS: readonly number[] = Array.from(
  { length: ENTRY_COUNT },
  (_, i) => i + 1,
);

const judulSchema = z.object({
  judul: z.string(),
  isian: z.string(),
  // Quantity sheets may leave it out; an absent key counts as null.
  color: z.optional(z.nullable(z.string())),
});

const detailShape: Record<string, SchemaType> = { idppaket: z.string(), idpresume: z.string() };
for (const n of ENTRY_NUMBERS) detailShape[`judul${n}`] = judulSchema;
// Keys are checked in this order, so an error names the first bad entry.
const resumeDetailSchema = z.object(detailShape);

type ValidDetail = { idppaket: string; idpresume: string } & Record<
  string,
  SchemaOutput<typeof judulSchema> | string
>;

/** A sheet reply: only its first element counts; the rest may hold anything. */
const sheetReplySchema = z.tuple([resumeDetailSchema], z.unknown());

/** One entry of a sheet: title, chosen option id, and (quality sheets) its colour text. */
export class JudulData {
  constructor(
    /** Empty for an entry this sheet does not use. */
    readonly judul: string,
    /** The chosen option's id, or empty for none. */
    readonly isian: string,
    /** "rgb(R, G, B)", empty for no colour, or null when the server sent none. */
    readonly color: string | null,
  ) {}

  static create(map: unknown): JudulData {
    return JudulData.fromValid(parseReply(judulSchema, map));
  }

  static fromValid(row: SchemaOutput<typeof judulSchema>): JudulData {
    return new JudulData(row.judul, row.isian, row.color ?? null);
  }
}

/** One sheet: its ids and its 35 entries. */
export class ResumeDetailData {
  constructor(
    readonly idppaket: string,
    readonly idpresume: string,
    /** Entry N is at index N - 1; always ENTRY_COUNT long. */
    readonly entries: readonly JudulData[],
  ) {}

  /** Entry `n`, counted from 1 as on the sheet. */
  entry(n: number): JudulData {
    const entry = this.entries[n - 1];
    if (entry === undefined) throw new RangeError(`no entry ${n}`);
    return entry;
  }

  static create(map: unknown): ResumeDetailData {
    return ResumeDetailData.fromValid(parseReply(resumeDetailSchema, map) as ValidDetail);
  }

  static fromValid(row: ValidDetail): ResumeDetailData {
    const entries = ENTRY_NUMBERS.map((n) =>
      JudulData.fromValid(row[`judul${n}`] as SchemaOutput<typeof judulSchema>),
    );
    return new ResumeDetailData(row.idppaket, row.idpresume, entries);
  }
}

/** A `Resume` that came from a sheet request. */
export type ResumeWithSheet = Resume & { data: ResumeDetailData };

/**
 * Turns a colour text "rgb(R, G, B)" into 0xAARRGGBB; the empty text is fully
 * transparent. Throws `ModelFormatError` on a text it cannot read: fewer than
 * three ", "-separated parts, or a part that is no integer once "rgb(" and ")"
 * are gone. Parts after the third are ignored.
 */
export function getSRGBO(text: string): number {
  if (text === '') return 0;
  const parts = text.split(', ');
  if (parts.length < 3)
    throw new ModelFormatError(`colour: expected "rgb(R, G, B)", got ${JSON.stringify(text)}`);
  const red = lowByte(parts[0].split('rgb(').join(''), text);
  const green = lowByte(parts[1], text);
  const blue = lowByte(parts[2].split(')').join(''), text);
  return 0xff000000 + red * 65536 + green * 256 + blue;
}

/** A decimal integer (white space around it and a sign allowed), cut to its low 8 bits. */
function lowByte(part: string, text: string): number {
  const match = /^\s*([+-]?)(\d+)\s*$/.exec(part);
  if (match === null) {
    throw new ModelFormatError(
      `colour: ${JSON.stringify(part)} in ${JSON.stringify(text)} is no integer`,
    );
  }
  // BigInt keeps every digit of a long number and cuts negatives as two's complement.
  const value = BigInt(match[1] === '-' ? `-${match[2]}` : match[2]);
  return Number(value & 0xffn);
}

/** Reply of the resume requests: a list of rows, or (sheet requests) one sheet. */
export class Resume {
  dataList: ResumeData[] = [];
  /** Set by the sheet requests only. */
  data: ResumeDetailData | undefined = undefined;

  /** Validates the whole reply first: one bad row, "nourut" included, spoils it all. */
  static createList(reply: Json): Resume {
    const rows = parseReply(resumeListSchema, reply);
    const resume = new Resume();
    resume.dataList = rows.map(ResumeData.fromValid);
    return resume;
  }

  /** A `Resume` holding the sheet `map` (one sheet object, already taken out of its array). */
  static create(map: unknown): ResumeWithSheet {
    return Resume.withSheet(ResumeDetailData.create(map));
  }

  /** A sheet reply: an array whose first element is the sheet; later elements are ignored. */
  static createDetail(reply: Json): ResumeWithSheet {
    if (!Array.isArray(reply)) {
      throw new ModelFormatError(
        `(reply): expected array, got ${reply === null ? 'null' : typeof reply}`,
      );
    }
    const [sheet] = parseReply(sheetReplySchema, reply);
    return Resume.withSheet(ResumeDetailData.fromValid(sheet as ValidDetail));
  }

  private static withSheet(data: ResumeDetailData): ResumeWithSheet {
    const resume = new Resume();
    resume.data = data;
    return resume as ResumeWithSheet;
  }
}
