// The run of a live sharpness screen (front, rear, ultra-wide): open the
// camera through the slot, analyse every third preview frame, end on a held
// focus (after at least 3 s on screen) or on the 10 s countdown, and report
// the verdict of the last usable frames once.
import { debugPrint } from '../../core/utils/debug_print';
import type { TestResult } from '../../domain/entities/test_result';
import { CameraSlot } from '../../domain/services/camera_slot';
import type { CameraController, CameraDescription, CameraImage } from '../../native/camera';
import { CameraRun, type CameraState } from './camera_run';
import {
  analyseEveryNthFrame,
  cameraTexts,
  errorText,
  focusHoldMs,
  focusThreshold,
  minDisplayMs,
} from './camera_test_rules';

export const liveCountdownSeconds = 10;

export interface LiveSharpnessState extends CameraState {
  /** The frame stream was started; the status row and the overlay show. */
  readonly analyzing: boolean;
}

export abstract class LiveSharpnessRun<S extends LiveSharpnessState = LiveSharpnessState> extends CameraRun<S> {
  /** The sharpness that decides the verdict. */
  #representativeScore: number | null = null;
  #streaming = false;
  #holdComplete = false;

  /** `logName` names the camera in log lines, always in English. */
  protected constructor(
    protected readonly logName: string,
    onComplete: (result: TestResult) => void,
    extra: Omit<S, keyof CameraState>,
  ) {
    super(onComplete, extra);
  }

  protected get representativeScore(): number | null {
    return this.#representativeScore;
  }

  protected onStart(): void {
    this.restartStopwatch();
    this.log(`${this.logName} ${cameraTexts().cameraTestStarted}`);
    this.startCountdown(liveCountdownSeconds, () => this.timedOut());
    void this.initCamera();
  }

  /** The screen is gone: the stream stops and the camera goes back to the slot. */
  protected override onDispose(): void {
    this.stopImageStream();
    void CameraSlot.release(this.camera);
  }

  /** Finds and opens the camera, then `cameraReady`; errors go to `error`. */
  protected abstract initCamera(): Promise<void>;

  /** The result when the run ends; `elapsedMs` is its duration. */
  protected abstract buildResult(elapsedMs: number): TestResult;

  /** The camera through the slot; null when the screen went or the run ended meanwhile (the controller then goes straight back). */
  protected async openCamera(description: CameraDescription): Promise<CameraController | null> {
    const controller = await CameraSlot.open(description, 'medium', { imageFormatGroup: 'yuv420' });
    if (!this.mounted || this.completed) {
      void CameraSlot.release(controller);
      return null;
    }
    this.set({ camera: controller });
    return controller;
  }

  /** The camera is open: the preview and the analysing status show, then the frames are analysed. */
  protected cameraReady(afterReadyLog?: () => void): void {
    this.set({ initialized: true, status: cameraTexts().cameraStatusAnalyzing });
    this.log(cameraTexts().cameraInitSuccess);
    afterReadyLog?.();
    void this.startLiveAnalysis();
  }

  private async startLiveAnalysis(): Promise<void> {
    const camera = this.camera;
    if (!camera || !this.state.initialized) return;
    this.set({ analyzing: true } as Partial<S>);
    this.log(cameraTexts().cameraStartingAnalysis);
    this.#streaming = true;
    try {
      await camera.startImageStream((image) => this.onFrame(image));
    } catch (e) {
      this.log(`Real-time analysis error: ${errorText(e)}`);
      this.#streaming = false;
      this.set({ analyzing: false } as Partial<S>);
    }
  }

  private onFrame(image: CameraImage): void {
    // a frame that was on its way when the hold completed is not judged again
    if (this.completed || !this.mounted || this.#holdComplete) return;
    this.view.frameCount += 1;
    if (this.view.frameCount % analyseEveryNthFrame !== 0) return;
    const analysis = this.analyzer.analyzeFrame(image);
    const held = this.view.judge(
      analysis,
      this.logName,
      this.mounted,
      () => this.showView(),
      (line) => {
        debugPrint(line);
        this.log(line);
      },
    );
    if (!held) return;
    this.#holdComplete = true;
    const score = this.view.holdJudge.averageScore ?? analysis.sharpness;
    this.#representativeScore = score;
    this.log(
      `Focus held ${focusHoldMs}ms at or above ${focusThreshold.toFixed(1)} (structureRatio ${analysis.structureRatio.toFixed(2)}), test passed`,
    );
    this.log(`Representative sharpness: ${score.toFixed(2)}`);
    this.stopImageStream();
    this.scheduleCompleteTest();
  }

  protected stopImageStream(): void {
    if (!this.#streaming) return;
    this.#streaming = false;
    const camera = this.camera;
    if (!camera) return;
    camera.stopImageStream().catch(() => undefined);
  }

  private scheduleCompleteTest(): void {
    if (this.completed) return;
    const elapsed = this.elapsedMs;
    if (elapsed < minDisplayMs) {
      this.log(`Waiting for minimum display time: ${minDisplayMs - elapsed}ms`);
      this.after(minDisplayMs - elapsed, () => {
        if (this.mounted && !this.completed) this.completeTest();
      });
      return;
    }
    this.completeTest();
  }

  /** The countdown ran out ("Test timeout" is logged): the window average so far decides. */
  private timedOut(): void {
    this.#representativeScore = this.view.holdJudge.averageScore;
    const held = Math.trunc(this.view.holdJudge.heldFor(Date.now()));
    this.log(
      `Timed out before holding focus for ${focusHoldMs}ms (hold at timeout: ${held}ms, avg sharpness: ${this.#representativeScore?.toFixed(2) ?? 'n/a'})`,
    );
    this.completeTest();
  }

  /** Ends the run once; the verdict follows the representative sharpness (or the subclass's own case). */
  protected completeTest(): void {
    if (this.completed) return;
    this.timeout.cancelTimeout();
    this.stopImageStream();
    const result = this.buildResult(this.elapsedMs);
    void CameraSlot.release(this.camera);
    this.reportOnce(() => result);
  }
}
