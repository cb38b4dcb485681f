import { useEffect, useMemo } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider, Portal } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PeriodState } from '@/core/period_state';
import type { AppServices } from '@/core/app_services';
import { AppUpdate } from '@/core/app_update';
import { ConnectionState } from '@/core/connection_state';
import { DialogHost, DialogStack } from '@/core/dialog_host';
import { hasOpenLayer, ScreenScope } from '@/core/modal_scope';
import {
  AppNavigator,
  useNavigatorRoot,
  useStackRoute,
  type NavigatorRoute,
  type RouteParams,
} from '@/core/navigator';
import { routeArgs, withArgs } from '@/core/navigator_routes';
import type { StackScreen } from '@/core/navigator_stack';
import { NavigatorHistory } from '@/core/navigator_history';
import { ScreenContextProvider, type ScreenContext } from '@/core/screen_context';
import { SignedInUser } from '@/core/user_scope';
import { watchForNewVersion } from '@/core/new_version';
import { SessionExpiry } from '@/core/session_expiry';
import { ApiClient, buildSettings, fetchTransport } from '@/http/api';
import { deviceStore } from '@/storage/device_store';
import { debugLog } from '@/helpers/log';
import { sendKeptSignOutWhenAnswered } from '@/features/sign_in/kept_sign_out';
import { SignInRequests } from '@/features/sign_in/requests';
import { LOGIN_ROUTE, loginDialog } from '@/features/sign_in/complete';
import { addressOf, applyAddressYear, OpeningAddress } from '@/app/route_address';
import { AppStack, routeTable, type RouteEntry } from '@/app/routes';
import { theme } from '@/ui/theme';
import { SplashCover, SplashState, useSplashShowing } from '@/features/splash/cover';
import { ConnectionNotice } from '@/ui/connection_notice';
import { Outbox } from '@/features/outbox/outbox';
import { SentNotice } from '@/features/outbox/sent_notice';
import { SentNoticeBar } from '@/features/outbox/sent_notice_bar';
import { UpdateNotice } from '@/ui/update_notice';

export const APP_TITLE = 'ARVO SELVARA & KONSTRUKSI';

// The app's services, one of each for the run: what the device keeps, the link's state, the
// session's end (these two hear every request's result), a new version waiting.
const services: AppServices = {
  store: deviceStore(),
  connection: new ConnectionState(),
  sessionExpiry: new SessionExpiry(),
  update: new AppUpdate(),
};
// The app's one way to the server: the build's settings, fetch, and the session's token as the
// device keeps it.
const api = new ApiClient(
  buildSettings(() => services.store.session.token()),
  fetchTransport,
  services,
);
// "Terkirim: <message>" of every sign-in's outbox, shown at the root for the whole run.
const sentNotice = new SentNotice();
// The signed-in user of this run: each sign-in's scope, with its outbox, ended by sign-out.
const user = new SignedInUser(
  (scope) => new Outbox(scope, { api, store: services.store, notice: sentNotice }),
);
// The run's one reporting period, read and set by the screens' view models.
const period = new PeriodState();
// The run's logins and sign-outs, in the order asked; one that got no reply waits on the device.
const signIns = new SignInRequests(services.store.signOut);
// The splash over the stack, until it ends.
const splash = new SplashState();
// The run's dialogs and sheets, over every screen.
const dialogs = new DialogStack();
const {
  closeAll: closeAllDialogs,
  closeTop: closeNewestDialog,
  hasOpen: hasOpenDialogs,
  showBottomSheet,
  showDialog,
} = dialogs;

/** The routes drawn outside the stack, as the root alone: the login (its code is in the first load). */
const OUTSIDE_ROUTES = [LOGIN_ROUTE];
// The run's one navigator: what is at the root (the login, or the stack) and every move on it.
const navigation = new AppNavigator(
  routeTable.map((r) => r.name),
  OUTSIDE_ROUTES,
);

function contextFor(routeKey: string, params: RouteParams | undefined): ScreenContext {
  return {
    navigator: {
      pushNamed: (name, args) => navigation.pushNamed(name, args),
      pushNamedAndRemoveAll: (name, args) => {
        closeAllDialogs();
        navigation.pushNamedAndRemoveAll(name, args);
      },
      pop: (result) => navigation.pop(routeKey, params, result),
      setClose: (close) => navigation.setRouteClose(routeKey, close),
      onReopenedResult: (listener) => navigation.listenForReopenedResults(routeKey, listener),
    },
    api,
    services,
    user,
    period,
    signIns,
    get session() {
      return user.scope?.session;
    },
    showDialog,
    showBottomSheet,
    log: debugLog,
  };
}

/**
 * How long a screen is shown before the code and pictures of the screens it leads to are
 * fetched: its own first frames come first. (The login's pictures come during the splash.)
 */
const PRELOAD_DELAY_MS = 250;

const entries = new Map<string, RouteEntry>(routeTable.map((r) => [r.name, r]));

/**
 * One route's screen, on the stack or drawn outside it (the login): its context, the preload of
 * what it leads to, and its scope (covered unless it is the top screen and the splash has gone).
 */
const RouteScreen: StackScreen = (props) => {
  const { name, routeKey: key, params, focused } = props;
  const entry = entries.get(name)!;
  const Screen = entry.screen;
  const context = useMemo(() => contextFor(key, params), [key, params]);
  useStackRoute(navigation, key);
  // A route that leaves the stack settles its result (undefined unless set).
  useEffect(() => () => navigation.forgetRoute(params), [params]);
  // The login is drawn under the splash: its "shown" starts when the splash has gone, so that
  // nothing it fetches ahead competes with what the login itself needs.
  const underSplash = useSplashShowing(splash);
  useEffect(() => {
    const preload = entry.preload ?? [];
    if (preload.length === 0 || underSplash) return;
    const timer = setTimeout(() => preload.forEach((p) => void p.preload()), PRELOAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, [underSplash, entry]);
  // Only the top screen takes the focus; the ones under it (and one that is leaving), and
  // all of them while the splash lies over them, are inert in a browser and hidden from the
  // screen reader on a phone.
  const covered = !focused || underSplash;
  // The screen itself does not redraw when it is covered or uncovered.
  const content = useMemo(
    () => (
      <Portal.Host>
        <Screen args={routeArgs(params)} />
      </Portal.Host>
    ),
    [params, Screen],
  );
  return (
    <ScreenContextProvider value={context}>
      {/* The screen is the page's main landmark. Its menus open in its own portal host, so
          that they lie inside that landmark too (the host sits at the window's origin, where
          the menus measure their places from). */}
      <ScreenScope role="main" style={styles.root} covered={covered}>
        {content}
      </ScreenScope>
    </ScreenContextProvider>
  );
};

/** The stack's routes: every other one. */
const stackEntries = routeTable.filter((r) => !OUTSIDE_ROUTES.includes(r.name));

const editRoutes = new Set(routeTable.filter((r) => r.fullscreenDialog).map((r) => r.name));
const routeNames: ReadonlySet<string> = new Set(routeTable.map((r) => r.name));

/**
 * In a browser: the history in step with the stack (Back closes the top screen, Forward opens
 * it again, the address names it), Escape closes the top edit screen as its X does, and the
 * address the page was opened at comes back after the first sign-in.
 */
const browserHistory =
  Platform.OS === 'web' && typeof window !== 'undefined' && window.history
    ? new NavigatorHistory(
        window.history,
        {
          dialogOpen: hasOpenDialogs,
          closeNewestDialog: () => void closeNewestDialog(),
          closeTop: () => navigation.closeTop(),
          popTop: (count) => navigation.popRoutes(count),
          reopen: (entries) => navigation.reopenRoutes(entries),
        },
        (routes, depth) => addressOf(routes, depth, period),
        (root) => root !== '/splash' && root !== LOGIN_ROUTE,
      )
    : undefined;

if (browserHistory) {
  const openingAddress = new OpeningAddress(window.location.pathname, window.location.search);
  user.onHome((scope, home) => {
    const address = openingAddress.take();
    if (!address) return;
    // Now, while the home has not yet read the period.
    applyAddressYear(address, period);
    // The look-up reads what the screens after the login read: it comes with their code.
    void import('@/app/screens').then((screens) =>
      screens.reopenAddress(
        navigation,
        { api, store: services.store },
        address,
        scope,
        home,
        routeNames,
        period,
      ),
    );
  });
  window.addEventListener('popstate', (event) => browserHistory.onPopState(event.state));
  // Caught on its way down: a text field stops its keys from rising to the page. An open
  // dialog, sheet or menu takes Escape instead (it closes only itself).
  window.addEventListener(
    'keydown',
    (event) => {
      if (event.key !== 'Escape' || hasOpenLayer() || hasOpenDialogs()) return;
      if (!navigation.topHasClose()) return;
      event.preventDefault();
      navigation.closeTop();
    },
    true,
  );
}

/** What the history is told while the splash lies over the stack: the splash alone. */
const SPLASH_STACK = [{ key: 'splash', name: '/splash', args: {} }];

/**
 * The stack as the browser's history sees it. While the splash shows, the history holds the
 * splash as its first stack (it keeps the address the page was opened at); the stack under it
 * comes once the splash has gone, as a stack that replaced the splash's.
 */
function tellHistory(routes: readonly { key: string; name: string; args: unknown }[]): void {
  browserHistory?.onStackChange(splash.showing() ? SPLASH_STACK : routes);
}

/** Every change of the routes: whether an edit screen is open, and the history. */
function onRoutesChange(routes: readonly NavigatorRoute[]): void {
  services.update.setEditing(routes.some((r) => editRoutes.has(r.name)));
  tellHistory(withArgs(routes));
}

navigation.setRoutesListener(onRoutesChange);
// The app opens on the login, drawn under the splash from the first frame.
navigation.start(LOGIN_ROUTE, {});

/**
 * The splash's way out. The screen it leads to is on the stack already when it is the only
 * one there, with the same arguments (the login, drawn under the splash from the start): then
 * only the splash goes. Otherwise the stack is replaced by it first.
 */
function leaveSplashTo(name: string, args: unknown = {}): void {
  closeAllDialogs();
  const routes = navigation.stackRoutes();
  const drawn =
    routes.length === 1 &&
    routes[0].name === name &&
    JSON.stringify(routes[0].args) === JSON.stringify(args);
  if (!drawn) navigation.pushNamedAndRemoveAll(name, args);
  splash.end(() => tellHistory(navigation.stackRoutes()));
}

const splashContext: ScreenContext = {
  ...contextFor('splash', undefined),
  navigator: {
    pushNamed: (name, args) => {
      splash.end(() => tellHistory(navigation.stackRoutes()));
      return navigation.pushNamed(name, args);
    },
    pushNamedAndRemoveAll: leaveSplashTo,
    // The splash is no screen of the stack: nothing to pop.
    pop: () => false,
  },
};

export const SESSION_ENDED_MESSAGE = 'Sesi anda telah berakhir. Silakan masuk kembali.';

/** The server has ended the session: back to the login, with a word why. */
function onSessionEnded(): void {
  closeAllDialogs();
  navigation.pushNamedAndRemoveAll(LOGIN_ROUTE, {});
  void showDialog((close) => loginDialog(SESSION_ENDED_MESSAGE, close));
}

/** What is drawn at the root: the login outside the stack, or the stack. */
function Root() {
  const root = useNavigatorRoot(navigation);
  if (root === undefined) return null;
  if (root.kind === 'outside') {
    return (
      <View style={styles.card}>
        <RouteScreen
          key={root.id}
          name={root.route.name}
          routeKey={root.route.key}
          params={root.route.params}
          focused
        />
      </View>
    );
  }
  return (
    <AppStack
      key={root.id}
      navigator={navigation}
      root={root}
      entries={stackEntries}
      screen={RouteScreen}
      title={APP_TITLE}
      primary={theme.colors.primary}
    />
  );
}

/** The root application object: look, period holder, route table. */
export function MyApp() {
  useEffect(() => {
    services.sessionExpiry.addListener(onSessionEnded);
    return () => services.sessionExpiry.removeListener(onSessionEnded);
  }, []);
  useEffect(() => watchForNewVersion(services.update), []);
  useEffect(() => sendKeptSignOutWhenAnswered(signIns, api), []);
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <PaperProvider theme={theme}>
          <DialogHost dialogs={dialogs}>
            <Root />
            {/* Over the stack, under the notices (as the splash's screen was). */}
            <SplashCover splash={splash} context={splashContext} />
            <UpdateNotice update={services.update} />
            <ConnectionNotice connection={services.connection} />
          </DialogHost>
          {/* Outside the dialog host: above an open sheet or dialog, and not hidden with the
              screens behind it, so a save sent meanwhile is seen and heard. */}
          <SentNoticeBar notice={sentNotice} />
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

export function main() {
  return MyApp;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF' },
  // Held to the window's height as a card of the stack is (navigator_stack.tsx).
  card: { backgroundColor: '#FFFFFF', flex: 1, minHeight: 0 },
});
