/**
 * Stand-ins that let plain Node load the app's models.
 *
 * The models reach the server through src/handlers/api.ts, which asks `react-native` for the
 * platform, and through the session store, which imports AsyncStorage and expo-secure-store.
 * None of the three loads outside a React Native bundler (react-native's entry is Flow), so a
 * tool that imports a model would stop at its first line. The stand-ins are as small as the
 * API client and the session store need: a platform that is not the web, a session kept in
 * memory for the one run, and no secure store (no token, as in the app's normal case).
 *
 * Importing this file installs them (Jest has its own module registry, where it changes nothing).
 */
import Module from 'node:module';

export const reactNative = {
  Platform: {
    OS: 'node',
    select<T>(choices: { default?: T }): T | undefined {
      return choices.default;
    },
  },
};

const memory = new Map<string, string>();

const asyncStorageApi = {
  async getItem(key: string): Promise<string | null> {
    return memory.get(key) ?? null;
  },
  async setItem(key: string, value: string): Promise<void> {
    memory.set(key, value);
  },
  async removeItem(key: string): Promise<void> {
    memory.delete(key);
  },
  async multiGet(keys: readonly string[]): Promise<[string, string | null][]> {
    return keys.map((key) => [key, memory.get(key) ?? null]);
  },
};

export const asyncStorage = { __esModule: true, default: asyncStorageApi, ...asyncStorageApi };

export const secureStore = {
  async getItemAsync(): Promise<string | null> {
    return null;
  },
  async setItemAsync(): Promise<void> {
    throw new Error('no secure store outside the app');
  },
  async isAvailableAsync(): Promise<boolean> {
    return false;
  },
};

const STAND_INS: Record<string, object> = {
  'react-native': reactNative,
  '@react-native-async-storage/async-storage': asyncStorage,
  'expo-secure-store': secureStore,
};

/**
 * Puts the stand-ins into Node's module cache under the real packages' resolved paths, so that
 * a later `require` of any of them, from anywhere in the project, gets the stand-in. Runs when
 * this file is imported, which must be before the first model is.
 */
function installNodeStandIns(): void {
  const requireHere = Module.createRequire(__filename);
  for (const [name, exports] of Object.entries(STAND_INS)) {
    const id = requireHere.resolve(name);
    const stub = new Module(id);
    stub.filename = id;
    stub.loaded = true;
    stub.exports = exports;
    requireHere.cache[id] = stub;
  }
}

installNodeStandIns();
