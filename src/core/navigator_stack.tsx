// The stack navigator itself, drawn as the app's root and driven by the app's navigator.
import {
  createNavigationContainerRef,
  DefaultTheme,
  NavigationContainer,
  useIsFocused,
  type ParamListBase,
} from '@react-navigation/native';
import { createStackNavigator, TransitionPresets } from '@react-navigation/stack';
import { useEffect, useMemo, useState, type ComponentType } from 'react';
import { StyleSheet } from 'react-native';

import type { AppNavigator, NavigatorRoot, RouteParams } from '@/core/navigator';

/*
 * Its code (the navigation packages) comes with the screens after the login, not in the first
 * file the browser loads: the login is drawn outside the stack.
 */

/** A route of the stack as the app's route table has it. */
export interface StackEntry {
  name: string;
  /** Edit routes: full-screen dialogs from the bottom, no swipe back. */
  fullscreenDialog?: boolean;
}

/** What the app draws for a route of the stack. */
export type StackScreen = ComponentType<{
  name: string;
  routeKey: string;
  params: RouteParams | undefined;
  /** Whether it is the top screen (the ones under it, and one that is leaving, are not). */
  focused: boolean;
}>;

const Stack = createStackNavigator();

function navigationTheme(primary: string) {
  return { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: '#FFFFFF', primary } };
}

function stackScreen(name: string, Screen: StackScreen) {
  function StackRoute(props: { route: { key: string; params?: object } }) {
    const focused = useIsFocused();
    return (
      <Screen
        name={name}
        routeKey={props.route.key}
        params={props.route.params as RouteParams | undefined}
        focused={focused}
      />
    );
  }
  StackRoute.displayName = `Route(${name})`;
  return StackRoute;
}

const editOptions = {
  ...TransitionPresets.ModalSlideFromBottomIOS,
  presentation: 'card' as const,
  gestureEnabled: false,
};

/**
 * The stack as the root of the app: mounted with the root's routes as its first state, and
 * handed to the navigator once it is ready.
 */
export function AppStack(props: {
  /** The navigator whose root this is. */
  navigator: AppNavigator;
  root: Extract<NavigatorRoot, { kind: 'stack' }>;
  entries: readonly StackEntry[];
  screen: StackScreen;
  /** The page's title in a browser. */
  title: string;
  /** The app's primary colour, for what the stack draws itself. */
  primary: string;
}) {
  const { navigator, root, entries, screen, title, primary } = props;
  const [ref] = useState(() => createNavigationContainerRef<ParamListBase>());
  const screens = useMemo(
    () => entries.map((entry) => ({ entry, component: stackScreen(entry.name, screen) })),
    [entries, screen],
  );
  // The first state, as the root had it when the stack was first drawn.
  const [initialState] = useState(() => ({
    index: root.routes.length - 1,
    routes: root.routes.map((r) => ({ ...r })),
  }));
  const colours = useMemo(() => navigationTheme(primary), [primary]);
  useEffect(() => () => navigator.detachStack(ref), [navigator, ref]);
  return (
    <NavigationContainer
      ref={ref}
      initialState={initialState}
      onReady={() => navigator.attachStack(root.id, ref)}
      onStateChange={navigator.onContainerStateChange}
      theme={colours}
      documentTitle={{ formatter: () => title }}
    >
      <Stack.Navigator
        screenListeners={navigator.stackScreenListeners}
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
            options={entry.fullscreenDialog ? editOptions : undefined}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  // In a browser the stack lets a screen grow past the window and the page itself scroll (its
  // "page overflow" mode). A list then measures itself as tall as all its rows and draws every
  // one of them (5,000 cards for the largest supervisor); held to the window's height, each
  // screen scrolls in its own list, as on a phone, and a list draws only what is near the view.
  card: { backgroundColor: '#FFFFFF', flex: 1, minHeight: 0 },
});
