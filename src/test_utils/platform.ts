import { Platform } from 'react-native';

type OS = typeof Platform.OS;

/**
 * A `describe` for code that only runs on some platforms: the unit tests run once per platform
 * (jest.config.js), and a block for a branch that does not ship here is reported as skipped
 * rather than run against a platform it was never meant for.
 */
export function describeOn(platforms: readonly OS[], name: string, body: () => void): void {
  const run = platforms.includes(Platform.OS) ? describe : describe.skip;
  run(`${name} [${platforms.join(', ')}]`, body);
}
