/*
 * Drives the back-office flow after a completed run, from the results page through retest or
 * submission to the logistics and sent pages. The diagnostic, submission and serial notifiers and
 * the report repository are the real ones over a simulated phone; the backend, the LAN bridge and
 * the navigator are fakes. `setup` seeds the run and starts the flow without waiting for it. The
 * flow then pauses at each page it pushes, so a test waits for that page, calls the callbacks in
 * its arguments, and pops it with a result to let the flow continue. The simulated phone must be
 * installed before `setup` opens its preferences.
 */
import { AppFlavor, AppVersionType } from '../../core/config/app_enums';
import { Routes } from '../../core/constants/route_names';
import { AppContainer, type Provider } from '../../core/state/container';
import type { LanBridge } from '../../data/datasources/remote/lan_bridge';
import { AuthState, authNotifierProvider } from '../../data/providers/auth_provider';
import { DeviceSerialNotifier, deviceSerialProvider, SerialSource } from '../../data/providers/device_serial_provider';
import {
  ReportSubmissionNotifier,
  reportSubmissionNotifierProvider,
} from '../../data/providers/report_submission_provider';
import { ReportRepository } from '../../data/repositories/report_repository';
import { shownRowCounts, type BOTestResult } from '../../domain/entities/backoffice_results';
import { DiagnosticPhase } from '../../domain/entities/diagnostic_state';
import { TestCategory, TestItem, TestStatus } from '../../domain/entities/test_item';
import { TestResult } from '../../domain/entities/test_result';
import { installSimulatedPhone, type SimulatedPhone } from '../../native/select';
import { fakeClock, until } from '../../../test/lan/real_time';
import { DiagnosticNotifier, diagnosticNotifierProvider } from '../diagnostic_viewmodel';
import { lanBridgeProvider } from '../lan_bridge_viewmodel';
import {
  backofficeFlow,
  type BackofficeResultsArgs,
  type BackofficeSentArgs,
  type LogisticsWebViewArgs,
} from './backoffice_flow';
import { DiagnosticFlow } from './diagnostic_flow';
import type { FlowNavigator } from './flow_navigator';

const SKU = 'QV-20260307-ABC123';
const item = (id: string, status: TestStatus) =>
  new TestItem({ id, name: id, category: TestCategory.automatic, status });
// 1 failed of 11 tested (B); the skipped item stays out of the ratio
const stored = [
  item('wifi', TestStatus.failed),
  ...['battery', 'gps', 'nfc', 'display', 'multi_touch', 'gyroscope', 'magnetometer', 'accelerometer', 'charging'].map(
    (id) => item(id, TestStatus.passed),
  ),
  item('bluetooth', TestStatus.warning),
  item('proximity', TestStatus.skipped),
];

/**
 * One page on the fake stack. `resolve` settles the promise that the flow got from its push, so
 * closing a page is what moves the flow forward.
 */
interface Pushed {
  readonly name: string;
  readonly args: unknown;
  readonly resolve: (v: unknown) => void;
}

let sim: SimulatedPhone;

/**
 * Keeps a stack of open pages and a log of calls in order. The diagnostic screen itself is not on
 * the stack, so a pop that closes it finds nothing to remove and can be seen in the log alone.
 */
function fakeNavigator(dialog: (serial: DeviceSerialNotifier) => Promise<string | null>) {
  const stack: Pushed[] = [];
  const calls: string[] = [];
  const nav: FlowNavigator = {
    pushNamed: <R>(name: string, args?: unknown) =>
      new Promise<R | undefined>((resolve) => {
        calls.push(`push ${name}`);
        stack.push({ name, args, resolve: resolve as (v: unknown) => void });
      }),
    // Settles the push of the page being replaced with `undefined`, or its caller would wait
    // forever. The new entry gets an empty resolver because a replacement hands no result back to
    // anyone.
    pushReplacementNamed: (name, args) => {
      calls.push(`replace ${name}`);
      stack.pop()?.resolve(undefined);
      stack.push({ name, args, resolve: () => undefined });
    },
    pushNamedAndRemoveAll: (name) => {
      calls.push(`reset ${name}`);
      // Empties the stack while settling each page, so no push is left pending. The home route is
      // logged but not put on the stack, so `top` gives `undefined` afterwards.
      for (const p of stack.splice(0)) p.resolve(undefined);
    },
    pop: (result?: unknown) => {
      calls.push('pop');
      stack.pop()?.resolve(result);
    },
    backToHome: () => void calls.push('home'),
    navigateToQuote: async () => undefined,
    showSnackBar: () => undefined,
    showSerialInputDialog: jest.fn(dialog),
  };
  // `top` is a function because the flow keeps changing the stack; a value taken here would stay
  // `undefined`.
  return { nav, stack, calls, top: () => stack[stack.length - 1] };
}

interface Options {
  /**
   * Left out, it means "R-1"; null means that the run has no backend report. The two must stay
   * distinct, which is why `setup` compares with `undefined` and doesn't use `??`.
   */
  reportId?: string | null;
  /** The phone's own serial, from the device-owner companion. */
  selfReported?: string | null;
  /** What the operator confirms in the serial dialog; none skips it. */
  typed?: string | null;
  bridge?: boolean;
  /** Answers of the backend to the report updates, in turn; success after them. */
  updates?: { success: boolean; message?: string }[];
  /** The stored run; `stored` when absent. */
  items?: TestItem[];
}

/**
 * Wires the notifiers together through one container, seeds a finished run and starts the flow.
 * The options choose which serial sources answer, whether a desktop is connected, and how the
 * backend replies.
 */
async function setup(o: Options = {}) {
  await sim.preferences.open();
  const repo = new ReportRepository(sim.preferences);
  // Copied because the answers are taken off with `shift`, which would otherwise empty the list in
  // the caller's options. Once it is empty every update succeeds.
  const answers = [...(o.updates ?? [])];
  const backend = {
    updateReport: jest.fn(async (_a: { testPhase: string; testItems: readonly TestItem[] }) => ({
      message: null,
      data: null,
      ...(answers.shift() ?? { success: true }),
    })),
  };
  const auth = new AuthState(true, null, '0912345678', AppVersionType.backoffice);
  const selfReport = jest.fn(async () => o.selfReported ?? null);
  // The serial notifier starts without a serial and asks `selfReport` through this mock. The tests
  // can thus tell a serial that was already held from one that had to be requested.
  const serial = new DeviceSerialNotifier(selfReport);
  const submission = new ReportSubmissionNotifier({
    backendApi: () => backend as never,
    brivantaApi: () => ({ getValidityPeriod: async () => ({ status: 'success', isValid: true }) }) as never,
    authState: () => auth,
    desktopOperator: () => ({ userId: null, userName: null, email: null }) as never,
    deviceSerial: () => serial.state,
    packageInfo: async () => ({ version: '1.0.0', buildNumber: '7' }),
  });
  // Gives the submission the report id and the SKU as if restored from a saved report. It has to
  // come before the flow starts, since updates and the desktop request depend on the id.
  submission.restoreFromLocalReport(false, o.reportId === undefined ? 'R-1' : o.reportId, SKU);
  const bridge = { notifyOpenReportRequest: jest.fn() };
  // This notifier gets no LAN bridge of its own. A desktop request recorded by the mock can
  // therefore come only through the bridge held in the container below.
  const notifier = new DiagnosticNotifier({
    edition: { edition: AppVersionType.backoffice, subscribe: () => () => undefined },
    flavor: () => AppFlavor.backoffice,
    lanBridge: () => null,
    reportSubmission: () => submission,
    reportRepository: async () => repo,
    deviceModel: async () => 'SM-S9180',
  });
  const container = new AppContainer([
    [diagnosticNotifierProvider as Provider<unknown>, notifier],
    [reportSubmissionNotifierProvider as Provider<unknown>, submission],
    [deviceSerialProvider as Provider<unknown>, serial],
    [lanBridgeProvider as Provider<unknown>, { value: o.bridge === false ? null : (bridge as unknown as LanBridge) }],
    [authNotifierProvider as Provider<unknown>, { state: auth }],
  ]);
  // Imitates both effects of the serial dialog: a confirmed text goes into the notifier as manual
  // input and is returned, while skipping returns null and leaves the notifier untouched.
  const navigator = fakeNavigator(async (s) => {
    // as the dialog does: what the operator confirms is stored as typed in by hand
    if (o.typed) s.setManual(o.typed);
    return o.typed ?? null;
  });
  // The fixed clock is built from local date parts, with month 2 meaning March, so the batch date
  // is 2026-03-07 in whatever time zone the tests run.
  const flow = new DiagnosticFlow(
    container,
    { initialItems: o.items ?? stored, runBackofficeScan: true },
    { navigator: navigator.nav, now: () => new Date(2026, 2, 7, 9, 30) },
  );
  // Both phases are marked complete before the flow is entered, as it would find them after a real
  // run.
  notifier.loadFromReport(o.items ?? stored, { mPhaseCompleted: true });
  notifier.markHPhaseCompleted();
  // Not awaited, because the flow stays pending until the results page is closed. It is returned
  // inside an object, so awaiting `setup` doesn't wait for it either; tests await `done` when the
  // flow should have ended.
  const done = backofficeFlow.handleHPhaseCompleted(flow);
  return { flow, notifier, submission, serial, selfReport, backend, bridge, navigator, done, repo };
}

type Setup = Awaited<ReturnType<typeof setup>>;

/**
 * Looks at the top of the stack by name alone. A page of the same name that is still open
 * satisfies it at once, so a test has to close the old one before waiting for its successor.
 */
async function untilTop(s: Setup, name: string): Promise<Pushed> {
  await until(() => s.navigator.top()?.name === name, `${name} on top (calls: ${s.navigator.calls.join(', ')})`);
  return s.navigator.top()!;
}

async function results(s: Setup): Promise<BackofficeResultsArgs> {
  return (await untilTop(s, Routes.backofficeResults)).args as BackofficeResultsArgs;
}

/** Completes the test the run shows now, once it shows it. */
async function pass(s: Setup, id: string): Promise<void> {
  // Both the phase and the id must match before completing. Completing earlier could credit the
  // result to another test, and waiting for a given id also proves the order in which the tests
  // run.
  await until(
    () => s.notifier.state.phase === DiagnosticPhase.showingTest && s.notifier.state.currentTestId === id,
    `${id} running`,
  );
  s.notifier.completeCurrentTest(new TestResult({ passed: true, score: 100, message: `${id} ok` }));
}

const failedIds = (rows: readonly BOTestResult[]) => rows.filter((r) => r.failed).map((r) => r.id);

beforeEach(() => {
  fakeClock();
  sim = installSimulatedPhone('phone');
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the back-office results flow', () => {
  it('shows the graded run, retests the chosen items one by one, updates the report once and shows the new grade', async () => {
    const s = await setup();
    const first = await results(s);
    // The page lists all 12 items, but the skipped one is left out of the grade: 1 failed of 11
    // gives B.
    expect([first.grade, first.batchDate, first.deviceModel, first.results.length, failedIds(first.results)]).toEqual([
      'B',
      '2026-03-07',
      'SM-S9180',
      12,
      ['wifi'],
    ]);

    // two ids at once: rerun in the order handed back
    s.navigator.nav.pop(['wifi', 'battery']);
    await pass(s, 'wifi');
    await pass(s, 'battery');
    const second = await results(s);
    // A different arguments object shows that the results page was opened again with fresh values,
    // and that the wait did not pick up the first one. With wifi passing, no item fails and the
    // grade rises from B to A.
    expect(second).not.toBe(first);
    expect([second.grade, failedIds(second.results)]).toEqual(['A', []]);
    expect(s.backend.updateReport).toHaveBeenCalledTimes(1);
    const update = s.backend.updateReport.mock.calls[0]![0];
    // The update carries just the two retested items in the order they were chosen, not the whole
    // run of 12, and one call covers both.
    expect([update.testPhase, update.testItems.map((i) => i.id)]).toEqual(['H', ['wifi', 'battery']]);
    // the stored report holds the retest
    expect(s.repo.getLastReport()!.testItems.find((i) => i.id === 'wifi')!.status).toBe(TestStatus.passed);
  });

  it('back from the results closes the diagnostic screen as well', async () => {
    const s = await setup();
    await results(s);
    s.navigator.nav.pop(undefined);
    await s.done;
    // One pop is the test closing the results page; the other is the flow closing the diagnostic
    // screen beneath it. Awaiting `done` first makes sure that the second has been logged.
    expect(s.navigator.calls.filter((c) => c === 'pop')).toHaveLength(2);
    expect(s.backend.updateReport).not.toHaveBeenCalled();
  });
});

describe('submitting in back-office mode', () => {
  it('once per showing: the logistics report, the desktop asked to open it, the run reset, the logistics page, then the sent page; Done starts the next phone', async () => {
    const s = await setup();
    // A serial from the desktop is already held, so the submission must neither ask the phone nor
    // open the dialog, which is checked further down.
    s.serial.setFromDesktop('F17DESK12345');
    const args = await results(s);
    args.onSubmit();
    // A second tap in the same turn, before any asynchronous step of the first could finish. One
    // update, one desktop request and one logistics page prove that it was ignored.
    args.onSubmit();
    const logistics = await untilTop(s, Routes.logisticsWebView);
    expect(logistics.args as LogisticsWebViewArgs).toEqual({ skuId: SKU });
    expect(s.backend.updateReport).toHaveBeenCalledTimes(1);
    expect(s.backend.updateReport.mock.calls[0]![0].testPhase).toBe('H');
    expect(s.submission.state.hPhaseSubmitted).toBe(true);
    // The total covers every row: 9 passed, 1 failed, 1 warning and the skipped item, which has no
    // count of its own, make 12. The phone number comes from the signed-in state, the serial from
    // the desktop.
    expect(s.bridge.notifyOpenReportRequest.mock.calls).toEqual([
      [
        {
          reportId: 'R-1',
          deviceModel: 'SM-S9180',
          phoneNumber: '0912345678',
          serialNumber: 'F17DESK12345',
          total: 12,
          passed: 9,
          failed: 1,
          warning: 1,
        },
      ],
    ]);
    // The run is already reset while the logistics page is still open, so the later pages must
    // work from values taken before the reset.
    expect(s.notifier.state.phase).toBe(DiagnosticPhase.idle);
    expect(s.navigator.nav.showSerialInputDialog).not.toHaveBeenCalled();
    expect(s.selfReport).not.toHaveBeenCalled();

    s.navigator.nav.pop(undefined);
    const sent = (await untilTop(s, Routes.backofficeSent)).args as BackofficeSentArgs;
    // The flow ends with the sent page still open: it was put there by a replacement, which gives
    // the flow nothing to wait for. Its buttons act through their own callbacks.
    await s.done;
    expect(s.flow.phase.backofficeSent).toBe(true);
    // The grade and the count survive the reset of the run, since they belong to the submitted
    // results and not to the notifier's now idle state.
    expect(sent).toMatchObject({ deviceModel: 'SM-S9180', grade: 'B', testCount: 12, serialMissing: false });
    // the results page was replaced, not popped, and the diagnostic screen stays under the sent page
    expect(s.navigator.calls).toEqual([
      `push ${Routes.backofficeResults}`,
      `push ${Routes.logisticsWebView}`,
      'pop',
      `replace ${Routes.backofficeSent}`,
    ]);

    sent.onOpenLogistics();
    expect((s.navigator.top()!.args as LogisticsWebViewArgs).skuId).toBe(SKU);
    sent.onDone();
    // Done also forgets the serial. Left in place, it would be sent with the report of the next
    // phone.
    expect(s.serial.state.hasValue).toBe(false);
    expect(s.navigator.calls.at(-1)).toBe('reset /');
  });

  it('the desktop gets the counts the results screen shows: an item that never ran is not a failure', async () => {
    // three failed, two deep items that never ran, a warning and a skipped item
    const items = [
      ...['wifi', 'gps', 'nfc'].map((id) => item(id, TestStatus.failed)),
      item('multi_touch', TestStatus.pending),
      item('gyroscope', TestStatus.pending),
      ...['battery', 'display', 'charging'].map((id) => item(id, TestStatus.passed)),
      item('bluetooth', TestStatus.warning),
      item('proximity', TestStatus.skipped),
    ];
    const s = await setup({ items, selfReported: 'R58N12345678' });
    const args = await results(s);
    const shown = shownRowCounts(args.results);
    // The results screen counts the warning as passed, 3 + 1 = 4, and puts the two pending items
    // and the skipped one together as 3 untested. With the 3 failures that makes all 10 rows.
    expect(shown).toEqual({ passed: 4, failed: 3, untested: 3 });
    args.onSubmit();
    await untilTop(s, Routes.logisticsWebView);
    const sent = s.bridge.notifyOpenReportRequest.mock.calls[0]![0];
    // The desktop gets the warning as a separate number, so its passed count is 3 where the screen
    // shows 4. The untested rows have no field of their own but follow from the total: 10 - 3 - 3
    // - 1 = 3. Counting pending items as failures would give 5 instead of 3.
    expect([sent.total, sent.passed, sent.failed, sent.warning]).toEqual([10, 3, 3, 1]);
    expect([sent.total, sent.passed + sent.warning, sent.failed]).toEqual([
      args.results.length,
      shown.passed,
      shown.failed,
    ]);
  });

  // The rows follow the order in which sources are tried: the phone's own report first, then the
  // dialog if that gave nothing, and finally a submission without a serial.
  it.each<[string, Options, { dialog: boolean; serial: string | null; source: SerialSource | null }]>([
    [
      'the phone reports its own serial',
      { selfReported: 'R58N12345678' },
      { dialog: false, serial: 'R58N12345678', source: SerialSource.device },
    ],
    [
      'the operator types one in',
      { typed: 'F17TYPED0001' },
      { dialog: true, serial: 'F17TYPED0001', source: SerialSource.manual },
    ],
    ['no serial at all ("No serial, submit anyway")', {}, { dialog: true, serial: null, source: null }],
  ])('the serial when none is held: %s', async (_case, opts, want) => {
    const s = await setup(opts);
    (await results(s)).onSubmit();
    await untilTop(s, Routes.logisticsWebView);
    expect(s.selfReport).toHaveBeenCalledTimes(1);
    // The dialog must stay closed when the phone has answered; the operator is asked just when the
    // self-report came back empty.
    expect(s.navigator.nav.showSerialInputDialog).toHaveBeenCalledTimes(want.dialog ? 1 : 0);
    expect([s.serial.state.serial, s.serial.state.source]).toEqual([want.serial, want.source]);
    // A missing serial is sent to the desktop as null and does not stop the request. The sent page
    // then points it out through `serialMissing`.
    expect(s.bridge.notifyOpenReportRequest.mock.calls[0]![0].serialNumber).toBe(want.serial);
    s.navigator.nav.pop(undefined);
    expect(((await untilTop(s, Routes.backofficeSent)).args as BackofficeSentArgs).serialMissing).toBe(
      want.serial === null,
    );
  });

  // The number is how many report updates the backend should get. Without a report id there is
  // nothing to update or open, so the first row expects no desktop request even though a bridge is
  // connected; the second loses only the desktop step.
  it.each<[string, Options, number]>([
    [
      'without a backend report id: no logistics report and no desktop request',
      { reportId: null, selfReported: 'R58N12345678' },
      0,
    ],
    [
      'without a LAN bridge: the logistics report but no desktop request',
      { bridge: false, selfReported: 'R58N12345678' },
      1,
    ],
  ])('%s; the rest goes on', async (_case, opts, reports) => {
    const s = await setup(opts);
    (await results(s)).onSubmit();
    await untilTop(s, Routes.logisticsWebView);
    s.navigator.nav.pop(undefined);
    await untilTop(s, Routes.backofficeSent);
    expect(s.backend.updateReport).toHaveBeenCalledTimes(reports);
    expect(s.bridge.notifyOpenReportRequest).not.toHaveBeenCalled();
  });

  it('a refused logistics report stops the submission at the upload failure; the retry sends it and a new tap goes on', async () => {
    // A single refusal is queued, so the first update fails and the retry meets the default
    // success. The phone reports its own serial, which keeps the dialog out of this case.
    const s = await setup({
      selfReported: 'R58N12345678',
      updates: [{ success: false, message: 'Report service busy' }],
    });
    const args = await results(s);
    args.onSubmit();
    await until(() => s.submission.state.error !== null, 'the upload failure');
    expect(s.submission.state.error).toBe('Report service busy');
    // The refusal has to stop the flow before anything that depends on the report: the results
    // page stays on top and the desktop isn't asked to open it.
    expect(s.navigator.top()!.name).toBe(Routes.backofficeResults);
    expect(s.bridge.notifyOpenReportRequest).not.toHaveBeenCalled();

    // The retry sends the report again but does not continue to the logistics page; that takes
    // another tap on submit. The tap must work although one was already made on this page, so a
    // failed submission may not leave the double-tap guard closed.
    args.onRetryUpload();
    await until(() => s.submission.state.hPhaseSubmitted, 'the logistics report accepted');
    expect(s.submission.state.error).toBeNull();
    args.onSubmit();
    await untilTop(s, Routes.logisticsWebView);
    // accepted once: not sent again
    expect(s.backend.updateReport).toHaveBeenCalledTimes(2);
    // The refused attempt ended before the desktop step and the retry doesn't include it, so the
    // one request belongs to the final tap.
    expect(s.bridge.notifyOpenReportRequest).toHaveBeenCalledTimes(1);
  });
});
