import { spawnSync } from 'node:child_process';

import { ROOT } from './paths';

export interface NodeWorker {
  /** Names the worker in the error when it fails. */
  name: string;
  /** The worker script, run through tsx from the project root. */
  script: string;
  /** Flags for the worker's Node (`--jitless`, `--expose-gc`). */
  nodeFlags?: readonly string[];
  args?: readonly string[];
  timeoutMs: number;
}

/**
 * Runs a bench worker in a Node process of its own and returns the JSON it printed as its last
 * line; throws with the worker's output when it exits with anything but 0.
 */
export function runNodeWorker<T>({
  name,
  script,
  nodeFlags = [],
  args = [],
  timeoutMs,
}: NodeWorker): T {
  const child = spawnSync('npx', ['tsx', ...nodeFlags, script, ...args], {
    cwd: ROOT,
    encoding: 'utf8',
    timeout: timeoutMs,
  });
  if (child.status !== 0) {
    throw new Error(`${name} worker failed: ${(child.stderr || child.stdout || '').trim()}`);
  }
  return JSON.parse(child.stdout.trim().split('\n').pop()!) as T;
}
