// The camera-control-button test screen: the phone's side, drawn while the
// run reports the key as not applicable.
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppIcon } from '../../ui/app_icon';
import { AppText } from '../../ui/app_text';
import { AppColors, FontSize, Spacing } from '../../ui/theme/tokens';
import type { TestResult } from '../../domain/entities/test_result';
import { useL10n } from '../../l10n/l10n_context';
import { ButtonTestContainer, InstructionBar, PhoneRightSideView } from '../kit/button_test_kit';
import { useTestRun } from '../kit/use_test_run';
import { cameraControlInstruction, TestPhase } from './camera_control_button_test_rules';
import { CameraControlButtonRun } from './camera_control_button_test_run';

/**
 * Gives the caller an element without a run behind it yet; the run is made when the widget
 * renders.
 */
export class CameraControlButtonTest {
  static createTestWidget(onComplete: (result: TestResult) => void): ReactElement {
    return <CameraControlButtonTestWidget onComplete={onComplete} />;
  }
}

/**
 * Draws a fixed picture around one run. Both endings, the frame's pass and the close control's
 * skip, leave through the same onComplete, which the run holds from its construction.
 */
export function CameraControlButtonTestWidget(props: { onComplete: (result: TestResult) => void }) {
  const t = useL10n();
  // Passed as a factory, so a redraw need not construct another run; each construction writes its
  // own log line.
  const run = useTestRun(() => new CameraControlButtonRun(props.onComplete));
  // an Android phone stays at the first step
  const phase = TestPhase.waitingPress;
  // Only a drawing: neither this component nor its run opens a camera, whatever the starting texts
  // say, and nothing here changes as the run goes on.
  const body = (
    <View testID="camera-control-test" style={styles.body}>
      <PhoneRightSideView powerDone={false} powerHighlighted={false} showCameraControl />
      <AppText style={styles.starting}>{t.cameraControlStarting}</AppText>
      <View style={styles.camera}>
        <AppIcon name="videocam-off" size={40} color={AppColors.muted} />
        <AppText style={styles.cameraText}>{t.cameraControlCameraStarting}</AppText>
      </View>
    </View>
  );
  // A press of the close control after the pass is harmless, because completeTest returns early on
  // a completed run. The instruction is the first text, as waitingPress has index 0.
  return (
    <ButtonTestContainer
      body={body}
      onClose={() => run.completeTest()}
      instructionBar={<InstructionBar text={cameraControlInstruction(t, phase)} />}
      // the countdown is never started: its seconds stay 0
      remainingSeconds={run.timeout.remainingSeconds}
    />
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  starting: { marginTop: Spacing.xxl, fontSize: FontSize.subhead, color: AppColors.text, textAlign: 'center' },
  camera: { marginTop: Spacing.lg, alignItems: 'center' },
  cameraText: { marginTop: Spacing.s, fontSize: FontSize.footnote, color: AppColors.muted },
});
