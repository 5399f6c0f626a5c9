// The elapsed time of a test, from its start to the hand-over of its result,
// in whole milliseconds on the app's clock (the fake clock under Jest).
export class Stopwatch {
  private startedAt: number | null = null;
  private stoppedAt: number | null = null;

  /** The first start counts; a later one changes nothing. */
  start(): void {
    if (this.startedAt === null) this.startedAt = Date.now();
  }

  /** Back to before the start, for a test whose time begins later than its screen (after an intro page). */
  reset(): void {
    this.startedAt = null;
    this.stoppedAt = null;
  }

  stop(): void {
    if (this.startedAt !== null && this.stoppedAt === null) this.stoppedAt = Date.now();
  }

  /** 0 before the start. */
  get elapsedMs(): number {
    if (this.startedAt === null) return 0;
    return (this.stoppedAt ?? Date.now()) - this.startedAt;
  }
}
