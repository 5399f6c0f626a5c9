// Keeps the last run's report, and only that one, in the preferences store.
import { futureProvider, provider, type AppContainer } from '../../core/state/container';
import { StateNotifier } from '../../core/state/notifier';
import { AppLogger } from '../../core/utils/app_logger';
import { StoredReport, type JsonObject, type SubmissionInFlight } from '../../domain/entities/stored_report';
import type { TestItem } from '../../domain/entities/test_item';
import type { PreferencesFacility } from '../../native/facilities';
import { phone } from '../../native/registry';

export const lastReportKey = 'last_diagnostic_report';

export const ReportStatus = { none: 'none', valid: 'valid' } as const;
export type ReportStatus = (typeof ReportStatus)[keyof typeof ReportStatus];
export const reportStatuses: readonly ReportStatus[] = ['none', 'valid'];

export function reportStatusText(s: ReportStatus): string {
  return `ReportStatus.${s}`;
}

export interface SaveFromTestItemsArgs {
  deviceModel: string;
  passedCount: number;
  failedCount: number;
  warningCount: number;
  mPhaseCompleted: boolean;
  /** Whether the backend accepted the deep-phase report; absent keeps the stored run's fact. */
  mPhaseSubmitted?: boolean;
  testItems: readonly TestItem[];
  storageCapacity?: string | null;
  backendReportId?: string | null;
  skuId?: string | null;
  deepDetectionIcon?: string | null;
  deepDetectionTitle?: string | null;
  additionalPriceRate?: string | null;
  durationMs?: number | null;
  preliminaryPrice?: number;
  bonusPrice?: number;
  isDeepDetectionAvailable?: boolean;
  appearanceChoices?: readonly JsonObject[] | null;
}

/** What the backend accepted of one run's report. */
export interface AcceptedSubmission {
  readonly skuId: string;
  readonly reportId: string;
  /** The deep-phase report was accepted. */
  readonly mPhaseSubmitted: boolean;
  /** The logistics report was accepted. */
  readonly hPhaseSubmitted?: boolean;
  /** The phase whose report this answer settles: its in-flight mark is cleared. */
  readonly settled?: SubmissionInFlight['phase'];
}

/** A phase report about to leave for one run's backend report. */
export interface InFlightSubmission {
  readonly skuId: string;
  readonly inFlight: SubmissionInFlight;
  /** For the first-phase report when the stored report is an earlier run's (or none): this run's report to store. */
  readonly newReport?: () => Promise<StoredReport>;
  /** When the run began: a stored report of another run written since is a later run's, and stays. */
  readonly runStartedAt?: Date;
}

// Each store's writes of the report run one after another, each reading what
// the one before it wrote: a reply that lands during a save cannot undo it.
const writeQueues = new WeakMap<PreferencesFacility, Promise<unknown>>();

export class ReportRepository {
  /** Wall clock of `createdAt`; tests pin it. */
  now: () => Date = () => new Date();

  constructor(private readonly prefs: PreferencesFacility) {}

  private serial<T>(op: () => Promise<T>): Promise<T> {
    const next = (writeQueues.get(this.prefs) ?? Promise.resolve()).then(op, op);
    writeQueues.set(
      this.prefs,
      next.catch(() => undefined),
    );
    return next;
  }

  saveFromTestItems(a: SaveFromTestItemsArgs): Promise<boolean> {
    return this.serial(() => this._saveFromTestItems(a));
  }

  /**
   * The backend's answer for a run, written into the stored report when that
   * report is the run's (same SKU id), however late the answer came. True
   * when the stored report changed.
   */
  recordSubmission(f: AcceptedSubmission): Promise<boolean> {
    return this.serial(async () => {
      const found = this.getLastReport();
      if (found === null || found.skuId !== f.skuId) return false;
      // an accepted phase stays accepted
      const mPhaseSubmitted = found.mPhaseSubmitted || f.mPhaseSubmitted;
      const hPhaseSubmitted = found.hPhaseSubmitted || (f.hPhaseSubmitted ?? false);
      const inFlight = found.submissionInFlight?.phase === f.settled ? null : found.submissionInFlight;
      if (
        found.backendReportId === f.reportId &&
        found.mPhaseSubmitted === mPhaseSubmitted &&
        found.hPhaseSubmitted === hPhaseSubmitted &&
        inFlight === found.submissionInFlight
      )
        return false;
      return this._write(
        found.copyWith({ backendReportId: f.reportId, mPhaseSubmitted, hPhaseSubmitted, submissionInFlight: inFlight }),
      );
    });
  }

  /**
   * Marks a phase report as possibly sent, before it leaves, in the stored
   * report of its run. The first-phase report may leave before the run's
   * report was first saved: `newReport` then stores one. True when written.
   */
  recordInFlight(f: InFlightSubmission): Promise<boolean> {
    return this.serial(async () => {
      const found = this.getLastReport();
      if (found !== null && found.skuId === f.skuId)
        return this._write(found.copyWith({ submissionInFlight: f.inFlight }));
      if (!f.newReport || !f.runStartedAt) return false;
      if (found !== null && found.createdAt.getTime() > f.runStartedAt.getTime()) return false;
      const report = await f.newReport();
      return this._write(report.copyWith({ skuId: f.skuId, submissionInFlight: f.inFlight }));
    });
  }

  /** Clears a phase's in-flight mark of a run without recording an acceptance (the backend refused the report). */
  clearInFlight(skuId: string, phase: SubmissionInFlight['phase']): Promise<boolean> {
    return this.serial(async () => {
      const found = this.getLastReport();
      if (found === null || found.skuId !== skuId || found.submissionInFlight?.phase !== phase) return false;
      return this._write(found.copyWith({ submissionInFlight: null }));
    });
  }

  private async _saveFromTestItems(a: SaveFromTestItemsArgs): Promise<boolean> {
    const found = this.getLastReport();
    // What the previous report knows of its run (the backend report, the quote,
    // the cosmetic grades) is only carried into the same run: a report of
    // another SKU id must not lend a later retest its backend report.
    const sameRun = found !== null && (a.skuId == null || found.skuId === a.skuId);
    const prev = sameRun ? found : null;
    const report = new StoredReport({
      createdAt: this.now(),
      testItems: a.testItems,
      passedCount: a.passedCount,
      failedCount: a.failedCount,
      warningCount: a.warningCount,
      deviceModel: a.deviceModel,
      mPhaseCompleted: a.mPhaseCompleted,
      // the phone's storage label is the same whatever the run
      storageCapacity: a.storageCapacity ?? found?.storageCapacity ?? null,
      backendReportId: a.backendReportId ?? prev?.backendReportId ?? null,
      skuId: a.skuId ?? prev?.skuId ?? null,
      deepDetectionIcon: a.deepDetectionIcon ?? prev?.deepDetectionIcon ?? null,
      deepDetectionTitle: a.deepDetectionTitle ?? prev?.deepDetectionTitle ?? null,
      additionalPriceRate: a.additionalPriceRate ?? prev?.additionalPriceRate ?? null,
      preliminaryPrice: (a.preliminaryPrice ?? 0) >= 1 ? a.preliminaryPrice : (prev?.preliminaryPrice ?? 0),
      bonusPrice: (a.bonusPrice ?? 0) >= 1 ? a.bonusPrice : (prev?.bonusPrice ?? 0),
      appearanceChoices:
        a.appearanceChoices && a.appearanceChoices.length > 0 ? a.appearanceChoices : (prev?.appearanceChoices ?? null),
      guestQuoteCompleted: prev?.guestQuoteCompleted ?? false,
      mPhaseSubmitted: a.mPhaseSubmitted ?? prev?.mPhaseSubmitted ?? false,
      hPhaseSubmitted: prev?.hPhaseSubmitted ?? false,
      submissionInFlight: prev?.submissionInFlight ?? null,
      isDeepDetectionAvailable: a.isDeepDetectionAvailable ?? true,
      durationMs: a.durationMs ?? null,
      qrCodeData: null,
      deviceId: null,
    });
    return this._write(report);
  }

  /** Writes the report whole; a failed write leaves what was stored untouched. */
  saveReport(report: StoredReport): Promise<boolean> {
    return this.serial(() => this._write(report));
  }

  private async _write(report: StoredReport): Promise<boolean> {
    try {
      const text = JSON.stringify(report.toJson());
      await this.prefs.setString(lastReportKey, text);
      return true;
    } catch (e) {
      AppLogger.error('儲存報告失敗', 'Storage', e);
      return false;
    }
  }

  getLastReport(): StoredReport | null {
    try {
      const text = this.prefs.getString(lastReportKey);
      if (text == null) return null;
      const json: unknown = JSON.parse(text);
      if (json === null || typeof json !== 'object' || Array.isArray(json))
        throw new TypeError('stored report is not an object');
      return StoredReport.fromJson(json);
    } catch (e) {
      AppLogger.error('讀取報告失敗', 'Storage', e);
      return null;
    }
  }

  clearReport(): Promise<boolean> {
    return this.serial(async () => {
      try {
        await this.prefs.remove(lastReportKey);
        return true;
      } catch (e) {
        AppLogger.error('清除報告失敗', 'Storage', e);
        return false;
      }
    });
  }

  getReportStatus(): ReportStatus {
    return this.getLastReport() === null ? ReportStatus.none : ReportStatus.valid;
  }
}

export class PreferencesNotOpenError extends Error {
  constructor() {
    super('SharedPreferences 尚未初始化');
    this.name = 'StateError';
  }
}

export const sharedPreferencesProvider = futureProvider<PreferencesFacility>('sharedPreferencesProvider', async () => {
  const prefs = phone().preferences;
  await prefs.open();
  return prefs;
});

export const reportRepositoryProvider = provider<ReportRepository>('reportRepositoryProvider', (c) => {
  const opened = c.read(sharedPreferencesProvider).state;
  if (opened.status !== 'data') throw new PreferencesNotOpenError();
  return new ReportRepository(opened.value);
});

/** The repository once the preferences store has opened. */
export async function openReportRepository(c: AppContainer): Promise<ReportRepository> {
  await c.read(sharedPreferencesProvider).future;
  return c.read(reportRepositoryProvider);
}

/**
 * A value read from the repository, computed afresh when a first watcher
 * subscribes, when the preferences store opens and on `refresh()`.
 */
export class ReportEntryNotifier<T> extends StateNotifier<T> {
  private watchers = 0;
  private readonly stopOpenWatch: () => void;

  constructor(
    private readonly container: AppContainer,
    private readonly compute: (r: ReportRepository) => T,
    private readonly fallback: T,
  ) {
    super(fallback);
    this.state = this.read();
    this.stopOpenWatch = container.read(sharedPreferencesProvider).subscribe(() => this.refresh());
    // a watcher that arrives after a time without any reads the store afresh
    const baseSubscribe = this.subscribe;
    Object.defineProperty(this, 'subscribe', {
      value: (listener: () => void): (() => void) => {
        if (this.watchers === 0) this.refresh();
        this.watchers++;
        const stop = baseSubscribe(listener);
        let done = false;
        return () => {
          if (done) return;
          done = true;
          this.watchers--;
          stop();
        };
      },
    });
  }

  private read(): T {
    try {
      return this.compute(this.container.read(reportRepositoryProvider));
    } catch {
      return this.fallback;
    }
  }

  refresh(): void {
    this.state = this.read();
  }

  override dispose(): void {
    this.stopOpenWatch();
    super.dispose();
  }
}

export const lastReportProvider = provider<ReportEntryNotifier<StoredReport | null>>(
  'lastReportProvider',
  (c) => new ReportEntryNotifier(c, (r) => r.getLastReport(), null),
  (n) => n.dispose(),
);

export const reportStatusProvider = provider<ReportEntryNotifier<ReportStatus>>(
  'reportStatusProvider',
  (c) => new ReportEntryNotifier(c, (r) => r.getReportStatus(), ReportStatus.none),
  (n) => n.dispose(),
);

/** Makes watchers of the last report and its status read the store again. */
export function invalidateReportEntries(c: AppContainer): void {
  c.read(lastReportProvider).refresh();
  c.read(reportStatusProvider).refresh();
}
