// What the timed sensor tests add to the run base: a countdown that ends the
// test, stream subscriptions cancelled at the end, the skip button, and a
// start that logs its opening lines.
import { TestResult } from '../../domain/entities/test_result';
import type { Subscription } from '../../native/channel';
import { TestRun } from './test_run';

export abstract class TimedSensorRun extends TestRun {
  #subscriptions: Subscription[] = [];

  /** Reported, or the screen is gone: samples, errors and ticks change nothing. */
  protected get ended(): boolean {
    return !this.mounted || this.completed;
  }

  /** Ends the test: not passed, or skipped by the user. */
  protected abstract complete(passed: boolean, skipped?: boolean): void;

  /** Starts the stopwatch and the countdown, whose end logs "Test timeout" and fails the test. */
  protected begin(countdownSeconds: number, ...lines: string[]): void {
    this.stopwatch.start();
    this.log(...lines);
    this.timeout.startTimeout(countdownSeconds, () => this.fail('Test timeout'));
  }

  protected listen(sub: Subscription): void {
    // a stream that ended the test while it was being opened is closed at once
    if (this.ended) sub.cancel();
    else this.#subscriptions.push(sub);
  }

  /** Logs the line and ends the test as not passed. */
  protected fail(line: string): void {
    if (this.ended) return;
    this.log(line);
    this.complete(false);
  }

  skip(): void {
    this.complete(false, true);
  }

  protected override onDispose(): void {
    this.stop();
  }

  /** Stops the countdown, the streams and the stopwatch; whether the countdown ran out. */
  protected finish(): { readonly timedOut: boolean; readonly durationMs: number } {
    this.timeout.cancelTimeout();
    this.stop();
    this.stopwatch.stop();
    return { timedOut: this.timeout.isTimedOut, durationMs: this.elapsedMs };
  }

  protected report(result: TestResult): void {
    this.reportOnce(() => result);
  }

  private stop(): void {
    for (const s of this.#subscriptions) s.cancel();
    this.#subscriptions = [];
  }
}
