// The run of a button test with two stages (volume up and down, the screen
// off and on, the app leaving and coming back): 100 when both were seen, 50
// for each stage seen when the countdown ends, 0 and skipped by the close
// control.
import { TestResult } from '../../domain/entities/test_result';
import { TestRun } from './test_run';

export interface StageMessages {
  readonly passed: string;
  readonly timedOut: string;
  readonly skipped: string;
}

export abstract class TwoStageRun extends TestRun {
  /** Whether each stage was seen. */
  protected abstract stagesSeen(): readonly [boolean, boolean];
  /** The closing log lines. */
  protected abstract summaryLines(passed: boolean): readonly string[];
  protected abstract messages(): StageMessages;
  /** Releases what must stop when the test ends (a tone, a native listener). */
  protected onEnd(): void {}

  /** The close control. */
  skip(): void {
    this.complete(false, true);
  }

  /** Both stages seen: a pass, shown for `ms`, that the countdown can no longer turn into a time-out. */
  protected passSeen(ms: number): void {
    this.passAfter(
      ms,
      () => this.result(true),
      () => this.complete(true),
    );
  }

  protected complete(passed: boolean, skipped = false): void {
    if (this.completed) return;
    this.timeout.cancelTimeout();
    this.onEnd();
    this.reportOnce(() => this.result(passed, skipped));
    this.changed();
  }

  /** Logs the summary lines and makes the result. */
  private result(passed: boolean, skipped = false): TestResult {
    for (const line of this.summaryLines(passed)) this.log(line);
    const m = this.messages();
    const common = { logs: this.logs, durationMs: this.elapsedMs, isWarning: false };
    if (skipped) return new TestResult({ ...common, passed: false, score: 0, message: m.skipped, skipped: true });
    if (passed) return new TestResult({ ...common, passed: true, score: 100, message: m.passed });
    const [first, second] = this.stagesSeen();
    return new TestResult({
      ...common,
      passed: false,
      score: 50 * (Number(first) + Number(second)),
      message: m.timedOut,
    });
  }
}
