// What the timed sensor tests share: a log, a stopwatch, a countdown that
// ends the test, stream subscriptions cancelled at the end, the skip button,
// and one report, never after the screen is gone.
import { ReportOnce, type TestTimeoutMixin } from '../../core/utils/test_timeout_mixin';
import { TestResult } from '../../domain/entities/test_result';
import type { Subscription } from '../../native/channel';
import { Stopwatch } from './stopwatch';

export abstract class TimedSensorRun {
  readonly logs: string[] = [];
  private readonly stopwatch = new Stopwatch();
  private readonly once: ReportOnce<TestResult>;
  private subscriptions: Subscription[] = [];
  private disposed = false;

  constructor(
    protected readonly timeout: TestTimeoutMixin,
    onComplete: (result: TestResult) => void,
  ) {
    this.once = new ReportOnce(onComplete, timeout);
  }

  get completed(): boolean {
    return this.once.completed;
  }

  /** Reported, or the screen is gone: samples, errors and ticks change nothing. */
  protected get ended(): boolean {
    return this.disposed || this.completed;
  }

  abstract start(): void;

  /** Ends the test: not passed, or skipped by the user. */
  protected abstract complete(passed: boolean, skipped?: boolean): void;

  /** Starts the stopwatch and the countdown, whose end logs "Test timeout" and fails the test. */
  protected begin(countdownSeconds: number, ...lines: string[]): void {
    this.stopwatch.start();
    this.logs.push(...lines);
    this.timeout.startTimeout(countdownSeconds, () => this.fail('Test timeout'));
  }

  protected listen(sub: Subscription): void {
    // a stream that ended the test while it was being opened is closed at once
    if (this.ended) sub.cancel();
    else this.subscriptions.push(sub);
  }

  /** Logs the line and ends the test as not passed. */
  protected fail(line: string): void {
    if (this.ended) return;
    this.logs.push(line);
    this.complete(false);
  }

  skip(): void {
    this.complete(false, true);
  }

  /** The screen is gone: nothing more is reported. */
  dispose(): void {
    this.disposed = true;
    this.stop();
    this.timeout.cancelTimeout();
  }

  /** Stops the countdown, the streams and the stopwatch; whether the countdown ran out. */
  protected finish(): { readonly timedOut: boolean; readonly durationMs: number } {
    this.timeout.cancelTimeout();
    this.stop();
    this.stopwatch.stop();
    return { timedOut: this.timeout.isTimedOut, durationMs: this.stopwatch.elapsedMs };
  }

  protected report(result: TestResult): void {
    this.once.report(result);
  }

  private stop(): void {
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions = [];
  }
}
