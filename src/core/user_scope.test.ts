/*
 * Checks how a signed-in user's scope ends and what ends with it. The first group drives UserScope
 * directly: its disposers, and the parts keyed by their maker. The later groups go mostly through
 * SignedInUser, where begin and end dispose the current scope while the following of other tabs
 * outlasts both. Cleanup is observed through arrays that the callbacks push into, so order and
 * repeats show up as well as absence.
 */
import { SignedInUser, UserScope, type ScopeOutbox } from '@/core/user_scope';

const DEDI = { userName: 'dedi', userId: '7', role: 1 };
const RINA = { userName: 'rina', userId: '8', role: 1 };

describe('UserScope', () => {
  it('ends what lives in it once, when it is disposed; what joins later ends at once', () => {
    const scope = new UserScope(DEDI);
    const ended: string[] = [];
    scope.onDispose(() => ended.push('a'));
    scope.onDispose(() => {
      // Registered between the two others, so 'b' is reached only if the loop catches each failure
      // separately.
      throw new Error('cannot end');
    });
    scope.onDispose(() => ended.push('b'));
    expect([scope.disposed, ended]).toEqual([false, []]);
    scope.dispose();
    scope.dispose();
    // One part that failed to end kept neither the others nor the scope alive.
    expect([scope.disposed, ended]).toEqual([true, ['a', 'b']]);
    scope.onDispose(() => ended.push('late'));
    expect(ended).toEqual(['a', 'b', 'late']);
  });

  it("holds one part per maker, made on first use, and each scope's own", () => {
    const made: string[] = [];
    // The comma expression notes the user and then returns a new Set, so `made` gains one entry
    // per run of the maker.
    const names = (scope: UserScope) => (made.push(scope.session.userName), new Set<string>());
    const counts = () => new Map<string, number>();
    const first = new UserScope(DEDI);
    expect(made).toEqual([]);
    first.part(names).add('a');
    expect([...first.part(names)]).toEqual(['a']);
    // The maker function itself is the key, so both makers are held in constants: an inline arrow
    // would be a new key, and so a new part, on each call.
    expect(first.part(counts)).not.toBe(first.part(names));
    expect(first.part(counts)).toBe(first.part(counts));
    // A scope of the same user, signed in again, starts without the first one's parts.
    const second = new UserScope(DEDI);
    expect([...second.part(names)]).toEqual([]);
    // Four calls of `part(names)`, three on `first` and one on `second`, ran the maker twice: once
    // per scope.
    expect(made).toEqual(['dedi', 'dedi']);
  });

  it('drops its parts when it is disposed: after that nothing is kept in it', () => {
    const names = () => new Set<string>();
    const scope = new UserScope(DEDI);
    scope.part(names).add('a');
    scope.dispose();
    expect([...scope.part(names)]).toEqual([]);
    // This Set is made for this call alone, so 'b' is gone when the next call makes another.
    scope.part(names).add('b');
    expect([...scope.part(names)]).toEqual([]);
  });
});

describe('SignedInUser', () => {
  it.each([
    ['another sign-in', (user: SignedInUser) => void user.begin(RINA), 'rina'],
    ['a sign-out', (user: SignedInUser) => user.end(), undefined],
  ])('%s disposes the scope before it', (_name, next, after) => {
    const user = new SignedInUser();
    expect(user.scope).toBeUndefined();
    const first = user.begin(DEDI);
    expect(user.scope).toBe(first);
    next(user);
    expect(first.disposed).toBe(true);
    expect(user.scope?.session.userName).toBe(after);
    expect(user.scope?.disposed).toBe(after === undefined ? undefined : false);
  });
});

describe("SignedInUser's following of other tabs", () => {
  it('outlives sign-ins and sign-outs; only the next one to follow stops the one before', () => {
    const user = new SignedInUser();
    const stopped: string[] = [];
    user.followOtherTabs(() => stopped.push('first'));
    user.begin(DEDI);
    user.end();
    user.begin(RINA);
    expect(stopped).toEqual([]);
    user.followOtherTabs(() => stopped.push('second'));
    expect(stopped).toEqual(['first']);
  });
});

describe("a scope's outbox", () => {
  /** Outboxes that say whose they are, and whose were stopped. */
  function outboxes() {
    const stopped: string[] = [];
    const make = (scope: UserScope): ScopeOutbox & { user: string } => ({
      user: scope.session.userName,
      stop: () => stopped.push(scope.session.userName),
    });
    return { make, stopped };
  }

  it('each sign-in gets one of its own, which the end of its scope stops once', () => {
    const { make, stopped } = outboxes();
    const user = new SignedInUser(make);
    const dedi = user.begin(DEDI);
    expect(dedi.outbox).toMatchObject({ user: 'dedi' });
    const rina = user.begin(RINA);
    expect(rina.outbox).toMatchObject({ user: 'rina' });
    expect(rina.outbox).not.toBe(dedi.outbox);
    expect(stopped).toEqual(['dedi']);
    user.end();
    // The second `begin` already disposed this scope, so its outbox is not stopped again.
    dedi.dispose();
    expect(stopped).toEqual(['dedi', 'rina']);
  });

  it('an outbox that cannot stop keeps nothing else of the scope alive', () => {
    const scope = new UserScope(DEDI, () => ({
      // `dispose` puts the outbox's stop ahead of the registered disposers, so this throws before
      // 'offline login' has had its turn.
      stop: () => {
        throw new Error('cannot stop');
      },
    }));
    const ended: string[] = [];
    scope.onDispose(() => ended.push('offline login'));
    scope.dispose();
    expect([scope.disposed, ended]).toEqual([true, ['offline login']]);
  });
});
