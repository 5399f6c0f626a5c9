/*
 * Tests DiagnosticNotifier's loop and its other operations with hand-made dependencies, on fake
 * timers. A run is started without awaiting it, since its promise waits for results; the test then
 * alternates completeCurrentTest and continueFromTransition with microtask flushes, and awaits the
 * run at the end. Published states and bridge notices are recorded, so cases can check what was
 * sent, in which order, and what did not appear. Camera capabilities are initialized once for the
 * whole file, before the first test.
 */
import { AppFlavor, AppVersionType } from '../core/config/app_enums';
import { AppContainer } from '../core/state/container';
import { ValueNotifier } from '../core/state/notifier';
import { captureDebugLines } from '../core/utils/debug_print';
import type { LanBridgeNotices } from '../data/datasources/remote/lan_bridge';
import { AuthNotifier, authNotifierProvider, AuthState } from '../data/providers/auth_provider';
import { DiagnosticPhase } from '../domain/entities/diagnostic_state';
import { TestCategory, TestItem, TestStatus } from '../domain/entities/test_item';
import { TestItems } from '../domain/services/test_items';
import { TestResult } from '../domain/entities/test_result';
import { CameraCapabilityService } from '../domain/services/camera_capability_service';
import { installSimulatedPhone } from '../native/select';
import {
  DiagnosticNotifier,
  diagnosticNotifierProvider,
  testTimeLimitMs,
  type DiagnosticDependencies,
} from './diagnostic_viewmodel';

/**
 * Puts the four kinds of notice into one list, each as an array led by a tag, so a single
 * comparison covers arguments, trailing nulls and the order between kinds.
 */
function recordingBridge() {
  const sent: unknown[][] = [];
  const bridge: LanBridgeNotices = {
    notifyTestStarted: (...a) => sent.push(['started', ...a]),
    notifyTestCompleted: (...a) => sent.push(['completed', ...a]),
    notifyDiagnosticCompleted: (...a) => sent.push(['diagnostic', ...a]),
    notifyOpenReportRequest: (r) => sent.push(['open', r]),
  };
  return { sent, bridge };
}

/**
 * Defaults to the consumer edition and flavor without a bridge. The given deps are spread last and
 * so replace the defaults. The returned edition notifier lets a test change the edition after
 * construction.
 */
function holder(
  opts: {
    flavor?: AppFlavor;
    bridge?: LanBridgeNotices | null;
    edition?: ValueNotifier<AppVersionType>;
    deps?: Partial<DiagnosticDependencies>;
  } = {},
) {
  const edition = opts.edition ?? new ValueNotifier<AppVersionType>(AppVersionType.consumer);
  const n = new DiagnosticNotifier({
    edition: {
      get edition() {
        return edition.value;
      },
      subscribe: edition.subscribe,
    },
    flavor: () => opts.flavor ?? AppFlavor.consumer,
    lanBridge: () => opts.bridge ?? null,
    ...opts.deps,
  });
  // Keeps the state object of each notification, so a test can look for phases that were published
  // only briefly.
  const snapshots: DiagnosticNotifier['state'][] = [];
  n.subscribe(() => snapshots.push(n.state));
  return { n, snapshots, edition };
}

/**
 * The name differs from the id so that the notices show which of the two they carry.
 */
const mk = (id: string, category: TestCategory = TestCategory.automatic) =>
  new TestItem({ id, name: `${id} name`, category });

/** A stored run of these items, run again from its first item as the cancelled page's Restart does. */
function runOver(n: DiagnosticNotifier, ids: string[]) {
  // loadFromReport swaps the edition's full list for the given ids. The returned promise must not
  // be awaited before the results have been supplied.
  n.loadFromReport(ids.map((id) => mk(id)));
  return n.runAllTests();
}

/**
 * Five microtask turns. Native promise callbacks still run under Jest's fake timers, so this
 * drives the loop without moving the clock.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};
const statusOf = (n: DiagnosticNotifier, id: string) => n.state.items.find((i) => i.id === id)?.status;

// The service's state is cleared, then the simulated phone is installed, and only then does
// initialization run, so that it works against that phone.
beforeAll(async () => {
  CameraCapabilityService.resetForTest();
  installSimulatedPhone('phone');
  await CameraCapabilityService.initialize();
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('test loop', () => {
  it('completes a one-item range without a transition', async () => {
    const { n, snapshots } = holder();
    const done = runOver(n, ['battery']);
    await flush();
    n.completeCurrentTest(new TestResult({ passed: true, score: 100 }));
    await done;
    // With no next item there is nothing to move on to, so the loop goes from the test straight to
    // completed, without needing continueFromTransition.
    expect(snapshots.some((s) => s.phase === DiagnosticPhase.showingTransition)).toBe(false);
    expect([n.state.phase, statusOf(n, 'battery'), n.state.currentTestId, n.state.completedAt instanceof Date]).toEqual(
      ['completed', 'passed', null, true],
    );
  });

  // Skipped outranks passed: the third row has passed true, yet gives status skipped and
  // lastTestPassed false. A warning, by contrast, counts as passed for the transition page.
  it.each([
    [new TestResult({ passed: true, isWarning: true }), TestStatus.warning, true],
    [TestResult.skipped('已略過，未檢測'), TestStatus.skipped, false],
    [new TestResult({ passed: true, skipped: true }), TestStatus.skipped, false],
  ])('publishes the status and lastTestPassed of the transition (%#)', async (result, status, lastPassed) => {
    const { n } = holder();
    const done = runOver(n, ['battery', 'wifi']);
    await flush();
    n.completeCurrentTest(result);
    await flush();
    expect([
      n.state.phase,
      statusOf(n, 'battery'),
      n.state.lastCompletedTestId,
      n.state.lastTestPassed,
      n.state.nextTestId,
    ]).toEqual(['showingTransition', status, 'battery', lastPassed, 'wifi']);
    // Moving on clears nextTestId, as wifi is the last item, but keeps battery as the last
    // completed id.
    n.continueFromTransition();
    await flush();
    expect([
      n.state.phase,
      n.state.currentTestId,
      statusOf(n, 'wifi'),
      n.state.nextTestId,
      n.state.lastCompletedTestId,
    ]).toEqual(['showingTest', 'wifi', 'running', null, 'battery']);
    n.completeCurrentTest(new TestResult({ passed: false }));
    await done;
    expect(n.state.phase).toBe('completed');
  });

  it('applies only the first of two results', async () => {
    const { n } = holder();
    const done = runOver(n, ['battery']);
    await flush();
    n.completeCurrentTest(new TestResult({ passed: true, message: 'first' }));
    // Arrives before the loop has resumed, so it tests that the first result alone settles the
    // wait.
    n.completeCurrentTest(new TestResult({ passed: false, message: 'second' }));
    await done;
    expect(n.state.items[0]!.message).toBe('first');
    // After the run there is no wait left to settle, so a late result and a late continue both do
    // nothing.
    n.completeCurrentTest(new TestResult({ passed: false, message: 'late' }));
    n.continueFromTransition();
    expect(n.state.items[0]!.message).toBe('first');
  });

  it('fails a test that never reports after 300 s and goes on', async () => {
    const { n } = holder();
    const done = runOver(n, ['battery', 'wifi']);
    await flush();
    // Stops 1 ms short of the limit to pin the boundary: at the limit minus one the test is still
    // showing, and one more millisecond fails it.
    await jest.advanceTimersByTimeAsync(testTimeLimitMs - 1);
    expect(n.state.phase).toBe('showingTest');
    await jest.advanceTimersByTimeAsync(1);
    const battery = n.state.items[0]!;
    // A timeout leaves the score null, whereas a failure caused by another item's result sets it
    // to 0.
    expect([battery.status, battery.message, battery.logs, battery.score]).toEqual([
      'failed',
      'Test timeout',
      ['Test timeout (5 minutes exceeded)'],
      null,
    ]);
    expect(n.state.phase).toBe('showingTransition');
    n.continueFromTransition();
    await flush();
    n.completeCurrentTest(new TestResult({ passed: true }));
    await done;
    expect(statusOf(n, 'wifi')).toBe('passed');
  });

  it('fails only cross-item ids in the run, before the test’s own notice', async () => {
    const { sent, bridge } = recordingBridge();
    const { n } = holder({ flavor: AppFlavor.backoffice, bridge });
    const done = runOver(n, ['microphone_front', 'speaker']);
    // The microphone's result names speaker, which is in the run, and nfc, which is not. Speaker
    // is failed with score 0 and its notice goes out first; nfc leaves no trace in the list or the
    // notices.
    await flush();
    n.completeCurrentTest(
      new TestResult({
        passed: true,
        score: 90,
        durationMs: 1200,
        crossItemFailures: new Map([
          ['speaker', 'Speaker silent'],
          ['nfc', 'x'],
        ]),
      }),
    );
    await flush();
    const speaker = n.state.items[1]!;
    expect([speaker.status, speaker.score, speaker.message]).toEqual(['failed', 0, 'Speaker silent']);
    expect(sent).toEqual([
      ['started', 'microphone_front', 'microphone_front name'],
      ['completed', 'speaker', 'failed', 0, 'Speaker silent', null, null],
      ['completed', 'microphone_front', 'passed', 90, null, 1200, []],
    ]);
    n.continueFromTransition();
    await flush();
    n.completeCurrentTest(new TestResult({ passed: true }));
    await done;
    // Being failed by another item does not take speaker out of the loop. It still runs, its own
    // pass replaces the failure, and the closing notice counts two passes and no failure.
    expect(statusOf(n, 'speaker')).toBe('passed');
    expect(sent.slice(3)).toEqual([
      ['started', 'speaker', 'speaker name'],
      ['completed', 'speaker', 'passed', null, null, null, []],
      ['diagnostic', 2, 2, 0, 0],
    ]);
  });

  it('lets a second loop take over a waiting one; the first phase stops short of completing', async () => {
    const { n } = holder();
    const log = captureDebugLines();
    n.loadFromReport(n.state.items);
    // the deep phase runs multi_touch, gyroscope and magnetometer
    const first = n.runMPhaseTests();
    // Works without a flush because the deep run gets to its first wait synchronously; the move on
    // to gyroscope below shows that the result was taken.
    n.completeCurrentTest(new TestResult({ passed: true }));
    await flush();
    n.continueFromTransition();
    await flush();
    expect(n.state.currentTestId).toBe('gyroscope');
    // Starts while gyroscope is still waiting. The list is still narrowed to the three deep items,
    // so the new loop covers these three from the beginning.
    const second = n.runAllTests();
    await flush();
    expect(
      log.lines.some((l) =>
        l.includes(
          'ERROR: [Report] [DiagnosticVM] 上一個檢測迴圈還掛著（index=0），由新的迴圈接手；舊迴圈的呼叫端會收到 false',
        ),
      ),
    ).toBe(true);
    // The superseded run has to settle too, or its caller would hang. It ends without marking the
    // deep phase as completed.
    await first;
    expect(n.state.mPhaseCompleted).toBe(false);
    // the superseded result was not applied: gyroscope runs again in the new loop
    expect([statusOf(n, 'gyroscope'), n.state.items[1]!.message]).toEqual(['running', null]);
    // One message per item of the new loop. The continue after the last item has no transition to
    // leave and does nothing.
    for (const message of ['new', 'again', 'last']) {
      n.completeCurrentTest(new TestResult({ passed: true, message }));
      await flush();
      n.continueFromTransition();
      await flush();
    }
    await second;
    // The first item carries "new", so the rerun replaced the result from the first loop. The deep
    // phase stays uncompleted because the run that finished was started by runAllTests.
    expect([n.state.phase, n.state.items[0]!.message, n.state.passedCount, n.state.mPhaseCompleted]).toEqual([
      'completed',
      'new',
      3,
      false,
    ]);
    log.stop();
  });

  it('cancel during a test leaves it running, publishes cancelled and sends no result', async () => {
    const { sent, bridge } = recordingBridge();
    const { n, snapshots } = holder({ flavor: AppFlavor.backoffice, bridge });
    n.loadFromReport(['battery', 'wifi'].map((id) => mk(id)));
    // Loading a report publishes a completed state of its own, so the check for that phase has to
    // begin after this point.
    const from = snapshots.length;
    const done = n.runAllTests();
    await flush();
    n.cancel();
    // Checked before awaiting the run: cancel publishes the phase synchronously.
    expect(n.state.phase).toBe('cancelled');
    await done;
    expect([statusOf(n, 'battery'), n.state.currentTestId, sent]).toEqual([
      'running',
      null,
      [['started', 'battery', 'battery name']],
    ]);
    expect(snapshots.slice(from).some((s) => s.phase === DiagnosticPhase.completed)).toBe(false);
  });

  it('runs a back-office list without a bridge, with debug lines only', async () => {
    const { n } = holder({ flavor: AppFlavor.backoffice, bridge: null });
    const log = captureDebugLines();
    const done = runOver(n, ['battery']);
    await flush();
    n.completeCurrentTest(new TestResult({ passed: true }));
    await done;
    // Capture ends before the assertions. The comparison is exact, so an additional debug line
    // during the run would fail this test.
    log.stop();
    expect(n.state.phase).toBe('completed');
    expect(log.lines).toEqual([
      '[DiagnosticVM] _notifyTestStarted(battery): bridge==null, skip',
      '[DiagnosticVM] _notifyTestCompleted(battery): bridge==null, skip',
      '[DiagnosticVM] 送出 diagnostic_completed：total=1 passed=1 failed=0 warning=0',
    ]);
  });

  it('ends a loop whose holder was disposed without touching state', async () => {
    const { n, snapshots } = holder();
    const done = runOver(n, ['battery']);
    await flush();
    const count = snapshots.length;
    n.dispose();
    // A result after dispose must still let the run's promise settle, but without another
    // notification; otherwise the await below would hang or the snapshot count would grow.
    n.completeCurrentTest(new TestResult({ passed: true }));
    await done;
    expect(snapshots.length).toBe(count);
  });
});

describe('holder operations', () => {
  it('starts idle with the edition’s list and rebuilds when the edition changes', () => {
    const { n, edition } = holder();
    expect([n.state.phase, n.state.totalCount, n.state.currentDetectionPhase]).toEqual(['idle', 26, 'preliminary']);
    // The rebuild happens synchronously within this assignment, taking the list from 26 to 36
    // items.
    edition.value = AppVersionType.backoffice;
    expect(n.state.totalCount).toBe(36);
  });

  it('builds its list from the signed-in edition and follows a new sign-in', () => {
    class Auth extends AuthNotifier {
      signIn(appVersion: AppVersionType) {
        // The subclass exists to change the state from outside the notifier; the new state object
        // is what makes the dependents update.
        this.state = this.state.copyWith({ isLoggedIn: true, appVersion });
      }
    }
    const auth = new Auth({}, new AuthState(true, null, null, AppVersionType.backoffice));
    // The pair makes the container hand out this auth object, so the notifier read from it gets
    // its edition through the provider and not from a hand-made one.
    const container = new AppContainer([[authNotifierProvider, auth]]);
    const n = container.read(diagnosticNotifierProvider);
    const ids = (wire: string) => TestItems.filteredForVersion(wire).map((i) => i.id);
    expect(n.state.items.map((i) => i.id)).toEqual(ids('backoffice'));
    auth.signIn(AppVersionType.consumer);
    expect(n.state.items.map((i) => i.id)).toEqual(ids('consumer'));
    container.dispose();
  });

  it('reset after a cancelled run gives idle and the full list; the next run filters again', async () => {
    // Gives a new set per call and counts the calls, which shows below whether the support check
    // is repeated for a second run.
    const unsupportedTests = jest.fn(async () => new Set(['barometer']));
    const { n } = holder({ deps: { unsupportedTests } });
    const run = n.runEPhaseTests();
    await flush();
    expect(n.state.items.some((i) => i.id === 'barometer')).toBe(false);
    n.cancel();
    await run;
    expect([n.state.phase, n.state.ePhaseCompleted]).toEqual(['cancelled', false]);
    // Reset brings back the full 26 items, including barometer, which the cancelled run had
    // filtered out.
    n.reset();
    expect([n.state.phase, n.state.totalCount]).toEqual(['idle', 26]);
    // Deliberately left waiting on its first test. The list is 26 minus barometer, so 25, and the
    // second call of the stub shows that the earlier answer was not reused.
    void n.runAllTests();
    await flush();
    expect([n.state.totalCount, unsupportedTests.mock.calls.length, n.state.currentTestId]).toEqual([25, 2, 'battery']);
  });

  it('clearBlockState removes only the block', async () => {
    const { n } = holder({ flavor: AppFlavor.backoffice, bridge: null });
    // Can be awaited directly: without a bridge the back-office run is refused before a test
    // starts, so no result is needed.
    await n.runEPhaseTests();
    expect([n.state.phase, n.state.blockReason, n.state.blockMessage]).toEqual([
      'cancelled',
      'no_bridge',
      'LAN bridge 未啟動 — 請重啟 app 後再試。',
    ]);
    // The phase remains cancelled, so dismissing the message does not look like a fresh idle
    // state.
    n.clearBlockState();
    expect([n.state.phase, n.state.blockReason, n.state.blockMessage]).toEqual(['cancelled', null, null]);
  });

  it('runs the preliminary items alone and merges them back', async () => {
    const submit = jest.fn(async () => undefined);
    const { n } = holder({ deps: { submitEPhaseReport: submit } });
    const run = n.runEPhaseTests();
    await flush();
    expect(n.state.totalCount).toBe(23);
    // The consumer list has 26 items, 3 of them deep, which leaves 23 rounds. In the last round
    // the continue has no effect, as no transition follows the final item.
    for (let i = 0; i < 23; i++) {
      n.completeCurrentTest(new TestResult({ passed: true }));
      await flush();
      n.continueFromTransition();
      await flush();
    }
    await run;
    expect([n.state.phase, n.state.ePhaseCompleted, n.state.totalCount, n.state.passedCount]).toEqual([
      'completed',
      true,
      26,
      23,
    ]);
    // The deep items come back into the list untouched, so the total is 26 again with 23 passed
    // and these 3 still pending.
    expect(n.state.items.filter((i) => i.status === 'pending').map((i) => i.id)).toEqual([
      'multi_touch',
      'gyroscope',
      'magnetometer',
    ]);
    expect(submit).toHaveBeenCalledTimes(1);
  });
});
