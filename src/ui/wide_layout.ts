import { Platform, useWindowDimensions, type ViewStyle } from 'react-native';

/** Windows up to this wide keep the phone's layout. */
export const PHONE_MAX_WIDTH = 600;

/**
 * The widest a column of fields, a card or a button grows on a wide screen: past this a line
 * of text or a row of a label and its value is hard to follow from end to end.
 */
export const READABLE_WIDTH = 560;

/** The narrowest a card of a grid is drawn before the grid takes one column less. */
export const GRID_MIN_CARD = 340;

/** The space between two cards of a grid, and around the grid. */
export const GRID_GAP = 16;

/** Whether a window this wide gets the wide layouts. */
export function isWide(width: number): boolean {
  return width > PHONE_MAX_WIDTH;
}

/**
 * Room kept for a desktop browser's scroll bar beside a wide screen's lists (see
 * `useSteadyScrollBar`): their grids are laid out in the window's width less this.
 */
const SCROLL_BAR_ROOM = Platform.OS === 'web' ? 20 : 0;

/**
 * Whether the window gets the wide layouts, and the width a wide screen's list has for its
 * content (the window's, less the scroll bar's room); redraws when the window changes.
 */
export function useWideLayout(): { wide: boolean; width: number } {
  const { width } = useWindowDimensions();
  const wide = isWide(width);
  return { wide, width: wide ? width - SCROLL_BAR_ROOM : width };
}

/**
 * How many cards go side by side in `width` (the grid's inner width, its padding taken off):
 * as many as fit at `GRID_MIN_CARD` or more, at least one; and how wide each is, never over
 * `READABLE_WIDTH`.
 */
export function gridColumns(width: number): { columns: number; cardWidth: number } {
  const columns = Math.max(1, Math.floor((width + GRID_GAP) / (GRID_MIN_CARD + GRID_GAP)));
  const cardWidth = Math.min(
    READABLE_WIDTH,
    Math.floor((width - GRID_GAP * (columns - 1)) / columns),
  );
  return { columns, cardWidth };
}

/** A wide screen's grid of cards laid out across a width (see `cardGrid`). */
export interface CardGrid {
  columns: number;
  cardWidth: number;
  /** The grid's own width: its cards and the gaps between them. */
  width: number;
  /** The room left at each side of the grid, which centres it. */
  side: number;
}

/**
 * The grid of cards across `width` with at least `margin` kept at each side: as many columns
 * as `gridColumns` gives for what is left, centred.
 */
export function cardGrid(width: number, margin: number): CardGrid {
  const { columns, cardWidth } = gridColumns(width - 2 * margin);
  const gridWidth = columns * cardWidth + (columns - 1) * GRID_GAP;
  return { columns, cardWidth, width: gridWidth, side: (width - gridWidth) / 2 };
}

/**
 * The window's grid of cards (`cardGrid` of a wide screen's list width), or none up to a
 * phone's width, where the cards stand one under the other; redraws when the window changes.
 */
export function useCardGrid(margin: number): CardGrid | undefined {
  const { wide, width } = useWideLayout();
  return wide ? cardGrid(width, margin) : undefined;
}

/** A column of at most a readable width, centred in what holds it. */
export const readableColumn: ViewStyle = {
  width: '100%',
  maxWidth: READABLE_WIDTH,
  alignSelf: 'center',
};

const STEADY = { scrollbarGutter: 'stable' } as unknown as ViewStyle;

/**
 * The style of a wide screen's scrolling view in a browser: a desktop scroll bar that came
 * and went with the content's length (a search, a reload) would move the whole page sideways,
 * so its place is kept. Nothing up to a phone's width, nor on Android and iOS.
 */
export function useSteadyScrollBar(): ViewStyle | undefined {
  const { width } = useWindowDimensions();
  return Platform.OS === 'web' && isWide(width) ? STEADY : undefined;
}
