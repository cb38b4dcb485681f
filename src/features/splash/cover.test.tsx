import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { fakeContext } from '@/test_utils/fake_context';
import { renderWithEverything } from '@/test_utils/render';
import { SplashCover, SplashState } from '@/features/splash/cover';

// The cover is what is tested here, not the animation's player (a native view).
jest.mock('@/ui/lottie_player', () => ({ LottiePlayer: () => null }));

describe('the splash over the stack', () => {
  it('lies over what is drawn under it until its view model leads on after 4 s, then only it goes', () => {
    jest.useFakeTimers();
    try {
      const fake = fakeContext();
      const splash = new SplashState();
      renderWithEverything(
        <>
          <Text>under the splash</Text>
          <SplashCover splash={splash} context={fake.context} />
        </>,
        fake,
      );
      expect(screen.getByTestId('splash')).toBeOnTheScreen();
      expect(screen.getByText('under the splash')).toBeOnTheScreen();
      act(() => jest.advanceTimersByTime(3999));
      expect(fake.nav.replaced).toEqual([]);
      act(() => jest.advanceTimersByTime(1));
      // Where to go is the view model's; the app's navigator for the splash then ends it.
      expect(fake.nav.replaced).toEqual([{ name: '/auth/login', args: {} }]);
      expect(screen.getByTestId('splash')).toBeOnTheScreen();
      const after: string[] = [];
      act(() => splash.end(() => after.push('gone')));
      expect(screen.queryByTestId('splash')).toBeNull();
      expect(screen.getByText('under the splash')).toBeOnTheScreen();
      expect(splash.showing()).toBe(false);
      // Once: a second end (a late timer, a second way out) does nothing.
      act(() => splash.end(() => after.push('again')));
      expect(after).toEqual(['gone']);
    } finally {
      jest.useRealTimers();
    }
  });
});
