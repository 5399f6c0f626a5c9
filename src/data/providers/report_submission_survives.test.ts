// A dropped reply or a killed app never strands a run or loses its report.
// Each case drops a reply or kills the app at one phase report, over real
// sockets against the backend stand-in; a kill is a fresh app container over
// the same simulated phone, restored from the stored report as the flows do.
// Then the run goes on to its end: the backend holds one report for the SKU
// id and each phase's update once.
import { AppContainer } from '../../core/state/container';
import { TestCategory, TestItem, TestStatus } from '../../domain/entities/test_item';
import { installSimulatedPhone } from '../../native/select';
import { backendPerFile, type Fault } from '../../../test/standins';
import { resetProcessCaches } from '../../../test/process_caches';

import { openReportRepository } from '../repositories/report_repository';
import {
  reportSubmissionNotifierProvider,
  storedSubmissionArgs,
  type ReportSubmissionNotifier,
} from './report_submission_provider';

const backend = backendPerFile({ settings: { partnerHost: 'http://127.0.0.1:9' } });

const item = (id: string, status: TestStatus = TestStatus.passed) =>
  new TestItem({ id, name: id, category: TestCategory.interactive, status });
const preliminary = [item('battery'), item('wifi', TestStatus.failed)];
const deep = [item('multi_touch'), item('gyroscope', TestStatus.warning)];
const logistics = [item('nfc')];
const run = [...preliminary, ...deep, ...logistics];

type Phase = 'E' | 'M' | 'H';

/** One app start: its container, its submission and what it stored. */
class AppStart {
  readonly c = new AppContainer();
  readonly rs: ReportSubmissionNotifier = this.c.read(reportSubmissionNotifierProvider);

  /** What the flow saves after a phase (the report with the run's ids). */
  async save(mPhaseCompleted: boolean): Promise<void> {
    const s = this.rs.state;
    await (
      await openReportRepository(this.c)
    ).saveFromTestItems({
      deviceModel: 'SM-S918B',
      passedCount: 4,
      failedCount: 1,
      warningCount: 1,
      mPhaseCompleted,
      testItems: run,
      skuId: s.skuId,
      backendReportId: s.reportId,
      mPhaseSubmitted: s.mPhaseSubmitted,
    });
  }

  /** The phase's report as the engine sends it. */
  send(phase: Phase): Promise<boolean> {
    if (phase === 'E') return this.rs.submitEPhaseReport(run, { detectionDuration: 61 });
    if (phase === 'M') return this.rs.submitMPhaseReport(run, 95);
    return this.rs.submitHPhaseReport(run, { detectionDuration: 40 });
  }

  /** The phase and what follows it after a run's save, up to the logistics report. */
  async goOnFrom(phase: Phase): Promise<void> {
    const order: Phase[] = ['E', 'M', 'H'];
    for (const p of order.slice(order.indexOf(phase))) {
      expect(await this.send(p)).toBe(true);
      await this.save(p !== 'E');
    }
  }

  async stored() {
    return (await openReportRepository(this.c)).getLastReport();
  }

  /** The app is gone: its container is dropped and its held requests end unanswered. */
  kill(pending: Promise<unknown>): Promise<unknown> {
    this.c.dispose();
    backend.server.dropStalled();
    return pending;
  }

  /** The next start reopens the stored report, as the flows do before a phase. */
  static async restart(): Promise<AppStart> {
    resetProcessCaches();
    const next = new AppStart();
    const stored = await next.stored();
    expect(stored).not.toBeNull();
    next.rs.restoreFromLocalReport(...storedSubmissionArgs(stored!));
    return next;
  }
}

beforeEach(async () => {
  resetProcessCaches();
  await installSimulatedPhone('phone').preferences.open();
});

/** Waits until the stand-in holds a request of the phase. */
async function sent(phase: Phase): Promise<void> {
  const of = (r: { method: string; json: unknown }) =>
    phase === 'E' ? r.method === 'POST' : (r.json as { test_phase?: string } | undefined)?.test_phase === phase;
  for (let i = 0; i < 400 && !backend.server.requests.some((r) => r.path.includes('/report') && of(r)); i++)
    await new Promise((r) => setTimeout(r, 5));
}

function pathOf(phase: Phase, app: AppStart): string {
  return phase === 'E' ? '/report' : `/report/${app.rs.state.reportId}`;
}

/** The run up to the phase, its report then sent with `fault` on its path. */
async function runUpTo(phase: Phase, fault: Fault): Promise<{ app: AppStart; sending: Promise<boolean> }> {
  const app = new AppStart();
  app.rs.generateSkuId();
  if (phase !== 'E') {
    expect(await app.send('E')).toBe(true);
    await app.save(false);
  }
  if (phase === 'H') {
    expect(await app.send('M')).toBe(true);
    await app.save(true);
  }
  backend.fault(pathOf(phase, app), fault);
  return { app, sending: app.send(phase) };
}

type Case = readonly [label: string, phase: Phase, how: 'lost' | 'killedBefore' | 'killedAfter', fault: Fault];

const cases: readonly Case[] = [
  ['first phase: reply lost, resent', 'E', 'lost', { kind: 'dropReply', times: 1 }],
  [
    'first phase: reply lost at every resend, had again by the deep phase',
    'E',
    'lost',
    { kind: 'dropReply', times: 3 },
  ],
  ['first phase: killed before the request left', 'E', 'killedBefore', { kind: 'stall', times: 1 }],
  ['first phase: killed after the backend handled it', 'E', 'killedAfter', { kind: 'holdReply', times: 1 }],
  ['deep phase: reply lost, resent', 'M', 'lost', { kind: 'dropReply', times: 1 }],
  ['deep phase: killed before the request left', 'M', 'killedBefore', { kind: 'stall', times: 1 }],
  ['deep phase: killed after the backend handled it', 'M', 'killedAfter', { kind: 'holdReply', times: 1 }],
  ['logistics: reply lost, resent', 'H', 'lost', { kind: 'dropReply', times: 1 }],
  ['logistics: killed before the request left', 'H', 'killedBefore', { kind: 'stall', times: 1 }],
  ['logistics: killed after the backend handled it', 'H', 'killedAfter', { kind: 'holdReply', times: 1 }],
];

it.each(cases)('%s: the run finishes with one report and each update once', async (_label, phase, how, fault) => {
  const { app: first, sending } = await runUpTo(phase, fault);
  const sku = first.rs.state.skuId!;
  let app = first;
  if (how === 'lost') {
    const answered = await sending;
    // a reply lost at every resend leaves the id to the next phase
    expect(answered).toBe(fault.times === 1);
    await app.save(phase !== 'E');
    // an accepted report is not sent again when its phase's step comes round
    await app.goOnFrom(answered ? phase : 'M');
  } else {
    await sent(phase);
    // the report was marked possibly sent before it left
    expect((await app.stored())?.submissionInFlight?.phase).toBe(phase);
    expect(await app.kill(sending)).toBe(false);
    app = await AppStart.restart();
    expect(await app.rs.resendInFlight()).toBe(true);
    await app.save(phase !== 'E');
    await app.goOnFrom(phase);
  }

  const held = [...backend.reports.values()].filter((r) => r.skuId === sku);
  expect(held).toHaveLength(1);
  const updates = held[0]!.updates.map((u) => u.test_phase);
  expect(updates).toEqual(['M', 'H']);
  expect(app.rs.state).toMatchObject({
    skuId: sku,
    reportId: held[0]!.reportId,
    ePhaseSubmitted: true,
    mPhaseSubmitted: true,
    hPhaseSubmitted: true,
  });
  expect(await app.stored()).toMatchObject({
    skuId: sku,
    backendReportId: held[0]!.reportId,
    mPhaseSubmitted: true,
    hPhaseSubmitted: true,
    submissionInFlight: null,
  });
});
