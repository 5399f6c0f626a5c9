/*
 * Checks the barometer run against a simulated sensor under a fake clock: what it accepts, what it
 * logs, and when it shows and reports its verdict. Most cases install a phone with a chosen
 * pressure, start a run through begin and step the clock past 4 s of listening and 500 ms of
 * verdict. The rest cover a missing sensor, a stream that cannot be opened, and disposal in either
 * phase.
 */
import { L10nService } from '../../core/services/l10n_service';
import type { TestResult } from '../../domain/entities/test_result';
import { AppLocalizationsZhTw } from '../../l10n/app_localizations_zh';
import { installSimulatedPhone, type SimulatedPhone } from '../../native/select';
import { AutoTestStatus } from '../kit/auto_test_status';
import { BarometerTestRun } from './barometer_test_run';

/**
 * Expects the phone to be installed already, since the run fetches its sensors from the registry
 * as it starts.
 */
function begin(sim: SimulatedPhone) {
  const reports: TestResult[] = [];
  const run = new BarometerTestRun((r) => reports.push(r));
  run.start();
  return { sim, run, reports };
}

const onPhone = (barometer: { present: boolean; hPa: number | null; jitter?: number }) =>
  installSimulatedPhone('phone', {
    overrides: {
      sensors: { barometer: { ...barometer, value: barometer.hPa === null ? null : { pressure: barometer.hPa } } },
    },
  });

/** The one result, handed over 500 ms after the 4 s of listening. */
async function runOn(barometer: { present: boolean; hPa: number | null; jitter?: number }): Promise<TestResult> {
  const r = begin(onPhone(barometer));
  await jest.advanceTimersByTimeAsync(4500);
  expect(r.reports).toHaveLength(1);
  return r.reports[0]!;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  // The loaded language is shared by all cases; left at Chinese, it would change the log lines
  // that others expect in English.
  L10nService.current = null;
});

describe('the barometer run', () => {
  it('passes a healthy barometer with its average, count and altitude', async () => {
    const r = await runOn({ present: true, hPa: 1013.25, jitter: 0 });
    // The duration leaves out the 500 ms verdict. The message rounds 1013.25 to 1013.3, because
    // toFixed takes the larger of two equally near values.
    expect([r.passed, r.score, r.message, r.durationMs]).toEqual([true, 100, 'Barometer working (1013.3 hPa)', 4000]);
    expect(r.logs[0]).toBe('Initializing barometer...');
    // the sensor's first reading at once, then one every 200 ms up to the 4 s mark
    expect(r.logs).toContain('Data points: 21');
    expect(r.logs).toContain('Estimated altitude: 0 m');
  });

  // Both bounds are exclusive: 870 and 1084 fail, while a hundredth inside either one passes.
  // Jitter is 0 so that the average stays at the given value.
  it.each([
    [870, false],
    [870.01, true],
    [1083.99, true],
    [1084, false],
  ])('an average of %p hPa passes: %p', async (hPa, passed) => {
    const r = await runOn({ present: true, hPa, jitter: 0 });
    expect([r.passed, r.score]).toEqual([passed, passed ? 100 : 0]);
    if (!passed) {
      expect(r.message).toBe('Abnormal pressure value');
      expect(r.logs.some((l) => l.startsWith('Estimated altitude'))).toBe(false);
    }
  });

  it('fails a phone without barometer with the no-samples result, in the loaded language', async () => {
    L10nService.update(AppLocalizationsZhTw);
    const r = await runOn({ present: false, hPa: null });
    // The score is null, not 0, because this result is built without one; only a measured average
    // gets a score.
    expect([r.passed, r.score, r.message]).toEqual([false, null, '此裝置可能不支援氣壓計']);
    expect(r.logs).toEqual([
      '初始化氣壓計...',
      'Stream error: Barometer not available on this device',
      '無法讀取氣壓計資料',
    ]);
  });

  it('reports a failure to open the stream without throwing', async () => {
    const sim = installSimulatedPhone('phone');
    // Throws while subscribing, unlike the missing sensor above, which reports its error through
    // the stream, so this goes through the run's catch block. The words "not available" select the
    // unsupported-device message.
    jest.spyOn(sim.sensors, 'barometerEvents').mockImplementation(() => {
      throw new Error('sensor not available');
    });
    const { reports } = begin(sim);
    await jest.advanceTimersByTimeAsync(4500);
    const r = reports[0]!;
    expect([r.passed, r.score, r.message, r.logs.at(-1)]).toEqual([
      false,
      null,
      'This device does not support barometer',
      'Error: sensor not available',
    ]);
  });

  it('shows the verdict at 4 s and reports it 500 ms later, once', async () => {
    const r = begin(onPhone({ present: true, hPa: 1013.25, jitter: 0 }));
    await jest.advanceTimersByTimeAsync(3999);
    expect(r.run.state).toBe(AutoTestStatus.running);
    await jest.advanceTimersByTimeAsync(1);
    expect(r.run.state).toBe(AutoTestStatus.passed);
    // The sensor is released when the verdict appears, not when the result is reported.
    expect(r.sim.sensors.barometer.stream.listenerCount).toBe(0);
    await jest.advanceTimersByTimeAsync(499);
    expect(r.reports).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(r.reports).toHaveLength(1);
  });

  // 2000 ms falls within the listening wait, 4200 ms between the verdict at 4000 and the report at
  // 4500.
  it.each([
    ['while listening', 2000],
    ['while the verdict shows', 4200],
  ])('disposed %s: the stream is let go, no timer is left, nothing is reported', async (_when, at) => {
    const r = begin(onPhone({ present: true, hPa: 1013.25 }));
    await jest.advanceTimersByTimeAsync(at);
    r.run.dispose();
    expect([r.sim.sensors.barometer.stream.listenerCount, jest.getTimerCount()]).toEqual([0, 0]);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(r.reports).toHaveLength(0);
  });
});
