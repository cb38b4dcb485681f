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
  reopenRoutes,
  resetTransitionForTests,
  setKnownRoutes,
  setRoutesListener,
  stackRoutes,
  stackScreenListeners,
  startNavigator,
  useNavigatorRoot,
  useStackRoute,
  type RouteParams,
} from '@/core/navigator';
import { AppStack, type StackScreen } from '@/core/navigator_stack';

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

describe('navigator: the login drawn outside the stack', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    resetTransitionForTests();
    resetNavigatorForTests();
    setKnownRoutes(['/login', '/a', '/b'], ['/login']);
  });
  afterEach(() => jest.useRealTimers());

  const NamedScreen: StackScreen = (props) => {
    useStackRoute(props.routeKey);
    return <Text>{`screen ${props.name}`}</Text>;
  };

  /** The app's root: the screen outside the stack, or the stack once its code is "there". */
  function Root(props: { stackCode: boolean }) {
    const root = useNavigatorRoot();
    if (root === undefined) return null;
    if (root.kind === 'outside') return <Text>{`outside ${root.route.name}`}</Text>;
    if (!props.stackCode) return <Text>loading the stack</Text>;
    const entries = [{ name: '/a' }, { name: '/b' }];
    return (
      <AppStack
        key={root.id}
        root={root}
        entries={entries}
        screen={NamedScreen}
        title="t"
        primary="#000"
      />
    );
  }

  const names = () => stackRoutes().map((r) => r.name);

  it('the login alone is a stack of one route that takes no push; a home replaces it on the stack', async () => {
    const told: { keys: string; names: string[] }[] = [];
    setRoutesListener((routes) => {
      const keys = routes.map((r) => r.key).join(' ');
      // (The stack drawn tells its routes again, the same ones.)
      if (told.at(-1)?.keys !== keys) told.push({ keys, names: routes.map((r) => r.name) });
    });
    startNavigator('/login');
    render(<Root stackCode />);
    expect(screen.getByText('outside /login')).toBeOnTheScreen();
    expect(names()).toEqual(['/login']);
    await expect(pushNamed('/b')).resolves.toBeUndefined();
    expect(names()).toEqual(['/login']);

    act(() => pushNamedAndRemoveAll('/a'));
    await settle();
    expect(screen.getByText('screen /a')).toBeOnTheScreen();
    expect(screen.queryByText('outside /login')).toBeNull();
    act(() => void pushNamed('/b'));
    await settle();
    expect(names()).toEqual(['/a', '/b']);
    expect(told.map((t) => t.names)).toEqual([['/login'], ['/a'], ['/a', '/b']]);
  });

  it("while the stack's code is coming, its routes are there for the history and take reopened screens, drawn once it has come", async () => {
    startNavigator('/login');
    const view = render(<Root stackCode={false} />);
    act(() => pushNamedAndRemoveAll('/a'));
    expect(screen.getByText('loading the stack')).toBeOnTheScreen();
    expect(names()).toEqual(['/a']);
    // A push needs the stack drawn; a screen rebuilt from an address joins its first state.
    await expect(pushNamed('/b')).resolves.toBeUndefined();
    expect(reopenRoutes([{ name: '/b', args: { id: '7' } }], { force: true })).toBe(true);
    const keys = stackRoutes().map((r) => r.key);
    expect(stackRoutes().map((r) => [r.name, r.args])).toEqual([
      ['/a', {}],
      ['/b', { id: '7' }],
    ]);

    view.rerender(<Root stackCode />);
    await settle();
    expect(screen.getByText('screen /b')).toBeOnTheScreen();
    // The same routes, keys and all: the history sees no new stack.
    expect(stackRoutes().map((r) => r.key)).toEqual(keys);
  });

  it("a sign-out while the stack's code is coming keeps the login: the late stack draws nothing", async () => {
    startNavigator('/login');
    const view = render(<Root stackCode={false} />);
    const firstLogin = stackRoutes()[0].key;
    act(() => pushNamedAndRemoveAll('/a'));
    act(() => pushNamedAndRemoveAll('/login'));
    view.rerender(<Root stackCode />);
    await settle();
    expect(screen.getByText('outside /login')).toBeOnTheScreen();
    expect(screen.queryByText('screen /a')).toBeNull();
    // A login of its own: the history takes it for a new stack, as after "Keluar".
    expect(names()).toEqual(['/login']);
    expect(stackRoutes()[0].key).not.toBe(firstLogin);
  });
});
