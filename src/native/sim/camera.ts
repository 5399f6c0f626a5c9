import { cameraChannelName, type CameraDescription, type CameraFacility } from '../camera';
import type { ChannelValue } from '../channel';

/** One native camera as "getCameraDeviceTypes" reports it. */
export interface SimNativeLens {
  readonly uniqueID: string;
  readonly localizedName: string;
  readonly deviceType: string;
  readonly position: string;
}

export interface SimPhysicalLens {
  readonly physicalId: string;
  readonly deviceType: string;
  readonly fovDegrees: number;
}

export interface CameraProfile {
  readonly cameras: readonly CameraDescription[];
  /** null: the native side has no lens list (the method is missing). */
  readonly nativeLenses: readonly SimNativeLens[] | null;
  readonly physicalLenses: readonly SimPhysicalLens[] | null;
}

// A flagship: main, ultra-wide and a 3x telephoto at the back, one front camera.
export const defaultCameraProfile: CameraProfile = {
  cameras: [
    { name: '0', lensDirection: 'back', sensorOrientation: 90 },
    { name: '1', lensDirection: 'front', sensorOrientation: 270 },
    { name: '2', lensDirection: 'back', sensorOrientation: 90 },
    { name: '3', lensDirection: 'back', sensorOrientation: 90 },
  ],
  nativeLenses: [
    { uniqueID: '0', localizedName: 'Back Camera', deviceType: 'builtInWideAngleCamera', position: 'back' },
    { uniqueID: '1', localizedName: 'Front Camera', deviceType: 'builtInWideAngleCamera', position: 'front' },
    { uniqueID: '2', localizedName: 'Back Ultra Wide Camera', deviceType: 'builtInUltraWideCamera', position: 'back' },
    { uniqueID: '3', localizedName: 'Back Telephoto Camera', deviceType: 'builtInTelephotoCamera', position: 'back' },
  ],
  physicalLenses: [
    { physicalId: '0', deviceType: 'builtInWideAngleCamera', fovDegrees: 75 },
    { physicalId: '2', deviceType: 'builtInUltraWideCamera', fovDegrees: 120 },
    { physicalId: '3', deviceType: 'builtInTelephotoCamera', fovDegrees: 30 },
  ],
};

type Host = {
  readonly profile: { readonly camera?: CameraProfile };
  call<T>(key: string, args: unknown, fallback: () => T | Promise<T>): Promise<T>;
  handle(channel: string, method: string, fn: (args: unknown) => unknown): unknown;
};

/** The simulated cameras: the facility's list and the native lens channel, from the profile. */
export function simulatedCamera(host: Host): CameraFacility {
  const p = host.profile.camera ?? defaultCameraProfile;
  if (p.nativeLenses) {
    const lenses = p.nativeLenses;
    host.handle(cameraChannelName, 'getCameraDeviceTypes', () => lenses.map((l) => ({ ...l })) as ChannelValue);
  }
  if (p.physicalLenses) {
    const lenses = p.physicalLenses;
    host.handle(cameraChannelName, 'getPhysicalLenses', () => lenses.map((l) => ({ ...l })) as ChannelValue);
  }
  return {
    availableCameras: () => host.call('camera.availableCameras', undefined, () => p.cameras.map((c) => ({ ...c }))),
  };
}
