/*
 * Runs DiagnosticFlow with no rendered screen, over a simulated phone, a real DiagnosticNotifier
 * and a real ReportRepository, while report submission, the partner API and device info are stubs.
 * A test completes a phase on the notifier, asks the flow for the completed page as a build would,
 * then moves the fake clock one frame, because the phase's step starts only then. What happened is
 * read from a recording navigator, a replaced step or the stored report. The last block checks the
 * retry timing of backend writes against the same fake clock.
 */
import { AppFlavor, AppVersionType } from '../../core/config/app_enums';
import { AppContainer, type Provider } from '../../core/state/container';
import type { ReportSubmissionNotifier } from '../../data/providers/report_submission_provider';
import { reportSubmissionNotifierProvider } from '../../data/providers/report_submission_provider';
import { brivantaApiProvider } from '../../data/datasources/remote/brivanta_api';
import { deviceInfoProvider } from '../../data/providers/device_info_provider';
import { ReportRepository } from '../../data/repositories/report_repository';
import type { QuoteScreenArgs } from '../../domain/entities/quote_screen_args';
import { TestCategory, TestItem, TestStatus } from '../../domain/entities/test_item';
import { installSimulatedPhone } from '../../native/select';
import { DiagnosticNotifier, diagnosticNotifierProvider } from '../diagnostic_viewmodel';
import { backofficeFlow } from './backoffice_flow';
import { deepPhaseFlow } from './deep_phase_flow';
import { DiagnosticFlow, retryBackendWrite, type PostPhaseSteps } from './diagnostic_flow';
import type { FlowNavigator } from './flow_navigator';
import { postPhaseSteps } from './post_phase_steps';
import { preliminaryPhaseFlow } from './preliminary_phase_flow';
import { fakeTimersWithFrames, frameMs } from '../../../test/frames';

const items = [
  new TestItem({ id: 'battery', name: 'battery', category: TestCategory.automatic, status: TestStatus.passed }),
];

/**
 * Both lists are handed out by reference, so a test sees entries added after it took them. No
 * showChoiceDialog is given, and the deep quote's failure dialog then answers goHome at once.
 */
function recordingNavigator() {
  const quotes: QuoteScreenArgs[] = [];
  const calls: string[] = [];
  const nav: FlowNavigator = {
    // The void drops the new length that push returns, so the awaited answer is undefined, which
    // stands for a screen closed without a result.
    pushNamed: async (name) => void calls.push(`push ${name}`),
    pushReplacementNamed: (name) => void calls.push(`replace ${name}`),
    pushNamedAndRemoveAll: (name) => void calls.push(`reset ${name}`),
    pop: () => void calls.push('pop'),
    backToHome: () => void calls.push('home'),
    navigateToQuote: async (args) => {
      quotes.push(args);
      calls.push('quote');
      return undefined;
    },
    showSnackBar: (text) => void calls.push(`snack ${text}`),
  };
  return { nav, quotes, calls };
}

async function setup() {
  const sim = installSimulatedPhone('phone');
  await sim.preferences.open();
  const repo = new ReportRepository(sim.preferences);
  // One object serves both the notifier and the container, so the two agree on the SKU id that the
  // stored report is later checked for.
  const rs = {
    state: { skuId: 'QV-20261221-AAAAAA', reportId: null },
    generateSkuId: jest.fn(),
    restoreFromLocalReport: jest.fn(),
  };
  // Built by hand and then registered under its own provider, so completing a phase on it in a
  // test changes the state the flow reads.
  const notifier = new DiagnosticNotifier({
    edition: { edition: AppVersionType.consumer, subscribe: () => () => undefined },
    flavor: () => AppFlavor.consumer,
    lanBridge: () => null,
    reportSubmission: () => rs as unknown as ReportSubmissionNotifier,
    reportRepository: async () => repo,
  });
  const container = new AppContainer([
    [diagnosticNotifierProvider as Provider<unknown>, notifier],
    [reportSubmissionNotifierProvider as Provider<unknown>, rs],
    [brivantaApiProvider as Provider<unknown>, { submitValuation: async () => ({ status: 'success' }) }],
    [deviceInfoProvider as Provider<unknown>, { future: Promise.resolve({ model: 'SM-S9180' }) }],
  ]);
  return { notifier, container, repo };
}

fakeTimersWithFrames();

describe('the diagnostic flow without a screen', () => {
  // toBe compares references: a wrapper or copy around a module's function would fail here.
  it('is put together from one module per flow', () => {
    expect(postPhaseSteps.handleEPhaseCompleted).toBe(preliminaryPhaseFlow.handleEPhaseCompleted);
    expect(postPhaseSteps.handleMPhaseCompleted).toBe(deepPhaseFlow.handleMPhaseCompleted);
    expect(postPhaseSteps.requestDeepQuote).toBe(deepPhaseFlow.requestDeepQuote);
    expect(postPhaseSteps.handleHPhaseCompleted).toBe(backofficeFlow.handleHPhaseCompleted);
  });

  it('takes a completed preliminary phase up once, after the frame, through its navigator', async () => {
    const { notifier, container, repo } = await setup();
    const { nav, quotes, calls } = recordingNavigator();
    const flow = new DiagnosticFlow(container, {}, { navigator: nav });
    notifier.loadFromReport(items);
    expect(flow.completedPage(notifier.state)).toBe('ePhaseComplete');
    // The first call already claimed the phase, so a second build with the same state gets the
    // loading page and cannot start the step twice.
    expect(flow.completedPage(notifier.state)).toBe('loading');
    expect(calls).toEqual([]);
    await jest.advanceTimersByTimeAsync(frameMs);
    // the cosmetic screen closed without an answer: home
    expect(calls).toEqual(['push /appearance-selection', 'home']);
    expect(quotes).toEqual([]);
    // The report is kept although the user went home before any quote was asked for.
    expect(repo.getLastReport()?.skuId).toBe('QV-20261221-AAAAAA');
  });

  it.each<[string, keyof PostPhaseSteps, (n: DiagnosticNotifier) => void, object]>([
    ['preliminary', 'handleEPhaseCompleted', (n) => n.loadFromReport(items), {}],
    ['deep', 'handleMPhaseCompleted', (n) => n.loadFromReport(items, { mPhaseCompleted: true }), {}],
    [
      'back-office',
      'handleHPhaseCompleted',
      (n) => n.markHPhaseCompleted(),
      { runBackofficeScan: true, initialItems: items },
    ],
  ])('runs the %s step of the module that replaces it', async (_flow, step, complete, props) => {
    const { notifier, container } = await setup();
    const replaced = jest.fn(async () => undefined);
    // The replacement comes after the spread, so it wins over the real step of the same key while
    // the others stay in place.
    const flow = new DiagnosticFlow(container, props, {
      navigator: recordingNavigator().nav,
      steps: { ...postPhaseSteps, [step]: replaced },
    });
    complete(notifier);
    flow.completedPage(notifier.state);
    await jest.advanceTimersByTimeAsync(frameMs);
    expect(replaced).toHaveBeenCalledTimes(1);
    expect(replaced).toHaveBeenCalledWith(flow);
  });

  it('a screen gone before the frame runs no step', async () => {
    const { notifier, container } = await setup();
    const replaced = jest.fn(async () => undefined);
    const flow = new DiagnosticFlow(
      container,
      {},
      { navigator: recordingNavigator().nav, steps: { ...postPhaseSteps, handleEPhaseCompleted: replaced } },
    );
    notifier.loadFromReport(items);
    flow.completedPage(notifier.state);
    // The screen goes after the step was scheduled but before the frame, so the flow has to check
    // again when the frame arrives.
    flow.setShown(false);
    await jest.advanceTimersByTimeAsync(frameMs);
    expect(replaced).not.toHaveBeenCalled();
  });
});

describe('a backend write of the flow', () => {
  it.each([
    ['fails twice, then succeeds', 2, 'resolves'],
    ['fails three times', 3, 'rejects'],
  ])('%s: tries at 0 s, 1 s and 3 s, and the third failure reaches the caller', async (_name, failures, ending) => {
    const { container } = await setup();
    const flow = new DiagnosticFlow(container, {}, { navigator: recordingNavigator().nav });
    // Jest records a call before running its body, so the count includes the current try: with
    // failures = 2, tries 1 and 2 throw and try 3 returns.
    const write = jest.fn(async () => {
      if (write.mock.calls.length <= failures) throw new Error('503');
      return 'written';
    });
    // Both handlers are attached before the clock moves, so a rejection becomes a plain value
    // instead of going unhandled in the meantime.
    const outcome = retryBackendWrite(write, (ms) => flow.wait(ms)).then(
      (v) => ({ resolves: v }),
      (e: unknown) => ({ rejects: String(e) }),
    );
    const callsAt = async (ms: number) => {
      await jest.advanceTimersByTimeAsync(ms);
      return write.mock.calls.length;
    };
    expect(await callsAt(0)).toBe(1);
    // Advances add up and run left to right: at 999 ms there is still one try, and at 1000 ms the
    // second. The next pair reaches 2999 and 3000 ms.
    expect([await callsAt(999), await callsAt(1)]).toEqual([1, 2]);
    expect([await callsAt(1999), await callsAt(1)]).toEqual([2, 3]);
    // A further minute passes to show that no fourth try follows, even after three failures.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(write).toHaveBeenCalledTimes(3);
    expect(await outcome).toEqual(ending === 'resolves' ? { resolves: 'written' } : { rejects: 'Error: 503' });
  });
});
