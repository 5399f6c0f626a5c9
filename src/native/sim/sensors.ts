// The motion and pressure sensors. Each is one stream: its ambient source is
// the sensor's current reading (with a little jitter so a stream is not
// flat), sampled at each subscriber's period.
import type { Subscription } from '../channel';
import type { AxisEvent, PressureEvent, SensorListener, SensorsFacility } from '../sensors';
import { defineFacility, type SimHost } from './facility';
import { SimStream, type ScriptRun, type StreamScript } from './stream';

export interface SensorSpec<V> {
  readonly present: boolean;
  /** The reading; null: a sensor that is there but never reports. */
  readonly value: V | null;
  /** Alternating offset added to successive samples. */
  readonly jitter?: number;
  /** Played to every subscription from its start (a sensor that fails after a while). */
  readonly script?: StreamScript<V>;
}

export interface SensorsProfile {
  readonly accelerometer: SensorSpec<AxisEvent>;
  readonly gyroscope: SensorSpec<AxisEvent>;
  readonly magnetometer: SensorSpec<AxisEvent>;
  readonly barometer: SensorSpec<PressureEvent>;
}

/** How a profile writes a sensor: only what differs from a healthy one. */
export type SensorInput<V> = Partial<SensorSpec<V>>;

export type SensorName = keyof SensorsProfile;

export class SensorNotAvailableError extends Error {
  constructor(sensor: string) {
    super(`${sensor.charAt(0).toUpperCase()}${sensor.slice(1)} not available on this device`);
    this.name = 'SensorError';
  }
}

/** One sensor's controls. */
export interface SimSensor<V> {
  readonly present: boolean;
  setPresent(present: boolean): void;
  /** The reading from the next sample on; null: silent. */
  set(value: V | null): void;
  readonly value: V | null;
  /** One live sample to every subscriber now. */
  push(value: V): void;
  pushError(error?: unknown): void;
  play(script: StreamScript<V>): ScriptRun;
  readonly stream: SimStream<V>;
}

export interface SimulatedSensors extends SensorsFacility {
  readonly accelerometer: SimSensor<AxisEvent>;
  readonly gyroscope: SimSensor<AxisEvent>;
  readonly magnetometer: SimSensor<AxisEvent>;
  readonly barometer: SimSensor<PressureEvent>;
  /** Changes the pressure the barometer reports from its next sample on (null: silent). */
  setPressure(hPa: number | null): void;
}

const axisJitter = (v: AxisEvent, j: number): AxisEvent => ({ x: v.x + j, y: v.y - j, z: v.z + j });

function sensor<V>(host: SimHost, name: string, spec: SensorSpec<V>, jitter: (v: V, j: number) => V): SimSensor<V> & { listen: SensorListener<V> } {
  let present = spec.present;
  let value = spec.value;
  const stream = new SimStream<V>(`sensors.${name}`, {
    recorder: host,
    ambient: ({ index }) => {
      if (value === null) return null;
      const j = spec.jitter ?? 0;
      return j === 0 ? value : jitter(value, index % 2 === 0 ? j : -j);
    },
  });
  if (spec.script) stream.setSubscriberScript(spec.script);
  return {
    stream,
    get present() {
      return present;
    },
    get value() {
      return value;
    },
    setPresent: (p) => {
      present = p;
      host.changed();
    },
    set: (v) => {
      value = v;
      host.changed();
    },
    push: (v) => stream.push(v),
    pushError: (e) => stream.pushError(e ?? new SensorNotAvailableError(name)),
    play: (s) => stream.play(s),
    listen: (samplingPeriodMs, onEvent, onError): Subscription => {
      if (!present) {
        host.record(`sensors.${name}.listen`, { samplingPeriodMs });
        let cancelled = false;
        const t = setTimeout(() => {
          if (!cancelled) onError?.(new SensorNotAvailableError(name));
        }, 0);
        return {
          cancel: () => {
            if (cancelled) return;
            cancelled = true;
            clearTimeout(t);
            host.record(`sensors.${name}.cancel`);
          },
        };
      }
      return stream.subscribe({ value: onEvent, error: (e) => onError?.(e) }, { periodMs: samplingPeriodMs });
    },
  };
}

const sensorDefaults: SensorsProfile = {
  accelerometer: { present: true, value: { x: 0, y: 0, z: 0 }, jitter: 0.01 },
  gyroscope: { present: true, value: { x: 0, y: 0, z: 0 }, jitter: 0.001 },
  magnetometer: { present: true, value: { x: 22, y: -5, z: -40 }, jitter: 0.2 },
  barometer: { present: true, value: { pressure: 1012.6 }, jitter: 0.05 },
};

export const sensorsFacility = defineFacility({
  name: 'sensors',
  defaults: sensorDefaults,
  create: (host, p): SimulatedSensors => {
    // a profile may name only what differs: `{ gyroscope: { present: false } }`
    const spec = <K extends SensorName>(k: K) => ({ ...sensorDefaults[k], ...p[k] }) as SensorsProfile[K];
    const accelerometer = sensor(host, 'accelerometer', spec('accelerometer'), axisJitter);
    const gyroscope = sensor(host, 'gyroscope', spec('gyroscope'), axisJitter);
    const magnetometer = sensor(host, 'magnetometer', spec('magnetometer'), axisJitter);
    const barometer = sensor<PressureEvent>(host, 'barometer', spec('barometer'), (v, j) => ({ pressure: v.pressure + j }));
    return {
      accelerometer,
      gyroscope,
      magnetometer,
      barometer,
      setPressure: (hPa) => barometer.set(hPa === null ? null : { pressure: hPa }),
      userAccelerometerEvents: accelerometer.listen,
      gyroscopeEvents: gyroscope.listen,
      magnetometerEvents: magnetometer.listen,
      barometerEvents: barometer.listen,
    };
  },
  features: (s) => ({ accelerometer: s.accelerometer.present, gyroscope: s.gyroscope.present, magnetometer: s.magnetometer.present, barometer: s.barometer.present }),
});
