import type { AppServices } from '@/core/app_services';
import { AppUpdate } from '@/core/app_update';
import { PeriodState } from '@/core/period_state';
import type { DialogBuilder, ScreenContext } from '@/core/screen_context';
import type { Session } from '@/core/session';
import { DeviceStore } from '@/storage/device_store';
import type { ApiClient } from '@/http/api';
import { SignedInUser, UserScope } from '@/core/user_scope';
import { FakeApi } from '@/test_utils/fake_api';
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

/**
 * A user scope of its own for `userName` (a supervisor's session otherwise): what an outbox
 * started in a test runs in.
 */
export function userScope(userName: string = SUPERVISOR_SESSION.userName): UserScope {
  return new UserScope({ ...SUPERVISOR_SESSION, userName });
}

/** As if nobody had signed in on `store` during this run. */
export function signedOutForTests(store: DeviceStore): void {
  store.session.setForTests(undefined);
}

/**
 * The app's signed-in user as the test has set it up: the scope of the session that
 * `signedInForTests` stored in `store`, or none.
 */
export function signedInUserForTests(store: DeviceStore): SignedInUser {
  const user = new SignedInUser();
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
 * signed-in user (a new one, with that session's scope, unless the test shares one between
 * contexts).
 */
export function fakeContext(
  options: {
    api?: FakeApi | ApiClient;
    period?: PeriodState;
    user?: SignedInUser;
    store?: DeviceStore;
  } = {},
) {
  const period = options.period ?? new PeriodState(() => new Date(2024, 6, 15));
  const given = options.api ?? new FakeApi();
  const api = given instanceof FakeApi ? given.client : given;
  const services = testServices(api, options.store);
  const user = options.user ?? signedInUserForTests(services.store);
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
