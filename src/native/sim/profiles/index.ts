import type { DeviceProfile } from '../profile';

const healthyPhone: DeviceProfile = {
  name: 'phone',
  model: 'SM-S9180',
  manufacturer: 'samsung',
  brand: 'samsung',
  androidId: '9774d56d682e549a',
  osVersion: '14',
  sdkInt: 34,
  locales: [{ languageCode: 'en', countryCode: 'US' }],
  // 1080 x 2340 at 3.0: 360 x 780 logical
  display: { physicalWidth: 1080, physicalHeight: 2340, devicePixelRatio: 3 },
  packageInfo: { appName: 'Quorrin', packageName: 'com.torvexa.velquorantis', version: '1.4.2', buildNumber: '57' },
  push: { token: 'sim-push-token-0001', permission: 'authorized' },
};

const tablet: DeviceProfile = {
  ...healthyPhone,
  name: 'tablet',
  model: 'SM-X710',
  // 1200 x 1920 at 2.0: 600 x 960 logical
  display: { physicalWidth: 1200, physicalHeight: 1920, devicePixelRatio: 2 },
};

const phoneZhTw: DeviceProfile = { ...healthyPhone, name: 'phone-zh-TW', locales: [{ languageCode: 'zh', countryCode: 'TW', scriptCode: 'Hant' }] };
const phoneZhCn: DeviceProfile = { ...healthyPhone, name: 'phone-zh-CN', locales: [{ languageCode: 'zh', countryCode: 'CN', scriptCode: 'Hans' }] };
const phoneJa: DeviceProfile = { ...healthyPhone, name: 'phone-ja', locales: [{ languageCode: 'ja', countryCode: 'JP' }] };

// An entry-level phone: one back lens, no barometer.
const basicPhone: DeviceProfile = {
  ...healthyPhone,
  name: 'phone-basic',
  model: 'SM-A055F',
  camera: {
    cameras: [
      { name: '0', lensDirection: 'back', sensorOrientation: 90 },
      { name: '1', lensDirection: 'front', sensorOrientation: 270 },
    ],
    nativeLenses: [
      { uniqueID: '0', localizedName: 'Back Camera', deviceType: 'builtInWideAngleCamera', position: 'back' },
      { uniqueID: '1', localizedName: 'Front Camera', deviceType: 'builtInWideAngleCamera', position: 'front' },
    ],
    physicalLenses: [{ physicalId: '0', deviceType: 'builtInWideAngleCamera', fovDegrees: 78 }],
  },
  barometer: { present: false, hPa: null },
};

export const profiles = {
  phone: healthyPhone,
  tablet,
  'phone-zh-TW': phoneZhTw,
  'phone-zh-CN': phoneZhCn,
  'phone-ja': phoneJa,
  'phone-basic': basicPhone,
} as const satisfies Record<string, DeviceProfile>;

export type ProfileName = keyof typeof profiles;

export function isProfileName(name: string): name is ProfileName {
  return Object.prototype.hasOwnProperty.call(profiles, name);
}
