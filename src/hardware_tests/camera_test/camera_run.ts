// What every live camera run adds to the run base: its camera, its status and
// error, the frame-by-frame judging, and the overlay and hold hint it gives,
// all published in one snapshot.
import { isNoiseFrame } from '../../core/detection/focus_hold_judge';
import { ImageSharpnessAnalyzer, type FrameAnalysis } from '../../core/detection/frame_sharpness';
import type { TestResult } from '../../domain/entities/test_result';
import type { CameraController } from '../../native/camera';
import { TestRun } from '../kit/test_run';
import {
  cameraTexts,
  diagnosticEveryNthFrame,
  focusThreshold,
  newFocusHoldJudge,
  overlayEveryNthFrame,
} from './camera_test_rules';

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

/** The overlay and hint of a live screen, refreshed from the analysed frames. */
export class LiveFrameView {
  currentSharpness: number | null = null;
  inFocus = false;
  heldForMs = 0;
  frameCount = 0;
  holdJudge = newFocusHoldJudge();

  /** A fresh judge and hint for the next lens. */
  resetForLens(): void {
    this.holdJudge = newFocusHoldJudge();
    this.heldForMs = 0;
    this.frameCount = 0;
  }

  /**
   * Feeds one analysed frame to the judge; every 5th frame count refreshes the
   * overlay (`redraw` when shown), every 30th hands `log` the diagnostic line
   * for `subject`. Answers whether the hold is complete.
   */
  judge(a: FrameAnalysis, subject: string, shown: boolean, redraw: () => void, log: (line: string) => void): boolean {
    const t = Date.now();
    const held = this.holdJudge.addFrame(t, a.isBright, a.sharpness, a.structureRatio);
    const noise = isNoiseFrame(a.structureRatio);
    if (this.frameCount % overlayEveryNthFrame === 0 && shown) {
      this.currentSharpness = a.sharpness;
      this.inFocus = a.isBright && !noise && a.sharpness >= focusThreshold;
      this.heldForMs = this.holdJudge.heldFor(t);
      redraw();
    }
    if (this.frameCount % diagnosticEveryNthFrame === 0) {
      const line =
        `[CameraDiag] ${subject} sharpness=${a.sharpness.toFixed(1)} structureRatio=${a.structureRatio.toFixed(2)}` +
        ` bright=${a.isBright}(${a.meanBrightness.toFixed(0)}) noise=${noise} held=${Math.trunc(this.holdJudge.heldFor(t))}ms`;
      log(line);
    }
    return held;
  }
}
