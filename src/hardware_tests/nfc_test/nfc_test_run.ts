// The NFC test's run: ask whether NFC is available, then poll for a tag on
// every tap; the first tap starts the 30 s countdown. A read passes after a
// pause of 3.5 s, and that pass stands even when the countdown ends during it.
import { L10nService } from '../../core/services/l10n_service';
import { ReportOnce, TestTimeoutMixin } from '../../core/utils/test_timeout_mixin';
import { TestResult } from '../../domain/entities/test_result';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { en } from '../../l10n/texts/radio_power_tests';
import type { NfcPollOptions } from '../../native/nfc';
import { phone } from '../../native/registry';
import {
  errorText,
  openSettingsPage,
  ScreenTimers,
  Stopwatch,
  type ScreenController,
  type ScreenHost,
} from '../kit/screen_controller';
import {
  NFC_IOS_MULTIPLE_TAGS,
  NFC_IOS_PROMPT,
  NFC_POLL_FAILED,
  NFC_POLL_TIMEOUT_MS,
  NFC_READ_ALERT,
  NFC_SKIPPED_MESSAGE,
  NFC_STOPPED,
  NFC_TECHNOLOGY_MASK,
  nfcPollErrorMessage,
  nfcTagInfo,
  nfcUnavailableMessage,
} from './nfc_test_rules';

export const NFC_TIMEOUT_SECONDS = 30;
export const NFC_PASS_PAUSE_MS = 3500;

export const nfcPollOptions: NfcPollOptions = {
  timeoutMs: NFC_POLL_TIMEOUT_MS,
  technologyMask: NFC_TECHNOLOGY_MASK,
  iosAlertMessage: NFC_IOS_PROMPT,
  iosMultipleTagMessage: NFC_IOS_MULTIPLE_TAGS,
};

type TextKey =
  | 'nfcLogStarted'
  | 'nfcLogChecking'
  | 'nfcLogAvailable'
  | 'nfcWordDisabled'
  | 'nfcWordNotSupported'
  | 'nfcLogStartingScan'
  | 'nfcLogTagDetected'
  | 'nfcTagType'
  | 'nfcScanError'
  | 'nfcLogTimeout';

/** A text of the current set, English before any is loaded (log lines and the tag description). */
const logText = (key: TextKey): string => L10nService.text((t: AppLocalizations) => t[key], en[key]);

export class NfcTestController implements ScreenController {
  readonly logs: string[] = [];
  nfcAvailable = false;
  isScanning = false;
  tagRead = false;
  tagInfo: string | null = null;
  errorMessage: string | null = null;
  private done = false;
  private timeoutStarted = false;
  private readonly stopwatch = new Stopwatch();
  private readonly timers = new ScreenTimers();
  private readonly report: ReportOnce<TestResult>;

  constructor(
    private readonly host: ScreenHost,
    readonly timeout: TestTimeoutMixin,
    onComplete: (r: TestResult) => void,
  ) {
    this.report = new ReportOnce(onComplete, timeout);
  }

  get canTap(): boolean {
    return this.nfcAvailable && !this.isScanning;
  }

  start(): void {
    this.stopwatch.start();
    this.logs.push(logText('nfcLogStarted'));
    void this.checkNfcAvailability();
  }

  dispose(): void {
    void this.stopScanning();
    this.timers.dispose();
    this.timeout.dispose();
  }

  /** At the start and on "Re-detect". A successful check leaves an earlier error text for the next tap to clear. */
  async checkNfcAvailability(): Promise<void> {
    this.logs.push(logText('nfcLogChecking'));
    try {
      const answer = await phone().nfc.availability();
      if (!this.host.isMounted()) return;
      this.nfcAvailable = answer === 'available';
      this.host.redraw();
      if (this.nfcAvailable) {
        this.logs.push(logText('nfcLogAvailable'));
        return;
      }
      const word = answer === 'disabled' ? logText('nfcWordDisabled') : logText('nfcWordNotSupported');
      this.logs.push(`NFC ${word}`);
      this.errorMessage = nfcUnavailableMessage(word);
      this.host.redraw();
    } catch (e) {
      this.logs.push(`Error: ${errorText(e)}`);
      if (!this.host.isMounted()) return;
      this.errorMessage = `NFC test error: ${errorText(e)}`;
      this.host.redraw();
    }
  }

  /** A tap on the start button: one poll for a tag. */
  async startScanning(): Promise<void> {
    if (!this.canTap || this.done) return;
    if (!this.timeoutStarted) {
      this.timeoutStarted = true;
      this.timeout.startTimeout(NFC_TIMEOUT_SECONDS, () => this.onTimeout());
    }
    this.isScanning = true;
    this.errorMessage = null;
    this.host.redraw();
    this.logs.push(logText('nfcLogStartingScan'));
    this.logs.push(
      `Polling for a tag (timeout ${nfcPollOptions.timeoutMs} ms, technologies ${nfcPollOptions.technologyMask})`,
    );
    const nfc = phone().nfc;
    try {
      const tag = await nfc.poll(nfcPollOptions);
      if (!this.host.isMounted()) return;
      this.logs.push(logText('nfcLogTagDetected'), `ID: ${tag.id}`, `Type: ${tag.type}`, `Standard: ${tag.standard}`);
      if (tag.atqa) this.logs.push(`ATQA: ${tag.atqa}`);
      if (tag.sak) this.logs.push(`SAK: ${tag.sak}`);
      this.tagInfo = nfcTagInfo(tag, logText('nfcTagType'));
      this.tagRead = true;
      this.host.redraw();
      // the read decides the pass; the pause after it only shows it
      const seen = [...this.logs];
      this.report.decideBy(() => this.passResult(seen));
      void nfc.finish({ alertMessage: NFC_READ_ALERT }).catch(() => undefined);
      await this.timers.wait(NFC_PASS_PAUSE_MS);
      if (this.host.isMounted()) this.completeTest(true);
    } catch (e) {
      const text = errorText(e);
      this.logs.push(`${logText('nfcScanError')}: ${text}`);
      void nfc.finish({ errorMessage: NFC_POLL_FAILED }).catch(() => undefined);
      if (!this.host.isMounted()) return;
      this.errorMessage = nfcPollErrorMessage(text);
      this.isScanning = false;
      this.host.redraw();
    }
  }

  openSettings(): void {
    openSettingsPage('nfc');
  }

  skip(): void {
    if (this.done) return;
    this.done = true;
    this.timeout.cancelTimeout();
    void this.stopScanning();
    this.stopwatch.stop();
    this.logs.push('Operator skipped — marked untested');
    this.report.report(TestResult.skipped(NFC_SKIPPED_MESSAGE, this.logs, this.stopwatch.elapsedMilliseconds));
  }

  private onTimeout(): void {
    if (this.done) return;
    this.logs.push(logText('nfcLogTimeout'));
    this.completeTest(false);
  }

  private passResult(logs: readonly string[]): TestResult {
    return new TestResult({
      passed: true,
      score: 100,
      message: this.host.texts().nfcWorking,
      logs: [...logs, 'Test complete'],
      durationMs: this.stopwatch.elapsedMilliseconds,
      isWarning: false,
      skipped: false,
    });
  }

  private completeTest(passed: boolean): void {
    if (this.done) return;
    this.done = true;
    this.timeout.cancelTimeout();
    void this.stopScanning();
    this.stopwatch.stop();
    if (passed) {
      this.report.report(this.passResult(this.logs));
      this.logs.push('Test complete');
      return;
    }
    this.logs.push('Test timeout');
    this.report.report(
      new TestResult({
        passed: false,
        score: this.nfcAvailable ? 50 : 0,
        message: this.host.texts().nfcTimedOut,
        logs: this.logs,
        durationMs: this.stopwatch.elapsedMilliseconds,
        isWarning: false,
        skipped: false,
      }),
    );
  }

  private async stopScanning(): Promise<void> {
    try {
      await phone().nfc.finish({ errorMessage: NFC_STOPPED });
    } catch {
      // nothing to end
    }
    if (this.host.isMounted()) {
      this.isScanning = false;
      this.host.redraw();
    }
  }
}
