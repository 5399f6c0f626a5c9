// The telephoto test's screen: the countdown, which target is judged, the
// focus-hold hint, the zoomed live preview and the status.
import type { TestResult } from '../../domain/entities/test_result';
import { useL10n } from '../../l10n/l10n_context';
import { CameraFooterLine, FocusHoldHint, LivePreviewArea, LiveScreenFrame } from '../camera_test/camera_views';
import { CountdownText } from '../kit/test_countdown';
import { useTestRun } from '../kit/use_test_run';
import { TelephotoZoomTestRun } from './telephoto_camera_test_run';

export interface TelephotoZoomTestScreenProps {
  /**
   * Counts from zero: 0 is the first telephoto lens, which the logs call #1.
   */
  readonly lensIndex: number;
  readonly onComplete: (result: TestResult) => void;
}

/**
 * Shows the run's published state and decides nothing about the verdict. The hint stays general
 * until a target has a label, and the overlay is left out while sharpness is null, as it is during
 * the settle.
 */
export function TelephotoZoomTestScreen(props: TelephotoZoomTestScreenProps) {
  const t = useL10n();
  // Passed as a factory, since a plain new in the component body would construct another run on
  // each render. The run takes its lens index and callback when the factory is called.
  const run = useTestRun(() => new TelephotoZoomTestRun(props.lensIndex, props.onComplete));
  const s = run.state;
  return (
    <LiveScreenFrame testID="camera-test-telephoto">
      <CountdownText seconds={run.timeout.remainingSeconds} />
      <CameraFooterLine
        testID="telephoto-hint"
        text={s.currentLabel === '' ? t.teleHint : t.teleHintWithLabel(s.currentLabel)}
      />
      <FocusHoldHint heldForMs={s.heldForMs} />
      <LivePreviewArea
        initialized={s.initialized}
        camera={s.camera}
        error={s.error}
        overlay={s.sharpness !== null ? { sharpness: s.sharpness, inFocus: s.inFocus } : null}
      />
      <CameraFooterLine testID="camera-status" text={s.status} />
    </LiveScreenFrame>
  );
}
