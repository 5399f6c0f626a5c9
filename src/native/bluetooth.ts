// The Bluetooth adapter.
import type { Subscription } from './channel';

export type BluetoothAdapterState =
  | 'unknown'
  | 'unavailable'
  | 'unauthorized'
  | 'turningOn'
  | 'on'
  | 'turningOff'
  | 'off';

export interface BluetoothFacility {
  /** The adapter's states: the current one soon after listening, then every change. `unknown` until the adapter has answered. */
  adapterState(onState: (state: BluetoothAdapterState) => void): Subscription;
  /** Asks the adapter to switch on; the system may ask the user. Rejects when the system refuses. */
  turnOn(): Promise<void>;
  /** Starts a scan for LE devices; rejects when the scan cannot start. The scan stops by itself after `settings.timeoutMs`. */
  startScan(settings: BleScanSettings): Promise<void>;
  /** The results of the current scan: each time, every device seen so far in this scan. */
  scanResults(onResults: (results: readonly BleScanResult[]) => void): Subscription;
  /** Stops the scan; resolves once it has stopped. Stopping a scan that does not run does nothing. */
  stopScan(): Promise<void>;
}

export interface BleScanResult {
  /** The platform's identifier of the device. */
  readonly deviceId: string;
  /** The name the device advertises; empty without one. */
  readonly platformName: string;
  readonly rssi: number;
}

/** How a scan runs; no filter given means every device. */
export interface BleScanSettings {
  readonly timeoutMs: number;
  readonly withServices: readonly string[];
  readonly withRemoteIds: readonly string[];
  readonly withNames: readonly string[];
  readonly withKeywords: readonly string[];
  readonly withManufacturerData: readonly unknown[];
  readonly withServiceData: readonly unknown[];
  /** Off: a device is reported once per scan result list, not for every advertisement. */
  readonly continuousUpdates: boolean;
  readonly continuousDivisor: number;
  readonly androidLegacy: boolean;
  /** Android scan mode: 0 low power, 1 balanced, 2 low latency. */
  readonly androidScanMode: number;
  readonly androidUsesFineLocation: boolean;
  /** The scan refuses to start while the location service is off. */
  readonly androidCheckLocationServices: boolean;
}
