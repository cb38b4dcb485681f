import {
  checked,
  type ApiClient,
  type FormFields,
  type ReadRequest,
  type RequestHow,
} from '@/http/api';
import type { ApiResult } from '@/http/api_result';
import { Message } from '@/models/message_model';
import { PilihanIsian } from '@/features/sheets/pilihan_isian_model';
import {
  ENTRY_COUNT,
  ENTRY_NUMBERS,
  Resume,
  type ResumeWithSheet,
} from '@/features/sheets/resume_model';

/** The two kinds of resume sheet; each has its own actions. */
export type ResumeKind = 'quality' | 'quantity';

/** The titles of a package's resume sheets of one kind. */
export function resumeList(kind: ResumeKind, idppaket: string): ReadRequest<Resume> {
  return { query: `?act=judulresume${kind}&idppaket=${idppaket}`, create: Resume.createList };
}

/** One resume sheet: its 35 entries. */
export function resumeSheet(
  kind: ResumeKind,
  idppaket: string,
  idpresume: string,
): ReadRequest<ResumeWithSheet> {
  return {
    query: `?act=listisianresume${kind}&idppaket=${idppaket}&idpresume=${idpresume}`,
    create: Resume.createDetail,
  };
}

/** The options an entry of a sheet of this kind may hold. */
export function pilihanIsianList(kind: ResumeKind): ReadRequest<PilihanIsian> {
  return { query: `?act=pilihanisianresume${kind}`, create: PilihanIsian.createList };
}

/**
 * The form of a sheet save: the two ids, the user, then every entry's value by number. All 35
 * go every time; the server overwrites the whole sheet.
 */
function resumeUpdateFields(
  idppaket: string,
  idpresume: string,
  idpuser: string,
  isian: readonly string[],
): FormFields {
  if (isian.length !== ENTRY_COUNT) {
    throw new RangeError(`a sheet save needs ${ENTRY_COUNT} values, got ${isian.length}`);
  }
  return [
    ['models[0][idpresume]', idpresume],
    ['models[0][idppaket]', idppaket],
    ['models[0][idpuser]', idpuser],
    ...ENTRY_NUMBERS.map((n): [string, string] => [`models[0][judul${n}][isian]`, isian[n - 1]]),
  ];
}

export async function postResume(
  api: ApiClient,
  kind: ResumeKind,
  idppaket: string,
  idpresume: string,
  idpuser: string,
  isian: readonly string[],
  how?: RequestHow,
): Promise<ApiResult<Message>> {
  const fields = resumeUpdateFields(idppaket, idpresume, idpuser, isian);
  return checked(await api.post(fields, `?act=updresume${kind}`, how), Message.fromUpdateReply);
}
