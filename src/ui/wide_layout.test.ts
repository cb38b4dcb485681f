import { cardGrid, GRID_GAP, gridColumns, READABLE_WIDTH } from '@/ui/wide_layout';

describe('cardGrid', () => {
  test.each([
    // A desktop window's list (1280 less the scroll bar's room), a tablet's, one just past a
    // phone's width, and one so wide that the cards stop at a readable width.
    { width: 1260, margin: GRID_GAP },
    { width: 800, margin: GRID_GAP },
    { width: 601, margin: 12 },
    { width: 2540, margin: 12 },
  ])(
    'across $width with $margin at the sides: centred, within the margins',
    ({ width, margin }) => {
      const grid = cardGrid(width, margin);
      expect(grid).toMatchObject(gridColumns(width - 2 * margin));
      expect(grid.width).toBe(grid.columns * grid.cardWidth + (grid.columns - 1) * GRID_GAP);
      expect(grid.side * 2 + grid.width).toBe(width);
      expect(grid.side).toBeGreaterThanOrEqual(margin);
      expect(grid.cardWidth).toBeLessThanOrEqual(READABLE_WIDTH);
    },
  );

  test('a column wider than a readable width leaves the rest at the sides', () => {
    // One column of 616 at the most, drawn 560 wide.
    const grid = cardGrid(640, 12);
    expect(grid).toEqual({
      columns: 1,
      cardWidth: READABLE_WIDTH,
      width: READABLE_WIDTH,
      side: 40,
    });
  });
});
