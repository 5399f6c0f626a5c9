import type { BatteryFacility, BatteryState } from '../battery';
import { defineFacility } from './facility';
import { SimStream } from './stream';

export interface BatteryProfile {
  /** Percent. */
  readonly level: number;
  readonly state: BatteryState;
}

export interface SimulatedBattery extends BatteryFacility {
  plugCharger(): void;
  unplugCharger(): void;
  /** Charged to 100 % with the charger still in. */
  setFull(): void;
  setLevel(percent: number): void;
  /** The state stream breaks: listeners now and later get the error. */
  failStream(error?: Error): void;
  readonly currentState: BatteryState;
  readonly level: number;
  readonly listenerCount: number;
  /** The state stream, for scripts. */
  readonly stream: SimStream<BatteryState>;
}

export const batteryFacility = defineFacility({
  name: 'battery',
  defaults: { level: 80, state: 'discharging' } as BatteryProfile,
  create: (host, section): SimulatedBattery => {
    let level = section.level;
    let state = section.state;
    let failure: Error | null = null;
    const stream = new SimStream<BatteryState>('battery.onBatteryStateChanged', { recorder: host });
    const set = (next: BatteryState): void => {
      if (next === state) return;
      state = next;
      stream.push(next);
      host.changed();
    };
    return {
      stream,
      get currentState() {
        return state;
      },
      get level() {
        return level;
      },
      get listenerCount() {
        return stream.listenerCount;
      },
      plugCharger: () => set(level >= 100 ? 'full' : 'charging'),
      unplugCharger: () => set('discharging'),
      setFull: () => {
        level = 100;
        set('full');
      },
      setLevel: (percent) => {
        level = percent;
        host.changed();
      },
      failStream: (error = new Error('battery state stream failed')) => {
        failure = error;
        stream.pushError(error);
      },
      batteryLevel: () => host.call('battery.batteryLevel', undefined, () => level),
      batteryState: () => host.call('battery.batteryState', undefined, () => state),
      onBatteryStateChanged: (onState, onError) => {
        // the interface promises one error and nothing after it
        let sub: { cancel(): void } | null = null;
        sub = stream.subscribe(
          { value: onState, error: (e) => onError?.(e) },
          {
            cancelOnError: true,
            // the current state follows the subscription, as the platform's sticky broadcast does
            initial: () => {
              if (failure) {
                const e = failure;
                sub?.cancel();
                onError?.(e);
                return undefined;
              }
              return state;
            },
          },
        );
        return sub;
      },
    };
  },
});
