import type { BatteryFacility, BatteryState } from '../battery';
import type { Subscription } from '../channel';

export interface BatteryProfile {
  /** Percent; 80 when absent. */
  readonly level?: number;
  /** Discharging when absent. */
  readonly state?: BatteryState;
}

type Host = {
  readonly profile: { readonly battery?: BatteryProfile };
  call<T>(key: string, args: unknown, fallback: () => T | Promise<T>): Promise<T>;
  record(name: string, args?: unknown): void;
};

export interface SimulatedBattery extends BatteryFacility {
  plugCharger(): void;
  unplugCharger(): void;
  /** Charged to 100 % with the charger still in. */
  setFull(): void;
  /** The state stream breaks: listeners now and later get the error. */
  failStream(error?: Error): void;
  readonly currentState: BatteryState;
  readonly listenerCount: number;
}

type Listener = { onState: (s: BatteryState) => void; onError?: (e: unknown) => void };

export function simulatedBattery(host: Host): SimulatedBattery {
  let level = host.profile.battery?.level ?? 80;
  let state: BatteryState = host.profile.battery?.state ?? 'discharging';
  let failure: Error | null = null;
  const listeners = new Set<Listener>();

  const set = (next: BatteryState): void => {
    if (next === state) return;
    state = next;
    for (const l of [...listeners]) l.onState(next);
  };
  const fail = (l: Listener, e: Error): void => {
    listeners.delete(l);
    l.onError?.(e);
  };

  return {
    get currentState() {
      return state;
    },
    get listenerCount() {
      return listeners.size;
    },
    plugCharger: () => set(level >= 100 ? 'full' : 'charging'),
    unplugCharger: () => set('discharging'),
    setFull: () => {
      level = 100;
      set('full');
    },
    failStream: (error = new Error('battery state stream failed')) => {
      failure = error;
      for (const l of [...listeners]) fail(l, error);
    },
    batteryLevel: () => host.call('battery.batteryLevel', undefined, () => level),
    batteryState: () => host.call('battery.batteryState', undefined, () => state),
    onBatteryStateChanged: (onState, onError): Subscription => {
      host.record('battery.onBatteryStateChanged.listen');
      const l: Listener = { onState, onError };
      listeners.add(l);
      // the current state follows the subscription, as the platform's sticky broadcast does
      void Promise.resolve().then(() => {
        if (!listeners.has(l)) return;
        if (failure) fail(l, failure);
        else onState(state);
      });
      return {
        cancel: () => {
          if (listeners.delete(l)) host.record('battery.onBatteryStateChanged.cancel');
        },
      };
    },
  };
}
