// Runs a bench script on Hermes, the phones' JavaScript engine: the hermes-engine-cli package's
// `hermesc` and `hermes` (a host build of the engine, without the JIT, as on the phones). The
// script is bundled with esbuild, then compiled by Babel with the app's own preset for a Hermes
// phone build (classes and class fields as Metro gives them to the engine), then to bytecode
// with -O as a release build is.
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';

import { transformSync } from '@babel/core';
import { buildSync } from 'esbuild';

import { BENCH_TMP, ROOT } from './paths';

const BIN = join(ROOT, 'node_modules', 'hermes-engine-cli', 'linux64-bin');

/** The entry as one script for the engine (no modules, no syntax it lacks). */
function hermesScript(entry: string): string {
  const bundle = buildSync({
    entryPoints: [entry],
    bundle: true,
    format: 'iife',
    platform: 'neutral',
    mainFields: ['module', 'main'],
    // Syntax is left to Babel below, so that class fields come out as Metro writes them.
    target: 'esnext',
    write: false,
    absWorkingDir: ROOT,
    tsconfig: join(ROOT, 'tsconfig.json'),
    logLevel: 'error',
  });
  const out = transformSync(bundle.outputFiles[0].text, {
    babelrc: false,
    configFile: false,
    sourceType: 'script',
    // (Helpers written into the script: it has no module system to fetch them from.)
    presets: [['babel-preset-expo', { enableBabelRuntime: false }]],
    // This engine build predates classes in Hermes; Metro's loose class fields (assignments in
    // the constructor) are what the phones run.
    plugins: [
      ['@babel/plugin-transform-class-properties', { loose: true }],
      '@babel/plugin-transform-classes',
    ],
    caller: { name: 'metro', platform: 'android', engine: 'hermes', bundler: 'metro' } as never,
    compact: true,
    filename: join(ROOT, 'bench', 'tmp', 'hermes', `${basename(entry)}.js`),
  });
  if (!out?.code) throw new Error(`Babel gave nothing for ${entry}`);
  return out.code;
}

/**
 * Compiles `entry` for Hermes, runs it with `args` and returns the JSON it printed as its last
 * line; throws with the engine's output when a step fails.
 */
export function runOnHermes<T>(entry: string, args: readonly string[], timeoutMs: number): T {
  const dir = join(BENCH_TMP, 'hermes');
  mkdirSync(dir, { recursive: true });
  const name = basename(entry).replace(/\.ts$/, '');
  const js = join(dir, `${name}.js`);
  const hbc = join(dir, `${name}.hbc`);
  writeFileSync(js, hermesScript(entry));
  const compiled = spawnSync(join(BIN, 'hermesc'), ['-O', '-emit-binary', '-out', hbc, js], {
    encoding: 'utf8',
  });
  if (compiled.status !== 0) {
    throw new Error(`hermesc failed: ${compiled.stderr.split('\n')[0].slice(0, 300)}`);
  }
  const run = spawnSync(join(BIN, 'hermes'), [hbc, ...args], {
    encoding: 'utf8',
    timeout: timeoutMs,
  });
  if (run.status !== 0) {
    throw new Error(`Hermes run of ${name} failed: ${(run.stderr || run.stdout || '').trim()}`);
  }
  return JSON.parse(run.stdout.trim().split('\n').pop()!) as T;
}
