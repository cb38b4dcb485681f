/*
 * Runs the Expo CLI twice, in development and in production mode, and inspects the native projects
 * it leaves on disk. beforeAll makes both at once and keeps their folders in `development` and
 * `release`; the tests only read from them, and afterAll deletes them. The Android tests need just
 * the development output, which holds both the main and the debug source set, while Info.plist is
 * compared in both modes.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import plist from '@expo/plist';
import { XML } from 'expo/config-plugins';

// The plugins' promises checked on what a real `expo prebuild` writes with the installed SDK
// (plugins.test.ts checks each plugin on sample files): a development and a release prebuild,
// each into a temporary copy of the app's config, so the work tree gets no android/ or ios/.
const ROOT = path.join(__dirname, '..');
/**
 * The promise rejects on a non-zero exit code or a timeout, so a failed prebuild fails beforeAll.
 */
const run = promisify(execFile);

/**
 * Copies just what the app config needs into a new folder, runs the CLI there and returns the
 * folder, which the caller has to delete.
 */
async function prebuild(env: Record<string, string>): Promise<string> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'arvo-prebuild-'));
  for (const entry of ['app.config.ts', 'package.json', 'index.ts', 'plugins', 'assets']) {
    fs.cpSync(path.join(ROOT, entry), path.join(dir, entry), { recursive: true });
  }
  // A link is enough for module lookup and spares a copy of the whole tree. Removing the folder
  // later removes the link and leaves its target alone.
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  // The CLI runs under the same Node as the tests. The caller's env is spread last, so it wins
  // over inherited values, and the 120 s limit ends a hung run before the hook's 180 s are over.
  await run(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'prebuild', '--no-install', '--platform', 'all'],
    { cwd: dir, env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...env }, timeout: 120_000 },
  );
  return dir;
}

const read = (dir: string, ...parts: string[]) => fs.readFileSync(path.join(dir, ...parts), 'utf8');

type Element = { $?: Record<string, string>; _?: string } & Record<string, Element[]>;
/** The document's root element, by its name. */
const xml = async (text: string, root: string) =>
  ((await XML.parseXMLAsync(text)) as unknown as Record<string, Element>)[root];

/** The one file under `dir/sub` with this name (the app's folder names come from its name). */
function find(dir: string, sub: string, name: string): string {
  // The recursive listing is relative to `dir/sub`, so joining `sub` back on gives a path relative
  // to `dir`, as read expects.
  const hits = (fs.readdirSync(path.join(dir, sub), { recursive: true }) as string[]).filter(
    (p) => path.basename(p) === name,
  );
  // With no match, or with several, the calling test fails here instead of reading an arbitrary
  // file.
  expect(hits).toHaveLength(1);
  return path.join(sub, hits[0]);
}

/**
 * Unset until beforeAll has finished, so code that runs while the tests are being declared must
 * not read it.
 */
let development: string;
let release: string;

beforeAll(async () => {
  // The empty profile overrides an inherited one: a production value would make isReleasePrebuild
  // true for the development prebuild as well.
  [development, release] = await Promise.all([
    // Expo's CLI takes its mode from this (EAS Build passes it) and sets NODE_ENV from it.
    prebuild({ __EXPO_CONFIG_MODE: 'development', EAS_BUILD_PROFILE: '' }),
    prebuild({ __EXPO_CONFIG_MODE: 'production', EAS_BUILD_PROFILE: '' }),
  ]);
}, 180_000);

afterAll(() => {
  for (const dir of [development, release]) {
    // Either path is still undefined when beforeAll failed.
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  }
});

describe('android, as prebuild writes it', () => {
  it('AndroidManifest.xml: no backup, cleartext off, the network security config named', async () => {
    const manifest = await xml(
      read(development, 'android/app/src/main/AndroidManifest.xml'),
      'manifest',
    );
    expect(manifest.application[0].$).toMatchObject({
      'android:allowBackup': 'false',
      'android:usesCleartextTraffic': 'false',
      'android:networkSecurityConfig': '@xml/network_security_config',
    });
  });

  it.each([
    ['main', []],
    ['debug', ['localhost', '127.0.0.1']],
  ])('network security config of %s: cleartext only to %j', async (sourceSet, hosts) => {
    const file = `android/app/src/${sourceSet}/res/xml/network_security_config.xml`;
    const config = await xml(read(development, file), 'network-security-config');
    expect(config['base-config'][0].$).toEqual({ cleartextTrafficPermitted: 'false' });
    // The main file has no domain-config at all, so the fallback yields an empty list, equal to
    // the hosts expected for it.
    const open = (config['domain-config'] ?? []).filter(
      (d) => d.$?.cleartextTrafficPermitted === 'true',
    );
    expect(open.flatMap((d) => d.domain.map((e) => e._))).toEqual(hosts);
  });

  it('MainApplication.kt: the cache-free HTTP client is set before React Native loads', () => {
    const source = read(
      development,
      find(development, 'android/app/src/main', 'MainApplication.kt'),
    );
    const factory = source.indexOf('OkHttpClientProvider.setOkHttpClientFactory');
    expect(factory).toBeGreaterThan(source.indexOf('super.onCreate()'));
    expect(factory).toBeLessThan(source.indexOf('loadReactNative(this)'));
    // No explicit cache call may stand in the file, since that would give the client back its disk
    // store.
    expect(source).not.toMatch(/\.cache\(/);
  });

  it('gradle.properties: AsyncStorage has room for the last-seen replies', () => {
    const sizes = read(development, 'android/gradle.properties')
      .split('\n')
      .filter((line) => line.startsWith('AsyncStorage_db_size_in_MB='));
    // Comparing the whole list also catches a second entry for the same key.
    expect(sizes).toEqual(['AsyncStorage_db_size_in_MB=64']);
  });
});

describe('ios, as prebuild writes it', () => {
  // The folders are passed as functions because this table is evaluated before beforeAll has set
  // them.
  it.each([
    ['development', 'localhost', () => development, { localhost: true }],
    ['release', 'no host', () => release, {}],
  ])(
    'Info.plist of a %s prebuild: no arbitrary loads, plain HTTP to %s',
    (_, __, dir, insecure) => {
      const info = plist.parse(read(dir(), find(dir(), 'ios', 'Info.plist'))) as {
        NSAppTransportSecurity: {
          NSAllowsArbitraryLoads: boolean;
          NSAllowsLocalNetworking: boolean;
          NSExceptionDomains?: Record<string, { NSExceptionAllowsInsecureHTTPLoads?: boolean }>;
        };
      };
      const ats = info.NSAppTransportSecurity;
      expect(ats.NSAllowsArbitraryLoads).toBe(false);
      expect(ats.NSAllowsLocalNetworking).toBe(false);
      const exceptions = Object.entries(ats.NSExceptionDomains ?? {});
      // Reduced to host and flag: development gives `{ localhost: true }`, and a release without
      // the exceptions key gives an empty object.
      expect(
        Object.fromEntries(
          exceptions.map(([host, e]) => [host, !!e.NSExceptionAllowsInsecureHTTPLoads]),
        ),
      ).toEqual(insecure);
    },
  );

  it('AppDelegate.swift: a zero-capacity URL cache before React Native starts', () => {
    // One output is enough here, as the cache plugin does not look at the build mode.
    const source = read(development, find(development, 'ios', 'AppDelegate.swift'));
    const cache = source.indexOf(
      'URLCache.shared = URLCache(memoryCapacity: 0, diskCapacity: 0, directory: nil)',
    );
    expect(cache).toBeGreaterThan(source.indexOf('didFinishLaunchingWithOptions'));
    expect(cache).toBeLessThan(source.indexOf('ExpoReactNativeFactory('));
  });
});
