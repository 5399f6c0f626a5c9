// One gyroscope test: the rotation rates steer a bubble into three targets in
// turn; the third passes, the countdown fails. A plain controller, driven by its screen.
import { ReportOnce, type TestTimeoutMixin } from '../../core/utils/test_timeout_mixin';
import { TestResult } from '../../domain/entities/test_result';
import type { Subscription } from '../../native/channel';
import type { AxisEvent, SensorsFacility } from '../../native/sensors';
import type { en as SensorTexts } from '../../l10n/texts/sensor_tests';
import { Stopwatch } from '../kit/stopwatch';
import { generateRandomTargets, GYRO_COUNTDOWN_S, GYRO_SAMPLING_MS, isReached, moveBubble, targetScore, type Point, type TargetPoint } from './gyroscope_rules';

type Texts = Pick<typeof SensorTexts, 'sensorSkippedMessage'>;

export interface GyroscopeRunDeps {
  readonly sensors: SensorsFacility;
  readonly timeout: TestTimeoutMixin;
  /**
   * Called when a run completes, so the message uses the texts current at that moment.
   */
  readonly texts: () => Texts;
  readonly onComplete: (result: TestResult) => void;
  /**
   * Called after each sample taken and once more on completion, not by `start`.
   */
  readonly redraw: () => void;
  /** Places the targets; a new run draws new ones. */
  readonly random?: () => number;
}

const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/**
 * `start` opens the countdown and the sensor stream; the last target, a stream error, the
 * countdown or `skip` then all end in `complete`, which lets only the first through. An instance
 * serves one run: targets are drawn in the constructor, and a second `start` would replace the
 * subscription without cancelling the first.
 */
export class GyroscopeRun {
  readonly logs: string[] = [];
  readonly targets: readonly TargetPoint[];
  bubble: Point = { x: 0, y: 0 };
  /**
   * The latest sample taken, kept for the screen; it stays at its last value once the run ends.
   */
  rates: AxisEvent = { x: 0, y: 0, z: 0 };
  /**
   * Both the next target to reach and the number reached so far, which the log and the score use.
   */
  currentTargetIndex = 0;
  private subscription: Subscription | null = null;
  private readonly stopwatch = new Stopwatch();
  private readonly once: ReportOnce<TestResult>;
  /**
   * Once set, samples, errors, the countdown and `skip` have no effect.
   */
  private disposed = false;

  constructor(private readonly deps: GyroscopeRunDeps) {
    this.once = new ReportOnce(deps.onComplete, deps.timeout);
    this.targets = generateRandomTargets(deps.random ?? Math.random);
  }

  get completed(): boolean {
    return this.once.completed;
  }

  start(): void {
    this.stopwatch.start();
    this.logs.push('Gyroscope test started', 'Please tilt the phone to move the golden bubble to the target');
    this.deps.timeout.startTimeout(GYRO_COUNTDOWN_S, () => this.onTimeout());
    this.subscription = this.deps.sensors.gyroscopeEvents(
      GYRO_SAMPLING_MS,
      (e) => this.onSample(e),
      (e) => this.onError(e),
    );
  }

  /**
   * Counts as not passed, but with a score of 0 whatever was reached, and its own message.
   */
  skip(): void {
    this.complete(false, true);
  }

  /**
   * Ends the run without reporting a result. The flag goes up first, so a callback arriving during
   * the clean-up is ignored.
   */
  dispose(): void {
    this.disposed = true;
    this.subscription?.cancel();
    this.subscription = null;
    this.deps.timeout.cancelTimeout();
  }

  /**
   * Late samples are dropped, so the bubble stays where the run ended. The third target completes
   * the run inside `checkTarget`, so that sample redraws twice.
   */
  private onSample(e: AxisEvent): void {
    if (this.completed || this.disposed) return;
    this.rates = e;
    this.bubble = moveBubble(this.bubble, e);
    this.checkTarget();
    this.deps.redraw();
  }

  private checkTarget(): void {
    const target = this.targets[this.currentTargetIndex];
    // No target is left once the index equals the length.
    if (!target) return;
    if (!isReached(this.bubble, target)) return;
    this.logs.push(`Target completed: ${target.label}`);
    // One sample advances by one target at most: the next is checked only when another sample
    // arrives.
    this.currentTargetIndex += 1;
    if (this.currentTargetIndex >= this.targets.length) this.complete(true);
  }

  private onError(e: unknown): void {
    if (this.completed || this.disposed) return;
    this.logs.push(`Error: ${errorText(e)}`);
    this.complete(false);
  }

  private onTimeout(): void {
    if (this.completed || this.disposed) return;
    this.logs.push('Test timeout');
    this.complete(false);
  }

  /**
   * The single way to a result. Countdown and sensor are stopped before reporting, so neither goes
   * on feeding a finished run, and the closing log lines are added before the result is built.
   */
  private complete(passed: boolean, skipped = false): void {
    if (this.completed || this.disposed) return;
    this.deps.timeout.cancelTimeout();
    this.subscription?.cancel();
    this.subscription = null;
    this.stopwatch.stop();
    const timedOut = this.deps.timeout.isTimedOut;
    this.logs.push(`Test ${passed ? 'completed' : timedOut ? 'timeout' : 'incomplete'}`);
    this.logs.push(`Completed targets: ${this.currentTargetIndex} / ${this.targets.length}`);
    // The order matters: a skipped run also has `passed` false, so it must be tested first or it
    // would read as incomplete.
    const message = skipped ? this.deps.texts().sensorSkippedMessage : passed ? 'Gyroscope working' : timedOut ? 'Test timeout' : 'Gyroscope test incomplete';
    // A run that fails after two targets still hands 2 to `targetScore`, so the score can reflect
    // partial progress.
    this.once.report(
      new TestResult({
        passed,
        score: skipped ? 0 : targetScore(passed, this.currentTargetIndex),
        message,
        logs: this.logs,
        durationMs: this.stopwatch.elapsedMs,
        isWarning: false,
        skipped,
      }),
    );
    this.deps.redraw();
  }
}
