import { useCallback, useEffect, useRef, useState, type ReactNode, type ComponentRef } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
// Its own module, not the package index: only the screens that load later use it (see
// metro/react_native_paper.js), so it comes with their code.
import Menu from 'react-native-paper/lib/module/components/Menu/Menu';

import { MenuScope } from '@/core/menu_scope';
import { ACCENT_TEXT } from '@/ui/theme';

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
 * The menu is placed where the anchor was measured when it opened. An anchor still moving then
 * (a control in a sheet that is sliding in, opened by a quick tap or Enter) would leave the menu
 * where the control passed by; so while open the anchor is watched until it rests, and a menu
 * whose anchor has moved is placed afresh there.
 *
 * From the keyboard: an opened menu has the focus on the chosen item (the first when none
 * matches `selected`), Tab and the arrow keys go round the items, Escape closes it, and on
 * every close the focus is back on the control.
 */
export function ChoiceMenu(props: {
  /** The control that opens the menu; it gets the function to call on a tap and whether open. */
  anchor: (open: () => void, expanded: boolean) => ReactNode;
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
  // The anchor as the open menu draws it, and how often the menu has been placed afresh.
  const shown = useRef<ComponentRef<typeof View>>(null);
  const [placing, setPlacing] = useState(0);
  useEffect(() => {
    if (!open) return;
    return watchUntilStill(shown, () => setPlacing((n) => n + 1));
  }, [open]);
  const opener = () => {
    setPlacing(0);
    setOpen(true);
  };
  if (!open) {
    return (
      <View ref={control} collapsable={false}>
        {props.anchor(opener, false)}
      </View>
    );
  }
  const chosen = props.items.findIndex((item) => item.value === props.selected);
  return (
    <Menu
      key={placing}
      visible
      onDismiss={close}
      anchorPosition="bottom"
      contentStyle={styles.menu}
      anchor={
        <View ref={shown} collapsable={false}>
          {props.anchor(opener, true)}
        </View>
      }
    >
      {/* The items' own container; Paper's menu surface carries no menu role. */}
      <MenuScope initialIndex={Math.max(chosen, 0)} onDismiss={close} returnFocusTo={control}>
        {props.items.map((item, index) => (
          <Menu.Item
            key={item.value === '' ? '\u0000' : item.value}
            title={item.label}
            // The value shown now is marked in the list, not only by where the focus opens.
            style={index === chosen ? styles.chosen : undefined}
            titleStyle={[props.itemTitleStyle, index === chosen && styles.chosenTitle]}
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

/** At most this many frames (about half a second) of watching an anchor come to rest. */
const WATCHED_FRAMES = 30;

/**
 * Measures `node` once a frame until two measures agree (or the frames run out); calls `moved`
 * once when the resting place differs from the first measure. Where nothing answers a measure
 * (a test renderer) it simply stops. Returns the function that stops the watch.
 */
function watchUntilStill(
  node: { current: ComponentRef<typeof View> | null },
  moved: () => void,
): () => void {
  let first: string | undefined;
  let last: string | undefined;
  let frames = 0;
  let frame: number | undefined;
  let stopped = false;
  const step = () => {
    frame = undefined;
    node.current?.measureInWindow((x, y, width, height) => {
      if (stopped) return;
      const place = `${Math.round(x)},${Math.round(y)},${Math.round(width)},${Math.round(height)}`;
      first ??= place;
      const resting = place === last;
      last = place;
      frames += 1;
      if (resting || frames >= WATCHED_FRAMES) {
        if (place !== first) moved();
        return;
      }
      frame = requestAnimationFrame(step);
    });
  };
  step();
  return () => {
    stopped = true;
    if (frame !== undefined) cancelAnimationFrame(frame);
  };
}

const styles = StyleSheet.create({
  menu: { backgroundColor: '#FFFFFF' },
  chosen: { backgroundColor: '#E8EBFF' },
  chosenTitle: { fontWeight: 'bold', color: ACCENT_TEXT },
});
