/*
 * Checks where the API client behaves differently in a browser and on a phone: the cache option it
 * passes on, and the base address it falls back to when the setting is absent. A transport that
 * records its arguments takes the place of fetch, so the assertions look at what would be sent.
 * The recorded list and the environment variable are shared by the tests, so hooks renew the one
 * and restore the other.
 */
import { ApiClient, buildSettings, type Transport } from '@/http/api';
import { FAKE_BASE } from '@/test_utils/fake_api';
import { describeOn } from '@/test_utils/platform';

/** What the platform's fetch was handed, with an empty JSON list as the reply. */
function recordingTransport(seen: Parameters<Transport>[]): Transport {
  return async (url, init) => {
    seen.push([url, init]);
    const bytes = new TextEncoder().encode('[]');
    return {
      status: 200,
      headers: { get: () => 'application/json; charset=utf-8' },
      arrayBuffer: async () => bytes.buffer as ArrayBuffer,
    };
  };
}

describe('the API client per platform', () => {
  const setting = process.env.EXPO_PUBLIC_API_BASE_URL;
  // `client` hands over the array current at its call, so a client has to be built inside the
  // test, after beforeEach has replaced the list.
  let seen: Parameters<Transport>[];
  /** A client of the build's settings (the fake base address unless `own`), recording. */
  const client = (own = false) =>
    new ApiClient(
      own ? buildSettings() : { ...buildSettings(), baseUrl: () => FAKE_BASE },
      recordingTransport(seen),
    );
  beforeEach(() => {
    seen = [];
  });
  afterEach(() => {
    // Assigning undefined to a process.env entry stores the text "undefined", so an absent
    // variable has to be deleted again.
    if (setting === undefined) delete process.env.EXPO_PUBLIC_API_BASE_URL;
    else process.env.EXPO_PUBLIC_API_BASE_URL = setting;
  });

  describeOn(['web'], 'in a browser', () => {
    it('keeps every request out of the HTTP cache', async () => {
      await client().get('?act=login&username=a&password=b');
      expect(seen).toHaveLength(1);
      expect(seen[0][1].cache).toBe('no-store');
    });

    it('without a setting, asks the page own origin', async () => {
      delete process.env.EXPO_PUBLIC_API_BASE_URL;
      // buildSettings reads the variable when `baseUrl` is called, so the deletion above takes
      // effect here.
      expect(client(true).baseUrl()).toBe(`${window.location.origin}/web.api/`);
    });
  });

  describeOn(['ios', 'android'], 'on a phone', () => {
    it('sends no cache option, so the query goes out unchanged', async () => {
      await client().get('?act=login&username=a&password=b');
      expect(seen).toHaveLength(1);
      expect(seen[0][0]).toBe(`${FAKE_BASE}?act=login&username=a&password=b`);
      expect(seen[0][1]).not.toHaveProperty('cache');
    });

    it('without a setting there is no base address and nothing is sent', async () => {
      delete process.env.EXPO_PUBLIC_API_BASE_URL;
      expect(client(true).baseUrl()).toBeUndefined();
      expect(await client(true).get('?act=listpaketpekerjaan')).toEqual({
        kind: 'noReply',
        unsent: true,
      });
      expect(seen).toHaveLength(0);
    });
  });
});
