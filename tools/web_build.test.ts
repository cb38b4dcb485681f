/*
 * Checks how the build tool decides whether an exported web folder can be reused, and how it packs
 * that folder's text files. Each test makes its own temporary folder, stamps it with settings,
 * sets file times by hand and then asks for the staleness verdict, so no export is run. The first
 * group varies the settings and the environment. The second writes real compressed copies, then
 * breaks one thing at a time and matches the reason given.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { env as processEnv } from 'node:process';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import {
  compressedCopiesStaleness,
  recordBuildSettings,
  webBuildIsStale,
  webBuildStaleness,
  writeCompressedCopies,
} from './web_build';

/** A build folder whose index.html is newer than every source. */
function freshBuild(): string {
  const dir = mkdtempSync(join(tmpdir(), 'arvo-build-'));
  const index = join(dir, 'index.html');
  // At 15 bytes the page is below COMPRESS_MIN_BYTES, so the staleness check asks for no
  // compressed copies here.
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
    // With null no stamp file is written, and the check then reads the stamp as '{}'. The first
    // row therefore passes only while the environment itself holds no EXPO_PUBLIC_ variable.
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
      // Stamping again picks the variable up from the environment, although the settings handed in
      // are still empty.
      recordBuildSettings(dir, {});
      expect(webBuildIsStale(dir, {})).toBe(false);
    } finally {
      // The environment is shared by the whole process, so a leftover variable would change the
      // stamps of later tests even when an expectation above fails.
      delete processEnv.EXPO_PUBLIC_MAP_TILE_ATTRIBUTION;
    }
    // Now the stamp names a setting the environment lacks, so a removed setting counts as a
    // difference too.
    expect(webBuildIsStale(dir, {})).toBe(true);
  });

  it('a folder without index.html is stale whatever the settings', () => {
    const dir = mkdtempSync(join(tmpdir(), 'arvo-build-'));
    recordBuildSettings(dir, {});
    expect(webBuildIsStale(dir, {})).toBe(true);
  });
});

describe('the compressed copies of the build', () => {
  const FUTURE = new Date(2100, 0, 1);
  const LATER = new Date(2100, 0, 2);
  const BUNDLE = join('_expo', 'static', 'js', 'web', 'index-0123456789abcdef.js');
  // The first three are well over 1024 bytes (styles.css is 14 + 200 × 13 = 2614) and repetitive
  // enough to shrink below a quarter; small.js has 14 bytes.
  const TEXT = {
    [BUNDLE]: `console.log(${JSON.stringify('modul '.repeat(500))});`,
    'styles.css': `body{margin:0}${'.a{color:red}'.repeat(200)}`,
    'manifest.webmanifest': JSON.stringify({ name: 'x'.repeat(1500) }),
    'small.js': 'console.log(1)',
  };
  const PICTURE = join('assets', 'logo.png');

  /** A fresh build (index.html dated ahead of the sources) with a few files of the export. */
  function buildWithFiles(): string {
    const dir = mkdtempSync(join(tmpdir(), 'arvo-build-'));
    for (const [file, text] of Object.entries(TEXT)) {
      // Joining '..' yields the file's parent folder; for a top-level file that is the build
      // folder itself, which recursive accepts as existing.
      mkdirSync(join(dir, file, '..'), { recursive: true });
      writeFileSync(join(dir, file), text);
    }
    mkdirSync(join(dir, 'assets'));
    // 4000 bytes is above the size limit, so only the extension keeps the picture from being
    // compressed.
    writeFileSync(join(dir, PICTURE), Buffer.alloc(4000, 7));
    writeFileSync(join(dir, 'index.html'), `<!doctype html>${'<p>x</p>'.repeat(200)}`);
    recordBuildSettings(dir, {});
    return dir;
  }

  /** Dates every file of the build (copies included) to `when`. */
  function dateAll(dir: string, files: string[], when: Date): void {
    for (const file of files) utimesSync(join(dir, file), when, when);
  }

  it('text of 1 KB and more gets a brotli and a gzip copy of its bytes; nothing else does', async () => {
    const dir = buildWithFiles();
    const made = await writeCompressedCopies(dir);
    const compressed = [BUNDLE, 'styles.css', 'manifest.webmanifest', 'index.html'];
    expect(made.files).toBe(compressed.length);
    for (const file of compressed) {
      const body = readFileSync(join(dir, file));
      const br = readFileSync(join(dir, `${file}.br`));
      expect(brotliDecompressSync(br).equals(body)).toBe(true);
      expect(gunzipSync(readFileSync(join(dir, `${file}.gz`))).equals(body)).toBe(true);
      expect(br.length).toBeLessThan(body.length / 4);
    }
    for (const file of ['small.js', PICTURE, '.build-settings.json']) {
      expect(existsSync(join(dir, `${file}.br`))).toBe(false);
      expect(existsSync(join(dir, `${file}.gz`))).toBe(false);
    }
    const all = [...compressed.flatMap((f) => [f, `${f}.br`, `${f}.gz`]), 'small.js', PICTURE];
    // One date serves all: index.html must be newer than the sources, while a copy exactly as old
    // as its file still passes.
    dateAll(dir, all, FUTURE);
    expect(compressedCopiesStaleness(dir)).toBeNull();
    expect(webBuildStaleness(dir, {})).toBeNull();
  });

  it.each([
    ['a file written again after its copies', (dir: string) => touch(dir, BUNDLE), /older than/],
    ['a missing copy', (dir: string) => rmSync(join(dir, 'styles.css.gz')), /no \.gz copy/],
    [
      'a copy whose file is gone',
      (dir: string) => rmSync(join(dir, 'manifest.webmanifest')),
      /has no file of its own/,
    ],
    [
      'a text file grown past 1 KB without copies',
      (dir: string) => {
        // 12 + 1200 + 2 = 1214 bytes, which makes the file compressible; the .br suffix is looked
        // for first, hence the expected message.
        writeFileSync(join(dir, 'small.js'), `console.log(${'1,'.repeat(600)}1)`);
        utimesSync(join(dir, 'small.js'), FUTURE, FUTURE);
      },
      /small\.js has no \.br copy/,
    ],
  ])('%s makes the build stale', async (_name, change, why) => {
    const dir = buildWithFiles();
    await writeCompressedCopies(dir);
    const copies = [BUNDLE, 'styles.css', 'manifest.webmanifest', 'index.html'].flatMap((f) => [
      f,
      `${f}.br`,
      `${f}.gz`,
    ]);
    dateAll(dir, [...copies, 'small.js', PICTURE], FUTURE);
    // Proves the build fresh beforehand, so the change alone explains the verdict that follows.
    expect(webBuildIsStale(dir, {})).toBe(false);
    change(dir);
    expect(compressedCopiesStaleness(dir)).toMatch(why);
    // Settings and source dates are compared before the copies, so this reason also shows that
    // both of those passed.
    expect(webBuildStaleness(dir, {})).toMatch(/compressed copies/);
  });

  function touch(dir: string, file: string): void {
    utimesSync(join(dir, file), LATER, LATER);
  }
});
