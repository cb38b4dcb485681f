/*
 * Checks what `APIHandler` hands to the platform's fetch and which base address it falls back to,
 * in a browser and on a phone. A recording transport stands in for the network and keeps each
 * address and its options in `seen`. Each test starts with an empty record, and the handler's
 * members and the environment setting are put back afterwards.
 */
import { APIHandler, type Transport } from '@/http/api';
import { FAKE_BASE } from '@/test_utils/fake_api';
import { describeOn } from '@/test_utils/platform';

/** What the platform's fetch was handed, with an empty JSON list as the reply. */
function recordingTransport(seen: Parameters<Transport>[]): Transport {
  return async (url, init) => {
    seen.push([url, init]);
    const bytes = new TextEncoder().encode('[]');
    return {
      headers: { get: () => 'application/json; charset=utf-8' },
      arrayBuffer: async () => bytes.buffer as ArrayBuffer,
    };
  };
}

describe('APIHandler per platform', () => {
  const original = { transport: APIHandler.transport, baseUrl: APIHandler.baseUrl };
  const setting = process.env.EXPO_PUBLIC_API_BASE_URL;
  let seen: Parameters<Transport>[];
  beforeEach(() => {
    seen = [];
    // The transport holds on to the array it is given, so it must be made again whenever `seen` is
    // replaced.
    APIHandler.transport = recordingTransport(seen);
  });
  afterEach(() => {
    Object.assign(APIHandler, original);
    // Node stores an assigned undefined as the text "undefined", so a variable that was unset has
    // to be deleted.
    if (setting === undefined) delete process.env.EXPO_PUBLIC_API_BASE_URL;
    else process.env.EXPO_PUBLIC_API_BASE_URL = setting;
  });

  describeOn(['web'], 'in a browser', () => {
    it('keeps every request out of the HTTP cache', async () => {
      APIHandler.baseUrl = () => FAKE_BASE;
      await APIHandler.get('?act=login&username=a&password=b');
      expect(seen).toHaveLength(1);
      expect(seen[0][1].cache).toBe('no-store');
    });

    it('without a setting, asks the page own origin', async () => {
      delete process.env.EXPO_PUBLIC_API_BASE_URL;
      // `baseUrl` is left as it was here, so the real fallback is what runs.
      expect(APIHandler.baseUrl()).toBe(`${window.location.origin}/web.api/`);
    });
  });

  describeOn(['ios', 'android'], 'on a phone', () => {
    it('sends no cache option, so the query goes out unchanged', async () => {
      APIHandler.baseUrl = () => FAKE_BASE;
      await APIHandler.get('?act=login&username=a&password=b');
      expect(seen).toHaveLength(1);
      expect(seen[0][0]).toBe(`${FAKE_BASE}?act=login&username=a&password=b`);
      // This fails even for a `cache` key whose value is undefined: the key itself must be absent.
      expect(seen[0][1]).not.toHaveProperty('cache');
    });

    it('without a setting there is no base address and nothing is sent', async () => {
      delete process.env.EXPO_PUBLIC_API_BASE_URL;
      expect(APIHandler.baseUrl()).toBeUndefined();
      expect(await APIHandler.get('?act=listpaketpekerjaan')).toBeUndefined();
      expect(seen).toHaveLength(0);
    });
  });
});
