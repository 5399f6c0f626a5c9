/*
 * Drives a `GpsRun` without a screen, against a simulated phone and a fake clock. `begin` lets a
 * test adjust the phone before the run starts, then collects what the run reports. The tests cover
 * the minimum reporting time, leaving the screen at two different moments, and skipping ahead of a
 * late fix.
 */
import type { TestResult } from '../../domain/entities/test_result';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { installSimulatedPhone, type SimulatedPhone } from '../../native/select';
import { GpsRun } from './gps_test_run';
import { GPS_MIN_REPORT_MS } from './gps_test_rules';

// The fake clock replaces `Date` too, which the run needs because it works out the remaining hold
// from `Date.now()`.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function begin(setup?: (sim: SimulatedPhone) => void) {
  const sim = installSimulatedPhone('phone');
  // Must come before `start`, which asks for a position straight away.
  setup?.(sim);
  const reports: TestResult[] = [];
  const run = new GpsRun({
    location: sim.location,
    settings: sim.systemSettings,
    texts: () => AppLocalizationsEn,
    onComplete: (r) => reports.push(r),
  });
  run.start();
  return { sim, run, reports };
}

describe('the GPS run', () => {
  it('an early fix shows at once and is held until 3 s after the start', async () => {
    const r = begin();
    await jest.advanceTimersByTimeAsync(1200);
    expect(r.run.hasLocation).toBe(true);
    expect(r.reports).toHaveLength(0);
    // 1200 + 1799 = 2999 ms, the last moment at which nothing may be reported.
    await jest.advanceTimersByTimeAsync(GPS_MIN_REPORT_MS - 1201);
    expect(r.reports).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(r.reports).toHaveLength(1);
    expect(r.reports[0]).toMatchObject({ passed: true, durationMs: GPS_MIN_REPORT_MS });
  });

  it.each([
    ['while it holds a fix back', undefined],
    ['before the fix comes', (sim: SimulatedPhone) => sim.location.setFixDelay(5000)],
  ])('the screen gone %s: nothing is reported', async (_when, setup) => {
    const r = begin(setup);
    await jest.advanceTimersByTimeAsync(1000);
    r.run.dispose();
    // Runs well past both the fix delay and the request's time limit.
    await jest.advanceTimersByTimeAsync(20_000);
    expect(r.reports).toHaveLength(0);
  });

  it('the skip reports once; a fix after it changes nothing', async () => {
    const r = begin((sim) => sim.location.setFixDelay(5000));
    await jest.advanceTimersByTimeAsync(1000);
    r.run.skip();
    r.run.skip();
    await jest.advanceTimersByTimeAsync(10_000);
    expect(r.reports).toHaveLength(1);
    expect(r.reports[0]).toMatchObject({ skipped: true, durationMs: 1000 });
  });
});
