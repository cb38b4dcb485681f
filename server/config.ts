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
}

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
  return settings;
}
