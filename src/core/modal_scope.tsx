import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import {
  AccessibilityInfo,
  BackHandler,
  Platform,
  StyleSheet,
  View,
  type StyleProp,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

// A modal layer (dialog, sheet, busy overlay) takes the keyboard and the screen reader with it:
// on open the focus moves into it, Tab stays inside, what lies behind is inert, and on close the
// focus returns to where it was. Without this a dialog stops taps but not keys: Enter on a
// focused button behind it still presses that button.

const TABBABLE =
  'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

/** The elements Tab can reach inside `root`, in document order. */
function tabbables(root: ParentNode): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (el) =>
      el.tabIndex >= 0 &&
      !(el as HTMLButtonElement).disabled &&
      el.closest('[inert]') === null &&
      el.getClientRects().length > 0,
  );
}

// How many open layers hold each element inert: layers may close in any order, and an element
// stays inert until the last layer that needs it has gone.
const inertHolds = new Map<Element, number>();

function hold(el: Element): boolean {
  const held = inertHolds.get(el) ?? 0;
  if (held === 0) {
    const html = el as HTMLElement;
    // Inert for a reason of its own: not ours to lift later.
    if (html.inert) return false;
    html.inert = true;
  }
  inertHolds.set(el, held + 1);
  return true;
}

function release(el: Element): void {
  const held = inertHolds.get(el) ?? 0;
  if (held <= 1) {
    inertHolds.delete(el);
    (el as HTMLElement).inert = false;
  } else {
    inertHolds.set(el, held - 1);
  }
}

/**
 * Makes everything but `node` inert: the siblings of `node` and of each of its ancestors up to
 * the body. Layers opened later (a menu over a sheet) are new siblings and stay live.
 */
function inertAllBut(node: HTMLElement): () => void {
  const held: Element[] = [];
  for (let el: HTMLElement = node; el.parentElement && el !== document.body;) {
    const parent: HTMLElement = el.parentElement;
    for (const sibling of Array.from(parent.children)) {
      if (sibling === el || sibling.tagName === 'SCRIPT' || sibling.tagName === 'STYLE') continue;
      if (hold(sibling)) held.push(sibling);
    }
    el = parent;
  }
  return () => {
    for (const el of held.reverse()) release(el);
  };
}

interface Layer {
  node: HTMLElement;
  /** A menu's items, which Tab and the arrow keys go round; none for a dialog. */
  items?: () => HTMLElement[];
  /** What Escape does while this layer is the newest; nothing when not given. */
  onEscape?: () => void;
}

/** Open layers, the newest last; only the newest handles Tab and Escape. */
const layers: Layer[] = [];

function onKeyDown(event: KeyboardEvent): void {
  const top = layers[layers.length - 1];
  if (!top) return;
  if (event.key === 'Escape') {
    // Only the newest layer closes: Escape in a menu over a sheet closes the menu, not both.
    if (!top.onEscape) return;
    event.preventDefault();
    event.stopPropagation();
    top.onEscape();
    return;
  }
  if (top.items) {
    moveInMenu(top.items(), event);
    return;
  }
  if (event.key !== 'Tab') return;
  // Everything behind the newest layer is inert, so what Tab can reach is that layer and any
  // layer opened over it.
  const reachable = tabbables(document.body);
  const active = document.activeElement as HTMLElement | null;
  if (reachable.length === 0) {
    event.preventDefault();
    top.node.focus({ preventScroll: true });
    return;
  }
  const first = reachable[0];
  const last = reachable[reachable.length - 1];
  const index = active ? reachable.indexOf(active) : -1;
  if (index < 0) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus({ preventScroll: true });
  } else if (event.shiftKey && active === first) {
    event.preventDefault();
    last.focus({ preventScroll: true });
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus({ preventScroll: true });
  }
}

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

function pushLayer(layer: Layer): void {
  layers.push(layer);
  if (layers.length === 1) document.addEventListener('keydown', onKeyDown, true);
}

function removeLayer(node: HTMLElement): void {
  const at = layers.findIndex((l) => l.node === node);
  if (at >= 0) layers.splice(at, 1);
  if (layers.length === 0) document.removeEventListener('keydown', onKeyDown, true);
}

function openLayer(node: HTMLElement, onEscape: () => void): () => void {
  // The page itself is no place to come back to.
  const previous = focusIsAdrift() ? null : (document.activeElement as HTMLElement);
  const releaseInert = inertAllBut(node);
  pushLayer({ node, onEscape });
  const first = tabbables(node)[0];
  if (first) {
    first.focus({ preventScroll: true });
  } else {
    node.tabIndex = -1;
    node.focus({ preventScroll: true });
  }
  return () => {
    removeLayer(node);
    releaseInert();
    // Back to where the user was, unless that place has gone or lies under another layer.
    const back = previous && stillThere(previous, document.body);
    if (canTakeFocus(back)) {
      back.focus({ preventScroll: true });
    } else if (focusIsAdrift() || node.contains(document.activeElement)) {
      // Opened on a screen that has left since (the result of a save): the screen now on top
      // gets its focus back instead.
      resumeScreenFocus();
    }
  };
}

function canTakeFocus(el: HTMLElement | null | undefined): el is HTMLElement {
  return el != null && el.isConnected && el.closest('[inert]') === null;
}

/**
 * The element, or the one with its test id in `within` (and not inert) when it has been drawn
 * anew meanwhile: a list reloaded after a save draws its rows afresh. Test ids are unique on a
 * screen, and only one screen is not inert.
 */
function stillThere(element: HTMLElement, within: HTMLElement): HTMLElement | null {
  if (element.isConnected) return element;
  const id = element.getAttribute('data-testid');
  if (!id) return null;
  const twins = within.querySelectorAll<HTMLElement>(`[data-testid="${CSS.escape(id)}"]`);
  return Array.from(twins).find((el) => el.closest('[inert]') === null) ?? null;
}

/**
 * Where the focus was on the screen now on top, while it could not go back there when the
 * screen over it left (a dialog had the focus, or the control was being drawn anew): the next
 * layer to close without a way back of its own hands the focus there.
 */
let resumeOnScreen: { element: HTMLElement; screen: HTMLElement } | null = null;

function resumeScreenFocus(): boolean {
  if (!resumeOnScreen || !resumeOnScreen.screen.isConnected) return false;
  const target = stillThere(resumeOnScreen.element, resumeOnScreen.screen);
  if (!canTakeFocus(target)) return false;
  resumeOnScreen = null;
  target.focus({ preventScroll: true });
  return true;
}

/** Whether the focus rests nowhere in particular: on the page itself, or on nothing. */
function focusIsAdrift(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || !active.isConnected;
}

/** The control a ref stands for: the element itself when it takes the focus, else its first. */
function controlOf(ref: RefObject<View | null>): HTMLElement | undefined {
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
  returnFocusTo: RefObject<View | null>,
): () => void {
  pushLayer({ node, items: () => menuItems(node), onEscape });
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
 * Props for what lies behind an open layer on Android and iOS: hidden from the screen reader
 * (TalkBack skips it, VoiceOver too). In a browser the layer makes it inert itself.
 */
export function hiddenBehindProps(hidden: boolean): ViewProps {
  if (!hidden || Platform.OS === 'web') return {};
  return {
    accessibilityElementsHidden: true,
    importantForAccessibility: 'no-hide-descendants',
    'aria-hidden': true,
  };
}

/**
 * A modal layer's container. While mounted it holds the focus as described above; on Android
 * and iOS it is the screen reader's modal view and gets its focus when it opens.
 */
export function ModalScope(
  props: ViewProps & {
    children: ReactNode;
    style?: StyleProp<ViewStyle>;
    /**
     * False for a layer with another one over it: iOS reads only the one modal view among
     * siblings, which must be the newest.
     */
    top?: boolean;
    /** Escape in a browser, while this is the newest layer (a dialog's close). */
    onEscape?: () => void;
  },
) {
  const { children, style, top = true, onEscape, ...rest } = props;
  const ref = useRef<View>(null);
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  }, [onEscape]);
  useEffect(() => {
    const node = ref.current;
    if (!node) return;
    if (Platform.OS === 'web') {
      return openLayer(node as unknown as HTMLElement, () => escape.current?.());
    }
    try {
      AccessibilityInfo.sendAccessibilityEvent(node, 'focus');
    } catch {
      // A platform without this event keeps its own focus; the layer is still modal.
    }
    return undefined;
  }, []);
  return (
    <View ref={ref} accessibilityViewIsModal={top} style={[styles.scope, style]} {...rest}>
      {children}
    </View>
  );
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
    returnFocusTo: RefObject<View | null>;
  },
) {
  const { children, initialIndex, onDismiss, returnFocusTo, ...rest } = props;
  const ref = useRef<View>(null);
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

/**
 * A screen of the stack. While another screen lies over it (or it is leaving), it takes no
 * focus: inert in a browser, hidden from the screen reader on Android and iOS. When it is on
 * top again, the focus comes back to where it was on this screen, if it has nowhere else to be.
 */
export function ScreenScope(
  props: ViewProps & { children: ReactNode; covered: boolean; style?: StyleProp<ViewStyle> },
) {
  const { children, covered, ...rest } = props;
  const ref = useRef<View>(null);
  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || !covered || !node) return;
    const active = document.activeElement as HTMLElement | null;
    const last = active && node.contains(active) ? active : null;
    const held = hold(node);
    // Covered again, this screen has no claim on the focus from before. (Only its own: the
    // screen that is leaving is covered in the same moment as the one under it comes back.)
    if (resumeOnScreen?.screen === node) resumeOnScreen = null;
    return () => {
      if (held) release(node);
      const now = document.activeElement;
      if (!last || node.contains(now)) return;
      resumeOnScreen = { element: last, screen: node };
      // The focus was on the screen that has just left (its card is still going), or nowhere.
      // Under a dialog (the result of a save) it comes back once the dialog closes.
      if (!layers.some((l) => l.node.contains(now))) resumeScreenFocus();
    };
  }, [covered]);
  return (
    <View ref={ref} {...hiddenBehindProps(covered)} {...rest}>
      {children}
    </View>
  );
}

// The container only holds the focus when nothing inside can; it is no control of its own
// and draws no focus ring.
const styles = StyleSheet.create({ scope: { outlineWidth: 0 } });
