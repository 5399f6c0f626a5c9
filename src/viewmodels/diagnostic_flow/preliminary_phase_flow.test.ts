/*
 * Drives handleEPhaseCompleted from the end of the preliminary phase to the guest report, with the
 * partner, the backend and the submission state replaced by plain objects, while the flow, the
 * notifier and the report repository are the real classes. setup starts the flow without awaiting
 * it and hands back its promise; the flow then halts at a pushed route until the test answers it.
 * A test therefore takes the routes in order: untilPushed to reach one, a callback or resolve to
 * answer it, then the next route or done. The clock is fake, so waits and retry pauses pass only
 * when a test advances it.
 */
import { AppFlavor, AppVersionType } from '../../core/config/app_enums';
import { AppContainer, type Provider } from '../../core/state/container';
import { captureDebugLines } from '../../core/utils/debug_print';
import { AppLogger } from '../../core/utils/app_logger';
import { brivantaApiProvider, BrivantaApiException } from '../../data/datasources/remote/brivanta_api';
import { backendApiProvider } from '../../data/datasources/remote/backend_api';
import { SubmitAppearanceResponse } from '../../data/datasources/remote/brivanta_responses';
import { SecureStorageService } from '../../data/datasources/local/secure_storage_service';
import { AuthState, authNotifierProvider } from '../../data/providers/auth_provider';
import { deviceInfoProvider } from '../../data/providers/device_info_provider';
import type { ReportSubmissionNotifier } from '../../data/providers/report_submission_provider';
import { reportSubmissionNotifierProvider } from '../../data/providers/report_submission_provider';
import { ReportRepository } from '../../data/repositories/report_repository';
import { AppearanceChoice } from '../../domain/entities/appearance_choice';
import type { GuestReportDisplayArgs, QuoteScreenResult } from '../../domain/entities/quote_screen_args';
import { TestCategory, TestItem, TestStatus } from '../../domain/entities/test_item';
import { installSimulatedPhone, type SimulatedPhone } from '../../native/select';
import { DiagnosticNotifier, diagnosticNotifierProvider } from '../diagnostic_viewmodel';
import { DiagnosticFlow, type PostPhaseSteps } from './diagnostic_flow';
import type { FlowNavigator } from './flow_navigator';
import { postPhaseSteps } from './post_phase_steps';
import { preliminaryPhaseFlow, type AppearanceRouteArgs } from './preliminary_phase_flow';

const SKU = 'QV-20260307-ABC123';
const item = (id: string, status: TestStatus = TestStatus.passed) =>
  new TestItem({ id, name: id, category: TestCategory.automatic, status });
/**
 * The failed item sits between two passed ones; the first test expects all three in the valuation,
 * in this order.
 */
const items = [item('battery'), item('wifi', TestStatus.failed), item('gps')];
/**
 * The percentage is text here, while the backend update is expected to carry the number 15.
 */
const screenChoice = new AppearanceChoice('Screen', '41', 'Light scratches', '412', '15%');
const frameChoice = new AppearanceChoice('Frame', '43', 'Like new', '431', '');
/**
 * Prices arrive as strings; the tests expect the numbers 16630 and 2000 further on.
 */
const quote = SubmitAppearanceResponse.fromJson(
  {
    status: 'success',
    order_price: '16630',
    additional_order_price: '2000',
    order_id: 'ORD-1',
    validity_period: '2026-03-14T00:00:00Z',
    icon: 'http://127.0.0.1:9/i.gif',
    title: 'Bonus',
  },
  'E',
);

/**
 * A route the flow has pushed. Calling resolve settles the promise that pushNamed returned, which
 * is how a test plays the user leaving the route.
 */
interface Pushed {
  readonly name: string;
  readonly args: unknown;
  readonly resolve: (v: unknown) => void;
}

let sim: SimulatedPhone;

/** A stack of pushed routes the test answers, with the snack bars shown. */
function fakeNavigator() {
  // Only pop and backToHome take entries off. A route answered directly through its resolve stays
  // here until another is pushed above it or home clears the stack.
  const stack: Pushed[] = [];
  // Names are added and not removed, so a check that a route is absent also covers routes already
  // closed.
  const pushed: string[] = [];
  const snacks: { text: string; durationMs?: number }[] = [];
  let home = 0;
  const nav: FlowNavigator = {
    // The promise stays pending until the test answers. The cast lets one stack hold routes with
    // different result types.
    pushNamed: <R>(name: string, args?: unknown) =>
      new Promise<R | undefined>((resolve) => {
        pushed.push(name);
        stack.push({ name, args, resolve: resolve as (v: unknown) => void });
      }),
    // Required by the interface; calls to these two leave no trace, so a test cannot assert on
    // them.
    pushReplacementNamed: () => undefined,
    pushNamedAndRemoveAll: () => undefined,
    // Removes the top route and settles it with the result; with an empty stack nothing happens.
    // The cosmetic screen's callbacks come through here.
    pop: (result?: unknown) => stack.pop()?.resolve(result),
    backToHome: () => {
      home++;
      // Emptying the stack answers the open routes as a system back would, so no caller is left
      // hanging. For a route already answered, the second resolve has no effect.
      for (const p of stack.splice(0)) p.resolve(undefined);
    },
    navigateToQuote: async () => undefined,
    showSnackBar: (text, opts) => void snacks.push({ text, durationMs: opts?.durationMs }),
  };
  // home and top are functions because the counter and the stack change after this object is
  // returned; a plain number would stay at 0.
  return { nav, stack, pushed, snacks, home: () => home, top: () => stack[stack.length - 1] };
}

/**
 * Builds a flow over the stubs and starts it. Unless told otherwise, the preliminary report is
 * already taken under the id R-1, no error is set and the valuation succeeds.
 */
async function setup(
  opts: {
    accepted?: boolean;
    error?: string | null;
    reportId?: string | null;
    valuation?: () => Promise<unknown>;
  } = {},
) {
  await sim.preferences.open();
  // One repository serves both the notifier and the test, so getLastReport shows what the flow has
  // saved.
  const repo = new ReportRepository(sim.preferences);
  // reportId is compared with undefined instead of using ??, so that a test can pass null for "no
  // id"; with ?? that null would turn into R-1. skuId starts as null, which makes the flow
  // generate one.
  const submission = {
    state: {
      skuId: null as string | null,
      reportId: opts.reportId === undefined ? 'R-1' : opts.reportId,
      ePhaseSubmitted: opts.accepted ?? true,
      error: opts.error ?? null,
    },
    generateSkuId: jest.fn(() => {
      // The state object is replaced, not changed in place, so a reader has to go through
      // submission.state again to see the new id.
      submission.state = { ...submission.state, skuId: SKU };
      return SKU;
    }),
  };
  const notifier = new DiagnosticNotifier({
    edition: { edition: AppVersionType.consumer, subscribe: () => () => undefined },
    flavor: () => AppFlavor.consumer,
    lanBridge: () => null,
    reportSubmission: () => submission as unknown as ReportSubmissionNotifier,
    reportRepository: async () => repo,
  });
  const partner = { submitValuation: jest.fn(opts.valuation ?? (async () => ({ status: 'success', message: 'ok' }))) };
  const backend = { updateReportAppearance: jest.fn(async () => ({})) };
  const container = new AppContainer([
    [diagnosticNotifierProvider as Provider<unknown>, notifier],
    [reportSubmissionNotifierProvider as Provider<unknown>, submission],
    [brivantaApiProvider as Provider<unknown>, partner],
    [backendApiProvider as Provider<unknown>, backend],
    [
      authNotifierProvider as Provider<unknown>,
      { state: new AuthState(true, null, '0912345678', AppVersionType.consumer) },
    ],
    [
      deviceInfoProvider as Provider<unknown>,
      { future: Promise.resolve({ model: 'SM-S9180', device_id: 'd-1', platform: 'android' }) },
    ],
  ]);
  const navigator = fakeNavigator();
  const handleQuoteResult = jest.fn(async () => undefined);
  // The override comes after the spread, so only the quote-result step is a mock and the other
  // steps stay real.
  const steps: PostPhaseSteps = { ...postPhaseSteps, handleQuoteResult };
  const flow = new DiagnosticFlow(container, {}, { navigator: navigator.nav, steps });
  // Has to happen before the flow starts: handleEPhaseCompleted takes its snapshot in its first
  // statement, and the valuation is built from the items in it.
  notifier.loadFromReport(items);
  // The spy still calls the real saveReport; it only lets a test count the saves.
  const saves = jest.spyOn(notifier, 'saveReport');
  flow.beginNavigation();
  // Not awaited, because the flow cannot finish until the test has answered the cosmetic screen,
  // and the test needs the returned object for that.
  const done = preliminaryPhaseFlow.handleEPhaseCompleted(flow);
  return { flow, notifier, submission, partner, backend, navigator, done, saves, repo, handleQuoteResult };
}

/**
 * The global setTimeout is faked in each test, and the sleep in turns has to take real time.
 */
const realTimers = jest.requireActual<typeof import('timers')>('timers');

/**
 * Real turns of the event loop between fake-clock steps: the phone's encrypted store does real crypto,
 * which a loaded machine may take a while to answer, so the bound is real time, not a count of turns.
 */
async function turns(done: () => boolean, realMs = 15_000): Promise<boolean> {
  // the clock's own time sources are fake here; real sleeps of 5 ms measure the bound
  for (let slept = 0; slept < realMs; slept += 5) {
    // Up to 50 turns go by before each sleep, so a condition met quickly costs no sleep at all.
    // The default bound gives 15,000 / 5 = 3,000 such rounds.
    for (let i = 0; i < 50; i++) {
      if (done()) return true;
      // Advancing by 0 runs the fake timers already due and lets promises settle without moving
      // the clock.
      await jest.advanceTimersByTimeAsync(0);
      // Works only because beforeEach leaves setImmediate real; it lets callbacks of real work,
      // such as the crypto, come in.
      await new Promise((r) => setImmediate(r));
    }
    await new Promise((r) => realTimers.setTimeout(r, 5));
  }
  // One more look, since the condition may have come true during the last sleep.
  return done();
}

/** Lets the flow run to its next push, on the fake clock. */
async function untilPushed(nav: ReturnType<typeof fakeNavigator>, name: string, maxMs = 0): Promise<Pushed> {
  // waited counts fake milliseconds. With maxMs 100 there are two looks: a short one at 0, then
  // the clock moves 100 and the long one follows. With the default 0 the clock does not move, so a
  // push behind any timed wait is reported as missing.
  for (let waited = 0; ; waited += 100) {
    // a short look at each step of the clock, the long one only before giving up
    const last = waited >= maxMs;
    if (await turns(() => nav.top()?.name === name, last ? 15_000 : 50)) return nav.top()!;
    // The names pushed so far show how far the flow got.
    if (last) throw new Error(`${name} was not pushed; pushed: ${nav.pushed.join(', ')}`);
    await jest.advanceTimersByTimeAsync(100);
  }
}

/**
 * Answers through the route's own callback, so the conversion of the choices to JSON and the pop
 * are exercised too. The pop takes the top route, so the given one has to be on top.
 */
function complete(p: Pushed, choices: AppearanceChoice[], response: SubmitAppearanceResponse | null) {
  (p.args as AppearanceRouteArgs).onComplete(choices, response);
}

beforeEach(() => {
  // The three functions left real are what turns relies on to yield to real work; the fixed time
  // keeps runs alike.
  jest.useFakeTimers({
    now: new Date('2026-03-07T10:00:00Z'),
    doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
  });
  sim = installSimulatedPhone('phone');
});
afterEach(() => {
  // Takes the spies off shared objects, such as the storage prototype and AppLogger, so that their
  // calls do not leak into the next test.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the preliminary-phase flow', () => {
  it('values the run, asks for the grades, writes them on the backend report, keeps the quote tokens and opens the guest report', async () => {
    // The spies sit on the prototype, so they catch the call whichever storage instance makes it;
    // setup passes none in.
    const orderIds = jest.spyOn(SecureStorageService.prototype, 'saveOrderId');
    const periods = jest.spyOn(SecureStorageService.prototype, 'saveValidityPeriod');
    const s = await setup();
    const cosmetic = await untilPushed(s.navigator, '/appearance-selection');
    expect(s.submission.generateSkuId).toHaveBeenCalledTimes(1);
    expect((cosmetic.args as AppearanceRouteArgs).skuId).toBe(SKU);
    expect(s.partner.submitValuation).toHaveBeenCalledWith(
      expect.objectContaining({ phoneNumber: '0912345678', skuId: SKU }),
    );
    // The stub is declared without parameters, so its recorded calls are typed as empty and need
    // the cast before the body can be read.
    const sent = (s.partner.submitValuation.mock.calls as unknown as [{ results: { item: string }[] }][])[0]![0];
    expect(sent.results.map((r) => r.item)).toEqual(['battery', 'wifi', 'gps']);

    complete(cosmetic, [screenChoice, frameChoice], quote);
    // the report was taken already: no wait
    const guest = await untilPushed(s.navigator, '/guest-report');
    // The flow awaits this write and the token saves before it pushes the guest report, so all of
    // them can be checked once that route is up.
    expect(s.backend.updateReportAppearance).toHaveBeenCalledWith({
      appearanceChoices: [
        expect.objectContaining({
          categoryId: '41',
          categoryName: 'Screen',
          itemId: '412',
          itemName: 'Light scratches',
          deductionPercent: 15,
        }),
        expect.objectContaining({ categoryId: '43', deductionPercent: 0 }),
      ],
      detectionType: 'E',
      finalPrice: null,
      orderId: 'ORD-1',
      orderPrice: 16630,
      reportId: 'R-1',
    });
    expect(orderIds).toHaveBeenCalledWith('ORD-1', false, { skuId: SKU });
    expect(periods).toHaveBeenCalledWith(new Date('2026-03-14T00:00:00Z'));
    const args = guest.args as GuestReportDisplayArgs;
    expect([
      args.skuId,
      args.preliminaryPrice,
      args.bonusPrice,
      args.deepDetectionTitle,
      args.isDeepDetectionAvailable,
      args.appearanceChoices,
    ]).toEqual([SKU, 16630, 2000, 'Bonus', true, [screenChoice.toJson(), frameChoice.toJson()]]);
    // These values come from the second save, made after the quote was taken; the first one runs
    // before the cosmetic screen opens.
    expect(s.repo.getLastReport()).toMatchObject({
      preliminaryPrice: 16630,
      bonusPrice: 2000,
      appearanceChoices: [screenChoice.toJson(), frameChoice.toJson()],
    });

    // the user left the quote: saved, home
    guest.resolve(undefined);
    // Two more saves come before the way home, so the store gets real turns to finish them.
    await turns(() => s.navigator.home() > 0);
    await s.done;
    expect([s.navigator.home(), s.flow.isNavigating]).toEqual([1, false]);
  });

  it('a quote result goes on to the quote-result step', async () => {
    const s = await setup();
    complete(await untilPushed(s.navigator, '/appearance-selection'), [screenChoice], quote);
    const result: QuoteScreenResult = { kind: 'StartDeepDetection' };
    (await untilPushed(s.navigator, '/guest-report')).resolve(result);
    await s.done;
    // With a result the flow hands over to this step and returns, without going home itself.
    expect(s.handleQuoteResult).toHaveBeenCalledWith(s.flow, result);
    expect(s.navigator.home()).toBe(0);
  });

  it('a report that failed ends the wait at the first step in which the error shows, with the 5 s snack bar', async () => {
    const s = await setup({ accepted: false, error: 'HTTP 503', reportId: null });
    complete(await untilPushed(s.navigator, '/appearance-selection'), [screenChoice], quote);
    // The error is there from the start, but the wait first looks after a full 500 ms step. At 499
    // ms nothing may have moved; the next 100 ms cross the mark.
    await jest.advanceTimersByTimeAsync(499);
    expect(s.navigator.pushed).not.toContain('/guest-report');
    await untilPushed(s.navigator, '/guest-report', 100);
    expect(s.navigator.snacks).toEqual([
      { text: 'Network error — report not uploaded yet, please try again later', durationMs: 5000 },
    ]);
    // never accepted: no report id to update
    expect(s.backend.updateReportAppearance).not.toHaveBeenCalled();
  });

  it('a report neither taken nor failed holds the flow 30 × 500 ms, then it goes on without a snack bar', async () => {
    const s = await setup({ accepted: false });
    complete(await untilPushed(s.navigator, '/appearance-selection'), [screenChoice], quote);
    // The full wait is 15,000 ms, so 14,900 falls just short of it and the 200 allowed below pass
    // it.
    await jest.advanceTimersByTimeAsync(14_900);
    expect(s.navigator.pushed).not.toContain('/guest-report');
    await untilPushed(s.navigator, '/guest-report', 200);
    expect(s.navigator.snacks).toEqual([]);
  });

  it('no categories offered: no backend update, the report saved with prices 0, the guest report with zero prices', async () => {
    const s = await setup();
    // No choices and no quote: both halves of the condition for the backend update are false,
    // although a report id exists.
    complete(await untilPushed(s.navigator, '/appearance-selection'), [], null);
    const guest = await untilPushed(s.navigator, '/guest-report');
    expect(s.backend.updateReportAppearance).not.toHaveBeenCalled();
    expect(s.repo.getLastReport()).toMatchObject({ preliminaryPrice: 0, bonusPrice: 0 });
    expect(s.repo.getLastReport()!.appearanceChoices ?? []).toEqual([]);
    expect([
      (guest.args as GuestReportDisplayArgs).preliminaryPrice,
      (guest.args as GuestReportDisplayArgs).bonusPrice,
    ]).toEqual([0, 0]);
  });

  // The two ways out reach the flow differently: the arrow pops a result with completed false, the
  // system back gives undefined. Both have to end in the same branch.
  it.each<[string, (p: Pushed, n: FlowNavigator) => void]>([
    ['its back arrow', (p) => (p.args as AppearanceRouteArgs).onBack()],
    ['the system back', (p) => p.resolve(undefined)],
  ])('leaving the cosmetic screen by %s before any quote goes home without saving again', async (_n, leave) => {
    const s = await setup();
    const cosmetic = await untilPushed(s.navigator, '/appearance-selection');
    // Counted once the cosmetic screen is open, when the first save is over. Without a remembered
    // quote the difference has to be 0.
    const savesBefore = s.saves.mock.calls.length;
    leave(cosmetic, s.navigator.nav);
    await s.done;
    expect([s.navigator.home(), s.saves.mock.calls.length - savesBefore, s.flow.isNavigating]).toEqual([1, 0, false]);
  });

  it('a backend write that fails twice and then succeeds is logged twice and counts as done', async () => {
    const lines = captureDebugLines();
    const s = await setup();
    // Each rejection serves one call; the third call falls back to the stub's success. Setting
    // them here is early enough, since the write cannot start before the cosmetic screen is
    // answered.
    s.backend.updateReportAppearance.mockRejectedValueOnce(new Error('503')).mockRejectedValueOnce(new Error('503'));
    complete(await untilPushed(s.navigator, '/appearance-selection'), [screenChoice], quote);
    // The pauses of 1 s and 2 s make 3,000 ms, which fits into the 3,100 allowed.
    await untilPushed(s.navigator, '/guest-report', 3100);
    lines.stop();
    expect(s.backend.updateReportAppearance).toHaveBeenCalledTimes(3);
    expect(lines.lines.filter((l) => l.startsWith('[DiagnosticScreen] 後端寫入失敗'))).toEqual([
      '[DiagnosticScreen] 後端寫入失敗（第 1 次）：Error: 503，1s 後重試',
      '[DiagnosticScreen] 後端寫入失敗（第 2 次）：Error: 503，2s 後重試',
    ]);
    expect(lines.lines).toContain('[DiagnosticScreen] 外觀選擇上傳成功');
  });

  it('three failed writes end in an error line, and the flow goes on', async () => {
    const errors = jest.spyOn(AppLogger, 'error');
    const s = await setup();
    s.backend.updateReportAppearance.mockRejectedValue(new Error('503'));
    complete(await untilPushed(s.navigator, '/appearance-selection'), [screenChoice], quote);
    // The same bound holds for three failures: only two pauses lie between three tries, so a
    // further long pause after the last one would fail here.
    await untilPushed(s.navigator, '/guest-report', 3100);
    expect(
      errors.mock.calls
        .map((c) => c[0])
        .some((m) =>
          m.startsWith('[Diagnostic] 報價回寫後端失敗（重試後仍失敗）：reportId=R-1 detectionType=E orderPrice=16630'),
        ),
    ).toBe(true);
  });

  // Covers a reply with a failing status, the same with a phone number that the log has to mask,
  // and a call that throws.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'refused',
      async () => ({ status: 'fail', message: 'model unknown' }),
      '[Diagnostic] valuation.php 被拒，ORLU 不會有這筆 E 報告：sku=QV-20260307-ABC123, status=fail, message=model unknown',
    ],
    [
      'refused naming a phone number',
      async () => ({ status: 'fail', message: 'no member 0912345678' }),
      '[Diagnostic] valuation.php 被拒，ORLU 不會有這筆 E 報告：sku=QV-20260307-ABC123, status=fail, message=no member 0912***678',
    ],
    [
      'failed',
      async () => Promise.reject(new BrivantaApiException('TIMEOUT', 'timeout')),
      '[Diagnostic] 選外觀時 valuation 失敗，ORLU 不會有這筆 E 報告：sku=QV-20260307-ABC123, error=BrivantaApiException: [TIMEOUT] timeout',
    ],
  ])('a valuation %s is logged and the cosmetic screen opens all the same', async (_n, valuation, line) => {
    const errors = jest.spyOn(AppLogger, 'error');
    const s = await setup({ valuation });
    await untilPushed(s.navigator, '/appearance-selection');
    expect(errors).toHaveBeenCalledWith(line, 'ORLU');
  });

  it('a screen gone during the wait stops the flow quietly', async () => {
    const s = await setup({ accepted: false });
    complete(await untilPushed(s.navigator, '/appearance-selection'), [screenChoice], quote);
    // Two steps into the wait. The step after the screen goes notices it, and the 20,000 ms that
    // follow exceed the whole 15,000, so a flow that had carried on would have pushed the guest
    // report by then.
    await jest.advanceTimersByTimeAsync(1000);
    s.flow.setShown(false);
    await jest.advanceTimersByTimeAsync(20_000);
    await s.done;
    expect([s.navigator.pushed.includes('/guest-report'), s.navigator.home(), s.flow.isNavigating]).toEqual([
      false,
      0,
      false,
    ]);
  });
});
