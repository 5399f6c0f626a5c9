// What the two biometric runs share: the log, the stopwatch, the delays that
// end with the screen, and one report, in which a verdict decided before it
// stands.
import { ReportOnce, type TestTimeoutMixin } from '../../core/utils/test_timeout_mixin';
import type { TestResult } from '../../domain/entities/test_result';
import { ScreenTimers } from '../kit/screen_timers';
import { Stopwatch } from '../kit/stopwatch';
import type { TestRunController } from '../kit/use_test_run';

export interface BiometricRunDeps {
  readonly timeout: TestTimeoutMixin;
  readonly onComplete: (r: TestResult) => void;
  readonly redraw: () => void;
}

export abstract class BiometricRun<D extends BiometricRunDeps> implements TestRunController {
  readonly logs: string[] = [];
  protected readonly stopwatch = new Stopwatch();
  protected readonly delays = new ScreenTimers();
  /** Results are built when reported, so their duration runs to then. */
  protected readonly once: ReportOnce<() => TestResult>;
  protected shown = false;

  constructor(protected readonly deps: D) {
    this.once = new ReportOnce((build) => deps.onComplete(build()), deps.timeout);
  }

  get completed(): boolean {
    return this.once.completed;
  }

  start(): void {
    this.shown = true;
    this.stopwatch.start();
    this.begin();
  }

  protected abstract begin(): void;

  dispose(): void {
    this.shown = false;
    this.delays.dispose();
    this.deps.timeout.cancelTimeout();
  }

  protected report(build: () => TestResult): void {
    if (this.once.completed) return;
    this.stopwatch.stop();
    this.once.report(build);
  }
}
