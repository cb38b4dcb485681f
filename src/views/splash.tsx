/*
 * Shows the splash animation, two fading lines and a spinner while the splash view model runs. A
 * single animated value goes from 0 to 1 over SPLASH_DELAY_MS, and both lines take their opacity
 * from it, so they fade together.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Easing, StyleSheet, View } from 'react-native';

import { useViewModel } from '@/core/use_view_model';
import { SPLASH_DELAY_MS, SplashViewModel } from '@/providers/splash_view_model';
import { ACCENT } from '@/theme';
import { LottiePlayer } from '@/widgets/lottie_player';

const construction = require('../../assets/lottie/construction.json') as object;

/**
 * Opacity of the two lines over the 4 s from the first build: up from 0 to 1
 * until 70 %, 1 until 90 %, down to 0 at 100 %, then hidden.
 */
export const SPLASH_OPACITY = { inputRange: [0, 0.7, 0.9, 1], outputRange: [0, 1, 1, 0] };

export function SplashPage() {
  // The returned model is not kept, as nothing drawn here reads from it.
  useViewModel(
    () => new SplashViewModel(),
    (vm, context) => vm.initial(context),
  );
  // Created once through the state initialiser; a new value on each render would restart the fade.
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Linear easing keeps progress equal to the share of time elapsed, which the stops of
    // SPLASH_OPACITY rely on.
    Animated.timing(progress, {
      toValue: 1,
      duration: SPLASH_DELAY_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    }).start();
  }, [progress]);
  // At progress 0.35 the opacity is 0.5, and again at 0.95 on the way down.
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
