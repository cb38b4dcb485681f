/** The device's own storage of texts, by platform (device_backend.ts / device_backend.web.ts). */
export interface DeviceBackend {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(keys: string[]): Promise<void>;
  /** Secrets: the platform's secure store where there is one. */
  getSecret(name: string): Promise<string | undefined>;
  setSecret(name: string, value: string): Promise<void>;
  removeSecret(name: string): Promise<void>;
}
