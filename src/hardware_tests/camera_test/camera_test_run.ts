// The front and rear camera tests: one run, given the direction of the camera.
import { L10nService } from '../../core/services/l10n_service';
import type { TestResult } from '../../domain/entities/test_result';
import { phone } from '../../native/registry';
import { cameraTexts, cameraTimeoutResult, errorText } from './camera_test_rules';
import { LiveSharpnessRun } from './live_sharpness_run';
import { cameraResult } from './sharpness_verdict';

export type CameraDirection = 'front' | 'back';

/**
 * Opening failures do not end the run. They leave an error on the screen while the countdown
 * started in `onStart` keeps running, and that countdown then calls `completeTest`, which asks
 * `buildResult` for the verdict.
 */
export class CameraTestRun extends LiveSharpnessRun {
  constructor(
    readonly direction: CameraDirection,
    onComplete: (result: TestResult) => void,
  ) {
    super(direction === 'front' ? 'Front Camera' : 'Rear Camera', onComplete, { analyzing: false });
  }

  /** The camera as result messages name it. */
  get displayName(): string {
    // Read on each call, so the name follows the texts in force when the result is built, whereas
    // `logName` stays English.
    const t = cameraTexts();
    return this.direction === 'front' ? t.cameraFrontName : t.cameraRearName;
  }

  protected async initCamera(): Promise<void> {
    try {
      const cameras = await phone().camera.availableCameras();
      const description = cameras.find((c) => c.lensDirection === this.direction);
      if (!description) throw new Error(`Cannot find ${this.logName}`);
      const controller = await this.openCamera(description);
      // A null controller has already been released by `openCamera`, so there is nothing to give
      // back here.
      if (!controller) return;
      this.cameraReady();
    } catch (e) {
      this.log(`Error: ${errorText(e)}`);
      // The failure is logged even after the screen has gone, but state is set only while it is
      // mounted.
      if (!this.mounted) return;
      this.set({
        error: L10nService.current ? cameraTexts().cameraInitFailed : `Camera initialization failed: ${errorText(e)}`,
      });
    }
  }

  protected buildResult(elapsedMs: number): TestResult {
    // Compared with null because a score of 0 is a real measurement and must reach the no-image
    // tier, not the timeout result.
    if (this.representativeScore !== null)
      return cameraResult(this.displayName, elapsedMs, this.logs, this.representativeScore);
    return cameraTimeoutResult(this.displayName, elapsedMs, this.logs);
  }
}
