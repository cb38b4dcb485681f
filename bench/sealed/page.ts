// Bundled by figures/sealed_copy.ts (esbuild, browser variants first) and run in Chromium: the
// device store's write and read of one copy, over IndexedDB as it is, and over the same
// IndexedDB through the encrypting layer with the page's WebCrypto cipher.
import { deviceBackend } from '@/storage/device_backend.web';
import type { DeviceBackend } from '@/storage/device_backend_types';
import { deviceCipher } from '@/storage/device_cipher.web';
import { DeviceStore } from '@/storage/device_store';
import { userOfKey } from '@/storage/user_keys';
import type { Json } from '@/models/json';
import { sealedBackend } from '@/storage/sealed_backend';

const QUERY = '?act=listpaketpekerjaan&tahun=2026&idppengawas=1';

// IndexedDB as it is: the texts the store writes, kept and read back as they are.
const plain = new DeviceStore(deviceBackend as DeviceBackend);
const sealed = new DeviceStore(sealedBackend(deviceBackend, async () => deviceCipher(), userOfKey));

/**
 * One write and one read of `reply` as `user`'s copy, handed over as a read hands it (the
 * parsed reply and the body's bytes as they arrived); ms of each.
 */
async function writeAndRead(store: DeviceStore, user: string, reply: Json, arrived: Uint8Array) {
  const t0 = performance.now();
  await store.copies.put(user, QUERY, reply, undefined, { arrived });
  const t1 = performance.now();
  const copy = await store.copies.get(user, QUERY);
  const t2 = performance.now();
  if (!Array.isArray(copy?.reply) || copy.reply.length !== (reply as Json[]).length) {
    throw new Error('the copy did not come back whole');
  }
  return { write: t1 - t0, read: t2 - t1 };
}

(globalThis as { sealedBench?: unknown }).sealedBench = async (text: string, runs: number) => {
  const reply = JSON.parse(text) as Json;
  const arrived = new TextEncoder().encode(text);
  const series: Record<'plain' | 'sealed', { write: number; read: number }[]> = {
    plain: [],
    sealed: [],
  };
  // A warm-up of each (first compile, IndexedDB opening, the key being made), then alternately.
  await writeAndRead(plain, 'plain', reply, arrived);
  await writeAndRead(sealed, 'sealed', reply, arrived);
  for (let i = 0; i < runs; i++) {
    const order = i % 2 === 0 ? (['plain', 'sealed'] as const) : (['sealed', 'plain'] as const);
    for (const side of order) {
      series[side].push(
        await writeAndRead(side === 'plain' ? plain : sealed, side, reply, arrived),
      );
    }
  }
  // The cipher alone on the same bytes as the store writes them: the part of the cost that is
  // AES-GCM with its conversions, apart from IndexedDB.
  const cipher = deviceCipher()!;
  const key = await cipher.createKey('cipher-alone');
  const value = new TextEncoder().encode(`{"savedAt":1,"reply":${text}}`);
  const cipherAlone = { seal: [] as number[], open: [] as number[] };
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    const sealedValue = await cipher.sealUtf8(key, value, 'n');
    const t1 = performance.now();
    await cipher.open(key, sealedValue, 'n');
    cipherAlone.seal.push(t1 - t0);
    cipherAlone.open.push(performance.now() - t1);
  }
  await cipher.removeKey('cipher-alone');
  const stored = await deviceBackend.get(`copy:sealed:${QUERY}`);
  return { ...series, cipherAlone, sealedAsBlob: typeof stored === 'object' };
};
