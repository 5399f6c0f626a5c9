/*
 * These tests render the kiosk screen with a mocked partner client and a spied navigator, then
 * press its buttons and read the result by test ID or text. Time is faked, so the order request
 * and its repeated tries run only when a test advances the clock. The navigator spy records page
 * moves in a shared list and supplies the answer a retest returns. Tests that pass a ready order
 * skip its creation and start at the finished page.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import QRCode from 'react-native-qrcode-svg';

import { Routes } from '../../../core/constants/route_names';
import { BrivantaApiException } from '../../../data/datasources/remote/brivanta_api';
import { BrivantaResponse, SubmitAppearanceResponse } from '../../../data/datasources/remote/brivanta_responses';
import { TestCategory, TestItem, TestStatus } from '../../../domain/entities/test_item';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { AppLocalizationsZh, AppLocalizationsZhTw } from '../../../l10n/app_localizations_zh';
import { installSimulatedPhone } from '../../../native/select';
import { spyOnNavigator, type NavigatorMove } from '../../../../test/navigator_spy';
import { renderInApp } from '../../../../test/ui';
import { AppNavigator } from '../../navigation/navigator';
import { DialogHost } from '../../../ui/dialog_host';
import type { AccountLogoutCheckScreenProps } from '../account_logout_check_screen';
import type { ValuationWebViewScreenProps } from '../valuation_web_view_screen';
import { ChannelKioskScreen, kioskValidityDate, type ChannelKioskScreenProps } from './channel_kiosk_screen';

const SKU = 'QV-20260307-ABC123';
/**
 * The name repeats the id, so one word identifies an item both in the data and on the screen.
 */
const item = (id: string, status: TestStatus) =>
  new TestItem({ id, name: id, category: TestCategory.automatic, status });
/**
 * One passed and one failed item, so the quote card starts with a failed count of 1.
 */
const items = [item('battery', TestStatus.passed), item('wifi', TestStatus.failed)];
/**
 * A partner reply as the server would send it, parsed by the real fromJson. The extra fields are
 * spread last and so replace the defaults. The default prices add up to 12000 + 1500 = 13500,
 * which the card shows as "13,500".
 */
const order = (extra: Record<string, unknown> = {}) =>
  SubmitAppearanceResponse.fromJson(
    {
      status: 'success',
      order_id: 'ORD-1',
      order_price: '12000',
      additional_order_price: '1500',
      validity_period: '2026-03-14T12:00:00',
      ...extra,
    },
    'M',
  );

/**
 * Makes new mocks on each call, so call counts start at zero in every test that builds one. Both
 * requests succeed by default; a test replaces the one it wants to fail or hold back.
 */
function partner() {
  return {
    submitAppearanceChoices: jest.fn(async () => order()),
    checkAppearanceInformation: jest.fn(async () => new BrivantaResponse({ status: 'success', message: 'ready' })),
  };
}

let calls: NavigatorMove[];
/**
 * The spy reads this through a closure at the moment of the move, so a test can set it after
 * beforeEach has already installed the spy.
 */
let retestAnswer: readonly TestItem[] | undefined;

// The fake clock is in place before anything renders, so timers the screen starts fall under it.
// The retest answer is cleared so that one test's items don't reach the next.
beforeEach(() => {
  jest.useFakeTimers();
  installSimulatedPhone('phone');
  retestAnswer = undefined;
  calls = spyOnNavigator(() => retestAnswer);
});
// Puts back the navigator's own methods and the real clock; otherwise the spies and fake timers
// would carry over into later tests.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Renders the screen with an order-less, non-Apple default that props can override, since they are
 * spread last. DialogHost stands beside it because the appearance result is shown through
 * showDialog and needs a host to appear in. Without texts the app's default set is used, which the
 * tests read as English.
 */
function show(p: ReturnType<typeof partner>, props: Partial<ChannelKioskScreenProps> = {}, texts?: AppLocalizations) {
  renderInApp(
    <>
      <ChannelKioskScreen
        skuId={SKU}
        deviceModel="SM-S9180"
        storageCapacity="256 GB"
        testItems={items}
        partner={p}
        isIOS={false}
        {...props}
      />
      <DialogHost />
    </>,
    { texts },
  );
}

/**
 * The async form lets promise callbacks run between timers, which a chain of request, wait and
 * next try depends on.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/**
 * The async act also waits for promise work the press sets off, so a mocked reply that is ready at
 * once is on the screen when this returns.
 */
const press = (id: string) =>
  act(async () => {
    fireEvent.press(screen.getByTestId(id));
  });
/**
 * Reads the state given to accessibility tools; a button that sets no such state counts as
 * enabled.
 */
const disabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled === true;
/**
 * getByType throws unless exactly one QR component is rendered, so reading the value also proves
 * that there is one.
 */
const qrValue = () => screen.UNSAFE_getByType(QRCode).props.value as string;

describe('the order', () => {
  it('shows "Creating order..." until the order comes, then the quote, its QR code and validity; only the appearance data enable Next, which opens the valuation page in its place', async () => {
    const p = partner();
    show(p);
    // Checked before the clock moves, while the order request has not yet been answered.
    expect(screen.getByText('Creating order...')).toBeTruthy();
    expect(screen.getByText('Final Quote')).toBeTruthy();
    await advance(20);
    // No locale or detection type is given to the screen, so these values show what it fills in by
    // itself. The null orderId marks a request with no earlier order to continue.
    expect(p.submitAppearanceChoices).toHaveBeenCalledWith({
      choices: [],
      detectionType: 'M',
      locale: 'en-US',
      skuId: SKU,
      orderId: null,
    });
    expect(screen.queryByTestId('kiosk-loading')).toBeNull();
    expect(qrValue()).toBe('ORD-1');
    expect(screen.getByTestId('kiosk-order-line').props.children).toBe('Order: ORD-1');
    expect(
      screen.getByText('Functional inspection complete. Please proceed with staff to the kiosk for appearance photos.'),
    ).toBeTruthy();
    expect(screen.getByTestId('kiosk-valid-until').props.children).toBe('Valid until 2026-03-14');
    // The base price and the additional price are summed: 12000 + 1500 = 13500, with a thousands
    // separator.
    expect(screen.getByTestId('quote-card-price-text').props.children).toBe('13,500');

    expect(disabled('kiosk-next')).toBe(true);
    // Pressing the disabled button must do nothing, so the list of moves stays empty; the look of
    // the button alone would not prove that.
    await press('kiosk-next');
    expect(calls).toEqual([]);
    await press('kiosk-fetch-appearance');
    // The order number here comes from the partner's reply, not from the screen's own props.
    expect(p.checkAppearanceInformation).toHaveBeenCalledWith('ORD-1', SKU);
    const dialog = within(screen.getByTestId('kiosk-appearance-ok'));
    // getByText throws when a text is missing, so building this array is the real check.
    expect([
      dialog.getByText('Appearance Data Obtained'),
      dialog.getByText('Got it! Tap Next to continue.'),
    ]).toBeTruthy();
    await press('kiosk-dialog-ok');
    expect(screen.queryByTestId('kiosk-appearance-ok')).toBeNull();

    expect(disabled('kiosk-next')).toBe(false);
    await press('kiosk-next');
    // "replace" and not "push": the kiosk screen must not stay underneath the valuation page.
    expect(calls.map((c) => [c.name, c.how])).toEqual([[Routes.valuationPage, 'replace']]);
    const page = calls[0]!.args as ValuationWebViewScreenProps;
    expect([page.skuId, page.locale, page.detectionType]).toEqual([SKU, 'en-US', 'M']);
    // The callbacks are called by hand, since the spied navigator opens no real page. Finishing
    // goes back to the first screen, while cancelling steps back by one.
    page.onComplete();
    expect(AppNavigator.popUntilFirst).toHaveBeenCalledTimes(1);
    page.onCancel();
    expect(AppNavigator.pop).toHaveBeenCalledTimes(1);
  });

  it('when no try gave an order it says so without a price or QR code, and Retry creates it', async () => {
    const p = partner();
    // Rejects every call until it is replaced, so each automatic try fails as well.
    p.submitAppearanceChoices.mockRejectedValue(new BrivantaApiException('SUBMIT_FAILED', 'sku not found'));
    show(p);
    // 20 + 5 * 5000 = 25020 ms of fake time, enough for the first try and five further ones: six
    // calls in all.
    await advance(20 + 5 * 5000);
    expect(p.submitAppearanceChoices).toHaveBeenCalledTimes(6);
    expect(screen.getByText('Order not created')).toBeTruthy();
    expect(screen.getByText('The recycling order could not be created. Check the network and try again.')).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType(QRCode)).toHaveLength(0);
    expect(screen.queryByTestId('quote-card-price-text')).toBeNull();

    // The fetch button still takes presses without an order, and the answer is a failure dialog
    // rather than silence.
    await press('kiosk-fetch-appearance');
    expect(within(screen.getByTestId('kiosk-appearance-fail')).getByText('Order not ready, try later')).toBeTruthy();
    await press('kiosk-dialog-ok');

    // Replaces the standing rejection, so the next try, started by Retry, succeeds.
    p.submitAppearanceChoices.mockResolvedValue(order());
    await press('kiosk-retry');
    expect(screen.queryByTestId('kiosk-order-failed')).toBeNull();
    expect(qrValue()).toBe('ORD-1');
    // Six failed tries plus the one from Retry; a success must not be followed by another request.
    expect(p.submitAppearanceChoices).toHaveBeenCalledTimes(7);
  });

  it('a held order shows at once: its own price text, no bonus, no validity line', async () => {
    const p = partner();
    // 'Call us' is not a number and has to reach the card unchanged. The additional price of '0'
    // adds nothing, and the null validity_period removes the date line.
    show(p, {
      response: order({ order_id: 'K-77', order_price: 'Call us', additional_order_price: '0', validity_period: null }),
    });
    // The clock has not been advanced: an order passed in as a prop needs no loading phase.
    expect(qrValue()).toBe('K-77');
    expect(screen.getByTestId('quote-card-price-text').props.children).toBe('Call us');
    expect(screen.queryByTestId('kiosk-valid-until')).toBeNull();
    expect(p.submitAppearanceChoices).not.toHaveBeenCalled();
  });

  it('the validity date has a four-digit year and two-digit month and day', () => {
    // Month 0 is January. The time is one minute before local midnight, so a conversion to UTC
    // would give the next day in zones behind it; the local date has to stay the 5th.
    expect(kioskValidityDate(new Date(2026, 0, 5, 23, 59))).toBe('2026-01-05');
    // The year 987 is padded to four digits, and month index 10 is November.
    expect(kioskValidityDate(new Date(987, 10, 30))).toBe('0987-11-30');
  });
});

describe('the Chinese sets', () => {
  // Both language sets run through the same expectations, so they must give identical texts and
  // the same partner locale.
  it.each([
    ['Chinese', AppLocalizationsZh],
    ['Taiwan', AppLocalizationsZhTw],
  ])('%s: the Taiwan texts, and the partner is asked in "zh-TW"', async (_n, texts) => {
    const p = partner();
    // The message 'x' must not reach the user: the dialog below shows a localized line for the
    // connection failure instead.
    p.checkAppearanceInformation.mockRejectedValue(new BrivantaApiException('CONNECTION_ERROR', 'x'));
    show(p, {}, texts);
    expect(screen.getByText('正在建立回收單...')).toBeTruthy();
    await advance(20);
    expect(p.submitAppearanceChoices).toHaveBeenCalledWith(expect.objectContaining({ locale: 'zh-TW' }));
    expect(screen.getByText('最終報價')).toBeTruthy();
    expect(screen.getByTestId('kiosk-order-line').props.children).toBe('回收單號：ORD-1');
    expect(screen.getByTestId('kiosk-valid-until').props.children).toBe('有效至 2026-03-14');
    expect(screen.getByText('功能檢測已完成，請由專員協助，隨同至機台進行外觀拍照')).toBeTruthy();
    expect([screen.getByText('取得外觀資料'), screen.getByText('下一步')]).toBeTruthy();
    await press('kiosk-fetch-appearance');
    const dialog = within(screen.getByTestId('kiosk-appearance-fail'));
    expect([
      dialog.getByText('外觀資料尚未就緒'),
      dialog.getByText('連線失敗，請確認網路後重試'),
      dialog.getByText('瞭解'),
    ]).toBeTruthy();
  });
});

describe('on the screen', () => {
  it('while the appearance request runs, its button shows a ring and takes no taps', async () => {
    const p = partner();
    // Will hold the pending promise's resolve function. It is filled in only when the mock is
    // called, so the press has to come before answer is used.
    let answer: (r: BrivantaResponse) => void = () => undefined;
    p.checkAppearanceInformation.mockImplementation(() => new Promise((r) => (answer = r)));
    show(p, { response: order() });
    await press('kiosk-fetch-appearance');
    expect(screen.getByTestId('kiosk-fetch-appearance-busy')).toBeTruthy();
    expect(disabled('kiosk-fetch-appearance')).toBe(true);
    // The reply is given inside act so that the state change it causes is drawn before the next
    // check. A status of 'fail' shows the partner's own message.
    await act(async () => answer(new BrivantaResponse({ status: 'fail', message: 'Photos pending' })));
    expect(within(screen.getByTestId('kiosk-appearance-fail')).getByText('Photos pending')).toBeTruthy();
    // A refused request frees the fetch button for another try but leaves Next closed.
    expect([disabled('kiosk-fetch-appearance'), disabled('kiosk-next')]).toEqual([false, true]);
  });

  it("an item's Retest reruns it on the diagnostic screen in kiosk mode; the card counts the new items", async () => {
    const p = partner();
    show(p, { response: order() });
    expect(screen.getByTestId('quote-card-failed-count').props.children).toBe('1 items');
    // Set before the press, because the spy hands it out as the diagnostic page's result when that
    // page is pushed.
    retestAnswer = [item('battery', TestStatus.passed), item('wifi', TestStatus.passed)];
    await press('quote-card-expand');
    await advance(400);
    await press('test-detail-row-wifi');
    await press('test-detail-retest');
    // The retest gets the full list of items, not just the one to rerun, along with the flags that
    // mark the kiosk run.
    expect(calls).toEqual([
      {
        name: Routes.diagnostic,
        how: 'push',
        args: { retestTestId: 'wifi', initialItems: items, mPhaseCompleted: true, kioskRetest: true },
      },
    ]);
    expect(screen.getByTestId('quote-card-failed-count').props.children).toBe('0 items');
    // The held order caused no request on opening, so this single call follows from the retest.
    expect(p.submitAppearanceChoices).toHaveBeenCalledTimes(1);
  });

  it('on an Apple device Next first asks to sign out of the account; confirmed, the valuation page follows', async () => {
    const p = partner();
    show(p, { response: order(), isIOS: true });
    await press('kiosk-fetch-appearance');
    await press('kiosk-dialog-ok');
    await press('kiosk-next');
    // Only the sign-out check is open at this point; the valuation page must wait for the
    // confirmation.
    expect(calls.map((c) => c.name)).toEqual([Routes.accountLogoutCheck]);
    const check = calls[0]!.args as AccountLogoutCheckScreenProps;
    expect(check.isIOS).toBe(true);
    // Confirming closes the check with one pop and only then replaces the kiosk screen, so the
    // list of moves holds a push followed by a replace.
    check.onConfirmed();
    expect(AppNavigator.pop).toHaveBeenCalledTimes(1);
    expect(calls.map((c) => [c.name, c.how])).toEqual([
      [Routes.accountLogoutCheck, 'push'],
      [Routes.valuationPage, 'replace'],
    ]);
  });

  it('the back arrow closes the screen', async () => {
    show(partner(), { response: order() });
    await press('kiosk-back');
    expect(AppNavigator.pop).toHaveBeenCalledTimes(1);
  });
});
