import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { hiddenBehindProps, ModalScope } from '@/core/modal_scope';
import { ACCENT } from '@/ui/theme';

/** Covers the screen while busy: a veil that takes every touch and a "Loading..." box. */
export function ProgressHUD(props: {
  children: ReactNode;
  inAsyncCall: boolean;
  opacity?: number;
  color?: string;
}) {
  return (
    <View style={styles.root}>
      <View style={styles.root} {...hiddenBehindProps(props.inAsyncCall)}>
        {props.children}
      </View>
      {props.inAsyncCall ? (
        // Takes the focus too: a field focused before the overlay came can no longer be typed
        // into, and Enter no longer presses the button behind it.
        <ModalScope style={StyleSheet.absoluteFill} testID="progress_hud">
          <View
            style={[
              StyleSheet.absoluteFill,
              { backgroundColor: props.color ?? '#000000', opacity: props.opacity ?? 0.3 },
            ]}
          />
          <View style={styles.center} pointerEvents="box-only">
            <View style={styles.box}>
              <ActivityIndicator color={ACCENT} size="small" />
              <Text style={styles.text}>Loading...</Text>
            </View>
          </View>
        </ModalScope>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  center: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    paddingVertical: 16,
    paddingHorizontal: 20,
    gap: 12,
  },
  text: { color: '#000000', fontSize: 15 },
});
