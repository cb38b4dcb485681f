import { MaterialCommunityIcons } from '@expo/vector-icons';
import { memo, type ComponentRef, type Ref } from 'react';
import { Pressable, StyleSheet, Text, type View } from 'react-native';

import { ACCENT } from '@/ui/theme';
import { ChoiceMenu } from '@/ui/choice_menu';

/** Any row with an id and a name; both are shown and sent as text. */
export interface ChoiceRow {
  id: unknown;
  name: unknown;
}

export const PILIH = '-Pilih-';

const TEXT = '#1B1B1F';

/** The items of a choice control: "-Pilih-" with the empty value, then the rows. */
export function dropdownItems(rows: readonly ChoiceRow[]): { value: string; label: string }[] {
  return [
    { value: '', label: PILIH },
    ...rows.map((row) => ({ value: String(row.id), label: String(row.name) })),
  ];
}

/**
 * The accessible name of a choice control: its own name and the value it shows, so that a
 * screen reader says what is chosen and voice control finds it by its visible text.
 */
export function choiceAccessibilityLabel(name: string | undefined, shown: string): string {
  return name ? `${name}: ${shown}` : shown;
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
  /** Colour of the shown value and the arrow; dark grey when not given. */
  textColor?: string;
  accessibilityLabel?: string;
  testID?: string;
  /** Takes the control's view, for a screen that moves the focus onto it. */
  controlRef?: Ref<ComponentRef<typeof View>>;
  /** More than the name that a screen reader says of the control (a line under it). */
  description?: { 'aria-describedby'?: string; accessibilityHint?: string };
}) {
  const label = dropdownLabel(props.items, props.value);
  return (
    <ChoiceMenu
      items={dropdownItems(props.items)}
      selected={props.value}
      onChosen={props.onChanged}
      anchor={(open) => (
        <Pressable
          ref={props.controlRef}
          {...props.description}
          accessibilityRole="button"
          accessibilityLabel={choiceAccessibilityLabel(props.accessibilityLabel, label)}
          testID={props.testID}
          onPress={open}
          style={[styles.box, { backgroundColor: props.color ?? 'transparent' }]}
        >
          <Text
            style={[styles.value, props.textColor ? { color: props.textColor } : null]}
            numberOfLines={1}
          >
            {label}
          </Text>
          <MaterialCommunityIcons name="menu-down" size={24} color={props.textColor ?? TEXT} />
        </Pressable>
      )}
    />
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
  value: { flex: 1, fontSize: 16, color: TEXT },
});
