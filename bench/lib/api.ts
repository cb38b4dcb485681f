// Straight questions to the stand-in server, to find the rows the benchmarks tap on by name.
import { DEMO_PASSWORD } from './browser';

type Row = Record<string, unknown>;

/** The session cookie of each server, set by the last `userId`. */
const sessions = new Map<string, string>();

async function get(baseUrl: string, query: string): Promise<unknown> {
  const cookie = sessions.get(baseUrl);
  const reply = await fetch(`${baseUrl}/web.api/${query}`, {
    headers: cookie ? { cookie } : {},
  });
  if (!reply.ok) throw new Error(`${query.split('&')[0]}: HTTP ${reply.status}`);
  const session = reply.headers
    .getSetCookie()
    .map((line) => line.split(';')[0])
    .find((pair) => !pair.endsWith('='));
  if (session) sessions.set(baseUrl, session);
  return reply.json();
}

/** Signs in (the server keeps the session for the next questions) and returns the user's id. */
export async function userId(baseUrl: string, username: string): Promise<string> {
  const reply = (await get(
    baseUrl,
    `?act=loginmobile&usrnm=${encodeURIComponent(username)}&passwd=${encodeURIComponent(DEMO_PASSWORD)}`,
  )) as Row;
  if (reply.status !== true || typeof reply.idp !== 'string') {
    throw new Error(`${username} cannot sign in on the stand-in server`);
  }
  return reply.idp;
}

export interface Paket {
  idp: string;
  namapaketpekerjaan: string;
}

/** Signs the supervisor in and reads the package list of the current year. */
async function paketRows(baseUrl: string, username: string): Promise<unknown> {
  const idp = await userId(baseUrl, username);
  const tahun = new Date().getFullYear();
  return get(baseUrl, `?act=listpaketpekerjaan&tahun=${tahun}&idppengawas=${idp}`);
}

/** The supervisor's packages of the current year, as the home screen lists them. */
export async function paketList(baseUrl: string, username: string): Promise<Paket[]> {
  const rows = (await paketRows(baseUrl, username)) as Row[];
  return rows.map((r) => ({
    idp: String(r.idp),
    namapaketpekerjaan: String(r.namapaketpekerjaan),
  }));
}

export interface QualitySheet {
  paket: Paket;
  idpresume: string;
  isianparameter: string;
  usedEntries: number;
}

/** Every quality sheet of the supervisor's packages this year, with its count of used entries. */
export async function qualitySheets(baseUrl: string, username: string): Promise<QualitySheet[]> {
  const sheets: QualitySheet[] = [];
  for (const paket of await paketList(baseUrl, username)) {
    const rows = (await get(baseUrl, `?act=judulresumequality&idppaket=${paket.idp}`)) as Row[];
    for (const row of rows) {
      const idpresume = String(row.idpresume);
      const detail = (await get(
        baseUrl,
        `?act=listisianresumequality&idppaket=${paket.idp}&idpresume=${idpresume}`,
      )) as Row[];
      let used = 0;
      for (let n = 1; n <= 35; n++) {
        const entry = detail[0]?.[`judul${n}`] as Row | undefined;
        if (typeof entry?.judul === 'string' && entry.judul !== '') used++;
      }
      sheets.push({
        paket,
        idpresume,
        isianparameter: String(row.isianparameter),
        usedEntries: used,
      });
    }
  }
  return sheets;
}

/** The quality options every entry offers, in the server's order. */
export async function qualityOptions(baseUrl: string): Promise<{ id: string; name: string }[]> {
  if (!sessions.has(baseUrl)) await userId(baseUrl, 'pengawas');
  const rows = (await get(baseUrl, '?act=pilihanisianresumequality')) as Row[];
  return rows.map((r) => ({ id: String(r.id), name: String(r.name) }));
}

/** The supervisor's package list of the current year as the server sends it (its text). */
export async function paketReplyText(baseUrl: string, username: string): Promise<string> {
  return JSON.stringify(await paketRows(baseUrl, username));
}
