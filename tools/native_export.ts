// `npm run build:native`: exports the Android and iOS bundles (Hermes bytecode, as a release build
// ships them) and checks what came out, so that code which only breaks the phone bundles (a
// native-only import, syntax Hermes does not take) fails CI even though the tests run elsewhere.
import { spawnSync } from 'node:child_process';
import { existsSync, openSync, readFileSync, readSync, closeSync, statSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
export const NATIVE_PLATFORMS = ['android', 'ios'] as const;

/** The first eight bytes of every Hermes bytecode file (its magic number, little-endian). */
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

export interface NativeBundle {
  platform: string;
  path: string;
  bytes: number;
}

/**
 * Reads an export's metadata.json and checks that each phone platform has one bundle, compiled
 * to Hermes bytecode (a `.hbc` file that starts with Hermes' magic number). Throws on the first
 * thing that is not so.
 */
export function checkNativeBundles(dir: string): NativeBundle[] {
  const metadataFile = join(dir, 'metadata.json');
  if (!existsSync(metadataFile)) throw new Error(`no metadata.json in ${dir}`);
  const metadata = JSON.parse(readFileSync(metadataFile, 'utf8')) as {
    fileMetadata?: Record<string, { bundle?: unknown }>;
  };
  return NATIVE_PLATFORMS.map((platform) => {
    const bundle = metadata.fileMetadata?.[platform]?.bundle;
    if (typeof bundle !== 'string') throw new Error(`${platform}: no bundle in the export`);
    if (!bundle.endsWith('.hbc')) throw new Error(`${platform}: ${bundle} is not Hermes bytecode`);
    const file = join(dir, bundle);
    if (!existsSync(file)) throw new Error(`${platform}: ${bundle} is missing`);
    const head = Buffer.alloc(HERMES_MAGIC.length);
    const fd = openSync(file, 'r');
    try {
      readSync(fd, head, 0, head.length, 0);
    } finally {
      closeSync(fd);
    }
    if (!head.equals(HERMES_MAGIC)) {
      throw new Error(`${platform}: ${bundle} does not start with the Hermes magic number`);
    }
    return { platform, path: bundle, bytes: statSync(file).size };
  });
}

function main(): number {
  const outDir = process.argv[2] ?? join(ROOT, 'dist-native');
  const started = Date.now();
  const result = spawnSync(
    'npx',
    [
      'expo',
      'export',
      ...NATIVE_PLATFORMS.flatMap((p) => ['--platform', p]),
      '--output-dir',
      outDir,
      '--clear',
    ],
    { cwd: ROOT, stdio: 'inherit', env: { ...process.env, CI: '1' } },
  );
  if (result.status !== 0) {
    process.stderr.write(`expo export failed with exit code ${result.status}\n`);
    return 1;
  }
  try {
    for (const b of checkNativeBundles(outDir)) {
      const mb = (b.bytes / 1024 / 1024).toFixed(1);
      process.stdout.write(`${b.platform}: ${b.path} (${mb} MB of Hermes bytecode)\n`);
    }
  } catch (error) {
    process.stderr.write(`${(error as Error).message}\n`);
    return 1;
  }
  process.stdout.write(`native export: ${((Date.now() - started) / 1000).toFixed(0)} s\n`);
  return 0;
}

if (require.main === module) process.exit(main());
