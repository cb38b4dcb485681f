import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useScreenContext } from '@/core/screen_context';
import { headingProps } from '@/helpers/a11y';
import { onTapBack } from '@/helpers/app';
import { ACCENT } from '@/ui/theme';

/** The small accent square with a white icon: back chevron or close cross. */
export function SquareIconButton(props: {
  icon: 'chevron-left' | 'close';
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      style={styles.square}
      hitSlop={8}
    >
      <MaterialCommunityIcons name={props.icon} size={22} color="#FFFFFF" />
    </Pressable>
  );
}

/**
 * A title bar with one leading control, the title in semi-bold type (the screen's heading) and
 * optional actions at the end.
 */
export function TitleBar(props: {
  leading: React.ReactNode;
  title: string;
  trailing?: React.ReactNode;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top + 8 }]}>
      {props.leading}
      <Text style={styles.title} numberOfLines={1} {...headingProps(1)}>
        {props.title}
      </Text>
      {props.trailing}
    </View>
  );
}

/** Title bar whose back control closes the current screen; `trailing` holds its actions. */
export function CustomAppBar(props: { title: string; trailing?: React.ReactNode }) {
  const context = useScreenContext();
  return (
    <TitleBar
      title={props.title}
      trailing={props.trailing}
      leading={
        <SquareIconButton icon="chevron-left" label="Kembali" onPress={() => onTapBack(context)} />
      }
    />
  );
}

/**
 * Title bar of the edit screens: a close cross instead of the back chevron. The cross is also
 * what the browser's Back and Escape do on this screen.
 */
export function CloseAppBar(props: { title: string; onClose: () => void }) {
  const navigator = useScreenContext().navigator;
  const onClose = useRef(props.onClose);
  useEffect(() => {
    onClose.current = props.onClose;
  });
  useEffect(() => {
    navigator.setClose?.(() => onClose.current());
    return () => navigator.setClose?.(undefined);
  }, [navigator]);
  return (
    <TitleBar
      title={props.title}
      leading={<SquareIconButton icon="close" label="Tutup" onPress={props.onClose} />}
    />
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    paddingHorizontal: 16,
    paddingBottom: 8,
    minHeight: 56,
  },
  square: {
    width: 32,
    height: 32,
    borderRadius: 8,
    backgroundColor: ACCENT,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 16,
  },
  title: { flex: 1, fontSize: 20, fontWeight: '600', color: '#1B1B1F' },
});
