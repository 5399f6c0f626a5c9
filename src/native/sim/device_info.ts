// The simulated device facts and the native methods of
// "torvexa.diagnostic/device_info" and "torvexa.diagnostic/dpc_bridge",
// answered from the profile.
import type { ChannelValue } from '../channel';
import type { DeviceFactsFacility } from '../device_facts';
import { defineFacility } from './facility';

/**
 * Null for imei or serial is passed on as the answer, not replaced by a default.
 */
export interface DpcProfile {
  readonly imei: string | null;
  readonly serial: string | null;
  readonly isDeviceOwner: boolean;
}

/**
 * A field left out falls back to defaultDeviceInfo where it is looked up through info, whereas an
 * explicit null is an answer of its own.
 */
export interface DeviceInfoProfile {
  /** The device code name. */
  readonly deviceCode?: string;
  /** The board name of the build facts. */
  readonly board?: string;
  readonly memoryBytes?: number;
  /**
   * Overridden as a pair: the default figures are not merged in one by one.
   */
  readonly storage?: { readonly totalBytes: number; readonly availableBytes: number };
  /** The installer package; null: installed outside any store. */
  readonly installerPackage?: string | null;
  /** The device-owner companion app; null: not installed. */
  readonly dpc?: DpcProfile | null;
  /** Marketing names the platform knows for the model. */
  readonly marketNames?: readonly string[];
  /** The ABIs of the build facts, preferred first. */
  readonly supportedAbis?: readonly string[];
}

const GiB = 1024 ** 3;
/**
 * Required makes the compiler insist on a default for every profile field, so the fallback lookup
 * cannot miss. Fractions of a GiB are rounded to whole bytes: 7.4 GiB becomes 7,945,689,498.
 */
export const defaultDeviceInfo = {
  deviceCode: 'dm3q',
  board: 'kalama',
  memoryBytes: Math.round(7.4 * GiB),
  storage: { totalBytes: Math.round(238.4 * GiB), availableBytes: Math.round(120.5 * GiB) },
  installerPackage: 'com.android.vending',
  dpc: null,
  marketNames: [],
  supportedAbis: ['arm64-v8a', 'armeabi-v7a', 'armeabi'],
} as const satisfies Required<DeviceInfoProfile>;

export const deviceFactsFacility = defineFacility({
  name: 'deviceFacts',
  defaults: {},
  // The facts come from host.device rather than from this facility's own section, which is why its
  // defaults are empty. Creating the facility also registers the channel handlers.
  create: (host): DeviceFactsFacility => {
    const p = host.device;
    // Compares with undefined instead of using ??, because null must survive: installerPackage
    // null answers null, while a missing one answers the default store package.
    const info = <K extends keyof DeviceInfoProfile>(k: K) =>
      (p[k] !== undefined ? p[k] : defaultDeviceInfo[k]) as Required<DeviceInfoProfile>[K];
    const ch = 'torvexa.diagnostic/device_info';
    host.handle(ch, 'getAndroidId', () => p.androidId);
    host.handle(ch, 'getInstallerPackage', () => info('installerPackage'));
    host.handle(ch, 'getMemoryInfo', (): ChannelValue => ({ totalBytes: info('memoryBytes') }));
    // Used space is derived, so the three figures always add up; the defaults give about 238.4 -
    // 120.5 = 117.9 GiB used.
    host.handle(ch, 'getStorageInfo', (): ChannelValue => {
      const s = info('storage');
      return { totalBytes: s.totalBytes, availableBytes: s.availableBytes, usedBytes: s.totalBytes - s.availableBytes };
    });
    // The one device code serves as both device and product, and the list of model codes holds
    // just the model.
    host.handle(
      ch,
      'getModelIdentifiers',
      (): ChannelValue => ({
        manufacturer: p.manufacturer,
        brand: p.brand,
        model: p.model,
        device: info('deviceCode'),
        product: info('deviceCode'),
        marketNames: [...(p.marketNames ?? [])],
        modelCodes: [p.model],
      }),
    );
    // Without a companion app the whole reply is null, not an object of nulls. The owner flag
    // changes its key to is_device_owner on the way out.
    host.handle('torvexa.diagnostic/dpc_bridge', 'queryDeviceInfo', (): ChannelValue => {
      const dpc = info('dpc');
      return dpc ? { imei: dpc.imei, serial: dpc.serial, is_device_owner: dpc.isDeviceOwner } : null;
    });
    return {
      androidInfo: () =>
        host.call('deviceFacts.androidInfo', undefined, () => ({
          model: p.model,
          device: info('deviceCode'),
          manufacturer: p.manufacturer,
          brand: p.brand,
          board: info('board'),
          release: p.osVersion,
          sdkInt: p.sdkInt,
          supportedAbis: [...info('supportedAbis')],
        })),
    };
  },
});
