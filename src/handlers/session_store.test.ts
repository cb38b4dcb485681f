import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { SessionStore } from '@/handlers/session_store';

jest.mock('expo-secure-store', () => ({ getItemAsync: jest.fn() }));

class MemoryStorage {
  private map = new Map<string, string>();
  getItem(key: string) {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.map.set(key, value);
  }
  clear() {
    this.map.clear();
  }
}
const sessionStorage = new MemoryStorage();
const localStorage = new MemoryStorage();
Object.assign(globalThis, { sessionStorage, localStorage });

describe('SessionStore', () => {
  beforeEach(async () => {
    SessionStore.resetForTests();
    await AsyncStorage.clear();
    sessionStorage.clear();
    localStorage.clear();
  });

  it('loads once, answers from memory and sees a write before it is durable', async () => {
    await AsyncStorage.setItem('usernameUser', 'budi');
    const store = await SessionStore.getInstance();
    expect(store.getString('usernameUser')).toBe('budi');
    const write = store.setString('usernameUser', 'siti');
    expect(store.getString('usernameUser')).toBe('siti');
    await write;
    expect(await AsyncStorage.getItem('usernameUser')).toBe('siti');
    expect(await SessionStore.getInstance()).toBe(store);
  });

  it('reads the token from sessionStorage in a browser, never from localStorage', async () => {
    const original = Platform.OS;
    Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true });
    try {
      localStorage.setItem('spToken', 'from-local');
      let store = await SessionStore.getInstance();
      expect(store.getString('spToken')).toBeUndefined();
      SessionStore.resetForTests();
      sessionStorage.setItem('spToken', 'abc');
      store = await SessionStore.getInstance();
      expect(store.getString('spToken')).toBe('abc');
    } finally {
      Object.defineProperty(Platform, 'OS', { value: original, configurable: true });
    }
  });

  it.each([
    ['a stored token', async () => 'tok', 'tok'],
    ['no token', async () => null, undefined],
    // A keychain entry that cannot be read counts as no token.
    ['a failing secure store', async () => Promise.reject(new Error('keystore')), undefined],
  ])('on a phone: %s', async (_name, read, expected) => {
    const original = Platform.OS;
    Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true });
    try {
      (SecureStore.getItemAsync as jest.Mock).mockImplementation(read);
      const store = await SessionStore.getInstance();
      expect(store.getString('spToken')).toBe(expected);
    } finally {
      Object.defineProperty(Platform, 'OS', { value: original, configurable: true });
    }
  });
});
