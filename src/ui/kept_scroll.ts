import { useCallback, useMemo, useRef } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** What a scrolling list needs to be handed back where it was. */
interface Scrollable {
  scrollTo?(options: { x?: number; y: number; animated?: boolean }): void;
  scrollToOffset?(options: { offset: number; animated?: boolean }): void;
}

/**
 * Keeps a screen's scrolling list where the user left it while another screen covers it. In a
 * browser the covered screen is taken out of the page's layout (an edit screen over a detail
 * tab), which sets its list back to the top; when it shows again (its box is measured anew) the
 * list is scrolled back to where it was, so the row just edited is still in sight. Spread the
 * result onto the ScrollView or FlatList.
 */
export function useKeptScroll<T extends Scrollable>() {
  const list = useRef<T>(null);
  // Where the list was scrolled to and whether it is laid out now: how it is drawn, not data.
  const offset = useRef(0);
  const shown = useRef(true);
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // A list out of the layout reads as scrolled to the top; that is not where the user left it.
    if (shown.current) offset.current = event.nativeEvent.contentOffset.y;
  }, []);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    const wasShown = shown.current;
    shown.current = width > 0 && height > 0;
    if (!wasShown && shown.current && offset.current > 0) {
      const y = offset.current;
      const node = list.current;
      if (node?.scrollToOffset) node.scrollToOffset({ offset: y, animated: false });
      else node?.scrollTo?.({ y, animated: false });
    }
  }, []);
  return useMemo(
    () => ({ ref: list, onScroll, onLayout, scrollEventThrottle: 16 }),
    [onScroll, onLayout],
  );
}
