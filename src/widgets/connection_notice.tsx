import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { ConnectionState } from '@/core/connection_state';
import { useNotifier } from '@/core/use_notifier';

const SHOWN_MS = 3000;

/**
 * The one "no connection" notice of the app, at the bottom of every screen: a snackbar that
 * takes no input away from the screen and goes by itself. Several requests failing together
 * show it once.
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
  }, [count]);
  return (
    <Snackbar
      visible={visible}
      onDismiss={() => setVisible(false)}
      duration={SHOWN_MS}
      wrapperStyle={styles.wrapper}
      testID="connection_notice"
    >
      Tidak ada koneksi ke server
    </Snackbar>
  );
}

const styles = StyleSheet.create({ wrapper: { zIndex: 1000 } });
