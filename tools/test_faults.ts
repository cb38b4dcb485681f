// The fault sweep: every property of the reply models and formatters, then every injected fault
// of the browser sweep, counted into one tally. Ends with one line, "faults: N tried, M held",
// and fails when any run failed or any fault did not hold.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { TallyEntry } from '../src/test_utils/fault_tally';

const ROOT = join(__dirname, '..');

function run(command: string, args: string[], env: NodeJS.ProcessEnv): boolean {
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit', env });
  return result.status === 0;
}

function readTally(file: string): TallyEntry[] {
  if (!existsSync(file)) return [];
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line) as TallyEntry);
}

function main(): number {
  const dir = mkdtempSync(join(tmpdir(), 'arvo-faults-'));
  const file = join(dir, 'tally.jsonl');
  // E2E_WORKERS and E2E_DIST, when set, pass through to the browser sweep unchanged.
  const env = { ...process.env, FAULT_TALLY: file };

  // Once each: a property test that imports no platform code runs in the shared project, any
  // other one on one platform.
  const propertiesRan = run(
    'npx',
    ['jest', '--selectProjects', 'shared', 'ios', '--testPathPatterns', 'property'],
    env,
  );
  // With --with-browser-tests the rest of the browser tests run in the same Playwright run,
  // beside the sweep on the other workers (what npm test does); their results are not tallied.
  const projects = process.argv.includes('--with-browser-tests') ? [] : ['--project=faults'];
  const browserRan = run('npm', ['run', 'test:e2e', '--', ...projects], env);

  const entries = readTally(file);
  rmSync(dir, { recursive: true, force: true });
  const properties = entries.filter((e) => e.kind === 'property');
  const browser = entries.filter((e) => e.kind === 'browser');
  const sum = (list: TallyEntry[], key: 'tried' | 'held') => list.reduce((n, e) => n + e[key], 0);

  for (const e of entries.filter((entry) => entry.held < entry.tried)) {
    process.stdout.write(`did not hold: ${e.kind} ${e.name} (${e.held} of ${e.tried})\n`);
  }
  const runsHeldByProperty = properties.filter((e) => e.held === e.tried).length;
  process.stdout.write(
    `properties: ${properties.length} tried, ${runsHeldByProperty} held; ` +
      `runs: ${sum(properties, 'tried')} tried, ${sum(properties, 'held')} held; ` +
      `browser faults: ${sum(browser, 'tried')} tried, ${sum(browser, 'held')} held\n`,
  );
  const tried = sum(entries, 'tried');
  const held = sum(entries, 'held');
  process.stdout.write(`faults: ${tried} tried, ${held} held\n`);

  // A sweep that counted nothing of one half has not shown anything about it.
  const complete = properties.length > 0 && browser.length > 0;
  return propertiesRan && browserRan && complete && held === tried ? 0 : 1;
}

process.exit(main());
