// One gyroscope test: the rotation rates steer a bubble into three targets in
// turn; the third passes, the countdown fails. A plain controller, driven by its screen.
import { TestResult } from '../../domain/entities/test_result';
import type { AxisEvent, SensorsFacility } from '../../native/sensors';
import type { en as SensorTexts } from '../../l10n/texts/sensor_tests';
import { errorText } from '../kit/error_text';
import { TimedSensorRun } from '../kit/sensor_run';
import {
  generateRandomTargets,
  GYRO_COUNTDOWN_S,
  GYRO_SAMPLING_MS,
  isReached,
  moveBubble,
  targetScore,
  type Point,
  type TargetPoint,
} from './gyroscope_test_rules';

type Texts = Pick<typeof SensorTexts, 'sensorSkippedMessage'>;

export interface GyroscopeRunDeps {
  readonly sensors: SensorsFacility;
  readonly texts: () => Texts;
  readonly onComplete: (result: TestResult) => void;
  /** Places the targets; a new run draws new ones. */
  readonly random?: () => number;
}

export class GyroscopeRun extends TimedSensorRun {
  readonly targets: readonly TargetPoint[];
  #bubble: Point = { x: 0, y: 0 };
  #rates: AxisEvent = { x: 0, y: 0, z: 0 };
  #currentTargetIndex = 0;

  constructor(private readonly deps: GyroscopeRunDeps) {
    super(deps.onComplete);
    this.targets = generateRandomTargets(deps.random ?? Math.random);
  }

  get bubble(): Point {
    return this.#bubble;
  }

  get rates(): AxisEvent {
    return this.#rates;
  }

  get currentTargetIndex(): number {
    return this.#currentTargetIndex;
  }

  protected onStart(): void {
    this.begin(
      GYRO_COUNTDOWN_S,
      'Gyroscope test started',
      'Please tilt the phone to move the golden bubble to the target',
    );
    this.listen(
      this.deps.sensors.gyroscopeEvents(
        GYRO_SAMPLING_MS,
        (e) => this.onSample(e),
        (e) => this.fail(`Error: ${errorText(e)}`),
      ),
    );
  }

  private onSample(e: AxisEvent): void {
    if (this.ended) return;
    this.#rates = e;
    this.#bubble = moveBubble(this.#bubble, e);
    this.checkTarget();
    this.changed();
  }

  private checkTarget(): void {
    const target = this.targets[this.#currentTargetIndex];
    if (!target || !isReached(this.#bubble, target)) return;
    this.logs.push(`Target completed: ${target.label}`);
    this.#currentTargetIndex += 1;
    if (this.#currentTargetIndex >= this.targets.length) this.complete(true);
  }

  protected complete(passed: boolean, skipped = false): void {
    if (this.ended) return;
    const { timedOut, durationMs } = this.finish();
    this.logs.push(
      `Test ${passed ? 'completed' : timedOut ? 'timeout' : 'incomplete'}`,
      `Completed targets: ${this.#currentTargetIndex} / ${this.targets.length}`,
    );
    const message = skipped
      ? this.deps.texts().sensorSkippedMessage
      : passed
        ? 'Gyroscope working'
        : timedOut
          ? 'Test timeout'
          : 'Gyroscope test incomplete';
    this.report(
      new TestResult({
        passed,
        score: skipped ? 0 : targetScore(passed, this.#currentTargetIndex),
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
