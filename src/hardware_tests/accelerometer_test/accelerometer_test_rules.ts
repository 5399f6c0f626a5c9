// What counts as a shake and what a run of shakes scores.
import type { AxisEvent } from '../../native/sensors';

export const ACCEL_SAMPLING_MS = 50;
/** m/s², strictly above. */
export const SHAKE_THRESHOLD = 8.0;
export const SHAKES_NEEDED = 3;
/** m/s² of summed magnitude changes that also pass, reached or exceeded. */
export const CUMULATIVE_PASS = 50.0;
export const ACCEL_COUNTDOWN_S = 10;

export function magnitude(e: AxisEvent): number {
  return Math.sqrt(e.x * e.x + e.y * e.y + e.z * e.z);
}

export function isShaking(m: number): boolean {
  return m > SHAKE_THRESHOLD;
}

export function hasPassed(shakes: number, cumulative: number): boolean {
  return shakes >= SHAKES_NEEDED || cumulative >= CUMULATIVE_PASS;
}

/** 100 when passed, else the share of shakes cut to a whole number (0, 33, 66). */
export function shakeScore(passed: boolean, shakes: number): number {
  if (passed) return 100;
  return Math.trunc(Math.min(100, Math.max(0, (shakes / SHAKES_NEEDED) * 100)));
}
