/*
 * Checks what `DeviceStore` leaves in a key-value backend: reply copies limited in bytes per user,
 * drafts, queued saves, the verifier and the index that lists a user's keys. Each test builds its
 * store with `storeOver`, which pairs it with a clock moved by hand. A second store over the same
 * backend plays the next run of the app or another browser tab, since the two share only what was
 * stored. Failures, slow reads and half-finished writes are brought about in the backend, and the
 * tests then compare the stored keys with the index.
 */
import type { Json } from '@/models/json';
import { SignedInUser } from '@/core/user_scope';
import { utf8Length } from '@/storage/copies';
import { DeviceStore } from '@/storage/device_store';
import { MemoryBackend } from '@/test_utils/memory_backend';

/** What a copy of `query` saved at `savedAt` takes in storage: its key and its stored text. */
function storedBytes(user: string, query: string, savedAt: number, reply: Json): number {
  const key = `copy:${user}:${query}`;
  return utf8Length(key) + utf8Length(JSON.stringify({ savedAt, reply }));
}

/** A reply that takes exactly `bytes` in storage as dedi's copy of `query`, saved at 1000 s. */
function replyOfBytes(bytes: number, query: string, user = 'dedi'): string {
  // The overhead is the key plus the JSON around an empty reply. For dedi's "?act=a" that is 16 +
  // 27 = 43 bytes, so a copy of 300 bytes gets 257 "x", each one byte and never escaped. The sum
  // also holds for later times, as long as `savedAt` keeps four digits.
  const overhead = storedBytes(user, query, 1_000, '');
  return 'x'.repeat(bytes - overhead);
}

/** Every key of `user` in storage, and every key `user`'s stored index lists. */
function keysOf(backend: MemoryBackend, user: string) {
  // The colon after the name leaves out `index:dedi` itself, which the index does not list.
  const stored = [...backend.values.keys()].filter((k) => k.includes(`:${user}:`)).sort();
  const text = backend.values.get(`index:${user}`);
  const index = text
    ? (JSON.parse(text) as {
        copies: Record<string, unknown>;
        saves?: Record<string, unknown>;
        drafts?: Record<string, unknown>;
      })
    : { copies: {}, saves: {}, drafts: {} };
  // Rebuilds full storage keys from the index entries, sorted like `stored`, so that a plain
  // comparison finds both a stored key that is unlisted and a listed key that is gone.
  const listed = [
    ...Object.keys(index.copies).map((q) => `copy:${user}:${q}`),
    ...Object.keys(index.saves ?? {}).map((id) => `save:${user}:${id}`),
    ...Object.keys(index.drafts ?? {}).map((d) => `draft:${user}:${d}`),
  ].sort();
  return { stored, listed };
}

/** Storage whose writes fail (as when it is full) while `full` is set; removals still work. */
class FullableBackend extends MemoryBackend {
  full = false;
  /** Only the writes of keys that start so fail; all of them when undefined. */
  failing: string | undefined;
  override async set(key: string, value: string) {
    if (this.full && (this.failing === undefined || key.startsWith(this.failing))) {
      // The tests match on the word "quota" in this message.
      throw new DOMException('quota exceeded', 'QuotaExceededError');
    }
    await super.set(key, value);
  }
}

function storeOver(backend: MemoryBackend, limit: number) {
  // An object and not a plain number: the store reads `clock.now` at each call, so a test can move
  // the time after the store was built.
  const clock = { now: 1_000 };
  return { store: new DeviceStore(backend, () => clock.now, limit), clock };
}

describe('last-seen copies', () => {
  it('drops the oldest copies first to stay within the limit, per user', async () => {
    const { store, clock } = storeOver(new MemoryBackend(), 1_000);
    // The copies are saved at 1,000, 2,000 and 3,000, which makes "a" the oldest, and the clock
    // stands at 4,000 afterwards.
    for (const q of ['?act=a', '?act=b', '?act=c']) {
      await store.copies.put('dedi', q, replyOfBytes(300, q));
      clock.now += 1_000;
    }
    // Another user's copies take nothing from dedi's 1,000 bytes.
    await store.copies.put('rina', '?act=a', replyOfBytes(900, '?act=a', 'rina'));
    expect(await store.copies.bytes('dedi')).toBe(900);

    // 900 + 400 is over: "a" (the oldest) goes, "b" and "c" stay.
    await store.copies.put('dedi', '?act=d', replyOfBytes(400, '?act=d'));
    const kept = async (q: string) => (await store.copies.get('dedi', q)) !== undefined;
    expect([await kept('?act=a'), await kept('?act=b'), await kept('?act=c')]).toEqual([
      false,
      true,
      true,
    ]);
    // 300 + 300 + 400 comes to exactly the limit, which still counts as within it.
    expect(await store.copies.bytes('dedi')).toBe(1_000);
    expect(await store.copies.get('rina', '?act=a')).toBeDefined();

    // Saving "b" again makes it the newest; the next squeeze takes "c" first.
    clock.now += 1_000;
    await store.copies.put('dedi', '?act=b', replyOfBytes(300, '?act=b'));
    // Rewriting "b" left the total at 1,000 bytes, so "e" needs 300 freed. "c", saved at 3,000, is
    // now the oldest and gives up just that much.
    await store.copies.put('dedi', '?act=e', replyOfBytes(300, '?act=e'));
    expect(await kept('?act=c')).toBe(false);
    expect(await kept('?act=b')).toBe(true);
  });

  it('keeps no reply larger than the limit, and forgets the older copy of it', async () => {
    const { store } = storeOver(new MemoryBackend(), 1_000);
    await store.copies.put('dedi', '?act=a', replyOfBytes(500, '?act=a'));
    // One byte over the limit. The 500-byte copy has to go as well, or `get` would go on answering
    // with a reply that a newer one has replaced.
    await store.copies.put('dedi', '?act=a', replyOfBytes(1_001, '?act=a'));
    expect(await store.copies.get('dedi', '?act=a')).toBeUndefined();
    expect(await store.copies.bytes('dedi')).toBe(0);
  });

  it('gives back the reply and its time, also to the next run of the app', async () => {
    const backend = new MemoryBackend();
    const { store, clock } = storeOver(backend, 1_000);
    clock.now = 1_234;
    const reply = [{ nama: 'Jalan Lingkar Utara – ruas 2' }];
    await store.copies.put('dedi', '?act=a&tahun=2026', reply);
    // This store's own clock stands at 1,000, so the 1,234 expected below can only come from
    // storage.
    const again = storeOver(backend, 1_000).store;
    expect(await again.copies.get('dedi', '?act=a&tahun=2026')).toEqual({ reply, savedAt: 1_234 });
    // The exact query: another year is another copy.
    expect(await again.copies.get('dedi', '?act=a&tahun=2025')).toBeUndefined();
  });

  it('counts the limit in UTF-8 bytes', () => {
    // "😀" is two UTF-16 units but four bytes; counting three bytes for each unit would give 6.
    expect([utf8Length('abc'), utf8Length('é'), utf8Length('–'), utf8Length('😀')]).toEqual([
      3, 2, 3, 4,
    ]);
  });

  it('keeps every write of overlapping saves in the index', async () => {
    const { store } = storeOver(new MemoryBackend(), 10_000);
    // All twenty saves start before any has finished. If each read the index, added its entry and
    // wrote it back on its own, the last write would wipe out the others. The limit is wide enough
    // that nothing is evicted.
    await Promise.all(
      Array.from({ length: 20 }, (_, i) => store.copies.put('dedi', `?act=q${i}`, [i])),
    );
    for (let i = 0; i < 20; i++)
      expect((await store.copies.get('dedi', `?act=q${i}`))?.reply).toEqual([i]);
  });
});

describe('a write that fails', () => {
  // The good copy takes 245 bytes and the new one 295. Under 1,000 bytes the new copy simply
  // replaces the one of the same query; under 400 the two cannot stand together (540), so the good
  // one would have to be evicted.
  it.each([
    ['a copy of the same query', '?act=a', 1_000],
    ['a copy that evicts the older one', '?act=b', 400],
  ])('keeps the good copy in use and leaves nothing unlisted: %s', async (_name, query, limit) => {
    const backend = new FullableBackend();
    const { store } = storeOver(backend, limit);
    const good = ['g'.repeat(200)];
    await store.copies.put('dedi', '?act=a', good);
    await store.drafts.put('dedi', 'k/1', { a: 'b' });
    // Removals still work from here on, so a store that evicted or removed the good copy before
    // the new one was written would really lose it.
    backend.full = true;
    // With 400 bytes, this one only fits once the good copy has gone.
    await expect(store.copies.put('dedi', query, ['x'.repeat(250)])).rejects.toThrow('quota');
    expect((await store.copies.get('dedi', '?act=a'))?.reply).toEqual(good);
    // The next run of the app finds the same.
    const again = storeOver(backend, limit).store;
    expect((await again.copies.get('dedi', '?act=a'))?.reply).toEqual(good);
    // In the first case "?act=a" rightly still has its good copy, so a query that was never saved
    // is asked for instead.
    expect(
      await again.copies.get('dedi', query === '?act=a' ? '?act=none' : query),
    ).toBeUndefined();
    const { stored, listed } = keysOf(backend, 'dedi');
    expect(listed).toEqual(stored);
    backend.full = false;
    await again.clearUser('dedi');
    // Looks for the bare name, unlike `keysOf`, so a leftover `index:dedi` would be found too.
    expect([...backend.values.keys()].filter((k) => k.includes('dedi'))).toEqual([]);
  });

  it('of the value itself, after its index was written, leaves no key unlisted', async () => {
    const backend = new FullableBackend();
    // Only keys of copies are refused, so the index write gets through and the write of the value
    // is the one that fails. Nothing fails until `full` is set.
    backend.failing = 'copy:';
    const { store } = storeOver(backend, 10_000);
    await store.copies.put('dedi', '?act=a', [1]);
    backend.full = true;
    await expect(store.copies.put('dedi', '?act=b', [2])).rejects.toThrow('quota');
    // Goes through although copies are refused, because a draft is stored under `save:` and not
    // under `copy:`. The next step refuses that prefix instead.
    await expect(store.drafts.put('dedi', 'k/1', { a: 'b' })).resolves.toBeUndefined();
    backend.failing = 'save:';
    await expect(store.drafts.put('dedi', 'k/2', { a: 'c' })).rejects.toThrow('quota');
    expect(await store.copies.get('dedi', '?act=b')).toBeUndefined();
    expect(await store.drafts.get('dedi', 'k/2')).toBeUndefined();
    const { stored, listed } = keysOf(backend, 'dedi');
    expect(stored).toEqual(['copy:dedi:?act=a', 'save:dedi:k/1']);
    expect(listed).toEqual(stored);
  });

  it('of a removal at sign-out keeps what it could not remove listed for the next one', async () => {
    const backend = new MemoryBackend();
    const { store } = storeOver(backend, 10_000);
    await store.copies.put('dedi', '?act=a', [1]);
    // Only the first removal fails; later calls reach the real method again.
    const remove = jest.spyOn(backend, 'remove').mockRejectedValueOnce(new Error('busy'));
    await expect(store.clearUser('dedi')).rejects.toThrow('busy');
    remove.mockRestore();
    // This write must add to an index that still lists "?act=a". Had the failed clearing left an
    // empty index behind, the old copy would be stored but unlisted, and a second clearing that
    // goes by the index would miss it.
    await store.copies.put('dedi', '?act=b', [2]);
    await store.clearUser('dedi');
    expect([...backend.values.keys()].filter((k) => k.includes('dedi'))).toEqual([]);
  });
});

describe('the limit', () => {
  it('counts the bytes the storage holds, escapes and all', async () => {
    const backend = new MemoryBackend();
    const { store } = storeOver(backend, 1_000_000);
    // Quotes and backslashes are escaped once more in the stored text; "é" is two bytes.
    const reply = [{ nama: 'Jalan "Lingkar" \\ Utara – é', nilai: '1.234,50' }];
    await store.copies.put('dedi', '?act=a&tahun=2026', reply);
    await store.copies.put('dedi', '?act=b', [reply, reply]);
    let held = 0;
    // Adds up the raw keys and values in the backend, independently of the store's own count.
    for (const [key, value] of backend.values) {
      if (key.startsWith('copy:dedi:')) held += utf8Length(key) + utf8Length(value);
    }
    expect(await store.copies.bytes('dedi')).toBe(held);
    // The reply is stored once in the first copy and twice in the second, so the total must exceed
    // three times its JSON. This also rules out that the comparison above passed with 0 on both
    // sides.
    expect(held).toBeGreaterThan(utf8Length(JSON.stringify(reply)) * 3);
  });
});

describe('writes begun before a sign-out or a sign-in', () => {
  const session = (userName: string) => ({ userName, userId: '7', role: 1 });
  it.each([
    [
      'sign-out',
      (store: DeviceStore, user: SignedInUser) => {
        user.end();
        return store.clearUser('dedi');
      },
    ],
    [
      'a sign-in of another user',
      (store: DeviceStore, user: SignedInUser) => {
        user.begin(session('rina'));
        return store.claimFor('rina');
      },
    ],
    [
      'a sign-in of the same user',
      (store: DeviceStore, user: SignedInUser) => {
        user.begin(session('dedi'));
        return store.claimFor('dedi');
      },
    ],
  ])('keep nothing after %s', async (_name, between) => {
    const backend = new MemoryBackend();
    const { store } = storeOver(backend, 10_000);
    const user = new SignedInUser();
    const scope = user.begin(session('dedi'));
    await store.claimFor('dedi');
    await store.drafts.put('dedi', 'k/1', { a: 'kept' }, scope);
    // Deliberately not awaited: the writes below are asked for while the sign-out or sign-in is
    // still at work, and they carry the scope from before it.
    void between(store, user);
    // These promises must resolve, not reject: a write whose scope has ended is dropped quietly.
    await Promise.all([
      store.copies.put('dedi', '?act=a', [1], scope),
      store.drafts.put('dedi', 'k/2', { a: 'b' }, scope),
      store.drafts.remove('dedi', 'k/1', scope),
    ]);
    expect(await store.copies.get('dedi', '?act=a')).toBeUndefined();
    expect(await store.drafts.get('dedi', 'k/2')).toBeUndefined();
    expect([...backend.values.keys()].filter((k) => k.startsWith('copy:'))).toEqual([]);
    // Writes begun after it, in the scope of now, are kept as usual.
    await store.copies.put('dedi', '?act=a', [2], user.scope);
    expect((await store.copies.get('dedi', '?act=a'))?.reply).toEqual([2]);
  });
});

describe('the first reads of a run', () => {
  it('share one index with a write under way, so that no entry is lost', async () => {
    const backend = new MemoryBackend();
    await storeOver(backend, 10_000).store.copies.put('dedi', '?act=old', [0]);
    // The first read of the index answers late (storage just opened); the next one does not.
    const read = backend.get.bind(backend);
    let release: () => void = () => {};
    const slow = new Promise<void>((resolve) => (release = resolve));
    jest
      .spyOn(backend, 'get')
      .mockImplementationOnce(async (key) => {
        // `read` was bound before the spy was set, so it reaches the real `get` and not this mock.
        // The value is fetched at once but handed over only after `release`, so it shows the index
        // as it was before "?act=new" was saved.
        const value = await read(key);
        await slow;
        return value;
      })
      .mockImplementation(read);
    const { store } = storeOver(backend, 10_000);
    const draft = store.drafts.get('dedi', 'k/1');
    // Gives the draft's read a turn to ask for the index first, so that it is the one that gets
    // the slow answer.
    await Promise.resolve();
    const write = store.copies.put('dedi', '?act=new', [1]);
    // Lets all pending promise work run before the slow answer arrives. A write that loaded an
    // index of its own would be done by now, and the late, older index would then take its place
    // and lose "?act=new".
    await new Promise((resolve) => setTimeout(resolve, 0));
    release();
    await Promise.all([draft, write]);
    expect((await store.copies.get('dedi', '?act=new'))?.reply).toEqual([1]);
    expect((await store.copies.get('dedi', '?act=old'))?.reply).toEqual([0]);
  });
});

describe('drafts and clearing', () => {
  it('keeps a draft per record until it is removed', async () => {
    const { store } = storeOver(new MemoryBackend(), 1_000);
    await store.drafts.put('dedi', 'rencanarealisasi/5/12', { real: '45,5' });
    expect(await store.drafts.get('dedi', 'rencanarealisasi/5/12')).toEqual({
      fields: { real: '45,5' },
      savedAt: 1_000,
    });
    // Only the last segment of the name differs, and that makes it another record.
    expect(await store.drafts.get('dedi', 'rencanarealisasi/5/13')).toBeUndefined();
    expect(await store.drafts.get('rina', 'rencanarealisasi/5/12')).toBeUndefined();
    await store.drafts.remove('dedi', 'rencanarealisasi/5/12');
    expect(await store.drafts.get('dedi', 'rencanarealisasi/5/12')).toBeUndefined();
  });

  it('sign-out removes the user’s copies and drafts, and nothing else', async () => {
    const backend = new MemoryBackend();
    const { store } = storeOver(backend, 1_000);
    await store.claimFor('dedi');
    await store.verifier.set('{"v":1}');
    await store.copies.put('dedi', '?act=a', [1]);
    await store.drafts.put('dedi', 'k/1', { a: 'b' });
    await store.copies.put('rina', '?act=a', [2]);
    await store.clearUser('dedi');
    expect(await store.copies.get('dedi', '?act=a')).toBeUndefined();
    expect(await store.drafts.get('dedi', 'k/1')).toBeUndefined();
    expect(await store.copies.get('rina', '?act=a')).toBeDefined();
    // Sign-out leaves the verifier in place; it goes when another user signs in, as the next test
    // checks.
    expect(await store.verifier.get()).toBe('{"v":1}');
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
    // The owner was claimed through the first store, so this one must find the name in the
    // backend.
    expect(await next.outbox.pendingOfOwner()).toEqual({ owner: 'dedi', count: 2 });
    await next.outbox.put('dedi', []);
    // An emptied queue still reports its owner, with a count of 0.
    expect(await next.outbox.pendingOfOwner()).toEqual({ owner: 'dedi', count: 0 });

    await next.outbox.put('dedi', [{ id: 'c' }]);
    await next.clearUser('dedi');
    expect(await next.outbox.get('dedi')).toEqual([]);
    // Dedi does not claim the store again before this write, and rina's sign-in must clear the
    // queue all the same.
    await next.outbox.put('dedi', [{ id: 'd' }]);
    await next.claimFor('rina');
    expect(await next.outbox.get('dedi')).toEqual([]);
    expect([...backend.values.keys()].filter((k) => k.startsWith('outbox:'))).toEqual([]);
  });

  it('treats an unreadable stored draft as none', async () => {
    const backend = new MemoryBackend();
    const { store } = storeOver(backend, 1_000);
    await store.drafts.put('dedi', 'k/1', { a: 'b' });
    // Written past the store: valid JSON with the right id, but field "a" is a number where drafts
    // hold texts.
    backend.values.set(
      'save:dedi:k/1',
      '{"id":"k/1","state":"draft","values":{"a":7},"savedAt":1}',
    );
    // As the next run of the app reads it (this one keeps what it wrote).
    expect(await storeOver(backend, 1_000).store.drafts.get('dedi', 'k/1')).toBeUndefined();
  });
});

describe('a copy kept once its reply is drawn', () => {
  const frame = globalThis.requestAnimationFrame;
  let frames: (() => void)[];
  beforeEach(() => {
    jest.useFakeTimers();
    frames = [];
    // Set after the fake timers are on, because these replace `requestAnimationFrame` themselves
    // where there is one. Callbacks pile up in `frames` until a test runs them, and the new length
    // that `push` returns serves as the frame's id.
    globalThis.requestAnimationFrame = (cb) => frames.push(() => cb(0));
  });
  afterEach(() => {
    globalThis.requestAnimationFrame = frame;
    jest.useRealTimers();
  });

  /** Starts a drawn-copy write and a read of the outbox behind it; `settled` says which ended. */
  function writeBehindDraw() {
    const backend = new MemoryBackend();
    const { store } = storeOver(backend, 10_000);
    const settled: string[] = [];
    // Not awaited, since the write cannot end before the test runs a frame or moves the timers on.
    void store.copies
      .put('dedi', '?act=a', [1], undefined, { afterDraw: true })
      .then(() => settled.push('copy'));
    void store.outbox.get('dedi').then(() => settled.push('outbox'));
    // Looks straight into the backend, because a read through the store would itself wait behind
    // the write.
    const written = () => backend.values.has('copy:dedi:?act=a');
    return { settled, written };
  }

  it('is written after the next frame, and the store waits for it', async () => {
    const { settled, written } = writeBehindDraw();
    // Moving the time by 0 ms runs the pending promise steps without getting nearer to the
    // one-second limit.
    await jest.advanceTimersByTimeAsync(0);
    expect([written(), settled]).toEqual([false, []]);
    // `splice(0)` empties the list before the callbacks run, so a frame asked for by one of them
    // would wait for the next round.
    frames.splice(0).forEach((f) => f());
    await jest.advanceTimersByTimeAsync(0);
    expect([written(), settled]).toEqual([true, ['copy', 'outbox']]);
  });

  it('holds the store up no longer than a second where no frames come (a hidden page)', async () => {
    const { settled, written } = writeBehindDraw();
    // The collected frames are never run here, so only the time limit can let the write go: 999 ms
    // is too early, and one more makes the full second.
    await jest.advanceTimersByTimeAsync(999);
    expect([written(), settled]).toEqual([false, []]);
    await jest.advanceTimersByTimeAsync(1);
    expect([written(), settled]).toEqual([true, ['copy', 'outbox']]);
  });
});

describe('saves of records, one key each', () => {
  const save = (id: string, real: string, state = 'waiting') => ({
    id,
    state,
    values: { real },
    savedAt: 1,
  });

  it('a tab sees the save another tab wrote since it last read, never its own older copy', async () => {
    const backend = new MemoryBackend();
    const one = storeOver(backend, 10_000).store;
    const two = storeOver(backend, 10_000).store;
    await one.saves.write('dedi', [save('w/1', '50'), save('w/2', '20')], []);
    // This read also gives tab two copies of its own, which the next step makes out of date.
    expect((await two.saves.list('dedi')).map((s) => s.values?.real)).toEqual(['50', '20']);
    // Tab one changes one save and removes the other; tab two reads again.
    await one.saves.write('dedi', [save('w/1', '55', 'conflict')], ['w/2']);
    expect(await two.saves.list('dedi')).toEqual([save('w/1', '55', 'conflict')]);
    // And the other way round.
    await two.saves.write('dedi', [save('w/3', '7', 'draft')], []);
    expect((await one.saves.list('dedi')).map((s) => [s.id, s.state])).toEqual([
      ['w/1', 'conflict'],
      ['w/3', 'draft'],
    ]);
    // Two saves are listed, a conflict and a draft, but the outbox holds only one: not every save
    // is a queued one.
    expect((await one.outbox.get('dedi')).length).toBe(1);
  });

  it('a save read while another tab is half way through writing it is used, not kept', async () => {
    const backend = new MemoryBackend();
    const one = storeOver(backend, 10_000).store;
    const two = storeOver(backend, 10_000).store;
    await one.saves.write('dedi', [save('w/1', '50')], []);
    // Tab two now knows "w/1" as it was first written.
    await two.saves.list('dedi');
    // Tab one has listed its next write in the index, and not yet written the save itself.
    const index = JSON.parse(backend.values.get('index:dedi')!) as {
      saves: Record<string, string>;
    };
    // The index now announces a revision that the stored save does not carry yet, which is the
    // state between the two writes of tab one.
    index.saves['w/1'] = 'qnext';
    backend.values.set('index:dedi', JSON.stringify(index));
    // The older value is better than none, so it is handed out. It must not be remembered as the
    // announced revision: the index does not change again when the save itself lands, so tab two
    // would see no reason to read anew and would stay at "50".
    expect((await two.saves.list('dedi'))[0].values).toEqual({ real: '50' });
    backend.values.set('save:dedi:w/1', JSON.stringify({ ...save('w/1', '60'), rev: 'next' }));
    expect((await two.saves.list('dedi'))[0].values).toEqual({ real: '60' });
  });
});
