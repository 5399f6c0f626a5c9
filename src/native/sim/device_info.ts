// The simulated device facts and the native methods of
// "torvexa.diagnostic/device_info" and "torvexa.diagnostic/dpc_bridge",
// answered from the profile.
import type { ChannelValue } from '../channel';
import type { DeviceFactsFacility } from '../device_facts';
import type { DeviceProfile } from './profile';

export interface DpcProfile {
  readonly imei: string | null;
  readonly serial: string | null;
  readonly isDeviceOwner: boolean;
}

export interface DeviceInfoProfile {
  /** The device code name. */
  readonly deviceCode?: string;
  /** The board name of the build facts. */
  readonly board?: string;
  readonly memoryBytes?: number;
  readonly storage?: { readonly totalBytes: number; readonly availableBytes: number };
  /** The installer package; null: installed outside any store. */
  readonly installerPackage?: string | null;
  /** The device-owner companion app; null: not installed. */
  readonly dpc?: DpcProfile | null;
}

const GiB = 1024 ** 3;
export const defaultDeviceInfo = {
  deviceCode: 'dm3q',
  board: 'kalama',
  memoryBytes: Math.round(7.4 * GiB),
  storage: { totalBytes: Math.round(238.4 * GiB), availableBytes: Math.round(120.5 * GiB) },
  installerPackage: 'com.android.vending',
  dpc: null,
} as const satisfies Required<DeviceInfoProfile>;

type Host = {
  readonly profile: DeviceProfile;
  handle(channel: string, method: string, fn: (args: unknown) => unknown): unknown;
  call<T>(key: string, args: unknown, fallback: () => T | Promise<T>): Promise<T>;
};

export function installDeviceInfoChannels(host: Host): void {
  const p = host.profile;
  const info = (k: keyof DeviceInfoProfile) => (p[k] !== undefined ? p[k] : defaultDeviceInfo[k]);
  const ch = 'torvexa.diagnostic/device_info';
  host.handle(ch, 'getAndroidId', () => p.androidId);
  host.handle(ch, 'getInstallerPackage', () => info('installerPackage'));
  host.handle(ch, 'getMemoryInfo', (): ChannelValue => ({ totalBytes: info('memoryBytes') as number }));
  host.handle(ch, 'getStorageInfo', (): ChannelValue => {
    const s = info('storage') as { totalBytes: number; availableBytes: number };
    return { totalBytes: s.totalBytes, availableBytes: s.availableBytes, usedBytes: s.totalBytes - s.availableBytes };
  });
  host.handle(ch, 'getModelIdentifiers', (): ChannelValue => ({
    manufacturer: p.manufacturer,
    brand: p.brand,
    model: p.model,
    device: info('deviceCode') as string,
    product: info('deviceCode') as string,
    marketNames: [],
    modelCodes: [p.model],
  }));
  host.handle('torvexa.diagnostic/dpc_bridge', 'queryDeviceInfo', (): ChannelValue => {
    const dpc = info('dpc') as DpcProfile | null;
    return dpc ? { imei: dpc.imei, serial: dpc.serial, is_device_owner: dpc.isDeviceOwner } : null;
  });
}

export function simulatedDeviceFacts(host: Host): DeviceFactsFacility {
  const p = host.profile;
  return {
    androidInfo: () =>
      host.call('deviceFacts.androidInfo', undefined, () => ({
        model: p.model,
        device: p.deviceCode ?? defaultDeviceInfo.deviceCode,
        manufacturer: p.manufacturer,
        brand: p.brand,
        board: p.board ?? defaultDeviceInfo.board,
        release: p.osVersion,
        sdkInt: p.sdkInt,
      })),
  };
}
