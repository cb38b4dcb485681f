/**
 * Settings the browser tests' build is exported with (and the stand-in server started with, so
 * that its Content-Security-Policy admits the same tile origin). The map's tiles come from a
 * host that does not exist; the map test answers its requests itself with page.route.
 */
export const E2E_TILE_ORIGIN = 'https://tiles.e2e.test';

export const E2E_BUILD_SETTINGS: Record<string, string> = {
  EXPO_PUBLIC_MAP_TILE_URL: `${E2E_TILE_ORIGIN}/{z}/{x}/{y}.png`,
  // The at-rest test reads the data keys' bytes and the secrets' texts through the page
  // (src/storage/test_hooks.ts), to search the profile for them once they were removed.
  EXPO_PUBLIC_TEST_HOOKS: '1',
};
