import { fakeTimersWithFrames, frameMs } from '../../../test/frames';
import type { TestResult } from '../../domain/entities/test_result';
import { jailbreakPassedResult, JailbreakTestRun } from './jailbreak_test_run';

fakeTimersWithFrames();

function begin() {
  const reports: TestResult[] = [];
  const run = new JailbreakTestRun((r) => reports.push(r));
  run.start();
  return { run, reports };
}

describe('the jailbreak run', () => {
  it('reports its fixed pass once, one frame after it starts', async () => {
    const r = begin();
    r.run.start();
    await jest.advanceTimersByTimeAsync(frameMs - 1);
    expect(r.reports).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(r.reports).toEqual([jailbreakPassedResult]);
    expect(r.reports[0]).toMatchObject({
      passed: true,
      score: 100,
      message: 'Skipped',
      durationMs: 0,
      skipped: false,
      logs: ['Jailbreak detection removed per Apple App Review 1.1.6'],
    });
    await jest.advanceTimersByTimeAsync(10 * frameMs);
    expect(r.reports).toHaveLength(1);
  });

  it('disposed before the frame: nothing is reported', async () => {
    const r = begin();
    r.run.dispose();
    await jest.advanceTimersByTimeAsync(10 * frameMs);
    expect(r.reports).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });
});
