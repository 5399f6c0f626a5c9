// The vibration test's run: find the rest position from the accelerometer,
// vibrate five times while watching for shaking, then report.
import { StateNotifier } from '../../core/state/notifier';
import { TestResult } from '../../domain/entities/test_result';
import type { AxisEvent } from '../../native/sensors';
import type { Subscription } from '../../native/channel';
import { phone } from '../../native/registry';
import { errorText } from '../kit/error_text';
import { sleep } from '../kit/run_steps';
import { Stopwatch } from '../kit/stopwatch';
import { restPosition, squaredDeviation, vibrationPassed, vibrationRules } from './vibration_test_rules';

export type VibrationPhase = 'preparing' | 'calibrating' | 'vibrating' | 'analyzing' | 'complete';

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
  readonly maxDeviation: number;
  readonly detectionCount: number;
}

export class VibrationRun extends StateNotifier<VibrationView> {
  readonly logs: string[] = [];
  private readonly stopwatch = new Stopwatch();
  private startTime = 0;
  private subscription: Subscription | null = null;
  private shown = true;
  private phase: VibrationPhase = 'preparing';
  private readonly baselineSamples: AxisEvent[] = [];
  private baselineReady = false;
  private baseline: AxisEvent = { x: 0, y: 0, z: 0 };
  private maxDeviation = 0;
  private maxVibratingDeviation = 0;
  private detectionCount = 0;
  private isVibrating = false;
  private vibrationDetected = false;
  private vibrationApiSuccess = false;
  private isCompleted = false;
  private calibrationTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly onComplete: (result: TestResult) => void) {
    super({ phase: 'preparing', isVibrating: false, vibrationDetected: false, maxDeviation: 0, detectionCount: 0 });
  }

  private redraw(): void {
    if (!this.shown) return;
    this.state = {
      phase: this.phase,
      isVibrating: this.isVibrating,
      vibrationDetected: this.vibrationDetected,
      maxDeviation: this.maxDeviation,
      detectionCount: this.detectionCount,
    };
  }

  start(): void {
    this.startTime = Date.now();
    this.stopwatch.start();
    this.logs.push('Vibration test started (auto mode)');
    this.logs.push('Starting accelerometer monitoring (3-axis detection)...');
    this.phase = 'calibrating';
    this.redraw();
    this.subscription = phone().sensors.accelerometerEvents(
      vibrationTiming.samplingPeriodMs,
      (e) => this.onReading(e),
      (error) => this.logs.push(`Accelerometer error: ${errorText(error)}`),
    );
    this.calibrationTimer = setTimeout(() => {
      this.calibrationTimer = null;
      if (this.baselineReady || this.isCompleted) return;
      this.logs.push(`Accelerometer error: no readings within ${vibrationTiming.calibrationLimitMs / 1000} s`);
      void this.completeTest();
    }, vibrationTiming.calibrationLimitMs);
  }

  override dispose(): void {
    this.shown = false;
    this.subscription?.cancel();
    this.subscription = null;
    if (this.calibrationTimer !== null) clearTimeout(this.calibrationTimer);
    this.calibrationTimer = null;
    super.dispose();
  }

  private onReading(e: AxisEvent): void {
    if (this.isCompleted) return;
    if (!this.baselineReady) {
      this.baselineSamples.push({ x: e.x, y: e.y, z: e.z });
      if (this.baselineSamples.length >= vibrationRules.baselineSamples) {
        this.baseline = restPosition(this.baselineSamples);
        this.baselineReady = true;
        const b = this.baseline;
        this.logs.push(`Baseline acceleration: X=${b.x.toFixed(2)}, Y=${b.y.toFixed(2)}, Z=${b.z.toFixed(2)}`);
        void this.startVibrationTest();
      }
      // the reading that completes the rest position is only part of its mean
      return;
    }
    const d = squaredDeviation(e, this.baseline);
    if (d > this.maxDeviation) this.maxDeviation = d;
    if (this.isVibrating) {
      if (d > this.maxVibratingDeviation) this.maxVibratingDeviation = d;
      if (d > vibrationRules.detectionThreshold) {
        this.detectionCount += 1;
        if (this.detectionCount >= vibrationRules.detectionsNeeded && !this.vibrationDetected) {
          this.vibrationDetected = true;
          this.logs.push(`Vibration detected! Deviation²: ${d.toFixed(3)}`);
        }
      }
    }
  }

  private async startVibrationTest(): Promise<void> {
    if (this.isVibrating || this.isCompleted) return;
    this.isVibrating = true;
    this.phase = 'vibrating';
    this.logs.push('Starting vibration test...');
    this.redraw();
    try {
      for (let i = 0; i < vibrationTiming.pulses; i++) {
        await phone().vibration.vibrate({ durationMs: vibrationTiming.pulseMs });
        await sleep(i < vibrationTiming.pulses - 1 ? vibrationTiming.pulseGapMs : vibrationTiming.afterLastPulseMs);
      }
      this.vibrationApiSuccess = true;
      this.logs.push('Vibration command executed successfully (5 times, 3 seconds)');
    } catch (e) {
      this.logs.push(`Vibration error: ${errorText(e)}`);
      this.vibrationApiSuccess = false;
    }
    await sleep(vibrationTiming.afterSequenceMs);
    if (!this.shown || this.isCompleted) return;
    this.isVibrating = false;
    this.phase = this.passed() ? 'complete' : 'analyzing';
    this.redraw();
    await sleep(vibrationTiming.beforeResultMs);
    await this.completeTest();
  }

  private passed(): boolean {
    return vibrationPassed({ detected: this.vibrationDetected, maxVibratingDeviation: this.maxVibratingDeviation });
  }

  private async completeTest(): Promise<void> {
    if (this.isCompleted) return;
    const elapsed = Date.now() - this.startTime;
    if (elapsed < vibrationTiming.minDurationMs) await sleep(vibrationTiming.minDurationMs - elapsed);
    if (!this.shown || this.isCompleted) return;
    this.isCompleted = true;
    this.stopwatch.stop();
    this.subscription?.cancel();
    this.subscription = null;
    const passed = this.passed();
    this.logs.push('Test completed');
    this.logs.push(`Vibration API: ${this.vibrationApiSuccess ? 'success' : 'failed'}`);
    this.logs.push(`Accelerometer detected: ${this.vibrationDetected ? 'yes' : 'no'}`);
    this.logs.push(`Max acceleration deviation²: ${this.maxDeviation.toFixed(4)}`);
    this.logs.push(`Max deviation² while vibrating: ${this.maxVibratingDeviation.toFixed(4)}`);
    this.logs.push(`Detection count: ${this.detectionCount}`);
    this.logs.push(`Result: ${passed ? 'passed' : 'failed'}`);
    this.onComplete(
      new TestResult({
        passed,
        score: passed ? 100 : 0,
        message: passed ? 'Vibration motor normal' : 'Vibration motor abnormal',
        logs: [...this.logs],
        durationMs: this.stopwatch.elapsedMs,
        isWarning: false,
        skipped: false,
      }),
    );
  }
}
