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
import { join, relative } from 'node:path';
import { env as processEnv } from 'node:process';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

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

// --- compressed copies ---------------------------------------------------------------------

/**
 * The compressed copies the build writes beside each text file of the export, named by the
 * file's name and the suffix: the server sends one instead of the file to a request that
 * accepts its encoding, so the JavaScript goes out at brotli's best quality rather than at the
 * on-the-fly compressor's default.
 */
export const COMPRESSED_SUFFIXES = ['.br', '.gz'] as const;
const TEXT_FILE = /\.(?:js|mjs|css|html|json|svg|webmanifest|txt|map|xml)$/i;
/** Smaller files gain next to nothing (the server compresses nothing under 1 KB either). */
export const COMPRESS_MIN_BYTES = 1024;

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Every file of a build folder, relative to it; dot files (the settings stamp) left out. */
function buildFiles(distDir: string): string[] {
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (entry.name.startsWith('.')) continue;
      const full = join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.isFile()) files.push(relative(distDir, full));
    }
  };
  if (existsSync(distDir)) walk(distDir);
  return files.sort();
}

const isCompressedCopy = (file: string) => COMPRESSED_SUFFIXES.some((s) => file.endsWith(s));

/** The files of the build that get compressed copies: text of 1 KB and more. */
export function compressibleFiles(distDir: string): string[] {
  return buildFiles(distDir).filter(
    (file) =>
      !isCompressedCopy(file) &&
      TEXT_FILE.test(file) &&
      statSync(join(distDir, file)).size >= COMPRESS_MIN_BYTES,
  );
}

/**
 * Writes a brotli (quality 11) and a gzip (level 9) copy beside every compressible file of the
 * build, after its last change; returns how many files got them and the sizes, in bytes.
 */
export async function writeCompressedCopies(
  distDir: string,
): Promise<{ files: number; plain: number; br: number; gz: number }> {
  const totals = { files: 0, plain: 0, br: 0, gz: 0 };
  for (const file of compressibleFiles(distDir)) {
    const path = join(distDir, file);
    const body = readFileSync(path);
    const [br, gz] = await Promise.all([
      brotli(body, {
        params: {
          [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
          [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT,
          [zlib.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
      gzipAsync(body, { level: zlib.Z_BEST_COMPRESSION }),
    ]);
    writeFileSync(`${path}.br`, br);
    writeFileSync(`${path}.gz`, gz);
    totals.files += 1;
    totals.plain += body.length;
    totals.br += br.length;
    totals.gz += gz.length;
  }
  return totals;
}

/**
 * Why the compressed copies do not match their files, or null when they do: a compressible file
 * without both copies, a copy older than its file (the file was written again after the build
 * compressed it), or a copy whose file is gone. The server sends a copy for its file unseen.
 */
export function compressedCopiesStaleness(distDir: string): string | null {
  const files = buildFiles(distDir);
  const present = new Set(files);
  for (const file of files) {
    const suffix = COMPRESSED_SUFFIXES.find((s) => file.endsWith(s));
    if (suffix !== undefined && !present.has(file.slice(0, -suffix.length))) {
      return `${file} has no file of its own`;
    }
  }
  for (const file of compressibleFiles(distDir)) {
    const changed = statSync(join(distDir, file)).mtimeMs;
    for (const suffix of COMPRESSED_SUFFIXES) {
      const copy = join(distDir, file + suffix);
      if (!existsSync(copy)) return `${file} has no ${suffix} copy`;
      if (statSync(copy).mtimeMs < changed) return `${file}${suffix} is older than ${file}`;
    }
  }
  return null;
}

/**
 * Why dist/ has to be exported (again), or null when it is up to date: it is missing, older
 * than a source of the browser build, or was exported with other app settings than the
 * environment's and `env` (they are inlined into the JavaScript), or its compressed copies do not
 * match its files.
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
  const copies = compressedCopiesStaleness(distDir);
  if (copies !== null) return `its compressed copies are out of step (${copies})`;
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
 * written over the finished files (so it precaches exactly them, index.html as it is served),
 * and last every text file gets its compressed copies (the worker's own file among them).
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
    const packed = await writeCompressedCopies(distDir);
    const kb = (bytes: number) => `${(bytes / 1000).toFixed(0)} KB`;
    process.stdout.write(
      `Compressed copies of ${packed.files} files: ${kb(packed.plain)} as brotli ` +
        `${kb(packed.br)}, as gzip ${kb(packed.gz)}.\n`,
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
