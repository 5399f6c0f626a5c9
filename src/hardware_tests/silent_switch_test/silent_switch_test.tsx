// The silent switch test's screen: the mute switch pulsing on the phone's
// left side, the steps "Muted" and "Ring", and, in the back-office flavour,
// the detector's sample count.
import { StyleSheet, View } from 'react-native';

import { AppText } from '../../ui/app_text';
import { FlavorConfig } from '../../core/config/flavor_config';
import type { TestResult } from '../../domain/entities/test_result';
import { useL10n } from '../../l10n/l10n_context';
import { ButtonTestBody } from '../kit/button_test_body';
import {
  ButtonTestContainer,
  HighlightButton,
  InstructionBar,
  MuteDirection,
  PhoneSideView,
} from '../kit/button_test_kit';
import { useTestRun } from '../kit/use_test_run';
import { SilentSwitchRun } from './silent_switch_test_run';
import { AppColors, fade, FontSize, Radius, Spacing } from '../../ui/theme/tokens';

/** The diagnostics line shows on a build this long after the screen opened. */
const DIAGNOSTICS_AFTER_MS = 8000;

/**
 * Passes the callback straight through to the run. It may be called more than once for one screen:
 * with the pass after the first frame, and again with a skip if the close control is then pressed.
 */
export class SilentSwitchTest {
  static createTestWidget(onComplete: (result: TestResult) => void) {
    return <SilentSwitchTestWidget onComplete={onComplete} />;
  }
}

function SilentSwitchTestWidget(props: { onComplete: (result: TestResult) => void }) {
  // These texts cover what is drawn here. The messages and logs in the results come from the run,
  // which loads its own texts.
  const t = useL10n();
  const run = useTestRun(() => new SilentSwitchRun(props.onComplete));
  // The remaining time is a constant 0 because this run has no countdown. The close control calls
  // close(), which ends the mute check before reporting. The diagnostics line depends on the time
  // read while rendering, so passing the limit does not make it appear by itself; it needs a
  // render after that moment.
  return (
    <ButtonTestContainer
      remainingSeconds={0}
      onClose={() => run.close()}
      instructionBar={<InstructionBar text={t.silentInstructionBar} />}
      body={
        <ButtonTestBody
          drawing={
            <PhoneSideView
              highlight={HighlightButton.muteSwitch}
              volumeUpDone={false}
              volumeDownDone={false}
              arrowDirection={MuteDirection.left}
            />
          }
          instruction={t.silentDetecting}
        >
          {/* no step is ever reached on Android: both stay idle */}
          <View style={styles.steps}>
            <Step label={t.silentStepMuted} />
            <View style={styles.joint} />
            <Step label={t.silentStepRing} />
          </View>
          {FlavorConfig.isBackoffice && run.elapsedMs >= DIAGNOSTICS_AFTER_MS ? (
            <AppText style={styles.diagnostics}>{`n=${run.sampleCount}`}</AppText>
          ) : null}
        </ButtonTestBody>
      }
    />
  );
}

/**
 * Takes a label and no state, so a step has just the one idle look.
 */
function Step(props: { label: string }) {
  return (
    <View style={styles.step}>
      <View style={styles.dot} />
      <AppText style={styles.stepLabel}>{props.label}</AppText>
    </View>
  );
}

/**
 * The joint lines up with the middle of the dots: they are 24 high and it is 2, so (24 - 2) / 2 =
 * 11 from the top. This relies on steps aligning to flex-start; centred, the labels below the dots
 * would shift it.
 */
const styles = StyleSheet.create({
  steps: { flexDirection: 'row', alignItems: 'flex-start' },
  step: { alignItems: 'center', gap: Spacing.s },
  dot: { width: 24, height: 24, borderRadius: Radius.lg, backgroundColor: AppColors.muted },
  joint: { width: 30, height: 2, marginTop: 11, backgroundColor: AppColors.muted },
  stepLabel: { color: AppColors.muted, fontSize: FontSize.caption },
  diagnostics: {
    fontFamily: 'monospace',
    fontSize: FontSize.tiny,
    color: fade(AppColors.text, 0.55),
    textAlign: 'center',
  },
});
