// The run of a live sharpness screen (front, rear, ultra-wide): open the
// camera through the slot, analyse every third preview frame, end on a held
// focus (after at least 3 s on screen) or on the 10 s countdown, and report
// the verdict of the last usable frames once. A plain class, so a test drives
// it without rendering; the screen draws its fields.
import { debugPrint } from '../../core/utils/debug_print';
import type { TestResult } from '../../domain/entities/test_result';
import { CameraSlot } from '../../domain/services/camera_slot';
import type { CameraController, CameraDescription, CameraImage } from '../../native/camera';
import {
  analyseEveryNthFrame,
  cameraTexts,
  errorText,
  focusHoldMs,
  focusThreshold,
  minDisplayMs,
} from './camera_test_rules';
import { CameraRun, type CameraRunOptions } from './camera_run';

export const liveCountdownSeconds = 10;

export abstract class LiveSharpnessRun extends CameraRun {
  /** The frame stream was started; the status row and the overlay show. */
  analyzing = false;
  /** The sharpness that decides the verdict. */
  representativeScore: number | null = null;

  private streaming = false;
  private holdComplete = false;
  private shownAt = 0;

  /** `logName` names the camera in log lines, always in English. */
  protected constructor(
    protected readonly logName: string,
    opts: CameraRunOptions,
  ) {
    super(opts);
  }

  /** The screen's first step. */
  start(): void {
    this.startedAt = Date.now();
    this.shownAt = this.startedAt;
    this.log(`${this.logName} ${cameraTexts().cameraTestStarted}`);
    this.timeout.startTimeout(liveCountdownSeconds, () => this.onTimeout());
    void this.initCamera();
  }

  /** The screen is gone: the stream stops, the camera goes back to the slot, nothing reports any more. */
  dispose(): void {
    this.shown = false;
    this.stopImageStream();
    void CameraSlot.release(this.camera);
    this.timeout.dispose();
    this.timers.clear();
  }

  /** Finds and opens the camera, then `cameraReady`; errors go to `error`. */
  protected abstract initCamera(): Promise<void>;

  /** The result when the run ends; `elapsedMs` is its duration. */
  protected abstract buildResult(elapsedMs: number): TestResult;

  protected log(line: string): void {
    this.logs.push(line);
  }

  /** The camera through the slot; null when the screen went or the run ended meanwhile (the controller then goes straight back). */
  protected async openCamera(description: CameraDescription): Promise<CameraController | null> {
    const controller = await CameraSlot.open(description, 'medium', { imageFormatGroup: 'yuv420' });
    if (!this.shown || this.completed) {
      void CameraSlot.release(controller);
      return null;
    }
    this.camera = controller;
    return controller;
  }

  /** The camera is open: the preview and the analysing status show, then the frames are analysed. */
  protected cameraReady(afterReadyLog?: () => void): void {
    this.initialized = true;
    this.status = cameraTexts().cameraStatusAnalyzing;
    this.redraw();
    this.log(cameraTexts().cameraInitSuccess);
    afterReadyLog?.();
    void this.startLiveAnalysis();
  }

  private async startLiveAnalysis(): Promise<void> {
    const camera = this.camera;
    if (!camera || !this.initialized) return;
    this.analyzing = true;
    this.redraw();
    this.log(cameraTexts().cameraStartingAnalysis);
    this.streaming = true;
    try {
      await camera.startImageStream((image) => this.onFrame(image));
    } catch (e) {
      this.log(`Real-time analysis error: ${errorText(e)}`);
      this.streaming = false;
      if (this.shown) {
        this.analyzing = false;
        this.redraw();
      }
    }
  }

  private onFrame(image: CameraImage): void {
    // a frame that was on its way when the hold completed is not judged again
    if (this.completed || !this.shown || this.holdComplete) return;
    this.view.frameCount += 1;
    if (this.view.frameCount % analyseEveryNthFrame !== 0) return;
    const analysis = this.analyzer.analyzeFrame(image);
    const held = this.view.judge(
      analysis,
      this.logName,
      this.shown,
      () => this.redraw(),
      (line) => {
        debugPrint(line);
        this.log(line);
      },
    );
    if (!held) return;
    this.holdComplete = true;
    this.representativeScore = this.view.holdJudge.averageScore ?? analysis.sharpness;
    this.log(
      `Focus held ${focusHoldMs}ms at or above ${focusThreshold.toFixed(1)} (structureRatio ${analysis.structureRatio.toFixed(2)}), test passed`,
    );
    this.log(`Representative sharpness: ${this.representativeScore.toFixed(2)}`);
    this.stopImageStream();
    this.scheduleCompleteTest();
  }

  protected stopImageStream(): void {
    if (!this.streaming) return;
    this.streaming = false;
    const camera = this.camera;
    if (!camera) return;
    camera.stopImageStream().catch(() => undefined);
  }

  private scheduleCompleteTest(): void {
    if (this.completed) return;
    const elapsed = Date.now() - this.shownAt;
    if (elapsed < minDisplayMs) {
      this.log(`Waiting for minimum display time: ${minDisplayMs - elapsed}ms`);
      this.timers.after(minDisplayMs - elapsed, () => {
        if (this.shown && !this.completed) this.completeTest();
      });
      return;
    }
    this.completeTest();
  }

  private onTimeout(): void {
    if (this.completed) return;
    this.log('Test timeout');
    this.representativeScore = this.view.holdJudge.averageScore;
    const held = Math.trunc(this.view.holdJudge.heldFor(Date.now()));
    this.log(
      `Timed out before holding focus for ${focusHoldMs}ms (hold at timeout: ${held}ms, avg sharpness: ${this.representativeScore?.toFixed(2) ?? 'n/a'})`,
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
    this.report(result);
  }
}
