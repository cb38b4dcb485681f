/*
 * Checks where the browser backend puts secrets, with in-memory maps standing in for IndexedDB and
 * the private files. Each test builds fresh maps, acts through the device's methods, then looks
 * into the maps directly, since a correct read alone would not show which place held the value.
 */
import { webDeviceBackend } from '@/storage/device_backend.web';
import { mapFiles } from '@/test_utils/test_cipher.web';

/**
 * Without `withFiles` the backend gets no file store; without `filesUsable` it gets one it must
 * not use.
 */
function backend(withFiles = true, filesUsable = true) {
  const kv = new Map<string, unknown>();
  const files = new Map<string, Uint8Array>();
  const device = webDeviceBackend(
    {
      get: async (key) => kv.get(key),
      set: async (key, value) => void kv.set(key, value),
      del: async (key) => void kv.delete(key),
      delMany: async (keys) => keys.forEach((key) => kv.delete(key)),
    },
    withFiles ? mapFiles(files, filesUsable) : undefined,
  );
  return { device, kv, files };
}

describe('the browser’s secrets', () => {
  it('are private files, not IndexedDB records, and a removed one leaves nothing', async () => {
    const { device, kv, files } = backend();
    await device.setSecret('verifier', '{"hash":"ab"}');
    expect(kv.size).toBe(0);
    expect(files.size).toBe(1);
    expect(await device.getSecret('verifier')).toBe('{"hash":"ab"}');
    await device.removeSecret('verifier');
    expect(files.size + kv.size).toBe(0);
    expect(await device.getSecret('verifier')).toBeUndefined();
  });

  it.each([
    ['written anew', (d: ReturnType<typeof backend>['device']) => d.setSecret('verifier', 'new')],
    ['removed', (d: ReturnType<typeof backend>['device']) => d.removeSecret('verifier')],
  ])('read from IndexedDB where an earlier version kept one, until %s', async (_, change) => {
    const { device, kv } = backend();
    // Planted under the backend's own `secret:` prefix, so `getSecret` finds no file and falls
    // through to this record.
    kv.set('secret:verifier', 'old');
    expect(await device.getSecret('verifier')).toBe('old');
    await change(device);
    // Holds for both changes: `setSecret` deletes the record after writing the file,
    // `removeSecret` after removing it.
    expect(kv.has('secret:verifier')).toBe(false);
  });

  it.each([
    ['has no private files', false, false],
    ['is refused its private files (a private window)', true, false],
  ])('stay in IndexedDB where the page %s', async (_, withFiles, usable) => {
    const { device, kv, files } = backend(withFiles, usable);
    await device.setSecret('verifier', 'v');
    expect(kv.get('secret:verifier')).toBe('v');
    expect(await device.getSecret('verifier')).toBe('v');
    // Tells only in the refused case; in the other the backend never received this map.
    expect(files.size).toBe(0);
    await device.removeSecret('verifier');
    expect(kv.size).toBe(0);
  });
});
