/*
 * Describes the list read as a query with the parser for its reply, which a client carries out
 * later, while the save posts at once and has its reply checked before returning it.
 */
import { checked, type ApiClient, type ReadRequest, type RequestHow } from '@/http/api';
import type { ApiResult } from '@/http/api_result';
import { Message } from '@/models/message_model';
import { RencanaRealisasi } from '@/features/weeks/rencana_realisasi_model';

/**
 * createList can be passed unbound because it names its classes instead of using "this".
 */
export function rencanaRealisasiList(idppaket: string): ReadRequest<RencanaRealisasi> {
  return {
    query: `?act=listrencanarealisasi&idppaket=${idppaket}`,
    create: RencanaRealisasi.createList,
  };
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
