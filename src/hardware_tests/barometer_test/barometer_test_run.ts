import { L10nService } from '../../core/services/l10n_service';
import { en } from '../../l10n/texts/sensor_tests';
import { phone } from '../../native/registry';
import { TestResult } from '../../domain/entities/test_result';
import { errorText } from '../kit/error_text';

const samplingPeriodMs = 200;
const listeningMs = 4000;
const seaLevelHPa = 1013.25;

const text = (key: keyof typeof en): string => L10nService.text((t) => t[key], en[key]);

/** Samples the pressure sensor for 4 s and accepts a plausible average. */
export class BarometerTest {
  /** Never fails towards its caller. */
  static async run(): Promise<TestResult> {
    const started = Date.now();
    const elapsed = () => Date.now() - started;
    const logs: string[] = [text('barometerInitializing')];
    const samples: number[] = [];
    try {
      const sub = phone().sensors.barometerEvents(
        samplingPeriodMs,
        (e) => {
          samples.push(e.pressure);
          logs.push(`${text('barometerPressureLabel')}: ${e.pressure.toFixed(2)} hPa`);
        },
        (err) => logs.push(`Stream error: ${errorText(err)}`),
      );
      await new Promise<void>((resolve) => setTimeout(resolve, listeningMs));
      sub.cancel();
      const durationMs = elapsed();

      if (samples.length === 0) {
        logs.push(text('barometerNoData'));
        return new TestResult({ passed: false, message: text('barometerNoDataMessage'), logs, durationMs });
      }
      const average = samples.reduce((a, b) => a + b, 0) / samples.length;
      logs.push(`${text('barometerAverageLabel')}: ${average.toFixed(2)} hPa`);
      logs.push(`${text('barometerCountLabel')}: ${samples.length}`);
      const passed = average > 870 && average < 1084;
      if (passed) {
        const altitude = 44330 * (1 - Math.pow(average / seaLevelHPa, 0.1903));
        logs.push(`${text('barometerAltitudeLabel')}: ${altitude.toFixed(0)} m`);
      }
      return new TestResult({
        passed,
        score: passed ? 100 : 0,
        message: passed ? `Barometer working (${average.toFixed(1)} hPa)` : 'Abnormal pressure value',
        logs,
        durationMs,
      });
    } catch (e) {
      const durationMs = elapsed();
      const msg = errorText(e);
      logs.push(`Error: ${msg}`);
      const missing = msg.includes('not supported') || msg.includes('not available');
      return new TestResult({
        passed: false,
        message: missing ? 'This device does not support barometer' : `Barometer test failed: ${msg}`,
        logs,
        durationMs,
      });
    }
  }
}
