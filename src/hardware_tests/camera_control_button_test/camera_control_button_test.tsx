// The camera-control-button test screen: the phone's side, drawn while the
// run reports the key as not applicable.
import type { ReactElement } from 'react';
import { View } from 'react-native';

import { AppIcon } from '../../ui/app_icon';
import { AppText } from '../../ui/app_text';
import { AppColors } from '../../ui/theme/app_theme';
import type { TestResult } from '../../domain/entities/test_result';
import { useL10n } from '../../l10n/l10n_context';
import { ButtonTestContainer, InstructionBar, PhoneRightSideView } from '../kit/button_test_kit';
import { useTestRun } from '../kit/use_test_run';
import { cameraControlInstruction, TestPhase } from './camera_control_button_test_rules';
import { CameraControlButtonRun } from './camera_control_button_test_run';

export class CameraControlButtonTest {
  static createTestWidget(onComplete: (result: TestResult) => void): ReactElement {
    return <CameraControlButtonTestWidget onComplete={onComplete} />;
  }
}

export function CameraControlButtonTestWidget(props: { onComplete: (result: TestResult) => void }) {
  const t = useL10n();
  const run = useTestRun(() => new CameraControlButtonRun(props.onComplete));
  // an Android phone stays at the first step
  const phase = TestPhase.waitingPress;
  const body = (
    <View testID="camera-control-test" style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <PhoneRightSideView powerDone={false} powerHighlighted={false} showCameraControl />
      <AppText style={{ marginTop: 24, fontSize: 16, color: AppColors.text, textAlign: 'center' }}>
        {t.cameraControlStarting}
      </AppText>
      <View style={{ marginTop: 16, alignItems: 'center' }}>
        <AppIcon name="videocam-off" size={40} color={AppColors.muted} />
        <AppText style={{ marginTop: 6, fontSize: 13, color: AppColors.muted }}>
          {t.cameraControlCameraStarting}
        </AppText>
      </View>
    </View>
  );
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
