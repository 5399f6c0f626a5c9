/*
 * Renders the LiDAR screen through the shared harness and drives its 10 s countdown by advancing
 * the clock. The checks read the painted text and colours first, then the result handed over at
 * the end, with its log. Both endings, the timeout and the skip, must give a single report, so the
 * tests go on pressing or waiting after the run has ended.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet } from 'react-native';

import { renderTestScreen, type TestScreenHarness } from '../../../test/test_screen_harness';
import { AppLocalizationsZh, AppLocalizationsZhTw } from '../../l10n/app_localizations_zh';

beforeAll(() => MaterialIcons.loadFont());

/**
 * The style prop may be a nested array, so it is flattened before the colour is read.
 */
const colour = (h: TestScreenHarness, id: string) =>
  (StyleSheet.flatten(h.screen.getByTestId(id).props.style) as { color: string }).color;
const text = (h: TestScreenHarness, id: string) => h.screen.getByTestId(id).props.children as string;
/**
 * The closing log lines. No scan changes the zero state, so both endings log the same two.
 */
const readings = ['Valid ratio: 0.0%', 'Average depth: 0.00m'];

describe('LiDAR screen on Android', () => {
  it('shows the phone has no LiDAR, empty readings, and a countdown orange from the start', async () => {
    const h = await renderTestScreen('lidar');
    expect(h.screen.getByText("This device doesn't support LiDAR")).toBeTruthy();
    expect(text(h, 'lidar-card-detail')).toBe('Android device does not support LiDAR');
    expect([text(h, 'lidar-valid-ratio'), colour(h, 'lidar-valid-ratio')]).toEqual(['0%', '#E74C3C']);
    expect([text(h, 'lidar-avg-depth'), text(h, 'lidar-status'), text(h, 'lidar-scan-line')]).toEqual([
      '0.00m',
      'Waiting',
      'Waiting for LiDAR to start...',
    ]);
    expect([text(h, 'test-countdown'), colour(h, 'test-countdown')]).toEqual(['Remaining 10s', '#FF9800']);
    await h.advance(5000);
    expect([text(h, 'test-countdown'), colour(h, 'test-countdown')]).toEqual(['Remaining 5s', '#E74C3C']);
  });

  it('fails with "Test timeout" after 10 s, logged twice', async () => {
    const h = await renderTestScreen('lidar');
    await h.advance(9999);
    expect(h.reports).toHaveLength(0);
    await h.advance(1);
    expect(h.result()).toMatchObject({
      passed: false,
      score: 0,
      message: 'Test timeout',
      skipped: false,
      isWarning: false,
      durationMs: 10_000,
    });
    // "Test timeout" stands twice because the timeout handler logs it, and completeTest then logs
    // its own closing line.
    expect(h.result().logs).toEqual([
      'LiDAR test started',
      'Android device does not support LiDAR',
      'Test timeout',
      'Test timeout',
      ...readings,
    ]);
    // Skip after the countdown ran out does nothing
    await h.press('lidar-skip');
    expect(h.reports).toHaveLength(1);
  });

  it.each([
    ['en', undefined, 'Skip Test', 'Skipped, not tested'],
    ['zh', AppLocalizationsZh, '跳過測試', '已略过，未检测'],
    ['zh-TW', AppLocalizationsZhTw, '跳過測試', '已略過，未檢測'],
  ] as const)('%s: Skip hands over a skipped result and stops the countdown', async (_set, texts, skip, message) => {
    const h = await renderTestScreen('lidar', { texts });
    await h.advance(3000);
    await h.press(skip);
    expect(h.result()).toMatchObject({ passed: false, score: 0, message, skipped: true, durationMs: 3000 });
    // A skip before the limit logs "Test failed"; the skip text goes into the message, not the
    // log.
    expect(h.result().logs).toEqual([
      'LiDAR test started',
      'Android device does not support LiDAR',
      'Test failed',
      ...readings,
    ]);
    // 3 s and 20 s together pass the 10 s limit, so a late timeout would show as a second report.
    await h.advance(20_000);
    expect(h.reports).toHaveLength(1);
  });
});
