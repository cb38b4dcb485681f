import { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Easing, StyleSheet, View } from 'react-native';

import { useViewModel } from '@/core/use_view_model';
import { SPLASH_DELAY_MS, SplashViewModel } from '@/features/splash/view_model';
import { ACCENT } from '@/ui/theme';
import { facebookIcon, googleIcon } from '@/features/sign_in/pictures';
import { removePageSplash, splashFadeAtMs, splashShownForMs } from '@/features/splash/handover';
import { LottiePlayer } from '@/ui/lottie_player';
import { preloadPictures } from '@/ui/picture_preload';

const construction = require('../../../assets/lottie/construction.json') as object;

/**
 * Opacity of the two lines over the 4 s from the first build: up from 0 to 1
 * until 70 %, 1 until 90 %, down to 0 at 100 %, then hidden.
 */
export const SPLASH_OPACITY = { inputRange: [0, 0.7, 0.9, 1], outputRange: [0, 1, 1, 0] };

export function SplashPage() {
  // In a browser the page itself has shown the splash since its first paint: the 4 s go on from
  // there, and the fade from where the page's fade is (0 elsewhere); both end together. Read
  // where they start, after this first render (which takes a while on a slow phone), not in it.
  useViewModel(
    () => new SplashViewModel(),
    (vm, context) => vm.initial(context, Math.min(splashShownForMs(), SPLASH_DELAY_MS)),
  );
  const fadeAt = () => Math.min(splashFadeAtMs(), SPLASH_DELAY_MS) / SPLASH_DELAY_MS;
  const [progress] = useState(() => new Animated.Value(fadeAt()));
  useEffect(() => {
    // The page's fade went on while this splash was built under it.
    progress.setValue(fadeAt());
    Animated.timing(progress, {
      toValue: 1,
      duration: SPLASH_DELAY_MS - Math.min(splashShownForMs(), SPLASH_DELAY_MS),
      easing: Easing.linear,
      useNativeDriver: false,
    }).start();
    // This splash is drawn by now (effects run after the commit), in the place of the page's.
    removePageSplash();
    // What the login shows comes during the splash, not after it.
    preloadPictures([facebookIcon, googleIcon]);
  }, [progress]);
  const opacity = progress.interpolate(SPLASH_OPACITY);
  return (
    <View style={styles.root} testID="splash">
      <LottiePlayer source={construction} style={styles.animation} />
      <Animated.Text style={[styles.line, styles.first, { opacity }]}>
        ARVO SELVARA & MERUVA
      </Animated.Text>
      <Animated.Text style={[styles.line, { opacity }]}>PROVINSI NORTAVIA</Animated.Text>
      <ActivityIndicator color="#FFFFFF" size="large" style={styles.spinner} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: ACCENT, justifyContent: 'center', alignItems: 'center' },
  animation: { width: '100%', aspectRatio: 4 / 3 },
  line: { color: '#FFFFFF', fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
  first: { marginTop: 8 },
  spinner: { marginTop: 24 },
});
