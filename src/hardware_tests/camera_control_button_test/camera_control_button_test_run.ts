// The camera-control-button test's run. Android phones have no such key: a
// pass as not applicable after the screen's first frame; the close control
// skips the test instead.
import { L10nService } from '../../core/services/l10n_service';
import { afterNextFrame } from '../../core/utils/frame';
import { TestResult } from '../../domain/entities/test_result';
import { en } from '../../l10n/texts/optics_tests';
import { TestRun } from '../kit/test_run';
import { notApplicableMessage } from './camera_control_button_test_rules';

/** Reports once: the pass after the first frame, or the skip of the close control. */
export class CameraControlButtonRun extends TestRun {
  constructor(onComplete: (result: TestResult) => void) {
    super(onComplete);
    this.log('Android device has no Camera Control button');
  }

  protected onStart(): void {
    afterNextFrame(() => {
      if (this.mounted) this.passNotApplicable();
    });
  }

  /** After the first frame. */
  private passNotApplicable(): void {
    this.reportOnce(
      () =>
        new TestResult({
          passed: true,
          score: 100,
          message: notApplicableMessage,
          logs: this.logs,
          durationMs: this.elapsedMs,
          isWarning: false,
          skipped: false,
        }),
    );
  }

  /** The close control. */
  completeTest(): void {
    if (this.completed) return;
    this.log('Test incomplete', 'Final score: 0');
    const message = L10nService.text((t) => t.opticsSkippedMessage, en.opticsSkippedMessage);
    this.reportOnce(
      () =>
        new TestResult({
          passed: false,
          score: 0,
          message,
          logs: this.logs,
          durationMs: this.elapsedMs,
          isWarning: false,
          skipped: true,
        }),
    );
  }
}
