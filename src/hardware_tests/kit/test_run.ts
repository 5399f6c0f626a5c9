// What the run of every interactive test screen shares: its log, stopwatch,
// countdown and one report, the redraws its screen watches, and timers that
// die with the screen. A plain class, so a Jest test drives a run without
// rendering; the screen holds one through `useTestRun`, redrawn by its changes.
import { ReportOnce, TestTimeoutMixin } from '../../core/utils/test_timeout_mixin';
import type { TestResult } from '../../domain/entities/test_result';
import { Stopwatch } from './stopwatch';

export abstract class TestRun {
  readonly logs: string[] = [];
  protected readonly stopwatch = new Stopwatch();
  readonly timeout: TestTimeoutMixin;
  protected readonly once: ReportOnce<TestResult>;
  private shown = true;
  private started = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly watchers = new Set<() => void>();
  private _version = 0;

  constructor(onComplete: (result: TestResult) => void) {
    this.stopwatch.start();
    this.timeout = new TestTimeoutMixin({ isMounted: () => this.shown, redraw: () => this.changed() });
    this.once = new ReportOnce(onComplete, this.timeout);
  }

  /** What the screen does once it is shown: countdowns, listeners, native calls. */
  protected abstract onStart(): void;

  /** Releases what the run holds beyond its timers (subscriptions, native listeners). */
  protected onDispose(): void {}

  start(): void {
    if (this.started || !this.shown) return;
    this.started = true;
    this.onStart();
  }

  /** The screen is gone: no timer fires, no redraw, no report any more. */
  dispose(): void {
    if (!this.shown) return;
    this.shown = false;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.timeout.dispose();
    this.onDispose();
    this.watchers.clear();
  }

  get mounted(): boolean {
    return this.shown;
  }

  get completed(): boolean {
    return this.once.completed;
  }

  get elapsedMs(): number {
    return this.stopwatch.elapsedMs;
  }

  /** Grows on every change the screen shows. */
  get version(): number {
    return this._version;
  }

  subscribe = (watcher: () => void): (() => void) => {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  };

  /** For `useTestRun`: the screen redraws on every change. */
  redrawnBy(redraw: () => void): this {
    this.subscribe(redraw);
    return this;
  }

  protected changed(): void {
    this._version += 1;
    for (const w of [...this.watchers]) w();
  }

  protected log(line: string): void {
    this.logs.push(line);
  }

  /** Runs `fn` after `ms` unless the screen is gone by then. */
  protected after(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (this.shown) fn();
    }, ms);
    this.timers.add(t);
  }

  /** Resolves after `ms`; never, once the screen is gone. */
  protected wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.after(ms, resolve));
  }

  /** The screen's countdown; at zero, unless the test has ended, "Test timeout" is logged and `end` runs. */
  protected startCountdown(seconds: number, end: () => void): void {
    this.timeout.startTimeout(seconds, () => {
      if (this.completed) return;
      this.log('Test timeout');
      end();
    });
  }

  /** Stops the stopwatch and reports once: the verdict decided earlier, else the one built now. False when already reported. */
  protected reportOnce(build: () => TestResult): boolean {
    if (this.once.completed) return false;
    this.stopwatch.stop();
    return this.once.report(this.once.decided ?? build());
  }

  /** A verdict seen: it stands even if the countdown runs out before the short pause that shows it ends. */
  protected passAfter(ms: number, build: () => TestResult, complete: () => void): void {
    if (this.once.completed || this.once.decided) return;
    this.once.decide(build());
    this.after(ms, complete);
  }
}

/** "Test completed", "Test timeout" or "Test incomplete", as most tests log their end. */
export function endLine(passed: boolean, timedOut: boolean, completedWord = 'completed'): string {
  return `Test ${passed ? completedWord : timedOut ? 'timeout' : 'incomplete'}`;
}

/** The error as a log line shows it. */
export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
