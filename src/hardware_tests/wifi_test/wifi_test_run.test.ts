/*
 * Tests WifiTestRun without a screen: begin installs a simulated phone, starts a run and collects
 * its reports, and each case then moves fake time and reads the state, the reports and the number
 * of connectivity queries.
 */
import type { TestResult } from '../../domain/entities/test_result';
import { installSimulatedPhone, step, type ProfileOverrides, type SimulatedPhone } from '../../native/select';
import { WIFI_PASS_DELAY_MS, WIFI_POLL_MS, WifiTestRun } from './wifi_test_run';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The setup runs before start, so a scripted switch is in place when the first check asks.
 */
function begin(overrides: ProfileOverrides = {}, setup?: (sim: SimulatedPhone) => void) {
  const sim = installSimulatedPhone('phone', { overrides });
  setup?.(sim);
  const reports: TestResult[] = [];
  const run = new WifiTestRun((r) => reports.push(r));
  run.start();
  return { sim, run, reports };
}

const checks = (sim: SimulatedPhone) => sim.callsTo('connectivity.checkConnectivity').length;

describe('the Wi-Fi run', () => {
  it('connected at once: the snapshot says so, and the pass is reported after the short pause', async () => {
    const r = begin();
    // Moves no time but lets pending promises settle, which is enough for the first check's answer
    // to arrive.
    await jest.advanceTimersByTimeAsync(0);
    expect(r.run.state).toMatchObject({ checking: false, wifiConnected: true });
    await jest.advanceTimersByTimeAsync(WIFI_PASS_DELAY_MS);
    expect(r.reports).toHaveLength(1);
    expect(r.reports[0]).toMatchObject({ passed: true, score: 100, durationMs: WIFI_PASS_DELAY_MS });
  });

  it('offline: polls every 500 ms; the screen gone, the polls stop and nothing is reported', async () => {
    const r = begin({ connectivity: { wifi: false } });
    await jest.advanceTimersByTimeAsync(0);
    expect(r.run.state).toMatchObject({ checking: false, wifiConnected: false });
    // The starting check is counted too, so the polls are measured as a difference: 4 × 500 ms
    // adds four.
    const first = checks(r.sim);
    await jest.advanceTimersByTimeAsync(4 * WIFI_POLL_MS);
    expect(checks(r.sim)).toBe(first + 4);
    r.run.dispose();
    // Twice the countdown's length, so a countdown that outlived dispose would have reported.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(checks(r.sim)).toBe(first + 4);
    expect(r.reports).toHaveLength(0);
  });

  it('Wi-Fi switched on while it polls passes at the next poll; the countdown then does nothing', async () => {
    const r = begin({ connectivity: { wifi: false } }, (sim) =>
      sim.connectivity.play([step.value(2200, { wifi: true })]),
    );
    await jest.advanceTimersByTimeAsync(30_000);
    expect(r.reports).toHaveLength(1);
    // Wi-Fi comes up at 2200 ms; the poll at 2000 misses it and the one at 2500 reports at once.
    expect(r.reports[0]).toMatchObject({ passed: true, durationMs: 2500 });
    expect(r.run.isCompleted).toBe(true);
  });
});
