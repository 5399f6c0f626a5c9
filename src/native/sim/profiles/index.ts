// The named profiles. Each is plain data: the device's facts and, per
// facility, only what differs from that facility's healthy defaults.
import { defaultCameraProfile } from '../camera';
import { defaultDust } from '../camera_frames';
import type { DeviceProfile } from '../profile';

/** A flagship with every part healthy: main, ultra-wide and 3x telephoto lenses, fingerprint, NFC, barometer. */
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
};

const tablet: DeviceProfile = {
  ...healthyPhone,
  name: 'tablet',
  model: 'SM-X710',
  // 1200 x 1920 at 2.0: 600 x 960 logical
  display: { physicalWidth: 1200, physicalHeight: 1920, devicePixelRatio: 2 },
  audio: { earpiece: false },
  nfc: { present: false },
};

const phoneZhTw: DeviceProfile = {
  ...healthyPhone,
  name: 'phone-zh-TW',
  locales: [{ languageCode: 'zh', countryCode: 'TW', scriptCode: 'Hant' }],
};
const phoneZhCn: DeviceProfile = {
  ...healthyPhone,
  name: 'phone-zh-CN',
  locales: [{ languageCode: 'zh', countryCode: 'CN', scriptCode: 'Hans' }],
};
const phoneJa: DeviceProfile = {
  ...healthyPhone,
  name: 'phone-ja',
  locales: [{ languageCode: 'ja', countryCode: 'JP' }],
};

// An entry-level phone: one back lens, no barometer, no gyroscope, no NFC.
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
  sensors: { barometer: { present: false }, gyroscope: { present: false } },
  nfc: { present: false },
};

const phoneNoGyro: DeviceProfile = {
  ...healthyPhone,
  name: 'phone-no-gyro',
  sensors: { gyroscope: { present: false } },
};

// Dust on the main lens: dark spots that stay put while the scene moves.
const phoneDustyLens: DeviceProfile = {
  ...healthyPhone,
  name: 'phone-dusty-lens',
  camera: {
    cameras: defaultCameraProfile.cameras.map((c) => (c.name === '0' ? { ...c, lens: { dust: defaultDust } } : c)),
  },
};

const phoneDeadMic: DeviceProfile = {
  ...healthyPhone,
  name: 'phone-dead-mic',
  audio: { microphones: { bottom: { dead: true } } },
};

// Two telephoto lenses (3x and 5x) behind the main one.
const phoneTwoTele: DeviceProfile = {
  ...healthyPhone,
  name: 'phone-two-tele',
  model: 'SM-S9280',
  camera: {
    cameras: [...defaultCameraProfile.cameras, { name: '4', lensDirection: 'back', sensorOrientation: 90 }],
    nativeLenses: [
      ...(defaultCameraProfile.nativeLenses ?? []),
      {
        uniqueID: '4',
        localizedName: 'Back Telephoto Camera 2',
        deviceType: 'builtInTelephotoCamera',
        position: 'back',
      },
    ],
    // listed strongest first: the line-up still starts with the weaker lens
    physicalLenses: [
      { physicalId: '0', deviceType: 'builtInWideAngleCamera', fovDegrees: 75 },
      { physicalId: '2', deviceType: 'builtInUltraWideCamera', fovDegrees: 120 },
      { physicalId: '4', deviceType: 'builtInTelephotoCamera', fovDegrees: 17 },
      { physicalId: '3', deviceType: 'builtInTelephotoCamera', fovDegrees: 30 },
    ],
  },
};

// A China-mainland brand whose proximity chip the system keeps to itself.
const phoneLockedProximity: DeviceProfile = {
  ...healthyPhone,
  name: 'phone-locked-proximity',
  model: 'V2418',
  manufacturer: 'vivo',
  brand: 'vivo',
  proximity: { sensors: [{ name: 'stk3a5x_ps', vendor: 'sensortek', isStandardType: false, registrable: false }] },
};

// No fingerprint reader and no face unlock, only a screen lock.
const phoneNoBiometry: DeviceProfile = {
  ...healthyPhone,
  name: 'phone-no-biometry',
  localAuth: { fingerprint: false, face: false, enrolled: false },
};

// Freshly installed: nothing granted yet; the user grants each permission at its prompt.
const phoneFirstRun: DeviceProfile = {
  ...healthyPhone,
  name: 'phone-first-run',
  permissions: {
    statuses: {
      camera: 'denied',
      microphone: 'denied',
      locationWhenInUse: 'denied',
      bluetoothScan: 'denied',
      bluetoothConnect: 'denied',
    },
  },
};

// An older system: no native volume-key events (the app follows the media
// volume instead) and no screenshot reports (the power test asks for a lock cycle).
const phoneNoKeyEvents: DeviceProfile = {
  ...healthyPhone,
  name: 'phone-no-key-events',
  keys: { volumeKeyEvents: false },
  lockEvents: { screenshotDetection: false },
};

export const profiles = {
  phone: healthyPhone,
  tablet,
  'phone-zh-TW': phoneZhTw,
  'phone-zh-CN': phoneZhCn,
  'phone-ja': phoneJa,
  'phone-basic': basicPhone,
  'phone-no-gyro': phoneNoGyro,
  'phone-dusty-lens': phoneDustyLens,
  'phone-dead-mic': phoneDeadMic,
  'phone-two-tele': phoneTwoTele,
  'phone-locked-proximity': phoneLockedProximity,
  'phone-no-biometry': phoneNoBiometry,
  'phone-first-run': phoneFirstRun,
  'phone-no-key-events': phoneNoKeyEvents,
} as const satisfies Record<string, DeviceProfile>;

export type ProfileName = keyof typeof profiles;

export const profileNames = Object.keys(profiles) as ProfileName[];

export function isProfileName(name: string): name is ProfileName {
  return Object.prototype.hasOwnProperty.call(profiles, name);
}
