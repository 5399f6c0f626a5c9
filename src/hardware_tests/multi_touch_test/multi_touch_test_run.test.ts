/*
 * Drives MultiTouchRun directly, without a screen, on fake timers and a simulated phone. A case
 * starts a run, feeds it pointer events, moves the clock and then reads the best count, the points
 * or the results gathered in the shared reports array. That array is replaced before each test, so
 * its length counts the reports of one test, even where the test creates two runs.
 */
import type { TestResult } from '../../domain/entities/test_result';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { installSimulatedPhone } from '../../native/select';
import { MultiTouchRun } from './multi_touch_test_run';

let reports: TestResult[];
beforeEach(() => {
  jest.useFakeTimers();
  installSimulatedPhone('phone');
  reports = [];
});
afterEach(() => jest.useRealTimers());

function started(): MultiTouchRun {
  const run = new MultiTouchRun(
    (r) => reports.push(r),
    () => AppLocalizationsEn,
  );
  run.start();
  return run;
}
const fingers = (run: MultiTouchRun, ids: number[]) => ids.forEach((id) => run.down(id, id * 10, id * 10));

describe('the multi-touch run', () => {
  it('counts fingers down together: four, one lifted, a fifth down is still four', () => {
    const run = started();
    fingers(run, [1, 2, 3, 4]);
    run.up(1);
    fingers(run, [5]);
    // The fifth pointer brings the count back from 3 to 4, which does not beat the best of 4, so
    // no pass is scheduled and a full second goes by without a report.
    jest.advanceTimersByTime(1_000);
    expect([run.best, run.points.length, reports.length]).toEqual([4, 4, 0]);
  });

  it('passes 500 ms after the fifth finger; six at once report six points, once', () => {
    const run = started();
    // Fingers five and six each schedule a completion for the same moment. The message is built
    // when the first one fires, so it already says 6.
    fingers(run, [1, 2, 3, 4, 5, 6]);
    jest.advanceTimersByTime(499);
    expect(reports).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatchObject({
      passed: true,
      score: 100,
      message: 'Multi-touch working (6 points)',
      skipped: false,
    });
    expect(reports[0]!.logs.slice(-4)).toEqual([
      'Detected 5 touch points',
      'Detected 6 touch points',
      'Test complete',
      'Max touch points detected: 6',
    ]);
    jest.advanceTimersByTime(60_000);
    expect(reports).toHaveLength(1);
  });

  it('times out after 20 s with 20 points a finger', () => {
    const run = started();
    fingers(run, [1, 2, 3]);
    run.up(2);
    // Lifting a finger does not lower the best count: 3 * 100 / 5 gives 60.
    jest.advanceTimersByTime(20_000);
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatchObject({ passed: false, score: 60, message: 'Timed Out' });
    // The run's complete() writes the last two of these lines; the first is already in the log by
    // then.
    expect(reports[0]!.logs.slice(-3)).toEqual(['Test timeout', 'Test timeout', 'Max touch points detected: 3']);
  });

  it('five fingers stand when the countdown runs out during the pause', () => {
    const run = started();
    jest.advanceTimersByTime(19_800);
    fingers(run, [1, 2, 3, 4, 5]);
    // The pass would be due at 20.3 s, but the countdown ends at 20 s. Completion judges by the
    // best count, not by what triggered it, so this is still a pass.
    jest.advanceTimersByTime(1_000);
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatchObject({ passed: true, score: 100 });
  });

  it('keeps a moving finger in its place; lifting the first renumbers the rest', () => {
    const run = started();
    fingers(run, [7, 8, 9]);
    run.move(8, 1, 2);
    run.move(42, 5, 5); // a pointer that is not down
    expect(run.points).toEqual([
      [7, { x: 70, y: 70 }],
      [8, { x: 1, y: 2 }],
      [9, { x: 90, y: 90 }],
    ]);
    run.up(7);
    expect(run.points.map(([id]) => id)).toEqual([8, 9]);
  });

  it('skip reports a skip; a run whose screen is gone reports nothing', () => {
    const run = started();
    run.skip();
    expect(reports[0]).toMatchObject({ passed: false, score: 0, skipped: true, message: 'Skipped, not tested' });
    const gone = started();
    fingers(gone, [1, 2, 3, 4, 5]);
    gone.dispose();
    jest.advanceTimersByTime(60_000);
    // The single report is the one from the skip above; the disposed run added none.
    expect(reports).toHaveLength(1);
  });
});
