import type { AppServices } from '@/core/app_services';
import { AppUpdate } from '@/core/app_update';
import { PeriodState } from '@/core/period_state';
import type { DialogBuilder, ScreenContext } from '@/core/screen_context';
import type { Session } from '@/core/session';
import { DeviceStore } from '@/storage/device_store';
import type { ApiClient } from '@/http/api';
import { SignedInUser } from '@/core/user_scope';
import { Outbox, outboxOf } from '@/features/outbox/outbox';
import { SentNotice } from '@/features/outbox/sent_notice';
import { FakeApi } from '@/test_utils/fake_api';
import { SignInRequests } from '@/features/sign_in/requests';
import { MemoryBackend } from '@/test_utils/memory_backend';

export interface FakeNavigation {
  pushed: { name: string; args: unknown }[];
  replaced: { name: string; args: unknown }[];
  popped: unknown[];
  /** The result the next push resolves with (default: undefined, as after back). */
  nextResult: (name: string) => Promise<unknown>;
  /** Set to true to act as if the screen had already left the stack (pop then returns false). */
  left: boolean;
}

/** A supervisor's session, as the tests' sign-in leaves it. */
export const SUPERVISOR_SESSION: Session = { userName: 'dedi', userId: '7', role: 1 };

/**
 * As if `session` had signed in during this run on `store`: the store holds it, and the screen
 * contexts made over that store from here on are signed in with it (see
 * `signedInUserForTests`).
 */
export function signedInForTests(store: DeviceStore, session: Session = SUPERVISOR_SESSION): void {
  store.session.setForTests(session);
}

const clientOf = (api: FakeApi | ApiClient) => (api instanceof FakeApi ? api.client : api);

/**
 * The app's signed-in user as main.tsx makes it, for a test: each sign-in's scope gets an
 * outbox (stopped until started) that sends through `api`, keeps its saves in `store` and
 * tells its sent saves to `notice`.
 */
export function outboxUser(
  api: FakeApi | ApiClient,
  store: DeviceStore,
  notice: SentNotice = new SentNotice(),
): SignedInUser {
  return new SignedInUser((scope) => new Outbox(scope, { api: clientOf(api), store, notice }));
}

/**
 * A sign-in of `userName` (a supervisor's session otherwise) in `user`: the scope before it is
 * disposed, and the new scope's outbox is started (`held`: as after an offline sign-in).
 */
export async function signInWithOutbox(
  user: SignedInUser,
  userName: string = SUPERVISOR_SESSION.userName,
  options: { held?: boolean } = {},
): Promise<Outbox> {
  const outbox = outboxOf(user.begin({ ...SUPERVISOR_SESSION, userName }))!;
  await outbox.start(options);
  return outbox;
}

/** As if nobody had signed in on `store` during this run. */
export function signedOutForTests(store: DeviceStore): void {
  store.session.setForTests(undefined);
}

/**
 * The app's signed-in user as the test has set it up: the scope of the session that
 * `signedInForTests` stored in `store` (with an outbox of `api`, not started), or none.
 */
export function signedInUserForTests(
  store: DeviceStore,
  api: FakeApi | ApiClient = new FakeApi(),
): SignedInUser {
  const user = outboxUser(api, store);
  const session = store.session.current();
  if (session !== undefined) user.begin(session);
  return user;
}

/**
 * The app's services as a test has them: `store` (a fresh one over memory unless given), the
 * connection state and session expiry that `api` reports to, and an update of its own.
 */
export function testServices(api: ApiClient, store?: DeviceStore): AppServices {
  return {
    store: store ?? new DeviceStore(new MemoryBackend()),
    ...api.listeners,
    update: new AppUpdate(),
  };
}

/**
 * A screen context for view-model tests: records navigation and dialogs. Its requests go to
 * `api` (a fake server, or a client of one), by default to a fake server that answers nothing;
 * what it keeps goes to `store` (by default a fresh one over memory). Its session is the one
 * signed in on that store, as in the app (see `signedInForTests`); `user` is the app's
 * signed-in user and `signIns` its logins and sign-outs (unless the test shares them between
 * contexts, new ones: a user with that session's scope and an outbox of `api`, sign-outs kept
 * in memory).
 */
export function fakeContext(
  options: {
    api?: FakeApi | ApiClient;
    period?: PeriodState;
    user?: SignedInUser;
    signIns?: SignInRequests;
    store?: DeviceStore;
  } = {},
) {
  const period = options.period ?? new PeriodState(() => new Date(2024, 6, 15));
  const given = options.api ?? new FakeApi();
  const api = clientOf(given);
  const services = testServices(api, options.store);
  const user = options.user ?? signedInUserForTests(services.store, api);
  const nav: FakeNavigation = {
    pushed: [],
    replaced: [],
    popped: [],
    nextResult: async () => undefined,
    left: false,
  };
  const dialogs: DialogBuilder[] = [];
  const sheets: DialogBuilder[] = [];
  const logs: string[] = [];
  const context: ScreenContext = {
    navigator: {
      pushNamed: async <R>(name: string, args?: unknown) => {
        nav.pushed.push({ name, args });
        return (await nav.nextResult(name)) as R | undefined;
      },
      pushNamedAndRemoveAll: (name, args) => {
        nav.replaced.push({ name, args });
      },
      pop: (result) => {
        nav.popped.push(result);
        return !nav.left;
      },
    },
    api,
    services,
    user,
    period,
    signIns: options.signIns ?? new SignInRequests(),
    get session() {
      return user.scope?.session;
    },
    showDialog: async (builder) => {
      dialogs.push(builder);
    },
    showBottomSheet: async (builder) => {
      sheets.push(builder);
    },
    log: (tag, error) => {
      logs.push(`${tag}: ${error instanceof Error ? error.message : String(error)}`);
    },
  };
  return { context, nav, dialogs, sheets, logs, period, services };
}
