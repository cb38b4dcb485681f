import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import type { Session } from '@/core/session';
import { debugLog } from '@/helpers/log';

/** The three sign-in keys; the token lives apart, in a secure place. */
export const SESSION_KEYS = ['usernameUser', 'idpUser', 'isPengawas'] as const;
export const TOKEN_KEY = 'spToken';

async function readToken(): Promise<string | null> {
  try {
    if (Platform.OS === 'web') {
      // A browser has no secure store; sessionStorage ends with the tab,
      // unlike localStorage, so a token never outlives the session there.
      return typeof sessionStorage === 'undefined' ? null : sessionStorage.getItem(TOKEN_KEY);
    }
    return await SecureStore.getItemAsync(TOKEN_KEY);
  } catch (error) {
    // A keychain entry that cannot be read (e.g. after a restored backup)
    // counts as no token.
    debugLog('session token', error);
    return null;
  }
}

/**
 * Texts that outlive the program. Every key is loaded once per run into
 * memory; reads answer from memory, writes update memory at once and settle
 * when the write is durable.
 */
export class SessionStore {
  private static _instance: Promise<SessionStore> | undefined;
  /** The session the last sign-in of this run stored; undefined before one. */
  static current: Session | undefined;
  private constructor(private readonly values: Map<string, string>) {}

  static getInstance(): Promise<SessionStore> {
    SessionStore._instance ??= SessionStore.load().catch((error: unknown) => {
      SessionStore._instance = undefined;
      throw error;
    });
    return SessionStore._instance;
  }

  private static async load(): Promise<SessionStore> {
    const values = new Map<string, string>();
    const pairs = await AsyncStorage.multiGet([...SESSION_KEYS]);
    for (const [key, value] of pairs) if (value !== null) values.set(key, value);
    const token = await readToken();
    if (token !== null) values.set(TOKEN_KEY, token);
    return new SessionStore(values);
  }

  getString(key: string): string | undefined {
    return this.values.get(key);
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    await AsyncStorage.setItem(key, value);
  }

  /** Writes the three sign-in keys; `current` is the session once all three are written. */
  async saveSession(session: Session): Promise<void> {
    await this.setString('usernameUser', session.userName);
    await this.setString('idpUser', session.userId);
    await this.setString('isPengawas', String(session.role));
    SessionStore.current = session;
  }

  /** Tests only: forget the loaded copy so the next run reads storage again. */
  static resetForTests(): void {
    SessionStore._instance = undefined;
    SessionStore.current = undefined;
  }
}
