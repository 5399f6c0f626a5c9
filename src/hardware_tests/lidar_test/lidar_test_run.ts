// The LiDAR test's run. Android phones have no depth scanner: the run says so
// and ends by the operator's skip or by its 10 s countdown.
import { debugPrint } from '../../core/utils/debug_print';
import { TestResult } from '../../domain/entities/test_result';
import type { NativeChannel } from '../../native/channel';
import { TestRun } from '../kit/test_run';

export const lidarCountdownSeconds = 10;
/**
 * Goes to both the card and the log, so it stays in English whatever the screen's language.
 */
export const androidLidarError = 'Android device does not support LiDAR';

/** The valid ratio's colour: teal from 0.8, amber from 0.5, red below. */
export function validRatioColor(ratio: number): string {
  // The limits are inclusive: 0.8 is teal, 0.79 amber, 0.5 amber and 0.49 red.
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

export class LidarRun extends TestRun<LidarState> {
  /** The depth scanner's channel; none on Android. */
  readonly #scanChannel: NativeChannel | null = null;
  /**
   * Set by the first completeTest. A skip and a timeout can both arrive, and the later one must
   * neither log nor report.
   */
  #done = false;

  constructor(onComplete: (result: TestResult) => void) {
    super(onComplete, { scanning: false, validRatio: 0, averageDepth: 0, error: null });
  }

  protected onStart(): void {
    this.log('LiDAR test started');
    // The missing scanner does not end the run, so this countdown is what finishes it when the
    // operator does nothing.
    this.timeout.startTimeout(lidarCountdownSeconds, () => this.onTimeout());
    this.checkAvailability();
  }

  private checkAvailability(): void {
    debugPrint('[LiDAR] checking availability on Android');
    debugPrint('[LiDAR] Android has no depth scanner');
    this.state = { ...this.state, error: androidLidarError };
    this.log(androidLidarError);
  }

  private onTimeout(): void {
    if (this.#done) return;
    this.log('Test timeout');
    this.completeTest(false);
  }

  /** "Skip Test" gives passed false with the skip message in the screen's language. */
  completeTest(passed: boolean, skipMessage: string | null = null): void {
    const skipped = skipMessage !== null;
    if (this.#done) return;
    this.#done = true;
    this.timeout.cancelTimeout();
    const { validRatio, averageDepth } = this.state;
    // Read after the cancel, so cancelTimeout must leave this flag standing; otherwise a timeout
    // would be reported as "LiDAR test failed".
    const timedOut = this.timeout.isTimedOut;
    this.log(`Test ${passed ? 'completed' : timedOut ? 'timeout' : 'failed'}`);
    this.log(`Valid ratio: ${(validRatio * 100).toFixed(1)}%`);
    this.log(`Average depth: ${averageDepth.toFixed(2)}m`);
    let message = passed
      ? `LiDAR normal (valid ratio ${(validRatio * 100).toFixed(0)}%)`
      : timedOut
        ? 'Test timeout'
        : 'LiDAR test failed';
    // The skip text replaces whichever message was chosen above.
    if (skipMessage !== null) message = skipMessage;
    // The closing lines are logged before this, so the result's logs contain them. A pass at ratio
    // 0.85 scores 85; a failed or skipped run scores 0.
    this.reportOnce(
      () =>
        new TestResult({
          passed,
          score: passed && !skipped ? Math.round(validRatio * 100) : 0,
          message,
          logs: this.logs,
          durationMs: this.elapsedMs,
          isWarning: false,
          skipped,
        }),
    );
  }

  protected override onDispose(): void {
    this.stopScanning();
  }

  private stopScanning(): void {
    if (!this.#scanChannel) return;
    this.#scanChannel.invoke('stopScanning').catch(() => undefined);
  }
}
