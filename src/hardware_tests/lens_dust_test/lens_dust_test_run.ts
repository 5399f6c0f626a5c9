// The lens-dust test's run: open the lens's camera, take six preview frames
// at least 500 ms apart while the user moves the phone over a white
// background, analyse them off the screen's thread, let the user correct the
// markers, and hand over the verdict. In the back-office flavour a second shot
// on another background keeps only the spots both shots find.
import { FlavorConfig } from '../../core/config/flavor_config';
import { Deferred } from '../../core/utils/deferred';
import type { TestResult } from '../../domain/entities/test_result';
import { CameraCapabilityService, type LensType } from '../../domain/services/camera_capability_service';
import { CameraSlot } from '../../domain/services/camera_slot';
import { TestRun } from '../kit/test_run';
import { debugPrint } from '../../core/utils/debug_print';
import {
  CameraException,
  type CameraController,
  type CameraDescription,
  type CameraImage,
  type ResolutionPreset,
} from '../../native/camera';
import { loadPngCodec } from '../../native/codecs';
import { runInWorker } from '../../native/worker';
import {
  captureLimitMs,
  dustResult,
  framesPerCapture,
  lensName,
  secondShotConfirmation,
  shownImage,
  spotAtPress,
  takesFrame,
  type Box,
} from './lens_dust_test_rules';
import {
  dustProcessingParams,
  imageFrameFromCameraImage,
  processAllFramesInIsolate,
  type DustSpot,
  type ImageFrame,
  type IsolateProcessingParams,
  type IsolateProcessingResult,
} from './lens_dust_analysis';
import { dustWorkerScript } from './lens_dust_worker_host';

export const DetectionPhase = {
  initializing: 'initializing',
  ready: 'ready',
  capturing: 'capturing',
  analyzing: 'analyzing',
  result: 'result',
} as const;
export type DetectionPhase = (typeof DetectionPhase)[keyof typeof DetectionPhase];

export interface DustDetectionState {
  readonly phase: DetectionPhase;
  /** Shown in place of the content while set. */
  readonly error: string | null;
  /** 1 or 2 in the two-round mode. */
  readonly round: number;
  readonly roundOneSpots: readonly DustSpot[];
  readonly frameSpotCounts: readonly number[];
  /** The analysed image as PNG. */
  readonly previewPng: Uint8Array | null;
  /** The markers, as the user edited them. */
  readonly spots: readonly DustSpot[];
  /** The spots as detected, for Reset. */
  readonly detectedSpots: readonly DustSpot[];
  readonly spotCount: number;
  readonly imageWidth: number;
  readonly imageHeight: number;
  readonly editing: boolean;
  readonly camera: CameraController | null;
  /** The two-round mode waits for the shot on another background. */
  readonly awaitingSecondShot: boolean;
  readonly twoRounds: boolean;
}

/** What the run takes from the phone and the app; tests replace parts. */
export interface DustRunDeps {
  readonly cameraForLens: (lens: LensType) => CameraDescription | null;
  readonly openCamera: (camera: CameraDescription, preset: ResolutionPreset) => Promise<CameraController>;
  readonly releaseCamera: (camera: CameraController | null) => Promise<void>;
  readonly analyse: (params: IsolateProcessingParams) => Promise<IsolateProcessingResult>;
  readonly toPng: (rgba: Uint8Array, width: number, height: number) => Promise<Uint8Array>;
  /** The back-office flavour's two rounds. */
  readonly twoRounds: () => boolean;
}

/** The analysis on the platform's background worker. */
export function analyseInWorker(params: IsolateProcessingParams): Promise<IsolateProcessingResult> {
  return runInWorker(processAllFramesInIsolate, params, { script: dustWorkerScript });
}

/** Raw RGBA pixels as PNG bytes. */
export async function rgbaToPng(rgba: Uint8Array, width: number, height: number): Promise<Uint8Array> {
  return (await loadPngCodec()).encode({ width, height, data: rgba, channels: 4, depth: 8 });
}

export const defaultDustRunDeps: DustRunDeps = {
  cameraForLens: (lens) => CameraCapabilityService.getCameraForLens(lens),
  openCamera: (camera, preset) => CameraSlot.open(camera, preset, { enableAudio: false, imageFormatGroup: 'bgra8888' }),
  releaseCamera: (camera) => CameraSlot.release(camera),
  analyse: analyseInWorker,
  toPng: rgbaToPng,
  twoRounds: () => FlavorConfig.isBackoffice,
};

/** An error as the platform writes it: a plain exception with a message reads "Exception: " and the message. */
export function platformErrorText(e: unknown): string {
  if (e instanceof CameraException) return e.message;
  if (e instanceof Error) return e.name === 'Error' ? `Exception: ${e.message}` : String(e);
  return String(e);
}

const presets: readonly ResolutionPreset[] = ['medium', 'low'];

export class DustDetectionRun extends TestRun<DustDetectionState> {
  readonly lensName: string;
  private cameraDescription: CameraDescription | null = null;
  private captureTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly lens: LensType,
    private readonly onComplete: (result: TestResult) => void,
    private readonly deps: DustRunDeps,
  ) {
    const twoRounds = deps.twoRounds();
    super(onComplete, {
      phase: DetectionPhase.initializing,
      error: null,
      round: 1,
      roundOneSpots: [],
      frameSpotCounts: [],
      previewPng: null,
      spots: [],
      detectedSpots: [],
      spotCount: 0,
      imageWidth: 0,
      imageHeight: 0,
      editing: false,
      camera: null,
      awaitingSecondShot: false,
      twoRounds,
    });
    this.lensName = lensName(lens);
    // the time counts from the first showing of the screen
    this.stopwatch.reset();
  }

  /** The log so far (the result's log lines). */
  get logLines(): readonly string[] {
    return this.logs;
  }

  private set(patch: Partial<DustDetectionState>): void {
    const next = { ...this.state, ...patch };
    if (patch.spots) next.spotCount = patch.spots.length;
    next.awaitingSecondShot = next.twoRounds && next.round === 2;
    this.state = next;
  }

  /** When the screen is first shown. */
  protected onStart(): void {
    this.stopwatch.start();
    this.log(`${this.lensName} dust detection started (v3 contrast+edge sharpness version)`);
    void this.initializeCamera();
  }

  private async initializeCamera(): Promise<void> {
    try {
      this.cameraDescription = this.deps.cameraForLens(this.lens);
      if (!this.cameraDescription) throw new Error(`Cannot find ${this.lensName}`);
      this.log(`Initializing ${this.lensName}...`);
      await this.initCameraController(this.cameraDescription);
      if (this.mounted) this.set({ phase: DetectionPhase.ready });
    } catch (e) {
      const text = `Camera initialization failed: ${platformErrorText(e)}`;
      this.log(text);
      if (this.mounted) this.set({ error: text });
    }
  }

  /** Gives the camera back and opens it again, medium first, then low. */
  private async initCameraController(camera: CameraDescription): Promise<void> {
    await this.deps.releaseCamera(this.state.camera);
    for (const preset of presets) {
      try {
        const controller = await this.deps.openCamera(camera, preset);
        if (!this.mounted) {
          // the screen went while the camera opened: nobody else will give it back
          void this.deps.releaseCamera(controller);
          return;
        }
        this.set({ camera: controller });
        this.log(`${this.lensName} initialization complete (${preset})`);
        return;
      } catch (e) {
        this.log(`${this.lensName} ${preset} initialization failed: ${platformErrorText(e)}`);
        await this.deps.releaseCamera(this.state.camera);
        this.set({ camera: null });
      }
    }
    throw new Error('Unable to initialize camera');
  }

  /** "Start Detection". */
  async startCapture(): Promise<void> {
    const camera = this.state.camera;
    if (!camera || !camera.isInitialized) return;
    this.set({ phase: DetectionPhase.capturing, error: null, frameSpotCounts: [], spots: [] });
    try {
      this.log('v4: Recording 3 seconds, capturing 6 frames...');
      const frames = await this.captureFrames(camera);
      this.set({ phase: DetectionPhase.analyzing });
      if (!this.mounted) return;
      this.log('Processing images in background...');
      const result = await this.deps.analyse(dustProcessingParams(frames));
      const spots = [...result.fixedSpots];
      this.set({ frameSpotCounts: result.frameSpots.map((s) => s.length), spots, detectedSpots: [...spots] });
      result.frameSpots.forEach((s, i) => this.log(`Frame ${i + 1} detected ${s.length} dark spots`));
      this.log(`Found ${spots.length} fixed-position dark spots (>=2 frames matched)`);
      const png = await this.deps.toPng(result.rgba, result.width, result.height);
      this.set({ imageWidth: result.width, imageHeight: result.height, previewPng: png });
      this.log(`${this.lensName} analysis complete`);

      if (this.state.twoRounds && this.state.round === 1 && spots.length > 0) {
        this.set({ roundOneSpots: [...spots], round: 2 });
        this.log(`Round 1: ${spots.length} dark spots — awaiting second shot on a different white background`);
        if (this.mounted) {
          if (this.cameraDescription) await this.initCameraController(this.cameraDescription);
          if (!this.mounted) return;
          this.set({ phase: DetectionPhase.ready, previewPng: null });
        }
        return;
      }
      if (this.state.twoRounds && this.state.round === 2) this.applySecondShotConfirmation();
      if (this.mounted) this.set({ phase: DetectionPhase.result });
    } catch (e) {
      const text = `Capture failed: ${platformErrorText(e)}`;
      this.log(text);
      const current = this.state.camera;
      if (current) await current.stopImageStream().catch(() => undefined);
      if (this.mounted) this.set({ phase: DetectionPhase.ready, error: text });
    }
  }

  /** Six frames at least 500 ms apart, or a failure when they have not come within 6 s. */
  private async captureFrames(camera: CameraController): Promise<ImageFrame[]> {
    const frames: ImageFrame[] = [];
    const complete = new Deferred<void>();
    let lastFrameMs = 0;
    const orientation = camera.description.sensorOrientation;
    await camera.startImageStream((image: CameraImage) => {
      if (frames.length >= framesPerCapture || complete.isCompleted) return;
      const now = Date.now();
      if (!takesFrame(frames.length, lastFrameMs, now)) return;
      lastFrameMs = now;
      frames.push(imageFrameFromCameraImage(image, orientation));
      const plane = image.planes[0];
      this.log(
        `Captured frame ${frames.length} (${image.width}x${image.height}, bytesPerRow=${plane?.bytesPerRow ?? 0}, sensorOrientation=${orientation}°)`,
      );
      if (frames.length === framesPerCapture) {
        void camera.stopImageStream().catch(() => undefined);
        complete.complete();
      }
    });
    const timedOut = new Promise<'timeout'>((resolve) => {
      this.captureTimer = this.after(captureLimitMs, () => resolve('timeout'));
    });
    const outcome = await Promise.race([complete.promise.then(() => 'done' as const), timedOut]);
    this.cancel(this.captureTimer);
    this.captureTimer = null;
    if (outcome === 'timeout') {
      void camera.stopImageStream().catch(() => undefined);
      throw new Error('Stream capture timeout');
    }
    return frames;
  }

  private applySecondShotConfirmation(): void {
    const roundTwo = this.state.spots;
    const roundOne = this.state.roundOneSpots;
    const confirmed = secondShotConfirmation(roundOne, roundTwo);
    this.set({ spots: confirmed, detectedSpots: [...confirmed] });
    this.log(
      `Round 2: ${roundTwo.length} dark spots; confirmed ${confirmed.length} of ${roundOne.length} across both backgrounds`,
    );
    if (confirmed.length === 0)
      this.log('All round-1 spots moved after background change — background dirt, not lens dust');
  }

  /** A long press on the image area at this point of a box of this size; only while editing. */
  addSpotAt(press: { x: number; y: number }, box: Box): void {
    if (!this.state.editing) return;
    const spot = spotAtPress(press, shownImage(box, this.state.imageWidth, this.state.imageHeight));
    if (spot) this.set({ spots: [...this.state.spots, spot] });
  }

  /** A tap on a marker; only while editing. */
  deleteSpot(spot: DustSpot): void {
    if (!this.state.editing) return;
    this.set({ spots: this.state.spots.filter((s) => s !== spot) });
  }

  resetToOriginal(): void {
    this.set({ spots: [...this.state.detectedSpots] });
  }

  setEditing(editing: boolean): void {
    this.set({ editing });
  }

  /** "Retest": the camera opened again, a fresh first round. */
  async retest(): Promise<void> {
    if (this.cameraDescription) {
      try {
        await this.initCameraController(this.cameraDescription);
      } catch (e) {
        // the result stays on screen; Retest tries the open again
        debugPrint(`[DustDetection] retest: ${platformErrorText(e)}`);
        return;
      }
    }
    if (!this.mounted) return;
    this.set({
      phase: DetectionPhase.ready,
      previewPng: null,
      frameSpotCounts: [],
      spots: [],
      detectedSpots: [],
      editing: false,
      round: 1,
      roundOneSpots: [],
    });
  }

  /** "Confirm Result" (confirmed), or "Skip Test" with the skip message in the screen's language; every press hands over a result. */
  completeTest(confirmed: boolean, skipMessage: string | null = null): void {
    const skipped = skipMessage !== null;
    this.stopwatch.stop();
    const n = this.state.spotCount;
    this.log('Test complete');
    this.log(`Fixed-position dark spots (lens dust) count: ${n}`);
    const durationMs = this.elapsedMs;
    this.onComplete(
      dustResult({
        spotCount: n,
        confirmed,
        skipped,
        skipMessage: skipMessage ?? '',
        logs: [...this.logs],
        durationMs,
      }),
    );
  }

  protected override onDispose(): void {
    void this.deps.releaseCamera(this.state.camera);
  }
}
