// The telephoto test's screen: the countdown, which target is judged, the
// focus-hold hint, the zoomed live preview and the status.
import type { TestResult } from '../../domain/entities/test_result';
import { useL10n } from '../../l10n/l10n_context';
import { CameraFooterLine, FocusHoldHint, LivePreviewArea, LiveScreenFrame } from '../camera_test/camera_views';
import { CountdownText } from '../kit/test_countdown';
import { useTestRun } from '../kit/use_test_run';
import { TelephotoZoomTestRun } from './telephoto_camera_test_run';

export interface TelephotoZoomTestScreenProps {
  readonly lensIndex: number;
  readonly onComplete: (result: TestResult) => void;
}

export function TelephotoZoomTestScreen(props: TelephotoZoomTestScreenProps) {
  const t = useL10n();
  const run = useTestRun(
    (redraw) => new TelephotoZoomTestRun(props.lensIndex, { onComplete: props.onComplete, redraw }),
  );
  const view = run.view;
  return (
    <LiveScreenFrame testID="camera-test-telephoto">
      <CountdownText seconds={run.timeout.remainingSeconds} />
      <CameraFooterLine
        testID="telephoto-hint"
        text={run.currentLabel === '' ? t.teleHint : t.teleHintWithLabel(run.currentLabel)}
      />
      <FocusHoldHint heldForMs={view.heldForMs} />
      <LivePreviewArea
        initialized={run.initialized}
        camera={run.camera}
        error={run.error}
        overlay={view.currentSharpness !== null ? { sharpness: view.currentSharpness, inFocus: view.inFocus } : null}
      />
      <CameraFooterLine testID="camera-status" text={run.status} />
    </LiveScreenFrame>
  );
}
