/*
 * Renders the card through the app wrapper and checks its texts, its price variants and its
 * expanding list. A shared helper supplies a complete set of props, and each test overrides just
 * what it is about. Fake timers drive the opening and closing animation, so tests can stop partway
 * through it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { TestCategory, TestItem, TestStatus } from '../domain/entities/test_item';
import { AppLocalizationsZhTw } from '../l10n/app_localizations_zh';
import { renderInApp } from '../../test/ui';
import { QuoteResultCard, type QuoteResultCardProps } from './quote_result_card';

/**
 * The id doubles as the name, and the list's row test IDs are built from it, as in
 * "test-detail-row-wifi".
 */
const item = (id: string, status: TestStatus = TestStatus.passed) =>
  new TestItem({ id, name: id, category: TestCategory.automatic, status });
/**
 * Two passed and one failed, in line with the counts that show() passes by default.
 */
const items = [item('battery'), item('wifi', TestStatus.failed), item('gps')];

/**
 * Overrides are spread last, so they win over the defaults. The cast on the default value only
 * gives the optional texts parameter its type.
 */
function show(p: Partial<QuoteResultCardProps> = {}, texts = undefined as typeof AppLocalizationsZhTw | undefined) {
  return renderInApp(
    <QuoteResultCard
      deviceModel="SM-S9180"
      storageCapacity="256 GB"
      price={1234567}
      passedCount={2}
      failedCount={1}
      testItems={items}
      isDeepDetectionComplete={false}
      {...p}
    />,
    { texts },
  );
}

/**
 * Flattening merges nested style arrays, so the colour is read as it finally applies.
 */
const colorOf = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).color;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('QuoteResultCard', () => {
  it('shows the title, the model line, the grouped price and the counts', () => {
    show();
    expect(screen.getByText('Preliminary Detection Complete')).toBeTruthy();
    expect(screen.getByText('SM-S9180 • 256 GB')).toBeTruthy();
    expect(screen.getByTestId('quote-card-price-text').props.children).toBe('1,234,567');
    expect(screen.getByText('$')).toBeTruthy();
    expect(screen.queryByTestId('quote-card-bonus-chip')).toBeNull();
    expect(screen.getByText('Earned')).toBeTruthy();
  });

  // Each row gives the overrides, the expected price text (null when no price is drawn) and
  // whether the bonus chip appears.
  it.each<[string, Partial<QuoteResultCardProps>, string | null, boolean]>([
    ['a price text replaces the price and its "$"', { priceText: '---' }, '---', false],
    ['a deep-complete card adds the bonus chip', { isDeepDetectionComplete: true }, '1,234,567', true],
    ['a hidden price hides the chip too', { hidePrice: true, isDeepDetectionComplete: true }, null, false],
  ])('%s', (_n, p, price, chip) => {
    show(p);
    expect(screen.queryByTestId('quote-card-price-text')?.props.children ?? null).toBe(price);
    // The "$" is expected only when a price is drawn and it comes from the number, not from a
    // price text.
    expect(screen.queryByText('$') !== null).toBe(price !== null && p.priceText == null);
    expect(screen.queryByTestId('quote-card-bonus-chip') !== null).toBe(chip);
  });

  // Zero and one sit on either side of the point where the count turns red.
  it.each([
    [0, '#1F2937'],
    [1, '#E74C3C'],
  ])('a failed count of %i is written in %s', (failed, color) => {
    show({ failedCount: failed });
    expect(colorOf('quote-card-failed-count')).toBe(color);
  });

  it('writes the count suffix after the number in the Taiwan set and shows a notice', () => {
    show({ notice: '有 1 項需進一步確認' }, AppLocalizationsZhTw);
    expect(screen.getByTestId('quote-card-failed-count').props.children).toBe('1項');
    expect(screen.getByText('有 1 項需進一步確認')).toBeTruthy();
    expect(screen.getByText('初步檢測完成')).toBeTruthy();
  });

  it('opens the list under "View Details", taps an item, and counts the items left out', () => {
    const onItemTap = jest.fn();
    show({ visibleItems: [items[1]!], onItemTap });
    // The rows are not even mounted before the first tap, so a closed card has nothing to find.
    expect(screen.queryByTestId('test-detail-row-wifi')).toBeNull();
    act(() => fireEvent.press(screen.getByTestId('quote-card-expand')));
    expect(screen.queryByTestId('test-detail-row-battery')).toBeNull();
    fireEvent.press(screen.getByTestId('test-detail-row-wifi'));
    expect(onItemTap).toHaveBeenCalledWith(items[1]);
    // Three items with one visible leave two to be counted in the hint.
    expect(screen.getByText('2 more test result(s), view after completing the quote')).toBeTruthy();
  });

  it.each<[string, readonly TestItem[] | undefined]>([
    ['as many visible items as items', items],
    ['no visible items', undefined],
  ])('%s: every given item is listed and no hint', (_n, visible) => {
    show({ visibleItems: visible });
    act(() => fireEvent.press(screen.getByTestId('quote-card-expand')));
    for (const i of items) expect(screen.getByTestId(`test-detail-row-${i.id}`)).toBeTruthy();
    expect(screen.queryByTestId('quote-card-more-items')).toBeNull();
  });

  it('two quick taps leave the list closed and the arrow down', async () => {
    show();
    act(() => fireEvent.press(screen.getByTestId('quote-card-expand')));
    // Stops 100 ms into the 300 ms opening, so the second tap interrupts a running animation.
    await act(() => jest.advanceTimersByTimeAsync(100));
    act(() => fireEvent.press(screen.getByTestId('quote-card-expand')));
    // Longer than the full closing time, so the completion callback has run and the rows are
    // unmounted.
    await act(() => jest.advanceTimersByTimeAsync(400));
    expect(screen.getByTestId('quote-card-expand').props.accessibilityState.expanded).toBe(false);
    expect(screen.queryByTestId('test-detail-row-battery')).toBeNull();
    const rotate = StyleSheet.flatten(screen.getByTestId('quote-card-arrow').props.style).transform[0].rotate;
    expect(rotate).toBe('0deg');
  });
});
