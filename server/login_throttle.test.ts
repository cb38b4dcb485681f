import { defaultSettings, type Settings } from './config';
import { loginThrottle, type ThrottleOptions } from './login_throttle';
import { NOW } from './test_server';

/** The throttle on a clock of its own, with checks that answer at once (true: right password). */
function throttle(settings: Partial<Settings> = {}, options: ThrottleOptions = {}) {
  let clock = NOW.getTime();
  const attempt = loginThrottle(
    { ...defaultSettings(), ...settings },
    { now: () => clock, ...options },
  );
  let checks = 0;
  const login = (user: string, right: boolean, address = '127.0.0.1') =>
    attempt(
      address,
      user,
      async () => {
        checks++;
        return right;
      },
      (ok) => ok,
    );
  return {
    attempt,
    login,
    checks: () => checks,
    advance: (seconds: number) => {
      clock += seconds * 1000;
    },
  };
}

/** Lets every attempt go as far as it can before anything else happens. */
const settled = () => new Promise((resolve) => setImmediate(resolve));

describe('how long a lock lasts', () => {
  test('a lock that follows the one before within its own length lasts twice as long, up to a day', async () => {
    const t = throttle();
    /** Five wrong logins of one name, each from an address of its own; returns the wait. */
    const lock = async (round: number) => {
      for (let i = 0; i < 5; i++) {
        const address = `10.0.${round}.${i + 1}`;
        expect(await t.login('eksekutif', false, address)).toEqual({
          throttled: false,
          result: false,
        });
      }
      const refused = await t.login('eksekutif', true, '10.1.0.1');
      if (!refused.throttled) throw new Error('the name is not locked');
      return refused.retryAfterSeconds;
    };
    const waits: number[] = [];
    for (let round = 0; round < 9; round++) {
      waits.push(await lock(round));
      t.advance(waits[round]);
    }
    expect(waits).toEqual([900, 1800, 3600, 7200, 14400, 28800, 57600, 86400, 86400]);
    // Quiet for as long as the last lock lasted: the next one is a single window again.
    t.advance(86400);
    expect(await lock(9)).toBe(900);
  });

  test('tries refused while locked change nothing, on either counter', async () => {
    const t = throttle();
    for (let i = 0; i < 5; i++) await t.login('eksekutif', false);
    const checks = t.checks();
    t.advance(600);
    for (const [user, right] of [
      ['eksekutif', true],
      ['eksekutif', false],
      ['pengawas', true],
    ] as const) {
      expect(await t.login(user, right)).toEqual({ throttled: true, retryAfterSeconds: 300 });
    }
    expect(t.checks()).toBe(checks);
    // The lock ends when it was going to, and the refused names were not counted: "pengawas"
    // gets all its tries from another address.
    t.advance(300);
    expect(await t.login('eksekutif', true)).toEqual({ throttled: false, result: true });
    for (let i = 0; i < 4; i++) await t.login('pengawas', false, '10.2.0.1');
    expect(await t.login('pengawas', true, '10.2.0.2')).toEqual({
      throttled: false,
      result: true,
    });
  });
});

describe('a full table', () => {
  test('keeps its locks and takes no new key until a lock ends', async () => {
    const t = throttle({ loginMaxFailures: 1 }, { maxKeys: 2 });
    await t.login('a', false, '10.0.0.1');
    await t.login('b', false, '10.0.0.2');
    const checks = t.checks();
    // A new address finds both tables full of locks; the locked ones stay locked.
    expect(await t.login('c', true, '10.0.0.3')).toEqual({
      throttled: true,
      retryAfterSeconds: 900,
    });
    for (let i = 0; i < 50; i++) await t.login(`n${i}`, true, `10.0.1.${i}`);
    expect(await t.login('a', true, '10.0.0.4')).toMatchObject({ throttled: true });
    expect(await t.login('b', true, '10.0.0.4')).toMatchObject({ throttled: true });
    expect(t.checks()).toBe(checks);
    t.advance(900);
    expect(await t.login('c', true, '10.0.0.3')).toEqual({ throttled: false, result: true });
  });

  test('makes room by forgetting a counter that holds no lock', async () => {
    const t = throttle({}, { maxKeys: 2 });
    await t.login('a', false, '10.0.0.1');
    await t.login('b', false, '10.0.0.2');
    expect(await t.login('c', true, '10.0.0.3')).toEqual({ throttled: false, result: true });
  });
});

test('checks under way hold places: a burst waits for them instead of slipping past', async () => {
  const t = throttle({ loginChecksAtOnce: 64 });
  const answers: ((right: boolean) => void)[] = [];
  const held = () =>
    t.attempt(
      '127.0.0.1',
      'eksekutif',
      () => new Promise<boolean>((resolve) => answers.push(resolve)),
      (ok) => ok,
    );
  const burst = Array.from({ length: 8 }, held);
  await settled();
  expect(answers).toHaveLength(5);
  // A right password gives its place back: one waiting attempt is checked next.
  answers[0](true);
  await settled();
  expect(answers).toHaveLength(6);
  // Five wrong ones lock the name; the two still waiting are refused without a check.
  for (const answer of answers.slice(1)) answer(false);
  const results = await Promise.all(burst);
  expect(answers).toHaveLength(6);
  expect(results.filter((r) => !r.throttled && r.result)).toHaveLength(1);
  expect(results.filter((r) => !r.throttled && !r.result)).toHaveLength(5);
  expect(results.filter((r) => r.throttled)).toEqual([
    { throttled: true, retryAfterSeconds: 900 },
    { throttled: true, retryAfterSeconds: 900 },
  ]);
});
