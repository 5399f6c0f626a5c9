// The front and rear camera tests' screen: the countdown, the focus-hold hint,
// the live preview and the status; it ends by itself.
import type { TestResult } from '../../domain/entities/test_result';
import { useTestRun } from '../kit/use_test_run';
import { CameraTestRun, type CameraDirection } from './camera_test_run';
import { LiveSharpnessScreen } from './camera_views';

export interface CameraTestScreenProps {
  readonly direction: CameraDirection;
  readonly onComplete: (result: TestResult) => void;
}

export function CameraTestScreen(props: CameraTestScreenProps) {
  const run = useTestRun((redraw) => new CameraTestRun(props.direction, { onComplete: props.onComplete, redraw }));
  return <LiveSharpnessScreen testID={`camera-test-${props.direction}`} run={run} />;
}
