/*
 * Runs this folder's config plugins over sample native files and checks what they change, without
 * a real prebuild. Each test evaluates the app's own config through pluggedConfig, which only
 * registers mods, and then lets runMod execute one mod on a fixture and hand back the result.
 * Going through the app config means that a plugin dropped from its list fails here too. The iOS
 * transport rules depend on process.env at the moment the mod runs, so those tests set the
 * variables first and restore them afterwards.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';
import { AndroidConfig, withPlugins, XML } from 'expo/config-plugins';

import appConfig from '../app.config';
import { isReleasePrebuild } from './with_no_cleartext';

// The app config reads its EXPO_PUBLIC_ settings through Expo's virtual env module (an ES module
// that only Metro serves); in Node it is the process environment.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

const ROOT = path.join(__dirname, '..');
const FIXTURES = path.join(__dirname, 'fixtures');
const fixture = (name: string) => fs.readFileSync(path.join(FIXTURES, name), 'utf8');

/**
 * Platform, then mod name, then one function. Plugins that touch the same mod are nested by Expo
 * inside that one function, so a single call runs them all.
 */
type Mods = Record<string, Record<string, (config: unknown) => Promise<{ modResults: unknown }>>>;

/** The app's config with every plugin of its list applied, as prebuild would see it. */
function pluggedConfig(): ExpoConfig {
  // The cast is needed because only the fields given here are filled in, not the full context that
  // Expo passes.
  const base = appConfig({ config: {}, projectRoot: ROOT } as Parameters<typeof appConfig>[0]);
  // Expo resolves relative plugin names such as `./plugins/with_no_cleartext` against
  // `_internal.projectRoot`, so it must be set before withPlugins runs.
  const config = { ...base, _internal: { projectRoot: ROOT } } as ExpoConfig;
  return withPlugins(config, (base.plugins ?? []) as Parameters<typeof withPlugins>[1]);
}

/** Runs the chain of mods that the plugins put on `platform.mod` over one fixture object. */
async function runMod<T>(
  config: ExpoConfig,
  platform: 'android' | 'ios',
  mod: string,
  modResults: T,
  platformProjectRoot = path.join(ROOT, platform),
): Promise<T> {
  // A mod that no plugin registered gives a named error here instead of a call on undefined.
  const run = (config as { mods?: Mods }).mods?.[platform]?.[mod];
  if (!run) throw new Error(`no ${platform}.${mod} mod`);
  // modRequest is filled in by hand, as no Expo mod compiler runs here. A mod that writes files
  // does so under platformProjectRoot, so a test of such a mod must pass its own folder and not
  // keep the default, which lies in the work tree.
  const result = await run({
    ...config,
    modResults,
    modRequest: {
      platform,
      modName: mod,
      projectRoot: ROOT,
      platformProjectRoot,
      introspect: false,
    },
  });
  return result.modResults as T;
}

/**
 * Parsed anew on each call, because the mods change the manifest object in place and one test's
 * attributes would otherwise show up in the next.
 */
async function sampleManifest(): Promise<AndroidConfig.Manifest.AndroidManifest> {
  return (await XML.parseXMLAsync(
    fixture('AndroidManifest.xml'),
  )) as AndroidConfig.Manifest.AndroidManifest;
}

describe('app config', () => {
  it('lists the hardening plugins after the secure store and the native crypto module', () => {
    // An exact comparison: a plugin added, removed or moved in the app config has to be changed
    // here as well.
    expect(pluggedConfig().plugins).toEqual([
      'expo-secure-store',
      'react-native-quick-crypto',
      './plugins/with_no_cleartext',
      './plugins/with_no_http_cache',
      './plugins/with_async_storage_size',
    ]);
  });

  it('gives Android’s AsyncStorage room for the last-seen replies, once', async () => {
    // The sample already holds the key with 6. The plugin filters that entry out and appends its
    // own with the default of 64, so the key ends up once and behind android.useAndroidX, which
    // fixes the order expected below.
    const properties = await runMod(pluggedConfig(), 'android', 'gradleProperties', [
      { type: 'property', key: 'AsyncStorage_db_size_in_MB', value: '6' },
      { type: 'property', key: 'android.useAndroidX', value: 'true' },
    ]);
    expect(properties).toEqual([
      { type: 'property', key: 'android.useAndroidX', value: 'true' },
      { type: 'property', key: 'AsyncStorage_db_size_in_MB', value: '64' },
    ]);
  });

  it('turns Android backup off in the manifest that prebuild writes', async () => {
    const config = pluggedConfig();
    // What prebuild's own allowBackup step does with the config's android.allowBackup.
    const manifest = AndroidConfig.AllowBackup.setAllowBackup(config, await sampleManifest());
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    // Attributes are text in the parsed manifest, hence the string and not a boolean.
    expect(app.$['android:allowBackup']).toBe('false');
  });
});

describe('with_no_cleartext', () => {
  // These are the two variables that isReleasePrebuild reads, captured while the describe block is
  // built and so before a test can change them.
  const env = { NODE_ENV: process.env.NODE_ENV, EAS_BUILD_PROFILE: process.env.EAS_BUILD_PROFILE };
  afterEach(() => {
    for (const [key, value] of Object.entries(env)) {
      // Assigning undefined to process.env would store the text 'undefined', so a variable that
      // was unset has to be deleted.
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  });

  it('points the application at the network security config and turns cleartext off', async () => {
    const manifest = await runMod(pluggedConfig(), 'android', 'manifest', await sampleManifest());
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    expect(app.$).toMatchObject({
      'android:networkSecurityConfig': '@xml/network_security_config',
      'android:usesCleartextTraffic': 'false',
      // The other plugins' and the template's attributes stay.
      'android:name': '.MainApplication',
      'android:dataExtractionRules': '@xml/secure_store_data_extraction_rules',
    });
  });

  it('writes a release config with no cleartext and a debug one with loopback only', async () => {
    const androidRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'plugin-android-'));
    try {
      // One run writes both files whatever the environment says, since Gradle picks the source set
      // at build time. The empty modResults is not looked at by the plugin; the temporary root is
      // what counts.
      await runMod(pluggedConfig(), 'android', 'dangerous', {}, androidRoot);
      const read = async (sourceSet: string) => {
        const file = path.join(
          androidRoot,
          'app/src',
          sourceSet,
          'res/xml/network_security_config.xml',
        );
        // The parser gives child elements as arrays, attributes under `$` and text under `_`,
        // which this cast spells out.
        return (await XML.parseXMLAsync(fs.readFileSync(file, 'utf8'))) as {
          'network-security-config': {
            'base-config': { $: Record<string, string> }[];
            'domain-config'?: { $: Record<string, string>; domain: { _: string; $: object }[] }[];
          };
        };
      };
      const release = (await read('main'))['network-security-config'];
      expect(release['base-config'][0].$.cleartextTrafficPermitted).toBe('false');
      expect(release['domain-config']).toBeUndefined();

      const debug = (await read('debug'))['network-security-config'];
      expect(debug['base-config'][0].$.cleartextTrafficPermitted).toBe('false');
      expect(debug['domain-config']).toHaveLength(1);
      const [domains] = debug['domain-config']!;
      expect(domains.$.cleartextTrafficPermitted).toBe('true');
      // Both names must be listed exactly and without their subdomains; an extra host fails the
      // test.
      expect(domains.domain.map((d) => [d._, d.$])).toEqual([
        ['localhost', { includeSubdomains: 'false' }],
        ['127.0.0.1', { includeSubdomains: 'false' }],
      ]);
    } finally {
      fs.rmSync(androidRoot, { recursive: true, force: true });
    }
  });

  // Either variable alone is enough to make a release, and an empty environment counts as
  // development.
  it.each([
    [{ NODE_ENV: 'production' }, true],
    [{ EAS_BUILD_PROFILE: 'production' }, true],
    [{ EAS_BUILD_PROFILE: 'development', NODE_ENV: 'development' }, false],
    [{}, false],
  ])('a prebuild with %j is a release: %s', (vars, release) => {
    expect(isReleasePrebuild(vars as NodeJS.ProcessEnv)).toBe(release);
  });

  it.each([
    ['release', { NODE_ENV: 'production' }, undefined],
    [
      'development',
      { NODE_ENV: 'development' },
      { localhost: { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false } },
    ],
  ])(
    'iOS %s prebuild: no arbitrary or local-network loads, localhost only in development',
    async (_n, vars, exceptions) => {
      // A production profile inherited from the shell would turn the development row into a
      // release.
      delete process.env.EAS_BUILD_PROFILE;
      Object.assign(process.env, vars);
      // The template's own development allowance must not survive.
      const sample = {
        CFBundleName: 'arvo',
        NSAppTransportSecurity: { NSAllowsLocalNetworking: true },
      };
      const plist = await runMod(pluggedConfig(), 'ios', 'infoPlist', sample);
      expect(plist.CFBundleName).toBe('arvo');
      // The sample starts with local networking allowed; the plugin replaces the whole object
      // instead of merging into it, so false must come out.
      expect(plist.NSAppTransportSecurity).toEqual({
        NSAllowsArbitraryLoads: false,
        NSAllowsLocalNetworking: false,
        ...(exceptions ? { NSExceptionDomains: exceptions } : {}),
      });
    },
  );
});

describe('with_no_http_cache', () => {
  // Both lines are repeated here because the plugin exports only its function. They must match its
  // text character for character, or indexOf finds nothing.
  const IOS_LINE = 'URLCache.shared = URLCache(memoryCapacity: 0, diskCapacity: 0, directory: nil)';
  const ANDROID_LINE =
    'OkHttpClientProvider.setOkHttpClientFactory { OkHttpClientProvider.createClientBuilder().build() }';

  const appDelegate = (contents: string, language = 'swift') =>
    runMod(pluggedConfig(), 'ios', 'appDelegate', {
      path: 'AppDelegate.swift',
      contents,
      language,
    });
  const mainApplication = (contents: string, language = 'kt') =>
    runMod(pluggedConfig(), 'android', 'mainApplication', {
      path: 'MainApplication.kt',
      contents,
      language,
    });

  it('iOS: a zero-capacity URL cache is set at launch, before React Native starts', async () => {
    const src = fixture('AppDelegate.swift');
    const { contents } = await appDelegate(src);
    // A missing line gives -1, which fails the first comparison below, so the two bounds also
    // prove that the line is there.
    const at = contents.indexOf(IOS_LINE);
    expect(at).toBeGreaterThan(contents.indexOf('didFinishLaunchingWithOptions launchOptions'));
    expect(at).toBeLessThan(contents.indexOf('ExpoReactNativeFactory(delegate:'));
    // Nothing else changed, and a second prebuild adds nothing.
    expect(contents.split('\n').filter((l) => !src.split('\n').includes(l))).toEqual([
      '    // No HTTP cache keeps API replies (plugins/with_no_http_cache.js).',
      `    ${IOS_LINE}`,
    ]);
    // The plugin returns the source untouched once it finds its own line, which keeps repeated
    // prebuilds from stacking copies.
    expect((await appDelegate(contents)).contents).toBe(contents);
  });

  it('Android: a cache-free client factory is set in onCreate, before React Native loads', async () => {
    const src = fixture('MainApplication.kt');
    const { contents } = await mainApplication(src);
    const at = contents.indexOf(ANDROID_LINE);
    expect(at).toBeGreaterThan(contents.indexOf('super.onCreate()'));
    expect(at).toBeLessThan(contents.indexOf('loadReactNative(this)'));
    // The import is inserted together with a blank line, but the filter drops lines whose text
    // occurs in the fixture, so only these three remain.
    expect(contents.split('\n').filter((l) => !src.split('\n').includes(l))).toEqual([
      'import com.facebook.react.modules.network.OkHttpClientProvider',
      '    // No HTTP cache keeps API replies (plugins/with_no_http_cache.js).',
      `    ${ANDROID_LINE}`,
    ]);
    expect(
      contents.indexOf('import com.facebook.react.modules.network.OkHttpClientProvider'),
    ).toBeLessThan(contents.indexOf('class MainApplication'));
    expect((await mainApplication(contents)).contents).toBe(contents);
  });

  // The wrong language is refused before the text is looked at; the other rows fail at the search
  // for an anchor. The last sample has a package line, so the import goes in and the error comes
  // from the super.onCreate() pattern. The rows hold functions so that a mod starts only inside
  // its own test.
  it.each([
    [
      'an Objective-C app delegate',
      () => appDelegate('@implementation AppDelegate\n@end\n', 'objcpp'),
      /Swift/,
    ],
    [
      'an app delegate without the launch method',
      () => appDelegate('class AppDelegate {}\n'),
      /didFinishLaunching/,
    ],
    ['a Java MainApplication', () => mainApplication('package a;\n', 'java'), /Kotlin/],
    [
      'a MainApplication without super.onCreate()',
      () =>
        mainApplication(
          'package a\n\nclass MainApplication {\n  override fun onCreate() {\n  }\n}\n',
        ),
      /super\.onCreate/,
    ],
  ])('stops the prebuild on %s rather than ship a cache', async (_name, run, message) => {
    await expect(run()).rejects.toThrow(message);
  });
});
