/*
 * Renders the quote screen and the warning screen with controlled data and checks both what they
 * show and where their buttons lead. Each quote test goes through one helper that lays overrides
 * on a shared set of arguments, replaces the submission and auth providers, and hands back mock
 * callbacks. Navigation is observed through a spy set up afresh before each test, so pages are
 * never opened: a test reads the recorded arguments and calls their callbacks itself. The two SKU
 * ids, one in the arguments and one in the submission state, differ on purpose of telling the
 * sources apart.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppVersionType } from '../../core/config/app_enums';
import { AppContainer, type Provider } from '../../core/state/container';
import { ValueNotifier } from '../../core/state/notifier';
import { captureDebugLines } from '../../core/utils/debug_print';
import { AuthState, authNotifierProvider } from '../../data/providers/auth_provider';
import { reportSubmissionNotifierProvider } from '../../data/providers/report_submission_provider';
import { TestCategory, TestItem, TestStatus } from '../../domain/entities/test_item';
import { AppLocalizationsZh, AppLocalizationsZhTw } from '../../l10n/app_localizations_zh';
import { spyOnNavigator, type NavigatorMove } from '../../../test/navigator_spy';
import { renderInApp } from '../../../test/ui';
import { AppNavigator } from '../navigation/navigator';
import { DialogHost } from '../../ui/dialog_host';
import { QuoteScreen, valuationPageRoute, type QuoteScreenProps, type ValuationPageArgs } from './quote_screen';
import type { QuoteScreenArgs } from '../../domain/entities/quote_screen_args';
import { QuoteWarningScreen } from './quote_warning_screen';
import { Routes } from '../../core/constants/route_names';
import type { AccountLogoutCheckScreenProps } from './account_logout_check_screen';
import { loadVectorDrawing } from '../../ui/vector_drawing';

/**
 * The category is the same for every item, so the split into phases in these tests rests on the id
 * alone. Status defaults to passed, which keeps the retest button away unless a test asks for
 * another status.
 */
const item = (id: string, status: TestStatus = TestStatus.passed) =>
  new TestItem({ id, name: id, category: TestCategory.automatic, status });
// preliminary, deep and logistics items
const mixed = [
  item('battery'),
  item('wifi', TestStatus.failed),
  item('gyroscope', TestStatus.failed),
  item('nfc', TestStatus.warning),
  item('unmapped', TestStatus.failed),
];

/**
 * A preliminary quote with no price trouble and two passed items: no banner, no retest button, and
 * both amounts present. Tests override just the fields they are about, so a change here shifts the
 * expected texts of many of them, such as "$12,000" and "$1,000,000".
 */
const base: QuoteScreenArgs = {
  skuId: 'QV-20260307-ARG001',
  appearanceChoices: [
    {
      part_category: 'Screen',
      kiosk_prop_id: '41',
      item_name: 'Flawless',
      kiosk_prop_item_id: '411',
      deduction_percent: '0%',
    },
  ],
  testItems: [item('battery'), item('gps')],
  deviceModel: 'SM-S9180',
  storageCapacity: '256 GB',
  preliminaryPrice: 12000,
  bonusPrice: 1000000,
  isFinal: false,
  isDeepDetectionAvailable: true,
  priceUpdateFailed: false,
  priceUnavailable: false,
  expired: false,
};

/**
 * The moves recorded by the navigator spy, oldest first; replaced before each test, so indexes
 * start at 0 again.
 */
let pushes: NavigatorMove[];

/**
 * Renders the screen with `args` laid over `base`; `opts` sets what comes from the app state
 * instead of from the arguments: the stored SKU id, the edition, the phone number and the
 * language.
 */
function show(
  args: Partial<QuoteScreenArgs> & { isIOS?: boolean } = {},
  opts: { stateSku?: string | null; edition?: AppVersionType; texts?: typeof AppLocalizationsZh; phone?: string } = {},
) {
  const calls = { startDeep: jest.fn(), retestItem: jest.fn(), retestFailed: jest.fn() };
  // The first value becomes true only when a phone number is given, so a test without `phone` runs
  // with no phone and the consumer edition.
  const auth = new ValueNotifier(
    new AuthState(opts.phone !== undefined, null, opts.phone ?? null, opts.edition ?? AppVersionType.consumer),
  );
  // `stateSku` is compared with undefined rather than defaulted with `??`, because null has a
  // meaning of its own: the submission state holds no SKU id. Leaving the option out gives the id
  // ending in STATE1.
  const container = new AppContainer([
    [
      reportSubmissionNotifierProvider as Provider<unknown>,
      { state: { skuId: opts.stateSku === undefined ? 'QV-20260307-STATE1' : opts.stateSku } },
    ],
    [authNotifierProvider as Provider<unknown>, auth],
  ]);
  // The callbacks come after both spreads, so the mocks returned to the test are the ones the
  // screen calls.
  const props: QuoteScreenProps = {
    ...base,
    ...args,
    onStartDeep: calls.startDeep,
    onRetestItem: calls.retestItem,
    onRetestFailed: calls.retestFailed,
  };
  // The dialog host is rendered beside the screen because the snack bar raised by the screen is
  // looked up in this same tree.
  renderInApp(
    <>
      <QuoteScreen {...props} />
      <DialogHost />
    </>,
    { container, texts: opts.texts },
  );
  // The notifier is returned as well, so that a test can change the edition after rendering.
  return { calls, auth };
}

/**
 * Tests that look for item rows press this first.
 */
const openList = () => act(() => fireEvent.press(screen.getByTestId('quote-card-expand')));
/**
 * Reads the raw child of the price text, which holds the figure without the currency sign.
 */
const priceText = () => screen.getByTestId('quote-card-price-text').props.children as string;

// Timers are faked before anything renders, and a new spy each time keeps one test's moves out of
// the next.
beforeEach(() => {
  jest.useFakeTimers();
  pushes = spyOnNavigator();
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

// the code's drawing is fetched on first use; here it has landed
beforeAll(() => loadVectorDrawing());

describe('what the quote shows', () => {
  it('a preliminary quote lists and counts only the preliminary items, offers the deep phase and keeps the initial quote', () => {
    show({ testItems: mixed });
    expect(screen.getByText('Test Results')).toBeTruthy();
    expect(screen.getByTestId('quote-card-stats')).toBeTruthy();
    // Three items of `mixed` failed, but wifi is the only preliminary one among them, so the count
    // is 1.
    expect(screen.getByTestId('quote-card-failed-count').props.children).toBe('1 items');
    openList();
    expect(
      ['battery', 'wifi', 'gyroscope', 'nfc', 'unmapped'].map(
        (id) => screen.queryByTestId(`test-detail-row-${id}`) !== null,
      ),
    ).toEqual([true, true, false, false, false]);
    // each row opens its details: a chevron each
    expect(within(screen.getByTestId('expandable-test-details')).getAllByTestId('row-chevron')).toHaveLength(2);
    expect(priceText()).toBe('12,000');
    // of the deep tests, only the gyroscope is on this phone's list
    expect(
      within(screen.getByTestId('deep-detection-bonus-card')).getByText(
        'Complete 1 more interactive tests to get extra bonus!',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Start Deep Test (Earn $1,000,000)')).toBeTruthy();
    expect(screen.getByText('Keep Initial Quote ($12,000)')).toBeTruthy();
    // The failed wifi item alone is enough: 1 failed + 0 warnings is above 0.
    expect(screen.getByTestId('quote-retest-failed')).toBeTruthy();
  });

  // the deep tests on the phone's list are the ones its deep phase runs
  it.each([
    ['a phone with every deep part but one', ['multi_touch', 'gyroscope', 'magnetometer'], 3],
    ['a phone with the gyroscope only', ['gyroscope'], 1],
    ['a phone whose magnetometer proved unsupported', ['multi_touch', 'gyroscope', 'magnetometer!'], 2],
  ])('the deep-detection card counts the deep tests of %s', (_what, deep, count) => {
    // A trailing "!" is this table's own mark for an unsupported part: "magnetometer!" becomes the
    // item magnetometer with status notSupported. That is why three ids in the last row give a
    // count of 2. The battery and nfc items are there to show that items outside the deep phase
    // add nothing.
    const list = [
      item('battery'),
      item('nfc'),
      ...deep.map((id) =>
        id.endsWith('!') ? item(id.slice(0, -1), TestStatus.notSupported) : item(id, TestStatus.pending),
      ),
    ];
    show({ testItems: list });
    expect(
      within(screen.getByTestId('deep-detection-bonus-card')).getByText(
        `Complete ${count} more interactive tests to get extra bonus!`,
      ),
    ).toBeTruthy();
  });

  it('a final quote lists every item, adds the bonus to the price and congratulates', () => {
    show({ testItems: mixed, isFinal: true, preliminaryPrice: 12000, bonusPrice: 1500 });
    expect(screen.getByText('Final Quote')).toBeTruthy();
    // 12,000 + 1,500 = 13,500; the congratulations line below names the bonus alone.
    expect(priceText()).toBe('13,500');
    expect(screen.getByText('Deep Detection Complete')).toBeTruthy();
    expect(screen.getByText('Extra bonus earned! $1,500')).toBeTruthy();
    expect(screen.queryByTestId('deep-detection-bonus-card')).toBeNull();
    expect(screen.getByText('Next: Fill Details')).toBeTruthy();
    openList();
    expect(screen.getByTestId('test-detail-row-gyroscope')).toBeTruthy();
  });

  it('an unavailable price reads "---" with its banner and no bonus card, while the buttons keep their amounts', () => {
    // The partner's price text is given too, to prove that "---" wins over it.
    show({ priceUnavailable: true, rawOrderPrice: '12,000 NT' });
    expect(priceText()).toBe('---');
    expect(screen.getByText('Price Unavailable')).toBeTruthy();
    expect(screen.queryByTestId('deep-detection-bonus-card')).toBeNull();
    // The button labels take their amounts from the numeric props, not from the text that replaces
    // the price.
    expect(screen.getByText('Start Deep Test (Earn $1,000,000)')).toBeTruthy();
  });

  it('an expired final quote with a kiosk order: "---", the expired banner, no congratulations, the kiosk QR card', () => {
    show({ isFinal: true, expired: true, kioskOrderId: 'K-2026-0042' });
    expect(priceText()).toBe('---');
    expect(screen.getByText('This quote has expired. Please run the test again.')).toBeTruthy();
    expect(screen.queryByTestId('quote-congratulations')).toBeNull();
    expect(screen.getByText('Recycle order no.: K-2026-0042')).toBeTruthy();
    // Although the quote is final, a missing price keeps the card from announcing the deep phase
    // as complete.
    expect(screen.getByText('Preliminary Detection Complete')).toBeTruthy();
  });

  it.each<[string, TestItem[], boolean]>([
    ['only a warning', [item('battery'), item('gps', TestStatus.warning)], true],
    ['all passed', [item('battery'), item('gps')], false],
  ])('%s among the shown items: retest button shown', (_n, testItems, shown) => {
    // A warning counts like a failure here: 0 failed + 1 warning already brings the button up.
    show({ testItems });
    expect(screen.queryByTestId('quote-retest-failed') !== null).toBe(shown);
  });

  it('banners come in order, amber first, and the partner text stands in for the price', () => {
    show({ priceUpdateFailed: true, rawOrderPrice: 'NT$ 12,000 起' });
    // The banner's style is an array of a shared style and its own colour, so it has to be
    // flattened before the colour can be read.
    expect(StyleSheet.flatten(screen.getByTestId('quote-banner-update-failed').props.style).backgroundColor).toBe(
      '#FFA000',
    );
    // A failed price update does not blank the price, unlike an unavailable or expired one, so the
    // partner's text is shown as it came.
    expect(priceText()).toBe('NT$ 12,000 起');
  });

  it('without the deep phase the quote is confirmed; a price of 0 reads "$" and 0', () => {
    // Zero is a real price, not a missing one: it must not turn into "---".
    show({ isDeepDetectionAvailable: false, preliminaryPrice: 0 });
    expect(screen.getByText('Confirm Quote ($0)')).toBeTruthy();
    expect(priceText()).toBe('0');
    expect(screen.queryByTestId('deep-detection-bonus-card')).toBeNull();
  });

  it('the final button follows the signed-in edition', () => {
    const { auth } = show({ isFinal: true });
    expect(screen.getByText('Next: Fill Details')).toBeTruthy();
    // The edition changes while the screen is up and nothing is rendered again by the test, so the
    // new label proves that the button follows the state.
    act(() => {
      auth.value = new AuthState(true, null, null, AppVersionType.channel);
    });
    expect(screen.getByText('Next: Get Price')).toBeTruthy();
  });

  it.each([
    ['zh_TW', AppLocalizationsZhTw, '請至機台掃描'],
    ['zh', AppLocalizationsZh, '请至机台扫描'],
  ])('in %s', (_n, texts, kiosk) => {
    // Title and button read the same in both tables; only the kiosk line tells the two apart.
    show({ isFinal: true, kioskOrderId: 'K1' }, { texts });
    expect(screen.getByText('最終報價')).toBeTruthy();
    expect(screen.getByText(kiosk)).toBeTruthy();
    expect(screen.getByText('下一步：填寫資料')).toBeTruthy();
  });
});

describe('what the quote does', () => {
  it('hands back deep detection, the retest of failed items, and one item retested from its detail sheet', () => {
    // The callbacks are mocks that change nothing on screen, so all three paths can be tried in
    // one rendering.
    const { calls } = show({ testItems: mixed });
    fireEvent.press(screen.getByTestId('quote-start-deep'));
    fireEvent.press(screen.getByTestId('quote-retest-failed'));
    openList();
    fireEvent.press(screen.getByTestId('test-detail-row-wifi'));
    fireEvent.press(screen.getByTestId('test-detail-retest'));
    expect([
      calls.startDeep.mock.calls.length,
      calls.retestFailed.mock.calls.length,
      calls.retestItem.mock.calls,
    ]).toEqual([1, 1, [['wifi']]]);
    // Asking for a retest also closes the sheet.
    expect(screen.queryByTestId('test-detail-sheet')).toBeNull();
  });

  it('the back arrow closes the screen with no result', () => {
    show();
    fireEvent.press(screen.getByTestId('quote-back'));
    // The empty argument list matters: a value passed to `pop` would reach the opener as a result.
    expect(AppNavigator.pop).toHaveBeenCalledWith();
  });

  it("proceeding opens the valuation page with the submission state's SKU id; it ends the flow or returns to the quote", () => {
    // No `isIOS` is given, so the device's own answer decides; this test relies on it being false
    // and the valuation page being pushed at once.
    show({}, { texts: AppLocalizationsZh });
    fireEvent.press(screen.getByTestId('quote-keep-initial'));
    expect(pushes.map((p) => p.name)).toEqual([valuationPageRoute]);
    const page = pushes[0]!.args as ValuationPageArgs;
    expect([page.skuId, page.locale, page.detectionType]).toEqual(['QV-20260307-STATE1', 'zh-TW', 'E']);
    // The callbacks are called by hand, as the page would: cancelling takes one step back to the
    // quote, completing goes back to the first route.
    page.onCancel();
    expect(AppNavigator.pop).toHaveBeenCalledTimes(1);
    page.onComplete();
    expect(AppNavigator.popUntilFirst).toHaveBeenCalledTimes(1);
  });

  it('a final quote proceeds with "M" and the argument\'s SKU id when the state has none; absent choices only log', () => {
    // Capturing has to start before the press, since the line is printed while the press is
    // handled.
    const lines = captureDebugLines();
    show({ isFinal: true, appearanceChoices: null }, { stateSku: null });
    fireEvent.press(screen.getByTestId('quote-final-next'));
    lines.stop();
    const page = pushes[0]!.args as ValuationPageArgs;
    // With null in the state the id falls back to the one ending in ARG001, and the default texts
    // give "en-US".
    expect([page.skuId, page.locale, page.detectionType]).toEqual(['QV-20260307-ARG001', 'en-US', 'M']);
    expect(lines.lines).toContain('[QuoteScreen] 無外觀選擇資料（後端無此機型外觀或已略過），仍繼續進 WebView');
  });

  it('on an Apple phone the sign-out check comes first: confirmed, it closes and the valuation page opens; its back only closes it', () => {
    show({ isIOS: true });
    fireEvent.press(screen.getByTestId('quote-keep-initial'));
    expect(pushes.map((p) => p.name)).toEqual([Routes.accountLogoutCheck]);
    const check = pushes[0]!.args as AccountLogoutCheckScreenProps;
    expect(check.isIOS).toBe(true);
    check.onBack();
    expect(AppNavigator.pop).toHaveBeenCalledTimes(1);
    check.onConfirmed();
    // The second pop is the check screen being closed on confirmation; the first came from its
    // back button, which pushed nothing.
    expect(AppNavigator.pop).toHaveBeenCalledTimes(2);
    expect(pushes.map((p) => p.name)).toEqual([Routes.accountLogoutCheck, valuationPageRoute]);
    expect((pushes[1]!.args as ValuationPageArgs).skuId).toBe('QV-20260307-STATE1');
  });

  it("the support card opens the chat with the signed-in phone number and the argument's SKU id", () => {
    show({}, { phone: '0912345678' });
    fireEvent.press(screen.getByTestId('customer-service-card'));
    // The submission state holds the STATE1 id here, yet the chat gets the one from the arguments:
    // the card does not go through the lookup that proceeding uses.
    expect(pushes).toEqual([
      { name: Routes.customerService, args: { phoneNumber: '0912345678', orderId: 'QV-20260307-ARG001' }, how: 'push' },
    ]);
  });

  it('without any SKU id a red snack bar asks for a new test and the screen stays', () => {
    // Both sources have to be empty, since either one alone would let the flow go on.
    show({ skuId: null }, { stateSku: null });
    fireEvent.press(screen.getByTestId('quote-keep-initial'));
    expect(pushes).toEqual([]);
    expect(screen.getByText('Cannot get quote info, please re-test')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('snack-bar').props.style).backgroundColor).toBe('#E74C3C');
  });
});

describe('QuoteWarningScreen', () => {
  // The expired row has the same price as the one before it, so only the flag can account for
  // "---"; a price of 0 is still written out.
  it.each([
    [false, 0, '$0'],
    [false, 12345, '$12,345'],
    [true, 12345, '---'],
  ])('expired %p, price %i reads %s; its buttons answer', (expired, price, text) => {
    const earn = jest.fn();
    const proceed = jest.fn();
    renderInApp(
      <QuoteWarningScreen preliminaryPrice={price} expired={expired} onEarnBonus={earn} onProceedAnyway={proceed} />,
    );
    expect(screen.getByTestId('quote-warning-price').props.children).toBe(text);
    expect(screen.getByText('Quote subject to change')).toBeTruthy();
    fireEvent.press(screen.getByText('Earn bonus (HOT)'));
    fireEvent.press(screen.getByText('Proceed anyway'));
    expect([earn.mock.calls.length, proceed.mock.calls.length]).toEqual([1, 1]);
  });
});
