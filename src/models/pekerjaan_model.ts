import { z, type SchemaOutput } from '@/models/schema';

import { getWithLastSeen } from '@/handlers/last_seen';
import type { Json } from '@/handlers/api';
import { ModelFormatError, parseReply } from '@/models/format_error';

const pekerjaanRowSchema = z.object({
  idp: z.string(),
  namaprogram: z.string(),
  namakegiatan: z.string(),
  namasubkeg: z.string(),
  namabidangskpd: z.string(),
  namapaketpekerjaan: z.string(),
  lokasi: z.string(),
  latlong: z.string(),
  nilaikontrak: z.string(),
  realuang: z.string(),
  realfisik: z.string(),
  sumberdana: z.string(),
});

const pekerjaanListSchema = z.array(pekerjaanRowSchema);

/** What the list request needs of a screen: the period's year and the signed-in supervisor. */
export interface PeriodSource {
  readonly appState: { readonly tahun: string | undefined };
  readonly session: { readonly userId: string } | undefined;
}

/**
 * One work package of the signed-in supervisor. Numbers stay text as the server sent them;
 * the home screen reads them only where it sums or divides.
 */
export class PekerjaanData {
  constructor(
    readonly idp: string,
    readonly namapaketpekerjaan: string,
    /** "latitude, longitude", handed to the detail screen as "latlng". */
    readonly latlong: string,
    readonly nilaikontrak: string,
    readonly realuang: string,
    readonly realfisik: string,
    readonly sumberdana: string,
    /** Kept for the home screen's search, which also matches the location and division. */
    readonly lokasi: string = '',
    readonly namabidangskpd: string = '',
  ) {}

  /** Reads all twelve keys as text; the three names the app never uses are dropped. */
  static create(map: unknown): PekerjaanData {
    return PekerjaanData.fromValid(parseReply(pekerjaanRowSchema, map));
  }

  private static fromValid(row: SchemaOutput<typeof pekerjaanRowSchema>): PekerjaanData {
    return new PekerjaanData(
      row.idp,
      row.namapaketpekerjaan,
      row.latlong,
      row.nilaikontrak,
      row.realuang,
      row.realfisik,
      row.sumberdana,
      row.lokasi,
      row.namabidangskpd,
    );
  }

  /** Builds every row of a reply that has already passed the list schema. */
  static fromValidList(rows: SchemaOutput<typeof pekerjaanListSchema>): PekerjaanData[] {
    return rows.map(PekerjaanData.fromValid);
  }
}

/** Reply of the package list request. */
export class Pekerjaan {
  dataList: PekerjaanData[] = [];

  /** Validates the whole reply first: one bad row spoils it all. */
  static createList(reply: Json | undefined): Pekerjaan {
    if (reply === undefined) throw new ModelFormatError('no reply');
    const rows = parseReply(pekerjaanListSchema, reply);
    const pekerjaan = new Pekerjaan();
    pekerjaan.dataList = PekerjaanData.fromValidList(rows);
    return pekerjaan;
  }

  /** The query of the list request; both values go in as they are. */
  static listQuery(tahun: string, idpUser: string): string {
    return `?act=listpaketpekerjaan&tahun=${tahun}&idppengawas=${idpUser}`;
  }

  /** The signed-in supervisor's packages of the period's year. */
  static async getList(context: PeriodSource): Promise<Pekerjaan> {
    // The year as it is when the load starts, not after the session store has answered.
    const tahun = context.appState.tahun;
    const idpUser = context.session?.userId;
    // Without them the query would ask for "undefined"; nothing sensible can come back.
    if (idpUser === undefined) throw new ModelFormatError('no signed-in supervisor');
    if (tahun === undefined) throw new ModelFormatError('no year chosen');
    return getWithLastSeen(Pekerjaan.listQuery(tahun, idpUser), Pekerjaan.createList);
  }
}
