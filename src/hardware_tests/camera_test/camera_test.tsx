// The camera tests' screens as the test registry builds them: the front and
// rear screen here (the countdown, the focus-hold hint, the live preview and
// the status; it ends by itself), the ultra-wide and telephoto ones from
// their folders.
import type { ReactElement } from 'react';

import type { TestResult } from '../../domain/entities/test_result';
import { useTestRun } from '../kit/use_test_run';
import { TelephotoZoomTestScreen } from '../telephoto_camera_test/telephoto_camera_test';
import { SpecialLensTestScreen } from '../wide_angle_camera_test/wide_angle_camera_test';
import { CameraTestRun, type CameraDirection } from './camera_test_run';
import { LiveSharpnessScreen } from './camera_views';

type OnComplete = (result: TestResult) => void;

export interface CameraTestScreenProps {
  readonly direction: CameraDirection;
  readonly onComplete: OnComplete;
}

export function CameraTestScreen(props: CameraTestScreenProps) {
  const run = useTestRun(() => new CameraTestRun(props.direction, props.onComplete));
  return (
    <LiveSharpnessScreen
      testID={`camera-test-${props.direction}`}
      state={run.state}
      seconds={run.timeout.remainingSeconds}
    />
  );
}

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
