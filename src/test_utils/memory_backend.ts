import type { DeviceBackend } from '@/storage/device_backend_types';
import { DeviceStore } from '@/storage/device_store';

/**
 * The device's storage as maps, for tests; `secrets` stands for the secure store. `Value` is
 * what it keeps under a key, as for the platform's backend: texts, or also sealed bytes.
 */
export class MemoryBackend<Value = string> implements DeviceBackend<Value> {
  readonly values = new Map<string, Value>();
  readonly secrets = new Map<string, string>();
  /** The plain values (the session's). */
  readonly plain = new Map<string, string>();
  async get(key: string) {
    return this.values.get(key);
  }
  async set(key: string, value: Value) {
    this.values.set(key, value);
  }
  async remove(keys: string[]) {
    for (const key of keys) this.values.delete(key);
  }
  async getSecret(name: string) {
    return this.secrets.get(name);
  }
  async setSecret(name: string, value: string) {
    this.secrets.set(name, value);
  }
  async removeSecret(name: string) {
    this.secrets.delete(name);
  }
  async setValue(key: string, value: string) {
    this.plain.set(key, value);
  }
  async getToken(): Promise<string | undefined> {
    return undefined;
  }
}

/** A fresh device store over memory, the test's own; with its backend and a clock to move. */
export function freshDeviceStore(limitBytes?: number) {
  const backend = new MemoryBackend();
  const clock = { now: Date.UTC(2026, 0, 5, 8, 0) };
  const store = new DeviceStore(backend, () => clock.now, limitBytes);
  return { backend, clock, store };
}

/**
 * Storage that, like IndexedDB's LevelDB log or AsyncStorage's SQLite pages, still holds every
 * value it was ever given after the value was removed: `everWritten` is what a reader of the
 * disk could find. `ops` records the order of writes and removals.
 */
export class RecordingBackend<Value = string> extends MemoryBackend<Value> {
  readonly everWritten: [string, Value][] = [];
  readonly ops: string[] = [];
  override set(key: string, value: Value) {
    this.everWritten.push([key, value]);
    this.ops.push(`set ${key}`);
    return super.set(key, value);
  }
  override remove(keys: string[]) {
    for (const key of keys) this.ops.push(`remove ${key}`);
    return super.remove(keys);
  }
}
