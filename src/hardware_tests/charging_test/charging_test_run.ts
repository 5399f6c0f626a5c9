// The charging-port test's run: after "Start Test", the first wired power
// source the phone reports passes. The source is the native plug bits, polled
// every 500 ms, or the battery state where the native side cannot answer.
// Wireless charging is shown and waited out; a 30 s countdown fails the test.
import { L10nService } from '../../core/services/l10n_service';
import { debugPrint } from '../../core/utils/debug_print';
import { ReportOnce, TestTimeoutMixin } from '../../core/utils/test_timeout_mixin';
import { TestResult } from '../../domain/entities/test_result';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { en } from '../../l10n/texts/radio_power_tests';
import type { BatteryState } from '../../native/battery';
import { NativeChannelError, type Subscription } from '../../native/channel';
import { phone } from '../../native/registry';
import { errorText, ScreenTimers, Stopwatch, type ScreenController, type ScreenHost } from '../kit/screen_controller';
import { ChargingLink, describePlugged, linkFromBatteryState, linkFromPlugged } from './charging_test_rules';

export const CHARGING_TIMEOUT_SECONDS = 30;
export const CHARGING_POLL_MS = 500;
export const batteryChannelName = 'torvexa.diagnostic/battery';

type LogKey =
  | 'chargingPlugIn'
  | 'chargingLogStarted'
  | 'chargingLogPlugFirst'
  | 'chargingLogInitError'
  | 'chargingLogInitialState'
  | 'chargingLogStateChange'
  | 'chargingLogFinalState'
  | 'chargingLogDetected'
  | 'chargingLogTimeout'
  | 'batteryStateFull'
  | 'batteryStateCharging'
  | 'batteryStateConnectedNotCharging'
  | 'batteryStateDischarging'
  | 'batteryStateUnknown';

// before any text set is loaded
const fallback: Partial<Record<LogKey, string>> = { batteryStateConnectedNotCharging: 'Connected but not charging' };

/** A text of the current set: log lines, the status message, the state names. */
export const chargingText = (key: LogKey): string =>
  L10nService.text((t: AppLocalizations) => t[key], fallback[key] ?? en[key]);

export function chargingStateName(state: BatteryState): string {
  switch (state) {
    case 'full':
      return chargingText('batteryStateFull');
    case 'charging':
      return chargingText('batteryStateCharging');
    case 'connectedNotCharging':
      return chargingText('batteryStateConnectedNotCharging');
    case 'discharging':
      return chargingText('batteryStateDischarging');
    default:
      return chargingText('batteryStateUnknown');
  }
}

export class ChargingTestController implements ScreenController {
  readonly logs: string[] = [];
  showIntro = true;
  batteryState: BatteryState = 'unknown';
  link: ChargingLink = ChargingLink.none;
  private lastPlugged: number | null = null;
  private hasNativeSource = false;
  private done = false;
  private readonly stopwatch = new Stopwatch();
  private readonly timers = new ScreenTimers();
  private stateSubscription: Subscription | null = null;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private readonly report: ReportOnce<TestResult>;

  constructor(
    private readonly host: ScreenHost,
    readonly timeout: TestTimeoutMixin,
    readonly consumerMode: boolean,
    onComplete: (r: TestResult) => void,
  ) {
    this.report = new ReportOnce(onComplete, timeout);
  }

  get isDone(): boolean {
    return this.done;
  }

  /** Nothing runs on the intro page. */
  start(): void {}

  dispose(): void {
    this.stopListening();
    this.timers.dispose();
    this.timeout.dispose();
  }

  /** "Start Test". */
  startTest(): void {
    if (!this.showIntro || this.done) return;
    this.showIntro = false;
    this.host.redraw();
    this.stopwatch.start();
    this.logs.push(chargingText('chargingLogStarted'), chargingText('chargingLogPlugFirst'));
    this.timeout.startTimeout(CHARGING_TIMEOUT_SECONDS, () => this.onTimeout());
    this.startListening().catch((e: unknown) => {
      this.logs.push(`${chargingText('chargingLogInitError')}: ${errorText(e)}`);
      this.host.redraw();
    });
  }

  /** "Charging Faulty" in the test view. */
  reportFaulty(): void {
    this.completeTest(false);
  }

  /** "Skip Test" (outside the consumer edition). */
  skip(): void {
    this.completeAsUntested('User skipped charging test', this.host.texts().chargingSkipped);
  }

  /** The no-cable dialog's answer: yes (charging works), no (faulty), or none (closed). */
  answerNoCable(chargingWorks: boolean | undefined): void {
    if (chargingWorks === undefined || !this.host.isMounted()) return;
    if (chargingWorks)
      this.completeAsUntested(
        'No charging cable on hand, user reported charging works',
        this.host.texts().chargingNoCableMessage,
      );
    else this.completeTest(false);
  }

  private async startListening(): Promise<void> {
    const shown = () => this.host.isMounted();
    this.batteryState = await phone().battery.batteryState();
    this.logs.push(`${chargingText('chargingLogInitialState')}: ${chargingStateName(this.batteryState)}`);
    if (this.done || !shown()) return;
    const bits = await this.readPlugged();
    if (this.done || !shown()) return;
    if (bits === null) {
      this.logs.push('Native power source unavailable, falling back to battery state');
    } else {
      this.hasNativeSource = true;
      this.logs.push(`Power source via EXTRA_PLUGGED: ${describePlugged(bits)}`);
      this.applyLink(linkFromPlugged(bits), bits);
    }
    if (!this.hasNativeSource) this.applyLink(linkFromBatteryState(this.batteryState), null);
    // a cable already in has ended the test: nothing left to watch
    if (this.done) return;
    if (this.hasNativeSource) this.pollTimer = this.timers.every(CHARGING_POLL_MS, () => void this.pollPlugged());
    this.stateSubscription = phone().battery.onBatteryStateChanged(
      (s) => this.onStateChange(s),
      (e) => debugPrint(`[ChargingTest] battery state stream failed: ${errorText(e)}`),
    );
  }

  /** The plug bits, or none when the native side cannot tell. */
  private async readPlugged(): Promise<number | null> {
    try {
      const reply = await phone().channel(batteryChannelName).invoke('getChargingSnapshot');
      const plugged = reply !== null && typeof reply === 'object' && !Array.isArray(reply) ? reply.plugged : undefined;
      return typeof plugged === 'number' && Number.isInteger(plugged) && plugged >= 0 ? plugged : null;
    } catch (e) {
      if (e instanceof NativeChannelError) {
        if (e.kind === 'platform') this.logs.push(`Power source read failed: ${e.code ?? ''} ${e.message}`);
        return null;
      }
      throw e;
    }
  }

  private async pollPlugged(): Promise<void> {
    if (this.done || !this.host.isMounted()) return;
    let bits: number | null;
    try {
      bits = await this.readPlugged();
    } catch (e) {
      debugPrint(`[ChargingTest] plug bits poll failed: ${errorText(e)}`);
      return;
    }
    if (!this.done && this.host.isMounted() && bits !== null) this.applyLink(linkFromPlugged(bits), bits);
  }

  private onStateChange(state: BatteryState): void {
    if (!this.host.isMounted()) return;
    this.batteryState = state;
    this.host.redraw();
    this.logs.push(`${chargingText('chargingLogStateChange')}: ${chargingStateName(state)}`);
    if (!this.hasNativeSource) this.applyLink(linkFromBatteryState(state), null);
  }

  private applyLink(link: ChargingLink, bits: number | null): void {
    if (this.done) return;
    if (bits !== this.lastPlugged) {
      this.lastPlugged = bits;
      this.logs.push(`Power source: ${describePlugged(bits)}`);
    }
    if (link === this.link) return;
    this.logs.push(`Link: ${this.link} -> ${link}`);
    this.link = link;
    if (this.host.isMounted()) this.host.redraw();
    if (link === ChargingLink.wireless) {
      this.logs.push('Wireless charging detected; cable required, not accepted');
    } else if (link === ChargingLink.wired) {
      this.logs.push(chargingText('chargingLogDetected'));
      this.completeTest(true);
    }
  }

  private onTimeout(): void {
    if (this.done) return;
    this.logs.push(chargingText('chargingLogTimeout'));
    this.completeTest(false);
  }

  private stopListening(): void {
    this.stateSubscription?.cancel();
    this.stateSubscription = null;
    this.timers.cancel(this.pollTimer);
    this.pollTimer = null;
  }

  private completeTest(passed: boolean): void {
    if (this.done) return;
    this.done = true;
    this.timeout.cancelTimeout();
    this.stopListening();
    this.stopwatch.stop();
    this.logs.push(`${chargingText('chargingLogFinalState')}: ${chargingStateName(this.batteryState)}`);
    const message = passed ? 'Charging working' : this.timeout.isTimedOut ? 'Test timeout' : 'Charging not detected';
    this.logs.push(message);
    this.report.report(
      new TestResult({
        passed,
        score: passed ? 100 : 0,
        message,
        logs: this.logs,
        durationMs: this.stopwatch.elapsedMilliseconds,
        isWarning: false,
        skipped: false,
      }),
    );
    this.host.redraw();
  }

  private completeAsUntested(line: string, message: string): void {
    if (this.done) return;
    this.done = true;
    this.timeout.cancelTimeout();
    this.stopListening();
    this.stopwatch.stop();
    this.logs.push(line);
    this.report.report(
      new TestResult({
        passed: false,
        score: 0,
        message,
        logs: this.logs,
        durationMs: this.stopwatch.elapsedMilliseconds,
        isWarning: false,
        skipped: true,
      }),
    );
    this.host.redraw();
  }
}
