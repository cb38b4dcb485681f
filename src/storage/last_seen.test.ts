/*
 * Checks that a read keeps its last good reply on the device, falls back to it when the next reply
 * is unusable, and leaves no copy where none may stay. A test gives the fake API a reply for an
 * act, runs `read()` as the current user, then swaps the reply and reads again. The API, the
 * device and the user are made afresh before each test, so no copy leaks between them. A read does
 * not wait for its copy to be written, so tests that inspect the device flush first.
 */
import { SignInRequests } from '@/features/sign_in/requests';

import { SignedInUser } from '@/core/user_scope';
import { readOrThrow, readWithLastSeen } from '@/storage/last_seen';
import { Pekerjaan } from '@/features/packages/pekerjaan_model';
import { FakeApi, flush } from '@/test_utils/fake_api';
import { freshDeviceStore, MemoryBackend } from '@/test_utils/memory_backend';
import { DeviceStore } from '@/storage/device_store';
import { decodeBody } from '@/http/text_decoding';
import { paketRow } from '@/test_utils/pengawas_fixtures';

const QUERY = '?act=listpaketpekerjaan&tahun=2026&idppengawas=7';

let api: FakeApi;
let device: ReturnType<typeof freshDeviceStore>;
/** The signed-in user the reads are made for (its scope). */
let user: SignedInUser;
/**
 * Both users sign in with the same `userId`, so only the user name can keep their copies apart.
 */
const signIn = (userName: string) => user.begin({ userName, userId: '7', role: 1 });

beforeEach(() => {
  device = freshDeviceStore();
  user = new SignedInUser();
  signIn('dedi');
  api = new FakeApi();
});

/**
 * `user.scope` is taken when the read starts, so a read begun as one user stays that user's even
 * if someone else signs in before it ends.
 */
const read = async () => {
  const { value, copy } = readOrThrow(
    await readWithLastSeen(
      { api: api.client, store: device.store },
      { query: QUERY, create: Pekerjaan.createList },
      user.scope,
    ),
  );
  return { value, copy };
};

/** The faults a read can meet, each with whether the server answered. */
const FAULTS = [
  ['no connection', { error: new TypeError('Network request failed') }, false],
  ['an HTML error page', { body: '<html>500</html>', contentType: 'text/html' }, false],
  ['the JSON literal null', { json: null }, false],
  ['JSON its model refuses', { json: [{ idp: 11 }] }, true],
] as const;

describe('readWithLastSeen', () => {
  it.each(FAULTS)('falls back to the last good reply on %s', async (_name, reply, refused) => {
    api.on('listpaketpekerjaan', [paketRow({ idp: '11' }), paketRow({ idp: '12' })]);
    const fresh = await read();
    expect(fresh.copy).toBeUndefined();
    await flush();

    // The fallback must carry the time of the good reply, 60,000 ms before the clock's new time,
    // not the time of the failed read.
    device.clock.now += 60_000;
    api.on('listpaketpekerjaan', () => reply);
    const fallback = await read();
    expect(fallback.value.dataList.map((r) => r.idp)).toEqual(['11', '12']);
    expect(fallback.copy).toEqual({
      savedAt: device.clock.now - 60_000,
      afterRejectedReply: refused,
    });
    // The bad reply replaced nothing: the copy is still the good one.
    const kept = await device.store.copies.get('dedi', QUERY);
    expect((kept?.reply as { idp: string }[]).map((r) => r.idp)).toEqual(['11', '12']);
  });

  it('fails as before when there is no copy, or only another user’s', async () => {
    api.on('listpaketpekerjaan', [paketRow()]);
    await read();
    await flush();
    signIn('rina');
    api.on('listpaketpekerjaan', () => ({ error: new TypeError('offline') }));
    await expect(read()).rejects.toThrow('no reply');
  });

  it('does not show a copy that its model no longer accepts', async () => {
    // Put straight into the store, past the model's check that a read applies first. `create` then
    // throws on the numeric `idp`, and the read's own failure comes out instead of the model's
    // error.
    await device.store.copies.put('dedi', QUERY, [{ idp: 11 }]);
    api.on('listpaketpekerjaan', () => ({ error: new TypeError('offline') }));
    await expect(read()).rejects.toThrow('no reply');
  });

  it('never keeps the login reply', async () => {
    api.on('loginmobile', { status: true, angka: 1, pengawas: 1, idp: 7 });
    await new SignInRequests().login(api.client, 'dedi', 'rahasia');
    await flush();
    expect([...device.backend.values.keys()].filter((k) => k.startsWith('copy:'))).toEqual([]);
  });
});

describe('the copy of a reply as it arrived', () => {
  /** A backend that also takes texts as their UTF-8 bytes, as the sealing layer does. */
  class BytesBackend extends MemoryBackend {
    readonly asBytes: string[] = [];
    /**
     * The fatal decoder throws on bytes that are not UTF-8, so Latin-1 bytes passed here by
     * mistake would fail the write instead of being kept garbled.
     */
    async setUtf8(key: string, bytes: Uint8Array) {
      this.asBytes.push(key);
      await this.set(key, new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    }
  }
  it.each([
    ['UTF-8, as its bytes', 'application/json; charset=utf-8', 'Cibeber – Cikalong é', true],
    ['Latin-1, as a text made afresh', 'application/json; charset=iso-8859-1', 'Cibeber é', false],
  ])('%s, and the copy gives the same list offline', async (_, contentType, name, asBytes) => {
    const row = paketRow({ idp: '11', namapaketpekerjaan: name });
    const backend = new BytesBackend();
    device = { ...device, store: new DeviceStore(backend, () => 1_000) };
    const text = JSON.stringify([row]);
    // In Latin-1 "é" is the single byte 0xE9, in UTF-8 the two bytes 0xC3 0xA9. The dash (U+2013)
    // has no Latin-1 byte and would be cut to 0x13, so only the UTF-8 name has one.
    const bytes = asBytes
      ? new TextEncoder().encode(text)
      : Uint8Array.from(text, (c) => c.charCodeAt(0) & 0xff);
    expect(JSON.parse(decodeBody(bytes, contentType))).toEqual([row]);
    api.on('listpaketpekerjaan', () => ({ body: bytes, contentType }));
    const fresh = await read();
    await flush();
    expect(backend.asBytes.length).toBe(asBytes ? 1 : 0);
    api.on('listpaketpekerjaan', () => ({ error: new TypeError('offline') }));
    const offline = await read();
    expect(offline.copy).toBeDefined();
    expect(offline.value).toEqual(fresh.value);
    expect((await device.store.copies.get('dedi', QUERY))?.reply).toEqual([row]);
  });
});

describe('the connection notice', () => {
  it('counts requests that got no reply at all, not answers of any kind', async () => {
    const state = api.connection;
    let answers = 0;
    state.onAnswer(() => answers++);
    api.on('listpaketpekerjaan', () => ({ error: new TypeError('offline') }));
    await read().catch(() => undefined);
    expect([state.noticeCount, answers]).toEqual([1, 0]);
    // An HTML page is no usable reply for the read, yet it is an answer: the notice count stays at
    // 1 and `answers` goes to 1.
    api.on('listpaketpekerjaan', () => ({ body: '<html/>', contentType: 'text/html' }));
    await read().catch(() => undefined);
    expect([state.noticeCount, answers]).toEqual([1, 1]);
  });

  it.each([
    [
      'sign-out',
      async () => {
        // The scope ends before the clearing is queued. A late reply would queue its copy behind
        // that clearing, which could not remove it, so the ended scope has to stop the write.
        user.end();
        void device.store.clearUser('dedi');
      },
    ],
    [
      'a sign-in of another user',
      async () => {
        signIn('rina');
        void device.store.claimFor('rina');
      },
    ],
  ])('a read that ends after %s keeps no copy', async (_name, between) => {
    let held = true;
    api.on('listpaketpekerjaan', () =>
      held ? { hang: true as const } : { json: [paketRow({ idp: '11' })] },
    );
    const reading = read();
    await flush();
    await between();
    // Cleared before the release, because the reply function has a row to give only once `held` is
    // false.
    held = false;
    api.releaseAll();
    // The screen still gets its reply; only the device keeps nothing of it.
    expect((await reading).value.dataList.map((r) => r.idp)).toEqual(['11']);
    // Neither the clearing nor a copy's write is awaited, so checking for absence too early could
    // pass with a write still to come.
    await flush();
    await flush();
    expect(await device.store.copies.get('dedi', QUERY)).toBeUndefined();
    expect(await device.store.copies.get('rina', QUERY)).toBeUndefined();
    expect([...device.backend.values.keys()].filter((k) => k.startsWith('copy:'))).toEqual([]);
  });

  it('a read that fails right after a good one falls back to that good reply', async () => {
    api.on('listpaketpekerjaan', [paketRow({ idp: '11' })]);
    await read();
    // No turn of the event loop in between: the copy is still to be written.
    api.on('listpaketpekerjaan', () => ({ error: new TypeError('Network request failed') }));
    // This works without a flush because the first read queues its copy before it returns, and the
    // store's lookup waits for writes queued ahead of it.
    const fallback = await read();
    expect(fallback.value.dataList.map((r) => r.idp)).toEqual(['11']);
    expect(fallback.copy).toBeDefined();
  });
});
