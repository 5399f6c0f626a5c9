// The ultra-wide lens test: find the ultra-wide camera, then judge its live
// preview as the front and rear tests do. A phone without one passes as not
// applicable, unless the phone reported an ultra-wide lens that the search
// could not find: that lens must not pass untested.
import { cameraResult } from '../camera_test/sharpness_verdict';
import type { TestResult } from '../../domain/entities/test_result';
import { CameraCapabilityService } from '../../domain/services/camera_capability_service';
import { phone } from '../../native/registry';
import { cameraTexts, cameraTimeoutResult, errorText, notApplicableResult } from '../camera_test/camera_test_rules';
import { LiveSharpnessRun, type LiveSharpnessState } from '../camera_test/live_sharpness_run';
import { findCameraByTypeAsync } from './ultra_wide_search';

/** The special lens a screen tests; the registry only ever asks for the ultra-wide one. */
export type SpecialLensType = 'ultraWide';

export interface SpecialLensState extends LiveSharpnessState {
  /** No ultra-wide camera was found: the not-supported view and the "not applicable" pass. */
  readonly notSupported: boolean;
}

export class SpecialLensTestRun extends LiveSharpnessRun<SpecialLensState> {
  constructor(
    readonly lensType: SpecialLensType,
    onComplete: (result: TestResult) => void,
  ) {
    super('Wide Angle', onComplete, { analyzing: false, notSupported: false });
  }

  /** The lens as the screen and result messages name it. */
  get lensName(): string {
    return cameraTexts().wideLensName;
  }

  /** "Skip Test" on the not-supported view. */
  skip(): void {
    this.completeTest();
  }

  protected async initCamera(): Promise<void> {
    const t = cameraTexts();
    try {
      const cameras = await phone().camera.availableCameras();
      this.log(t.wideFoundCameras(cameras.length));
      const description = await findCameraByTypeAsync(cameras, this.logs);
      if (!description) {
        // the phone reported the lens: a search that missed it is a failure, not a pass
        if (CameraCapabilityService.hasWideAngle)
          throw new Error(`Cannot find ${this.logName}: the phone reports an ultra-wide lens that no camera matches`);
        this.set({ notSupported: true });
        this.log(t.wideNotSupportedTitle(this.logName));
        return;
      }
      this.log(t.wideFoundLens(this.logName, description.name));
      const controller = await this.openCamera(description);
      if (!controller) return;
      this.cameraReady(() => {
        const size = controller.previewSize;
        this.log(`${t.widePreviewSize}: ${size ? `${size.width}x${size.height}` : 'unknown'}`);
      });
    } catch (e) {
      this.log(`Error: ${errorText(e)}`);
      if (!this.mounted) return;
      this.set({ error: `${t.cameraInitFailed}: ${errorText(e)}` });
    }
  }

  protected buildResult(elapsedMs: number): TestResult {
    if (this.state.notSupported) return notApplicableResult(this.lensName, elapsedMs, this.logs);
    if (this.representativeScore !== null)
      return cameraResult(this.lensName, elapsedMs, this.logs, this.representativeScore);
    return cameraTimeoutResult(this.lensName, elapsedMs, this.logs);
  }
}
