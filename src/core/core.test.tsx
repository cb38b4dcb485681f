/*
 * Covers core behaviour seen through rendered screens and fake time: a view model's life from
 * mount to unmount, the splash's 4 s and its fade, and what a screen reader can reach while a
 * dialog, sheet or busy overlay is open. The splash tests swap in fake timers and put the real
 * ones back afterwards. The modal tests depend on queries that skip hidden elements, so a null
 * result there means hidden from assistive technology, not removed.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ChangeNotifier } from '@/core/change_notifier';
import { DialogStack } from '@/core/dialog_host';
import { hiddenBehindProps } from '@/core/modal_scope';
import { useViewModel } from '@/core/use_view_model';
import { SplashViewModel } from '@/features/splash/view_model';
import { fakeContext } from '@/test_utils/fake_context';
import { renderWithEverything } from '@/test_utils/render';
import { SPLASH_OPACITY } from '@/features/splash/page';
import { ProgressHUD } from '@/ui/progress_hud';

class CounterViewModel extends ChangeNotifier {
  count = 0;
  initials = 0;
  initial() {
    this.initials++;
  }
  bump() {
    this.count++;
    this.notifyListeners();
  }
}

/**
 * Collects the model each render received, so the test can check that a rerender keeps the same
 * instance and still reach it after the unmount.
 */
const rendered: CounterViewModel[] = [];
function Counter() {
  const vm = useViewModel(
    () => new CounterViewModel(),
    (model) => model.initial(),
  );
  rendered.push(vm);
  return <Text>count {vm.count}</Text>;
}

describe('useViewModel', () => {
  it('runs initial once, redraws on notify, and disposes on unmount so a late change is invisible', async () => {
    const view = renderWithEverything(<Counter />);
    const vm = rendered[rendered.length - 1];
    // Lets pending effects and promises settle before the count is read; the same is done after
    // the unmount, before disposed is checked.
    await act(async () => {});
    expect(vm.initials).toBe(1);
    act(() => vm.bump());
    expect(screen.getByText('count 1')).toBeTruthy();
    view.rerender(<Counter />);
    expect(rendered[rendered.length - 1]).toBe(vm);
    view.unmount();
    await act(async () => {});
    expect(vm.disposed).toBe(true);
    const seen: number[] = [];
    // Two guards make this silent: a disposed notifier does not add the listener, and its
    // notifyListeners returns before calling anyone.
    vm.addListener(() => seen.push(1));
    vm.bump();
    expect(seen).toEqual([]);
  });
});

describe('SplashViewModel', () => {
  it('replaces the whole stack with the login after exactly 4 s, once', () => {
    jest.useFakeTimers();
    try {
      const { context, nav } = fakeContext();
      new SplashViewModel().initial(context);
      // Stopping 1 ms short and then stepping over the limit pins the delay to exactly 4000 ms;
      // the further 10 s show that the replacement does not repeat.
      jest.advanceTimersByTime(3999);
      expect(nav.replaced).toEqual([]);
      jest.advanceTimersByTime(1);
      expect(nav.replaced).toEqual([{ name: '/auth/login', args: {} }]);
      jest.advanceTimersByTime(10_000);
      expect(nav.replaced).toHaveLength(1);
    } finally {
      // Runs even when an expectation throws, since fake timers left in place would stall later
      // tests that wait on real ones.
      jest.useRealTimers();
    }
  });

  // The wait is 4000 ms less the time already shown, kept between 0 and 4000: 1500 leaves 2500,
  // 9000 leaves 0 rather than a negative delay, and -200 counts as not shown yet, giving 4000 and
  // not 4200.
  it.each([
    [1500, 2500],
    [3999, 1],
    [9000, 0],
    [-200, 4000],
  ])(
    'counts the 4 s from when the page first showed the splash (shown %i ms before: login after %i ms)',
    (shownFor, after) => {
      jest.useFakeTimers();
      try {
        const { context, nav } = fakeContext();
        new SplashViewModel().initial(context, shownFor);
        if (after > 0) {
          jest.advanceTimersByTime(after - 1);
          expect(nav.replaced).toEqual([]);
        }
        // Advancing by 0 still runs a timer that is due at once, which the 9000 ms case needs.
        jest.advanceTimersByTime(after > 0 ? 1 : 0);
        expect(nav.replaced).toEqual([{ name: '/auth/login', args: {} }]);
      } finally {
        jest.useRealTimers();
      }
    },
  );

  it('fades the lines in until 2.8 s, holds until 3.6 s, out by 4 s', () => {
    // Works out the opacity at t seconds by linear interpolation. The input range holds fractions
    // of the 4 s, so 1.4 s becomes 0.35; the code finds the segment around it and moves the same
    // share of the way between that segment's two outputs.
    const at = (t: number) => {
      const { inputRange, outputRange } = SPLASH_OPACITY;
      const x = t / 4;
      const i = inputRange.findIndex((v, k) => x >= v && x <= inputRange[k + 1]);
      const f = (x - inputRange[i]) / (inputRange[i + 1] - inputRange[i]);
      return outputRange[i] + f * (outputRange[i + 1] - outputRange[i]);
    };
    // Rounded to three decimals, because the divisions leave small floating-point remainders that
    // an exact comparison would reject.
    expect([0, 1.4, 2.8, 3.2, 3.6, 3.8, 4].map((t) => Number(at(t).toFixed(3)))).toEqual([
      0, 0.5, 1, 1, 1, 0.5, 0,
    ]);
  });
});

describe('modal layers and the screen reader', () => {
  it('an open dialog hides the screen behind it, and a sheet under it, until it closes', async () => {
    const dialogs = new DialogStack();
    renderWithEverything(<Text>behind</Text>, undefined, dialogs);
    expect(screen.getByText('behind')).toBeOnTheScreen();
    act(() => {
      void dialogs.showBottomSheet(() => <Text>sheet</Text>, 'Pilih tahun');
    });
    expect(screen.queryByText('behind')).toBeNull();
    expect(screen.getByText('sheet')).toBeOnTheScreen();
    // Replaced by the dialog's own close function once its builder is called, so the test can
    // close that one layer without touching the sheet.
    let close: () => void = () => {};
    act(() => {
      void dialogs.showDialog((c) => {
        close = c;
        return <Text>dialog</Text>;
      });
    });
    expect(screen.queryByText('sheet')).toBeNull();
    expect(screen.getByText('dialog')).toBeOnTheScreen();
    // Still there for the eye: hidden from assistive technology only.
    expect(screen.getByText('sheet', { includeHiddenElements: true })).toBeTruthy();
    // Only the top layer goes: the sheet becomes reachable again, while the screen stays hidden
    // because the sheet still covers it.
    act(() => close());
    expect(screen.getByText('sheet')).toBeOnTheScreen();
    expect(screen.queryByText('behind')).toBeNull();
    act(() => dialogs.closeAll());
    expect(screen.getByText('behind')).toBeOnTheScreen();
  });

  it('the busy overlay hides its screen while busy', () => {
    const view = renderWithEverything(
      <ProgressHUD inAsyncCall opacity={0}>
        <Text>LOGIN</Text>
      </ProgressHUD>,
    );
    expect(screen.queryByText('LOGIN')).toBeNull();
    // The loading text must lie outside the hidden part, or a screen reader would find nothing at
    // all while busy.
    expect(screen.getByText('Loading...')).toBeOnTheScreen();
    view.rerender(
      <ProgressHUD inAsyncCall={false} opacity={0}>
        <Text>LOGIN</Text>
      </ProgressHUD>,
    );
    expect(screen.getByText('LOGIN')).toBeOnTheScreen();
  });

  it('on Android and iOS hides with all three screen-reader props, and nothing when open', () => {
    // An open screen gets an empty object, so spreading the result sets no prop on it. When
    // hidden, accessibilityElementsHidden works on iOS and importantForAccessibility on Android,
    // so dropping either would leave one platform reading the covered screen.
    expect(hiddenBehindProps(false)).toEqual({});
    expect(hiddenBehindProps(true)).toEqual({
      accessibilityElementsHidden: true,
      importantForAccessibility: 'no-hide-descendants',
      'aria-hidden': true,
    });
  });
});
