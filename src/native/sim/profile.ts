import type { DeviceLocale, DisplayView, PackageInfo, PushAuthorization } from '../facilities';
import type { CameraProfile } from './camera';
import type { DeviceInfoProfile } from './device_info';
import type { Scripted } from './script';
import type { BarometerProfile } from './sensors';
import type { PermissionsProfile } from './permissions';
import type { ConnectivityProfile } from './connectivity';
import type { BluetoothProfile } from './bluetooth';
import type { LocationProfile } from './location';
import type { HardwareProfile } from './hardware_features';
import type { BatteryProfile } from './battery';
import type { DnsSdProfile } from './dns_sd';
import type { NetworkInterfacesProfile } from './network_interfaces';
import type { SocketsProfile } from './sockets';

/**
 * A simulated device, as plain data. Named profiles live in ./profiles; a
 * test starts from one and overrides only what its case needs.
 */
export interface DeviceProfile extends DeviceInfoProfile {
  readonly name: string;
  readonly model: string;
  readonly manufacturer: string;
  readonly brand: string;
  readonly androidId: string;
  readonly osVersion: string;
  readonly sdkInt: number;
  readonly locales: readonly DeviceLocale[];
  readonly display: DisplayView;
  readonly packageInfo: PackageInfo;
  readonly push: { readonly token: string | null; readonly permission: PushAuthorization };
  /** Back and front cameras and the native lens lists; a flagship's when absent. */
  readonly camera?: CameraProfile;
  /** A healthy barometer when absent. */
  readonly barometer?: BarometerProfile;
  /** Runtime permissions; all granted when absent. */
  readonly permissions?: PermissionsProfile;
  /** Wi-Fi and mobile data; both up when absent. */
  readonly connectivity?: ConnectivityProfile;
  /** The Bluetooth adapter; on when absent. */
  readonly bluetooth?: BluetoothProfile;
  /** The location service; on when absent. */
  readonly location?: LocationProfile;
  /** The hardware the phone has; all of it when absent. */
  readonly hardware?: HardwareProfile;
  /** 80 % and discharging when absent. */
  readonly battery?: BatteryProfile;
  /** DNS-SD services on the network; none when absent. */
  readonly dnsSd?: DnsSdProfile;
  /** The phone's addresses; Wi-Fi at 192.168.1.20 when absent. */
  readonly networkInterfaces?: NetworkInterfacesProfile;
  /** Real sockets where the runtime has them when absent. */
  readonly sockets?: SocketsProfile;
  /** Scripted replies by "facility.method" or "channel#method". */
  readonly scripts?: Readonly<Record<string, Scripted>>;
}

export type ProfileOverrides = Partial<Omit<DeviceProfile, 'name'>> & { readonly name?: string };

export function withOverrides(base: DeviceProfile, overrides?: ProfileOverrides): DeviceProfile {
  if (!overrides) return base;
  return {
    ...base,
    ...overrides,
    scripts: { ...(base.scripts ?? {}), ...(overrides.scripts ?? {}) },
  };
}
