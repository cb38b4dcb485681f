import { MaterialCommunityIcons } from '@expo/vector-icons';
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Menu } from 'react-native-paper';

import { ACCENT } from '@/theme';

/** Any row with an id and a name; both are shown and sent as text. */
export interface ChoiceRow {
  id: unknown;
  name: unknown;
}

export const PILIH = '-Pilih-';

/** The items of a choice control: "-Pilih-" with the empty value, then the rows. */
export function dropdownItems(rows: readonly ChoiceRow[]): { value: string; label: string }[] {
  return [
    { value: '', label: PILIH },
    ...rows.map((row) => ({ value: String(row.id), label: String(row.name) })),
  ];
}

/** The label shown for a value: its item's, or the hint "-Pilih-" when it matches none. */
export function dropdownLabel(
  rows: readonly ChoiceRow[],
  value: string | undefined | null,
): string {
  if (value === undefined || value === null) return PILIH;
  const item = dropdownItems(rows).find((i) => i.value === value);
  return item ? item.label : PILIH;
}

function CustomDropdownButtonImpl(props: {
  items: readonly ChoiceRow[];
  value: string | undefined | null;
  onChanged: (value: string) => void;
  /** Background colour as a CSS colour; transparent when not given. */
  color?: string;
  accessibilityLabel?: string;
  testID?: string;
}) {
  // Whether the menu is open is the control's own transient look, not data.
  const [open, setOpen] = useState(false);
  const label = dropdownLabel(props.items, props.value);
  const anchor = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.accessibilityLabel}
      testID={props.testID}
      onPress={() => setOpen(true)}
      style={[styles.box, { backgroundColor: props.color ?? 'transparent' }]}
    >
      <Text style={styles.value} numberOfLines={1}>
        {label}
      </Text>
      <MaterialCommunityIcons name="menu-down" size={24} color="#1B1B1F" />
    </Pressable>
  );
  // Paper's Menu, when mounted closed, runs a closing fade whose end unmounts the menu; opened
  // within that fade (a tap just after the control appeared) it would stay open but invisible,
  // and the control dead. So the Menu exists only while open.
  if (!open) return <View collapsable={false}>{anchor}</View>;
  return (
    <Menu
      visible
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      contentStyle={styles.menu}
      anchor={anchor}
    >
      {dropdownItems(props.items).map((item) => (
        <Menu.Item
          key={item.value === '' ? '\u0000' : item.value}
          title={item.label}
          onPress={() => {
            setOpen(false);
            props.onChanged(item.value);
          }}
        />
      ))}
    </Menu>
  );
}

/** A choice control fed from server rows; redraws only when its inputs change. */
export const CustomDropdownButton = memo(CustomDropdownButtonImpl);

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: ACCENT,
    borderRadius: 8,
    paddingHorizontal: 12,
    minHeight: 48,
    alignSelf: 'stretch',
  },
  value: { flex: 1, fontSize: 16, color: '#1B1B1F' },
  menu: { backgroundColor: '#FFFFFF' },
});
