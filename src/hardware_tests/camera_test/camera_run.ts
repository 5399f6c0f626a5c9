// What every live camera run adds to the run base: its camera, its status and
// error, the frames' overlay and hold hint, all published in one snapshot.
import { ImageSharpnessAnalyzer } from '../../core/detection/frame_sharpness';
import type { TestResult } from '../../domain/entities/test_result';
import type { CameraController } from '../../native/camera';
import { TestRun } from '../kit/test_run';
import { cameraTexts, LiveFrameView } from './camera_test_rules';

/** What a live camera screen draws. */
export interface CameraState {
  readonly camera: CameraController | null;
  /** The camera is ready; the preview shows. */
  readonly initialized: boolean;
  /** The camera error shown in place of the preview. */
  readonly error: string | null;
  readonly status: string;
  /** The overlay's sharpness; none before the first refresh. */
  readonly sharpness: number | null;
  readonly inFocus: boolean;
  /** How long the focus has held, as the hint shows it. */
  readonly heldForMs: number;
}

/** `extra` is the first snapshot of what a subclass adds to `CameraState`. */
export abstract class CameraRun<S extends CameraState = CameraState> extends TestRun<S> {
  /** The frames' judge and the overlay's last values. */
  protected readonly view = new LiveFrameView();
  /** One per screen: it keeps its buffers from frame to frame. */
  protected readonly analyzer = new ImageSharpnessAnalyzer();

  protected constructor(onComplete: (result: TestResult) => void, extra: Omit<S, keyof CameraState>) {
    const first: CameraState = {
      camera: null,
      initialized: false,
      error: null,
      status: cameraTexts().cameraStatusInitializing,
      sharpness: null,
      inFocus: false,
      heldForMs: 0,
    };
    super(onComplete, ...([{ ...first, ...extra }] as unknown as S extends undefined ? [] : [S]));
  }

  /** The camera's time begins when the screen is shown, not when the run is made. */
  protected restartStopwatch(): void {
    this.stopwatch.reset();
    this.stopwatch.start();
  }

  protected get camera(): CameraController | null {
    return this.state.camera;
  }

  /** Publishes a snapshot with `patch` applied. */
  protected set(patch: Partial<S> | Partial<CameraState>): void {
    this.state = { ...this.state, ...patch } as S;
  }

  /** Publishes the overlay and the hint as the frame view holds them now. */
  protected showView(): void {
    const v = this.view;
    this.set({ sharpness: v.currentSharpness, inFocus: v.inFocus, heldForMs: v.heldForMs });
  }
}
