import type { ScreenContext } from '@/core/screen_context';
import type { Session } from '@/core/session';
import { onTabNotice, tellTabs } from '@/storage/tabs';
import { homeRoute } from '@/features/sign_in/complete';
import { outboxOf } from '@/features/outbox/outbox';

/**
 * The tabs of one browser share one sign-in: the session cookie and the device's data. When a
 * tab signs in, the others are told on this channel; a tab whose user that replaced stops
 * working for the old one (its requests would go out under the new user's cookie) and opens
 * the new user's home, with that user's queue.
 */
const SIGN_IN_CHANNEL = 'arvo-sign-in';

/** What a tab tells the others of its sign-in. */
export interface SignInNotice {
  session: Session;
  /** The login reply's (or the verifier's) `angka`: with the role it picks the home. */
  angka: number;
  /** Signed in without signal: the queue waits for that tab's background login. */
  offline: boolean;
}

function parseNotice(text: string): SignInNotice | undefined {
  try {
    const v = JSON.parse(text) as Partial<SignInNotice> & { session?: Partial<Session> };
    const s = v.session;
    const ok =
      s !== undefined &&
      typeof s.userName === 'string' &&
      typeof s.userId === 'string' &&
      typeof s.role === 'number' &&
      typeof v.angka === 'number' &&
      typeof v.offline === 'boolean';
    return ok ? (v as SignInNotice) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * After this tab's sign-in: the other tabs hear of it, and from now on this tab follows the
 * sign-ins of the others.
 */
export function signedInHere(context: ScreenContext, notice: SignInNotice): void {
  tellTabs(SIGN_IN_CHANNEL, JSON.stringify(notice));
  context.user.followOtherTabs(
    onTabNotice(SIGN_IN_CHANNEL, (text) => {
      const next = parseNotice(text);
      if (next) void followSignIn(context, next);
    }),
  );
}

/** Another tab signed in: a tab of another user takes the new user's session and home. */
export async function followSignIn(context: ScreenContext, notice: SignInNotice): Promise<void> {
  const { store } = context.services;
  const current = store.session.current();
  // Not signed in here (nothing to replace), or the same user again (the shared cookie is
  // theirs still): nothing changes in this tab.
  if (current === undefined || current.userName === notice.session.userName) return;
  const route = homeRoute(notice.angka, notice.session.role);
  const user = notice.session.userName;
  // Nothing more of the old user goes out from here, nor is kept (its outbox stops with its scope).
  context.user.end();
  try {
    // The other tab has made the device the new user's already: this only ends what this tab
    // was still writing for the old one.
    await store.claimFor(user);
    await store.session.save(notice.session);
  } catch (error) {
    context.log('other tab', error);
  }
  if (store.session.current()?.userName !== user) return;
  const scope = context.user.begin(notice.session);
  if (route !== undefined) context.navigator.pushNamedAndRemoveAll(route, {});
  void outboxOf(scope)?.start({ held: notice.offline });
}
