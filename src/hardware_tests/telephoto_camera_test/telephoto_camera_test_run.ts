// The telephoto test: zoom the first rear camera to the telephoto lens's
// target, let the picture settle 3 s, judge up to 8 s of frames. A phone
// without that telephoto lens passes as not applicable; a lens the phone
// reports but the camera cannot reach fails instead of passing untested.
import { cameraResult } from '../camera_test/sharpness_verdict';
import { Deferred } from '../../core/utils/deferred';
import { debugPrint } from '../../core/utils/debug_print';
import { TestResult } from '../../domain/entities/test_result';
import { CameraCapabilityService, type PhysicalLensInfo } from '../../domain/services/camera_capability_service';
import { CameraSlot } from '../../domain/services/camera_slot';
import {
  telephotoLineup,
  telephotoZoomTargets,
  type TelephotoZoomTarget,
} from '../../domain/services/telephoto_zoom_target';
import type { CameraController } from '../../native/camera';
import { phone } from '../../native/registry';
import {
  analyseEveryNthFrame,
  cameraTexts,
  cameraTimeoutResult,
  errorText,
  notApplicableResult,
} from '../camera_test/camera_test_rules';
import { CameraRun, type CameraState } from '../camera_test/camera_run';

export const telephotoCountdownSeconds = 20;
/** The picture settles this long after each zoom before it is judged. */
export const settleMs = 3000;
/** Each lens is judged for at most this long. */
export const judgeMs = 8000;

export interface TelephotoLensOutcome {
  readonly held: boolean;
  /** The lens judge's window mean; none without a usable frame. */
  readonly averageScore: number | null;
}

/** How many telephoto lenses the phone says it has: its line-up, its native lens list, or at least one when the start-up filter saw one. */
export function reportedTelephotoCount(lenses: readonly PhysicalLensInfo[]): number {
  const native = (CameraCapabilityService.nativeLensInfos ?? []).filter((l) => l.isBack && l.isTelephoto).length;
  return Math.max(telephotoLineup(lenses).length, native, CameraCapabilityService.hasTelephoto ? 1 : 0);
}

export interface TelephotoState extends CameraState {
  readonly notSupported: boolean;
  /** The label of the target being judged; empty before. */
  readonly currentLabel: string;
}

export class TelephotoZoomTestRun extends CameraRun<TelephotoState> {
  /** The one target under test, once chosen. */
  #targets: readonly TelephotoZoomTarget[] = [];
  readonly #outcomes: TelephotoLensOutcome[] = [];
  #judging: Deferred<boolean> | null = null;

  constructor(
    /** 0 for the line-up's first telephoto lens, 1 for the second. */
    readonly lensIndex: number,
    onComplete: (result: TestResult) => void,
  ) {
    super(onComplete, { notSupported: false, currentLabel: '' });
  }

  private get live(): boolean {
    return this.mounted && !this.completed;
  }

  protected onStart(): void {
    this.restartStopwatch();
    this.log(`Telephoto (zoom-based) test started, lens #${this.lensIndex + 1}`);
    this.startCountdown(telephotoCountdownSeconds, () => this.completeTest());
    void this.run();
  }

  protected override onDispose(): void {
    void this.stopImageStream();
    void CameraSlot.release(this.camera);
    this.#judging?.complete(false);
  }

  protected override log(...lines: string[]): void {
    for (const line of lines) debugPrint(`[TelephotoZoom] ${line}`);
    super.log(...lines);
  }

  private async run(): Promise<void> {
    const t = cameraTexts();
    const n = this.lensIndex + 1;
    try {
      const lenses = await CameraCapabilityService.physicalLenses();
      if (!this.live) return;
      const back = (await phone().camera.availableCameras()).filter((c) => c.lensDirection === 'back');
      if (back.length === 0) {
        this.markNotSupported(t.teleNoRearCamera);
        return;
      }
      const controller = await CameraSlot.open(back[0]!, 'medium', { imageFormatGroup: 'yuv420' });
      if (!this.live) {
        await CameraSlot.release(controller);
        return;
      }
      this.set({ camera: controller });
      const maxZoom = await controller.getMaxZoomLevel();
      const targets = telephotoZoomTargets(lenses, maxZoom);
      this.log(
        `zoom 上限 ${maxZoom.toFixed(1)}，望遠目標 ${targets.length > 0 ? targets.map((x) => x.toString()).join(', ') : '無'}（本項測第 ${n} 顆）`,
      );
      if (this.lensIndex >= targets.length) {
        if (this.lensIndex < reportedTelephotoCount(lenses))
          throw new Error(
            `Telephoto lens #${n} is reported but the camera cannot zoom to it (maximum zoom ${maxZoom.toFixed(1)})`,
          );
        this.markNotSupported(t.teleNoLens(n));
        return;
      }
      this.#targets = [targets[this.lensIndex]!];
      this.set({ initialized: true, status: t.cameraStatusAnalyzing });
      await this.judgeAllTargets(controller);
      if (this.live) this.completeTest();
    } catch (e) {
      this.log(`Error: ${errorText(e)}`);
      if (!this.live) return;
      this.set({ error: `${t.cameraInitFailed}: ${errorText(e)}` });
      this.completeTest();
    }
  }

  private async judgeAllTargets(controller: CameraController): Promise<void> {
    for (const target of this.#targets) {
      if (!this.live) return;
      this.view.resetForLens();
      this.set({ currentLabel: target.label, heldForMs: this.view.heldForMs });
      try {
        await controller.setZoomLevel(target.zoom);
      } catch (e) {
        this.log(`${target.label}: 設定變焦失敗 ${errorText(e)}`);
        this.#outcomes.push({ held: false, averageScore: null });
        continue;
      }
      if (!(await this.wait(settleMs)) || !this.live) return;
      const held = await this.judgeCurrentLens(controller, target);
      const averageScore = this.view.holdJudge.averageScore;
      this.#outcomes.push({ held, averageScore });
      this.log(
        `${target.label}: ${held ? '通過' : '未撐滿持續對焦'}（代表清晰度 ${averageScore?.toFixed(1) ?? 'n/a'}）`,
      );
    }
    try {
      await controller.setZoomLevel(await controller.getMinZoomLevel());
    } catch {
      // the camera is given back next; its zoom no longer matters
    }
  }

  /** Whether the focus held on this target within the judging time. */
  private async judgeCurrentLens(controller: CameraController, target: TelephotoZoomTarget): Promise<boolean> {
    const done = new Deferred<boolean>();
    this.#judging = done;
    this.view.frameCount = 0;
    const subject = `Telephoto ${target.label}`;
    try {
      await controller.startImageStream((image) => {
        if (done.isCompleted || this.completed || !this.mounted) return;
        this.view.frameCount += 1;
        if (this.view.frameCount % analyseEveryNthFrame !== 0) return;
        const analysis = this.analyzer.analyzeFrame(image);
        if (
          this.view.judge(
            analysis,
            subject,
            this.mounted,
            () => this.showView(),
            (line) => this.log(line),
          )
        )
          done.complete(true);
      });
    } catch (e) {
      this.log(`${target.label}: 影像串流失敗 ${errorText(e)}`);
      return false;
    }
    this.after(judgeMs, () => done.complete(false));
    const held = await done.promise.catch(() => false);
    await this.stopImageStream();
    return held;
  }

  private async stopImageStream(): Promise<void> {
    const camera = this.camera;
    if (!camera?.isStreamingImages) return;
    try {
      await camera.stopImageStream();
    } catch {
      // a stream that cannot stop ends with the controller
    }
  }

  private markNotSupported(reason: string): void {
    this.log(reason);
    if (!this.mounted) return;
    this.set({ notSupported: true });
    this.completeTest();
  }

  private completeTest(): void {
    if (this.completed) return;
    this.timeout.cancelTimeout();
    const elapsedMs = this.elapsedMs;
    void this.stopImageStream();
    void CameraSlot.release(this.camera);
    this.#judging?.complete(false);
    const result = this.buildResult(elapsedMs);
    this.reportOnce(() => result);
  }

  private buildResult(elapsedMs: number): TestResult {
    const t = cameraTexts();
    const first = this.#targets[0];
    const name = first ? `${t.teleName} ${first.label}` : t.teleName;
    if (this.state.notSupported) return notApplicableResult(name, elapsedMs, this.logs);
    if (this.#outcomes.length === 0) return cameraTimeoutResult(name, elapsedMs, this.logs);
    const missed = this.#outcomes.find((o) => !o.held);
    if (missed) return cameraResult(name, elapsedMs, this.logs, missed.averageScore ?? 0.0);
    return new TestResult({
      passed: true,
      score: 100,
      message: t.cameraVerdictSharp(name),
      logs: this.logs,
      durationMs: elapsedMs,
      isWarning: false,
      skipped: false,
    });
  }
}
