import 'react-native-gesture-handler/jestSetup';
import {
  createNavigationContainerRef,
  NavigationContainer,
  useIsFocused,
  type ParamListBase,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ScreenScope } from '@/core/modal_scope';
import {
  attachStack,
  navigatorRoot,
  onContainerStateChange,
  popRoute,
  pushNamed,
  pushNamedAndRemoveAll,
  resetNavigatorForTests,
  resetTransitionForTests,
  setKnownRoutes,
  stackScreenListeners,
  useStackRoute,
  type RouteParams,
} from '@/core/navigator';

const Stack = createStackNavigator();
const navigationRef = createNavigationContainerRef<ParamListBase>();

function Screen(props: { route: { key: string } }) {
  useStackRoute(props.route.key);
  return <Text>screen</Text>;
}

/** A screen in its scope, covered while another route is on top, as the app's route wrapper. */
function ScopedScreen(props: { route: { key: string; name: string } }) {
  useStackRoute(props.route.key);
  const covered = !useIsFocused();
  return (
    <ScreenScope covered={covered} testID={`scope${props.route.name}`}>
      <Text>{`screen ${props.route.name}`}</Text>
    </ScreenScope>
  );
}

/** The real stack navigator with the app's navigator functions, on two routes. */
function renderStack(
  component: (props: { route: { key: string; name: string } }) => React.JSX.Element = Screen,
) {
  resetNavigatorForTests();
  setKnownRoutes(['/a', '/b']);
  pushNamedAndRemoveAll('/a');
  const root = navigatorRoot()!;
  if (root.kind !== 'stack') throw new Error('the stack is not the root');
  render(
    <NavigationContainer
      ref={navigationRef}
      initialState={{ index: 0, routes: [...root.routes] }}
      onReady={() => attachStack(root.id, navigationRef)}
      onStateChange={onContainerStateChange}
    >
      <Stack.Navigator screenListeners={stackScreenListeners}>
        <Stack.Screen name="/a" component={component} />
        <Stack.Screen name="/b" component={component} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const routeNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);
const settle = () => act(() => jest.advanceTimersByTimeAsync(2000));

describe('navigator: one push or pop at a time', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    resetTransitionForTests();
  });
  afterEach(() => jest.useRealTimers());

  it('two pushes in one frame push one screen; the second resolves as closed', async () => {
    renderStack();
    let second: Promise<unknown> | undefined;
    act(() => {
      void pushNamed('/b', { n: 1 });
      second = pushNamed('/b', { n: 2 });
    });
    expect(routeNames()).toEqual(['/a', '/b']);
    await expect(second).resolves.toBeUndefined();
    await settle();
    expect(routeNames()).toEqual(['/a', '/b']);
  });

  it('a push while the previous push still animates is ignored; once it has ended, the next one goes', async () => {
    renderStack();
    act(() => void pushNamed('/b'));
    // The card has started moving (no frame of its animation has run yet).
    act(() => void pushNamed('/b'));
    expect(routeNames()).toEqual(['/a', '/b']);
    await settle();
    act(() => void pushNamed('/b'));
    expect(routeNames()).toEqual(['/a', '/b', '/b']);
  });

  it('a push while a pop is under way is ignored', async () => {
    renderStack();
    act(() => void pushNamed('/b'));
    await settle();
    const top = navigationRef.getRootState()!.routes[1];
    act(() => {
      popRoute(top.key, top.params as RouteParams, undefined);
      void pushNamed('/b');
    });
    await settle();
    expect(routeNames()).toEqual(['/a']);
  });

  it('a push while a back of the stack itself is under way is ignored; after it, the push goes', async () => {
    renderStack();
    act(() => void pushNamed('/b'));
    await settle();
    act(() => navigationRef.goBack());
    act(() => void pushNamed('/b'));
    expect(routeNames()).toEqual(['/a']);
    await settle();
    act(() => void pushNamed('/b'));
    expect(routeNames()).toEqual(['/a', '/b']);
  });
});

describe('navigator: only the top screen is there for the screen reader', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    resetTransitionForTests();
  });
  afterEach(() => jest.useRealTimers());

  const scope = (name: string) =>
    screen.getByTestId(`scope${name}`, { includeHiddenElements: true });
  const hiddenByItsScope = (name: string) => {
    const props = scope(name).props as Record<string, unknown>;
    return (
      props.accessibilityElementsHidden === true &&
      props.importantForAccessibility === 'no-hide-descendants'
    );
  };

  it('a screen under another is hidden by its own scope, and shown again once it is on top', async () => {
    renderStack(ScopedScreen);
    expect(hiddenByItsScope('/a')).toBe(false);
    expect(screen.getByText('screen /a')).toBeOnTheScreen();

    act(() => void pushNamed('/b'));
    await settle();
    expect(hiddenByItsScope('/a')).toBe(true);
    expect(hiddenByItsScope('/b')).toBe(false);
    expect(screen.queryByText('screen /a')).toBeNull();
    expect(screen.getByText('screen /b')).toBeOnTheScreen();

    const top = navigationRef.getRootState()!.routes[1];
    act(() => void popRoute(top.key, top.params as RouteParams, undefined));
    await settle();
    expect(hiddenByItsScope('/a')).toBe(false);
    expect(screen.getByText('screen /a')).toBeOnTheScreen();
    expect(screen.queryByTestId('scope/b', { includeHiddenElements: true })).toBeNull();
  });
});
