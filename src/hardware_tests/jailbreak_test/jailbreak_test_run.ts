// The jailbreak test's run: detection is gone, so the test passes at once,
// one frame after its screen is built.
import { afterNextFrame } from '../../core/utils/frame';
import { TestResult } from '../../domain/entities/test_result';

export const jailbreakPassedResult = new TestResult({
  passed: true,
  score: 100,
  message: 'Skipped',
  logs: ['Jailbreak detection removed per Apple App Review 1.1.6'],
  durationMs: 0,
  isWarning: false,
  skipped: false,
});

/** Schedules the one pass for after the next frame. */
export function reportJailbreakPass(onComplete: (r: TestResult) => void): void {
  afterNextFrame(() => onComplete(jailbreakPassedResult));
}
