/*
 * Runs a phone's diagnostic as a list of tests and publishes its progress as one immutable-style
 * state. A phase narrows the list to its own items, hands it to a shared loop, then merges the
 * outcomes back into the full list and passes the report on. The loop and the retests wait on two
 * deferreds, one for a test's result and one for the pause between tests, which the public
 * operations complete. Callers must set the index and mark the first item running before the loop
 * starts. Retests bypass the loop but use the same deferreds. Reports go to a local store and to a
 * submission holder, both reached through injected functions.
 */
import { AppFlavor, AppVersionType, appVersionWireName } from '../core/config/app_enums';
import { FlavorConfig } from '../core/config/flavor_config';
import { provider, type AppContainer } from '../core/state/container';
import { StateNotifier } from '../core/state/notifier';
import { AppLogger } from '../core/utils/app_logger';
import { debugPrint } from '../core/utils/debug_print';
import { Deferred } from '../core/utils/deferred';
import type { LanBridgeNotices } from '../data/datasources/remote/lan_bridge';
import { DetectionPhase, TestPhaseMapping } from '../domain/entities/detection_phase';
import { DiagnosticPhase, DiagnosticState, type DiagnosticStateChanges } from '../domain/entities/diagnostic_state';
import { TestStatus, type TestItem } from '../domain/entities/test_item';
import { TestItems } from '../domain/services/test_items';
import { applyCrossItemFailure, applyResult, statusOfResult, TestResult } from '../domain/entities/test_result';
import { lanBridgeProvider } from './lan_bridge_viewmodel';
import { DeviceCapabilityService } from '../domain/services/device_capability_service';
import { deepPhaseHasResults } from '../domain/entities/deep_phase_run_check';
import { detectionDurationSeconds } from '../core/detection/detection_duration';
import { L10nService } from '../core/services/l10n_service';
import { SecureStorageService } from '../data/datasources/local/secure_storage_service';
import { authNotifierProvider } from '../data/providers/auth_provider';
import {
  reportSubmissionNotifierProvider,
  type ReportSubmissionNotifier,
} from '../data/providers/report_submission_provider';
import {
  invalidateReportEntries,
  openReportRepository,
  type ReportRepository,
} from '../data/repositories/report_repository';
import type { JsonObject } from '../domain/entities/stored_report';
import { phone } from '../native/registry';
import { testTimeLimitMs } from '../core/constants/test_limits';

const tag = '[DiagnosticVM]';

export { testTimeLimitMs };

/**
 * Published as blockMessage, together with blockReason 'no_bridge', when the back-office flavour
 * starts the preliminary phase without a bridge.
 */
export const noBridgeMessage = 'LAN bridge 未啟動 — 請重啟 app 後再試。';

/**
 * Stands in for a result that did not arrive within the limit. It goes through applyResult like a
 * reported result, so the run moves on instead of waiting on one test.
 */
const timeoutResult = () =>
  new TestResult({ passed: false, message: 'Test timeout', logs: ['Test timeout (5 minutes exceeded)'] });
/**
 * Wakes a loop that a newer one replaces. The old loop's generation check returns before this
 * result could be applied to an item.
 */
const supersededResult = () =>
  new TestResult({
    passed: false,
    message: 'Superseded by a newer test loop',
    logs: ['Superseded by a newer test loop'],
  });
/**
 * Ends the wait on a cancel. runTestLoop sees the cancelled phase and leaves before applying it,
 * whereas the retests do apply it to their item.
 */
const cancelledResult = () =>
  new TestResult({ passed: false, message: 'Test cancelled', logs: ['User cancelled test'] });

/**
 * Clears score, message, logs and duration along with the status, so that an item waiting for its
 * rerun does not still show its previous outcome.
 */
const resetItem = (i: TestItem): TestItem =>
  i.copyWith({ status: TestStatus.pending, score: null, message: null, logs: [], durationMs: null });
/**
 * Differs from resetItem only in the status: the item starts at once instead of waiting its turn.
 */
const retestStartItem = (i: TestItem): TestItem =>
  i.copyWith({ status: TestStatus.running, score: null, message: null, logs: [], durationMs: null });

/** The signed-in edition, watched by the run state. */
export interface EditionSource {
  readonly edition: AppVersionType;
  /**
   * Returns the function that ends the subscription; the notifier keeps it and calls it in
   * dispose. The listener receives no value and has to read edition itself.
   */
  subscribe(listener: () => void): () => void;
}

/** What the run asks of the services around it. */
export interface DiagnosticDependencies {
  readonly edition: EditionSource;
  /**
   * A function rather than a value, so the flavour is asked at the moment of a check.
   */
  readonly flavor: () => AppFlavor;
  /** Read anew at every notice and at the start of the preliminary phase. */
  readonly lanBridge: () => LanBridgeNotices | null;
  /** The ids this phone cannot run; without a source nothing is removed. */
  readonly unsupportedTests?: () => Promise<ReadonlySet<string>>;
  /** Hands the preliminary phase's report over once the phase has completed; never awaited. */
  readonly submitEPhaseReport?: (state: DiagnosticState) => Promise<void>;
  /** Clears the report submission before a fresh diagnostic. */
  readonly resetReportSubmission?: () => void;
  /** Makes the run's SKU id when it has none (before a whole-list run). */
  readonly ensureSkuId?: () => void;
  /** The report-submission state holder of the deep phase and the retests. */
  readonly reportSubmission?: () => ReportSubmissionNotifier;
  /** The local report store, once the preferences have opened. */
  readonly reportRepository?: () => Promise<ReportRepository>;
  /** Makes watchers of the stored report read it again after a save. */
  readonly onReportSaved?: () => void;
  /** The platform's model name of the phone. */
  readonly deviceModel?: () => Promise<string>;
}

/**
 * The item list depends on the edition alone here; tests the phone cannot run are still in it
 * until initializeTests takes them out.
 */
function initialState(edition: AppVersionType): DiagnosticState {
  return new DiagnosticState({
    phase: DiagnosticPhase.idle,
    items: TestItems.filteredForVersion(appVersionWireName(edition)),
    currentDetectionPhase: DetectionPhase.preliminary,
  });
}

/** The state of one diagnostic run and its test loop. */
export class DiagnosticNotifier extends StateNotifier<DiagnosticState> {
  /**
   * Set while a test's result is awaited, by the loop or by a retest. Both share this one slot, so
   * only one test can be waiting for its result through completeCurrentTest.
   */
  private testCompleter: Deferred<TestResult> | null = null;
  /**
   * Set while the run pauses between two tests; completing it lets the next test begin.
   */
  private transitionCompleter: Deferred<void> | null = null;
  /**
   * Position in state.items, which during a phase holds only that phase's items. It is therefore
   * not a position in the full list.
   */
  private currentIndex = 0;
  private initialized = false;
  /**
   * True from the start of a loop until the loop of the current generation ends. If it is still
   * true when another loop starts, the earlier one is hanging and has to be released.
   */
  private loopActive = false;
  /**
   * Each loop takes the next number as its own. A loop that wakes up and finds a higher number
   * here knows it was replaced and must not touch the state.
   */
  private loopGeneration = 0;
  private readonly unwatchEdition: () => void;
  private edition: AppVersionType;

  constructor(private readonly deps: DiagnosticDependencies) {
    super(initialState(deps.edition.edition));
    this.edition = deps.edition.edition;
    this.unwatchEdition = deps.edition.subscribe(() => {
      const next = deps.edition.edition;
      // The source can notify without the edition having changed. Without this check such a notice
      // would replace the running list with a fresh one and lose its results.
      if (next === this.edition) return;
      this.edition = next;
      this.state = initialState(next);
    });
  }

  /** The signed-in edition at this moment. */
  get signedInEdition(): AppVersionType {
    return this.deps.edition.edition;
  }

  override dispose(): void {
    // Ends the edition subscription first, so no later edition change writes into a disposed
    // notifier.
    this.unwatchEdition();
    super.dispose();
  }

  /**
   * The phase itself is the cancel signal; there is no separate flag. Publishing another phase
   * therefore also ends the cancelled condition.
   */
  private isCancelled(): boolean {
    return this.state.phase === DiagnosticPhase.cancelled;
  }

  /**
   * Builds on the state at the moment of the call, so consecutive publishes add up: the item list
   * written by one is still there when the next changes only the phase.
   */
  private publish(c: DiagnosticStateChanges): void {
    this.state = this.state.copyWith(c);
  }

  // ---- public operations ----

  /** Only the first result of the waiting test counts. */
  completeCurrentTest(result: TestResult): void {
    // Without a waiting test the result is dropped.
    this.testCompleter?.complete(result);
  }

  continueFromTransition(): void {
    this.transitionCompleter?.complete();
  }

  cancel(): void {
    // Code awaiting these deferreds resumes only after this method has returned, because promise
    // continuations run later. By then the cancelled phase below is published, so the loop finds
    // it at its next check and stops without applying the cancelled result.
    this.transitionCompleter?.complete();
    this.testCompleter?.complete(cancelledResult());
    this.publish({
      phase: DiagnosticPhase.cancelled,
      currentTestId: null,
      lastCompletedTestId: null,
      nextTestId: null,
    });
  }

  /** A fresh run list for the edition at this moment; waits are dropped, not released. */
  reset(): void {
    this.state = initialState(this.deps.edition.edition);
    this.testCompleter = null;
    this.transitionCompleter = null;
    this.currentIndex = 0;
    this.initialized = false;
  }

  clearBlockState(): void {
    // Removes the reason and the text only; the phase stays what it was.
    this.publish({ blockReason: null, blockMessage: null });
  }

  /** Removes the tests this phone cannot run, once per holder until reset. */
  async initializeTests(): Promise<void> {
    if (this.initialized) return;
    const unsupported = this.deps.unsupportedTests ? await this.deps.unsupportedTests() : new Set<string>();
    // The holder may have been disposed while the lookup was pending, in which case its state must
    // not be written.
    if (!this.mounted) return;
    if (unsupported.size > 0) this.publish({ items: this.state.items.filter((i) => !unsupported.has(i.id)) });
    // Set only after the lookup has succeeded, so a lookup that throws is tried again at the next
    // call.
    this.initialized = true;
  }

  /**
   * Puts back the phase marks and the report submission; items and their results are left alone.
   */
  resetPhaseState(): void {
    this.publish({
      currentDetectionPhase: DetectionPhase.preliminary,
      ePhaseCompleted: false,
      mPhaseCompleted: false,
      mPhaseSkipped: false,
      hPhaseCompleted: false,
    });
    this.deps.resetReportSubmission?.();
  }

  /** The preliminary phase on the preliminary items alone, merged back into the full list. */
  async runEPhaseTests(): Promise<void> {
    await this.initializeTests();
    if (!this.mounted) return;
    // Checked before the list is narrowed or a start time is set, so a blocked start leaves the
    // items and their results as they were.
    if (this.deps.flavor() === AppFlavor.backoffice && this.deps.lanBridge() === null) {
      this.publish({ phase: DiagnosticPhase.cancelled, blockReason: 'no_bridge', blockMessage: noBridgeMessage });
      return;
    }
    const preliminaryIds = new Set(TestPhaseMapping.getTestIdsForPhase(DetectionPhase.preliminary));
    // Kept aside because the state holds only the preliminary items while the phase runs. The
    // merge below needs it to restore the other items and the original order.
    const fullList = this.state.items;
    const runList = fullList.filter((i) => preliminaryIds.has(i.id));
    debugPrint(`${tag} E-phase items: ${runList.length}`);
    // With nothing to run the phase counts as completed at once, and no report is submitted.
    if (runList.length === 0) {
      this.publish({
        phase: DiagnosticPhase.completed,
        currentDetectionPhase: DetectionPhase.preliminary,
        ePhaseCompleted: true,
      });
      return;
    }
    const first = runList[0]!;
    this.publish({
      phase: DiagnosticPhase.showingTest,
      currentTestId: first.id,
      startedAt: new Date(),
      currentDetectionPhase: DetectionPhase.preliminary,
      items: runList,
      retestIds: null,
    });
    // runTestLoop waits for the item at currentIndex without announcing it. The caller therefore
    // sets the index, marks the first item running and sends its notice; the loop does this itself
    // only from the second item on.
    this.currentIndex = 0;
    this.updateTestItem(first.id, (i) => i.copyWith({ status: TestStatus.running }));
    this.publish({ nextTestId: runList[1]?.id ?? null });
    this.notifyTestStarted(first.id, first.name);

    const finished = await this.runTestLoop();
    // The loop answers true for a cancelled run as well, so the cancel needs its own check after
    // this one. False means a newer loop owns the state, and merging the old list would overwrite
    // its work.
    if (!finished || !this.mounted) return;
    if (this.isCancelled()) return;

    const ran = new Map(this.state.items.map((i) => [i.id, i] as const));
    // Takes outcomes by id and keeps the full order. With the full list a, b, c and preliminary
    // items a and c, the result is the new a, the untouched b and the new c.
    const merged = fullList.map((i) => (preliminaryIds.has(i.id) ? (ran.get(i.id) ?? i) : i));
    // The loop has already published a completed phase, still with the narrowed list.
    // ePhaseCompleted becomes true only here, together with the full list.
    this.publish({ phase: DiagnosticPhase.completed, completedAt: new Date(), ePhaseCompleted: true, items: merged });
    debugPrint(`${tag} E-phase completed`);
    // Not awaited, so a slow submission does not hold back the completed phase. The method catches
    // a failed submission itself, so no rejection is left unhandled.
    void this.submitEPhaseToBackend();
  }

  /** A loop over the whole list; the cancelled page's Restart starts it. */
  async runAllTests(): Promise<void> {
    this.publish({
      phase: DiagnosticPhase.showingTest,
      currentTestId: this.state.items[0]?.id ?? null,
      startedAt: new Date(),
      retestIds: null,
    });
    // Runs after the first publish and may remove items, even the first one. That is why the list
    // is read again below and currentTestId is published a second time.
    await this.initializeTests();
    if (!this.mounted) return;
    // Comes before the loop so that the id exists while the tests run.
    this.deps.ensureSkuId?.();
    this.currentIndex = 0;
    const items = this.state.items;
    if (items.length === 0) {
      this.publish({ phase: DiagnosticPhase.completed });
      return;
    }
    const first = items[0]!;
    this.publish({
      currentTestId: first.id,
      nextTestId: items[1]?.id ?? null,
      lastCompletedTestId: null,
      lastTestPassed: null,
    });
    this.updateTestItem(first.id, (i) => i.copyWith({ status: TestStatus.running }));
    this.notifyTestStarted(first.id, first.name);
    await this.runTestLoop();
  }

  private async submitEPhaseToBackend(): Promise<void> {
    const submit = this.deps.submitEPhaseReport;
    if (!submit) {
      debugPrint(`${tag} E-phase report: no report submission in this build`);
      return;
    }
    try {
      // Passes the state that already has completedAt and the merged items; the report's duration
      // is worked out from its two times.
      await submit(this.state);
    } catch (e) {
      AppLogger.error('提交 E 階段報告時發生錯誤', 'Report', e);
    }
  }

  /**
   * Moves the run on to the deep phase without running anything: items, results and times stay as
   * they are, and no report is sent.
   */
  markEPhaseCompleted(): void {
    debugPrint(`${tag} markEPhaseCompleted() called`);
    this.publish({ ePhaseCompleted: true, currentDetectionPhase: DetectionPhase.deep });
  }

  /**
   * A stored report reopened for back-office grading. The deep phase keeps
   * the mark the report came with: grading runs no deep phase of its own.
   */
  markHPhaseCompleted(): void {
    this.publish({
      phase: DiagnosticPhase.completed,
      completedAt: this.state.completedAt ?? new Date(),
      ePhaseCompleted: true,
      hPhaseCompleted: true,
    });
  }

  /** Puts a stored report's items back as a completed run. */
  loadFromReport(items: readonly TestItem[], opts: { mPhaseCompleted?: boolean } = {}): void {
    this.publish({
      phase: DiagnosticPhase.completed,
      items: [...items],
      ePhaseCompleted: true,
      mPhaseCompleted: opts.mPhaseCompleted ?? false,
    });
    // Keeps a later initializeTests from removing stored results of tests that this phone cannot
    // run.
    this.initialized = true;
  }

  /** The deep phase on the deep items alone, merged back into the full list; awaits the M report hand-off. */
  async runMPhaseTests(): Promise<void> {
    const deepIds = new Set(TestPhaseMapping.getTestIdsForPhase(DetectionPhase.deep));
    // Without deep items the phase is marked completed right away and no M report is submitted. It
    // also guarantees that runList below has a first item.
    if (!this.state.items.some((i) => deepIds.has(i.id))) {
      this.publish({ currentDetectionPhase: DetectionPhase.deep, mPhaseCompleted: true });
      return;
    }
    // Deep items are reset before the run, so results of an earlier deep run cannot pass for
    // results of this one in the check after the loop. Other items keep theirs.
    const full = this.state.items.map((i) => (deepIds.has(i.id) ? resetItem(i) : i));
    const runList = full.filter((i) => deepIds.has(i.id));
    const first = runList[0]!;
    this.publish({
      phase: DiagnosticPhase.showingTest,
      items: runList,
      currentTestId: first.id,
      startedAt: new Date(),
      currentDetectionPhase: DetectionPhase.deep,
      retestIds: null,
    });
    this.currentIndex = 0;
    this.updateTestItem(first.id, (i) => i.copyWith({ status: TestStatus.running }));
    this.publish({ nextTestId: runList[1]?.id ?? null });

    const finished = await this.runTestLoop();
    if (!finished || !this.mounted) return;
    if (this.isCancelled()) return;

    const ran = new Map(this.state.items.map((i) => [i.id, i] as const));
    const merged = full.map((i) => (deepIds.has(i.id) ? (ran.get(i.id) ?? i) : i));
    // Has to come before mPhaseCompleted is set and the report is sent, since a deep phase without
    // results must do neither.
    if (!deepPhaseHasResults(merged)) {
      this.failDeepPhaseNotRun(merged);
      return;
    }
    this.publish({ phase: DiagnosticPhase.completed, completedAt: new Date(), mPhaseCompleted: true, items: merged });
    debugPrint(`${tag} M-phase completed`);
    await this.submitMPhaseToBackend();
  }

  /**
   * Replaces the completed phase the loop has published with a cancelled one that carries a
   * message. The full list is put back, and mPhaseCompleted stays false so the phase can be
   * started again.
   */
  private failDeepPhaseNotRun(items: readonly TestItem[]): void {
    AppLogger.error(`${tag} 深度檢測沒有任何結果就結束了（零秒完成），不標完成、不送 M 報告`, 'Report');
    const message = L10nService.text(
      (t) => t.diagnosticDeepDidNotRun,
      'Deep detection did not run. Please start it again.',
    );
    this.publish({
      phase: DiagnosticPhase.cancelled,
      items: [...items],
      currentTestId: null,
      nextTestId: null,
      mPhaseCompleted: false,
      blockMessage: message,
    });
  }

  private phaseDuration(): number | null {
    return detectionDurationSeconds(this.state.startedAt, this.state.completedAt);
  }

  /**
   * A refused submission and a thrown error both end in the log only. The deep phase stays
   * completed locally either way.
   */
  private async submitMPhaseToBackend(): Promise<void> {
    const rs = this.deps.reportSubmission?.();
    if (!rs) {
      debugPrint(`${tag} M-phase report: no report submission in this build`);
      return;
    }
    try {
      // Sends the full merged list, since the merge was published before this call.
      const ok = await rs.submitMPhaseReport(this.state.items, this.phaseDuration());
      if (ok) AppLogger.info('M 階段報告已提交到後端', 'Report');
      else AppLogger.error(`M 階段報告提交失敗: ${rs.state.error ?? ''}`, 'Report');
    } catch (e) {
      AppLogger.error('提交 M 階段報告時發生錯誤', 'Report', e);
    }
  }

  /**
   * Reruns one item; answers it and the ids its cross-item failures failed.
   * A cancel ends the wait with the "Test cancelled" result like any other:
   * the item fails with it and the retest completes, so its report is updated.
   */
  async retestSingle(testId: string): Promise<string[]> {
    const index = this.state.items.findIndex((i) => i.id === testId);
    // An unknown id changes nothing and answers an empty list.
    if (index < 0) return [];
    this.updateTestItem(testId, retestStartItem);
    this.currentIndex = index;
    this.publish({
      phase: DiagnosticPhase.showingTest,
      currentTestId: testId,
      lastCompletedTestId: null,
      lastTestPassed: null,
      nextTestId: null,
      startedAt: new Date(),
      retestIds: [testId],
    });
    const completer = new Deferred<TestResult>();
    this.testCompleter = completer;
    const result = await this.awaitWithLimit(completer);
    // Clears the slot only if it still holds this wait; a newer one stored in the meantime must
    // keep its deferred, or its result could no longer be delivered.
    if (this.testCompleter === completer) this.testCompleter = null;
    if (!this.mounted) return [];
    this.updateTestItem(testId, (i) => applyResult(i, result));
    // Runs after the item's own result has been applied. The ids it returns belong to items whose
    // stored results are now out of date too.
    const crossFailed = this.applyCrossItemFailures(result);
    this.publish({ phase: DiagnosticPhase.completed, currentTestId: null, completedAt: new Date(), retestIds: null });
    return [testId, ...crossFailed];
  }

  /** Reruns every failed and warning item in list order, with a transition between them; a cancel fails the current one. */
  async retestFailedAndWarning(): Promise<string[]> {
    // The ids are fixed before the reset below, which turns these statuses to pending and would
    // leave nothing to select.
    const chosen = this.state.items
      .filter((i) => i.status === TestStatus.failed || i.status === TestStatus.warning)
      .map((i) => i.id);
    if (chosen.length === 0) {
      debugPrint(`${tag} No items to retest, returning`);
      return [];
    }
    // Grows with the ids failed by cross-item failures, without duplicates. If b and d are chosen
    // and b's result also fails a, the answer is b, d, a; a is reported as changed but not rerun.
    const answer = new Set<string>(chosen);
    const chosenSet = new Set(chosen);
    // Resets the chosen items together, so those later in the queue show as pending rather than
    // with their old outcome.
    this.publish({ items: this.state.items.map((i) => (chosenSet.has(i.id) ? resetItem(i) : i)) });
    for (let j = 0; j < chosen.length; j++) {
      const id = chosen[j]!;
      const index = this.state.items.findIndex((i) => i.id === id);
      if (index < 0) continue;
      this.currentIndex = index;
      this.updateTestItem(id, (i) => i.copyWith({ status: TestStatus.running }));
      this.publish({
        phase: DiagnosticPhase.showingTest,
        currentTestId: id,
        lastCompletedTestId: chosen[j - 1] ?? null,
        nextTestId: chosen[j + 1] ?? null,
        retestIds: chosen,
      });
      const completer = new Deferred<TestResult>();
      this.testCompleter = completer;
      const result = await this.awaitWithLimit(completer);
      if (this.testCompleter === completer) this.testCompleter = null;
      if (!this.mounted) return [];
      this.updateTestItem(id, (i) => applyResult(i, result));
      for (const failed of this.applyCrossItemFailures(result)) answer.add(failed);
      // No transition follows the last item; otherwise the retest would wait for a continue with
      // no test behind it.
      if (j === chosen.length - 1) break;
      this.publish({
        phase: DiagnosticPhase.showingTransition,
        currentTestId: null,
        lastCompletedTestId: id,
        lastTestPassed: result.passed,
        nextTestId: chosen[j + 1]!,
      });
      const transition = new Deferred<void>();
      this.transitionCompleter = transition;
      await transition.promise;
      if (this.transitionCompleter === transition) this.transitionCompleter = null;
      if (!this.mounted) return [];
    }
    this.publish({
      phase: DiagnosticPhase.completed,
      currentTestId: null,
      lastCompletedTestId: null,
      nextTestId: null,
      completedAt: new Date(),
      retestIds: null,
    });
    return [...answer];
  }

  /** Rewrites the stored report with the retested items and sends them to the backend report. */
  async updateReportAfterRetest(retestedItems?: readonly TestItem[] | null): Promise<boolean> {
    try {
      const repo = await this.requireRepository();
      const model = await this.getDeviceModel();
      const retested = retestedItems && retestedItems.length > 0 ? retestedItems : null;
      const last = repo.getLastReport();
      let items: readonly TestItem[];
      // The stored report is the base, and retested items replace their counterparts by id.
      // Retested ids the report does not contain are not added. Without a usable report or a
      // retested list, the current items are stored instead.
      if (retested && last && last.testItems.length > 0) {
        const byId = new Map(retested.map((i) => [i.id, i] as const));
        items = last.testItems.map((i) => byId.get(i.id) ?? i);
      } else {
        items = this.state.items;
      }
      // Counts are taken from the merged list rather than from the state, so they agree with the
      // items saved beside them.
      const count = (st: TestStatus) => items.filter((i) => i.status === st).length;
      const mPhaseCompleted = this.state.mPhaseCompleted;
      const saved = await repo.saveFromTestItems({
        deviceModel: model,
        passedCount: count(TestStatus.passed),
        failedCount: count(TestStatus.failed),
        warningCount: count(TestStatus.warning),
        testItems: items,
        mPhaseCompleted,
      });
      if (saved) {
        this.deps.onReportSaved?.();
        AppLogger.info('報告已更新（單項重測後）', 'Report');
        const rs = this.deps.reportSubmission?.();
        if (retested && rs) {
          // Reached only after the local save succeeded. A false answer here is logged and does
          // not change the method's result, which tells whether the local report was saved.
          const synced = await rs.updateRetestedResults(retested, mPhaseCompleted ? 'M' : 'E');
          if (synced) AppLogger.info('後端報告已同步更新', 'Report');
          else AppLogger.warning('後端報告更新失敗，本地已更新', 'Report');
        }
      }
      return saved;
    } catch (e) {
      AppLogger.error('更新報告失敗', 'Report', e);
      return false;
    }
  }

  /** Stores the run as the last report; true when it was stored. */
  async saveReport(
    opts: {
      storageCapacity?: string | null;
      preliminaryPrice?: number;
      bonusPrice?: number;
      deepDetectionIcon?: string | null;
      deepDetectionTitle?: string | null;
      additionalPriceRate?: string | null;
      isDeepDetectionAvailable?: boolean;
      appearanceChoices?: readonly JsonObject[] | null;
    } = {},
  ): Promise<boolean> {
    try {
      const repo = await this.requireRepository();
      const model = await this.getDeviceModel();
      const submission = this.deps.reportSubmission?.().state;
      // Read after the awaits and held in one constant, so the counts, items and times come from
      // the same state.
      const s = this.state;
      const durationMs =
        s.startedAt && s.completedAt ? Math.trunc(s.completedAt.getTime() - s.startedAt.getTime()) : null;
      const saved = await repo.saveFromTestItems({
        deviceModel: model,
        passedCount: s.passedCount,
        failedCount: s.failedCount,
        warningCount: s.warningCount,
        mPhaseCompleted: s.mPhaseCompleted,
        testItems: s.items,
        storageCapacity: opts.storageCapacity,
        durationMs,
        backendReportId: submission?.reportId ?? null,
        skuId: submission?.skuId ?? null,
        mPhaseSubmitted: submission?.mPhaseSubmitted,
        preliminaryPrice: opts.preliminaryPrice ?? 0,
        bonusPrice: opts.bonusPrice ?? 0,
        deepDetectionIcon: opts.deepDetectionIcon,
        deepDetectionTitle: opts.deepDetectionTitle,
        additionalPriceRate: opts.additionalPriceRate,
        isDeepDetectionAvailable: opts.isDeepDetectionAvailable ?? true,
        appearanceChoices: opts.appearanceChoices,
      });
      if (saved) {
        this.deps.onReportSaved?.();
        AppLogger.info('報告已儲存', 'Report');
      }
      return saved;
    } catch (e) {
      AppLogger.error('儲存報告失敗', 'Report', e);
      return false;
    }
  }

  /** The phone's model name, as the stored report carries it. */
  async getDeviceModel(): Promise<string> {
    // An injected source wins; otherwise the Android device facts are asked.
    if (this.deps.deviceModel) return this.deps.deviceModel();
    return (await phone().deviceFacts.androidInfo()).model;
  }

  /**
   * Being async, it turns the missing store into a rejection, which the callers' try blocks log
   * and answer with false.
   */
  private async requireRepository(): Promise<ReportRepository> {
    if (!this.deps.reportRepository) throw new Error('no report store in this build');
    return this.deps.reportRepository();
  }

  // ---- the loop ----

  /** True at the end of the range or on a cancelled run; false when a newer loop took over. */
  private async runTestLoop(): Promise<boolean> {
    // Raised before the old loop is released, so that loop finds itself outdated as soon as it
    // wakes.
    const generation = ++this.loopGeneration;
    if (this.loopActive) {
      AppLogger.error(
        `${tag} 上一個檢測迴圈還掛著（index=${this.currentIndex}），由新的迴圈接手；舊迴圈的呼叫端會收到 false`,
        'Report',
      );
      this.releaseStaleLoop();
    }
    this.loopActive = true;
    const current = () => generation === this.loopGeneration && this.mounted;
    try {
      // Fixed for the whole loop, so the item list must keep its length while it runs. With three
      // items end is 3: index 0, transition, index 1, transition, index 2, then index 3 ends the
      // loop.
      const end = this.state.items.length;
      while (this.currentIndex < end && !this.isCancelled()) {
        const item = this.state.items[this.currentIndex]!;
        const completer = new Deferred<TestResult>();
        this.testCompleter = completer;
        const result = await this.awaitWithLimit(completer);
        // Comes before any write. A replaced loop must not clear the new loop's deferred or store
        // its result there, and a disposed holder must not be written.
        if (!current()) return false;
        this.testCompleter = null;
        if (this.isCancelled()) break;

        this.updateTestItem(item.id, (i) => applyResult(i, result));
        this.applyCrossItemFailures(result);
        this.notifyTestCompleted(
          item.id,
          statusOfResult(result),
          result.score,
          result.message,
          result.durationMs,
          result.logs,
        );

        // Steps past the end instead of opening a transition, so the loop condition fails and the
        // completion below follows directly.
        if (this.currentIndex === end - 1) {
          this.currentIndex++;
          continue;
        }

        const transition = new Deferred<void>();
        this.transitionCompleter = transition;
        this.publish({
          phase: DiagnosticPhase.showingTransition,
          currentTestId: null,
          lastCompletedTestId: item.id,
          lastTestPassed: result.passed && !result.skipped,
          nextTestId: this.state.items[this.currentIndex + 1]?.id ?? null,
        });
        await transition.promise;
        if (!current()) return false;
        this.transitionCompleter = null;
        if (this.isCancelled()) break;

        this.currentIndex++;
        const next = this.state.items[this.currentIndex]!;
        this.updateTestItem(next.id, (i) => i.copyWith({ status: TestStatus.running }));
        this.notifyTestStarted(next.id, next.name);
        this.publish({
          phase: DiagnosticPhase.showingTest,
          currentTestId: next.id,
          nextTestId: this.currentIndex < end - 1 ? (this.state.items[this.currentIndex + 1]?.id ?? null) : null,
        });
      }

      // A cancelled run keeps the phase and the cleared ids that cancel published, and the desktop
      // gets no completion notice.
      if (!this.isCancelled()) {
        this.publish({
          phase: DiagnosticPhase.completed,
          completedAt: new Date(),
          currentTestId: null,
          lastCompletedTestId: null,
          nextTestId: null,
        });
        this.notifyDiagnosticCompleted();
      }
      // Only the current generation may lower the flag; an older loop doing so would hide the
      // newer one from the next takeover check.
      if (generation === this.loopGeneration) this.loopActive = false;
      return true;
    } catch (e) {
      if (generation === this.loopGeneration) this.loopActive = false;
      throw e;
    }
  }

  /**
   * Whichever settles first decides the result. The timer is cleared in finally, so a test that
   * finishes early leaves no timer running for the rest of the limit.
   */
  private awaitWithLimit(completer: Deferred<TestResult>): Promise<TestResult> {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const limit = new Promise<TestResult>((resolve) => {
      timer = setTimeout(() => resolve(timeoutResult()), testTimeLimitMs);
    });
    return Promise.race([completer.promise, limit]).finally(() => {
      if (timer !== null) clearTimeout(timer);
    });
  }

  /**
   * Replaces the item in a new list instead of changing it in place; an id that is not in the list
   * leaves the items as they were.
   */
  private updateTestItem(testId: string, change: (item: TestItem) => TestItem): void {
    this.publish({ items: this.state.items.map((i) => (i.id === testId ? change(i) : i)) });
  }

  /** Fails the other items the result names; ids outside the run are ignored. */
  private applyCrossItemFailures(result: TestResult): string[] {
    const failed: string[] = [];
    for (const [id, message] of result.crossItemFailures) {
      // During a phase the state holds only that phase's items, so a preliminary result that names
      // a deep item has no effect on it.
      if (!this.state.items.some((i) => i.id === id)) continue;
      this.updateTestItem(id, (i) => applyCrossItemFailure(i, message));
      failed.push(id);
      // Sent as a failure with score 0 and without duration or logs, since the named item did not
      // run to produce them.
      this.notifyTestCompleted(id, TestStatus.failed, 0, message, null, null);
    }
    return failed;
  }

  /**
   * Completing the deferreds wakes the old loop, which then returns false to its caller. The slots
   * are emptied so that the new loop starts with its own.
   */
  private releaseStaleLoop(): void {
    this.transitionCompleter?.complete();
    this.testCompleter?.complete(supersededResult());
    this.testCompleter = null;
    this.transitionCompleter = null;
  }

  // ---- progress notices to the desktop (back-office flavour only) ----

  private bridgeForNotice(): LanBridgeNotices | null | undefined {
    if (this.deps.flavor() !== AppFlavor.backoffice) return undefined;
    return this.deps.lanBridge();
  }

  private notifyTestStarted(testId: string, name: string): void {
    const bridge = this.bridgeForNotice();
    if (bridge === undefined) return;
    if (bridge === null) {
      debugPrint(`${tag} _notifyTestStarted(${testId}): bridge==null, skip`);
      return;
    }
    // A notice that throws is only logged, so a failing connection to the desktop does not stop
    // the run.
    try {
      bridge.notifyTestStarted(testId, name);
    } catch (e) {
      debugPrint(`${tag} _notifyTestStarted(${testId}) failed: ${String(e)}`);
    }
  }

  private notifyTestCompleted(
    testId: string,
    status: string,
    score: number | null,
    message: string | null,
    durationMs: number | null,
    logs: readonly string[] | null,
  ): void {
    const bridge = this.bridgeForNotice();
    if (bridge === undefined) return;
    if (bridge === null) {
      debugPrint(`${tag} _notifyTestCompleted(${testId}): bridge==null, skip`);
      return;
    }
    try {
      bridge.notifyTestCompleted(testId, status, score, message, durationMs, logs);
    } catch (e) {
      debugPrint(`${tag} _notifyTestCompleted(${testId}) failed: ${String(e)}`);
    }
  }

  /**
   * Called by the loop before a phase merges its list, so the total and the counts cover only the
   * items of that phase. With 8 preliminary items out of 30, the total is 8.
   */
  private notifyDiagnosticCompleted(): void {
    if (this.deps.flavor() !== AppFlavor.backoffice) return;
    const s = this.state;
    const total = s.items.length;
    debugPrint(
      `${tag} 送出 diagnostic_completed：total=${total} passed=${s.passedCount} failed=${s.failedCount} warning=${s.warningCount}`,
    );
    const bridge = this.deps.lanBridge();
    if (!bridge) return;
    try {
      bridge.notifyDiagnosticCompleted(total, s.passedCount, s.failedCount, s.warningCount);
    } catch (e) {
      debugPrint(`${tag} _notifyDiagnosticCompleted failed: ${String(e)}`);
    }
  }
}

/**
 * Most services are looked up inside the functions, at the moment of use. No deviceModel is given,
 * so the notifier falls back to the phone's own device facts.
 */
export function diagnosticDependencies(c: AppContainer): DiagnosticDependencies {
  const auth = c.read(authNotifierProvider);
  return {
    edition: {
      // A getter, so each read follows the current sign-in instead of the edition at construction.
      get edition() {
        return auth.state.appVersion;
      },
      subscribe: (l) => auth.subscribe(l),
    },
    flavor: () => FlavorConfig.flavor,
    lanBridge: () => c.read(lanBridgeProvider).value,
    unsupportedTests: () => DeviceCapabilityService.instance.getUnsupportedTests(),
    submitEPhaseReport: (state) => submitEPhaseReport(c.read(reportSubmissionNotifierProvider), state),
    resetReportSubmission: () => c.read(reportSubmissionNotifierProvider).reset(),
    ensureSkuId: () => {
      const rs = c.read(reportSubmissionNotifierProvider);
      // Keeps an id the run already has, because a new one would also clear the stored per-run
      // data.
      if (rs.state.skuId) return;
      // Not awaited: the clearing continues while the run starts, and its rejection is caught
      // inside startNewRun.
      startNewRun(rs);
      debugPrint(`${tag} SKU ID 已提前生成: ${rs.state.skuId}`);
    },
    reportSubmission: () => c.read(reportSubmissionNotifierProvider),
    reportRepository: () => openReportRepository(c),
    onReportSaved: () => invalidateReportEntries(c),
  };
}

/** A new SKU id; the earlier run's order ids and quote validity do not carry over to it. */
function startNewRun(rs: ReportSubmissionNotifier): Promise<void> {
  rs.generateSkuId();
  return new SecureStorageService()
    .clearPerRunData()
    .catch((e: unknown) => debugPrint(`${tag} clearing the earlier run's order ids failed: ${String(e)}`));
}

/** The preliminary report of a completed phase; never fails. */
export async function submitEPhaseReport(rs: ReportSubmissionNotifier, state: DiagnosticState): Promise<void> {
  // Awaited here, unlike in ensureSkuId, so the earlier run's data is dealt with before the report
  // goes out. A failed clearing is logged and does not stop the submission.
  if (!rs.state.skuId) await startNewRun(rs);
  const ok = await rs.submitEPhaseReport(state.items, {
    detectionDuration: detectionDurationSeconds(state.startedAt, state.completedAt),
  });
  if (ok) AppLogger.info('E 階段報告已提交到後端', 'Report');
  else AppLogger.warning(`E 階段報告提交失敗: ${rs.state.error ?? ''}`, 'Report');
}

/** Lives while a diagnostic screen watches it (the screen drops it when it goes). */
export const diagnosticNotifierProvider = provider<DiagnosticNotifier>(
  'diagnosticNotifierProvider',
  (c) => new DiagnosticNotifier(diagnosticDependencies(c)),
  (n) => n.dispose(),
);
