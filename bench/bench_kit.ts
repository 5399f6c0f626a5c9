// Timing shared by the benchmarks: warm up, then the median of several rounds.
import { performance } from 'node:perf_hooks';

export interface Measured {
  readonly name: string;
  /** Median milliseconds per call. */
  readonly ms: number;
}

export function measure(name: string, fn: () => unknown, opts: { rounds?: number; warmup?: number } = {}): Measured {
  const rounds = opts.rounds ?? 15;
  for (let i = 0; i < (opts.warmup ?? 3); i++) fn();
  const times: number[] = [];
  let sink: unknown;
  for (let i = 0; i < rounds; i++) {
    const t0 = performance.now();
    sink = fn();
    times.push(performance.now() - t0);
  }
  if (sink === Symbol.for('never')) console.log('');
  times.sort((a, b) => a - b);
  return { name, ms: times[Math.floor(times.length / 2)]! };
}

/** Prints the figure, the baseline and their ratio; answers the ratio. */
export function report(subject: Measured, baseline: Measured, goal?: { maxRatio?: number; maxMs?: number }): number {
  const ratio = subject.ms / baseline.ms;
  const goals: string[] = [];
  if (goal?.maxRatio !== undefined)
    goals.push(`goal ratio <= ${goal.maxRatio}: ${ratio <= goal.maxRatio ? 'met' : 'NOT met'}`);
  if (goal?.maxMs !== undefined)
    goals.push(`goal <= ${goal.maxMs} ms: ${subject.ms <= goal.maxMs ? 'met' : 'NOT met'}`);
  console.log(
    `${subject.name}: ${subject.ms.toFixed(3)} ms; ${baseline.name}: ${baseline.ms.toFixed(3)} ms; ratio ${ratio.toFixed(2)}${goals.length ? `  (${goals.join('; ')})` : ''}`,
  );
  return ratio;
}
