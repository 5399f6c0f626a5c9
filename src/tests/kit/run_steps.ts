// Small steps the run controllers of the test screens share: waits on the
// clock, a bound on a platform call, a stopwatch and an error's text.

export const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

export class TimeLimitError extends Error {
  constructor(readonly ms: number) {
    super(`TimeoutException after ${ms} ms: Future not completed`);
    this.name = 'TimeLimitError';
  }
}

/** The call's answer, or a `TimeLimitError` once `ms` have passed. */
export function within<T>(p: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const t = setTimeout(() => reject(new TimeLimitError(ms)), ms);
    p.then(
      (v) => {
        clearTimeout(t);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(t);
        reject(e);
      },
    );
  });
}

export const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** Elapsed time on the clock; stopping freezes it. */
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

  get elapsedMicroseconds(): number {
    return this.elapsedMs * 1000;
  }
}
