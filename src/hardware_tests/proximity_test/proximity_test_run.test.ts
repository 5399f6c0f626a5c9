/*
 * Drives `ProximityTestRun` on a simulated phone under fake timers, so its delays can be checked
 * to the millisecond. `begin()` starts a run and collects its reports and published states. The
 * tests then advance the clock, cover the sensor and compare what was reported with whether
 * monitoring and timers have stopped.
 */
import type { TestResult } from '../../domain/entities/test_result';
import { en } from '../../l10n/texts/sensor_tests';
import { installSimulatedPhone, type ProfileOverrides } from '../../native/select';
import { PROXIMITY_CHANNEL } from './proximity_test_rules';
import { ProximityTestRun, type ProximityView } from './proximity_test_run';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The diagnostics take 2.5 s (the wake-lock probe); then the countdown starts. */
const MONITORING_AT = 2500;

function begin(overrides: ProfileOverrides = {}) {
  const sim = installSimulatedPhone('phone', { overrides });
  const reports: TestResult[] = [];
  const run = new ProximityTestRun({
    channel: sim.channel(PROXIMITY_CHANNEL),
    texts: () => en,
    logText: (key) => en[key],
    onComplete: (r) => reports.push(r),
  });
  const seen: ProximityView[] = [];
  // Subscribed before `start()`, so a state published by the start itself is collected too.
  run.subscribe(() => seen.push(run.state));
  run.start();
  return { sim, run, reports, seen };
}

describe('the proximity run', () => {
  it('publishes each reading and what was seen; a change passes 300 ms later, once', async () => {
    const r = begin();
    await jest.advanceTimersByTimeAsync(MONITORING_AT);
    expect(r.run.state).toEqual({
      isNear: false,
      nearSeen: false,
      farSeen: true,
      errorText: null,
      countdownStarted: true,
    });
    expect(r.run.timeout.remainingSeconds).toBe(30);
    // The first far reading became the baseline, so this near reading is a change and starts the
    // 300 ms pass delay.
    r.sim.proximity.cover(true);
    expect(r.run.state).toMatchObject({ isNear: true, nearSeen: true, farSeen: true });
    await jest.advanceTimersByTimeAsync(299);
    expect(r.reports).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    // The pass has already been reported by now; a skip pressed after it must not add a second
    // report.
    r.run.skip();
    expect(r.reports).toHaveLength(1);
    expect(r.reports[0]).toMatchObject({ passed: true, score: 100, durationMs: MONITORING_AT + 300 });
    expect([r.sim.proximity.monitoring, jest.getTimerCount()]).toEqual([false, 0]);
  });

  it('without a change the 30 s countdown ends it at 30 s, skipped as unavailable', async () => {
    const r = begin({ proximity: { behaviour: 'unchanging' } });
    // The countdown starts at 2500 ms, so 29,999 ms later its last second is still running and one
    // more millisecond ends it.
    await jest.advanceTimersByTimeAsync(MONITORING_AT + 29_999);
    expect(r.reports).toHaveLength(0);
    expect(r.run.timeout.remainingSeconds).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(r.reports).toHaveLength(1);
    expect(r.reports[0]).toMatchObject({ passed: false, skipped: true, message: en.proxUnavailable });
    expect(r.reports[0]!.logs).toContain(en.proxLogTimeout);
  });

  // The third row covers the sensor at 2500 ms, so `dispose()` meets a pass that is still waiting
  // out its delay.
  it.each([
    ['during the diagnostics', 1000, false],
    ['while monitoring', MONITORING_AT + 1000, false],
    ['in the pause after a change', MONITORING_AT, true],
  ])('disposed %s: monitoring stops, no timer is left, nothing is reported', async (_when, at, cover) => {
    const r = begin();
    await jest.advanceTimersByTimeAsync(at);
    if (cover) r.sim.proximity.cover(true);
    // Counted before `dispose()`, so a state published by the disposal, the late reading or the
    // next 60 s would fail the last check.
    const drawn = r.seen.length;
    r.run.dispose();
    await jest.advanceTimersByTimeAsync(0);
    expect(r.sim.proximity.monitoring).toBe(false);
    // a late reading changes nothing
    r.sim.proximity.cover(!cover);
    await jest.advanceTimersByTimeAsync(60_000);
    expect([r.reports.length, jest.getTimerCount()]).toEqual([0, 0]);
    expect(r.seen).toHaveLength(drawn);
  });
});
