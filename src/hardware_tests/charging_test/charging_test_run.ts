// The charging-port test's run: after "Start Test", the first wired power
// source the phone reports passes. The source is the native plug bits, polled
// every 500 ms, or the battery state where the native side cannot answer.
// Wireless charging is shown and waited out; a 30 s countdown fails the test.
import { L10nService } from '../../core/services/l10n_service';
import { debugPrint } from '../../core/utils/debug_print';
import { TestResult } from '../../domain/entities/test_result';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { en } from '../../l10n/texts/radio_power_tests';
import type { BatteryState } from '../../native/battery';
import { NativeChannelError, type Subscription } from '../../native/channel';
import { phone } from '../../native/registry';
import { errorText } from '../kit/error_text';
import { TestRun } from '../kit/test_run';
import { ChargingLink, describePlugged, linkFromBatteryState, linkFromPlugged } from './charging_test_rules';

export const CHARGING_TIMEOUT_SECONDS = 30;
/**
 * Also the longest wait between ticks before a new cable is read; 30 s leaves room for about 60
 * reads.
 */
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

/**
 * The default branch takes 'unknown' and any state not named above.
 */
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

/**
 * batteryState feeds the log lines and serves as the fallback source; link is what the screen
 * shows and what decides a pass.
 */
export interface ChargingView {
  readonly showIntro: boolean;
  readonly batteryState: BatteryState;
  readonly link: ChargingLink;
}

/**
 * The path is startTest, startListening, then applyLink for each reading. Each ending goes through
 * completeTest or completeAsUntested, which stop the countdown and the listening before they
 * report. Both return early once the run is completed, so the first ending wins when, for example,
 * a cable and the timeout come close together.
 */
export class ChargingTestRun extends TestRun<ChargingView> {
  /**
   * The bits last logged, kept only so that polling does not repeat the same line. In fallback
   * mode the bits are null from start to end, so no "Power source:" line appears there.
   */
  #lastPlugged: number | null = null;
  /**
   * Set by the first successful read and not cleared again. It picks the one source that may
   * change the link: polling when true, battery state events when false. A later failed poll
   * therefore does not switch sources.
   */
  #hasNativeSource = false;
  #stateSubscription: Subscription | null = null;
  #pollTimer: ReturnType<typeof setInterval> | null = null;

  /** `texts`: the screen's current set. */
  constructor(
    readonly consumerMode: boolean,
    onComplete: (r: TestResult) => void,
    private readonly texts: () => AppLocalizations,
  ) {
    super(onComplete, { showIntro: true, batteryState: 'unknown', link: ChargingLink.none });
    // the time counts from the test view, not from the intro page: 0 for an answer given there
    this.stopwatch.reset();
  }

  /** Nothing runs on the intro page. */
  protected onStart(): void {}

  protected override onDispose(): void {
    this.stopListening();
  }

  private set(change: Partial<ChargingView>): void {
    this.state = { ...this.state, ...change };
  }

  /** "Start Test". */
  startTest(): void {
    // A second press would otherwise start another countdown and another set of listeners.
    if (!this.state.showIntro || this.completed) return;
    this.set({ showIntro: false });
    this.stopwatch.start();
    this.log(chargingText('chargingLogStarted'));
    this.log(chargingText('chargingLogPlugFirst'));
    // Started before the first battery read, so a read that hangs or fails still ends in a
    // timeout.
    this.timeout.startTimeout(CHARGING_TIMEOUT_SECONDS, () => this.onTimeout());
    // Not awaited, so errors have to be caught here. A failure is only logged; the test stays open
    // until the countdown or the user ends it.
    this.startListening().catch((e: unknown) => {
      this.log(`${chargingText('chargingLogInitError')}: ${errorText(e)}`);
      this.changed();
    });
  }

  /** "Charging Faulty" in the test view. */
  reportFaulty(): void {
    this.completeTest(false);
  }

  /** "Skip Test" (outside the consumer edition). */
  skip(): void {
    // The log line is fixed English, while the result's message comes from the screen's current
    // language.
    this.completeAsUntested('User skipped charging test', this.texts().chargingSkipped);
  }

  /** The no-cable dialog's answer: yes (charging works), no (faulty), or none (closed). */
  answerNoCable(chargingWorks: boolean | undefined): void {
    // Comes before the truth test because undefined would otherwise count as "faulty" and fail the
    // test.
    if (chargingWorks === undefined || !this.mounted) return;
    if (chargingWorks)
      this.completeAsUntested(
        'No charging cable on hand, user reported charging works',
        this.texts().chargingNoCableMessage,
      );
    else this.completeTest(false);
  }

  /**
   * Reads the battery state first, then the plug bits, and applies the link before any watching
   * begins, so a cable already plugged in passes without waiting for a poll.
   */
  private async startListening(): Promise<void> {
    const batteryState = await phone().battery.batteryState();
    this.set({ batteryState });
    this.log(`${chargingText('chargingLogInitialState')}: ${chargingStateName(batteryState)}`);
    // The timeout, a button or disposal can end the run during an await. Going on would create a
    // timer and a subscription after stopListening had already run, with nothing left to cancel
    // them.
    if (this.completed || !this.mounted) return;
    const bits = await this.readPlugged();
    if (this.completed || !this.mounted) return;
    if (bits === null) {
      this.log('Native power source unavailable, falling back to battery state');
    } else {
      this.#hasNativeSource = true;
      this.log(`Power source via EXTRA_PLUGGED: ${describePlugged(bits)}`);
      this.applyLink(linkFromPlugged(bits), bits);
    }
    if (!this.#hasNativeSource) this.applyLink(linkFromBatteryState(this.state.batteryState), null);
    // a cable already in has ended the test: nothing left to watch
    if (this.completed) return;
    if (this.#hasNativeSource) this.#pollTimer = this.every(CHARGING_POLL_MS, () => void this.pollPlugged());
    // Subscribed even when the plug bits are available: the events then keep batteryState current
    // for the final log line but leave the link alone.
    this.#stateSubscription = phone().battery.onBatteryStateChanged(
      (s) => this.onStateChange(s),
      (e) => debugPrint(`[ChargingTest] battery state stream failed: ${errorText(e)}`),
    );
  }

  /** The plug bits, or none when the native side cannot tell. */
  private async readPlugged(): Promise<number | null> {
    try {
      const reply = await phone().channel(batteryChannelName).invoke('getChargingSnapshot');
      const plugged = reply !== null && typeof reply === 'object' && !Array.isArray(reply) ? reply.plugged : undefined;
      // Accepts whole numbers from 0 up: { plugged: 2 } gives 2, while -1, 1.5 or "2" give null.
      // Zero is a real answer, "unplugged", and must not be confused with null, "cannot tell".
      return typeof plugged === 'number' && Number.isInteger(plugged) && plugged >= 0 ? plugged : null;
    } catch (e) {
      // Channel errors turn into null, and only the 'platform' kind is logged. Anything else is
      // thrown on, to the catch in startTest for the first read or in pollPlugged for later ones.
      if (e instanceof NativeChannelError) {
        if (e.kind === 'platform') this.log(`Power source read failed: ${e.code ?? ''} ${e.message}`);
        return null;
      }
      throw e;
    }
  }

  private async pollPlugged(): Promise<void> {
    if (this.completed || !this.mounted) return;
    let bits: number | null;
    try {
      bits = await this.readPlugged();
    } catch (e) {
      // A failed poll leaves the link as it was, and the next tick tries again.
      debugPrint(`[ChargingTest] plug bits poll failed: ${errorText(e)}`);
      return;
    }
    // Checked again because the run may have ended while the read was under way.
    if (!this.completed && this.mounted && bits !== null) this.applyLink(linkFromPlugged(bits), bits);
  }

  private onStateChange(state: BatteryState): void {
    if (!this.mounted) return;
    this.set({ batteryState: state });
    this.log(`${chargingText('chargingLogStateChange')}: ${chargingStateName(state)}`);
    if (!this.#hasNativeSource) this.applyLink(linkFromBatteryState(state), null);
  }

  /**
   * Single entry for both sources. Going from bits 4 to 6 logs "Power source: usb+wireless", then
   * "Link: wireless -> wired", and passes the test.
   */
  private applyLink(link: ChargingLink, bits: number | null): void {
    if (this.completed) return;
    // Compared separately from the link because the bits can change without it: 4 to 20 is still
    // wireless, yet gets its own log line. A first reading of 0 is logged too, since the field
    // starts as null.
    if (bits !== this.#lastPlugged) {
      this.#lastPlugged = bits;
      this.log(`Power source: ${describePlugged(bits)}`);
    }
    if (link === this.state.link) return;
    this.log(`Link: ${this.state.link} -> ${link}`);
    // Stored before completeTest, so the view already shows the cable when the result goes out.
    this.set({ link });
    if (link === ChargingLink.wireless) {
      this.log('Wireless charging detected; cable required, not accepted');
    } else if (link === ChargingLink.wired) {
      this.log(chargingText('chargingLogDetected'));
      this.completeTest(true);
    }
  }

  private onTimeout(): void {
    if (this.completed) return;
    this.log(chargingText('chargingLogTimeout'));
    this.completeTest(false);
  }

  /**
   * Can run more than once, at the end of the test and again on disposal, and also before anything
   * was started; clearing both fields makes a repeat harmless.
   */
  private stopListening(): void {
    this.#stateSubscription?.cancel();
    this.#stateSubscription = null;
    this.cancel(this.#pollTimer);
    this.#pollTimer = null;
  }

  private completeTest(passed: boolean): void {
    if (this.completed) return;
    this.timeout.cancelTimeout();
    this.stopListening();
    this.log(`${chargingText('chargingLogFinalState')}: ${chargingStateName(this.state.batteryState)}`);
    // The timed-out flag is read after cancelTimeout, so it has to outlast the cancel. It tells a
    // countdown that ran out from a press on "faulty"; a pass ignores it.
    const message = passed ? 'Charging working' : this.timeout.isTimedOut ? 'Test timeout' : 'Charging not detected';
    // Logged before the report is built, so that the result's own logs contain this line and the
    // final state.
    this.log(message);
    this.reportOnce(
      () =>
        new TestResult({
          passed,
          score: passed ? 100 : 0,
          message,
          logs: this.logs,
          durationMs: this.elapsedMs,
          isWarning: false,
          skipped: false,
        }),
    );
    this.changed();
  }

  /**
   * Ends the run as skipped: passed is false and the score 0, but skipped marks it as no verdict
   * on the port. On the intro page the stopwatch has not started, so the duration is 0.
   */
  private completeAsUntested(line: string, message: string): void {
    if (this.completed) return;
    this.timeout.cancelTimeout();
    this.stopListening();
    this.log(line);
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
    this.changed();
  }
}
