// When the accelerometer saw the motor: the rest position is the mean of the
// first readings, and a reading shakes when its squared distance from rest is
// large enough.
import type { AxisEvent } from '../../native/sensors';

export const vibrationRules = {
  /** Readings averaged into the rest position. */
  baselineSamples: 30,
  /** A squared deviation above this is a shaking reading (a deviation of more than 0.15 m/s²). */
  detectionThreshold: 0.0225,
  /** Shaking readings while vibrating that mean the vibration was seen. */
  detectionsNeeded: 2,
  /** A largest squared deviation while vibrating above this also counts as movement. */
  maxDeviationPass: 0.005,
} as const;

/** The mean of each axis. */
export function restPosition(samples: readonly AxisEvent[]): AxisEvent {
  const n = samples.length || 1;
  let x = 0;
  let y = 0;
  let z = 0;
  for (const s of samples) {
    x += s.x;
    y += s.y;
    z += s.z;
  }
  return { x: x / n, y: y / n, z: z / n };
}

/** The squared distance from rest, in (m/s²)²; a result that is not a number counts as 0. */
export function squaredDeviation(reading: AxisEvent, rest: AxisEvent): number {
  const d = (reading.x - rest.x) ** 2 + (reading.y - rest.y) ** 2 + (reading.z - rest.z) ** 2;
  return Number.isNaN(d) ? 0 : d;
}

/**
 * The motor works only when the phone moved while it was told to vibrate:
 * enough shaking readings, or a large enough deviation during the pulses. A
 * command that returned without an error proves nothing (a dead motor takes it).
 */
export function vibrationPassed(seen: { readonly detected: boolean; readonly maxVibratingDeviation: number }): boolean {
  return seen.detected || seen.maxVibratingDeviation > vibrationRules.maxDeviationPass;
}
