/*
 * Drives `AppNavigator` against a real React Navigation stack and checks which pushes it takes,
 * which it drops and what is drawn as a result. The first three groups render through
 * `renderStack`, which seeds a container from the navigator's own routes; the last goes through
 * `useNavigatorRoot` and `AppStack`, where a route can also be drawn outside the stack. Time is
 * faked in each group, so a transition stays under way until `settle` runs it out, and where
 * `settle` stands in a test decides what is being tested. The gesture handler's setup is imported
 * first, so that its mocks are in place before the stack loads.
 */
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
import { AppNavigator, useNavigatorRoot, useStackRoute, type RouteParams } from '@/core/navigator';
import { AppStack, type StackScreen } from '@/core/navigator_stack';

const Stack = createStackNavigator();
/**
 * The default container ref, which `routeNames` reads. A test that renders a second stack has to
 * pass a ref of its own, or the two containers would share this one.
 */
const navigationRef = createNavigationContainerRef<ParamListBase>();

type RouteComponent = (props: { route: { key: string; name: string } }) => React.JSX.Element;

/**
 * Closes over the navigator, because React Navigation gives a screen its route but knows nothing
 * of the `AppNavigator` that drives it.
 */
function screenOf(navigator: AppNavigator): RouteComponent {
  return function Screen(props) {
    useStackRoute(navigator, props.route.key);
    return <Text>screen</Text>;
  };
}

/** A screen in its scope, covered while another route is on top, as the app's route wrapper. */
function scopedScreenOf(navigator: AppNavigator): RouteComponent {
  return function ScopedScreen(props) {
    useStackRoute(navigator, props.route.key);
    const covered = !useIsFocused();
    return (
      <ScreenScope covered={covered} testID={`scope${props.route.name}`}>
        <Text>{`screen ${props.route.name}`}</Text>
      </ScreenScope>
    );
  };
}

/** The real stack navigator driven by a navigator of its own, on two routes. */
function renderStack(
  component: (navigator: AppNavigator) => RouteComponent = screenOf,
  ref = navigationRef,
): AppNavigator {
  // The navigator needs its root before the first render: the root's routes become the container's
  // initial state, keys included, and its id is what `attachStack` receives once the container is
  // ready.
  const navigator = new AppNavigator(['/a', '/b']);
  navigator.pushNamedAndRemoveAll('/a');
  const root = navigator.currentRoot()!;
  // Also narrows the type: `routes` and `id` are read below as those of a stack root.
  if (root.kind !== 'stack') throw new Error('the stack is not the root');
  // Made once, outside the JSX: a component function created anew on a redraw would be a new type
  // to React and remount the screens.
  const Screen = component(navigator);
  render(
    <NavigationContainer
      ref={ref}
      initialState={{ index: 0, routes: [...root.routes] }}
      onReady={() => navigator.attachStack(root.id, ref)}
      onStateChange={navigator.onContainerStateChange}
    >
      <Stack.Navigator screenListeners={navigator.stackScreenListeners}>
        <Stack.Screen name="/a" component={Screen} />
        <Stack.Screen name="/b" component={Screen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return navigator;
}

/**
 * The names in the container's own state, not the navigator's account of them; undefined while the
 * container has no state yet.
 */
const routeNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);
/**
 * Runs 2000 ms of fake time, enough for a card's transition to end. The async form lets promises
 * proceed between timers, and `act` flushes the updates they cause. It needs the fake timers set
 * in `beforeEach`.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(2000));

describe('navigator: one push or pop at a time', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('two pushes in one frame push one screen; the second resolves as closed', async () => {
    const navigator = renderStack();
    let second: Promise<unknown> | undefined;
    // Both calls share one `act`, so nothing is redrawn between them: the second must be refused
    // before React has drawn the first.
    act(() => {
      void navigator.pushNamed('/b', { n: 1 });
      second = navigator.pushNamed('/b', { n: 2 });
    });
    expect(routeNames()).toEqual(['/a', '/b']);
    // Awaited before any fake time passes, so the refused push has to resolve by itself; one that
    // waited for a timer would hang here.
    await expect(second).resolves.toBeUndefined();
    await settle();
    // Checked again after the transition: the second push was dropped, not queued for later.
    expect(routeNames()).toEqual(['/a', '/b']);
  });

  it('a push while the previous push still animates is ignored; once it has ended, the next one goes', async () => {
    const navigator = renderStack();
    act(() => void navigator.pushNamed('/b'));
    // The card has started moving (no frame of its animation has run yet).
    act(() => void navigator.pushNamed('/b'));
    expect(routeNames()).toEqual(['/a', '/b']);
    await settle();
    act(() => void navigator.pushNamed('/b'));
    // The same name may be on the stack twice, so the refusals above come from timing and not from
    // the repeated name.
    expect(routeNames()).toEqual(['/a', '/b', '/b']);
  });

  it('a push while a pop is under way is ignored', async () => {
    const navigator = renderStack();
    act(() => void navigator.pushNamed('/b'));
    await settle();
    // Index 1 is `/b`, lying over `/a`; `pop` is told which route to close by its key.
    const top = navigationRef.getRootState()!.routes[1];
    act(() => {
      navigator.pop(top.key, top.params as RouteParams, undefined);
      void navigator.pushNamed('/b');
    });
    await settle();
    expect(routeNames()).toEqual(['/a']);
  });

  it('a push while a back of the stack itself is under way is ignored; after it, the push goes', async () => {
    const navigator = renderStack();
    act(() => void navigator.pushNamed('/b'));
    await settle();
    // Goes back through the container, not through `navigator.pop`, so the navigator has to notice
    // the transition from the listeners `renderStack` wired up.
    act(() => navigationRef.goBack());
    act(() => void navigator.pushNamed('/b'));
    // The route leaves the state at once while its card still moves, so the state alone could not
    // tell that a push must wait.
    expect(routeNames()).toEqual(['/a']);
    await settle();
    act(() => void navigator.pushNamed('/b'));
    expect(routeNames()).toEqual(['/a', '/b']);
  });
});

describe('navigator: one navigation state per navigator', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it("a push under way on one navigator holds back no push on another, nor moves that one's stack", async () => {
    const first = renderStack();
    // Deliberately not settled: this push must still be under way during all that follows.
    act(() => void first.pushNamed('/b'));
    const otherRef = createNavigationContainerRef<ParamListBase>();
    const second = renderStack(screenOf, otherRef);
    act(() => void second.pushNamed('/b'));
    expect(otherRef.getRootState()?.routes.map((r) => r.name)).toEqual(['/a', '/b']);
    expect(routeNames()).toEqual(['/a', '/b']);
    // The first one's push is still under way: a second tap there is ignored.
    await expect(first.pushNamed('/b')).resolves.toBeUndefined();
    expect(routeNames()).toEqual(['/a', '/b']);
  });
});

describe('navigator: only the top screen is there for the screen reader', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Includes hidden elements, since a covered scope is just what these tests look for; the plain
  // text queries below leave them out.
  const scope = (name: string) =>
    screen.getByTestId(`scope${name}`, { includeHiddenElements: true });
  // Reads the props of the scope's own view, so hiding done by some parent does not count. An
  // uncovered scope gets neither prop, and `undefined === true` gives false.
  const hiddenByItsScope = (name: string) => {
    const props = scope(name).props as Record<string, unknown>;
    return (
      props.accessibilityElementsHidden === true &&
      props.importantForAccessibility === 'no-hide-descendants'
    );
  };

  it('a screen under another is hidden by its own scope, and shown again once it is on top', async () => {
    const navigator = renderStack(scopedScreenOf);
    expect(hiddenByItsScope('/a')).toBe(false);
    expect(screen.getByText('screen /a')).toBeOnTheScreen();

    act(() => void navigator.pushNamed('/b'));
    await settle();
    expect(hiddenByItsScope('/a')).toBe(true);
    expect(hiddenByItsScope('/b')).toBe(false);
    expect(screen.queryByText('screen /a')).toBeNull();
    expect(screen.getByText('screen /b')).toBeOnTheScreen();

    const top = navigationRef.getRootState()!.routes[1];
    act(() => void navigator.pop(top.key, top.params as RouteParams, undefined));
    await settle();
    expect(hiddenByItsScope('/a')).toBe(false);
    expect(screen.getByText('screen /a')).toBeOnTheScreen();
    // Even with hidden elements included nothing is found: the popped screen is unmounted, not
    // merely hidden.
    expect(screen.queryByTestId('scope/b', { includeHiddenElements: true })).toBeNull();
  });
});

describe('navigator: the login drawn outside the stack', () => {
  // Assigned afresh for each test; `NamedScreen`, `Root` and `names` read it when they run, so
  // they follow the current one.
  let navigator: AppNavigator;
  beforeEach(() => {
    jest.useFakeTimers();
    navigator = new AppNavigator(['/login', '/a', '/b'], ['/login']);
  });
  afterEach(() => jest.useRealTimers());

  const NamedScreen: StackScreen = (props) => {
    useStackRoute(navigator, props.routeKey);
    return <Text>{`screen ${props.name}`}</Text>;
  };

  /** The app's root: the screen outside the stack, or the stack once its code is "there". */
  function Root(props: { stackCode: boolean }) {
    const root = useNavigatorRoot(navigator);
    if (root === undefined) return null;
    if (root.kind === 'outside') return <Text>{`outside ${root.route.name}`}</Text>;
    if (!props.stackCode) return <Text>loading the stack</Text>;
    const entries = [{ name: '/a' }, { name: '/b' }];
    // Keyed by the root's id, so a new root mounts a new `AppStack` instead of handing its routes
    // to the old container.
    return (
      <AppStack
        key={root.id}
        navigator={navigator}
        root={root}
        entries={entries}
        screen={NamedScreen}
        title="t"
        primary="#000"
      />
    );
  }

  // Asks the navigator, not a container: with the login outside, or the stack not yet drawn, there
  // is no container to ask.
  const names = () => navigator.stackRoutes().map((r) => r.name);

  it('the login alone is a stack of one route that takes no push; a home replaces it on the stack', async () => {
    const told: { keys: string; names: string[] }[] = [];
    // Set before `start`, so that the first entry recorded is the login itself.
    navigator.setRoutesListener((routes) => {
      const keys = routes.map((r) => r.key).join(' ');
      // (The stack drawn tells its routes again, the same ones.)
      if (told.at(-1)?.keys !== keys) told.push({ keys, names: routes.map((r) => r.name) });
    });
    navigator.start('/login');
    render(<Root stackCode />);
    expect(screen.getByText('outside /login')).toBeOnTheScreen();
    expect(names()).toEqual(['/login']);
    await expect(navigator.pushNamed('/b')).resolves.toBeUndefined();
    expect(names()).toEqual(['/login']);

    act(() => navigator.pushNamedAndRemoveAll('/a'));
    await settle();
    expect(screen.getByText('screen /a')).toBeOnTheScreen();
    expect(screen.queryByText('outside /login')).toBeNull();
    act(() => void navigator.pushNamed('/b'));
    await settle();
    expect(names()).toEqual(['/a', '/b']);
    // One entry for each change of keys: start, home, then the push of `/b`. The push refused on
    // the login left no entry.
    expect(told.map((t) => t.names)).toEqual([['/login'], ['/a'], ['/a', '/b']]);
  });

  it("while the stack's code is coming, its routes are there for the history and take reopened screens, drawn once it has come", async () => {
    navigator.start('/login');
    const view = render(<Root stackCode={false} />);
    act(() => navigator.pushNamedAndRemoveAll('/a'));
    expect(screen.getByText('loading the stack')).toBeOnTheScreen();
    expect(names()).toEqual(['/a']);
    // A push needs the stack drawn; a screen rebuilt from an address joins its first state.
    await expect(navigator.pushNamed('/b')).resolves.toBeUndefined();
    expect(navigator.reopenRoutes([{ name: '/b', args: { id: '7' } }], { force: true })).toBe(true);
    // Taken before the stack is drawn, to compare with the keys afterwards.
    const keys = navigator.stackRoutes().map((r) => r.key);
    expect(navigator.stackRoutes().map((r) => [r.name, r.args])).toEqual([
      ['/a', {}],
      ['/b', { id: '7' }],
    ]);

    view.rerender(<Root stackCode />);
    await settle();
    expect(screen.getByText('screen /b')).toBeOnTheScreen();
    // The same routes, keys and all: the history sees no new stack.
    expect(navigator.stackRoutes().map((r) => r.key)).toEqual(keys);
  });

  it("a sign-out while the stack's code is coming keeps the login: the late stack draws nothing", async () => {
    navigator.start('/login');
    const view = render(<Root stackCode={false} />);
    const firstLogin = navigator.stackRoutes()[0].key;
    act(() => navigator.pushNamedAndRemoveAll('/a'));
    // In an `act` of its own, so the stack root is really in place, still waiting for its code,
    // before the login replaces it.
    act(() => navigator.pushNamedAndRemoveAll('/login'));
    // The code arrives when the root is already outside again; `Root` looks at the kind before
    // `stackCode`, so the flag no longer matters.
    view.rerender(<Root stackCode />);
    await settle();
    expect(screen.getByText('outside /login')).toBeOnTheScreen();
    expect(screen.queryByText('screen /a')).toBeNull();
    // A login of its own: the history takes it for a new stack, as after "Keluar".
    expect(names()).toEqual(['/login']);
    expect(navigator.stackRoutes()[0].key).not.toBe(firstLogin);
  });
});
