// The ambient-brightness test's run: the front camera's preview frames, the
// mean of each measured frame's luminance plane, and a pass as soon as the
// largest and smallest means seen differ by 45 grey levels, within a 20 s
// countdown that starts once the frames flow.
import { meanGrayLevel } from '../../core/detection/judgment_rules';
import { TestResult } from '../../domain/entities/test_result';
import { CameraSlot } from '../../domain/services/camera_slot';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { CameraController, CameraFacility, CameraImage } from '../../native/camera';
import { describeError } from '../kit/error_text';
import { TestRun } from '../kit/test_run';

/** Grey levels between the darkest and brightest frame that prove the camera reacts. */
export const passSpread = 45.0;
/** From this spread on the screen says the view darkened. */
export const hintSpread = passSpread / 2;
/** Frames closer together than this are not measured. */
export const frameSpacingMs = 350;
export const ambientCountdownSeconds = 20;

/** The meter's fill, 0 to 100. */
export function barPercent(spread: number): number {
  return Math.min(100, Math.max(0, (spread / passSpread) * 100));
}

/** Written with no decimals, as the screen and the messages show it. */
export function wholeSpread(spread: number): string {
  return spread.toFixed(0);
}

const oneDecimal = (v: number | null) => (v === null ? 'null' : v.toFixed(1));

export interface AmbientBrightnessRunDeps {
  readonly camera: CameraFacility;
  readonly texts: () => AppLocalizations;
  readonly onComplete: (r: TestResult) => void;
}

export class AmbientBrightnessRun extends TestRun {
  #minMean: number | null = null;
  #maxMean: number | null = null;
  #secondsLeft = ambientCountdownSeconds;
  /** The camera's failure, written into the screen's error text. */
  #cameraError: string | null = null;
  private controller: CameraController | null = null;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private busy = false;
  #done = false;
  /** The epoch: the first frame is always measured. */
  private lastFrameAt = 0;

  constructor(private readonly deps: AmbientBrightnessRunDeps) {
    super(deps.onComplete);
  }

  get minMean(): number | null {
    return this.#minMean;
  }

  get maxMean(): number | null {
    return this.#maxMean;
  }

  get secondsLeft(): number {
    return this.#secondsLeft;
  }

  get cameraError(): string | null {
    return this.#cameraError;
  }

  get spread(): number {
    return this.#minMean === null || this.#maxMean === null ? 0 : this.#maxMean - this.#minMean;
  }

  get isDone(): boolean {
    return this.#done;
  }

  protected onStart(): void {
    void this.open();
  }

  protected override onDispose(): void {
    this.stopTicker();
    if (this.controller) void CameraSlot.release(this.controller);
  }

  private async open(): Promise<void> {
    try {
      const cameras = await this.deps.camera.availableCameras();
      const camera = cameras.find((c) => c.lensDirection === 'front') ?? cameras[0];
      if (!camera) throw new Error('No camera available');
      const controller = await CameraSlot.open(camera, 'low', { imageFormatGroup: 'yuv420' });
      if (!this.mounted) {
        await CameraSlot.release(controller);
        return;
      }
      this.controller = controller;
      this.logs.push('Ambient brightness test started (front camera, low res)');
      await controller.startImageStream((image) => this.onFrame(image));
      // the countdown runs only once frames flow: the camera's start-up does not count
      this.ticker = this.every(1000, () => this.tick());
      this.changed();
    } catch (e) {
      const text = describeError(e);
      this.logs.push(`Camera init failed: ${text}`);
      if (!this.mounted) return;
      this.#cameraError = text;
      this.changed();
    }
  }

  private tick(): void {
    if (!this.mounted || this.#done) return;
    this.#secondsLeft -= 1;
    this.changed();
    if (this.#secondsLeft < 1) void this.finish(false);
  }

  private onFrame(image: CameraImage): void {
    if (this.busy || this.#done) return;
    const now = Date.now();
    if (now - this.lastFrameAt < frameSpacingMs) return;
    this.lastFrameAt = now;
    this.busy = true;
    try {
      // every byte of the luminance plane as delivered
      const mean = meanGrayLevel(image.planes[0]?.bytes ?? []);
      if (mean === null) return;
      this.#minMean = this.#minMean === null ? mean : Math.min(this.#minMean, mean);
      this.#maxMean = this.#maxMean === null ? mean : Math.max(this.#maxMean, mean);
      if (this.spread >= passSpread) {
        this.logs.push(`Delta ${this.spread.toFixed(1)} >= ${passSpread.toFixed(1)} → pass`);
        void this.finish(true);
        return;
      }
      if (this.mounted) this.changed();
    } finally {
      this.busy = false;
    }
  }

  private async finish(passed: boolean): Promise<void> {
    if (this.#done) return;
    this.#done = true;
    this.stopTicker();
    this.stopwatch.stop();
    try {
      await this.controller?.stopImageStream();
    } catch {
      // the result goes out all the same
    }
    const spread = this.spread;
    this.logs.push(`min=${oneDecimal(this.#minMean)} max=${oneDecimal(this.#maxMean)} delta=${spread.toFixed(1)}`);
    const t = this.deps.texts();
    const message = passed
      ? t.ambientPassMessage(wholeSpread(spread))
      : t.ambientFailMessage(wholeSpread(spread), wholeSpread(passSpread));
    this.reportOnce(
      () =>
        new TestResult({
          passed,
          score: passed ? 100 : 0,
          message,
          logs: this.logs,
          durationMs: this.elapsedMs,
          isWarning: false,
          skipped: false,
        }),
    );
  }

  /** The skip box: not tested. Frames that still come are dropped. */
  skip(): void {
    if (this.#done) return;
    this.#done = true;
    this.stopTicker();
    this.stopwatch.stop();
    this.logs.push('Operator skipped — marked untested');
    this.reportOnce(() => TestResult.skipped(this.deps.texts().ambientSkippedMessage, this.logs, this.elapsedMs));
  }

  private stopTicker(): void {
    this.cancel(this.ticker);
    this.ticker = null;
  }
}
