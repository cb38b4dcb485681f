import { useCallback, useRef, useState, type ReactNode, type ComponentRef } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
// Its own module, not the package index: only the screens that load later use it (see
// metro/react_native_paper.js), so it comes with their code.
import Menu from 'react-native-paper/lib/module/components/Menu/Menu';

import { MenuScope } from '@/core/menu_scope';

export interface MenuChoice {
  value: string;
  label: string;
}

/**
 * A floating menu of choices under an anchor. Paper's Menu, when mounted closed, runs a closing
 * fade whose end hides the menu; opened during that fade (a tap just after the control
 * appeared, or a reopening right after a choice) it would stay open but invisible, and the
 * control dead. So the Menu exists only while open, and every opening starts afresh.
 *
 * From the keyboard: an opened menu has the focus on the chosen item (the first when none
 * matches `selected`), Tab and the arrow keys go round the items, Escape closes it, and on
 * every close the focus is back on the control.
 */
export function ChoiceMenu(props: {
  /** The control that opens the menu; it gets the function to call on a tap. */
  anchor: (open: () => void) => ReactNode;
  items: readonly MenuChoice[];
  /** The value shown now; its item takes the focus when the menu opens. */
  selected?: string | null;
  onChosen: (value: string) => void;
  itemTitleStyle?: StyleProp<TextStyle>;
}) {
  // Whether the menu is open is the control's own transient look, not data.
  const [open, setOpen] = useState(false);
  const close = useCallback(() => setOpen(false), []);
  // The closed control: the open menu draws the anchor afresh inside itself, so the focus
  // goes back to the element drawn once it has closed.
  const control = useRef<ComponentRef<typeof View>>(null);
  const anchor = props.anchor(() => setOpen(true));
  if (!open) {
    return (
      <View ref={control} collapsable={false}>
        {anchor}
      </View>
    );
  }
  const chosen = props.items.findIndex((item) => item.value === props.selected);
  return (
    <Menu
      visible
      onDismiss={close}
      anchorPosition="bottom"
      contentStyle={styles.menu}
      anchor={anchor}
    >
      {/* The items' own container; Paper's menu surface carries no menu role. */}
      <MenuScope initialIndex={Math.max(chosen, 0)} onDismiss={close} returnFocusTo={control}>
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
      </MenuScope>
    </Menu>
  );
}

const styles = StyleSheet.create({ menu: { backgroundColor: '#FFFFFF' } });
