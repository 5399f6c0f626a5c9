// The barometer test's run: sample the pressure sensor for 4 s, accept a
// plausible average, show the verdict for half a second and report it.
import { L10nService } from '../../core/services/l10n_service';
import { TestResult } from '../../domain/entities/test_result';
import { en } from '../../l10n/texts/sensor_tests';
import type { Subscription } from '../../native/channel';
import { phone } from '../../native/registry';
import { AUTO_TEST_MIN_MS, AUTO_TEST_VERDICT_MS, AutoTestStatus } from '../kit/auto_test_status';
import { errorText } from '../kit/error_text';
import { TestRun } from '../kit/test_run';

export const BAROMETER_SAMPLING_MS = 200;
export const BAROMETER_LISTENING_MS = 4000;
/**
 * The pressure at which the altitude formula gives 0 m.
 */
const seaLevelHPa = 1013.25;

/** The log lines in the language loaded last. */
const text = (key: keyof typeof en): string => L10nService.text((t) => t[key], en[key]);

export class BarometerTestRun extends TestRun<AutoTestStatus> {
  /**
   * Kept in a field so that both the end of listening and a disposal midway can cancel it.
   */
  #subscription: Subscription | null = null;

  constructor(onComplete: (r: TestResult) => void) {
    super(onComplete, AutoTestStatus.running);
  }

  protected onStart(): void {
    void this.runTest();
  }

  protected override onDispose(): void {
    this.stopListening();
  }

  private stopListening(): void {
    this.#subscription?.cancel();
    // Cleared so that a second call, such as a disposal while the verdict shows, does nothing.
    this.#subscription = null;
  }

  private async runTest(): Promise<void> {
    const started = Date.now();
    const result = await this.measure();
    const elapsed = Date.now() - started;
    // Pads a measurement that ends early, as when the stream cannot be opened, so the running
    // state stays visible for the minimum time. The result's own duration is already fixed and
    // does not grow.
    if (elapsed < AUTO_TEST_MIN_MS) await this.wait(AUTO_TEST_MIN_MS - elapsed);
    this.state = result.passed ? AutoTestStatus.passed : AutoTestStatus.failed;
    await this.wait(AUTO_TEST_VERDICT_MS);
    this.reportOnce(() => result);
  }

  /** Never fails; its duration is the time spent listening. Never settles once the screen is gone. */
  private async measure(): Promise<TestResult> {
    const started = Date.now();
    const elapsed = () => Date.now() - started;
    this.log(text('barometerInitializing'));
    const samples: number[] = [];
    try {
      // A stream error is only logged and does not end the listening; if no reading arrives at
      // all, the empty-list branch below gives the verdict after the full 4 s.
      this.#subscription = phone().sensors.barometerEvents(
        BAROMETER_SAMPLING_MS,
        (e) => {
          samples.push(e.pressure);
          this.log(`${text('barometerPressureLabel')}: ${e.pressure.toFixed(2)} hPa`);
        },
        (err) => this.log(`Stream error: ${errorText(err)}`),
      );
      await this.wait(BAROMETER_LISTENING_MS);
      // Cancelled before the evaluation, so no further reading is logged while the verdict shows.
      this.stopListening();
      const durationMs = elapsed();

      // Must come before the average, which would otherwise divide by zero.
      if (samples.length === 0) {
        this.log(text('barometerNoData'));
        return new TestResult({
          passed: false,
          message: text('barometerNoDataMessage'),
          logs: this.logs,
          durationMs,
        });
      }
      const average = samples.reduce((a, b) => a + b, 0) / samples.length;
      this.log(`${text('barometerAverageLabel')}: ${average.toFixed(2)} hPa`);
      this.log(`${text('barometerCountLabel')}: ${samples.length}`);
      // Both bounds are excluded, and a NaN average fails as well, since both comparisons are then
      // false.
      const passed = average > 870 && average < 1084;
      if (passed) {
        // The barometric height formula. An average of 1000 hPa gives a ratio of about 0.98692, a
        // power of about 0.9975 and so 111 m; an average above 1013.25 gives a negative height.
        const altitude = 44330 * (1 - Math.pow(average / seaLevelHPa, 0.1903));
        this.log(`${text('barometerAltitudeLabel')}: ${altitude.toFixed(0)} m`);
      }
      return new TestResult({
        passed,
        score: passed ? 100 : 0,
        message: passed ? `Barometer working (${average.toFixed(1)} hPa)` : 'Abnormal pressure value',
        logs: this.logs,
        durationMs,
      });
    } catch (e) {
      const durationMs = elapsed();
      const msg = errorText(e);
      this.log(`Error: ${msg}`);
      // Decided by the wording of the error, case-sensitively; any other text is quoted in the
      // general failure message.
      const missing = msg.includes('not supported') || msg.includes('not available');
      return new TestResult({
        passed: false,
        message: missing ? 'This device does not support barometer' : `Barometer test failed: ${msg}`,
        logs: this.logs,
        durationMs,
      });
    }
  }
}
