import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { writeServiceWorker } from './service_worker';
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
];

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

/** True when dist/ is missing or older than any source of the browser build. */
export function webBuildIsStale(distDir = join(ROOT, 'dist')): boolean {
  const index = join(distDir, 'index.html');
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  return SOURCES.some((s) => newestMtime(join(ROOT, s)) > built);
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
  if (!webBuildIsStale(distDir)) return;
  process.stdout.write('Building the browser app (expo export)...\n');
  rmSync(join(distDir, 'index.html'), { force: true });
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', distDir, '--clear'],
    { cwd: ROOT, stdio: 'inherit', env: { ...process.env, CI: '1', ...TREE_SHAKING, ...env } },
  );
  if (result.status !== 0) throw new Error(`expo export failed with exit code ${result.status}`);
  try {
    addPageSplash(distDir);
    const { count, size } = await writeServiceWorker(distDir);
    process.stdout.write(
      `Service worker precaches ${count} files (${(size / 1000).toFixed(0)} KB).\n`,
    );
  } catch (error) {
    // Without index.html the half-finished build counts as stale and is made again next time.
    rmSync(join(distDir, 'index.html'), { force: true });
    throw error;
  }
}

if (require.main === module) {
  ensureWebBuild().catch((error: unknown) => {
    process.stderr.write(`${(error as Error).message}\n`);
    process.exit(1);
  });
}
