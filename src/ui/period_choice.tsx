import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ACCENT } from '@/ui/theme';
import { ChoiceMenu } from '@/ui/choice_menu';
import { choiceAccessibilityLabel } from '@/ui/dropdown_button';

/**
 * A month or year choice of a period sheet: `label` in small type above the value, the value in
 * large type over an accent line, or `hint` while the value matches none of `items`; a tap opens
 * the items in a floating menu (large type too), and a choice calls `onChanged`. The sheet stays
 * open and shows the new value once its owner has redrawn it.
 */
export function PeriodChoice(props: {
  items: readonly string[];
  value: string | undefined;
  hint: string;
  /**
   * The control's name: shown above it, and said by screen readers before the value it shows
   * (the shown label is theirs to skip, the control's name already holds it).
   */
  label: string;
  onChanged: (value: string) => void;
}) {
  const matches = props.value !== undefined && props.items.includes(props.value);
  const shown = matches ? String(props.value) : props.hint;
  return (
    <View>
      <Text style={styles.label} aria-hidden numberOfLines={1}>
        {props.label}
      </Text>
      <ChoiceMenu
        items={props.items.map((item) => ({ value: item, label: item }))}
        selected={props.value}
        onChosen={props.onChanged}
        itemTitleStyle={styles.item}
        anchor={(open, expanded) => (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={choiceAccessibilityLabel(props.label, shown)}
            aria-expanded={expanded}
            onPress={open}
            style={styles.choice}
          >
            <Text style={[styles.value, !matches && styles.hint]} numberOfLines={1}>
              {shown}
            </Text>
            <MaterialCommunityIcons name="menu-down" size={28} color={TEXT} />
          </Pressable>
        )}
      />
    </View>
  );
}

const TEXT = '#1B1B1F';

const styles = StyleSheet.create({
  label: { fontSize: 13, fontWeight: '500', color: '#5F6070' },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: ACCENT,
    paddingVertical: 8,
  },
  value: { flex: 1, fontSize: 22, color: TEXT },
  hint: { color: '#757575' },
  item: { fontSize: 22, color: TEXT },
});
