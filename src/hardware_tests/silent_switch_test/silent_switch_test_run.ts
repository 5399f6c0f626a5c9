// The silent switch test's run. Android phones have no mute switch: after
// its first frame the screen reports a pass that says so. The close control
// still ends the (never started) mute check and reports a skip, which the
// engine, holding the first result, ignores.
import { debugPrint } from '../../core/utils/debug_print';
import { afterNextFrame } from '../../core/utils/frame';
import { TestResult } from '../../domain/entities/test_result';
import { en } from '../../l10n/texts/touch_display_buttons';
import { phone } from '../../native/registry';
import { loadedText } from '../kit/loaded_text';
import { TestRun } from '../kit/test_run';

export const silentSwitchChannel = 'torvexa.diagnostic/silent_switch';

const text = loadedText(en);

/** The mute-switch detector of phones that have the switch; it does nothing on Android. */
export class SilentSwitchDetector {}

export const TestStep = { detecting: 'detecting' } as const;
export type TestStep = (typeof TestStep)[keyof typeof TestStep];

// one token per screen for the life of the app: mute-1, mute-2, ...
let screensMade = 0;

export class SilentSwitchRun extends TestRun {
  readonly #detector = new SilentSwitchDetector();
  readonly #step: TestStep = TestStep.detecting;
  readonly #toggleCount = 0;
  readonly #sampleCount = 0;
  readonly #timeoutCount = 0;
  readonly #elapsedSamples: readonly number[] = [];
  /** The mute check's token, one per screen. */
  readonly #token: string;
  private closed = false;

  static resetForTest(): void {
    screensMade = 0;
  }

  constructor(private readonly onComplete: (result: TestResult) => void) {
    super(onComplete);
    screensMade += 1;
    this.#token = `mute-${screensMade}`;
  }

  /** The detector's samples so far (the back-office diagnostics line). */
  get sampleCount(): number {
    return this.#sampleCount;
  }

  protected onStart(): void {
    this.log(text('silentLogNoSwitch'));
    afterNextFrame(() => {
      if (!this.mounted) return;
      this.onComplete(
        new TestResult({
          passed: true,
          score: 100,
          message: text('silentNotApplicable'),
          logs: this.logs,
          durationMs: this.elapsedMs,
          isWarning: false,
          skipped: false,
        }),
      );
    });
  }

  protected override onDispose(): void {
    this.endMuteCheck();
  }

  /** The close control. */
  close(): void {
    if (this.closed) {
      debugPrint('[SilentSwitchDart] _completeTest called again, ignored');
      return;
    }
    this.closed = true;
    debugPrint(`[SilentSwitchDart] _completeTest toggles=${this.#toggleCount}`);
    this.stopwatch.stop();
    this.endMuteCheck();
    this.log(`${text('silentLogIncomplete')} (${text('silentLogToggleCount')}: ${this.#toggleCount})`);
    for (const line of this.diagnosticLines()) this.log(line);
    const result = new TestResult({
      passed: false,
      score: 0,
      message: text('buttonTouchSkipped'),
      logs: this.logs,
      durationMs: this.elapsedMs,
      isWarning: false,
      skipped: true,
    });
    debugPrint(`[SilentSwitchDart] result passed=${result.passed} skipped=${result.skipped}`);
    this.onComplete(result);
  }

  private diagnosticLines(): string[] {
    const lines = [
      `samples=${this.#sampleCount} toggles=${this.#toggleCount} timeouts=${this.#timeoutCount} category=unknown source=unknown`,
      'plateau: 只觀察到一群 —— 開關撥動時 elapsed 沒有移動',
    ];
    if (this.#elapsedSamples.length > 0)
      lines.push(`elapsed: ${this.#elapsedSamples.map((s) => s.toFixed(2)).join(' ')}`);
    return lines;
  }

  /** Fire and forget: a phone without the native side changes nothing. */
  private endMuteCheck(): void {
    try {
      void phone()
        .channel(silentSwitchChannel)
        .invoke('endMuteCheck', { token: this.#token })
        .catch(() => undefined);
    } catch {
      // no phone: no mute check to end
    }
  }
}
