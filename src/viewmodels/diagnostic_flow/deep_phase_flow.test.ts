// The deep-phase flow against the backend and partner stand-ins on 127.0.0.1:
// the delivery check of the deep report, the quote with "M", the kiosk
// hand-over, the failure dialog, and the results of a quote screen.
import { AppContainer } from '../../core/state/container';
import { AppLogger } from '../../core/utils/app_logger';
import { openReportRepository } from '../../data/repositories/report_repository';
import { SecureStorageService } from '../../data/datasources/local/secure_storage_service';
import { SubmitAppearanceResponse } from '../../data/datasources/remote/brivanta_responses';
import { reportSubmissionNotifierProvider } from '../../data/providers/report_submission_provider';
import { QuoteScreenResult, type QuoteScreenArgs } from '../../domain/entities/quote_screen_args';
import { TestCategory, TestItem, TestStatus } from '../../domain/entities/test_item';
import { installSimulatedPhone, type SimulatedPhone } from '../../native/select';
import { standinsPerFile } from '../../../test/standins';
import { resetProcessCaches } from '../../../test/process_caches';
import { diagnosticNotifierProvider } from '../diagnostic_viewmodel';
import { deepPhaseFlow, mPhaseOrderId, type MPhaseFailAction } from './deep_phase_flow';
import { DiagnosticFlow } from './diagnostic_flow';
import type { ChoiceDialog, FlowNavigator } from './flow_navigator';

/**
 * Shared by the tests below, which script faults on the two servers and then read back what
 * reached them. The deep quotes are counted without a SKU filter, so the counts hold only if a
 * test starts with no partner requests left from the one before.
 */
const { backend, partner } = standinsPerFile();

const item = (id: string, status: TestStatus = TestStatus.passed) =>
  new TestItem({ id, name: id, category: TestCategory.interactive, status });
/**
 * Two passed, one failed and one with a warning. The retest cases rely on 'wifi' and 'gyroscope'
 * being the ones to run again, and the stored report further down repeats these counts as 2, 1 and
 * 1.
 */
const items = [
  item('battery'),
  item('wifi', TestStatus.failed),
  item('multi_touch'),
  item('gyroscope', TestStatus.warning),
];
// a grade of the partner's questionnaire for a phone it has no valuation of
const choices = [
  {
    part_category: 'Screen',
    kiosk_prop_id: '11',
    item_name: 'Light scratches',
    kiosk_prop_item_id: '112',
    deduction_percent: '5%',
  },
];
/**
 * Prices arrive as strings and are compared as numbers later: 11400 becomes the preliminary price,
 * 1500 the bonus, and their sum 12900 the final price expected in the backend's appearance update.
 */
const eQuoteJson = { status: 'success', order_price: '11400', additional_order_price: '1500', order_id: 'ORD-E1' };
const eQuote = SubmitAppearanceResponse.fromJson(eQuoteJson, 'E');

let sim: SimulatedPhone;

// The phone is installed anew for each test, after the process caches are reset, and its
// preferences are opened before any container reads them. A serial, order id or channel number
// written by one test therefore goes to that test's own phone.
beforeEach(async () => {
  resetProcessCaches();
  sim = installSimulatedPhone('phone');
  await sim.preferences.open();
});

/**
 * What the flow asked of the navigator, in order of the calls. The arrays are filled in place;
 * home is a plain counter and so the one field that is reassigned.
 */
interface Recorded {
  readonly quotes: QuoteScreenArgs[];
  readonly dialogs: ChoiceDialog<string>[];
  readonly replaced: { name: string; args: unknown }[];
  home: number;
}

/**
 * Builds a navigator that answers from scripts: each quote screen or dialog takes the next answer
 * in its list. Once a list is used up the answer is undefined, which the flow sees as a screen
 * left or a dialog closed without a choice, so a test must script as many answers as it expects
 * showings.
 */
function navigator(
  answers: { quotes?: (QuoteScreenResult | undefined)[]; dialogs?: (MPhaseFailAction | undefined)[] } = {},
): { nav: FlowNavigator; seen: Recorded } {
  const seen: Recorded = { quotes: [], dialogs: [], replaced: [], home: 0 };
  // Copied because shift() empties the list as the flow runs; the caller's array stays as it was
  // written.
  const quotes = [...(answers.quotes ?? [])];
  const dialogs = [...(answers.dialogs ?? [])];
  const nav: FlowNavigator = {
    pushNamed: async () => undefined,
    pushReplacementNamed: (name, args) => void seen.replaced.push({ name, args }),
    pushNamedAndRemoveAll: () => undefined,
    pop: () => undefined,
    backToHome: () => void seen.home++,
    navigateToQuote: async (args) => {
      seen.quotes.push(args);
      return quotes.shift();
    },
    showSnackBar: () => undefined,
    // The cast is unchecked: scripted answers are deep-phase failure actions, so a dialog offering
    // other choices would receive a value outside its own type.
    showChoiceDialog: async <T extends string>(d: ChoiceDialog<T>) => {
      seen.dialogs.push(d);
      return dialogs.shift() as T | undefined;
    },
  };
  return { nav, seen };
}

/** A run whose first phase reached the backend (unless `firstPhaseRefused`) and whose deep phase has just completed, its report not yet sent. */
async function deepPhaseDone(
  answers: Parameters<typeof navigator>[0] = {},
  o: { firstPhaseRefused?: boolean; noChoices?: boolean; detectionType?: string } = {},
) {
  // The order matters: the SKU id is generated before the first-phase report goes out, and the
  // same id is later handed to the flow with the quote, so report, quote and order belong to one
  // run.
  const container = new AppContainer();
  const submission = container.read(reportSubmissionNotifierProvider);
  const sku = submission.generateSkuId();
  if (o.firstPhaseRefused) backend.fault('/report', { kind: 'status', status: 422, times: 1 });
  // Checks the setup itself. With the single 422 the submission must return false and leave the
  // run without a backend report; otherwise it must return true, or the test would be exercising
  // the wrong starting state.
  expect(await submission.submitEPhaseReport(items)).toBe(!o.firstPhaseRefused);
  const run = container.read(diagnosticNotifierProvider);
  // Loading the items with the deep phase marked complete takes the place of running the tests, so
  // the flow starts right at the step that follows them.
  run.loadFromReport(items, { mPhaseCompleted: true });
  const { nav, seen } = navigator(answers);
  const flow = new DiagnosticFlow(container, {}, { navigator: nav });
  const type = o.detectionType ?? 'E';
  // Gives the flow the quote it remembers. A null choices value leaves it without the
  // questionnaire grades a deep quote needs, and the detection type decides whether the quote
  // counts as a first-phase or a deep one.
  flow.takeQuote({
    skuId: sku,
    choices: o.noChoices ? null : choices,
    quote: type === 'E' ? eQuote : SubmitAppearanceResponse.fromJson(eQuoteJson, 'M'),
    detectionType: type,
  });
  // Puts the flow in the navigating state the completed page would leave it in, so a later check
  // that isNavigating is false proves the handler cleared it.
  flow.beginNavigation();
  return { container, submission, run, flow, seen, sku };
}

/**
 * Collects the deep-phase test updates the backend holds for one SKU. The appearance update
 * carries detection_type rather than counting here, which is why a full run still yields exactly
 * one entry.
 */
const deepPatches = (sku: string) =>
  [...backend.reports.values()]
    .filter((r) => r.skuId === sku)
    .flatMap((r) => r.updates)
    .filter((u) => u.test_phase === 'M');
/**
 * The quote requests for the deep phase, across all SKUs. First-phase requests go to the same
 * endpoint and are told apart only by detection_type.
 */
const deepQuotes = () =>
  partner
    .requestsTo('/add_brivanta_guests_choose.php')
    .map((r) => partner.fields(r))
    .filter((f) => f['detection_type'] === 'M');

describe('the end of the deep phase', () => {
  it('the partner has the deep report: the quote with "M" and the preliminary order, the backend report, the final quote; left, home with the run reset', async () => {
    // The undefined answer stands for the operator leaving the final quote, which is what leads to
    // the reset and the return home.
    const s = await deepPhaseDone({ quotes: [undefined] });
    const reset = jest.spyOn(s.run, 'reset');
    await deepPhaseFlow.handleMPhaseCompleted(s.flow);
    expect(deepPatches(s.sku)).toHaveLength(1);
    // Exactly one request, carrying the preliminary order id from the remembered quote so that the
    // partner can tie the deep quote to that order.
    expect(deepQuotes()).toEqual([expect.objectContaining({ sku_id: s.sku, order_id: 'ORD-E1', locale: 'en-US' })]);
    const q = s.seen.quotes[0]!;
    expect([
      q.isFinal,
      q.preliminaryPrice,
      q.bonusPrice,
      q.priceUnavailable,
      q.isDeepDetectionAvailable,
      q.skuId,
    ]).toEqual([true, 11400, 1500, false, false, undefined]);
    // Searches by final_price as well as type, since other updates of the same report may lack a
    // price. The sum is traced as 11400 + 1500 = 12900, with order_price kept at 11400.
    const appearance = [...backend.reports.values()]
      .flatMap((r) => r.updates)
      .find((u) => u.detection_type === 'M' && u.final_price !== undefined);
    expect(appearance).toMatchObject({ order_price: 11400, final_price: 12900, order_id: 'ORD-E1' });
    // In order: no dialog, one return home, one reset, and the navigation mark cleared. A second
    // reset or return would show up here as a 2.
    expect([s.seen.dialogs.length, s.seen.home, reset.mock.calls.length, s.flow.isNavigating]).toEqual([
      0,
      1,
      1,
      false,
    ]);
  });

  it('not delivered: no deep quote is asked for and the dialog offers its three ways; Retry sends the report again, Continue shows the final quote without a price', async () => {
    backend.partnerDelivers = false;
    const errors = jest.spyOn(AppLogger, 'error');
    // Two answers for two dialogs: Retry meets the same undelivered state and opens the dialog
    // again, then Continue leads on to the quote.
    const s = await deepPhaseDone({ dialogs: ['retry', 'continueWithoutPrice'], quotes: [undefined] });
    await deepPhaseFlow.handleMPhaseCompleted(s.flow);
    expect(deepQuotes()).toEqual([]);
    // sent twice, the same body each time: the backend holds it once
    expect(deepPatches(s.sku)).toHaveLength(1);
    // The retry reached the backend and was recognised as the same body: one update is stored and
    // one repeat counted, which separates this from a retry that sent nothing.
    expect([...backend.reports.values()].find((r) => r.skuId === s.sku)?.repeatedUpdates).toBe(1);
    const d = s.seen.dialogs[0]!;
    expect([d.title, d.message, d.choices.map((c) => [c.label, c.tone])]).toEqual([
      'Unable to Get Quote',
      'Network error. Unable to retrieve quote. You can retry, continue with current data, or go home.',
      [
        ['Retry', 'accent'],
        ['Continue with Current Data', 'muted'],
        ['Go Home', 'danger'],
      ],
    ]);
    expect(s.seen.dialogs).toHaveLength(2);
    // Only the start of the message is matched, up to the SKU, so details logged after it may
    // change without breaking the test.
    expect(
      errors.mock.calls.some((c) =>
        String(c[0]).startsWith(`[Diagnostic] M 報告沒有送達 ORLU，不去要深度報價：sku=${s.sku}`),
      ),
    ).toBe(true);
    // The remembered 11400 and 1500 must not be carried into this screen: both prices are 0, and
    // priceUnavailable tells the screen that the zeros are no offer.
    const q = s.seen.quotes[0]!;
    expect([q.isFinal, q.priceUnavailable, q.preliminaryPrice, q.bonusPrice]).toEqual([true, true, 0, 0]);
    expect(s.seen.home).toBe(1);
    errors.mockRestore();
  });

  it('a first phase without its report id: the dialog says the report is not yet sent, and Retry sends it with the same SKU id and goes on to the final quote', async () => {
    const s = await deepPhaseDone({ dialogs: ['retry'], quotes: [undefined] }, { firstPhaseRefused: true });
    // the first-phase report and its resends never reach the backend, until the retry
    backend.fault('/report', { kind: 'drop', times: 3 });
    await deepPhaseFlow.handleMPhaseCompleted(s.flow);
    // The message differs from the network one because the cause does: without a report id there
    // is nothing for the deep report to attach to. One dialog in total means the single retry was
    // enough.
    expect(s.seen.dialogs.map((d) => [d.title, d.message, d.choices[0]?.label])).toEqual([
      ['Unable to Get Quote', 'The report has not been sent yet. Please check the network and try again.', 'Retry'],
    ]);
    // Resending under the same SKU must leave one report, not two, and the submission state must
    // hold that report's id, since the deep update goes to it afterwards.
    const held = [...backend.reports.values()].filter((r) => r.skuId === s.sku);
    expect(held).toHaveLength(1);
    expect(s.submission.state.reportId).toBe(held[0]!.reportId);
    expect(deepPatches(s.sku)).toHaveLength(1);
    expect(deepQuotes()).toHaveLength(1);
    expect(s.seen.quotes.map((q) => [q.isFinal, q.priceUnavailable])).toEqual([[true, false]]);
  });

  it('Retry once the partner has the report goes on to the final quote', async () => {
    backend.partnerDelivers = false;
    const s = await deepPhaseDone({ dialogs: ['retry'], quotes: [undefined] });
    // Taken before the method is replaced; calling through the navigator inside the wrapper would
    // recurse. The original still records the dialog and hands out the scripted answer.
    const dialogShown = s.flow.navigator.showChoiceDialog!;
    // Delivery is switched on while the dialog is open: after the first attempt has failed and
    // before Retry looks again.
    s.flow.navigator.showChoiceDialog = async (d) => {
      backend.partnerDelivers = true;
      return dialogShown(d);
    };
    await deepPhaseFlow.handleMPhaseCompleted(s.flow);
    expect(deepQuotes()).toHaveLength(1);
    expect(s.seen.quotes[0]).toMatchObject({ isFinal: true, priceUnavailable: false, preliminaryPrice: 11400 });
  });

  // Closing the dialog without a choice gives undefined and must end the run just as Go Home does,
  // rather than leave the flow marked as navigating.
  it.each([
    ['Go Home', 'goHome' as const],
    ['the dialog closed by the system back', undefined],
  ])('%s resets the run and goes home', async (_what, answer) => {
    backend.partnerDelivers = false;
    const s = await deepPhaseDone({ dialogs: [answer] });
    const reset = jest.spyOn(s.run, 'reset');
    await deepPhaseFlow.handleMPhaseCompleted(s.flow);
    expect([s.seen.quotes.length, s.seen.home, reset.mock.calls.length, s.flow.isNavigating]).toEqual([0, 1, 1, false]);
  });

  it('a partner that refuses the deep quote also opens the dialog', async () => {
    // The count of 1 refuses only the first quote request, so the one made after Retry goes
    // through.
    partner.reject('/add_brivanta_guests_choose.php', 'busy', 1);
    const s = await deepPhaseDone({ dialogs: ['retry'], quotes: [undefined] });
    await deepPhaseFlow.handleMPhaseCompleted(s.flow);
    expect(s.seen.dialogs).toHaveLength(1);
    // the report was sent once: the retry finds it delivered
    expect(deepPatches(s.sku)).toHaveLength(1);
    expect(s.seen.quotes[0]).toMatchObject({ priceUnavailable: false });
  });

  it.each([
    ['a kiosk account', 'K001', true],
    ['no kiosk account', 'K999', false],
  ])('a channel user number with %s', async (_what, userNo, kiosk) => {
    await sim.secureStore.write('channel_user_no', userNo);
    // An order id stored before the run. Without a kiosk account it must be gone from 'order_id_m'
    // at the end, so that a later step cannot pick up an order that is not this run's.
    await new SecureStorageService().saveOrderId('ORD-M0', true);
    const s = await deepPhaseDone({ quotes: [undefined] });
    await deepPhaseFlow.handleMPhaseCompleted(s.flow);
    expect(partner.requestsTo('/check_kiosk.php')).toHaveLength(1);
    if (kiosk) {
      // The kiosk page replaces the current one instead of being pushed, and no quote screen
      // opens. Its response must be the deep quote just received, not the remembered first-phase
      // one.
      expect(s.seen.replaced).toEqual([
        {
          name: '/channel-kiosk',
          args: expect.objectContaining({ skuId: s.sku, deviceModel: sim.profile.model, testItems: s.run.state.items }),
        },
      ]);
      expect((s.seen.replaced[0]!.args as { response: SubmitAppearanceResponse }).response.requestedDetectionType).toBe(
        'M',
      );
      expect(s.seen.quotes).toHaveLength(0);
    } else {
      expect(await sim.secureStore.read('order_id_m')).toBeNull();
      expect(s.seen.quotes).toHaveLength(1);
    }
  });

  it('without the grades the deep quote is not asked for: the final quote from the remembered quote, then home', async () => {
    const errors = jest.spyOn(AppLogger, 'error').mockImplementation(() => undefined);
    // The scripted answer asks for deep detection again; from this final quote the flow is still
    // expected to go home once, without starting another round.
    const s = await deepPhaseDone({ quotes: [QuoteScreenResult.startDeepDetection()] }, { noChoices: true });
    await deepPhaseFlow.handleMPhaseCompleted(s.flow);
    expect(errors.mock.calls.map((c) => c[0])).toContain(
      `[Diagnostic] 缺少外觀選擇資料，拿不到深度報價（報價頁顯示「無法取得報價」）：skuId=${s.sku}, choices=0`,
    );
    // an "E" quote is no final price
    expect(s.seen.quotes[0]).toMatchObject({ isFinal: true, priceUnavailable: true });
    expect([s.seen.home, deepQuotes().length]).toEqual([1, 0]);
    errors.mockRestore();
  });
});

describe("a quote's result inside a run", () => {
  // Each row gives the quote screen's result, the type of the remembered quote and the order id
  // expected in the new request. The first-phase row expects none, although its remembered quote
  // has one.
  it.each([
    ['a retest of one item, "E"', QuoteScreenResult.retestItem('wifi'), 'E', undefined],
    ['a retest of the failed items, "M"', QuoteScreenResult.retestFailed(), 'M', 'ORD-E1'],
  ])(
    '%s: retested, reported, quoted again with the order only for "M", the quote again',
    async (_what, result, type, orderId) => {
      const s = await deepPhaseDone({ quotes: [undefined] }, { detectionType: type });
      const single = jest.spyOn(s.run, 'retestSingle').mockResolvedValue(['wifi']);
      // 'unknown' matches no item of the run. Three ids go in and two items are expected in the
      // report update, so ids without an item are dropped.
      const failed = jest.spyOn(s.run, 'retestFailedAndWarning').mockResolvedValue(['wifi', 'gyroscope', 'unknown']);
      const update = jest.spyOn(s.run, 'updateReportAfterRetest').mockResolvedValue(true);
      await deepPhaseFlow.handleQuoteResult(s.flow, result);
      // The sum being 1 proves that one retest path ran and the other stayed untouched, whichever
      // row is tested.
      expect(single.mock.calls.length + failed.mock.calls.length).toBe(1);
      expect(update.mock.calls[0]![0]!.map((i) => i.id)).toEqual(
        result.kind === 'RetestItem' ? ['wifi'] : ['wifi', 'gyroscope'],
      );
      const requote = partner.requestsTo('/add_brivanta_guests_choose.php').map((r) => partner.fields(r));
      expect(requote.map((f) => [f['detection_type'], f['order_id']])).toEqual([[type, orderId]]);
      // Final in both rows, the first-phase one included, because the run was loaded with its deep
      // phase complete.
      expect(s.seen.quotes[0]).toMatchObject({ priceUpdateFailed: false, isFinal: true });
      expect([s.seen.home, s.flow.phase.retesting]).toEqual([1, false]);
    },
  );

  it('a failed re-quote shows the quote with its price-update banner', async () => {
    partner.reject('/add_brivanta_guests_choose.php', 'busy');
    const s = await deepPhaseDone({ quotes: [undefined] });
    jest.spyOn(s.run, 'retestSingle').mockResolvedValue(['wifi']);
    jest.spyOn(s.run, 'updateReportAfterRetest').mockResolvedValue(true);
    await deepPhaseFlow.handleQuoteResult(s.flow, QuoteScreenResult.retestItem('wifi'));
    // The refused request leaves the remembered price of 11400 on show, with the flag saying that
    // it was not updated.
    expect(s.seen.quotes[0]).toMatchObject({ priceUpdateFailed: true, preliminaryPrice: 11400 });
  });

  it("deep detection runs the deep phase; the mark goes unless the deep phase's own step took it", async () => {
    const s = await deepPhaseDone();
    const rebuild = jest.fn();
    s.flow.setRebuildListener(rebuild);
    jest.spyOn(s.run, 'runMPhaseTests').mockResolvedValue();
    await deepPhaseFlow.handleQuoteResult(s.flow, QuoteScreenResult.startDeepDetection());
    // The run returned with no step having claimed the deep phase, so the mark must be cleared and
    // listeners told once; otherwise the completed page could not begin its own navigation.
    expect([s.flow.isNavigating, s.flow.phaseHandled('M'), rebuild.mock.calls.length]).toEqual([false, false, 1]);

    s.flow.beginNavigation();
    // Claims the deep phase while the tests are still running. From then on the mark belongs to
    // that step, and clearing it on return would allow a second navigation beside it.
    jest.spyOn(s.run, 'runMPhaseTests').mockImplementation(async () => {
      // the completed page started the deep phase's step meanwhile
      s.flow.markPhaseHandled('M');
    });
    await deepPhaseFlow.handleQuoteResult(s.flow, QuoteScreenResult.startDeepDetection());
    expect(s.flow.isNavigating).toBe(true);
  });

  it('opened from home: leaving goes home; deep detection marks the first phase done and hands the run to the completed page', async () => {
    const s = await deepPhaseDone();
    await deepPhaseFlow.handleQuoteResultFromHome(s.flow, undefined);
    expect(s.seen.home).toBe(1);
    const marked = jest.spyOn(s.run, 'markEPhaseCompleted');
    jest.spyOn(s.run, 'runMPhaseTests').mockResolvedValue();
    // Turned on first so that the false expected for modeActive below is a change made by the
    // handler.
    s.flow.beginMode();
    await deepPhaseFlow.handleQuoteResultFromHome(s.flow, QuoteScreenResult.startDeepDetection());
    expect([marked.mock.calls.length, s.flow.phase.modeActive, s.flow.isNavigating, s.flow.phaseHandled('M')]).toEqual([
      1,
      false,
      false,
      false,
    ]);
  });
});

describe('the deep order id', () => {
  // Walks the fallbacks in order: the remembered quote's order wins, then a stored preliminary
  // order, then null.
  it("is the remembered quote's, else the preliminary one stored for this run, else none", async () => {
    const s = await deepPhaseDone();
    expect(await mPhaseOrderId(s.flow)).toBe('ORD-E1');
    const noOrder = SubmitAppearanceResponse.fromJson({ status: 'success', order_id: '' }, 'E');
    s.flow.takeQuote({ skuId: s.sku, choices, quote: noOrder, detectionType: 'E' });
    expect(await mPhaseOrderId(s.flow)).toBeNull();
    await new SecureStorageService().saveOrderId('ORD-STORED', false, { skuId: s.sku });
    expect(await mPhaseOrderId(s.flow)).toBe('ORD-STORED');
    // The stored order was saved for another SKU than the one the flow now holds, so it must be
    // ignored; using it would attach this phone's deep quote to a different phone's order.
    s.flow.takeQuote({ skuId: 'QV-20260101-OTHER1', choices, quote: noOrder, detectionType: 'E' });
    expect(await mPhaseOrderId(s.flow)).toBeNull();
  });
});

describe('a retest opened from the stored report', () => {
  /** A stored report of a run that reached the backend, with or without its grades and its price. */
  async function fromStoredReport(
    props: { retestTestId?: string; retestFailedAndWarning?: boolean; mPhaseCompleted?: boolean },
    stored: { choices: boolean; price: number; expired?: boolean },
  ) {
    // The report is submitted first because its backend id is saved with the stored copy; the flow
    // then has to rebuild SKU, grades and price from storage, as no quote is handed to it.
    const container = new AppContainer();
    const submission = container.read(reportSubmissionNotifierProvider);
    const sku = submission.generateSkuId();
    expect(await submission.submitEPhaseReport(items)).toBe(true);
    const repo = await openReportRepository(container);
    await repo.saveFromTestItems({
      deviceModel: 'SM-S918B',
      passedCount: 2,
      failedCount: 1,
      warningCount: 1,
      mPhaseCompleted: props.mPhaseCompleted ?? false,
      testItems: items,
      skuId: sku,
      backendReportId: submission.state.reportId,
      preliminaryPrice: stored.price,
      appearanceChoices: stored.choices ? choices : undefined,
    });
    // One minute in the past, enough for the stored quote to count as expired.
    if (stored.expired) await new SecureStorageService().saveValidityPeriod(new Date(Date.now() - 60_000));
    // The spies must be on the very run the flow reads from this container, and in place before
    // onScreenInitialized starts the retest.
    const run = container.read(diagnosticNotifierProvider);
    jest.spyOn(run, 'retestSingle').mockResolvedValue(['wifi']);
    jest.spyOn(run, 'retestFailedAndWarning').mockResolvedValue(['wifi', 'gyroscope']);
    jest.spyOn(run, 'updateReportAfterRetest').mockResolvedValue(true);
    const { nav, seen } = navigator({ quotes: [undefined] });
    const flow = new DiagnosticFlow(container, { initialItems: items, ...props }, { navigator: nav });
    await flow.onScreenInitialized();
    return { seen, sku, quoted: partner.requestsTo('/add_brivanta_guests_choose.php').map((r) => partner.fields(r)) };
  }

  const failedItems = { retestFailedAndWarning: true };
  // the retest, what the stored report holds, whether the partner answers; the quote asked, the price shown
  it.each<
    [
      string,
      object,
      { choices: boolean; price: number; expired?: boolean },
      boolean,
      string | null,
      number | 'quoted' | '---' | 'expired',
    ]
  >([
    ['the failed items, grades stored', failedItems, { choices: true, price: 777 }, true, 'E', 'quoted'],
    ['one item, grades stored', { retestTestId: 'wifi' }, { choices: true, price: 777 }, true, 'E', 'quoted'],
    ['the failed items, the partner refusing', failedItems, { choices: true, price: 777 }, false, 'E', 777],
    [
      'the failed items, the partner refusing, no price stored',
      failedItems,
      { choices: true, price: 0 },
      false,
      'E',
      '---',
    ],
    ['the failed items, no grades and no price stored', failedItems, { choices: false, price: 0 }, true, null, '---'],
    [
      'the failed items after the deep phase, no grades',
      { ...failedItems, mPhaseCompleted: true },
      { choices: false, price: 777 },
      true,
      null,
      '---',
    ],
    [
      'one item, no grades and no price stored',
      { retestTestId: 'wifi' },
      { choices: false, price: 0 },
      true,
      null,
      '---',
    ],
    [
      'the failed items, no grades, the stored quote expired',
      failedItems,
      { choices: false, price: 777, expired: true },
      true,
      null,
      'expired',
    ],
  ])('%s', async (_what, props, stored, answers, type, shown) => {
    // Set up before the flow starts, because the quote is requested during its initialisation.
    if (!answers) partner.reject('/add_brivanta_guests_choose.php', 'busy');
    const s = await fromStoredReport(props, stored);
    // A null type expects no request at all: without grades the partner is not asked, whatever
    // price is stored.
    expect(s.quoted.map((f) => f['detection_type'] ?? null)).toEqual(type === null ? [] : [type]);
    if (type !== null) expect(s.quoted[0]).toMatchObject({ sku_id: s.sku });
    const q = s.seen.quotes[0]!;
    expect(s.seen.quotes).toHaveLength(1);
    // Expired and unavailable are separate states: an expired quote must not also be flagged as
    // missing its price.
    if (shown === '---') expect(q.priceUnavailable).toBe(true);
    else if (shown === 'expired') expect([q.expired, q.priceUnavailable]).toEqual([true, false]);
    else {
      expect(q.priceUnavailable).toBe(false);
      // 777 is the stored price, so any other positive value shows that the partner's new quote
      // replaced it. When the partner refuses, the stored 777 itself must appear.
      if (shown === 'quoted') expect(q.preliminaryPrice).not.toBe(777);
      else expect(q.preliminaryPrice).toBe(shown);
      expect(q.preliminaryPrice).toBeGreaterThan(0);
    }
    expect(s.seen.home).toBe(1);
  });
});
