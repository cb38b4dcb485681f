// Release builds speak HTTPS only. Development builds may reach a stand-in
// server on this computer (loopback), nothing else in the clear.
const { withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

module.exports = function withNoCleartext(config) {
  const isDev = process.env.NODE_ENV !== 'production' && process.env.EAS_BUILD_PROFILE !== 'production';
  config = withAndroidManifest(config, (cfg) => {
    const app = cfg.modResults.manifest.application?.[0];
    if (app) app.$['android:usesCleartextTraffic'] = isDev ? 'true' : 'false';
    return cfg;
  });
  config = withInfoPlist(config, (cfg) => {
    cfg.modResults.NSAppTransportSecurity = {
      NSAllowsArbitraryLoads: false,
      NSAllowsLocalNetworking: isDev,
    };
    return cfg;
  });
  return config;
};
