// The Wi-Fi test's run: one connectivity check at the start (and on
// "Recheck"), then a poll every 500 ms until Wi-Fi is up, the user skips, or
// the 30 s countdown ends.
import { L10nService } from '../../core/services/l10n_service';
import { ReportOnce, TestTimeoutMixin } from '../../core/utils/test_timeout_mixin';
import { TestResult } from '../../domain/entities/test_result';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { en } from '../../l10n/texts/radio_power_tests';
import { phone } from '../../native/registry';
import {
  errorText,
  openSettingsPage,
  ScreenTimers,
  Stopwatch,
  type ScreenController,
  type ScreenHost,
} from '../kit/screen_controller';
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

type TextKey = { [K in keyof typeof en]: (typeof en)[K] extends string ? K : never }[keyof typeof en];

/** A text of the current set (the Wi-Fi screen takes all of its texts from there). */
export function wifiText(key: TextKey): string {
  return L10nService.text((t: AppLocalizations) => t[key], fallback[key] ?? en[key]);
}

export class WifiTestController implements ScreenController {
  readonly logs: string[] = [];
  checking = true;
  wifiConnected: boolean | null = null;
  statusText = wifiText('wifiChecking');
  private completed = false;
  private readonly stopwatch = new Stopwatch();
  private readonly timers = new ScreenTimers();
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private readonly report: ReportOnce<TestResult>;

  constructor(
    private readonly host: ScreenHost,
    readonly timeout: TestTimeoutMixin,
    onComplete: (r: TestResult) => void,
  ) {
    this.report = new ReportOnce(onComplete, timeout);
  }

  get isCompleted(): boolean {
    return this.completed;
  }

  start(): void {
    this.stopwatch.start();
    this.logs.push(wifiText('wifiTestStarted'));
    this.timeout.startTimeout(WIFI_TIMEOUT_SECONDS, () => this.onTimeout());
    void this.checkWifi();
  }

  dispose(): void {
    this.stopPolling();
    this.timers.dispose();
    this.timeout.dispose();
  }

  /** The first check, and "Recheck". */
  async checkWifi(): Promise<void> {
    if (!this.host.isMounted()) return;
    this.checking = true;
    this.statusText = wifiText('wifiChecking');
    this.host.redraw();
    try {
      const types = await phone().connectivity.checkConnectivity();
      this.logs.push(`Connection type: ${types.join(', ')}`);
      const connected = wifiPassed(types);
      if (!this.host.isMounted()) return;
      this.checking = false;
      this.wifiConnected = connected;
      if (connected) {
        const online = wifiText('wifiOnline');
        this.statusText = online;
        this.logs.push(`${online} ✓`);
        this.host.redraw();
        // the pass is decided now: a countdown that ends while it shows does not undo it
        const seen = [...this.logs];
        this.report.decideBy(() => this.result(true, 100, online, false, seen));
        this.timers.after(WIFI_PASS_DELAY_MS, () => {
          if (this.host.isMounted() && !this.completed) this.complete(true, 100, online);
        });
      } else {
        this.statusText = wifiText('wifiOffline');
        this.logs.push(wifiText('wifiWaitingLog'));
        this.host.redraw();
        this.startPolling();
      }
    } catch (e) {
      this.logs.push(`Error: ${errorText(e)}`);
      if (!this.host.isMounted()) return;
      this.checking = false;
      this.wifiConnected = false;
      this.statusText = `Detection failed: ${errorText(e)}`;
      this.host.redraw();
    }
  }

  openSettings(): void {
    this.logs.push('User clicked Open WiFi Settings');
    openSettingsPage('wifi');
  }

  skip(): void {
    this.complete(false, 0, wifiText('wifiSkipped'), true);
  }

  private startPolling(): void {
    this.stopPolling();
    this.pollTimer = this.timers.every(WIFI_POLL_MS, () => void this.poll());
  }

  private async poll(): Promise<void> {
    if (!this.host.isMounted() || this.completed) return;
    let types: readonly string[];
    try {
      types = await phone().connectivity.checkConnectivity();
    } catch {
      // a failed poll is one missed look; the next tick looks again
      return;
    }
    if (!this.host.isMounted() || this.completed || !wifiPassed(types)) return;
    this.stopPolling();
    this.logs.push('WiFi connected while waiting ✓');
    this.complete(true, 100, wifiText('wifiOnline'));
  }

  private stopPolling(): void {
    this.timers.cancel(this.pollTimer);
    this.pollTimer = null;
  }

  private onTimeout(): void {
    if (this.completed) return;
    this.logs.push('Test timeout');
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
      durationMs: this.stopwatch.elapsedMilliseconds,
      isWarning: false,
      skipped,
    });
  }

  private complete(passed: boolean, score: number, message: string, skipped = false): void {
    if (this.completed) return;
    this.completed = true;
    this.stopPolling();
    this.timeout.cancelTimeout();
    this.stopwatch.stop();
    const r = this.result(passed, score, message, skipped);
    this.logs.push(r.logs[r.logs.length - 1]!);
    this.report.report(r);
    this.host.redraw();
  }
}
