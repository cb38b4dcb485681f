import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { E2E_BUILD_SETTINGS } from './e2e/build_settings';
import { TEST_DAY } from './server/test_day';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' })
      .toString()
      .trim();
  } catch {
    throw new Error('Chromium not found: install Debian chromium or set CHROMIUM_PATH');
  }
}

const port = Number(process.env.E2E_PORT ?? 18080);
// A fresh database for every run of the suite.
const dbDir = process.env.E2E_DB_DIR ?? mkdtempSync(join(tmpdir(), 'arvo-e2e-'));

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  outputDir: 'test-results',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
    serviceWorkers: 'block',
  },
  webServer: {
    command: 'npx tsx server/start.ts',
    url: `http://127.0.0.1:${port}/web.api/?act=pilihanisianresumequality`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_PATH: join(dbDir, 'e2e.sqlite'),
      RECORD_REQUESTS: '1',
      // Many tests sign in from this one address, some with a wrong password on purpose; the
      // default of 5 failures per address would lock the rest of the suite out.
      LOGIN_MAX_FAILURES: '1000',
      SKIP_WEB_BUILD: '1',
      // The stand-in seeds for the run's one test day, the day the pages' clocks start on.
      ARVO_TODAY: TEST_DAY,
      DIST_DIR: process.env.E2E_DIST ?? join(__dirname, 'dist'),
      ...E2E_BUILD_SETTINGS,
    },
  },
});
