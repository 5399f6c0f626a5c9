/*
 * Checks DiagnosticNotifier together with a ReportSubmissionNotifier and a ReportRepository, over
 * a simulated phone's preferences and a test backend that records requests. Many cases store a
 * finished run, load it into a new notifier, start a retest or deep phase without awaiting it,
 * feed in results by hand, then compare the notifier's state, the stored report and the requests
 * sent. The submission, repository and phone are shared variables rebuilt before each test.
 * Control alternates: a flush lets the loop reach its next wait, completeCurrentTest ends that
 * wait, and continueFromTransition leads to the next item.
 */
import { AppFlavor, AppVersionType } from '../core/config/app_enums';
import { AppContainer } from '../core/state/container';
import { ValueNotifier } from '../core/state/notifier';
import { captureDebugLines } from '../core/utils/debug_print';
import { SecureStorageKeys as K } from '../data/datasources/local/secure_storage_service';
import { BackendApi } from '../data/datasources/remote/backend_api';
import { BrivantaApi } from '../data/datasources/remote/brivanta_api';
import { AuthState } from '../data/providers/auth_provider';
import { containerDeps, ReportSubmissionNotifier } from '../data/providers/report_submission_provider';
import { ReportRepository } from '../data/repositories/report_repository';
import { DiagnosticPhase } from '../domain/entities/diagnostic_state';
import { TestCategory, TestItem, TestStatus } from '../domain/entities/test_item';
import { TestResult } from '../domain/entities/test_result';
import { installSimulatedPhone, type SimulatedPhone } from '../native/select';
import { DiagnosticNotifier, submitEPhaseReport, testTimeLimitMs } from './diagnostic_viewmodel';
import { resetProcessCaches } from '../../test/process_caches';
import { backendPerFile } from '../../test/standins';

const PHONE = '0912345678';
/**
 * The id doubles as the name. The score follows the status: 100 for passed, 0 for failed, warning
 * or pending, so a score of 0 here does not by itself mean a failure.
 */
const item = (id: string, status: TestStatus = TestStatus.passed, message: string | null = null) =>
  new TestItem({
    id,
    name: id,
    category: TestCategory.interactive,
    status,
    message,
    score: status === TestStatus.passed ? 100 : 0,
  });

const backend = backendPerFile({ settings: { partnerHost: 'http://127.0.0.1:9' } });
let sim: SimulatedPhone;
let rs: ReportSubmissionNotifier;
let repo: ReportRepository;
let log: ReturnType<typeof captureDebugLines>;

// The order matters: caches are reset before the new phone is installed, and its preferences are
// opened before the repository is built on them. The phone number is registered with the same
// BackendApi object that the submission then uses.
beforeEach(async () => {
  resetProcessCaches();
  sim = installSimulatedPhone('phone');
  await sim.preferences.open();
  repo = new ReportRepository(sim.preferences);
  const api = new BackendApi();
  await api.registerPhone('dev-1', PHONE);
  const auth = new AuthState(true, null, PHONE, AppVersionType.consumer);
  // The container's dependencies are spread first so that the entries below replace them; spread
  // last, they would win over the test's API objects and signed-in state.
  rs = new ReportSubmissionNotifier({
    ...containerDeps(new AppContainer()),
    backendApi: () => api,
    brivantaApi: () => new BrivantaApi({ receiveTimeoutMs: 500 }),
    authState: () => auth,
  });
  log = captureDebugLines();
});
afterEach(() => log.stop());

/**
 * Builds a consumer notifier with no LAN bridge. The submission and repository are passed as
 * closures over the shared variables, so the notifier works on the same two objects that the test
 * inspects afterwards.
 */
function holder(): DiagnosticNotifier {
  const edition = new ValueNotifier<AppVersionType>(AppVersionType.consumer);
  return new DiagnosticNotifier({
    edition: {
      // A getter, so a read gives the notifier's current value and not the one from construction
      // time.
      get edition() {
        return edition.value;
      },
      subscribe: edition.subscribe,
    },
    flavor: () => AppFlavor.consumer,
    lanBridge: () => null,
    reportSubmission: () => rs,
    reportRepository: async () => repo,
  });
}

/**
 * Yields ten microtask turns, enough for the promise chains here to run to their next wait. It
 * does not let timers or network replies through, which is why the cases that wait for a request
 * poll with setTimeout instead.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};
/**
 * Gives undefined for an id that is not in the current list, which can happen while the deep phase
 * has narrowed it.
 */
const statusOf = (n: DiagnosticNotifier, id: string) => n.state.items.find((i) => i.id === id)?.status;

/** A stored run whose first-phase report reached the backend. */
async function storedRun(items: TestItem[]): Promise<void> {
  // The SKU id is generated before the submission, and the submission is awaited before the save,
  // because the saved report copies both skuId and reportId from the submission's state.
  rs.generateSkuId();
  expect(await rs.submitEPhaseReport(items, { detectionDuration: 30 })).toBe(true);
  // Pending items fall into none of the three counts. For the five-item run of the deep phase
  // block this stores 2 passed, 1 failed and 0 warnings, with two items uncounted.
  await repo.saveFromTestItems({
    deviceModel: 'SM-S918B',
    passedCount: items.filter((i) => i.status === 'passed').length,
    failedCount: items.filter((i) => i.status === 'failed').length,
    warningCount: items.filter((i) => i.status === 'warning').length,
    mPhaseCompleted: false,
    testItems: items,
    skuId: rs.state.skuId,
    backendReportId: rs.state.reportId,
    preliminaryPrice: 12000,
  });
  // Empties the recorded list in place, so the setup's own requests do not count and later
  // assertions see just what the retest or deep phase sends.
  backend.server.requests.length = 0;
}

describe('retests', () => {
  it('a single retest reruns one item and updates the stored and the backend report', async () => {
    const items = [item('battery'), item('wifi', TestStatus.failed, 'no network'), item('gps')];
    await storedRun(items);
    const n = holder();
    n.loadFromReport(items);
    // The promise is kept and not awaited: it settles only after a result or a cancel arrives, so
    // awaiting it here would block until the time limit.
    const retest = n.retestSingle('wifi');
    await flush();
    expect([n.state.phase, n.state.currentTestId, statusOf(n, 'wifi')]).toEqual([
      DiagnosticPhase.showingTest,
      'wifi',
      TestStatus.running,
    ]);
    n.completeCurrentTest(new TestResult({ passed: true, score: 90, message: 'ok' }));
    const ids = await retest;
    expect(ids).toEqual(['wifi']);
    expect([n.state.phase, statusOf(n, 'battery'), statusOf(n, 'wifi')]).toEqual([
      DiagnosticPhase.completed,
      TestStatus.passed,
      TestStatus.passed,
    ]);

    // Only the items whose ids the retest returned are handed over; the untouched ones must
    // survive in the stored report without being passed in.
    expect(await n.updateReportAfterRetest(n.state.items.filter((i) => ids.includes(i.id)))).toBe(true);
    const stored = repo.getLastReport()!;
    expect(stored.testItems.map((i) => [i.id, i.status])).toEqual([
      ['battery', 'passed'],
      ['wifi', 'passed'],
      ['gps', 'passed'],
    ]);
    // The counts are recomputed from the merged items: wifi moves from failed to passed, so 1
    // failed and 2 passed become 0 and 3. Price and backend report id are carried over from the
    // stored run.
    expect([stored.failedCount, stored.passedCount, stored.preliminaryPrice, stored.backendReportId]).toEqual([
      0,
      3,
      12000,
      rs.state.reportId,
    ]);
    const patches = backend.requestsTo(`/report/${rs.state.reportId}`, 'PATCH');
    expect(patches).toHaveLength(1);
    const sent = (patches[0]!.json as { test_results: { item?: string; test_id?: string }[] }).test_results;
    // The PATCH carries the one retested item, not the whole list of three.
    expect(sent).toHaveLength(1);
    expect(JSON.stringify(sent)).toContain('wifi');
  });

  /** The retested items into both reports, as the flow hands them over. */
  async function updateReports(n: DiagnosticNotifier, ids: readonly string[]) {
    expect(await n.updateReportAfterRetest(n.state.items.filter((i) => ids.includes(i.id)))).toBe(true);
    const patches = backend.requestsTo(`/report/${rs.state.reportId}`, 'PATCH');
    // Relies on storedRun having emptied the request list, and on one update per test; a second
    // update would raise the count.
    expect(patches).toHaveLength(1);
    return {
      stored: repo.getLastReport()!,
      sent: (patches[0]!.json as { test_results: { item: string; passed: boolean; message: string }[] }).test_results,
    };
  }

  it('a cancelled single retest fails the item with "Test cancelled", completes, and both reports take it', async () => {
    const items = [item('battery'), item('wifi', TestStatus.failed, 'no network'), item('gps')];
    await storedRun(items);
    // Taken before the retest, so the later comparison shows that a cancelled retest keeps the
    // run's identity and does not open a new report.
    const { skuId, reportId } = rs.state;
    const n = holder();
    n.loadFromReport(items);
    const retest = n.retestSingle('wifi');
    await flush();
    // In a retest, cancel ends the waiting item as a failure and the phase goes to completed. In
    // the deep phase the same call leads to the cancelled phase with nothing reported.
    n.cancel();
    const ids = await retest;
    expect(ids).toEqual(['wifi']);
    expect(n.state.phase).toBe(DiagnosticPhase.completed);
    expect(n.state.items.find((i) => i.id === 'wifi')).toMatchObject({
      status: TestStatus.failed,
      message: 'Test cancelled',
    });

    const { stored, sent } = await updateReports(n, ids);
    expect(stored.testItems.map((i) => [i.id, i.status, i.message])).toEqual([
      ['battery', 'passed', null],
      ['wifi', 'failed', 'Test cancelled'],
      ['gps', 'passed', null],
    ]);
    expect([stored.skuId, stored.backendReportId, stored.preliminaryPrice]).toEqual([skuId, reportId, 12000]);
    expect(sent.map((r) => [r.item, r.passed, r.message])).toEqual([['wifi', false, 'Test cancelled']]);
  });

  it('a cancel during a retest of failed and warning items fails that item and the retest goes on to the end', async () => {
    const items = [
      item('battery'),
      item('wifi', TestStatus.failed, 'no network'),
      item('gps', TestStatus.warning, 'weak fix'),
    ];
    await storedRun(items);
    const n = holder();
    n.loadFromReport(items);
    const retest = n.retestFailedAndWarning();
    await flush();
    expect(n.state.currentTestId).toBe('wifi');
    // Cancelling here costs just the current item: wifi is failed, and the loop goes on to the
    // transition towards gps as it would after an ordinary result.
    n.cancel();
    await flush();
    expect([n.state.phase, n.state.lastCompletedTestId, n.state.nextTestId]).toEqual([
      DiagnosticPhase.showingTransition,
      'wifi',
      'gps',
    ]);
    n.continueFromTransition();
    await flush();
    expect(n.state.currentTestId).toBe('gps');
    // This result has no message, yet the backend entry checked below carries "Passed", so the
    // text is filled in on the way to the report.
    n.completeCurrentTest(new TestResult({ passed: true }));
    const ids = await retest;
    expect(ids).toEqual(['wifi', 'gps']);
    expect(n.state.phase).toBe(DiagnosticPhase.completed);

    const { stored, sent } = await updateReports(n, ids);
    expect(stored.testItems.map((i) => [i.id, i.status])).toEqual([
      ['battery', 'passed'],
      ['wifi', 'failed'],
      ['gps', 'passed'],
    ]);
    expect(stored.backendReportId).toBe(rs.state.reportId);
    expect(sent.map((r) => [r.item, r.passed, r.message])).toEqual([
      ['wifi', false, 'Test cancelled'],
      ['gps', true, 'Passed'],
    ]);
  });

  it('a retest of an id not in the list answers nothing and changes nothing', async () => {
    const n = holder();
    n.loadFromReport([item('battery')]);
    const before = n.state;
    expect(await n.retestSingle('nfc')).toEqual([]);
    // Compares identity, not content: the state object must not even be replaced by an equal copy.
    expect(n.state).toBe(before);
  });

  it('a retest that never reports times out as failed', async () => {
    // The fake clock has to be in place before the retest starts, or its time limit would be set
    // on the real one. The async advance also runs promise callbacks, so no separate flush is
    // needed.
    jest.useFakeTimers();
    try {
      const n = holder();
      n.loadFromReport([item('battery', TestStatus.failed)]);
      const retest = n.retestSingle('battery');
      await jest.advanceTimersByTimeAsync(testTimeLimitMs);
      expect(await retest).toEqual(['battery']);
      expect(n.state.items[0]).toMatchObject({ status: 'failed', message: 'Test timeout' });
    } finally {
      // Restored in a finally block because other tests in the file poll with real timeouts and
      // would hang on a fake clock, even after a failure here.
      jest.useRealTimers();
    }
  });

  it('failed and warning items are rerun exactly, in list order, with transitions between them', async () => {
    const n = holder();
    n.loadFromReport([
      item('a', TestStatus.failed),
      item('b', TestStatus.warning),
      item('ok'),
      item('c', TestStatus.failed),
      item('d'),
    ]);
    // Records the sequence of phases with equal neighbours collapsed, so several state changes
    // within one test still give one entry.
    const seen: string[] = [];
    n.subscribe(() => {
      const s = n.state;
      const key =
        s.phase === DiagnosticPhase.showingTest
          ? `test:${s.currentTestId}`
          : s.phase === DiagnosticPhase.showingTransition
            ? `transition:${s.lastCompletedTestId}>${s.nextTestId}`
            : s.phase;
      if (seen[seen.length - 1] !== key) seen.push(key);
    });
    const retest = n.retestFailedAndWarning();
    await flush();
    // The items to rerun are set back to pending before the first one starts, so their old failed
    // and warning states do not linger during the retest.
    expect(['a', 'b', 'c'].map((id) => statusOf(n, id))).toEqual(['running', 'pending', 'pending']);
    // A fails C; B fails D
    n.completeCurrentTest(new TestResult({ passed: true, crossItemFailures: { c: 'broken by a' } }));
    await flush();
    n.continueFromTransition();
    await flush();
    n.completeCurrentTest(new TestResult({ passed: true, crossItemFailures: { d: 'broken by b' } }));
    await flush();
    n.continueFromTransition();
    await flush();
    n.completeCurrentTest(new TestResult({ passed: true }));
    // c is failed by a's result, but is rerun later and its own pass replaces that. d was not due
    // for a rerun; b's result fails it, so its id joins the returned list although no test was
    // shown for it. Callers thus get four ids for three reruns.
    expect(await retest).toEqual(['a', 'b', 'c', 'd']);
    // The first recorded key comes from before test a is shown and is left out of the comparison.
    expect(seen.slice(1)).toEqual(['test:a', 'transition:a>b', 'test:b', 'transition:b>c', 'test:c', 'completed']);
    expect(['a', 'b', 'ok', 'c', 'd'].map((id) => statusOf(n, id))).toEqual([
      'passed',
      'passed',
      'passed',
      'passed',
      'failed',
    ]);
  });

  it('without failed or warning items nothing is rerun', async () => {
    // With an empty selection the call resolves at once, so it can be awaited directly, and the
    // phase stays as loadFromReport left it.
    const n = holder();
    n.loadFromReport([item('a')]);
    expect(await n.retestFailedAndWarning()).toEqual([]);
    expect(n.state.phase).toBe(DiagnosticPhase.completed);
  });
});

describe('deep phase', () => {
  // The two pending ids are the deep items. They are placed between and after the preliminary ones
  // so that a merge which merely appended them would give a different order.
  const run = [
    item('battery'),
    item('wifi', TestStatus.failed),
    item('multi_touch', TestStatus.pending),
    item('gps'),
    item('gyroscope', TestStatus.pending),
  ];

  it('runs the deep items alone, merges them back in place and hands over the M report', async () => {
    await storedRun(run);
    const n = holder();
    n.loadFromReport(run);
    n.markEPhaseCompleted();
    const deep = n.runMPhaseTests();
    await flush();
    // While the deep phase runs, the state holds just its two items. The full list of five comes
    // back after the loop, with multi_touch third and gyroscope fifth again.
    expect(n.state.items.map((i) => i.id)).toEqual(['multi_touch', 'gyroscope']);
    expect([n.state.currentTestId, n.state.nextTestId, n.state.currentDetectionPhase]).toEqual([
      'multi_touch',
      'gyroscope',
      'deep',
    ]);
    n.completeCurrentTest(new TestResult({ passed: true }));
    await flush();
    n.continueFromTransition();
    await flush();
    // A failed result is still a result: the deep phase counts as completed and is reported.
    n.completeCurrentTest(new TestResult({ passed: false, message: 'drift' }));
    await deep;
    expect(n.state.items.map((i) => [i.id, i.status])).toEqual([
      ['battery', 'passed'],
      ['wifi', 'failed'],
      ['multi_touch', 'passed'],
      ['gps', 'passed'],
      ['gyroscope', 'failed'],
    ]);
    expect([n.state.phase, n.state.mPhaseCompleted]).toEqual([DiagnosticPhase.completed, true]);
    // Both results travel in one PATCH, and it has been recorded by the time the deep phase's
    // promise settles.
    expect(backend.requestsTo(`/report/${rs.state.reportId}`, 'PATCH')).toHaveLength(1);
  });

  /** The deep phase of the stored run, both tests passing; the report is saved while its PATCH is out. */
  async function deepPhaseSavedWhileSending(n: DiagnosticNotifier): Promise<void> {
    n.loadFromReport(run);
    n.markEPhaseCompleted();
    const deep = n.runMPhaseTests();
    await flush();
    n.completeCurrentTest(new TestResult({ passed: true }));
    await flush();
    n.continueFromTransition();
    await flush();
    n.completeCurrentTest(new TestResult({ passed: true }));
    // Waits on real timers until the PATCH has been recorded, for up to 200 rounds of 5 ms. Saving
    // earlier would not exercise the overlap of save and send.
    for (let i = 0; i < 200 && backend.requestsTo(`/report/${rs.state.reportId}`, 'PATCH').length === 0; i++)
      await new Promise((r) => setTimeout(r, 5));
    // The save must come before awaiting the deep phase; the other way round, the reply would
    // already have been handled when the report is written.
    expect(await n.saveReport()).toBe(true);
    await deep;
  }

  it('an accepted deep phase reaches the stored report, also when the reply comes after the save', async () => {
    await storedRun(run);
    // The 100 ms delay holds the reply back while the save runs, so the submitted flag has to be
    // written into a report that is already stored.
    backend.fault(`/report/${rs.state.reportId}`, { kind: 'delay', ms: 100, times: 1 });
    const n = holder();
    await deepPhaseSavedWhileSending(n);
    expect(rs.state.mPhaseSubmitted).toBe(true);
    expect(repo.getLastReport()).toMatchObject({ mPhaseCompleted: true, mPhaseSubmitted: true });
  });

  it('a deep phase completed on the phone whose report never got through is sent after a restart', async () => {
    await storedRun(run);
    const reportId = rs.state.reportId!;
    // the send and its one resend both cut off before the backend
    backend.fault(`/report/${reportId}`, { kind: 'drop', times: 2 });
    // With both attempts dropped, the deep phase still resolves and is saved as completed but not
    // submitted. The backend report id stays in the stored report, since a later send needs it.
    await deepPhaseSavedWhileSending(holder());
    expect(repo.getLastReport()).toMatchObject({
      mPhaseCompleted: true,
      mPhaseSubmitted: false,
      backendReportId: reportId,
    });

    // the next start restores the submission from the stored report, as the flows do
    const stored = repo.getLastReport()!;
    // Clears the in-memory submission first, so that what follows works from the restored values
    // and not from leftovers of the earlier attempt.
    rs.reset();
    rs.restoreFromLocalReport(stored.mPhaseSubmitted, stored.backendReportId, stored.skuId);
    backend.server.requests.length = 0;
    // The full list of five stored items is passed in, and the submission picks out the two deep
    // ones itself, as the body checked below shows.
    expect(await rs.submitMPhaseReport(stored.testItems)).toBe(true);
    const sent = backend
      .requestsTo(`/report/${reportId}`, 'PATCH')
      .map((r) => r.json as { test_phase: string; test_results: { item: string }[] });
    expect(sent.map((b) => [b.test_phase, b.test_results.map((t) => t.item)])).toEqual([
      ['M', ['multi_touch', 'gyroscope']],
    ]);
    expect(repo.getLastReport()?.mPhaseSubmitted).toBe(true);
  });

  it('a cancelled deep phase is neither merged, completed nor reported', async () => {
    await storedRun(run);
    const n = holder();
    n.loadFromReport(run);
    n.markEPhaseCompleted();
    const deep = n.runMPhaseTests();
    await flush();
    n.cancel();
    await deep;
    // One more round of microtasks, so that anything still queued after the deep phase settles can
    // show up before the assertions.
    await flush();
    expect([n.state.phase, n.state.mPhaseCompleted, n.state.blockMessage]).toEqual([
      DiagnosticPhase.cancelled,
      false,
      null,
    ]);
    // The list stays narrowed to the two deep items, because a cancelled deep phase is not merged
    // back. The null block message sets this apart from a phase in which everything was skipped.
    expect(n.state.items.map((i) => i.id)).toEqual(['multi_touch', 'gyroscope']);
    expect(backend.server.requests.filter((r) => r.method === 'PATCH')).toHaveLength(0);
  });

  it('a deep phase without any result is cancelled with the "did not run" message and not reported', async () => {
    await storedRun(run);
    const n = holder();
    n.loadFromReport(run);
    const deep = n.runMPhaseTests();
    await flush();
    // Skipped answers move the loop on like other results, but they do not count as a detection.
    // With both items skipped the phase ends as cancelled, with a message telling the user to
    // start again.
    n.completeCurrentTest(new TestResult({ passed: false, skipped: true, message: 'User skipped deep detection' }));
    await flush();
    n.continueFromTransition();
    await flush();
    n.completeCurrentTest(new TestResult({ passed: false, skipped: true, message: 'User skipped deep detection' }));
    await deep;
    expect([n.state.phase, n.state.mPhaseCompleted, n.state.blockMessage]).toEqual([
      DiagnosticPhase.cancelled,
      false,
      'Deep detection did not run. Please start it again.',
    ]);
    // Unlike after a cancel, the full list of five is back.
    expect(n.state.totalCount).toBe(5);
    expect(backend.server.requests.filter((r) => r.method === 'PATCH')).toHaveLength(0);
  });

  it('a list without deep items completes the deep phase at once', async () => {
    const n = holder();
    n.loadFromReport([item('battery')]);
    // No deep item means no wait for a result, so the call can be awaited without feeding one in.
    await n.runMPhaseTests();
    expect([n.state.mPhaseCompleted, n.state.currentDetectionPhase, n.state.phase]).toEqual([
      true,
      'deep',
      'completed',
    ]);
  });
});

describe('saving the run', () => {
  it("a new run's first-phase report forgets the earlier run's order ids, price text and quote validity", async () => {
    await sim.secureStore.write(K.orderIdM, 'O-M-OLD');
    await sim.secureStore.write(K.rawOrderPrice, 'NT$ 9,999');
    await sim.secureStore.write(K.orderIdE, 'O-E-OLD');
    await sim.secureStore.write(K.validityPeriod, '2020-01-01T00:00:00.000Z');
    // Planted as a control: this key must outlive the clearing that removes the four keys around
    // it.
    await sim.secureStore.write(K.kioskOrderPrice, '100');
    const n = holder();
    n.loadFromReport([item('battery')]);
    // This is the function from the view model module, not the method of the same name. It is
    // called with no SKU id generated beforehand, and one exists afterwards.
    await submitEPhaseReport(rs, n.state);
    expect(rs.state.skuId).toMatch(/^QV-/);
    expect(backend.requestsTo('/report', 'POST')).toHaveLength(1);
    expect([
      await sim.secureStore.read(K.orderIdM),
      await sim.secureStore.read(K.orderIdE),
      await sim.secureStore.read(K.rawOrderPrice),
      await sim.secureStore.read(K.validityPeriod),
    ]).toEqual([null, null, null, null]);
    expect(await sim.secureStore.read(K.kioskOrderPrice)).toBe('100');
  });

  // The columns are the label for the title, whether another run is saved before the reply, and
  // whether the reply's report id is expected in the stored report.
  it.each([
    ['the same run', false, true],
    ['a later run', true, false],
  ])(
    'a first-phase reply that comes after the save reaches the stored report of %s only',
    async (_name, laterRun, reaches) => {
      const n = holder();
      n.loadFromReport([item('battery'), item('wifi')]);
      // the reply is held until the save is done, however slow the machine
      backend.fault('/report', { kind: 'stall', times: 1 });
      const submitted = submitEPhaseReport(rs, n.state);
      await flush();
      // The SKU id is already set while the reply is held, so the report can be saved under it
      // with a null backend id and matched later.
      const run = rs.state.skuId;
      expect(await n.saveReport()).toBe(true);
      expect(repo.getLastReport()).toMatchObject({ skuId: run, backendReportId: null });
      // The replacement report has a different SKU id, so the late reply must leave it alone
      // instead of attaching the earlier run's report id to it.
      if (laterRun) {
        // another run has replaced the stored report before the reply lands
        await repo.saveFromTestItems({
          deviceModel: 'X',
          passedCount: 0,
          failedCount: 0,
          warningCount: 0,
          mPhaseCompleted: false,
          testItems: [],
          skuId: 'QV-20260101-BBBBBB',
        });
      }
      // Waits up to 500 rounds of 10 ms until the backend is holding the request; a release before
      // that would find nothing to release.
      for (let i = 0; i < 500 && backend.server.stalledCount === 0; i++) await new Promise((r) => setTimeout(r, 10));
      backend.server.releaseStalled();
      await submitted;
      // The submission learns its report id in both cases; the two differ just in what the stored
      // report takes over.
      expect(rs.state.reportId).toMatch(/\w/);
      expect(repo.getLastReport()?.backendReportId ?? null).toBe(reaches ? rs.state.reportId : null);
    },
  );

  it('saveReport stores the run with its SKU id, report id and duration; a failing store answers false', async () => {
    rs.generateSkuId();
    const n = holder();
    n.loadFromReport([item('battery'), item('wifi', TestStatus.warning)]);
    expect(await n.saveReport({ storageCapacity: '256GB', preliminaryPrice: 9000 })).toBe(true);
    // The duration is null because the items were loaded and no run was started on this notifier.
    expect(repo.getLastReport()).toMatchObject({
      skuId: rs.state.skuId,
      deviceModel: sim.profile.model,
      warningCount: 1,
      durationMs: null,
      preliminaryPrice: 9000,
    });
    // Scripts a failure of the preference write. saveReport turns it into false instead of
    // throwing, and the price of 9000 read back shows that the earlier report is still there.
    sim.script('preferences.setString', { kind: 'platform', code: 'io', message: 'io' });
    expect(await n.saveReport()).toBe(false);
    expect(repo.getLastReport()?.preliminaryPrice).toBe(9000);
  });
});
