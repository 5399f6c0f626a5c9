import type { TestResult } from '../../domain/entities/test_result';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { installSimulatedPhone, step, type SimulatedPhone } from '../../native/select';
import type { AxisEvent } from '../../native/sensors';
import { GYRO_COUNTDOWN_S, GYRO_SAMPLING_MS } from './gyroscope_test_rules';
import { GyroscopeRun } from './gyroscope_test_run';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Targets at (0.5, 0), (0, 0.5) and (-0.5, 0): the random values that draw them. */
function fixedTargets(): void {
  const values = [0.5, 0, 0, 0.5, -0.5, 0].map((v) => (v + 0.85) / 1.7);
  let i = 0;
  jest.spyOn(Math, 'random').mockImplementation(() => values[i++ % values.length]!);
}

function begin() {
  fixedTargets();
  const sim = installSimulatedPhone('phone');
  const reports: TestResult[] = [];
  const run = new GyroscopeRun({
    sensors: sim.sensors,
    texts: () => AppLocalizationsEn,
    onComplete: (r) => reports.push(r),
  });
  run.start();
  return { sim, run, reports };
}

/** Samples 16 ms apart: each moves the bubble by 0.06 × the rate. */
async function tilt(sim: SimulatedPhone, rates: AxisEvent, samples: number): Promise<void> {
  const ms = GYRO_SAMPLING_MS * (samples + 1);
  sim.sensors.gyroscope.play(step.every(GYRO_SAMPLING_MS, ms, GYRO_SAMPLING_MS, () => rates));
  await jest.advanceTimersByTimeAsync(ms);
}

describe('the gyroscope run', () => {
  it('the first target reached moves on to the second; the countdown then fails with one of three', async () => {
    const r = begin();
    expect(r.run.targets).toHaveLength(3);
    await tilt(r.sim, { x: 0, y: 1, z: 0 }, 5);
    expect(r.run.currentTargetIndex).toBe(1);
    await jest.advanceTimersByTimeAsync(GYRO_COUNTDOWN_S * 1000);
    expect(r.reports).toHaveLength(1);
    expect(r.reports[0]).toMatchObject({ passed: false, skipped: false });
    expect(r.reports[0]!.logs).toContain('Completed targets: 1 / 3');
  });

  it('the skip reports a skip, once; the screen gone first, nothing is reported', async () => {
    const skipped = begin();
    skipped.run.skip();
    skipped.run.skip();
    expect(skipped.reports).toHaveLength(1);
    expect(skipped.reports[0]).toMatchObject({ passed: false, skipped: true, score: 0 });

    const gone = begin();
    gone.run.dispose();
    await jest.advanceTimersByTimeAsync(GYRO_COUNTDOWN_S * 1000);
    expect(gone.reports).toHaveLength(0);
  });
});
