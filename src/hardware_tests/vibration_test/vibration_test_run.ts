// The vibration test's run: find the rest position from the accelerometer,
// vibrate five times while watching for shaking, then report.
import { TestResult } from '../../domain/entities/test_result';
import type { AxisEvent } from '../../native/sensors';
import type { Subscription } from '../../native/channel';
import { phone } from '../../native/registry';
import { errorText } from '../kit/error_text';
import { sleep } from '../kit/run_steps';
import { TestRun } from '../kit/test_run';
import { restPosition, squaredDeviation, vibrationPassed, vibrationRules } from './vibration_test_rules';

/**
 * The phases run in this order up to 'vibrating' and then end in one of two: 'complete' when
 * movement was seen, 'analyzing' when it was not. The run never goes from 'analyzing' to
 * 'complete'.
 */
export type VibrationPhase = 'preparing' | 'calibrating' | 'vibrating' | 'analyzing' | 'complete';

/**
 * The gap is counted from the moment a command returns, not from the end of its pulse: a command
 * that returns at once leaves 100 ms of stillness between pulses of 500 ms. The whole sequence
 * then lasts 4 × 600 + 500 = 2900 ms.
 */
export const vibrationTiming = {
  samplingPeriodMs: 10,
  pulseMs: 500,
  pulses: 5,
  pulseGapMs: 600,
  afterLastPulseMs: 500,
  afterSequenceMs: 500,
  beforeResultMs: 500,
  minDurationMs: 3000,
  /** Without a rest position by then (no accelerometer, or a silent one) the test fails. */
  calibrationLimitMs: 3000,
} as const;

/** What the screen shows: the values of the last redraw. */
export interface VibrationView {
  readonly phase: VibrationPhase;
  readonly isVibrating: boolean;
  readonly vibrationDetected: boolean;
  /**
   * A squared distance over all readings since the rest position, not only those during the
   * pulses.
   */
  readonly maxDeviation: number;
  readonly detectionCount: number;
}

/**
 * Readings drive the run: the first 30 fix the rest position, the last of them starts the pulses,
 * and later ones update the figures while the pulse sequence waits between commands. The sequence,
 * or the calibration limit if no rest position came, leads to completeTest.
 */
export class VibrationRun extends TestRun<VibrationView> {
  private startTime = 0;
  private subscription: Subscription | null = null;
  private phase: VibrationPhase = 'preparing';
  private readonly baselineSamples: AxisEvent[] = [];
  private baselineReady = false;
  private baseline: AxisEvent = { x: 0, y: 0, z: 0 };
  private maxDeviation = 0;
  /**
   * Kept apart from maxDeviation because the verdict may use only movement during the vibrating
   * phase; a phone picked up afterwards must not pass.
   */
  private maxVibratingDeviation = 0;
  private detectionCount = 0;
  private isVibrating = false;
  private vibrationDetected = false;
  /**
   * Goes into the log only; the verdict ignores it.
   */
  private vibrationApiSuccess = false;
  private isCompleted = false;

  constructor(onComplete: (result: TestResult) => void) {
    super(onComplete, {
      phase: 'preparing',
      isVibrating: false,
      vibrationDetected: false,
      maxDeviation: 0,
      detectionCount: 0,
    });
  }

  /**
   * Publishes a copy of the private fields. Readings arrive every 10 ms and don't call this, so
   * the screen changes only with the phase.
   */
  private redraw(): void {
    this.state = {
      phase: this.phase,
      isVibrating: this.isVibrating,
      vibrationDetected: this.vibrationDetected,
      maxDeviation: this.maxDeviation,
      detectionCount: this.detectionCount,
    };
  }

  protected onStart(): void {
    // Taken before subscribing, since the minimum duration counts from here and the first reading
    // may come at once.
    this.startTime = Date.now();
    this.log('Vibration test started (auto mode)');
    this.log('Starting accelerometer monitoring (3-axis detection)...');
    this.phase = 'calibrating';
    this.redraw();
    this.subscription = phone().sensors.accelerometerEvents(
      vibrationTiming.samplingPeriodMs,
      (e) => this.onReading(e),
      (error) => this.log(`Accelerometer error: ${errorText(error)}`),
    );
    // Ends a run that would otherwise wait forever, as only readings move it on. Once the rest
    // position exists, the pulse sequence is sure to reach the end and this does nothing.
    this.after(vibrationTiming.calibrationLimitMs, () => {
      if (this.baselineReady || this.isCompleted) return;
      this.log(`Accelerometer error: no readings within ${vibrationTiming.calibrationLimitMs / 1000} s`);
      void this.completeTest();
    });
  }

  protected override onDispose(): void {
    this.subscription?.cancel();
    this.subscription = null;
  }

  private onReading(e: AxisEvent): void {
    if (this.isCompleted) return;
    if (!this.baselineReady) {
      this.baselineSamples.push({ x: e.x, y: e.y, z: e.z });
      if (this.baselineSamples.length >= vibrationRules.baselineSamples) {
        this.baseline = restPosition(this.baselineSamples);
        this.baselineReady = true;
        const b = this.baseline;
        this.log(`Baseline acceleration: X=${b.x.toFixed(2)}, Y=${b.y.toFixed(2)}, Z=${b.z.toFixed(2)}`);
        void this.startVibrationTest();
      }
      // the reading that completes the rest position is only part of its mean
      return;
    }
    const d = squaredDeviation(e, this.baseline);
    if (d > this.maxDeviation) this.maxDeviation = d;
    // True from the first command until 500 ms after the loop, so the gaps between pulses count as
    // well.
    if (this.isVibrating) {
      if (d > this.maxVibratingDeviation) this.maxVibratingDeviation = d;
      if (d > vibrationRules.detectionThreshold) {
        this.detectionCount += 1;
        // The second shaking reading sets the flag; the flag then keeps later ones from logging
        // again, while the count goes on rising.
        if (this.detectionCount >= vibrationRules.detectionsNeeded && !this.vibrationDetected) {
          this.vibrationDetected = true;
          this.log(`Vibration detected! Deviation²: ${d.toFixed(3)}`);
        }
      }
    }
  }

  /**
   * Called without being awaited, so failed commands are caught inside. A failure skips the
   * remaining pulses but still goes through the same pauses and verdict, because the motor may
   * have moved before it.
   */
  private async startVibrationTest(): Promise<void> {
    if (this.isVibrating || this.isCompleted) return;
    this.isVibrating = true;
    this.phase = 'vibrating';
    this.log('Starting vibration test...');
    this.redraw();
    try {
      for (let i = 0; i < vibrationTiming.pulses; i++) {
        await phone().vibration.vibrate({ durationMs: vibrationTiming.pulseMs });
        await sleep(i < vibrationTiming.pulses - 1 ? vibrationTiming.pulseGapMs : vibrationTiming.afterLastPulseMs);
      }
      this.vibrationApiSuccess = true;
      this.log('Vibration command executed successfully (5 times, 3 seconds)');
    } catch (e) {
      this.log(`Vibration error: ${errorText(e)}`);
      this.vibrationApiSuccess = false;
    }
    await sleep(vibrationTiming.afterSequenceMs);
    // The run may have been closed during the waits above, and a closed run must neither redraw
    // nor report.
    if (!this.mounted || this.isCompleted) return;
    this.isVibrating = false;
    this.phase = this.passed() ? 'complete' : 'analyzing';
    // Drawn before the pause so that the closing phase can be seen for 500 ms before the result is
    // handed over.
    this.redraw();
    await sleep(vibrationTiming.beforeResultMs);
    await this.completeTest();
  }

  private passed(): boolean {
    return vibrationPassed({ detected: this.vibrationDetected, maxVibratingDeviation: this.maxVibratingDeviation });
  }

  /**
   * Reached from the sequence and from the calibration limit; the flag lets one of them report.
   * Its conditions are checked again after the wait, since the run may have been closed meanwhile.
   * A run ready at 1290 ms waits 1710 more.
   */
  private async completeTest(): Promise<void> {
    if (this.isCompleted) return;
    const elapsed = Date.now() - this.startTime;
    if (elapsed < vibrationTiming.minDurationMs) await sleep(vibrationTiming.minDurationMs - elapsed);
    if (!this.mounted || this.isCompleted) return;
    // From here on readings are ignored, so the figures logged below match the verdict.
    this.isCompleted = true;
    this.subscription?.cancel();
    this.subscription = null;
    const passed = this.passed();
    this.log('Test completed');
    this.log(`Vibration API: ${this.vibrationApiSuccess ? 'success' : 'failed'}`);
    this.log(`Accelerometer detected: ${this.vibrationDetected ? 'yes' : 'no'}`);
    this.log(`Max acceleration deviation²: ${this.maxDeviation.toFixed(4)}`);
    this.log(`Max deviation² while vibrating: ${this.maxVibratingDeviation.toFixed(4)}`);
    this.log(`Detection count: ${this.detectionCount}`);
    this.log(`Result: ${passed ? 'passed' : 'failed'}`);
    this.reportOnce(
      () =>
        new TestResult({
          passed,
          score: passed ? 100 : 0,
          message: passed ? 'Vibration motor normal' : 'Vibration motor abnormal',
          logs: [...this.logs],
          durationMs: this.elapsedMs,
          isWarning: false,
          skipped: false,
        }),
    );
  }
}
