import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

export interface TimedSnackbarProps {
  /** Counts the times the notice was asked for: each new value shows it for another full period. */
  count: number;
  shownMs: number;
  text: string;
  testID: string;
  /** Distance of the snackbar from the bottom of the screen. */
  bottom: number;
  backgroundColor: string;
  color: string;
}

/**
 * A snackbar that takes no input away from the screen and goes by itself. Drawn with plain
 * views rather than Paper's Snackbar, whose surface, animation and action button would all come
 * with the first load of the browser build.
 */
export function TimedSnackbar(props: TimedSnackbarProps) {
  const { count, shownMs } = props;
  const seen = useRef(count);
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    if (count === seen.current) return;
    seen.current = count;
    setVisible(true);
    const timer = setTimeout(() => setVisible(false), shownMs);
    return () => clearTimeout(timer);
  }, [count, shownMs]);
  if (!visible) return null;
  return (
    <View style={[styles.wrapper, { bottom: props.bottom - 8 }]} pointerEvents="none">
      <View
        style={[snackbarLook.surface, styles.snackbar, { backgroundColor: props.backgroundColor }]}
        testID={props.testID}
        accessibilityLiveRegion="polite"
        role="status"
      >
        <Text style={[snackbarLook.text, { color: props.color }]}>{props.text}</Text>
      </View>
    </View>
  );
}

/** Material 3's snackbar: 48 dp high at least, 4 dp corners, raised; one line of body text. */
export const snackbarLook = StyleSheet.create({
  surface: {
    minHeight: 48,
    borderRadius: 4,
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  text: { fontSize: 14, lineHeight: 20, letterSpacing: 0.25 },
});

const styles = StyleSheet.create({
  wrapper: { position: 'absolute', left: 0, right: 0, zIndex: 1000, padding: 8 },
  snackbar: { justifyContent: 'center', paddingHorizontal: 16, paddingVertical: 14 },
});
