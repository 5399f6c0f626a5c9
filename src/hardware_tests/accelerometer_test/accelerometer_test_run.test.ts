/*
 * Tests the accelerometer run without a screen, on a simulated phone and fake timers. A helper
 * starts a run and collects its reports and shake callbacks, while the tests play samples, move
 * the clock and watch the stream's listener count. Together they check that both a pass and a
 * disposal release the sensor and stop the countdown.
 */
import type { TestResult } from '../../domain/entities/test_result';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { installSimulatedPhone, step, type StreamStep } from '../../native/select';
import type { AxisEvent } from '../../native/sensors';
import { ACCEL_COUNTDOWN_S } from './accelerometer_test_rules';
import { AccelerometerRun } from './accelerometer_test_run';

// Installed before the run is created, so that its stream and countdown are both moved by the
// test's clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** One sample every 50 ms from 50 ms on, each of the given magnitude (along x). */
const magnitudes = (...ms: number[]): StreamStep<AxisEvent>[] =>
  ms.map((m, i) => step.value(50 * (i + 1), { x: m, y: 0, z: 0 }));

function begin() {
  const sim = installSimulatedPhone('phone');
  const reports: TestResult[] = [];
  const shakes: number[] = [];
  const run = new AccelerometerRun({
    sensors: sim.sensors,
    texts: () => AppLocalizationsEn,
    onComplete: (r) => reports.push(r),
    onShake: () => shakes.push(Date.now()),
  });
  run.start();
  // The listener count is a function because it has to be read anew after the run ends.
  return { sim, run, reports, shakes, listeners: () => sim.sensors.accelerometer.stream.listenerCount };
}

describe('the accelerometer run', () => {
  it('three shakes pass at the third; the stream and the countdown stop with the report', async () => {
    const r = begin();
    expect(r.run.timeout.remainingSeconds).toBe(ACCEL_COUNTDOWN_S);
    expect(r.listeners()).toBe(1);
    // The third 9 comes as the sixth sample, at 300 ms, which is the expected duration. The
    // changes sum to 45 by then, so the shakes decide.
    r.sim.sensors.accelerometer.play(magnitudes(0, 9, 0, 9, 0, 9));
    await jest.advanceTimersByTimeAsync(300);
    expect(r.shakes).toHaveLength(3);
    expect(r.run.shakeCount).toBe(3);
    expect(r.reports).toHaveLength(1);
    expect(r.reports[0]).toMatchObject({ passed: true, score: 100, durationMs: 300 });
    expect(r.listeners()).toBe(0);
    // A countdown still running would end within this time and could add a second report.
    await jest.advanceTimersByTimeAsync(ACCEL_COUNTDOWN_S * 1000);
    expect(r.reports).toHaveLength(1);
  });

  it('the screen gone mid-test: the stream is closed, the countdown stops, nothing is reported', async () => {
    const r = begin();
    r.sim.sensors.accelerometer.play(magnitudes(0, 9, 0));
    await jest.advanceTimersByTimeAsync(200);
    r.run.dispose();
    expect(r.listeners()).toBe(0);
    await jest.advanceTimersByTimeAsync(ACCEL_COUNTDOWN_S * 1000);
    expect(r.reports).toHaveLength(0);
    // Disposal came at 200 ms, before the first full second, so the countdown must still stand at
    // its start value.
    expect(r.run.timeout.remainingSeconds).toBe(ACCEL_COUNTDOWN_S);
  });
});
