/**
 * Walks every read action of the web API for one user through the app's own requests
 * (src/api) and models, and tells for each whether the reply is one the app can use; then
 * signs out, an action the app can do without. Every reply is read as the server sends it: no
 * last-seen copy stands in for a broken one.
 */
import { PeriodState } from '@/core/period_state';
import {
  dashboardFigures,
  realisasiBelanjaList,
  realisasiBidangList,
  realisasiPendapatanList,
  topRealisasiBidang,
} from '@/features/dashboard/requests';
import { SignInRequests } from '@/features/sign_in/requests';
import { kendaliAdministrasiList } from '@/features/documents/requests';
import { pekerjaanList } from '@/features/packages/requests';
import { rencanaRealisasiList } from '@/features/weeks/requests';
import { pilihanIsianList, resumeList, resumeSheet } from '@/features/sheets/requests';
import {
  ApiClient,
  buildSettings,
  resolveBaseUrl,
  type ReadRequest,
  type Transport,
} from '@/http/api';
import type { ApiResult } from '@/http/api_result';
import { logSink } from '@/helpers/log';
import { ModelFormatError } from '@/models/format_error';
import type { PekerjaanData } from '@/features/packages/pekerjaan_model';
import type { Resume, ResumeData } from '@/features/sheets/resume_model';

export interface CheckOptions {
  /** The API's base address, as the app's setting holds it (…/web.api/). */
  base: string;
  user: string;
  password: string;
  /** The period of the package list and the dashboard; the app's current period when unset. */
  tahun?: string;
  bulan?: string;
  /** How the requests go out; Node's fetch unless a test says otherwise. */
  fetch?: typeof fetch;
}

/** "optional": an action the app does without (the server's sign-out) is missing or does nothing. */
export type Outcome = 'ok' | 'broken' | 'no reply' | 'refused' | 'skipped' | 'optional';

export interface ActionResult {
  act: string;
  outcome: Outcome;
  /** For "broken": the first bad place in the reply and what is wrong there. */
  detail?: string;
}

/** Every read action of the contract, in the order the check walks them. */
export const GET_ACTIONS = [
  'loginmobile',
  'listpaketpekerjaan',
  'listrencanarealisasi',
  'kendaliadministrasi',
  'judulresumequality',
  'judulresumequantity',
  'listisianresumequality',
  'listisianresumequantity',
  'pilihanisianresumequality',
  'pilihanisianresumequantity',
  'arvoTitle1',
  'toprealtertinggibidang',
  'listrealpendapatan',
  'listrealbelanja',
  'listperingkatbidang',
] as const;

export type GetAction = (typeof GET_ACTIONS)[number];

/**
 * Asked last: the sign-out that ends the session on the server. The app signs out on the device
 * whatever it answers, so a server without it is reported, not failed.
 */
export const SIGN_OUT_ACTION = 'logoutmobile';

/** Every action the check reports, in its order. */
export const CHECKED_ACTIONS = [...GET_ACTIONS, SIGN_OUT_ACTION] as const;

const DASHBOARD_ACTIONS: readonly GetAction[] = [
  'arvoTitle1',
  'toprealtertinggibidang',
  'listrealpendapatan',
  'listrealbelanja',
  'listperingkatbidang',
];
const SUPERVISOR_ACTIONS: readonly GetAction[] = GET_ACTIONS.filter(
  (act) => act !== 'loginmobile' && !DASHBOARD_ACTIONS.includes(act),
);

export class CheckSetupError extends Error {
  override name = 'CheckSetupError';
}

/** What the transport saw of the last reply, to say why a reply was unusable. */
interface LastReply {
  status?: number;
  contentType?: string | null;
  log?: string;
}

/** "[3].realfisik: expected text, got number" without the path, which the line prints itself. */
function withoutPath(error: ModelFormatError): string {
  const prefix = `${error.path || '(reply)'}: `;
  return error.message.startsWith(prefix) ? error.message.slice(prefix.length) : error.message;
}

function describeNoReply(last: LastReply): string {
  const parts: string[] = [];
  if (last.status !== undefined) {
    parts.push(`HTTP ${last.status}${last.contentType ? `, ${last.contentType}` : ''}`);
  }
  parts.push(last.log ?? (last.status !== undefined ? 'the body is JSON null' : 'no answer'));
  return parts.join('; ');
}

/**
 * Signs in and walks the read actions: the user's first package of the period's year and that
 * package's first sheet of each resume kind, the option lists, and the dashboard's lists of the
 * period. Sends no save: the transport refuses anything but GET and the sign-out's POST.
 * Reports each action through `onResult` as soon as it is known, and returns them all.
 */
export async function checkServer(
  options: CheckOptions,
  onResult: (result: ActionResult) => void = () => {},
): Promise<ActionResult[]> {
  const base = resolveBaseUrl(options.base, undefined);
  if (base === undefined) {
    throw new CheckSetupError(
      'the base address must be an https:// address (http:// only on this machine), e.g. https://host/web.api/',
    );
  }
  const send = options.fetch ?? fetch;
  const last: LastReply = {};
  // What a phone's networking layer or a browser does by itself: keep the cookies the server
  // sets (the stand-in's session) and send them back. A server that sets none gets none.
  const cookies = new Map<string, string>();
  const transport: Transport = async (url, init) => {
    const signingOut = init.method === 'POST' && url.endsWith(`?act=${SIGN_OUT_ACTION}`);
    if (init.method !== 'GET' && !signingOut) throw new Error('the check sends no saves');
    let response: Response;
    try {
      const cookie = [...cookies].map(([name, value]) => `${name}=${value}`).join('; ');
      response = await send(url, cookie ? { ...init, headers: { ...init.headers, cookie } } : init);
    } catch (error) {
      // Node's fetch says only "fetch failed"; the reason (refused, reset, unknown host) is in
      // its cause.
      const cause = (error as { cause?: { message?: unknown } }).cause;
      if (typeof cause?.message === 'string') {
        throw new Error(`${(error as Error).message} (${cause.message})`);
      }
      throw error;
    }
    last.status = response.status;
    last.contentType = response.headers.get('content-type');
    for (const line of response.headers.getSetCookie?.() ?? []) {
      const [pair, ...attributes] = line.split(';');
      const eq = pair.indexOf('=');
      if (eq <= 0) continue;
      const name = pair.slice(0, eq).trim();
      const value = pair.slice(eq + 1).trim();
      const expired = attributes.some((a) => /^\s*max-age\s*=\s*0\s*$/i.test(a));
      if (value === '' || expired) cookies.delete(name);
      else cookies.set(name, value);
    }
    return response;
  };

  const api = new ApiClient({ ...buildSettings(), baseUrl: () => base }, transport);
  // The app's own login and sign-out, in their order; a sign-out without a reply is kept in memory.
  const signIns = new SignInRequests();
  const readFresh = <T>(request: ReadRequest<T>) => api.read(request);
  const saved = { logEnabled: logSink.enabled, logWrite: logSink.write };
  logSink.enabled = true;
  logSink.write = (line) => {
    last.log = line;
  };

  const results: ActionResult[] = [];
  const report = (result: ActionResult) => {
    results.push(result);
    onResult(result);
  };
  const skip = (acts: readonly string[], why: string) => {
    for (const act of acts) report({ act, outcome: 'skipped', detail: why });
  };
  /**
   * Runs one action's model request and judges it: `judge` may turn a usable value into another
   * outcome. Returns the value when the outcome is ok.
   */
  const run = async <T>(
    act: GetAction,
    request: () => Promise<ApiResult<T>>,
    judge: (value: T) => ActionResult | null = () => null,
  ): Promise<T | undefined> => {
    delete last.status;
    delete last.contentType;
    delete last.log;
    let result: ApiResult<T>;
    try {
      result = await request();
    } catch (error) {
      report({ act, outcome: 'broken', detail: `: ${(error as Error).message}` });
      return undefined;
    }
    if (result.kind === 'sessionEnded') {
      report({ act, outcome: 'broken', detail: ': the server answered that the session ended' });
      return undefined;
    }
    // A JSON null says no more than no body at all.
    if (result.kind === 'refused' && result.reply !== null) {
      const error = result.error;
      report(
        error instanceof ModelFormatError
          ? { act, outcome: 'broken', detail: `${error.path}: ${withoutPath(error)}` }
          : { act, outcome: 'broken', detail: `: ${(error as Error).message}` },
      );
      return undefined;
    }
    if (result.kind !== 'answered') {
      report({ act, outcome: 'no reply', detail: describeNoReply(last) });
      return undefined;
    }
    const value = result.value;
    const verdict = judge(value);
    report(verdict ?? { act, outcome: 'ok' });
    return verdict === null ? value : undefined;
  };

  const current = new PeriodState();
  const period = {
    tahun: options.tahun ?? current.tahun,
    bulan: options.bulan ?? current.bulan,
  };

  try {
    const user = await run(
      'loginmobile',
      () => signIns.login(api, options.user, options.password),
      (reply) =>
        reply.status
          ? null
          : {
              act: 'loginmobile',
              outcome: 'refused',
              detail: 'the server did not accept the user name and password',
            },
    );
    if (user === undefined) {
      skip(CHECKED_ACTIONS.slice(1), 'not signed in');
      return results;
    }
    // The app asks a supervisor's actions only as a supervisor and the dashboard's only as a
    // dashboard user, and a server may refuse the others; each role is checked with its user.
    const supervisor = user.angka === 1 && user.pengawas === 1;
    const executive = user.angka === 1 && user.pengawas === 0;
    if (!supervisor && !executive) {
      skip(GET_ACTIONS.slice(1), 'the app opens no home screen for this user');
      await signOut();
      return results;
    }
    if (executive) {
      skip(SUPERVISOR_ACTIONS, 'a supervisor action; check it with a supervisor');
    } else {
      await walkSupervisor(user.idp);
    }
    if (supervisor) {
      skip(DASHBOARD_ACTIONS, 'a dashboard action; check it with a dashboard user');
    } else {
      await run('arvoTitle1', () => readFresh(dashboardFigures(period)));
      await run('toprealtertinggibidang', () => readFresh(topRealisasiBidang(period)));
      await run('listrealpendapatan', () => readFresh(realisasiPendapatanList(period)));
      await run('listrealbelanja', () => readFresh(realisasiBelanjaList(period)));
      await run('listperingkatbidang', () => readFresh(realisasiBidangList(period)));
    }
    await signOut();
    return results;
  } finally {
    logSink.enabled = saved.logEnabled;
    logSink.write = saved.logWrite;
  }

  /**
   * The app's own sign-out request, then one read with the same cookies: ok only when the
   * server answered the sign-out and the session has ended since.
   */
  async function signOut(): Promise<void> {
    delete last.status;
    await signIns.logout(api);
    const status = last.status;
    if (status === undefined || status < 200 || status > 299) {
      report({
        act: SIGN_OUT_ACTION,
        outcome: 'optional',
        detail: `${status === undefined ? 'no answer' : `HTTP ${status}`}; the app signs out on the device only`,
      });
      return;
    }
    const after = await api.get('?act=pilihanisianresumequality');
    report(
      after.kind === 'sessionEnded'
        ? { act: SIGN_OUT_ACTION, outcome: 'ok' }
        : {
            act: SIGN_OUT_ACTION,
            outcome: 'optional',
            detail: 'answered, but the session still works afterwards',
          },
    );
  }

  async function walkSupervisor(idp: string): Promise<void> {
    // The package list names the supervisor by the id the login gave, as the app's session does.
    const session = { userName: options.user, userId: idp, role: 1 };
    const packages = await run('listpaketpekerjaan', () =>
      readFresh(pekerjaanList(session, period.tahun)),
    );
    const paket: PekerjaanData | undefined = packages?.dataList[0];
    const packageActs = [
      'listrencanarealisasi',
      'kendaliadministrasi',
      'judulresumequality',
      'judulresumequantity',
      'listisianresumequality',
      'listisianresumequantity',
    ] as const;
    if (paket === undefined) {
      skip(
        packageActs,
        packages === undefined
          ? 'the package list was unusable'
          : `the user has no package in ${period.tahun}`,
      );
    } else {
      await run('listrencanarealisasi', () => readFresh(rencanaRealisasiList(paket.idp)));
      await run('kendaliadministrasi', () => readFresh(kendaliAdministrasiList(paket.idp)));
      const quality = await run('judulresumequality', () =>
        readFresh(resumeList('quality', paket.idp)),
      );
      const quantity = await run('judulresumequantity', () =>
        readFresh(resumeList('quantity', paket.idp)),
      );
      const sheet = async (
        act: 'listisianresumequality' | 'listisianresumequantity',
        list: Resume | undefined,
        load: (row: ResumeData) => Promise<ApiResult<Resume>>,
      ) => {
        const row = list?.dataList[0];
        if (row === undefined) {
          skip(
            [act],
            list === undefined
              ? 'the sheet list was unusable'
              : `package ${paket.idp} has no sheet`,
          );
        } else {
          await run(act, () => load(row));
        }
      };
      await sheet('listisianresumequality', quality, (row) =>
        readFresh(resumeSheet('quality', row.idppaket, row.idpresume)),
      );
      await sheet('listisianresumequantity', quantity, (row) =>
        readFresh(resumeSheet('quantity', row.idppaket, row.idpresume)),
      );
    }

    await run('pilihanisianresumequality', () => readFresh(pilihanIsianList('quality')));
    await run('pilihanisianresumequantity', () => readFresh(pilihanIsianList('quantity')));
  }
}

/** One line of the report, e.g. "broken  listpaketpekerjaan[3].realfisik: expected text, got number". */
export function formatResult(result: ActionResult): string {
  const word = result.outcome.padEnd(9);
  switch (result.outcome) {
    case 'ok':
      return `${word}${result.act}`;
    case 'broken':
      return `${word}${result.act}${result.detail ?? ''}`;
    default:
      return `${word}${result.act}: ${result.detail ?? ''}`;
  }
}

export function summaryLine(results: readonly ActionResult[]): string {
  const count = (outcome: Outcome) => results.filter((r) => r.outcome === outcome).length;
  const failed = results.length - count('ok') - count('skipped') - count('optional');
  const optional = count('optional') > 0 ? `, ${count('optional')} optional missing` : '';
  return `${results.length} actions: ${count('ok')} ok, ${failed} failed, ${count('skipped')} skipped${optional}`;
}

/** True when every action that could be walked gave a usable reply (optional ones aside). */
export function allUsable(results: readonly ActionResult[]): boolean {
  return results.every(
    (r) => r.outcome === 'ok' || r.outcome === 'skipped' || r.outcome === 'optional',
  );
}
