/*
 * Drives the rendered touch screen with simulated pointer events and reads back the marked cells,
 * the countdown, the result and the system bar mode. The window size is replaced before each test
 * and put back afterwards. It has to be in place before rendering, because the run works out its
 * grid from the size it is first given.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { renderTestScreen, type TestScreenHarness } from '../../../test/test_screen_harness';
import { AppLocalizationsZhTw } from '../../l10n/app_localizations_zh';

beforeAll(() => MaterialIcons.loadFont());

/**
 * 392 x 850 gives a 7 x 15 grid; the row height, cell numbers and totals below depend on it.
 */
const phone = { width: 392, height: 850, scale: 3, fontScale: 1 };
let before: ReturnType<typeof Dimensions.get>;
beforeEach(() => {
  before = Dimensions.get('window');
  act(() => Dimensions.set({ window: phone, screen: phone }));
});
afterEach(() => act(() => Dimensions.set({ window: before, screen: before })));

const pointer = (
  h: TestScreenHarness,
  kind: 'pointerDown' | 'pointerMove' | 'pointerUp',
  id: number,
  x: number,
  y: number,
) =>
  act(() =>
    h.fire(h.screen.getByTestId('touch-grid-test'), kind, { nativeEvent: { pointerId: id, pageX: x, pageY: y } }),
  );

/** One finger down, along a row at its middle, up; `rows` rows. */
async function swipeRows(h: TestScreenHarness, rows: number) {
  const ch = phone.height / 15;
  for (let r = 0; r < rows; r++) {
    const y = (r + 0.5) * ch;
    await pointer(h, 'pointerDown', 1, 2, y);
    // Steps of 40 are shorter than a 56-wide cell, so no column is jumped over; the last move, at
    // x = 362, lands in column 6.
    for (let x = 2; x < phone.width; x += 40) await pointer(h, 'pointerMove', 1, x, y);
    await pointer(h, 'pointerUp', 1, phone.width - 1, y);
  }
}

describe('the touch grid screen', () => {
  it('fills the cells a finger drags across and passes when all 105 are covered', async () => {
    const h = await renderTestScreen('touch_screen');
    expect(h.screen.getByText('Swipe to cover all areas')).toBeTruthy();
    expect(h.screen.getByTestId('touch-grid-seconds').props.children).toBe(30);
    await swipeRows(h, 2);
    expect(h.screen.getAllByTestId(/^touch-cell-/)).toHaveLength(14);
    // a pointer that is not down (a hovering mouse) marks nothing
    await pointer(h, 'pointerMove', 2, 10, 500);
    // y = 500 falls in row 8 (500 ÷ 56.67 ≈ 8.8) and x = 10 in column 0, so the cell would be 8 ×
    // 7 + 0 = 56.
    expect(h.screen.queryByTestId('touch-cell-56')).toBeNull();
    await h.advance(3_000);
    expect(h.screen.getByTestId('touch-grid-seconds').props.children).toBe(27);
    // Starts again from the top row: the 14 cells already marked are ignored, and the other 91
    // complete the 105.
    await swipeRows(h, 15);
    expect(h.result()).toMatchObject({ passed: true, score: 100, message: 'Touch screen working' });
    expect(h.result().logs).toContain('Grid count: 7 x 15 = 105 (phone, 30s)');
    expect(h.phone.systemUi.uiMode.mode).toBe('immersiveSticky');
    await h.finish();
    expect(h.phone.systemUi.uiMode.mode).toBe('edgeToEdge');
  });

  it('skips from its button in the screen language', async () => {
    const h = await renderTestScreen('touch_screen', { texts: AppLocalizationsZhTw });
    expect(h.screen.getByText('請滑動手指覆蓋所有區域')).toBeTruthy();
    await h.press('跳過測試');
    expect(h.result()).toMatchObject({ skipped: true, passed: false, score: 0, message: '已略過，未檢測' });
  });
});
