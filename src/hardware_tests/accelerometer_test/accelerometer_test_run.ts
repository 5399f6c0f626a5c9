// One accelerometer test: counts shakes on the linear-acceleration stream and
// reports once, at the third shake, enough total motion, the countdown's end,
// a stream error or the skip button. A plain controller, driven by its screen.
import { TestResult } from '../../domain/entities/test_result';
import type { AxisEvent, SensorsFacility } from '../../native/sensors';
import type { en as SensorTexts } from '../../l10n/texts/sensor_tests';
import { errorText } from '../kit/error_text';
import { TimedSensorRun } from '../kit/sensor_run';
import {
  ACCEL_COUNTDOWN_S,
  ACCEL_SAMPLING_MS,
  CUMULATIVE_PASS,
  hasPassed,
  isShaking,
  magnitude,
  SHAKES_NEEDED,
  shakeScore,
} from './accelerometer_test_rules';

/**
 * Picks just the four messages a result can carry, so a test or another language can pass any
 * object that has them.
 */
type Texts = Pick<typeof SensorTexts, 'accelWorking' | 'sensorTimedOut' | 'accelIncomplete' | 'sensorSkippedMessage'>;

export interface AccelerometerRunDeps {
  readonly sensors: SensorsFacility;
  /** The screen's texts at the moment of use. */
  readonly texts: () => Texts;
  readonly onComplete: (result: TestResult) => void;
  /** At every counted shake (the shake animation). */
  readonly onShake?: () => void;
}

/**
 * The base class supplies the countdown, subscription, ending and reporting; this class supplies
 * what a sample means and how the result is built. Samples, errors, the countdown and a skip all
 * have to end in complete(), where the `ended` guard lets one result through.
 */
export class AccelerometerRun extends TimedSensorRun {
  #shakeCount = 0;
  #maxAcceleration = 0;
  #cumulativeAcceleration = 0;
  #isShaking = false;
  /**
   * Starts at 0, so the first sample adds its whole magnitude to the cumulative total.
   */
  private lastMagnitude = 0;
  /**
   * Whether the previous sample was above the threshold. Together with the current one it finds
   * the start of a shake.
   */
  private wasShaking = false;

  constructor(private readonly deps: AccelerometerRunDeps) {
    super(deps.onComplete);
  }

  get shakeCount(): number {
    return this.#shakeCount;
  }

  get maxAcceleration(): number {
    return this.#maxAcceleration;
  }

  get cumulativeAcceleration(): number {
    return this.#cumulativeAcceleration;
  }

  get isShaking(): boolean {
    return this.#isShaking;
  }

  protected onStart(): void {
    this.begin(ACCEL_COUNTDOWN_S, 'Accelerometer test started');
    this.listen(
      this.deps.sensors.userAccelerometerEvents(
        ACCEL_SAMPLING_MS,
        (e) => this.onSample(e),
        (e) => this.fail(`Error: ${errorText(e)}`),
      ),
    );
  }

  /**
   * Updates the totals first, then counts, then decides. For magnitudes 0, 9, 12, 0 the total
   * grows by 0, 9, 3 and 12 to 24, and one shake is counted, at the 9.
   */
  private onSample(e: AxisEvent): void {
    // A sample delivered after the end must not alter the figures already reported.
    if (this.ended) return;
    const m = magnitude(e);
    this.#isShaking = isShaking(m);
    if (m > this.#maxAcceleration) this.#maxAcceleration = m;
    this.#cumulativeAcceleration += Math.abs(m - this.lastMagnitude);
    this.lastMagnitude = m;
    // Counts the rise only. A stay above the threshold is one shake, and a sample at or below it
    // is needed before the next.
    if (this.#isShaking && !this.wasShaking) {
      this.#shakeCount += 1;
      this.logs.push(`Shake detected #${this.#shakeCount} (${m.toFixed(1)} m/s²)`);
      this.deps.onShake?.();
    }
    // Has to follow the comparison above; set earlier, it would equal the current state and no
    // shake would be counted.
    this.wasShaking = this.#isShaking;
    if (hasPassed(this.#shakeCount, this.#cumulativeAcceleration)) {
      // With three shakes the fallback wasn't needed, even if the total is also over its limit, so
      // nothing is logged about it.
      if (this.#shakeCount < SHAKES_NEEDED)
        this.logs.push(
          `Fallback: cumulative acceleration ${this.#cumulativeAcceleration.toFixed(1)} m/s² >= ${CUMULATIVE_PASS.toFixed(1)}`,
        );
      this.complete(true);
    }
    this.changed();
  }

  /**
   * The three closing lines go into the log before the result is created from it. A run that
   * neither passed nor timed out reads incomplete, which covers stream errors and skips alike.
   */
  protected complete(passed: boolean, skipped = false): void {
    if (this.ended) return;
    const { timedOut, durationMs } = this.finish();
    this.logs.push(
      `Test ${passed ? 'completed' : timedOut ? 'timeout' : 'incomplete'} - Shakes: ${this.#shakeCount} / ${SHAKES_NEEDED}`,
    );
    this.logs.push(`Max acceleration: ${this.#maxAcceleration.toFixed(1)} m/s²`);
    this.logs.push(`Cumulative acceleration: ${this.#cumulativeAcceleration.toFixed(1)} m/s²`);
    const t = this.deps.texts();
    // Order matters: a skip comes first, then a pass, then the timeout. What is left is an ending
    // by error.
    const message = skipped
      ? t.sensorSkippedMessage
      : passed
        ? t.accelWorking
        : timedOut
          ? t.sensorTimedOut
          : t.accelIncomplete;
    this.report(
      new TestResult({
        passed,
        score: skipped ? 0 : shakeScore(passed, this.#shakeCount),
        message,
        logs: this.logs,
        durationMs,
        isWarning: false,
        skipped,
      }),
    );
    this.changed();
  }
}
