// One compass test: the gyroscope's z rate is summed into a rotation angle and
// the magnetometer shows whether a plausible field is there. 330° in one
// direction ends it; the field decides between a pass and a weak-field result.
import { ReportOnce, type TestTimeoutMixin } from '../../core/utils/test_timeout_mixin';
import { TestResult } from '../../domain/entities/test_result';
import type { Subscription } from '../../native/channel';
import type { AxisEvent, SensorsFacility } from '../../native/sensors';
import type { en as SensorTexts } from '../../l10n/texts/sensor_tests';
import { Stopwatch } from '../kit/stopwatch';
import {
  CALIBRATION_STEPS,
  calibrateDirection,
  countsAsStep,
  effectiveRotation,
  fieldStrength,
  isFieldWorking,
  MAG_COUNTDOWN_S,
  MAG_GYRO_SAMPLING_MS,
  MAG_SAMPLING_MS,
  magnetometerOutcome,
  REDRAW_EVERY,
  rotationPassed,
  rotationStep,
} from './magnetometer_rules';

type Texts = Pick<typeof SensorTexts, 'magWorking' | 'magWeakField' | 'sensorTimedOut' | 'magIncomplete' | 'sensorSkippedMessage'>;

export interface MagnetometerRunDeps {
  readonly sensors: SensorsFacility;
  readonly timeout: TestTimeoutMixin;
  readonly texts: () => Texts;
  readonly onComplete: (result: TestResult) => void;
  readonly redraw: () => void;
}

const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/**
 * A run begins with start() and ends either through complete(), which reports the result, or
 * through dispose(), which reports nothing. A passed turn, confirm, skip, a gyroscope error and
 * the timeout all lead to complete(). After either ending, late sensor events and callbacks are
 * dropped by the completed and disposed checks.
 */
export class MagnetometerRun {
  readonly logs: string[] = [];
  hasMagnetometerData = false;
  /**
   * Stays at zeros until the first reading; hasMagnetometerData tells a real reading from this
   * starting value.
   */
  mag: AxisEvent = { x: 0, y: 0, z: 0 };
  cumulativeRotation = 0;
  /**
   * Both extremes start at 0, so minRotation is at most 0 and maxRotation at least 0. Steps of +10
   * and then -15 leave cumulativeRotation at -5, maxRotation at 10 and minRotation at -5: turning
   * back never shrinks what was already reached.
   */
  minRotation = 0;
  maxRotation = 0;
  needleAngle = 0;
  /**
   * Null until the first gyroscope event, which has no earlier one to measure an interval from.
   */
  private lastGyroTime: number | null = null;
  private gyroEventCount = 0;
  private directionSign = 1.0;
  private directionCalibrated = false;
  private readonly calibrationSamples: number[] = [];
  private magSubscription: Subscription | null = null;
  private gyroSubscription: Subscription | null = null;
  private readonly stopwatch = new Stopwatch();
  private readonly once: ReportOnce<TestResult>;
  private disposed = false;

  constructor(private readonly deps: MagnetometerRunDeps) {
    this.once = new ReportOnce(deps.onComplete, deps.timeout);
  }

  get completed(): boolean {
    return this.once.completed;
  }

  /** The farthest the phone has turned from its start, either way. */
  get effectiveRotation(): number {
    return effectiveRotation(this.minRotation, this.maxRotation);
  }

  get rotationPassed(): boolean {
    return rotationPassed(this.effectiveRotation);
  }

  start(): void {
    this.stopwatch.start();
    this.logs.push('Magnetometer test started', 'Please slowly rotate phone 360 degrees');
    this.deps.timeout.startTimeout(MAG_COUNTDOWN_S, () => this.onTimeout());
    this.magSubscription = this.deps.sensors.magnetometerEvents(
      MAG_SAMPLING_MS,
      (e) => this.onMagnetometer(e),
      (e) => {
        if (!this.completed && !this.disposed) this.logs.push(`Magnetometer error: ${errorText(e)}`);
      },
    );
    // A gyroscope error ends the run because no angle can be summed without it, while a
    // magnetometer error is just logged and the turn goes on.
    this.gyroSubscription = this.deps.sensors.gyroscopeEvents(
      MAG_GYRO_SAMPLING_MS,
      (e) => this.onGyroscope(e),
      (e) => this.onGyroError(e),
    );
  }

  skip(): void {
    // Skipping fixes the score at 0 and the message to the skip text, whatever the rules make of
    // the angle so far.
    this.complete(false, true);
  }

  /** "Normal", shown from 330° on: the rotation rule is met. */
  confirm(): void {
    this.complete(true);
  }

  dispose(): void {
    // Set before the cancelling, so a callback that still arrives finds the run closed and reports
    // nothing to a screen that is gone.
    this.disposed = true;
    this.cancelSubscriptions();
    this.deps.timeout.cancelTimeout();
  }

  private cancelSubscriptions(): void {
    this.magSubscription?.cancel();
    this.gyroSubscription?.cancel();
    this.magSubscription = null;
    this.gyroSubscription = null;
  }

  private onMagnetometer(e: AxisEvent): void {
    if (this.disposed || this.completed) return;
    if (!this.hasMagnetometerData) {
      this.hasMagnetometerData = true;
      this.logs.push(`Magnetometer normal: x=${e.x.toFixed(1)}, y=${e.y.toFixed(1)}, z=${e.z.toFixed(1)}`);
    }
    // No redraw is asked for here; a new reading becomes visible with the next redraw that the
    // gyroscope side requests.
    this.mag = e;
  }

  private onGyroscope(e: AxisEvent): void {
    if (this.completed || this.disposed) return;
    const now = Date.now();
    // The first event just sets the time base. From the second on, the z rate and the milliseconds
    // since the previous event give the step, timed by arrival on the app's clock.
    if (this.lastGyroTime !== null) {
      const step = rotationStep(e.z, now - this.lastGyroTime);
      // A step that doesn't count leaves the angles alone, yet it still moves the time base and
      // the event count, so its interval isn't added to the next step.
      if (countsAsStep(step)) {
        if (!this.directionCalibrated) {
          this.calibrationSamples.push(step);
          if (this.calibrationSamples.length >= CALIBRATION_STEPS) this.calibrate();
        }
        this.cumulativeRotation += step;
        if (this.cumulativeRotation > this.maxRotation) this.maxRotation = this.cumulativeRotation;
        if (this.cumulativeRotation < this.minRotation) this.minRotation = this.cumulativeRotation;
        // The direction sign affects the needle alone; the sums and extremes that decide the pass
        // are kept without it.
        this.needleAngle -= step * this.directionSign;
      }
      this.gyroEventCount += 1;
      // Checked on each event after the first, so the run ends by itself as soon as the angle
      // suffices. The redraw comes first, to show the final angle before the result is reported.
      if (this.rotationPassed) {
        this.deps.redraw();
        this.complete(true);
        return;
      }
    }
    this.lastGyroTime = now;
    // Limits redraws to one in REDRAW_EVERY events. The count is still 0 at the first event, so
    // that one redraws as well.
    if (this.gyroEventCount % REDRAW_EVERY === 0) this.deps.redraw();
  }

  private calibrate(): void {
    const c = calibrateDirection(this.calibrationSamples);
    // Without a clear direction the samples are kept, and the next counting step adds one more and
    // tries again.
    if (!c) return;
    this.directionSign = -1.0;
    this.directionCalibrated = true;
    this.logs.push(`Direction calibration: ${c.direction} (consistency ${c.consistency.toFixed(0)}%, sum=${c.sum.toFixed(1)})`);
  }

  private onGyroError(e: unknown): void {
    if (this.completed || this.disposed) return;
    this.logs.push(`Gyroscope error: ${errorText(e)}`);
    this.complete(false);
  }

  private onTimeout(): void {
    if (this.completed || this.disposed) return;
    this.logs.push('Test timeout');
    this.complete(false);
  }

  private complete(rotationPassed: boolean, skipped = false): void {
    // Whichever ending comes first wins; a skip pressed after the pass, for instance, changes
    // nothing.
    if (this.completed || this.disposed) return;
    this.deps.timeout.cancelTimeout();
    // The sensors are released before the result is put together, so the readings and angles below
    // are final.
    this.cancelSubscriptions();
    this.stopwatch.stop();
    const strength = fieldStrength(this.mag.x, this.mag.y, this.mag.z);
    const fieldWorking = isFieldWorking(this.hasMagnetometerData, strength);
    const timedOut = this.deps.timeout.isTimedOut;
    const effective = this.effectiveRotation;
    const outcome = magnetometerOutcome(rotationPassed, fieldWorking, timedOut, effective);
    // Compares the two extremes as positive sizes: a maximum of 335 and a minimum of -4 give 335 >
    // 4, so CCW. A tie, including no movement at all, reads CW.
    const direction = this.maxRotation > -this.minRotation ? 'CCW' : 'CW';
    // Added before the result is built, so that the summary is part of the logs handed over with
    // it.
    this.logs.push(
      `Test ${rotationPassed ? 'completed' : timedOut ? 'timeout' : 'incomplete'}`,
      `Effective rotation: ${effective.toFixed(1)}° (${direction})`,
      `Cumulative rotation: ${this.cumulativeRotation.toFixed(1)}°`,
      `Max CCW: ${this.maxRotation.toFixed(1)}°, Max CW: ${(-this.minRotation).toFixed(1)}°`,
      `Magnetic field strength: ${strength.toFixed(1)} µT`,
      `Magnetometer status: ${fieldWorking ? 'normal' : 'abnormal'}`,
    );
    const t = this.deps.texts();
    // The keys must match the message names that magnetometerOutcome returns, as the lookup below
    // goes by them.
    const byOutcome = { working: t.magWorking, weakField: t.magWeakField, timedOut: t.sensorTimedOut, incomplete: t.magIncomplete };
    // Passing needs both the turn and a working field; a full turn with a weak field is reported
    // as not passed.
    this.once.report(
      new TestResult({
        passed: rotationPassed && fieldWorking,
        score: skipped ? 0 : outcome.score,
        message: skipped ? t.sensorSkippedMessage : byOutcome[outcome.message],
        logs: this.logs,
        durationMs: this.stopwatch.elapsedMs,
        isWarning: false,
        skipped,
      }),
    );
    this.deps.redraw();
  }
}
