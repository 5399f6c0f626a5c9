// The ultra-wide lens test's screen: the live sharpness screen, or, on a phone
// without the lens, a page that says so with "Skip Test".
import { View } from 'react-native';

import { AppButton, AppButtonStyle } from '../../ui/app_button';
import { AppIcon } from '../../ui/app_icon';
import { AppText } from '../../ui/app_text';
import { AppColors } from '../../ui/theme/app_theme';
import type { TestResult } from '../../domain/entities/test_result';
import { useL10n } from '../../l10n/l10n_context';
import { LiveScreenFrame, LiveSharpnessScreen } from '../camera_test/camera_views';
import { useTestRun } from '../kit/use_test_run';
import { SpecialLensTestRun, type SpecialLensType } from './wide_angle_camera_test_run';

export interface SpecialLensTestScreenProps {
  readonly lensType: SpecialLensType;
  readonly onComplete: (result: TestResult) => void;
}

export function SpecialLensTestScreen(props: SpecialLensTestScreenProps) {
  const t = useL10n();
  const run = useTestRun((redraw) => new SpecialLensTestRun(props.lensType, { onComplete: props.onComplete, redraw }));
  if (run.notSupported) {
    return (
      <LiveScreenFrame testID="wide-camera-not-supported">
        <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 }}>
          <AppIcon name="no-photography" size={80} color={AppColors.muted} />
          <AppText style={{ marginTop: 16, fontSize: 20, fontWeight: '600', color: '#FFFFFF', textAlign: 'center' }}>
            {t.wideNotSupportedTitle(t.wideLensName)}
          </AppText>
          <AppText
            style={{ marginTop: 8, marginBottom: 24, fontSize: 14, color: AppColors.muted, textAlign: 'center' }}
          >
            {t.wideNotSupportedSubtitle}
          </AppText>
          <AppButton
            testID="wide-camera-skip"
            label={t.wideSkipTest}
            style={AppButtonStyle.primary}
            height={52}
            onPressed={() => run.skip()}
          />
        </View>
      </LiveScreenFrame>
    );
  }
  return <LiveSharpnessScreen testID="camera-test-wide" run={run} panelColor={AppColors.surface} />;
}
