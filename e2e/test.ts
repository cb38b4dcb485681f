// The browser tests' `test`: Playwright's own, with a stand-in server of each worker's own.
// Workers run spec files side by side; each worker's files run one after another against its
// stand-in, with a fresh database, as the whole suite once did against one.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import { test as base } from '@playwright/test';

import { TEST_DAY } from '../server/test_day';
import { E2E_BUILD_SETTINGS } from './build_settings';

export { chromium, expect } from '@playwright/test';
export type {
  APIRequestContext,
  Browser,
  BrowserContext,
  BrowserType,
  Locator,
  Page,
  Request,
  Response,
  Route,
} from '@playwright/test';

const ROOT = join(__dirname, '..');
const START_TIMEOUT_MS = 60_000;

/** A running stand-in: its origin, and how to stop it. */
export interface StandIn {
  origin: string;
  stop(): Promise<void>;
}

/** The stand-in as `npm start` runs it, on a port the system picks, seeded for the test day. */
async function startStandIn(): Promise<StandIn> {
  const dbDir = mkdtempSync(join(tmpdir(), 'arvo-e2e-'));
  const child: ChildProcess = spawn(
    join(ROOT, 'node_modules', '.bin', 'tsx'),
    ['server/start.ts'],
    {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DB_PATH: join(dbDir, 'e2e.sqlite'),
        RECORD_REQUESTS: '1',
        // Many tests sign in from this one address, some with a wrong password on purpose; the
        // default of 5 failures per address would lock the rest of the worker's tests out.
        LOGIN_MAX_FAILURES: '1000',
        SKIP_WEB_BUILD: '1',
        // The stand-in seeds for the run's one test day, the day the pages' clocks start on.
        ARVO_TODAY: TEST_DAY,
        DIST_DIR: process.env.E2E_DIST ?? join(ROOT, 'dist'),
        ...E2E_BUILD_SETTINGS,
      },
    },
  );
  const stopped = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // A worker that ends without its teardown (a crash) takes its stand-in with it.
  const killOnExit = () => child.kill('SIGKILL');
  process.once('exit', killOnExit);
  let errors = '';
  child.stderr!.on('data', (chunk: Buffer) => {
    errors += chunk.toString();
  });
  const stop = async () => {
    process.removeListener('exit', killOnExit);
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await stopped;
    rmSync(dbDir, { recursive: true, force: true });
  };
  const origin = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error('the stand-in did not start in time')),
      START_TIMEOUT_MS,
    );
    const lines = createInterface({ input: child.stdout! });
    lines.on('line', (line) => {
      const found = /on (http:\/\/127\.0\.0\.1:\d+)/.exec(line);
      if (!found) return;
      clearTimeout(timer);
      resolve(found[1]);
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the stand-in stopped at its start (${code}): ${errors.trim()}`));
    });
  }).catch(async (error: unknown) => {
    await stop();
    throw error;
  });
  return { origin, stop };
}

export const test = base.extend<object, { standIn: StandIn }>({
  standIn: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from its pattern
    async ({}, provide) => {
      const standIn = await startStandIn();
      await provide(standIn);
      await standIn.stop();
    },
    { scope: 'worker', timeout: START_TIMEOUT_MS + 10_000 },
  ],
  baseURL: async ({ standIn }, provide) => {
    await provide(standIn.origin);
  },
});
