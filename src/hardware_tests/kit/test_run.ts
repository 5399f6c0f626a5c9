// The one run model of every hardware test: its log, stopwatch, countdown and
// one report, timers that stop with the screen, and the snapshots its screen
// draws. A plain class, so a Jest test drives a run on the simulated phone
// without rendering; the screen holds one through `useTestRun`, redrawn by
// every change it publishes.
import { ReportOnce, TestTimeoutMixin } from '../../core/utils/test_timeout_mixin';
import type { TestResult } from '../../domain/entities/test_result';
import { ScreenTimers } from './screen_timers';
import { Stopwatch } from './stopwatch';

export { errorText } from './error_text';

type TimerHandle = ReturnType<typeof setTimeout> | ReturnType<typeof setInterval>;

/** `S` is the snapshot the screen draws, for runs that publish one; others keep their fields and call `changed`. */
export abstract class TestRun<S = undefined> {
  readonly logs: string[] = [];
  protected readonly stopwatch = new Stopwatch();
  readonly timeout: TestTimeoutMixin;
  protected readonly once: ReportOnce<TestResult>;
  #shown = true;
  #started = false;
  #state: S;
  readonly #timers = new ScreenTimers();
  readonly #watchers = new Set<() => void>();
  #version = 0;

  constructor(onComplete: (result: TestResult) => void, ...initial: S extends undefined ? [] : [S]) {
    this.#state = initial[0] as S;
    this.stopwatch.start();
    this.timeout = new TestTimeoutMixin({ isMounted: () => this.#shown, redraw: () => this.changed() });
    this.once = new ReportOnce(onComplete, this.timeout);
  }

  /** What the screen does once it is shown: countdowns, listeners, native calls. */
  protected abstract onStart(): void;

  /** Releases what the run holds beyond its timers (subscriptions, native listeners). */
  protected onDispose(): void {}

  start(): void {
    if (this.#started || !this.#shown) return;
    this.#started = true;
    this.onStart();
  }

  /** The screen is gone: no timer fires, no redraw, no report any more. */
  dispose(): void {
    if (!this.#shown) return;
    this.#shown = false;
    this.#timers.dispose();
    this.timeout.dispose();
    this.onDispose();
    this.#watchers.clear();
  }

  get mounted(): boolean {
    return this.#shown;
  }

  get completed(): boolean {
    return this.once.completed;
  }

  get elapsedMs(): number {
    return this.stopwatch.elapsedMs;
  }

  /** The latest snapshot, replaced whole on every change. */
  get state(): S {
    return this.#state;
  }

  /** Publishes a new snapshot; none once the screen is gone. */
  protected set state(next: S) {
    if (!this.#shown || Object.is(next, this.#state)) return;
    this.#state = next;
    this.changed();
  }

  /** Grows on every change the screen shows. */
  get version(): number {
    return this.#version;
  }

  subscribe = (watcher: () => void): (() => void) => {
    this.#watchers.add(watcher);
    return () => this.#watchers.delete(watcher);
  };

  /** For `useSyncExternalStore`: changes whenever the screen must redraw. */
  getSnapshot = (): number => this.#version;

  protected changed(): void {
    this.#version += 1;
    for (const w of [...this.#watchers]) {
      try {
        w();
      } catch (e) {
        console.error(e);
      }
    }
  }

  protected log(...lines: string[]): void {
    this.logs.push(...lines);
  }

  /** Runs `fn` after `ms` unless the screen is gone by then. */
  protected after(ms: number, fn: () => void): TimerHandle | null {
    return this.#timers.after(ms, fn);
  }

  /** Resolves after `ms`; never, once the screen is gone. */
  protected wait(ms: number): Promise<boolean> {
    return this.#timers.wait(ms);
  }

  /** Runs `fn` every `ms` until cancelled or the screen is gone. */
  protected every(ms: number, fn: () => void): TimerHandle | null {
    return this.#timers.every(ms, fn);
  }

  protected cancel(h: TimerHandle | null): void {
    this.#timers.cancel(h);
  }

  /** The screen's countdown; at zero, unless the test has ended, "Test timeout" is logged and `end` runs. */
  protected startCountdown(seconds: number, end: () => void): void {
    this.timeout.startTimeout(seconds, () => {
      if (this.completed) return;
      this.log('Test timeout');
      end();
    });
  }

  /** Stops the stopwatch and reports once: the verdict decided earlier, else the one built now. False when already reported or the screen is gone. */
  protected reportOnce(build: () => TestResult): boolean {
    if (this.once.completed || !this.#shown) return false;
    this.stopwatch.stop();
    return this.once.reportBy(build);
  }

  /** A verdict seen: it stands even if the countdown runs out before the short pause that shows it ends. */
  protected passAfter(ms: number, build: () => TestResult, complete: () => void): void {
    if (this.once.completed || this.once.isDecided) return;
    this.once.decide(build());
    this.after(ms, complete);
  }
}

/** "Test completed", "Test timeout" or "Test incomplete", as most tests log their end. */
export function endLine(passed: boolean, timedOut: boolean, completedWord = 'completed'): string {
  return `Test ${passed ? completedWord : timedOut ? 'timeout' : 'incomplete'}`;
}
