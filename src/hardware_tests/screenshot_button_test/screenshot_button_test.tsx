// The power button test's screen: in screenshot mode the key pressed with
// power beside the right side; in lock-cycle mode the right side alone.
import { View, StyleSheet } from 'react-native';

import type { TestResult } from '../../domain/entities/test_result';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/l10n_context';
import { ButtonTestBody } from '../kit/button_test_body';
import {
  ButtonTestContainer,
  HighlightButton,
  InstructionBar,
  PhoneFrontView,
  PhoneRightSideView,
  PhoneSideView,
} from '../kit/button_test_kit';
import { useLatest, useTestRun } from '../kit/use_test_run';
import { ScreenshotButtonRun } from './screenshot_button_test_run';
import { Spacing } from '../../ui/theme/tokens';

/**
 * Entry point for callers that only need an element: the callback and the volume test's outcome go
 * to the widget unchanged, and the run behind it chooses the mode.
 */
export class ScreenshotButtonTest {
  static createTestWidget(onComplete: (result: TestResult) => void, volumeButtonsFailed: boolean) {
    return <ScreenshotButtonTestWidget onComplete={onComplete} volumeButtonsFailed={volumeButtonsFailed} />;
  }
}

/**
 * Chooses the bar and the instruction from the run's mode and its two seen flags. In the lock
 * cycle the bar stays the same while the instruction moves from lock to wake to done. In
 * screenshot mode the bar names the key combination and the instruction changes once, when the
 * screenshot arrives.
 */
function texts(t: AppLocalizations, run: ScreenshotButtonRun): { bar: string; instruction: string } {
  if (run.mode === 'lockCycle') {
    // screenOnSeen is tested first because a wake sets both flags. With the order turned round, a
    // finished cycle would go on asking for the wake.
    const instruction = run.screenOnSeen ? t.powerCycleDone : run.screenOffSeen ? t.powerWake : t.powerLockCycle;
    return { bar: t.powerLockCycle, instruction };
  }
  if (run.screenOnSeen)
    return { bar: run.hasHomeKey ? t.powerBarHome : t.powerBarVolumeDown, instruction: t.powerShotDone };
  return run.hasHomeKey
    ? { bar: t.powerBarHome, instruction: t.powerShotHome }
    : { bar: t.powerBarVolumeDown, instruction: t.powerShotVolumeDown };
}

function ScreenshotButtonTestWidget(props: { onComplete: (result: TestResult) => void; volumeButtonsFailed: boolean }) {
  const t = useL10n();
  // The run is created with a getter rather than with t itself, so the skip message is taken from
  // the texts in force when it is needed.
  const latest = useLatest(t);
  const run = useTestRun(
    () => new ScreenshotButtonRun(props.onComplete, props.volumeButtonsFailed, () => latest.current),
  );
  // Only the second stage marks the keys as done: in the lock cycle, a lock without a wake leaves
  // the drawing unfinished.
  const done = run.screenOnSeen;
  const rightSide = <PhoneRightSideView powerDone={done} powerHighlighted showCameraControl={false} />;
  // Worked out on each render, since the mode can turn from screenshot to lockCycle once the run
  // learns that screenshots cannot be reported.
  const drawing =
    run.mode === 'lockCycle' ? (
      rightSide
    ) : (
      <View testID="power-screenshot-drawing" style={styles.phones}>
        {run.hasHomeKey ? (
          <View style={styles.smallPhone}>
            <PhoneFrontView homeDone={done} />
          </View>
        ) : (
          <PhoneSideView highlight={HighlightButton.volumeDown} volumeUpDone={false} volumeDownDone={done} />
        )}
        {rightSide}
      </View>
    );
  const { bar, instruction } = texts(t, run);
  return (
    <ButtonTestContainer
      remainingSeconds={run.timeout.remainingSeconds}
      onClose={() => run.skip()}
      instructionBar={<InstructionBar text={bar} />}
      body={<ButtonTestBody drawing={drawing} instruction={instruction} />}
    />
  );
}

const styles = StyleSheet.create({
  phones: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xxl },
  smallPhone: { transform: [{ scale: 0.8 }] },
});
