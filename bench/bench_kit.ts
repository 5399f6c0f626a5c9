// Timing shared by the benchmarks. A figure and its baseline are timed in
// interleaved trials (candidate, baseline, candidate, ...), so a busy machine
// moves both alike; each side's minimum and median are printed with their
// ratio and the goal beside them. Run with node --expose-gc (scripts/bench.mjs
// does) so that allocation is counted between collections.
import { performance } from 'node:perf_hooks';

export interface Timing {
  readonly name: string;
  /** Milliseconds per call. */
  readonly min: number;
  readonly median: number;
}

export interface Goal {
  /** Candidate median over baseline median. */
  readonly maxRatio?: number;
  /** Candidate median in milliseconds. */
  readonly maxMs?: number;
}

export interface Compared {
  readonly candidate: Timing;
  readonly baseline: Timing;
  /** Median over median. */
  readonly ratio: number;
}

let sink: unknown;

const gc = (globalThis as { gc?: () => void }).gc;

function collector(): () => void {
  if (gc === undefined) throw new Error('run with node --expose-gc');
  return gc;
}

function timeOnce(fn: () => unknown, perCall: number): number {
  const t0 = performance.now();
  sink = fn();
  return (performance.now() - t0) / perCall;
}

/** The minimum and median of `times`. */
export function timing(name: string, times: number[]): Timing {
  const sorted = [...times].sort((a, b) => a - b);
  return { name, min: sorted[0]!, median: sorted[Math.floor(sorted.length / 2)]! };
}

/**
 * Times `candidate` and `baseline` in turn, `trials` times each after `warmup`
 * calls of both; `perCall` divides each time (for functions that loop).
 * `collect`: a full collection (untimed) before every timed call, so a call that
 * allocates a large buffer does not find the memory the earlier trials' buffers
 * still hold, as a single call in the app does not.
 */
export function compare(
  candidate: { name: string; fn: () => unknown },
  baseline: { name: string; fn: () => unknown },
  opts: { trials?: number; warmup?: number; perCall?: number; collect?: boolean } = {},
): Compared {
  const collect = opts.collect ? collector() : () => undefined;
  const trials = opts.trials ?? 31;
  const perCall = opts.perCall ?? 1;
  for (let i = 0; i < (opts.warmup ?? 5); i++) {
    sink = candidate.fn();
    sink = baseline.fn();
  }
  const c: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < trials; i++) {
    collect();
    c.push(timeOnce(candidate.fn, perCall));
    collect();
    b.push(timeOnce(baseline.fn, perCall));
  }
  if (sink === Symbol.for('never')) console.log('');
  const ct = timing(candidate.name, c);
  const bt = timing(baseline.name, b);
  return { candidate: ct, baseline: bt, ratio: ct.median / bt.median };
}

const ms = (t: Timing) => `min ${t.min.toFixed(3)} / median ${t.median.toFixed(3)} ms`;

/** Prints a comparison with its goals and whether they are met; answers the ratio of the medians. */
export function report(r: Compared, goal: Goal = {}): number {
  const goals: string[] = [];
  if (goal.maxMs !== undefined)
    goals.push(`goal <= ${goal.maxMs} ms: ${r.candidate.median <= goal.maxMs ? 'met' : 'NOT met'}`);
  if (goal.maxRatio !== undefined)
    goals.push(`goal ratio <= ${goal.maxRatio}: ${r.ratio <= goal.maxRatio ? 'met' : 'NOT met'}`);
  console.log(`${r.candidate.name}: ${ms(r.candidate)}`);
  console.log(`  against ${r.baseline.name}: ${ms(r.baseline)}`);
  console.log(
    `  ratio ${r.ratio.toFixed(2)} (of the minimums ${(r.candidate.min / r.baseline.min).toFixed(2)})${goals.length ? `  [${goals.join('; ')}]` : '  [no goal]'}`,
  );
  return r.ratio;
}

// The baselines: fixed functions, each only ever given one kind of array, so
// V8 compiles each one way; warmed here before any bench times them.
export function sumBytes(bytes: Uint8Array): number {
  let s = 0;
  for (let i = 0; i < bytes.length; i++) s += bytes[i]!;
  return s;
}

export function sumSamples(samples: Int16Array): number {
  let s = 0;
  for (let i = 0; i < samples.length; i++) s += samples[i]!;
  return s;
}

{
  const bytes = new Uint8Array(4096).fill(1);
  const samples = new Int16Array(4096).fill(1);
  for (let i = 0; i < 2000; i++) sink = sumBytes(bytes) + sumSamples(samples);
}

/**
 * Bytes a call of `fn` leaves on the heap, its answers kept: after a full
 * collection, `calls` calls, read before anything collects again. The median
 * of `repeats` readings.
 */
export function bytesPerCall(fn: () => unknown, calls = 2000, repeats = 7): number {
  const collect = collector();
  const kept: unknown[] = new Array(calls);
  const run = () => {
    for (let i = 0; i < calls; i++) kept[i] = fn();
  };
  run();
  run();
  const readings: number[] = [];
  for (let r = 0; r < repeats; r++) {
    kept.fill(null);
    collect();
    const before = process.memoryUsage();
    run();
    const after = process.memoryUsage();
    readings.push((after.heapUsed - before.heapUsed + after.arrayBuffers - before.arrayBuffers) / calls);
  }
  readings.sort((a, b) => a - b);
  return readings[Math.floor(repeats / 2)]!;
}
