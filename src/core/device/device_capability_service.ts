// Which tests this phone cannot run: the ones Android never offers, and those
// whose hardware the phone lacks.
import { NativeChannelError, type ChannelValue } from '../../native/channel';
import { phone } from '../../native/registry';
import { debugPrint } from '../utils/debug_print';

const androidNeverSupported = [
  'face_id',
  'security_check',
  'lidar',
  'silent_switch',
  'camera_control_button',
  'true_tone',
  'parts_verification',
  'light_sensor',
  'home_button',
] as const;

/** Hardware feature → the tests that need it. */
const testsByFeature: Readonly<Record<string, readonly string[]>> = {
  nfc: ['nfc'],
  barometer: ['barometer'],
  flash: ['flash'],
  gyroscope: ['gyroscope'],
  magnetometer: ['magnetometer'],
  proximity: ['proximity'],
  fingerprint: ['touch_id'],
  vibrator: ['vibration'],
};

export const hardwareFeaturesChannel = 'torvexa.diagnostic/hardware_features';

export class DeviceCapabilityService {
  private static _instance: DeviceCapabilityService | null = null;

  static get instance(): DeviceCapabilityService {
    return (DeviceCapabilityService._instance ??= new DeviceCapabilityService());
  }

  static resetForTest(): void {
    DeviceCapabilityService._instance = null;
  }

  private pending: Promise<ReadonlySet<string>> | null = null;

  /** Worked out once; every later call answers the same set. */
  getUnsupportedTests(): Promise<ReadonlySet<string>> {
    return (this.pending ??= this.compute());
  }

  private async compute(): Promise<ReadonlySet<string>> {
    const ids = new Set<string>(androidNeverSupported);
    for (const feature of await this.missingHardware()) {
      for (const id of testsByFeature[feature] ?? []) ids.add(id);
    }
    const sorted = [...ids].sort();
    debugPrint(`[DeviceCapability] 不支援而被移除的項目: ${sorted.length > 0 ? sorted.join(', ') : '（無）'}`);
    return ids;
  }

  /** A phone that cannot tell its hardware is taken to have all of it. */
  private async missingHardware(): Promise<string[]> {
    let reply: ChannelValue | undefined;
    try {
      reply = await phone().channel(hardwareFeaturesChannel).invoke('getHardwareFeatures');
    } catch (e) {
      const why = e instanceof NativeChannelError ? e.kind : String(e);
      debugPrint(`[DeviceCapability] hardware list unavailable (${why}); nothing removed for hardware`);
      return [];
    }
    if (reply === null || reply === undefined || typeof reply !== 'object' || Array.isArray(reply)) return [];
    return Object.entries(reply)
      .filter(([, present]) => present === false)
      .map(([feature]) => feature);
  }
}
