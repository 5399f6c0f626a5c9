// The flow around the tests of one diagnostic screen: how the screen starts,
// the marks its post-phase steps share, and which completed phase the
// completed page takes up. A plain holder: the screen hands in its navigator
// and whether it is still shown.
import { AppVersionType } from '../../core/config/app_enums';
import { ReportMapping } from '../../domain/entities/report_mapping';
import { DeviceInfoService } from '../../core/device/device_info_service';
import { deepQuoteMissing } from '../../core/detection/deep_quote_rules';
import type { AppContainer } from '../../core/state/container';
import { AppLogger, maskPhonesForLog } from '../../core/utils/app_logger';
import { debugPrint } from '../../core/utils/debug_print';
import { afterNextFrame } from '../../core/utils/frame';
import { retry, valueOrThrow } from '../../core/utils/retry';
import { SecureStorageService } from '../../data/datasources/local/secure_storage_service';
import { backendApiProvider } from '../../data/datasources/remote/backend_api';
import { brivantaApiProvider } from '../../data/datasources/remote/brivanta_api';
import type { SubmitAppearanceResponse } from '../../data/datasources/remote/brivanta_responses';
import { authNotifierProvider } from '../../data/providers/auth_provider';
import { deviceInfoProvider } from '../../data/providers/device_info_provider';
import {
  reportSubmissionNotifierProvider,
  storedSubmissionArgs,
} from '../../data/providers/report_submission_provider';
import { openReportRepository } from '../../data/repositories/report_repository';
import { BackendAppearanceChoice } from '../../domain/entities/appearance_choice';
import { DiagnosticPhase, type DiagnosticState } from '../../domain/entities/diagnostic_state';
import type { JsonObject, StoredReport } from '../../domain/entities/stored_report';
import type { TestItem } from '../../domain/entities/test_item';
import type { QuoteScreenArgs, QuoteScreenResult } from '../../domain/entities/quote_screen_args';
import { diagnosticNotifierProvider, type DiagnosticNotifier } from '../diagnostic_viewmodel';
import type { FlowNavigator } from './flow_navigator';
import { postPhaseSteps } from './post_phase_steps';

export interface DiagnosticScreenProps {
  readonly retestTestId?: string | null;
  readonly initialItems?: readonly TestItem[] | null;
  readonly retestFailedAndWarning?: boolean;
  readonly runMPhaseOnly?: boolean;
  readonly mPhaseCompleted?: boolean;
  readonly runBackofficeScan?: boolean;
  readonly kioskRetest?: boolean;
}

export type DiagnosticStartMode =
  | 'singleRetest'
  | 'retestFailedAndWarning'
  | 'backofficeView'
  | 'deepPhaseOnly'
  | 'freshRun';

/** First match wins. */
export function selectStartMode(p: DiagnosticScreenProps): DiagnosticStartMode {
  const items = p.initialItems ?? null;
  if (p.retestTestId && items) return 'singleRetest';
  if (p.retestFailedAndWarning && items) return 'retestFailedAndWarning';
  if (p.runBackofficeScan && items) return 'backofficeView';
  if (p.runMPhaseOnly && items) return 'deepPhaseOnly';
  return 'freshRun';
}

export interface DeviceRecord {
  readonly model: string;
  readonly storage: string;
}

/**
 * The steps after a completed phase that live with the post-phase screens
 * (cosmetic condition, guest report, grading): one module per flow, put
 * together in `post_phase_steps.ts`.
 */
export interface PostPhaseSteps {
  handleEPhaseCompleted(flow: DiagnosticFlow): Promise<void>;
  handleMPhaseCompleted(flow: DiagnosticFlow): Promise<void>;
  handleHPhaseCompleted(flow: DiagnosticFlow): Promise<void>;
  handleQuoteResultFromHome(flow: DiagnosticFlow, result: QuoteScreenResult | undefined): Promise<void>;
  /** A quote's result inside a run (deep detection, a retest). */
  handleQuoteResult(flow: DiagnosticFlow, result: QuoteScreenResult): Promise<void>;
  /** The deep quote of the deep-only mode; fails when it cannot be had. */
  requestDeepQuote(flow: DiagnosticFlow): Promise<void>;
  requoteAfterRetest(flow: DiagnosticFlow): Promise<void>;
  restoreAppearanceFromLocalReportIfNeeded(flow: DiagnosticFlow): Promise<void>;
}

/** The preliminary-phase flow: from the first phase's end to the first quote. */
export type PreliminaryPhaseSteps = Pick<PostPhaseSteps, 'handleEPhaseCompleted'>;
/** The quote results and the deep-phase flow, with the re-quote after a retest. */
export type DeepPhaseSteps = Pick<
  PostPhaseSteps,
  | 'handleMPhaseCompleted'
  | 'handleQuoteResult'
  | 'handleQuoteResultFromHome'
  | 'requestDeepQuote'
  | 'requoteAfterRetest'
  | 'restoreAppearanceFromLocalReportIfNeeded'
>;
/** The back-office grading and submission flow. */
export type BackofficeSteps = Pick<PostPhaseSteps, 'handleHPhaseCompleted'>;

export interface DiagnosticFlowOptions {
  readonly navigator: FlowNavigator;
  readonly steps?: PostPhaseSteps;
  readonly now?: () => Date;
}

export type CompletedPage = 'loading' | 'ePhaseComplete' | 'mPhaseComplete';

const navigationHoldMs = 10_000;

/** A completed phase whose step the completed page takes up once. */
export type PhaseMark = 'E' | 'M' | 'H';

/** Whether a step is leaving the screen; while it does (for a while), the completed page shows loading. */
export type FlowNavigation = { readonly kind: 'free' } | { readonly kind: 'navigating'; readonly since: Date };

/**
 * Where the flow stands: changed only by the named transitions of the flow
 * (the post-phase steps call those), read by the completed page.
 */
export interface FlowPhase {
  readonly navigation: FlowNavigation;
  readonly retesting: boolean;
  /** A start mode that still has a step to take after its phase completes holds the completed page. */
  readonly modeActive: boolean;
  /** The completed page is on its way home with an unclaimed run. */
  readonly leaving: boolean;
  readonly handled: Readonly<Record<PhaseMark, boolean>>;
  readonly reportSaved: boolean;
  /** The re-quote after a retest failed: the next quote says so. */
  readonly priceUpdateFailed: boolean;
  readonly backofficeSent: boolean;
}

const startPhase: FlowPhase = {
  navigation: { kind: 'free' },
  retesting: false,
  modeActive: false,
  leaving: false,
  handled: { E: false, M: false, H: false },
  reportSaved: false,
  priceUpdateFailed: false,
  backofficeSent: false,
};

/** Runs a backend write up to three times, 1 s and then 2 s apart; the third failure reaches the caller. */
export async function retryBackendWrite<T>(action: () => Promise<T>, wait: (ms: number) => Promise<void>): Promise<T> {
  return valueOrThrow(
    await retry(
      action,
      { tries: 3, delaysMs: [1000, 2000] },
      {
        wait,
        onError: (e, attempt, retryInMs) => {
          if (retryInMs !== null)
            debugPrint(
              `[DiagnosticScreen] 後端寫入失敗（第 ${attempt} 次）：${String(e)}，${retryInMs / 1000}s 後重試`,
            );
        },
      },
    ),
  );
}

export class DiagnosticFlow {
  private current: FlowPhase = startPhase;
  private savedChoices: JsonObject[] | null = null;
  private savedSkuId: string | null = null;
  private savedQuote: SubmitAppearanceResponse | null = null;
  private savedQuoteDetectionType: string | null = null;
  private storedValidityPeriod: Date | null = null;
  private storageCapacity: string | null = null;
  private quoteDetectionType: string | null = null;

  readonly steps: PostPhaseSteps;
  readonly navigator: FlowNavigator;
  /** The flow's local clock. */
  readonly now: () => Date;

  /** Whether the screen is still shown; every awaited step checks it. */
  private shown = true;
  /** The screen's language code, for the partner's locale tag. */
  private languageCode = 'en';

  constructor(
    readonly container: AppContainer,
    readonly props: DiagnosticScreenProps,
    opts: DiagnosticFlowOptions,
  ) {
    this.navigator = opts.navigator;
    this.steps = opts.steps ?? postPhaseSteps;
    this.now = opts.now ?? (() => new Date());
  }

  stillShown(): boolean {
    return this.shown;
  }

  setShown(shown: boolean): void {
    this.shown = shown;
  }

  setLanguageCode(code: string): void {
    this.languageCode = code;
  }

  run(): DiagnosticNotifier {
    return this.container.read(diagnosticNotifierProvider);
  }

  backToHome(): void {
    this.navigator.backToHome();
  }

  get phase(): FlowPhase {
    return this.current;
  }

  get isNavigating(): boolean {
    return this.current.navigation.kind === 'navigating';
  }

  phaseHandled(mark: PhaseMark): boolean {
    return this.current.handled[mark];
  }

  // ---- what the post-phase steps read ----

  /** The SKU id the flow quotes for, once known. */
  get skuId(): string | null {
    return this.savedSkuId;
  }

  /** The grades chosen on the cosmetic screen (or restored from the stored report). */
  get appearanceChoices(): readonly JsonObject[] | null {
    return this.savedChoices;
  }

  /** The last quote the flow took. */
  get rememberedQuote(): SubmitAppearanceResponse | null {
    return this.savedQuote;
  }

  /** The detection type the next re-quote asks with; none before the first quote ("E" then). */
  get requoteDetectionType(): string | null {
    return this.quoteDetectionType;
  }

  /** A validity period is known, from the remembered quote or the encrypted store. */
  get hasValidityPeriod(): boolean {
    return !!this.storedValidityPeriod || !!this.savedQuote?.validityPeriod;
  }

  private move(change: Partial<FlowPhase>): void {
    this.current = { ...this.current, ...change };
  }

  // ---- transitions ----

  /** Grades were chosen and quoted: the next re-quote asks with that detection type. */
  takeQuote(o: {
    skuId: string | null;
    choices: readonly JsonObject[] | null;
    quote: SubmitAppearanceResponse | null;
    detectionType: string;
  }): void {
    this.savedChoices = o.choices ? [...o.choices] : null;
    this.savedSkuId = o.skuId;
    this.rememberQuote(o.quote, o.detectionType);
    this.quoteDetectionType = o.detectionType;
  }

  /** The run's SKU id, taken before its cosmetic screen opens. */
  adoptSkuId(sku: string): void {
    this.savedSkuId = sku;
  }

  /** The deep quote: remembered, and the next re-quote asks with "M". */
  takeDeepQuote(quote: SubmitAppearanceResponse): void {
    this.quoteDetectionType = 'M';
    this.rememberQuote(quote, 'M');
  }

  /** The validity period kept in the encrypted store, for a flow whose quote has none. */
  takeStoredValidityPeriod(period: Date | null): void {
    this.storedValidityPeriod = period;
  }

  /**
   * The stored report's SKU id and grades where the flow has none; true when
   * its grades were taken.
   */
  fillMissingFromReport(report: StoredReport): boolean {
    if (!this.savedSkuId) this.savedSkuId = report.skuId;
    if (this.savedChoices && this.savedChoices.length > 0) return false;
    if (!report.appearanceChoices || report.appearanceChoices.length === 0) return false;
    this.savedChoices = [...report.appearanceChoices];
    return true;
  }

  /** A step is leaving the screen: the completed page holds loading for a while. */
  beginNavigation(): void {
    this.move({ navigation: { kind: 'navigating', since: this.now() } });
  }

  endNavigation(): void {
    this.move({ navigation: { kind: 'free' } });
  }

  beginRetest(): void {
    this.move({ retesting: true });
  }

  endRetest(): void {
    this.move({ retesting: false });
  }

  /** A start mode holds the completed page until its last step. */
  beginMode(): void {
    this.move({ modeActive: true });
  }

  endMode(): void {
    this.move({ modeActive: false });
  }

  markPhaseHandled(mark: PhaseMark): void {
    this.move({ handled: { ...this.current.handled, [mark]: true } });
  }

  /** The deep phase runs again: its completion is taken up anew and its report saved anew. */
  reopenDeepPhase(): void {
    this.move({ handled: { ...this.current.handled, M: false }, reportSaved: false });
  }

  /** A mode opened from home hands the run to the completed page, which takes the deep phase up when it completes. */
  handRunToCompletedPage(): void {
    this.move({
      handled: { ...this.current.handled, M: false },
      reportSaved: false,
      modeActive: false,
      navigation: { kind: 'free' },
    });
  }

  /** The run changed: the next save writes the report again. */
  reportChanged(): void {
    this.move({ reportSaved: false });
  }

  /** Saves the report again, as it stands now. */
  async saveReportAgain(): Promise<void> {
    this.reportChanged();
    await this.saveReportIfNeeded();
  }

  setPriceUpdateFailed(failed: boolean): void {
    this.move({ priceUpdateFailed: failed });
  }

  markBackofficeSent(): void {
    this.move({ backofficeSent: true });
  }

  /** The partner's locale tag of the screen's language. */
  localeTag(): string {
    return this.languageCode === 'zh' ? 'zh-TW' : 'en-US';
  }

  private rebuild: (() => void) | null = null;

  /** The screen's rebuild, for a mark that changed without a new run state. */
  setRebuildListener(listener: (() => void) | null): void {
    this.rebuild = listener;
  }

  requestRebuild(): void {
    this.rebuild?.();
  }

  async storedReport(): Promise<StoredReport | null> {
    try {
      return (await openReportRepository(this.container)).getLastReport();
    } catch (e) {
      debugPrint(`[DiagnosticScreen] stored report unavailable: ${String(e)}`);
      return null;
    }
  }

  // ---- start ----

  async onScreenInitialized(): Promise<void> {
    const mode = selectStartMode(this.props);
    const p = this.props;
    const run = this.run();
    switch (mode) {
      case 'freshRun':
        if (run.state.phase !== DiagnosticPhase.idle) return;
        run.resetPhaseState();
        await run.runEPhaseTests();
        return;
      case 'singleRetest':
        return this.singleRetest(p.retestTestId!, p.initialItems!);
      case 'retestFailedAndWarning':
        return this.retestFailedAndWarning(p.initialItems!);
      case 'backofficeView':
        return this.backofficeView(p.initialItems!);
      case 'deepPhaseOnly':
        return this.deepPhaseOnly(p.initialItems!);
    }
  }

  /**
   * The part both retest modes share: the stored run is loaded, the retest
   * runs, and its items go into the stored and the backend report (a
   * cancelled item among them, failed with "Test cancelled"). False when the
   * screen went.
   */
  private async retestAndSave(
    items: readonly TestItem[],
    retest: (run: DiagnosticNotifier) => Promise<string[]>,
  ): Promise<boolean> {
    this.beginNavigation();
    await this.restoreSubmissionStateForRetest();
    if (!this.stillShown()) return false;
    const run = this.run();
    run.loadFromReport(items, { mPhaseCompleted: this.props.mPhaseCompleted ?? false });
    this.beginRetest();
    const ids = await retest(run);
    if (!this.stillShown()) {
      this.endRetest();
      return false;
    }
    await this.updateReportAfterRetest(ids);
    this.endRetest();
    return this.stillShown();
  }

  private async singleRetest(testId: string, items: readonly TestItem[]): Promise<void> {
    this.beginMode();
    try {
      if (!(await this.retestAndSave(items, (run) => run.retestSingle(testId)))) return;
      if (this.props.kioskRetest) {
        this.navigator.pop([...this.run().state.items]);
        return;
      }
      await this.requoteAndShowQuote();
    } finally {
      this.endMode();
    }
  }

  private async retestFailedAndWarning(items: readonly TestItem[]): Promise<void> {
    this.beginMode();
    try {
      if (!(await this.retestAndSave(items, (run) => run.retestFailedAndWarning()))) return;
      await this.requoteAndShowQuote();
    } finally {
      this.endMode();
    }
  }

  /**
   * After a retest opened from home: a new quote for the retested phone when
   * its grades are known, then the quote screen. A price that no quote and no
   * stored report gives is shown as unavailable, never as $0.
   */
  private async requoteAndShowQuote(): Promise<void> {
    await this.steps.restoreAppearanceFromLocalReportIfNeeded(this);
    if (!this.stillShown()) return;
    if (this.savedSkuId && this.savedChoices) {
      try {
        await this.steps.requoteAfterRetest(this);
        debugPrint(
          `[Retest] 更新報價 orderPrice=${this.savedQuote?.orderPrice ?? null} detectionType=${this.quoteDetectionType ?? 'E'}`,
        );
      } catch (e) {
        debugPrint(`[Retest] 更新報價失敗: ${String(e)}`);
      }
    }
    if (!this.stillShown()) return;
    const s = this.run().state;
    const device = await this.getDeviceInfo();
    const q = this.savedQuote;
    // an expired quote says so itself
    const noPrice =
      q?.orderPrice == null && !this.quoteExpired(q) && (await this.quotePreliminaryPrice(q, s.mPhaseCompleted)) === 0;
    const result = await this.navigateToQuoteScreen(s.items, device, {
      isFinal: s.mPhaseCompleted,
      priceUnavailable: noPrice || undefined,
    });
    if (this.stillShown()) await this.steps.handleQuoteResultFromHome(this, result);
  }

  private async backofficeView(items: readonly TestItem[]): Promise<void> {
    const report = await this.storedReport();
    if (!report) {
      debugPrint('[DiagnosticScreen] runBackofficeScan: 沒有本地報告可恢復');
    } else {
      this.container.read(reportSubmissionNotifierProvider).restoreFromLocalReport(...storedSubmissionArgs(report));
      debugPrint(`[DiagnosticScreen] runBackofficeScan: 恢復 reportId=${report.backendReportId} skuId=${report.skuId}`);
    }
    if (!this.stillShown()) return;
    const run = this.run();
    // what the report holds of the deep phase is kept, so saving the graded run never marks a deep phase that did not run
    run.loadFromReport(items, { mPhaseCompleted: report?.mPhaseCompleted ?? false });
    run.markHPhaseCompleted();
  }

  private async deepPhaseOnly(items: readonly TestItem[]): Promise<void> {
    // held until the final quote has been shown: the completed page must not save, reset and leave first
    this.beginMode();
    try {
      this.beginNavigation();
      this.markPhaseHandled('M');
      const report = await this.storedReport();
      if (report) {
        this.container.read(reportSubmissionNotifierProvider).restoreFromLocalReport(...storedSubmissionArgs(report));
        this.savedSkuId = report.skuId;
        this.savedChoices = report.appearanceChoices ? [...report.appearanceChoices] : null;
      }
      if (!this.stillShown()) return;
      const run = this.run();
      run.loadFromReport(items);
      run.markEPhaseCompleted();
      await this.resendMemberValuationIfNeeded();
      if (!this.stillShown()) return;
      await run.runMPhaseTests();
      if (!this.stillShown()) return;
      if (!run.state.mPhaseCompleted) {
        this.endNavigation();
        return;
      }
      if (!this.savedSkuId || !this.savedChoices) {
        debugPrint(
          `[DiagnosticScreen] runMPhaseOnly: 缺少外觀資料 (skuId=${this.savedSkuId}, choices=${this.savedChoices?.length ?? 0})，跳過 M 階段 API`,
        );
        await this.saveReportIfNeeded();
      } else {
        try {
          await this.steps.requestDeepQuote(this);
        } catch (e) {
          debugPrint(`[DiagnosticScreen] runMPhaseOnly: M 階段 API 失敗: ${String(e)}`);
          await this.saveReportIfNeeded();
        }
      }
      if (!this.stillShown()) return;
      const s = this.run().state;
      const device = await this.getDeviceInfo();
      await this.navigateToQuoteScreen(s.items, device, { isFinal: true, deepDetectionAvailableDefault: false });
      if (this.stillShown()) this.backToHome();
    } finally {
      this.endMode();
    }
  }

  private async restoreSubmissionStateForRetest(): Promise<void> {
    this.quoteDetectionType = this.props.mPhaseCompleted ? 'M' : 'E';
    const report = await this.storedReport();
    if (!report) {
      debugPrint('[Retest] localReport is null — skuId not restored!');
      return;
    }
    debugPrint(`[Retest] restoring skuId=${report.skuId}, reportId=${report.backendReportId}`);
    this.container.read(reportSubmissionNotifierProvider).restoreFromLocalReport(...storedSubmissionArgs(report));
    this.savedSkuId = report.skuId;
    this.savedChoices = report.appearanceChoices ? [...report.appearanceChoices] : null;
  }

  private async resendMemberValuationIfNeeded(): Promise<void> {
    const sku = this.savedSkuId;
    const items = this.props.initialItems;
    if (!sku || !items || items.length === 0) return;
    try {
      const auth = this.container.read(authNotifierProvider).state;
      const storage = new SecureStorageService();
      const sent = await storage.isMemberValuationSent(sku);
      if (auth.appVersion !== AppVersionType.consumer || !auth.phoneNumber || sent) return;
      AppLogger.error(`[Diagnostic] OTP 後的 valuation 沒有成功送達，進深度檢測前補送：sku=${sku}`, 'ORLU');
      const deviceInfo = await this.getDeviceInfoMap();
      const r = await this.container.read(brivantaApiProvider).submitValuation({
        deviceInfo,
        phoneNumber: auth.phoneNumber,
        skuId: sku,
        results: ReportMapping.toOrluResults(items),
      });
      if (r.status === 'success') {
        await storage.markMemberValuationSent(sku);
        AppLogger.error(`[Diagnostic] 補送 valuation 成功：sku=${sku}`, 'ORLU');
      } else {
        AppLogger.error(
          `[Diagnostic] 補送 valuation 仍被拒：sku=${sku}, status=${r.status}, message=${maskPhonesForLog(r.message)}`,
          'ORLU',
        );
      }
    } catch (e) {
      AppLogger.error(`[Diagnostic] 補送 valuation 失敗（流程繼續）：sku=${sku}, error=${String(e)}`, 'ORLU');
    }
  }

  // ---- shared steps ----

  async saveReportIfNeeded(): Promise<void> {
    if (this.current.reportSaved) return;
    this.move({ reportSaved: true });
    if (this.storageCapacity === null) {
      try {
        const info = await DeviceInfoService.instance.getStorageInfo();
        if (info) this.storageCapacity = info.marketedCapacity;
      } catch {
        // the label stays absent
      }
    }
    const q = this.savedQuote;
    await this.run().saveReport({
      preliminaryPrice: q?.orderPrice ?? 0,
      bonusPrice: q?.additionalOrderPrice ?? 0,
      deepDetectionIcon: q?.icon ?? null,
      deepDetectionTitle: q?.title ?? null,
      additionalPriceRate: q?.additionalPriceRate ?? null,
      isDeepDetectionAvailable: q?.isDeepDetectionAvailable ?? true,
      appearanceChoices: this.savedChoices,
      storageCapacity: this.storageCapacity,
    });
    if (q?.rawOrderPrice) {
      try {
        await new SecureStorageService().saveRawOrderPrice(q.rawOrderPrice);
      } catch {
        // a lost raw price only affects its display
      }
    }
  }

  async getDeviceInfo(): Promise<DeviceRecord> {
    const storage = DeviceInfoService.instance.getStorageInfo().catch(() => null);
    const model = await this.run().getDeviceModel();
    const info = await storage;
    const label = info ? info.marketedCapacity : '128GB';
    this.storageCapacity = label;
    return { model, storage: label };
  }

  async getDeviceInfoMap(): Promise<Record<string, unknown>> {
    return (await this.container.read(deviceInfoProvider).future) as Record<string, unknown>;
  }

  /** The retested items, in the order of their ids, into the stored and the backend report; an id the run lacks is skipped. */
  async updateReportAfterRetest(ids: readonly string[]): Promise<void> {
    const run = this.run();
    const byId = new Map(run.state.items.map((i) => [i.id, i] as const));
    const items = ids.map((id) => byId.get(id)).filter((i): i is TestItem => i !== undefined);
    await run.updateReportAfterRetest(ids.length > 0 ? items : null);
    const sku = this.container.read(reportSubmissionNotifierProvider).state.skuId;
    if (sku && sku !== this.savedSkuId) {
      debugPrint(`[Retest] skuId 已更新: ${this.savedSkuId} → ${sku}`);
      this.savedSkuId = sku;
    }
  }

  // ---- quotes and the backend report ----

  /** Waits on the flow's clock. */
  wait(ms: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, ms));
  }

  rememberQuote(quote: SubmitAppearanceResponse | null, detectionType: string): void {
    this.savedQuote = quote;
    if (!quote) {
      this.savedQuoteDetectionType = null;
      return;
    }
    const sent = quote.requestedDetectionType;
    if (sent && sent !== detectionType) {
      AppLogger.error(
        `[Diagnostic] 報價階段標籤與實際送出的不一致：呼叫端說 ${detectionType}，實際送出 ${sent} —— 以實際送出的為準`,
        'ORLU',
      );
    }
    this.savedQuoteDetectionType = sent ?? detectionType;
  }

  private backendWrite<T>(action: () => Promise<T>): Promise<T> {
    return retryBackendWrite(action, (ms) => this.wait(ms));
  }

  /** The chosen grades and prices into the backend report; a failure is only logged. */
  async updateReportWithAppearance(
    choices: readonly JsonObject[],
    detectionType: string,
    orderId: string | null,
    orderPrice: number | null,
    opts: { finalPrice?: number | null } = {},
  ): Promise<void> {
    const reportId = this.container.read(reportSubmissionNotifierProvider).state.reportId;
    if (!reportId) {
      debugPrint('[DiagnosticScreen] 無法更新外觀：reportId 為空');
      return;
    }
    const converted = choices.length > 0 ? choices.map((c) => BackendAppearanceChoice.fromChoiceJson(c)) : null;
    const finalPrice = opts.finalPrice ?? null;
    try {
      await this.backendWrite(() =>
        this.container.read(backendApiProvider).updateReportAppearance({
          appearanceChoices: converted,
          detectionType,
          finalPrice,
          orderId,
          orderPrice,
          reportId,
        }),
      );
      debugPrint('[DiagnosticScreen] 外觀選擇上傳成功');
    } catch (e) {
      AppLogger.error(
        `[Diagnostic] 報價回寫後端失敗（重試後仍失敗）：reportId=${reportId} detectionType=${detectionType} orderPrice=${orderPrice} finalPrice=${finalPrice} orderId=${orderId}：${String(e)}`,
        'ORLU',
      );
    }
  }

  /** The remembered quote's order id and validity period into the encrypted store. */
  async saveAppearanceTokens(): Promise<void> {
    const q = this.savedQuote;
    if (!q) return;
    try {
      const store = new SecureStorageService();
      if (q.orderId) {
        const sku = this.savedSkuId ?? this.container.read(reportSubmissionNotifierProvider).state.skuId;
        await store.saveOrderId(q.orderId, this.run().state.mPhaseCompleted, { skuId: sku });
        debugPrint(`[DiagnosticScreen] 已儲存 order_id: ${q.orderId}`);
      }
      if (q.validityPeriod) {
        await store.saveValidityPeriod(q.validityPeriod);
        debugPrint(`[DiagnosticScreen] 已儲存 validity_period: ${q.validityPeriod.toISOString()}`);
      }
    } catch (e) {
      debugPrint(`[DiagnosticScreen] 儲存 order_id/validity_period 失敗: ${String(e)}`);
    }
  }

  /** The quote's own price, else the stored report's while it belongs to this run and is valid (never for a final quote). */
  async quotePreliminaryPrice(quote: SubmitAppearanceResponse | null, isFinal: boolean): Promise<number> {
    return quote?.orderPrice ?? (await this.storedPrice(isFinal, 'preliminaryPrice'));
  }

  async quoteBonusPrice(quote: SubmitAppearanceResponse | null, isFinal: boolean): Promise<number> {
    return quote?.additionalOrderPrice ?? (await this.storedPrice(isFinal, 'bonusPrice'));
  }

  // ---- prices and validity ----

  private async storedPrice(isFinal: boolean, field: 'preliminaryPrice' | 'bonusPrice'): Promise<number> {
    if (isFinal) return 0;
    const report = await this.storedReport();
    if (!this.localReportMatchesCurrentRun(report)) return 0;
    if (this.quoteExpired(null)) return 0;
    return report![field];
  }

  /** The stored report is this run's: same SKU id, or the run has none yet. */
  localReportMatchesCurrentRun(report: StoredReport | null): boolean {
    if (!report) return false;
    const sku = this.savedSkuId ?? this.container.read(reportSubmissionNotifierProvider).state.skuId;
    return !sku || report.skuId === sku;
  }

  private quoteExpired(quote: SubmitAppearanceResponse | null): boolean {
    const period = quote?.validityPeriod ?? this.savedQuote?.validityPeriod ?? this.storedValidityPeriod;
    if (!period) return false;
    return !(this.now().getTime() < period.getTime());
  }

  private deepPriceMissing(isFinal: boolean, quote: SubmitAppearanceResponse | null): boolean {
    const type =
      quote?.requestedDetectionType ??
      (quote !== null && quote === this.savedQuote ? this.savedQuoteDetectionType : null);
    return deepQuoteMissing(isFinal, quote?.additionalOrderPrice, quote?.orderPrice, type);
  }

  /** The quote is the remembered one unless given (null: none); `priceUnavailable` when given, else as the quote's deep price is missing. */
  async navigateToQuoteScreen(
    items: readonly TestItem[],
    device: DeviceRecord,
    o: {
      isFinal: boolean;
      deepDetectionAvailableDefault?: boolean;
      quote?: SubmitAppearanceResponse | null;
      priceUnavailable?: boolean;
      priceUpdateFailed?: boolean;
    },
  ): Promise<QuoteScreenResult | undefined> {
    const q = o.quote === undefined ? this.savedQuote : o.quote;
    const args: QuoteScreenArgs = {
      testItems: items,
      deviceModel: device.model,
      storageCapacity: device.storage,
      appearanceChoices: this.savedChoices,
      isFinal: o.isFinal,
      preliminaryPrice: await this.quotePreliminaryPrice(q, o.isFinal),
      bonusPrice: await this.quoteBonusPrice(q, o.isFinal),
      deepDetectionIcon: q?.icon ?? null,
      deepDetectionTitle: q?.title ?? null,
      additionalPriceRate: q?.additionalPriceRate ?? null,
      rawOrderPrice: q?.rawOrderPrice ?? null,
      isDeepDetectionAvailable: q?.isDeepDetectionAvailable ?? o.deepDetectionAvailableDefault ?? true,
      priceUpdateFailed: o.priceUpdateFailed ?? false,
      priceUnavailable: o.priceUnavailable === true || this.deepPriceMissing(o.isFinal, q),
      expired: this.quoteExpired(q),
    };
    if (!this.stillShown()) return undefined;
    return this.navigator.navigateToQuote(args);
  }

  // ---- the completed page ----

  /**
   * Decides the page of a completed run and takes a phase's completion up
   * once, after this frame, unless the screen's start mode (which ran first)
   * owns the run by then: a retest or deep phase opened over a completed run
   * is not replaced by that run's own step.
   */
  completedPage(state: DiagnosticState): CompletedPage {
    const nav = this.current.navigation;
    if (nav.kind === 'navigating' && this.now().getTime() - nav.since.getTime() <= navigationHoldMs) return 'loading';
    if (nav.kind === 'navigating') this.endNavigation();

    // the back-office view is taken up before the preliminary rule: its report may hold no deep phase
    if (state.hPhaseCompleted && this.props.runBackofficeScan) {
      if (!this.current.handled.H) {
        this.markPhaseHandled('H');
        afterNextFrame(() => {
          if (this.stillShown())
            void this.steps.handleHPhaseCompleted(this).catch((e: unknown) => this.stepFailed('H', e));
        });
      }
      return 'loading';
    }
    if (state.ePhaseCompleted && !state.mPhaseCompleted && !state.mPhaseSkipped && !this.current.retesting) {
      if (!this.isNavigating && !this.current.handled.E && !this.current.modeActive) {
        this.beginNavigation();
        this.markPhaseHandled('E');
        afterNextFrame(() => {
          if (this.stillShown() && this.isNavigating && !this.current.modeActive)
            void this.steps.handleEPhaseCompleted(this).catch((e: unknown) => this.stepFailed('E', e));
        });
      }
      return 'ePhaseComplete';
    }
    if (state.mPhaseCompleted && !this.current.handled.M) {
      if (!this.isNavigating) {
        this.beginNavigation();
        this.markPhaseHandled('M');
        afterNextFrame(() => {
          if (this.stillShown() && this.isNavigating && !this.current.modeActive)
            void this.steps.handleMPhaseCompleted(this).catch((e: unknown) => this.stepFailed('M', e));
        });
      }
      return 'mPhaseComplete';
    }
    if (this.current.retesting || this.isNavigating || this.current.modeActive || this.current.leaving)
      return 'loading';
    this.move({ leaving: true });
    afterNextFrame(() => {
      // the loop publishes `completed` a moment before its phase marks it; only a run still unclaimed after the frame leaves
      if (!this.stillShown() || !this.isUnclaimed(this.run().state)) {
        this.move({ leaving: false });
        return;
      }
      void (async () => {
        await this.saveReportIfNeeded();
        if (!this.stillShown()) return;
        this.run().reset();
        this.backToHome();
      })().catch((e: unknown) => this.stepFailed('leave', e));
    });
    return 'loading';
  }

  /** A completed run that none of the phase rules takes up. */
  private isUnclaimed(state: DiagnosticState): boolean {
    if (state.phase !== DiagnosticPhase.completed) return false;
    if (this.current.retesting || this.isNavigating || this.current.modeActive) return false;
    if (state.hPhaseCompleted && this.props.runBackofficeScan) return false;
    if (state.ePhaseCompleted && !state.mPhaseCompleted && !state.mPhaseSkipped) return false;
    if (state.mPhaseCompleted && !this.current.handled.M) return false;
    return true;
  }

  private stepFailed(what: string, e: unknown): void {
    this.endNavigation();
    debugPrint(`[DiagnosticScreen] ${what} step failed: ${String(e)}`);
  }
}
