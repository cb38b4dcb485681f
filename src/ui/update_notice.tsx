import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AppUpdate } from '@/core/app_update';
import { useNotifier } from '@/core/use_notifier';
import { snackbarLook } from '@/ui/timed_snackbar';

/**
 * "Versi baru tersedia" with "Muat ulang", at the bottom of every screen but an edit screen,
 * for as long as a new version of the browser app waits. It stays until tapped: the page
 * reloads only then. Drawn like the timed notices (a Material 3 snackbar), with an action.
 * `update`: the app's.
 */
export function UpdateNotice(props: { update: AppUpdate }) {
  const { update } = props;
  useNotifier(update);
  if (!update.shown) return null;
  return (
    <View style={styles.wrapper} pointerEvents="box-none">
      <View style={[snackbarLook.surface, styles.snackbar]} testID="update_notice" role="status">
        <Text style={[snackbarLook.text, styles.text]}>Versi baru tersedia</Text>
        <Pressable
          onPress={() => update.onTapMuatUlang()}
          accessibilityRole="button"
          style={({ pressed }) => [styles.action, pressed && styles.pressed]}
          testID="update_notice.muat_ulang"
        >
          <Text style={styles.actionText}>Muat ulang</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 999, padding: 8 },
  snackbar: {
    backgroundColor: '#313033',
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 8,
  },
  text: { flex: 1, color: '#F4EFF4' },
  // The snackbar's action: a text button in the inverse primary colour, 48 dp tall to tap.
  action: {
    minHeight: 48,
    minWidth: 48,
    paddingHorizontal: 12,
    justifyContent: 'center',
    borderRadius: 4,
  },
  pressed: { backgroundColor: 'rgba(186, 195, 255, 0.12)' },
  actionText: { color: '#BAC3FF', fontSize: 14, fontWeight: '500', letterSpacing: 0.1 },
});
