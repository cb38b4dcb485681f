// Release builds speak HTTPS only. Development builds may also reach a stand-in server on this
// very computer (loopback) in the clear, and nothing else.
const fs = require('node:fs');
const path = require('node:path');
const { withAndroidManifest, withDangerousMod, withInfoPlist } = require('expo/config-plugins');

/** Name of the resource, so `@xml/network_security_config` in the manifest. */
const CONFIG_NAME = 'network_security_config';

/** The loopback names a development build may reach without TLS (Android needs each spelled out). */
const LOOPBACK_HOSTS = ['localhost', '127.0.0.1'];

/**
 * The Android network security config. Release (`src/app/main`): no cleartext to anyone. Debug
 * (`src/debug`, which Gradle lays over `src/app/main` in debug builds only): cleartext to the
 * loopback names alone, so a development build can reach Metro and the stand-in server through
 * `adb reverse`. On Android 7 and later this file overrides `android:usesCleartextTraffic`,
 * including the `true` that the template's debug manifest sets.
 */
function networkSecurityConfigXml(variant) {
  const lines = [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false" />',
  ];
  if (variant === 'debug') {
    lines.push('  <domain-config cleartextTrafficPermitted="true">');
    for (const host of LOOPBACK_HOSTS) {
      lines.push(`    <domain includeSubdomains="false">${host}</domain>`);
    }
    lines.push('  </domain-config>');
  }
  lines.push('</network-security-config>', '');
  return lines.join('\n');
}

/** Points the application at the config, and turns the old cleartext switch off as well. */
function setNetworkSecurityConfig(manifest) {
  const app = manifest.manifest.application?.[0];
  if (!app) throw new Error('AndroidManifest.xml has no <application>');
  app.$['android:networkSecurityConfig'] = `@xml/${CONFIG_NAME}`;
  app.$['android:usesCleartextTraffic'] = 'false';
  return manifest;
}

/** Writes the release and the debug config under `android/app/src`. */
function writeNetworkSecurityConfigs(androidRoot) {
  for (const [sourceSet, variant] of [
    ['main', 'release'],
    ['debug', 'debug'],
  ]) {
    const dir = path.join(androidRoot, 'app', 'src', sourceSet, 'res', 'xml');
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(path.join(dir, `${CONFIG_NAME}.xml`), networkSecurityConfigXml(variant));
  }
}

/**
 * True when this prebuild is for a release: EAS' production profile, or a production mode of
 * Expo's CLI. The CLI sets NODE_ENV itself before it reads the config (production on EAS Build or
 * with `__EXPO_CONFIG_MODE=production`, development otherwise), so a NODE_ENV set by hand for
 * `expo prebuild` no longer reaches this check. iOS has one Info.plist for every build
 * configuration, so its exception is decided here.
 */
function isReleasePrebuild(env = process.env) {
  return env.NODE_ENV === 'production' || env.EAS_BUILD_PROFILE === 'production';
}

/**
 * App Transport Security: no arbitrary loads and no local-network allowance; a development
 * prebuild adds one exception, plain HTTP to `localhost`. ATS cannot forbid cleartext to a bare
 * IP address (iOS allows those loads whatever the plist says); the app's own rule for the base
 * address (https unless loopback, src/http/api.ts) covers that on every platform.
 */
function setAppTransportSecurity(infoPlist, release) {
  const ats = { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: false };
  if (!release) {
    ats.NSExceptionDomains = {
      localhost: { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false },
    };
  }
  infoPlist.NSAppTransportSecurity = ats;
  return infoPlist;
}

function withNoCleartext(config) {
  config = withAndroidManifest(config, (cfg) => {
    setNetworkSecurityConfig(cfg.modResults);
    return cfg;
  });
  config = withDangerousMod(config, [
    'android',
    async (cfg) => {
      writeNetworkSecurityConfigs(cfg.modRequest.platformProjectRoot);
      return cfg;
    },
  ]);
  config = withInfoPlist(config, (cfg) => {
    setAppTransportSecurity(cfg.modResults, isReleasePrebuild());
    return cfg;
  });
  return config;
}

module.exports = withNoCleartext;
module.exports.networkSecurityConfigXml = networkSecurityConfigXml;
module.exports.isReleasePrebuild = isReleasePrebuild;
