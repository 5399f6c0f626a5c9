// The compass check's rules: rotation summed from the gyroscope's z rate, the
// direction calibration, the field that counts as working, and the outcome.
export const MAG_SAMPLING_MS = 100;
export const MAG_GYRO_SAMPLING_MS = 20;
export const RAD_TO_DEG = 57.29577951308232;
/** Degrees; a step must be above this in absolute value to count. */
export const MIN_STEP_DEG = 0.3;
export const CALIBRATION_STEPS = 5;
export const ROTATION_PASS_DEG = 330;
export const ROTATION_TARGET_DEG = 360;
/** µT, strictly above. */
export const FIELD_WORKING_UT = 10.0;
export const MAG_COUNTDOWN_S = 20;
export const REDRAW_EVERY = 5;

/** The farthest the phone has turned from its start, either way. */
export function effectiveRotation(minRotation: number, maxRotation: number): number {
  return Math.max(maxRotation, -minRotation);
}

/** Degrees turned in `dtMs` whole milliseconds at `rateZ` rad/s. */
export function rotationPassed(effective: number): boolean {
  return effective >= ROTATION_PASS_DEG;
}

export function rotationStep(rateZ: number, dtMs: number): number {
  return rateZ * RAD_TO_DEG * (dtMs / 1000);
}

export function countsAsStep(step: number): boolean {
  return Math.abs(step) > MIN_STEP_DEG;
}

export interface DirectionCalibration {
  readonly direction: 'CCW' | 'CW';
  /** The larger count's share of the steps, in per cent. */
  readonly consistency: number;
  readonly sum: number;
}

/** Null when no steps are collected. */
export function calibrateDirection(steps: readonly number[]): DirectionCalibration | null {
  if (steps.length === 0) return null;
  const sum = steps.reduce((a, b) => a + b, 0);
  const positive = steps.filter((s) => s > 0).length;
  const others = steps.length - positive;
  return {
    direction: positive > others ? 'CCW' : 'CW',
    consistency: (Math.max(positive, others) / steps.length) * 100,
    sum,
  };
}

export function fieldStrength(x: number, y: number, z: number): number {
  return Math.sqrt(x * x + y * y + z * z);
}

export function isFieldWorking(hasData: boolean, strength: number): boolean {
  return hasData && strength > FIELD_WORKING_UT;
}

export function rotationProgress(effective: number): number {
  return Math.min(1, Math.max(0, effective / ROTATION_TARGET_DEG));
}

export type MagnetometerMessage = 'working' | 'weakField' | 'timedOut' | 'incomplete';

/** Score and message kind by the rotation rule and the field. */
export function magnetometerOutcome(
  rotationPassed: boolean,
  fieldWorking: boolean,
  timedOut: boolean,
  effective: number,
): { readonly score: number; readonly message: MagnetometerMessage } {
  if (rotationPassed) return fieldWorking ? { score: 100, message: 'working' } : { score: 50, message: 'weakField' };
  return { score: Math.trunc(rotationProgress(effective) * 100), message: timedOut ? 'timedOut' : 'incomplete' };
}

export type RotationInstruction = 'start' | 'keepRotating' | 'almostDone';

export function rotationInstruction(effective: number): RotationInstruction {
  if (effective < 10) return 'start';
  if (effective < 180) return 'keepRotating';
  return 'almostDone';
}

/** The needle's direction brought into 0 up to 360. */
export function normalizeAngle(deg: number): number {
  const r = deg % 360;
  return r < 0 ? r + 360 : r;
}
