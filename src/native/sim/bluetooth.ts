import type { BleScanResult, BleScanSettings, BluetoothAdapterState, BluetoothFacility } from '../bluetooth';
import { isPermissionGranted } from '../permissions';
import { defineFacility } from './facility';
import type { SimulatedLocation } from './location';
import type { SimulatedPermissions } from './permissions';
import { SimStream } from './stream';

/** A Bluetooth LE device near the phone. */
export interface SimBleDevice {
  readonly id: string;
  /** The name it advertises; none: an unnamed device. */
  readonly name?: string;
  readonly rssi: number;
  /** When a scan first hears it, in ms after the scan starts; spread out in list order when absent. */
  readonly heardAtMs?: number;
}

export interface BluetoothProfile {
  /** The adapter's state; null: an adapter that never reports one. */
  readonly adapterState: BluetoothAdapterState | null;
  /** How a switch-on request ends: the adapter comes on, the system refuses (an error), or nothing happens. */
  readonly turnOn: 'on' | 'refused' | 'ignored';
  /** The devices a scan hears. */
  readonly nearby: readonly SimBleDevice[];
  /** A scan fails to start with this error text. */
  readonly scanError: string | null;
}

export interface SimulatedBluetooth extends BluetoothFacility {
  /** Switches the adapter as the quick settings would; listeners hear it at once. */
  setAdapterState(state: BluetoothAdapterState): void;
  setTurnOn(answer: BluetoothProfile['turnOn']): void;
  setNearby(devices: readonly SimBleDevice[]): void;
  setScanError(error: string | null): void;
  readonly currentState: BluetoothAdapterState | null;
  readonly turnOnAnswer: BluetoothProfile['turnOn'];
  readonly nearby: readonly SimBleDevice[];
  readonly scanError: string | null;
  readonly isScanning: boolean;
  /** The adapter-state stream, for scripts. */
  readonly stream: SimStream<BluetoothAdapterState>;
  /** The scan-results stream, for scripts of odd result lists. */
  readonly results: SimStream<readonly BleScanResult[]>;
}

/** How long the simulated adapter takes to come on after a request. */
export const simulatedTurnOnMs = 300;
/** A running scan hands over its whole list again this often, repeating every device heard so far. */
export const scanRepeatMs = 1000;

const healthyNearby: readonly SimBleDevice[] = [
  { id: 'C4:7D:4F:1A:22:01', name: 'Galaxy Buds2', rssi: -58, heardAtMs: 300 },
  { id: 'F0:99:B6:3C:10:7E', name: '', rssi: -77, heardAtMs: 900 },
  { id: 'D8:3A:DD:05:91:44', name: 'Mi Band 7', rssi: -69, heardAtMs: 1600 },
];

export const bluetoothFacility = defineFacility({
  name: 'bluetooth',
  defaults: { adapterState: 'on', turnOn: 'on', nearby: healthyNearby, scanError: null } as BluetoothProfile,
  create: (host, section): SimulatedBluetooth => {
    let state = section.adapterState;
    let turnOnAnswer = section.turnOn;
    let nearby = section.nearby;
    let scanError = section.scanError;
    const stream = new SimStream<BluetoothAdapterState>('bluetooth.adapterState', { recorder: host });
    const results = new SimStream<readonly BleScanResult[]>('bluetooth.scanResults', { recorder: host });
    let scan: { timers: ReturnType<typeof setTimeout>[]; repeat: ReturnType<typeof setInterval> | null } | null = null;

    const endScan = (): void => {
      if (!scan) return;
      for (const t of scan.timers) clearTimeout(t);
      if (scan.repeat !== null) clearInterval(scan.repeat);
      scan = null;
      host.changed();
    };
    const set = (next: BluetoothAdapterState): void => {
      state = next;
      // an adapter that goes off ends its scan
      if (next !== 'on') endScan();
      stream.push(next);
      host.changed();
    };
    const beginScan = (settings: BleScanSettings): void => {
      endScan();
      const heard: BleScanResult[] = [];
      const timers: ReturnType<typeof setTimeout>[] = [];
      nearby.forEach((d, i) => {
        timers.push(
          setTimeout(
            () => {
              heard.push({ deviceId: d.id, platformName: d.name ?? '', rssi: d.rssi });
              results.push([...heard]);
            },
            d.heardAtMs ?? 250 + 500 * i,
          ),
        );
      });
      const repeat = setInterval(() => {
        if (heard.length > 0) results.push([...heard]);
      }, scanRepeatMs);
      timers.push(setTimeout(endScan, settings.timeoutMs));
      scan = { timers, repeat };
      host.changed();
    };

    return {
      stream,
      results,
      get currentState() {
        return state;
      },
      get turnOnAnswer() {
        return turnOnAnswer;
      },
      get nearby() {
        return nearby;
      },
      get scanError() {
        return scanError;
      },
      get isScanning() {
        return scan !== null;
      },
      setAdapterState: set,
      setTurnOn: (answer) => {
        turnOnAnswer = answer;
        host.changed();
      },
      setNearby: (devices) => {
        nearby = devices;
        host.changed();
      },
      setScanError: (error) => {
        scanError = error;
        host.changed();
      },
      adapterState: (onState) => stream.subscribe({ value: onState }, { initial: () => state ?? undefined }),
      turnOn: () =>
        host.call('bluetooth.turnOn', undefined, async () => {
          if (state === 'unavailable') throw new Error('Bluetooth is not available on this device');
          if (state === 'unauthorized') throw new Error('Bluetooth permission is not granted');
          if (turnOnAnswer === 'refused') throw new Error('Bluetooth turn-on refused');
          if (turnOnAnswer === 'ignored' || state === 'on') return;
          set('turningOn');
          await new Promise((r) => setTimeout(r, simulatedTurnOnMs));
          set('on');
        }),
      startScan: (settings) =>
        host.call('bluetooth.startScan', settings, () => {
          if (state !== 'on') throw new Error('Bluetooth must be turned on to scan');
          if (!isPermissionGranted(host.facility<SimulatedPermissions>('permissions').peek('bluetoothScan')))
            throw new Error('Permission denied: BLUETOOTH_SCAN');
          if (settings.androidCheckLocationServices && !host.facility<SimulatedLocation>('location').serviceEnabled)
            throw new Error('Location services are required to scan');
          if (scanError !== null) throw new Error(scanError);
          beginScan(settings);
        }),
      scanResults: (onResults) => results.subscribe({ value: onResults }),
      stopScan: () => host.call('bluetooth.stopScan', undefined, () => endScan()),
    };
  },
});
