// The Bluetooth adapter.
import type { Subscription } from './channel';

export type BluetoothAdapterState = 'unknown' | 'unavailable' | 'unauthorized' | 'turningOn' | 'on' | 'turningOff' | 'off';

export interface BluetoothFacility {
  /** The adapter's states: the current one soon after listening, then every change. `unknown` until the adapter has answered. */
  adapterState(onState: (state: BluetoothAdapterState) => void): Subscription;
  /** Asks the adapter to switch on; the system may ask the user. Rejects when the system refuses. */
  turnOn(): Promise<void>;
}
