// The LiDAR test's run. Android phones have no depth scanner: the run says so
// and ends by the operator's skip or by its 10 s countdown.
import { debugPrint } from '../../core/utils/debug_print';
import type { TestTimeoutMixin } from '../../core/utils/test_timeout_mixin';
import { TestResult } from '../../domain/entities/test_result';
import type { NativeChannel } from '../../native/channel';

export const lidarCountdownSeconds = 10;
export const androidLidarError = 'Android device does not support LiDAR';

/** The valid ratio's colour: teal from 0.8, amber from 0.5, red below. */
export function validRatioColor(ratio: number): string {
  if (ratio >= 0.8) return '#4ECDC4';
  if (ratio >= 0.5) return '#E5A229';
  return '#E74C3C';
}

export interface LidarState {
  readonly scanning: boolean;
  readonly validRatio: number;
  readonly averageDepth: number;
  readonly error: string | null;
}

export class LidarRun {
  private readonly logs: string[] = [];
  private startedAt: number | null = null;
  private stoppedAt: number | null = null;
  /** The depth scanner's channel; none on Android. */
  private readonly scanChannel: NativeChannel | null = null;
  private scanning = false;
  private validRatio = 0;
  private averageDepth = 0;
  private error: string | null = null;
  private done = false;
  private started = false;

  constructor(
    private readonly timeout: TestTimeoutMixin,
    private readonly onComplete: (result: TestResult) => void,
    private readonly redraw: () => void,
  ) {}

  get state(): LidarState {
    return { scanning: this.scanning, validRatio: this.validRatio, averageDepth: this.averageDepth, error: this.error };
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.startedAt = Date.now();
    this.logs.push('LiDAR test started');
    this.timeout.startTimeout(lidarCountdownSeconds, () => this.onTimeout());
    this.checkAvailability();
  }

  private checkAvailability(): void {
    debugPrint('[LiDAR] checking availability on Android');
    debugPrint('[LiDAR] Android has no depth scanner');
    this.error = androidLidarError;
    this.redraw();
    this.logs.push(androidLidarError);
  }

  private onTimeout(): void {
    if (this.done) return;
    this.logs.push('Test timeout');
    this.completeTest(false);
  }

  /** "Skip Test" gives passed false with the skip message in the screen's language. */
  completeTest(passed: boolean, skipMessage: string | null = null): void {
    const skipped = skipMessage !== null;
    if (this.done) return;
    this.done = true;
    this.timeout.cancelTimeout();
    this.stoppedAt = Date.now();
    const timedOut = this.timeout.isTimedOut;
    this.logs.push(`Test ${passed ? 'completed' : timedOut ? 'timeout' : 'failed'}`);
    this.logs.push(`Valid ratio: ${(this.validRatio * 100).toFixed(1)}%`);
    this.logs.push(`Average depth: ${this.averageDepth.toFixed(2)}m`);
    let message = passed
      ? `LiDAR normal (valid ratio ${(this.validRatio * 100).toFixed(0)}%)`
      : timedOut
        ? 'Test timeout'
        : 'LiDAR test failed';
    if (skipMessage !== null) message = skipMessage;
    this.onComplete(
      new TestResult({
        passed,
        score: passed && !skipped ? Math.round(this.validRatio * 100) : 0,
        message,
        logs: this.logs,
        durationMs: this.stoppedAt - (this.startedAt ?? this.stoppedAt),
        isWarning: false,
        skipped,
      }),
    );
  }

  dispose(): void {
    this.stopScanning();
    this.timeout.dispose();
  }

  private stopScanning(): void {
    if (!this.scanChannel) return;
    this.scanChannel.invoke('stopScanning').catch(() => undefined);
  }
}
