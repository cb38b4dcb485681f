/** The device's own storage of texts, by platform (device_backend.ts / device_backend.web.ts). */
export interface DeviceBackend {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(keys: string[]): Promise<void>;
  /** Secrets: the platform's secure store where there is one. */
  getSecret(name: string): Promise<string | undefined>;
  setSecret(name: string, value: string): Promise<void>;
  removeSecret(name: string): Promise<void>;
  /** A value under its own plain key, where earlier versions of the app kept the session. */
  setValue(key: string, value: string): Promise<void>;
  /** The session's bearer token, where the platform keeps one. */
  getToken(): Promise<string | undefined>;
}
