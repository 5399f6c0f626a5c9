// The motion and pressure sensors. Each is one stream: its ambient source is
// the sensor's current reading (with a little jitter so a stream is not
// flat), sampled at each subscriber's period. The motion sensors also read
// how the phone moves (motion.ts): shakes, tilts and turns, and what other
// facilities add (the vibration motor's buzz).
import type { Subscription } from '../channel';
import type { AxisEvent, PressureEvent, SensorListener, SensorsFacility } from '../sensors';
import { defineFacility, type SimHost } from './facility';
import { PhoneMotion, type Vec3 } from './motion';
import { SimStream, type ScriptRun, type StreamScript } from './stream';

export interface SensorSpec<V> {
  readonly present: boolean;
  /**
   * The reading at rest; null: a sensor that is there but never reports. For
   * the accelerometer and gyroscope a bias under the motion, for the
   * magnetometer the field as the phone reads it lying flat.
   */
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

/** One stream's own controls: live values and errors, and timed scripts that own it while they play. */
export interface SimSensorStream<V> {
  /** One live sample to every subscriber now. */
  push(value: V): void;
  pushError(error?: unknown): void;
  play(script: StreamScript<V>): ScriptRun;
  readonly stream: SimStream<V>;
}

/** One sensor's controls. */
export interface SimSensor<V> extends SimSensorStream<V> {
  readonly present: boolean;
  setPresent(present: boolean): void;
  /** The reading from the next sample on; null: silent. */
  set(value: V | null): void;
  readonly value: V | null;
}

export interface SimAccelerometer extends SimSensor<AxisEvent> {
  /** The stream with gravity in it, from the same part: present and silent with it, scripted on its own. */
  readonly withGravity: SimSensorStream<AxisEvent>;
}

export interface SimulatedSensors extends SensorsFacility {
  readonly accelerometer: SimAccelerometer;
  readonly gyroscope: SimSensor<AxisEvent>;
  readonly magnetometer: SimSensor<AxisEvent>;
  readonly barometer: SimSensor<PressureEvent>;
  /**
   * How the phone moves, read by the accelerometer, gyroscope and magnetometer:
   * `shake()`, `hold(...)`, `tilt('right')`, `rotate(90)`, or any source by
   * `add(...)` (the vibration facility adds its motor's buzz while it runs).
   */
  readonly motion: PhoneMotion;
  /** Changes the pressure the barometer reports from its next sample on (null: silent). */
  setPressure(hPa: number | null): void;
}

const plus = (a: AxisEvent, b: Vec3): AxisEvent => ({ x: a.x + b.x, y: a.y + b.y, z: a.z + b.z });
const axisJitter = (v: AxisEvent, j: number): AxisEvent => ({ x: v.x + j, y: v.y - j, z: v.z + j });

interface SensorParts<V> {
  /** The sample for this value now, before jitter (the motion's share added). */
  readonly reading?: (value: V) => V;
}

/** Listens to a stream, or, on a phone without the part, reports its absence once. */
function listener<V>(
  host: SimHost,
  name: string,
  stream: SimStream<V>,
  present: () => boolean,
  sensor = name,
): SensorListener<V> {
  return (samplingPeriodMs, onEvent, onError): Subscription => {
    if (!present()) {
      host.record(`sensors.${name}.listen`, { samplingPeriodMs });
      let cancelled = false;
      const t = setTimeout(() => {
        if (!cancelled) onError?.(new SensorNotAvailableError(sensor));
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
  };
}

function sensorStream<V>(
  host: SimHost,
  name: string,
  read: () => V | null,
  jitter: number,
  jitterOf: (v: V, j: number) => V,
  script?: StreamScript<V>,
): SimStream<V> {
  const stream = new SimStream<V>(`sensors.${name}`, {
    recorder: host,
    // a sensor reports its reading as soon as it is listened to, then once a period
    sampleOnSubscribe: true,
    ambient: ({ index }) => {
      const v = read();
      if (v === null) return null;
      return jitter === 0 ? v : jitterOf(v, index % 2 === 0 ? jitter : -jitter);
    },
  });
  if (script) stream.setSubscriberScript(script);
  return stream;
}

const streamControls = <V>(stream: SimStream<V>, name: string): SimSensorStream<V> => ({
  stream,
  push: (v) => stream.push(v),
  pushError: (e) => stream.pushError(e ?? new SensorNotAvailableError(name)),
  play: (s) => stream.play(s),
});

function sensor<V>(
  host: SimHost,
  name: string,
  spec: SensorSpec<V>,
  jitterOf: (v: V, j: number) => V,
  parts: SensorParts<V> = {},
): SimSensor<V> & { listen: SensorListener<V> } {
  let present = spec.present;
  let value = spec.value;
  const read = () => (value === null ? null : parts.reading ? parts.reading(value) : value);
  const stream = sensorStream(host, name, read, spec.jitter ?? 0, jitterOf, spec.script);
  const controls = streamControls(stream, name);
  // no spread here: a spread would read the getters below once instead of keeping them
  return {
    stream,
    push: controls.push,
    pushError: controls.pushError,
    play: controls.play,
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
    listen: listener(host, name, stream, () => present),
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
    const motion = new PhoneMotion(Date.now, () => host.changed());
    const accel = sensor(host, 'accelerometer', spec('accelerometer'), axisJitter, {
      reading: (bias) => plus(bias, motion.linearAcceleration()),
    });
    const accelSpec = spec('accelerometer');
    const withGravityStream = sensorStream<AxisEvent>(
      host,
      'accelerometerWithGravity',
      () => (accel.value === null ? null : plus(plus(accel.value, motion.linearAcceleration()), motion.gravity())),
      accelSpec.jitter ?? 0,
      axisJitter,
    );
    const accelerometer = Object.defineProperty(accel, 'withGravity', {
      value: streamControls(withGravityStream, 'accelerometer'),
      enumerable: true,
    }) as typeof accel & SimAccelerometer;
    const gyroscope = sensor(host, 'gyroscope', spec('gyroscope'), axisJitter, {
      reading: (bias) => plus(bias, motion.rotationRate()),
    });
    const magnetometer = sensor(host, 'magnetometer', spec('magnetometer'), axisJitter, {
      reading: (flat) => motion.inDeviceAxes(flat),
    });
    const barometer = sensor<PressureEvent>(host, 'barometer', spec('barometer'), (v, j) => ({
      pressure: v.pressure + j,
    }));
    return {
      accelerometer,
      gyroscope,
      magnetometer,
      barometer,
      motion,
      setPressure: (hPa) => barometer.set(hPa === null ? null : { pressure: hPa }),
      userAccelerometerEvents: accelerometer.listen,
      accelerometerEvents: listener(
        host,
        'accelerometerWithGravity',
        withGravityStream,
        () => accelerometer.present,
        'accelerometer',
      ),
      gyroscopeEvents: gyroscope.listen,
      magnetometerEvents: magnetometer.listen,
      barometerEvents: barometer.listen,
    };
  },
  features: (s) => ({
    accelerometer: s.accelerometer.present,
    gyroscope: s.gyroscope.present,
    magnetometer: s.magnetometer.present,
    barometer: s.barometer.present,
  }),
});
