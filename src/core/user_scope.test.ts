import { SignedInUser, UserScope } from '@/core/user_scope';

const DEDI = { userName: 'dedi', userId: '7', role: 1 };
const RINA = { userName: 'rina', userId: '8', role: 1 };

describe('UserScope', () => {
  it('ends what lives in it once, when it is disposed; what joins later ends at once', () => {
    const scope = new UserScope(DEDI);
    const ended: string[] = [];
    scope.onDispose(() => ended.push('a'));
    scope.onDispose(() => {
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
