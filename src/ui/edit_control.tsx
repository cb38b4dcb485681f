/*
 * Draws small pressable controls made of an icon and a word in one colour; the edit variant fixes
 * icon, label and accent colour and passes on the press handler and test id.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { ACCENT } from '@/ui/theme';

/** A small icon-and-word control of a tab row ("Edit", "Delete"). */
export function RowControl(props: {
  /**
   * The names stand here as quoted literals because icons.test.ts reads them from this type;
   * `name={props.icon}` below holds no literal it could find.
   */
  icon: 'pencil' | 'trash-can-outline';
  label: string;
  color: string;
  onPress?: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={props.onPress}
      testID={props.testID}
      hitSlop={6}
      style={styles.control}
    >
      <MaterialCommunityIcons name={props.icon} size={16} color={props.color} />
      <Text style={[styles.label, { color: props.color }]}>{props.label}</Text>
    </Pressable>
  );
}

export function EditControl(props: { onPress: () => void; testID?: string }) {
  return (
    <RowControl
      icon="pencil"
      label="Edit"
      color={ACCENT}
      onPress={props.onPress}
      testID={props.testID}
    />
  );
}

const styles = StyleSheet.create({
  control: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 4 },
  label: { fontSize: 13, fontWeight: '600' },
});
