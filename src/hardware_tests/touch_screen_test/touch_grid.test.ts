/*
 * Checks the tier, columns, rows and seconds that a display size leads to, then the mapping from a
 * position to a cell number. Both functions depend on their arguments alone, so the cases call
 * them directly, without a screen or timers.
 */
import { cellIndexAt, touchGridForSize } from './touch_grid';

describe('touchGridForSize', () => {
  it.each([
    [392, 850, 'phone', 7, 15, 30],
    [360, 640, 'phone', 7, 12, 30],
    [800, 1280, 'smallTablet', 12, 19, 45],
    [1024, 1366, 'largeTablet', 16, 20, 45],
    [1366, 1024, 'extraLarge', 20, 14, 45],
    // a tier's lower bound already belongs to it
    [600, 960, 'smallTablet', 12, 19, 45],
    [900, 1200, 'largeTablet', 16, 20, 45],
    [1200, 800, 'extraLarge', 20, 13, 45],
    [599, 900, 'phone', 7, 10, 30],
    // short and wide: at least 10 rows; very tall: at most 20
    [600, 400, 'smallTablet', 12, 10, 45],
    [360, 3000, 'phone', 7, 20, 30],
  ])('%d x %d: %s, %d x %d, %d s', (w, h, tier, columns, rows, seconds) => {
    const g = touchGridForSize(w, h);
    expect([g.tier, g.columns, g.rows, g.durationSeconds, g.total]).toEqual([
      tier,
      columns,
      rows,
      seconds,
      columns * rows,
    ]);
  });

  // 0 × 7 ÷ 0 is NaN, which falls back to 10 rows, while 800 × 7 ÷ 0 is Infinity, which the upper
  // bound cuts to 20.
  it('a display without a size still gets a grid', () => {
    expect(touchGridForSize(0, 0).rows).toBe(10);
    expect(touchGridForSize(0, 800).rows).toBe(20);
  });
});

describe('cellIndexAt', () => {
  const grid = touchGridForSize(392, 850);
  // Cells are 56 wide and about 56.67 high here, so y = 57 is already in row 1 and gives index 7.
  const at = (x: number, y: number) => cellIndexAt(grid, 392 / 7, 850 / 15, x, y);

  it('numbers cells row by row; beyond an edge is the edge cell; above the screen is none', () => {
    expect(at(0, 0)).toBe(0);
    expect(at(56, 0)).toBe(1);
    expect(at(0, 57)).toBe(7);
    expect(at(391, 849)).toBe(104);
    expect(at(5000, 5000)).toBe(104);
    expect(at(-30, 0)).toBe(0);
    expect(at(10, -0.5)).toBeNull();
  });
});
