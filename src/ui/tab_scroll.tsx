import type { ReactNode } from 'react';
import {
  ScrollView,
  type ScrollViewInstance,
  StyleSheet,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useKeptScroll } from '@/ui/kept_scroll';
import { useSteadyScrollBar, type CardGrid } from '@/ui/wide_layout';

/** The room between a tab's edges and its cards. */
export const TAB_PADDING = 12;

/**
 * The scrolling body of a package's record tab, on its grey ground: it keeps its place while
 * an edit screen covers it, and on a wide screen it is as wide as `grid` and its padding,
 * centred, with `gridStyle` on top.
 */
export function TabScroll(props: {
  /** The tab's grid of cards (`useCardGrid(TAB_PADDING)`); none on a phone. */
  grid: CardGrid | undefined;
  /** The tab's own style of what scrolls (the space between its blocks), from its StyleSheet. */
  contentStyle: StyleProp<ViewStyle>;
  gridStyle?: StyleProp<ViewStyle>;
  testID: string;
  children: ReactNode;
}) {
  const steadyScrollBar = useSteadyScrollBar();
  const kept = useKeptScroll<ScrollViewInstance>();
  const { grid } = props;
  return (
    <ScrollView
      {...kept}
      style={[styles.root, steadyScrollBar]}
      contentContainerStyle={[
        styles.content,
        props.contentStyle,
        grid && [{ width: grid.width + 2 * TAB_PADDING, alignSelf: 'center' }, props.gridStyle],
      ]}
      testID={props.testID}
    >
      {props.children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#F0F0F4' },
  content: { padding: TAB_PADDING, paddingBottom: 32 },
});
