/*
 * Runs checkNativeBundles on small export folders written to the temporary directory and checks
 * what it returns or which error it throws. Each case describes its bundles by platform, a helper
 * turns that into files plus metadata.json, and the folders are deleted after the last test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { checkNativeBundles } from './native_export';

/**
 * Put at the start of every bundle that should be accepted.
 */
const MAGIC = [0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f];

/** A small export folder: metadata.json naming one bundle per platform, with the given bytes. */
function exportDir(bundles: Record<string, { name: string; bytes?: number[] }>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'native-export-'));
  const fileMetadata: Record<string, { bundle: string; assets: [] }> = {};
  for (const [platform, { name, bytes }] of Object.entries(bundles)) {
    const rel = `_expo/static/js/${platform}/${name}`;
    fileMetadata[platform] = { bundle: rel, assets: [] };
    // Without bytes the metadata still names the bundle but no file is written, which sets up the
    // missing-file case.
    if (bytes) {
      fs.mkdirSync(path.dirname(path.join(dir, rel)), { recursive: true });
      fs.writeFileSync(path.join(dir, rel), Buffer.from(bytes));
    }
  }
  fs.writeFileSync(path.join(dir, 'metadata.json'), JSON.stringify({ version: 0, fileMetadata }));
  return dir;
}

describe('checkNativeBundles', () => {
  const dirs: string[] = [];
  // Remembers each folder so that afterAll can delete it, even when an expectation fails.
  const made = (bundles: Parameters<typeof exportDir>[0]) => {
    const dir = exportDir(bundles);
    dirs.push(dir);
    return dir;
  };
  afterAll(() => dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

  it('accepts one Hermes bundle per phone platform and gives their sizes', () => {
    const dir = made({
      android: { name: 'index-a.hbc', bytes: [...MAGIC, 1, 2] },
      ios: { name: 'index-i.hbc', bytes: [...MAGIC, 1, 2, 3] },
    });
    // Sizes include the magic number: 8 + 2 = 10 and 8 + 3 = 11. Paths stay relative to the export
    // folder.
    expect(checkNativeBundles(dir)).toEqual([
      { platform: 'android', path: '_expo/static/js/android/index-a.hbc', bytes: 10 },
      { platform: 'ios', path: '_expo/static/js/ios/index-i.hbc', bytes: 11 },
    ]);
  });

  // A valid partner bundle, so each case below has a single fault.
  const hermes = { name: 'index.hbc', bytes: MAGIC };
  it.each([
    ['no iOS bundle', { android: hermes }, /ios: no bundle/],
    // A plain JavaScript bundle: the export skipped the Hermes compiler.
    [
      'a .js bundle',
      { android: { name: 'index.js', bytes: [0x76, 0x61, 0x72] }, ios: hermes },
      /not Hermes/,
    ],
    ['a named file that is not there', { android: hermes, ios: { name: 'index.hbc' } }, /missing/],
    [
      'a .hbc file without the magic number',
      { android: { name: 'index.hbc', bytes: [0, 0, 0, 0, 0, 0, 0, 0] }, ios: hermes },
      /android: .*magic/,
    ],
    [
      'a file shorter than the magic number',
      { android: hermes, ios: { name: 'x.hbc', bytes: [0xc6] } },
      /ios: .*magic/,
    ],
  ])('refuses %s', (_name, bundles, message) => {
    expect(() => checkNativeBundles(made(bundles))).toThrow(message);
  });

  it('refuses a folder without metadata.json', () => {
    // Made by hand because exportDir always writes metadata.json.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'native-export-'));
    dirs.push(dir);
    expect(() => checkNativeBundles(dir)).toThrow(/no metadata.json/);
  });
});
