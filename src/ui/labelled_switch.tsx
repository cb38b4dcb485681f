import { useEffect, useRef, type ComponentRef } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Switch,
  Text,
  View,
  type KeyDownEvent,
  type SwitchProps,
} from 'react-native';

import { ACCENT } from '@/ui/theme';

// The browser's switch paints its own thumb colour when on unless told.
const webSwitchProps = (
  Platform.OS === 'web' ? { activeThumbColor: '#FFFFFF' } : {}
) as SwitchProps;

/**
 * A label and its switch as one control: a tap on either toggles, and a screen reader meets one
 * switch named by the label. The drawn switch inside is only its look: it takes no touch, no
 * focus and is hidden from assistive technology, so that nothing toggles twice or is announced
 * twice.
 */
export function LabelledSwitch(props: {
  label: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
  testID?: string;
}) {
  const look = useRef<ComponentRef<typeof View>>(null);
  useEffect(() => {
    // In a browser the drawn switch is a checkbox input of its own; inert keeps it out of the
    // tab order and the accessibility tree.
    if (Platform.OS !== 'web') return;
    const node = look.current as unknown as HTMLElement | null;
    if (node) node.inert = true;
  }, []);
  const toggle = () => props.onValueChange(!props.value);
  // A switch answers the space bar; the browser's press handling only gives that to buttons.
  const webKeys =
    Platform.OS === 'web'
      ? {
          onKeyDown: (event: KeyDownEvent) => {
            if (event.nativeEvent.key !== ' ') return;
            event.preventDefault();
            toggle();
          },
        }
      : {};
  return (
    <Pressable
      role="switch"
      aria-checked={props.value}
      accessibilityLabel={props.label}
      onPress={toggle}
      style={styles.row}
      testID={props.testID}
      {...webKeys}
    >
      <Text style={styles.label}>{props.label}</Text>
      <View
        ref={look}
        pointerEvents="none"
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <Switch
          value={props.value}
          trackColor={{ true: ACCENT, false: '#C4C6D0' }}
          thumbColor="#FFFFFF"
          {...webSwitchProps}
        />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  label: { fontSize: 13, color: '#1B1B1F' },
});
