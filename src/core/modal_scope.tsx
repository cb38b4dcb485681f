import { useEffect, useRef, type ComponentRef, type ReactNode } from 'react';
import {
  AccessibilityInfo,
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
export function tabbables(root: ParentNode): HTMLElement[] {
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

export interface Layer {
  node: HTMLElement;
  /** What Escape does while this layer is the newest; nothing when not given. */
  onEscape?: () => void;
  /**
   * Every other key while this layer is the newest, for a layer that moves the focus itself
   * (a menu); without it Tab goes round what the layer holds.
   */
  onKey?: (event: KeyboardEvent) => void;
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
  if (top.onKey) {
    top.onKey(event);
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

/** Whether a dialog, sheet, menu or overlay holds the keys. */
export function hasOpenLayer(): boolean {
  return layers.length > 0;
}

/** Opens a layer for the keys (Escape, Tab); the newest one handles them. */
export function pushLayer(layer: Layer): void {
  layers.push(layer);
  if (layers.length === 1) document.addEventListener('keydown', onKeyDown, true);
}

export function removeLayer(node: HTMLElement): void {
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
      resumeScreenFocusWhenDrawn();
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

/** Watches the screen whose focus is still to come back (see below). */
let resumeWatch: MutationObserver | null = null;

/**
 * As `resumeScreenFocus`, and when the control is not there yet (its list is being loaded anew
 * after a save, on a slow server after the result dialog has closed), once it is drawn again:
 * as long as the focus has found no other place meanwhile.
 */
function resumeScreenFocusWhenDrawn(): void {
  resumeWatch?.disconnect();
  resumeWatch = null;
  if (resumeScreenFocus() || !resumeOnScreen) return;
  const waitingFor = resumeOnScreen;
  const watch = new MutationObserver(() => {
    if (resumeOnScreen !== waitingFor || !focusIsAdrift() || resumeScreenFocus()) {
      watch.disconnect();
      if (resumeWatch === watch) resumeWatch = null;
    }
  });
  watch.observe(waitingFor.screen, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['inert'],
  });
  resumeWatch = watch;
}

/** Whether the focus rests nowhere in particular: on the page itself, or on nothing. */
export function focusIsAdrift(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || !active.isConnected;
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
  const ref = useRef<ComponentRef<typeof View>>(null);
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
 * A screen of the stack. While another screen lies over it (or it is leaving), it takes no
 * focus: inert in a browser, hidden from the screen reader on Android and iOS. When it is on
 * top again, the focus comes back to where it was on this screen, if it has nowhere else to be.
 */
export function ScreenScope(
  props: ViewProps & { children: ReactNode; covered: boolean; style?: StyleProp<ViewStyle> },
) {
  const { children, covered, ...rest } = props;
  const ref = useRef<ComponentRef<typeof View>>(null);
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
      if (!layers.some((l) => l.node.contains(now))) resumeScreenFocusWhenDrawn();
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
