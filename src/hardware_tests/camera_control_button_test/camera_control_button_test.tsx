// The camera-control-button test screen. Android phones have no such key: the
// screen draws the phone's side and reports a pass as not applicable after its
// first frame; its close control skips the test instead.
import { useEffect, useState, type ReactElement } from 'react';
import { View } from 'react-native';

import { AppIcon } from '../../ui/app_icon';
import { AppText } from '../../ui/app_text';
import { L10nService } from '../../core/services/l10n_service';
import { AppColors } from '../../core/theme/app_theme';
import { afterNextFrame } from '../../core/utils/frame';
import { TestResult } from '../../domain/entities/test_result';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/l10n_context';
import { en } from '../../l10n/texts/optics_tests';
import { ButtonTestContainer, InstructionBar, PhoneRightSideView } from '../kit/button_test_kit';
import { useTestTimeout } from '../kit/test_countdown';

/** The steps of the key's test; an Android phone stays at the first. */
export const TestPhase = {
  waitingPress: 'waitingPress',
  waitingSwipeUp: 'waitingSwipeUp',
  waitingSwipeDown: 'waitingSwipeDown',
  completed: 'completed',
} as const;
export type TestPhase = (typeof TestPhase)[keyof typeof TestPhase];

const phaseOrder: readonly TestPhase[] = Object.values(TestPhase);

/** The instruction for a step, by its place: the first, second, third and any later one. */
export function cameraControlInstruction(t: AppLocalizations, phase: TestPhase): string {
  const texts = [t.cameraControlPress, t.cameraControlSwipeUp, t.cameraControlSwipeDown];
  return texts[phaseOrder.indexOf(phase)] ?? t.cameraControlComplete;
}

export const notApplicableMessage = 'Android device has no Camera Control button (not applicable)';

/** Reports once: the pass after the first frame, or the skip of the close control. */
export class CameraControlButtonRun {
  private readonly logs: string[] = [];
  private readonly startedAt = Date.now();
  private done = false;

  constructor(private readonly onComplete: (result: TestResult) => void) {
    this.logs.push('Android device has no Camera Control button');
  }

  private get durationMs(): number {
    return Date.now() - this.startedAt;
  }

  /** After the first frame. */
  passNotApplicable(): void {
    if (this.done) return;
    this.done = true;
    this.onComplete(
      new TestResult({
        passed: true,
        score: 100,
        message: notApplicableMessage,
        logs: this.logs,
        durationMs: this.durationMs,
        isWarning: false,
        skipped: false,
      }),
    );
  }

  /** The close control. */
  completeTest(): void {
    if (this.done) return;
    this.done = true;
    this.logs.push('Test incomplete', 'Final score: 0');
    const message = L10nService.text((t) => t.opticsSkippedMessage, en.opticsSkippedMessage);
    this.onComplete(
      new TestResult({
        passed: false,
        score: 0,
        message,
        logs: this.logs,
        durationMs: this.durationMs,
        isWarning: false,
        skipped: true,
      }),
    );
  }
}

export class CameraControlButtonTest {
  static createTestWidget(onComplete: (result: TestResult) => void): ReactElement {
    return <CameraControlButtonTestWidget onComplete={onComplete} />;
  }
}

export function CameraControlButtonTestWidget(props: { onComplete: (result: TestResult) => void }) {
  const t = useL10n();
  // the countdown is never started: its seconds stay 0
  const timeout = useTestTimeout();
  const [run] = useState(() => new CameraControlButtonRun(props.onComplete));
  const [phase] = useState<TestPhase>(TestPhase.waitingPress);
  useEffect(() => {
    let shown = true;
    afterNextFrame(() => {
      if (shown) run.passNotApplicable();
    });
    return () => {
      shown = false;
    };
  }, [run]);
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
      remainingSeconds={timeout.remainingSeconds}
    />
  );
}
