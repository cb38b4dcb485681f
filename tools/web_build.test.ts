import { mkdtempSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { env as processEnv } from 'node:process';

import { recordBuildSettings, webBuildIsStale } from './web_build';

/** A build folder whose index.html is newer than every source. */
function freshBuild(): string {
  const dir = mkdtempSync(join(tmpdir(), 'arvo-build-'));
  const index = join(dir, 'index.html');
  writeFileSync(index, '<!doctype html>');
  // A fixed day far ahead rather than "now plus a bit": a run on a machine whose clock is behind
  // the checkout's file times still finds the build newer than its sources.
  const future = new Date(2100, 0, 1);
  utimesSync(index, future, future);
  return dir;
}

const TILES = { EXPO_PUBLIC_MAP_TILE_URL: 'https://tiles.example/{z}/{x}/{y}.png' };

describe('webBuildIsStale and the settings a build was exported with', () => {
  it.each([
    ['no settings, asked without', null, {}, false],
    ['no settings, asked with tiles', null, TILES, true],
    ['tiles, asked with the same', TILES, TILES, false],
    ['tiles, asked without', TILES, {}, true],
    ['tiles, asked with other tiles', TILES, { EXPO_PUBLIC_MAP_TILE_URL: 'https://x/{z}' }, true],
    ['two settings in another order', { A: '1', B: '2' }, { B: '2', A: '1' }, false],
  ])('%s', (_name, built, asked, stale) => {
    const dir = freshBuild();
    if (built) recordBuildSettings(dir, built);
    expect(webBuildIsStale(dir, asked)).toBe(stale);
  });

  it('a setting of the environment counts like one handed in', () => {
    const dir = freshBuild();
    recordBuildSettings(dir, {});
    // Through node:process: Expo's Babel preset rewrites process.env.EXPO_PUBLIC_… reads.
    processEnv.EXPO_PUBLIC_MAP_TILE_ATTRIBUTION = 'Peta dasar';
    try {
      expect(webBuildIsStale(dir, {})).toBe(true);
      recordBuildSettings(dir, {});
      expect(webBuildIsStale(dir, {})).toBe(false);
    } finally {
      delete processEnv.EXPO_PUBLIC_MAP_TILE_ATTRIBUTION;
    }
    expect(webBuildIsStale(dir, {})).toBe(true);
  });

  it('a folder without index.html is stale whatever the settings', () => {
    const dir = mkdtempSync(join(tmpdir(), 'arvo-build-'));
    recordBuildSettings(dir, {});
    expect(webBuildIsStale(dir, {})).toBe(true);
  });
});
