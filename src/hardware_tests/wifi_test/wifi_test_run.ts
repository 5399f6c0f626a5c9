// The Wi-Fi test's run: one connectivity check at the start (and on
// "Recheck"), then a poll every 500 ms until Wi-Fi is up, the user skips, or
// the 30 s countdown ends.
import { L10nService } from '../../core/services/l10n_service';
import { TestResult } from '../../domain/entities/test_result';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { en } from '../../l10n/texts/radio_power_tests';
import { phone } from '../../native/registry';
import { errorText } from '../kit/error_text';
import { openSettingsPage } from '../kit/system_ui';
import { TestRun } from '../kit/test_run';
import { wifiPassed } from './wifi_test_rules';

export const WIFI_TIMEOUT_SECONDS = 30;
export const WIFI_PASS_DELAY_MS = 800;
export const WIFI_POLL_MS = 500;
export const WIFI_TIMEOUT_MESSAGE = '倒數結束仍未連上 Wi-Fi，模組可能異常';

// before any text set is loaded three texts read differently from the English set
const fallback: Readonly<Record<string, string>> = {
  wifiOnline: 'WiFi connected',
  wifiOffline: 'WiFi not connected',
  wifiWaitingLog: 'WiFi not connected, waiting for user action',
};

/**
 * Keeps only the keys whose English text is a plain string. A text that takes arguments maps to
 * never and drops out of the union, so wifiText can return its value directly.
 */
type TextKey = { [K in keyof typeof en]: (typeof en)[K] extends string ? K : never }[keyof typeof en];

/** A text of the current set (the Wi-Fi screen takes all of its texts from there). */
export function wifiText(key: TextKey): string {
  // With no set loaded, a key found in fallback takes that wording and the others take the English
  // text: wifiOnline gives "WiFi connected", wifiChecking the entry in en.
  return L10nService.text((t: AppLocalizations) => t[key], fallback[key] ?? en[key]);
}

export interface WifiView {
  readonly checking: boolean;
  /**
   * null until the first check ends; false after a failed query as well as after an answer without
   * Wi-Fi.
   */
  readonly wifiConnected: boolean | null;
  readonly statusText: string;
}

/**
 * Every ending, whether pass, skip or timeout, goes through complete, and the first one wins.
 * Queries can answer after the screen has gone or the verdict has fallen, so code that follows an
 * await checks again before it acts.
 */
export class WifiTestRun extends TestRun<WifiView> {
  /**
   * Set once by complete and never cleared: a run cannot be started over.
   */
  #done = false;
  #pollTimer: ReturnType<typeof setInterval> | null = null;

  constructor(onComplete: (r: TestResult) => void) {
    super(onComplete, { checking: true, wifiConnected: null, statusText: wifiText('wifiChecking') });
  }

  get isCompleted(): boolean {
    return this.#done;
  }

  protected onStart(): void {
    this.log(wifiText('wifiTestStarted'));
    // Started before the check, so a query that never answers still ends in a timeout.
    this.timeout.startTimeout(WIFI_TIMEOUT_SECONDS, () => this.onTimeout());
    void this.checkWifi();
  }

  protected override onDispose(): void {
    this.stopPolling();
  }

  private set(change: Partial<WifiView>): void {
    this.state = { ...this.state, ...change };
  }

  /** The first check, and "Recheck". */
  async checkWifi(): Promise<void> {
    if (!this.mounted) return;
    // wifiConnected keeps its last value, and a poll begun by an earlier check goes on running
    // during a recheck.
    this.set({ checking: true, statusText: wifiText('wifiChecking') });
    try {
      const types = await phone().connectivity.checkConnectivity();
      this.log(`Connection type: ${types.join(', ')}`);
      const connected = wifiPassed(types);
      if (!this.mounted) return;
      if (connected) {
        const online = wifiText('wifiOnline');
        this.set({ checking: false, wifiConnected: true, statusText: online });
        this.log(`${online} ✓`);
        // the pass is decided now: a countdown that ends while it shows does not undo it
        const seen = [...this.logs];
        // The copied log keeps out lines written during the pause, such as "Test timeout" when the
        // countdown ends inside it.
        this.once.decideBy(() => this.result(true, 100, online, false, seen));
        this.after(WIFI_PASS_DELAY_MS, () => {
          // A skip or the countdown may have completed the run during the pause.
          if (this.mounted && !this.#done) this.complete(true, 100, online);
        });
      } else {
        this.set({ checking: false, wifiConnected: false, statusText: wifiText('wifiOffline') });
        this.log(wifiText('wifiWaitingLog'));
        this.startPolling();
      }
    } catch (e) {
      this.log(`Error: ${errorText(e)}`);
      if (!this.mounted) return;
      // No poll is started here; false makes the screen offer "Recheck".
      this.set({ checking: false, wifiConnected: false, statusText: `Detection failed: ${errorText(e)}` });
    }
  }

  openSettings(): void {
    this.log('User clicked Open WiFi Settings');
    openSettingsPage('wifi');
  }

  skip(): void {
    this.complete(false, 0, wifiText('wifiSkipped'), true);
  }

  private startPolling(): void {
    // A recheck that finds no Wi-Fi comes here again; without this the earlier timer would run on
    // beside the new one, with no handle left to cancel it.
    this.stopPolling();
    this.#pollTimer = this.every(WIFI_POLL_MS, () => void this.poll());
  }

  private async poll(): Promise<void> {
    if (!this.mounted || this.#done) return;
    let types: readonly string[];
    try {
      types = await phone().connectivity.checkConnectivity();
    } catch {
      // a failed poll is one missed look; the next tick looks again
      return;
    }
    // The run may have ended during the query. If answers take longer than 500 ms, several polls
    // can be pending; the first to see Wi-Fi completes the run and the rest stop here.
    if (!this.mounted || this.#done || !wifiPassed(types)) return;
    this.stopPolling();
    this.log('WiFi connected while waiting ✓');
    this.complete(true, 100, wifiText('wifiOnline'));
  }

  private stopPolling(): void {
    this.cancel(this.#pollTimer);
    this.#pollTimer = null;
  }

  private onTimeout(): void {
    if (this.#done) return;
    // Logged before complete so that it is part of the result, which then adds its own timeout
    // line.
    this.log('Test timeout');
    this.stopPolling();
    this.complete(false, 0, WIFI_TIMEOUT_MESSAGE);
  }

  private result(
    passed: boolean,
    score: number,
    message: string,
    skipped: boolean,
    logs: readonly string[] = this.logs,
  ): TestResult {
    // The pass is asked first, so a pass reported when the countdown ends still closes as
    // complete. A skip before that closes as incomplete.
    const final = passed
      ? wifiText('wifiLogComplete')
      : this.timeout.isTimedOut
        ? wifiText('wifiLogTimeout')
        : wifiText('wifiLogIncomplete');
    return new TestResult({
      passed,
      score: skipped ? 0 : score,
      message,
      logs: [...logs, final],
      durationMs: this.elapsedMs,
      isWarning: false,
      skipped,
    });
  }

  /**
   * The order matters: #done is set first to shut out a second ending, and the stopwatch stops
   * before the result reads the elapsed time.
   */
  private complete(passed: boolean, score: number, message: string, skipped = false): void {
    if (this.#done) return;
    this.#done = true;
    this.stopPolling();
    this.timeout.cancelTimeout();
    this.stopwatch.stop();
    const r = this.result(passed, score, message, skipped);
    // The closing line joins the run's own log only after the result is built; earlier, the result
    // would hold it twice.
    this.log(r.logs[r.logs.length - 1]!);
    this.once.report(r);
    this.changed();
  }
}
