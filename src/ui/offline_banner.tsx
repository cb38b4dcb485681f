import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useScreenContext } from '@/core/screen_context';
import { useNotifier } from '@/core/use_notifier';
import { localDateTimeFormat } from '@/helpers/local_time';
import { Button } from '@/ui/paper_button';

/**
 * The offline banner of a screen that shows last-seen data: the time of its oldest copy and
 * "Coba lagi", which loads again. It draws nothing while the screen shows fresh data. What the
 * screen shows is told to the connection state of its context.
 */
export function OfflineBanner(props: {
  owner: object;
  onRetry: () => void;
  /** At the very top of a screen without a title bar: clear of the status bar. */
  safeTop?: boolean;
}) {
  const connection = useScreenContext().services.connection;
  useNotifier(connection);
  const insets = useSafeAreaInsets();
  const savedAt = connection.copySavedAt(props.owner);
  if (savedAt === undefined) return null;
  return (
    <View
      style={[styles.banner, props.safeTop ? { paddingTop: insets.top } : null]}
      testID="offline_banner"
      accessibilityLiveRegion="polite"
    >
      <Text style={styles.text} accessibilityRole="text">
        {`Offline · data per ${localDateTimeFormat(savedAt)}`}
      </Text>
      <Button
        mode="text"
        compact
        textColor="#FFFFFF"
        labelStyle={styles.retry}
        onPress={props.onRetry}
      >
        Coba lagi
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: '#5F6368',
    paddingLeft: 16,
    paddingRight: 4,
    minHeight: 44,
  },
  text: { color: '#FFFFFF', fontSize: 13, fontWeight: '600', flexShrink: 1 },
  retry: { fontWeight: 'bold', fontSize: 13 },
});
