/*
 * Checks that what the device keeps for a user is stored only as ciphertext, opens only with that
 * user's key, and stops opening once the key is gone. `device` stacks a `DeviceStore` on a sealed
 * backend over a recording one, whose `everWritten` list still holds values since overwritten or
 * removed. `fromLeftovers` builds a second device from that list with the same key store, so a
 * removal is judged by all the bytes written and not just by those still listed. The last group
 * covers the stored form of a copy and how its size is counted.
 */
import type { Json } from '@/models/json';
import type { DeviceBackend } from '@/storage/device_backend_types';
import type { DeviceCipher } from '@/storage/device_cipher_types';
import { DeviceStore } from '@/storage/device_store';
import { userKey, userOfKey } from '@/storage/user_keys';
import { sealedBackend } from '@/storage/sealed_backend';
import { RecordingBackend } from '@/test_utils/memory_backend';
import { testCipher } from '@/test_utils/test_cipher';

// Each platform's own cipher (the phones' over Node's crypto, the browser's over WebCrypto).
type Cipher = DeviceCipher<unknown, unknown>;

const PAKET = 'Peningkatan Jalan Lingkar Utara Ruas Cibeber – Cikalong';
const LIST = '?act=listpaketpekerjaan&tahun=2026&idppengawas=15';
const reply = [{ idp: '7', namapaketpekerjaan: PAKET, lokasi: 'Kec. Cibeber' }];

/**
 * `raw` and `keys` can be handed in, so that a second device works over chosen storage with the
 * key store of the first. The result's `keys` has the shape this parameter takes.
 */
function device(raw = new RecordingBackend<unknown>(), keys?: ReturnType<typeof testCipher>) {
  const { cipher, keys: keyStore } = keys ?? testCipher();
  const sealed = sealedBackend(
    raw as DeviceBackend<unknown>,
    async () => cipher as Cipher,
    userOfKey,
  );
  // The clock stands still at 1000; the size check further down counts on those four digits.
  const store = new DeviceStore(sealed, () => 1_000);
  return {
    raw,
    sealed,
    store,
    cipher: cipher as Cipher,
    keyStore,
    keys: { cipher, keys: keyStore },
  };
}

/** The bytes a stored value holds: the phones' text (and its base64), the browser's Blob. */
async function storedBytes(value: unknown): Promise<Buffer[]> {
  if (typeof value === 'string') {
    // Both forms are searched: the string itself would show plain text, and the decoded part after
    // the first colon would show text that was merely encoded. Without a colon `indexOf` gives -1,
    // so the whole string is decoded.
    return [Buffer.from(value), Buffer.from(value.slice(value.indexOf(':') + 1), 'base64')];
  }
  const { data } = value as { data: Blob | ArrayBuffer };
  return [Buffer.from('arrayBuffer' in data ? await data.arrayBuffer() : data)];
}

/** Whether `value` as stored holds `text` in a form a reader of the disk would see. */
async function readable(value: unknown, text: string): Promise<boolean> {
  return (await storedBytes(value)).some((bytes) => bytes.includes(Buffer.from(text)));
}

/** The stored value with its bytes changed by `change`, in the same stored form. */
async function changed(value: unknown, change: (bytes: Buffer) => Buffer): Promise<unknown> {
  if (typeof value === 'string') {
    // The part up to the colon stays as it was, so that only the bytes behind it differ.
    const head = value.slice(0, value.indexOf(':') + 1);
    return head + change(Buffer.from(value.slice(head.length), 'base64')).toString('base64');
  }
  const sealed = value as { data: Blob | ArrayBuffer };
  const [bytes] = await storedBytes(value);
  const next = change(bytes);
  if (!('arrayBuffer' in sealed.data)) {
    // A Buffer may be a view into a larger shared block, so only its own range is cut out;
    // `next.buffer` alone could bring foreign bytes along.
    return { ...sealed, data: next.buffer.slice(next.byteOffset, next.byteOffset + next.length) };
  }
  const { Blob: NodeBlob } = await import('node:buffer');
  return { ...sealed, data: new NodeBlob([Uint8Array.from(next)]) };
}

/** The same device read afresh from everything its storage ever held (its log, not its keys). */
function fromLeftovers(raw: RecordingBackend<unknown>, keys: ReturnType<typeof testCipher>) {
  const again = new RecordingBackend<unknown>();
  // A later entry for a key replaces an earlier one, and keys that were removed from `raw` come
  // back.
  for (const [key, value] of raw.everWritten) again.values.set(key, value);
  return device(again, keys);
}

describe('values sealed at rest', () => {
  it('keeps copies and drafts only as ciphertext, and the device’s own keys as they are', async () => {
    const { raw, store } = device();
    await store.claimFor('dedi');
    await store.copies.put('dedi', LIST, reply);
    await store.drafts.put('dedi', 'quality:7', { 'models[0][catatan]': PAKET });

    expect((await store.copies.get('dedi', LIST))?.reply).toEqual(reply);
    expect((await store.drafts.get('dedi', 'quality:7'))?.fields).toEqual({
      'models[0][catatan]': PAKET,
    });
    // Taken from everything written, not from what is stored now, so that a readable value
    // overwritten a moment later would still be found.
    const userValues = raw.everWritten.filter(([key]) => userOfKey(key) === 'dedi');
    expect(userValues.map(([key]) => key.split(':')[0]).sort()).toEqual(
      expect.arrayContaining(['copy', 'save', 'index']),
    );
    for (const [, value] of userValues) {
      expect(await readable(value, PAKET)).toBe(false);
      // A field name of the stored JSON must not show either, not only the reply's own text.
      expect(await readable(value, 'savedAt')).toBe(false);
    }
    // The `owner` key belongs to no user (`userOfKey` gives undefined for it), so its value passes
    // through unsealed.
    expect(raw.values.get('owner')).toBe('dedi');
  });

  it('leaves nothing that opens once the user’s data is removed, from all the bytes ever stored', async () => {
    const { raw, store, cipher, keys, keyStore } = device();
    await store.claimFor('dedi');
    await store.copies.put('dedi', LIST, reply);
    await store.drafts.put('dedi', 'quality:7', { catatan: PAKET });

    // The check can see a readable copy: before the removal, the leftovers open.
    expect((await fromLeftovers(raw, keys).store.copies.get('dedi', LIST))?.reply).toEqual(reply);

    // Another user signs in: dedi's data goes, key first.
    await store.claimFor('rina');
    // This write also gives rina a key, so that `noneOpens` has a key to try once dedi's is gone.
    await store.copies.put('rina', LIST, [{ idp: '8', namapaketpekerjaan: 'Jembatan Ciujung' }]);
    expect([...raw.values.keys()].filter((k) => userOfKey(k) === 'dedi')).toEqual([]);

    const dediValues = raw.everWritten.filter(([k]) => userOfKey(k) === 'dedi');
    // Guards the loop below, which would pass on an empty list without having checked a value. The
    // copy and the draft account for one value each, and listing them in the index for the rest.
    expect(dediValues.length).toBeGreaterThanOrEqual(4);
    /** No key the device holds now opens any of dedi's old values. */
    const noneOpens = async () => {
      const held = (await Promise.all(['dedi', 'rina'].map((u) => cipher.loadKey(u)))).filter(
        (k) => k !== undefined,
      );
      // With no key held, the inner loop would try nothing and the check would prove nothing.
      expect(held.length).toBeGreaterThan(0);
      for (const [name, value] of dediValues) {
        // The value is tried under the name it was stored at, so a refusal comes from the key and
        // not from a wrong name.
        for (const key of held) await expect(cipher.open(key, value, name)).rejects.toBeDefined();
      }
    };
    expect(await cipher.loadKey('dedi')).toBeUndefined();
    await noneOpens();

    // The old index and values are back in storage here, and only the key is missing.
    const left = fromLeftovers(raw, keys);
    expect(await left.store.copies.get('dedi', LIST)).toBeUndefined();
    expect(await left.store.drafts.get('dedi', 'quality:7')).toBeUndefined();
    // dedi signs in again later: a new key, and still nothing of the old values opens.
    await left.store.claimFor('dedi');
    // Writing makes dedi's new key, which `noneOpens` below then tries on the old values.
    await left.store.copies.put('dedi', '?act=other', [1]);
    expect(await left.store.copies.get('dedi', LIST)).toBeUndefined();
    // The one key is dedi's new one: rina's went when dedi claimed the device.
    expect(keyStore.size).toBe(1);
    await noneOpens();
  });

  it('removes the key before any of the values', async () => {
    const raw = new RecordingBackend<unknown>();
    const base = testCipher();
    const order: string[] = [];
    const cipher: Cipher = {
      ...(base.cipher as Cipher),
      removeKey: async (user) => {
        // Noted before the key is really removed, so the order shows when each step began.
        order.push(`key ${user}`);
        await base.cipher.removeKey(user);
      },
    };
    const sealed = sealedBackend(raw as DeviceBackend<unknown>, async () => cipher, userOfKey);
    const store = new DeviceStore(sealed, () => 1_000);
    await store.copies.put('dedi', LIST, reply);
    raw.ops.length = 0;
    // Bound before `raw.remove` is replaced, since the replacement calls it to do the real work.
    const remove = raw.remove.bind(raw);
    raw.remove = async (keys) => {
      order.push(`remove ${keys.length}`);
      await remove(keys);
    };
    await store.clearUser('dedi');
    // Exactly two steps, the key and then one removal of at least one value. Stopped between them,
    // the device would be left with values that no longer open; the other way round, a stop could
    // leave values together with their key.
    expect(order).toEqual(['key dedi', expect.stringMatching(/^remove [1-9]/)]);
    expect(await store.copies.get('dedi', LIST)).toBeUndefined();
  });

  it('reads a value that does not open as absent', async () => {
    const { raw, sealed } = device();
    const name = userKey('copy', 'dedi', LIST);
    await sealed.set(name, 'isi');
    await sealed.set(userKey('copy', 'rina', LIST), 'lain');
    const good = raw.values.get(name);
    const flipLast = (bytes: Buffer) => {
      const copy = Buffer.from(bytes);
      // Flips the lowest bit of the last byte in a copy, so 0x41 would become 0x40 and `good`
      // stays whole for the later cases.
      copy[copy.length - 1] ^= 1;
      return copy;
    };
    // The first two cases damage the bytes. The third keeps them whole but under another key of
    // the same user, so a value must be bound to its name; the fourth puts rina's value under
    // dedi's key.
    const cases: [string, string, unknown][] = [
      ['one bit changed', name, await changed(good, flipLast)],
      ['cut short', name, await changed(good, (bytes) => bytes.subarray(0, 10))],
      ['moved to another query', userKey('copy', 'dedi', '?act=x'), good],
      ['another user’s value', name, raw.values.get(userKey('copy', 'rina', LIST))],
    ];
    for (const [what, key, value] of cases) {
      raw.values.set(key, value);
      // The case's name is compared along with the result, so that a failure says which case it
      // was.
      expect([what, await sealed.get(key)]).toEqual([what, undefined]);
    }
  });

  it('keeps a key per user, also for names with a ":" in them', async () => {
    const { sealed, store, keyStore } = device();
    await store.copies.put('a', LIST, ['a']);
    // The first user's name is the beginning of this one's, so keys split carelessly at the colon
    // would mix the two users' values.
    await store.copies.put('a:b', LIST, ['a:b']);
    expect(keyStore.size).toBe(2);
    await store.clearUser('a:b');
    expect((await store.copies.get('a', LIST))?.reply).toEqual(['a']);
    expect(await store.copies.get('a:b', LIST)).toBeUndefined();
    // Both the name and the query hold a colon, and the user must still come back whole.
    expect(userOfKey(userKey('copy', 'a:b', '?act=x:y'))).toBe('a:b');
    expect([userOfKey('owner'), userOfKey('index:dedi'), userOfKey('draft:dedi:7')]).toEqual([
      undefined,
      'dedi',
      'dedi',
    ]);
    // Nobody has claimed this device, so its own key has no value to pass through.
    expect(await sealed.get('owner')).toBeUndefined();
  });

  it('makes one key for writes that arrive together', async () => {
    const base = testCipher();
    let made = 0;
    const cipher: Cipher = {
      ...(base.cipher as Cipher),
      createKey: (user) => {
        made++;
        return base.cipher.createKey(user);
      },
    };
    const sealed = sealedBackend(
      new RecordingBackend<unknown>() as DeviceBackend<unknown>,
      async () => cipher,
      userOfKey,
    );
    // All five writes start before any of them has a key to find, so without sharing, each could
    // make its own.
    await Promise.all(
      Array.from({ length: 5 }, (_, i) => sealed.set(userKey('draft', 'dedi', String(i)), `d${i}`)),
    );
    expect(made).toBe(1);
    // Had a second key replaced the first, the values sealed under the first would not open here.
    for (let i = 0; i < 5; i++)
      expect(await sealed.get(userKey('draft', 'dedi', String(i)))).toBe(`d${i}`);
  });

  it('reads a value kept before sealing came, and seals it at its next write', async () => {
    const { raw, sealed, cipher } = device();
    const name = userKey('copy', 'dedi', LIST);
    // Put into the raw storage directly, past the sealing, as plain text.
    raw.values.set(name, '{"savedAt":5,"text":"[]"}');
    expect(await sealed.get(name)).toBe('{"savedAt":5,"text":"[]"}');
    await sealed.set(name, '{"savedAt":6,"text":"[]"}');
    expect(cipher.isSealed(raw.values.get(name))).toBe(true);
    expect(await sealed.get(name)).toBe('{"savedAt":6,"text":"[]"}');
  });

  it('counts a key that cannot be read as none: its values read as absent, the next write makes one', async () => {
    const base = testCipher();
    let broken = false;
    const cipher: Cipher = {
      ...(base.cipher as Cipher),
      // `broken` is looked at on every call, so the one cipher works for the first write and fails
      // from then on.
      loadKey: (user) =>
        broken ? Promise.reject(new Error('keychain')) : base.cipher.loadKey(user),
    };
    const raw = new RecordingBackend<unknown>();
    const name = userKey('copy', 'dedi', LIST);
    await sealedBackend(raw as DeviceBackend<unknown>, async () => cipher, userOfKey).set(
      name,
      'isi',
    );
    broken = true;
    // A new backend has no key in memory from the write above and has to ask the cipher, which now
    // refuses.
    const next = sealedBackend(raw as DeviceBackend<unknown>, async () => cipher, userOfKey);
    expect(await next.get(name)).toBeUndefined();
    await next.set(name, 'baru');
    // `loadKey` still fails at this point, so the value can only open with the key the write made
    // and this backend kept in memory.
    expect(await next.get(name)).toBe('baru');
  });

  it('keeps no user value at all without a cipher, and the device’s own keys still', async () => {
    const raw = new RecordingBackend<unknown>();
    const sealed = sealedBackend(raw as DeviceBackend<unknown>, async () => undefined, userOfKey);
    const store = new DeviceStore(sealed, () => 1_000);
    await store.claimFor('dedi');
    await expect(store.copies.put('dedi', LIST, reply)).rejects.toThrow(/no cipher/);
    expect(await store.copies.get('dedi', LIST)).toBeUndefined();
    // Not even an index was written for dedi: the refused copy left no trace in storage.
    expect(raw.everWritten.map(([k]) => k)).toEqual(['owner']);
  });
});

describe('a copy kept as the reply arrived', () => {
  const encoder = new TextEncoder();
  const body = (text: string) => encoder.encode(text);

  it.each([
    ['UTF-8', body(JSON.stringify(reply))],
    ['UTF-8 with a byte order mark', Uint8Array.from([0xef, 0xbb, 0xbf, ...body('[1,"é"]')])],
    ['with spaces around it', body(' \n[ {"a": "Cikalong – 2"} ]\n')],
  ])('%s: sealed as it came, read back as the reply it was parsed to', async (_, arrived) => {
    const { raw, store } = device();
    // TextDecoder drops a leading byte order mark by default; left in, it would make `JSON.parse`
    // throw.
    const parsed = JSON.parse(new TextDecoder().decode(arrived)) as Json;
    // The parsed reply and the bytes it came from go in together; the size checked below is that
    // of the bytes, spaces included.
    await store.copies.put('dedi', LIST, parsed, undefined, { arrived });
    expect(await readable(raw.values.get(userKey('copy', 'dedi', LIST)), 'Cibeber')).toBe(false);
    expect((await store.copies.get('dedi', LIST))?.reply).toEqual(parsed);
    // Counted as stored: the key, the reply's bytes and the few bytes around them.
    const head = `copy:dedi:${LIST}{"savedAt":1000,"reply":}`.length;
    // The three bytes of the mark are not counted. In that case 11 bytes arrive and 8 count (the é
    // takes two), so with a head of 84 the total is 92.
    const bom = arrived[0] === 0xef ? 3 : 0;
    expect(await store.copies.bytes('dedi')).toBe(head + arrived.length - bom);
  });

  it('still opens a copy as earlier versions kept it, and reads any other text as none', async () => {
    const { sealed, store } = device();
    const name = userKey('copy', 'dedi', LIST);
    // Written by hand so that the store finds the copy listed. It has no `saves` part, and the
    // same index serves all the cases below.
    const index = JSON.stringify({ copies: { [LIST]: { savedAt: 5, bytes: 10 } }, drafts: {} });
    await sealed.set(userKey('index', 'dedi'), index);
    // The earlier form holds the reply as JSON text inside the JSON, under `text`, so it is parsed
    // twice; the newer one holds it directly under `reply`.
    const cases: [string, string, unknown][] = [
      ['the earlier form', JSON.stringify({ savedAt: 5, text: JSON.stringify(reply) }), reply],
      ['no time', JSON.stringify({ reply }), undefined],
      ['no reply', JSON.stringify({ savedAt: 5 }), undefined],
      ['a reply text that is no JSON', JSON.stringify({ savedAt: 5, text: '[1,' }), undefined],
      ['no JSON at all', '{"savedAt":5,"reply":[1,', undefined],
      ['JSON null', 'null', undefined],
    ];
    for (const [what, text, expected] of cases) {
      // Goes through the sealed backend, so the text does open, and a case that reads as none does
      // so for its content.
      await sealed.set(name, text);
      expect([what, (await store.copies.get('dedi', LIST))?.reply]).toEqual([what, expected]);
    }
  });
});
