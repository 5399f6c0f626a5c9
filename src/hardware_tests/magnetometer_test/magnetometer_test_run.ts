// One compass test: the gyroscope's z rate is summed into a rotation angle and
// the magnetometer shows whether a plausible field is there. 330° in one
// direction ends it; the field decides between a pass and a weak-field result.
import { TestResult } from '../../domain/entities/test_result';
import type { AxisEvent, SensorsFacility } from '../../native/sensors';
import type { en as SensorTexts } from '../../l10n/texts/sensor_tests';
import { errorText } from '../kit/error_text';
import { TimedSensorRun } from '../kit/sensor_run';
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
} from './magnetometer_test_rules';

/**
 * Only the messages a result can carry; the log lines are written in English in this class.
 */
type Texts = Pick<
  typeof SensorTexts,
  'magWorking' | 'magWeakField' | 'sensorTimedOut' | 'magIncomplete' | 'sensorSkippedMessage'
>;

export interface MagnetometerRunDeps {
  readonly sensors: SensorsFacility;
  /**
   * A function rather than a value, so the texts are looked up when the result is built, not when
   * the run is created.
   */
  readonly texts: () => Texts;
  readonly onComplete: (result: TestResult) => void;
}

/**
 * Both streams feed this state until the run has ended. Gyroscope samples move the angles and can
 * finish the run, while magnetometer samples only replace the last field reading, which is judged
 * once in complete.
 */
export class MagnetometerRun extends TimedSensorRun {
  #hasMagnetometerData = false;
  #mag: AxisEvent = { x: 0, y: 0, z: 0 };
  /**
   * Signed sum of the counted steps in degrees, positive for CCW. It can return towards zero,
   * which is why the extremes are kept separately.
   */
  #cumulativeRotation = 0;
  /**
   * Lowest value the sum has reached; it starts at 0 and so is never positive.
   */
  #minRotation = 0;
  #maxRotation = 0;
  #needleAngle = 0;
  /**
   * Time of the previous gyroscope sample in milliseconds. Null until the first one, which has no
   * interval to integrate over.
   */
  private lastGyroTime: number | null = null;
  private gyroEventCount = 0;
  private directionSign = 1.0;
  private directionCalibrated = false;
  private readonly calibrationSamples: number[] = [];

  constructor(private readonly deps: MagnetometerRunDeps) {
    super(deps.onComplete);
  }

  get hasMagnetometerData(): boolean {
    return this.#hasMagnetometerData;
  }

  get mag(): AxisEvent {
    return this.#mag;
  }

  get cumulativeRotation(): number {
    return this.#cumulativeRotation;
  }

  get minRotation(): number {
    return this.#minRotation;
  }

  get maxRotation(): number {
    return this.#maxRotation;
  }

  get needleAngle(): number {
    return this.#needleAngle;
  }

  /** The farthest the phone has turned from its start, either way. */
  get effectiveRotation(): number {
    return effectiveRotation(this.#minRotation, this.#maxRotation);
  }

  get rotationPassed(): boolean {
    return rotationPassed(this.effectiveRotation);
  }

  /**
   * The two streams treat errors differently: a magnetometer error is only logged, since the
   * rotation can still be measured, whereas a gyroscope error goes to fail.
   */
  protected onStart(): void {
    this.begin(MAG_COUNTDOWN_S, 'Magnetometer test started', 'Please slowly rotate phone 360 degrees');
    const sensors = this.deps.sensors;
    this.listen(
      sensors.magnetometerEvents(
        MAG_SAMPLING_MS,
        (e) => this.onMagnetometer(e),
        (e) => {
          if (!this.ended) this.logs.push(`Magnetometer error: ${errorText(e)}`);
        },
      ),
    );
    this.listen(
      sensors.gyroscopeEvents(
        MAG_GYRO_SAMPLING_MS,
        (e) => this.onGyroscope(e),
        (e) => this.fail(`Gyroscope error: ${errorText(e)}`),
      ),
    );
  }

  /** "Normal", shown from 330° on: the rotation rule is met. */
  confirm(): void {
    // The angle is not checked again here, so the caller must offer this only once rotationPassed
    // holds.
    this.complete(true);
  }

  /**
   * Only the first sample is logged; later ones just replace the reading.
   */
  private onMagnetometer(e: AxisEvent): void {
    if (this.ended) return;
    if (!this.#hasMagnetometerData) {
      this.#hasMagnetometerData = true;
      this.logs.push(`Magnetometer normal: x=${e.x.toFixed(1)}, y=${e.y.toFixed(1)}, z=${e.z.toFixed(1)}`);
    }
    this.#mag = e;
  }

  private onGyroscope(e: AxisEvent): void {
    if (this.ended) return;
    const now = Date.now();
    if (this.lastGyroTime !== null) {
      // The rate is taken as constant since the previous sample: 1.5708 rad/s over 20 ms adds
      // about 1.8°.
      const step = rotationStep(e.z, now - this.lastGyroTime);
      if (countsAsStep(step)) {
        if (!this.directionCalibrated) {
          this.calibrationSamples.push(step);
          if (this.calibrationSamples.length >= CALIBRATION_STEPS) this.calibrate();
        }
        this.#cumulativeRotation += step;
        // Turning 200° out and 200° back leaves the sum at 0 but the maximum at 200, so the
        // effective rotation stays 200°.
        if (this.#cumulativeRotation > this.#maxRotation) this.#maxRotation = this.#cumulativeRotation;
        if (this.#cumulativeRotation < this.#minRotation) this.#minRotation = this.#cumulativeRotation;
        this.#needleAngle -= step * this.directionSign;
      }
      this.gyroEventCount += 1;
      if (this.rotationPassed) {
        this.changed();
        this.complete(true);
        return;
      }
    }
    // Updated even when the step was too small to count, so dropped time is not added to the next
    // step. Otherwise slow drift would build up until it passed the threshold.
    this.lastGyroTime = now;
    // The first sample leaves the count at 0 and so also redraws; after that it is every fifth.
    if (this.gyroEventCount % REDRAW_EVERY === 0) this.changed();
  }

  private calibrate(): void {
    const c = calibrateDirection(this.calibrationSamples);
    if (!c) return;
    this.directionSign = -1.0;
    this.directionCalibrated = true;
    this.logs.push(
      `Direction calibration: ${c.direction} (consistency ${c.consistency.toFixed(0)}%, sum=${c.sum.toFixed(1)})`,
    );
  }

  protected complete(rotationPassed: boolean, skipped = false): void {
    // Several paths lead here, so this guard keeps a run that has already ended from reporting
    // again.
    if (this.ended) return;
    const { timedOut, durationMs } = this.finish();
    // Uses the last reading only: x=30, y=0, z=40 gives 50 µT.
    const strength = fieldStrength(this.#mag.x, this.#mag.y, this.#mag.z);
    const fieldWorking = isFieldWorking(this.#hasMagnetometerData, strength);
    const effective = this.effectiveRotation;
    const outcome = magnetometerOutcome(rotationPassed, fieldWorking, timedOut, effective);
    // With a maximum of 200 and a minimum of -250 this says CW, matching the effective 250°. A
    // tie, including no rotation, also says CW.
    const direction = this.#maxRotation > -this.#minRotation ? 'CCW' : 'CW';
    this.logs.push(
      `Test ${rotationPassed ? 'completed' : timedOut ? 'timeout' : 'incomplete'}`,
      `Effective rotation: ${effective.toFixed(1)}° (${direction})`,
      `Cumulative rotation: ${this.#cumulativeRotation.toFixed(1)}°`,
      `Max CCW: ${this.#maxRotation.toFixed(1)}°, Max CW: ${(-this.#minRotation).toFixed(1)}°`,
      `Magnetic field strength: ${strength.toFixed(1)} µT`,
      `Magnetometer status: ${fieldWorking ? 'normal' : 'abnormal'}`,
    );
    const t = this.deps.texts();
    const byOutcome = {
      working: t.magWorking,
      weakField: t.magWeakField,
      timedOut: t.sensorTimedOut,
      incomplete: t.magIncomplete,
    };
    // Passing needs both the rotation and the field, so a full turn with a weak field scores 50
    // and still fails. A skip replaces the score and message but keeps the logs.
    this.report(
      new TestResult({
        passed: rotationPassed && fieldWorking,
        score: skipped ? 0 : outcome.score,
        message: skipped ? t.sensorSkippedMessage : byOutcome[outcome.message],
        logs: this.logs,
        durationMs,
        isWarning: false,
        skipped,
      }),
    );
    this.changed();
  }
}
