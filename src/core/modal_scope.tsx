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

/** Open layers, the newest last; only the newest handles Tab. */
const layers: HTMLElement[] = [];

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Tab') return;
  const top = layers[layers.length - 1];
  if (!top) return;
  // Everything behind the newest layer is inert, so what Tab can reach is that layer and any
  // layer opened over it (a menu).
  const reachable = tabbables(document.body);
  const active = document.activeElement as HTMLElement | null;
  if (reachable.length === 0) {
    event.preventDefault();
    top.focus({ preventScroll: true });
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

function openLayer(node: HTMLElement): () => void {
  const previous = document.activeElement as HTMLElement | null;
  const releaseInert = inertAllBut(node);
  layers.push(node);
  if (layers.length === 1) document.addEventListener('keydown', onKeyDown, true);
  const first = tabbables(node)[0];
  if (first) {
    first.focus({ preventScroll: true });
  } else {
    node.tabIndex = -1;
    node.focus({ preventScroll: true });
  }
  return () => {
    const at = layers.indexOf(node);
    if (at >= 0) layers.splice(at, 1);
    if (layers.length === 0) document.removeEventListener('keydown', onKeyDown, true);
    releaseInert();
    // Back to where the user was, unless that place has gone or lies under another layer.
    if (previous && previous.isConnected && previous.closest('[inert]') === null) {
      previous.focus({ preventScroll: true });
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
  },
) {
  const { children, style, top = true, ...rest } = props;
  const ref = useRef<ComponentRef<typeof View>>(null);
  useEffect(() => {
    const node = ref.current;
    if (!node) return;
    if (Platform.OS === 'web') return openLayer(node as unknown as HTMLElement);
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

// The container only holds the focus when nothing inside can; it is no control of its own
// and draws no focus ring.
const styles = StyleSheet.create({ scope: { outlineWidth: 0 } });
