// The volume button test's screen: the phone's left side with the key to
// press now, the instruction, and the frame's countdown and close control.
import type { TestResult } from '../../domain/entities/test_result';
import { useL10n } from '../../l10n/l10n_context';
import { ButtonTestBody } from '../kit/button_test_body';
import { ButtonTestContainer, HighlightButton, InstructionBar, PhoneSideView } from '../kit/button_test_kit';
import { useTestRun } from '../kit/use_test_run';
import { VolumeButtonRun } from './volume_button_test_run';

/**
 * The one exported way to the screen: a caller hands over the result callback and gets an element,
 * while the component itself stays private to this module.
 */
export class VolumeButtonTest {
  static createTestWidget(onComplete: (result: TestResult) => void) {
    return <VolumeButtonTestWidget onComplete={onComplete} />;
  }
}

function VolumeButtonTestWidget(props: { onComplete: (result: TestResult) => void }) {
  const t = useL10n();
  const run = useTestRun(() => new VolumeButtonRun(props.onComplete));
  // Up is asked for first, yet the run takes the keys in either order: if only down has been
  // pressed, upSeen is still false and the up key stays highlighted. The same nesting picks the
  // instruction below, so picture and text must change together.
  const highlight = !run.upSeen
    ? HighlightButton.volumeUp
    : !run.downSeen
      ? HighlightButton.volumeDown
      : HighlightButton.none;
  return (
    <ButtonTestContainer
      remainingSeconds={run.timeout.remainingSeconds}
      onClose={() => run.skip()}
      instructionBar={<InstructionBar text={t.volumeInstructionBar} />}
      body={
        <ButtonTestBody
          drawing={<PhoneSideView highlight={highlight} volumeUpDone={run.upSeen} volumeDownDone={run.downSeen} />}
          instruction={!run.upSeen ? t.volumePressUp : !run.downSeen ? t.volumePressDown : t.volumeDone}
        />
      }
    />
  );
}
