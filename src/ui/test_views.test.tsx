/*
 * Tests the shared test views by rendering them inside an `L10nScope` and checking visible text,
 * test IDs and callbacks. Small table-driven cases cover the pure helpers for ratio, duration and
 * price next to the components that belong with them. The detail sheet is reached through its hook
 * by way of a small host component, so opening and closing are exercised as a screen would do it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, StyleSheet, View } from 'react-native';

import { TestCategory, TestItem, TestStatus } from '../domain/entities/test_item';
import { AppLocalizationsEn } from '../l10n/app_localizations_en';
import { AppLocalizationsZhTw } from '../l10n/app_localizations_zh';
import { L10nScope } from '../l10n/l10n_context';
import { AppText } from './app_text';
import { DeepDetectionBonusCard, formatPrice } from './deep_detection_bonus_card';
import { ExpandableTestDetails } from './expandable_test_details';
import { formatDuration, useTestDetailSheet } from './test_detail_sheet';
import { progressRatio, TestProgressScaffold } from './test_progress_scaffold';

/**
 * The overrides are spread last, so they replace the defaults. Without any, the item has neither a
 * score, a duration, a message nor log lines set.
 */
const item = (f: Partial<ConstructorParameters<typeof TestItem>[0]> = {}) =>
  new TestItem({ id: 'speaker', name: 'Speaker', category: TestCategory.automatic, ...f });

describe('TestProgressScaffold', () => {
  // The rows with a total of 0 guard the early return in `progressRatio`; a plain division would
  // give NaN for 0 of 0 and Infinity for 5 of 0.
  it.each([
    [3, 10, 0.3],
    [0, 0, 0],
    [5, 0, 0],
  ])('%i of %i: ratio %d', (current, total, ratio) => {
    expect(progressRatio(current, total)).toBe(ratio);
  });

  it('names the test and its position and moves the bar in 300 ms', () => {
    // The fake clock must be in place before rendering, because the bar's animation starts in an
    // effect of the first render.
    jest.useFakeTimers();
    const frame = (current: number) => (
      <L10nScope texts={AppLocalizationsEn}>
        <TestProgressScaffold title="Speaker" current={current} total={4}>
          <AppText>body</AppText>
        </TestProgressScaffold>
      </L10nScope>
    );
    const view = render(frame(1));
    const width = () => StyleSheet.flatten(screen.getByTestId('test-progress-bar').props.style).width;
    expect(screen.getByTestId('test-progress-title').props.children).toBe('Speaker (1/4)');
    expect(screen.getByText('body')).toBeTruthy();
    // 400 ms is past the 300 ms run, so the bar rests at 1/4 before the next step begins.
    act(() => jest.advanceTimersByTime(400));
    expect(width()).toBe('25%');
    view.rerender(frame(2));
    // Half of the second run, from 25 % towards 50 %. A bar that started again from zero would
    // only be at about 25 % here, which the lower bound is meant to catch.
    act(() => jest.advanceTimersByTime(150));
    // mid-way, from where it stood
    const mid = parseFloat(String(width()));
    expect(mid).toBeGreaterThan(25);
    expect(mid).toBeLessThan(50);
    // 150 + 200 ms is again past the end of the run, so the exact target can be compared.
    act(() => jest.advanceTimersByTime(200));
    expect(width()).toBe('50%');
    jest.useRealTimers();
  });
});

describe('TestDetailSheet', () => {
  it.each([
    [999, '999ms'],
    [1500, '1.5s'],
    [59_999, '60.0s'],
    [60_000, '1m 0s'],
    [125_000, '2m 5s'],
  ])('formats %i ms as %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });

  // A hook can only run inside a component, so this one stands in for a screen: a button that
  // calls `show`, with the returned element rendered beside it.
  function Opener(props: { item: TestItem; onRetest: () => void }) {
    const sheet = useTestDetailSheet();
    return (
      <View>
        <Pressable testID="open" onPress={() => sheet.show(props.item, props.onRetest)} />
        {sheet.sheet}
      </View>
    );
  }
  // Mounts the host and presses its button, so the sheet is already open when this returns. The
  // result is the retest mock, for callers that didn't pass their own.
  const open = (it: TestItem, texts = AppLocalizationsEn, onRetest = jest.fn()) => {
    render(
      <L10nScope texts={texts}>
        <Opener item={it} onRetest={onRetest} />
      </L10nScope>,
    );
    fireEvent.press(screen.getByTestId('open'));
    return onRetest;
  };

  it.each([
    [TestStatus.failed, true],
    [TestStatus.warning, true],
    [TestStatus.passed, false],
  ])('a %s item with log lines shows the log section: %s', (status, shown) => {
    // Score, duration and message are set in each case, so only the log section depends on the
    // status.
    open(item({ status, logs: ['line 1', 'line 2'], score: 72.6, durationMs: 1500, message: 'quiet' }));
    expect(screen.getByText('Score')).toBeTruthy();
    expect(screen.getByText('73')).toBeTruthy();
    expect(screen.getByText('1.5s')).toBeTruthy();
    expect(screen.getByText('quiet')).toBeTruthy();
    expect(screen.queryByText('Detailed Logs') !== null).toBe(shown);
    // The section starts folded: the text must be absent before the toggle is pressed, and then
    // appear as one joined string.
    if (shown) {
      expect(screen.queryByTestId('test-detail-logs')).toBeNull();
      fireEvent.press(screen.getByTestId('test-detail-logs-toggle'));
      expect(screen.getByTestId('test-detail-logs').props.children).toBe('line 1\nline 2');
    }
  });

  it('leaves out unset rows, logs without lines and an empty message; names the test in the set', () => {
    // A failed status would allow the log section, so its absence comes from having no lines. The
    // title is expected in Chinese although the item's own name is "Speaker", which shows that it
    // is looked up by id.
    open(item({ status: TestStatus.failed, message: '' }), AppLocalizationsZhTw);
    expect(screen.getByText('揚聲器')).toBeTruthy();
    expect(screen.getByText('失敗')).toBeTruthy();
    for (const t of ['分數', '執行時間', '檢測結果', '詳細日誌']) expect(screen.queryByText(t)).toBeNull();
  });

  it('closes the sheet and runs the retest, for a pending item too', () => {
    const onRetest = jest.fn();
    open(item({ status: TestStatus.pending }), AppLocalizationsEn, onRetest);
    expect(screen.getByText('Pending')).toBeTruthy();
    fireEvent.press(screen.getByText('Retest'));
    expect(onRetest).toHaveBeenCalledTimes(1);
    // The sheet is gone from the tree, not just hidden, since the hook returns null once closed.
    expect(screen.queryByTestId('test-detail-sheet')).toBeNull();
  });
});

describe('ExpandableTestDetails', () => {
  it('lists display names in order and hands the tapped item over', () => {
    // Both items carry the default name "Speaker", so the display name expected below can only
    // come from the id.
    const items = [
      item({ id: 'screenshot_button', status: TestStatus.passed }),
      item({ id: 'nfc', status: TestStatus.notSupported }),
    ];
    const tap = jest.fn();
    render(
      <L10nScope texts={AppLocalizationsEn}>
        <ExpandableTestDetails items={items} onItemTap={tap} maxHeight={300} />
      </L10nScope>,
    );
    expect(screen.getByText('Power Button')).toBeTruthy();
    expect(screen.getByTestId('status-indicator-notSupported')).toBeTruthy();
    fireEvent.press(screen.getByTestId('test-detail-row-nfc'));
    expect(tap).toHaveBeenCalledWith(items[1]);
  });
});

describe('DeepDetectionBonusCard', () => {
  // 999 and 1000 sit on either side of the first separator, and 1234567 needs two.
  it.each([
    [1234567, '1,234,567'],
    [999, '999'],
    [1000, '1,000'],
    [0, '0'],
  ])('formats %i as %s', (n, text) => {
    expect(formatPrice(n)).toBe(text);
  });

  it.each([
    [undefined, 'Deep Detection Bonus'],
    ['', 'Deep Detection Bonus'],
    ['Extra cash', 'Extra cash'],
  ])('title %j shows %s', (title, shown) => {
    render(
      <L10nScope texts={AppLocalizationsEn}>
        <DeepDetectionBonusCard bonusPrice={1500} remainingTests={3} title={title} iconUrl="" />
      </L10nScope>,
    );
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getByText('1,500')).toBeTruthy();
    expect(screen.getByText('Complete 3 more interactive tests to get extra bonus!')).toBeTruthy();
    expect(screen.getByTestId('bonus-gift-icon')).toBeTruthy();
  });
});
