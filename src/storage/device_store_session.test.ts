/*
 * Runs a DeviceStore over the platform's own backend and checks how it keeps sign-in values and
 * reads the token. Saving is checked against what AsyncStorage then holds, once with a write that
 * fails. The token cases are split by platform: web storage in a browser, a mocked secure store on
 * a phone. Each store built here stands for one run of the app, since session and token are
 * remembered per instance.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { deviceBackend } from '@/storage/device_backend';
import { DeviceStore } from '@/storage/device_store';
import { describeOn } from '@/test_utils/platform';

jest.mock('expo-secure-store', () => ({ getItemAsync: jest.fn() }));

// The store over this platform's own backend (device_backend.ts or its .web.ts twin).
const deviceStore = () => new DeviceStore(deviceBackend);

describe('the session part of the device store', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    (SecureStore.getItemAsync as jest.Mock).mockReset();
  });

  it('answers from memory at once and writes the three values under their own keys', async () => {
    const store = deviceStore();
    expect(store.session.current()).toBeUndefined();
    const write = store.session.save({ userName: 'siti', userId: '15', role: 0 });
    // Checked before the write is awaited: `_saveSession` sets the session in memory ahead of its
    // first await.
    expect(store.session.current()).toEqual({ userName: 'siti', userId: '15', role: 0 });
    await write;
    // Values are stored as text, so role 0 comes back as '0'.
    expect(await AsyncStorage.multiGet(['usernameUser', 'idpUser', 'isPengawas'])).toEqual([
      ['usernameUser', 'siti'],
      ['idpUser', '15'],
      ['isPengawas', '0'],
    ]);
  });

  it('a write that fails rejects the save', async () => {
    // Only the first `setItem` call rejects; the three values are written in sequence, so the
    // error ends the save there.
    const setItem = jest
      .spyOn(AsyncStorage, 'setItem')
      .mockRejectedValueOnce(new Error('QuotaExceededError'));
    try {
      await expect(
        deviceStore().session.save({ userName: 'siti', userId: '15', role: 0 }),
      ).rejects.toThrow('QuotaExceededError');
    } finally {
      // Restored even when the expectation fails, or the spy would stay on for later tests.
      setItem.mockRestore();
    }
  });

  // The browser's own storages (jsdom's in the web project).
  describeOn(['web'], 'in a browser', () => {
    beforeEach(() => {
      sessionStorage.clear();
      localStorage.clear();
    });

    it('reads the token from sessionStorage, never from localStorage, once per run', async () => {
      localStorage.setItem('spToken', 'from-local');
      expect(await deviceStore().session.token()).toBeUndefined();
      sessionStorage.setItem('spToken', 'abc');
      // A new store is needed: the token promise is kept per instance, even one that resolved to
      // undefined.
      const store = deviceStore();
      expect(await store.session.token()).toBe('abc');
      sessionStorage.setItem('spToken', 'later');
      expect(await store.session.token()).toBe('abc');
      expect(SecureStore.getItemAsync).not.toHaveBeenCalled();
    });
  });

  describeOn(['ios', 'android'], 'on a phone', () => {
    it.each([
      ['a stored token', async () => 'tok', 'tok'],
      ['no token', async () => null, undefined],
      // A keychain entry that cannot be read counts as no token.
      ['a failing secure store', async () => Promise.reject(new Error('keystore')), undefined],
    ])('the token from the secure store: %s', async (_name, read, expected) => {
      // The store passes on what the backend returns, so null becomes undefined in the backend; a
      // rejection is caught in `_readToken`.
      (SecureStore.getItemAsync as jest.Mock).mockImplementation(read);
      expect(await deviceStore().session.token()).toBe(expected);
      expect(SecureStore.getItemAsync).toHaveBeenCalledWith('spToken');
    });
  });
});
