import { z } from 'zod';

import { APIHandler, type Json } from '@/handlers/api';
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
  static fromValid(row: z.output<typeof resumeRowSchema>): ResumeData {
    return new ResumeData(row.idppaket, row.idpresume, row.isianparameter, row.userupdate, row.lastupdate);
  }
}

/** Reply of the resume requests: a list of rows, or (sheet requests) one sheet. */
export class Resume {
  dataList: ResumeData[] = [];

  /** Validates the whole reply first: one bad row, "nourut" included, spoils it all. */
  static createList(reply: Json | undefined): Resume {
    if (reply === undefined) throw new ModelFormatError('no reply');
    const rows = parseReply(resumeListSchema, reply);
    const resume = new Resume();
    resume.dataList = rows.map(ResumeData.fromValid);
    return resume;
  }

  static async getListQuality(idppaket: string): Promise<Resume> {
    return Resume.createList(await APIHandler.get(`?act=judulresumequality&idppaket=${idppaket}`));
  }

  static async getListQuantity(idppaket: string): Promise<Resume> {
    return Resume.createList(await APIHandler.get(`?act=judulresumequantity&idppaket=${idppaket}`));
  }
}
