import { phone } from '../../native/registry';

export const DeviceUtils = {
  /** Shortest side of the first display view, in logical pixels, is 600 or more; never fails. */
  isTablet(): boolean {
    try {
      const v = phone().display.views()[0];
      if (!v || v.devicePixelRatio <= 0) return false;
      return Math.min(v.physicalWidth, v.physicalHeight) / v.devicePixelRatio >= 600;
    } catch {
      return false;
    }
  },
};
