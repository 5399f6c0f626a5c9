// The one-shot waits of a test screen's run, all cleared when the screen goes.
export class ScreenTimers {
  private readonly pending = new Map<ReturnType<typeof setTimeout>, () => void>();
  private cleared = false;

  /** Runs `fn` after `ms`, unless the timers are cleared first. */
  after(ms: number, fn: () => void): void {
    if (this.cleared) return;
    const h = setTimeout(
      () => {
        this.pending.delete(h);
        fn();
      },
      Math.max(0, ms),
    );
    this.pending.set(h, () => undefined);
  }

  /** True after `ms`; false at once when the timers are cleared first (the screen went). */
  wait(ms: number): Promise<boolean> {
    if (this.cleared) return Promise.resolve(false);
    return new Promise<boolean>((resolve) => {
      const h = setTimeout(
        () => {
          this.pending.delete(h);
          resolve(true);
        },
        Math.max(0, ms),
      );
      this.pending.set(h, () => resolve(false));
    });
  }

  /** Stops every pending wait; later ones end at once. */
  clear(): void {
    this.cleared = true;
    for (const [h, cancel] of this.pending) {
      clearTimeout(h);
      cancel();
    }
    this.pending.clear();
  }
}
