import type { ReadRequest } from '@/http/api';
import { ModelFormatError } from '@/models/format_error';
import { Pekerjaan } from '@/features/packages/pekerjaan_model';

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
