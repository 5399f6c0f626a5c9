// The report of one run on the maker's backend: the run's SKU id, the backend
// report id, which phases were accepted, and whether the partner received the
// deep-phase report. One submission of any phase is in flight at a time; a
// caller that arrives meanwhile waits for it instead of being told "sent".
// A phase report is marked in flight in the stored report before it leaves and
// cleared when accepted; one whose answer never came (a lost reply, a time-out,
// a killed app) is resent with the very same body. The run's SKU id is the
// report's key: the backend answers a repeated first-phase report of a SKU id
// it holds with the report it already has, so the report id is had again.
import { AppVersionType, appVersionWireName } from '../../core/config/app_enums';
import { AppContainer, provider } from '../../core/state/container';
import { StateNotifier } from '../../core/state/notifier';
import { AppLogger, maskPhonesForLog } from '../../core/utils/app_logger';
import { toDateText } from '../../core/utils/date_time_format';
import { debugPrint } from '../../core/utils/debug_print';
import { uuidV4 } from '../../core/utils/uuid';
import { ReportMapping } from '../../domain/entities/report_mapping';
import { DetectionPhase, TestPhaseMapping } from '../../domain/entities/detection_phase';
import { StoredReport, type JsonObject, type SubmissionInFlight } from '../../domain/entities/stored_report';
import { TestStatus, type TestItem } from '../../domain/entities/test_item';
import {
  BackendApi,
  BackendApiException,
  backendApiProvider,
  isValidReportId,
} from '../datasources/remote/backend_api';
import { ReplyFormatError } from '../datasources/remote/backend_http_client';
import type { OrluResponse, OrluUrlResponse } from '../datasources/remote/backend_responses';
import { brivantaApiProvider, type BrivantaApi } from '../datasources/remote/brivanta_api';
import { formatAppBuild, packageInfoProvider } from '../../core/config/app_version';
import {
  invalidateReportEntries,
  openReportRepository,
  type AcceptedSubmission,
  type InFlightSubmission,
} from '../repositories/report_repository';
import { authNotifierProvider, type AuthState } from './auth_provider';
import { desktopOperatorProvider, type DesktopOperator } from './desktop_operator_provider';
import { deviceSerialProvider, type DeviceSerial } from './device_serial_provider';

export class ReportSubmissionState {
  constructor(
    readonly skuId: string | null = null,
    readonly reportId: string | null = null,
    readonly isSubmitting: boolean = false,
    readonly ePhaseSubmitted: boolean = false,
    readonly mPhaseSubmitted: boolean = false,
    readonly mPhaseOrluDelivered: boolean = false,
    readonly hPhaseSubmitted: boolean = false,
    readonly error: string | null = null,
    readonly orluUrls: OrluUrlResponse | null = null,
  ) {
    Object.freeze(this);
  }

  copyWith(c: {
    skuId?: string | null;
    reportId?: string | null;
    isSubmitting?: boolean;
    ePhaseSubmitted?: boolean;
    mPhaseSubmitted?: boolean;
    mPhaseOrluDelivered?: boolean;
    hPhaseSubmitted?: boolean;
    error?: string | null;
    orluUrls?: OrluUrlResponse | null;
    clearError?: boolean;
    clearReportId?: boolean;
    clearUrls?: boolean;
  }): ReportSubmissionState {
    return new ReportSubmissionState(
      c.skuId === undefined ? this.skuId : c.skuId,
      c.clearReportId ? null : c.reportId === undefined ? this.reportId : c.reportId,
      c.isSubmitting ?? this.isSubmitting,
      c.ePhaseSubmitted ?? this.ePhaseSubmitted,
      c.mPhaseSubmitted ?? this.mPhaseSubmitted,
      c.mPhaseOrluDelivered ?? this.mPhaseOrluDelivered,
      c.hPhaseSubmitted ?? this.hPhaseSubmitted,
      c.clearError ? null : c.error === undefined ? this.error : c.error,
      c.clearUrls ? null : c.orluUrls === undefined ? this.orluUrls : c.orluUrls,
    );
  }
}

/** What the submission reads from the rest of the app. */
export interface ReportSubmissionDeps {
  backendApi(): BackendApi;
  brivantaApi(): Pick<BrivantaApi, 'getValidityPeriod'>;
  authState(): AuthState;
  desktopOperator(): DesktopOperator;
  deviceSerial(): DeviceSerial;
  /** The package facts' version and build number. */
  packageInfo(): Promise<{ version: string; buildNumber: string }>;
  /** Writes what the backend accepted into the stored report of the same run. */
  recordAccepted?(accepted: AcceptedSubmission): Promise<void>;
  /** Marks a phase report as possibly sent in the stored report of its run, before it leaves. */
  recordInFlight?(f: InFlightSubmission): Promise<void>;
  /** Clears the mark of a phase report that the backend refused. */
  clearInFlight?(skuId: string, phase: Phase): Promise<void>;
  /** The pause before a resend; tests may shorten it. */
  wait?(ms: number): Promise<void>;
}

export function containerDeps(c: AppContainer): ReportSubmissionDeps {
  return {
    backendApi: () => c.read(backendApiProvider),
    brivantaApi: () => c.read(brivantaApiProvider),
    authState: () => c.read(authNotifierProvider).state,
    desktopOperator: () => c.read(desktopOperatorProvider).value,
    deviceSerial: () => c.read(deviceSerialProvider).state,
    packageInfo: () => c.read(packageInfoProvider).future,
    recordAccepted: async (accepted) => {
      if (await (await openReportRepository(c)).recordSubmission(accepted)) invalidateReportEntries(c);
    },
    recordInFlight: async (f) => {
      if (await (await openReportRepository(c)).recordInFlight(f)) invalidateReportEntries(c);
    },
    clearInFlight: async (skuId, phase) => {
      if (await (await openReportRepository(c)).clearInFlight(skuId, phase)) invalidateReportEntries(c);
    },
  };
}

type Phase = SubmissionInFlight['phase'];

/** Sends of one phase report when its answer never comes: the first and the resends. */
const firstPhaseTries = 3;
const updateTries = 2;
/** Pause before the n-th resend. */
const resendDelayMs = (resend: number) => 500 * resend;

/**
 * A failure after which the request may well have been handled (no answer,
 * a time-out, a cut connection, an unreadable reply, a server fault); a
 * refusal in 4xx, or a report id of the wrong form, is an answer.
 */
function answerUnknown(e: unknown): boolean {
  if (e instanceof ReplyFormatError) return true;
  if (!(e instanceof BackendApiException)) return false;
  if (e.statusCode !== null) return e.statusCode >= 500;
  return ['TIMEOUT', 'CONNECTION_ERROR', 'NETWORK_ERROR', 'INVALID_RESPONSE'].includes(e.errorCode);
}

function defaultWait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function failureText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/** For log lines: a backend failure by its code only, since its message may echo what was sent. */
function logText(e: unknown): string {
  return e instanceof BackendApiException
    ? `BackendApiException: [${e.errorCode}] status=${e.statusCode ?? '-'}`
    : failureText(e);
}

/** This run's report, for a first-phase report that leaves before the run's report was first saved. */
async function runReport(items: readonly TestItem[], body: JsonObject): Promise<StoredReport> {
  const count = (st: TestStatus) => items.filter((i) => i.status === st).length;
  const device = body.device_info as JsonObject | undefined;
  return new StoredReport({
    createdAt: new Date(),
    testItems: items,
    passedCount: count(TestStatus.passed),
    failedCount: count(TestStatus.failed),
    warningCount: count(TestStatus.warning),
    deviceModel: typeof device?.model === 'string' ? device.model : null,
    storageCapacity: typeof device?.storage === 'string' && device.storage !== '' ? device.storage : null,
  });
}

export class ReportSubmissionNotifier extends StateNotifier<ReportSubmissionState> {
  /** The submission in flight, of whichever phase; empty when none runs. */
  private _inFlight: {
    readonly phase: Phase;
    readonly skuId: string | null;
    readonly result: Promise<boolean>;
  } | null = null;

  /** A phase report of a restored run that may have left without its answer: resent as it was. */
  private _pendingResend: SubmissionInFlight | null = null;
  /** When this process made the run's SKU id; none for a restored run. */
  private _skuMadeAt: Date | null = null;

  constructor(private readonly deps: ReportSubmissionDeps) {
    super(new ReportSubmissionState());
  }

  private _wait(ms: number): Promise<void> {
    return (this.deps.wait ?? defaultWait)(ms);
  }

  /**
   * Sends one phase report up to `tries` times while its answer stays
   * unknown; stops when the app is gone. The last failure reaches the caller.
   */
  private async _sendUntilAnswered<R>(phase: Phase, tries: number, send: () => Promise<R>): Promise<R> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await send();
      } catch (e) {
        if (attempt >= tries || !answerUnknown(e) || !this.mounted) throw e;
        debugPrint(`[ReportSubmission] ${phase} 沒有收到回覆（${logText(e)}），同一份報告重送（第 ${attempt} 次）`);
        await this._wait(resendDelayMs(attempt));
        if (!this.mounted) throw e;
      }
    }
  }

  private async _markInFlight(f: InFlightSubmission): Promise<void> {
    if (!this.deps.recordInFlight) return;
    try {
      await this.deps.recordInFlight(f);
    } catch (e) {
      debugPrint(`[ReportSubmission] 送出前標記失敗（照樣送出）: ${failureText(e)}`);
    }
  }

  private async _clearInFlight(run: string | null, phase: Phase): Promise<void> {
    if (!this.deps.clearInFlight || run === null || this.state.skuId !== run) return;
    try {
      await this.deps.clearInFlight(run, phase);
    } catch (e) {
      debugPrint(`[ReportSubmission] 清除送出標記失敗: ${failureText(e)}`);
    }
  }

  /** The restored run's unsettled report of `phase`, taken for sending. */
  private _takePending(phase: Phase): SubmissionInFlight | null {
    const p = this._pendingResend;
    if (p?.phase !== phase) return null;
    this._pendingResend = null;
    return p;
  }

  build(): ReportSubmissionState {
    return new ReportSubmissionState();
  }

  /** The pending deep-phase submission of this run, if one runs; another run's is waited for, not shared. */
  private get _mPhaseInFlight(): Promise<boolean> | null {
    const cur = this._inFlight;
    return cur?.phase === 'M' && cur.skuId === this.state.skuId ? cur.result : null;
  }

  generateSkuId(): string {
    const now = new Date();
    const id = `QV-${toDateText(now, { separator: '' })}-${this._generateRandomString()}`;
    this.state = this.state.copyWith({
      skuId: id,
      clearReportId: true,
      ePhaseSubmitted: false,
      mPhaseSubmitted: false,
      mPhaseOrluDelivered: false,
      hPhaseSubmitted: false,
      clearError: true,
      clearUrls: true,
    });
    this._pendingResend = null;
    this._skuMadeAt = now;
    debugPrint(`[ReportSubmission] Generated SKU ID: ${id}`);
    return id;
  }

  private _generateRandomString(): string {
    return uuidV4().replace(/-/g, '').toUpperCase().substring(0, 6);
  }

  private _start(phase: Phase, send: () => Promise<boolean>): Promise<boolean> {
    const result = send().finally(() => {
      if (this._inFlight?.result === result) this._inFlight = null;
    });
    this._inFlight = { phase, skuId: this.state.skuId, result };
    return result;
  }

  /**
   * While another submission is in flight: the same phase of the same run
   * shares its outcome (answered here); another phase waits for it to end.
   */
  private _settleInFlight(phase: Phase): Promise<{ shared: boolean; outcome: boolean }> | null {
    // checked synchronously, so two callers of the same tick cannot both start
    const cur = this._inFlight;
    if (!cur) return null;
    if (cur.phase === phase && cur.skuId === this.state.skuId) {
      debugPrint(`[ReportSubmission] ${phase} submit in-flight, sharing its outcome`);
      return cur.result.then((outcome) => ({ shared: true, outcome }));
    }
    debugPrint(`[ReportSubmission] ${cur.phase} submit in-flight, ${phase} waits for it`);
    return cur.result.then(
      () => ({ shared: false, outcome: false }),
      () => ({ shared: false, outcome: false }),
    );
  }

  /**
   * Publishes a submission's outcome, but only onto the run that sent it: a
   * reply that arrives after a reset or a new SKU id must not mark the new
   * run as sent.
   */
  private _publishOutcome(run: string | null, patch: Parameters<ReportSubmissionState['copyWith']>[0]): void {
    if (this.state.skuId === run) {
      this.state = this.state.copyWith(patch);
      return;
    }
    debugPrint(`[ReportSubmission] outcome of sku=${run} dropped: the run changed meanwhile`);
    this.state = this.state.copyWith({ isSubmitting: false });
  }

  /**
   * What the backend accepted (the report id, the deep phase) reaches the
   * stored report of this run whenever the reply arrives, also after the flow
   * saved the report without it; another run's stored report is left alone.
   */
  private async _recordAccepted(run: string | null, settled: Phase): Promise<void> {
    const s = this.state;
    if (!this.deps.recordAccepted || run === null || s.skuId !== run || !s.reportId) return;
    try {
      await this.deps.recordAccepted({
        skuId: run,
        reportId: s.reportId,
        mPhaseSubmitted: s.mPhaseSubmitted,
        hPhaseSubmitted: s.hPhaseSubmitted,
        settled,
      });
    } catch (e) {
      debugPrint(`[ReportSubmission] 寫回本地報告失敗: ${failureText(e)}`);
    }
  }

  private async _appBuild(): Promise<string | null> {
    try {
      const info = await this.deps.packageInfo();
      const text = formatAppBuild(info.version, info.buildNumber);
      return text === '' ? null : text;
    } catch (e) {
      debugPrint(`[ReportSubmission] 取不到 App 版本（不影響送出）：${failureText(e)}`);
      return null;
    }
  }

  // ---- first phase ----

  async submitEPhaseReport(
    items: readonly TestItem[],
    opts: { detectionDuration?: number | null } = {},
  ): Promise<boolean> {
    for (;;) {
      if (!this.state.skuId) {
        this.state = this.state.copyWith({ error: 'SKU ID 未生成' });
        return false;
      }
      if (this.state.ePhaseSubmitted) {
        debugPrint('[ReportSubmission] E phase already submitted');
        return true;
      }
      const waiting = this._settleInFlight('E');
      if (!waiting) break;
      const settled = await waiting;
      if (settled.shared) return settled.outcome;
    }
    return this._start('E', () => this._sendEPhase(items, opts.detectionDuration ?? null));
  }

  private async _sendEPhase(items: readonly TestItem[], detectionDuration: number | null): Promise<boolean> {
    this.state = this.state.copyWith({ isSubmitting: true, clearError: true });
    const run = this.state.skuId;
    const skuId = run ?? '';
    try {
      const api = this.deps.backendApi();
      let body: JsonObject;
      const pending = this._takePending('E');
      if (pending && pending.body.sku_id === skuId) {
        debugPrint(`[ReportSubmission] 重送上次沒有回覆的 E 報告: sku=${skuId}`);
        body = pending.body;
      } else {
        const auth = this.deps.authState();
        const operator = this.deps.desktopOperator();
        const ids = new Set(TestPhaseMapping.getTestIdsForPhase(DetectionPhase.preliminary));
        const kept = items.filter((i) => ids.has(i.id));
        debugPrint(`[ReportSubmission] Submitting E phase report: sku=${skuId}`);
        debugPrint(`[ReportSubmission] items: ${kept.length}`);
        debugPrint(`[ReportSubmission] phone: ${AppLogger.maskPhone(auth.phoneNumber)}`);
        debugPrint(
          `[ReportSubmission] isLoggedIn: ${auth.isLoggedIn}, userId: ${auth.user?.id ?? '-'}, appVersion: ${auth.appVersion}`,
        );
        const serial = this.deps.deviceSerial();
        const appBuild = await this._appBuild();
        body = await BackendApi.reportBody({
          accountEmail: operator.email,
          accountUserId: operator.userId,
          accountUsername: operator.userName,
          appBuild,
          appVersion: appVersionWireName(auth.appVersion),
          detectionDuration,
          phoneNumber: auth.phoneNumber,
          serialNumber: serial.serial,
          skuId,
          testItems: kept,
          userId: auth.user?.id ?? null,
        });
      }
      await this._markInFlight({
        skuId,
        inFlight: { phase: 'E', body },
        newReport: () => runReport(items, body),
        runStartedAt: this._skuMadeAt ?? undefined,
      });
      const r = await this._sendUntilAnswered('E', firstPhaseTries, () => api.postReportBody(body));
      if (r.success && r.data) {
        const reportId = r.data.reportId;
        // the id goes into later request paths: only the expected form is kept
        if (!isValidReportId(reportId)) {
          throw new BackendApiException('INVALID_REPORT_ID', 'Invalid report ID');
        }
        this._publishOutcome(run, {
          reportId,
          ePhaseSubmitted: true,
          isSubmitting: false,
          orluUrls: r.data.orluResponse?.response ?? this.state.orluUrls,
        });
        debugPrint(`[ReportSubmission] E phase submitted. Report ID: ${reportId}`);
        await this._recordAccepted(run, 'E');
        return true;
      }
      await this._clearInFlight(run, 'E');
      this._publishOutcome(run, { isSubmitting: false, error: r.message ?? 'Report submission failed' });
      return false;
    } catch (e) {
      debugPrint(`[ReportSubmission] Error: ${logText(e)}`);
      if (!answerUnknown(e)) await this._clearInFlight(run, 'E');
      this._publishOutcome(run, {
        isSubmitting: false,
        error: e instanceof BackendApiException ? e.message : `Report submission failed: ${failureText(e)}`,
      });
      return false;
    }
  }

  /**
   * The report id of this run, had again by resending its first-phase
   * report (same SKU id) when it is unknown; false when it cannot be had.
   */
  private async _ensureReportId(items: readonly TestItem[]): Promise<boolean> {
    if (this.state.reportId) return true;
    if (!this.state.skuId || (items.length === 0 && this._pendingResend?.phase !== 'E')) return false;
    AppLogger.error(`[ReportSubmission] 沒有 reportId，以同一個 SKU 重送 E 報告取回：sku=${this.state.skuId}`, 'ORLU');
    this.state = this.state.copyWith({ ePhaseSubmitted: false });
    await this.submitEPhaseReport(items);
    return !!this.state.reportId;
  }

  // ---- deep phase ----

  async submitMPhaseReport(items: readonly TestItem[], detectionDuration?: number | null): Promise<boolean> {
    const pending = this._mPhaseInFlight;
    if (pending) {
      debugPrint('[ReportSubmission] M 報告已在送出中，共用同一次結果');
      return pending;
    }
    return this._submitMPhaseReportOnce(items, detectionDuration ?? null);
  }

  private async _submitMPhaseReportOnce(
    items: readonly TestItem[],
    detectionDuration: number | null,
  ): Promise<boolean> {
    for (;;) {
      if (!this.state.reportId) await this._ensureReportId(items);
      const s = this.state;
      if (!s.reportId) {
        AppLogger.error(
          `[ReportSubmission] M 報告送不出去：沒有 reportId，ORLU 不會收到深度檢測結果。sku=${s.skuId}`,
          'ORLU',
        );
        this.state = s.copyWith({ error: 'Report ID not found, please complete E phase first' });
        return false;
      }
      if (s.mPhaseSubmitted) {
        AppLogger.error(
          `[ReportSubmission] M 報告未送出：mPhaseSubmitted 已經是 true。若這是本次檢測的第一次送出，代表旗標是上一輪殘留的。sku=${s.skuId}, reportId=${s.reportId}`,
          'ORLU',
        );
        return true;
      }
      const waiting = this._settleInFlight('M');
      if (!waiting) break;
      const settled = await waiting;
      if (settled.shared) return settled.outcome;
    }
    const ids = new Set(TestPhaseMapping.getTestIdsForPhase(DetectionPhase.deep));
    const kept = items.filter((i) => ids.has(i.id));
    if (!kept.some(ReportMapping.isReportable)) {
      AppLogger.error(
        `[ReportSubmission] M 報告未送出：深度項目沒有任何結果。sku=${this.state.skuId}, reportId=${this.state.reportId}`,
        'ORLU',
      );
      this.state = this.state.copyWith({ error: 'M phase has no results to submit' });
      return false;
    }
    return this._start('M', () => this._sendMPhase(kept, detectionDuration));
  }

  private async _sendMPhase(kept: readonly TestItem[], detectionDuration: number | null): Promise<boolean> {
    this.state = this.state.copyWith({ isSubmitting: true, clearError: true });
    const run = this.state.skuId;
    try {
      const auth = this.deps.authState();
      const reportId = this.state.reportId ?? '';
      const args = {
        detectionType: auth.appVersion === AppVersionType.backoffice ? 'H' : 'M',
        reportId,
        testItems: kept,
        testPhase: 'M',
        phoneNumber: auth.phoneNumber,
        detectionDuration,
      };
      const r = await this._sendUpdate('M', run, args);
      if (r.success) {
        const orlu: OrluResponse | null = r.data?.orluResponse ?? null;
        const delivered = orlu?.isSuccess ?? false;
        if (!delivered) {
          AppLogger.error(
            `[ReportSubmission] 後端收下 M 報告但 ORLU 沒收：status=${orlu?.status ?? null} message=${maskPhonesForLog(orlu?.message)} sku=${this.state.skuId}`,
            'ORLU',
          );
        }
        this._publishOutcome(run, {
          mPhaseSubmitted: true,
          mPhaseOrluDelivered: delivered,
          isSubmitting: false,
          orluUrls: orlu?.response ?? this.state.orluUrls,
        });
        debugPrint('[ReportSubmission] M phase submitted successfully');
        await this._recordAccepted(run, 'M');
        return true;
      }
      await this._clearInFlight(run, 'M');
      this._publishOutcome(run, { isSubmitting: false, error: r.message ?? 'Report update failed' });
      return false;
    } catch (e) {
      debugPrint(`[ReportSubmission] Error: ${logText(e)}`);
      if (!answerUnknown(e)) await this._clearInFlight(run, 'M');
      this._publishOutcome(run, {
        isSubmitting: false,
        error: e instanceof BackendApiException ? e.message : `Report update failed: ${failureText(e)}`,
      });
      return false;
    }
  }

  /**
   * A deep-phase or logistics update: marked in flight, then sent, and sent
   * once more with the same body when its answer never came. A restored
   * run's unsettled update of the phase goes instead of a new one, as it was.
   */
  private async _sendUpdate(
    phase: 'M' | 'H',
    run: string | null,
    args: Parameters<BackendApi['updateReport']>[0],
  ): Promise<Awaited<ReturnType<BackendApi['updateReport']>>> {
    const api = this.deps.backendApi();
    const pending = this._takePending(phase);
    if (pending) {
      debugPrint(`[ReportSubmission] 重送上次沒有回覆的 ${phase} 報告: sku=${run}`);
      return this._sendUntilAnswered(phase, updateTries, () => api.patchReportBody(args.reportId, pending.body));
    }
    const { reportId: _id, ...rest } = args;
    if (run) await this._markInFlight({ skuId: run, inFlight: { phase, body: BackendApi.updateBody(rest) } });
    return this._sendUntilAnswered(phase, updateTries, () => api.updateReport(args));
  }

  async resendMPhaseReportIfNotDelivered(items: readonly TestItem[]): Promise<boolean> {
    const pending = this._mPhaseInFlight;
    if (pending) await pending;
    if (this.state.mPhaseSubmitted && this.state.mPhaseOrluDelivered) return true;
    if (this.state.mPhaseSubmitted) {
      AppLogger.error(`[ReportSubmission] M 報告後端收了但 ORLU 沒收，重送一次：sku=${this.state.skuId}`, 'ORLU');
      this.state = this.state.copyWith({ mPhaseSubmitted: false });
    }
    const ok = await this.submitMPhaseReport(items);
    return ok ? this.state.mPhaseOrluDelivered : false;
  }

  // ---- logistics ----

  async submitHPhaseReport(
    items: readonly TestItem[],
    opts: { detectionDuration?: number | null } = {},
  ): Promise<boolean> {
    for (;;) {
      if (!this.state.reportId) await this._ensureReportId(items);
      if (!this.state.reportId) {
        this.state = this.state.copyWith({ error: 'Report ID not found, please complete E phase first' });
        return false;
      }
      if (this.state.hPhaseSubmitted) {
        debugPrint('[ReportSubmission] H phase already submitted');
        return true;
      }
      const waiting = this._settleInFlight('H');
      if (!waiting) break;
      const settled = await waiting;
      if (settled.shared) return settled.outcome;
    }
    return this._start('H', () => this._sendHPhase(items, opts.detectionDuration ?? null));
  }

  private async _sendHPhase(items: readonly TestItem[], detectionDuration: number | null): Promise<boolean> {
    this.state = this.state.copyWith({ isSubmitting: true, clearError: true });
    const run = this.state.skuId;
    const withDeep = !this.state.mPhaseSubmitted;
    const ids = new Set(TestPhaseMapping.getTestIdsForPhase(DetectionPhase.logistics));
    if (withDeep) for (const id of TestPhaseMapping.getTestIdsForPhase(DetectionPhase.deep)) ids.add(id);
    const kept = items.filter((i) => ids.has(i.id));
    debugPrint('[ReportSubmission] Submitting H phase report (單次 PATCH)...');
    debugPrint(`[ReportSubmission] reportId: ${this.state.reportId}`);
    debugPrint(`[ReportSubmission] items: ${kept.length} (含 M 階段: ${withDeep})`);
    try {
      const r = await this._sendUpdate('H', run, {
        detectionType: 'H',
        reportId: this.state.reportId ?? '',
        testItems: kept,
        testPhase: 'H',
        detectionDuration,
      });
      if (r.success) {
        this._publishOutcome(run, {
          mPhaseSubmitted: true,
          hPhaseSubmitted: true,
          isSubmitting: false,
          orluUrls: r.data?.orluResponse?.response ?? this.state.orluUrls,
        });
        debugPrint('[ReportSubmission] H phase submitted successfully');
        await this._recordAccepted(run, 'H');
        return true;
      }
      await this._clearInFlight(run, 'H');
      this._publishOutcome(run, { isSubmitting: false, error: r.message ?? 'H phase report update failed' });
      return false;
    } catch (e) {
      debugPrint(`[ReportSubmission] Error: ${logText(e)}`);
      if (!answerUnknown(e)) await this._clearInFlight(run, 'H');
      this._publishOutcome(run, {
        isSubmitting: false,
        error: e instanceof BackendApiException ? e.message : `H phase report update failed: ${failureText(e)}`,
      });
      return false;
    }
  }

  async retryBackofficeSubmission(items: readonly TestItem[]): Promise<boolean> {
    debugPrint(`[ReportSubmission] Retry requested, reportId=${this.state.reportId}`);
    this.clearError();
    if (!this.state.reportId) {
      if (!(await this.submitEPhaseReport(items))) return false;
    }
    return this.submitHPhaseReport(items);
  }

  // ---- retests ----

  async updateRetestedResults(items: readonly TestItem[], phase: string): Promise<boolean> {
    if (items.length === 0) {
      debugPrint('[ReportSubmission] Nothing retested, skip update');
      return true;
    }
    const { reportId, skuId } = this.state;
    if (!reportId || !skuId) {
      debugPrint('[ReportSubmission] Cannot update: report ID or SKU ID is null');
      return false;
    }
    try {
      const auth = this.deps.authState();
      if (!(await this.checkValidityPeriod())) {
        debugPrint(
          `[ReportSubmission] Report expired but skipping regeneration (allowRegeneration=false, appVersion=${auth.appVersion}), skuId=${skuId}`,
        );
      }
      const testPhase = auth.appVersion === AppVersionType.backoffice ? 'H' : phase;
      const phoneNumber = auth.appVersion === AppVersionType.consumer ? auth.phoneNumber : null;
      debugPrint('[ReportSubmission] Updating retested results (單次 PATCH)...');
      debugPrint(`[ReportSubmission] reportId: ${reportId}`);
      debugPrint(`[ReportSubmission] items: ${items.map((i) => i.id).join(', ')}`);
      debugPrint(`[ReportSubmission] 帶 phone_number: ${!!phoneNumber}`);
      const r = await this.deps
        .backendApi()
        .updateReport({ detectionType: testPhase, reportId, testItems: items, testPhase, phoneNumber });
      if (r.success) {
        debugPrint('[ReportSubmission] Retested results updated successfully');
        return true;
      }
      debugPrint(`[ReportSubmission] Update failed: ${r.message}`);
      return false;
    } catch (e) {
      debugPrint(`[ReportSubmission] Error updating retested results: ${logText(e)}`);
      return false;
    }
  }

  async checkValidityPeriod(): Promise<boolean> {
    const skuId = this.state.skuId;
    if (!skuId) {
      debugPrint('[ReportSubmission] Cannot check validity: SKU ID is null');
      return false;
    }
    try {
      const r = await this.deps.brivantaApi().getValidityPeriod(skuId);
      if (r.status === 'success' && r.isValid) {
        debugPrint(`[ReportSubmission] Report still valid until: ${r.validityPeriod?.toISOString()}`);
        debugPrint(`[ReportSubmission] Remaining time: ${Math.round((r.remainingTime ?? 0) / 1000)}s`);
        return true;
      }
      debugPrint('[ReportSubmission] Report expired or not found');
      return false;
    } catch (e) {
      AppLogger.error(
        `[ReportSubmission] 有效期查詢失敗，沿用原 sku（不視為過期）：sku=${skuId}, error=${failureText(e)}`,
        'ORLU',
      );
      return true;
    }
  }

  // ---- restore and reset ----

  /**
   * Puts a stored report's ids and flags back. `stored` carries what newer
   * reports also keep: the accepted logistics report and the phase report
   * that was in flight, which is resent at once. A report whose first phase
   * never got its id keeps its SKU id, so that the id can be had again.
   */
  restoreFromLocalReport(
    mPhaseSubmitted: boolean,
    reportId: string | null | undefined,
    skuId: string | null | undefined,
    stored: { hPhaseSubmitted?: boolean; submissionInFlight?: SubmissionInFlight | null } = {},
  ): void {
    // a stored id of another form would be spliced into request paths: treated as missing
    const idKnown = !!reportId && isValidReportId(reportId);
    if (skuId && skuId !== this.state.skuId) this._skuMadeAt = null;
    if (!idKnown || !skuId) {
      AppLogger.error(
        `[ReportSubmission] 無法從本地報告恢復：reportId=${reportId ?? null}, skuId=${skuId ?? null}（後續 M/H 報告會送不出去）`,
        'ORLU',
      );
      if (!skuId) return;
      // this process already holds the run's id: nothing to have again
      if (skuId === this.state.skuId && this.state.reportId) return;
      // the first-phase report is resent with this SKU id before the next phase's report
      this._pendingResend = stored.submissionInFlight?.phase === 'E' ? stored.submissionInFlight : null;
      this.state = new ReportSubmissionState(skuId).copyWith({ orluUrls: this.state.orluUrls });
      debugPrint(`[ReportSubmission] Restored SKU ID without report ID: skuId=${skuId}`);
      if (this._pendingResend) void this.resendInFlight();
      return;
    }
    const pending = stored.submissionInFlight ?? null;
    this._pendingResend = pending && pending.phase !== 'E' ? pending : null;
    this.state = this.state.copyWith({
      reportId,
      skuId,
      ePhaseSubmitted: true,
      mPhaseSubmitted,
      mPhaseOrluDelivered: mPhaseSubmitted,
      ...(stored.hPhaseSubmitted !== undefined ? { hPhaseSubmitted: stored.hPhaseSubmitted } : {}),
      clearError: true,
    });
    debugPrint(
      `[ReportSubmission] Restored from local report: reportId=${reportId}, skuId=${skuId}, mPhaseSubmitted=${mPhaseSubmitted}`,
    );
    if (this._pendingResend) void this.resendInFlight();
  }

  /**
   * Sends the restored run's phase report whose answer never came, as it
   * was; one already accepted is dropped. True when nothing is left unsettled.
   */
  async resendInFlight(): Promise<boolean> {
    if (!this._pendingResend) {
      // already on its way (the restore started it): its outcome
      const busy = this._inFlight;
      return busy ? busy.result.catch(() => false) : true;
    }
    const busy = this._inFlight;
    if (busy) await busy.result.catch(() => false);
    if (!(await this._ensureReportId([]))) return false;
    const p = this._pendingResend;
    if (!p) return true;
    const accepted = p.phase === 'M' ? this.state.mPhaseSubmitted : this.state.hPhaseSubmitted;
    if (accepted || this._inFlight) {
      // an accepted phase is not sent again; one in flight now is this run's newer report
      if (accepted) this._pendingResend = null;
      return accepted;
    }
    return p.phase === 'M'
      ? this._start('M', () => this._sendMPhase([], null))
      : this._start('H', () => this._sendHPhase([], null));
  }

  reset(): void {
    this._pendingResend = null;
    this._skuMadeAt = null;
    this.state = new ReportSubmissionState();
  }

  clearError(): void {
    this.state = this.state.copyWith({ clearError: true });
  }
}

/** What a stored report gives `restoreFromLocalReport`; the newer facts only when the report holds any. */
export function storedSubmissionArgs(
  report: StoredReport,
): Parameters<ReportSubmissionNotifier['restoreFromLocalReport']> {
  const base = [report.mPhaseSubmitted, report.backendReportId, report.skuId] as const;
  if (!report.hPhaseSubmitted && !report.submissionInFlight) return [...base];
  return [...base, { hPhaseSubmitted: report.hPhaseSubmitted, submissionInFlight: report.submissionInFlight }];
}

export const reportSubmissionNotifierProvider = provider(
  'reportSubmissionNotifierProvider',
  (c) => new ReportSubmissionNotifier(containerDeps(c)),
  (n) => n.dispose(),
);
