// The guest report's flow against the partner's stand-in on 127.0.0.1, over
// the simulated phone's stores.
import { ReportMapping } from '../domain/entities/report_mapping';
import { AppContainer, type Provider } from '../core/state/container';
import { AppLogger } from '../core/utils/app_logger';
import { SecureStorageService } from '../data/datasources/local/secure_storage_service';
import { AuthState, authNotifierProvider } from '../data/providers/auth_provider';
import { deviceInfoProvider } from '../data/providers/device_info_provider';
import { openReportRepository } from '../data/repositories/report_repository';
import type { GuestReportDisplayArgs, QuoteScreenArgs } from '../domain/entities/quote_screen_args';
import { QuoteScreenResult } from '../domain/entities/quote_screen_args';
import { TestCategory, TestItem, TestStatus } from '../domain/entities/test_item';
import { installSimulatedPhone } from '../native/select';
import { partnerPerFile } from '../../test/standins';
import { resetProcessCaches } from '../../test/process_caches';
import { storedReport } from '../../test/stored_reports';
import { GuestReportDisplayFlow, pointedOutItems } from './guest_report_viewmodel';

const partner = partnerPerFile();

/**
 * Shared by the stored report, the requests and the sent-valuation flag, so every lookup in these
 * tests is about the same run.
 */
const SKU = 'QV-20260307-ABC123';
/**
 * The status defaults to passed, so a call names one only where it differs.
 */
const item = (id: string, status: TestStatus = TestStatus.passed) =>
  new TestItem({ id, name: id, category: TestCategory.automatic, status });
/**
 * Two passed, one failed, one warning. The run's order differs from the order the partner asks for
 * below, so a result sorted like the run would not pass.
 */
const items = [item('battery'), item('wifi', TestStatus.failed), item('gps', TestStatus.warning), item('bluetooth')];
const device = {
  model: 'SM-S9180',
  model_identifier: 'dm3q',
  os_version: 'Android 14',
  storage: '256 GB',
  ram: '12 GB',
  device_id: 'dev-1',
  platform: 'android',
};
const choices = [
  {
    part_category: 'Screen',
    kiosk_prop_id: '41',
    item_name: 'Light scratches',
    kiosk_prop_item_id: '412',
    deduction_percent: '5%',
  },
];
/**
 * The prices 111 and 22 and the title "Fallback bonus" differ from what the partner answers, so an
 * expectation on the quote tells which source a value came from.
 */
const args: GuestReportDisplayArgs = {
  skuId: SKU,
  testItems: items,
  deviceModel: 'SM-S9180',
  storageCapacity: '256 GB',
  appearanceChoices: choices,
  preliminaryPrice: 111,
  bonusPrice: 22,
  deepDetectionIcon: 'https://icons.example/a.gif',
  deepDetectionTitle: 'Fallback bonus',
  additionalPriceRate: '1%',
  isDeepDetectionAvailable: true,
  rawOrderPrice: null,
};

beforeEach(() => {
  // One test marks this SKU's valuation as sent and a later one expects it unsent, so neither the
  // process caches nor the phone's stores may carry over from test to test.
  resetProcessCaches();
  installSimulatedPhone('phone');
});

/**
 * Builds a flow over a container with a fixed sign-in state and device record, plus `seen`, which
 * collects what the flow asks of its screen. The `partner` and `now` dependencies are left out, so
 * calls go through the default client and `expired` is judged on the real time.
 */
function setup(opts: { signedIn?: boolean; signIn?: unknown; args?: GuestReportDisplayArgs; localeTag?: string } = {}) {
  // Signed in unless a test says otherwise. The phone number goes with it: signed out it is null,
  // which the flow sends as an empty string.
  const signedIn = opts.signedIn ?? true;
  const container = new AppContainer([
    [
      authNotifierProvider as Provider<unknown>,
      { state: new AuthState(signedIn, null, signedIn ? '0912345678' : null) },
    ],
    [deviceInfoProvider as Provider<unknown>, { future: Promise.resolve(device) }],
  ]);
  const seen = {
    quotes: [] as QuoteScreenArgs[],
    closed: [] as unknown[],
    blocked: [] as [string | null, boolean][],
    signIns: 0,
  };
  const flow = new GuestReportDisplayFlow(opts.args ?? args, {
    container,
    localeTag: () => opts.localeTag ?? 'en-US',
    // Hands back `opts.signIn` unchanged. Left out, it is undefined, which the flow takes as the
    // user having left the page.
    signIn: async () => {
      seen.signIns++;
      return opts.signIn;
    },
    // Answers at once, so a single awaited `proceed()` runs through the quote and on to `close`.
    openQuote: async (a) => {
      seen.quotes.push(a);
      return QuoteScreenResult.startDeepDetection();
    },
    close: (r) => void seen.closed.push(r),
    showBlocked: async (message, o) => void seen.blocked.push([message, o.isNetworkError]),
  });
  return { flow, container, seen };
}

/**
 * The request paths in order of arrival, without the base folder. Only the first "/brivanta" of a
 * path is cut, so "/add_brivanta_guests_choose.php" keeps its own name.
 */
const paths = () => partner.server.requests.map((r) => r.path.replace('/brivanta', ''));

describe("the partner's summary", () => {
  it.each([
    ['zh-TW', '深度檢測', '提高您的報價'],
    ['en-US', 'Deep detection', 'Raise your quote'],
  ])("asked in %s, comes in the person's language", async (locale, title, description) => {
    const { flow } = setup({ localeTag: locale });
    await flow.loadDisplay();
    // The language is checked at both ends: in the locale field the partner received and in the
    // texts that reached the state.
    expect(partner.fields(partner.requestsTo('/get_detection_display.php')[0]!)).toMatchObject({ locale });
    expect([flow.state.display?.title, flow.state.display?.description]).toEqual([title, description]);
  });

  it('loads with the device record and the phone number; a failure shows the error until Retry loads it', async () => {
    // Only one request is dropped, so the second `loadDisplay()` below plays the Retry and gets
    // through.
    partner.fault('/get_detection_display.php', { kind: 'drop', times: 1 });
    const { flow } = setup();
    await flow.loadDisplay();
    expect([flow.state.loading, flow.state.error !== null, flow.state.display]).toEqual([false, true, null]);
    await flow.loadDisplay();
    expect(flow.state).toMatchObject({ loading: false, error: null, deviceRecord: device });
    expect(flow.state.display?.title).toBe('Deep detection');
    // Index 1 is the retry; the dropped attempt is counted as index 0.
    expect(partner.fields(partner.requestsTo('/get_detection_display.php')[1]!)).toMatchObject({
      sku_id: SKU,
      phone_number: '0912345678',
      model: 'SM-S9180',
      ram: '12 GB',
      locale: 'en-US',
    });
  });

  it.each([
    ["three matching ids, in the partner's order", ['gps', 'battery', 'bluetooth'], ['gps', 'battery', 'bluetooth']],
    ['an id listed twice takes its item twice', ['wifi', 'wifi'], ['wifi', 'wifi']],
    ['ids of tests the run lacks', ['nfc', 'gyroscope'], null],
  ])('points out %s', (_what, asked, shown) => {
    // 999999 is added to every list as an id that no item of the run answers to. It has to fall
    // out silently, and in the last row it must not turn the expected null into a list.
    const attrIds = asked.map((id) => ReportMapping.getAttrId(id)!).concat([999999]);
    expect(pointedOutItems(items, attrIds)?.map((i) => i.id) ?? null).toEqual(shown);
  });
});

describe('on to the quote', () => {
  it("signed in: the model check, the valuation, the grades again, the stored report marked quoted, the quote with the partner's prices", async () => {
    const repo = await openReportRepository(new AppContainer());
    // The price of 5 and the open guest quote are there to be overwritten; the check on the stored
    // report further down shows that both were.
    await repo.saveReport(storedReport({ skuId: SKU, guestQuoteCompleted: false, preliminaryPrice: 5 }));
    const { flow, seen } = setup();
    await flow.loadDisplay();
    await flow.proceed();
    // The whole list is compared, so an extra call or a changed order fails as well as a missing
    // one.
    expect(paths()).toEqual([
      '/get_detection_display.php',
      '/check_model.php',
      '/valuation.php',
      '/add_brivanta_guests_choose.php',
    ]);
    expect(seen.signIns).toBe(0);
    // A new service instance reads the flag, so it comes from the phone's store and not from the
    // flow.
    expect(await new SecureStorageService().isMemberValuationSent(SKU)).toBe(true);
    const choose = partner.fields(partner.requestsTo('/add_brivanta_guests_choose.php')[0]!);
    expect(choose).toMatchObject({ sku_id: SKU, detection_type: 'E', locale: 'en-US' });
    // The guest's choices are sent without an order id.
    expect(choose['order_id']).toBeUndefined();
    const q = seen.quotes[0]!;
    expect(q).toMatchObject({
      skuId: SKU,
      isFinal: false,
      expired: false,
      kioskOrderId: null,
      deepDetectionTitle: 'Deep detection bonus',
      priceUpdateFailed: false,
      priceUnavailable: false,
    });
    // The exact amount is left open. Above 1000 is enough to rule out both the argument's 111 and
    // the stored 5.
    expect(q.preliminaryPrice).toBeGreaterThan(1000);
    expect(q.bonusPrice).toBe(2000);
    // Read through a container of its own, so the check rests on what was saved and not on what
    // the flow's container holds.
    expect((await openReportRepository(new AppContainer())).getLastReport()).toMatchObject({
      guestQuoteCompleted: true,
      preliminaryPrice: q.preliminaryPrice,
      bonusPrice: 2000,
    });
    // Exactly one close, carrying the very result the quote gave.
    expect(seen.closed).toEqual([QuoteScreenResult.startDeepDetection()]);
  });

  it.each([
    ['the user leaves the sign-in page', undefined, 0],
    ['the sign-in answers something else', true, 0],
    ['the sign-in hands back the SMS code', '123456', 1],
  ])('not signed in, %s', async (_what, answer, quotes) => {
    const { flow, seen } = setup({ signedIn: false, signIn: answer });
    await flow.loadDisplay();
    await flow.proceed();
    expect(seen.signIns).toBe(1);
    expect(seen.quotes).toHaveLength(quotes);
    // The valuation follows the sign-in: a user who turns back leaves no request behind, one who
    // finishes leaves one.
    expect(partner.requestsTo('/valuation.php')).toHaveLength(quotes);
    // The button is released when the user turns back. After a quote it stays taken, because the
    // screen is closing.
    expect(flow.state.proceeding).toBe(quotes === 0 ? false : true);
  });

  it.each([
    [
      'the partner refuses the model',
      () => partner.reject('/check_model.php', 'Model not supported'),
      ['Model not supported', false],
    ],
    ['the model check fails in transport', () => partner.fault('/check_model.php', { kind: 'drop' }), [null, true]],
  ])('%s: the dialog, nothing sent, the button again', async (_what, fault, dialog) => {
    const { flow, seen } = setup();
    await flow.loadDisplay();
    // Set only after the summary has loaded, so that the model check is the first call to meet
    // trouble.
    fault();
    await flow.proceed();
    // A refusal carries the partner's own message; a transport failure carries null and the
    // network flag.
    expect(seen.blocked).toEqual([dialog]);
    expect(paths()).not.toContain('/valuation.php');
    expect([flow.state.proceeding, seen.quotes.length]).toEqual([false, 0]);
  });

  it("a refused valuation and failed grades are logged; without a stored report the quote opens with the argument's values", async () => {
    // Mocked to keep the run quiet and to record the lines; restored at the end of the test.
    const errors = jest.spyOn(AppLogger, 'error').mockImplementation(() => undefined);
    partner.reject('/valuation.php', 'no such model').reject('/add_brivanta_guests_choose.php', 'busy');
    const { flow, seen } = setup();
    await flow.loadDisplay();
    await flow.proceed();
    // Only the refused valuation goes to the error log under this tag. The sending of the grades
    // adds no such line.
    expect(errors.mock.calls.map((c) => c[0]).filter((l) => l.startsWith('[GuestReportDisplay]'))).toEqual([
      `[GuestReportDisplay] valuation.php 被拒：sku=${SKU}, status=fail, message=no such model（進深度檢測前會再補一次）`,
    ]);
    // The flag stays unset after a refusal, since only a "success" reply sets it.
    expect(await new SecureStorageService().isMemberValuationSent(SKU)).toBe(false);
    // No usable answer came back for the grades, so each value is the one passed in: 111, 22 and
    // the fallback title.
    expect(seen.quotes[0]).toMatchObject({
      preliminaryPrice: 111,
      bonusPrice: 22,
      deepDetectionTitle: 'Fallback bonus',
      additionalPriceRate: '1%',
      expired: false,
    });
    errors.mockRestore();
  });

  it('a quote whose validity has passed opens expired', async () => {
    // the partner takes no valuation on its shifted clock: grades of the model it does not know
    const fallbackChoice = {
      part_category: 'Screen',
      kiosk_prop_id: '11',
      item_name: 'No scratches',
      kiosk_prop_item_id: '111',
      deduction_percent: '0%',
    };
    const { flow, seen } = setup({ args: { ...args, appearanceChoices: [fallbackChoice] } });
    await flow.loadDisplay();
    // the partner's clock ten days back: its quote ran out three days ago
    const now = partner.now;
    // Ten days are 10 × 86,400,000 ms. Only the partner's clock moves; the flow compares the
    // validity it receives with the real time, finds it behind and sets `expired`.
    partner.now = () => new Date(Date.now() - 10 * 86_400_000);
    try {
      await flow.proceed();
    } finally {
      // The partner is one constant for all tests here, so its clock goes back even when
      // `proceed()` throws.
      partner.now = now;
    }
    expect(seen.quotes[0]!.expired).toBe(true);
  });

  it('a screen that went stops quietly', async () => {
    const { flow, seen } = setup();
    await flow.loadDisplay();
    const proceed = flow.proceed();
    // `proceed()` has run up to its wait for the model check by now, so the flow finds the screen
    // gone as soon as the reply arrives.
    flow.leave();
    await proceed;
    expect([seen.quotes.length, seen.closed.length, seen.blocked.length]).toEqual([0, 0, 0]);
  });
});
