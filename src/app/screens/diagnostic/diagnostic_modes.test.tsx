/*
 * Runs the diagnostic screen in each of its start modes and checks which tests run, what is saved
 * and where the user ends up. A real DiagnosticNotifier and a real ReportRepository work on a
 * simulated phone, while report submission and navigation are replaced by mocks that record calls.
 * A test usually stores a report, renders the screen, advances the fake clock frame by frame,
 * completes tests through the notifier, then reads the recorded pushes, pops and visits home. The
 * recorders and the repository are shared variables, made new before each test.
 */
import { act, screen } from '@testing-library/react-native';

import { AppFlavor, AppVersionType } from '../../../core/config/app_enums';
import { KeepAwake } from '../../../core/device/keep_awake';
import { AppContainer, type Provider } from '../../../core/state/container';
import { ValueNotifier } from '../../../core/state/notifier';
import { setFrameScheduler } from '../../../core/utils/frame';
import { AuthState, authNotifierProvider } from '../../../data/providers/auth_provider';
import {
  reportSubmissionNotifierProvider,
  type ReportSubmissionNotifier,
} from '../../../data/providers/report_submission_provider';
import { ReportRepository } from '../../../data/repositories/report_repository';
import { DiagnosticPhase } from '../../../domain/entities/diagnostic_state';
import { CameraCapabilityService } from '../../../domain/services/camera_capability_service';
import { TestCategory, TestItem, TestStatus } from '../../../domain/entities/test_item';
import { TestResult } from '../../../domain/entities/test_result';
import { installSimulatedPhone, type SimulatedPhone } from '../../../native/select';
import { DiagnosticNotifier, diagnosticNotifierProvider } from '../../../viewmodels/diagnostic_viewmodel';
import { renderInApp } from '../../../../test/ui';
import { appFlowNavigator } from '../../navigation/app_router';
import { AppNavigator } from '../../navigation/navigator';
import type { QuoteScreenArgs } from '../../../domain/entities/quote_screen_args';
import { DiagnosticScreen, type DiagnosticScreenProps } from '../diagnostic_screen';
import { DiagnosticFlow, selectStartMode } from '../../../viewmodels/diagnostic_flow/diagnostic_flow';

/**
 * The id doubles as the name, so a proper test title on the screen cannot have come from the item
 * itself.
 */
const item = (id: string, status: TestStatus = TestStatus.passed) =>
  new TestItem({ id, name: id, category: TestCategory.interactive, status });
/**
 * One passed, one failed, one warning and two that never ran. The expected counts, grades and
 * rerun lists below all follow from this mix.
 */
const stored = [
  item('battery'),
  item('wifi', TestStatus.failed),
  item('gps', TestStatus.warning),
  item('multi_touch', TestStatus.pending),
  item('gyroscope', TestStatus.pending),
];

/**
 * Assigned in beforeEach. The notifier reads repo through a closure, so setup may only be called
 * from inside a test.
 */
let sim: SimulatedPhone;
let repo: ReportRepository;
let pushes: { name: string; args: unknown }[];
let popped: unknown[];
/**
 * Counts only moves to /home that clear the stack; ordinary pushes and pops are recorded
 * separately.
 */
let home: number;
/** What going home does to the screen; the real navigator removes it. */
let onHome: () => void;

function stubSubmission() {
  // Carries the same SKU and report id as the stored report, so a run and its report appear to
  // belong together.
  const state = { skuId: 'QV-20261221-AAAAAA', reportId: 'R-1', error: null as string | null };
  return {
    state,
    restoreFromLocalReport: jest.fn(),
    updateRetestedResults: jest.fn(async () => true),
    submitMPhaseReport: jest.fn(async () => true),
    submitEPhaseReport: jest.fn(async () => true),
    reset: jest.fn(),
    generateSkuId: jest.fn(),
  };
}

/**
 * Builds the notifier and the container around it. Unless storedReport is false, saving the report
 * begins at once; a test must await ready before rendering, or the screen may look for a report
 * that is not there yet.
 */
function setup(opts: { storedReport?: boolean } = {}) {
  const edition = new ValueNotifier<AppVersionType>(AppVersionType.consumer);
  const rs = stubSubmission();
  const notifier = new DiagnosticNotifier({
    edition: {
      // A getter, so the notifier sees the edition's current value each time and not the one at
      // construction.
      get edition() {
        return edition.value;
      },
      subscribe: edition.subscribe,
    },
    flavor: () => AppFlavor.consumer,
    lanBridge: () => null,
    unsupportedTests: async () => new Set(),
    // The same mock object also goes into the container, so calls are recorded in one place
    // whether they come through the notifier or through the provider.
    reportSubmission: () => rs as unknown as ReportSubmissionNotifier,
    reportRepository: async () => repo,
  });
  const container = new AppContainer([
    [diagnosticNotifierProvider as Provider<unknown>, notifier],
    [reportSubmissionNotifierProvider as Provider<unknown>, rs],
    [authNotifierProvider as Provider<unknown>, { state: new AuthState() }],
  ]);
  return { notifier, container, rs, ready: opts.storedReport === false ? Promise.resolve() : saveStored() };
}

/**
 * Completed and submitted are separate marks: a deep phase can be finished on the phone without
 * its report having been accepted. With no arguments the phase is not completed and the submitted
 * mark is left undefined.
 */
async function saveStored(deep: { mPhaseCompleted?: boolean; mPhaseSubmitted?: boolean } = {}): Promise<void> {
  // The counts agree with the stored items: battery passed, wifi failed, gps warning. The price of
  // 12000 and the single appearance choice reappear in the quote checks.
  await repo.saveFromTestItems({
    deviceModel: 'SM-S918B',
    passedCount: 1,
    failedCount: 1,
    warningCount: 1,
    mPhaseCompleted: deep.mPhaseCompleted ?? false,
    mPhaseSubmitted: deep.mPhaseSubmitted,
    testItems: stored,
    skuId: 'QV-20261221-AAAAAA',
    backendReportId: 'R-1',
    preliminaryPrice: 12000,
    appearanceChoices: [
      {
        part_category: 'screen',
        kiosk_prop_id: '1',
        item_name: 'scratch',
        kiosk_prop_item_id: '2',
        deduction_percent: '10%',
      },
    ],
  });
}

/**
 * Moves the fake clock inside act, so that state changes caused by timers are rendered before the
 * next check. The asynchronous form also lets promises settle between timers; advance(0) does that
 * without moving the clock.
 */
const advance = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

beforeEach(async () => {
  jest.useFakeTimers();
  // A frame becomes a 16 ms timer on the fake clock, which is why advance(16) is the usual step in
  // these tests: it lets one scheduled frame run.
  setFrameScheduler((fn) => setTimeout(fn, 16));
  sim = installSimulatedPhone('phone');
  await sim.preferences.open();
  repo = new ReportRepository(sim.preferences);
  KeepAwake.resetForTest();
  pushes = [];
  popped = [];
  home = 0;
  onHome = () => undefined;
  // Resolves at once, as if the opened screen were left immediately, so whatever the flow does
  // after the quote or results page runs within the same test.
  jest.spyOn(AppNavigator, 'pushNamed').mockImplementation(async (name: string, args?: unknown) => {
    pushes.push({ name, args });
    return undefined;
  });
  // Only /home is counted, and onHome then lets a test remove the screen as real navigation would.
  jest.spyOn(AppNavigator, 'pushNamedAndRemoveAll').mockImplementation(async (name: string) => {
    if (name === '/home') {
      home++;
      onHome();
    }
  });
  // Records the value handed back, so a pop without a result appears as undefined in the list.
  jest.spyOn(AppNavigator, 'pop').mockImplementation((r?: unknown) => void popped.push(r));
  jest.spyOn(AppNavigator, 'canPop').mockReturnValue(true);
});
afterEach(() => {
  // The spies sit on the shared AppNavigator object and the frame scheduler is set globally; both
  // would reach into later tests if left in place.
  jest.restoreAllMocks();
  setFrameScheduler(null);
  jest.useRealTimers();
});

describe('start modes', () => {
  // One item is enough: the cases differ in whether items are given at all. Every mode but
  // freshRun needs them, and a request without items falls back to freshRun.
  const items = [item('a')];
  it.each<[string, DiagnosticScreenProps, string]>([
    ['no arguments', {}, 'freshRun'],
    ['a retest id with items', { retestTestId: 'a', initialItems: items, runMPhaseOnly: true }, 'singleRetest'],
    ['a retest id without items', { retestTestId: 'a' }, 'freshRun'],
    [
      'failed-and-warning with items',
      { retestFailedAndWarning: true, initialItems: items, runBackofficeScan: true },
      'retestFailedAndWarning',
    ],
    [
      'the back-office view with items',
      { runBackofficeScan: true, initialItems: items, runMPhaseOnly: true },
      'backofficeView',
    ],
    ['deep only with items', { runMPhaseOnly: true, initialItems: items }, 'deepPhaseOnly'],
    ['deep only without items', { runMPhaseOnly: true }, 'freshRun'],
  ])('%s: %s', (_l, props, mode) => {
    // Several cases set two flags at once to fix the precedence: a retest id wins over deep only,
    // failed-and-warning wins over the back-office view, and the back-office view wins over deep
    // only.
    expect(selectStartMode(props)).toBe(mode);
  });
});

describe('DiagnosticScreen modes', () => {
  it('a fresh run starts the preliminary phase and keeps the screen awake while open', async () => {
    const { container, notifier } = setup({ storedReport: false });
    const view = renderInApp(<DiagnosticScreen />, { container });
    await advance(16);
    expect(notifier.state.phase).toBe(DiagnosticPhase.showingTest);
    expect(notifier.state.currentDetectionPhase).toBe('preliminary');
    // Exactly one enable while the screen is open, matched by exactly one disable after
    // unmounting. The call is looked up by channel and method name.
    expect(sim.callsTo('torvexa.diagnostic/keep_awake#enable')).toHaveLength(1);
    view.unmount();
    await advance(0);
    expect(sim.callsTo('torvexa.diagnostic/keep_awake#disable')).toHaveLength(1);
  });

  it('a fresh run opened on a run that is not idle starts nothing', async () => {
    const { container, notifier } = setup({ storedReport: false });
    notifier.loadFromReport(stored);
    const before = notifier.state;
    renderInApp(<DiagnosticScreen />, { container });
    await advance(16);
    // Compares identity, not content: even replacing the state with an equal copy would fail here.
    expect(notifier.state).toBe(before);
  });

  it('opened on a completed run that no phase claims, a fresh run starts nothing before the page leaves for home', async () => {
    const { container, notifier } = setup({ storedReport: false });
    notifier.loadFromReport(stored);
    notifier.resetPhaseState();
    const phases: string[] = [];
    // Subscribed after the run is loaded and reset, so the list holds only phases that follow from
    // opening the screen. A check of the final phase alone would miss a test shown briefly in
    // between.
    notifier.subscribe(() => phases.push(notifier.state.phase));
    renderInApp(<DiagnosticScreen />, { container });
    await advance(16);
    await advance(16);
    expect(phases).not.toContain(DiagnosticPhase.showingTest);
    expect([home, notifier.state.phase]).toEqual([1, DiagnosticPhase.idle]);
  });

  it("a kiosk retest opened over a completed deep phase runs the retest, not the deep phase's own step", async () => {
    const { container, notifier, ready } = setup();
    await ready;
    // Leaves the notifier on a completed deep phase before the screen opens, a state that has a
    // next step of its own competing with the requested retest.
    notifier.loadFromReport(stored, { mPhaseCompleted: true });
    renderInApp(<DiagnosticScreen retestTestId="battery" initialItems={stored} mPhaseCompleted kioskRetest />, {
      container,
    });
    await advance(16);
    expect([notifier.state.phase, notifier.state.currentTestId]).toEqual([DiagnosticPhase.showingTest, 'battery']);
    act(() => notifier.completeCurrentTest(new TestResult({ passed: false })));
    await advance(16);
    await advance(16);
    // Two frames have passed since the result, so a quote opened late by the deep phase's step
    // would show up here.
    expect(pushes).toEqual([]);
    expect((popped[0] as TestItem[]).find((i) => i.id === 'battery')?.status).toBe('failed');
  });

  it('a completed run that carries no phase mark is saved, reset and left for home', async () => {
    const { container, notifier } = setup({ storedReport: false });
    // the run is complete when the screen opens (the screen starts its own run as its first build lands)
    notifier.loadFromReport(stored);
    notifier.resetPhaseState();
    renderInApp(<DiagnosticScreen />, { container });
    await advance(16);
    await advance(16);
    expect(home).toBe(1);
    expect(notifier.state.phase).toBe(DiagnosticPhase.idle);
    // Nothing was stored beforehand, so the five items can only come from the completed run being
    // saved before the reset.
    expect(repo.getLastReport()?.testItems).toHaveLength(5);
  });

  it('a single retest reruns the item, updates both reports and opens the quote with the stored choices', async () => {
    const { container, notifier, rs, ready } = setup();
    await ready;
    const view = renderInApp(<DiagnosticScreen retestTestId="wifi" initialItems={stored} />, { container });
    // home replaces the run's screen: a screen left standing would take the completed run up again
    onHome = () => view.unmount();
    await advance(16);
    // The stored identifiers are restored before the retest, so the later update goes to the
    // existing report. The first argument is false because the stored deep phase was never
    // submitted.
    expect(rs.restoreFromLocalReport).toHaveBeenCalledWith(false, 'R-1', 'QV-20261221-AAAAAA');
    expect([notifier.state.phase, notifier.state.currentTestId]).toEqual([DiagnosticPhase.showingTest, 'wifi']);
    act(() => notifier.completeCurrentTest(new TestResult({ passed: true })));
    await advance(16);
    expect(repo.getLastReport()!.testItems.find((i) => i.id === 'wifi')!.status).toBe('passed');
    // Only the rerun item is sent, marked as belonging to phase E, whereas the quote further down
    // receives all five items.
    expect(rs.updateRetestedResults).toHaveBeenCalledWith(
      [expect.objectContaining({ id: 'wifi', status: 'passed' })],
      'E',
    );
    expect(pushes.map((p) => p.name)).toEqual(['/quote']);
    const args = pushes[0]!.args as QuoteScreenArgs;
    // Not final, with the price and the one appearance choice taken from the stored report: a
    // retest does not ask for the appearance again.
    expect([args.isFinal, args.preliminaryPrice, args.appearanceChoices?.length, args.testItems.length]).toEqual([
      false,
      12000,
      1,
      5,
    ]);
    // the quote screen was left: back home
    expect(home).toBe(1);
  });

  it('a retest of the telephoto camera names its lens in the heading though no lens was read before', async () => {
    CameraCapabilityService.resetForTest();
    const { container, notifier, ready } = setup();
    await ready;
    // The item has to be added because the stored list has no telephoto camera, and a retest needs
    // its item among the initial ones.
    const withTele = [...stored, item('camera_telephoto', TestStatus.failed)];
    renderInApp(<DiagnosticScreen retestTestId="camera_telephoto" initialItems={withTele} />, { container });
    await advance(16);
    expect(notifier.state.currentTestId).toBe('camera_telephoto');
    await advance(100);
    // The count is 1/1 although six items were handed in: the heading counts within the retest.
    expect(screen.getByTestId('test-progress-title').props.children).toBe('Telephoto Camera 3x (1/1)');
  });

  it('Cancel during a single retest fails the item, updates both reports and opens the quote, never the cancelled page', async () => {
    const { container, notifier, rs, ready } = setup();
    await ready;
    // the quote screen stays open, as for a user reading it
    jest.spyOn(AppNavigator, 'pushNamed').mockImplementation((name: string, args?: unknown) => {
      // A promise that never settles keeps the quote open, so nothing that follows its closing can
      // run. That is why the phase is still completed at the end of this test.
      pushes.push({ name, args });
      return new Promise(() => undefined);
    });
    renderInApp(<DiagnosticScreen retestTestId="wifi" initialItems={stored} />, { container });
    await advance(16);
    act(() => notifier.cancel());
    await advance(16);
    await advance(16);
    // After two frames neither a restart button nor any other cancelled page has appeared; the
    // loading view stays underneath the quote.
    expect(screen.queryByTestId('diagnostic-restart')).toBeNull();
    expect(screen.getByTestId('diagnostic-loading')).toBeTruthy();
    const wifi = repo.getLastReport()!.testItems.find((i) => i.id === 'wifi')!;
    expect([wifi.status, wifi.message]).toEqual(['failed', 'Test cancelled']);
    // Saving the cancelled result must not lose the identifiers and the price that the report
    // already had.
    expect(repo.getLastReport()).toMatchObject({
      skuId: 'QV-20261221-AAAAAA',
      backendReportId: 'R-1',
      preliminaryPrice: 12000,
    });
    expect(rs.updateRetestedResults).toHaveBeenCalledWith(
      [expect.objectContaining({ id: 'wifi', status: 'failed', message: 'Test cancelled' })],
      'E',
    );
    expect(pushes.map((p) => p.name)).toEqual(['/quote']);
    // The quote receives the message as well, so the local report, the submitted update and the
    // quote agree on why the item failed.
    expect((pushes[0]!.args as QuoteScreenArgs).testItems.find((i) => i.id === 'wifi')?.message).toBe('Test cancelled');
    expect(notifier.state.phase).toBe(DiagnosticPhase.completed);
  });

  it('a kiosk retest hands the whole updated list back instead of a quote', async () => {
    const { container, notifier, ready } = setup();
    await ready;
    renderInApp(<DiagnosticScreen retestTestId="battery" initialItems={stored} mPhaseCompleted kioskRetest />, {
      container,
    });
    await advance(16);
    // The result also names a failure for another item: gps goes from warning to failed although
    // only battery was rerun.
    act(() => notifier.completeCurrentTest(new TestResult({ passed: false, crossItemFailures: { gps: 'broken' } })));
    await advance(16);
    expect(pushes).toEqual([]);
    const list = popped[0] as TestItem[];
    // All items come back in their original order, including the untouched ones, so the caller can
    // take the list as a full replacement.
    expect(list.map((i) => [i.id, i.status])).toEqual([
      ['battery', 'failed'],
      ['wifi', 'failed'],
      ['gps', 'failed'],
      ['multi_touch', 'pending'],
      ['gyroscope', 'pending'],
    ]);
  });

  it('a retest of failed and warning items reruns exactly those, then opens the quote with the stored choices and price', async () => {
    const { container, notifier, ready } = setup();
    await ready;
    renderInApp(<DiagnosticScreen retestFailedAndWarning initialItems={stored} />, { container });
    await advance(16);
    const rerun: string[] = [];
    const titles: string[] = [];
    const title = () => String(screen.queryByTestId('test-progress-title')?.props.children ?? '');
    // Two rounds, one for the failed wifi and one for the gps warning. The id and title are read
    // before the result is given, because completing the test moves the notifier on.
    for (let i = 0; i < 2; i++) {
      rerun.push(notifier.state.currentTestId!);
      titles.push(title());
      act(() => notifier.completeCurrentTest(new TestResult({ passed: true })));
      await advance(16);
      // Conditional because a pause appears between tests, while the run may already be completed
      // after the last one.
      if (notifier.state.phase === DiagnosticPhase.showingTransition) act(() => notifier.continueFromTransition());
      await advance(16);
    }
    expect(rerun).toEqual(['wifi', 'gps']);
    // the place within the retest, not within the whole run
    expect(titles.map((t) => /\((\d+\/\d+)\)$/.exec(t)?.[1] ?? t)).toEqual(['1/2', '2/2']);
    const args = pushes[0]!.args as QuoteScreenArgs;
    // the partner cannot be reached here: the stored report's price while it is this run's
    expect([
      args.preliminaryPrice,
      args.appearanceChoices?.length,
      args.isDeepDetectionAvailable,
      args.priceUnavailable,
    ]).toEqual([12000, 1, true, false]);
    // The stored report began with one failure; the count is worked out again after wifi passes.
    expect(repo.getLastReport()!.failedCount).toBe(0);
  });

  it.each<[string, DiagnosticScreenProps]>([
    ['single', { retestTestId: 'wifi', initialItems: stored }],
    ['failed and warning', { retestFailedAndWarning: true, initialItems: stored }],
  ])('a %s retest whose screen went while the stored report was read starts nothing', async (_l, props) => {
    const { container, notifier, ready } = setup();
    await ready;
    // The flow is driven without rendering, which lets the test hide the screen at an exact
    // moment.
    const flow = new DiagnosticFlow(container, props, { navigator: appFlowNavigator });
    const started = flow.onScreenInitialized();
    // Runs before the start has been awaited, while the stored report is still being read. The
    // flow has to notice this after the read and leave the notifier idle.
    flow.setShown(false);
    await advance(0);
    expect(notifier.state.phase).toBe(DiagnosticPhase.idle);
    // Being hidden is a normal end: the start resolves and does not reject.
    await expect(started).resolves.toBeUndefined();
  });

  it.each([false, true])(
    'the back-office view restores the stored report and grades it; a deep phase stored as completed: %s stays so',
    async (deepDone) => {
      const { container, notifier, rs } = setup({ storedReport: false });
      await saveStored({ mPhaseCompleted: deepDone, mPhaseSubmitted: deepDone });
      // The screen gets no mPhaseCompleted here, so a completed deep phase can only have come from
      // the stored report.
      renderInApp(<DiagnosticScreen runBackofficeScan initialItems={stored} />, { container });
      await advance(16);
      expect(rs.restoreFromLocalReport).toHaveBeenCalledWith(deepDone, 'R-1', 'QV-20261221-AAAAAA');
      const s = notifier.state;
      expect([s.phase, s.ePhaseCompleted, s.mPhaseCompleted, s.hPhaseCompleted]).toEqual([
        DiagnosticPhase.completed,
        true,
        deepDone,
        true,
      ]);
      expect(screen.getByTestId('diagnostic-loading')).toBeTruthy();
      // the grading opens the results page, not the preliminary phase's step; left by back, the diagnostic screen goes as well
      await advance(16);
      expect(pushes.map((p) => p.name)).toEqual(['/backoffice-results']);
      // 1 failed of 5 tested (the two that never ran are tested, not failed)
      expect((pushes[0]!.args as { grade: string }).grade).toBe('C');
      // The results page closes at once under the mocked push, and the single undefined is the
      // diagnostic screen popping itself without a result.
      expect(popped).toEqual([undefined]);
      expect(home).toBe(0);
      // the graded run was saved on opening, with the deep phase as the report had it
      expect(repo.getLastReport()!.mPhaseCompleted).toBe(deepDone);
    },
  );

  it.each<[string, DiagnosticScreenProps]>([
    ['the back-office view', { runBackofficeScan: true, initialItems: stored }],
    ['a deep phase only', { runMPhaseOnly: true, initialItems: stored }],
    ['a single retest', { retestTestId: 'wifi', initialItems: stored, mPhaseCompleted: true }],
    [
      'a retest of failed and warning items',
      { retestFailedAndWarning: true, initialItems: stored, mPhaseCompleted: true },
    ],
  ])('%s restores a deep phase completed on the phone but never accepted as not sent', async (_l, props) => {
    const { container, rs } = setup({ storedReport: false });
    // Completed but not submitted: the two marks differ, which shows which of them the restore
    // follows.
    await saveStored({ mPhaseCompleted: true, mPhaseSubmitted: false });
    renderInApp(<DiagnosticScreen {...props} />, { container });
    await advance(16);
    // False although the phase is completed, and although both retest cases also pass
    // mPhaseCompleted: only an accepted submission counts as sent.
    expect(rs.restoreFromLocalReport).toHaveBeenCalledWith(false, 'R-1', 'QV-20261221-AAAAAA');
  });

  it('an accepted deep phase is restored as sent', async () => {
    const { container, rs } = setup({ storedReport: false });
    // Differs from the previous cases only in the submitted mark, and the restored flag turns true
    // with it.
    await saveStored({ mPhaseCompleted: true, mPhaseSubmitted: true });
    renderInApp(<DiagnosticScreen runBackofficeScan initialItems={stored} />, { container });
    await advance(16);
    expect(rs.restoreFromLocalReport).toHaveBeenCalledWith(true, 'R-1', 'QV-20261221-AAAAAA');
  });

  it('deep only: a deep phase longer than 10 s still ends on the final quote, not on a reset and home', async () => {
    const { container, notifier, rs, ready } = setup();
    await ready;
    renderInApp(<DiagnosticScreen runMPhaseOnly initialItems={stored} />, { container });
    await advance(16);
    // The run is narrowed to the two pending items; the three finished ones stay out until the
    // quote, which lists all five again.
    expect(notifier.state.items.map((i) => i.id)).toEqual(['multi_touch', 'gyroscope']);
    // The first test stays open for 11 seconds, past the 10 in the title, before it is completed.
    await advance(11_000);
    act(() => notifier.completeCurrentTest(new TestResult({ passed: true })));
    await advance(16);
    act(() => notifier.continueFromTransition());
    await advance(16);
    let release!: (ok: boolean) => void;
    // Must be in place before the last test completes, since that triggers the submission. The
    // promise stays open until release is called, and release is only set once the submission has
    // been requested.
    rs.submitMPhaseReport.mockImplementation(() => new Promise<boolean>((r) => (release = r)));
    act(() => notifier.completeCurrentTest(new TestResult({ passed: true })));
    await advance(16);
    // the completed page holds while the M report is still in flight
    expect([notifier.state.phase, notifier.state.mPhaseCompleted]).toEqual([DiagnosticPhase.completed, true]);
    expect(screen.getByTestId('diagnostic-loading')).toBeTruthy();
    // The phase is already completed here, but neither the quote nor home may open before the
    // submission answers.
    expect([home, pushes.length]).toEqual([0, 0]);
    await act(async () => release(true));
    await advance(16);
    expect(pushes.map((p) => p.name)).toEqual(['/quote']);
    const args = pushes[0]!.args as QuoteScreenArgs;
    // Final this time, with all five items, and the price is marked as unavailable even though the
    // stored report holds a preliminary one.
    expect([args.isFinal, args.testItems.length, args.priceUnavailable]).toEqual([true, 5, true]);
    expect(notifier.state.phase).toBe(DiagnosticPhase.completed);
    expect(home).toBe(1);
    expect(repo.getLastReport()!.mPhaseCompleted).toBe(true);
  });
});
