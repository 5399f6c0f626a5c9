// The simulated cameras: the facility's list, the native lens channels
// ("torvexa.diagnostic/camera", "torvexa.diagnostic/camera_lens_mapping"),
// and controllers that deliver real frames of each camera's scene through its
// lens. A lens is named by camera name or by role: "front", "main" (or
// "rear"), "wide", "telephoto", "telephoto2".
import {
  cameraChannelName,
  CameraException,
  type CameraController,
  type CameraDescription,
  type CameraFacility,
  type CameraFile,
  type CameraImage,
  type CameraImageFormat,
  type CameraOpenOptions,
  type FlashMode,
  type ResolutionPreset,
} from '../camera';
import { toRgba } from '../camera_image';
import type { ChannelValue, Subscription } from '../channel';
import { PermissionStatus } from '../permissions';
import type { audioFacility } from './audio';
import {
  cleanLens,
  isMovingScene,
  renderFrame,
  scenes,
  type FrameRequest,
  type LensCondition,
  type Scene,
} from './camera_frames';
import { defineFacility, type SimHost } from './facility';
import { encodeJpegStill } from './jpeg_still';
import type { SimulatedFiles } from './files';
import { encodeClip, encodeWav, toneAt } from './media';
import type { SimulatedPermissions } from './permissions';
import { SimStream, type ScriptRun, type StreamScript } from './stream';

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

/** One row of the lens-mapping channel: the facility's camera name and its native id. */
export interface SimMappingRow {
  readonly lensFacing: string;
  readonly camera2Id: string;
  readonly cameraName: string;
}

export interface SimCameraSpec extends CameraDescription {
  /** Zoom limits; 1 to 10 for the main back camera, 1 to 4 for the others, when absent. */
  readonly zoom?: { readonly min: number; readonly max: number };
  /** Exposure offset limits in EV; −4 to 4 when absent. */
  readonly exposure?: { readonly min: number; readonly max: number };
  /** Frames per second; 30 when absent. */
  readonly fps?: number;
  /** The lens's state at start; clean when absent. */
  readonly lens?: Partial<LensCondition>;
  /** What this camera looks at; the profile's scene when absent. */
  readonly scene?: Scene;
  /** `initialize` fails with this camera error code (a broken camera). */
  readonly failInit?: string;
}

export interface CameraProfile {
  readonly cameras: readonly SimCameraSpec[];
  /** null: the native side has no lens list (the method is missing). */
  readonly nativeLenses: readonly SimNativeLens[] | null;
  readonly physicalLenses: readonly SimPhysicalLens[] | null;
  /** The mapping rows; one row per back camera with its own name as id when absent; null: the method is missing. */
  readonly mappingRows?: readonly SimMappingRow[] | null;
  /** A flash unit (the torch). */
  readonly flash: boolean;
  /** What every camera looks at unless its own scene says otherwise; the texture when absent. */
  readonly scene?: Scene;
  /** Preview frame sizes per preset (landscape). */
  readonly previewSizes?: Partial<Record<ResolutionPreset, { readonly width: number; readonly height: number }>>;
  /** Extra bytes at the end of each luma row. */
  readonly rowPadding?: number;
}

export const cameraMappingChannel = 'torvexa.diagnostic/camera_lens_mapping';
export const cameraMappingMethod = 'getCameraMapping';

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
  flash: true,
};

export const defaultPreviewSizes: Record<ResolutionPreset, { width: number; height: number }> = {
  low: { width: 320, height: 240 },
  medium: { width: 640, height: 480 },
  high: { width: 1280, height: 720 },
  veryHigh: { width: 1920, height: 1080 },
  ultraHigh: { width: 3840, height: 2160 },
  max: { width: 3840, height: 2160 },
};

export type LensRef = string;

interface OpenCamera {
  readonly spec: SimCameraSpec;
  readonly format: CameraImageFormat;
  readonly size: { width: number; height: number };
  zoom: number;
  exposure: number;
  frame: number;
}

export interface SimulatedCamera extends CameraFacility {
  /** The camera a lens name or role stands for; throws for one the phone lacks. */
  resolve(ref: LensRef): SimCameraSpec;
  /** Changes a lens's state from the next frame on ("main lens dusty at these spots"). */
  setLens(ref: LensRef, change: Partial<LensCondition>): void;
  lens(ref: LensRef): LensCondition;
  /** What one camera, or every camera, looks at from the next frame on. */
  setScene(scene: Scene, ref?: LensRef): void;
  scene(ref: LensRef): Scene;
  /** One camera's frame stream, for scripts: silence, errors, the end, or frames of your own. */
  frames(ref: LensRef): SimStream<CameraImage>;
  /** Plays a script on one camera's frames. */
  playFrames(ref: LensRef, script: StreamScript<CameraImage>): ScriptRun;
  /** The frame this camera would deliver now at a size and format (for building scripted frames). */
  renderNow(ref: LensRef, opts?: { width?: number; height?: number; format?: CameraImageFormat }): CameraImage;
  /** Controllers created and not yet disposed. */
  readonly openControllers: readonly CameraController[];
  /** Controllers initialised and not yet disposed (the hardware allows one). */
  readonly activeControllers: readonly CameraController[];
  readonly torchOn: boolean;
  readonly hasFlash: boolean;
  /** Switches the torch off, as the flash channel's "turnOffFlash" does. */
  switchTorchOff(): void;
  /** The back camera's native id for a camera name (through the mapping rows). */
  nativeIdOf(cameraName: string): string;
}

function mappingRows(p: CameraProfile): readonly SimMappingRow[] | null {
  if (p.mappingRows !== undefined) return p.mappingRows;
  return p.cameras
    .filter((c) => c.lensDirection === 'back')
    .map((c) => ({ lensFacing: 'back', camera2Id: c.name, cameraName: c.name }));
}

function telephotoSwitches(p: CameraProfile): { zoom: number; physicalId: string }[] {
  const lenses = p.physicalLenses ?? [];
  const main = lenses.find((l) => l.deviceType === 'builtInWideAngleCamera' && l.fovDegrees > 0);
  if (!main) return [];
  const half = (d: number) => Math.tan(((d / 2) * Math.PI) / 180);
  return lenses
    .filter((l) => l.deviceType === 'builtInTelephotoCamera' && l.fovDegrees > 0 && l.fovDegrees < main.fovDegrees)
    .map((l) => ({ zoom: (half(main.fovDegrees) / half(l.fovDegrees)) * 1.1, physicalId: l.physicalId }))
    .sort((a, b) => a.zoom - b.zoom);
}

export const cameraFacility = defineFacility({
  name: 'camera',
  defaults: defaultCameraProfile,
  create: (host, p): SimulatedCamera => createCamera(host, p),
  features: (c) => ({ flash: c.hasFlash }),
});

/** The torch's light, kept by the flash facility. */
interface TorchLight {
  /** 0 (none) to 1 (full) at the present lighting. */
  readonly torchLevel: number;
  /** The torch was switched on. */
  lit(): void;
}

function createCamera(host: SimHost, p: CameraProfile): SimulatedCamera {
  const rows = mappingRows(p);
  const torchLight = () => host.facility<TorchLight>('flash');
  if (p.nativeLenses) {
    const lenses = p.nativeLenses;
    host.handle(cameraChannelName, 'getCameraDeviceTypes', () => lenses.map((l) => ({ ...l })) as ChannelValue);
  }
  if (p.physicalLenses) {
    const lenses = p.physicalLenses;
    host.handle(cameraChannelName, 'getPhysicalLenses', () => lenses.map((l) => ({ ...l })) as ChannelValue);
  }
  if (rows) host.handle(cameraMappingChannel, cameraMappingMethod, () => rows.map((r) => ({ ...r })) as ChannelValue);
  host.handle('torvexa.diagnostic/flash', 'hasFlash', () => p.flash);

  const lensState = new Map<string, LensCondition>(p.cameras.map((c) => [c.name, { ...cleanLens, ...(c.lens ?? {}) }]));
  const sceneState = new Map<string, Scene>(p.cameras.map((c) => [c.name, c.scene ?? p.scene ?? scenes.texture]));
  const open = new Map<string, OpenCamera>();
  const streams = new Map<string, SimStream<CameraImage>>();
  const controllers = new Set<SimController>();
  let torch = false;

  const nativeIdOf = (name: string) => rows?.find((r) => r.cameraName === name)?.camera2Id ?? name;
  const cameraOfNativeId = (id: string) => rows?.find((r) => r.camera2Id === id)?.cameraName ?? id;
  const byNativeType = (type: string, nth = 0): SimCameraSpec | undefined => {
    const lens = (p.nativeLenses ?? []).filter((l) => l.position === 'back' && l.deviceType === type)[nth];
    return lens ? p.cameras.find((c) => c.name === cameraOfNativeId(lens.uniqueID)) : undefined;
  };
  const resolve = (ref: LensRef): SimCameraSpec => {
    const direct = p.cameras.find((c) => c.name === ref);
    const found =
      direct ??
      (ref === 'front'
        ? p.cameras.find((c) => c.lensDirection === 'front')
        : ref === 'main' || ref === 'rear'
          ? (byNativeType('builtInWideAngleCamera') ?? p.cameras.find((c) => c.lensDirection === 'back'))
          : ref === 'wide'
            ? byNativeType('builtInUltraWideCamera')
            : ref === 'telephoto'
              ? byNativeType('builtInTelephotoCamera')
              : ref === 'telephoto2'
                ? byNativeType('builtInTelephotoCamera', 1)
                : undefined);
    if (!found) throw new Error(`This phone has no camera "${ref}"`);
    return found;
  };
  const mainName = (): string | null => {
    try {
      return resolve('main').name;
    } catch {
      return null;
    }
  };
  const switches = telephotoSwitches(p);
  /** The lens a frame comes through: zooming the main camera far enough switches to a telephoto. */
  const lensFor = (name: string, zoom: number): LensCondition => {
    if (name === mainName()) {
      const sw = switches.filter((s) => zoom >= s.zoom - 1e-9).pop();
      if (sw) return lensState.get(cameraOfNativeId(sw.physicalId)) ?? lensState.get(name) ?? cleanLens;
    }
    return lensState.get(name) ?? cleanLens;
  };
  // A still scene through an unchanged lens gives the same picture every frame:
  // each camera keeps its last frame and hands it out again until something it
  // depends on changes (frames are read only, as a camera's own buffers are).
  const lastFrames = new Map<string, { key: string; image: CameraImage }>();
  const render = (
    name: string,
    o: {
      size: { width: number; height: number };
      format: CameraImageFormat;
      zoom: number;
      exposure: number;
      frame: number;
    },
  ): CameraImage => {
    const req: FrameRequest = {
      width: o.size.width,
      height: o.size.height,
      format: o.format,
      rowPadding: p.rowPadding ?? 32,
      scene: sceneState.get(name) ?? scenes.texture,
      lens: lensFor(name, o.zoom),
      frame: o.frame,
      zoom: o.zoom,
      exposure: o.exposure,
      torch: torch && name === mainName(),
      torchLevel: torchLight().torchLevel,
    };
    if (isMovingScene(req.scene)) return renderFrame(req);
    const key = JSON.stringify({ ...req, frame: 0 });
    const slot = `${name}|${o.format}`;
    const last = lastFrames.get(slot);
    if (last?.key === key) return last.image;
    const image = renderFrame(req);
    lastFrames.set(slot, { key, image });
    return image;
  };
  const streamOf = (name: string): SimStream<CameraImage> => {
    let s = streams.get(name);
    if (!s) {
      const spec = p.cameras.find((c) => c.name === name)!;
      s = new SimStream<CameraImage>(`camera.${name}.frames`, {
        periodMs: Math.round(1000 / (spec.fps ?? 30)),
        ambient: () => {
          const o = open.get(name);
          if (!o) return null;
          return render(name, { ...o, frame: o.frame++ });
        },
      });
      streams.set(name, s);
    }
    return s;
  };

  class SimController implements CameraController {
    private initialized = false;
    private disposed = false;
    private imageSink: ((image: CameraImage) => void) | null = null;
    private readonly previewSinks = new Set<(image: CameraImage) => void>();
    private feed: Subscription | null = null;
    private state: OpenCamera | null = null;
    private recordingSince: number | null = null;
    private readonly frameErrors: unknown[] = [];

    constructor(
      readonly description: CameraDescription,
      private readonly spec: SimCameraSpec,
      private readonly preset: ResolutionPreset,
      private readonly opts: CameraOpenOptions,
    ) {}

    get isInitialized(): boolean {
      return this.initialized && !this.disposed;
    }

    get isStreamingImages(): boolean {
      return this.imageSink !== null;
    }

    get previewSize() {
      return this.state ? { ...this.state.size } : null;
    }

    private ready(method: string): OpenCamera {
      if (!this.isInitialized || !this.state)
        throw new CameraException(
          'Uninitialized CameraController',
          `${method}() was called on an uninitialized CameraController.`,
        );
      return this.state;
    }

    async initialize(): Promise<void> {
      const name = this.description.name;
      await host.call(
        'camera.initialize',
        { camera: name, preset: this.preset, enableAudio: this.opts.enableAudio ?? false },
        () => undefined,
      );
      if (this.disposed)
        throw new CameraException(
          'Disposed CameraController',
          'initialize() was called on a disposed CameraController.',
        );
      const permissions = host.facility<SimulatedPermissions>('permissions');
      if (permissions.peek('camera') !== PermissionStatus.granted)
        throw new CameraException('CameraAccessDenied', 'User denied camera access.');
      if (this.opts.enableAudio && permissions.peek('microphone') !== PermissionStatus.granted)
        throw new CameraException('AudioAccessDenied', 'User denied the audio access request.');
      if (this.spec.failInit) throw new CameraException(this.spec.failInit, 'The camera could not be opened.');
      if ([...controllers].some((c) => c !== this && c.isInitialized))
        throw new CameraException('cameraInUse', 'Another camera is open.');
      const size = p.previewSizes?.[this.preset] ?? defaultPreviewSizes[this.preset];
      const format = this.opts.imageFormatGroup ?? 'yuv420';
      this.state = {
        spec: this.spec,
        format,
        size: { ...size },
        zoom: this.spec.zoom?.min ?? 1,
        exposure: 0,
        frame: 0,
      };
      open.set(name, this.state);
      this.initialized = true;
      this.refeed();
      host.changed();
    }

    private refeed(): void {
      const want = this.isInitialized && (this.imageSink !== null || this.previewSinks.size > 0);
      if (want && !this.feed) {
        this.feed = streamOf(this.description.name).subscribe({
          value: (img) => {
            this.imageSink?.(img);
            for (const l of [...this.previewSinks]) l(img);
          },
          error: (e) => this.frameErrors.push(e),
        });
      } else if (!want && this.feed) {
        this.feed.cancel();
        this.feed = null;
      }
    }

    /** Errors the frame stream delivered (a camera reports them beside the stream). */
    get streamErrors(): readonly unknown[] {
      return this.frameErrors;
    }

    async dispose(): Promise<void> {
      if (this.disposed) return;
      await host.call('camera.dispose', { camera: this.description.name }, () => undefined);
      this.disposed = true;
      this.imageSink = null;
      this.previewSinks.clear();
      this.refeed();
      if (this.state && open.get(this.description.name) === this.state) open.delete(this.description.name);
      controllers.delete(this);
      if (this.description.lensDirection === 'back' && torch) torch = false;
      host.changed();
    }

    async startImageStream(onImage: (image: CameraImage) => void): Promise<void> {
      this.ready('startImageStream');
      await host.call('camera.startImageStream', { camera: this.description.name }, () => undefined);
      if (this.imageSink)
        throw new CameraException(
          'A camera has started streaming images.',
          'startImageStream was called while a camera was streaming images.',
        );
      this.imageSink = onImage;
      this.refeed();
    }

    async stopImageStream(): Promise<void> {
      this.ready('stopImageStream');
      await host.call('camera.stopImageStream', { camera: this.description.name }, () => undefined);
      this.imageSink = null;
      this.refeed();
    }

    onPreviewFrame(listener: (image: CameraImage) => void): Subscription {
      this.previewSinks.add(listener);
      this.refeed();
      return {
        cancel: () => {
          this.previewSinks.delete(listener);
          this.refeed();
        },
      };
    }

    async setFlashMode(mode: FlashMode): Promise<void> {
      this.ready('setFlashMode');
      await host.call('camera.setFlashMode', { camera: this.description.name, mode }, () => undefined);
      if (!p.flash && mode !== 'off') throw new CameraException('setFlashModeFailed', 'This camera has no flash.');
      const lighting = mode === 'torch' && !torch;
      torch = mode === 'torch';
      if (lighting) torchLight().lit();
      host.changed();
    }

    private zoomLimits() {
      const isMain = this.description.name === mainName();
      return this.spec.zoom ?? { min: 1, max: isMain ? 10 : 4 };
    }

    async getMinZoomLevel(): Promise<number> {
      this.ready('getMinZoomLevel');
      return host.call('camera.getMinZoomLevel', { camera: this.description.name }, () => this.zoomLimits().min);
    }

    async getMaxZoomLevel(): Promise<number> {
      this.ready('getMaxZoomLevel');
      return host.call('camera.getMaxZoomLevel', { camera: this.description.name }, () => this.zoomLimits().max);
    }

    async setZoomLevel(zoom: number): Promise<void> {
      const s = this.ready('setZoomLevel');
      await host.call('camera.setZoomLevel', { camera: this.description.name, zoom }, () => undefined);
      const { min, max } = this.zoomLimits();
      if (!(zoom >= min && zoom <= max))
        throw new CameraException(
          'ZOOM_ERROR',
          `Zoom level out of bounds (zoom level should be between ${min} and ${max}).`,
        );
      s.zoom = zoom;
    }

    private exposureLimits() {
      return this.spec.exposure ?? { min: -4, max: 4 };
    }

    async getMinExposureOffset(): Promise<number> {
      this.ready('getMinExposureOffset');
      return host.call(
        'camera.getMinExposureOffset',
        { camera: this.description.name },
        () => this.exposureLimits().min,
      );
    }

    async getMaxExposureOffset(): Promise<number> {
      this.ready('getMaxExposureOffset');
      return host.call(
        'camera.getMaxExposureOffset',
        { camera: this.description.name },
        () => this.exposureLimits().max,
      );
    }

    async setExposureOffset(offset: number): Promise<number> {
      const s = this.ready('setExposureOffset');
      const { min, max } = this.exposureLimits();
      return host.call('camera.setExposureOffset', { camera: this.description.name, offset }, () => {
        s.exposure = Math.min(max, Math.max(min, offset));
        return s.exposure;
      });
    }

    private file(name: string, mimeType: string, bytes: Uint8Array): Promise<CameraFile> {
      const files = host.facility<SimulatedFiles>('files');
      return files.write(name, bytes).then((path) => ({ path, mimeType, readAsBytes: () => files.read(path) }));
    }

    async takePicture(): Promise<CameraFile> {
      const s = this.ready('takePicture');
      await host.call('camera.takePicture', { camera: this.description.name }, () => undefined);
      const img = render(this.description.name, { ...s, format: 'bgra8888', frame: s.frame });
      const encoded = await encodeJpegStill(toRgba(img), img.width, img.height, 90);
      return this.file(`CAP_${Date.now()}_${++fileCount}.jpg`, 'image/jpeg', encoded);
    }

    async startVideoRecording(): Promise<void> {
      this.ready('startVideoRecording');
      await host.call('camera.startVideoRecording', { camera: this.description.name }, () => undefined);
      if (this.recordingSince !== null)
        throw new CameraException(
          'A video recording is already started.',
          'startVideoRecording was called when a recording is already started.',
        );
      this.recordingSince = Date.now();
    }

    async stopVideoRecording(): Promise<CameraFile> {
      const s = this.ready('stopVideoRecording');
      await host.call('camera.stopVideoRecording', { camera: this.description.name }, () => undefined);
      if (this.recordingSince === null)
        throw new CameraException('No video is recording', 'stopVideoRecording was called when no video is recording.');
      const durationMs = Math.max(0, Date.now() - this.recordingSince);
      this.recordingSince = null;
      const audio = host.facility<ReturnType<(typeof audioFacility)['create']>>('audio');
      const level = audio.levelDb(this.description.lensDirection === 'front' ? 'front' : 'rear');
      const sound = this.opts.enableAudio ? encodeWav(toneAt(level, Math.min(durationMs, 10_000)), 8000) : null;
      return this.file(
        `REC_${Date.now()}_${++fileCount}.mp4`,
        'video/mp4',
        encodeClip({ durationMs, width: s.size.width, height: s.size.height, sound }),
      );
    }
  }

  let fileCount = 0;

  return {
    availableCameras: () =>
      host.call('camera.availableCameras', undefined, () =>
        p.cameras.map((c) => ({
          name: c.name,
          lensDirection: c.lensDirection,
          sensorOrientation: c.sensorOrientation,
        })),
      ),
    createController: (description, preset, opts = {}) =>
      host.call(
        'camera.createController',
        {
          camera: description.name,
          preset,
          enableAudio: opts.enableAudio ?? false,
          imageFormatGroup: opts.imageFormatGroup ?? null,
        },
        () => {
          const spec = p.cameras.find(
            (c) => c.name === description.name && c.lensDirection === description.lensDirection,
          );
          if (!spec) throw new CameraException('cameraNotFound', `No camera named ${description.name}`);
          const c = new SimController(description, spec, preset, opts);
          controllers.add(c);
          return c;
        },
      ),
    resolve,
    nativeIdOf,
    setLens: (ref, change) => {
      const name = resolve(ref).name;
      lensState.set(name, { ...(lensState.get(name) ?? cleanLens), ...change });
      host.changed();
    },
    lens: (ref) => lensState.get(resolve(ref).name) ?? cleanLens,
    setScene: (scene, ref) => {
      for (const c of ref === undefined ? p.cameras : [resolve(ref)]) sceneState.set(c.name, scene);
      host.changed();
    },
    scene: (ref) => sceneState.get(resolve(ref).name) ?? scenes.texture,
    frames: (ref) => streamOf(resolve(ref).name),
    playFrames: (ref, script) => streamOf(resolve(ref).name).play(script),
    renderNow: (ref, opts = {}) => {
      const name = resolve(ref).name;
      const o = open.get(name);
      return render(name, {
        size: { width: opts.width ?? o?.size.width ?? 64, height: opts.height ?? o?.size.height ?? 48 },
        format: opts.format ?? o?.format ?? 'yuv420',
        zoom: o?.zoom ?? 1,
        exposure: o?.exposure ?? 0,
        frame: o?.frame ?? 0,
      });
    },
    get openControllers() {
      return [...controllers];
    },
    get activeControllers() {
      return [...controllers].filter((c) => c.isInitialized);
    },
    get torchOn() {
      return torch;
    },
    get hasFlash() {
      return p.flash;
    },
    switchTorchOff: () => {
      torch = false;
      host.changed();
    },
  };
}
