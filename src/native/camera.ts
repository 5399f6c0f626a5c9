// The camera facility as the app's camera code needs it. The lens details
// come from the native side over "torvexa.diagnostic/camera".
export type CameraLensDirection = 'back' | 'front' | 'external';

export interface CameraDescription {
  /** The facility's opaque name of the camera. */
  readonly name: string;
  readonly lensDirection: CameraLensDirection;
  readonly sensorOrientation: number;
}

export interface CameraFacility {
  /** Every camera of the phone, in the facility's order. */
  availableCameras(): Promise<CameraDescription[]>;
}

export const cameraChannelName = 'torvexa.diagnostic/camera';
