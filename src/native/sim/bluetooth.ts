import type { BluetoothAdapterState, BluetoothFacility } from '../bluetooth';
import { defineFacility } from './facility';
import { SimStream } from './stream';

export interface BluetoothProfile {
  /** The adapter's state; null: an adapter that never reports one. */
  readonly adapterState: BluetoothAdapterState | null;
  /** How a switch-on request ends: the adapter comes on, or the system refuses (an error). */
  readonly turnOn: 'on' | 'refused';
}

export interface SimulatedBluetooth extends BluetoothFacility {
  /** Switches the adapter as the quick settings would; listeners hear it at once. */
  setAdapterState(state: BluetoothAdapterState): void;
  readonly currentState: BluetoothAdapterState | null;
  /** The adapter-state stream, for scripts. */
  readonly stream: SimStream<BluetoothAdapterState>;
}

/** How long the simulated adapter takes to come on after a request. */
export const simulatedTurnOnMs = 300;

export const bluetoothFacility = defineFacility({
  name: 'bluetooth',
  defaults: { adapterState: 'on', turnOn: 'on' } as BluetoothProfile,
  create: (host, section): SimulatedBluetooth => {
    let state = section.adapterState;
    const stream = new SimStream<BluetoothAdapterState>('bluetooth.adapterState', { recorder: host });
    const set = (next: BluetoothAdapterState): void => {
      state = next;
      stream.push(next);
      host.changed();
    };
    return {
      stream,
      get currentState() {
        return state;
      },
      setAdapterState: set,
      adapterState: (onState) => stream.subscribe({ value: onState }, { initial: () => state ?? undefined }),
      turnOn: () =>
        host.call('bluetooth.turnOn', undefined, async () => {
          if (section.turnOn === 'refused') throw new Error('Bluetooth turn-on refused');
          if (state === 'on') return;
          set('turningOn');
          await new Promise((r) => setTimeout(r, simulatedTurnOnMs));
          set('on');
        }),
    };
  },
});
