// Time for a test's run controller: a stopwatch for the result's duration and
// one-shot delays that all end when the screen goes.
export class Stopwatch {
  private startedAt: number | null = null;
  private stoppedAt: number | null = null;

  start(): void {
    this.startedAt = Date.now();
    this.stoppedAt = null;
  }

  stop(): void {
    if (this.startedAt !== null && this.stoppedAt === null) this.stoppedAt = Date.now();
  }

  /** Whole milliseconds on the app's clock; 0 before the start. */
  get elapsedMs(): number {
    if (this.startedAt === null) return 0;
    return (this.stoppedAt ?? Date.now()) - this.startedAt;
  }
}

export class Delays {
  private readonly pending = new Set<ReturnType<typeof setTimeout>>();
  private closed = false;

  /** Runs `fn` after `ms` unless the delays were closed first; nothing is scheduled once closed. */
  after(ms: number, fn: () => void): void {
    if (this.closed) return;
    const h = setTimeout(() => {
      this.pending.delete(h);
      fn();
    }, ms);
    this.pending.add(h);
  }

  /** Cancels every pending delay and refuses new ones. */
  close(): void {
    this.closed = true;
    for (const h of this.pending) clearTimeout(h);
    this.pending.clear();
  }
}
