// One proximity test: collects the native side's diagnostics, starts
// monitoring and passes on the first real change against a baseline. A sensor
// that cannot be reached, or never changes, is skipped "Sensor unavailable".
// When the sensor stays silent, monitoring restarts once in wake-lock mode.
import { debugPrint } from '../../core/utils/debug_print';
import { TestResult } from '../../domain/entities/test_result';
import { NativeChannelError, type ChannelValue, type NativeChannel } from '../../native/channel';
import type { en as SensorTexts } from '../../l10n/texts/sensor_tests';
import { TestRun } from '../kit/test_run';
import {
  DIAGNOSTIC_LIMIT_MS,
  hasSystemManagedProximity,
  nearOrFar,
  noChangeSummary,
  parseProximityEvent,
  PASS_DELAY_MS,
  PROX_COUNTDOWN_S,
  proximityScore,
  SILENCE_MS,
  silenceReason,
  UNSUPPORTED_DELAY_MS,
  unsupportedLine,
  valueText,
  WAKE_LOCK_PROBE_MS,
} from './proximity_test_rules';

type Texts = typeof SensorTexts;
type LogKey =
  | 'proxLogStart'
  | 'proxLogStarting'
  | 'proxLogStarted'
  | 'proxLogNotSupported'
  | 'proxLogSensorInfo'
  | 'proxLogError'
  | 'proxLogNear'
  | 'proxLogFar'
  | 'proxLogTimeout';

export interface ProximityRunDeps {
  readonly channel: NativeChannel;
  /** The screen's texts: the result messages. */
  readonly texts: () => Pick<Texts, 'proxNormal' | 'sensorSkippedMessage' | 'proxUnavailable' | 'sensorTimedOut'>;
  /** The texts loaded last: the localised log lines. */
  readonly logText: (key: LogKey) => string;
  readonly onComplete: (result: TestResult) => void;
}

/** What the screen draws. */
export interface ProximityView {
  readonly isNear: boolean;
  readonly nearSeen: boolean;
  readonly farSeen: boolean;
  readonly errorText: string | null;
  /** Until the diagnostics are in, the countdown shows its full time. */
  readonly countdownStarted: boolean;
}

class TimeLimitError extends Error {
  constructor(ms: number) {
    super(`TimeoutException after ${ms} ms: no reply`);
    this.name = 'TimeoutException';
  }
}

/** A platform error's own message; none when the native side gave only its code. */
function platformMessage(e: NativeChannelError): string | null {
  return e.message && e.message !== (e.code ?? 'error') ? e.message : null;
}

export class ProximityTestRun extends TestRun<ProximityView> {
  #baseline: boolean | null = null;
  #diagnostics: Readonly<Record<string, ChannelValue>> | null = null;
  #valueReceived = false;
  #changeDetected = false;
  #wakeLockRetried = false;
  #rebaselinePending = false;
  #silenceTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly deps: ProximityRunDeps) {
    super(deps.onComplete, {
      isNear: false,
      nearSeen: false,
      farSeen: false,
      errorText: null,
      countdownStarted: false,
    });
  }

  private get systemManaged(): boolean {
    return hasSystemManagedProximity(this.#diagnostics);
  }

  protected onStart(): void {
    this.log(this.deps.logText('proxLogStart'));
    void this.startMonitoring();
  }

  skip(): void {
    this.completeTest(false, true);
  }

  /** The screen is gone: monitoring stops; the call handler stays. */
  protected override onDispose(): void {
    this.#silenceTimer = null;
    void this.stopMonitoring();
  }

  private get ended(): boolean {
    return !this.mounted || this.completed;
  }

  private show(change: Partial<ProximityView>): void {
    this.state = { ...this.state, ...change };
  }

  /**
   * Monitoring starts at once, while the diagnostics (up to 16 s) are still
   * collected: a palm over the sensor in the first seconds is seen. The
   * countdown and the silence fallback wait for the diagnostics, so the
   * wake-lock restart never meets the wake-lock probe.
   */
  private async startMonitoring(): Promise<void> {
    this.log(this.deps.logText('proxLogStarting'));
    const diagnostics = this.collectDiagnostics();
    const started = await this.openSensor(diagnostics);
    await diagnostics;
    if (this.ended || started === 'unsupported') return;
    this.show({ countdownStarted: true });
    this.timeout.startTimeout(PROX_COUNTDOWN_S, () => this.onTimeout());
    if (started === 'monitoring') this.armSilenceFallback();
  }

  /** Checks the sensor and starts monitoring; a sensor that cannot be reached is skipped once the diagnostics are in. */
  private async openSensor(diagnostics: Promise<void>): Promise<'monitoring' | 'unsupported' | 'failed'> {
    const ch = this.deps.channel;
    try {
      const supported = await ch.invoke('isSupported');
      if (this.ended) return 'failed';
      if (supported !== true) {
        this.log(this.deps.logText('proxLogNotSupported'));
        try {
          const info = await ch.invoke('getSensorInfo');
          this.log(`${this.deps.logText('proxLogSensorInfo')}: ${valueText(info)}`);
        } catch {
          // the sensor facts only explain the skip
        }
        this.showError('Cannot access proximity sensor (may be under-display sensor)');
        await this.skipAsUnsupported(diagnostics);
        return 'unsupported';
      }
      ch.setMethodCallHandler((method, args) => {
        if (method === 'onProximityChanged') {
          const e = parseProximityEvent(args);
          this.handleProximityChange(e.isNear, { synthetic: e.synthetic });
        }
        return null;
      });
      await ch.invoke('startMonitoring');
      // a screen closed meanwhile must not leave the sensor running
      if (!this.mounted) {
        void this.stopMonitoring();
        return 'failed';
      }
      this.log(this.deps.logText('proxLogStarted'));
      return 'monitoring';
    } catch (e) {
      if (!(e instanceof NativeChannelError) || e.kind !== 'platform') return 'failed'; // the countdown decides
      if (this.ended) return 'failed';
      const message = platformMessage(e);
      this.log(`${this.deps.logText('proxLogError')}: ${message ?? e.code ?? ''}`);
      if (e.code === 'SENSOR_NOT_AVAILABLE') {
        this.showError('Cannot access proximity sensor');
        await this.skipAsUnsupported(diagnostics);
        return 'unsupported';
      }
      this.showError(message ?? 'Proximity sensor access failed');
      return 'failed';
    }
  }

  /** 2 s after the diagnostics are in (the skip's line says whether the system manages proximity). */
  private async skipAsUnsupported(diagnostics: Promise<void>): Promise<void> {
    await diagnostics;
    if (this.ended) return;
    await this.wait(UNSUPPORTED_DELAY_MS);
    this.completeTestAsUnsupported();
  }

  private showError(text: string): void {
    this.show({ errorText: text });
  }

  private async collectDiagnostics(): Promise<void> {
    await this.record('環境', 'getProximityDiagnostics');
    await this.record('wake lock 探測', 'probeWithProximityWakeLock', { durationMs: WAKE_LOCK_PROBE_MS });
  }

  /** One diagnostic call within 8 s; never fails, its answer or failure becomes one line. */
  private async record(label: string, method: string, args?: ChannelValue): Promise<void> {
    let limit: ReturnType<typeof setTimeout> | null = null;
    try {
      const answer = await Promise.race([
        this.deps.channel.invoke(method, args),
        new Promise<never>((_, reject) => {
          limit = this.after(DIAGNOSTIC_LIMIT_MS, () => reject(new TimeLimitError(DIAGNOSTIC_LIMIT_MS)));
        }),
      ]);
      if (
        method === 'getProximityDiagnostics' &&
        answer !== null &&
        typeof answer === 'object' &&
        !Array.isArray(answer)
      )
        this.#diagnostics = answer;
      this.diag(`[ProximityDiag] ${label}: ${valueText(answer)}`);
    } catch (e) {
      this.diag(`[ProximityDiag] ${label} 取得失敗: ${valueText(e)}`);
    } finally {
      this.cancel(limit);
    }
  }

  private diag(line: string): void {
    this.log(line);
    debugPrint(line);
  }

  private armSilenceFallback(): void {
    this.cancel(this.#silenceTimer);
    this.#silenceTimer = this.after(SILENCE_MS, () => {
      this.#silenceTimer = null;
      void this.onSilence();
    });
  }

  private async onSilence(): Promise<void> {
    if (this.ended || this.#changeDetected || this.#wakeLockRetried) return;
    this.#wakeLockRetried = true;
    const reason = silenceReason(this.#valueReceived);
    this.log(`[ProximityDiag] ${reason} → 改用 wake lock 模式重試`);
    debugPrint(`[ProximityDiag] no change (${reason}) → retry with proximity wake lock`);
    this.#rebaselinePending = true;
    try {
      await this.deps.channel.invoke('stopMonitoring');
      if (!this.mounted) return;
      await this.deps.channel.invoke('startMonitoring', { holdWakeLock: true });
      if (!this.mounted) {
        void this.stopMonitoring();
        return;
      }
      this.log('[ProximityDiag] wake lock 模式監聽已啟動 —— 請再遮一次');
    } catch (e) {
      this.#rebaselinePending = false;
      this.log(`[ProximityDiag] wake lock 模式重試失敗: ${valueText(e)}`);
      debugPrint(`[ProximityDiag] wake lock retry failed: ${valueText(e)}`);
    }
  }

  /** One event of the sensor; `synthetic` marks the native side's stand-in first state. */
  private handleProximityChange(value: boolean, opts: { synthetic?: boolean } = {}): void {
    if (!this.mounted) return;
    const synthetic = opts.synthetic ?? false;
    if (!synthetic) this.#valueReceived = true;
    const { nearSeen, farSeen } = this.state;
    if (value && !nearSeen) this.log(this.deps.logText('proxLogNear'));
    if (!value && !farSeen) this.log(this.deps.logText('proxLogFar'));
    this.show({ isNear: value, nearSeen: nearSeen || value, farSeen: farSeen || !value });
    if (synthetic) {
      if (this.#baseline === null) this.log('Synthetic initial state (far) — 僅供 UI 顯示，不作為基準');
      return;
    }
    if (this.#rebaselinePending) {
      this.#rebaselinePending = false;
      this.#baseline = value;
      this.log(`Baseline（wake lock 模式重設）: ${nearOrFar(value)}`);
      return;
    }
    if (this.#baseline === null) {
      this.#baseline = value;
      this.log(`Baseline: ${nearOrFar(value)}`);
      return;
    }
    if (value === this.#baseline || this.completed) return;
    this.#changeDetected = true;
    this.cancel(this.#silenceTimer);
    this.#silenceTimer = null;
    this.log(
      `Proximity change detected (${this.#baseline ? 'near→far' : 'far→near'})${this.#wakeLockRetried ? '（wake lock 模式下）' : ''}`,
    );
    this.after(PASS_DELAY_MS, () => this.completeTest(true));
  }

  private onTimeout(): void {
    if (this.ended) return;
    this.log(this.deps.logText('proxLogTimeout'));
    // a real change seen in the last 300 ms has decided the pass: it stands
    if (this.#changeDetected) {
      this.completeTest(true);
      return;
    }
    this.log(
      noChangeSummary({
        valueReceived: this.#valueReceived,
        wakeLockRetried: this.#wakeLockRetried,
        systemManaged: this.systemManaged,
      }),
    );
    this.completeTestAsUnsupported();
  }

  /** Stops the countdown, the pending steps and monitoring. */
  private finish(): void {
    this.cancel(this.#silenceTimer);
    this.#silenceTimer = null;
    this.timeout.cancelTimeout();
    void this.stopMonitoring();
  }

  private completeTest(passed: boolean, skipped = false): void {
    if (this.ended) return;
    const timedOut = this.timeout.isTimedOut;
    this.finish();
    this.log(`Test ${passed ? 'complete' : timedOut ? 'timeout' : 'incomplete'}`);
    const t = this.deps.texts();
    const { nearSeen, farSeen } = this.state;
    this.reportOnce(
      () =>
        new TestResult({
          passed,
          score: proximityScore(skipped, nearSeen, farSeen),
          message: skipped ? t.sensorSkippedMessage : passed ? t.proxNormal : t.sensorTimedOut,
          logs: this.logs,
          durationMs: this.elapsedMs,
          isWarning: false,
          skipped,
        }),
    );
    this.changed();
  }

  private completeTestAsUnsupported(): void {
    if (this.ended) return;
    this.finish();
    this.log(unsupportedLine(this.systemManaged));
    this.reportOnce(() => TestResult.skipped(this.deps.texts().proxUnavailable, this.logs, this.elapsedMs));
    this.changed();
  }

  private async stopMonitoring(): Promise<void> {
    try {
      await this.deps.channel.invoke('stopMonitoring');
    } catch {
      // stopping is best effort
    }
  }
}
