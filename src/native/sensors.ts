// Motion and environment sensors as the sensor tests use them.
import type { Subscription } from './channel';

export interface PressureEvent {
  /** hPa */
  readonly pressure: number;
}

export interface SensorsFacility {
  /** The barometer stream, one sample per sampling period; a phone without barometer reports an error. */
  barometerEvents(samplingPeriodMs: number, onEvent: (e: PressureEvent) => void, onError?: (error: unknown) => void): Subscription;
}
