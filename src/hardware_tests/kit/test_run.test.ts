/*
 * Exercises the run base through a small counting run, then the stopwatch and the timers on their
 * own. The counting run publishes its number every second; a watcher collects the numbers and the
 * completion callback collects the results, so a case moves the clock and compares both lists. The
 * clock is moved asynchronously where a case awaits, so that promises settle between timers.
 */
import { TestResult } from '../../domain/entities/test_result';
import { ScreenTimers } from './screen_timers';
import { Stopwatch } from './stopwatch';
import { TestRun } from './test_run';

// The faked clock includes `Date.now`, which the stopwatch reads, so durations come out exact.
beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => jest.useRealTimers());

const result = (passed: boolean) => new TestResult({ passed, logs: [], durationMs: 0 });

/** A run that counts to `shown` every second and passes after a delay shown for a moment. */
class CountingRun extends TestRun<{ readonly shown: number }> {
  started = 0;
  released = 0;

  constructor(onComplete: (r: TestResult) => void) {
    super(onComplete, { shown: 0 });
  }

  protected onStart(): void {
    this.started += 1;
    // Each tick assigns a new object, since the base's setter ignores the one it already holds.
    this.every(1000, () => (this.state = { shown: this.state.shown + 1 }));
    this.startCountdown(10, () => this.finish(false));
  }

  protected override onDispose(): void {
    this.released += 1;
  }

  finish(passed: boolean): boolean {
    return this.reportOnce(() => new TestResult({ passed, logs: this.logs, durationMs: this.elapsedMs }));
  }

  passShortly(): void {
    // The pass is decided at the call and handed over 500 ms later by `finish(true)`.
    this.passAfter(
      500,
      () => result(true),
      () => this.finish(true),
    );
  }

  async waitThen(ms: number, after: () => void): Promise<void> {
    if (await this.wait(ms)) after();
  }

  publish(shown: number): void {
    this.state = { shown };
  }
}

function begin() {
  const reports: TestResult[] = [];
  const run = new CountingRun((r) => reports.push(r));
  const seen: number[] = [];
  // Subscribed before the start, so no change is missed.
  run.subscribe(() => seen.push(run.state.shown));
  return { run, reports, seen };
}

describe('the run base', () => {
  it('starts once, publishes each new snapshot, and times out at its countdown with "Test timeout"', async () => {
    const { run, reports, seen } = begin();
    run.start();
    run.start();
    expect(run.started).toBe(1);
    await jest.advanceTimersByTimeAsync(3000);
    // The countdown's redraws notify the same watchers as a new snapshot, so a number may appear
    // more than once; only its presence is checked.
    expect(seen).toEqual(expect.arrayContaining([1, 2, 3]));
    const version = run.getSnapshot();
    run.publish(run.state.shown);
    // a snapshot taken anew counts, the same object does not
    expect(run.getSnapshot()).toBe(version + 1);
    // Together with the 3 s before, this reaches the countdown's 10 s.
    await jest.advanceTimersByTimeAsync(7000);
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatchObject({ passed: false, durationMs: 10_000 });
    expect(run.logs).toEqual(['Test timeout']);
  });

  it('a verdict shown for a moment stands when the countdown ends meanwhile', async () => {
    const { run, reports } = begin();
    run.start();
    await jest.advanceTimersByTimeAsync(9800);
    // Decided at 9.8 s, the pass would be handed over at 10.3 s, after the countdown's end at 10
    // s; there must still be one report, and it must be the pass.
    run.passShortly();
    await jest.advanceTimersByTimeAsync(1000);
    expect(reports).toHaveLength(1);
    expect(reports[0]!.passed).toBe(true);
  });

  it('disposed: every timer stops, a wait never settles, nothing is published or reported', async () => {
    const { run, reports, seen } = begin();
    run.start();
    const after = jest.fn();
    void run.waitThen(2000, after);
    // Halfway through the 2 s wait, so the disposal finds the wait, the counting and the countdown
    // all pending.
    await jest.advanceTimersByTimeAsync(1000);
    const drawn = seen.length;
    run.dispose();
    // The second call returns early, so `onDispose` ran once.
    run.dispose();
    expect(run.released).toBe(1);
    expect(jest.getTimerCount()).toBe(0);
    run.publish(99);
    expect(run.finish(true)).toBe(false);
    await jest.advanceTimersByTimeAsync(20_000);
    expect(after).not.toHaveBeenCalled();
    expect(seen).toHaveLength(drawn);
    expect(reports).toHaveLength(0);
    expect(run.mounted).toBe(false);
  });
});

describe('Stopwatch and ScreenTimers', () => {
  it('the first start counts; a reset goes back to before it', () => {
    const w = new Stopwatch();
    expect(w.elapsedMs).toBe(0);
    w.start();
    jest.advanceTimersByTime(500);
    // A start at 500 ms must not move the beginning, or the reading below would be 500.
    w.start();
    jest.advanceTimersByTime(500);
    expect(w.elapsedMs).toBe(1000);
    w.stop();
    jest.advanceTimersByTime(500);
    expect(w.elapsedMs).toBe(1000);
    w.reset();
    expect(w.elapsedMs).toBe(0);
  });

  it('a wait is true after its time; after dispose no timer starts and no wait settles', async () => {
    const timers = new ScreenTimers();
    const done = jest.fn();
    void timers.wait(100).then(done);
    await jest.advanceTimersByTimeAsync(100);
    expect(done).toHaveBeenCalledWith(true);
    const tick = jest.fn();
    const h = timers.every(100, tick);
    // Ticks fall at 100 and 200 ms; the cancel at 250 comes before the third.
    await jest.advanceTimersByTimeAsync(250);
    timers.cancel(h);
    await jest.advanceTimersByTimeAsync(250);
    expect(tick).toHaveBeenCalledTimes(2);
    timers.dispose();
    const late = jest.fn();
    // After the disposal `after` starts no timer, so nothing is left to resolve this promise.
    void timers.wait(10).then(late);
    expect(timers.after(10, late)).toBeNull();
    await jest.advanceTimersByTimeAsync(1000);
    expect(late).not.toHaveBeenCalled();
  });
});
