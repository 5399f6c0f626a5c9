// One proximity test: collects the native side's diagnostics, starts
// monitoring and passes on the first real change against a baseline. A sensor
// that cannot be reached, or never changes, is skipped "Sensor unavailable".
// When the sensor stays silent, monitoring restarts once in wake-lock mode.
import { debugPrint } from '../../core/utils/debug_print';
import { ReportOnce, type TestTimeoutMixin } from '../../core/utils/test_timeout_mixin';
import { TestResult } from '../../domain/entities/test_result';
import { NativeChannelError, type ChannelValue, type NativeChannel } from '../../native/channel';
import type { en as SensorTexts } from '../../l10n/texts/sensor_tests';
import { Stopwatch } from '../kit/stopwatch';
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
  readonly timeout: TestTimeoutMixin;
  /** The screen's texts: the result messages. */
  readonly texts: () => Pick<Texts, 'proxNormal' | 'sensorSkippedMessage' | 'proxUnavailable' | 'sensorTimedOut'>;
  /** The texts loaded last: the localised log lines. */
  readonly logText: (key: LogKey) => string;
  readonly onComplete: (result: TestResult) => void;
  readonly redraw: () => void;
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

export class ProximityRun {
  readonly logs: string[] = [];
  isNear = false;
  nearSeen = false;
  farSeen = false;
  errorText: string | null = null;
  /** Until the diagnostics are in, the countdown shows its full time. */
  countdownStarted = false;
  private baseline: boolean | null = null;
  private diagnostics: Readonly<Record<string, ChannelValue>> | null = null;
  private valueReceived = false;
  private changeDetected = false;
  private wakeLockRetried = false;
  private rebaselinePending = false;
  private silenceTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly stopwatch = new Stopwatch();
  private readonly once: ReportOnce<TestResult>;
  private disposed = false;

  constructor(private readonly deps: ProximityRunDeps) {
    this.once = new ReportOnce(deps.onComplete, deps.timeout);
  }

  get completed(): boolean {
    return this.once.completed;
  }

  get hasSystemManagedProximity(): boolean {
    return hasSystemManagedProximity(this.diagnostics);
  }

  start(): void {
    this.stopwatch.start();
    this.logs.push(this.deps.logText('proxLogStart'));
    void this.startMonitoring();
  }

  skip(): void {
    this.completeTest(false, true);
  }

  /** The screen is gone: timers stop, monitoring stops, nothing more is reported; the call handler stays. */
  dispose(): void {
    this.disposed = true;
    this.clearTimers();
    this.deps.timeout.cancelTimeout();
    void this.stopMonitoring();
  }

  private get ended(): boolean {
    return this.disposed || this.completed;
  }

  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }

  private delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.later(ms, resolve));
  }

  private clearTimers(): void {
    if (this.silenceTimer !== null) clearTimeout(this.silenceTimer);
    this.silenceTimer = null;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  /**
   * Monitoring starts at once, while the diagnostics (up to 16 s) are still
   * collected: a palm over the sensor in the first seconds is seen. The
   * countdown and the silence fallback wait for the diagnostics, so the
   * wake-lock restart never meets the wake-lock probe.
   */
  private async startMonitoring(): Promise<void> {
    this.logs.push(this.deps.logText('proxLogStarting'));
    const diagnostics = this.collectDiagnostics();
    const started = await this.openSensor(diagnostics);
    await diagnostics;
    if (this.ended || started === 'unsupported') return;
    this.countdownStarted = true;
    this.deps.timeout.startTimeout(PROX_COUNTDOWN_S, () => this.onTimeout());
    if (started === 'monitoring') this.armSilenceFallback();
  }

  /** Checks the sensor and starts monitoring; a sensor that cannot be reached is skipped once the diagnostics are in. */
  private async openSensor(diagnostics: Promise<void>): Promise<'monitoring' | 'unsupported' | 'failed'> {
    const ch = this.deps.channel;
    try {
      const supported = await ch.invoke('isSupported');
      if (this.ended) return 'failed';
      if (supported !== true) {
        this.logs.push(this.deps.logText('proxLogNotSupported'));
        try {
          const info = await ch.invoke('getSensorInfo');
          this.logs.push(`${this.deps.logText('proxLogSensorInfo')}: ${valueText(info)}`);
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
      if (this.disposed) {
        void this.stopMonitoring();
        return 'failed';
      }
      this.logs.push(this.deps.logText('proxLogStarted'));
      return 'monitoring';
    } catch (e) {
      if (!(e instanceof NativeChannelError) || e.kind !== 'platform') return 'failed'; // the countdown decides
      if (this.ended) return 'failed';
      const message = platformMessage(e);
      this.logs.push(`${this.deps.logText('proxLogError')}: ${message ?? e.code ?? ''}`);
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
    await this.delay(UNSUPPORTED_DELAY_MS);
    this.completeTestAsUnsupported();
  }

  private showError(text: string): void {
    this.errorText = text;
    this.deps.redraw();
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
          limit = setTimeout(() => reject(new TimeLimitError(DIAGNOSTIC_LIMIT_MS)), DIAGNOSTIC_LIMIT_MS);
        }),
      ]);
      if (
        method === 'getProximityDiagnostics' &&
        answer !== null &&
        typeof answer === 'object' &&
        !Array.isArray(answer)
      )
        this.diagnostics = answer;
      this.diag(`[ProximityDiag] ${label}: ${valueText(answer)}`);
    } catch (e) {
      this.diag(`[ProximityDiag] ${label} 取得失敗: ${valueText(e)}`);
    } finally {
      if (limit !== null) clearTimeout(limit);
    }
  }

  private diag(line: string): void {
    this.logs.push(line);
    debugPrint(line);
  }

  private armSilenceFallback(): void {
    if (this.silenceTimer !== null) clearTimeout(this.silenceTimer);
    this.silenceTimer = setTimeout(() => {
      this.silenceTimer = null;
      void this.onSilence();
    }, SILENCE_MS);
  }

  private async onSilence(): Promise<void> {
    if (this.ended || this.changeDetected || this.wakeLockRetried) return;
    this.wakeLockRetried = true;
    const reason = silenceReason(this.valueReceived);
    this.logs.push(`[ProximityDiag] ${reason} → 改用 wake lock 模式重試`);
    debugPrint(`[ProximityDiag] no change (${reason}) → retry with proximity wake lock`);
    this.rebaselinePending = true;
    try {
      await this.deps.channel.invoke('stopMonitoring');
      if (this.disposed) return;
      await this.deps.channel.invoke('startMonitoring', { holdWakeLock: true });
      if (this.disposed) {
        void this.stopMonitoring();
        return;
      }
      this.logs.push('[ProximityDiag] wake lock 模式監聽已啟動 —— 請再遮一次');
    } catch (e) {
      this.rebaselinePending = false;
      this.logs.push(`[ProximityDiag] wake lock 模式重試失敗: ${valueText(e)}`);
      debugPrint(`[ProximityDiag] wake lock retry failed: ${valueText(e)}`);
    }
  }

  handleProximityChange(value: boolean, opts: { synthetic?: boolean } = {}): void {
    if (this.disposed) return;
    const synthetic = opts.synthetic ?? false;
    if (!synthetic) this.valueReceived = true;
    this.isNear = value;
    if (value && !this.nearSeen) {
      this.nearSeen = true;
      this.logs.push(this.deps.logText('proxLogNear'));
    }
    if (!value && !this.farSeen) {
      this.farSeen = true;
      this.logs.push(this.deps.logText('proxLogFar'));
    }
    this.deps.redraw();
    if (synthetic) {
      if (this.baseline === null) this.logs.push('Synthetic initial state (far) — 僅供 UI 顯示，不作為基準');
      return;
    }
    if (this.rebaselinePending) {
      this.rebaselinePending = false;
      this.baseline = value;
      this.logs.push(`Baseline（wake lock 模式重設）: ${nearOrFar(value)}`);
      return;
    }
    if (this.baseline === null) {
      this.baseline = value;
      this.logs.push(`Baseline: ${nearOrFar(value)}`);
      return;
    }
    if (value === this.baseline || this.completed) return;
    this.changeDetected = true;
    if (this.silenceTimer !== null) clearTimeout(this.silenceTimer);
    this.silenceTimer = null;
    this.logs.push(
      `Proximity change detected (${this.baseline ? 'near→far' : 'far→near'})${this.wakeLockRetried ? '（wake lock 模式下）' : ''}`,
    );
    this.later(PASS_DELAY_MS, () => this.completeTest(true));
  }

  private onTimeout(): void {
    if (this.ended) return;
    this.logs.push(this.deps.logText('proxLogTimeout'));
    // a real change seen in the last 300 ms has decided the pass: it stands
    if (this.changeDetected) {
      this.completeTest(true);
      return;
    }
    this.logs.push(
      noChangeSummary({
        valueReceived: this.valueReceived,
        wakeLockRetried: this.wakeLockRetried,
        systemManaged: this.hasSystemManagedProximity,
      }),
    );
    this.completeTestAsUnsupported();
  }

  private finish(): void {
    this.clearTimers();
    this.deps.timeout.cancelTimeout();
    void this.stopMonitoring();
    this.stopwatch.stop();
  }

  private completeTest(passed: boolean, skipped = false): void {
    if (this.ended) return;
    const timedOut = this.deps.timeout.isTimedOut;
    this.finish();
    this.logs.push(`Test ${passed ? 'complete' : timedOut ? 'timeout' : 'incomplete'}`);
    const t = this.deps.texts();
    this.once.report(
      new TestResult({
        passed,
        score: proximityScore(skipped, this.nearSeen, this.farSeen),
        message: skipped ? t.sensorSkippedMessage : passed ? t.proxNormal : t.sensorTimedOut,
        logs: this.logs,
        durationMs: this.stopwatch.elapsedMs,
        isWarning: false,
        skipped,
      }),
    );
    this.deps.redraw();
  }

  private completeTestAsUnsupported(): void {
    if (this.ended) return;
    this.finish();
    this.logs.push(unsupportedLine(this.hasSystemManagedProximity));
    this.once.report(TestResult.skipped(this.deps.texts().proxUnavailable, this.logs, this.stopwatch.elapsedMs));
    this.deps.redraw();
  }

  private async stopMonitoring(): Promise<void> {
    try {
      await this.deps.channel.invoke('stopMonitoring');
    } catch {
      // stopping is best effort
    }
  }
}
