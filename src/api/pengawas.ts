import {
  checked,
  type ApiClient,
  type FormFields,
  type ReadRequest,
  type RequestHow,
} from '@/http/api';
import type { ApiResult } from '@/http/api_result';
import { ModelFormatError } from '@/models/format_error';
import { KendaliAdministrasi } from '@/models/kendali_administrasi_model';
import { Message } from '@/models/message_model';
import { Pekerjaan } from '@/models/pekerjaan_model';
import { PilihanIsian } from '@/models/pilihan_isian_model';
import { RencanaRealisasi } from '@/models/rencana_realisasi_model';
import { ENTRY_COUNT, ENTRY_NUMBERS, Resume, type ResumeWithSheet } from '@/models/resume_model';

/** The two kinds of resume sheet; each has its own actions. */
export type ResumeKind = 'quality' | 'quantity';

/** The query of the package list; both values go in as they are. */
function pekerjaanListQuery(tahun: string, idpUser: string): string {
  return `?act=listpaketpekerjaan&tahun=${tahun}&idppengawas=${idpUser}`;
}

/**
 * The signed-in supervisor's packages of the year. Without a supervisor or a year the query
 * would ask for "undefined"; nothing sensible can come back, so it fails before it is sent.
 */
export function pekerjaanList(
  session: { readonly userId: string } | undefined,
  tahun: string | undefined,
): ReadRequest<Pekerjaan> {
  if (session === undefined) throw new ModelFormatError('no signed-in supervisor');
  if (tahun === undefined) throw new ModelFormatError('no year chosen');
  return { query: pekerjaanListQuery(tahun, session.userId), create: Pekerjaan.createList };
}

export function rencanaRealisasiList(idppaket: string): ReadRequest<RencanaRealisasi> {
  return {
    query: `?act=listrencanarealisasi&idppaket=${idppaket}`,
    create: RencanaRealisasi.createList,
  };
}

export function kendaliAdministrasiList(idppaket: string): ReadRequest<KendaliAdministrasi> {
  return {
    query: `?act=kendaliadministrasi&idppaket=${idppaket}`,
    create: KendaliAdministrasi.createList,
  };
}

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

/** Saves a week's cumulative physical realisation, sent exactly as typed. */
export async function postRencanaRealisasi(
  api: ApiClient,
  idp: string,
  idpminggu: string,
  real: string,
  how?: RequestHow,
): Promise<ApiResult<Message>> {
  const reply = await api.post(
    [
      ['models[0][idp]', idp],
      ['models[0][idpminggu]', idpminggu],
      ['models[0][real]', real],
    ],
    '?act=updrencanarealisasi',
    how,
  );
  return checked(reply, Message.fromUpdateReply);
}

/**
 * Saves a document row's three texts as typed. A row without an id fails before anything is
 * sent: the server could not tell which document is meant.
 */
export async function postKendaliAdministrasi(
  api: ApiClient,
  idp: string | null | undefined,
  isiannilai: string,
  keterangan: string,
  linkurl: string,
  how?: RequestHow,
): Promise<ApiResult<Message>> {
  if (typeof idp !== 'string') throw new ModelFormatError('document row has no idp');
  const reply = await api.post(
    [
      ['models[0][idp]', idp],
      ['models[0][isiannilai]', isiannilai],
      ['models[0][keterangan]', keterangan],
      ['models[0][linkurl]', linkurl],
    ],
    '?act=updkendaliadministrasi',
    how,
  );
  return checked(reply, Message.fromUpdateReply);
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
