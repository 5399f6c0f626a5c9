// The True Tone test's run: where the service is available it watches the
// screen's colour every 500 ms while the operator changes the light; the
// operator gives the verdict. On Android the service never is, so both
// verdicts fail.
import { L10nService } from '../../core/services/l10n_service';
import { debugPrint } from '../../core/utils/debug_print';
import { TestResult } from '../../domain/entities/test_result';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { en } from '../../l10n/texts/optics_tests';
import { TrueToneService, type TrueToneResult } from './true_tone_service';
import { TestRun } from '../kit/test_run';

export const pollPeriodMs = 500;

type LogKey =
  | 'trueToneLogStart'
  | 'trueToneNotSupported'
  | 'trueToneLogSupported'
  | 'trueToneLogMonitoringStarts'
  | 'trueToneLogHint'
  | 'trueToneLogMonitoringStarted'
  | 'trueToneLogComplete'
  | 'trueToneLogChange'
  | 'trueToneYes'
  | 'trueToneNo';

// before any text set is loaded the not-supported line reads a little shorter
const fallbacks: Record<LogKey, string> = {
  ...(en as Record<LogKey, string>),
  trueToneNotSupported: 'Device does not support True Tone',
};

/** A line in the language of the text set loaded last (both Chinese sets alike, English before any). */
export function trueToneText(key: LogKey): string {
  return L10nService.text((t: AppLocalizations) => t[key], fallbacks[key]);
}

export interface TrueToneState {
  readonly monitoring: boolean;
  readonly error: string | null;
  readonly latestReading: TrueToneResult | null;
  readonly changeDetected: boolean;
}

export class TrueToneRun extends TestRun<TrueToneState> {
  readonly #service = TrueToneService.instance;
  #pollTimer: ReturnType<typeof setInterval> | null = null;
  #done = false;

  constructor(onComplete: (result: TestResult) => void) {
    super(onComplete, { monitoring: false, error: null, latestReading: null, changeDetected: false });
  }

  private set(patch: Partial<TrueToneState>): void {
    this.state = { ...this.state, ...patch };
  }

  protected onStart(): void {
    this.log(trueToneText('trueToneLogStart'));
    void this.checkSupport();
  }

  private async checkSupport(): Promise<void> {
    const available = await this.#service.isAvailable();
    if (!this.mounted) return;
    if (!available) {
      const text = trueToneText('trueToneNotSupported');
      this.set({ error: text });
      this.log(text);
      return;
    }
    this.log(trueToneText('trueToneLogSupported'));
    this.startInteractiveMonitoring();
  }

  private startInteractiveMonitoring(): void {
    this.set({ monitoring: true });
    this.log(trueToneText('trueToneLogMonitoringStarts'));
    this.log(trueToneText('trueToneLogHint'));
    this.#pollTimer = this.every(pollPeriodMs, () => void this.poll());
    this.log(trueToneText('trueToneLogMonitoringStarted'));
  }

  private async poll(): Promise<void> {
    if (!this.mounted) {
      this.stopPolling();
      return;
    }
    const reading = await this.#service.analyzeScreen();
    debugPrint(`[TrueToneTest] analyzeScreen result: ${reading ? JSON.stringify(reading) : 'null'}`);
    if (reading && this.mounted) {
      debugPrint(
        `[TrueToneTest] warmShift: ${reading.warmShift}, RGB: (${reading.red}, ${reading.green}, ${reading.blue})`,
      );
      this.set({ latestReading: reading });
    }
  }

  private stopPolling(): void {
    this.cancel(this.#pollTimer);
    this.#pollTimer = null;
  }

  /** "Normal": a detected change, or at least one reading, passes. */
  normal(): void {
    this.completeTest(this.state.changeDetected || this.state.latestReading !== null);
  }

  abnormal(): void {
    this.completeTest(false);
  }

  private completeTest(passed: boolean): void {
    // the engine keeps the first verdict; later taps hand over nothing
    if (this.#done) return;
    this.#done = true;
    this.stopPolling();
    this.log(trueToneText('trueToneLogComplete'));
    this.log(
      `${trueToneText('trueToneLogChange')}: ${trueToneText(this.state.changeDetected ? 'trueToneYes' : 'trueToneNo')}`,
    );
    this.reportOnce(
      () =>
        new TestResult({
          passed,
          score: passed ? 100 : 0,
          message: passed ? 'True Tone working' : 'True Tone test failed',
          logs: this.logs,
          durationMs: this.elapsedMs,
          isWarning: false,
          skipped: false,
        }),
    );
  }

  protected override onDispose(): void {
    this.stopPolling();
  }
}
