/*
 * Drives a light sensor run against the simulated phone under fake timers, from start to verdict
 * and past disposal. The begin helper wires the run to an array of reports and a redraw counter,
 * and the tests then change the simulated light and read both.
 */
import type { TestResult } from '../../domain/entities/test_result';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { installSimulatedPhone } from '../../native/select';
import { AndroidLightSensorService, IOKitLightSensorService } from './light_sensor_services';
import { LightSensorRun } from './light_sensor_test_run';

beforeEach(() => jest.useFakeTimers());
// Later tests in the same worker must get the real clock back.
afterEach(() => jest.useRealTimers());

async function begin(lux: number) {
  const sim = installSimulatedPhone('phone', { overrides: { lightSensor: { lux } } });
  const reports: TestResult[] = [];
  const run = new LightSensorRun({
    ioKit: IOKitLightSensorService.instance,
    android: new AndroidLightSensorService(),
    camera: sim.camera,
    texts: () => AppLocalizationsEn,
    onComplete: (r) => reports.push(r),
  });
  // Counts notifications, so a test can tell a redraw from a mere change of state.
  let redraws = 0;
  run.subscribe(() => (redraws += 1));
  run.start();
  // Advancing by 0 ms lets the pending promises settle, so the source is chosen before a test
  // looks at the run.
  await jest.advanceTimersByTimeAsync(0);
  return { sim, run, reports, redraws: () => redraws };
}

describe('the light sensor run on the Android sensor', () => {
  it('follows the light and passes on "Normal", once', async () => {
    const r = await begin(150);
    expect(r.run).toMatchObject({ useHardwareSensor: true, isAndroidSensor: true, monitoring: true });
    const before = r.redraws();
    // By percentFromLux, 150 and 290 lux are 15 % and 29 %: a spread of 0.14, above the 0.1
    // threshold.
    r.sim.lightSensor.setLux(290);
    await jest.advanceTimersByTimeAsync(0);
    expect(r.run.changeDetected).toBe(true);
    expect(r.redraws()).toBeGreaterThan(before);
    await jest.advanceTimersByTimeAsync(4000);
    r.run.normal();
    // The second verdict must be ignored; the single report below stays a pass.
    r.run.abnormal();
    expect(r.reports).toHaveLength(1);
    expect(r.reports[0]).toMatchObject({ passed: true, score: 100, durationMs: 4000 });
  });

  it('the screen gone: later readings change nothing and draw nothing', async () => {
    const r = await begin(150);
    r.run.dispose();
    // The count is taken after disposal, so one redraw from the late reading would fail the test.
    const drawn = r.redraws();
    r.sim.lightSensor.setLux(290);
    await jest.advanceTimersByTimeAsync(1000);
    expect(r.run.changeDetected).toBe(false);
    expect(r.redraws()).toBe(drawn);
  });
});
