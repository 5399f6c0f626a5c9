// The proximity sensor behind "torvexa.diagnostic/proximity": its sensor list
// for "canObserveProximity", the diagnostics and the wake-lock probe, and
// monitoring, while which the phone calls into the app with
// "onProximityChanged": a synthetic far when monitoring starts (if the native
// side sends one), the sensor's current value, then every change.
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

/**
 * What reaches the app while monitoring runs:
 * - `normal`: the current value when monitoring starts, then every change;
 * - `unchanging`: a value every 500 ms that never changes, whatever covers the sensor;
 * - `silent`: no real value at all;
 * - `wakeLockOnly`: silent until monitoring is restarted holding the wake lock, then normal.
 */
export type ProximityBehaviour = 'normal' | 'unchanging' | 'silent' | 'wakeLockOnly';

export const proximityBehaviours: readonly ProximityBehaviour[] = ['normal', 'unchanging', 'silent', 'wakeLockOnly'];

export interface ProximityProfile {
  readonly present: boolean;
  /** null: "canObserveProximity" is not implemented. */
  readonly sensors: readonly SimProximitySensor[] | null;
  /** Whether monitoring reaches real readings; false: "isSupported" answers false and "startMonitoring" fails with SENSOR_NOT_AVAILABLE. */
  readonly reachable: boolean;
  readonly behaviour: ProximityBehaviour;
  /** A synthetic far (for the picture only) when monitoring starts. */
  readonly syntheticFar: boolean;
  /** The system can turn the screen off by proximity (a wake lock), as the diagnostics report it. */
  readonly wakeLockSupported: boolean;
}

export interface SimulatedProximity {
  readonly present: boolean;
  readonly monitoring: boolean;
  /** Monitoring runs holding the screen-off wake lock. */
  readonly wakeLock: boolean;
  readonly near: boolean;
  readonly behaviour: ProximityBehaviour;
  setBehaviour(b: ProximityBehaviour): void;
  /** The user's palm over the sensor (true) or away (false): a call into the app while monitoring runs. */
  cover(near: boolean): void;
  /** Near/far values at scripted instants; each reaches the app while monitoring runs. */
  play(script: StreamScript<boolean>): ScriptRun;
  readonly stream: SimStream<boolean>;
}

const UNCHANGING_EVERY_MS = 500;

export const proximityFacility = defineFacility({
  name: 'proximity',
  defaults: {
    present: true,
    sensors: [{ name: 'TMD2755 Proximity Sensor', vendor: 'ams AG', isStandardType: true, registrable: true }],
    reachable: true,
    behaviour: 'normal',
    syntheticFar: false,
    wakeLockSupported: false,
  } as ProximityProfile,
  create: (host, p): SimulatedProximity => {
    let monitoring = false;
    let wakeLock = false;
    let near = false;
    let behaviour = p.behaviour;
    let repeat: ReturnType<typeof setInterval> | null = null;
    const tell = (isNear: boolean, synthetic = false) =>
      void host.channels.callApp(proximityChannel, 'onProximityChanged', { isNear, synthetic }).catch(() => undefined);
    const live = () => behaviour === 'normal' || (behaviour === 'wakeLockOnly' && wakeLock);
    const stopRepeat = () => {
      if (repeat !== null) clearInterval(repeat);
      repeat = null;
    };
    const stream = new SimStream<boolean>('proximity.changes');
    // while monitoring, every change of what covers the sensor becomes a call into the app
    stream.subscribe({
      value: (v) => {
        const changed = v !== near;
        near = v;
        host.changed();
        if (monitoring && changed && live()) tell(v);
      },
    });
    if (p.sensors) {
      const sensors = p.sensors;
      host.handle(
        proximityChannel,
        'canObserveProximity',
        (): ChannelValue => ({ sensors: sensors.map((s) => ({ ...s })) }),
      );
    }
    host.handle(
      proximityChannel,
      'getProximityDiagnostics',
      (): ChannelValue => ({
        proximityWakeLockSupported: p.wakeLockSupported,
        sensorCount: p.present ? (p.sensors?.length ?? 1) : 0,
        sdkInt: host.device.sdkInt,
      }),
    );
    host.handle(
      proximityChannel,
      'probeWithProximityWakeLock',
      (args) =>
        new Promise<ChannelValue>((resolve) => {
          const ms =
            args && typeof args === 'object' && typeof (args as { durationMs?: unknown }).durationMs === 'number'
              ? (args as { durationMs: number }).durationMs
              : 0;
          setTimeout(() => resolve({ acquired: p.present && p.wakeLockSupported, durationMs: ms, events: 0 }), ms);
        }),
    );
    host.handle(proximityChannel, 'isSupported', () => p.present && p.reachable);
    host.handle(
      proximityChannel,
      'getSensorInfo',
      (): ChannelValue => (p.present && p.sensors?.[0] ? { ...p.sensors[0] } : {}),
    );
    host.handle(proximityChannel, 'startMonitoring', (args) => {
      if (!p.present || !p.reachable)
        throw new NativeChannelError(
          'platform',
          proximityChannel,
          'startMonitoring',
          'SENSOR_NOT_AVAILABLE',
          'Proximity sensor not available',
        );
      monitoring = true;
      wakeLock = !!args && typeof args === 'object' && (args as { holdWakeLock?: unknown }).holdWakeLock === true;
      host.changed();
      // what the native side sends as soon as the listener is registered
      void Promise.resolve().then(() => {
        if (!monitoring) return;
        if (p.syntheticFar) tell(false, true);
        if (live()) tell(near);
        else if (behaviour === 'unchanging') {
          const fixed = near;
          tell(fixed);
          stopRepeat();
          repeat = setInterval(() => (monitoring ? tell(fixed) : stopRepeat()), UNCHANGING_EVERY_MS);
        }
      });
      return null;
    });
    host.handle(proximityChannel, 'stopMonitoring', () => {
      monitoring = false;
      wakeLock = false;
      stopRepeat();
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
      get wakeLock() {
        return wakeLock;
      },
      get near() {
        return near;
      },
      get behaviour() {
        return behaviour;
      },
      setBehaviour: (b) => {
        behaviour = b;
        host.changed();
      },
      cover: (v) => stream.push(v),
      play: (s) => stream.play(s),
    };
  },
  features: (s) => ({ proximity: s.present }),
});
