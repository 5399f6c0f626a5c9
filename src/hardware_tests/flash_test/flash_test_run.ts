// The flash test's run: ask the native side for a usable flash, light the
// rear torch twice, take a photo each time and compare their brightness. The
// result comes no earlier than 3 s after the screen appeared.
import { L10nService } from '../../core/services/l10n_service';
import { debugPrint } from '../../core/utils/debug_print';
import { TestResult } from '../../domain/entities/test_result';
import { CameraSlot } from '../../domain/services/camera_slot';
import type { CameraController, CameraFile } from '../../native/camera';
import { phone } from '../../native/registry';
import { cameraTexts, errorText } from '../camera_test/camera_test_rules';
import { TestRun } from '../kit/test_run';
import { FlashChannel } from './flash_channel';
import { brightnessThreshold, flashVerdict, jpegBrightness } from './flash_test_rules';

/** The result is handed over no earlier than this after the screen appeared. */
export const flashMinDisplayMs = 3000;
/** The torch burns this long before each photo, and the test pauses this long between and after them. */
export const torchSettleMs = 500;

export class FlashTestRun extends TestRun {
  /** The torch is on: the drawing shows the flash lens lit. */
  #flashOn = false;
  /** The hardware check runs: the status pill shows a spinner. */
  #checking = true;
  #flashPassed = false;
  #statusText: string;
  #camera: CameraController | null = null;
  #completing = false;

  constructor(onComplete: (result: TestResult) => void) {
    super(onComplete);
    this.#statusText = cameraTexts().flashChecking;
  }

  /** The status pill's text. */
  get statusText(): string {
    return this.#statusText;
  }

  get flashOn(): boolean {
    return this.#flashOn;
  }

  get checking(): boolean {
    return this.#checking;
  }

  get flashPassed(): boolean {
    return this.#flashPassed;
  }

  get camera(): CameraController | null {
    return this.#camera;
  }

  protected onStart(): void {
    // the time runs from the screen's first build on
    this.stopwatch.reset();
    this.stopwatch.start();
    this.log(cameraTexts().flashLogStart);
    void this.runTest();
  }

  protected override onDispose(): void {
    void CameraSlot.release(this.#camera);
    void FlashChannel.turnOffFlash();
  }

  /** Redraws after `change` while the screen is shown. */
  private update(change: () => void): void {
    if (!this.mounted) return;
    change();
    this.changed();
  }

  private async runTest(): Promise<void> {
    const t = cameraTexts();
    try {
      this.log(t.flashChecking);
      const status = await FlashChannel.checkHardware();
      this.log(`hasTorch: ${status.hasFlash}`);
      this.log(`isTorchAvailable: ${status.available}`);
      if (!status.hasFlash) {
        this.log(t.flashLogNoHardware);
        void this.completeTest(false, t.flashMessageNoFlash);
        return;
      }
      if (!status.available) {
        this.log(L10nService.current ? t.flashLogUnavailable : 'Flash hardware unavailable');
        void this.completeTest(false, t.flashMessageFaulty);
        return;
      }
      this.update(() => {
        this.#statusText = t.cameraStatusInitializing;
        this.#checking = false;
      });
      this.log(t.flashLogCamera);
      const cameras = await phone().camera.availableCameras();
      const description = cameras.find((c) => c.lensDirection === 'back') ?? cameras[0];
      if (!description) throw new Error('No camera available');
      const controller = await CameraSlot.open(description, 'low');
      if (!this.mounted) {
        // the screen went while the camera opened: nobody else would give it back
        void CameraSlot.release(controller);
        return;
      }
      this.#camera = controller;
      this.log(t.flashLogCameraReady);
      this.update(() => (this.#statusText = t.flashStatusFirst));

      this.log(t.flashLogFirst);
      const first = await this.shot(controller, true);
      if (first === null) return;
      this.log(t.flashLogFirstValue(first.toFixed(1)));
      if (!(await this.wait(torchSettleMs)) || !this.mounted) return;

      this.update(() => {
        this.#statusText = t.flashStatusSecond;
        this.#flashOn = true;
      });
      this.log(t.flashLogSecond);
      const second = await this.shot(controller, false);
      if (second === null) return;
      this.log(t.flashLogSecondValue(second.toFixed(1)));

      await CameraSlot.release(controller);
      this.#camera = null;
      const verdict = flashVerdict(first, second);
      const average = verdict.average.toFixed(1);
      const threshold = brightnessThreshold.toFixed(1);
      this.log(t.flashLogAverage(average));
      this.log(t.flashLogThreshold(threshold));
      if (verdict.bright && verdict.stable) {
        this.log(t.flashLogPassed(average));
        this.update(() => {
          this.#flashPassed = true;
          this.#statusText = t.flashStatusPassed;
        });
        await this.wait(torchSettleMs);
        void this.completeTest(true, t.flashMessagePassed);
        return;
      }
      if (!verdict.bright) this.log(t.flashLogTooDim(average, threshold));
      if (!verdict.stable) this.log(t.flashLogUnstable(String(first), String(second)));
      void this.completeTest(false, t.flashMessageFailed);
    } catch (e) {
      this.log(t.flashLogError(errorText(e)));
      await FlashChannel.turnOffFlash();
      void this.completeTest(false, t.flashMessageError);
    }
  }

  /** Torch on, a photo, its brightness, torch off, the photo deleted; null when the screen went meanwhile. */
  private async shot(controller: CameraController, firstShot: boolean): Promise<number | null> {
    if (firstShot) this.update(() => (this.#flashOn = true));
    await controller.setFlashMode('torch');
    if (firstShot) this.log('Android: using camera torch mode');
    if (!(await this.wait(torchSettleMs)) || !this.mounted) return null;
    const photo = await controller.takePicture();
    if (!this.mounted) {
      void deletePhoto(photo);
      return null;
    }
    const brightness = await analyzeImageBrightness(photo.path);
    await controller.setFlashMode('off');
    this.update(() => (this.#flashOn = false));
    await deletePhoto(photo);
    return brightness;
  }

  private async completeTest(passed: boolean, message: string): Promise<void> {
    if (this.#completing) return;
    this.#completing = true;
    const left = flashMinDisplayMs - this.elapsedMs;
    if (left > 0) await this.wait(left);
    if (!this.mounted) return;
    this.log(cameraTexts().flashLogEnd(passed));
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
}

async function deletePhoto(photo: CameraFile): Promise<void> {
  try {
    await phone().files.delete(photo.path);
  } catch {
    // a photo that cannot be deleted stays in the temporary folder
  }
}

/** The photo's mean brightness; 0.0 when it cannot be read or decoded. */
async function analyzeImageBrightness(path: string): Promise<number> {
  try {
    return await jpegBrightness(await phone().files.read(path));
  } catch (e) {
    debugPrint(`Brightness analysis failed: ${String(e)}`);
    return 0.0;
  }
}
