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

/** Pixel layout of a preview frame. */
export type CameraImageFormat = 'yuv420' | 'bgra8888';

export interface CameraImagePlane {
  readonly bytes: Uint8Array;
  /** Row stride; at least the width times the bytes per pixel, larger when rows are padded. */
  readonly bytesPerRow: number;
}

/** One preview frame as the camera delivers it; for YUV 4:2:0 the first plane is the luma. */
export interface CameraImage {
  readonly format: CameraImageFormat;
  readonly width: number;
  readonly height: number;
  readonly planes: readonly CameraImagePlane[];
}
