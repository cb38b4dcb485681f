// `npm test`: the checks that do not wait for one another run side by side (the type check, the
// lint, the unit tests and the phone bundles' export), each one's output printed whole once it
// ends; then, if they all passed, the fault sweep with the browser tests beside it. Exits non-zero
// when any step failed. The steps are the package's own scripts, so each can also run alone.
import { spawn } from 'node:child_process';

interface Step {
  name: string;
  args: string[];
}

// The phone bundles' export is the one Metro export here: the browser build's export, which clears
// Metro's cache, comes only after it, inside the last step.
const SIDE_BY_SIDE: Step[] = [
  { name: 'typecheck', args: ['run', 'typecheck'] },
  { name: 'lint', args: ['run', 'lint'] },
  { name: 'unit tests', args: ['run', 'test:unit'] },
  { name: 'phone bundles', args: ['run', 'build:native'] },
];
const LAST: Step = {
  name: 'fault sweep and browser tests',
  args: ['run', 'test:faults', '--', '--with-browser-tests'],
};

const seconds = (since: number) => `${Math.round((Date.now() - since) / 1000)} s`;

/**
 * Runs a step: with its output shown as it comes, or (`quiet`) kept and printed whole when it
 * ends, so that steps running side by side do not mix their lines.
 */
function runStep(step: Step, quiet: boolean): Promise<boolean> {
  const start = Date.now();
  return new Promise((resolve) => {
    const child = spawn('npm', step.args, {
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    const output: Buffer[] = [];
    child.stdout?.on('data', (chunk: Buffer) => output.push(chunk));
    child.stderr?.on('data', (chunk: Buffer) => output.push(chunk));
    child.on('close', (code) => {
      if (quiet) process.stdout.write(Buffer.concat(output));
      const outcome = code === 0 ? 'passed' : `failed (exit code ${code})`;
      process.stdout.write(`test: ${step.name} ${outcome} in ${seconds(start)}\n`);
      resolve(code === 0);
    });
  });
}

async function main(): Promise<number> {
  const results = await Promise.all(SIDE_BY_SIDE.map((step) => runStep(step, true)));
  const failed = SIDE_BY_SIDE.filter((_, i) => !results[i]).map((s) => s.name);
  if (failed.length > 0) {
    process.stdout.write(`test: stopped, since these failed: ${failed.join(', ')}\n`);
    return 1;
  }
  return (await runStep(LAST, false)) ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    process.stderr.write(`${(error as Error).message}\n`);
    process.exit(1);
  },
);
