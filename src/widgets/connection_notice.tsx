import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ConnectionState } from '@/core/connection_state';
import { useNotifier } from '@/core/use_notifier';

const SHOWN_MS = 3000;

/**
 * The one "no connection" notice of the app, at the bottom of every screen: a snackbar that
 * takes no input away from the screen and goes by itself. Several requests failing together
 * show it once. Drawn with plain views rather than Paper's Snackbar, whose surface, animation
 * and action button would all come with the first load of the browser build.
 */
export function ConnectionNotice() {
  const connection = ConnectionState.instance;
  useNotifier(connection);
  const count = connection.noticeCount;
  const seen = useRef(count);
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    if (count === seen.current) return;
    seen.current = count;
    setVisible(true);
    // A new failure while the notice shows keeps it for another full period.
    const timer = setTimeout(() => setVisible(false), SHOWN_MS);
    return () => clearTimeout(timer);
  }, [count]);
  if (!visible) return null;
  return (
    <View style={styles.wrapper} pointerEvents="none">
      <View
        style={styles.snackbar}
        testID="connection_notice"
        accessibilityLiveRegion="polite"
        role="status"
      >
        <Text style={styles.text}>Tidak ada koneksi ke server</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 1000, padding: 8 },
  // Material 3's snackbar: inverse surface, 4 dp corners, one line of body text.
  snackbar: {
    minHeight: 48,
    borderRadius: 4,
    backgroundColor: '#313033',
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  text: { color: '#F4EFF4', fontSize: 14, lineHeight: 20, letterSpacing: 0.25 },
});
