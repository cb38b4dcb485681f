import { spawn } from 'node:child_process';
import {
  existsSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { env as processEnv } from 'node:process';

import { mapTileTemplate, writeServiceWorker } from './service_worker';
import { addPageSplash } from './splash_page';

const ROOT = join(__dirname, '..');
const SOURCES = [
  'src',
  'tools/web_build.ts',
  'tools/splash_page.ts',
  'tools/service_worker.ts',
  'assets',
  'public',
  'index.ts',
  'app.config.ts',
  'package.json',
  'babel.config.js',
  'metro.config.js',
  'metro.transformer.js',
  'metro.async_require.js',
  'metro',
];
// Which settings a build was exported with: the same sources with other settings are stale.
export const SETTINGS_STAMP = '.build-settings.json';

function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of readdirSync(path)) {
    if (name.endsWith('.test.ts') || name.endsWith('.test.tsx')) continue;
    newest = Math.max(newest, newestMtime(join(path, name)));
  }
  return newest;
}

// Metro's tree shaking keeps the unused parts of react-native-paper, react-native-gesture-handler
// and the navigation packages out of the browser bundle (about 90 KB of gzipped JavaScript).
export const TREE_SHAKING = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

/** The app settings an export inlines: EXPO_PUBLIC_… of the environment, then `env`'s. */
function settingsStamp(env: Record<string, string>): string {
  const inlined: Record<string, string> = {};
  // (node:process's own name: Expo's Babel preset rewrites a bare process.env read.)
  for (const [key, value] of Object.entries(processEnv)) {
    if (key.startsWith('EXPO_PUBLIC_') && value !== undefined) inlined[key] = value;
  }
  Object.assign(inlined, env);
  return JSON.stringify(Object.fromEntries(Object.entries(inlined).sort()));
}

/**
 * Why dist/ has to be exported (again), or null when it is up to date: it is missing, older
 * than a source of the browser build, or was exported with other app settings than the
 * environment's and `env` (they are inlined into the JavaScript).
 */
export function webBuildStaleness(
  distDir = join(ROOT, 'dist'),
  env: Record<string, string> = {},
): string | null {
  const index = join(distDir, 'index.html');
  if (!existsSync(index)) return 'there is none yet';
  const stamp = join(distDir, SETTINGS_STAMP);
  // A build from before the stamp existed counts as one without settings.
  const builtWith = existsSync(stamp) ? readFileSync(stamp, 'utf8') : '{}';
  if (builtWith !== settingsStamp(env)) return 'it was exported with other settings';
  const built = statSync(index).mtimeMs;
  if (SOURCES.some((s) => newestMtime(join(ROOT, s)) > built)) {
    return 'its sources have changed since';
  }
  return null;
}

/** True when dist/ is missing, older than its sources or exported with other settings. */
export function webBuildIsStale(
  distDir = join(ROOT, 'dist'),
  env: Record<string, string> = {},
): boolean {
  return webBuildStaleness(distDir, env) !== null;
}

// Metro prints nothing while it bundles when CI is set (no progress bar): a line every so
// often shows that the export is still at work.
const PROGRESS_EVERY_MS = 10_000;

/** Runs `expo export` for the web into `distDir`; resolves with its exit code. */
function expoExport(distDir: string, env: Record<string, string>): Promise<number | null> {
  const startedAt = Date.now();
  const ticker = setInterval(() => {
    const seconds = Math.round((Date.now() - startedAt) / 1000);
    process.stdout.write(`  ... still exporting (${seconds} s)\n`);
  }, PROGRESS_EVERY_MS);
  const child = spawn(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', distDir, '--clear'],
    { cwd: ROOT, stdio: 'inherit', env: { ...process.env, CI: '1', ...TREE_SHAKING, ...env } },
  );
  return new Promise<number | null>((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => resolve(code));
  }).finally(() => clearInterval(ticker));
}

/**
 * Exports the browser build when it is missing or stale; throws when a step fails. After
 * Expo's export: the splash's first frame goes into index.html, then the service worker is
 * written over the finished files (so it precaches exactly them, index.html as it is served).
 */
export async function ensureWebBuild(
  distDir = join(ROOT, 'dist'),
  env: Record<string, string> = {},
): Promise<void> {
  const why = webBuildStaleness(distDir, env);
  if (why === null) {
    process.stdout.write(`The browser build in ${distDir} is up to date.\n`);
    return;
  }
  process.stdout.write(
    `Exporting the browser build into ${distDir}, since ${why} (expo export; the better ` +
      'part of a minute, more on a first run while Metro fills its cache)...\n',
  );
  rmSync(join(distDir, 'index.html'), { force: true });
  // A source saved while the export runs is newer than what went into it: the finished build is
  // dated to the start of the export, so that such a source makes it stale.
  const startedAt = new Date();
  const status = await expoExport(distDir, env);
  if (status !== 0) throw new Error(`expo export failed with exit code ${status}`);
  process.stdout.write('Drawing the splash into index.html and writing the service worker...\n');
  try {
    addPageSplash(distDir);
    const { count, size } = await writeServiceWorker(
      distDir,
      mapTileTemplate({ ...process.env, ...env }),
    );
    process.stdout.write(
      `Service worker precaches ${count} files (${(size / 1000).toFixed(0)} KB).\n`,
    );
  } catch (error) {
    // Without index.html the half-finished build counts as stale and is made again next time.
    rmSync(join(distDir, 'index.html'), { force: true });
    throw error;
  }
  recordBuildSettings(distDir, env);
  utimesSync(join(distDir, 'index.html'), startedAt, startedAt);
  const seconds = Math.round((Date.now() - startedAt.getTime()) / 1000);
  process.stdout.write(`The browser build is ready (${seconds} s).\n`);
}

/** Notes in the build folder which settings it was exported with. */
export function recordBuildSettings(distDir: string, env: Record<string, string>): void {
  writeFileSync(join(distDir, SETTINGS_STAMP), settingsStamp(env));
}

if (require.main === module) {
  ensureWebBuild().catch((error: unknown) => {
    process.stderr.write(`${(error as Error).message}\n`);
    process.exit(1);
  });
}
