// Motion and environment sensors as the sensor tests use them. Each
// subscription sets its own sampling period and receives data and error
// events; a phone without the sensor reports an error.
import type { Subscription } from './channel';

/** Linear acceleration with gravity removed (m/s²), rotation rate (rad/s) or magnetic field (µT), per axis. */
export interface AxisEvent {
  readonly x: number;
  readonly y: number;
  readonly z: number;
}

export interface PressureEvent {
  /** hPa */
  readonly pressure: number;
}

export type SensorListener<E> = (
  samplingPeriodMs: number,
  onEvent: (e: E) => void,
  onError?: (error: unknown) => void,
) => Subscription;

export interface SensorsFacility {
  /** Linear acceleration, gravity removed. */
  userAccelerometerEvents: SensorListener<AxisEvent>;
  /** The same accelerometer with gravity in it (about 9.81 m/s² on the axis pointing up at rest). */
  accelerometerEvents: SensorListener<AxisEvent>;
  gyroscopeEvents: SensorListener<AxisEvent>;
  magnetometerEvents: SensorListener<AxisEvent>;
  barometerEvents: SensorListener<PressureEvent>;
}
