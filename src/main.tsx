import {
  NavigationContainer,
  DefaultTheme as NavigationDefaultTheme,
} from '@react-navigation/native';
import { createStackNavigator, TransitionPresets } from '@react-navigation/stack';
import { useEffect, useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { readAppState } from '@/blocs/appStateBloc';
import { closeAllDialogs, DialogHost, showBottomSheet, showDialog } from '@/core/dialog_host';
import {
  forgetRoute,
  initialParams,
  navigationRef,
  popRoute,
  pushNamed,
  pushNamedAndRemoveAll,
  routeArgs,
  setKnownRoutes,
  type RouteParams,
} from '@/core/navigator';
import { ScreenContextProvider, type ScreenContext } from '@/core/screen_context';
import { debugLog } from '@/helpers/log';
import { routeTable, type RouteEntry } from '@/routes';
import { theme } from '@/theme';

export const APP_TITLE = 'ARVO SELVARA & KONSTRUKSI';

const Stack = createStackNavigator();

function contextFor(routeKey: string, params: RouteParams | undefined): ScreenContext {
  return {
    navigator: {
      pushNamed,
      pushNamedAndRemoveAll: (name, args) => {
        closeAllDialogs();
        pushNamedAndRemoveAll(name, args);
      },
      pop: (result) => popRoute(routeKey, params, result),
    },
    get appState() {
      return readAppState();
    },
    showDialog,
    showBottomSheet,
    log: debugLog,
  };
}

function routeScreen(entry: RouteEntry) {
  const Screen = entry.screen;
  function RouteScreen(props: { route: { key: string; params?: object } }) {
    const params = props.route.params as RouteParams | undefined;
    const key = props.route.key;
    const context = useMemo(() => contextFor(key, params), [key, params]);
    // A route that leaves the stack settles its result (undefined unless set).
    useEffect(() => () => forgetRoute(params), [params]);
    return (
      <ScreenContextProvider value={context}>
        <Screen args={routeArgs(params)} />
      </ScreenContextProvider>
    );
  }
  RouteScreen.displayName = `Route(${entry.name})`;
  return RouteScreen;
}

const screens = routeTable.map((entry) => ({ entry, component: routeScreen(entry) }));
setKnownRoutes(routeTable.map((r) => r.name));

const navigationTheme = {
  ...NavigationDefaultTheme,
  colors: {
    ...NavigationDefaultTheme.colors,
    background: '#FFFFFF',
    primary: theme.colors.primary,
  },
};

/** The root application object: look, period holder, route table. */
export function MyApp() {
  const splashParams = useMemo(() => initialParams({}), []);
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <PaperProvider theme={theme}>
          <DialogHost>
            <NavigationContainer
              ref={navigationRef}
              theme={navigationTheme}
              documentTitle={{ formatter: () => APP_TITLE }}
            >
              <Stack.Navigator
                initialRouteName="/splash"
                screenOptions={{
                  headerShown: false,
                  cardStyle: styles.card,
                  ...TransitionPresets.SlideFromRightIOS,
                  gestureEnabled: true,
                  gestureDirection: 'horizontal',
                }}
              >
                {screens.map(({ entry, component }) => (
                  <Stack.Screen
                    key={entry.name}
                    name={entry.name}
                    component={component}
                    initialParams={entry.name === '/splash' ? splashParams : undefined}
                    options={
                      entry.fullscreenDialog
                        ? {
                            ...TransitionPresets.ModalSlideFromBottomIOS,
                            presentation: 'card',
                            gestureEnabled: false,
                          }
                        : undefined
                    }
                  />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
          </DialogHost>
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
  // In a browser the stack lets a screen grow past the window and the page itself scroll (its
  // "page overflow" mode). A list then measures itself as tall as all its rows and draws every
  // one of them (5,000 cards for the largest supervisor); held to the window's height, each
  // screen scrolls in its own list, as on a phone, and a list draws only what is near the view.
  card: { backgroundColor: '#FFFFFF', flex: 1, minHeight: 0 },
});
