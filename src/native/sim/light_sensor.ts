// The ambient light sensor behind "torvexa.diagnostic/android_light_sensor":
// "isSupported", monitoring, and the readings in lux that the phone calls the
// app with ("onLightChanged") while monitoring runs: the current reading when
// monitoring starts, then every change.
import { NativeChannelError, type ChannelValue } from '../channel';
import { defineFacility } from './facility';
import { SimStream, type ScriptRun, type StreamScript } from './stream';

export const androidLightSensorChannel = 'torvexa.diagnostic/android_light_sensor';

export interface LightSensorProfile {
  readonly present: boolean;
  /** The light falling on the sensor, in lux. */
  readonly lux: number;
  /** false: "isSupported" is not implemented. */
  readonly answersSupport: boolean;
}

export interface SimulatedLightSensor {
  readonly present: boolean;
  readonly monitoring: boolean;
  readonly lux: number;
  /** The light changes; a reading reaches the app while monitoring runs. */
  setLux(lux: number): void;
  /** Readings at scripted instants (values in lux; null sends a reading without a number). */
  play(script: StreamScript<number | null>): ScriptRun;
}

/** What a hand over the sensor lets through. */
export const coveredLux = 3;

export const lightSensorFacility = defineFacility({
  name: 'lightSensor',
  defaults: { present: true, lux: 320, answersSupport: true } as LightSensorProfile,
  create: (host, p): SimulatedLightSensor => {
    let monitoring = false;
    let lux = p.lux;
    const readings = new SimStream<number | null>('lightSensor.readings');
    const send = (v: number | null) => {
      if (monitoring)
        void host.channels
          .callApp(androidLightSensorChannel, 'onLightChanged', v as ChannelValue)
          .catch(() => undefined);
    };
    readings.subscribe({
      value: (v) => {
        if (v !== null) lux = v;
        host.changed();
        send(v);
      },
    });
    if (p.answersSupport) host.handle(androidLightSensorChannel, 'isSupported', () => p.present);
    host.handle(androidLightSensorChannel, 'startMonitoring', () => {
      if (!p.present)
        throw new NativeChannelError(
          'platform',
          androidLightSensorChannel,
          'startMonitoring',
          'NO_SENSOR',
          'No light sensor',
        );
      monitoring = true;
      host.changed();
      // the sensor's first event follows the registration
      setTimeout(() => send(lux), 0);
      return null;
    });
    host.handle(androidLightSensorChannel, 'stopMonitoring', () => {
      monitoring = false;
      host.changed();
      return null;
    });
    return {
      get present() {
        return p.present;
      },
      get monitoring() {
        return monitoring;
      },
      get lux() {
        return lux;
      },
      setLux: (v) => readings.push(v),
      play: (s) => readings.play(s),
    };
  },
  features: (s) => ({ lightSensor: s.present }),
});
