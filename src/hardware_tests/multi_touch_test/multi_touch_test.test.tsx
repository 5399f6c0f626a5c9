/*
 * Renders the multi-touch screen through the shared harness and plays fingers on it with pointer
 * events, checking the marks, the counts, the change from Skip to Normal and the countdown.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act } from '@testing-library/react-native';

import { renderTestScreen, type TestScreenHarness } from '../../../test/test_screen_harness';
import { AppLocalizationsZhTw } from '../../l10n/app_localizations_zh';

beforeAll(() => MaterialIcons.loadFont());

/**
 * Each id gets its own x position, so finger 3 lands at 120, 300.
 */
const pointer = (h: TestScreenHarness, kind: 'pointerDown' | 'pointerUp', id: number) =>
  act(() =>
    h.fire(h.screen.getByTestId('multi-touch-test'), kind, {
      nativeEvent: { pointerId: id, pageX: 40 * id, pageY: 300 },
    }),
  );

describe('the multi-touch screen', () => {
  it('marks each finger, offers Skip below five and Normal from five', async () => {
    const h = await renderTestScreen('multi_touch', { texts: AppLocalizationsZhTw });
    for (const id of [1, 2, 3, 4]) await pointer(h, 'pointerDown', id);
    expect(h.screen.getByText('目前: 4 點 / 最高: 4 點')).toBeTruthy();
    expect(h.screen.getByTestId('touch-mark-4')).toBeTruthy();
    expect(h.screen.getByText('跳過測試')).toBeTruthy();
    // Marks are numbered by position in the list, not by pointer id: lifting finger 1 leaves marks
    // 1 to 3, so mark 4 is the one that disappears.
    await pointer(h, 'pointerUp', 1);
    expect(h.screen.queryByTestId('touch-mark-4')).toBeNull();
    await pointer(h, 'pointerDown', 1);
    await pointer(h, 'pointerDown', 5);
    expect(h.screen.getByText('測試通過！')).toBeTruthy();
    expect(h.screen.queryByText('跳過測試')).toBeNull();
    await h.press('multi-touch-normal');
    expect(h.result()).toMatchObject({ passed: true, score: 100, message: '多點觸控正常（5 點）' });
  });

  it('counts down from 20 s and skips', async () => {
    const h = await renderTestScreen('multi_touch');
    // 20 s minus 11 s leaves the 9 s shown.
    await h.advance(11_000);
    expect(h.screen.getByText('Remaining 9s')).toBeTruthy();
    await h.press('Skip Test');
    expect(h.result()).toMatchObject({ skipped: true, score: 0 });
  });
});
