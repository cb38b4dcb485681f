import type { ConfigContext, ExpoConfig } from 'expo/config';

// The Google Maps key is a build setting, never part of the code base.
const mapsKey = process.env.EXPO_PUBLIC_GOOGLE_MAPS_API_KEY ?? '';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'ARVO SELVARA & KONSTRUKSI',
  slug: 'arvo-selvara',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon/app_icon.png',
  userInterfaceStyle: 'light',
  backgroundColor: '#FFFFFF',
  platforms: ['ios', 'android', 'web'],
  ios: {
    bundleIdentifier: 'id.go.selvara.arvo',
    config: { googleMapsApiKey: mapsKey },
    infoPlist: {
      NSLocationWhenInUseUsageDescription: 'Lokasi anda ditampilkan pada peta paket pekerjaan.',
    },
  },
  android: {
    package: 'id.go.selvara.arvo',
    // The session (user name, role) stays on this device: no cloud backup, no restore elsewhere.
    allowBackup: false,
    config: { googleMaps: { apiKey: mapsKey } },
    permissions: ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'ARVO SELVARA & KONSTRUKSI',
    shortName: 'ARVO',
    themeColor: '#4B6AFF',
    backgroundColor: '#FFFFFF',
    lang: 'en-US',
  },
  // Phone hardening (each plugin says why): HTTPS only outside development, and no HTTP cache;
  // room in Android's AsyncStorage for the last-seen replies. The native crypto module (the
  // verifier's PBKDF2, the device data's AES-GCM) brings its own plugin for the iOS build.
  plugins: [
    'expo-secure-store',
    'react-native-quick-crypto',
    './plugins/with_no_cleartext',
    './plugins/with_no_http_cache',
    './plugins/with_async_storage_size',
  ],
});
