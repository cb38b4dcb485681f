import { useEffect, useRef, type ComponentRef, type ReactNode, type RefObject } from 'react';
import { BackHandler, Platform, View, type ViewProps } from 'react-native';

import { focusIsAdrift, pushLayer, removeLayer, tabbables } from '@/core/modal_scope';

// An open choice menu as a layer of its own (see modal_scope.tsx): it takes the focus to its
// chosen item, moves it with the keys and gives it back to its control. Only the screens after
// the login have menus, so this comes with their code, not with the first load.

/** The control that opened a menu, where the focus returns when it closes. */
export type ControlRef = RefObject<ComponentRef<typeof View> | null>;

/** Tab and Down to the next item, Shift+Tab and Up to the one before (round), Home, End. */
function moveInMenu(items: HTMLElement[], event: KeyboardEvent): void {
  const count = items.length;
  if (count === 0) return;
  const at = items.indexOf(document.activeElement as HTMLElement);
  const back = event.key === 'ArrowUp' || (event.key === 'Tab' && event.shiftKey);
  const ahead = event.key === 'ArrowDown' || (event.key === 'Tab' && !event.shiftKey);
  let next: number;
  if (event.key === 'Home') next = 0;
  else if (event.key === 'End') next = count - 1;
  else if (back) next = at < 0 ? count - 1 : (at - 1 + count) % count;
  else if (ahead) next = at < 0 ? 0 : (at + 1) % count;
  else return;
  event.preventDefault();
  // Not preventScroll: an item below the fold of a long menu scrolls into view.
  items[next].focus();
}

/** The control a ref stands for: the element itself when it takes the focus, else its first. */
function controlOf(ref: ControlRef): HTMLElement | undefined {
  const el = ref.current as unknown as HTMLElement | null;
  if (!el || !el.isConnected || el.closest('[inert]') !== null) return undefined;
  return el.tabIndex >= 0 ? el : tabbables(el)[0];
}

const MENU_ITEM = '[role="menuitem"]';

function menuItems(node: HTMLElement): HTMLElement[] {
  return Array.from(node.querySelectorAll<HTMLElement>(MENU_ITEM)).filter(
    (el) => el.getAttribute('aria-disabled') !== 'true',
  );
}

function openMenuLayer(
  node: HTMLElement,
  initialIndex: number,
  onEscape: () => void,
  returnFocusTo: ControlRef,
): () => void {
  pushLayer({ node, onEscape, onKey: (event) => moveInMenu(menuItems(node), event) });
  const items = menuItems(node);
  (items[initialIndex] ?? items[0])?.focus({ preventScroll: true });
  return () => {
    removeLayer(node);
    // Back to the control that opened the menu, unless the focus has meanwhile gone somewhere
    // of its own (a dialog that a choice opened).
    if (focusIsAdrift() || node.contains(document.activeElement)) {
      controlOf(returnFocusTo)?.focus({ preventScroll: true });
    }
  };
}

/**
 * The items of an open choice menu (children with the menuitem role). In a browser the menu is
 * the newest layer while open: the focus goes to the item at `initialIndex` (the chosen one),
 * Tab, Shift+Tab and the arrow keys go round the items, Escape calls `onDismiss`, and when the
 * menu closes the focus returns to the control in `returnFocusTo`. On Android the back button
 * closes the menu first.
 *
 * The items leave the page's tab order (the menu moves the focus itself): a menu that focuses
 * its first item once it has faded in (Paper's) then finds none and leaves the focus where it
 * already is.
 */
export function MenuScope(
  props: ViewProps & {
    children: ReactNode;
    initialIndex: number;
    onDismiss: () => void;
    returnFocusTo: ControlRef;
  },
) {
  const { children, initialIndex, onDismiss, returnFocusTo, ...rest } = props;
  const ref = useRef<ComponentRef<typeof View>>(null);
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  }, [onDismiss]);
  // Every render: items drawn anew (a list that changed while open) come into the tab order.
  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || !node) return;
    for (const item of Array.from(node.querySelectorAll<HTMLElement>(MENU_ITEM)))
      item.tabIndex = -1;
  });
  useEffect(() => {
    if (Platform.OS === 'web') return;
    // Android's back closes the menu and nothing under it: handlers run newest first, and one
    // that answers true ends the round (Paper's own menu handler answers nothing, so a sheet
    // under the menu would close with it).
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      dismiss.current();
      return true;
    });
    return () => sub.remove();
  }, []);
  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || !node) return;
    return openMenuLayer(node, initialIndex, () => dismiss.current(), returnFocusTo);
    // Opened once: the focus moves in when the menu appears, not again on a redraw.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <View ref={ref} role="menu" {...rest}>
      {children}
    </View>
  );
}
