// The camera tests' factories, as the test registry builds their screens.
import type { ReactElement } from 'react';

import type { TestResult } from '../../domain/entities/test_result';
import { TelephotoZoomTestScreen } from '../telephoto_camera_test/telephoto_camera_test';
import { SpecialLensTestScreen } from '../wide_angle_camera_test/wide_angle_camera_test';
import { CameraTestScreen } from './camera_test_screen';

type OnComplete = (result: TestResult) => void;

export class CameraTest {
  /** "camera_front": the first camera whose lens faces the front. */
  static createFrontTestWidget(onComplete: OnComplete): ReactElement {
    return <CameraTestScreen direction="front" onComplete={onComplete} />;
  }

  /** "camera_rear": the first camera whose lens faces the back. */
  static createRearTestWidget(onComplete: OnComplete): ReactElement {
    return <CameraTestScreen direction="back" onComplete={onComplete} />;
  }

  /** "camera_wide": the ultra-wide rear lens. */
  static createWideTestWidget(onComplete: OnComplete): ReactElement {
    return <SpecialLensTestScreen lensType="ultraWide" onComplete={onComplete} />;
  }

  /** "camera_telephoto" (`lensIndex` 0) and "camera_telephoto_2" (`lensIndex` 1), through the main camera's zoom. */
  static createTelephotoTestWidget(
    onComplete: OnComplete,
    { lensIndex = 0 }: { lensIndex?: number } = {},
  ): ReactElement {
    return <TelephotoZoomTestScreen lensIndex={lensIndex} onComplete={onComplete} />;
  }
}
