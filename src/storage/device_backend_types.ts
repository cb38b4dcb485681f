/**
 * The device's own storage, by platform (device_backend.ts / device_backend.web.ts). `Value` is
 * what it keeps under a key: texts, and in a browser also the bytes of sealed values.
 */
export interface DeviceBackend<Value = string> {
  get(key: string): Promise<Value | undefined>;
  set(key: string, value: Value): Promise<void>;
  /**
   * As `set` for a text given as its UTF-8 bytes (a reply as it arrived), where the backend
   * can keep those without turning them into a text first; the store calls `set` otherwise.
   */
  setUtf8?(key: string, bytes: Uint8Array): Promise<void>;
  remove(keys: string[]): Promise<void>;
  /** Secrets: the platform's secure store where there is one. */
  getSecret(name: string): Promise<string | undefined>;
  setSecret(name: string, value: string): Promise<void>;
  removeSecret(name: string): Promise<void>;
  /** A value under its own plain key, where earlier versions of the app kept the session. */
  setValue(key: string, value: string): Promise<void>;
  /** The session's bearer token, where the platform keeps one. */
  getToken(): Promise<string | undefined>;
  /**
   * Makes everything of `user` kept so far unreadable, before any of it is removed: the
   * encrypting layer (sealed_backend.ts) removes the user's key. Plain backends have none.
   */
  forgetUserKey?(user: string): Promise<void>;
}
