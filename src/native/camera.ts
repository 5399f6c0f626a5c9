// The camera facility as the app's camera code needs it: the list of cameras,
// and a controller per opened camera with its preview frames, torch, zoom,
// exposure, stills and video. The lens details come from the native side over
// "torvexa.diagnostic/camera".
import type { Subscription } from './channel';

export type CameraLensDirection = 'back' | 'front' | 'external';

export interface CameraDescription {
  /** The facility's opaque name of the camera. */
  readonly name: string;
  readonly lensDirection: CameraLensDirection;
  readonly sensorOrientation: number;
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

export type ResolutionPreset = 'low' | 'medium' | 'high' | 'veryHigh' | 'ultraHigh' | 'max';

export type FlashMode = 'off' | 'auto' | 'always' | 'torch';

export interface CameraOpenOptions {
  readonly enableAudio?: boolean;
  /** The image stream's format; the facility chooses when absent. */
  readonly imageFormatGroup?: CameraImageFormat | null;
}

/** A file the camera wrote (a still or a clip) in the temporary folder. */
export interface CameraFile {
  readonly path: string;
  readonly mimeType: string;
  readAsBytes(): Promise<Uint8Array>;
}

/** A camera error with the facility's code ("CameraAccessDenied", "zoomOutOfRange", ...). */
export class CameraException extends Error {
  constructor(
    readonly code: string,
    readonly description: string = code,
  ) {
    super(`CameraException(${code}, ${description})`);
    this.name = 'CameraException';
  }
}

/** One opened camera. Everything but `dispose` rejects with `CameraException` before `initialize` has succeeded. */
export interface CameraController {
  readonly description: CameraDescription;
  readonly isInitialized: boolean;
  /** Width and height of the preview frames, known after `initialize`. */
  readonly previewSize: { readonly width: number; readonly height: number } | null;
  initialize(): Promise<void>;
  /** Closes the camera; a second call does nothing. */
  dispose(): Promise<void>;
  startImageStream(onImage: (image: CameraImage) => void): Promise<void>;
  stopImageStream(): Promise<void>;
  readonly isStreamingImages: boolean;
  /** Every frame the preview shows, for a preview view (not for analysis). */
  onPreviewFrame(listener: (image: CameraImage) => void): Subscription;
  setFlashMode(mode: FlashMode): Promise<void>;
  getMinZoomLevel(): Promise<number>;
  getMaxZoomLevel(): Promise<number>;
  /** Rejects outside the limits. */
  setZoomLevel(zoom: number): Promise<void>;
  getMinExposureOffset(): Promise<number>;
  getMaxExposureOffset(): Promise<number>;
  /** Resolves with the offset the camera set (held within the limits). */
  setExposureOffset(offset: number): Promise<number>;
  /** A JPEG still. */
  takePicture(): Promise<CameraFile>;
  startVideoRecording(): Promise<void>;
  /** The clip with its sound (when the controller was opened with audio). */
  stopVideoRecording(): Promise<CameraFile>;
}

export interface CameraFacility {
  /** Every camera of the phone, in the facility's order. */
  availableCameras(): Promise<CameraDescription[]>;
  /** A controller for one camera; nothing opens until `initialize`. Rejects for a camera the phone does not have. */
  createController(
    description: CameraDescription,
    preset: ResolutionPreset,
    opts?: CameraOpenOptions,
  ): Promise<CameraController>;
}
