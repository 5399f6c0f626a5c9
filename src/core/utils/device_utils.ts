import { phone } from '../../native/registry';

// Apple model identifiers of the phones a report may name.
const iPhoneModelNames: Readonly<Record<string, string>> = {
  'iPhone18,1': 'iPhone 17 Pro',
  'iPhone18,2': 'iPhone 17 Pro Max',
  'iPhone18,3': 'iPhone 17',
  'iPhone18,4': 'iPhone Air',
  'iPhone18,5': 'iPhone 17e',
  'iPhone17,1': 'iPhone 16 Pro',
  'iPhone17,2': 'iPhone 16 Pro Max',
  'iPhone17,3': 'iPhone 16',
  'iPhone17,4': 'iPhone 16 Plus',
  'iPhone17,5': 'iPhone 16e',
  'iPhone15,4': 'iPhone 15',
  'iPhone15,5': 'iPhone 15 Plus',
  'iPhone16,1': 'iPhone 15 Pro',
  'iPhone16,2': 'iPhone 15 Pro Max',
  'iPhone14,7': 'iPhone 14',
  'iPhone14,8': 'iPhone 14 Plus',
  'iPhone15,2': 'iPhone 14 Pro',
  'iPhone15,3': 'iPhone 14 Pro Max',
  'iPhone14,5': 'iPhone 13',
  'iPhone14,4': 'iPhone 13 mini',
  'iPhone14,2': 'iPhone 13 Pro',
  'iPhone14,3': 'iPhone 13 Pro Max',
  'iPhone13,2': 'iPhone 12',
  'iPhone13,1': 'iPhone 12 mini',
  'iPhone13,3': 'iPhone 12 Pro',
  'iPhone13,4': 'iPhone 12 Pro Max',
  'iPhone12,1': 'iPhone 11',
  'iPhone12,3': 'iPhone 11 Pro',
  'iPhone12,5': 'iPhone 11 Pro Max',
  'iPhone11,2': 'iPhone XS',
  'iPhone11,4': 'iPhone XS Max',
  'iPhone11,6': 'iPhone XS Max',
  'iPhone11,8': 'iPhone XR',
  'iPhone10,3': 'iPhone X',
  'iPhone10,6': 'iPhone X',
  'iPhone10,1': 'iPhone 8',
  'iPhone10,4': 'iPhone 8',
  'iPhone10,2': 'iPhone 8 Plus',
  'iPhone10,5': 'iPhone 8 Plus',
  'iPhone14,6': 'iPhone SE (3rd)',
  'iPhone12,8': 'iPhone SE (2nd)',
  'iPhone8,4': 'iPhone SE (1st)',
};

export const DeviceUtils = {
  /** Whether the app runs on an Apple device: never, in this build for Android phones. */
  isIOS(): boolean {
    return false;
  },

  /** The marketing name of an Apple model identifier; any other text unchanged. */
  getIPhoneModelName(model: string): string {
    return Object.prototype.hasOwnProperty.call(iPhoneModelNames, model) ? iPhoneModelNames[model]! : model;
  },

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
