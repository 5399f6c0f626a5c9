// The battery test's run: read the level and the state once and pass as soon
// as a level comes, never sooner than 3 s after the screen opened.
import { ReportOnce } from '../../core/utils/test_timeout_mixin';
import { TestResult } from '../../domain/entities/test_result';
import type { BatteryState } from '../../native/battery';
import { phone } from '../../native/registry';
import { errorText, ScreenTimers, Stopwatch, type ScreenController, type ScreenHost } from '../kit/screen_controller';
import { batteryStateEnglishName } from './battery_test_rules';

export const BATTERY_MIN_SHOWN_MS = 3000;

export class BatteryTestController implements ScreenController {
  readonly logs: string[] = [];
  level = 0;
  batteryState: BatteryState = 'unknown';
  private done = false;
  private startTime = 0;
  private readonly stopwatch = new Stopwatch();
  private readonly timers = new ScreenTimers();
  private readonly report: ReportOnce<TestResult>;

  constructor(
    private readonly host: ScreenHost,
    onComplete: (r: TestResult) => void,
  ) {
    this.report = new ReportOnce(onComplete);
  }

  start(): void {
    this.startTime = Date.now();
    this.stopwatch.start();
    this.logs.push('Battery test started');
    void this.updateBatteryInfo();
  }

  dispose(): void {
    this.timers.dispose();
  }

  private async updateBatteryInfo(): Promise<void> {
    try {
      const battery = phone().battery;
      const level = await battery.batteryLevel();
      const state = await battery.batteryState();
      if (this.host.isMounted()) {
        this.level = level;
        this.batteryState = state;
        this.host.redraw();
      }
      // a gauge that cannot tell (a negative level) reports nothing: the engine's limit ends the test
      if (level >= 0) await this.completeTest(true);
    } catch (e) {
      this.logs.push(`Error: ${errorText(e)}`);
      if (this.host.isMounted()) await this.completeTest(false);
    }
  }

  private async completeTest(passed: boolean): Promise<void> {
    if (this.done) return;
    const elapsed = Date.now() - this.startTime;
    if (elapsed < BATTERY_MIN_SHOWN_MS) await this.timers.wait(BATTERY_MIN_SHOWN_MS - elapsed);
    if (!this.host.isMounted() || this.done) return;
    this.done = true;
    this.stopwatch.stop();
    this.logs.push(`Battery level: ${this.level}%`, `Battery state: ${batteryStateEnglishName(this.batteryState)}`);
    this.report.report(
      new TestResult({
        passed,
        score: passed ? 100 : 0,
        message: this.host.texts().batteryResultMessage(this.level),
        logs: this.logs,
        durationMs: this.stopwatch.elapsedMilliseconds,
        isWarning: false,
        skipped: false,
      }),
    );
  }
}
