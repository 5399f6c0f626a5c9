// The simulated phone's hardware list ("torvexa.diagnostic/hardware_features")
// and its screen-on switch ("torvexa.diagnostic/keep_awake").
import type { ChannelValue } from '../channel';
import type { DeviceProfile } from './profile';

/** The hardware a phone may lack; every part is present when absent. */
export interface HardwareProfile {
  readonly nfc?: boolean;
  readonly barometer?: boolean;
  readonly flash?: boolean;
  readonly gyroscope?: boolean;
  readonly magnetometer?: boolean;
  readonly proximity?: boolean;
  readonly fingerprint?: boolean;
  readonly vibrator?: boolean;
}

export const defaultHardware: Required<HardwareProfile> = {
  nfc: true,
  barometer: true,
  flash: true,
  gyroscope: true,
  magnetometer: true,
  proximity: true,
  fingerprint: true,
  vibrator: true,
};

type Host = {
  readonly profile: DeviceProfile;
  handle(channel: string, method: string, fn: (args: unknown) => unknown): unknown;
};

export function installHardwareChannels(host: Host): void {
  host.handle('torvexa.diagnostic/hardware_features', 'getHardwareFeatures', (): ChannelValue => ({ ...defaultHardware, ...(host.profile.hardware ?? {}) }));
  host.handle('torvexa.diagnostic/keep_awake', 'enable', () => null);
  host.handle('torvexa.diagnostic/keep_awake', 'disable', () => null);
}
