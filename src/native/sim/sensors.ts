import type { Subscription } from '../channel';
import type { PressureEvent, SensorsFacility } from '../sensors';

export interface BarometerProfile {
  readonly present: boolean;
  /** The reading in hPa; null: a barometer that never reports. */
  readonly hPa: number | null;
  /** Alternating offset added to successive samples, so a stream is not flat. */
  readonly jitter?: number;
}

export const defaultBarometerProfile: BarometerProfile = { present: true, hPa: 1012.6, jitter: 0.05 };

type Host = {
  readonly profile: { readonly barometer?: BarometerProfile };
  record(name: string, args?: unknown): void;
};

export interface SimulatedSensors extends SensorsFacility {
  /** Changes the pressure the barometer reports from its next sample on (null: silent). */
  setPressure(hPa: number | null): void;
}

export class BarometerNotAvailableError extends Error {
  constructor() {
    super('Barometer not available on this device');
    this.name = 'SensorError';
  }
}

/** Sensor streams driven by timers, so fake timers control them. */
export function simulatedSensors(host: Host): SimulatedSensors {
  const profile = host.profile.barometer ?? defaultBarometerProfile;
  let hPa = profile.hPa;
  return {
    setPressure: (next) => {
      hPa = next;
    },
    barometerEvents: (samplingPeriodMs, onEvent: (e: PressureEvent) => void, onError): Subscription => {
      host.record('sensors.barometer.listen', { samplingPeriodMs });
      let cancelled = false;
      if (!profile.present) {
        const t = setTimeout(() => {
          if (!cancelled) onError?.(new BarometerNotAvailableError());
        }, 0);
        return {
          cancel: () => {
            cancelled = true;
            clearTimeout(t);
            host.record('sensors.barometer.cancel');
          },
        };
      }
      let n = 0;
      const timer = setInterval(() => {
        if (cancelled || hPa === null) return;
        const j = profile.jitter ?? 0;
        onEvent({ pressure: hPa + (n++ % 2 === 0 ? j : -j) });
      }, Math.max(1, samplingPeriodMs));
      return {
        cancel: () => {
          cancelled = true;
          clearInterval(timer);
          host.record('sensors.barometer.cancel');
        },
      };
    },
  };
}
