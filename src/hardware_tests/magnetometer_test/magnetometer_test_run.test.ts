/*
 * Drives a whole compass run against the simulated phone under fake timers. The helper starts a
 * run and collects its reports and redraws; the tests then move the clock and look at what came
 * out. The run takes its time steps from Date.now, so the faked clock has to move together with
 * the samples.
 */
import type { TestResult } from '../../domain/entities/test_result';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { installSimulatedPhone } from '../../native/select';
import { MAG_COUNTDOWN_S, REDRAW_EVERY, ROTATION_PASS_DEG } from './magnetometer_test_rules';
import { MagnetometerRun } from './magnetometer_test_run';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function begin() {
  const sim = installSimulatedPhone('phone');
  const reports: TestResult[] = [];
  const run = new MagnetometerRun({
    sensors: sim.sensors,
    texts: () => AppLocalizationsEn,
    onComplete: (r) => reports.push(r),
  });
  // Subscribed before start, so notifications from the very beginning are counted.
  let redraws = 0;
  run.subscribe(() => (redraws += 1));
  run.start();
  return { sim, run, reports, redraws: () => redraws };
}

describe('the compass run', () => {
  it('a full turn passes once the rotation reaches 330°; redraws come every few gyroscope samples', async () => {
    const r = begin();
    // 360° over 4 s averages 90°/s, or 1.8° per 20 ms sample. 330° is therefore reached after
    // about 3.7 s, inside the 4 s advanced here.
    r.sim.sensors.motion.rotate(360, 4000);
    await jest.advanceTimersByTimeAsync(1000);
    // 50 gyroscope samples in the first second, redrawn every fifth (the compass samples add a few)
    expect(r.redraws()).toBeGreaterThan(0);
    // The bound is 50 / 5 + 10 = 20, far below one redraw per sample.
    expect(r.redraws()).toBeLessThanOrEqual(50 / REDRAW_EVERY + 10);
    await jest.advanceTimersByTimeAsync(3000);
    expect(r.reports).toHaveLength(1);
    expect(r.reports[0]).toMatchObject({ passed: true, score: 100 });
    expect(r.run.effectiveRotation).toBeGreaterThanOrEqual(ROTATION_PASS_DEG);
  });

  it('a phone left still fails at the end of the countdown; the screen gone first, nothing is reported', async () => {
    const still = begin();
    await jest.advanceTimersByTimeAsync(MAG_COUNTDOWN_S * 1000);
    expect(still.reports).toHaveLength(1);
    expect(still.reports[0]).toMatchObject({ passed: false, durationMs: MAG_COUNTDOWN_S * 1000 });

    const gone = begin();
    await jest.advanceTimersByTimeAsync(1000);
    gone.run.dispose();
    // The clock goes past the full countdown, so a timer that outlived dispose would show up as a
    // report.
    await jest.advanceTimersByTimeAsync(MAG_COUNTDOWN_S * 1000);
    expect(gone.reports).toHaveLength(0);
  });
});
