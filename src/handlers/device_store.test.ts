/*
 * Exercises DeviceStore over an in-memory backend: last-seen copies with their size limit, drafts,
 * queued saves, and what a sign-out or a change of user removes. Each test builds its own backend,
 * so nothing carries over between them. Where a test needs a new run of the app, it puts a second
 * store over the same backend, which can know only what the first one wrote there. Some tests also
 * look at or overwrite the backend's raw values, so they depend on the stored key names.
 */
import { DeviceStore, utf8Length } from '@/handlers/device_store';
import { MemoryBackend } from '@/test_utils/memory_backend';

/** A reply whose stored JSON text is exactly `bytes` long. */
function replyOfBytes(bytes: number): string {
  // Each 'x' is one UTF-8 byte and needs no JSON escape, so replyOfBytes(30) is 28 letters plus 2
  // quotes.
  return 'x'.repeat(bytes - 2); // JSON.stringify adds the two quotes
}

function storeOver(backend: MemoryBackend, limit: number) {
  // The store gets a function that reads this object at each call, so a test moves time on by
  // changing clock.now after the store is built.
  const clock = { now: 1_000 };
  return { store: new DeviceStore(backend, () => clock.now, limit), clock };
}

describe('last-seen copies', () => {
  it('drops the oldest copies first to stay within the limit, per user', async () => {
    const { store, clock } = storeOver(new MemoryBackend(), 100);
    for (const q of ['?act=a', '?act=b', '?act=c']) {
      await store.copies.put('dedi', q, replyOfBytes(30));
      clock.now += 1_000;
    }
    // Another user's copies take nothing from dedi's 100 bytes.
    await store.copies.put('rina', '?act=a', replyOfBytes(90));
    // 3 × 30 = 90: the figure covers the replies' own JSON text, without keys or save times, and
    // leaves out rina's 90.
    expect(await store.copies.bytes('dedi')).toBe(90);

    // 90 + 40 is over: "a" (the oldest) goes, "b" and "c" stay.
    await store.copies.put('dedi', '?act=d', replyOfBytes(40));
    const kept = async (q: string) => (await store.copies.get('dedi', q)) !== undefined;
    expect([await kept('?act=a'), await kept('?act=b'), await kept('?act=c')]).toEqual([
      false,
      true,
      true,
    ]);
    // b, c and d make 30 + 30 + 40 = 100, so a total equal to the limit is still allowed.
    expect(await store.copies.bytes('dedi')).toBe(100);
    expect(await store.copies.get('rina', '?act=a')).toBeDefined();

    // Saving "b" again makes it the newest; the next squeeze takes "c" first.
    clock.now += 1_000;
    await store.copies.put('dedi', '?act=b', replyOfBytes(30));
    // Replacing "b" leaves the total at 100; "e" would make it 130, so one copy of 30 must go. "c"
    // dates from 3,000 and "b" now from 5,000, hence "c".
    await store.copies.put('dedi', '?act=e', replyOfBytes(30));
    expect(await kept('?act=c')).toBe(false);
    expect(await kept('?act=b')).toBe(true);
  });

  it('keeps no reply larger than the limit, and forgets the older copy of it', async () => {
    const { store } = storeOver(new MemoryBackend(), 100);
    await store.copies.put('dedi', '?act=a', replyOfBytes(50));
    // One byte over the whole limit. The earlier 50-byte copy must go as well, or a later read
    // would show a reply known to be outdated.
    await store.copies.put('dedi', '?act=a', replyOfBytes(101));
    expect(await store.copies.get('dedi', '?act=a')).toBeUndefined();
    expect(await store.copies.bytes('dedi')).toBe(0);
  });

  it('gives back the reply and its time, also to the next run of the app', async () => {
    const backend = new MemoryBackend();
    const { store, clock } = storeOver(backend, 1_000);
    clock.now = 1_234;
    const reply = [{ nama: 'Jalan Lingkar Utara – ruas 2' }];
    await store.copies.put('dedi', '?act=a&tahun=2026', reply);
    const again = storeOver(backend, 1_000).store;
    // The second store has a clock of its own that stands at 1,000, so 1,234 can only come from
    // what the first store saved.
    expect(await again.copies.get('dedi', '?act=a&tahun=2026')).toEqual({ reply, savedAt: 1_234 });
    // The exact query: another year is another copy.
    expect(await again.copies.get('dedi', '?act=a&tahun=2025')).toBeUndefined();
  });

  it('counts the limit in UTF-8 bytes', () => {
    // String length would not do here: '😀' has length 2 but takes 4 bytes, and '–' has length 1
    // but takes 3.
    expect([utf8Length('abc'), utf8Length('é'), utf8Length('–'), utf8Length('😀')]).toEqual([
      3, 2, 3, 4,
    ]);
  });

  it('keeps every write of overlapping saves in the index', async () => {
    const { store } = storeOver(new MemoryBackend(), 10_000);
    // All twenty saves start before any has finished. If each read the index, changed it and wrote
    // it back without waiting for the others, later writes would wipe out earlier entries. The
    // replies come to only 70 bytes (ten of 3, ten of 4), so none is dropped for space.
    await Promise.all(
      Array.from({ length: 20 }, (_, i) => store.copies.put('dedi', `?act=q${i}`, [i])),
    );
    for (let i = 0; i < 20; i++)
      expect((await store.copies.get('dedi', `?act=q${i}`))?.reply).toEqual([i]);
  });
});

describe('drafts and clearing', () => {
  it('keeps a draft per record until it is removed', async () => {
    const { store } = storeOver(new MemoryBackend(), 1_000);
    // Field values are kept as the text that was typed, decimal comma included, and not turned
    // into numbers.
    await store.drafts.put('dedi', 'rencanarealisasi/5/12', { real: '45,5' });
    expect(await store.drafts.get('dedi', 'rencanarealisasi/5/12')).toEqual({
      fields: { real: '45,5' },
      savedAt: 1_000,
    });
    expect(await store.drafts.get('dedi', 'rencanarealisasi/5/13')).toBeUndefined();
    expect(await store.drafts.get('rina', 'rencanarealisasi/5/12')).toBeUndefined();
    await store.drafts.remove('dedi', 'rencanarealisasi/5/12');
    expect(await store.drafts.get('dedi', 'rencanarealisasi/5/12')).toBeUndefined();
  });

  it('sign-out removes the user’s copies and drafts, and nothing else', async () => {
    const backend = new MemoryBackend();
    const { store } = storeOver(backend, 1_000);
    await store.claimFor('dedi');
    // The store hands this text back unchanged and does not judge it; parseVerifier would refuse
    // it.
    await store.verifier.set('{"v":1}');
    await store.copies.put('dedi', '?act=a', [1]);
    await store.drafts.put('dedi', 'k/1', { a: 'b' });
    await store.copies.put('rina', '?act=a', [2]);
    await store.clearUser('dedi');
    expect(await store.copies.get('dedi', '?act=a')).toBeUndefined();
    expect(await store.drafts.get('dedi', 'k/1')).toBeUndefined();
    expect(await store.copies.get('rina', '?act=a')).toBeDefined();
    // The verifier has to outlast a sign-out, since it is what lets the same user sign in again
    // without signal.
    expect(await store.verifier.get()).toBe('{"v":1}');
    // Searches the raw keys, so a leftover that the store's own getters would not reveal, such as
    // an index entry under the user's name, fails the test too.
    expect([...backend.values.keys()].filter((k) => k.includes('dedi'))).toEqual([]);
  });

  it('a sign-in by another user removes the earlier user’s data and verifier', async () => {
    const backend = new MemoryBackend();
    const { store } = storeOver(backend, 1_000);
    await store.claimFor('dedi');
    await store.verifier.set('{"v":1}');
    await store.copies.put('dedi', '?act=a', [1]);
    await store.drafts.put('dedi', 'k/1', { a: 'b' });

    await store.claimFor('dedi'); // the same user again keeps it all
    expect(await store.copies.get('dedi', '?act=a')).toBeDefined();

    // Unlike clearUser, a claim by a different user also drops the verifier, which belongs to the
    // earlier user.
    await store.claimFor('rina');
    expect(await store.copies.get('dedi', '?act=a')).toBeUndefined();
    expect(await store.drafts.get('dedi', 'k/1')).toBeUndefined();
    expect(await store.verifier.get()).toBeUndefined();
  });

  it('queued saves: kept per user, counted for the owner, gone at sign-out and with another user', async () => {
    const backend = new MemoryBackend();
    const { store } = storeOver(backend, 1_000);
    await store.claimFor('dedi');
    await store.outbox.put('dedi', [{ id: 'a' }, { id: 'b' }]);
    // A new run of the app reads them back.
    const next = storeOver(backend, 1_000).store;
    expect(await next.outbox.get('dedi')).toEqual([{ id: 'a' }, { id: 'b' }]);
    // No user is passed: the owner is the one claimFor recorded through the first store, so it
    // must have been written to the backend.
    expect(await next.outbox.pendingOfOwner()).toEqual({ owner: 'dedi', count: 2 });
    await next.outbox.put('dedi', []);
    // An emptied queue does not end the ownership: dedi is still named, with a count of 0.
    expect(await next.outbox.pendingOfOwner()).toEqual({ owner: 'dedi', count: 0 });

    await next.outbox.put('dedi', [{ id: 'c' }]);
    await next.clearUser('dedi');
    // A user without a queue gets an empty list, not undefined as with copies and drafts.
    expect(await next.outbox.get('dedi')).toEqual([]);
    // Saved after the sign-out and without a new claim by dedi; the claim by rina must still find
    // and remove it.
    await next.outbox.put('dedi', [{ id: 'd' }]);
    await next.claimFor('rina');
    expect(await next.outbox.get('dedi')).toEqual([]);
    // Not even an empty list may stay behind under an outbox key.
    expect([...backend.values.keys()].filter((k) => k.startsWith('outbox:'))).toEqual([]);
  });

  it('treats an unreadable stored draft as none', async () => {
    const backend = new MemoryBackend();
    const { store } = storeOver(backend, 1_000);
    await store.drafts.put('dedi', 'k/1', { a: 'b' });
    // Valid JSON of the wrong shape: the field holds the number 7 where a text belongs. The key
    // has to match the store's own form exactly, or the get would return the good draft saved just
    // before.
    backend.values.set('draft:dedi:k/1', '{"fields":{"a":7},"savedAt":1}');
    expect(await store.drafts.get('dedi', 'k/1')).toBeUndefined();
  });
});
