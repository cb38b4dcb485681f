// Builds the browser app when stale, then runs the browser tests against the
// stand-in server (started by Playwright with a fresh database).
import { spawnSync } from 'node:child_process';

import { ensureWebBuild } from '../tools/web_build';

ensureWebBuild();
const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: process.env,
});
process.exit(result.status ?? 1);
