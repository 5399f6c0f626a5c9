// The timers of one test screen, all cleared when the screen goes: a step
// delayed or awaited never runs on a screen that is gone.
type Handle = ReturnType<typeof setTimeout> | ReturnType<typeof setInterval>;

export class ScreenTimers {
  private readonly timeouts = new Set<ReturnType<typeof setTimeout>>();
  private readonly intervals = new Set<ReturnType<typeof setInterval>>();
  private disposed = false;

  /** Runs `fn` after `ms`, unless the timers are disposed first. */
  after(ms: number, fn: () => void): ReturnType<typeof setTimeout> | null {
    if (this.disposed) return null;
    const h = setTimeout(
      () => {
        this.timeouts.delete(h);
        fn();
      },
      Math.max(0, ms),
    );
    this.timeouts.add(h);
    return h;
  }

  /** True after `ms`; never settles once the timers are disposed, so nothing after the await runs. */
  wait(ms: number): Promise<boolean> {
    return new Promise<boolean>((resolve) => void this.after(ms, () => resolve(true)));
  }

  /** Runs `fn` every `ms` until cancelled or disposed. */
  every(ms: number, fn: () => void): ReturnType<typeof setInterval> | null {
    if (this.disposed) return null;
    const h = setInterval(fn, ms);
    this.intervals.add(h);
    return h;
  }

  cancel(h: Handle | null): void {
    if (h === null) return;
    clearTimeout(h as ReturnType<typeof setTimeout>);
    clearInterval(h as ReturnType<typeof setInterval>);
    this.timeouts.delete(h as ReturnType<typeof setTimeout>);
    this.intervals.delete(h as ReturnType<typeof setInterval>);
  }

  /** Stops every timer; later ones never start. */
  dispose(): void {
    this.disposed = true;
    for (const h of this.timeouts) clearTimeout(h);
    for (const h of this.intervals) clearInterval(h);
    this.timeouts.clear();
    this.intervals.clear();
  }
}
