import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { SentNotice } from '@/core/sent_notice';
import { useNotifier } from '@/core/use_notifier';

const SHOWN_MS = 4000;

/**
 * "Terkirim: <message>": a queued save went out by itself. Like the connection notice, a
 * snackbar that takes no input away from the screen and goes by itself after 4 s; it sits
 * above that notice's place, so both can be read at once.
 */
export function SentNoticeBar() {
  const notice = SentNotice.instance;
  useNotifier(notice);
  const count = notice.count;
  const seen = useRef(count);
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    if (count === seen.current) return;
    seen.current = count;
    setVisible(true);
    // Another save sent while it shows: its message, for another full period.
    const timer = setTimeout(() => setVisible(false), SHOWN_MS);
    return () => clearTimeout(timer);
  }, [count]);
  if (!visible) return null;
  return (
    <View style={styles.wrapper} pointerEvents="none">
      <View
        style={styles.snackbar}
        testID="sent_notice"
        accessibilityLiveRegion="polite"
        role="status"
      >
        <Text style={styles.text}>{notice.message}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 64,
    zIndex: 1000,
    paddingHorizontal: 8,
  },
  snackbar: {
    minHeight: 48,
    borderRadius: 4,
    backgroundColor: '#1E4620',
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  text: { color: '#FFFFFF', fontSize: 14, lineHeight: 20, letterSpacing: 0.25 },
});
