/*
 * Drives LidarRun without a screen, on fake timers and the simulated phone. A helper collects the
 * reports and the published states, and the tests then end the run by timeout, by skip or by
 * disposal, moving the clock past the countdown to catch a late report.
 */
import type { TestResult } from '../../domain/entities/test_result';
import { installSimulatedPhone } from '../../native/select';
import { androidLidarError, lidarCountdownSeconds, LidarRun } from './lidar_test_run';

beforeEach(() => {
  jest.useFakeTimers();
  installSimulatedPhone('phone');
});
afterEach(() => jest.useRealTimers());

function begin() {
  const reports: TestResult[] = [];
  const run = new LidarRun((r) => reports.push(r));
  const snapshots: unknown[] = [];
  // Subscribed before start(), because the error state is published during the start itself.
  run.subscribe(() => snapshots.push(run.state));
  run.start();
  return { run, reports, snapshots };
}

describe('the LiDAR run', () => {
  it('publishes the missing scanner at once, and fails at the end of its countdown', async () => {
    const r = begin();
    // Nothing is awaited after start(), so the error must be set synchronously.
    expect(r.run.state).toEqual({ scanning: false, validRatio: 0, averageDepth: 0, error: androidLidarError });
    expect(r.snapshots).toContainEqual(r.run.state);
    await jest.advanceTimersByTimeAsync(lidarCountdownSeconds * 1000);
    expect(r.reports).toHaveLength(1);
    expect(r.reports[0]).toMatchObject({ passed: false, message: 'Test timeout', durationMs: 10_000 });
  });

  it('the skip reports once, with its message; the countdown then changes nothing', async () => {
    const r = begin();
    await jest.advanceTimersByTimeAsync(2000);
    r.run.completeTest(false, 'Skipped');
    // The second call meets the done flag and returns before it logs or reports.
    r.run.completeTest(false, 'Skipped');
    await jest.advanceTimersByTimeAsync(lidarCountdownSeconds * 1000);
    expect(r.reports).toHaveLength(1);
    expect(r.reports[0]).toMatchObject({
      passed: false,
      skipped: true,
      score: 0,
      message: 'Skipped',
      durationMs: 2000,
    });
  });

  it('the screen gone: the countdown stops and nothing is reported', async () => {
    const r = begin();
    r.run.dispose();
    await jest.advanceTimersByTimeAsync(lidarCountdownSeconds * 1000);
    expect(r.reports).toHaveLength(0);
    expect(jest.getTimerCount()).toBe(0);
  });
});
