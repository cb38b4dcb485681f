import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { Menu } from 'react-native-paper';

export interface MenuChoice {
  value: string;
  label: string;
}

/**
 * A floating menu of choices under an anchor. Paper's Menu, when mounted closed, runs a closing
 * fade whose end hides the menu; opened during that fade (a tap just after the control
 * appeared, or a reopening right after a choice) it would stay open but invisible, and the
 * control dead. So the Menu exists only while open, and every opening starts afresh.
 */
export function ChoiceMenu(props: {
  /** The control that opens the menu; it gets the function to call on a tap. */
  anchor: (open: () => void) => ReactNode;
  items: readonly MenuChoice[];
  onChosen: (value: string) => void;
  itemTitleStyle?: StyleProp<TextStyle>;
}) {
  // Whether the menu is open is the control's own transient look, not data.
  const [open, setOpen] = useState(false);
  const anchor = props.anchor(() => setOpen(true));
  if (!open) return <View collapsable={false}>{anchor}</View>;
  return (
    <Menu
      visible
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      contentStyle={styles.menu}
      anchor={anchor}
    >
      {/* The items' own container; Paper's menu surface carries no menu role. */}
      <View role="menu">
        {props.items.map((item) => (
          <Menu.Item
            key={item.value === '' ? '\u0000' : item.value}
            title={item.label}
            titleStyle={props.itemTitleStyle}
            onPress={() => {
              setOpen(false);
              props.onChosen(item.value);
            }}
          />
        ))}
      </View>
    </Menu>
  );
}

const styles = StyleSheet.create({ menu: { backgroundColor: '#FFFFFF' } });
