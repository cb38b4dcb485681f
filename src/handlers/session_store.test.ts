/*
 * Tests how SessionStore loads the sign-in values once, serves them from memory and picks the
 * token's source by platform. The loaded store is held in a static field, so every test starts by
 * resetting it, and stored values must be in place before getInstance is called. The browser and
 * phone groups run only on their own platforms.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { SessionStore } from '@/handlers/session_store';
import { describeOn } from '@/test_utils/platform';

// getItemAsync is the one function SessionStore uses from this module, so the mock offers nothing
// else.
jest.mock('expo-secure-store', () => ({ getItemAsync: jest.fn() }));

describe('SessionStore', () => {
  beforeEach(async () => {
    SessionStore.resetForTests();
    await AsyncStorage.clear();
  });

  it('loads once, answers from memory and sees a write before it is durable', async () => {
    await AsyncStorage.setItem('usernameUser', 'budi');
    const store = await SessionStore.getInstance();
    expect(store.getString('usernameUser')).toBe('budi');
    // Left unawaited on purpose: setString changes the map before its first await, so the next
    // line must already see 'siti'.
    const write = store.setString('usernameUser', 'siti');
    expect(store.getString('usernameUser')).toBe('siti');
    await write;
    expect(await AsyncStorage.getItem('usernameUser')).toBe('siti');
    expect(await SessionStore.getInstance()).toBe(store);
  });

  // The browser's own storages (jsdom's in the web project).
  describeOn(['web'], 'in a browser', () => {
    beforeEach(() => {
      sessionStorage.clear();
      localStorage.clear();
    });

    it('reads the token from sessionStorage, never from localStorage', async () => {
      localStorage.setItem('spToken', 'from-local');
      let store = await SessionStore.getInstance();
      expect(store.getString('spToken')).toBeUndefined();
      // Without this, getInstance would return the store loaded above, which found no token and
      // does not look again.
      SessionStore.resetForTests();
      sessionStorage.setItem('spToken', 'abc');
      store = await SessionStore.getInstance();
      expect(store.getString('spToken')).toBe('abc');
      expect(SecureStore.getItemAsync).not.toHaveBeenCalled();
    });
  });

  describeOn(['ios', 'android'], 'on a phone', () => {
    // Each row gives a name, what the secure store does, and the token expected. A null and a
    // rejected read both end as undefined, because readToken turns the error into null and load
    // then sets no token.
    it.each([
      ['a stored token', async () => 'tok', 'tok'],
      ['no token', async () => null, undefined],
      // A keychain entry that cannot be read counts as no token.
      ['a failing secure store', async () => Promise.reject(new Error('keystore')), undefined],
    ])('the token from the secure store: %s', async (_name, read, expected) => {
      (SecureStore.getItemAsync as jest.Mock).mockImplementation(read);
      const store = await SessionStore.getInstance();
      expect(store.getString('spToken')).toBe(expected);
    });
  });
});
