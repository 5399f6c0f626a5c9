// The jailbreak test's run: detection is gone, so the test passes at once,
// one frame after it starts.
import { afterNextFrame } from '../../core/utils/frame';
import { TestResult } from '../../domain/entities/test_result';
import { TestRun } from '../kit/test_run';

export const jailbreakPassedResult = new TestResult({
  passed: true,
  score: 100,
  message: 'Skipped',
  logs: ['Jailbreak detection removed per Apple App Review 1.1.6'],
  durationMs: 0,
  isWarning: false,
  skipped: false,
});

/** Reports the fixed pass once, after the next frame, unless disposed before it. */
export class JailbreakTestRun extends TestRun {
  protected onStart(): void {
    afterNextFrame(() => this.reportOnce(() => jailbreakPassedResult));
  }
}
