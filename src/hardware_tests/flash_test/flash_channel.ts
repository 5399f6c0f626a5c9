// The flash's native side: is there a usable flash, and switching it off.
import { phone } from '../../native/registry';
import { flashChannelName, readFlashStatus, type FlashHardwareStatus } from './flash_test_rules';

export const FlashChannel = {
  /** Never fails: any error is no flash. */
  async checkHardware(): Promise<FlashHardwareStatus> {
    try {
      return readFlashStatus(await phone().channel(flashChannelName).invoke('checkFlashHardware'));
    } catch {
      return readFlashStatus(null);
    }
  },

  /** True when the native side switched the flash off; never fails. */
  async turnOffFlash(): Promise<boolean> {
    try {
      return (await phone().channel(flashChannelName).invoke('turnOffFlash')) === true;
    } catch {
      return false;
    }
  },
};
