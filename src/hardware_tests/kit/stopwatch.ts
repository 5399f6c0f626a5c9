// Elapsed whole milliseconds on the app's clock (the fake clock under Jest).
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

  get elapsedMs(): number {
    if (this.startedAt === null) return 0;
    return (this.stoppedAt ?? Date.now()) - this.startedAt;
  }
}
