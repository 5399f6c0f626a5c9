// The battery test's run: read the level and the state once and pass as soon
// as a level comes, never sooner than 3 s after the screen opened.
import { TestResult } from '../../domain/entities/test_result';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { BatteryState } from '../../native/battery';
import { phone } from '../../native/registry';
import { errorText } from '../kit/error_text';
import { TestRun } from '../kit/test_run';
import { batteryStateEnglishName } from './battery_test_rules';

export const BATTERY_MIN_SHOWN_MS = 3000;

export interface BatteryView {
  readonly level: number;
  readonly batteryState: BatteryState;
}

export class BatteryTestRun extends TestRun<BatteryView> {
  #startTime = 0;

  /** `texts`: the screen's current set. */
  constructor(
    onComplete: (r: TestResult) => void,
    private readonly texts: () => AppLocalizations,
  ) {
    super(onComplete, { level: 0, batteryState: 'unknown' });
  }

  protected onStart(): void {
    this.#startTime = Date.now();
    this.log('Battery test started');
    void this.updateBatteryInfo();
  }

  private async updateBatteryInfo(): Promise<void> {
    try {
      const battery = phone().battery;
      const level = await battery.batteryLevel();
      const batteryState = await battery.batteryState();
      this.state = { level, batteryState };
      // a gauge that cannot tell (a negative level) reports nothing: the engine's limit ends the test
      if (level >= 0) await this.completeTest(true);
    } catch (e) {
      this.log(`Error: ${errorText(e)}`);
      if (this.mounted) await this.completeTest(false);
    }
  }

  private async completeTest(passed: boolean): Promise<void> {
    if (this.completed) return;
    const elapsed = Date.now() - this.#startTime;
    if (elapsed < BATTERY_MIN_SHOWN_MS) await this.wait(BATTERY_MIN_SHOWN_MS - elapsed);
    if (!this.mounted || this.completed) return;
    const { level, batteryState } = this.state;
    this.log(`Battery level: ${level}%`);
    this.log(`Battery state: ${batteryStateEnglishName(batteryState)}`);
    this.reportOnce(
      () =>
        new TestResult({
          passed,
          score: passed ? 100 : 0,
          message: this.texts().batteryResultMessage(level),
          logs: this.logs,
          durationMs: this.elapsedMs,
          isWarning: false,
          skipped: false,
        }),
    );
  }
}
