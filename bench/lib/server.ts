import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ROOT } from './paths';

export interface BenchServer {
  readonly url: string;
  readonly port: number;
  stop(): Promise<void>;
}

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

const taken = new Set<number>();

/** The first free port from 18090 up that this run has not handed out yet. */
export async function freePort(from = 18090): Promise<number> {
  for (let port = from; port < from + 200; port++) {
    if (taken.has(port)) continue;
    if (await portIsFree(port)) {
      taken.add(port);
      return port;
    }
  }
  throw new Error(`no free port from ${from}`);
}

/**
 * Resolves once this very child says it listens (another process may answer on a port that
 * looked free a moment ago); rejects when it ends first.
 */
function waitUntilListening(child: ChildProcess, port: number, log: () => string): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      cleanup();
      reject(new Error(`stand-in server did not start within 90 s:\n${log()}`));
    }, 90_000);
    const onData = () => {
      if (log().includes(`on http://127.0.0.1:${port}`)) {
        cleanup();
        resolve();
      }
    };
    const onExit = (code: number | null) => {
      cleanup();
      reject(new StartError(`stand-in server ended with code ${code}:\n${log()}`, log()));
    };
    const cleanup = () => {
      clearTimeout(timer);
      child.stdout?.off('data', onData);
      child.off('exit', onExit);
    };
    child.stdout?.on('data', onData);
    child.once('exit', onExit);
  });
}

class StartError extends Error {
  constructor(
    message: string,
    readonly output: string,
  ) {
    super(message);
  }
}

/**
 * Starts the stand-in server as a child process with a fresh database, serving `distDir`.
 * `env` adds settings such as REPLY_DELAY_MS / REPLY_DELAY_ACTS.
 */
export async function startServer(
  distDir: string,
  env: Record<string, string> = {},
): Promise<BenchServer> {
  // Other runs on this machine pick ports the same way; a port taken in between is skipped.
  for (let attempt = 0; ; attempt++) {
    try {
      return await startOnPort(await freePort(), distDir, env);
    } catch (error) {
      if (!(error instanceof StartError && /EADDRINUSE/.test(error.output)) || attempt >= 10) {
        throw error;
      }
    }
  }
}

async function startOnPort(
  port: number,
  distDir: string,
  env: Record<string, string>,
): Promise<BenchServer> {
  const dbDir = mkdtempSync(join(tmpdir(), 'arvo-bench-'));
  const child = spawn('npx', ['tsx', 'server/start.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_PATH: join(dbDir, 'bench.sqlite'),
      SKIP_WEB_BUILD: '1',
      DIST_DIR: distDir,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group, so that stop() ends npx, tsx and the server together.
    detached: true,
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const url = `http://127.0.0.1:${port}`;
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null && child.pid !== undefined) {
      const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()));
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
      await Promise.race([ended, new Promise((r) => setTimeout(r, 5000))]);
      if (child.exitCode === null && child.signalCode === null) {
        try {
          process.kill(-child.pid, 'SIGKILL');
        } catch {
          // already gone
        }
      }
    }
    rmSync(dbDir, { recursive: true, force: true });
  };
  try {
    await waitUntilListening(child, port, () => output);
  } catch (error) {
    await stop();
    throw error;
  }
  return { url, port, stop };
}
