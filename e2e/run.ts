// Builds the browser app when stale, then runs the browser tests against the
// stand-in server (started by Playwright with a fresh database).
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

import { ensureWebBuild } from '../tools/web_build';
import { E2E_BUILD_SETTINGS } from './build_settings';

// E2E_DIST lets several suites run side by side, each with its own build.
const distDir = resolve(process.env.E2E_DIST ?? 'dist');
ensureWebBuild(distDir, E2E_BUILD_SETTINGS);
const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, E2E_DIST: distDir },
});
process.exit(result.status ?? 1);
