// The proximity sensor behind "torvexa.diagnostic/proximity": its sensor list
// for "canObserveProximity", monitoring, and the near/far changes the phone
// calls into the app with ("onProximityChanged") while monitoring runs.
import { NativeChannelError, type ChannelValue } from '../channel';
import { defineFacility } from './facility';
import { SimStream, type ScriptRun, type StreamScript } from './stream';

export const proximityChannel = 'torvexa.diagnostic/proximity';

/** One sensor as the native side lists it. */
export interface SimProximitySensor {
  readonly name: string;
  readonly vendor: string;
  readonly isStandardType: boolean;
  readonly registrable: boolean;
}

export interface ProximityProfile {
  readonly present: boolean;
  /** null: "canObserveProximity" is not implemented. */
  readonly sensors: readonly SimProximitySensor[] | null;
  /** Whether monitoring reaches real readings; false: "startMonitoring" fails with SENSOR_NOT_AVAILABLE. */
  readonly reachable: boolean;
}

export interface SimulatedProximity {
  readonly present: boolean;
  readonly monitoring: boolean;
  readonly near: boolean;
  /** The user's palm over the sensor (true) or away (false): a call into the app while monitoring runs. */
  cover(near: boolean): void;
  /** Near/far values at scripted instants; each reaches the app while monitoring runs. */
  play(script: StreamScript<boolean>): ScriptRun;
  readonly stream: SimStream<boolean>;
}

export const proximityFacility = defineFacility({
  name: 'proximity',
  defaults: {
    present: true,
    sensors: [{ name: 'TMD2755 Proximity Sensor', vendor: 'ams AG', isStandardType: true, registrable: true }],
    reachable: true,
  } as ProximityProfile,
  create: (host, p): SimulatedProximity => {
    let monitoring = false;
    let near = false;
    const stream = new SimStream<boolean>('proximity.changes');
    // while monitoring, every value becomes a call into the app
    stream.subscribe({
      value: (v) => {
        near = v;
        host.changed();
        if (monitoring) void host.channels.callApp(proximityChannel, 'onProximityChanged', { isNear: v, synthetic: false }).catch(() => undefined);
      },
    });
    if (p.sensors) {
      const sensors = p.sensors;
      host.handle(proximityChannel, 'canObserveProximity', (): ChannelValue => ({ sensors: sensors.map((s) => ({ ...s })) }));
    }
    host.handle(proximityChannel, 'isSupported', () => p.present && p.reachable);
    host.handle(proximityChannel, 'getSensorInfo', (): ChannelValue => (p.present && p.sensors?.[0] ? { ...p.sensors[0] } : {}));
    host.handle(proximityChannel, 'startMonitoring', () => {
      if (!p.present || !p.reachable) throw new NativeChannelError('platform', proximityChannel, 'startMonitoring', 'SENSOR_NOT_AVAILABLE', 'Proximity sensor not available');
      monitoring = true;
      host.changed();
      return null;
    });
    host.handle(proximityChannel, 'stopMonitoring', () => {
      monitoring = false;
      host.changed();
      return null;
    });
    return {
      stream,
      get present() {
        return p.present;
      },
      get monitoring() {
        return monitoring;
      },
      get near() {
        return near;
      },
      cover: (v) => stream.push(v),
      play: (s) => stream.play(s),
    };
  },
  features: (s) => ({ proximity: s.present }),
});
