/**
 * What the browser tests' build lets them see of secrets that never leave the app otherwise:
 * the raw bytes of each user's data key and the texts of the secrets kept, so that a test can
 * search the browser profile's files for them after they were removed. Only a build exported
 * with EXPO_PUBLIC_TEST_HOOKS=1 (the browser tests' own) records anything; in every other
 * build the flag is absent and this does nothing.
 */
const HOOKS_ON = process.env.EXPO_PUBLIC_TEST_HOOKS === '1';

export interface TestHooks {
  /** Hex of each user's data key, as made or loaded in this page. */
  dataKeys: Record<string, string>;
  /** Each secret's text, as last written in this page. */
  secrets: Record<string, string>;
}

const hooks = (): TestHooks => {
  const page = globalThis as { __arvoTestHooks?: TestHooks };
  return (page.__arvoTestHooks ??= { dataKeys: {}, secrets: {} });
};

export function noteDataKeyForTests(user: string, hex: () => string): void {
  if (HOOKS_ON) hooks().dataKeys[user] = hex();
}

export function noteSecretForTests(name: string, text: string): void {
  if (HOOKS_ON) hooks().secrets[name] = text;
}
