import type { BluetoothAdapterState, BluetoothFacility } from '../bluetooth';
import type { Subscription } from '../channel';

export interface BluetoothProfile {
  /** The adapter's state; null: an adapter that never reports one. On when absent. */
  readonly adapterState?: BluetoothAdapterState | null;
  /** How a switch-on request ends: the adapter comes on, or the system refuses (an error). */
  readonly turnOn?: 'on' | 'refused';
}

type Host = {
  readonly profile: { readonly bluetooth?: BluetoothProfile };
  call<T>(key: string, args: unknown, fallback: () => T | Promise<T>): Promise<T>;
  record(name: string, args?: unknown): void;
};

export interface SimulatedBluetooth extends BluetoothFacility {
  /** Switches the adapter as the quick settings would; listeners hear it at once. */
  setAdapterState(state: BluetoothAdapterState): void;
  readonly currentState: BluetoothAdapterState | null;
}

/** How long the simulated adapter takes to come on after a request. */
export const simulatedTurnOnMs = 300;

export function simulatedBluetooth(host: Host): SimulatedBluetooth {
  const profile = host.profile.bluetooth ?? {};
  let state: BluetoothAdapterState | null = profile.adapterState === undefined ? 'on' : profile.adapterState;
  const listeners = new Set<(s: BluetoothAdapterState) => void>();
  const set = (next: BluetoothAdapterState): void => {
    state = next;
    for (const l of [...listeners]) l(next);
  };
  return {
    get currentState() {
      return state;
    },
    setAdapterState: set,
    adapterState: (onState): Subscription => {
      host.record('bluetooth.adapterState.listen');
      listeners.add(onState);
      // the current state follows the subscription, as a platform stream delivers it
      void Promise.resolve().then(() => {
        if (listeners.has(onState) && state !== null) onState(state);
      });
      return {
        cancel: () => {
          if (listeners.delete(onState)) host.record('bluetooth.adapterState.cancel');
        },
      };
    },
    turnOn: () =>
      host.call('bluetooth.turnOn', undefined, async () => {
        if ((profile.turnOn ?? 'on') === 'refused') throw new Error('Bluetooth turn-on refused');
        if (state === 'on') return;
        set('turningOn');
        await new Promise((r) => setTimeout(r, simulatedTurnOnMs));
        set('on');
      }),
  };
}
