// The ultra-wide lens test's screen: the live sharpness screen, or, on a phone
// without the lens, a page that says so with "Skip Test".
import { View, StyleSheet } from 'react-native';

import { AppButton, AppButtonStyle } from '../../ui/app_button';
import { AppIcon } from '../../ui/app_icon';
import { AppText } from '../../ui/app_text';
import type { TestResult } from '../../domain/entities/test_result';
import { useL10n } from '../../l10n/l10n_context';
import { LiveScreenFrame, LiveSharpnessScreen } from '../camera_test/camera_views';
import { useTestRun } from '../kit/use_test_run';
import { SpecialLensTestRun, type SpecialLensType } from './wide_angle_camera_test_run';
import { AppColors, FontSize, FontWeight, Spacing } from '../../ui/theme/tokens';

export interface SpecialLensTestScreenProps {
  readonly lensType: SpecialLensType;
  readonly onComplete: (result: TestResult) => void;
}

/**
 * The run decides which of two pages shows; this component keeps no state of its own and hands
 * onComplete to the run, which reports the result.
 */
export function SpecialLensTestScreen(props: SpecialLensTestScreenProps) {
  const t = useL10n();
  const run = useTestRun(() => new SpecialLensTestRun(props.lensType, props.onComplete));
  // Set by the run when the phone has no such lens. A lens that is reported but cannot be found
  // leaves this false and shows as an error on the live screen instead. The countdown keeps
  // running behind this page, though no seconds are shown, and its end gives the same
  // not-applicable pass as the button.
  if (run.state.notSupported) {
    return (
      <LiveScreenFrame testID="wide-camera-not-supported">
        <View style={styles.frame}>
          <AppIcon name="no-photography" size={80} color={AppColors.muted} />
          <AppText style={styles.title}>{t.wideNotSupportedTitle(t.wideLensName)}</AppText>
          <AppText style={styles.subtitle}>{t.wideNotSupportedSubtitle}</AppText>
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
  // Apart from the seconds, the live view gets its changing data from run.state alone, so camera,
  // analysis and error changes must be published there to show.
  return (
    <LiveSharpnessScreen
      testID="camera-test-wide"
      state={run.state}
      seconds={run.timeout.remainingSeconds}
      panelColor={AppColors.surface}
    />
  );
}

/**
 * Used by the not-supported page only.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: Spacing.sm },
  title: {
    marginTop: Spacing.lg,
    fontSize: FontSize.title2,
    fontWeight: FontWeight.semibold,
    color: AppColors.text,
    textAlign: 'center',
  },
  subtitle: {
    marginTop: Spacing.sm,
    marginBottom: Spacing.xxl,
    fontSize: FontSize.body,
    color: AppColors.muted,
    textAlign: 'center',
  },
});
