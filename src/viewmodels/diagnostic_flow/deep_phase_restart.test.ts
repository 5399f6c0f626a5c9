// A deep phase that completed on the phone while its report never reached the
// backend (the app was killed first) is sent after a restart, when the deep
// phase is run again from the stored report; so is one whose first-phase
// report lost its reply to a kill, once the report id is had again. The app's
// own container over the same simulated phone stands for the restart; the
// backend is its stand-in.
import { AppContainer } from '../../core/state/container';
import { reportSubmissionNotifierProvider } from '../../data/providers/report_submission_provider';
import { openReportRepository } from '../../data/repositories/report_repository';
import { TestCategory, TestItem, TestStatus } from '../../domain/entities/test_item';
import { TestResult } from '../../domain/entities/test_result';
import { installSimulatedPhone, type SimulatedPhone } from '../../native/select';
import { diagnosticNotifierProvider } from '../diagnostic_viewmodel';
import { backendPerFile } from '../../../test/standins';
import { resetProcessCaches } from '../../../test/process_caches';
import { DiagnosticFlow } from './diagnostic_flow';
import type { FlowNavigator } from './flow_navigator';

const backend = backendPerFile({ settings: { partnerHost: 'http://127.0.0.1:9' } });

const item = (id: string, status: TestStatus) =>
  new TestItem({ id, name: id, category: TestCategory.interactive, status });
const run = [
  item('battery', TestStatus.passed),
  item('multi_touch', TestStatus.passed),
  item('gps', TestStatus.passed),
  item('gyroscope', TestStatus.passed),
];

let sim: SimulatedPhone;

beforeEach(async () => {
  resetProcessCaches();
  sim = installSimulatedPhone('phone');
  await sim.preferences.open();
});

const navigator: FlowNavigator = {
  pushNamed: async () => undefined,
  pushReplacementNamed: () => undefined,
  pushNamedAndRemoveAll: () => undefined,
  pop: () => undefined,
  backToHome: () => undefined,
  navigateToQuote: async () => undefined,
  showSnackBar: () => undefined,
};

const settle = async (cond: () => boolean) => {
  for (let i = 0; i < 400 && !cond(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(cond()).toBe(true);
};

/** The run of an earlier start: its first-phase report accepted, its deep phase completed and saved, its deep-phase PATCH never sent. */
async function earlierStart(): Promise<{ skuId: string; reportId: string }> {
  const c = new AppContainer();
  const rs = c.read(reportSubmissionNotifierProvider);
  const skuId = rs.generateSkuId();
  expect(await rs.submitEPhaseReport(run)).toBe(true);
  const repo = await openReportRepository(c);
  await repo.saveFromTestItems({
    deviceModel: sim.profile.model,
    passedCount: 4,
    failedCount: 0,
    warningCount: 0,
    mPhaseCompleted: true,
    testItems: run,
    skuId,
    backendReportId: rs.state.reportId,
    mPhaseSubmitted: false,
  });
  return { skuId, reportId: rs.state.reportId! };
}

/** The next start: the deep phase run again from the stored report, as from the home screen. */
async function deepPhaseFromStoredReport(): Promise<AppContainer> {
  resetProcessCaches();
  const c = new AppContainer();
  const notifier = c.read(diagnosticNotifierProvider);
  const stored = (await openReportRepository(c)).getLastReport()!;
  const flow = new DiagnosticFlow(
    c,
    { runMPhaseOnly: true, initialItems: stored.testItems, mPhaseCompleted: stored.mPhaseCompleted },
    { navigator },
  );
  const started = flow.onScreenInitialized();
  await settle(() => notifier.state.currentTestId === 'multi_touch');
  notifier.completeCurrentTest(new TestResult({ passed: true }));
  await settle(() => notifier.state.phase === 'showingTransition');
  notifier.continueFromTransition();
  await settle(() => notifier.state.currentTestId === 'gyroscope');
  notifier.completeCurrentTest(new TestResult({ passed: false, message: 'drift' }));
  await started;
  return c;
}

it('a deep phase completed but never sent before a restart is sent when it runs again from the stored report', async () => {
  const { reportId } = await earlierStart();
  backend.server.requests.length = 0;
  const c = await deepPhaseFromStoredReport();

  const patches = backend
    .requestsTo(`/report/${reportId}`, 'PATCH')
    .map((r) => r.json as { test_phase: string; test_results: { item: string; passed: boolean }[] });
  expect(patches.map((p) => [p.test_phase, p.test_results.map((t) => [t.item, t.passed])])).toEqual([
    [
      'M',
      [
        ['multi_touch', true],
        ['gyroscope', false],
      ],
    ],
  ]);
  expect(c.read(reportSubmissionNotifierProvider).state.mPhaseSubmitted).toBe(true);
  expect((await openReportRepository(c)).getLastReport()).toMatchObject({
    mPhaseCompleted: true,
    mPhaseSubmitted: true,
    backendReportId: reportId,
  });
});

it('a first-phase report whose reply a kill cut off: the next start has its report id again and sends the deep phase to it', async () => {
  const c = new AppContainer();
  const rs = c.read(reportSubmissionNotifierProvider);
  const skuId = rs.generateSkuId();
  backend.fault('/report', { kind: 'holdReply', times: 1 });
  const sending = rs.submitEPhaseReport(run);
  await settle(() => backend.reports.size === 1);
  // the app is killed with the reply on its way
  c.dispose();
  backend.server.dropStalled();
  expect(await sending).toBe(false);

  const next = await deepPhaseFromStoredReport();
  const held = [...backend.reports.values()];
  expect(held.map((r) => [r.skuId, r.firstPhasePosts])).toEqual([[skuId, 2]]);
  expect(held[0]!.updates.map((u) => u.test_phase)).toEqual(['M']);
  expect(next.read(reportSubmissionNotifierProvider).state).toMatchObject({
    skuId,
    reportId: held[0]!.reportId,
    mPhaseSubmitted: true,
  });
  expect((await openReportRepository(next)).getLastReport()).toMatchObject({
    skuId,
    backendReportId: held[0]!.reportId,
    mPhaseSubmitted: true,
    submissionInFlight: null,
  });
});
