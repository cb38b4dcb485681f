import { checked, type ApiClient, type ReadRequest, type RequestHow } from '@/http/api';
import type { ApiResult } from '@/http/api_result';
import { ModelFormatError } from '@/models/format_error';
import { KendaliAdministrasi } from '@/features/documents/kendali_administrasi_model';
import { Message } from '@/models/message_model';

export function kendaliAdministrasiList(idppaket: string): ReadRequest<KendaliAdministrasi> {
  return {
    query: `?act=kendaliadministrasi&idppaket=${idppaket}`,
    create: KendaliAdministrasi.createList,
  };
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
