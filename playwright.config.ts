import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';
import { availableParallelism } from 'node:os';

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

// Spec files run side by side, each worker against a stand-in of its own (e2e/test.ts); the
// tests inside one file run in order. E2E_WORKERS sets how many; by default half the machine's
// processors, up to four (each worker drives a browser and a server).
const workers = Number(
  process.env.E2E_WORKERS ?? Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2))),
);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  // The fault sweep is a project of its own, so that a run can take it alone (npm run
  // test:faults), leave it out (npm run test:e2e -- --project=browser), or hold both; it comes
  // first because its one file is the longest, which a worker should start on at once.
  projects: [
    { name: 'faults', testMatch: 'faults.spec.ts' },
    { name: 'browser', testIgnore: 'faults.spec.ts' },
  ],
  outputDir: 'test-results',
  fullyParallel: false,
  workers,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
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
});
