/*
 * Renders the guest report screen against a fake partner and checks what a guest sees: the
 * summary, the list of test rows, the retry after a failed load, and the refusal of a model. Each
 * test builds a partner, hands it to show(), which supplies a signed-in state and device facts and
 * lets the first load settle, and then presses buttons. The test items are shared by all cases, so
 * the expected counts depend on them. Timers are fake throughout, and the card's rows are looked
 * at only after expand() has run its animation out.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ReportMapping } from '../../domain/entities/report_mapping';
import { AppContainer, type Provider } from '../../core/state/container';
import { BrivantaApiException } from '../../data/datasources/remote/brivanta_api';
import { BrivantaResponse, DetectionDisplayResponse } from '../../data/datasources/remote/brivanta_responses';
import { AuthState, authNotifierProvider } from '../../data/providers/auth_provider';
import { deviceInfoProvider } from '../../data/providers/device_info_provider';
import type { GuestReportDisplayArgs } from '../../domain/entities/quote_screen_args';
import { TestCategory, TestItem, TestStatus } from '../../domain/entities/test_item';
import { AppLocalizationsZhTw } from '../../l10n/app_localizations_zh';
import type { GuestReportPartner } from '../../viewmodels/guest_report_viewmodel';
import { renderInApp } from '../../../test/ui';
import { DialogHost } from '../../ui/dialog_host';
import { GuestReportDisplayScreen } from './guest_report_display_screen';

/**
 * Both the length and the order matter: the tests count on twenty entries, and the items below
 * take their status from the position.
 */
const ids = [
  'battery',
  'wifi',
  'gps',
  'bluetooth',
  'nfc',
  'compass',
  'barometer',
  'accelerometer',
  'proximity',
  'speaker',
  'earpiece',
  'vibration',
  'display',
  'touch_screen',
  'volume_buttons',
  'screenshot_button',
  'camera_front',
  'camera_rear',
  'flash',
  'charging',
];
/**
 * Position 1 (wifi) fails, position 2 (gps) warns and the other eighteen pass, which is where the
 * two items needing confirmation come from.
 */
const items = ids.map(
  (id, i) =>
    new TestItem({
      id,
      name: id,
      category: TestCategory.automatic,
      status: i === 1 ? TestStatus.failed : i === 2 ? TestStatus.warning : TestStatus.passed,
    }),
);
const args: GuestReportDisplayArgs = {
  skuId: 'QV-20260307-ABC123',
  testItems: items,
  deviceModel: 'SM-S9180',
  storageCapacity: '256 GB',
  preliminaryPrice: 0,
  bonusPrice: 0,
  isDeepDetectionAvailable: true,
};

/**
 * A null display makes the load fail, while an object becomes the partner's response. By default
 * the model check succeeds; a test passes its own function to refuse the model or to hold the
 * answer back.
 */
function fakePartner(
  display: Record<string, unknown> | null,
  checkModel: () => Promise<BrivantaResponse> = async () => new BrivantaResponse({ status: 'success' }),
) {
  const p = {
    getDetectionDisplay: jest.fn(async () => {
      // Thrown inside an async function, so the screen sees a rejected promise, as with a failed
      // request.
      if (display === null) throw new BrivantaApiException('CONNECTION_ERROR', 'Unable to connect to server');
      return new DetectionDisplayResponse({ status: 'success', response: display });
    }),
    checkModel: jest.fn(checkModel),
    submitValuation: jest.fn(),
    submitAppearanceChoices: jest.fn(),
  };
  return p;
}

/**
 * Leaving out texts keeps renderInApp's default, and passing the Chinese set checks the screen's
 * own wording in that language.
 */
async function show(partner: ReturnType<typeof fakePartner>, texts?: typeof AppLocalizationsZhTw) {
  const container = new AppContainer([
    [authNotifierProvider as Provider<unknown>, { state: new AuthState(true, null, '0912345678') }],
    [
      deviceInfoProvider as Provider<unknown>,
      { future: Promise.resolve({ model: 'SM-S9180', device_id: 'd-1', platform: 'android' }) },
    ],
  ]);
  // DialogHost is rendered beside the screen so that the refusal dialog has somewhere to appear.
  renderInApp(
    <>
      <GuestReportDisplayScreen args={args} partner={() => partner as unknown as GuestReportPartner} />
      <DialogHost />
    </>,
    { container, texts },
  );
  // Nothing is done inside; the async act lets the already settled promises run their callbacks,
  // so the load's outcome is on screen before a test looks.
  await act(async () => undefined);
}

/**
 * The partner points items out by attribute id, not by test id. The id passed in must exist in the
 * mapping.
 */
const attr = (id: string) => ReportMapping.getAttrId(id)!;

// the card opens over a 300 ms animation: on the fake clock, run to its end inside act
beforeEach(() => jest.useFakeTimers());
// Restores the real clock so that the fake one does not leak out of a test.
afterEach(() => jest.useRealTimers());
async function expand() {
  // The press is flushed first, so the animation is under way before the clock moves.
  await act(async () => fireEvent.press(screen.getByTestId('quote-card-expand')));
  act(() => jest.advanceTimersByTime(300));
}

describe('the guest report', () => {
  it("shows the partner's summary, the three items it points out of twenty with the hint for the rest, and the notice", async () => {
    // The partner names gps, wifi, battery, the reverse of their order in the arguments, so the
    // row check also shows that the rows do not follow the argument order.
    await show(
      fakePartner({
        title: 'Almost there',
        description: 'Two items to check',
        note: 'Takes 5 minutes',
        button: 'See my price',
        items: [attr('gps'), attr('wifi'), attr('battery')],
      }),
    );
    expect(screen.getByText('Almost there')).toBeTruthy();
    expect(screen.getByText('Takes 5 minutes')).toBeTruthy();
    expect(screen.getByText('See my price')).toBeTruthy();
    expect(screen.getByText('2 item(s) need further confirmation')).toBeTruthy();
    // no price on this card
    expect(screen.queryByTestId('quote-card-price')).toBeNull();
    await expand();
    const list = screen.getByTestId('expandable-test-details');
    expect(
      within(list)
        .getAllByTestId(/^test-detail-row-/)
        .map((r) => r.props.testID),
    ).toEqual(['test-detail-row-gps', 'test-detail-row-wifi', 'test-detail-row-battery']);
    // the rows open nothing here, so they promise nothing: no chevron, no button
    expect(within(list).queryAllByTestId('row-chevron')).toHaveLength(0);
    expect(within(list).queryAllByRole('button')).toHaveLength(0);
    // Twenty items less the three pointed out leaves 17.
    expect(screen.getByText('17 more test result(s), view after completing the quote')).toBeTruthy();
  });

  it("without the partner's texts: its own title and button, no note; nothing pointed out lists every item without a hint", async () => {
    // gyroscope is not among the twenty items, so the partner's list matches none of them and the
    // screen falls back to showing them all.
    await show(fakePartner({ items: [attr('gyroscope')] }), AppLocalizationsZhTw);
    expect(screen.getByTestId('guest-display-title').props.children).toBe('檢測摘要');
    expect(screen.getByText('取得完整報告與商品回收價')).toBeTruthy();
    expect(screen.queryByTestId('guest-note')).toBeNull();
    await expand();
    expect(within(screen.getByTestId('expandable-test-details')).getAllByTestId(/^test-detail-row-/)).toHaveLength(20);
    expect(screen.queryByTestId('quote-card-more-items')).toBeNull();
  });

  it('a failed load shows the error view; Retry loads again', async () => {
    const partner = fakePartner(null);
    await show(partner);
    expect(screen.getByText('Please check your network and try again')).toBeTruthy();
    // Applies to the next call only, which is the one Retry makes; the first load has already
    // failed by then.
    partner.getDetectionDisplay.mockResolvedValueOnce(
      new DetectionDisplayResponse({ status: 'success', response: { title: 'Loaded' } }),
    );
    await act(async () => fireEvent.press(screen.getByTestId('guest-retry')));
    expect(screen.getByText('Loaded')).toBeTruthy();
  });

  it("the button spins and takes no second tap while it runs; a refused model shows the partner's message", async () => {
    // Receives the promise's resolve function once the screen calls checkModel, so the check stays
    // pending until the test answers it.
    let answer: (r: BrivantaResponse) => void = () => undefined;
    const partner = fakePartner({}, () => new Promise((r) => (answer = r)));
    await show(partner);
    await act(async () => fireEvent.press(screen.getByTestId('guest-proceed')));
    expect(screen.getByTestId('guest-proceed-spinner')).toBeTruthy();
    // The second press lands while the first check is still pending, and the call count has to
    // stay at one.
    await act(async () => fireEvent.press(screen.getByTestId('guest-proceed')));
    expect(partner.checkModel).toHaveBeenCalledTimes(1);
    // A refusal arrives as a normal response with status fail, not as a rejected promise.
    await act(async () => answer(new BrivantaResponse({ status: 'fail', message: 'This model cannot be quoted' })));
    expect(screen.getByText('Unable to proceed')).toBeTruthy();
    expect(screen.getByTestId('guest-blocked-line').props.children).toBe('This model cannot be quoted');
    await act(async () => fireEvent.press(screen.getByTestId('guest-blocked-ok')));
    expect(screen.queryByTestId('guest-proceed-spinner')).toBeNull();
  });
});
