// Which parts the phone has, asked of the native side one name at a time.
import { phone } from '../../../native/registry';

export const hardwareFeaturesChannel = 'torvexa.diagnostic/hardware_features';

/** Only a reply of true counts as present; a failing query counts as present, so no test is dropped for it. */
async function has(name: string): Promise<boolean> {
  try {
    return (await phone().channel(hardwareFeaturesChannel).invoke('hasFeature', { name })) === true;
  } catch {
    return true;
  }
}

export const HardwareFeatures = {
  hasFlash: () => has('flash'),
  hasNfc: () => has('nfc'),
  hasProximity: () => has('proximity'),
  hasVibrator: () => has('vibrator'),
  hasEarpiece: () => has('earpiece'),
  hasGyroscope: () => has('gyroscope'),
  hasMagnetometer: () => has('magnetometer'),
};
