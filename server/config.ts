import path from 'node:path';

/** Folder of the whole project (server/ sits directly under it). */
export const PROJECT_ROOT = path.resolve(__dirname, '..');

/** Shared by the seed and the settings, so the two can never disagree. */
export const DEFAULT_DEMO_PASSWORD = 'arvo2026';

export interface Settings {
  port: number;
  host: string;
  /** Absolute path of the SQLite file; its folder is created on start. */
  dbPath: string;
  /** Password given to every seeded user; only read when the database is seeded. */
  demoPassword: string;
  /** Origin (no trailing slash) used for absolute picture addresses, or null to use the Host header. */
  publicBaseUrl: string | null;
  replyDelayMs: number;
  /** Actions that are delayed; empty means every action. */
  replyDelayActs: string[];
  recordRequests: boolean;
  /** A session ends after this long without a request. */
  sessionIdleMinutes: number;
  /**
   * Host headers the server answers to ("name" for any port, "name:port" for one); null for
   * the listen address, localhost and 127.0.0.1 with the listen port.
   */
  allowedHosts: string[] | null;
  /** Read the client address and scheme from X-Forwarded-For / X-Forwarded-Proto. */
  trustProxy: boolean;
  /** Failed logins per user name or client address within the window before 429. */
  loginMaxFailures: number;
  loginWindowMinutes: number;
  /** Password checks that run at once; the rest wait their turn. */
  loginChecksAtOnce: number;
  /** Map tile address template of the browser build ({z}/{x}/{y}); its origin goes into the CSP. */
  mapTileUrl: string;
  /**
   * The day the server takes as today (YYYY-MM-DD), for the seed and for the times it writes;
   * null for the machine's date. Tests pin it so that what is seeded does not depend on the day
   * they run.
   */
  today: string | null;
}

export const DEFAULT_MAP_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

export class SettingsError extends Error {}

export type Environment = Readonly<Record<string, string | undefined>>;

export function defaultSettings(): Settings {
  return {
    port: 8080,
    host: '127.0.0.1',
    dbPath: path.join(PROJECT_ROOT, 'data', 'arvo.sqlite'),
    demoPassword: DEFAULT_DEMO_PASSWORD,
    publicBaseUrl: null,
    replyDelayMs: 0,
    replyDelayActs: [],
    recordRequests: false,
    sessionIdleMinutes: 12 * 60,
    allowedHosts: null,
    trustProxy: false,
    loginMaxFailures: 5,
    loginWindowMinutes: 15,
    loginChecksAtOnce: 2,
    mapTileUrl: DEFAULT_MAP_TILE_URL,
    today: null,
  };
}

/** process.env may carry Expo's wider typings; every read is narrowed to text here. */
function readText(env: Environment, name: string): string | undefined {
  const value: unknown = env[name];
  return typeof value === 'string' ? value : undefined;
}

function readInt(env: Environment, name: string, min: number, max: number): number | null {
  const raw = readText(env, name);
  if (raw === undefined || raw.trim() === '') return null;
  const text = raw.trim();
  if (!/^\d+$/.test(text) || Number(text) < min || Number(text) > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}`);
  }
  return Number(text);
}

/**
 * Checks a public base address and returns its origin. Only the origin is kept because the
 * picture paths are always absolute ("/web.api/...").
 */
export function parsePublicBaseUrl(raw: string): string {
  let url: URL;
  try {
    url = new URL(raw.trim());
  } catch {
    throw new SettingsError('PUBLIC_BASE_URL must be an absolute http:// or https:// address');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingsError('PUBLIC_BASE_URL must be an absolute http:// or https:// address');
  }
  if (url.username !== '' || url.password !== '') {
    throw new SettingsError('PUBLIC_BASE_URL must not hold a user name or password');
  }
  return url.origin;
}

/** "Host" or "host:port" entries, lower case; an IPv6 address goes in brackets. */
export function parseAllowedHosts(raw: string): string[] {
  const hosts = raw
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter((h) => h !== '');
  for (const host of hosts) {
    if (!/^(?:[a-z0-9.-]+|\[[0-9a-f:.]+\])(?::\d{1,5})?$/.test(host)) {
      throw new SettingsError(`ALLOWED_HOSTS: "${host}" is not a host name with an optional port`);
    }
  }
  return hosts;
}

/** The origin of a tile address template, or null when it has none that a CSP can name. */
export function tileOrigin(template: string): string | null {
  try {
    const url = new URL(template.replace(/\{[a-z]\}/gi, '0'));
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null;
  } catch {
    return null;
  }
}

/** A day written YYYY-MM-DD, at 10:00 local time; a SettingsError for anything else. */
export function parseDay(raw: string): Date {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(raw.trim());
  const [year, month, day] = match ? [Number(match[1]), Number(match[2]), Number(match[3])] : [];
  const date = match ? new Date(year!, month! - 1, day!, 10) : null;
  if (!date || date.getMonth() !== month! - 1 || date.getDate() !== day) {
    throw new SettingsError(`ARVO_TODAY must be a day written YYYY-MM-DD, not "${raw}"`);
  }
  return date;
}

/**
 * The server's clock: the machine's, or one that starts at 10:00 on the day `today` names and
 * runs on from there at the machine's pace, so the times it writes still follow each other.
 */
export function serverClock(today: string | null, realNow: () => number = Date.now): () => Date {
  if (today === null) return () => new Date(realNow());
  const start = parseDay(today).getTime();
  const startedAt = realNow();
  return () => new Date(start + (realNow() - startedAt));
}

/** True for an address that only this machine can reach. */
export function isLoopbackHost(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  return h === 'localhost' || h === '::1' || /^127(?:\.\d{1,3}){3}$/.test(h);
}

/** Reads the settings from the environment; anything unset keeps its default. */
export function loadSettings(env: Environment = process.env): Settings {
  const settings = defaultSettings();
  const port = readInt(env, 'PORT', 0, 65535);
  if (port !== null) settings.port = port;
  const host = readText(env, 'HOST')?.trim();
  if (host) settings.host = host;
  const dbPath = readText(env, 'DB_PATH')?.trim();
  if (dbPath) settings.dbPath = path.resolve(dbPath);
  const password = readText(env, 'DEMO_PASSWORD');
  if (password !== undefined) {
    if (password === '') throw new SettingsError('DEMO_PASSWORD must not be empty');
    settings.demoPassword = password;
  }
  const baseUrl = readText(env, 'PUBLIC_BASE_URL')?.trim();
  if (baseUrl) settings.publicBaseUrl = parsePublicBaseUrl(baseUrl);
  const delay = readInt(env, 'REPLY_DELAY_MS', 0, 600000);
  if (delay !== null) settings.replyDelayMs = delay;
  const acts = readText(env, 'REPLY_DELAY_ACTS');
  if (acts !== undefined) {
    settings.replyDelayActs = acts
      .split(',')
      .map((act) => act.trim())
      .filter((act) => act !== '');
  }
  settings.recordRequests = readText(env, 'RECORD_REQUESTS') === '1';
  const idle = readInt(env, 'SESSION_IDLE_MINUTES', 1, 525600);
  if (idle !== null) settings.sessionIdleMinutes = idle;
  const hosts = readText(env, 'ALLOWED_HOSTS');
  if (hosts !== undefined && hosts.trim() !== '') settings.allowedHosts = parseAllowedHosts(hosts);
  settings.trustProxy = readText(env, 'TRUST_PROXY') === '1';
  const failures = readInt(env, 'LOGIN_MAX_FAILURES', 1, 1000000);
  if (failures !== null) settings.loginMaxFailures = failures;
  const window = readInt(env, 'LOGIN_WINDOW_MINUTES', 1, 10080);
  if (window !== null) settings.loginWindowMinutes = window;
  const checks = readInt(env, 'LOGIN_CHECKS_AT_ONCE', 1, 64);
  if (checks !== null) settings.loginChecksAtOnce = checks;
  // The same setting the browser build reads, so the page and its CSP name one tile server.
  const tiles = readText(env, 'EXPO_PUBLIC_MAP_TILE_URL')?.trim();
  if (tiles) settings.mapTileUrl = tiles;
  const today = readText(env, 'ARVO_TODAY')?.trim();
  if (today) {
    parseDay(today);
    settings.today = today;
  }
  return settings;
}
