import { AppFlavor, AppVersionType, appVersionWireName } from '../app/app_enums';
import { FlavorConfig } from '../core/config/flavor_config';
import { provider, type AppContainer } from '../core/state/container';
import { StateNotifier, ValueNotifier } from '../core/state/notifier';
import { AppLogger } from '../core/utils/app_logger';
import { debugPrint } from '../core/utils/debug_print';
import { Deferred } from '../core/utils/deferred';
import type { LanBridge } from '../data/datasources/remote/lan_bridge';
import { DetectionPhase, TestPhaseMapping } from '../domain/entities/detection_phase';
import { DiagnosticPhase, DiagnosticState, type DiagnosticStateChanges } from '../domain/entities/diagnostic_state';
import { TestStatus, type TestItem } from '../domain/entities/test_item';
import { TestItems } from '../domain/entities/test_items';
import { applyCrossItemFailure, applyResult, statusOfResult, TestResult } from '../domain/entities/test_result';
import { lanBridgeProvider } from './lan_bridge_viewmodel';

const tag = '[DiagnosticVM]';

/** The engine's limit per test. */
export const testTimeLimitMs = 300_000;

export const noBridgeMessage = 'LAN bridge 未啟動 — 請重啟 app 後再試。';

const timeoutResult = () => new TestResult({ passed: false, message: 'Test timeout', logs: ['Test timeout (5 minutes exceeded)'] });
const supersededResult = () => new TestResult({ passed: false, message: 'Superseded by a newer test loop', logs: ['Superseded by a newer test loop'] });
const cancelledResult = () => new TestResult({ passed: false, message: 'Test cancelled', logs: ['User cancelled test'] });

/** The signed-in edition, watched by the run state. */
export interface EditionSource {
  readonly edition: AppVersionType;
  subscribe(listener: () => void): () => void;
}

/** What the run asks of the services around it. */
export interface DiagnosticDependencies {
  readonly edition: EditionSource;
  readonly flavor: () => AppFlavor;
  /** Read anew at every notice and at the start of the preliminary phase. */
  readonly lanBridge: () => LanBridge | null;
  /** The ids this phone cannot run; without a source nothing is removed. */
  readonly unsupportedTests?: () => Promise<ReadonlySet<string>>;
  /** Hands the preliminary phase's report over once the phase has completed; never awaited. */
  readonly submitEPhaseReport?: (state: DiagnosticState) => Promise<void>;
  /** Clears the report submission before a fresh diagnostic. */
  readonly resetReportSubmission?: () => void;
  /** Makes the run's SKU id when it has none (before a whole-list run). */
  readonly ensureSkuId?: () => void;
}

function initialState(edition: AppVersionType): DiagnosticState {
  return new DiagnosticState({
    phase: DiagnosticPhase.idle,
    items: TestItems.filteredForVersion(appVersionWireName(edition)),
    currentDetectionPhase: DetectionPhase.preliminary,
  });
}

/** The state of one diagnostic run and its test loop. */
export class DiagnosticNotifier extends StateNotifier<DiagnosticState> {
  private _testCompleter: Deferred<TestResult> | null = null;
  private _transitionCompleter: Deferred<void> | null = null;
  private _currentIndex = 0;
  private _initialized = false;
  private _loopActive = false;
  private _loopGeneration = 0;
  private readonly unwatchEdition: () => void;
  private edition: AppVersionType;

  constructor(private readonly deps: DiagnosticDependencies) {
    super(initialState(deps.edition.edition));
    this.edition = deps.edition.edition;
    this.unwatchEdition = deps.edition.subscribe(() => {
      const next = deps.edition.edition;
      if (next === this.edition) return;
      this.edition = next;
      this.state = initialState(next);
    });
  }

  override dispose(): void {
    this.unwatchEdition();
    super.dispose();
  }

  private isCancelled(): boolean {
    return this.state.phase === DiagnosticPhase.cancelled;
  }

  private publish(c: DiagnosticStateChanges): void {
    this.state = this.state.copyWith(c);
  }

  // ---- public operations ----

  /** Only the first result of the waiting test counts. */
  completeCurrentTest(result: TestResult): void {
    this._testCompleter?.complete(result);
  }

  continueFromTransition(): void {
    this._transitionCompleter?.complete();
  }

  cancel(): void {
    this._transitionCompleter?.complete();
    this._testCompleter?.complete(cancelledResult());
    this.publish({ phase: DiagnosticPhase.cancelled, currentTestId: null, lastCompletedTestId: null, nextTestId: null });
  }

  /** A fresh run list for the edition at this moment; waits are dropped, not released. */
  reset(): void {
    this.state = initialState(this.deps.edition.edition);
    this._testCompleter = null;
    this._transitionCompleter = null;
    this._currentIndex = 0;
    this._initialized = false;
  }

  clearBlockState(): void {
    this.publish({ blockReason: null, blockMessage: null });
  }

  /** Removes the tests this phone cannot run, once per holder until reset. */
  async initializeTests(): Promise<void> {
    if (this._initialized) return;
    const unsupported = this.deps.unsupportedTests ? await this.deps.unsupportedTests() : new Set<string>();
    if (!this.mounted) return;
    if (unsupported.size > 0) this.publish({ items: this.state.items.filter((i) => !unsupported.has(i.id)) });
    this._initialized = true;
  }

  resetPhaseState(): void {
    this.publish({ currentDetectionPhase: DetectionPhase.preliminary, ePhaseCompleted: false, mPhaseCompleted: false, mPhaseSkipped: false, hPhaseCompleted: false });
    this.deps.resetReportSubmission?.();
  }

  /** The preliminary phase on the preliminary items alone, merged back into the full list. */
  async runEPhaseTests(): Promise<void> {
    await this.initializeTests();
    if (!this.mounted) return;
    if (this.deps.flavor() === AppFlavor.backoffice && this.deps.lanBridge() === null) {
      this.publish({ phase: DiagnosticPhase.cancelled, blockReason: 'no_bridge', blockMessage: noBridgeMessage });
      return;
    }
    const preliminaryIds = new Set(TestPhaseMapping.getTestIdsForPhase(DetectionPhase.preliminary));
    const fullList = this.state.items;
    const runList = fullList.filter((i) => preliminaryIds.has(i.id));
    debugPrint(`${tag} E-phase items: ${runList.length}`);
    if (runList.length === 0) {
      this.publish({ phase: DiagnosticPhase.completed, currentDetectionPhase: DetectionPhase.preliminary, ePhaseCompleted: true });
      return;
    }
    const first = runList[0]!;
    this.publish({ phase: DiagnosticPhase.showingTest, currentTestId: first.id, startedAt: new Date(), currentDetectionPhase: DetectionPhase.preliminary, items: runList });
    this._currentIndex = 0;
    this._updateTestItem(first.id, (i) => i.copyWith({ status: TestStatus.running }));
    this.publish({ nextTestId: runList[1]?.id ?? null });
    this._notifyTestStarted(first.id, first.name);

    const finished = await this._runTestLoop();
    if (!finished || !this.mounted) return;
    if (this.isCancelled()) return;

    const ran = new Map(this.state.items.map((i) => [i.id, i] as const));
    const merged = fullList.map((i) => (preliminaryIds.has(i.id) ? (ran.get(i.id) ?? i) : i));
    this.publish({ phase: DiagnosticPhase.completed, completedAt: new Date(), ePhaseCompleted: true, items: merged });
    debugPrint(`${tag} E-phase completed`);
    void this._submitEPhaseToBackend();
  }

  /** A loop over the whole list; the cancelled page's Restart starts it. */
  async runAllTests(): Promise<void> {
    this.publish({ phase: DiagnosticPhase.showingTest, currentTestId: this.state.items[0]?.id ?? null, startedAt: new Date() });
    await this.initializeTests();
    if (!this.mounted) return;
    this.deps.ensureSkuId?.();
    this._currentIndex = 0;
    const items = this.state.items;
    if (items.length === 0) {
      this.publish({ phase: DiagnosticPhase.completed });
      return;
    }
    const first = items[0]!;
    this.publish({ currentTestId: first.id, nextTestId: items[1]?.id ?? null, lastCompletedTestId: null, lastTestPassed: null });
    this._updateTestItem(first.id, (i) => i.copyWith({ status: TestStatus.running }));
    this._notifyTestStarted(first.id, first.name);
    await this._runTestLoop();
  }

  private async _submitEPhaseToBackend(): Promise<void> {
    const submit = this.deps.submitEPhaseReport;
    if (!submit) {
      debugPrint(`${tag} E-phase report: no report submission in this build`);
      return;
    }
    try {
      await submit(this.state);
    } catch (e) {
      AppLogger.error('提交 E 階段報告時發生錯誤', 'Report', e);
    }
  }

  // ---- the loop ----

  /** True at the end of the range or on a cancelled run; false when a newer loop took over. */
  async _runTestLoop(): Promise<boolean> {
    const generation = ++this._loopGeneration;
    if (this._loopActive) {
      AppLogger.error(`${tag} 上一個檢測迴圈還掛著（index=${this._currentIndex}），由新的迴圈接手；舊迴圈的呼叫端會收到 false`, 'Report');
      this._releaseStaleLoop();
    }
    this._loopActive = true;
    const current = () => generation === this._loopGeneration && this.mounted;
    try {
      const end = this.state.items.length;
      while (this._currentIndex < end && !this.isCancelled()) {
        const item = this.state.items[this._currentIndex]!;
        const completer = new Deferred<TestResult>();
        this._testCompleter = completer;
        const result = await this.awaitWithLimit(completer);
        if (!current()) return false;
        this._testCompleter = null;
        if (this.isCancelled()) break;

        this._updateTestItem(item.id, (i) => applyResult(i, result));
        this._applyCrossItemFailures(result);
        this._notifyTestCompleted(item.id, statusOfResult(result), result.score, result.message, result.durationMs, result.logs);

        if (this._currentIndex === end - 1) {
          this._currentIndex++;
          continue;
        }

        const transition = new Deferred<void>();
        this._transitionCompleter = transition;
        this.publish({
          phase: DiagnosticPhase.showingTransition,
          currentTestId: null,
          lastCompletedTestId: item.id,
          lastTestPassed: result.passed && !result.skipped,
          nextTestId: this.state.items[this._currentIndex + 1]?.id ?? null,
        });
        await transition.promise;
        if (!current()) return false;
        this._transitionCompleter = null;
        if (this.isCancelled()) break;

        this._currentIndex++;
        const next = this.state.items[this._currentIndex]!;
        this._updateTestItem(next.id, (i) => i.copyWith({ status: TestStatus.running }));
        this._notifyTestStarted(next.id, next.name);
        this.publish({
          phase: DiagnosticPhase.showingTest,
          currentTestId: next.id,
          nextTestId: this._currentIndex < end - 1 ? (this.state.items[this._currentIndex + 1]?.id ?? null) : null,
        });
      }

      if (!this.isCancelled()) {
        this.publish({ phase: DiagnosticPhase.completed, completedAt: new Date(), currentTestId: null, lastCompletedTestId: null, nextTestId: null });
        this._notifyDiagnosticCompleted();
      }
      if (generation === this._loopGeneration) this._loopActive = false;
      return true;
    } catch (e) {
      if (generation === this._loopGeneration) this._loopActive = false;
      throw e;
    }
  }

  private awaitWithLimit(completer: Deferred<TestResult>): Promise<TestResult> {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const limit = new Promise<TestResult>((resolve) => {
      timer = setTimeout(() => resolve(timeoutResult()), testTimeLimitMs);
    });
    return Promise.race([completer.promise, limit]).finally(() => {
      if (timer !== null) clearTimeout(timer);
    });
  }

  _updateTestItem(testId: string, change: (item: TestItem) => TestItem): void {
    this.publish({ items: this.state.items.map((i) => (i.id === testId ? change(i) : i)) });
  }

  /** Fails the other items the result names; ids outside the run are ignored. */
  _applyCrossItemFailures(result: TestResult): string[] {
    const failed: string[] = [];
    for (const [id, message] of result.crossItemFailures) {
      if (!this.state.items.some((i) => i.id === id)) continue;
      this._updateTestItem(id, (i) => applyCrossItemFailure(i, message));
      failed.push(id);
      this._notifyTestCompleted(id, TestStatus.failed, 0, message, null, null);
    }
    return failed;
  }

  _releaseStaleLoop(): void {
    this._transitionCompleter?.complete();
    this._testCompleter?.complete(supersededResult());
    this._testCompleter = null;
    this._transitionCompleter = null;
  }

  // ---- progress notices to the desktop (back-office flavour only) ----

  private bridgeForNotice(): LanBridge | null | undefined {
    if (this.deps.flavor() !== AppFlavor.backoffice) return undefined;
    return this.deps.lanBridge();
  }

  _notifyTestStarted(testId: string, name: string): void {
    const bridge = this.bridgeForNotice();
    if (bridge === undefined) return;
    if (bridge === null) {
      debugPrint(`${tag} _notifyTestStarted(${testId}): bridge==null, skip`);
      return;
    }
    try {
      bridge.notifyTestStarted(testId, name);
    } catch (e) {
      debugPrint(`${tag} _notifyTestStarted(${testId}) failed: ${String(e)}`);
    }
  }

  _notifyTestCompleted(testId: string, status: string, score: number | null, message: string | null, durationMs: number | null, logs: readonly string[] | null): void {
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

  _notifyDiagnosticCompleted(): void {
    if (this.deps.flavor() !== AppFlavor.backoffice) return;
    const s = this.state;
    const total = s.items.length;
    debugPrint(`${tag} 送出 diagnostic_completed：total=${total} passed=${s.passedCount} failed=${s.failedCount} warning=${s.warningCount}`);
    const bridge = this.deps.lanBridge();
    if (!bridge) return;
    try {
      bridge.notifyDiagnosticCompleted(total, s.passedCount, s.failedCount, s.warningCount);
    } catch (e) {
      debugPrint(`${tag} _notifyDiagnosticCompleted failed: ${String(e)}`);
    }
  }
}

/** The signed-in edition as the run sees it; consumer until sign-in publishes another. */
export const diagnosticEditionProvider = provider<ValueNotifier<AppVersionType>>(
  'diagnosticEditionProvider',
  () => new ValueNotifier<AppVersionType>(AppVersionType.consumer),
  (n) => n.dispose(),
);

export function diagnosticDependencies(c: AppContainer): DiagnosticDependencies {
  const edition = c.read(diagnosticEditionProvider);
  return {
    edition: { get edition() { return edition.value; }, subscribe: edition.subscribe },
    flavor: () => FlavorConfig.flavor,
    lanBridge: () => c.read(lanBridgeProvider).value,
  };
}

/** Lives while a diagnostic screen watches it (the screen drops it when it goes). */
export const diagnosticNotifierProvider = provider<DiagnosticNotifier>(
  'diagnosticNotifierProvider',
  (c) => new DiagnosticNotifier(diagnosticDependencies(c)),
  (n) => n.dispose(),
);
